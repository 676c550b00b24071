/*
 * Renders the whole `AppPage` and checks what reaches the document: title, theme variables, the
 * first screen and the lifecycle handler. Without `inTurns` the views are part of the first
 * render, so no paint has to be awaited. The locale rule is checked directly, without rendering.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render, screen, act } from '@testing-library/preact';
import { useState } from 'react';
import { channelHost } from '../toolkit/method_channel';
import { FakeHost } from '../platform/fake/fake_host';
import { installFakeStores } from '../platform/fake/fake_stores';
import { LocInfoManager } from '../manager/loc_info_manager';
import { AppPage, resolveLocale, supportedLocales } from './app_page';
import { lifecycleChannelName } from './app_bloc';

describe('AppPage', () => {
  afterEach(() => {
    channelHost.unregisterAll();
    LocInfoManager.resetForTest();
  });

  it('opens the splash placeholder with the theme as CSS variables and the app title', async () => {
    // The splash reads the consent store as it opens.
    installFakeStores(new FakeHost([lifecycleChannelName]));
    const { container } = render(<AppPage />);
    // Lets effects and pending promises finish inside `act`; the document title, for one, is set
    // in an effect.
    await act(async () => undefined);
    expect(screen.getByRole('heading', { name: 'Velmora出行' })).toBeTruthy();
    const root = container.querySelector<HTMLElement>('.app-root')!;
    expect(root.style.getPropertyValue('--color-primary')).toBe('#ff9800');
    expect(root.style.getPropertyValue('--color-scaffold')).toBe('#f7f7f7');
    expect(root.style.getPropertyValue('--color-disabled')).toBe('rgba(0, 0, 0, 0.451)');
    expect(document.title).toBe('Velmora出行');
    expect(channelHost.hasAppHandler(lifecycleChannelName)).toBe(true);
  });

  it('the first screen keeps its state when the app state holder publishes its state', async () => {
    let mounts = 0;
    function Home() {
      // The initializer runs once per mount, so a first screen that was thrown away and rebuilt
      // would read "home 2" and leave `mounts` at 2.
      const [id] = useState(() => ++mounts);
      return <p>home {id}</p>;
    }
    render(<AppPage home={<Home />} />);
    await act(async () => undefined);
    expect(screen.getByText('home 1')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it.each(['zh_CN', 'en_US', 'fr_FR', 'de'])('the device locale %s stays the app locale', (locale) => {
    // `fr_FR` and `de` are outside the supported list, so a fall-back to that list would show up
    // here.
    expect(resolveLocale(locale)).toBe(locale);
    expect(supportedLocales).toEqual(['zh_CN', 'en_US']);
  });
});
