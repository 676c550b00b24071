// Trip list rows of every service, their pages, and a complaint filed on an order.
import { OrderStateEnum, OrderStates } from '../../enums/order_state_enum';
import { StringUtil } from '../../utils/string_util';
import { defineRecord, int, list, text, type RecordOf } from './record';

const INSIDE = 2005;
const TRANSFER = 2401;

// In-city rows carry the in-city service's own codes, which are compared as plain lists.
const insideCancelCodes: ReadonlySet<number> = new Set([2195, 2196, 2197, 2198, 2199, 2200, 2201, 2202]);
const insideRunningCodes: ReadonlySet<number> = new Set([2099, 2100, 2101, 2102, 2103, 2104, 2121, 2130, 2140]);

const cancelStates: ReadonlySet<OrderStateEnum> = new Set([
  OrderStateEnum.SYSTEM_CANCEL,
  OrderStateEnum.REGISTERUSER_CANCEL,
  OrderStateEnum.DRIVER_CANCEL,
  OrderStateEnum.MANAGER_CANCEL,
]);
const runningStates: ReadonlySet<OrderStateEnum> = new Set([
  OrderStateEnum.RESERVE,
  OrderStateEnum.PREPAY,
  OrderStateEnum.MATCH,
  OrderStateEnum.COME,
  OrderStateEnum.READY_GO,
  OrderStateEnum.ONCAR,
  OrderStateEnum.ARRIVE,
  OrderStateEnum.ORDER_NOPAY,
  OrderStateEnum.CONFIRM_INCAR,
  OrderStateEnum.ADVANCES,
]);

const TripModelCodec = defineRecord('TripModel', {
  endAddress: text(),
  endPoint: text(),
  goDate: int(),
  mode: int(),
  elderlyHelp: int(),
  modeStr: text(),
  useCarTypeStr: text(),
  orderId: int(),
  id: int(),
  orderType: int(),
  orderTime: int(),
  orderTypeStr: text(),
  passengerId: text(),
  payMoney: int(),
  money: int(),
  orderMoney: int(),
  payState: int(),
  startAddress: text(),
  startPoint: text(),
  state: int(),
  stateStr: text(),
  terminal: int(),
  vehicleType: int(),
  vehicleTypeStr: text(),
  offLineTag: text(),
  matchType: int(),
});

/** One order of any service as a trip list shows it. */
export type TripModel = RecordOf<typeof TripModelCodec>;

function memberOf(trip: TripModel): OrderStateEnum | undefined {
  return trip.state === null ? undefined : OrderStates.member(trip.state);
}

function isCancel(trip: TripModel): boolean {
  if (trip.orderType === INSIDE) return trip.state !== null && insideCancelCodes.has(trip.state);
  const member = memberOf(trip);
  return member !== undefined && cancelStates.has(member);
}

function isInProgress(trip: TripModel): boolean {
  if (trip.orderType === INSIDE) return trip.state !== null && insideRunningCodes.has(trip.state);
  const member = memberOf(trip);
  return member !== undefined && runningStates.has(member);
}

/** The money text in yuan without unit, or null when the row shows none. */
function getMoneyStr(trip: TripModel): string | null {
  if (trip.orderType === INSIDE)
    return trip.money === null || trip.money === 0 ? null : StringUtil.getPriceAccurate(trip.money);
  if (isCancel(trip)) return null;
  return StringUtil.getPriceAccurate(trip.orderType === TRANSFER ? trip.orderMoney : trip.payMoney);
}

export const TripModel = Object.assign(TripModelCodec, { isCancel, isInProgress, getMoneyStr });

/** One page of trips of one service. */
export const PagedTripResult = defineRecord('PagedTripResult', {
  orderBy: text(),
  pageNum: int(),
  pageSize: int(),
  pages: int(),
  rows: list(TripModelCodec),
  size: int(),
  total: int(),
});
export type PagedTripResult = RecordOf<typeof PagedTripResult>;

/** A complaint the passenger filed on an order; its presence alone is what the complaint screen reads. */
export const OrderComplaintModel = defineRecord('OrderComplaintModel', {
  id: int(),
  orderType: int(),
  orderId: int(),
  passengerId: text(),
  mobilePhone: text(),
  driverName: text(),
  complaintTime: int(),
  content: text(),
  state: int(),
});
export type OrderComplaintModel = RecordOf<typeof OrderComplaintModel>;
