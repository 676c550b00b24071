// What the browser-test harness can open, by name: one row per screen or view, each loading its module lazily.
import type { HarnessEntryLoader } from './e2e_harness';

export const harnessEntries: Record<string, HarnessEntryLoader> = {
  E2eLoadingPage: () =>
    Promise.all([import('./e2e_pages'), import('../manager/route_manager')]).then(
      ([pages, { RouteManager }]) =>
        (context) =>
          RouteManager.pushPage(context, new pages.E2eLoadingPage()),
    ),
  WalletPage: () =>
    Promise.all([import('../pages/wallet/wallet_page'), import('../manager/route_manager')]).then(
      ([{ WalletPage }, { RouteManager }]) =>
        (context) =>
          RouteManager.pushPage(context, new WalletPage(false)),
    ),
};
