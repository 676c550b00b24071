// Trip lists: the unfinished orders and one list per service, paged, by state group; and the control that
// moves an order of the stand-in's stores to a state.
import { fail, ok, raw } from '../envelope';
import { defineOps, familyState } from '../operation';
import type { GatewayState, OpContext, Operation } from '../operation';
import { bodyOf, isInt } from '../requests';
import type { Json } from '../requests';
import { airportOrdersOf } from './airport';
import { incityTripsOf } from './incity';
import { intercityTripsOf, moveIntercityOrder } from './intercity';
import { transferOrdersOf } from './transfer';

export type Trip = Record<string, unknown> & { id: number; orderType: number; state: number };

/** State groups of the lists: 1 finished, 2 running, 3 cancelled. */
type Pool = 1 | 2 | 3;

const HOUR = 3_600_000;
const BASE_TIME = 1_717_200_000_000;

interface ServiceFixture {
  orderType: number;
  orderTypeStr: string;
  /** [state code, state text, pool] for each row the passenger has. */
  rows: [number, string, Pool][];
  from: [string, string];
  to: [string, string];
}

// In-city rows use the in-city service's own codes; the others use the shared order states.
const services: ServiceFixture[] = [
  {
    orderType: 2001,
    orderTypeStr: '城际拼车',
    rows: [
      [2101, '待出发', 2],
      [2105, '已完成', 1],
      [2106, '已评价', 1],
      [2198, '已取消', 3],
    ],
    from: ['武汉站', '湖北省武汉市洪山区武汉站'],
    to: ['孝感东站', '湖北省孝感市孝南区孝感东站'],
  },
  {
    orderType: 2005,
    orderTypeStr: '城内出行',
    rows: [
      [2103, '行程中', 2],
      [2105, '已完成', 1],
      [2200, '已取消', 3],
    ],
    from: ['光谷广场', '湖北省武汉市洪山区光谷广场'],
    to: ['汉口站', '湖北省武汉市江汉区汉口站'],
  },
  {
    orderType: 2031,
    orderTypeStr: '机场接送',
    rows: [
      [2105, '已完成', 1],
      [2196, '已取消', 3],
    ],
    from: ['天河机场', '湖北省武汉市黄陂区天河机场T3'],
    to: ['江汉路', '湖北省武汉市江汉区江汉路'],
  },
  {
    orderType: 2401,
    orderTypeStr: '接送机',
    rows: [
      [2102, '已派单', 2],
      [2105, '已完成', 1],
    ],
    from: ['天河机场', '湖北省武汉市黄陂区天河机场T3'],
    to: ['武昌站', '湖北省武汉市武昌区武昌站'],
  },
];

/**
 * The trips of a phone: its intercity, in-city, 接送机 and airport orders (the last two with their demo order),
 * newest first, then the fixture rows.
 */
export function tripsOf(gateway: GatewayState, phone: string): Trip[] {
  return [...orderTripsOf(gateway, phone), ...fixtureTripsOf(gateway, phone)];
}

function orderTripsOf(gateway: GatewayState, phone: string): Trip[] {
  return [
    ...intercityTripsOf(gateway, phone),
    ...incityTripsOf(gateway, phone),
    ...transferOrdersOf(gateway, phone).reverse().map(transferTrip).map(withPool),
    ...airportOrdersOf(gateway, phone).reverse().map(airportTrip).map(withPool),
  ];
}

/** A phone's own orders (not the fixture rows) that ended and were paid: the trips it may invoice. */
export function finishedOrderTripsOf(gateway: GatewayState, phone: string): Trip[] {
  return orderTripsOf(gateway, phone).filter((t) => poolOf(t) === 1);
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** 接送机 and airport rows end at 2104 (arrived) or 2106 (rated); their 2105 is a paid order awaiting its driver. */
const storePools = new WeakMap<Trip, Pool>();
function withPool(trip: Trip): Trip {
  const s = trip.state;
  storePools.set(trip, s === 2104 || s === 2106 ? 1 : s >= 2196 ? 3 : 2);
  return trip;
}

/** A 接送机 order as a trip row; its own paid states are 2101 on, so the row says paid from there. */
function transferTrip(o: Json): Trip {
  const state = o.state as number;
  return {
    id: o.id as number,
    orderId: o.id,
    orderType: 2401,
    orderTypeStr: '接送机',
    state,
    stateStr: o.stateStr,
    goDate: o.goDate,
    orderTime: o.orderDate,
    passengerId: null,
    startPoint: text(o.startAddress),
    startAddress: text(o.startAddress),
    endPoint: text(o.endAddress),
    endAddress: text(o.endAddress),
    money: null,
    orderMoney: o.orderMoney,
    payMoney: (o.orderMoney as number) - ((o.couponMoney as number | undefined) ?? 0),
    payState: state === 2001 || state >= 2196 ? 0 : 1,
    mode: null,
    useCarTypeStr: o.useCarType === 20 ? '送' : '接',
    terminal: 21,
  };
}

/** An airport order as a trip row. */
function airportTrip(o: Json): Trip {
  const state = o.state as number;
  return {
    id: o.id as number,
    orderId: o.id,
    orderType: 2031,
    orderTypeStr: '机场接送',
    state,
    stateStr: null,
    goDate: o.goDate,
    orderTime: o.orderTime,
    passengerId: o.passengerId,
    startPoint: text(o.startPoint),
    startAddress: text(o.startAddress),
    endPoint: text(o.endPoint),
    endAddress: text(o.endAddress),
    money: null,
    orderMoney: o.orderMoney,
    payMoney: o.payMoney,
    payState: state === 2101 || state >= 2196 ? 0 : 1,
    mode: o.mode ?? null,
    useCarTypeStr: null,
    terminal: 21,
  };
}

// Made the same way every run.
function fixtureTripsOf(gateway: GatewayState, phone: string): Trip[] {
  const table = familyState(gateway, 'trips', () => new Map<string, Trip[]>());
  let trips = table.get(phone);
  if (!trips) {
    trips = [];
    let seq = 1;
    for (const s of services) {
      for (const [state, stateStr] of s.rows) {
        const id = Number(`${s.orderType}${String(seq).padStart(4, '0')}`);
        const money = 1000 + seq * 550;
        trips.push({
          id,
          orderId: id,
          orderType: s.orderType,
          orderTypeStr: s.orderTypeStr,
          state,
          stateStr,
          goDate: BASE_TIME + seq * HOUR,
          orderTime: BASE_TIME + seq * HOUR - 2 * HOUR,
          passengerId: `10${phone.slice(-6)}`,
          startPoint: s.from[0],
          startAddress: s.from[1],
          endPoint: s.to[0],
          endAddress: s.to[1],
          money: s.orderType === 2005 ? money : null,
          orderMoney: money,
          payMoney: money - 100,
          payState: state === 2105 || state === 2106 ? 1 : 0,
          mode: s.orderType === 2001 ? 1 : null,
          useCarTypeStr: s.orderType === 2401 ? '接' : null,
          terminal: 21,
        });
        seq += 1;
      }
    }
    table.set(phone, trips);
  }
  return trips;
}

// Rows of the order store fall into a group by their state alone.
function poolOfState(state: number): Pool {
  if (state === 2105 || state === 2106) return 1;
  return state >= 2195 && state <= 2202 ? 3 : 2;
}

function poolOf(trip: Trip): Pool {
  const own = storePools.get(trip);
  if (own !== undefined) return own;
  const s = services.find((f) => f.orderType === trip.orderType);
  return s?.rows.find(([state]) => state === trip.state)?.[2] ?? poolOfState(trip.state);
}

function positiveInt(value: string | null): number | undefined {
  if (value === null || !/^\d+$/.test(value)) return undefined;
  const n = Number(value);
  return n > 0 ? n : undefined;
}

// The in-city list does not say what its rows are; the app knows it from the list it asked.
const withoutOrderType = ({ orderType: _, ...row }: Trip): Json => row;

function page(ctx: OpContext, orderTypes: (t: number) => boolean, shape: (t: Trip) => Json = (t) => t) {
  const pageNum = positiveInt(ctx.query.get('pageNum'));
  const pageSize = positiveInt(ctx.query.get('pageSize'));
  const pool = Number(ctx.query.get('statePool'));
  if (pageNum === undefined || pageSize === undefined || ![1, 2, 3].includes(pool)) return fail(1, '参数错误');
  const all = tripsOf(ctx.gateway, ctx.phone!).filter((t) => orderTypes(t.orderType) && poolOf(t) === pool);
  const rows = all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(shape);
  return ok({
    orderBy: null,
    pageNum,
    pageSize,
    pages: Math.ceil(all.length / pageSize),
    rows,
    size: rows.length,
    total: all.length,
  });
}

const listPaths: [string, (t: number) => boolean, ((t: Trip) => Json)?][] = [
  ['/inside/v2/pasenger/order/list', (t) => t === 2005, withoutOrderType],
  ['/transfer/velmora/list', (t) => t === 2401],
  ['/airport/v1/order/passenger/list', (t) => t === 2031],
  ['/outside/v1/order/passenger/list', (t) => t !== 2005 && t !== 2401 && t !== 2031],
];

/**
 * The stores an order can be moved in, searched in this order; each gives the stored order itself (changes
 * to it are what later answers show) or undefined. The order families add their stores here.
 */
const orderStores: ((gateway: GatewayState, orderId: number) => Json | undefined)[] = [
  (gateway, orderId) => {
    const table = familyState(gateway, 'trips', () => new Map<string, Trip[]>());
    for (const trips of table.values()) {
      const found = trips.find((t) => t.id === orderId);
      if (found) return found;
    }
    return undefined;
  },
  (gateway, orderId) => moveIntercityOrder(gateway, orderId, {}),
];

const controlAnswer = (value: unknown, status = 200) => raw(status, JSON.stringify(value));
const isPatch = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * POST /__gateway/order/move {orderId, state, patch?, phone?}: {order}, the order after the move. A passenger's
 * demo rows exist once their list was read, or when the move names their phone.
 */
function moveOrder(ctx: OpContext) {
  const { orderId, state, patch, phone } = bodyOf(ctx);
  if (!isInt(orderId) || !isInt(state)) return controlAnswer({ error: 'orderId and state must be integers' }, 400);
  if (patch !== undefined && !isPatch(patch)) return controlAnswer({ error: 'patch must be an object' }, 400);
  if (typeof phone === 'string' && phone !== '') fixtureTripsOf(ctx.gateway, phone);
  for (const find of orderStores) {
    const order = find(ctx.gateway, orderId);
    if (!order) continue;
    Object.assign(order, patch ?? {}, { state });
    return controlAnswer({ order });
  }
  return controlAnswer({ error: `no order ${orderId}` }, 404);
}

export default defineOps([
  {
    method: 'GET',
    path: '/passenger/v1/orderList/getNotFinisheds',
    handle: ({ gateway, phone }) => ok(tripsOf(gateway, phone!).filter((t) => poolOf(t) === 2)),
  },
  ...listPaths.map(([path, types, shape]): Operation => ({
    method: 'GET',
    path,
    handle: (ctx) => page(ctx, types, shape),
  })),
  { method: 'POST', path: '/__gateway/order/move', auth: false, handle: moveOrder },
]);
