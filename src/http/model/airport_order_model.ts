// The records of the two airport services: transfer orders (booked in the app) with their cancellation
// test and coordinates, airport orders (made elsewhere, followed here), and the airport and estimate trees
// that only the registry reaches.
import { OrderStateEnum, OrderStates } from '../../enums/order_state_enum';
import { LatLng } from '../../utils/string_util';
import { defineRecord, double, int, list, record, text, type RecordOf } from './record';

const OrderTransferDetailCodec = defineRecord('OrderTransferDetail', {
  id: int(),
  goDate: int(),
  payTime: int(),
  orderDate: int(),
  payDelayMinute: int(),
  startAddress: text(),
  flightNo: text(),
  flightStartCity: text(),
  flightEndCity: text(),
  flightEndTime: int(),
  startLat: text(),
  startLng: text(),
  endAddress: text(),
  endLat: text(),
  endLng: text(),
  contacts: text(),
  adults: int(),
  mobilePhone: text(),
  state: int(),
  carType: int(),
  carTypeStr: text(),
  stateStr: text(),
  vehicleNo: text(),
  vehicleModel: text(),
  vehicleColor: text(),
  driverId: int(),
  driverLocationLat: text(),
  driverLocationLng: text(),
  driverName: text(),
  photoId: text(),
  driverVirtualPhone: text(),
  remark: text(),
  rated: int(),
  type: int(),
  typeStr: text(),
  siteType: int(),
  siteTypeStr: text(),
  useCarType: int(),
  useCarTypeStr: text(),
  couponMoney: int(),
  orderMoney: int(),
});

/** One transfer order; coordinates are decimal texts. */
export type OrderTransferDetail = RecordOf<typeof OrderTransferDetailCodec>;

const cancelStates: ReadonlySet<OrderStateEnum> = new Set([
  OrderStateEnum.SYSTEM_CANCEL,
  OrderStateEnum.DRIVER_CANCEL,
  OrderStateEnum.REGISTERUSER_CANCEL,
  OrderStateEnum.MANAGER_CANCEL,
]);

function stateIsCancel(order: OrderTransferDetail): boolean {
  if (order.state === null) return false;
  const member = OrderStates.member(order.state);
  return member !== undefined && cancelStates.has(member);
}

// A plain decimal only: "", "abc" or "1e400" would otherwise give NaN or Infinity on the map.
const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/** An absent coordinate, or a text that is not a decimal, counts as 0.0: every drawn order needs a point. */
function coordinate(value: string | null): number {
  return value !== null && decimal.test(value) ? Number(value) : 0;
}

function getStartLocation(order: OrderTransferDetail): LatLng {
  return new LatLng(coordinate(order.startLat), coordinate(order.startLng));
}

function getEndLocation(order: OrderTransferDetail): LatLng {
  return new LatLng(coordinate(order.endLat), coordinate(order.endLng));
}

export const OrderTransferDetail = Object.assign(OrderTransferDetailCodec, {
  stateIsCancel,
  getStartLocation,
  getEndLocation,
});

/** One airport order; coordinates are decimal numbers. */
export const OrderAirportModel = defineRecord('OrderAirportModel', {
  orderMoney: int(),
  airportId: text(),
  goDate: int(),
  immediately: int(),
  couponId: int(),
  orgId: int(),
  mode: int(),
  airportName: text(),
  vehicleBrand: text(),
  endLat: double(),
  orderTime: int(),
  payMoney: int(),
  driverTelephone: text(),
  contact: text(),
  vehicleModel: text(),
  id: int(),
  state: int(),
  endLng: double(),
  vehicleType: int(),
  startLng: double(),
  vehicleColor: text(),
  startLat: double(),
  orgName: text(),
  startAddress: text(),
  startPoint: text(),
  deviceCode: text(),
  terminal: int(),
  vehicleNo: text(),
  endPoint: text(),
  driverId: int(),
  mobilePhone: text(),
  driverPhoto: text(),
  couponMoney: int(),
  report: int(),
  passengerId: text(),
  driverName: text(),
  endAddress: text(),
  rated: int(),
  payTime: int(),
});
export type OrderAirportModel = RecordOf<typeof OrderAirportModel>;

/** One corner of an airport's service range. */
export const PointList = defineRecord('PointList', {
  id: int(),
  operateId: int(),
  lat: double(),
  lng: double(),
});
export type PointList = RecordOf<typeof PointList>;

/** The service range of an airport. */
export const Operate = defineRecord('Operate', {
  id: int(),
  cityCode: text(),
  cityName: text(),
  name: text(),
  state: int(),
  pointList: list(PointList),
});
export type Operate = RecordOf<typeof Operate>;

/** An airport served by the airport service, with its range. */
export const AirportModel = defineRecord('AirportModel', {
  id: text(),
  orgId: int(),
  orgName: text(),
  name: text(),
  cityCode: text(),
  cityName: text(),
  pointName: text(),
  lat: double(),
  lng: double(),
  operateId: int(),
  operateName: text(),
  responsibleId: int(),
  responsibleName: text(),
  ruleId: int(),
  orderInsurance: int(),
  commission: int(),
  first: int(),
  firstCouponId: int(),
  state: int(),
  operate: record(Operate),
  dispatcher: int(),
  sendCouponImage: text(),
  receiveCouponImage: text(),
  dispatcherSwitchor: int(),
});
export type AirportModel = RecordOf<typeof AirportModel>;

/** One price line of a breakdown. */
export const DetailList = defineRecord('DetailList', {
  id: int(),
  orderId: int(),
  detailType: int(),
  name: text(),
  num: double(),
  unitPrice: int(),
  price: int(),
});
export type DetailList = RecordOf<typeof DetailList>;

/** The price breakdown of an airport estimate. */
export const Price = defineRecord('Price', {
  price: int(),
  startPrice: int(),
  nightMoney: int(),
  longMile: double(),
  longMoney: int(),
  mileMoney: int(),
  timeMoney: int(),
  minute: int(),
  detailList: list(DetailList),
});
export type Price = RecordOf<typeof Price>;

/** A named price line of an estimate. */
export const NameValue = defineRecord('NameValue', {
  name: text(),
  value: text(),
});
export type NameValue = RecordOf<typeof NameValue>;

/** A priced estimate of an airport ride. */
export const AirportEstimateModel = defineRecord('AirportEstimateModel', {
  duration: int(),
  distance: int(),
  price: record(Price),
  estimateMoney: int(),
  radius: int(),
  vehicleType: int(),
  priceList: list(NameValue),
});
export type AirportEstimateModel = RecordOf<typeof AirportEstimateModel>;
