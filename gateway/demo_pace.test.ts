// The demo pace moves each family's orders on after their time in a state, and leaves the rest alone.
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startDemoPace } from './demo_pace';
import { PUSH_BOUND } from '../src/platform/push_protocol';
import { standInCalls, useStandInGateway } from './testing';

const gw = useStandInGateway();
const { call, control } = standInCalls(gw);
/**
 * One phone serves as the passenger of the sessions and seeded orders and as the owner of the free
 * ride.
 */
const PHONE = '13800000061';
/**
 * The pace takes the time as an argument of tick, so the tests count from this fixed moment and
 * never wait for real seconds to pass.
 */
const T0 = 1_800_000_000_000;

/**
 * Calling read asks the gateway again each time, so the same object shows the state before and
 * after a tick.
 */
type Placed = { read: () => Promise<number> };

/**
 * An order can only be placed from an estimate: the first request yields the estimate tokens, and
 * the second sends one of them back. The id in that answer is what read asks for later.
 */
async function inCityOrder(token: string): Promise<Placed> {
  const q = new URLSearchParams({
    onPointId: '4201061',
    startLat: '30.5035',
    startLng: '114.306',
    endLat: '30.541',
    endLng: '114.3',
    startCityCode: '420100',
    endCityCode: '420100',
    isNow: '1',
  });
  const estimate = await call(token, 'GET', `/inside/v4/estimate/getEstimateAll?${q.toString()}`);
  const tokens = (estimate.result as { estimateToken: string }[]).map((e) => e.estimateToken);
  const placed = await call(token, 'POST', '/inside/v4/passenger/order/addOrders', {
    estimateTokens: tokens.slice(0, 1),
    vehicleType: null,
    mobilePhone: PHONE,
  });
  const id = (placed.result as { id: number }).id;
  return {
    read: async () =>
      ((await call(token, 'GET', `/inside/v3/passenger/order/getOrder?orderId=${id}`)).result as { state: number })
        .state,
  };
}

async function seeded(token: string, family: 'transfer' | 'airport', state: number, more = {}): Promise<Placed> {
  // The extra fields are spread last, so a state among them would replace the one passed as an
  // argument.
  const order = { state, ...more };
  const { orderId } = await control<{ orderId: number }>(`/${family}/seed`, { phone: PHONE, order });
  const path =
    family === 'transfer'
      ? `/transfer/velmora/getOrderById?orderId=${orderId}`
      : `/airport/v1/order/passenger/getOrderById?orderId=${orderId}`;
  return { read: async () => ((await call(token, 'GET', path)).result as { state: number }).state };
}

/**
 * The order is created already taken, in state 2202, and is read through the control route, so
 * this helper needs no session token.
 */
async function takenFreeRide(): Promise<Placed> {
  const { order } = await control<{ order: { id: number } }>('/free_ride/order', {
    order: { state: 2202 },
    owner: PHONE,
  });
  return {
    read: async () => {
      const res = await fetch(`${gw().url}/__gateway/free_ride/order?orderId=${order.id}`);
      return ((await res.json()) as { order: { state: number } }).order.state;
    },
  };
}

/** Opens the passenger's push socket and collects what arrives. */
async function pushes(token: string): Promise<{ received: unknown[]; close: () => void }> {
  // Only the first "http" is replaced, which turns http into ws and would turn https into wss.
  const socket = new WebSocket(`${gw().url.replace('http', 'ws')}/__push`);
  const received: unknown[] = [];
  // Waits until the gateway confirms the token before returning. An order placed earlier could
  // push before the socket belongs to the passenger, and that message would be missing from the
  // list.
  await new Promise<void>((resolve) => {
    socket.on('open', () => socket.send(JSON.stringify({ token })));
    socket.on('message', (data: Buffer) => {
      const text = data.toString('utf8');
      if (text === PUSH_BOUND) resolve();
      else received.push(JSON.parse(text) as unknown);
    });
  });
  return { received, close: () => socket.close() };
}

describe('the demo pace', () => {
  // Each row gives the starting state, the stay in seconds and the next state; these must agree
  // with the family's entry in pacedFamilies. A changed stay there needs the same change here.
  it.each([
    ['an in-city order waiting for a driver', 2101, 8, 2102, (t: string) => inCityOrder(t)],
    ['a paid 接送机 order', 2101, 15, 2102, (t: string) => seeded(t, 'transfer', 2101)],
    ['a paid airport order', 2105, 10, 2102, (t: string) => seeded(t, 'airport', 2105)],
    ['a free ride the car owner took', 2202, 5, 2102, () => takenFreeRide()],
  ])('moves %s (%i) on after %i s to %i', async (_name, from, seconds, to, make) => {
    const token = (await control<{ token: string }>('/session', { phone: PHONE })).token;
    const order = await make(token);
    expect(await order.read()).toBe(from);
    // With 0 as the interval no timer is set, so only the ticks below can move an order.
    const pace = startDemoPace(gw().state, gw().url, 0);
    // The first look just records the state and its time. For a stay of 8 s, the next look at 7999
    // ms moves nothing and the one at 8000 ms does.
    await pace.tick(T0);
    await pace.tick(T0 + seconds * 1000 - 1);
    expect(await order.read()).toBe(from);
    await pace.tick(T0 + seconds * 1000);
    expect(await order.read()).toBe(to);
  });

  it('walks an in-city ride to its arrival, pushing each state to the passenger', async () => {
    const token = (await control<{ token: string }>('/session', { phone: PHONE })).token;
    const socket = await pushes(token);
    const order = await inCityOrder(token);
    const pace = startDemoPace(gw().state, gw().url, 0);
    let at = T0;
    // Each move takes two looks, one to record the new state and one to act on it. Five moves need
    // 10 of the 12 ticks, and the 100 s between them exceed the longest in-city stay of 90 s.
    for (let i = 0; i < 12; i++, at += 100_000) await pace.tick(at);
    expect(await order.read()).toBe(2104);
    // Pushes arrive over the socket on their own time, so the list is polled. The comparison is
    // exact: a repeated, missing or misplaced state fails.
    await expect
      .poll(() => socket.received.map((m) => (m as { body: { state: number } }).body.state))
      .toEqual([2102, 2121, 2130, 2103, 2104]);
    socket.close();
  });

  it('leaves an order that waits for the rider: an unpaid 接送机 order, an arrived ride', async () => {
    const token = (await control<{ token: string }>('/session', { phone: PHONE })).token;
    const unpaid = await seeded(token, 'transfer', 2001, { orderDate: Date.now() });
    const arrived = await seeded(token, 'airport', 2104);
    const pace = startDemoPace(gw().state, gw().url, 0);
    // Two looks are needed because the first can only record. The hour between them is far beyond
    // the longest stay of 120 s, so an order still in place has no step for its state.
    for (const at of [T0, T0 + 3_600_000]) await pace.tick(at);
    expect([await unpaid.read(), await arrived.read()]).toEqual([2001, 2104]);
  });
});
