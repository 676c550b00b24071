/*
 * Two sibling events carry the same kind of push body, so only their class, tested with
 * instanceof, tells them apart.
 */
import type { PushOrderBodyModel } from '../notification_push/push_records';

/** Common base of the free-ride order events. */
export class OrderChangeEvent {}

export class FreeRideOrderSureEvent extends OrderChangeEvent {
  constructor(readonly body: PushOrderBodyModel) {
    super();
  }
}

export class FreeRideOrderCancelEvent extends OrderChangeEvent {
  constructor(readonly body: PushOrderBodyModel) {
    super();
  }
}
