// Paying, expiring, moving and cancelling transfer and airport orders on the stand-in: the order's family
// decides the amount, a payment moves the order once with a push, a scripted fee must come back unchanged.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { standInCalls, useStandInGateway } from '../testing';

/**
 * The passenger that every order is seeded for, and the phone whose token and wallet the tests
 * use.
 */
const PHONE = '13800005101';
/**
 * Months count from zero in Date.UTC, so 5 is June: this is 2024-06-01 02:00:00 UTC. The gateway
 * clock is set to the same instant, which lets the tests compare payTime exactly instead of within
 * a tolerance.
 */
const NOW = Date.UTC(2024, 5, 1, 2, 0, 0);
const gw = useStandInGateway();
let token: string;
let socket: WebSocket;
/**
 * Messages received since the socket was bound in beforeEach; replaced by an empty array for each
 * test, so a length check counts that test's pushes alone.
 */
let pushes: Record<string, unknown>[];

type Answer = { status?: number; message?: string; result?: unknown } & Record<string, unknown>;

const stand = standInCalls(gw);
/**
 * Reads token when called, not when defined, because beforeEach assigns a fresh one for each test.
 */
const call = (method: 'GET' | 'POST', path: string, body?: unknown) => stand.call<Answer>(token, method, path, body);

const control = (path: string, body: unknown) => call('POST', `/__gateway${path}`, body);
/**
 * Reads the order back through the passenger's own endpoint, so a test sees the state the gateway
 * answers and not what was seeded.
 */
const transfer = async (id: unknown) =>
  (await call('GET', `/transfer/velmora/getOrderById?orderId=${String(id)}`)).result as Record<string, unknown>;
const airport = async (id: unknown) =>
  (await call('GET', `/airport/v1/order/passenger/getOrderById?orderId=${String(id)}`)).result as Record<
    string,
    unknown
  >;
const walletPay = (body: Record<string, unknown>) => call('POST', '/passenger/v1/wallet/walletPay', body);
const balance = async () => (await call('GET', '/passenger/v1/passengerInfo/getPassengerAccount')).result;

/**
 * Seeds an order that can be paid: placed one minute before NOW with 15 minutes to pay, so 14
 * remain. The overrides are spread last and win over the defaults, which is how tests start from a
 * later state or an expired order.
 */
async function seedTransfer(order: Record<string, unknown> = {}): Promise<number> {
  const seeded = await control('/transfer/seed', {
    phone: PHONE,
    order: { state: 2001, orderDate: NOW - 60_000, payDelayMinute: 15, orderMoney: 12345, driverId: null, ...order },
  });
  return seeded.orderId as number;
}

/** Resolves with the next push a socket receives. */
const nextPush = () =>
  new Promise<Record<string, unknown>>((r) =>
    socket.once('message', (data: Buffer) => r(JSON.parse(data.toString('utf8')) as Record<string, unknown>)),
  );

beforeEach(async () => {
  // The token must exist before the control calls below, since they go through call and pass it
  // along.
  token = gw().sessions.issueToken(PHONE);
  // The clock is fixed before any order is seeded, because a transfer order's remaining time to
  // pay depends on the gateway's now.
  await control('/clock', { now: NOW });
  // 20,000 fen covers the default order of 12,345 and leaves 7,655.
  await control('/pay/account', { phone: PHONE, account: 20_000 });
  pushes = [];
  // A socket bound to the passenger, as the app's push client binds it with its token.
  socket = new WebSocket(`${gw().url.replace('http', 'ws')}/__push`);
  // Sending on a ws socket that is still connecting throws, so the open event is awaited first.
  await new Promise((r) => socket.once('open', r));
  // The listener for the reply is in place before the token is sent; added afterwards, it could
  // miss a quick reply and leave the hook waiting.
  const bound = new Promise((r) => socket.once('message', r));
  socket.send(JSON.stringify({ token }));
  await bound;
  // Attached only after the binding reply has arrived, so that reply is not counted among the
  // pushes.
  socket.on('message', (data: Buffer) => pushes.push(JSON.parse(data.toString('utf8')) as Record<string, unknown>));
});
afterEach(() => socket.close());

describe('paying a transfer order', () => {
  it('from the wallet: 2001 becomes 2101 with its pay time, the balance drops, one push names the order', async () => {
    const id = await seedTransfer();
    // Starts listening before paying. The push and the HTTP answer travel on separate connections,
    // so the push may come first, and a listener added after the answer could miss it.
    const push = nextPush();
    const answer = await walletPay({ scene: 'tranPay', payMoney: 12345, orderId: String(id), orderType: 2401 });
    expect(answer.status).toBe(0);
    expect(await push).toMatchObject({ type: 206, body: { orderId: id, orderType: 2401, state: 2101 } });
    expect(await transfer(id)).toMatchObject({ state: 2101, payTime: NOW });
    expect(await balance()).toBe(20_000 - 12345);
    // Paid once: a second payment is refused and takes nothing.
    const again = await walletPay({ scene: 'tranPay', payMoney: 12345, orderId: String(id), orderType: 2401 });
    // The order has left 2001 by now, so the same body that succeeded above is refused, and the
    // unchanged balance below shows that the refusal comes before any money moves.
    expect(again.status).not.toBe(0);
    expect(await balance()).toBe(20_000 - 12345);
    expect(pushes).toHaveLength(1);
  });

  // Each row changes one field of a body that would otherwise be paid, so the message can only
  // come from that field. The order type and scene rows share a message because both must match
  // one payment engine.
  it.each([
    ['an amount other than orderMoney', { payMoney: 12000 }, '支付金额有误'],
    ['another order type', { orderType: 2031 }, '暂不支持该支付场景'],
    ['the recharge scene', { scene: 'wlt' }, '暂不支持该支付场景'],
    ['an order id as a number', { orderId: 24010002 }, '参数错误'],
  ])('refuses %s and leaves the order waiting', async (_name, patch, message) => {
    const id = await seedTransfer();
    // The patch is spread last so that its field replaces the valid one.
    const body = { scene: 'tranPay', payMoney: 12345, orderId: String(id), orderType: 2401, ...patch };
    const answer = await walletPay(body);
    expect(answer).toMatchObject({ message });
    expect(answer.status).not.toBe(0);
    expect((await transfer(id)).state).toBe(2001);
  });

  it('an order booked with a coupon is paid the quoted total, fare less coupon, and not the fare', async () => {
    const q = new URLSearchParams({
      carType: '1',
      type: '10',
      siteType: '10',
      useCarType: '20',
      goDate: '2024-06-02 10:00:00',
      startLat: '30.5928',
      startLng: '114.3055',
      endLat: '30.7838',
      endLng: '114.2081',
      cityCode: '420100',
    });
    // The quote carries both the price and a mark; the mark goes back as priceToken when the order
    // is created.
    const quote = (await call('GET', `/transfer/velmora/getPrices?${q.toString()}`)).result as Record<string, unknown>;
    const fare = quote.price as number;
    // The 8折 transfer coupon takes a fifth, at most 20 yuan.
    const deduction = Math.trunc(Math.min(fare / 5, 2000));
    // With a deduction of 0 the fare and the total would be equal, and the refusal of the full
    // fare below could not be told from a refusal of the right amount. For a fare of 9,000 the
    // deduction is 1,800; from 10,000 upwards it stays at 2,000.
    expect(deduction).toBeGreaterThan(0);
    const created = await call('POST', '/transfer/velmora/creatOrder', {
      contacts: '张三',
      adults: 1,
      mobilePhone: PHONE,
      orderMoney: fare,
      couponId: 7202,
      priceToken: quote.priceMark,
      couponMoney: deduction,
    });
    const id = (created.result as { id: number }).id;
    // The stored orderMoney is already net of the coupon, so it is the amount a payment has to
    // match.
    expect(await transfer(id)).toMatchObject({ orderMoney: fare - deduction, couponMoney: deduction });
    const pay = (payMoney: number) => walletPay({ scene: 'tranPay', payMoney, orderId: String(id), orderType: 2401 });
    // The refused attempt must leave the order payable, since the next line pays the same order
    // with the right amount.
    expect(await pay(fare)).toMatchObject({ message: '支付金额有误' });
    expect((await pay(fare - deduction)).status).toBe(0);
    expect(await balance()).toBe(20_000 - (fare - deduction));
  });

  it('refuses a balance below the amount', async () => {
    const id = await seedTransfer();
    // One fen less than the order costs, which pins the boundary: the wallet refuses a balance
    // below the amount, while an equal one would pass. It replaces the 20,000 set in beforeEach.
    await control('/pay/account', { phone: PHONE, account: 12344 });
    const answer = await walletPay({ scene: 'tranPay', payMoney: 12345, orderId: String(id), orderType: 2401 });
    expect(answer).toMatchObject({ message: '钱包余额不足' });
    expect(answer.status).not.toBe(0);
    expect(await balance()).toBe(12344);
  });

  it('by WeChat Pay: the sign is for orderMoney and the cashier notice moves the order', async () => {
    const id = await seedTransfer();
    // A sign body names no order type, unlike a wallet payment; the gateway finds the engine from
    // the scene alone.
    const signed = await call('POST', '/support/v1/pay/wx/sign', {
      terminal: 21,
      scene: 'tranPay',
      orderId: String(id),
      payMoney: 12345,
    });
    expect(signed.status).toBe(0);
    const { payId } = signed.result as { payId: string };
    // Signing only records a pending payment, so the order still waits here. It moves when the
    // cashier's notice arrives.
    expect((await transfer(id)).state).toBe(2001);
    const push = nextPush();
    expect(await control('/pay/notify', { payId, outcome: 'success' })).toMatchObject({ settled: true });
    expect((await push).body).toMatchObject({ orderId: id, state: 2101 });
    // Money paid through an outside cashier never touches the wallet, so the starting balance is
    // intact.
    expect(await balance()).toBe(20_000);
  });

  it('a cashier notice for an order paid meanwhile answers not paid and settles nothing', async () => {
    const id = await seedTransfer();
    const signed = await call('POST', '/support/v1/pay/wx/sign', {
      terminal: 21,
      scene: 'tranPay',
      orderId: String(id),
      payMoney: 12345,
    });
    const { payId } = signed.result as { payId: string };
    // The wallet payment slips in between signing and the notice, so the signed payment refers to
    // an order that has already left 2001.
    expect((await walletPay({ scene: 'tranPay', payMoney: 12345, orderId: String(id), orderType: 2401 })).status).toBe(
      0,
    );
    // The order is checked again when the notice arrives. It no longer fits, so the payment is
    // marked failed: this notice settled nothing and the payment does not count as paid.
    expect(await control('/pay/notify', { payId, outcome: 'success' })).toEqual({ settled: false, paid: false });
    // A confirmation succeeds only for a payment in the paid state, so the failed one is reported
    // as unfinished.
    expect(await call('POST', `/support/v1/pay/wx/wxPay?payId=${payId}`)).toMatchObject({ message: '支付未完成' });
    expect(await balance()).toBe(20_000 - 12345);
  });

  it('past its time to pay the order reads 2196 and can no longer be paid', async () => {
    // Placed exactly 15 minutes before NOW with 15 minutes to pay, so the deadline is the current
    // instant. The test thereby fixes that the order is already expired at the deadline itself,
    // not just after it.
    const id = await seedTransfer({ orderDate: NOW - 15 * 60_000 });
    // No control call moved the order: reading it after the deadline is enough to show it as
    // cancelled.
    expect(await transfer(id)).toMatchObject({ state: 2196, stateStr: '已取消' });
    const answer = await walletPay({ scene: 'tranPay', payMoney: 12345, orderId: String(id), orderType: 2401 });
    expect(answer).toMatchObject({ message: '支付超时，订单已取消' });
    expect(answer.status).not.toBe(0);
  });
});

describe('moving a transfer order', () => {
  it('to 2102 gives it a driver, a vehicle, a photo and a number; a named driver is kept', async () => {
    const id = await seedTransfer({ state: 2101 });
    const moved = await control('/transfer/move', { orderId: id, state: 2102 });
    // The order was seeded with driverId null, so 2402 is filled in by the move itself.
    expect(moved.order).toMatchObject({ state: 2102, stateStr: '司机已接单', driverId: 2402 });
    const order = moved.order as Record<string, unknown>;
    // The key is passed as the assertion message, so a failure says which field is absent or not
    // text.
    for (const key of ['driverName', 'vehicleNo', 'vehicleModel', 'vehicleColor', 'photoId', 'driverVirtualPhone']) {
      expect(order[key], key).toEqual(expect.any(String));
    }
    const other = await seedTransfer({ state: 2101 });
    // A driver named in the patch takes precedence over the one the move would otherwise assign.
    const named = await control('/transfer/move', { orderId: other, state: 2102, patch: { driverId: 2499 } });
    expect(named.order).toMatchObject({ driverId: 2499 });
    // Back to the first order, which stands at 2102 after the move above, to show that the state
    // text follows the new state.
    expect((await control('/transfer/move', { orderId: id, state: 2196 })).order).toMatchObject({
      stateStr: '已取消',
    });
  });
});

describe('cancelling a transfer order with a scripted fee', () => {
  // Without extra fields this is the first call, which asks for the quote; the second call adds
  // the fee and token that the quote named.
  const cancel = (id: number, extra: Record<string, unknown> = {}) =>
    call('POST', '/transfer/velmora/cancelOrder', { orderId: id, reasonId: 3, reason: '行程有变', ...extra });

  it('answers the quote first, then cancels only with the same fee and token', async () => {
    const id = await seedTransfer({ state: 2101 });
    await control('/transfer/cancelQuote', { orderId: id, cancelMoney: 800, cancelToken: 't1' });
    // The first call only answers the quote. The odd spelling of the last key is part of the
    // answer and has to be matched as it is.
    expect((await cancel(id)).result).toEqual({ cancelMoney: 800, cancelToken: 't1', cancelTitile: '司机已接单' });
    // Three near misses follow: a wrong fee with the right token, the right fee with a wrong
    // token, and the right fee with no token. Each must be refused, so both values are needed
    // together.
    expect((await cancel(id, { liquidatedDamages: 700, cancelToken: 't1' })).status).not.toBe(0);
    expect((await cancel(id, { liquidatedDamages: 800, cancelToken: 't2' })).status).not.toBe(0);
    expect((await cancel(id, { liquidatedDamages: 800 })).status).not.toBe(0);
    // Neither the quote nor the three refusals may have moved the order, otherwise the successful
    // cancellation below would prove nothing.
    expect((await transfer(id)).state).toBe(2101);
    expect((await cancel(id, { liquidatedDamages: 800, cancelToken: 't1' })).status).toBe(0);
    expect(await transfer(id)).toMatchObject({ state: 2198, stateStr: '已取消' });
  });

  it('a scripted fee of 0 cancels at the first call', async () => {
    const id = await seedTransfer({ state: 2102 });
    await control('/transfer/cancelQuote', { orderId: id, cancelMoney: 0, cancelToken: '' });
    // With nothing to agree to there is no second round: the same call that answers the fee also
    // cancels the order.
    expect((await cancel(id)).result).toMatchObject({ cancelMoney: 0 });
    expect((await transfer(id)).state).toBe(2198);
  });
});

describe('paying a reserved airport order', () => {
  it('"airPay" of its payMoney moves 2101 to 2105 with the pay time and a push', async () => {
    // The amount due is the order money less the coupon: 8,800 - 1,200 = 7,600.
    const seeded = await control('/airport/seed', {
      phone: PHONE,
      order: { state: 2101, orderTime: NOW, mode: 1, payMoney: 7600, orderMoney: 8800, couponMoney: 1200 },
    });
    const id = seeded.orderId as number;
    const body = { terminal: 21, scene: 'airPay', orderId: String(id), payMoney: 7600 };
    // Signing for the full 8,800 is refused, so the amount is checked when a payment is signed as
    // well as when the wallet pays.
    expect((await call('POST', '/support/v1/pay/ali/sign', { ...body, payMoney: 8800 })).status).not.toBe(0);
    const push = nextPush();
    expect((await walletPay({ scene: 'airPay', payMoney: 7600, orderId: String(id), orderType: 2031 })).status).toBe(0);
    expect(await push).toMatchObject({ body: { orderId: id, orderType: 2031, state: 2105 } });
    expect(await airport(id)).toMatchObject({ state: 2105, payTime: NOW });
  });
});

describe('pictures and positions the order screens load', () => {
  it('the airport advert names pictures the resource root serves', async () => {
    const names = (await call('GET', '/airport/v1/set/airport/getCouponImageByAirportId?airportId=A420100'))
      .result as Record<'receive' | 'send', string>;
    // The default driver picture is not named by the advert, so it is added to the list by hand.
    for (const name of [names.receive, names.send, 'driver_default.svg']) {
      const res = await fetch(`${gw().url}/res/${name}`);
      expect(res.status, name).toBe(200);
      // Matched as a part of the header, so a charset after the media type does not fail the test.
      expect(res.headers.get('content-type')).toContain('image/svg+xml');
      expect(await res.text()).toContain('<svg');
    }
  });

  it('serves each transfer driver’s own position, (0, 0) for one without a fix, and a moved one after', async () => {
    const at = async (driverId: number) =>
      (await call('GET', `/support/v1/driver/location/getLastPosition?driverId=${driverId}`)).result as Record<
        string,
        unknown
      >;
    const [a, b] = [await at(2401), await at(2402)];
    // Different latitudes show that the position depends on the driver asked for and is not one
    // fixed answer.
    expect(a.lastLocationLat).not.toBe(b.lastLocationLat);
    // A driver without a known position still gets a normal answer with zeros, so a caller has to
    // treat (0, 0) as no fix.
    expect(await at(2499)).toMatchObject({ lastLocationLat: 0, lastLocationLng: 0 });
    await control('/driver/position', { driverId: 2402, lat: 30.6, lng: 114.3, direction: 90 });
    expect(await at(2402)).toMatchObject({
      driverId: 2402,
      lastLocationLat: 30.6,
      lastLocationLng: 114.3,
      direction: 90,
    });
  });
});
