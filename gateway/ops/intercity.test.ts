/*
 * Tests the intercity side of the gateway over HTTP: finding a line, placing, cancelling and
 * rating orders, shifts and price rules, and the moves of an order through its states. One gateway
 * is started for the whole run and reset before each test, so tests share the server but not their
 * orders. A test usually signs a phone in through the control API, sends its token with passenger
 * requests, and moves the order on through the control API or directly in the gateway's state. The
 * last group also listens on a WebSocket for what those moves push to the passenger.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startGateway, type Gateway } from '../server';
import { moveIntercityOrder } from './intercity';

/**
 * Assigned in beforeAll. The helpers below read gw.url when they are called, so they may be
 * defined before the server runs but must not be called at load time.
 */
let gw: Gateway;

beforeAll(async () => {
  // Port 0 lets the operating system choose a free port, so the tests take the address from
  // gw.url.
  gw = await startGateway({ port: 0 });
});
afterAll(async () => {
  await gw.close();
});
// Lets tests reuse phones, lines and shifts: seats booked or a clock fixed in one test do not
// carry over to the next.
beforeEach(() => gw.reset());

type Json = Record<string, unknown>;
/**
 * The body that get and post parse. They do not look at the HTTP status, so business refusals are
 * checked through status here, and result needs a cast at each use.
 */
interface Envelope {
  status: number;
  message: string;
  result: unknown;
}

/**
 * Returns the raw response, not an Envelope, so a caller can check the HTTP status, as the clock
 * test does with 400, or read the body itself.
 */
const control = (path: string, body: unknown) =>
  fetch(`${gw.url}/__gateway${path}`, { method: 'POST', body: JSON.stringify(body) });

async function signIn(phone: string): Promise<string> {
  const res = await control('/session', { phone });
  return ((await res.json()) as { token: string }).token;
}

/**
 * Query values are turned into strings for URLSearchParams, and the passenger's token travels in a
 * header, not in the query.
 */
const get = (token: string, path: string, query: Record<string, string | number>) =>
  fetch(`${gw.url}${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()}`, {
    headers: { token },
  }).then((r) => r.json() as Promise<Envelope>);
const post = (token: string, path: string, body: Json) =>
  fetch(gw.url + path, { method: 'POST', headers: { token }, body: JSON.stringify(body) }).then(
    (r) => r.json() as Promise<Envelope>,
  );

// Shanghai times on 1 June 2024.
const at = (hour: number, minute = 0) => Date.UTC(2024, 5, 1, hour - 8, minute);
/**
 * These pairs hold latitude first, then longitude; lookUp and orderBody read index 0 as the
 * latitude.
 */
const HANKOU: [number, number] = [30.61, 114.26];
const WUHAN_OUTSIDE_RANGES: [number, number] = [30.75, 114.5];
const XIAOGAN_EAST: [number, number] = [30.924568, 113.891446];
const HUANGSHI_EAST: [number, number] = [30.199652, 115.01352];
const BEIJING: [number, number] = [39.909187, 116.397451];

/**
 * The departure defaults to noon, which is off-peak, so a test that does not pass a time sees the
 * ordinary fare.
 */
function lookUp(start: [number, number], end: [number, number], goTimestamp = at(12)) {
  return get('', '/outside/v1/set/line/getLineByLocation', {
    startLat: start[0],
    startLng: start[1],
    endLat: end[0],
    endLng: end[1],
    mode: 1,
    goTimestamp,
  });
}

/** A priced order body for the prepayment line: one passenger, economy, at noon. */
function orderBody(overrides: Json = {}): Json {
  // The fields have to agree with each other: 3000 is the fare for one person off-peak. An
  // override that changes the time or the coupon must change the money fields too, or the order is
  // refused with status 5.
  return {
    goDate: at(12),
    lineId: 101,
    lineOperateId: 1011,
    startPoint: '汉口站',
    startAddress: '湖北省武汉市江汉区汉口站',
    endPoint: '孝感东站',
    endAddress: '湖北省孝感市孝南区孝感东站',
    startLat: HANKOU[0],
    startLng: HANKOU[1],
    endLat: XIAOGAN_EAST[0],
    endLng: XIAOGAN_EAST[1],
    mode: 1,
    vehicleType: 1,
    empNumber: 1,
    mobilePhone: '13800002702',
    contact: '小王',
    orderMoney: 3000,
    payMoney: 3000,
    payWay: 0,
    terminal: 21,
    deviceCode: 'TQ3A',
    ...overrides,
  };
}

const shiftBody = (timetableId: number, empNumber: number) =>
  orderBody({
    lineId: 103,
    lineOperateId: 1031,
    endLat: HUANGSHI_EAST[0],
    endLng: HUANGSHI_EAST[1],
    vehicleType: 2,
    empNumber,
    orderMoney: 5000 * empNumber,
    payMoney: 5000 * empNumber,
    timetableId,
  });

describe('finding a line by position', () => {
  it.each([
    ['both ends inside ranges', HANKOU, XIAOGAN_EAST, [101, true, true, 1011]],
    ['a start in the city but outside its ranges', WUHAN_OUTSIDE_RANGES, XIAOGAN_EAST, [101, false, true, 1011]],
    ['another destination city', HANKOU, HUANGSHI_EAST, [103, true, true, 1031]],
  ])('%s', async (_what, start, end, expected) => {
    const line = (await lookUp(start, end)).result as Json;
    expect([line.id, line.startPolygon, line.endPolygon, line.lineOperateId]).toEqual(expected);
  });

  // The inline pair is cast to a tuple because the literal would otherwise widen to number[],
  // which lookUp does not accept.
  it.each([
    ['汉口站', HANKOU, '江汉区'],
    ['武昌站东广场', [30.5284, 114.3186] as [number, number], '武昌区'],
  ])('a start at %s names the district it lies in', async (_place, start, district) => {
    const line = (await lookUp(start, XIAOGAN_EAST)).result as Json;
    expect([line.startCityName, line.startDistrictName]).toEqual(['武汉市', district]);
  });

  it('answers an empty result for a pair no line serves', async () => {
    // Having no line is a normal answer with status 0 and a null result, not an error. The
    // unserved city is tried once as the start and once as the end.
    expect(await lookUp(BEIJING, XIAOGAN_EAST)).toMatchObject({ status: 0, result: null });
    expect(await lookUp(HANKOU, BEIJING)).toMatchObject({ status: 0, result: null });
  });

  it('marks peak fares for a departure in the morning window only', async () => {
    // Promise.all keeps the input order, so the flags line up with 08:00, 12:00 and 18:59.
    const peaks = await Promise.all(
      [at(8), at(12), at(18, 59)].map(async (t) => (await lookUp(HANKOU, XIAOGAN_EAST, t)).result),
    );
    expect(peaks.map((line) => (line as Json).peak)).toEqual([true, false, true]);
  });
});

describe('placing an order', () => {
  it('creates an unpaid reserved order at the stand-in clock, with the line nested', async () => {
    const token = await signIn('13800002702');
    // The clock is fixed before the order is placed, so orderTime can be compared exactly instead
    // of with a tolerance.
    await control('/clock', { now: at(11) });
    const answer = await post(token, '/outside/v1/order/passenger/addOrder', orderBody());
    const order = answer.result as Json;
    expect([order.state, order.payState, order.orderTime, order.payDelayMinute]).toEqual([2101, 0, at(11), 15]);
    expect((order.line as Json).prepayment).toBe(1);
    // A deep comparison: reading the order back must give the same fields and values as the answer
    // to placing it.
    expect((await get(token, '/outside/v1/order/passenger/getOrder', { orderId: order.id as number })).result).toEqual(
      order,
    );
  });

  // Each override breaks one agreement in the valid body: 2999 against a fare of 3000, the noon
  // fare of 3000 at 08:00 when 3500 is due, and a coupon of 600 while payMoney still says 3000.
  it.each([
    ['a pay amount 1 fen short', { payMoney: 2999 }],
    ['the off-peak fare at a peak time', { goDate: at(8) }],
    ['a coupon the pay amount does not take off', { couponId: 7002, couponMoney: 600 }],
  ])('refuses %s with status 5', async (_what, overrides) => {
    const token = await signIn('13800002703');
    expect((await post(token, '/outside/v1/order/passenger/addOrder', orderBody(overrides))).status).toBe(5);
  });

  it('prices the peak fare and a discount coupon itself', async () => {
    const token = await signIn('13800002704');
    // Peak fare 3500; the 8-折 coupon takes 700 off it.
    const body = orderBody({ goDate: at(8), orderMoney: 3500, couponId: 7002, couponMoney: 700, payMoney: 2800 });
    const order = (await post(token, '/outside/v1/order/passenger/addOrder', body)).result as Json;
    expect([order.orderMoney, order.couponMoney, order.payMoney]).toEqual([3500, 700, 2800]);
  });

  it('answers 61 for a sold-out shift and once the seats of a shift are taken', async () => {
    const token = await signIn('13800002705');
    const shifts = (
      await get(token, '/outside/v1/schedule/timetable/listTimetableAll', { lineId: 103, day: '2024-6-1' })
    ).result as Json[];
    // A strict comparison with 0, so a shift that has no ticketNum at all is not mistaken for a
    // sold-out one.
    const soldOut = shifts.find((s) => s.ticketNum === 0)!;
    // Needs at least 3 seats for the first booking to pass. The later booking for 2 must fail, so
    // the shift found here has to start with 3 or 4 seats; with 5, both would fit.
    const open = shifts.find((s) => (s.ticketNum as number) >= 3)!;
    const add = (id: unknown, persons: number) =>
      post(token, '/outside/v1/order/passenger/addOrder', shiftBody(id as number, persons));

    expect((await add(soldOut.id, 1)).status).toBe(61);
    expect((await add(open.id, 3)).status).toBe(0);
    expect((await add(open.id, 2)).status).toBe(61);
    const after = (
      await get(token, '/outside/v1/schedule/timetable/listTimetableAll', { lineId: 103, day: '2024-6-1' })
    ).result as Json[];
    // Counted from the seats read at the start: the booking for 3 is deducted and the refused one
    // for 2 takes nothing.
    expect(after.find((s) => s.id === open.id)?.ticketNum).toBe((open.ticketNum as number) - 3);
  });

  it("answers an order only to its passenger, and lists it among that passenger's trips", async () => {
    const owner = await signIn('13800002706');
    const other = await signIn('13800002707');
    const order = (await post(owner, '/outside/v1/order/passenger/addOrder', orderBody())).result as Json;

    // A valid token is not enough: another passenger gets status 1 instead of the order.
    expect((await get(other, '/outside/v1/order/passenger/getOrder', { orderId: order.id as number })).status).toBe(1);
    const unfinished = (await get(owner, '/passenger/v1/orderList/getNotFinisheds', {})).result as Json[];
    expect(unfinished[0]).toMatchObject({ id: order.id, orderType: 2001, state: 2101 });
    const othersTrips = (await get(other, '/passenger/v1/orderList/getNotFinisheds', {})).result as Json[];
    expect(othersTrips.map((t) => t.id)).not.toContain(order.id);
  });
});

describe('cancelling and rating', () => {
  // Places a fresh order and returns its actions. The extra fields let a test repeat the cancel
  // with a fee and token, and state reads the order again from the gateway rather than using the
  // answer to placing it.
  async function placed(phone: string) {
    const token = await signIn(phone);
    const order = (await post(token, '/outside/v1/order/passenger/addOrder', orderBody())).result as Json;
    const cancel = (extra: Json = {}) =>
      post(token, '/outside/v1/order/passenger/cancel', {
        orderId: order.id,
        reasonId: 2,
        reason: '下错单了',
        ...extra,
      });
    const state = async () =>
      ((await get(token, '/outside/v1/order/passenger/getOrder', { orderId: order.id as number })).result as Json)
        .state;
    return { token, id: order.id as number, cancel, state };
  }

  it('cancels a reserved order at once, free', async () => {
    const o = await placed('13800002708');
    expect((await o.cancel()).result).toMatchObject({ liquidatedDamages: 0, cancelToken: null });
    expect(await o.state()).toBe(2198);
  });

  it('asks a fee with a new token once a driver is matched; only the repeat with both cancels', async () => {
    const o = await placed('13800002709');
    // Changes the state inside the running gateway without an HTTP call, which works because the
    // server runs in the test's own process.
    moveIntercityOrder(gw.state, o.id, { state: 2102 });
    // The first request after the match only quotes: it returns the fee of 600 and a token, and
    // the order stays in 2102.
    const first = (await o.cancel()).result as { liquidatedDamages: number; cancelToken: string };
    expect(first.liquidatedDamages).toBe(600);
    expect(first.cancelToken).toMatch(/\S/);
    expect(await o.state()).toBe(2102);

    // One value is wrong at a time, first the token and then the fee, which shows that both are
    // checked. These failures do not use up the real token, which still works afterwards.
    expect((await o.cancel({ liquidatedDamages: 600, cancelToken: 'guessed' })).status).toBe(1);
    expect((await o.cancel({ liquidatedDamages: 1, cancelToken: first.cancelToken })).status).toBe(1);
    expect(await o.state()).toBe(2102);
    const second = await o.cancel({ liquidatedDamages: 600, cancelToken: first.cancelToken });
    expect([second.status, await o.state()]).toEqual([0, 2198]);

    const cancelled = (
      await get(o.token, '/outside/v1/order/passenger/list', { pageNum: 1, pageSize: 10, statePool: 3 })
    ).result as { rows: Json[] };
    expect(cancelled.rows[0]).toMatchObject({ id: o.id, state: 2198 });
  });

  it('stores the stars of a finished order and moves it to rated; an unfinished one is refused', async () => {
    const o = await placed('13800002710');
    const rate = () => post(o.token, '/outside/v1/order/passenger/rated', { orderId: o.id, rated: 4 });
    expect((await rate()).status).toBe(1);
    // The order in its first state was refused a rating, so it is moved to 2105 as paid; the same
    // request then succeeds and leads to 2106.
    moveIntercityOrder(gw.state, o.id, { state: 2105, payState: 1 });
    expect((await rate()).status).toBe(0);
    const order = (await get(o.token, '/outside/v1/order/passenger/getOrder', { orderId: o.id })).result as Json;
    expect([order.state, order.rated]).toEqual([2106, 4]);
  });
});

describe('the intercity controls', () => {
  it('seed a finished order of a passenger that the passenger can rate once', async () => {
    // The order is seeded for a phone before that passenger signs in. Fields left out are filled
    // in, such as the start point checked below.
    const seeded = await control('/intercity/seed', {
      phone: '13800002711',
      order: { state: 2105, payState: 1, driverName: '王强' },
    });
    const { orderId } = (await seeded.json()) as { orderId: number };
    const token = await signIn('13800002711');
    const read = async () => (await get(token, '/outside/v1/order/passenger/getOrder', { orderId })).result as Json;
    expect(await read()).toMatchObject({
      id: orderId,
      state: 2105,
      driverName: '王强',
      rated: 0,
      startPoint: '汉口站',
    });
    expect((await post(token, '/outside/v1/order/passenger/rated', { orderId, rated: 3 })).status).toBe(0);
    expect([(await read()).state, (await read()).rated]).toEqual([2106, 3]);
    // The first rating moved the order to 2106, so a second one is refused with status 1.
    expect((await post(token, '/outside/v1/order/passenger/rated', { orderId, rated: 4 })).status).toBe(1);
  });
});

describe('the stand-in clock', () => {
  it('is fixed by the control API, refused for a non-time, and cleared by a reset', async () => {
    // A bad clock value fails with HTTP status 400, so the check is on the response itself and not
    // on an Envelope status.
    expect((await control('/clock', { now: 'noon' })).status).toBe(400);
    await control('/clock', { now: at(9) });
    const token = await signIn('13800002711');
    const fixed = (await post(token, '/outside/v1/order/passenger/addOrder', orderBody())).result as Json;
    expect(fixed.orderTime).toBe(at(9));

    gw.reset();
    // Signs in again after the reset instead of carrying the old token over.
    const again = await signIn('13800002711');
    // Taken just before the order is placed, so it is a lower bound: an order still stamped with
    // the fixed time of 2024 would fall below it.
    const before = Date.now();
    const live = (await post(again, '/outside/v1/order/passenger/addOrder', orderBody())).result as Json;
    expect(live.orderTime as number).toBeGreaterThanOrEqual(before);
  });
});

describe('shifts and price rules for the booking pages', () => {
  const shiftsOn = async (day: string) =>
    (await get('', '/outside/v1/schedule/timetable/listTimetableAll', { lineId: 103, day })).result as Json[];

  it('serves shifts of any day with several car types, one without seats and one without a model', async () => {
    const [today, later] = [await shiftsOn('2024-6-1'), await shiftsOn('2024-6-9')];
    expect(later).toHaveLength(today.length);
    // Midnight UTC is 08:00 in Shanghai, so the first shift of the day leaves at 08:00 local time,
    // on the requested date.
    expect(new Date(later[0].startDateTime as number).toISOString()).toBe('2024-06-09T00:00:00.000Z');
    // The default sort compares numbers as text, which gives the right order here because these
    // types have one digit.
    expect([...new Set(today.map((s) => s.vehicleType))].sort()).toEqual([1, 2, 3, 7]);
    // Tests for a missing key, which differs from a ticketNum of 0. Booking such a shift is still
    // answered with 61, as for a sold-out one.
    const seatless = today.filter((s) => !('ticketNum' in s));
    const modelless = today.filter((s) => !('vehicleModel' in s));
    expect([seatless.length, modelless.length]).toEqual([1, 1]);
    const token = await signIn('13800002708');
    const body = shiftBody(seatless[0].id as number, 1);
    expect((await post(token, '/outside/v1/order/passenger/addOrder', body)).status).toBe(61);
  });

  // Each row names the query, the kinds of price table the rule must contain and whether its
  // remark has text. A tiered rule carries ruleDetails, a fixed one oneRuleOperate, and a rule may
  // carry both.
  it.each([
    [
      'the tiered rule of a rule id, with mile bands',
      'getRuleByRuleIdAndVehicleType',
      { ruleId: 501, vehicleType: 1 },
      ['ruleDetails'],
      true,
    ],
    [
      'the rule with both kinds',
      'getRuleByRuleIdAndVehicleType',
      { ruleId: 502, vehicleType: 3 },
      ['ruleDetails', 'oneRuleOperate'],
      true,
    ],
    [
      'the fixed table of a line',
      'getRuleByLineIdAndVehicleType',
      { lineId: 101, vehicleType: 1 },
      ['oneRuleOperate'],
      true,
    ],
    [
      'the fixed table with an empty remark',
      'getRuleByLineIdAndVehicleType',
      { lineId: 103, vehicleType: 2 },
      ['oneRuleOperate'],
      false,
    ],
  ])('%s', async (_name, op, query, kinds, remarked) => {
    const rule = (await get('', `/outside/v1/set/line/${op}`, query)).result as Json;
    // Filtering a fixed list gives the kinds in a set order, so the comparison does not depend on
    // the key order of the answer. It also fails when a kind that should be absent is present.
    expect(['ruleDetails', 'oneRuleOperate'].filter((k) => k in rule)).toEqual(kinds);
    expect(rule.remark !== '').toBe(remarked);
    if ('ruleDetails' in rule) expect((rule.ruleDetails as Json[])[0].mileList).toHaveLength(2);
  });
});

describe('the intercity state engine', () => {
  // Moves the order through the control API, whose answer carries the order after the move. An
  // omitted patch is undefined, and JSON.stringify drops it from the body.
  const moveTo = async (orderId: number, state: number, patch?: Json) =>
    (await (await control('/intercity/move', { orderId, state, patch })).json()) as { order: Json; delivered: number };

  async function socketOf(token: string) {
    const socket = new WebSocket(`${gw.url.replace('http', 'ws')}/__push`);
    const received: Json[] = [];
    // Attached before the socket opens, so no message can arrive unheard. The binding
    // acknowledgement is left out, so received holds just the pushes and its indexes match the
    // moves.
    socket.on('message', (data: Buffer) => {
      const text = data.toString('utf8');
      if (text !== '{"bound":true}') received.push(JSON.parse(text) as Json);
    });
    await new Promise((r) => socket.once('open', r));
    socket.send(JSON.stringify({ token }));
    // Sending the token does not mean the gateway has handled it. Polling until the phone has a
    // bound socket keeps a following move from being pushed before anyone can receive it.
    await vi.waitFor(async () => {
      const res = await fetch(`${gw.url}/__gateway/push?phone=${gw.sessions.check(token)}`);
      expect(((await res.json()) as { bound: number }).bound).toBeGreaterThan(0);
    });
    return { socket, received };
  }

  async function seeded(phone: string) {
    const res = await control('/intercity/seed', { phone });
    return ((await res.json()) as { orderId: number }).orderId;
  }

  it('assigns a driver from the match on, the amount due on arrival, and pushes each move to its passenger only', async () => {
    // Both passengers are connected before the first move, so the second socket can show that
    // nothing reaches the wrong person.
    const [mineToken, theirsToken] = [await signIn('13800003901'), await signIn('13800003902')];
    const [mine, theirs] = [await socketOf(mineToken), await socketOf(theirsToken)];
    const orderId = await seeded('13800003901');
    expect((await moveTo(orderId, 2101)).order).toMatchObject({ driverName: null, requiredMoney: null });
    const matched = (await moveTo(orderId, 2102)).order;
    expect(matched).toMatchObject({
      driverId: 201,
      driverName: '张建国',
      driverVirtualPhone: '17000000000',
      vehicleNo: '鄂A·D1201',
      driverPhoto: 'driver/intercity-201.png',
    });
    expect((await moveTo(orderId, 2104)).order).toMatchObject({ requiredMoney: 3000, driverId: 201 });
    // Pushes arrive asynchronously, so the count is awaited. Three moves give three messages, in
    // the order 2101, 2102 and 2104, and index 1 is therefore the match.
    await vi.waitFor(() => expect(mine.received).toHaveLength(3));
    expect(mine.received[1]).toEqual({
      type: 201,
      body: {
        orderId,
        orderType: 2001,
        state: 2102,
        order: expect.objectContaining({ orderId, lineId: 101, state: 2102, prepayment: 1 }) as unknown,
        driver: expect.objectContaining({ driverId: 201, driverName: '张建国' }) as unknown,
      },
    });
    // Looks at the order pushed on arrival and requires its top-level numbers to be whole; nested
    // objects are not examined.
    const order = (mine.received[2].body as { order: Json }).order;
    expect(
      Object.values(order)
        .filter((v) => typeof v === 'number')
        .every(Number.isInteger),
    ).toBe(true);
    expect(theirs.received).toEqual([]);
    const read = (await get(mineToken, '/outside/v1/order/passenger/getOrder', { orderId })).result as Json;
    expect(read).toMatchObject({ state: 2104, driverName: '张建国', requiredMoney: 3000 });
    mine.socket.close();
    theirs.socket.close();
  });

  it("gives the driver's next point at each position read: 3 km out to the boarding point, waiting there, then on", async () => {
    const token = await signIn('13800003903');
    const orderId = await seeded('13800003903');
    await moveTo(orderId, 2121);
    // Reading is not neutral: a read moves the car along its route, so the number and order of
    // these calls are part of the test.
    const where = async () => {
      const r = (await get(token, '/support/v1/driver/location/getLastPosition', { driverId: 201 })).result as Json;
      return [r.lastLocationLat, r.lastLocationLng, r.direction] as [number, number, number];
    };
    const first = await where();
    // The start is 0.0095 degrees north, about 1.1 km, and 0.0195 degrees east, about 1.9 km here.
    // The two legs together make the 3 km to the boarding point.
    expect(first[0]).toBeCloseTo(30.61 + 0.0095, 6);
    expect(first[1]).toBeCloseTo(114.26 + 0.0195, 6);
    const approach: [number, number, number][] = [first];
    // With the first read this makes 13, enough for the car to finish both legs and stand at the
    // boarding point.
    for (let i = 0; i < 12; i++) approach.push(await where());
    // Westward first, then south; the last reads stay on the boarding point.
    expect(approach[1][2]).toBe(270);
    expect(approach.at(-1)!.slice(0, 2)).toEqual([30.61, 114.26]);
    await moveTo(orderId, 2130);
    expect((await where()).slice(0, 2)).toEqual([30.61, 114.26]);
    await moveTo(orderId, 2103);
    // This read is not checked. The next one must already lie west of the boarding point, with a
    // longitude below 114.26.
    await where();
    const riding = await where();
    expect(riding[1]).toBeLessThan(114.26);
    // Another passenger reading the same driver gets the fixed demo position.
    const other = await signIn('13800003904');
    const fixed = (await get(other, '/support/v1/driver/location/getLastPosition', { driverId: 201 })).result as Json;
    expect(fixed.lastLocationLat).not.toBe(riding[0]);
  });
});
