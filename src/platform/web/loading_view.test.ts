/*
 * Drives loadingView through a real MethodChannel, with a promise the test settles by hand
 * standing for the code still loading. That fixes the order of call, load and dispose, so each
 * test can place a call or a dispose before or after the view exists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { channelHost, MethodChannel, type MethodCall } from '../../toolkit/method_channel';
import { loadingView, type LoadedView } from './loading_view';

afterEach(() => channelHost.unregisterAll());

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function recordingView(log: string[]): LoadedView {
  return { handle: (call: MethodCall) => `${call.method} answered`, dispose: () => log.push('view disposed') };
}

describe('loadingView', () => {
  it('answers the calls made while it loads, in order, from the loaded view', async () => {
    const loaded = deferred<LoadedView | null>();
    const view = loadingView('test/view_1', 'test view', () => loaded.promise);
    const channel = new MethodChannel('test/view_1');
    // Both calls go out before the load settles, so they wait on the same ready promise instead of
    // failing.
    const answers = Promise.all([channel.invokeMethod('first'), channel.invokeMethod('second')]);
    loaded.resolve(recordingView([]));
    expect(await answers).toEqual(['first answered', 'second answered']);
    view.dispose();
    await expect(channel.invokeMethod('third')).rejects.toThrow();
  });

  it('releases a view made after the dispose, and tells the loader it is no longer wanted', async () => {
    const log: string[] = [];
    const loaded = deferred<LoadedView | null>();
    let disposedSeen: (() => boolean) | null = null;
    const view = loadingView('test/view_2', 'test view', (disposed) => {
      disposedSeen = disposed;
      return loaded.promise;
    });
    // The loader runs inside loadingView itself, so the callback is already captured here.
    expect(disposedSeen!()).toBe(false);
    view.dispose();
    expect(disposedSeen!()).toBe(true);
    loaded.resolve(recordingView(log));
    // The dispose above found no view to release. The late one is released before ready resolves,
    // so the log is complete after this wait.
    await view.ready;
    expect(log).toEqual(['view disposed']);
  });

  it('a call on a view the loader declined fails with the view released', async () => {
    const view = loadingView('test/view_3', 'test view', async () => null);
    const channel = new MethodChannel('test/view_3');
    await expect(channel.invokeMethod('first')).rejects.toThrow('the test view is released');
    view.dispose();
  });
});
