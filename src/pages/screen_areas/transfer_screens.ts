// The airport transfer form's later steps: flight search, airport search and the order confirmation.
// One chunk, loaded by the first open of any of them (const/screen_areas.ts).
export { FlightSearchPage } from '../airport/flight_search_page';
export { SureTransferOrderWidget } from '../airport/sure_transfer_order_widget';
export { AirportSearchWidget } from '../airport/airport_search_widget';
