/*
 * Sends real channel calls through the lazily loaded web view, from the registration by
 * installFarSide to the handler that createWebView puts in place. The handlers live on the shared
 * channelHost, so each test installs them anew and the hook below clears them.
 */
import { afterEach, expect, it } from 'vitest';
import { channelHost, MethodChannel } from '../../toolkit/method_channel';
import { platformViews } from '../../toolkit/platform_views';
import { webViewChannel, webViewType } from '../web_view_protocol';
import { installFarSide } from './web_view_loader';

afterEach(() => channelHost.unregisterAll());

it('answers the calls made while the web view loads, in order, from the loaded view', async () => {
  installFarSide();
  const element = document.createElement('div');
  const view = platformViews.create(webViewType, { channelName: 'vl' }, element);
  const channel = new MethodChannel(webViewChannel(view.viewId));
  const answers = await Promise.all([
    channel.invokeMethod('currentUrl'),
    channel.invokeMethod('loadRequest', { url: 'https://pages.example/a', method: 'GET' }),
    channel.invokeMethod('loadRequest', { url: 'https://pages.example/b', method: 'GET' }),
    channel.invokeMethod('canGoBack'),
    channel.invokeMethod('currentUrl'),
  ]);
  // The first null is currentUrl before any load. The two loads then leave the history index at 1,
  // so canGoBack (1 > 0) is true.
  expect(answers).toEqual([null, null, null, true, 'https://pages.example/b']);
  expect(element.querySelector('iframe')?.getAttribute('src')).toBe('https://pages.example/b');
  await expect(channel.invokeMethod('loadRequest', { url: 'javascript:alert(1)', method: 'GET' })).rejects.toThrow(
    /only web addresses/,
  );
  view.dispose();
  await expect(channel.invokeMethod('currentUrl')).rejects.toThrow();
});

it('a view without an element to draw in fails at once', () => {
  installFarSide();
  // The element check runs before the dynamic import, so create throws synchronously rather than
  // rejecting later.
  expect(() => platformViews.create(webViewType, { channelName: 'vl' }, null)).toThrow(/element/);
});
