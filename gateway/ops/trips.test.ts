// The stand-in's trip lists, the order-move control and the invoice switch.
import { describe, expect, it } from 'vitest';
import { useStandInGateway } from '../testing';

const gw = useStandInGateway();
type Envelope = { status: number; message: string; result: Record<string, unknown> };

const PHONE = '13800003101';
/**
 * Reads the first page of ten rows as PHONE. The page handler refuses any statePool but 1
 * (finished), 2 (running) or 3 (cancelled).
 */
const list = (path: string, statePool: number) =>
  fetch(`${gw().url}${path}?pageSize=10&pageNum=1&statePool=${statePool}`, {
    headers: { token: gw().sessions.issueToken(PHONE) },
  }).then((r) => r.json() as Promise<Envelope>);
/**
 * Sends no token, since the control routes are declared with auth off, and returns the raw
 * response so that callers can check its status.
 */
const control = (path: string, body: unknown) => fetch(gw().url + path, { method: 'POST', body: JSON.stringify(body) });

describe('trip lists', () => {
  it('in-city rows do not say their order type; intercity rows do', async () => {
    const inside = (await list('/inside/v2/pasenger/order/list', 1)).result.rows as Record<string, unknown>[];
    const outside = (await list('/outside/v1/order/passenger/list', 1)).result.rows as Record<string, unknown>[];
    // Without this check the next one would pass on an empty list. The in-city demo rows include
    // one in state 2105, which is group 1.
    expect(inside.length).toBeGreaterThan(0);
    expect(inside.some((r) => 'orderType' in r)).toBe(false);
    expect(outside.every((r) => r.orderType === 2001)).toBe(true);
  });
});

describe('接送机 and airport orders', () => {
  // The order fields are a patch over the family's demo order; the returned id is what the lists
  // are searched for.
  const seed = async (family: string, order: Record<string, unknown>) =>
    ((await (await control(`/__gateway/${family}/seed`, { phone: PHONE, order })).json()) as { orderId: number })
      .orderId;
  const ids = (rows: unknown) => (rows as { id: number }[]).map((r) => r.id);
  const get = (path: string) =>
    fetch(`${gw().url}${path}`, { headers: { token: gw().sessions.issueToken(PHONE) } }).then(
      (r) => r.json() as Promise<Envelope>,
    );

  it('join the ongoing orders and their own lists, each in its state group', async () => {
    // Transfer state 2101 is neither an end state (2104, 2106) nor cancelled (2196 and up), so it
    // counts as running; useCarType 20 becomes '送'.
    const paidTransfer = await seed('transfer', { state: 2101, orderDate: Date.now(), useCarType: 20 });
    // For stored airport orders 2104 is finished and 2105 still running, while a demo row in 2105
    // is finished. The two seeds pin that difference.
    const arrived = await seed('airport', { state: 2104 });
    const waiting = await seed('airport', { state: 2105 });
    // This route answers with a bare array and no paging object, hence the cast through unknown.
    const ongoing = (await get('/passenger/v1/orderList/getNotFinisheds')).result as unknown as Record<
      string,
      unknown
    >[];
    // The phone's running demo rows are in the answer too, so only containment is checked.
    expect(ongoing).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: paidTransfer, orderType: 2401, useCarTypeStr: '送' }),
        expect.objectContaining({ id: waiting, orderType: 2031 }),
      ]),
    );
    expect(ids(ongoing)).not.toContain(arrived);
    expect(ids((await list('/transfer/velmora/list', 2)).result.rows)).toContain(paidTransfer);
    expect(ids((await list('/airport/v1/order/passenger/list', 1)).result.rows)).toContain(arrived);
    expect(ids((await list('/airport/v1/order/passenger/list', 2)).result.rows)).toContain(waiting);
  });

  it('one that ended joins the invoiceable trips once, first, with what was paid', async () => {
    // Taken as a baseline because the phone may already have invoiceable trips; only the growth by
    // one matters.
    const before = (await get('/manager/v1/orderTrip/getAbleInvoiceTrip?pageNum=1')).result.total as number;
    const arrived = await seed('airport', { state: 2104, payMoney: 9900 });
    // The answer is dropped on purpose: a repeated read must not add the same trip again.
    await get('/manager/v1/orderTrip/getAbleInvoiceTrip?pageNum=1');
    const page = (await get('/manager/v1/orderTrip/getAbleInvoiceTrip?pageNum=1')).result;
    expect(page.total).toBe(before + 1);
    // The type is text here, though the trip row holds the number 2031.
    expect((page.rows as Record<string, unknown>[])[0]).toMatchObject({
      orderId: arrived,
      orderType: '2031',
      payMoney: 9900,
      invoiceMoney: 9900,
    });
  });
});

describe('POST /__gateway/order/move', () => {
  it('moves a demo row to a state with a patch; its list shows it in its new group', async () => {
    // This read must come before the move: demo rows are created when a list is first read, and
    // the move below names no phone to create them.
    const running = (await list('/outside/v1/order/passenger/list', 2)).result.rows as { id: number }[];
    const id = running[0].id;
    const res = await control('/__gateway/order/move', { orderId: id, state: 2104, patch: { stateStr: '待支付' } });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { order: unknown }).order).toMatchObject({ id, state: 2104, stateStr: '待支付' });
    // Still group 2: the demo table has no 2104 row for this service, so the group comes from the
    // state alone, and 2104 counts as running there.
    const after = (await list('/outside/v1/order/passenger/list', 2)).result.rows as { id: number; state: number }[];
    expect(after.find((r) => r.id === id)?.state).toBe(2104);
  });

  // Order 1 does not exist in any case, yet the last two expect 400, because the body is checked
  // before the stores are searched. An array needs its own check, as its typeof is 'object'.
  it.each([
    ['an unknown order', { orderId: 1, state: 2104 }, 404, 'no order 1'],
    ['a state that is no integer', { orderId: 1, state: '2104' }, 400, 'orderId and state must be integers'],
    ['a patch that is no object', { orderId: 1, state: 2104, patch: [1] }, 400, 'patch must be an object'],
  ])('refuses %s', async (_name, body, status, error) => {
    const res = await control('/__gateway/order/move', body);
    expect([res.status, await res.json()]).toEqual([status, { error }]);
  });
});

describe('invoice switch', () => {
  const read = () =>
    fetch(`${gw().url}/config/v1/system/config/getOpenConfigByBean?bean=invoice.basic.onoff`).then(
      (r) => r.json() as Promise<Envelope>,
    );

  it('is off until the control turns it on, without a token', async () => {
    // The default has to be read before the control call, which changes the state that later reads
    // see.
    expect((await read()).result).toEqual({ state: 0, val: null });
    await control('/__gateway/config/invoice', { state: 1, val: 'https://h5.example/invoice' });
    expect((await read()).result).toEqual({ state: 1, val: 'https://h5.example/invoice' });
  });
});
