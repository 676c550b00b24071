// The car owner's account with its Alipay binding; money in fen.
import { defineRecord, int, record, text, type RecordOf } from '../record';

export const Alipay = defineRecord('Alipay', {
  passengerId: text(),
  nickName: text(),
  avatar: text(),
  /** The binding counts only when this is a non-empty text. */
  aliUserId: text(),
  aliAccount: text(),
});
export type Alipay = RecordOf<typeof Alipay>;

export const CarOwnerAccount = defineRecord('CarOwnerAccount', {
  name: text(),
  /** Balance, fen. */
  account: int(),
  /** Not yet credited, fen. */
  frozenMoney: int(),
  alipay: record(Alipay),
});
export type CarOwnerAccount = RecordOf<typeof CarOwnerAccount>;
