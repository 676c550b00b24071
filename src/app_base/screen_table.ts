// The app's table of screens loaded on demand and opened by name. Only the entry (and test set-up)
// imports it, so no screen reaches the screens it opens through here in a circle.
import { installScreenModules, type ScreenModules } from '../const/route_names';
import { installScreenLinks, type ScreenLinkTable } from '../const/screen_links';

export const screenModules: ScreenModules = {
  MainPage: () => import('../pages/home/main_page'),
  HomePage: () => import('../pages/home/home_page'),
  ServiceAgreementPage: () => import('../pages/agreement/service_agreement_page'),
};

export const screenLinks: ScreenLinkTable = {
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
};

export function installScreenTable(): void {
  installScreenModules(screenModules);
  installScreenLinks(screenLinks);
}
