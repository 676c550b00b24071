// The app's table of screens loaded on demand and opened by name. Only the entry (and test set-up)
// imports it, so no screen reaches the screens it opens through here in a circle.
import { installScreenModules, type ScreenModules } from '../const/route_names';
import { installScreenAreas, screenArea, type ScreenAreaTable } from '../const/screen_areas';
import { installScreenLinks, type ScreenLinkTable } from '../const/screen_links';

/**
 * The flag's module is loaded on demand too. Later calls reuse the loaded module but read the flag
 * again.
 */
const locationTipFlag = () => import('../pages/home/location_tip_flag').then((flag) => flag.readLocationTipFlag());

/**
 * The values are functions, so a screen's code is requested only when its entry is called. The two
 * home entries settle with an array, module first, and the others with the module itself.
 */
export const screenModules: ScreenModules = {
  // The home's first paint depends on the first-start flag: it is known by the time the module is.
  MainPage: () => Promise.all([import('../pages/home/main_page'), locationTipFlag()]),
  // Promise.all rejects when either part does, so a failed flag read also fails the loading of the
  // page.
  HomePage: () => Promise.all([import('../pages/home/home_page'), locationTipFlag()]),
  ServiceAgreementPage: () => import('../pages/agreement/service_agreement_page'),
  // Taken by area name rather than by a second import path, so this entry and the VerifyLoginPage
  // link share one loader.
  verify_login: () => screenArea('login'),
  city: () => import('../pages/city/city_page'),
};

/**
 * An area is one module holding several screens: opening the first screen of "personal" brings the
 * code of the others with it. The paths stay literal strings because a bundler needs them to split
 * the code.
 */
export const screenAreas: ScreenAreaTable = {
  homeSide: () => import('../pages/screen_areas/home_side_screens'),
  intercity: () => import('../pages/screen_areas/intercity_screens'),
  login: () => import('../pages/screen_areas/login_screens'),
  orders: () => import('../pages/screen_areas/order_screens'),
  personal: () => import('../pages/screen_areas/personal_screens'),
  transfer: () => import('../pages/screen_areas/transfer_screens'),
};

/**
 * Each link waits for its module, then builds the widget from the class found there. Callers pass
 * only data and need no import of the screen's class, which is what keeps screens from importing
 * each other in a circle.
 */
export const screenLinks: ScreenLinkTable = {
  AboutPage: async () => new (await screenArea('personal')).AboutPage(),
  CouponListPage: async (showCouponEvent) => new (await screenArea('personal')).CouponListPage(showCouponEvent),
  ExchangeCenterPage: async () => new (await screenArea('personal')).ExchangeCenterPage(),
  IntercityPage: async ({ record, line }) => new (await screenArea('intercity')).IntercityPage(record, line),
  InvoiceHomePage: async () => new (await screenArea('orders')).InvoiceHomePage(),
  InvoiceRecorderPage: async () => new (await screenArea('orders')).InvoiceRecorderPage(),
  OrderDetailIntercityPage: async (orderId) => new (await screenArea('orders')).OrderDetailIntercityPage(orderId),
  OrderInCitySurePage: async (record) => new (await screenArea('orders')).OrderInCitySurePage(record),
  OrderInCityDetailsPage: async (order) => new (await screenArea('orders')).OrderInCityDetailsPage(order),
  // The key class comes from the same area module as the widget, so one await serves both, and
  // each call makes a key of its own.
  OrderInsideToPayWidget: async (order) => {
    const sheet = await screenArea('orders');
    return new sheet.OrderInsideToPayWidget(new sheet.ViewKey(), order);
  },
  PersonalPage: async () => new (await screenArea('personal')).PersonalPage(),
  SafeCenterPage: async () => new (await screenArea('personal')).SafeCenterPage(),
  SettingPage: async () => new (await screenArea('personal')).SettingPage(),
  VerifyLoginPage: async ({ phone, loginType }) => new (await screenArea('login')).VerifyLoginPage(phone, loginType),
  // The wallet belongs to no area here, so this link imports its page directly.
  WalletPage: async (flag) => new (await import('../pages/wallet/wallet_page')).WalletPage(flag),
};

/**
 * Has to run before a screen is opened by name. The order of the three calls does not matter to
 * the entries, because they ask for an area only when they are called.
 */
export function installScreenTable(): void {
  installScreenModules(screenModules);
  installScreenAreas(screenAreas);
  installScreenLinks(screenLinks);
}
