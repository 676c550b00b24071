// The car owner's plans at the stand-in: one plan, the passengers' orders matched to it (the reserved orders
// of the order engine, sorted by distance to the plan's start or end and limited to one departure day on
// request), changing and cancelling a plan, and its auto-grab setting. A plan belongs to the owner who
// published it; anyone else gets "行程不存在".
import { gatewayNow } from './clock';
import { fail, ok, raw, type Answer } from './envelope';
import { demoOrder, freeRideStore, type Order, type StoredPlan } from './free_ride_orders';
import { publishPlan } from './free_ride_main_page';
import { familyState, type GatewayState, type OpContext, type Operation } from './operation';
import { bodyOf, intParam, isInt, type Json } from './requests';

const RESERVE = 2101;
const MINUTE = 60_000;
/** The backend's calendar: a departure day is a day in China. */
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** A plan's auto-grab setting by plan id; a plan without one answers the demo setting, null a set "none". */
interface AutoState {
  settings: Map<number, Json | null>;
}

const autoState = (gateway: GatewayState): AutoState =>
  familyState(gateway, 'free_ride_auto', () => ({ settings: new Map() }));

/** The window options the demo backend offers: two windows around the departure and one without. */
export const DEMO_TIME_OPTIONS: readonly Json[] = [
  { type: 3, vule: 30, content: '前后30分钟', timeTypeVule: '30' },
  { type: 3, vule: 60, content: '前后1小时', timeTypeVule: '60' },
  { type: 1, vule: 0, content: '准时出发', timeTypeVule: '0' },
];

function demoSetting(plan: Json & { id: number }): Json {
  return {
    planId: plan.id,
    state: 0,
    matchingDegree: 80,
    startTime: null,
    endTime: null,
    emptyNum: plan['emptyNum'] ?? null,
    onSms: 0,
    automaticTimeVos: DEMO_TIME_OPTIONS.map((o) => ({ ...o })),
    timeTypeVule: null,
  };
}

const json = (value: unknown, status = 200): Answer => raw(status, JSON.stringify(value));
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isDecimalText = (v: unknown): v is string => typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v);

/** The caller's own plan by the query's or body's planId. */
function ownPlan(ctx: OpContext, planId: unknown): StoredPlan | undefined {
  const stored = isInt(planId) ? freeRideStore(ctx.gateway).plans.get(planId) : undefined;
  return stored?.owner === ctx.phone ? stored : undefined;
}

const queryPlan = (ctx: OpContext) => ownPlan(ctx, intParam(ctx.query, 'planId'));

/** "yyyy-MM-dd" of a moment in China. */
export function chinaDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/** Rows with the distance missing come last; ties keep the order of creation. */
function byDistance(key: 'startDistance' | 'endDistance') {
  return (a: Order, b: Order): number => {
    const x = typeof a[key] === 'number' ? a[key] : Infinity;
    const y = typeof b[key] === 'number' ? b[key] : Infinity;
    return x === y ? a.id - b.id : x - y;
  };
}

function matchingOrders(ctx: OpContext): Answer {
  if (!queryPlan(ctx)) return fail(1, '行程不存在');
  const pageNum = intParam(ctx.query, 'pageNum') ?? 1;
  const pageSize = intParam(ctx.query, 'pageSize') ?? 10;
  if (pageNum < 1 || pageSize < 1) return fail(1, '分页参数错误');
  const orderByText = ctx.query.get('orderByType');
  const orderByType = orderByText === null ? null : intParam(ctx.query, 'orderByType');
  if (orderByType !== null && orderByType !== 1 && orderByType !== 2) return fail(1, '排序参数错误');
  const goDate = ctx.query.get('goDate');
  if (goDate !== null && !/^\d{4}-\d{2}-\d{2}$/.test(goDate)) return fail(1, '日期参数错误');
  let rows = [...freeRideStore(ctx.gateway).orders.values()]
    .filter((s) => s.owner === null && s.order.state === RESERVE)
    .map((s) => s.order)
    .sort((a, b) => a.id - b.id);
  if (goDate !== null)
    rows = rows.filter((o) => typeof o['startTime'] === 'number' && chinaDay(o['startTime']) === goDate);
  if (orderByType !== null) rows.sort(byDistance(orderByType === 1 ? 'startDistance' : 'endDistance'));
  const slice = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize);
  return ok({
    total: rows.length,
    pageNum,
    pageSize,
    pages: Math.ceil(rows.length / pageSize),
    size: slice.length,
    orderBy: null,
    rows: slice,
  });
}

/** The keys of a change, in the order the app sends them, and where each goes in the plan. */
const changeKeys: readonly [string, string, (v: unknown) => boolean][] = [
  ['startCode', 'startCityCode', isText],
  ['startAddress', 'startAddress', isText],
  ['startLng', 'startLng', isDecimalText],
  ['startLat', 'startLat', isDecimalText],
  ['endCode', 'endCityCode', isText],
  ['endAddress', 'endAddress', isText],
  ['endLng', 'endLng', isDecimalText],
  ['endLat', 'endLat', isDecimalText],
  ['goTime', 'goTime', isInt],
  ['emptyNum', 'emptyNum', (v) => isInt(v) && v >= 1 && v <= 4],
];

/** Publishing (no id) or changing a plan ("id" first); a change keeps the plan's state and auto-grab. */
function changePlan(ctx: OpContext): Answer {
  const body = bodyOf(ctx);
  // A body without "id" publishes a new plan: the main page's operation.
  if (body['id'] === undefined) return publishPlan(ctx);
  for (const [key, , valid] of changeKeys) if (!valid(body[key])) return fail(1, '参数错误');
  const plan: Json = {};
  for (const [key, field] of changeKeys) plan[field] = body[key];
  const now = gatewayNow(ctx.gateway);
  if (Object.keys(body)[0] !== 'id') return fail(1, '参数错误');
  const stored = ownPlan(ctx, body['id']);
  if (!stored) return fail(1, '行程不存在');
  stored.plan = { ...stored.plan, ...plan, updateTime: now };
  return ok(null);
}

function cancelPlan(ctx: OpContext): Answer {
  const stored = queryPlan(ctx);
  if (!stored) return fail(1, '行程不存在');
  freeRideStore(ctx.gateway).plans.delete(stored.plan.id);
  autoState(ctx.gateway).settings.delete(stored.plan.id);
  return ok(null);
}

function autoSetting(ctx: OpContext): Answer {
  const stored = queryPlan(ctx);
  if (!stored) return fail(1, '行程不存在');
  const { settings } = autoState(ctx.gateway);
  return ok(settings.has(stored.plan.id) ? settings.get(stored.plan.id)! : demoSetting(stored.plan));
}

/** Switching on or changing: the window must lie around the departure, the seats within the plan's. */
function autoOn(ctx: OpContext): Answer {
  const { planId, matchingDegree, emptyNum, startTime, endTime, onSms } = bodyOf(ctx);
  const stored = ownPlan(ctx, planId);
  if (!stored) return fail(1, '行程不存在');
  const seats = isInt(stored.plan['emptyNum']) ? stored.plan['emptyNum'] : 4;
  if (!isInt(matchingDegree) || matchingDegree < 60 || matchingDegree > 100) return fail(1, '顺路度有误');
  if (!isInt(emptyNum) || emptyNum < 1 || emptyNum > seats) return fail(1, '座位数有误');
  if (!isInt(startTime) || !isInt(endTime) || startTime >= endTime) return fail(1, '请选择可接受时间');
  if (onSms !== 0 && onSms !== 1) return fail(1, '参数错误');
  const { settings } = autoState(ctx.gateway);
  const before = settings.get(stored.plan.id) ?? demoSetting(stored.plan);
  const options = Array.isArray(before['automaticTimeVos']) ? (before['automaticTimeVos'] as Json[]) : [];
  // The body names no option: the one whose window matches the sent half-width.
  const minutes = (endTime - startTime) / 2 / MINUTE;
  const option = options.find((o) => o['type'] === 3 && o['vule'] === minutes);
  settings.set(stored.plan.id, {
    ...before,
    planId: stored.plan.id,
    state: 1,
    matchingDegree,
    startTime,
    endTime,
    emptyNum,
    onSms,
    timeTypeVule: option?.['timeTypeVule'] ?? null,
  });
  stored.plan = { ...stored.plan, automaticState: 1 };
  return ok(null);
}

function autoOff(ctx: OpContext): Answer {
  const stored = queryPlan(ctx);
  if (!stored) return fail(1, '行程不存在');
  const { settings } = autoState(ctx.gateway);
  const setting = settings.get(stored.plan.id);
  if (setting) settings.set(stored.plan.id, { ...setting, state: 0 });
  stored.plan = { ...stored.plan, automaticState: 0 };
  return ok(null);
}

/** Demo reserved orders around the demo plan: matching and distances vary, the last has none of them. */
function demoMatches(ctx: OpContext): Answer {
  const { count, goTime } = bodyOf(ctx);
  if (count !== undefined && (!isInt(count) || count < 1 || count > 50))
    return json({ error: 'count is an integer from 1 to 50' }, 400);
  if (goTime !== undefined && !isInt(goTime)) return json({ error: 'goTime is epoch ms' }, 400);
  const store = freeRideStore(ctx.gateway);
  const n = count ?? 12;
  const base = goTime ?? gatewayNow(ctx.gateway) + 3_600_000;
  const made: Order[] = [];
  for (let i = 0; i < n; i++) {
    const id = store.nextOrderId++;
    const order: Order = {
      ...demoOrder(ctx.gateway, id),
      startTime: base + (i % 3) * 30 * MINUTE - 30 * MINUTE,
      endTime: base + (i % 3) * 30 * MINUTE + 30 * MINUTE,
      startPoint: `上车点${i + 1}`,
      endPoint: `下车点${i + 1}`,
      empNumber: 1 + (i % 3),
      acceptPool: i % 2,
      driverMoney: 2000 + i * 150,
      matching: 95 - i * 2.5,
      startDistance: 300 + ((i * 700) % 5000),
      endDistance: 4800 - ((i * 900) % 4500),
    };
    if (i === n - 1 && n > 1) {
      order['matching'] = null;
      order['startDistance'] = null;
      order['endDistance'] = null;
    }
    store.orders.set(id, { order, owner: null, planId: null });
    made.push(order);
  }
  return json({ orders: made });
}

export const freeRidePlanOps: Operation[] = [
  {
    method: 'GET',
    path: '/outsideHitchhike/v1/carOwnerPlan/getPlanVo',
    handle: (ctx) => {
      const stored = queryPlan(ctx);
      return stored ? ok(stored.plan) : fail(1, '行程不存在');
    },
  },
  { method: 'GET', path: '/outsideHitchhike/v1/order/carOwner/carOwmerPlanMatchOrder', handle: matchingOrders },
  { method: 'POST', path: '/outsideHitchhike/v1/carOwnerPlan/addCarOwnerPlan', handle: changePlan },
  { method: 'POST', path: '/outsideHitchhike/v1/carOwnerPlan/cancelCarOwnerPlan', handle: cancelPlan },
  { method: 'GET', path: '/outsideHitchhike/v1/carOwnerPlan/getCarOwnerPlanAutomaticVo', handle: autoSetting },
  { method: 'POST', path: '/outsideHitchhike/v1/carOwnerPlan/onAutomatic', handle: autoOn },
  { method: 'POST', path: '/outsideHitchhike/v1/carOwnerPlan/offAutomatic', handle: autoOff },
  // Controls. Demo matches {count?, goTime?}: reserved orders leaving around goTime (an hour from now);
  // answers {orders}.
  { method: 'POST', path: '/__gateway/free_ride/matches', auth: false, handle: demoMatches },
  // A plan's auto-grab setting {planId, setting}: an object as the backend sends it, or null for none.
  {
    method: 'POST',
    path: '/__gateway/free_ride/auto',
    auth: false,
    handle: (ctx) => {
      const { planId, setting } = bodyOf(ctx);
      if (!isInt(planId)) return json({ error: 'planId must be an integer' }, 400);
      if (setting !== null && !isObject(setting)) return json({ error: 'setting is an object or null' }, 400);
      autoState(ctx.gateway).settings.set(planId, setting);
      return json({ setting });
    },
  },
  // A plan as stored: {plan, owner}, 404 once it is gone.
  {
    method: 'GET',
    path: '/__gateway/free_ride/plan',
    auth: false,
    handle: ({ gateway, query }) => {
      const planId = intParam(query, 'planId');
      const stored = planId === undefined ? undefined : freeRideStore(gateway).plans.get(planId);
      return stored ? json(stored) : json({ error: `no plan ${String(planId)}` }, 404);
    },
  },
];
