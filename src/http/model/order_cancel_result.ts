// Cancelling an order: the answer of a cancel request and one reason of the reason dictionary.
import { defineRecord, int, text, type RecordOf } from './record';

/** A fee above 0 asks the rider; the confirmed repeat sends the fee and the token back. */
export const OrderCancelResult = defineRecord('OrderCancelResult', {
  /** Fee in fen; 0 or null when the cancellation is free. */
  liquidatedDamages: int(),
  cancelToken: text(),
  note: text(),
});
export type OrderCancelResult = RecordOf<typeof OrderCancelResult>;

export const DictCancelReasonOut = defineRecord('DictCancelReasonOut', {
  /** Sent as "reasonId". */
  code: int(),
  /** Shown, and sent as "reason". */
  name: text(),
  parentCode: int(),
});
export type DictCancelReasonOut = RecordOf<typeof DictCancelReasonOut>;

/** The transfer cancellation's answer: a fee above 0 with its token asks the rider first. */
export const CancelTransferResult = defineRecord('CancelTransferResult', {
  /** Fee in fen; 0 or null when the order is cancelled. */
  cancelMoney: int(),
  cancelToken: text(),
  /** Sent with a quote; not shown. */
  cancelTitile: text(),
});
export type CancelTransferResult = RecordOf<typeof CancelTransferResult>;
