// The stand-in's plan operations: the matching list's order, day filter and pages, changing with "id"
// first, the cancellation, and auto-grab on and off with the plan's state.
import { describe, expect, it } from 'vitest';
import { useStandInGateway } from './testing';

const gw = useStandInGateway();
type Envelope = { status: number; message: string; result: Record<string, unknown> | null };

const OWNER = '13800004701';
const OTHER = '13800004702';
const P = '/outsideHitchhike/v1/carOwnerPlan';
const MATCH = '/outsideHitchhike/v1/order/carOwner/carOwmerPlanMatchOrder';
// 08:00 on 1 June 2024 in Beijing.
const GO = Date.UTC(2024, 5, 1, 0, 0);

/**
 * A POST needs a body, so operations that take planId from the query are called with an empty
 * object.
 */
const call = (phone: string, path: string, body?: unknown) =>
  fetch(gw().url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { token: gw().sessions.issueToken(phone) },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json() as Promise<Envelope>);
/**
 * Only the parsed body is returned; a test that needs the HTTP status calls fetch itself.
 */
const control = (path: string, body: unknown) =>
  fetch(gw().url + path, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json() as Promise<Json>);
type Json = Record<string, unknown>;

/**
 * The fixed departure and the 3 seats are what the auto-grab tests below measure their windows and
 * seat counts against.
 */
async function plan(): Promise<Json & { id: number }> {
  return (await control('/__gateway/free_ride/plan', { phone: OWNER, plan: { goTime: GO, emptyNum: 3 } }))
    .plan as Json & { id: number };
}
/**
 * No owner is passed, so the order stays reserved and can appear in the matching list.
 */
const order = (patch: Json) => control('/__gateway/free_ride/order', { order: patch });
const rows = (answer: Envelope) => (answer.result?.['rows'] as Json[]).map((r) => r['startPoint']);

describe('matching orders', () => {
  it('sorted by start or end distance, missing distances last; a day filters by the Beijing date', async () => {
    const { id } = await plan();
    await order({ startPoint: 'A', startDistance: 900, endDistance: 100, startTime: GO });
    await order({ startPoint: 'B', startDistance: 100, endDistance: 900, startTime: GO });
    // 20 hours after GO is 04:00 on 2 June in Beijing but still 20:00 on 1 June in UTC, so the day
    // filter below finds C only if it counts days in China time.
    await order({ startPoint: 'C', startDistance: null, endDistance: null, startTime: GO + 20 * 3_600_000 });
    const ask = (extra: string) => call(OWNER, `${MATCH}?pageNum=1&pageSize=10&planId=${id}${extra}`);
    // Without orderByType the rows come in ascending id, the order of creation.
    expect(rows(await ask(''))).toEqual(['A', 'B', 'C']);
    // Start distances are B 100 and A 900; C has null, which sorts as infinity and so comes last.
    expect(rows(await ask('&orderByType=1'))).toEqual(['B', 'A', 'C']);
    expect(rows(await ask('&orderByType=2'))).toEqual(['A', 'B', 'C']);
    expect(rows(await ask('&goDate=2024-06-02'))).toEqual(['C']);
    expect((await ask('&orderByType=3')).status).not.toBe(0);
    // The matched orders belong to nobody, but the list is tied to the plan, and this plan is not
    // the caller's.
    expect((await call(OTHER, `${MATCH}?pageNum=1&pageSize=10&planId=${id}`)).message).toBe('行程不存在');
  });

  it('the demo matches page by 10 with true pages; the last one has no matching or distances', async () => {
    const { id } = await plan();
    await control('/__gateway/free_ride/matches', { count: 12 });
    const second = await call(OWNER, `${MATCH}?pageNum=2&pageSize=10&planId=${id}`);
    expect([second.result?.['pages'], (second.result?.['rows'] as Json[]).length]).toEqual([2, 2]);
    // Index 1 of page 2 is the twelfth order, the last one made, and only that one has its
    // matching and distances set to null.
    expect((second.result?.['rows'] as Json[])[1]).toMatchObject({ matching: null, startDistance: null });
  });
});

describe('changing and cancelling', () => {
  // Both variants carry the same fields and differ only in key order. JSON keeps the order of
  // these keys, and the gateway checks that "id" is the first key of the parsed body.
  const change = (id: unknown, first = true) => {
    const fields = {
      startCode: '110101',
      startAddress: '王府井',
      startLng: '116.41',
      startLat: '39.91',
      endCode: '110102',
      endAddress: '中山公园',
      endLng: '116.39125',
      endLat: '39.913',
      goTime: GO,
      emptyNum: 2,
    };
    return first ? { id, ...fields } : { ...fields, id };
  };

  it('a change with "id" first updates the plan and keeps its state; "id" elsewhere is refused', async () => {
    const { id } = await plan();
    expect((await call(OWNER, `${P}/addCarOwnerPlan`, change(id, false))).status).not.toBe(0);
    expect((await call(OWNER, `${P}/addCarOwnerPlan`, change(id))).status).toBe(0);
    // startCode is stored as startCityCode and the seats go from 3 to 2. stateStr and
    // automaticState are not in the change, so they keep the values of the stored plan.
    expect((await call(OWNER, `${P}/getPlanVo?planId=${id}`)).result).toMatchObject({
      startAddress: '王府井',
      startCityCode: '110101',
      emptyNum: 2,
      stateStr: '进行中',
      automaticState: 0,
    });
  });

  it('the cancellation removes the plan; someone else cannot cancel it', async () => {
    const { id } = await plan();
    expect((await call(OTHER, `${P}/cancelCarOwnerPlan?planId=${id}`, {})).status).not.toBe(0);
    expect((await call(OWNER, `${P}/cancelCarOwnerPlan?planId=${id}`, {})).status).toBe(0);
    // The control route answers a missing plan with HTTP 404, while the owner's route would only
    // put a refusal in the envelope.
    const gone = await fetch(`${gw().url}/__gateway/free_ride/plan?planId=${id}`);
    expect(gone.status).toBe(404);
  });
});

describe('auto-grab', () => {
  it('on stores the setting with its option and sets automaticState 1; off sets it to 0', async () => {
    const { id } = await plan();
    const setting = (await call(OWNER, `${P}/getCarOwnerPlanAutomaticVo?planId=${id}`)).result!;
    // Nothing is stored yet, so this is the demo setting. Its 30-minute option is the one the
    // window sent below has to match.
    expect(setting['automaticTimeVos']).toContainEqual(expect.objectContaining({ type: 3, vule: 30 }));
    // The body names no option; the gateway derives it from half the window: 3,600,000 ms / 2 /
    // 60,000 = 30 minutes, hence timeTypeVule '30'.
    const body = {
      planId: id,
      matchingDegree: 87,
      emptyNum: 2,
      startTime: GO - 1_800_000,
      endTime: GO + 1_800_000,
      onSms: 1,
    };
    expect((await call(OWNER, `${P}/onAutomatic`, body)).status).toBe(0);
    expect((await call(OWNER, `${P}/getCarOwnerPlanAutomaticVo?planId=${id}`)).result).toMatchObject({
      matchingDegree: 87,
      timeTypeVule: '30',
    });
    // Switching on writes to two places, the setting and the plan's own automaticState, so the
    // plan is read back separately.
    expect((await call(OWNER, `${P}/getPlanVo?planId=${id}`)).result?.['automaticState']).toBe(1);
    expect((await call(OWNER, `${P}/offAutomatic?planId=${id}`, {})).status).toBe(0);
    expect((await call(OWNER, `${P}/getPlanVo?planId=${id}`)).result?.['automaticState']).toBe(0);
  });

  // Each patch breaks one rule of a body that would otherwise pass: 4 seats against the plan's 3,
  // an end equal to the start, and a degree under the lower limit of 60.
  it.each([
    ['more seats than the plan has', { emptyNum: 4 }],
    ['a window of no width', { endTime: GO - 1_800_000 }],
    ['a degree below 60', { matchingDegree: 50 }],
  ])('refuses %s', async (_name, patch) => {
    const { id } = await plan();
    const body = {
      planId: id,
      matchingDegree: 80,
      emptyNum: 2,
      startTime: GO - 1_800_000,
      endTime: GO + 1_800_000,
      onSms: 0,
      ...patch,
    };
    expect((await call(OWNER, `${P}/onAutomatic`, body)).status).not.toBe(0);
  });

  it('a plan set to have no setting answers result null', async () => {
    const { id } = await plan();
    // A stored null differs from no entry at all: without an entry the owner would get the demo
    // setting, while null is returned as it is, with status 0.
    await control('/__gateway/free_ride/auto', { planId: id, setting: null });
    const answer = await call(OWNER, `${P}/getCarOwnerPlanAutomaticVo?planId=${id}`);
    expect([answer.status, answer.result]).toEqual([0, null]);
  });
});
