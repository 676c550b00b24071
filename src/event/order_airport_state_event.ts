import type { OrderAirportModel } from '../notification_push/push_records';

export class OrderAirportStateEvent {
  constructor(readonly order: OrderAirportModel) {}
}
