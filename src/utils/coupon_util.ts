// What a coupon takes off an amount, and which coupon of a list takes off most. Amounts in fen.
import type { CouponModel } from '../http/model/coupon_model';

type Deductible = Pick<CouponModel, 'couponMoney' | 'discount'>;

export const CouponUtil = {
  /** A discount coupon takes its share of the amount up to its face value, truncated; a cash coupon at most the amount. */
  getActualCouponMoney(amount: number, coupon: Deductible | null | undefined): number {
    if (!coupon) return 0;
    const cap = coupon.couponMoney ?? 0;
    if (coupon.discount !== null && coupon.discount !== undefined) {
      const share = (amount * (100 - coupon.discount)) / 100;
      return Math.trunc(share <= cap ? share : cap);
    }
    return amount < cap ? amount : cap;
  },

  /** The index of the coupon that takes off most; the earliest wins a tie. 0 for an empty list too. */
  calculateMaxCoupon(amount: number, coupons: readonly Deductible[]): number {
    let best = 0;
    for (let i = 1; i < coupons.length; i++) {
      if (CouponUtil.getActualCouponMoney(amount, coupons[i]) > CouponUtil.getActualCouponMoney(amount, coupons[best]))
        best = i;
    }
    return best;
  },
};
