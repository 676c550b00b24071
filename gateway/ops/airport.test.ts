// Airport orders at the stand-in: the driver arranged by the move control, the cancellation without a fee
// while a paid order waits, the new-destination estimate, its "airNPay" payment by wallet and by cashier,
// and confirmations that succeed only for a settled payment (or fail as scripted).
import { describe, expect, it } from 'vitest';
import { standInCalls, useStandInGateway } from '../testing';

const PHONE = '13800000252';
const gw = useStandInGateway();
const { call, control } = standInCalls(gw);

const HERE = { currentLat: 30.62, currentLng: 114.28 };
const DEST = { destLat: 30.58, destLng: 114.27, endPoint: '汉口火车站', endAddress: '湖北省武汉市江汉区发展大道' };

/**
 * Builds one passenger with a wallet balance and one seeded order, then returns helpers tied to
 * that token and order id. Fields passed in order go to the seed, so each test sets just the state
 * and amounts it depends on.
 */
async function world(order: Record<string, unknown> = {}, account = 100_000) {
  const token = gw().sessions.issueToken(PHONE);
  await control('/pay/account', { phone: PHONE, account });
  const { orderId } = await control<{ orderId: number }>('/airport/seed', { phone: PHONE, order });
  const getOrder = async () =>
    (await call(token, 'GET', `/airport/v1/order/passenger/getOrderById?orderId=${orderId}`)).result as Record<
      string,
      unknown
    >;
  // The destination is spread last, so a test can replace single fields of it.
  const estimate = async (dest: Record<string, unknown> = DEST) =>
    call(token, 'POST', '/airport/v1/order/passenger/getEstimate4NewLine', { orderId, ...HERE, ...dest });
  const quoted = async () => (await estimate()).result as { lessMoney: number; priceToken: string };
  // Amount and price token are parameters, not taken from the latest quote, so tests can send
  // pairs that do not match. The order id travels as text here but as a number in the estimate.
  const payBody = (payMoney: number, priceToken: string) => ({
    scene: 'airNPay',
    payMoney,
    orderId: String(orderId),
    orderType: 2031,
    priceToken,
    ...HERE,
  });
  const walletPay = (payMoney: number, priceToken: string) =>
    call(token, 'POST', '/passenger/v1/wallet/walletPay', payBody(payMoney, priceToken));
  const sign = (platform: 'wx' | 'ali', payMoney: number, priceToken: string) => {
    // The cashier request has no orderType; it is destructured only to keep it out of rest.
    const { orderType: _t, ...rest } = payBody(payMoney, priceToken);
    return call(token, 'POST', `/support/v1/pay/${platform}/sign`, { terminal: 21, ...rest });
  };
  // The platform picks two path segments: wx gives wx/wxPay and ali gives ali/aliPay.
  const confirm = (platform: 'wx' | 'ali', payId: string) =>
    call(token, 'POST', `/support/v1/pay/${platform}/${platform === 'wx' ? 'wxPay' : 'aliPay'}?payId=${payId}`);
  return { token, orderId, getOrder, estimate, quoted, walletPay, sign, confirm };
}

/**
 * Spread into the seed, these nulls make sure that any driver data seen after a move was filled in
 * by the move.
 */
const noDriver = { driverName: null, driverTelephone: null, driverPhoto: null, vehicleNo: null };

describe('the airport order moves', () => {
  it('a paid order that gets its driver is filled with driver, telephone, photo key and car, and pushed', async () => {
    const w = await world({ state: 2105, ...noDriver });
    const moved = await control<{ order: Record<string, unknown> }>('/airport/move', {
      orderId: w.orderId,
      state: 2102,
      type: 205,
    });
    expect(moved.order).toMatchObject({
      state: 2102,
      driverName: '周师傅',
      driverTelephone: '17000002031',
      driverPhoto: 'driver/2031/photo.png',
      vehicleNo: '鄂A·J2031',
      vehicleBrand: '大众',
      vehicleColor: '白色',
    });
    // Reading the order back as the passenger shows that the move changed the stored order and not
    // just its own answer.
    expect(await w.getOrder()).toMatchObject({ state: 2102, driverTelephone: '17000002031' });
  });

  it('a patch still wins over the arranged driver', async () => {
    const w = await world({ state: 2105, ...noDriver });
    const moved = await control<{ order: Record<string, unknown> }>('/airport/move', {
      orderId: w.orderId,
      state: 2102,
      patch: { driverPhoto: null },
    });
    // The explicit null survives while the name is still filled, so the patch is applied per key
    // and on top of the arranged driver.
    expect([moved.order.driverPhoto, moved.order.driverName]).toEqual([null, '周师傅']);
  });
});

describe('noBurdenCancel', () => {
  it('cancels a paid order waiting for its driver into 2196, once', async () => {
    const w = await world({ state: 2105, ...noDriver });
    const path = `/airport/v1/order/passenger/noBurdenCancel?orderId=${w.orderId}`;
    expect((await call(w.token, 'POST', path, {})).status).toBe(0);
    expect((await w.getOrder()).state).toBe(2196);
    // The second cancellation is an error with its own message, not a silent success.
    expect(await call(w.token, 'POST', path, {})).toMatchObject({ status: 1, message: '订单已取消' });
  });

  it.each([2101, 2102, 2121, 2103])('refuses an order in %i and leaves it', async (state) => {
    const w = await world({ state });
    const answer = await call(w.token, 'POST', `/airport/v1/order/passenger/noBurdenCancel?orderId=${w.orderId}`, {});
    // The state is read again after the refusal, so a handler that changed the order and then
    // answered with an error would fail here.
    expect([answer.status, (await w.getOrder()).state]).toEqual([1, state]);
  });
});

describe('the new-destination estimate', () => {
  it('answers the six keys with a fresh token each time, only on board', async () => {
    const w = await world({ state: 2103, payMoney: 3000 });
    const first = (await w.estimate()).result as Record<string, number | string>;
    const second = (await w.estimate()).result as Record<string, number | string>;
    // Comparing arrays also fixes the order of the keys, so adding or moving a field in the answer
    // breaks this test.
    expect(Object.keys(first)).toEqual([
      'payMoney',
      'lessMoney',
      'estimateMoney',
      'restDistance',
      'priceToken',
      'sumDistance',
    ]);
    // lessMoney is what the estimate exceeds the 3000 already paid, never below zero: an estimate
    // of 3500 gives 500, one of 2800 gives 0.
    expect([
      first.payMoney,
      first.lessMoney === Math.max(0, (first.estimateMoney as number) - 3000),
      (first.sumDistance as number) > (first.restDistance as number),
      first.priceToken !== second.priceToken,
    ]).toEqual([3000, true, true, true]);
  });

  it.each([2102, 2105, 2104, 2196])('refuses an order in %i', async (state) => {
    const w = await world({ state });
    expect((await w.estimate()).status).toBe(1);
  });
});

describe('"airNPay"', () => {
  it('the wallet pays the latest estimate and moves the end point; the third change is refused', async () => {
    const w = await world({ state: 2103, payMoney: 800 });
    // Each round needs its own estimate, because a payment is accepted only with the latest price
    // token. Only the name differs between rounds, so the expected coordinates stay those of DEST.
    // After two paid changes the refusal already comes at the estimate, before any payment.
    for (const endPoint of ['汉口火车站', '武汉站']) {
      const q = (await w.estimate({ ...DEST, endPoint })).result as { lessMoney: number; priceToken: string };
      expect((await w.walletPay(q.lessMoney, q.priceToken)).status).toBe(0);
      expect(await w.getOrder()).toMatchObject({ endPoint, endLat: DEST.destLat, endLng: DEST.destLng });
    }
    expect(await w.estimate()).toMatchObject({ status: 1, message: '最多只能更改两次目的地' });
  });

  // Each row builds an amount and a token from two quotes, where q is the latest and old the one
  // before it. Just one part is wrong per row, so each refusal has a single cause.
  it.each([
    { name: 'a token of an earlier estimate', money: (q: Q) => q.lessMoney, token: (_q: Q, old: Q) => old.priceToken },
    { name: 'another amount', money: (q: Q) => q.lessMoney + 1, token: (q: Q) => q.priceToken },
    { name: 'no token', money: (q: Q) => q.lessMoney, token: () => '' },
  ])('refuses $name and leaves the order', async ({ money, token }) => {
    const w = await world({ state: 2103, payMoney: 800 });
    const old = await w.quoted();
    const q = await w.quoted();
    // Taken after both estimates, so the comparison covers only what the refused payments might
    // change.
    const before = await w.getOrder();
    expect((await w.walletPay(money(q), token(q, old))).status).toBe(5);
    // The cashier refuses already at signing, with the same status 5 as the wallet, so no payment
    // id is handed out for a bad quote.
    expect((await w.sign('wx', money(q), token(q, old))).status).toBe(5);
    expect(await w.getOrder()).toEqual(before);
  });

  it.each(['wx', 'ali'] as const)(
    '%s: the notify settles once, and only then does the confirmation succeed',
    async (platform) => {
      const w = await world({ state: 2103, payMoney: 800 });
      const q = await w.quoted();
      const { payId } = (await w.sign(platform, q.lessMoney, q.priceToken)).result as { payId: string };
      // Signing only opens the payment; until a notify settles it, the confirmation answers 1.
      expect((await w.confirm(platform, payId)).status).toBe(1);
      const notify = () => control<{ settled: boolean }>('/pay/notify', { payId, outcome: 'success' });
      // The awaits inside the array run left to right, so the second notify starts after the first
      // has finished. It reports the payment as paid but not as newly settled.
      expect([await notify(), await notify()]).toEqual([
        { settled: true, paid: true },
        { settled: false, paid: true },
      ]);
      expect([(await w.confirm(platform, payId)).status, (await w.getOrder()).endPoint]).toEqual([0, DEST.endPoint]);
      // The difference is added exactly once despite two notifies: with a lessMoney of 500 the
      // total is 1300, not 1800.
      expect((await w.getOrder()).payMoney).toBe(800 + q.lessMoney);
    },
  );

  it('a scripted confirmation failure refuses the next confirmation of a settled payment only', async () => {
    const w = await world({ state: 2103, payMoney: 800 });
    const q = await w.quoted();
    const { payId } = (await w.sign('wx', q.lessMoney, q.priceToken)).result as { payId: string };
    // Settling first matters: an unsettled payment would be refused anyway, and the scripted
    // failure would prove nothing.
    await control('/pay/notify', { payId, outcome: 'success' });
    await control('/pay/confirmFail', { message: '支付确认超时' });
    expect(await w.confirm('wx', payId)).toMatchObject({ status: 1, message: '支付确认超时' });
    // The scripted failure is used up by one confirmation, and the payment stays settled, so a
    // retry succeeds without another notify.
    expect((await w.confirm('wx', payId)).status).toBe(0);
  });
});

/**
 * Declared after its use in the rows above, which works because types do not exist at run time.
 */
type Q = { lessMoney: number; priceToken: string };
