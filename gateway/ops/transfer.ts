// Airport transfers: prices with their fare rule, order creation and its prepayment, the ride contact, the
// two-step cancellation, and flights by number or by cities. Every passenger has one matched pick-up order;
// tests seed more orders, move them (which pushes the moved order) and script a cancel fee per order.
import { gatewayNow } from '../clock';
import { fail, ok, raw } from '../envelope';
import type { Answer } from '../envelope';
import { orderControls, pushOrderState } from '../order_controls';
import type { OrderPayEngine } from '../order_pay';
import { ownedCoupon } from './coupon';
import { defineOps, familyState } from '../operation';
import type { GatewayState, OpContext } from '../operation';
import { bodyOf, given, intParam, isInt, metresBetween, numParam } from '../requests';
import type { Json } from '../requests';

export const TRANSFER_ORDER_ID = 24010001;
/**
 * States that cancel on the first call without a fee. A state in neither this set nor the next,
 * such as 2103, is refused unless a test has scripted a quote for the order.
 */
const CANCEL_FREE_STATES = new Set([2001, 2100, 2101]);
const CANCEL_FEE_STATES = new Set([2102, 2121, 2130]);
/**
 * Checks the shape and captures the six parts that `prices` turns into a timestamp. It does not
 * check ranges.
 */
const WIRE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const AWAITS_PAY = 2001;
const PAID = 2101;
const MATCHED = 2102;
const PAY_SCENE = 'tranPay';

const stateNames: Record<number, string> = {
  2001: '待支付',
  2100: '待派单',
  2101: '等待司机接单',
  2102: '司机已接单',
  2103: '行程中',
  2104: '已完成',
  2106: '已评价',
  2121: '司机已出发',
  2130: '司机已到达',
  2196: '已取消',
  2197: '司机已取消',
  2198: '已取消',
  2199: '已取消',
};

/** The driver a matched order gets when a test's move names none. */
const demoDriver = {
  driverId: 2402,
  driverName: '郑师傅',
  vehicleNo: '鄂A·T2402',
  vehicleModel: '凯美瑞',
  vehicleColor: '白色',
  photoId: 'driver/2402.jpg',
  driverVirtualPhone: '17000002402',
};

/**
 * The keys here decide which car types `prices` accepts. The factor table below needs the same
 * keys, or a fare would come out as NaN.
 */
const carTypeNames: Record<number, string> = { 1: '经济型', 2: '商务型', 3: '舒适型', 5: '豪华型' };
const carTypeFactor: Record<number, number> = { 1: 1, 2: 1.5, 3: 1.2, 5: 2 };

/**
 * What a price mark stands for until an order is made. `query` keeps the request's raw text, from
 * which `createOrder` later fills in the ride. Amounts are in fen.
 */
interface Quote {
  carType: number;
  price: number;
  startPrice: number;
  adults: number;
  query: Record<string, string>;
}

interface CancelQuote {
  cancelMoney: number;
  cancelToken: string;
  cancelTitile: string;
}

interface StoredOrder {
  json: Json;
  /**
   * The fee and token given by the last first-step cancel call, which the second call must repeat.
   * Null when no cancellation is waiting for confirmation.
   */
  pending: { fee: number; token: string } | null;
  /** A test's fee quote, answered to every first cancel call of this order. */
  scripted?: CancelQuote;
}

interface TransferFamily {
  quotes: Map<string, Quote>;
  /** By phone, then order id. */
  orders: Map<string, Map<number, StoredOrder>>;
  nextId: number;
  /**
   * Shared by price marks and cancel tokens, so the numbers within either kind may have gaps:
   * `pm1`, then a token ending in `x2`, then `pm3`.
   */
  marks: number;
}

const family = (gateway: GatewayState) =>
  familyState<TransferFamily>(gateway, 'transfer', () => ({
    quotes: new Map(),
    orders: new Map(),
    nextId: TRANSFER_ORDER_ID + 1,
    marks: 0,
  }));

/**
 * Builds a new object on each call, so changing one passenger's order leaves the others alone. It
 * is also the template for created and seeded orders: a field they don't override, such as the 15
 * minutes to pay, comes from here.
 */
function demoOrder(phone: string): Json {
  return {
    id: TRANSFER_ORDER_ID,
    goDate: 1_717_218_000_000,
    payTime: 1_717_204_000_000,
    orderDate: 1_717_203_600_000,
    payDelayMinute: 15,
    startAddress: '武汉天河国际机场T3航站楼',
    flightNo: 'CZ3456',
    flightStartCity: '北京',
    flightEndCity: '武汉',
    flightEndTime: 1_717_217_400_000,
    startLat: '30.783759',
    startLng: '114.208972',
    endAddress: '江汉关',
    endLat: '30.583099',
    endLng: '114.295393',
    contacts: `乘客${phone.slice(-4)}`,
    adults: 1,
    mobilePhone: phone,
    state: 2102,
    carType: 1,
    carTypeStr: '经济型',
    stateStr: '司机已接单',
    vehicleNo: '鄂A·T2401',
    vehicleModel: '速腾',
    vehicleColor: '黑色',
    driverId: 2401,
    driverLocationLat: '30.779',
    driverLocationLng: '114.21',
    driverName: '吴师傅',
    photoId: null,
    driverVirtualPhone: '17000002401',
    remark: null,
    rated: 0,
    type: 10,
    typeStr: '市内',
    siteType: 10,
    siteTypeStr: '机场',
    useCarType: 10,
    useCarTypeStr: '接机',
    couponMoney: 0,
    orderMoney: 9600,
  };
}

function ordersOf(ctx: OpContext): Map<number, StoredOrder> {
  return ordersOfPhone(ctx.gateway, ctx.phone!);
}

/**
 * The first access for a phone creates its map with the demo order already in it. The map is the
 * stored one, so a `set` by the caller is kept.
 */
function ordersOfPhone(gateway: GatewayState, phone: string): Map<number, StoredOrder> {
  const f = family(gateway);
  let orders = f.orders.get(phone);
  if (!orders) {
    orders = new Map([[TRANSFER_ORDER_ID, { json: demoOrder(phone), pending: null }]]);
    f.orders.set(phone, orders);
  }
  return orders;
}

/** A passenger's orders as stored (the demo order included), for the trip lists. */
export function transferOrdersOf(gateway: GatewayState, phone: string): Json[] {
  return [...ordersOfPhone(gateway, phone).values()].map((o) => expireIfUnpaid(gateway, o).json);
}

/** Every stored order of every passenger, for the demo pace. */
export function allTransferOrders(gateway: GatewayState): Json[] {
  // Covers only passengers whose map already exists, and returns the live order objects. Unlike
  // the trip list above, it does not apply the payment deadline.
  return [...family(gateway).orders.values()].flatMap((orders) => [...orders.values()].map((o) => o.json));
}

/** An unpaid order past its time to pay is cancelled by the system. */
function expireIfUnpaid(gateway: GatewayState, order: StoredOrder): StoredOrder {
  const json = order.json;
  if (json.state !== AWAITS_PAY) return order;
  const minutes = isInt(json.payDelayMinute) ? json.payDelayMinute : 15;
  // No timer runs: the deadline takes effect when an order is read through a path that calls this.
  // It is inclusive, so with 15 minutes an order is cancelled from exactly 900,000 ms after
  // `orderDate`. The stored order is changed in place and no push is sent.
  if (typeof json.orderDate === 'number' && gatewayNow(gateway) >= json.orderDate + minutes * 60_000) {
    json.state = 2196;
    json.stateStr = stateNames[2196];
  }
  return order;
}

/**
 * Looks only among this phone's orders, so another passenger's order id counts as not found. The
 * deadline is applied before returning, so callers test a state that is up to date.
 */
function ownStored(gateway: GatewayState, phone: string, orderId: unknown): StoredOrder | undefined {
  const order = isInt(orderId) ? ordersOfPhone(gateway, phone).get(orderId) : undefined;
  return order && expireIfUnpaid(gateway, order);
}

const ownOrder = (ctx: OpContext, orderId: unknown) => ownStored(ctx.gateway, ctx.phone!, orderId);

/**
 * Looks an order up without knowing its passenger, for the test controls. It returns the order as
 * stored, without applying the payment deadline.
 */
function storedById(gateway: GatewayState, orderId: number): StoredOrder | undefined {
  for (const orders of family(gateway).orders.values()) {
    const order = orders.get(orderId);
    if (order) return order;
  }
  return undefined;
}

// ---- prices ----

/** 30 yuan with 3 km, then 2.5 yuan a kilometre; times the car type's factor. */
function priceOf(metres: number, carType: number): { price: number; startPrice: number } {
  const factor = carTypeFactor[carType];
  const startPrice = Math.round(3000 * factor);
  // The first 3 km are in the start price, and the maximum keeps a shorter trip from lowering it.
  // For 10 km with car type 2, the start is 3000 × 1.5 = 4500, the other 7 km add 7 × 250 × 1.5 =
  // 2625, and the price is 7125 fen.
  const extraKm = Math.max(0, metres / 1000 - 3);
  return { price: startPrice + Math.round(extraKm * 250 * factor), startPrice };
}

const PRICE_KEYS = ['carType', 'type', 'siteType', 'useCarType', 'goDate', 'startLat', 'startLng', 'endLat', 'endLng'];

function prices(ctx: OpContext): Answer {
  const q = ctx.query;
  // A key in the list only has to be present here, as its value is checked further down.
  // `cityCode` must also be non-empty.
  if (PRICE_KEYS.some((key) => q.get(key) === null) || !q.get('cityCode')) return fail(1, '参数错误');
  const carType = intParam(q, 'carType');
  const type = intParam(q, 'type');
  const useCarType = intParam(q, 'useCarType');
  const goDate = WIRE_TIME.exec(q.get('goDate')!);
  const start = [numParam(q, 'startLat'), numParam(q, 'startLng')];
  const end = [numParam(q, 'endLat'), numParam(q, 'endLng')];
  // A pick-up must also name its flight and landing time. `createOrder` parses that landing time
  // from the saved query without checking it again.
  const pickUp = useCarType === 10;
  if (
    carType === undefined ||
    !(carType in carTypeNames) ||
    (type !== 10 && type !== 20) ||
    intParam(q, 'siteType') !== 10 ||
    (!pickUp && useCarType !== 20) ||
    !goDate ||
    [...start, ...end].some((v) => v === undefined) ||
    (pickUp && (!q.get('flightNo') || !WIRE_TIME.test(q.get('flightEndTime') ?? '')))
  ) {
    return fail(1, '参数错误');
  }
  // The casts hold because the check above has already refused a request with an undefined
  // coordinate.
  const metres = metresBetween(start as [number, number], end as [number, number]);
  const { price, startPrice } = priceOf(metres, carType);
  const f = family(ctx.gateway);
  f.marks += 1;
  const priceMark = `pm${f.marks}`;
  // The mark is the only link to this quote: the app sends it back as `priceMark` to read the rule
  // and as `priceToken` to create the order.
  f.quotes.set(priceMark, { carType, price, startPrice, adults: 1, query: Object.fromEntries(q) });
  // The skipped first element is the whole match. The parts are China time, hence `h - 8` below;
  // `Date.UTC` rolls a negative hour back, so 07:00 becomes 23:00 UTC on the day before. Months
  // count from zero, hence `mo - 1`.
  const [, y, mo, d, h, mi, s] = goDate.map(Number);
  return ok({
    carType,
    orderId: null,
    goDate: Date.UTC(y, mo - 1, d, h - 8, mi, s),
    description: pickUp ? '航班延误免费等待' : null,
    priceDetileItems: [
      { price: startPrice, name: '起步价', remark: '含3公里' },
      { price: price - startPrice, name: '里程费', remark: `${(metres / 1000).toFixed(1)}公里` },
    ],
    price,
    cityOnId: 4201,
    adults: 1,
    priceMark,
  });
}

function priceRule(ctx: OpContext): Answer {
  const quote = family(ctx.gateway).quotes.get(ctx.query.get('priceMark') ?? '');
  // An unknown or missing mark answers null as a success, not a failure.
  if (!quote) return ok(null);
  const factor = carTypeFactor[quote.carType];
  // Business cars have a flat rule: no tiers, no surcharge times, no remark.
  if (quote.carType === 2) {
    return ok({
      remark: '',
      startPrice: quote.startPrice,
      startIncludeMile: 5,
      sourceType: 1,
      ruleTimes: [],
      ruleMiles: [],
    });
  }
  // The price per kilometre follows the quote's car type: type 3 gives 250 × 1.2 = 300 fen.
  return ok({
    remark: '高速费、停车费由乘客承担',
    startPrice: quote.startPrice,
    startIncludeMile: 3.0,
    sourceType: 1,
    ruleTimes: [{ id: 1, ruleId: 1, timeType: 1, startTime: '23:00', endTime: '06:00', milePrice: 50, maxPrice: 3000 }],
    ruleMiles: [
      { id: 1, ruleId: 1, startMile: 3.0, endMile: 30.0, milePrice: Math.round(250 * factor) },
      { id: 2, ruleId: 1, startMile: 30.0, endMile: 100.0, milePrice: Math.round(250 * factor) },
    ],
  });
}

// ---- orders ----

/** What a coupon takes off a price: a discount's share up to its face value, or the face value up to the price. */
function deductionOf(price: number, coupon: Json): number {
  // A coupon without a numeric face value takes nothing off.
  const cap = typeof coupon.couponMoney === 'number' ? coupon.couponMoney : 0;
  // `discount` is the percentage still to be paid. At 80, a fare of 7125 loses 20%, which is 1425
  // fen; with a face value of 1000 it loses only 1000. Fractions of a fen are dropped.
  if (typeof coupon.discount === 'number') return Math.trunc(Math.min((price * (100 - coupon.discount)) / 100, cap));
  return Math.min(price, cap);
}

function createOrder(ctx: OpContext): Answer {
  const b = bodyOf(ctx);
  const quote = typeof b.priceToken === 'string' ? family(ctx.gateway).quotes.get(b.priceToken) : undefined;
  if (!quote) return fail(1, '价格已失效，请重新估价');
  // The request carries the full fare, before any coupon. The stored order's `orderMoney` is the
  // fare after the coupon, so the two differ when one is used.
  if (b.orderMoney !== quote.price) return fail(1, '价格已变化，请重新估价');
  if (typeof b.contacts !== 'string' || typeof b.mobilePhone !== 'string' || !isInt(b.adults) || b.adults < 1) {
    return fail(1, '参数错误');
  }
  const couponMoney = isInt(b.couponMoney) ? b.couponMoney : 0;
  if (b.couponId !== null && b.couponId !== undefined) {
    const coupon = isInt(b.couponId) ? ownedCoupon(ctx.gateway, ctx.phone!, b.couponId) : undefined;
    if (!coupon || coupon.orderType !== 2401) return fail(1, '优惠券不可用');
    // The app's amount must equal the deduction worked out here, so it can't choose its own.
    // Without a coupon, the branch below accepts only zero.
    if (couponMoney !== deductionOf(quote.price, coupon)) return fail(1, '优惠金额有误');
  } else if (couponMoney !== 0) {
    return fail(1, '优惠金额有误');
  }
  // Places, times and flight come from the quoted query, not from the body, so the order describes
  // the ride that was priced. Its values are text, which is why `useCarType` is compared with '10'
  // below.
  const q = quote.query;
  const f = family(ctx.gateway);
  // Taken after the checks, so a refused request uses up no id.
  const id = f.nextId++;
  const pickUp = q.useCarType === '10';
  const json: Json = {
    ...demoOrder(ctx.phone!),
    id,
    goDate: Date.parse(`${q.goDate.replace(' ', 'T')}+08:00`),
    payTime: null,
    orderDate: gatewayNow(ctx.gateway),
    startAddress: q.startAddress ?? null,
    flightNo: q.flightNo ?? null,
    flightStartCity: q.flightStartCity ?? null,
    flightEndCity: q.flightEndCity ?? null,
    flightEndTime: pickUp ? Date.parse(`${q.flightEndTime.replace(' ', 'T')}+08:00`) : null,
    startLat: q.startLat,
    startLng: q.startLng,
    endAddress: q.endAddress ?? null,
    endLat: q.endLat,
    endLng: q.endLng,
    contacts: b.contacts,
    adults: b.adults,
    mobilePhone: b.mobilePhone,
    state: 2001,
    carType: quote.carType,
    carTypeStr: carTypeNames[quote.carType],
    stateStr: '待支付',
    vehicleNo: null,
    vehicleModel: null,
    vehicleColor: null,
    driverId: null,
    driverLocationLat: null,
    driverLocationLng: null,
    driverName: null,
    driverVirtualPhone: null,
    type: Number(q.type),
    typeStr: q.type === '10' ? '市内' : '跨城',
    useCarType: Number(q.useCarType),
    useCarTypeStr: pickUp ? '接机' : '送机',
    couponMoney,
    // What the rider pays: the fare less the coupon, as the confirmation quoted it.
    orderMoney: quote.price - couponMoney,
  };
  // The answer below and the stored order are the same object.
  ordersOf(ctx).set(id, { json, pending: null });
  return ok(json);
}

function updateOrder(ctx: OpContext): Answer {
  const b = bodyOf(ctx);
  const order = ownOrder(ctx, b.orderId);
  if (!order) return fail(1, '订单不存在');
  if (typeof b.contacts !== 'string' || typeof b.mobilePhone !== 'string') return fail(1, '参数错误');
  order.json.contacts = b.contacts;
  order.json.mobilePhone = b.mobilePhone;
  return ok(null, '修改成功');
}

/** A fifth of the fare, at least 5 yuan. */
const feeOf = (order: Json) => Math.max(500, Math.floor((order.orderMoney as number) / 5));

/**
 * Cancelling can take two calls. The first sends neither fee nor token and, if a fee is due, gets
 * both back while the order stays active. The second must repeat both exactly before the order is
 * cancelled. When nothing is due, the first call cancels at once.
 */
function cancelOrder(ctx: OpContext): Answer {
  const b = bodyOf(ctx);
  const order = ownOrder(ctx, b.orderId);
  if (!order) return fail(1, '订单不存在');
  if (!isInt(b.reasonId) || typeof b.reason !== 'string') return fail(1, '参数错误');
  const done = () => {
    order.json.state = 2198;
    order.json.stateStr = stateNames[2198];
    // Clearing the pending quote means its token can't confirm anything again.
    order.pending = null;
    return ok({ cancelMoney: 0, cancelToken: null, cancelTitile: '取消成功' });
  };
  const state = order.json.state as number;
  // Sending just one of the two values counts as a second call, which then fails the comparison
  // with the pending quote.
  const first = !given(b.liquidatedDamages) && !given(b.cancelToken);
  const scripted = order.scripted;
  // A scripted quote takes precedence over the state rules below, so it can charge in a free state
  // or allow cancelling in state 2103. From 2196 on, the order is already cancelled and the normal
  // refusal applies.
  if (scripted && state < 2196) {
    if (first) {
      // A scripted fee of zero cancels on the first call, with no token to confirm.
      if (scripted.cancelMoney === 0) return done();
      order.pending = { fee: scripted.cancelMoney, token: scripted.cancelToken };
      return ok({ ...scripted });
    }
    const p = order.pending;
    if (!p || b.liquidatedDamages !== p.fee || b.cancelToken !== p.token) return fail(1, '取消信息已变化，请重新取消');
    return done();
  }
  if (CANCEL_FREE_STATES.has(state)) return done();
  // States from 2196 up are the cancelled ones. What remains below them, such as 2103 or 2104, is
  // a ride that has started or ended.
  if (!CANCEL_FEE_STATES.has(state)) return fail(1, state >= 2196 ? '订单已取消' : '行程已开始，无法取消');
  if (first) {
    const f = family(ctx.gateway);
    f.marks += 1;
    // Each first call replaces the pending quote, so an earlier token stops working. The demo
    // order's 9600 fen gives a fee of 1920, while a fare of 2000 gives the minimum of 500 because
    // a fifth is only 400.
    order.pending = { fee: feeOf(order.json), token: `tct${order.json.id as number}x${f.marks}` };
    return ok({ cancelMoney: order.pending.fee, cancelToken: order.pending.token, cancelTitile: '司机已接单' });
  }
  const p = order.pending;
  // A mismatch leaves the pending quote in place, so a later call with the right values still
  // succeeds.
  if (!p || b.liquidatedDamages !== p.fee || b.cancelToken !== p.token) return fail(1, '取消信息已变化，请重新取消');
  return done();
}

// ---- flights ----

interface Flight {
  flightNo: string;
  /** Null: the backend knows no airline for it. */
  flightAirways: string | null;
  startCity: string;
  startAirport: string;
  startTerminal: string;
  startTime: string;
  endCity: string;
  endAirport: string;
  endTerminal: string;
  endTime: string;
  /** Lands on the day after the departure date. */
  overnight?: boolean;
}

/**
 * The timetable has no dates: a flight is offered on whichever date is asked for, and `flightJson`
 * adds that date to the answer.
 */
const flights: Flight[] = [
  {
    flightNo: 'CZ3456',
    flightAirways: '南方航空',
    startCity: '北京',
    startAirport: '北京首都国际机场',
    startTerminal: 'T2',
    startTime: '08:10',
    endCity: '武汉',
    endAirport: '武汉天河国际机场',
    endTerminal: 'T3',
    endTime: '10:20',
  },
  {
    flightNo: 'CA8201',
    flightAirways: '中国国际航空',
    startCity: '北京',
    startAirport: '北京首都国际机场',
    startTerminal: 'T3',
    startTime: '13:30',
    endCity: '武汉',
    endAirport: '武汉天河国际机场',
    endTerminal: 'T3',
    endTime: '15:45',
  },
  {
    flightNo: 'CA123',
    flightAirways: null,
    startCity: '北京',
    startAirport: '北京首都国际机场',
    startTerminal: 'T3',
    startTime: '22:40',
    endCity: '武汉',
    endAirport: '武汉天河国际机场',
    endTerminal: 'T2',
    endTime: '00:55',
    overnight: true,
  },
  {
    flightNo: 'MU2501',
    flightAirways: '东方航空',
    startCity: '上海',
    startAirport: '上海虹桥国际机场',
    startTerminal: 'T2',
    startTime: '09:00',
    endCity: '武汉',
    endAirport: '武汉天河国际机场',
    endTerminal: 'T3',
    endTime: '10:50',
  },
];

/** The day after a "yyyy-MM-dd" date, in the same form. */
function nextDay(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  // `Date.UTC` carries an overflowing day into the next month or year: 2024-12-31 becomes day 32
  // and comes out as 2025-01-01. Building and printing in UTC keeps the machine's time zone from
  // shifting the date.
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

const flightJson = (f: Flight, date: string): Json => ({
  flightNo: f.flightNo,
  flightAirways: f.flightAirways,
  startAirport: f.startAirport,
  startTime: f.startTime,
  startDate: date,
  startTerminal: f.startTerminal,
  endAirport: f.endAirport,
  endTime: f.endTime,
  endDate: f.overnight === true ? nextDay(date) : date,
  endTerminal: f.endTerminal,
});

/**
 * Drops one trailing 市, so 武汉市 and 武汉 find the same flights. A missing name becomes empty text,
 * which the list handler refuses.
 */
const cityName = (name: string | null) => (name ?? '').replace(/市$/, '');

/** The backend slips a notice text into the Beijing to Wuhan list; the app skips what is not a flight. */
const LIST_NOTICE = { from: '北京', to: '武汉', text: '部分航班信息更新中' };

function flightList(from: string, to: string, date: string): unknown[] {
  const found: unknown[] = flights
    .filter((f) => f.startCity === from && f.endCity === to)
    .map((f) => flightJson(f, date));
  // The notice goes in after the first flight. The three flights on this route become four
  // entries: CZ3456, the text, CA8201, CA123. This is why the list is typed `unknown[]`.
  if (from === LIST_NOTICE.from && to === LIST_NOTICE.to) found.splice(1, 0, LIST_NOTICE.text);
  return found;
}

const transferStore = orderControls({
  family: 'transfer',
  orderType: 2401,
  seed(gateway, phone, patch) {
    const id = family(gateway).nextId++;
    // `id` comes last so that a patch can't replace the generated one and overwrite another order.
    const json: Json = { ...demoOrder(phone), ...patch, id };
    // A patched state brings its matching label unless the patch supplies its own. A state without
    // a known name keeps the label already there.
    if (!('stateStr' in patch) && isInt(json.state)) json.stateStr = stateNames[json.state] ?? json.stateStr;
    ordersOfPhone(gateway, phone).set(id, { json, pending: null });
    return id;
  },
  find(gateway, orderId) {
    return storedById(gateway, orderId)?.json;
  },
  phoneOf(gateway, orderId) {
    const found = storedById(gateway, orderId);
    return [...family(gateway).orders].find(([, orders]) => orders.get(orderId) === found)?.[0];
  },
  movedTo(_gateway, order, state) {
    const fields: Json = { stateStr: stateNames[state] ?? order.stateStr };
    // Created orders start without a driver, so a move to 2102 fills in the demo one. An order
    // that already has a driver keeps its own.
    return state === MATCHED && !given(order.driverId) ? { ...fields, ...demoDriver } : fields;
  },
});

/** A new order awaiting its prepayment pays its `orderMoney` (the fare less its coupon); the payment moves it to 2101 with a push. */
export const transferPayEngine: OrderPayEngine = {
  orderType: 2401,
  scenes: { [PAY_SCENE]: '接送机预付款' },
  // Returns null when the payment may go ahead, otherwise the message for the passenger.
  // `ownStored` applies the deadline first, so a late payment meets state 2196 and gets the
  // timeout message. The amount must be the net fare: 7125 less a 1000 coupon is 6125.
  check(gateway, { phone, orderId, payMoney }) {
    const order = ownStored(gateway, phone, orderId);
    if (!order) return '订单不存在';
    if (order.json.state !== AWAITS_PAY) return order.json.state === 2196 ? '支付超时，订单已取消' : '订单状态已变更';
    return payMoney === order.json.orderMoney ? null : '支付金额有误';
  },
  settle(gateway, { phone, orderId }) {
    // The non-null assertion relies on `check` having found this order for the same phone.
    const order = ownStored(gateway, phone, orderId)!;
    Object.assign(order.json, { state: PAID, stateStr: stateNames[PAID], payTime: gatewayNow(gateway) });
    // Pushed after the fields are assigned, so the order handed over already has its paid state
    // and payment time.
    pushOrderState(gateway, 2401, order.json, { phone });
  },
};

/**
 * Test controls answer plain JSON with a real HTTP status, not through the `ok` and `fail` helpers
 * the app's operations use.
 */
const control = (value: unknown, status = 200): Answer => raw(status, JSON.stringify(value));

/** POST /__gateway/transfer/cancelQuote {orderId, cancelMoney, cancelToken, cancelTitile?}; null fee clears it. */
function scriptCancelQuote(ctx: OpContext): Answer {
  const { orderId, cancelMoney, cancelToken, cancelTitile } = bodyOf(ctx);
  // This route runs without a login, so the order is found by its id alone.
  const order = isInt(orderId) ? storedById(ctx.gateway, orderId) : undefined;
  if (!order) return control({ error: 'no such order' }, 404);
  // Only an explicit null clears the script. Leaving `cancelMoney` out falls through to the 400
  // answer.
  if (cancelMoney === null) {
    delete order.scripted;
    return control({ cleared: true });
  }
  // Zero is allowed and has its own meaning: the first cancel call then succeeds at once.
  if (!isInt(cancelMoney) || cancelMoney < 0 || typeof cancelToken !== 'string') {
    return control({ error: 'cancelMoney (fen) and cancelToken required' }, 400);
  }
  order.scripted = {
    cancelMoney,
    cancelToken,
    cancelTitile: typeof cancelTitile === 'string' ? cancelTitile : '司机已接单',
  };
  return control({ scripted: order.scripted });
}

export default defineOps([
  ...transferStore,
  { method: 'POST', path: '/__gateway/transfer/cancelQuote', auth: false, handle: scriptCancelQuote },
  {
    method: 'GET',
    path: '/transfer/velmora/getOrderById',
    handle: (ctx) => {
      // A missing or unreadable id finds no order and gives the ordinary failure. Reading an
      // unpaid order past its deadline also cancels it.
      const order = ownOrder(ctx, intParam(ctx.query, 'orderId'));
      return order ? ok(order.json) : fail(1, '订单不存在');
    },
  },
  { method: 'GET', path: '/transfer/velmora/getPrices', handle: prices },
  { method: 'GET', path: '/transfer/velmora/getRuleByPriceMark', handle: priceRule },
  { method: 'POST', path: '/transfer/velmora/creatOrder', handle: createOrder },
  { method: 'POST', path: '/transfer/velmora/updateOrder', handle: updateOrder },
  { method: 'POST', path: '/transfer/velmora/cancelOrder', handle: cancelOrder },
  {
    method: 'GET',
    path: '/transfer/velmora/getAirplaneInfo',
    handle: ({ query }) => {
      const date = query.get('date') ?? '';
      // Surrounding spaces and lower case are tolerated: " cz3456 " finds CZ3456. A number not in
      // the timetable answers an empty list, not a failure.
      const no = (query.get('flightNo') ?? '').trim().toUpperCase();
      if (!DAY.test(date) || no === '') return fail(1, '参数错误');
      return ok(flights.filter((f) => f.flightNo === no).map((f) => flightJson(f, date)));
    },
  },
  {
    method: 'GET',
    path: '/transfer/velmora/getAirplaneList',
    handle: ({ query }) => {
      const date = query.get('date') ?? '';
      const from = cityName(query.get('startCity'));
      const to = cityName(query.get('endCity'));
      // Runs after the names are shortened, so a city given as just 市 is refused like a missing
      // one.
      if (!DAY.test(date) || from === '' || to === '') return fail(1, '参数错误');
      return ok(flightList(from, to, date));
    },
  },
]);
