// The quote of one car type for a transfer being booked, and the fare rule behind it. Money in fen.
import { defineRecord, double, int, list, text, type RecordOf } from './record';

export const PriceDetileItems = defineRecord('PriceDetileItems', {
  /** Negative for a deduction. */
  price: int(),
  name: text(),
  remark: text(),
});
export type PriceDetileItems = RecordOf<typeof PriceDetileItems>;

/** The line a quote shows under its title when the backend sends none. */
export const DEFAULT_PRICE_DESCRIPTION = '让出行更便利';

const TransferPriceDetailCodec = defineRecord('TransferPriceDetail', {
  carType: int(),
  /** Present once an order exists. */
  orderId: int(),
  /** Departure, epoch ms. */
  goDate: int(),
  description: text({ default: DEFAULT_PRICE_DESCRIPTION }),
  priceDetileItems: list(PriceDetileItems),
  price: int(),
  /** The service city's id: the line id of the coupon request. */
  cityOnId: int(),
  adults: int(),
  /** Key of the fare rule and the price token of the order creation. */
  priceMark: text(),
});
export type TransferPriceDetail = RecordOf<typeof TransferPriceDetailCodec>;

/** A copy with its own line list (holding the same rows), and the given departure when one is given. */
function clone(detail: TransferPriceDetail, goDate?: number | null): TransferPriceDetail {
  return {
    ...detail,
    goDate: goDate === undefined ? detail.goDate : goDate,
    priceDetileItems: detail.priceDetileItems === null ? null : [...detail.priceDetileItems],
  };
}

export const TransferPriceDetail = Object.assign(TransferPriceDetailCodec, { clone });

export const RuleMiles = defineRecord('RuleMiles', {
  id: int(),
  ruleId: int(),
  startMile: double(),
  endMile: double(),
  /** Fen per kilometre. */
  milePrice: int(),
});
export type RuleMiles = RecordOf<typeof RuleMiles>;

export const RuleTimes = defineRecord('RuleTimes', {
  id: int(),
  ruleId: int(),
  timeType: int(),
  startTime: text(),
  endTime: text(),
  milePrice: int(),
  maxPrice: int(),
});
export type RuleTimes = RecordOf<typeof RuleTimes>;

export const TransferPriceRuleModel = defineRecord('TransferPriceRuleModel', {
  remark: text(),
  startPrice: int(),
  startIncludeMile: double(),
  sourceType: int(),
  ruleTimes: list(RuleTimes),
  ruleMiles: list(RuleMiles),
});
export type TransferPriceRuleModel = RecordOf<typeof TransferPriceRuleModel>;
