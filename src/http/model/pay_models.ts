// Recharge offers, signed pay orders and the wallet statement.
import { defineRecord, double, int, list, num, text, type RecordOf } from './record';

/** One recharge option: `money` is the face value in yuan, `payMoney` the fen charged for it. */
export const PaySet = defineRecord('PaySet', {
  des: text(),
  id: int(),
  money: double(),
  payMoney: int(),
  state: int(),
});
export type PaySet = RecordOf<typeof PaySet>;

/** A recharge promotion of the option whose id is `paySetId`; activityType 1 first charge, 2 constant. */
export const PayActivity = defineRecord('PayActivity', {
  activityType: int(),
  cityCode: text(),
  des: text(),
  endDate: int(),
  giveMoney: int(),
  id: int(),
  maxNum: int(),
  money: double(),
  paySetId: int(),
  startDate: int(),
  state: int(),
});
export type PayActivity = RecordOf<typeof PayActivity>;

export const PaySetsAndActivityResult = defineRecord('PaySetsAndActivityResult', {
  payActivity: list(PayActivity),
  paySet: list(PaySet),
});
export type PaySetsAndActivityResult = RecordOf<typeof PaySetsAndActivityResult>;

/** An Alipay order signed by the backend; `querystring` goes to the SDK unchanged. */
export const AliPaySignModel = defineRecord('AliPaySignModel', {
  querystring: text(),
  payId: text(),
});
export type AliPaySignModel = RecordOf<typeof AliPaySignModel>;

/** A WeChat Pay order signed by the backend. Its `appid` is not used: the app pays with its own. */
export const WxPaySignModel = defineRecord('WxPaySignModel', {
  package: text(),
  appid: text(),
  noncestr: text(),
  partnerid: text(),
  payId: text(),
  prepayid: text(),
  sign: text(),
  timestamp: text(),
});
export type WxPaySignModel = RecordOf<typeof WxPaySignModel>;

/** One statement line; `detailMoney` is signed fen, 0 when absent. */
export const BalanceDetail = defineRecord('BalanceDetail', {
  beforeCount: int(),
  createDate: int(),
  detailMoney: num({ default: 0 }),
  detailType: int(),
  detailTypeStr: text(),
  id: int(),
  passengerId: text(),
  payId: text(),
});
export type BalanceDetail = RecordOf<typeof BalanceDetail>;

export const PagedBalanceDetailResult = defineRecord('PagedBalanceDetailResult', {
  orderBy: text(),
  pageNum: int(),
  pageSize: int(),
  pages: int(),
  rows: list(BalanceDetail),
  size: int(),
  total: int(),
});
export type PagedBalanceDetailResult = RecordOf<typeof PagedBalanceDetailResult>;
