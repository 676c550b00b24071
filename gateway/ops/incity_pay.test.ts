// In-city payments at the stand-in: the demand of each state, coupon re-pricing, the zero-amount
// confirmation, the wallet and the cashiers handing payments to the in-city engine, and destination changes.
import { describe, expect, it } from 'vitest';
import { standInCalls, useStandInGateway } from '../testing';

const PHONE = '13800000788';
const gw = useStandInGateway();
const { call, control } = standInCalls(gw);
type Json = Record<string, unknown>;

/**
 * Both city codes are the same, which makes this an in-city trip. The object is flattened into the
 * estimate's query string, so its values must be plain numbers or strings.
 */
const wuhan = {
  onPointId: 4201031,
  startLat: 30.58,
  startLng: 114.28,
  endLat: 30.541,
  endLng: 114.3,
  startCityCode: '420100',
  endCityCode: '420100',
  isNow: 1,
};

/** A passenger with a balance and one fast-car order, waiting for a prepayment when one is given. */
async function world({ prepayMoney, account = 10_000 }: { prepayMoney?: number; account?: number } = {}) {
  // The order of the steps matters: the balance and the prepayment are set before the estimate and
  // the order, so the order is placed with them already in force.
  const token = gw().sessions.issueToken(PHONE);
  await control('/pay/account', { phone: PHONE, account });
  // Compared with undefined rather than tested for truth, so a prepayment of 0 would still be
  // sent. Without one, nothing is configured and the tests move the order on themselves.
  if (prepayMoney !== undefined) await control('/incity/prepayment', { prepayMoney, prepaySecond: 180 });
  const q = new URLSearchParams(Object.entries(wuhan).map(([k, v]) => [k, String(v)]));
  const estimate = await call(token, 'GET', `/inside/v4/estimate/getEstimateAll?${q.toString()}`);
  // An estimate lists several vehicle types. Type 1 is picked because the order below is placed
  // with the same type and needs that entry's estimateToken.
  const fast = (estimate.result as Json[]).find((r) => r.vehicleType === 1)!;
  const placed = await call(token, 'POST', '/inside/v4/passenger/order/addOrders', {
    estimateTokens: [fast.estimateToken],
    vehicleType: 1,
  });
  const orderId = (placed.result as Json).id as number;
  // An omitted couponId leaves the parameter out of the query, while 0 is sent. The two differ: 0
  // clears the chosen coupon, and a read without the parameter keeps it.
  const getOrder = async (couponId?: number) =>
    call(
      token,
      'GET',
      `/inside/v3/passenger/order/getOrder?orderId=${orderId}${couponId === undefined ? '' : `&couponId=${couponId}`}`,
    );
  const order = async () => (await getOrder()).result as Json;
  // Puts the order straight into a state; the patch overrides order fields such as orderMoney, so
  // a test can fix the fare.
  const move = (state: number, patch: Json = {}) => control('/incity/move', { orderId, state, patch });
  const balance = async () => (await call(token, 'GET', '/passenger/v1/passengerInfo/getPassengerAccount')).result;
  // The extra fields are spread last, so a caller can replace orderId or orderType as well as add
  // newDestId.
  const walletPay = (scene: string, payMoney: number, extra: Json = {}) =>
    call(token, 'POST', '/passenger/v1/wallet/walletPay', { scene, payMoney, orderId, orderType: 2005, ...extra });
  /** Signs for a cashier and lets the provider report success; the notify's answer. */
  const cashierPay = async (platform: 'wx' | 'ali', scene: string, payMoney: number, extra: Json = {}) => {
    const signed = await call(token, 'POST', `/support/v1/pay/${platform}/sign`, {
      terminal: 21,
      scene,
      orderId,
      payMoney,
      ...extra,
    });
    // A refused signature has no payId to notify about, so the refusal itself is returned and
    // tests can check its status and message through the same helper.
    if (signed.status !== 0) return signed;
    const payId = (signed.result as Json).payId as string;
    return control('/pay/notify', { payId, outcome: 'success' });
  };
  return { token, orderId, getOrder, order, move, balance, walletPay, cashierPay };
}

describe('the prepayment', () => {
  // The closing balance proves the debits: 10000 less 1200 is 8800, so neither the refused 1000
  // nor the second 1200 took money.
  it('asks for "iPre" of the prepayment; the wallet pays it once and the order calls a car with a full wait', async () => {
    const w = await world({ prepayMoney: 1200 });
    expect(await w.order()).toMatchObject({ state: 2099, payData: { scene: 'iPre', payMoney: 1200 } });
    expect(await w.walletPay('iPre', 1000)).toMatchObject({ status: 5, message: '支付金额有误' });
    expect(await w.walletPay('iPre', 1200)).toMatchObject({ status: 0 });
    expect(await w.order()).toMatchObject({ state: 2101, payData: null, prepayMoney: 1200, waitMachTime: 120 });
    expect(await w.walletPay('iPre', 1200)).toMatchObject({ status: 5, message: '订单已支付' });
    expect(await w.balance()).toBe(8800);
  });

  it.each([
    ['a balance short of the amount', { account: 500 }, 1200, 1200, '钱包余额不足'],
    ['an intercity order type', {}, 1200, 1200, '暂不支持该支付场景'],
  ])('refuses %s', async (_name, setup, prepay, pay, message) => {
    const w = await world({ prepayMoney: prepay, ...setup });
    // The expected message also selects the setup: the row that expects the unsupported scene pays
    // with order type 2001. Another row with that message would get the same override.
    const extra = message === '暂不支持该支付场景' ? { orderType: 2001 } : {};
    expect(await w.walletPay('iPre', pay, extra)).toMatchObject({ status: 5, message });
    // Still 2099, so a refused payment must not start the search for a car.
    expect((await w.order()).state).toBe(2099);
  });

  it('takes the order id as a whole number only', async () => {
    const w = await world({ prepayMoney: 1200 });
    // The string replaces the numeric id through the extra fields. The answer is status 1, unlike
    // the status 5 of a payment refused for its amount or balance.
    expect(await w.walletPay('iPre', 1200, { orderId: String(w.orderId) })).toMatchObject({ status: 1 });
  });
});

describe('the fare after arrival', () => {
  it('asks for the fare less the advance; a coupon re-prices it, 0 clears it, a coupon not yet valid is refused', async () => {
    // No prepayment was made, so there is no advance to subtract and the whole 4800 is due.
    const w = await world();
    await w.move(2104, { orderMoney: 4800 });
    expect((await w.order()).payData).toMatchObject({ scene: 'iPay', payMoney: 4800, couponId: null });
    // 85 % off takes 720 of 4800, under its cap of 800.
    expect(((await w.getOrder(7101)).result as Json).payData).toMatchObject({
      payMoney: 4080,
      couponMoney: 720,
      couponId: 7101,
    });
    // A read without a couponId still answers 4080, so the coupon chosen by the read before it is
    // remembered on the order.
    expect((await w.order()).payData).toMatchObject({ payMoney: 4080, couponId: 7101 });
    expect(((await w.getOrder(0)).result as Json).payData).toMatchObject({ payMoney: 4800, couponId: null });
    expect(await w.getOrder(7103)).toMatchObject({ status: 1, message: '优惠券不在有效期内' });
  });

  it('an Alipay payment with a coupon settles once, moves the order to 2105 and spends the coupon', async () => {
    const w = await world();
    await w.move(2104, { orderMoney: 4800 });
    await w.getOrder(7101);
    // With the coupon 4080 is due, so paying the full 4800 is refused as a wrong amount too. The
    // refusal leaves the order payable, as the next payment shows.
    expect(await w.cashierPay('ali', 'iPay', 4800, { couponId: 7101 })).toMatchObject({
      status: 5,
      message: '支付金额有误',
    });
    expect(await w.cashierPay('ali', 'iPay', 4080, { couponId: 7101 })).toEqual({ settled: true });
    expect(await w.order()).toMatchObject({ state: 2105, payData: null });
    const coupons = await call(w.token, 'GET', '/passenger/v1/passengerCoupon/getCoupouAllsByPassenger?orderType=2005');
    expect((coupons.result as Json[]).map((c) => c.id)).not.toContain(7101);
    // The fare was settled through the cashier, yet the wallet also answers that the order is
    // paid: the check covers the order, not one way of paying.
    expect(await w.walletPay('iPay', 4080)).toMatchObject({ status: 5, message: '订单已支付' });
  });

  it('confirmOrder settles a coupon that covers the fare, and refuses an amount above 0', async () => {
    const w = await world();
    await w.move(2104, { orderMoney: 2500 });
    const confirm = (couponId: number) =>
      call(w.token, 'POST', '/inside/v3/passenger/order/confirmOrder', { orderId: w.orderId, couponId });
    // 15 % of 2500 is 375, which leaves 2125 to pay, so this coupon cannot be confirmed without a
    // payment.
    expect(await confirm(7101)).toMatchObject({ status: 1, message: '订单金额不为0，请支付' });
    // The coupon's deduction equals the fare of 2500, so the amount due is 0 and confirmOrder
    // takes the place of a payment.
    expect(((await w.getOrder(7102)).result as Json).payData).toMatchObject({ payMoney: 0, couponMoney: 2500 });
    expect(await confirm(7102)).toMatchObject({ status: 0 });
    expect(await w.order()).toMatchObject({ state: 2105 });
  });

  it('a dispatch fee in 2202 is asked for until paid', async () => {
    const w = await world();
    // No patch is given: the move to 2202 brings the fee of 500 by itself.
    await w.move(2202);
    expect(await w.order()).toMatchObject({ orderMoney: 500, payData: { scene: 'iPay', payMoney: 500 } });
    expect(await w.walletPay('iPay', 500)).toMatchObject({ status: 0 });
    // Paying the fee leaves the state at 2202, unlike a fare in 2104, which moves to 2105. Here
    // the empty payData shows that nothing more is due.
    expect(await w.order()).toMatchObject({ state: 2202, payData: null });
    expect(await w.walletPay('iPay', 500)).toMatchObject({ status: 5, message: '订单已支付' });
  });
});

describe('a change of destination', () => {
  // Prices a new end point without applying it. The answer's destId and estimateId identify the
  // offer that modifyDest takes, and the city codes stay the same so that the ride remains
  // in-city.
  const price = (token: string, orderId: number, endLat: number, endLng: number) =>
    call(token, 'POST', '/inside/v3/passenger/order/getDriverPrice', {
      mark: true,
      orderId,
      startCityCode: '420100',
      endCityCode: '420100',
      endLat,
      endLng,
      endPoint: '新终点',
      endAddress: '新地址',
    });

  it('near the old destination costs nothing and modifyDest applies it', async () => {
    const w = await world();
    await w.move(2103);
    expect((await w.order()).newDestAble).toBe(1);
    // The new point lies about 250 m from the old one, near enough for a supplement of 0.
    const answer = (await price(w.token, w.orderId, 30.5414, 114.3026)).result as Json;
    expect(answer).toMatchObject({ estimateSupplementaryFee: 0, payData: null, destId: expect.any(Number) });
    const modify = (body: Json) =>
      call(w.token, 'POST', '/inside/v3/passenger/order/modifyDest', { orderId: w.orderId, ...body });
    // The mismatched estimateId is tried first, because the matching call applies the destination
    // and would end the offer's use for this check.
    expect(await modify({ newDestId: answer.destId, estimateId: 'other' })).toMatchObject({ status: 1 });
    expect(await modify({ newDestId: answer.destId, estimateId: answer.estimateId })).toMatchObject({ status: 0 });
    expect(await w.order()).toMatchObject({ endPoint: '新终点', endLat: 30.5414 });
  });

  it('the fare so far is kept: the ride goes on from where the car stands to the new destination', async () => {
    const w = await world();
    await w.move(2103);
    const fare = async () => ((await w.order()).realPriceVo as Json).realTimePrice as number;
    await fare();
    await fare();
    const before = await fare();
    const answer = (await price(w.token, w.orderId, 30.5414, 114.3026)).result as Json;
    await call(w.token, 'POST', '/inside/v3/passenger/order/modifyDest', {
      orderId: w.orderId,
      newDestId: answer.destId,
      estimateId: answer.estimateId,
    });
    // A lower bound, not an exact fare: an unchanged or higher fare passes, and one that started
    // again from a smaller amount fails.
    expect(await fare()).toBeGreaterThanOrEqual(before);
  });

  it('far away asks for an "iPreN" supplement, paid by WeChat Pay with its newDestId, and then applies', async () => {
    const w = await world();
    await w.move(2103);
    // This point is roughly 6.6 km from the old destination. The supplement is taken from the
    // answer, so the test does not depend on the tariff's exact result.
    const answer = (await price(w.token, w.orderId, 30.5614, 114.3652)).result as Json;
    const supp = answer.estimateSupplementaryFee as number;
    expect(supp).toBeGreaterThan(0);
    expect(answer.payData).toMatchObject({ scene: 'iPreN', payMoney: supp });
    const modify = await call(w.token, 'POST', '/inside/v3/passenger/order/modifyDest', {
      orderId: w.orderId,
      newDestId: answer.destId,
    });
    expect(modify).toMatchObject({ status: 1, message: '请先补缴预付款' });
    // The supplement belongs to one offered destination, so the right amount without its newDestId
    // is refused.
    expect(await w.cashierPay('wx', 'iPreN', supp)).toMatchObject({ status: 5 });
    expect(await w.cashierPay('wx', 'iPreN', supp, { newDestId: answer.destId })).toEqual({ settled: true });
    // No further modifyDest call is made: settling the supplement applies the destination. With no
    // earlier prepayment, prepayMoney equals the supplement alone.
    expect(await w.order()).toMatchObject({ state: 2103, endLat: 30.5614, prepayMoney: supp });
    expect(await w.walletPay('iPreN', supp, { newDestId: answer.destId })).toMatchObject({ status: 5 });
  });
});
