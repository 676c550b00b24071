// Intercity order payments at the stand-in: the wallet and the cashiers hand them to the intercity engine,
// which checks the amount per scene and settles once; an unpaid prepayment order expires at its deadline.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { standInCalls, useStandInGateway } from '../testing';
import { intercityThanksFees } from './intercity';

/**
 * The token, the funded account and the seeded order all use this number, which is what makes the
 * order the caller's own.
 */
const PHONE = '13800000777';
const gw = useStandInGateway();
const { call, control } = standInCalls(gw);

/** A signed-in passenger with a balance and one seeded order (3000 fen on the prepayment line, 2101 unpaid). */
async function world(order: Record<string, unknown> = {}, account = 10_000) {
  const token = gw().sessions.issueToken(PHONE);
  await control('/pay/account', { phone: PHONE, account });
  // Fields given in `order` replace the seed's defaults and the rest stay. With `{ state: 2104,
  // requiredMoney: 3600 }` the prepayment amount is still 3000, so the two amounts can be told
  // apart.
  const { orderId } = await control<{ orderId: number }>('/intercity/seed', { phone: PHONE, order });
  const getOrder = async () =>
    (await call(token, 'GET', `/outside/v1/order/passenger/getOrder?orderId=${orderId}`)).result as Record<
      string,
      unknown
    >;
  const balance = async () => (await call(token, 'GET', '/passenger/v1/passengerInfo/getPassengerAccount')).result;
  // Returns the whole reply, not just `result`, so that tests can check `status` and `message`.
  // `extra` is spread last and therefore wins: `{ orderId: w.orderId }` replaces the string id
  // with a number.
  const walletPay = (scene: string, payMoney: number, extra: Record<string, unknown> = {}) =>
    call(token, 'POST', '/passenger/v1/wallet/walletPay', {
      scene,
      payMoney,
      orderId: String(orderId),
      orderType: 2001,
      ...extra,
    });
  return { token, orderId, getOrder, balance, walletPay };
}

// The deadline tests spy on the gateway state's `push`. Restoring here keeps that spy from
// outlasting its test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('walletPay for intercity orders', () => {
  // Each row names the amount sent and the order fields expected afterwards. The "oPay" row owes
  // 3600 while the seeded prepayment is 3000, so it passes only if the check uses `requiredMoney`.
  it.each([
    { name: '"op" of payMoney prepays', order: {}, scene: 'op', money: 3000, after: { state: 2101, payState: 1 } },
    {
      name: '"oPay" of requiredMoney at arrival finishes the order',
      order: { state: 2104, payState: 0, requiredMoney: 3600 },
      scene: 'oPay',
      money: 3600,
      after: { state: 2105, payState: 1 },
    },
    {
      name: '"ot" of 0 leaves the order',
      order: { state: 2105, payState: 1 },
      scene: 'ot',
      money: 0,
      after: { state: 2105, payState: 1 },
    },
  ])('$name and takes it from the balance', async ({ order, scene, money, after }) => {
    const w = await world(order);
    expect(await w.walletPay(scene, money)).toMatchObject({ status: 0 });
    expect(await w.getOrder()).toMatchObject(after);
    // The balance must fall by exactly the amount paid: 10000 - 3000 = 7000 for "op", 6400 for
    // "oPay", and 10000 unchanged for a thanks fee of 0.
    expect(await w.balance()).toBe(10_000 - money);
  });

  // The amounts sit next to the limits where possible: 2999 against 3000 owed, a balance of 2999
  // against a payment of 3000, and -1 against the permitted 0. A row without `account` runs with
  // 10000, so there the balance cannot be the cause of the refusal.
  it.each([
    { name: '"op" of another amount', order: {}, scene: 'op', money: 2999, message: '支付金额有误' },
    { name: '"op" of a paid order', order: { payState: 1 }, scene: 'op', money: 3000, message: '订单已支付' },
    { name: '"op" of a cancelled order', order: { state: 2198 }, scene: 'op', money: 3000, message: '订单已取消' },
    {
      name: '"oPay" of payMoney instead of requiredMoney',
      order: { state: 2104, requiredMoney: 3600 },
      scene: 'oPay',
      money: 3000,
      message: '支付金额有误',
    },
    {
      name: '"oPay" before arrival',
      order: { requiredMoney: 3000 },
      scene: 'oPay',
      money: 3000,
      message: '行程结束后才能支付',
    },
    {
      name: '"oPay" of a finished order',
      order: { state: 2105, requiredMoney: 3000 },
      scene: 'oPay',
      money: 3000,
      message: '订单已支付',
    },
    { name: '"ot" below 0', order: { state: 2105 }, scene: 'ot', money: -1, message: '支付金额有误' },
    {
      name: 'an amount above the balance',
      order: {},
      scene: 'op',
      money: 3000,
      account: 2999,
      message: '钱包余额不足',
    },
    { name: 'a scene of another service', order: {}, scene: 'iPay', money: 3000, message: '暂不支持该支付场景' },
  ])('refuses $name with status 5 and changes nothing', async ({ order, scene, money, account, message }) => {
    const w = await world(order, account ?? 10_000);
    // The full order is captured, not just its state, so a refusal that altered any returned field
    // would fail the `toEqual` below.
    const before = await w.getOrder();
    expect(await w.walletPay(scene, money)).toMatchObject({ status: 5, message });
    expect([await w.getOrder(), await w.balance()]).toEqual([before, account ?? 10_000]);
  });

  it('refuses an order id sent as a number, an unknown order type and another passenger’s order', async () => {
    const w = await world();
    // For the numeric id only a non-zero status is required, whereas the other two refusals must
    // be exactly 5.
    expect((await w.walletPay('op', 3000, { orderId: w.orderId })).status).not.toBe(0);
    expect((await w.walletPay('op', 3000, { orderType: 2005 })).status).toBe(5);
    const other = gw().sessions.issueToken('13800000888');
    // The second passenger gets enough money for the payment, so the refusal comes from ownership
    // and not from the balance. The message is that the order does not exist.
    await control('/pay/account', { phone: '13800000888', account: 10_000 });
    const theirs = await call(other, 'POST', '/passenger/v1/wallet/walletPay', {
      scene: 'op',
      payMoney: 3000,
      orderId: String(w.orderId),
      orderType: 2001,
    });
    expect(theirs).toMatchObject({ status: 5, message: '订单不存在' });
    expect((await w.getOrder()).payState).toBe(0);
  });

  it('a second prepayment of the same order is refused, so the balance pays it once', async () => {
    const w = await world();
    await w.walletPay('op', 3000);
    expect(await w.walletPay('op', 3000)).toMatchObject({ status: 5, message: '订单已支付' });
    expect(await w.balance()).toBe(7000);
    // The balance alone could hide a charge followed by a refund. Comparing the whole bill shows a
    // single row of -3000, so the refused attempt left no entry.
    const bill = (await call(w.token, 'GET', '/passenger/v1/walletDetail/listByPassenger?pageNum=1&pageSize=10'))
      .result as { rows: { detailTypeStr: string; detailMoney: number }[] };
    expect(bill.rows.map((r) => [r.detailTypeStr, r.detailMoney])).toEqual([['城际预付款', -3000]]);
  });

  it('records each thanks fee and leaves the state', async () => {
    const w = await world({ state: 2106, payState: 1 });
    await w.walletPay('ot', 500);
    await w.walletPay('ot', 1234);
    // The fees are read from the gateway state as a list in payment order. Neither a sum of 1734
    // nor just the latest fee would match.
    expect(intercityThanksFees(gw().state, w.orderId)).toEqual([500, 1234]);
    expect((await w.getOrder()).state).toBe(2106);
  });
});

describe('cashier payments for intercity orders', () => {
  // `platform` becomes part of the path, while `body` is spread after `terminal` and could
  // override it.
  const sign = (token: string, platform: string, body: Record<string, unknown>) =>
    call(token, 'POST', `/support/v1/pay/${platform}/sign`, { terminal: 21, ...body });
  // Plays the cashier's success notice for a signed payment. The reply also carries `paid`, which
  // the declared type leaves out but the assertions check.
  const notify = (payId: string) => control<{ settled: boolean }>('/pay/notify', { payId, outcome: 'success' });

  it('a signed "oPay" finishes the order on the notice, once, without touching the balance', async () => {
    const w = await world({ state: 2104, requiredMoney: 3600 });
    const signed = await sign(w.token, 'wx', { scene: 'oPay', orderId: String(w.orderId), payMoney: 3600 });
    const { payId } = signed.result as { payId: string };
    // Signing alone must not move the order; it stays at 2104 until the notice arrives.
    expect((await w.getOrder()).state).toBe(2104);
    expect(await notify(payId)).toEqual({ settled: true, paid: true });
    // A repeated notice still reports the payment as paid, but `settled` is false because the
    // first one already did the work.
    expect(await notify(payId)).toEqual({ settled: false, paid: true });
    expect(await w.getOrder()).toMatchObject({ state: 2105, payState: 1 });
    expect(await w.balance()).toBe(10_000);
  });

  it('refuses to sign an amount the order does not owe, with status 5', async () => {
    const w = await world();
    // The seeded order owes 3000, so 1 is turned down at signing, before there is a payment to
    // notify about.
    expect(await sign(w.token, 'ali', { scene: 'op', orderId: String(w.orderId), payMoney: 1 })).toMatchObject({
      status: 5,
      message: '支付金额有误',
    });
  });

  it('a cashier payment that arrives after the wallet paid the order fails instead of paying twice', async () => {
    const w = await world();
    // The signing has to come first, while the order is unpaid, so that a cashier payment and the
    // wallet compete for the same 3000 fen.
    const { payId } = (await sign(w.token, 'ali', { scene: 'op', orderId: String(w.orderId), payMoney: 3000 }))
      .result as { payId: string };
    await w.walletPay('op', 3000);
    await notify(payId);
    const payment = (await (await fetch(`${gw().url}/__gateway/pay/payment?payId=${payId}`)).json()) as {
      state: string;
    };
    // The notice reported success, yet the payment ends as failed because the wallet had already
    // settled the order.
    expect(payment.state).toBe('failed');
  });
});

describe('the prepayment deadline', () => {
  const ORDER_TIME = Date.UTC(2024, 5, 1, 2);
  // The wait is 15 minutes, or 900000 ms, counted from the clock value at which the order is
  // seeded.
  const DEADLINE = ORDER_TIME + 15 * 60_000;

  it.each([
    ['at the deadline the order still waits', DEADLINE, 2101, 0],
    ['one millisecond later it is cancelled and pushed', DEADLINE + 1, 2196, 1],
  ])('%s', async (_name, now, state, pushes) => {
    // The clock is set before `world()` so that the order's waiting time starts at `ORDER_TIME`.
    // Seeding first would tie the deadline to some other time.
    await control('/clock', { now: ORDER_TIME });
    const w = await world();
    // The spy goes on after seeding and before the clock moves, so it counts only pushes from the
    // expiry.
    const push = vi.spyOn(gw().state, 'push');
    await control('/clock', { now });
    expect((await w.getOrder()).state).toBe(state);
    expect(push.mock.calls.map(([m]) => m)).toEqual(
      pushes
        ? [{ type: 201, body: expect.objectContaining({ orderId: w.orderId, orderType: 2001, state: 2196 }) }]
        : [],
    );
    // A second read must not push again: the count stays at 1 after the deadline and at 0 on it.
    await w.getOrder();
    expect(push).toHaveBeenCalledTimes(pushes);
  });

  it('a paid order, or one on a line paid after the trip, never expires', async () => {
    await control('/clock', { now: ORDER_TIME });
    const paid = await world({ payState: 1 });
    // With a `prepayment` of 0 on the line there is nothing to wait for, so this unpaid order
    // stays at 2101 a full minute past the deadline.
    const later = await world({ line: { prepayment: 0 } });
    await control('/clock', { now: DEADLINE + 60_000 });
    expect([(await paid.getOrder()).state, (await later.getOrder()).state]).toEqual([2101, 2101]);
  });

  it('a prepayment after the deadline is refused: the order was cancelled', async () => {
    await control('/clock', { now: ORDER_TIME });
    const w = await world();
    await control('/clock', { now: DEADLINE + 1 });
    // No `getOrder` runs between the clock change and this payment, so the payment itself has to
    // find the order cancelled without an earlier read.
    expect(await w.walletPay('op', 3000)).toMatchObject({ status: 5, message: '订单已取消' });
    expect(await w.balance()).toBe(10_000);
  });
});
