/*
 * Drives the in-city engine over HTTP and a push socket, as the app would, and checks pricing,
 * ordering, count-downs, the moving car and cancellation. A test signs a phone in, asks for an
 * estimate and places an order with the tokens from it; that order of calls matters, since the
 * engine accepts tokens of the passenger's latest estimate alone. The `/__gateway/incity` controls
 * then put the order into a state no app request could reach by itself. Engine state lives in the
 * gateway, so helpers fetch it through `gw()` at the moment of use.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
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

/**
 * Point 4201031 belongs to district 420103, whose city code is 420100. Both city codes must equal
 * that, or the estimate comes back empty.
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
const estimate = (token: string, q: Json = {}) => get(token, '/inside/v4/estimate/getEstimateAll', { ...wuhan, ...q });
const tokensOf = (e: Envelope) => (e.result as Json[]).map((r) => r.estimateToken as string);
/**
 * `estimateTokens` is unknown so that tests can also send lists the engine must refuse.
 */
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
    // Tokens carry a query counter as well as the car type, so the same car in two queries has two
    // different tokens.
    expect(tokensOf(now).some((x) => tokensOf(booked).includes(x))).toBe(false);
    expect((now.result as Json[]).filter((r) => r.buyoutPrice === 1)).toHaveLength(1);
    const money = (e: Envelope) => (e.result as Json[])[0].maxEstimateMoney as number;
    // Compares the first row of both answers, which is the same car type, so the difference comes
    // from distance alone.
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
    // The other passenger's estimate comes after `current` and must not invalidate it, because the
    // last estimate is kept per phone.
    const theirs = tokensOf(await estimate(b));
    // Four refusals: replaced tokens, another passenger's tokens, an empty choice and an unknown
    // token. None of them uses up the current estimate, which still places the order below.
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
    // The control armed a prepayment, so the order starts in 2099 instead of 2101.
    const placed = (await addOrders(a, tokensOf(await estimate(a)).slice(0, 1))).result as Json;
    expect(placed).toMatchObject({ state: 2099, prepaySecond: 180, prepayMoney: 900 });

    setGatewayClock(gw().state, Date.UTC(2024, 5, 1, 2, 1));
    const read = await get(a, '/inside/v3/passenger/order/getOrder', { orderId: placed.id as number });
    // One minute on, both counts have lost 60 seconds: 180 becomes 120 and 120 becomes 60.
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

describe('in-city engine: following and cancelling a ride', () => {
  const control = (path: string, body: Json) =>
    fetch(`${gw().url}/__gateway/incity/${path}`, { method: 'POST', body: JSON.stringify(body) }).then(
      (r) => r.json() as Promise<Json>,
    );
  const getOrder = async (token: string, orderId: number) =>
    (await get(token, '/inside/v3/passenger/order/getOrder', { orderId })).result as Json;
  const cancel = (token: string, body: Json) => post(token, '/inside/v3/passenger/order/cancel', body);

  // Picks a single car type. With no prepayment armed the order starts in 2101, still calling for
  // a driver.
  async function placed(phone = '13800000001') {
    const token = signIn(phone);
    const order = (await addOrders(token, tokensOf(await estimate(token)).slice(0, 1))).result as Json;
    return { token, orderId: order.id as number };
  }

  async function boundSocket(phone: string) {
    const socket = new WebSocket(`${gw().url.replace('http', 'ws')}/__push`);
    const received: string[] = [];
    // Listens before the socket opens, so the bound answer cannot be missed.
    socket.on('message', (data: Buffer) => received.push(data.toString('utf8')));
    await new Promise((r) => socket.once('open', r));
    socket.send(JSON.stringify({ token: signIn(phone) }));
    await vi.waitFor(() => expect(received).toEqual(['{"bound":true}']));
    // Emptied in place, because the listener keeps pushing into this same array. From here on it
    // holds pushes alone.
    received.length = 0;
    return { socket, received };
  }

  it("moves an order with a driver, pushing the state to the order's passenger alone", async () => {
    const { token, orderId } = await placed('13800000001');
    const mine = await boundSocket('13800000001');
    const theirs = await boundSocket('13800000002');
    const moved = await control('move', { orderId, state: 2102 });
    expect(moved.delivered).toBe(1);
    await vi.waitFor(() => expect(mine.received).toHaveLength(1));
    expect(JSON.parse(mine.received[0])).toEqual({ type: 201, body: { orderId, orderType: 2005, state: 2102 } });
    expect((await control('route-change', { orderId })).delivered).toBe(1);
    await vi.waitFor(() => expect(mine.received).toHaveLength(2));
    expect(JSON.parse(mine.received[1])).toEqual({ type: 251, body: { orderId, orderType: 2005 } });
    // Checked after both pushes have reached the first socket, so a stray copy has had time to
    // show up.
    expect(theirs.received).toEqual([]);
    expect(await getOrder(token, orderId)).toMatchObject({
      state: 2102,
      orderItem: { driverName: '王师傅', vehicleNo: '鄂A·D1234', driverVirtualPhone: '17000001234' },
    });
    mine.socket.close();
    theirs.socket.close();
  });

  it('moves the car one point per load toward the start while coming, then toward the destination riding', async () => {
    const { token, orderId } = await placed();
    await control('move', { orderId, state: 2121 });
    const loads: Json[] = [];
    // The way in has about 11 points, so 30 loads run past its end and show that the car stays on
    // the last one.
    for (let i = 0; i < 30; i++) loads.push((await getOrder(token, orderId)).realPriceVo as Json);
    const remains = loads.map((l) => l.remainMileage as number);
    // Moving the order puts the car on the first point and this load takes it to the second, about
    // 2.5 km from the start.
    expect(remains[0]).toBeGreaterThan(2000);
    expect(remains[1]).toBeLessThan(remains[0]);
    expect(remains.at(-1)).toBe(0);
    expect([loads.at(-1)!.longitude, loads.at(-1)!.latitude]).toEqual(['114.28', '30.58']);
    const tracks = loads[1].navigationTracks as string[][];
    // The reported track begins at the point of the previous load, so consecutive reports join up.
    expect([tracks[0], tracks[1]]).toEqual([
      [loads[0].longitude, loads[0].latitude],
      [loads[1].longitude, loads[1].latitude],
    ]);
    expect(tracks.at(-1)).toEqual(['114.28', '30.58']);
    // The car drives at 25 km/h, about 417 metres a minute, and part minutes round up: some 2480
    // metres give 6.
    expect(loads[0].remainDuaration).toBe(Math.ceil(remains[0] / (25_000 / 60)));

    await control('move', { orderId, state: 2103 });
    const fares = [];
    for (let i = 0; i < 3; i++) fares.push(((await getOrder(token, orderId)).realPriceVo as Json).realTimePrice);
    // The first load has already moved the car one point, so the fare is above its 900 base; each
    // further step adds roughly 55 fen.
    expect(fares[0] as number).toBeGreaterThan(900);
    expect(fares[2] as number).toBeGreaterThan(fares[1] as number);
  });

  it('answers waitMachTime -2 to the next n loads only', async () => {
    const { token, orderId } = await placed();
    await control('unmatched', { orderId, count: 2 });
    const waits = [];
    for (let i = 0; i < 3; i++) waits.push((await getOrder(token, orderId)).waitMachTime);
    expect(waits.slice(0, 2)).toEqual([-2, -2]);
    // Back to the ordinary count-down, which stops at 0. The exact value depends on the clock, so
    // just the sign is checked.
    expect(waits[2]).toBeGreaterThanOrEqual(0);
  });

  it('cancels a calling order for free, with no result', async () => {
    const { token, orderId } = await placed();
    const answer = await cancel(token, { orderId, reason: '行程有变' });
    expect([answer.status, answer.result]).toEqual([0, null]);
    expect((await getOrder(token, orderId)).state).toBe(2198);
  });

  it('asks to confirm a fee once a driver comes, and cancels on the repeat with its token only', async () => {
    const { token, orderId } = await placed();
    await control('move', { orderId, state: 2121 });
    const first = await cancel(token, { orderId, reason: '行程有变' });
    expect(first.result).toMatchObject({ cancelTitle: '取消费', cancelFee: 500 });
    const { cancelToken } = first.result as Json;
    expect(typeof cancelToken).toBe('string');
    // A wrong token is refused without discarding the stored one, which is why the real token
    // still works further down.
    expect((await cancel(token, { orderId, reason: '行程有变', cancelToken: 'stale' })).status).not.toBe(0);
    expect((await getOrder(token, orderId)).state).toBe(2121);
    // Ownership is checked before the token, so even the right token does not help another
    // passenger.
    expect(await cancel(signIn('13800000002'), { orderId, reason: '行程有变', cancelToken })).toMatchObject({
      status: 1,
    });
    const repeat = await cancel(token, { orderId, reason: '行程有变', cancelToken });
    expect([repeat.status, repeat.result]).toEqual([0, null]);
    expect((await getOrder(token, orderId)).state).toBe(2198);
  });
});
