import { afterEach, describe, expect, it, vi } from 'vitest';
import { channelHost } from '../../toolkit/method_channel';
import { navigationChannel } from '../../toolkit/system_channels';
import { installWebNavigation } from './navigation';

let stop: () => void = () => undefined;
afterEach(() => {
  stop();
  channelHost.unregisterAll();
});

describe('web back key', () => {
  it('keeps one history entry per route and turns the browser back and Escape into "popRoute"', async () => {
    const asked: string[] = [];
    navigationChannel.setMethodCallHandler((call) => void asked.push(call.method));
    stop = installWebNavigation(window);
    const start = history.length;
    await navigationChannel.invokeMethod('routeUpdated', { routeCount: 3 });
    expect(history.length - start).toBe(2);

    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await vi.waitFor(() => expect(asked).toEqual(['popRoute', 'popRoute']));
  });

  it('ignores a route count that is not a positive integer', async () => {
    stop = installWebNavigation(window);
    const start = history.length;
    await navigationChannel.invokeMethod('routeUpdated', { routeCount: '9' });
    await navigationChannel.invokeMethod('routeUpdated', null);
    expect(history.length).toBe(start);
  });
});
