// The in-city service point of a start area with its price-rule tree. The app reads `id` (the booking
// record's boarding-point id) and `doubling`; the rest is carried.
import { defineRecord, double, int, list, record, text, type RecordOf } from './record';

/** One price rule; each price also comes as a decimal companion whose key ends in "B". */
export const IncityRule = defineRecord('IncityRule', {
  id: int(),
  mainId: int(),
  carTypeId: int(),
  radius: int(),
  startPrice: int(),
  startPriceB: double(),
  appointmentStartPrice: int(),
  appointmentStartPriceB: double(),
  startIncludeMile: double(),
  startIncludeMinute: int(),
  milePrice: int(),
  milePriceB: double(),
  minutePrice: int(),
  minutePriceB: double(),
  waitMinute: int(),
  waitPrice: int(),
  waitPriceB: double(),
});
export type IncityRule = RecordOf<typeof IncityRule>;

export const RuleMain = defineRecord('RuleMain', {
  id: int(),
  orgId: int(),
  state: int(),
  name: text(),
  reason: text(),
  ruleList: list(IncityRule),
});
export type RuleMain = RecordOf<typeof RuleMain>;

export const IncityOnPointModel = defineRecord('IncityOnPointModel', {
  id: int(),
  /** The area code (adcode) the point serves. */
  code: text(),
  startCity: text(),
  startDistrict: text(),
  note: text(),
  adminMobilePhone: text(),
  commission: int(),
  sequence: int(),
  rob: int(),
  orgId: int(),
  state: int(),
  matchType: int(),
  /** Price multiplier: above 1 a peak surcharge, below 1 a discount, 1 or null none. A whole 1 reads too. */
  doubling: double(),
  radius: int(),
  prepayment: int(),
  prepaymentMoney: int(),
  prepaymentCommission: int(),
  prepaymentAutoPay: int(),
  virtualCarStart: int(),
  virtualCarEnd: int(),
  ruleMainId: int(),
  ruleMain: record(RuleMain),
  sharePacketId: int(),
  isOnGaode: int(),
  gaodeTips: text(),
});
export type IncityOnPointModel = RecordOf<typeof IncityOnPointModel>;
