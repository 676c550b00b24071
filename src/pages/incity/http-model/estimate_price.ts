// One priced car type of the estimate query. Money in fen.
import { defineRecord, int, text, type RecordOf } from '../../../http/model/record';

export const EstimatePrice = defineRecord('EstimatePrice', {
  estimateQueryId: int(),
  minEstimateMoney: int(),
  /** The price shown. */
  maxEstimateMoney: int(),
  vehicleType: int(),
  vehicleTypeStr: text(),
  vehicleTypeImage: text(),
  estimateDepartDateStr: text(),
  couponStr: text(),
  /** 1 when the price is fixed in advance. */
  buyoutPrice: int(),
  moneyTitle: text(),
  estimateToken: text(),
});
export type EstimatePrice = RecordOf<typeof EstimatePrice>;
