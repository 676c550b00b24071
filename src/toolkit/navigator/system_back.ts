// The system back key: the host asks with "popRoute"; the app tells the host how many routes it holds
// ("routeUpdated"), so a browser can keep one history entry per route.
import { navigationChannel, ignoreMissing } from '../system_channels';
import type { Navigator } from './navigator';

/** Answers true when the key was taken (by the overlay or a route). */
export type BackHandler = () => boolean | Promise<boolean>;

export interface SystemBackBinding {
  dispose(): void;
}

function reportRoutes(navigator: Navigator): void {
  navigationChannel.invokeMethod('routeUpdated', { routeCount: navigator.history.length }).catch(ignoreMissing);
}

/**
 * Binds the back key to `navigator`. `before` gets the key first (the overlay's modal loading takes it);
 * otherwise the top route is asked to close through its pop guard.
 */
export function bindSystemBack(navigator: Navigator, before?: BackHandler): SystemBackBinding {
  navigationChannel.setMethodCallHandler(async (call) => {
    if (call.method !== 'popRoute') return null;
    let handled = before ? await before() : false;
    if (!handled) handled = await navigator.maybePop();
    // Always report, so the host can restore an entry it gave up for a refused pop.
    reportRoutes(navigator);
    return handled;
  });
  const off = navigator.addListener(() => reportRoutes(navigator));
  reportRoutes(navigator);
  return {
    dispose() {
      off();
      navigationChannel.setMethodCallHandler(null);
    },
  };
}
