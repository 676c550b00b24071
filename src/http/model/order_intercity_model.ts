// An intercity order as the backend returns it, flat and in detail, and the price breakdown of a
// booking not yet placed. Money in fen, times in epoch ms, coordinates in degrees.
import { OrderStateEnum, OrderStates } from '../../enums/order_state_enum';
import { LatLng } from '../../utils/string_util';
import { IntercityLineModel } from './intercity_line_model';
import { defineRecord, double, int, list, record, text, type RecordCodec, type RecordOf } from './record';

const orderFields = {
  deviceCode: text(),
  /** The order map asks for the driver's position by it. */
  driverId: int(),
  driverMoney: int(),
  driverName: text(),
  driverTelephone: text(),
  /** Dialled when the rider calls the driver. */
  driverVirtualPhone: text(),
  empNumber: int(),
  endAddress: text(),
  endLat: double(),
  endLng: double(),
  endPoint: text(),
  goDate: int(),
  /** The prepayment countdown ends `payDelayMinute` minutes after it. */
  orderTime: int(),
  id: int(),
  lineId: int(),
  lineName: text(),
  lineOperateId: int(),
  linePackageId: int(),
  linePackageName: text(),
  matchType: int(),
  mobilePhone: text(),
  /** 1 carpool, 2 chartered. */
  mode: int(),
  orderMoney: int(),
  orgId: int(),
  orgName: text(),
  otherMoney: int(),
  passengerId: text(),
  passengerVirtualPhone: text(),
  payMoney: int(),
  /** 0 unpaid, 1 paid. */
  payState: int(),
  /** Still due once arrived; with `payState` 1 a surcharge. */
  requiredMoney: int(),
  startAddress: text(),
  startLat: double(),
  startLng: double(),
  startPoint: text(),
  state: int(),
  terminal: int(),
  vehicleBrand: text(),
  vehicleColor: text(),
  vehicleModel: text(),
  vehicleNo: text(),
  vehicleType: int(),
  couponMoney: int(),
  /** Storage key of the driver's photo. */
  driverPhoto: text(),
  /** Above 0 once rated. */
  rated: int(),
  /** 1: paid to the driver after the ride; 0: online. */
  payWay: int(),
};

/** The flat order; no operation asks for it, it is the base of the detail. */
export const OrderIntercityModel = defineRecord('OrderIntercityModel', orderFields);
export type OrderIntercityModel = RecordOf<typeof OrderIntercityModel>;

/** The shift an order was booked on. */
export const ScheduleTimetable = defineRecord('ScheduleTimetable', {
  id: int(),
  orgId: int(),
  linePackageId: int(),
  lineId: int(),
  lineName: text(),
  /** Start of the pick-up window. */
  startDateTime: int(),
  endDateTime: int(),
  driverId: int(),
  driverName: text(),
  vehicleId: int(),
  vehicleNo: text(),
  vehicleBrand: text(),
  vehicleModel: text(),
  vehicleColor: text(),
  seats: int(),
  ticketNum: int(),
  vehicleType: int(),
});
export type ScheduleTimetable = RecordOf<typeof ScheduleTimetable>;

/** One price line of an order. */
export const PriceDetailModel = defineRecord('PriceDetailModel', {
  orderId: int(),
  priceType: text(),
  name: text(),
  payMoney: int(),
});
export type PriceDetailModel = RecordOf<typeof PriceDetailModel>;

const f = orderFields;

// The detail reads its own keys in its own order; `orgId` and `orgName` are neither read nor written.
const detailTable = defineRecord('OrderIntercityDetailModel', {
  id: f.id,
  goDate: f.goDate,
  orderTime: f.orderTime,
  linePackageId: f.linePackageId,
  linePackageName: f.linePackageName,
  lineId: f.lineId,
  lineName: f.lineName,
  lineOperateId: f.lineOperateId,
  mode: f.mode,
  matchType: f.matchType,
  /** The booked shift (lines with `matchType` 2). */
  timetableId: int(),
  startPoint: f.startPoint,
  startAddress: f.startAddress,
  startLng: f.startLng,
  startLat: f.startLat,
  endPoint: f.endPoint,
  endLng: f.endLng,
  endLat: f.endLat,
  endAddress: f.endAddress,
  vehicleType: f.vehicleType,
  empNumber: f.empNumber,
  passengerId: f.passengerId,
  mobilePhone: f.mobilePhone,
  deviceCode: f.deviceCode,
  terminal: f.terminal,
  driverId: f.driverId,
  driverName: f.driverName,
  driverTelephone: f.driverTelephone,
  vehicleNo: f.vehicleNo,
  vehicleBrand: f.vehicleBrand,
  vehicleModel: f.vehicleModel,
  vehicleColor: f.vehicleColor,
  orderMoney: f.orderMoney,
  otherMoney: f.otherMoney,
  couponMoney: f.couponMoney,
  payMoney: f.payMoney,
  driverMoney: f.driverMoney,
  payState: f.payState,
  passengerVirtualPhone: f.passengerVirtualPhone,
  driverVirtualPhone: f.driverVirtualPhone,
  state: f.state,
  line: record(IntercityLineModel),
  requiredMoney: f.requiredMoney,
  driverPhoto: f.driverPhoto,
  /** Minutes allowed for prepayment, from `orderTime`. */
  payDelayMinute: int(),
  rated: f.rated,
  cancelResponsibilityMinute: int(),
  /** Notice shown in a banner; hidden when null or empty. */
  offLineTag: text(),
  payWay: f.payWay,
  scheduleTimetable: record(ScheduleTimetable),
  priceDetailList: list(PriceDetailModel),
});

/** The order with its line, shift and price lines; it has every field of the flat order. */
export type OrderIntercityDetailModel = RecordOf<typeof detailTable> & {
  /** Always null in a detail. */
  orgId: null;
  orgName: null;
};

const payableWithPrepayment: ReadonlySet<OrderStateEnum> = new Set([
  OrderStateEnum.RESERVE,
  OrderStateEnum.MATCH,
  OrderStateEnum.COME,
  OrderStateEnum.READY_GO,
]);
const payableUnlessPaid: ReadonlySet<OrderStateEnum> = new Set([OrderStateEnum.ONCAR, OrderStateEnum.PAY]);
const cancelled: ReadonlySet<OrderStateEnum> = new Set([
  OrderStateEnum.SYSTEM_CANCEL,
  OrderStateEnum.DRIVER_CANCEL,
  OrderStateEnum.REGISTERUSER_CANCEL,
  OrderStateEnum.MANAGER_CANCEL,
]);

// Codes outside the state table (2195, 2200, ...) match no member.
function memberOf(order: OrderIntercityDetailModel): OrderStateEnum | undefined {
  return order.state === null ? undefined : OrderStates.member(order.state);
}

/** The order offers a pay action; never one of 0 yuan (at arrival the amount still due, else the fare). */
function ableShowPay(order: OrderIntercityDetailModel): boolean {
  if (order.payWay === 1) return false;
  const member = memberOf(order);
  if (member === undefined) return false;
  const due = member === OrderStateEnum.ARRIVE ? order.requiredMoney : order.payMoney;
  if (due === null || due <= 0) return false;
  if (payableWithPrepayment.has(member)) return order.line?.prepayment === 1 && order.payState === 0;
  if (payableUnlessPaid.has(member)) return order.payState !== 1;
  return member === OrderStateEnum.ARRIVE;
}

function isCancelState(order: OrderIntercityDetailModel): boolean {
  const member = memberOf(order);
  return member !== undefined && cancelled.has(member);
}

/** The driver section shows: a driver name is there (an empty one too) and the order is not cancelled. */
function ableShowDriver(order: OrderIntercityDetailModel): boolean {
  return order.driverName !== null && !isCancelState(order);
}

function position(lat: number | null, lng: number | null): LatLng | null {
  return lat !== null && lng !== null ? new LatLng(lat, lng) : null;
}

function withoutOrg<T extends object>(rec: T): T & { orgId: null; orgName: null } {
  return Object.assign(rec, { orgId: null, orgName: null });
}

export const OrderIntercityDetailModel: RecordCodec<OrderIntercityDetailModel> & {
  ableShowPay: typeof ableShowPay;
  ableShowDriver: typeof ableShowDriver;
  isCancelState: typeof isCancelState;
  getStartLoc(order: OrderIntercityDetailModel): LatLng | null;
  getEndLoc(order: OrderIntercityDetailModel): LatLng | null;
} = {
  name: detailTable.name,
  fields: detailTable.fields,
  fromJson: (json) => withoutOrg(detailTable.fromJson(json)),
  toJson: (order) => detailTable.toJson(order),
  create: (init) => withoutOrg(detailTable.create(init)),
  toText: (order, names) => detailTable.toText(order, names as (keyof RecordOf<typeof detailTable>)[] | undefined),
  ableShowPay,
  ableShowDriver,
  isCancelState,
  getStartLoc: (order) => position(order.startLat, order.startLng),
  getEndLoc: (order) => position(order.endLat, order.endLng),
};

/** The price breakdown of a booking not yet placed; filled field by field, never sent or read as JSON. */
export class OrderPriceDetailModel {
  orderId: number | null = null;
  orderType: number | null = null;
  orderTypeName: string | null = null;
  /** Vehicle class label. */
  carType: string | null = null;
  description: string | null = null;
  goTime: number | null = null;
  timeModel: string | null = null;
  /** "一口价" or "阶梯价格". */
  priceType: string | null = null;
  ruleId: number | null = null;
  /** Kilometres included in the start price. */
  startMile: number | null = null;
  startPrice: number | null = null;
  milePrice: number | null = null;
  /** Kilometres priced by `milePrice`. */
  distance: number | null = null;
  orderMoney: number | null = null;
  couponName: string | null = null;
  couponDeduction: number | null = null;
  taxiFare: number | null = null;
  payMoney: number | null = null;
  lineId: number | null = null;
  vehicleType: number | null = null;
  lineName: string | null = null;

  /** The text form for log lines. */
  toText(): string {
    const parts = Object.entries(this).map(([name, value]) => `${name}: ${value === null ? 'null' : String(value)}`);
    return `OrderPriceDetailModel{${parts.join(', ')}}`;
  }
}
