// One coupon of the rider: usable lists, coupon pages and the first-ride coupon of a line. Money in fen.
import { defineRecord, double, int, text, type RecordCodec, type RecordOf } from './record';

const CouponModelCodec = defineRecord('CouponModel', {
  branchProportion: double(),
  carType: int(),
  /** Vehicle type ids separated by commas. */
  carTypes: text(),
  cooperationProportion: int(),
  couponId: int(),
  /** Face value: the deduction of a cash coupon, the cap of a discount coupon. */
  couponMoney: int(),
  couponName: text(),
  couponNote: text(),
  createDate: int(),
  driverProportion: double(),
  endTime: int(),
  /** The id orders and pay requests carry. */
  id: int(),
  lineId: int(),
  mode: int(),
  orderType: int(),
  passengerId: text(),
  platformProportion: double(),
  source: int(),
  startTime: int(),
  state: int(),
  updateDate: int(),
  couponType: int(),
  carTypesStr: text(),
  orderTypeStr: text(),
  /** Percentage of the amount the rider still pays; null for a cash coupon. */
  discount: int(),
  couponTypeStr: text(),
  buyoutPrice: int(),
  specifiedRange: int(),
  modeStr: text(),
  /** 1: usable for the booking the list was asked for. */
  able: int(),
});
export type CouponModel = RecordOf<typeof CouponModelCodec>;

const debugFields = ['couponId', 'couponName', 'id', 'lineId'] as const;

/** The text form shows the four identifying fields unless others are asked for. */
export const CouponModel: RecordCodec<CouponModel> = {
  ...CouponModelCodec,
  toText: (coupon, names) => CouponModelCodec.toText(coupon, names ?? debugFields),
};
