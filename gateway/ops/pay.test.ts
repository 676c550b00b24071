// The stand-in's wallet: it decides amounts, refuses signs it cannot honour and settles a payment once.
import { beforeEach, describe, expect, it } from 'vitest';
import { standInCalls, useStandInGateway, type Envelope } from '../testing';

const PHONE = '13800000456';
const gw = useStandInGateway();
let token: string;

const stand = standInCalls(gw);
const call = (method: 'GET' | 'POST', path: string, body?: unknown) =>
  stand.call<Envelope & { settled?: boolean }>(token, method, path, body);

/**
 * The defaults sign a WeChat recharge without a promotion. An explicit null activityId means no
 * promotion.
 */
const sign = (paySetId: number, payMoney: number, activityId: number | null = null, platform = 'wx') =>
  call('POST', `/support/v1/pay/${platform}/sign`, { terminal: 21, scene: 'wlt', paySetId, activityId, payMoney });

const notify = (payId: unknown, outcome = 'success') => call('POST', '/__gateway/pay/notify', { payId, outcome });
const balance = async () => (await call('GET', '/passenger/v1/passengerInfo/getPassengerAccount')).result;
/**
 * One page of ten rows is enough here, since no test produces more than two.
 */
const bill = async () =>
  (await call('GET', '/passenger/v1/walletDetail/listByPassenger?pageNum=1&pageSize=10')).result as {
    total: number;
    rows: { detailTypeStr: string; detailMoney: number }[];
  };

beforeEach(() => {
  token = gw().sessions.issueToken(PHONE);
});

describe('signing a recharge', () => {
  // Option 3 costs 5,000 fen, so 4,999 is one fen short. Option 99 is in no city's list. Promotion
  // 22 exists but belongs to option 7, so it cannot be used with option 3.
  it.each([
    ['a payMoney that is not the option’s', 3, 4999, null, '充值金额有误'],
    ['an option that does not exist', 99, 5000, null, '充值金额不存在'],
    ['a promotion of another option', 3, 5000, 22, '活动不可用'],
  ])('refuses %s', async (_name, paySetId, payMoney, activityId, message) => {
    expect(await sign(paySetId, payMoney, activityId)).toMatchObject({ status: 1, message });
  });

  // The body is well formed, so the refusal comes from the order's family with status 5, while the
  // rows above are refused with status 1.
  it('refuses an order scene for an order that does not exist', async () => {
    const answer = await call('POST', '/support/v1/pay/ali/sign', {
      terminal: 21,
      scene: 'op',
      orderId: '7',
      payMoney: 1,
    });
    expect(answer).toMatchObject({ status: 5, message: '订单不存在' });
  });
});

describe('settling', () => {
  it('a notice sent twice credits once, with the gift and its bill rows; the first charge is then used up', async () => {
    const signed = (await sign(5, 10000, 21, 'ali')).result as { payId: string; querystring: string };
    // The biz_content value is percent-encoded inside the query string, so the fragment is encoded
    // the same way before the search.
    expect(signed.querystring).toContain(encodeURIComponent(`"out_trade_no":"${signed.payId}"`));
    // The confirmation comes before the notice and its answer is ignored; the balance of 0 on the
    // next line shows that confirming credits nothing.
    await call('POST', `/support/v1/pay/ali/aliPay?payId=${signed.payId}`);
    expect(await balance()).toBe(0);

    expect(await notify(signed.payId)).toEqual({ settled: true, paid: true });
    // The second notice settles nothing, yet paid stays true because the payment was paid by the
    // first one.
    expect(await notify(signed.payId)).toEqual({ settled: false, paid: true });
    // 10,000 for the recharge plus the 2,000 gift of promotion 21, credited once.
    expect(await balance()).toBe(12000);
    // The statement is newest first. The gift row is written after the recharge row, so it is
    // listed before it.
    expect((await bill()).rows.map((r) => [r.detailTypeStr, r.detailMoney])).toEqual([
      ['充值赠送', 2000],
      ['钱包充值', 10000],
    ]);

    const offers = (await call('GET', '/passenger/v1/walletPaySet/getPaySets?cityCode=110105')).result as {
      payActivity: { id: number }[];
    };
    // The district code 110105 maps to the offers of 110100. Of its promotions, 21 and 23 are
    // first-charge ones and disappear together, which leaves 22.
    expect(offers.payActivity.map((a) => a.id)).toEqual([22]);
    expect(await sign(5, 10000, 21)).toMatchObject({ status: 1, message: '活动不可用' });
  });

  it('a failed payment credits nothing and cannot be settled later', async () => {
    const { payId } = (await sign(3, 5000)).result as { payId: string };
    // A failure notice also settles the payment, so settled is true while paid is false. The
    // success notice after it comes too late to change that.
    expect(await notify(payId, 'fail')).toEqual({ settled: true, paid: false });
    expect(await notify(payId)).toEqual({ settled: false, paid: false });
    expect(await balance()).toBe(0);
    expect((await bill()).total).toBe(0);
  });
});

describe('confirming a recharge', () => {
  const confirm = (platform: 'wx' | 'ali', payId: string) =>
    call('POST', `/support/v1/pay/${platform}/${platform === 'wx' ? 'wxPay' : 'aliPay'}?payId=${payId}`);

  it.each(['wx', 'ali'] as const)(
    '%s: refused while never settled and after a failure; a paid one confirms',
    async (platform) => {
      const unsettled = ((await sign(3, 5000, null, platform)).result as { payId: string }).payId;
      expect(await confirm(platform, unsettled)).toMatchObject({ status: 1, message: '支付未完成' });
      const failed = ((await sign(3, 5000, null, platform)).result as { payId: string }).payId;
      await notify(failed, 'fail');
      expect(await confirm(platform, failed)).toMatchObject({ status: 1, message: '支付未完成' });
      // The payment refused at first is settled only now, which shows that an early confirmation
      // does not use it up or fail it.
      await notify(unsettled);
      expect(await confirm(platform, unsettled)).toMatchObject({ status: 0, result: 'SUCCESS' });
    },
  );
});
