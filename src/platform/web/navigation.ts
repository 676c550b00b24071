// Browser far side of the back key: one history entry per route above the first. The browser's back
// and Escape ask the app to pop; the app's route count tells us which entries to add or drop.
import { channelHost, notImplemented, type MethodCall } from '../../toolkit/method_channel';

export const navigationChannelName = 'app/navigation';

function askPop(): void {
  channelHost.invokeApp(navigationChannelName, 'popRoute').catch(() => undefined);
}

// Sheets a far side shows over the app in place of another app's screen (the WeChat stand-in): the back
// key closes the newest of them first, as it would leave that app, before any route of ours.
const sheetClosers: (() => void)[] = [];

/** Registers an open far-side sheet; the returned function unregisters it. */
export function onBackCloseSheet(close: () => void): () => void {
  sheetClosers.push(close);
  return () => {
    const i = sheetClosers.indexOf(close);
    if (i >= 0) sheetClosers.splice(i, 1);
  };
}

function closeTopSheet(): boolean {
  const close = sheetClosers.pop();
  if (!close) return false;
  close();
  return true;
}

/** Installs the far side on `win`; returns the function that removes it. */
export function installWebNavigation(win: Window = window): () => void {
  // Entries above the first that the browser holds once our own moves have landed, and the number the
  // app wants. A move by `history.go` lands later: an entry pushed before it lands would be the one the
  // move leaves, so the next change waits for it (a pop and a push in one step stay in step).
  let depth = 0;
  let target = 0;
  let ownMoves = 0;

  const sync = () => {
    if (ownMoves > 0) return;
    while (depth < target) win.history.pushState({ routeDepth: ++depth }, '');
    if (depth > target) {
      ownMoves++;
      win.history.go(target - depth);
      depth = target;
    }
  };

  const onPopState = () => {
    if (ownMoves > 0) {
      ownMoves--;
      sync();
      return;
    }
    if (closeTopSheet()) {
      // The entry the browser left belongs to a route that stays: it is given back.
      ownMoves++;
      win.history.forward();
      return;
    }
    // The browser has already left one entry; the app decides whether it is given back.
    depth = Math.max(0, depth - 1);
    askPop();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    e.preventDefault();
    if (!closeTopSheet()) askPop();
  };

  const handle = (call: MethodCall): unknown => {
    if (call.method !== 'routeUpdated') return notImplemented(navigationChannelName, call.method);
    const count = (call.arguments as { routeCount?: unknown } | null)?.routeCount;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return null;
    target = count - 1;
    sync();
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
