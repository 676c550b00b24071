// A rider's order screens: the details of every kind of order, the pay sheets, prepayment and the invoices.
// One chunk, loaded by the first open of any of them (const/screen_areas.ts).
export { OrderDetailIntercityPage } from '../order_detail_intercity/order_detail_intercity_page';
export { OrderDetailAirportPage } from '../order_detail_airport/order_detail_airport_page';
export { OrderDetailTransferWidget } from '../order_detail_transfer/order_detail_transfer_widget';
export { OrderInCityDetailsPage } from '../incity/order_details/order_in_city_details_page';
export { OrderDistributeRoutePage } from '../order_distribute_route/order_distribute_route_page';
export { PrePayPage } from '../pre_pay/pre_pay_page';
export { AirportPrePayPage } from '../pre_pay/airport_pre_pay_page';
export { TransferPrePayPage } from '../pre_pay/transfer_pre_pay_page';
export { IntercityOrderPayPage } from '../order_pay/intercity_order_pay_page';
export { OrderInsideToPayWidget, ViewKey } from '../incity/order_pay/order_inside_to_pay_widget';
export { OrderInCitySurePage } from '../incity/order_sure/order_in_city_sure_page';
export { InvoiceHomePage } from '../invoice/invoice_home_page';
export { InvoiceRecorderPage } from '../invoice/invoice_recorder_page';
