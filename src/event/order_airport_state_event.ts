/*
 * Hands listeners the airport order itself, not just its id.
 */
import type { OrderAirportModel } from '../http/model/airport_order_model';

export class OrderAirportStateEvent {
  constructor(readonly order: OrderAirportModel) {}
}
