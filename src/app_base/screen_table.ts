// The app's table of screens loaded on demand and opened by name. Only the entry (and test set-up)
// imports it, so no screen reaches the screens it opens through here in a circle.
import { installScreenModules, type ScreenModules } from '../const/route_names';
import { installScreenLinks, type ScreenLinkTable } from '../const/screen_links';

const locationTipFlag = () => import('../pages/home/location_tip_flag').then((flag) => flag.readLocationTipFlag());

export const screenModules: ScreenModules = {
  // The home's first paint depends on the first-start flag: it is known by the time the module is.
  MainPage: () => Promise.all([import('../pages/home/main_page'), locationTipFlag()]),
  HomePage: () => Promise.all([import('../pages/home/home_page'), locationTipFlag()]),
  ServiceAgreementPage: () => import('../pages/agreement/service_agreement_page'),
  verify_login: () => import('../pages/login/verify_login_page'),
  city: () => import('../pages/city/city_page'),
};

export const screenLinks: ScreenLinkTable = {
  AboutPage: async () => new (await import('../pages/setting/about_page')).AboutPage(),
  CouponListPage: async (showCouponEvent) =>
    new (await import('../pages/coupon_list/coupon_list_page')).CouponListPage(showCouponEvent),
  ExchangeCenterPage: async () => new (await import('../pages/exchange_center/exchange_center')).ExchangeCenterPage(),
  IntercityPage: async ({ record, line }) =>
    new (await import('../pages/intercity/intercity_page')).IntercityPage(record, line),
  InvoiceHomePage: async () => new (await import('../pages/invoice/invoice_home_page')).InvoiceHomePage(),
  InvoiceRecorderPage: async () => new (await import('../pages/invoice/invoice_recorder_page')).InvoiceRecorderPage(),
  OrderDetailIntercityPage: async (orderId) =>
    new (await import('../pages/order_detail_intercity/order_detail_intercity_page')).OrderDetailIntercityPage(orderId),
  OrderInCitySurePage: async (record) =>
    new (await import('../pages/incity/order_sure/order_in_city_sure_page')).OrderInCitySurePage(record),
  OrderInCityDetailsPage: async (order) =>
    new (await import('../pages/incity/order_details/order_in_city_details_page')).OrderInCityDetailsPage(order),
  OrderInsideToPayWidget: async (order) => {
    const sheet = await import('../pages/incity/order_pay/order_inside_to_pay_widget');
    return new sheet.OrderInsideToPayWidget(new sheet.ViewKey(), order);
  },
  PersonalPage: async () => new (await import('../pages/personal/personal_page')).PersonalPage(),
  SafeCenterPage: async () => new (await import('../pages/safe_center/safe_center_page')).SafeCenterPage(),
  SettingPage: async () => new (await import('../pages/setting/setting_page')).SettingPage(),
  VerifyLoginPage: async ({ phone, loginType }) =>
    new (await import('../pages/login/verify_login_page')).VerifyLoginPage(phone, loginType),
  WalletPage: async (flag) => new (await import('../pages/wallet/wallet_page')).WalletPage(flag),
};

export function installScreenTable(): void {
  installScreenModules(screenModules);
  installScreenLinks(screenLinks);
}
