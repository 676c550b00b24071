// A platform view whose code loads with the view. Calls made while it loads wait for it and are answered in
// order; a view disposed meanwhile is released as soon as it is made.
import { channelHost, type MethodCall } from '../../toolkit/method_channel';
import type { PlatformView } from '../../toolkit/platform_views';

export interface LoadedView {
  handle(call: MethodCall): unknown;
  dispose(): void;
  /** Settles when the loaded view answers calls; none when it does at once. */
  readonly ready?: Promise<void>;
}

/** `load` makes the view, or nothing when `disposed()` tells it is no longer wanted. */
export function loadingView(
  channel: string,
  what: string,
  load: (disposed: () => boolean) => Promise<LoadedView | null>,
): PlatformView {
  let view: LoadedView | null = null;
  let disposed = false;
  const ready = load(() => disposed).then(async (made) => {
    if (!made) return;
    if (disposed) return made.dispose();
    view = made;
    await made.ready;
  });
  const unregister = channelHost.register(channel, async (call) => {
    await ready;
    if (!view) throw new Error(`the ${what} is released`);
    return view.handle(call);
  });
  return {
    ready,
    dispose() {
      disposed = true;
      unregister();
      view?.dispose();
      view = null;
    },
  };
}
