// The stand-in's coupons: waiting coupons claimed once, the owned count, and gift codes redeemed once, only
// with a fresh, unused SMS code sent to the session's own phone after the stand-in's captcha.
import { beforeEach, describe, expect, it } from 'vitest';
import { setGatewayClock } from '../clock';
import { standInCalls, useStandInGateway } from '../testing';
import { smsCodeOf } from './login';

const PHONE = '13800000777';
const gw = useStandInGateway();
/**
 * Set anew before each test, so it must be read only while a test runs.
 */
let token: string;

const stand = standInCalls(gw);
/**
 * Reads the token at the moment of the call, so one helper serves every test with that test's
 * session.
 */
const call = (method: 'GET' | 'POST', path: string, body?: unknown) => stand.call(token, method, path, body);

const REDEEM = '/manager/v1/giftBundlesDetail/frontEnd_verification';
/**
 * Asks for the first page only: total counts all owned coupons, but rows holds ten at most.
 */
const owned = async () =>
  (await call('GET', '/passenger/v1/passengerCoupon/getCouponsByPassenger?pageSize=10&pageNum=1')).result as {
    total: number;
    rows: { couponName: string }[];
  };

/** Sends an SMS code to `phone` with the captcha proof `proof`; answers the code. */
async function sendSms(phone: string, proof = 'p1'): Promise<string> {
  // The answer to this first call has to be handed back in the second, so the two can't be swapped
  // or run together.
  const ready = await call('POST', '/support/v1/checkCode/readyCheckCode', { mobilePhone: phone });
  await call('POST', '/support/v1/checkCode/sendCheckCodeV2', {
    mobilePhone: phone,
    readyCheckCode: ready.result,
    captchaVerifyParam: proof,
    terminal: 21,
  });
  // Takes the code from the gateway's state, as no answer used here carries it.
  return smsCodeOf(gw().state, phone)!;
}

const redeem = (checkCode: string, giftCode = 'VLGIFT2024', mobilePhone = PHONE) =>
  call('POST', REDEEM, { checkCode, giftCode, mobilePhone, redemptionMethod: 2 });

beforeEach(() => {
  token = gw().sessions.issueToken(PHONE);
});

describe('waiting coupons', () => {
  it('claims them all once: they move to the owned coupons and the count falls to 0', async () => {
    const before = (await owned()).total;
    // The 2 is the number of rows firstWaiting gives a new passenger; changing that list changes
    // the counts in this test.
    expect((await call('GET', '/passenger/v1/passengerCoupon/getUnclaimedCouponCount')).result).toBe(2);
    expect((await call('POST', '/passenger/v1/passengerCoupon/redeemUnclaimedCoupons', {})).result).toBe(2);
    expect((await call('POST', '/passenger/v1/passengerCoupon/redeemUnclaimedCoupons', {})).result).toBe(0);
    expect((await call('GET', '/passenger/v1/passengerCoupon/getUnclaimedCouponCount')).result).toBe(0);
    expect((await owned()).total).toBe(before + 2);
    // The account answer must agree with the total of the coupon list.
    const account = await call('GET', '/passenger/v1/passengerInfo/getPassengerAccountSet');
    expect((account.result as { couponCount: number }).couponCount).toBe(before + 2);
  });
});

describe('gift codes', () => {
  it('a fresh code of the own phone redeems once; the same gift or the same SMS code again is refused', async () => {
    const code = await sendSms(PHONE);
    expect(await redeem(code)).toMatchObject({ status: 0 });
    expect((await owned()).rows.map((r) => r.couponName)).toEqual(expect.arrayContaining(['兑换城际15元券']));
    // The gift here is still unused, so this refusal comes from the SMS code, spent by the first
    // redemption. The next step sends a fresh code to get past that check and reach the used gift.
    expect(await redeem(code, 'VLGIFT0002')).toMatchObject({ status: 1, message: '验证码错误' });
    expect(await redeem(await sendSms(PHONE))).toMatchObject({ status: 1, message: '兑换码已使用' });
  });

  // Each row makes its code inside the test, because sending needs the token set in beforeEach.
  // Only one thing is wrong per row: the phone, the proof, or the code, where an added 9 makes it
  // surely differ from the one sent.
  it.each([
    [
      'another phone',
      async () => ({ code: await sendSms('13900000001'), phone: '13900000001' }),
      '手机号与当前账号不一致',
    ],
    ['a captcha proof not its own', async () => ({ code: await sendSms(PHONE, 'forged'), phone: PHONE }), '验证码错误'],
    ['a wrong code', async () => ({ code: `${await sendSms(PHONE)}9`, phone: PHONE }), '验证码错误'],
  ])('refuses %s', async (_name, make, message) => {
    const { code, phone } = await make();
    expect(await redeem(code, 'VLGIFT2024', phone)).toMatchObject({ status: 1, message });
  });

  it('refuses a code sent more than five minutes ago', async () => {
    // The clock is set before sending so that the code's age is exact: 300,001 ms at redemption,
    // one more than the limit allows.
    setGatewayClock(gw().state, 1_700_000_000_000);
    const code = await sendSms(PHONE);
    setGatewayClock(gw().state, 1_700_000_000_000 + 5 * 60_000 + 1);
    expect(await redeem(code)).toMatchObject({ status: 1, message: '验证码已过期' });
  });
});

describe('the new-passenger pack', () => {
  // The position is about 0.09 degrees from the pack's centre, well inside its radius of 1.
  const pop = async () =>
    (
      (await call('GET', '/passenger/v1/subscribe/popping?type=2&lat=30.5035&lng=114.306')).result as {
        showFlag: boolean;
      }
    ).showFlag;

  it('is offered to a passenger once, so the home does not pop it again on every return', async () => {
    // Array elements are evaluated in order, so the first request is finished before the second
    // starts.
    expect([await pop(), await pop()]).toEqual([true, false]);
  });
});
