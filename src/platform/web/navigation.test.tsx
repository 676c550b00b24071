/*
 * Checks that the browser's history follows the route counts sent over the navigation channel, and
 * that back and Escape reach the app as calls. The tests work from both ends: invokeMethod plays
 * the app, dispatched events play the browser. The middle test passes its own window, whose moves
 * land only when told, because the order of landing is its subject. The channel host is shared, so
 * registrations are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { channelHost } from '../../toolkit/method_channel';
import { navigationChannel } from '../../toolkit/system_channels';
import { installWebNavigation } from './navigation';

/**
 * Does nothing until a test installs the far side, so the cleanup can call it regardless.
 */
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

  it('a pop and a push in one step leave the browser on the entry of the new top route', async () => {
    // A browser's history: pushState acts at once; go() picks its entry at once and lands there later.
    const entries: unknown[] = [null];
    let index = 0;
    const moves: number[] = [];
    const win = Object.assign(new EventTarget(), {
      history: {
        // As in a browser, a push drops the entries ahead of the current one.
        pushState: (state: unknown) => {
          entries.splice(index + 1, Infinity, state);
          index++;
        },
        go: (delta: number) => void moves.push(index + delta),
        forward: () => void moves.push(index + 1),
      },
    }) as unknown as Window;
    const land = () => {
      // Handling a landing can start another move, so this runs until none is left.
      while (moves.length > 0) {
        index = moves.shift()!;
        win.dispatchEvent(new PopStateEvent('popstate'));
      }
    };
    navigationChannel.setMethodCallHandler(() => undefined);
    stop = installWebNavigation(win);
    const routes = (count: number) => navigationChannel.invokeMethod('routeUpdated', { routeCount: count });

    // main, invoice entry, trip selection, form; the form closes and the submitted screen opens at once
    await routes(4);
    // The first call starts a move from 3 to 2; the second only sets the target, and its entry is
    // pushed once that move lands.
    await Promise.all([routes(3), routes(4)]);
    land();
    expect(entries[index]).toEqual({ routeDepth: 3 });
    // "发票首页" closes the submitted screen and the trip selection
    await Promise.all([routes(3), routes(2)]);
    land();
    // Two moves, 3 to 2 and then 2 to 1, the second started by the first one's landing.
    expect(entries[index]).toEqual({ routeDepth: 1 });
  });

  it('ignores a route count that is not a positive integer', async () => {
    stop = installWebNavigation(window);
    const start = history.length;
    await navigationChannel.invokeMethod('routeUpdated', { routeCount: '9' });
    await navigationChannel.invokeMethod('routeUpdated', null);
    expect(history.length).toBe(start);
  });
});
