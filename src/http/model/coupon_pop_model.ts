// The coupon offer the home screen pops up: the new- or returning-passenger pack and its coupons.
import { CouponAdPopModel } from './coupon_model';
import { bool, defineRecord, int, list, text, type RecordOf } from './record';

/** One coupon of the offer. */
export const CouponItemPopModel = defineRecord('CouponItemPopModel', {
  id: int(),
  name: text(),
  couponMoney: int(),
  note: text(),
  newGuestType: int(),
  newGuestTypeStr: text(),
  totalPrice: int(),
  peopleCount: int(),
  effectLocationStr: text(),
  effectLocation: int(),
  couponDays: int(),
  couponType: int(),
  carTypeStr: text(),
  orderTypeStr: text(),
  discount: int(),
});
export type CouponItemPopModel = RecordOf<typeof CouponItemPopModel>;

export const CouponInfoPopModel = defineRecord('CouponInfoPopModel', {
  id: int(),
  showFlag: bool(),
  stage: int(),
  state: int(),
  advertiseCarouselVOList: list(CouponAdPopModel),
  newCouponVoList: list(CouponItemPopModel),
  oldCouponVoList: list(CouponItemPopModel),
});
export type CouponInfoPopModel = RecordOf<typeof CouponInfoPopModel>;
