// Browser far side of the back key: one history entry per route above the first. The browser's back
// and Escape ask the app to pop; the app's route count tells us which entries to add or drop.
import { channelHost, notImplemented, type MethodCall } from '../../toolkit/method_channel';

export const navigationChannelName = 'app/navigation';

function askPop(): void {
  channelHost.invokeApp(navigationChannelName, 'popRoute').catch(() => undefined);
}

/** Installs the far side on `win`; returns the function that removes it. */
export function installWebNavigation(win: Window = window): () => void {
  let depth = 0;
  let ownMoves = 0;

  const onPopState = () => {
    if (ownMoves > 0) {
      ownMoves--;
      return;
    }
    // The browser has already left one entry; the app decides whether it is given back.
    depth = Math.max(0, depth - 1);
    askPop();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    e.preventDefault();
    askPop();
  };

  const handle = (call: MethodCall): unknown => {
    if (call.method !== 'routeUpdated') return notImplemented(navigationChannelName, call.method);
    const count = (call.arguments as { routeCount?: unknown } | null)?.routeCount;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return null;
    const target = count - 1;
    while (depth < target) win.history.pushState({ routeDepth: ++depth }, '');
    if (depth > target) {
      ownMoves++;
      win.history.go(target - depth);
      depth = target;
    }
    return null;
  };

  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  const off = channelHost.register(navigationChannelName, handle);
  return () => {
    off();
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
  };
}

/** Registers this far side and starts watching the window; installed with the platform, before any call. */
export function installFarSide(): void {
  installWebNavigation();
}
