// The free-ride order engine of the stand-in, as the car owner sees it: passengers' orders in the demo city,
// the owner's plans, taking an order, the passenger's confirmation or cancellation, and the owner's steps
// from pick-up to arrival. Each step is allowed from one state only; anything else is refused with a message.
import { gatewayNow } from './clock';
import { fail, ok, raw, type Answer } from './envelope';
import { familyState, type GatewayState, type Operation, type OpContext } from './operation';
import { bodyOf, intParam, isInt, isNum, type Json } from './requests';

export type Order = Json & { id: number; state: number };

export interface StoredOrder {
  order: Order;
  /** The phone of the owner who took it; null while it is reserved. */
  owner: string | null;
  planId: number | null;
}

export interface StoredPlan {
  plan: Json & { id: number };
  owner: string;
}

export interface OrderState {
  orders: Map<number, StoredOrder>;
  plans: Map<number, StoredPlan>;
  nextOrderId: number;
  nextPlanId: number;
}

export const ORDER_TYPE_FREE_RIDE = 2101;
export const PUSH_ORDER_SURE = 260;
export const PUSH_ORDER_CANCEL = 261;
/** The state of an order the passenger cancelled. */
export const PASSENGER_CANCELLED = 2198;
const RESERVE = 2101;
const WAIT_PASSENGER = 2202;
const MATCH = 2102;

/** The backend's text for each state. */
export const freeRideStateTexts: Readonly<Record<number, string>> = {
  2101: '待接单',
  2202: '待乘客确认',
  2102: '乘客已确认',
  2121: '去接乘客中',
  2130: '已到达上车地点',
  2103: '行程中',
  2104: '已到达',
  2105: '已完成',
  2196: '系统已取消',
  2197: '车主已取消',
  2198: '乘客已取消',
  2199: '后台已取消',
};

/** The owner's steps: path, the state it starts from and the state it leads to. */
export const ownerSteps: readonly { path: string; from: number; to: number }[] = [
  { path: '/outsideHitchhike/v1/order/carOwner/take', from: 2102, to: 2121 },
  { path: '/outsideHitchhike/v1/order/carOwner/wait', from: 2121, to: 2130 },
  { path: '/outsideHitchhike/v1/order/carOwner/depart', from: 2130, to: 2103 },
  { path: '/outsideHitchhike/v1/order/carOwner/arrive', from: 2103, to: 2104 },
];

/** The engine's orders and plans, for the operations of the owner's main page. */
export function freeRideStore(gateway: GatewayState): OrderState {
  return orders(gateway);
}

function orders(gateway: GatewayState): OrderState {
  return familyState(gateway, 'free_ride_orders', () => ({
    orders: new Map(),
    plans: new Map(),
    nextOrderId: 880001,
    nextPlanId: 770001,
  }));
}

const HOUR = 3_600_000;

/** A passenger's reserved order from 北京站 to 国家大剧院, leaving within the next hour and a half. */
export function demoOrder(gateway: GatewayState, id: number): Order {
  const now = gatewayNow(gateway);
  return {
    id,
    type: 2,
    startTime: now + HOUR / 2,
    endTime: now + 2 * HOUR,
    orderTime: now,
    startPoint: '北京站',
    startCode: '110101',
    startCityName: '北京市',
    startAddress: '毛家湾胡同甲13号',
    startLng: '116.427',
    startLat: '39.9029',
    endPoint: '国家大剧院',
    endCode: '110102',
    endCityName: '北京市',
    endAddress: '西长安街2号',
    endLng: '116.3893',
    endLat: '39.9036',
    empNumber: 2,
    passengerVirtualPhone: '17100001234',
    contact: '李女士',
    stateStr: freeRideStateTexts[RESERVE],
    thanksMoney: 0,
    orderMoney: 4000,
    driverMoney: 3650,
    driverCommission: 0.0875,
    state: RESERVE,
    acceptPool: 0,
    matching: 86.4,
    startDistance: 1200,
    endDistance: 800,
  };
}

/** An owner's plan from 北京协和医院 to 中山公园, passing both ends of the demo order. */
function demoPlan(gateway: GatewayState, id: number): Json & { id: number } {
  const now = gatewayNow(gateway);
  return {
    id,
    passengerId: null,
    startCityCode: '110100',
    startCityName: '北京市',
    endCityName: '北京市',
    startDistrictCode: '110101',
    startAddress: '北京协和医院',
    startLng: '116.4167',
    startLat: '39.9127',
    endCityCode: '110100',
    endDistrictCode: '110102',
    endAddress: '中山公园',
    endLng: '116.39125',
    endLat: '39.913',
    stateStr: '进行中',
    goTime: now + HOUR,
    emptyNum: 3,
    createTime: now,
    updateTime: now,
    state: 1,
    type: 1,
    automaticState: 0,
  };
}

function setState(stored: StoredOrder, state: number): void {
  stored.order = { ...stored.order, state, stateStr: freeRideStateTexts[state] ?? '' };
}

/** Who may read an order: anyone while it is reserved, afterwards only the owner who took it. */
function visibleTo(stored: StoredOrder | undefined, phone: string): stored is StoredOrder {
  return stored !== undefined && (stored.order.state === RESERVE || stored.owner === phone);
}

function pushOf(type: number, order: Order) {
  return { type, body: { orderId: order.id, orderType: ORDER_TYPE_FREE_RIDE, state: order.state, order } };
}

const json = (value: unknown, status = 200): Answer => raw(status, JSON.stringify(value));
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The body of an owner's request: orderId an integer, lat and lng numbers. */
function positionBody(ctx: OpContext): { orderId: number; lat: number; lng: number } | null {
  const { orderId, lat, lng } = bodyOf(ctx);
  return isInt(orderId) && isNum(lat) && isNum(lng) ? { orderId, lat, lng } : null;
}

/** The passenger's side: confirms a taken order (push 260) or cancels one (push 261). */
function passengerControl(ctx: OpContext, to: 'confirm' | 'cancel'): Answer {
  const { orderId } = bodyOf(ctx);
  if (!isInt(orderId)) return json({ error: 'orderId must be an integer' }, 400);
  const stored = orders(ctx.gateway).orders.get(orderId);
  if (!stored) return json({ error: `no order ${orderId}` }, 404);
  if (to === 'confirm') {
    if (stored.order.state !== WAIT_PASSENGER) return json({ error: `order ${orderId} awaits no confirmation` }, 409);
    setState(stored, MATCH);
  } else {
    setState(stored, PASSENGER_CANCELLED);
  }
  const push = pushOf(to === 'confirm' ? PUSH_ORDER_SURE : PUSH_ORDER_CANCEL, stored.order);
  // Only the owner who took the order hears of it; a reserved order has none yet.
  ctx.gateway.push(push, stored.owner ?? undefined);
  return json({ order: stored.order, push });
}

export const freeRideOrderOps: Operation[] = [
  {
    method: 'GET',
    path: '/outsideHitchhike/v1/order/carOwner/getOrderCarOwnerVO',
    handle: ({ gateway, phone, query }) => {
      const orderId = intParam(query, 'orderId');
      const stored = orderId === undefined ? undefined : orders(gateway).orders.get(orderId);
      return visibleTo(stored, phone!) ? ok(stored.order) : fail(1, '订单不存在');
    },
  },
  {
    method: 'GET',
    path: '/outsideHitchhike/v1/order/carOwner/getOrders',
    handle: ({ gateway, phone, query }) => {
      const pageNum = intParam(query, 'pageNum') ?? 1;
      const pageSize = intParam(query, 'pageSize') ?? 10;
      if (pageNum < 1 || pageSize < 1) return fail(1, '分页参数错误');
      const mine = [...orders(gateway).orders.values()]
        .filter((s) => s.owner === phone)
        .map((s) => s.order)
        .sort((a, b) => b.id - a.id);
      const rows = mine.slice((pageNum - 1) * pageSize, pageNum * pageSize);
      return ok({
        total: mine.length,
        pageNum,
        pageSize,
        pages: Math.ceil(mine.length / pageSize),
        size: rows.length,
        orderBy: null,
        rows,
      });
    },
  },
  {
    method: 'POST',
    path: '/outsideHitchhike/v1/order/carOwner/rob',
    handle: (ctx) => {
      const body = positionBody(ctx);
      const { planId } = bodyOf(ctx);
      if (!body || (planId !== undefined && !isInt(planId))) return fail(1, '参数错误');
      const state = orders(ctx.gateway);
      const stored = state.orders.get(body.orderId);
      if (!stored || stored.order.state !== RESERVE) return fail(1, '订单已被抢或已取消');
      if (planId !== undefined && state.plans.get(planId)?.owner !== ctx.phone) return fail(1, '行程不存在');
      stored.owner = ctx.phone!;
      stored.planId = planId ?? null;
      setState(stored, WAIT_PASSENGER);
      return ok(null);
    },
  },
  ...ownerSteps.map(({ path, from, to }): Operation => ({
    method: 'POST',
    path,
    handle: (ctx) => {
      const body = positionBody(ctx);
      if (!body) return fail(1, '参数错误');
      const stored = orders(ctx.gateway).orders.get(body.orderId);
      if (!stored || stored.owner !== ctx.phone) return fail(1, '订单不存在');
      if (stored.order.state !== from) return fail(1, '订单状态已变更，请刷新');
      setState(stored, to);
      return ok(null);
    },
  })),
  // Controls. An order: {order?: fields over the demo order's, owner?: the phone of the owner who took it,
  // planId?}; answers {order}.
  {
    method: 'POST',
    path: '/__gateway/free_ride/order',
    auth: false,
    handle: (ctx) => {
      const { order, owner, planId } = bodyOf(ctx);
      if (order !== undefined && !isObject(order)) return json({ error: 'order must be an object' }, 400);
      if (owner !== undefined && typeof owner !== 'string') return json({ error: 'owner must be a phone' }, 400);
      if (planId !== undefined && !isInt(planId)) return json({ error: 'planId must be an integer' }, 400);
      const state = orders(ctx.gateway);
      const id = state.nextOrderId++;
      const made = { ...demoOrder(ctx.gateway, id), ...(order ?? {}), id } as Order;
      if (!isInt(made.state)) return json({ error: 'state must be an integer' }, 400);
      if (order?.stateStr === undefined) made.stateStr = freeRideStateTexts[made.state] ?? '';
      state.orders.set(id, { order: made, owner: owner ?? null, planId: planId ?? null });
      return json({ order: made });
    },
  },
  // A plan of the owner {phone, plan?: fields over the demo plan's}; answers {plan}.
  {
    method: 'POST',
    path: '/__gateway/free_ride/plan',
    auth: false,
    handle: (ctx) => {
      const { phone, plan } = bodyOf(ctx);
      if (typeof phone !== 'string') return json({ error: 'phone required' }, 400);
      if (plan !== undefined && !isObject(plan)) return json({ error: 'plan must be an object' }, 400);
      const state = orders(ctx.gateway);
      const id = state.nextPlanId++;
      const made = { ...demoPlan(ctx.gateway, id), ...(plan ?? {}), id };
      state.plans.set(id, { plan: made, owner: phone });
      return json({ plan: made });
    },
  },
  // The passenger confirms the owner's take (2202 to 2102) or cancels; both push to the app and answer
  // {order, push}.
  {
    method: 'POST',
    path: '/__gateway/free_ride/confirm',
    auth: false,
    handle: (ctx) => passengerControl(ctx, 'confirm'),
  },
  {
    method: 'POST',
    path: '/__gateway/free_ride/cancel',
    auth: false,
    handle: (ctx) => passengerControl(ctx, 'cancel'),
  },
  // An order as stored, with its owner and plan: {order, owner, planId}.
  {
    method: 'GET',
    path: '/__gateway/free_ride/order',
    auth: false,
    handle: ({ gateway, query }) => {
      const orderId = intParam(query, 'orderId');
      const stored = orderId === undefined ? undefined : orders(gateway).orders.get(orderId);
      return stored ? json(stored) : json({ error: `no order ${String(orderId)}` }, 404);
    },
  },
];
