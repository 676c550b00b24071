// Screens opened by name, for callers that would otherwise import them in a circle: a manager and the
// screen it opens, or two screens that open each other. Each name has one row in the app's table
// (app_base/screen_table.ts), which loads the screen's module on demand; the entry installs that table.
import type { IntercityLineModel } from '../http/model/intercity_line_model';
import type { TripRecorder } from '../manager/trip_recorder';
import type { InCityOrder } from '../pages/incity/v-model/in_city_order';
import type { ScreenWidget } from '../toolkit/screen';
import { missingRoute } from './route_names';

/** Name -> what the screen is built from (`void` for none). */
export interface ScreenLinks {
  AboutPage: void;
  /** Whether a received coupon is announced (`showCouponEvent`). */
  CouponListPage: boolean;
  ExchangeCenterPage: void;
  IntercityPage: { record: TripRecorder; line: IntercityLineModel };
  InvoiceHomePage: void;
  InvoiceRecorderPage: void;
  /** The order id. */
  OrderDetailIntercityPage: number;
  OrderInCitySurePage: TripRecorder;
  OrderInCityDetailsPage: InCityOrder;
  /** The in-city pay sheet for the order; its opener lays it over the screen as a sheet. */
  OrderInsideToPayWidget: InCityOrder;
  PersonalPage: void;
  SafeCenterPage: void;
  SettingPage: void;
  /** The SMS code screen for the phone; `loginType` 2 when absent. */
  VerifyLoginPage: { phone: string; loginType?: number };
  /** The wallet's `flag`. */
  WalletPage: boolean;
}

export type ScreenLinkTable = { readonly [K in keyof ScreenLinks]: (args: ScreenLinks[K]) => Promise<ScreenWidget> };

let table: Partial<ScreenLinkTable> = {};

export function installScreenLinks(links: Partial<ScreenLinkTable>): void {
  table = links;
}

/** Builds the linked screen; null (after a report) when nothing registered it in a shipped build. */
export async function linkedScreen<K extends keyof ScreenLinks>(
  name: K,
  args: ScreenLinks[K],
): Promise<ScreenWidget | null> {
  const build: ((args: ScreenLinks[K]) => Promise<ScreenWidget>) | undefined = table[name];
  if (!build) {
    missingRoute(name);
    return null;
  }
  return build(args);
}
