/*
 * Runs the pure rules behind the coupon pack and the policy-version order over tables of literal
 * inputs. The first group goes from plain numbers to display text, then from decoded coupon
 * records to card values and totals, so the decoder of the records is exercised along the way. The
 * second group checks only whether one version counts as newer than another. No state is shared,
 * so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CouponInfoPopModel, CouponItemPopModel } from '../http/model/coupon_pop_model';
import { RecordDecodeError } from '../http/model/record';
import {
  countPersonTotal,
  countPriceTotal,
  couponCardValues,
  formatTime,
  isNewerVersion,
  personTotalText,
  priceTotalText,
} from './home_dialog_rules';

describe('number formats of the coupon pack', () => {
  // 86399 is 23 × 3600 + 59 × 60 + 59, the highest count that still reads as less than a day.
  it.each([
    [86399, '23:59:59'],
    [3600, '01:00:00'],
    [61, '00:01:01'],
    [0, '00:00:00'],
  ])('%i seconds read %s', (seconds, text) => expect(formatTime(seconds)).toBe(text));

  // The limit is strict: exactly 100,000,000 keeps its digits and one more switches to the short
  // form.
  it.each([
    [100_000_000, '100000000'],
    [100_000_001, '1亿+'],
    [0, '0'],
  ])('a person total of %i shows %s', (total, text) => expect(personTotalText(total)).toBe(text));

  it.each([
    [100_000_000, '100000000'],
    [100_000_001, '亿+'],
    [10_000_000_000, '亿+'],
    [10_000_000_001, '100亿+'],
  ])('an amount total of %i shows %s', (total, text) => expect(priceTotalText(total)).toBe(text));

  // Money is divided by 100 and discount by 10. 1200 gives "12" as the big figure but "12.0元" as
  // the amount, which keeps one decimal.
  it.each([
    [
      'money 1200',
      { couponType: 1, couponMoney: 1200 },
      { value: '12', unit: '元', condition: '最高减', amount: '12.0元' },
    ],
    [
      'money 1250',
      { couponType: 1, couponMoney: 1250 },
      { value: '12.5', unit: '元', condition: '最高减', amount: '12.5元' },
    ],
    [
      'discount 80 without threshold',
      { couponType: 2, discount: 80 },
      { value: '8', unit: '折', condition: '无门槛', amount: null },
    ],
    [
      'discount 85 of another kind',
      { couponType: 3, discount: 85 },
      { value: '8.5', unit: '折', condition: '最高减', amount: null },
    ],
    ['money absent', { couponType: 1 }, { value: '0', unit: '元', condition: '最高减', amount: '0.0元' }],
  ])('card values of %s', (_name, json, values) =>
    expect(couponCardValues(CouponItemPopModel.fromJson(json))).toEqual(values),
  );

  it('totals sum the returning list only, a missing figure counting as 0', () => {
    const pack = CouponInfoPopModel.fromJson({
      newCouponVoList: [{ peopleCount: 5, totalPrice: 5 }],
      oldCouponVoList: [{ peopleCount: 100_000_000, totalPrice: 7 }, { peopleCount: 1 }],
    });
    // Persons: 100,000,000 + 1; prices: 7 + 0. The 5s of the new list stay out.
    expect([countPersonTotal(pack), countPriceTotal(pack)]).toEqual([100_000_001, 7]);
    expect(countPersonTotal(CouponInfoPopModel.fromJson({ newCouponVoList: [{ peopleCount: 5 }] }))).toBe(0);
  });

  it('the offer reads and writes back its lists; a fractional amount is refused', () => {
    const json = {
      showFlag: true,
      stage: 1,
      state: 2,
      advertiseCarouselVOList: [{ id: 1, seq: 3 }],
      oldCouponVoList: [],
    };
    expect(CouponInfoPopModel.toJson(CouponInfoPopModel.fromJson(json))).toMatchObject(json);
    expect(() => CouponInfoPopModel.fromJson({ newCouponVoList: [{ couponMoney: 12.5 }] })).toThrow(RecordDecodeError);
  });
});

describe('policy versions', () => {
  // "1.2" pads to "1.2.0" and ties, so it is not newer. "0" against "0-beta" compares as text,
  // where the shorter prefix sorts first.
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.10.0', '1.9.0', true],
    ['1.9.0', '1.10.0', false],
    ['1.2', '1.2.0', false],
    ['1.2.1', '1.2', true],
    ['2', '10', false],
    ['1.0.b', '1.0.a', true],
    ['1.0.0', '1.0.0-beta', false],
    [null, '1.0.0', false],
    [null, '0.0.0.0', false],
  ])('%s is newer than %s: %s', (configured, stored, newer) => expect(isNewerVersion(configured, stored)).toBe(newer));
});
