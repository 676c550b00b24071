// What the browser-test harness can open, by name: one row per screen or view, each loading its module lazily.
import type { HarnessEntryLoader } from './e2e_harness';

export const harnessEntries: Record<string, HarnessEntryLoader> = {
  E2eLoadingPage: () =>
    Promise.all([import('./e2e_pages'), import('../manager/route_manager')]).then(
      ([pages, { RouteManager }]) =>
        (context) =>
          RouteManager.pushPage(context, new pages.E2eLoadingPage()),
    ),
  E2eMapPage: () =>
    Promise.all([import('./e2e_map_page'), import('../manager/route_manager')]).then(
      ([pages, { RouteManager }]) =>
        (context, args) =>
          RouteManager.pushPage(context, new pages.E2eMapPage(args ?? {})),
    ),
  E2eHomeMapPage: () =>
    Promise.all([import('./e2e_home_map_page'), import('../manager/route_manager')]).then(
      ([pages, { RouteManager }]) =>
        (context) =>
          RouteManager.pushPage(context, new pages.E2eHomeMapPage()),
    ),
};
