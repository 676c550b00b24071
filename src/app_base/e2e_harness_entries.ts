// What the browser-test harness can open, by name: one row per screen or view, each loading its module lazily.
import type { HarnessEntryLoader } from './e2e_harness';

export const harnessEntries: Record<string, HarnessEntryLoader> = {
  E2eLoadingPage: () =>
    Promise.all([import('./e2e_pages'), import('../manager/route_manager')]).then(
      ([pages, { RouteManager }]) =>
        (context) =>
          RouteManager.pushPage(context, new pages.E2eLoadingPage()),
    ),
  // The app-update check; the web update service draws its dialog. Args: { auto: boolean }.
  UpdateCheck: () =>
    import('../manager/update_manager').then(
      ({ UpdateManager }) =>
        (_context, args) =>
          UpdateManager.instance._checkAndVersion((args as { auto?: unknown } | undefined)?.auto === true),
    ),
};
