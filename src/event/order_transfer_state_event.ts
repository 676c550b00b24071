import type { OrderTransferDetail } from '../notification_push/push_records';

export class OrderTransferStateEvent {
  constructor(readonly order: OrderTransferDetail) {}
}
