// The deduction and best-coupon rules, and the in-city departure-time and car-type filter.
import { describe, expect, it } from 'vitest';
import { CouponModel } from '../http/model/coupon_model';
import { CouponsManager } from '../manager/coupons_manager';
import { CouponUtil } from './coupon_util';

/**
 * With `discount` null the cash branch of `getActualCouponMoney` runs, which returns the smaller
 * of the amount and the face value; a null `couponMoney` makes that face value 0.
 */
const cash = (couponMoney: number | null) => ({ couponMoney, discount: null });
/**
 * `discount` is the percentage still to be paid: 85 takes 15 percent off, and `couponMoney` caps
 * what it takes.
 */
const off = (discount: number, couponMoney: number | null) => ({ couponMoney, discount });

describe('CouponUtil', () => {
  // The truncated row works out as 1999 * 15 / 100 = 299.85, cut to 299. In the capped row the
  // share is 10000 * 20 / 100 = 2000, so the cap of 500 wins.
  it.each([
    ['a cash coupon takes its face value', 3000, cash(500), 500],
    ['a cash coupon takes at most the amount', 300, cash(500), 300],
    ['a discount is truncated, never rounded', 1999, off(85, 1000), 299],
    ['a discount is capped by the face value', 10000, off(80, 500), 500],
    ['a discount of 100 takes nothing', 3000, off(100, 1000), 0],
    ['a discount of 0 takes the smaller of amount and face value', 800, off(0, 1000), 800],
    ['a coupon without face value takes nothing', 3000, cash(null), 0],
    ['no coupon takes nothing', 3000, null, 0],
  ])('%s', (_name, amount, coupon, deduction) => {
    expect(CouponUtil.getActualCouponMoney(amount, coupon)).toBe(deduction);
  });

  // A later coupon replaces the best one only when it takes strictly more, which is why ties stay
  // with the earliest. Of 3000 fen, `off(80, 1000)` takes 600 and beats 500, while `off(90, 2000)`
  // takes 300 and loses.
  it.each([
    ['equal deductions: the earliest', [cash(500), cash(500)], 0],
    ['a later larger one', [cash(300), cash(500)], 1],
    ['a tie after a smaller one keeps the first best', [cash(500), cash(300), cash(500)], 0],
    ['a discount beats a smaller cash coupon', [cash(500), off(80, 1000)], 1],
    ['5元 cash beats a 9折 capped at 20元, which takes only 300', [off(90, 2000), cash(500)], 1],
    ['one coupon', [cash(1)], 0],
  ])('best coupon of 3000 fen: %s', (_name, coupons, index) => {
    expect(CouponUtil.calculateMaxCoupon(3000, coupons)).toBe(index);
  });
});

describe('CouponsManager.filterInCityCoupons', () => {
  const coupon = (startTime: number | null, endTime: number | null, carTypes: string | null) =>
    CouponModel.create({ startTime, endTime, carTypes });
  // The list holds one coupon, so a length of 1 means it was kept. Departure is 1000 unless a case
  // passes another time.
  const keeps = (c: CouponModel, vehicleType: number | null, goTimeStamp: number | null = 1000) =>
    CouponsManager.instance.filterInCityCoupons([c], { goTimeStamp, vehicleType }).length === 1;

  // The window includes its start and excludes its end: at departure 1000, 1000 to 2000 is kept
  // and 0 to 1000 is dropped.
  it.each([
    ['a window starting at the departure', coupon(1000, 2000, '3'), 3, true],
    ['a window ending at the departure', coupon(0, 1000, '3'), 3, false],
    ['a window without an end', coupon(0, null, '3'), 3, false],
    ['a listed car type', coupon(1000, 2000, '2,3'), 3, true],
    ['a car type not listed', coupon(1000, 2000, '2,3'), 4, false],
    ['blanks around the ids', coupon(1000, 2000, ' 2 , 3 '), 3, true],
    ['every id 1 to 12 with blanks, for any car', coupon(1000, 2000, '1, 2,3,4,5,6,7,8,9,10,11 ,12'), 7, true],
    ['ids 1 to 11 only, for car 12', coupon(1000, 2000, '1,2,3,4,5,6,7,8,9,10,11'), 12, false],
    ['no car types', coupon(1000, 2000, null), 3, false],
    ['no vehicle type matches "0"', coupon(1000, 2000, '0,2'), null, true],
    ['no vehicle type and a plain list', coupon(1000, 2000, '2,3'), null, false],
  ])('%s', (_name, c, vehicleType, kept) => {
    expect(keeps(c, vehicleType)).toBe(kept);
  });

  it('keeps the input order and makes a new list', () => {
    // At departure 1000 the middle coupon has already ended at 500, while the last one, 900 to
    // 1001, still covers it.
    const list = [coupon(0, 5000, '3'), coupon(0, 500, '3'), coupon(900, 1001, '3')];
    const kept = CouponsManager.instance.filterInCityCoupons(list, { goTimeStamp: 1000, vehicleType: 3 });
    expect(kept).toEqual([list[0], list[2]]);
    expect(CouponsManager.instance.filterInCityCoupons([], { goTimeStamp: 1, vehicleType: 1 })).not.toBe(list);
  });
});
