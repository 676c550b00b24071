// The rows of the car owner's account: one entry of the account flow and one withdrawal to Alipay.
// Money in fen, times epoch ms.
import { defineRecord, int, text, type RecordOf } from '../record';

export const AccountHistory = defineRecord('AccountHistory', {
  id: int(),
  orgId: int(),
  passengerId: text(),
  createTime: int(),
  type: int(),
  typeStr: text(),
  /** Shown without its sign; the balance change gives the sign. */
  money: int(),
  beforeMoney: int(),
  afterMoney: int(),
  orderId: int(),
  keyFlag: text(),
  note: text(),
  /** 1: not yet credited. */
  frozen: int(),
});
export type AccountHistory = RecordOf<typeof AccountHistory>;

export const WithdrawalHistory = defineRecord('WithdrawalHistory', {
  id: int(),
  withdrawalMoney: int(),
  withdrawalTime: int(),
  /** 2 is drawn as a bordered badge. */
  state: int(),
  stateStr: text(),
  operator: int(),
  operateName: text(),
  operateTime: int(),
  note: text(),
});
export type WithdrawalHistory = RecordOf<typeof WithdrawalHistory>;
