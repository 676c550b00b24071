// The price of a change of destination. Money in fen.
import { defineRecord, int, record, text, type RecordOf } from '../../../http/model/record';
import { PayDataBean } from './in_city_order_bean';

export const ChangeEndPriceBean = defineRecord('ChangeEndPriceBean', {
  orderId: int(),
  /** Sent when confirming. */
  destId: int(),
  payData: record(PayDataBean),
  payFee: int(),
  driverFee: int(),
  estimateSupplementaryFee: int(),
  estimateFee: int(),
  tenantId: int(),
  tenantName: text(),
  /** Sent when confirming. */
  estimateId: text(),
});
export type ChangeEndPriceBean = RecordOf<typeof ChangeEndPriceBean>;
