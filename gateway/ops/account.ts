// The passenger's account: reads and updates of the record, the wallet summary, the taxi-fare
// credit, the login log and the account's removal.
import { fail, ok } from '../envelope';
import { defineOps, familyState } from '../operation';
import type { OpContext } from '../operation';
import { ownedCouponCount } from './coupon';
import { passengerOf } from './passenger';

// The only keys a passenger may change, with the JSON type each must have (null allowed).
const editable: [string, 'string' | 'integer'][] = [
  ['nickName', 'string'],
  ['autograph', 'string'],
  ['birthday', 'string'],
  ['city', 'string'],
  ['companyName', 'string'],
  ['gender', 'integer'],
  ['idCardNo', 'string'],
  ['industry', 'integer'],
  ['occupation', 'string'],
  ['photo', 'string'],
  ['autoWalletPay', 'integer'],
];

/**
 * Null passes for both types, which lets a passenger clear a field. Number.isInteger does not
 * convert, so "1" and 1.5 are both refused.
 */
function fits(value: unknown, type: 'string' | 'integer'): boolean {
  if (value === null) return true;
  return type === 'string' ? typeof value === 'string' : Number.isInteger(value);
}

/**
 * Null and arrays also have typeof 'object', so they are ruled out by hand.
 */
function bodyOf(ctx: OpContext): Record<string, unknown> | undefined {
  const b = ctx.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : undefined;
}

export default defineOps([
  {
    method: 'GET',
    path: '/passenger/v1/passengerInfo/getPassengerInfoVO',
    // The phone is present because auth is left at its default, which requires a checked session.
    handle: ({ gateway, phone }) => ok(passengerOf(gateway, phone!)),
  },
  {
    method: 'GET',
    path: '/passenger/v1/passengerInfo/getPassengerAccountSet',
    handle: ({ gateway, phone }) => {
      const p = passengerOf(gateway, phone!);
      // The record holds fen and the answer gives yuan: 12345 becomes 123.45. A missing or
      // non-numeric balance counts as 0.
      const fen = typeof p.account === 'number' ? p.account : 0;
      return ok({
        autoWalletPay: p.autoWalletPay ?? 0,
        couponCount: ownedCouponCount(gateway, phone!),
        taxiFareSignin: 0,
        signinContent: '签到领打车金',
        account: fen / 100,
        taxiFare: 500,
      });
    },
  },
  {
    method: 'POST',
    path: '/passenger/v1/passengerInfo/updatePassenger',
    handle: (ctx) => {
      const b = bodyOf(ctx);
      if (!b) return fail(1, '参数错误');
      // All checks run before the first write, so a refused update changes nothing. Keys outside
      // the list are ignored, not refused.
      for (const [key, type] of editable) {
        if (key in b && !fits(b[key], type)) return fail(1, '参数错误');
      }
      // Narrower than the integer check: only 0 and 1 pass, and null, which fits accepts, is
      // refused here.
      if (b.autoWalletPay !== undefined && b.autoWalletPay !== 0 && b.autoWalletPay !== 1) return fail(1, '参数错误');
      const p = passengerOf(ctx.gateway, ctx.phone!);
      // Testing for presence, not truthiness, lets null, 0 and "" be stored, while absent keys
      // keep their value.
      for (const [key] of editable) if (key in b) p[key] = b[key];
      return ok(p);
    },
  },
  {
    method: 'POST',
    path: '/passenger/v1/app/cancellation',
    handle: ({ gateway, phone, token }) => {
      // The record goes and the session ends; a later login starts a fresh passenger.
      familyState(gateway, 'passenger', () => new Map<string, unknown>()).delete(phone!);
      gateway.sessions.revoke(token!);
      return ok(null);
    },
  },
  {
    method: 'POST',
    path: '/passenger/v1/app/addLoginLog',
    handle: () => ok(null),
  },
  {
    method: 'GET',
    path: '/passenger/v1/taxiFareLog/getTaxiFare',
    // Same amount as taxiFare in getPassengerAccountSet; change both together to keep the two
    // answers consistent.
    handle: () => ok(500),
  },
]);
