/*
 * Opens the theme sample page through the real navigator and overlay hosts and follows it from its
 * waiting state to its content. The fake clock is installed before the push, so the page's load
 * timer runs on it.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import { RouteManager } from '../../manager/route_manager';
import { Navigator } from '../../toolkit/navigator/navigator';
import { NavigatorHost } from '../../toolkit/navigator/navigator_host';
import { OverlayHost } from '../../toolkit/overlay/overlay_host';
import { ThemeMainPage } from './theme_main_page';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('opens as "ThemeMainPage" under its title and reports itself loaded after 800 ms', () => {
  vi.useFakeTimers();
  const nav = new Navigator({ home: <p>首页</p> });
  render(<NavigatorHost navigator={nav} overlay={new OverlayHost()} />);
  // act flushes the render caused by the push, so the heading can be queried right away.
  void act(() => void RouteManager.pushPage(nav.topRoute.context, new ThemeMainPage()));
  expect(nav.topRoute.settings.name).toBe('ThemeMainPage');
  expect(screen.getByRole('heading', { name: '主题样式' })).toBeTruthy();
  // Stops one millisecond short of themeMainPageLoadMs, so the waiting text must still be there;
  // the next millisecond removes it.
  void act(() => void vi.advanceTimersByTime(799));
  expect(screen.getByText('加载中')).toBeTruthy();
  void act(() => void vi.advanceTimersByTime(1));
  expect(screen.queryByText('加载中')).toBeNull();
  expect(screen.getByRole('button', { name: 'IconButton' })).toBeTruthy();
});
