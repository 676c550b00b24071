// Airport orders (made elsewhere, prepaid, followed and cancelled in the app): one order per passenger, on
// its way to Wuhan Tianhe airport, with a price for a new destination, its payments and the two-step
// cancellation; tests seed more orders (a reserved one awaits its prepayment) and move them, which pushes
// the moved order.
import { gatewayNow } from '../clock';
import { fail, ok } from '../envelope';
import type { Answer } from '../envelope';
import { orderControls, pushOrderState } from '../order_controls';
import type { OrderPayEngine } from '../order_pay';
import { defineOps, familyState } from '../operation';
import type { GatewayState, OpContext } from '../operation';
import { bodyOf, given, intParam, isInt, isNum, metresBetween } from '../requests';
import type { Json } from '../requests';

export const AIRPORT_ORDER_ID = 20310001;
const AIRPORT_ID = 'A420100';
const START: [number, number] = [30.593099, 114.305393];
const CANCEL_FREE_STATES = new Set([2100, 2101]);
const CANCEL_FEE_STATES = new Set([2102, 2121, 2130]);

const RESERVED = 2101;
const PAID = 2105;
const PAY_SCENE = 'airPay';
const NEW_LINE_SCENE = 'airNPay';

interface StoredOrder {
  json: Json;
  pending: { fee: number; token: string } | null;
  /** The extra money of the last priced new destination, until it is paid. */
  newLineMoney?: number;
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
    nextId: AIRPORT_ORDER_ID + 1,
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

function ordersOf(gateway: GatewayState, phone: string): Map<number, StoredOrder> {
  const f = family(gateway);
  let orders = f.orders.get(phone);
  if (!orders) {
    orders = new Map([[AIRPORT_ORDER_ID, { json: demoOrder(phone), pending: null }]]);
    f.orders.set(phone, orders);
  }
  return orders;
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
  const current: unknown[] = [b.currentLat, b.currentLng];
  const dest: unknown[] = [b.destLat, b.destLng];
  if (![...current, ...dest].every(isNum) || typeof b.endPoint !== 'string') return fail(1, '参数错误');
  const here = current as [number, number];
  const driven = metresBetween(START, here);
  const rest = metresBetween(here, dest as [number, number]);
  const estimateMoney = priceTo(driven + rest);
  const paid = order.json.payMoney as number;
  const f = family(ctx.gateway);
  f.tokens += 1;
  order.newLineMoney = Math.max(0, estimateMoney - paid);
  return ok({
    payMoney: paid,
    lessMoney: Math.max(0, estimateMoney - paid),
    estimateMoney,
    restDistance: rest,
    priceToken: `anl${AIRPORT_ORDER_ID}x${f.tokens}`,
    sumDistance: driven,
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
  find(gateway, orderId) {
    for (const orders of family(gateway).orders.values()) {
      const order = orders.get(orderId);
      if (order) return order.json;
    }
    return undefined;
  },
});

/** A reserved order pays its `payMoney` ("airPay": then 2105 with its pay time and a push); a priced new
 * destination pays its extra money ("airNPay"). */
export const airportPayEngine: OrderPayEngine = {
  orderType: 2031,
  scenes: { [PAY_SCENE]: '机场预付款', [NEW_LINE_SCENE]: '机场改目的地' },
  check(gateway, { phone, orderId, scene, payMoney }) {
    const order = ordersOf(gateway, phone).get(orderId);
    if (!order) return '订单不存在';
    if (scene === NEW_LINE_SCENE) {
      if (order.newLineMoney === undefined) return '暂无待支付费用';
      return payMoney === order.newLineMoney ? null : '支付金额有误';
    }
    if (order.json.state !== RESERVED) return '订单状态已变更';
    return payMoney === order.json.payMoney ? null : '支付金额有误';
  },
  settle(gateway, { phone, orderId, scene }) {
    const order = ordersOf(gateway, phone).get(orderId)!;
    if (scene === NEW_LINE_SCENE) {
      order.json.payMoney = (order.json.payMoney as number) + (order.newLineMoney ?? 0);
      delete order.newLineMoney;
      return;
    }
    Object.assign(order.json, { state: PAID, payTime: gatewayNow(gateway) });
    pushOrderState(gateway, 2031, order.json, { phone });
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
      const order = ownOrder(ctx, intParam(ctx.query, 'orderId'));
      if (!order) return fail(1, '订单不存在');
      if ((order.json.state as number) >= 2196) return fail(1, '订单已取消');
      return cancelled(order);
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
