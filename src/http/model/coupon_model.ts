// One coupon of the rider: usable lists, coupon pages and the first-ride coupon of a line. Money in fen.
import { defineRecord, double, int, list, text, type RecordCodec, type RecordOf } from './record';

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

/** One page of the rider's own or waiting coupons; the five numbers read 0 when absent. */
export const PagedCouponListResult = defineRecord('PagedCouponListResult', {
  pageNum: int({ default: 0 }),
  pageSize: int({ default: 0 }),
  pages: int({ default: 0 }),
  rows: list(CouponModel),
  size: int({ default: 0 }),
  total: int({ default: 0 }),
});
export type PagedCouponListResult = RecordOf<typeof PagedCouponListResult>;

/** An advert of the home coupon offer; parsed and written back, read by nothing. */
export const CouponAdPopModel = defineRecord('CouponAdPopModel', {
  id: int(),
  name: text(),
  cityCode: text(),
  cityName: text(),
  pic: text(),
  url: text(),
  seq: int(),
  terminalList: text(),
  status: int(),
  dayList: text(),
  startDate: int(),
  endDate: int(),
  remark: text(),
  createTime: int(),
  updateTime: int(),
});
export type CouponAdPopModel = RecordOf<typeof CouponAdPopModel>;
