// Airport orders (made elsewhere, followed and cancelled in the app): one order per passenger, on its way
// to Wuhan Tianhe airport, with a price for a new destination and the two-step cancellation; tests seed
// more orders and move them, which pushes the moved order.
import { gatewayNow } from '../clock';
import { fail, ok } from '../envelope';
import type { Answer } from '../envelope';
import { orderControls, pushOrderState } from '../order_controls';
import { defineOps, familyState } from '../operation';
import type { GatewayState, OpContext } from '../operation';
import type { OrderPayEngine } from '../order_pay';
import { bodyOf, given, intParam, isInt, isNum, metresBetween } from '../requests';
import type { Json } from '../requests';

export const AIRPORT_ORDER_ID = 20310001;
const AIRPORT_ID = 'A420100';
const START: [number, number] = [30.593099, 114.305393];
const CANCEL_FREE_STATES = new Set([2100, 2101]);
const CANCEL_FEE_STATES = new Set([2102, 2121, 2130]);
const AIRPORT_ORDER_TYPE = 2031;
const PAID = 2105;
const MATCH = 2102;
const ON_CAR = 2103;
const SYSTEM_CANCEL = 2196;
const NEW_LINE_SCENE = 'airNPay';
const RESERVED = 2101;
const PAY_SCENE = 'airPay';
/** A rider may change the destination twice. */
const MAX_NEW_LINES = 2;

/** The driver and car a paid order gets once a driver is arranged; the photo is a storage key. */
const ARRANGED_DRIVER: Json = {
  driverId: 2031,
  driverName: '周师傅',
  driverTelephone: '17000002031',
  driverPhoto: 'driver/2031/photo.png',
  vehicleBrand: '大众',
  vehicleModel: '帕萨特',
  vehicleColor: '白色',
  vehicleNo: '鄂A·J2031',
};

/** The last estimate of a new destination, payable until paid or replaced. */
interface NewLineQuote {
  token: string;
  lessMoney: number;
  estimateMoney: number;
  endPoint: string;
  endAddress: string;
  endLat: number;
  endLng: number;
}

interface StoredOrder {
  json: Json;
  pending: { fee: number; token: string } | null;
  quote?: NewLineQuote | null;
  /** New destinations paid so far. */
  newLines?: number;
}

interface AirportFamily {
  /** By phone, then order id. */
  orders: Map<string, Map<number, StoredOrder>>;
  tokens: number;
  nextId: number;
}

const family = (gateway: GatewayState) =>
  familyState<AirportFamily>(gateway, 'airport', () => ({
    orders: new Map(),
    tokens: 0,
    nextId: AIRPORT_ORDER_ID + 2,
  }));

function demoOrder(phone: string): Json {
  return {
    orderMoney: 8800,
    airportId: AIRPORT_ID,
    goDate: 1_717_218_000_000,
    immediately: 0,
    couponId: null,
    orgId: 1,
    mode: 2,
    airportName: '武汉天河国际机场',
    vehicleBrand: '大众',
    endLat: 30.783759,
    orderTime: 1_717_203_600_000,
    payMoney: 8800,
    driverTelephone: '17000002031',
    contact: null,
    vehicleModel: '帕萨特',
    id: AIRPORT_ORDER_ID,
    state: 2102,
    endLng: 114.208972,
    vehicleType: 1,
    startLng: START[1],
    vehicleColor: '白色',
    startLat: START[0],
    orgName: '武汉机场专车',
    startAddress: '湖北省武汉市江岸区沿江大道',
    startPoint: '江汉关',
    deviceCode: null,
    terminal: 21,
    vehicleNo: '鄂A·J2031',
    endPoint: '武汉天河国际机场T3航站楼',
    driverId: 2031,
    mobilePhone: phone,
    driverPhoto: null,
    couponMoney: 0,
    report: 0,
    passengerId: `10${phone.slice(-6)}`,
    driverName: '周师傅',
    endAddress: '湖北省武汉市黄陂区机场大道',
    rated: 0,
    payTime: 1_717_203_700_000,
  };
}

/** The demo's second order: booked elsewhere a moment ago from 紫阳公园 to the airport, waiting for its payment. */
export const RESERVED_ORDER_ID = AIRPORT_ORDER_ID + 1;

function reservedOrder(gateway: GatewayState, phone: string): Json {
  const now = gatewayNow(gateway);
  return {
    ...demoOrder(phone),
    ...Object.fromEntries(Object.keys(ARRANGED_DRIVER).map((key) => [key, null])),
    id: RESERVED_ORDER_ID,
    state: RESERVED,
    orderTime: now,
    goDate: now + 2 * 3_600_000,
    payTime: null,
    startPoint: '紫阳公园东门',
    startAddress: '湖北省武汉市武昌区紫阳路',
    startLat: 30.5043,
    startLng: 114.3074,
  };
}

function ordersOf(gateway: GatewayState, phone: string): Map<number, StoredOrder> {
  const f = family(gateway);
  let orders = f.orders.get(phone);
  if (!orders) {
    orders = new Map([
      [AIRPORT_ORDER_ID, { json: demoOrder(phone), pending: null }],
      [RESERVED_ORDER_ID, { json: reservedOrder(gateway, phone), pending: null }],
    ]);
    f.orders.set(phone, orders);
  }
  return orders;
}

/** A passenger's orders as stored (the demo order included), for the trip lists. */
export function airportOrdersOf(gateway: GatewayState, phone: string): Json[] {
  return [...ordersOf(gateway, phone).values()].map((o) => o.json);
}

/** Every stored order of every passenger, for the demo pace. */
export function allAirportOrders(gateway: GatewayState): Json[] {
  return [...family(gateway).orders.values()].flatMap((orders) => [...orders.values()].map((o) => o.json));
}

function ownOrder(ctx: OpContext, orderId: unknown): StoredOrder | undefined {
  if (!isInt(orderId) || ctx.phone === undefined) return undefined;
  return ordersOf(ctx.gateway, ctx.phone).get(orderId);
}

/** A fifth of the fare, at least 5 yuan. */
const feeOf = (order: Json) => Math.max(500, Math.floor((order.orderMoney as number) / 5));

function cancelled(order: StoredOrder): Answer {
  order.json.state = 2198;
  order.pending = null;
  return ok({ liquidatedDamages: 0, cancelToken: null, note: '取消成功' });
}

function cancelOrder(ctx: OpContext): Answer {
  const b = bodyOf(ctx);
  const order = ownOrder(ctx, b.orderId);
  if (!order) return fail(1, '订单不存在');
  if (!isInt(b.reasonId) || typeof b.reason !== 'string') return fail(1, '参数错误');
  const state = order.json.state as number;
  if (CANCEL_FREE_STATES.has(state)) return cancelled(order);
  if (!CANCEL_FEE_STATES.has(state)) return fail(1, state >= 2196 ? '订单已取消' : '行程已开始，无法取消');
  if (!given(b.liquidatedDamages) && !given(b.cancelToken)) {
    const f = family(ctx.gateway);
    f.tokens += 1;
    order.pending = { fee: feeOf(order.json), token: `act${AIRPORT_ORDER_ID}x${f.tokens}` };
    return ok({ liquidatedDamages: order.pending.fee, cancelToken: order.pending.token, note: null });
  }
  const p = order.pending;
  if (!p || b.liquidatedDamages !== p.fee || b.cancelToken !== p.token) return fail(1, '取消信息已变化，请重新取消');
  return cancelled(order);
}

/** Fixed price of the ride from the start to a destination: 10 yuan and 2.4 yuan a kilometre. */
const priceTo = (metres: number) => 1000 + Math.round((metres / 1000) * 240);

function newLinePrice(ctx: OpContext): Answer {
  const b = bodyOf(ctx);
  const order = ownOrder(ctx, b.orderId);
  if (!order) return fail(1, '订单不存在');
  if (order.json.state !== ON_CAR) return fail(1, '上车后才能更改目的地');
  if ((order.newLines ?? 0) >= MAX_NEW_LINES) return fail(1, '最多只能更改两次目的地');
  const current: unknown[] = [b.currentLat, b.currentLng];
  const dest: unknown[] = [b.destLat, b.destLng];
  if (![...current, ...dest].every(isNum) || typeof b.endPoint !== 'string' || typeof b.endAddress !== 'string')
    return fail(1, '参数错误');
  const here = current as [number, number];
  const driven = metresBetween(START, here);
  const rest = metresBetween(here, dest as [number, number]);
  const estimateMoney = priceTo(driven + rest);
  const paid = order.json.payMoney as number;
  const f = family(ctx.gateway);
  f.tokens += 1;
  const [endLat, endLng] = dest as [number, number];
  const quote: NewLineQuote = {
    token: `anl${order.json.id as number}x${f.tokens}`,
    lessMoney: Math.max(0, estimateMoney - paid),
    estimateMoney,
    endPoint: b.endPoint,
    endAddress: b.endAddress,
    endLat,
    endLng,
  };
  order.quote = quote;
  return ok({
    payMoney: paid,
    lessMoney: quote.lessMoney,
    estimateMoney,
    restDistance: rest,
    priceToken: quote.token,
    sumDistance: driven + rest,
  });
}

const controls = orderControls({
  family: 'airport',
  orderType: 2031,
  seed(gateway, phone, patch) {
    const id = family(gateway).nextId++;
    ordersOf(gateway, phone).set(id, { json: { ...demoOrder(phone), ...patch, id }, pending: null });
    return id;
  },
  find: (gateway, orderId) => findStored(gateway, orderId)?.order.json,
  phoneOf: (gateway, orderId) => findStored(gateway, orderId)?.phone,
  // A paid order that gets its driver gets the whole driver and car unless the patch says otherwise.
  move(gateway, orderId, state, patch) {
    const json = findStored(gateway, orderId)!.order.json;
    const arranged = json.state === PAID && state === MATCH && !given(json.driverName) ? ARRANGED_DRIVER : {};
    Object.assign(json, arranged, patch, { id: orderId, state });
  },
});

function findStored(gateway: GatewayState, orderId: number): { phone: string; order: StoredOrder } | undefined {
  for (const [phone, orders] of family(gateway).orders) {
    const order = orders.get(orderId);
    if (order) return { phone, order };
  }
  return undefined;
}

/**
 * "airNPay": the rider on board pays the difference of the latest estimate, with its price token and a
 * position; the settled payment moves the end point there, once.
 */
export const airportNewLinePayEngine: OrderPayEngine = {
  orderType: AIRPORT_ORDER_TYPE,
  scenes: { [NEW_LINE_SCENE]: '机场改目的地' },
  check(gateway, { phone, orderId, payMoney, body }) {
    const order = ordersOf(gateway, phone).get(orderId);
    if (!order) return '订单不存在';
    if (order.json.state !== ON_CAR) return '订单状态已变更';
    const quote = order.quote;
    if (!quote || body?.priceToken !== quote.token) return '价格已失效，请重新选择目的地';
    if (!isNum(body.currentLat) || !isNum(body.currentLng)) return '参数错误';
    return payMoney === quote.lessMoney ? null : '支付金额有误';
  },
  settle(gateway, { phone, orderId }) {
    const order = ordersOf(gateway, phone).get(orderId)!;
    const { endPoint, endAddress, endLat, endLng, lessMoney, estimateMoney } = order.quote!;
    Object.assign(order.json, {
      endPoint,
      endAddress,
      endLat,
      endLng,
      orderMoney: estimateMoney,
      payMoney: (order.json.payMoney as number) + lessMoney,
    });
    order.quote = null;
    order.newLines = (order.newLines ?? 0) + 1;
  },
};

/** A reserved order pays its `payMoney` ("airPay"): then 2105 with its pay time and a push. */
export const airportPayEngine: OrderPayEngine = {
  orderType: AIRPORT_ORDER_TYPE,
  scenes: { [PAY_SCENE]: '机场预付款' },
  check(gateway, { phone, orderId, payMoney }) {
    const order = ordersOf(gateway, phone).get(orderId);
    if (!order) return '订单不存在';
    if (order.json.state !== RESERVED) return '订单状态已变更';
    return payMoney === order.json.payMoney ? null : '支付金额有误';
  },
  settle(gateway, { phone, orderId }) {
    const order = ordersOf(gateway, phone).get(orderId)!;
    Object.assign(order.json, { state: PAID, payTime: gatewayNow(gateway) });
    pushOrderState(gateway, AIRPORT_ORDER_TYPE, order.json, { phone });
  },
};

export default defineOps([
  ...controls,
  {
    method: 'GET',
    path: '/airport/v1/order/passenger/getOrderById',
    handle: (ctx) => {
      const order = ownOrder(ctx, intParam(ctx.query, 'orderId'));
      return order ? ok(order.json) : fail(1, '订单不存在');
    },
  },
  { method: 'POST', path: '/airport/v1/order/passenger/getEstimate4NewLine', handle: newLinePrice },
  { method: 'POST', path: '/airport/v1/order/passenger/cancel', handle: cancelOrder },
  {
    method: 'POST',
    path: '/airport/v1/order/passenger/noBurdenCancel',
    handle: (ctx) => {
      // Only a paid order still waiting for a driver goes without a fee; the system cancels it.
      const order = ownOrder(ctx, intParam(ctx.query, 'orderId'));
      if (!order) return fail(1, '订单不存在');
      const state = order.json.state as number;
      if (state !== PAID) return fail(1, state >= SYSTEM_CANCEL ? '订单已取消' : '司机已接单，请在订单中取消');
      order.json.state = SYSTEM_CANCEL;
      order.pending = null;
      return ok(null);
    },
  },
  {
    method: 'GET',
    path: '/airport/v1/set/airport/getCouponImageByAirportId',
    handle: ({ query }) =>
      query.get('airportId') === AIRPORT_ID
        ? ok({ receive: 'airport/coupon_receive.svg', send: 'airport/coupon_send.svg' })
        : ok(null),
  },
]);
