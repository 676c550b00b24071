// The stand-in's free-ride order engine: who may read and take an order, the owner's steps from their one
// state each, the passenger's controls with their pushes, and the owner's paged list.
import { describe, expect, it } from 'vitest';
import { useStandInGateway } from './testing';

/**
 * gw is a function called inside the helpers, so the gateway's address and sessions are read at
 * request time, not while the module loads.
 */
const gw = useStandInGateway();
type Envelope = { status: number; message: string; result: Record<string, unknown> | null };

const OWNER = '13800004601';
const OTHER = '13800004602';
const BASE = '/outsideHitchhike/v1/order/carOwner';
const AT = { lat: 39.91, lng: 116.4 };

/**
 * Leaving the body out makes a GET; any body, even an empty object, makes a POST. Only the JSON
 * envelope is returned, so tests judge success by its status field (0) and not by the HTTP status.
 */
const call = (phone: string, path: string, body?: unknown) =>
  fetch(gw().url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { token: gw().sessions.issueToken(phone) },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json() as Promise<Envelope>);
/**
 * The control routes are declared with auth false, so no token is sent. They report errors through
 * the HTTP status, which is why it is returned beside the body.
 */
const control = (path: string, body: unknown) =>
  fetch(gw().url + path, { method: 'POST', body: JSON.stringify(body) }).then(
    async (r) => [r.status, await r.json()] as [number, Record<string, unknown>],
  );

/**
 * With no argument the order is reserved (2101) and has no owner. Passing owner and order.state
 * puts it straight into a later state without running the steps before it.
 */
async function seed(body: Record<string, unknown> = {}): Promise<number> {
  const [, answer] = await control('/__gateway/free_ride/order', body);
  return (answer.order as { id: number }).id;
}
const detail = (phone: string, id: number) => call(phone, `${BASE}/getOrderCarOwnerVO?orderId=${id}`);

describe('taking an order', () => {
  it('a reserved order moves to "待乘客确认" and becomes the owner’s alone', async () => {
    const id = await seed();
    expect((await detail(OTHER, id)).status).toBe(0);
    expect((await call(OWNER, `${BASE}/rob`, { orderId: id, ...AT })).status).toBe(0);
    expect((await detail(OWNER, id)).result).toMatchObject({ id, state: 2202, stateStr: '待乘客确认' });
    // The same phone could read the order above: once the state leaves 2101, reading depends on
    // the stored owner alone.
    expect((await detail(OTHER, id)).status).not.toBe(0);
  });

  // Each case sets one flag and the others default to false, so a refusal has a single cause.
  it.each<[string, { takenBefore?: boolean; otherPlan?: boolean; noPosition?: boolean }]>([
    ['a taken order', { takenBefore: true }],
    ['another owner’s plan', { otherPlan: true }],
    ['no position', { noPosition: true }],
  ])('is refused for %s', async (_name, { takenBefore = false, otherPlan = false, noPosition = false }) => {
    const id = await seed();
    if (takenBefore) await call(OTHER, `${BASE}/rob`, { orderId: id, ...AT });
    // The plan is made in every case but sent only for otherPlan. It exists, so the refusal comes
    // from comparing its owner with the caller.
    const [, made] = await control('/__gateway/free_ride/plan', { phone: OTHER });
    const body = {
      orderId: id,
      ...(otherPlan ? { planId: (made.plan as { id: number }).id } : {}),
      ...(noPosition ? {} : AT),
    };
    const answer = await call(OWNER, `${BASE}/rob`, body);
    expect([answer.status !== 0, answer.message !== '']).toEqual([true, true]);
  });

  it('with the owner’s own plan the take is accepted', async () => {
    const id = await seed();
    const [, made] = await control('/__gateway/free_ride/plan', { phone: OWNER });
    const planId = (made.plan as { id: number }).id;
    expect((await call(OWNER, `${BASE}/rob`, { orderId: id, planId, ...AT })).status).toBe(0);
  });
});

describe('the passenger and the owner’s steps', () => {
  it('confirm pushes 260 and moves to 2102; the steps then run in order to 2104', async () => {
    const id = await seed();
    // Confirming is accepted only from 2202, which this take sets; without it the answer would be
    // 409.
    await call(OWNER, `${BASE}/rob`, { orderId: id, ...AT });
    const [status, answer] = await control('/__gateway/free_ride/confirm', { orderId: id });
    expect(status).toBe(200);
    // orderType 2101 is the fixed order type, not the reserved state of the same number. The push
    // is built after the state change, so it already carries 2102.
    expect(answer.push).toMatchObject({ type: 260, body: { orderId: id, orderType: 2101, state: 2102 } });
    const states: number[] = [];
    // Each step starts from the state the one before it left, so this order is the only one that
    // passes.
    for (const step of ['take', 'wait', 'depart', 'arrive']) {
      expect((await call(OWNER, `${BASE}/${step}`, { orderId: id, ...AT })).status).toBe(0);
      states.push((await detail(OWNER, id)).result!.state as number);
    }
    expect(states).toEqual([2121, 2130, 2103, 2104]);
  });

  // Take is repeated after it was done; each other step is tried with the one before it skipped,
  // such as wait from 2102 without take.
  it.each([
    ['take', 2121],
    ['wait', 2102],
    ['depart', 2121],
    ['arrive', 2130],
  ])('%s is refused from state %i', async (step, state) => {
    const id = await seed({ owner: OWNER, order: { state } });
    const answer = await call(OWNER, `${BASE}/${step}`, { orderId: id, ...AT });
    expect([answer.status !== 0, answer.message !== '']).toEqual([true, true]);
    expect((await detail(OWNER, id)).result!.state).toBe(state);
  });

  it('a step by another owner is refused', async () => {
    // 2102 is the state take starts from, so only the owner check can refuse here.
    const id = await seed({ owner: OWNER, order: { state: 2102 } });
    expect((await call(OTHER, `${BASE}/take`, { orderId: id, ...AT })).status).not.toBe(0);
  });

  it('cancel pushes 261 with a cancelled state', async () => {
    const id = await seed({ owner: OWNER, order: { state: 2102 } });
    const [, answer] = await control('/__gateway/free_ride/cancel', { orderId: id });
    expect(answer.push).toMatchObject({ type: 261, body: { orderId: id, state: 2198 } });
    // Cancelling leaves the stored owner in place, so the owner can still read the order.
    expect((await detail(OWNER, id)).result).toMatchObject({ state: 2198, stateStr: '乘客已取消' });
  });
});

describe("the owner's orders", () => {
  it('pages only the owner’s orders, newest first', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 12; i++) ids.push(await seed({ owner: OWNER, order: { state: 2104 } }));
    // Neither of these two may count in the total: one belongs to another owner, the other has
    // none.
    await seed({ owner: OTHER });
    await seed();
    const pageOf = async (n: number) =>
      (await call(OWNER, `${BASE}/getOrders?pageNum=${n}&pageSize=10`)).result as {
        pages: number;
        total: number;
        rows: { id: number }[];
      };
    const [first, second] = [await pageOf(1), await pageOf(2)];
    // 12 orders at 10 a page give ceil(12 / 10) = 2 pages, with rows 0 to 9 and then 10 to 11.
    expect([first.total, first.pages, first.rows.length, second.rows.length]).toEqual([12, 2, 10, 2]);
    expect([...first.rows, ...second.rows].map((r) => r.id)).toEqual([...ids].reverse());
  });
});
