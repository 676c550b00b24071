// The stand-in's trip lists, the order-move control and the invoice switch.
import { describe, expect, it } from 'vitest';
import { useStandInGateway } from '../testing';

const gw = useStandInGateway();
type Envelope = { status: number; message: string; result: Record<string, unknown> };

const PHONE = '13800003101';
const list = (path: string, statePool: number) =>
  fetch(`${gw().url}${path}?pageSize=10&pageNum=1&statePool=${statePool}`, {
    headers: { token: gw().sessions.issueToken(PHONE) },
  }).then((r) => r.json() as Promise<Envelope>);
const control = (path: string, body: unknown) => fetch(gw().url + path, { method: 'POST', body: JSON.stringify(body) });

describe('trip lists', () => {
  it('in-city rows do not say their order type; intercity rows do', async () => {
    const inside = (await list('/inside/v2/pasenger/order/list', 1)).result.rows as Record<string, unknown>[];
    const outside = (await list('/outside/v1/order/passenger/list', 1)).result.rows as Record<string, unknown>[];
    expect(inside.length).toBeGreaterThan(0);
    expect(inside.some((r) => 'orderType' in r)).toBe(false);
    expect(outside.every((r) => r.orderType === 2001)).toBe(true);
  });
});

describe('POST /__gateway/order/move', () => {
  it('moves a demo row to a state with a patch; its list shows it in its new group', async () => {
    const running = (await list('/outside/v1/order/passenger/list', 2)).result.rows as { id: number }[];
    const id = running[0].id;
    const res = await control('/__gateway/order/move', { orderId: id, state: 2104, patch: { stateStr: '待支付' } });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { order: unknown }).order).toMatchObject({ id, state: 2104, stateStr: '待支付' });
    const after = (await list('/outside/v1/order/passenger/list', 2)).result.rows as { id: number; state: number }[];
    expect(after.find((r) => r.id === id)?.state).toBe(2104);
  });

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
    expect((await read()).result).toEqual({ state: 0, val: null });
    await control('/__gateway/config/invoice', { state: 1, val: 'https://h5.example/invoice' });
    expect((await read()).result).toEqual({ state: 1, val: 'https://h5.example/invoice' });
  });
});
