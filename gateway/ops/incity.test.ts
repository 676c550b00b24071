import { describe, expect, it } from 'vitest';
import { setGatewayClock } from '../clock';
import { useStandInGateway } from '../testing';

const gw = useStandInGateway();
type Envelope = { status: number; message: string; result: unknown };
type Json = Record<string, unknown>;

const signIn = (phone: string) => gw().sessions.issueToken(phone);
const get = (token: string, path: string, query: Record<string, string | number>) =>
  fetch(`${gw().url}${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()}`, {
    headers: { token },
  }).then((r) => r.json() as Promise<Envelope>);
const post = (token: string, path: string, body: Json) =>
  fetch(gw().url + path, { method: 'POST', headers: { token }, body: JSON.stringify(body) }).then(
    (r) => r.json() as Promise<Envelope>,
  );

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
const estimate = (token: string, q: Json = {}) => get(token, '/inside/v4/estimate/getEstimateAll', { ...wuhan, ...q });
const tokensOf = (e: Envelope) => (e.result as Json[]).map((r) => r.estimateToken as string);
const addOrders = (token: string, estimateTokens: unknown) =>
  post(token, '/inside/v4/passenger/order/addOrders', {
    estimateTokens,
    vehicleType: null,
    mobilePhone: '13812345678',
  });

describe('in-city engine', () => {
  it('prices 2 car types now and 3 booked, with new tokens each query, one at a fixed price, more for a longer ride', async () => {
    const t = signIn('13800000001');
    const now = await estimate(t);
    const booked = await estimate(t, { isNow: 2 });
    const far = await estimate(t, { endLat: 30.45 });
    expect([tokensOf(now).length, tokensOf(booked).length]).toEqual([2, 3]);
    expect(tokensOf(now).some((x) => tokensOf(booked).includes(x))).toBe(false);
    expect((now.result as Json[]).filter((r) => r.buyoutPrice === 1)).toHaveLength(1);
    const money = (e: Envelope) => (e.result as Json[])[0].maxEstimateMoney as number;
    expect(money(far)).toBeGreaterThan(money(now));
  });

  it.each([
    ['an unknown service point', { onPointId: 1 }],
    ['a ride leaving the city', { endCityCode: '110100' }],
  ])('%s gets an empty list', async (_name, q) => {
    expect((await estimate(signIn('13800000001'), q)).result).toEqual([]);
  });

  it("takes only tokens of the passenger's last estimate", async () => {
    const a = signIn('13800000001');
    const b = signIn('13800000002');
    const old = tokensOf(await estimate(a));
    const current = tokensOf(await estimate(a));
    const theirs = tokensOf(await estimate(b));
    for (const tokens of [old, theirs, [], ['x']]) expect((await addOrders(a, tokens)).status).not.toBe(0);
    const placed = await addOrders(a, current);
    expect(placed.result).toMatchObject({
      state: 2101,
      waitMachTime: 120,
      orderItem: { vehicleType: 1 },
      orderItems: [{ vehicleType: 1 }, { vehicleType: 3 }],
    });
  });

  it('counts the waits down on the stand-in clock, shows the order only to its passenger and in the trip list', async () => {
    const a = signIn('13800000001');
    setGatewayClock(gw().state, Date.UTC(2024, 5, 1, 2, 0));
    await fetch(`${gw().url}/__gateway/incity/prepayment`, {
      method: 'POST',
      body: JSON.stringify({ prepaySecond: 180, prepayMoney: 900 }),
    });
    const placed = (await addOrders(a, tokensOf(await estimate(a)).slice(0, 1))).result as Json;
    expect(placed).toMatchObject({ state: 2099, prepaySecond: 180, prepayMoney: 900 });

    setGatewayClock(gw().state, Date.UTC(2024, 5, 1, 2, 1));
    const read = await get(a, '/inside/v3/passenger/order/getOrder', { orderId: placed.id as number });
    expect(read.result).toMatchObject({ prepaySecond: 120, waitMachTime: 60 });
    expect(
      (await get(signIn('13800000002'), '/inside/v3/passenger/order/getOrder', { orderId: placed.id as number }))
        .status,
    ).not.toBe(0);

    const list = await get(a, '/passenger/v1/orderList/getNotFinisheds', {});
    expect((list.result as Json[]).map((r) => r.id)).toContain(placed.id);
    // The prepayment was for one order only.
    expect(((await addOrders(a, tokensOf(await estimate(a)).slice(0, 1))).result as Json).state).toBe(2101);
  });

  it('answers a paused district with status 5', async () => {
    expect((await get(signIn('13800000001'), '/inside/v3/onPoint/getOnPoint', { code: '420111' })).status).toBe(5);
  });
});
