/*
 * Hands listeners the transfer order's detail record along with the event.
 */
import type { OrderTransferDetail } from '../http/model/airport_order_model';

export class OrderTransferStateEvent {
  constructor(readonly order: OrderTransferDetail) {}
}
