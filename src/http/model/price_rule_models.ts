// Fare rules and prices the price screens show: the intercity rule of a line and car type, and the transfer
// rule and price of one car type. Built by their callers from the raw result; none is a registry row.
import {
  defineRecord,
  double,
  int,
  list,
  text,
  type Field,
  type FieldType,
  type RecordCodec,
  type RecordOf,
} from './record';

// Intercity: a tiered rule (start fare and kilometre bands) per car type and rider count, or fixed-price tables.

export const MileList = defineRecord('MileList', {
  id: int(),
  ruleId: int(),
  /** Kilometres. */
  startMile: double(),
  endMile: double(),
  /** Fen per kilometre in the band. */
  milePrice: int(),
});
export type MileList = RecordOf<typeof MileList>;

export const RuleDetails = defineRecord('RuleDetails', {
  id: int(),
  mainId: int(),
  carTypeId: int(),
  /** Fen. */
  startPrice: int(),
  /** Kilometres included in the start fare. */
  startIncludeMile: double(),
  empNumber: int(),
  mileList: list(MileList),
});
export type RuleDetails = RecordOf<typeof RuleDetails>;

export const OneRuleOperatePrice = defineRecord('OneRuleOperatePrice', {
  empNumber: int(),
  /** Off-peak, fen. */
  price: int(),
  peakPrice: int(),
});
export type OneRuleOperatePrice = RecordOf<typeof OneRuleOperatePrice>;

export const OneRuleOperate = defineRecord('OneRuleOperate', {
  operateName: text(),
  oneRuleOperatePrice: list(OneRuleOperatePrice),
});
export type OneRuleOperate = RecordOf<typeof OneRuleOperate>;

export const OutPriceRuleModel = defineRecord('OutPriceRuleModel', {
  priceTypeStr: text(),
  remark: text(),
  ruleDetails: list(RuleDetails),
  oneRuleOperate: list(OneRuleOperate),
});
export type OutPriceRuleModel = RecordOf<typeof OutPriceRuleModel>;

// Transfer: the rule behind a price mark, and the price of one car type.

export const RuleTimes = defineRecord('RuleTimes', {
  id: int(),
  ruleId: int(),
  timeType: int(),
  /** Shown as sent. */
  startTime: text(),
  endTime: text(),
  milePrice: int(),
  /** The highest surcharge of the period, fen. */
  maxPrice: int(),
});
export type RuleTimes = RecordOf<typeof RuleTimes>;

export const RuleMiles = defineRecord('RuleMiles', {
  id: int(),
  ruleId: int(),
  startMile: double(),
  endMile: double(),
  milePrice: int(),
});
export type RuleMiles = RecordOf<typeof RuleMiles>;

export const TransferPriceRuleModel = defineRecord('TransferPriceRuleModel', {
  remark: text(),
  startPrice: int(),
  startIncludeMile: double(),
  sourceType: int(),
  ruleTimes: list(RuleTimes),
  ruleMiles: list(RuleMiles),
});
export type TransferPriceRuleModel = RecordOf<typeof TransferPriceRuleModel>;

export const PriceDetileItems = defineRecord('PriceDetileItems', {
  /** Fen; negative for a deduction. */
  price: int(),
  name: text(),
  remark: text(),
});
export type PriceDetileItems = RecordOf<typeof PriceDetileItems>;

// Dates beyond this many ms from the epoch are not dates.
const MAX_DATE_MS = 8.64e15;

/** Epoch milliseconds held as a local date and written back as the same milliseconds. */
const epochDate: FieldType<Date> = {
  word: 'epoch milliseconds',
  accepts: (v) => Number.isInteger(v) && Math.abs(v as number) <= MAX_DATE_MS,
  read: (v) => new Date(v as number),
  write: (d) => d.getTime(),
  omitWhenAbsent: false,
};
const epochDateField: Field<Date | null> = { type: epochDate, lenient: false, required: false };

const priceDetailTable = defineRecord('TransferPriceDetail', {
  /** The car type of this price; the confirmation needs it present. */
  carType: int(),
  /** None while the order does not exist. */
  orderId: int(),
  goDate: epochDateField,
  description: text({ default: '让出行更便利' }),
  priceDetileItems: list(PriceDetileItems),
  /** Fen; the order is created with it as "orderMoney". */
  price: int(),
  cityOnId: int(),
  adults: int(),
  /** Key of the fare rule and the "priceToken" of the order creation. */
  priceMark: text(),
});
export type TransferPriceDetail = RecordOf<typeof priceDetailTable>;

/** A copy with the same values, at `goDate` when one is given; the copy's breakdown is a list of its own. */
function clone(detail: TransferPriceDetail, goDate?: Date | null): TransferPriceDetail {
  return {
    ...detail,
    goDate: goDate ?? detail.goDate,
    priceDetileItems: detail.priceDetileItems === null ? null : [...detail.priceDetileItems],
  };
}

export const TransferPriceDetail: RecordCodec<TransferPriceDetail> & { clone: typeof clone } = {
  ...priceDetailTable,
  clone,
};
