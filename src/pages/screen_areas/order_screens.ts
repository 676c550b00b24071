// A rider's order screens: the details of every kind of order, the pay sheets, prepayment and the invoices.
// One chunk, loaded by the first open of any of them (const/screen_areas.ts).
export * from '../order_detail_intercity/order_detail_intercity_page';
export * from '../order_detail_airport/order_detail_airport_page';
export * from '../order_detail_transfer/order_detail_transfer_widget';
export { OrderInCityDetailsPage } from '../incity/order_details/order_in_city_details_page';
export * from '../order_distribute_route/order_distribute_route_page';
export * from '../pre_pay/pre_pay_page';
export * from '../pre_pay/airport_pre_pay_page';
export * from '../pre_pay/transfer_pre_pay_page';
export * from '../order_pay/intercity_order_pay_page';
export * from '../incity/order_pay/order_inside_to_pay_widget';
export * from '../incity/order_sure/order_in_city_sure_page';
export * from '../invoice/invoice_home_page';
export * from '../invoice/invoice_recorder_page';
