// In-city operations: the service point of a district, the latest in-city destination, and the in-city
// engine: estimates per car type, order creation (optionally waiting for a prepayment), the order itself with
// its driver moving along a track, cancellation, and the test controls that move an order and push it.
import { gatewayNow } from '../clock';
import { fail, ok, raw } from '../envelope';
import { defineOps, familyState } from '../operation';
import type { GatewayState, OpContext } from '../operation';
import { bodyOf, intParam, isInt, metresBetween, numParam, type Json } from '../requests';
import { orderIdInt, type OrderPayEngine, type OrderPayment } from '../order_pay';
import { ownedCoupon, spendCoupon } from './coupon';
import { passengerOf } from './passenger';

const ruleOf = (id: number, carTypeId: number, startPrice: number): Json => ({
  id,
  mainId: 31,
  carTypeId,
  radius: 5000,
  startPrice,
  startPriceB: startPrice / 100,
  appointmentStartPrice: startPrice + 200,
  appointmentStartPriceB: (startPrice + 200) / 100,
  startIncludeMile: 3.0,
  startIncludeMinute: 10,
  milePrice: 180,
  milePriceB: 1.8,
  minutePrice: 40,
  minutePriceB: 0.4,
  waitMinute: 3,
  waitPrice: 50,
  waitPriceB: 0.5,
});

const ruleMain: Json = {
  id: 31,
  orgId: 1,
  state: 1,
  name: '城内计价规则',
  reason: null,
  ruleList: [ruleOf(311, 1, 1000), ruleOf(312, 2, 1500)],
};

interface ServicePoint {
  id: number;
  city: string;
  district: string;
  /** Sent as written: 1 travels as a whole number. */
  doubling: number;
}

// Districts of the demo cities with a service point; any other adcode has none.
const servicePoints: Record<string, ServicePoint> = {
  '420103': { id: 4201031, city: '武汉市', district: '江汉区', doubling: 1.5 },
  '420106': { id: 4201061, city: '武汉市', district: '武昌区', doubling: 0.85 },
  '110102': { id: 1101021, city: '北京市', district: '西城区', doubling: 1 },
};

function onPointJson(code: string, p: ServicePoint): Json {
  return {
    id: p.id,
    code,
    startCity: p.city,
    startDistrict: p.district,
    note: null,
    adminMobilePhone: '02788880000',
    commission: 0,
    sequence: 1,
    rob: 0,
    orgId: 1,
    state: 1,
    matchType: 1,
    doubling: p.doubling,
    radius: 5000,
    prepayment: 0,
    prepaymentMoney: 0,
    prepaymentCommission: 0,
    prepaymentAutoPay: 0,
    virtualCarStart: 1,
    virtualCarEnd: 3,
    ruleMainId: ruleMain.id,
    ruleMain,
    sharePacketId: null,
    isOnGaode: 0,
    gaodeTips: null,
  };
}

/** The destination of the rider's last in-city ride, in the shape of the home card's shortcut. */
const latestDestination: Json = {
  endAddress: '湖北省武汉市武昌区中北路',
  lineName: null,
  linePackageName: null,
  endPoint: '武汉站',
  endLat: 30.607941,
  endLng: 114.424219,
  goDate: 1_717_210_800_000,
  id: 20050001,
  requiredMoney: null,
  state: 2106,
};

// A district whose service point is closed for upkeep: its lookup is refused with status 5.
const PAUSED_DISTRICT = '420111';

// ---- the in-city engine ----

const INCITY = 2005;
/** Seconds an order waits for a driver before it gives up. */
const WAIT_MATCH_SECONDS = 120;

interface CarTypeRow {
  carType: number;
  name: string;
  /** Fen per straight kilometre, after the start price. */
  perKm: number;
  startPrice: number;
  buyout: boolean;
}

// A ride now is offered two car types; a booked ride three. The comfortable type is sold at a fixed price.
const carTypes: CarTypeRow[] = [
  { carType: 1, name: '快车', perKm: 200, startPrice: 900, buyout: false },
  { carType: 3, name: '舒适型', perKm: 260, startPrice: 1200, buyout: true },
  { carType: 2, name: '商务车', perKm: 350, startPrice: 1800, buyout: false },
];

interface Estimated {
  carType: CarTypeRow;
  money: number;
}

interface IncityOrder {
  phone: string;
  json: Json;
  /** The driver's way, [lng, lat] points; each getOrder moves the car one point. */
  track: [number, number][] | null;
  /** Index of the car's point on `track`. */
  trackAt: number;
  /** getOrders left that answer `waitMachTime` -2. */
  unmatchedLoads: number;
  /** The token of the fee confirmation last answered to a cancel. */
  cancelToken: string | null;
  /** Stand-in time when the order was placed, epoch ms. */
  placedAt: number;
  /** Epoch ms by which the prepayment is due; set on an order that waits for one. */
  prepayDeadline: number | null;
  /** The coupon the fare is priced with; null for none. */
  couponId: number | null;
  /** The dispatch fee of a cancelled order is paid. */
  feePaid: boolean;
  /** Priced destination changes by their `destId`. */
  changes: Map<number, DestChange>;
}

interface DestChange {
  destId: number;
  estimateId: string;
  end: Json;
  /** Fen. */
  estimateFee: number;
  suppMoney: number;
}

interface Prepayment {
  prepayMoney: number;
  prepaySecond: number;
}

interface EngineState {
  /** The tokens of each passenger's last estimate. */
  lastEstimate: Map<string, Map<string, Estimated>>;
  /** The places and time of each passenger's last estimate; an order is placed for them. */
  lastQuery: Map<string, Json>;
  orders: Map<number, IncityOrder>;
  nextId: number;
  queries: number;
  /** Set by the control: the next order waits for this prepayment. */
  nextPrepayment: Prepayment | null;
}

const engine = (gateway: GatewayState): EngineState =>
  familyState(gateway, 'incity', () => ({
    lastEstimate: new Map(),
    lastQuery: new Map(),
    orders: new Map(),
    nextId: 20059001,
    queries: 0,
    nextPrepayment: null,
  }));

const stateTexts: Record<number, [string, string]> = {
  2099: ['待预付', '请在规定时间内完成预付款，预付后为您派单'],
  2101: ['等待应答', '正在为您寻找附近的司机'],
  2102: ['司机已接单', '司机正在赶来，请耐心等待'],
  2121: ['司机正在赶来', '请提前到达上车点'],
  2130: ['司机已到达', '司机已到达上车点，请尽快上车'],
  2103: ['行程中', '安全出行，建议后排落座'],
  2104: ['已到达', '请确认费用并支付'],
  2105: ['已支付', '感谢您的乘坐'],
  2106: ['已完成', '感谢您的乘坐'],
  2198: ['已取消', '订单已取消'],
  2202: ['订单已取消', '司机已出发，取消订单需支付调度费用'],
};

/** The city of a service point, as its 6-digit city code. */
const cityCodeOf = (districtCode: string) => `${districtCode.slice(0, 4)}00`;

function servicePointById(id: number | undefined): [string, ServicePoint] | undefined {
  return Object.entries(servicePoints).find(([, p]) => p.id === id);
}

function estimateAll(ctx: OpContext) {
  const q = ctx.query;
  const start = [numParam(q, 'startLat'), numParam(q, 'startLng')];
  const end = [numParam(q, 'endLat'), numParam(q, 'endLng')];
  if (start.some((v) => v === undefined) || end.some((v) => v === undefined)) return fail(1, '参数错误');
  const point = servicePointById(intParam(q, 'onPointId'));
  const startCity = q.get('startCityCode');
  const s = engine(ctx.gateway);
  s.queries += 1;
  // Outside service: no known point, or a trip that leaves the point's city.
  if (!point || startCity !== cityCodeOf(point[0]) || q.get('endCityCode') !== startCity) {
    s.lastEstimate.set(ctx.phone!, new Map());
    return ok([]);
  }
  const km = metresBetween(start as [number, number], end as [number, number]) / 1000;
  const booked = q.get('isNow') === '2';
  const rows = booked ? carTypes : carTypes.slice(0, 2);
  const tokens = new Map<string, Estimated>();
  const answer = rows.map((carType) => {
    const money = carType.startPrice + Math.round(km * carType.perKm);
    const token = `est-${s.queries}-${carType.carType}`;
    tokens.set(token, { carType, money });
    return {
      estimateQueryId: s.queries,
      minEstimateMoney: Math.round(money * 0.9),
      maxEstimateMoney: money,
      vehicleType: carType.carType,
      vehicleTypeStr: carType.name,
      vehicleTypeImage: null,
      estimateDepartDateStr: booked ? '预约用车' : `预估${carType.carType + 2}分钟上车`,
      couponStr: null,
      buyoutPrice: carType.buyout ? 1 : 0,
      moneyTitle: carType.buyout ? '一口价' : '预估',
      estimateToken: token,
    };
  });
  s.lastEstimate.set(ctx.phone!, tokens);
  s.lastQuery.set(ctx.phone!, {
    onPointId: point[1].id,
    startCityCode: startCity,
    startPoint: q.get('startPoint'),
    startLat: start[0],
    startLng: start[1],
    startAddress: q.get('startAddress'),
    endPoint: q.get('endPoint'),
    endLat: end[0],
    endLng: end[1],
    endAddress: q.get('endAddress'),
    endCityCode: q.get('endCityCode'),
    isNow: booked ? 2 : 1,
    goDate: goDateOf(q.get('goDate'), gatewayNow(ctx.gateway)),
  });
  return ok(answer);
}

/** A "yyyy-MM-dd HH:mm:ss" Shanghai time as epoch ms; `fallback` when unreadable. */
function goDateOf(text: string | null, fallback: number): number {
  const m = text?.match(/^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/);
  if (!m) return fallback;
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number);
  return Date.UTC(y, mo - 1, d, h - 8, mi, se);
}

function orderItem(orderId: number, index: number, token: string, e: Estimated): Json {
  return {
    id: orderId * 10 + index,
    orderId,
    tenantType: 1,
    tenantId: 1,
    tenantName: '城内出行服务',
    tenantPhone: null,
    estimateId: token,
    estimateTokens: [token],
    estimateMoney: e.money,
    virtualMobilePhone: null,
    promptStr: null,
    vehicleTypeStr: e.carType.name,
    vehicleType: e.carType.carType,
    driverTelephone: null,
    driverVirtualPhone: null,
    driverName: null,
    driverPhotoId: null,
    brand: null,
    vehicleNo: null,
    vehicleColor: null,
    state: 0,
  };
}

function addOrders(ctx: OpContext) {
  const b = bodyOf(ctx);
  const tokens = b.estimateTokens;
  if (!Array.isArray(tokens) || tokens.some((t) => typeof t !== 'string')) return fail(1, '参数错误');
  if (tokens.length === 0) return fail(1, '请选择车型');
  const s = engine(ctx.gateway);
  const last = s.lastEstimate.get(ctx.phone!) ?? new Map<string, Estimated>();
  const estimated = (tokens as string[]).map((t) => last.get(t));
  if (estimated.some((e) => e === undefined)) return fail(1, '估价已失效，请重新估价');
  const picked = estimated as Estimated[];
  const now = gatewayNow(ctx.gateway);
  const id = s.nextId++;
  const items = (tokens as string[]).map((t, i) => orderItem(id, i + 1, t, picked[i]));
  const prepay = s.nextPrepayment;
  s.nextPrepayment = null;
  const state = prepay ? 2099 : 2101;
  const phone = typeof b.mobilePhone === 'string' ? b.mobilePhone : ctx.phone!;
  const estimateMoney = Math.max(...picked.map((e) => e.money));
  const order: Json = {
    id,
    goDate: now,
    onPointId: null,
    startCityCode: null,
    startPoint: null,
    startLat: null,
    startLng: null,
    startAddress: null,
    endPoint: null,
    endLat: null,
    endLng: null,
    endAddress: null,
    endCityCode: null,
    contacts: typeof b.contacts === 'string' ? b.contacts : null,
    mobilePhone: phone,
    passengerId: passengerOf(ctx.gateway, ctx.phone!).id,
    estimateMoney,
    prepayCommission: 0,
    prepayMoney: prepay?.prepayMoney ?? 0,
    orderMoney: null,
    payMoney: null,
    payableMoney: null,
    newDestAble: 1,
    refundMoney: null,
    rated: 0,
    orderDate: now,
    state,
    stateStr: stateTexts[state][0],
    stateContent: stateTexts[state][1],
    isNow: 1,
    prepaySecond: prepay?.prepaySecond ?? null,
    waitMachTime: WAIT_MATCH_SECONDS,
    payData: null,
    cancelData: null,
    orderItem: items[0],
    orderItems: items,
    realPriceVo: null,
    costConfirm: 0,
    deviceCode: b.deviceCode ?? null,
  };
  Object.assign(order, s.lastQuery.get(ctx.phone!) ?? {});
  s.orders.set(id, {
    phone: ctx.phone!,
    json: order,
    track: null,
    trackAt: 0,
    unmatchedLoads: 0,
    cancelToken: null,
    placedAt: now,
    prepayDeadline: prepay ? now + prepay.prepaySecond * 1000 : null,
    couponId: null,
    feePaid: false,
    changes: new Map(),
  });
  return ok(orderView(ctx.gateway, s.orders.get(id)!));
}

/** The order as the backend answers it now: the two count-downs follow the stand-in clock. */
function orderView(gateway: GatewayState, order: IncityOrder): Json {
  const now = gatewayNow(gateway);
  const elapsed = Math.floor((now - order.placedAt) / 1000);
  const view: Json = { ...order.json, waitMachTime: Math.max(0, WAIT_MATCH_SECONDS - elapsed) };
  if (order.prepayDeadline !== null) {
    view.prepaySecond = Math.max(0, Math.ceil((order.prepayDeadline - now) / 1000));
  }
  view.newDestAble = view.state === 2103 ? 1 : 0;
  view.payData = payDataOf(gateway, order, order.couponId);
  return view;
}

/** The passenger's own order named by `orderId`; another passenger's is as if it did not exist. */
function ownOrder(ctx: OpContext, id: unknown): IncityOrder | undefined {
  const order = isInt(id) ? engine(ctx.gateway).orders.get(id) : undefined;
  return order && order.phone === ctx.phone ? order : undefined;
}

function getOrder(ctx: OpContext) {
  const id = intParam(ctx.query, 'orderId');
  if (id === undefined) return fail(1, '参数错误');
  const order = ownOrder(ctx, id);
  if (!order) return fail(1, '订单不存在');
  if (ctx.query.has('couponId')) {
    // Re-pricing with a coupon; 0 takes the coupon off.
    const couponId = intParam(ctx.query, 'couponId');
    if (couponId === undefined) return fail(1, '参数错误');
    if (couponId !== 0) {
      const refusal = couponRefusal(ctx.gateway, order, couponId);
      if (refusal !== null) return fail(1, refusal);
    }
    order.couponId = couponId === 0 ? null : couponId;
  }
  advanceCar(order);
  const view = orderView(ctx.gateway, order);
  if (order.unmatchedLoads > 0) {
    order.unmatchedLoads -= 1;
    view.waitMachTime = -2;
  }
  return ok(view);
}

// ---- the driver and the car ----

const DRIVER_STATES = new Set([2102, 2121, 2130, 2103, 2104, 2105, 2106]);
const CANCELLED = 2198;
/** The fee of a cancellation once a driver has taken the order, in fen. */
const CANCEL_FEE = 500;
const TRACK_STEP_M = 300;
const CAR_M_PER_MIN = 25_000 / 60;
/** Where the driver sets out from, relative to the start: about 2.8 km along the streets. */
const DRIVER_OFFSET: [number, number] = [0.015, 0.012];

const fixtureDriver: Json = {
  driverName: '王师傅',
  driverVirtualPhone: '17000001234',
  driverTelephone: null,
  driverPhotoId: 'driver/incity-wang.png',
  brand: '比亚迪秦',
  vehicleNo: '鄂A·D1234',
  vehicleColor: '白色',
  tenantName: '城内出行服务',
};

type LngLatPair = [number, number];
const lngLatOf = (o: Json, which: 'start' | 'end'): LngLatPair | null => {
  const [lng, lat] = [o[`${which}Lng`], o[`${which}Lat`]];
  return typeof lng === 'number' && typeof lat === 'number' ? [lng, lat] : null;
};
const metres = (a: LngLatPair, b: LngLatPair) => metresBetween([a[1], a[0]], [b[1], b[0]]);

/** Along the streets as the stand-in map service drives (east-west first), a point every `TRACK_STEP_M`. */
function streetTrack(from: LngLatPair, to: LngLatPair): LngLatPair[] {
  const corner: LngLatPair = [to[0], from[1]];
  const out: LngLatPair[] = [from];
  for (const [a, b] of [
    [from, corner],
    [corner, to],
  ]) {
    const d = metres(a, b);
    const n = Math.max(1, Math.ceil(d / TRACK_STEP_M));
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      out.push([round6(a[0] + (b[0] - a[0]) * t), round6(a[1] + (b[1] - a[1]) * t)]);
    }
  }
  return out.filter((p, i) => i === 0 || p[0] !== out[i - 1][0] || p[1] !== out[i - 1][1]);
}
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

function trackLength(points: LngLatPair[]): number {
  let m = 0;
  for (let i = 1; i < points.length; i++) m += metres(points[i - 1], points[i]);
  return m;
}

/** The default way of the driver in a state: to the start while coming, to the destination while riding. */
function defaultTrack(o: Json, state: number): LngLatPair[] | null {
  const start = lngLatOf(o, 'start');
  const end = lngLatOf(o, 'end');
  if (!start) return null;
  if (state === 2102 || state === 2121)
    return streetTrack([start[0] + DRIVER_OFFSET[0], start[1] + DRIVER_OFFSET[1]], start);
  if (state === 2130) return [start];
  if (state === 2103 && end) return streetTrack(start, end);
  return null;
}

/** The next getOrder finds the car one point further, and the live data of where it stands. */
function advanceCar(order: IncityOrder): void {
  const { track, json } = order;
  if (!track || track.length === 0) return;
  order.trackAt = Math.min(order.trackAt + 1, track.length - 1);
  const here = track[order.trackAt];
  const ahead = track.slice(order.trackAt);
  const remain = Math.round(trackLength(ahead));
  // The driver's track as reported: from the previous report's point on, so the app can glide the car.
  const reported = track.slice(Math.max(0, order.trackAt - 1));
  const riding = json.state === 2103;
  const travelled = riding ? trackLength(track.slice(0, order.trackAt + 1)) : 0;
  json.realPriceVo = {
    longitude: String(here[0]),
    latitude: String(here[1]),
    direction: 0.0,
    realTimeMileage: Math.round(travelled),
    realTimeDuration: Math.ceil(travelled / CAR_M_PER_MIN),
    realTimePrice: riding ? 900 + Math.round((travelled / 1000) * 200) : null,
    remainDuaration: Math.ceil(remain / CAR_M_PER_MIN),
    remainMileage: remain,
    navigationTracks: reported.length >= 2 ? reported.map(([lng, lat]) => [String(lng), String(lat)]) : null,
  };
}

function pushState(gateway: GatewayState, order: IncityOrder): number {
  const { json } = order;
  return gateway.push({ type: 201, body: { orderId: json.id, orderType: INCITY, state: json.state } }, order.phone);
}

function isTrack(v: unknown): v is LngLatPair[] {
  return (
    Array.isArray(v) && v.every((p) => Array.isArray(p) && p.length === 2 && p.every((n) => typeof n === 'number'))
  );
}

/** POST /__gateway/incity/move {orderId, state, patch?, track?}: {order, delivered}. */
function moveOrder(ctx: OpContext) {
  const { orderId, state, patch, track } = bodyOf(ctx);
  if (!isInt(orderId) || !isInt(state)) return controlAnswer({ error: 'orderId and state required' }, 400);
  if (patch !== undefined && (typeof patch !== 'object' || patch === null || Array.isArray(patch))) {
    return controlAnswer({ error: 'patch must be an object' }, 400);
  }
  if (track !== undefined && !isTrack(track)) return controlAnswer({ error: 'track must be [lng, lat] pairs' }, 400);
  const order = engine(ctx.gateway).orders.get(orderId);
  if (!order) return controlAnswer({ error: 'no such order' }, 404);
  const { json } = order;
  const texts = stateTexts[state];
  Object.assign(json, texts ? { stateStr: texts[0], stateContent: texts[1] } : {}, { state });
  if (DRIVER_STATES.has(state)) {
    json.orderItem = { ...(json.orderItem as Json), ...fixtureDriver, state: 1 };
  }
  order.track = track ?? defaultTrack(json, state);
  order.trackAt = -1;
  json.realPriceVo = null;
  if (order.track) advanceCar(order);
  // The car is placed on the first point; the next getOrder finds it on the second.
  order.trackAt = 0;
  if (state === ARRIVED && json.orderMoney === null) json.orderMoney = json.estimateMoney;
  if (state === DISPATCH_CANCELLED && json.orderMoney === null) json.orderMoney = DISPATCH_FEE;
  Object.assign(json, patch ?? {});
  return controlAnswer({ order: orderView(ctx.gateway, order), delivered: pushState(ctx.gateway, order) });
}

function cancelOrder(ctx: OpContext) {
  const { orderId, reason, cancelToken } = bodyOf(ctx);
  const order = ownOrder(ctx, orderId);
  if (!order) return fail(1, '订单不存在');
  if (typeof reason !== 'string' || reason === '') return fail(1, '请选择取消原因');
  const state = order.json.state as number;
  const free = state === 2099 || state === 2101;
  if (!free && ![2102, 2121, 2130].includes(state)) return fail(1, '当前订单不可取消');
  if (!free && cancelToken === undefined) {
    order.cancelToken = `ct-${orderId as number}-${gatewayNow(ctx.gateway)}`;
    return ok({
      title: '确定取消订单吗？',
      content: '司机已接单并赶来，现在取消需支付取消费',
      cancelToken: order.cancelToken,
      cancelTitle: '取消费',
      cancelFee: CANCEL_FEE,
    });
  }
  if (!free && cancelToken !== order.cancelToken) return fail(1, '取消确认已失效，请重试');
  order.cancelToken = null;
  order.track = null;
  Object.assign(order.json, {
    state: CANCELLED,
    stateStr: stateTexts[CANCELLED][0],
    stateContent: stateTexts[CANCELLED][1],
    realPriceVo: null,
  });
  return ok(null);
}

/** Every placed in-city order's id and state, for the demo pace. */
export function incityOrderStates(gateway: GatewayState): { id: number; state: number }[] {
  return [...engine(gateway).orders.values()].map(({ json }) => ({
    id: json.id as number,
    state: json.state as number,
  }));
}

/** The passenger's placed in-city orders as trip list rows, newest first. */
export function incityTripsOf(
  gateway: GatewayState,
  phone: string,
): (Json & { id: number; orderType: number; state: number })[] {
  return [...engine(gateway).orders.values()]
    .filter((o) => o.phone === phone)
    .reverse()
    .map(({ json: o }) => ({
      id: o.id as number,
      orderId: o.id,
      orderType: INCITY,
      orderTypeStr: '城内出行',
      state: o.state as number,
      stateStr: o.stateStr,
      goDate: o.goDate,
      orderTime: o.orderDate,
      passengerId: o.passengerId,
      startPoint: o.startPoint,
      startAddress: o.startAddress,
      endPoint: o.endPoint,
      endAddress: o.endAddress,
      money: o.estimateMoney,
      orderMoney: o.orderMoney,
      payMoney: o.payMoney,
      payState: 0,
      mode: null,
      terminal: 21,
    }));
}

const controlAnswer = (value: unknown, status = 200) => raw(status, JSON.stringify(value));

// ---- payments: the prepayment, the fare, the dispatch fee and a destination change's supplement ----

/** The fee of an order cancelled after dispatch (2202), in fen. */
export const DISPATCH_FEE = 500;
/** A new destination farther than this from the old one costs a supplement. */
export const SUPPLEMENT_BEYOND_M = 3000;
const ARRIVED = 2104;
const PAID = 2105;
const DISPATCH_CANCELLED = 2202;

/** Why a coupon cannot price this order; null when it can. */
function couponRefusal(gateway: GatewayState, order: IncityOrder, couponId: number): string | null {
  const coupon = ownedCoupon(gateway, order.phone, couponId);
  if (!coupon || coupon.orderType !== INCITY) return '优惠券不存在';
  const go = order.json.goDate as number;
  if (!((coupon.startTime as number) <= go && go < (coupon.endTime as number))) return '优惠券不在有效期内';
  const types = (typeof coupon.carTypes === 'string' ? coupon.carTypes : '').split(',').map((t) => t.trim());
  const vehicleType = (order.json.orderItem as Json | null)?.vehicleType;
  const carType = String(isInt(vehicleType) ? vehicleType : 0);
  const all = Array.from({ length: 12 }, (_, i) => String(i + 1)).every((t) => types.includes(t));
  return all || types.includes(carType) ? null : '优惠券不适用于该车型';
}

/** What a coupon takes off an amount: a discount's share up to its face value, else at most the amount. */
function deduction(amount: number, coupon: Json | undefined): number {
  if (!coupon) return 0;
  const cap = typeof coupon.couponMoney === 'number' ? coupon.couponMoney : 0;
  if (typeof coupon.discount === 'number') return Math.trunc(Math.min((amount * (100 - coupon.discount)) / 100, cap));
  return Math.min(amount, cap);
}

/** The fare still due after arrival with a coupon: fare, less the advance, less the coupon. */
function fareDue(gateway: GatewayState, order: IncityOrder, couponId: number | null) {
  const o = order.json;
  const rest = Math.max(0, ((o.orderMoney as number | null) ?? 0) - ((o.prepayMoney as number | null) ?? 0));
  const coupon = couponId === null ? undefined : ownedCoupon(gateway, order.phone, couponId);
  const couponMoney = deduction(rest, coupon);
  return { payMoney: rest - couponMoney, couponMoney, couponId: coupon ? couponId : null };
}

/** The order's payment demand in its state; null when nothing is to be paid. */
function payDataOf(gateway: GatewayState, order: IncityOrder, couponId: number | null): Json | null {
  const o = order.json;
  const base = { payMoneyStr: null, explain: null, explainUrl: null, couponId: null, couponMoney: null };
  switch (o.state) {
    case 2099:
      if (order.prepayDeadline === null) return null;
      return {
        ...base,
        title: '本次用车需要您预付车费',
        content: '预付后立即为您派车，行程结束后多退少补',
        scene: 'iPre',
        payMoney: o.prepayMoney,
        payMoneyStr: '预付金额',
        explain: '为什么需要预付车费',
      };
    case ARRIVED: {
      const due = fareDue(gateway, order, couponId);
      return {
        ...base,
        title: '行程已结束，请支付车费',
        content: '支付完成后可开具发票',
        scene: 'iPay',
        ...due,
      };
    }
    case DISPATCH_CANCELLED:
      if (order.feePaid) return null;
      return {
        ...base,
        title: '请支付调度费用',
        content: '司机已出发，取消订单需支付调度费用',
        scene: 'iPay',
        payMoney: o.orderMoney,
      };
    default:
      return null;
  }
}

/** The order id of an in-city pay body and the passenger's own order. */
function payOrder(gateway: GatewayState, { phone, orderId }: OrderPayment): IncityOrder | undefined {
  const order = engine(gateway).orders.get(orderId);
  return order && order.phone === phone ? order : undefined;
}

export const incityPayEngine: OrderPayEngine = {
  orderType: INCITY,
  scenes: { iPre: '市内预付款', iPay: '市内车费', iPreN: '修改目的地补缴' },
  orderIdOf: orderIdInt,
  check(gateway, payment) {
    const order = payOrder(gateway, payment);
    if (!order) return '订单不存在';
    const o = order.json;
    switch (payment.scene) {
      case 'iPre':
        if (o.state !== 2099 || order.prepayDeadline === null) return '订单已支付';
        if (gatewayNow(gateway) >= order.prepayDeadline) return '预付已超时';
        return payment.payMoney === o.prepayMoney ? null : '支付金额有误';
      case 'iPay': {
        if (o.state === DISPATCH_CANCELLED) {
          if (order.feePaid) return '订单已支付';
          return payment.payMoney === o.orderMoney ? null : '支付金额有误';
        }
        if (o.state !== ARRIVED) return o.state === PAID ? '订单已支付' : '行程结束后才能支付';
        const couponId = payment.couponId ?? order.couponId;
        if (couponId !== null) {
          const refusal = couponRefusal(gateway, order, couponId);
          if (refusal !== null) return refusal;
        }
        return payment.payMoney === fareDue(gateway, order, couponId).payMoney ? null : '支付金额有误';
      }
      case 'iPreN': {
        if (o.state !== 2103) return '当前订单不可修改目的地';
        const change = payment.newDestId == null ? undefined : order.changes.get(payment.newDestId);
        if (!change || change.suppMoney <= 0) return '目的地变更已失效，请重新选择';
        return payment.payMoney === change.suppMoney ? null : '支付金额有误';
      }
      default:
        return '暂不支持该支付场景';
    }
  },
  settle(gateway, payment) {
    const order = payOrder(gateway, payment)!;
    const o = order.json;
    if (payment.scene === 'iPre') {
      // Paid: the order calls a car from now on, with a fresh wait.
      order.prepayDeadline = null;
      order.placedAt = gatewayNow(gateway);
      Object.assign(o, { state: 2101, stateStr: stateTexts[2101][0], stateContent: stateTexts[2101][1] });
      o.prepaySecond = null;
    } else if (payment.scene === 'iPay' && o.state === DISPATCH_CANCELLED) {
      order.feePaid = true;
    } else if (payment.scene === 'iPay') {
      const couponId = payment.couponId ?? order.couponId;
      if (couponId !== null) spendCoupon(gateway, order.phone, couponId);
      order.couponId = null;
      Object.assign(o, { state: PAID, stateStr: stateTexts[PAID][0], stateContent: stateTexts[PAID][1] });
      o.payMoney = payment.payMoney;
    } else {
      applyChange(order, order.changes.get(payment.newDestId!)!);
      o.prepayMoney = ((o.prepayMoney as number | null) ?? 0) + payment.payMoney;
    }
  },
};

function applyChange(order: IncityOrder, change: DestChange): void {
  Object.assign(order.json, change.end, { estimateMoney: change.estimateFee });
  order.changes.clear();
  const start = lngLatOf(order.json, 'start');
  const end = lngLatOf(order.json, 'end');
  if (!start || !end) return;
  const { track, trackAt } = order;
  if (!track || track.length === 0) {
    order.track = streetTrack(start, end);
    order.trackAt = 0;
    return;
  }
  // The ride goes on from where the car stands: the way behind it, and so the fare so far, stays.
  const here = track[Math.min(trackAt, track.length - 1)];
  order.track = [...track.slice(0, trackAt + 1), ...streetTrack(here, end).slice(1)];
}

/** Prices a new destination of a riding order; a far one costs a supplement paid in advance ("iPreN"). */
function driverPrice(ctx: OpContext) {
  const b = bodyOf(ctx);
  const order = ownOrder(ctx, b.orderId);
  if (!order) return fail(1, '订单不存在');
  const o = order.json;
  if (o.state !== 2103) return fail(1, '当前订单不可修改目的地');
  if (![b.endLat, b.endLng].every((v) => typeof v === 'number' && Number.isFinite(v))) return fail(1, '参数错误');
  const newEnd: LngLatPair = [b.endLng as number, b.endLat as number];
  const start = lngLatOf(o, 'start');
  const oldEnd = lngLatOf(o, 'end');
  if (!start) return fail(1, '参数错误');
  const item = o.orderItem as Json | null;
  const carType = carTypes.find((c) => c.carType === item?.vehicleType) ?? carTypes[0];
  const estimateFee = carType.startPrice + Math.round((metres(start, newEnd) / 1000) * carType.perKm);
  const far = oldEnd === null || metres(oldEnd, newEnd) > SUPPLEMENT_BEYOND_M;
  const suppMoney = far ? Math.max(0, estimateFee - ((o.estimateMoney as number | null) ?? 0)) : 0;
  const s = engine(ctx.gateway);
  const destId = s.nextId++;
  const change: DestChange = {
    destId,
    estimateId: `dest-${destId}`,
    estimateFee,
    suppMoney,
    end: {
      endLat: b.endLat,
      endLng: b.endLng,
      endPoint: typeof b.endPoint === 'string' ? b.endPoint : null,
      endAddress: typeof b.endAddress === 'string' ? b.endAddress : null,
      endCityCode: typeof b.endCityCode === 'string' ? b.endCityCode : o.endCityCode,
    },
  };
  order.changes.set(destId, change);
  const realTime = (o.realPriceVo as Json | null)?.realTimePrice;
  return ok({
    orderId: o.id,
    destId,
    payData:
      suppMoney > 0
        ? {
            title: '修改目的地需补缴预付款',
            content: '补缴后为您更新目的地',
            scene: 'iPreN',
            payMoney: suppMoney,
            couponId: null,
            couponMoney: null,
            payMoneyStr: '预估补缴费用',
            explain: null,
            explainUrl: null,
          }
        : null,
    payFee: o.prepayMoney,
    driverFee: typeof realTime === 'number' ? realTime : 0,
    estimateSupplementaryFee: suppMoney,
    estimateFee,
    tenantId: 1,
    tenantName: '城内出行服务',
    estimateId: change.estimateId,
  });
}

/** A change of destination with nothing to pay. */
function modifyDest(ctx: OpContext) {
  const b = bodyOf(ctx);
  const order = ownOrder(ctx, b.orderId);
  if (!order) return fail(1, '订单不存在');
  if (order.json.state !== 2103) return fail(1, '当前订单不可修改目的地');
  const change = isInt(b.newDestId) ? order.changes.get(b.newDestId) : undefined;
  if (!change || (b.estimateId !== undefined && b.estimateId !== change.estimateId))
    return fail(1, '目的地变更已失效，请重新选择');
  if (change.suppMoney > 0) return fail(1, '请先补缴预付款');
  applyChange(order, change);
  return ok(null);
}

/** Settles an arrived order whose amount a coupon brings to 0. */
function confirmOrder(ctx: OpContext) {
  const b = bodyOf(ctx);
  const order = ownOrder(ctx, b.orderId);
  if (!order) return fail(1, '订单不存在');
  if (order.json.state !== ARRIVED) return fail(1, order.json.state === PAID ? '订单已支付' : '行程结束后才能支付');
  const couponId = b.couponId === undefined || b.couponId === null ? order.couponId : b.couponId;
  if (couponId !== null && !isInt(couponId)) return fail(1, '参数错误');
  if (couponId !== null) {
    const refusal = couponRefusal(ctx.gateway, order, couponId);
    if (refusal !== null) return fail(1, refusal);
  }
  if (fareDue(ctx.gateway, order, couponId).payMoney !== 0) return fail(1, '订单金额不为0，请支付');
  if (couponId !== null) spendCoupon(ctx.gateway, order.phone, couponId);
  order.couponId = null;
  Object.assign(order.json, {
    state: PAID,
    stateStr: stateTexts[PAID][0],
    stateContent: stateTexts[PAID][1],
    payMoney: 0,
  });
  return ok(null);
}

export default defineOps([
  {
    method: 'GET',
    path: '/inside/v3/onPoint/getOnPoint',
    handle: ({ query }) => {
      const code = query.get('code') ?? '';
      if (code === PAUSED_DISTRICT) return fail(5, '该区域服务暂停，请稍后再试');
      const point = servicePoints[code];
      return ok(point ? onPointJson(code, point) : null);
    },
  },
  { method: 'GET', path: '/inside/v2/pasenger/order/latest', handle: () => ok(latestDestination) },
  { method: 'GET', path: '/inside/v4/estimate/getEstimateAll', handle: estimateAll },
  { method: 'POST', path: '/inside/v4/passenger/order/addOrders', handle: addOrders },
  { method: 'GET', path: '/inside/v3/passenger/order/getOrder', handle: getOrder },
  { method: 'POST', path: '/inside/v3/passenger/order/cancel', handle: cancelOrder },
  { method: 'POST', path: '/inside/v3/passenger/order/getDriverPrice', handle: driverPrice },
  { method: 'POST', path: '/inside/v3/passenger/order/modifyDest', handle: modifyDest },
  { method: 'POST', path: '/inside/v3/passenger/order/confirmOrder', handle: confirmOrder },
  { method: 'POST', path: '/__gateway/incity/move', auth: false, handle: moveOrder },
  {
    // ?orderId=: the order as its passenger would load it, without moving the car.
    method: 'GET',
    path: '/__gateway/incity/order',
    auth: false,
    handle: (ctx) => {
      const order = engine(ctx.gateway).orders.get(intParam(ctx.query, 'orderId') ?? -1);
      return order ? controlAnswer(orderView(ctx.gateway, order)) : controlAnswer({ error: 'no such order' }, 404);
    },
  },
  {
    // {orderId}: the driver's route changed; the push reaches the order's passenger.
    method: 'POST',
    path: '/__gateway/incity/route-change',
    auth: false,
    handle: (ctx) => {
      const { orderId } = bodyOf(ctx);
      const order = isInt(orderId) ? engine(ctx.gateway).orders.get(orderId) : undefined;
      if (!order) return controlAnswer({ error: 'no such order' }, 404);
      const message = { type: 251, body: { orderId, orderType: INCITY } };
      return controlAnswer({ delivered: ctx.gateway.push(message, order.phone) });
    },
  },
  {
    // {orderId, count}: the next `count` getOrders of the order answer waitMachTime -2.
    method: 'POST',
    path: '/__gateway/incity/unmatched',
    auth: false,
    handle: (ctx) => {
      const { orderId, count } = bodyOf(ctx);
      const order = isInt(orderId) ? engine(ctx.gateway).orders.get(orderId) : undefined;
      if (!order) return controlAnswer({ error: 'no such order' }, 404);
      if (!isInt(count) || count < 0) return controlAnswer({ error: 'count must be a whole number' }, 400);
      order.unmatchedLoads = count;
      return controlAnswer({ unmatched: count });
    },
  },
  {
    // {prepayMoney?: fen, prepaySecond?: seconds}: the next order placed waits for this prepayment.
    method: 'POST',
    path: '/__gateway/incity/prepayment',
    auth: false,
    handle: (ctx) => {
      const { prepayMoney = 1000, prepaySecond = 180 } = bodyOf(ctx);
      const positive = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v > 0;
      if (!positive(prepayMoney) || !positive(prepaySecond))
        return controlAnswer({ error: 'prepayMoney and prepaySecond must be positive integers' }, 400);
      engine(ctx.gateway).nextPrepayment = { prepayMoney: prepayMoney as number, prepaySecond: prepaySecond as number };
      return controlAnswer({ prepayment: { prepayMoney, prepaySecond } });
    },
  },
]);
