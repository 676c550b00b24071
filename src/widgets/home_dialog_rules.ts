// Rules of the home dialogs: the coupon pack's countdown, totals and card values; the policy-version order.
import type { CouponInfoPopModel, CouponItemPopModel } from '../http/model/coupon_pop_model';
import { decimalText } from '../http/model/record';

export const COUPON_COUNTDOWN_SECONDS = 86399;

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm:ss" of a count of seconds. */
export function formatTime(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${two(hours)}:${two(minutes)}:${two(seconds % 60)}`;
}

export const isNewUser = (model: CouponInfoPopModel) => (model.newCouponVoList?.length ?? 0) > 0;
export const isOldUser = (model: CouponInfoPopModel) => (model.oldCouponVoList?.length ?? 0) > 0;

// A coupon without the figure counts as 0.
const sum = (model: CouponInfoPopModel, pick: (c: CouponItemPopModel) => number | null) =>
  isOldUser(model) ? (model.oldCouponVoList ?? []).reduce((n, c) => n + (pick(c) ?? 0), 0) : 0;

export const countPersonTotal = (model: CouponInfoPopModel) => sum(model, (c) => c.peopleCount);
export const countPriceTotal = (model: CouponInfoPopModel) => sum(model, (c) => c.totalPrice);

const HUNDRED_MILLION = 100_000_000;

export function personTotalText(total: number): string {
  return total > HUNDRED_MILLION ? '1亿+' : String(total);
}

export function priceTotalText(total: number): string {
  if (total <= HUNDRED_MILLION) return String(total);
  return total < 10_000_000_001 ? '亿+' : '100亿+';
}

export interface CouponCardValues {
  /** The big figure: a whole number when the division leaves none over, else a decimal. */
  value: string;
  unit: '元' | '折';
  condition: '最高减' | '无门槛';
  /** What follows the condition: the amount in yuan with at least one decimal place, or nothing. */
  amount: string | null;
}

const figure = (n: number) => String(n);

export function couponCardValues(coupon: CouponItemPopModel): CouponCardValues {
  if (coupon.couponType === 1) {
    const yuan = (coupon.couponMoney ?? 0) / 100;
    return { value: figure(yuan), unit: '元', condition: '最高减', amount: `${decimalText(yuan)}元` };
  }
  return {
    value: figure((coupon.discount ?? 0) / 10),
    unit: '折',
    condition: coupon.couponType === 2 ? '无门槛' : '最高减',
    amount: null,
  };
}

/** The badge of new-passenger card `p` (1-based). */
export function newUserBadge(p: number): string {
  return p === 1 ? '首单' : `第${p}单`;
}

/** The car types of a card: "全车型" when absent or empty. */
export function carTypeText(coupon: CouponItemPopModel): string {
  return coupon.carTypeStr ? coupon.carTypeStr : '全车型';
}

/**
 * Whether the configured policy version is newer than the stored one: dot-separated segments compare as
 * numbers (so 1.10.0 is newer than 1.9.0), as text where either segment is not a number; a missing segment
 * counts as 0.
 */
export function isNewerVersion(configured: string | null, stored: string): boolean {
  const a = (configured ?? '0.0.0').split('.');
  const b = stored.split('.');
  const numeric = /^\d+$/;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? '0';
    const y = b[i] ?? '0';
    if (numeric.test(x) && numeric.test(y)) {
      const dx = BigInt(x);
      const dy = BigInt(y);
      if (dx !== dy) return dx > dy;
    } else if (x !== y) {
      return x > y;
    }
  }
  return false;
}
