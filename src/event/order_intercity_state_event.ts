/*
 * Hands listeners the simple intercity order record that it wraps.
 */
import type { OrderIntercitySimpleModel } from '../notification_push/push_records';

export class OrderIntercityStateEvent {
  constructor(readonly order: OrderIntercitySimpleModel) {}
}
