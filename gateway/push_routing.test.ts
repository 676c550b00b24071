// Who hears an order change: each family's pushes reach only that order's passenger (the owner who took a
// free-ride order), whatever control or payment caused them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { useStandInGateway } from './testing';

const A = '13800005901';
const B = '13800005902';
/**
 * Date.UTC counts months from zero, so the 5 is June: 1 June 2024, 02:00 UTC.
 */
const NOW = Date.UTC(2024, 5, 1, 2, 0, 0);
const gw = useStandInGateway();
type Json = Record<string, unknown>;

interface Listener {
  socket: WebSocket;
  received: Json[];
}
let a: Listener;
let b: Listener;
let tokenA: string;

/**
 * Opens a push socket for the phone and resolves only once the gateway has bound it. The gateway
 * records the phone before it sends its acknowledgement, so a push sent after this returns already
 * finds the socket.
 */
async function listen(phone: string): Promise<Listener> {
  const socket = new WebSocket(`${gw().url.replace('http', 'ws')}/__push`);
  const received: Json[] = [];
  // Registered before the token goes out, so the acknowledgement cannot arrive unheard.
  const bound = new Promise((r) => socket.once('message', r));
  socket.on('message', (data: Buffer) => {
    const text = data.toString('utf8');
    // The acknowledgement is left out, since counting it would put each length check below off by
    // one.
    if (text !== '{"bound":true}') received.push(JSON.parse(text) as Json);
  });
  // A socket that is still connecting refuses to send, so the token has to wait for the open
  // event.
  await new Promise((r) => socket.once('open', r));
  socket.send(JSON.stringify({ token: gw().sessions.issueToken(phone) }));
  await bound;
  return { socket, received };
}

/**
 * The HTTP status is not checked: a refused control call comes back as ordinary Json holding the
 * error.
 */
const control = async (path: string, body: unknown): Promise<Json> =>
  (await (await fetch(`${gw().url}/__gateway${path}`, { method: 'POST', body: JSON.stringify(body) })).json()) as Json;
/**
 * Reads tokenA when called, so each test uses the token its own beforeEach issued.
 */
const asA = async (method: 'GET' | 'POST', path: string, body?: unknown): Promise<Json> =>
  (await (
    await fetch(`${gw().url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', token: tokenA },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  ).json()) as Json;

beforeEach(async () => {
  await control('/clock', { now: NOW });
  // A second token beside the one listen() binds with; pushes are matched by phone, so A's socket
  // still hears what calls with this token cause.
  tokenA = gw().sessions.issueToken(A);
  [a, b] = [await listen(A), await listen(B)];
});
afterEach(() => {
  a.socket.close();
  b.socket.close();
});

/**
 * Must run inside a test's action, not while the table is built, because the gateway has to hold
 * the order for that test.
 */
const seeded = async (family: string, order: Json = {}) =>
  (await control(`/${family}/seed`, { phone: A, order })).orderId as number;

describe("A's order pushes never reach B", () => {
  it.each([
    ['a transfer move', async () => control('/transfer/move', { orderId: await seeded('transfer'), state: 2102 })],
    ['an airport move', async () => control('/airport/move', { orderId: await seeded('airport'), state: 2102 })],
    ['an intercity move', async () => control('/intercity/move', { orderId: await seeded('intercity'), state: 2102 })],
    [
      'a transfer paid from the wallet',
      async () => {
        // The order is dated at the fixed clock and costs 100, the same amount as payMoney below;
        // the account of 1000 covers it.
        const orderId = await seeded('transfer', { state: 2001, orderDate: NOW, payDelayMinute: 15, orderMoney: 100 });
        await control('/pay/account', { phone: A, account: 1000 });
        return asA('POST', '/passenger/v1/wallet/walletPay', {
          scene: 'tranPay',
          payMoney: 100,
          orderId: String(orderId),
          orderType: 2401,
        });
      },
    ],
    [
      'an in-city route change',
      async () => {
        // Three linked steps: the estimate yields a token, the token places the order as A, and
        // the id of that order goes to the route change.
        const q = new URLSearchParams({
          onPointId: '4201031',
          startLat: '30.58',
          startLng: '114.28',
          endLat: '30.541',
          endLng: '114.3',
          startCityCode: '420100',
          endCityCode: '420100',
          isNow: '1',
        });
        const estimate = await asA('GET', `/inside/v4/estimate/getEstimateAll?${q.toString()}`);
        const placed = await asA('POST', '/inside/v4/passenger/order/addOrders', {
          estimateTokens: [(estimate.result as Json[])[0].estimateToken],
          vehicleType: null,
          mobilePhone: '13812345678',
        });
        return control('/incity/route-change', { orderId: (placed.result as Json).id });
      },
    ],
    [
      "a passenger's confirmation of a free-ride order A took",
      async () => {
        // The owner given here is the one who hears the push; the last test leaves it out.
        const made = await control('/free_ride/order', { owner: A, order: { state: 2202 } });
        return control('/free_ride/confirm', { orderId: (made.order as Json).id });
      },
    ],
    [
      "a passenger's cancellation of a free-ride order A took",
      async () => {
        const made = await control('/free_ride/order', { owner: A, order: { state: 2202 } });
        return control('/free_ride/cancel', { orderId: (made.order as Json).id });
      },
    ],
  ])('%s', async (_name, act) => {
    await act();
    // Waiting for A first shows that the push has gone out before B is examined.
    await vi.waitFor(() => expect(a.received).toHaveLength(1));
    // B's socket is bound and open: a broadcast afterwards reaches it first, so nothing of A's came before.
    await control('/push', { broadcast: true, message: { type: 0, body: {} } });
    await vi.waitFor(() => expect(b.received).toHaveLength(1));
    // Messages on one socket keep their order, so a leaked push would stand ahead of the broadcast
    // and break this equality.
    expect(b.received).toEqual([{ type: 0, body: {} }]);
  });

  // Without an owner there is no phone to push to, so both sockets should hold the broadcast
  // alone.
  it('a free-ride order nobody took yet is pushed to nobody', async () => {
    const made = await control('/free_ride/order', { order: { state: 2202 } });
    await control('/free_ride/cancel', { orderId: (made.order as Json).id });
    await control('/push', { broadcast: true, message: { type: 0, body: {} } });
    await vi.waitFor(() => expect([a.received.length, b.received.length]).toEqual([1, 1]));
    expect([a.received, b.received]).toEqual([[{ type: 0, body: {} }], [{ type: 0, body: {} }]]);
  });
});
