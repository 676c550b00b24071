// The records a push body carries. Every reader checks the shape and throws a clear error on a
// mismatch, so a bad body is dropped whole rather than half read.
import { defineRecord, int, num, text, type RecordOf } from '../http/model/record';

export class RecordShapeError extends Error {
  override readonly name = 'RecordShapeError';
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body of a free-ride order push (260 taken, 261 cancelled). */
export const PushOrderBodyModel = defineRecord('PushOrderBodyModel', {
  orderType: int(),
  orderId: int(),
  state: int(),
});
export type PushOrderBodyModel = RecordOf<typeof PushOrderBodyModel>;

/** The short intercity order of an order-state push (`body.order`). */
export const OrderIntercitySimpleModel = defineRecord('OrderIntercitySimpleModel', {
  endCityName: text(),
  endDistrictName: text(),
  /** The order detail reloads when it shows this order. */
  orderId: int(),
  lineId: int(),
  state: int(),
  startDistrictName: text(),
  prepayment: int(),
  startCityName: text(),
});
export type OrderIntercitySimpleModel = RecordOf<typeof OrderIntercitySimpleModel>;

/** The driver of an intercity order-state push (`body.driver`); read only to reject a malformed one. */
export const OrderIntercitySimpleDriverModel = defineRecord('OrderIntercitySimpleDriverModel', {
  driverCommission: num(),
  driverId: int(),
  driverMoney: num(),
  driverName: text(),
  driverTelephone: text(),
  driverVirtualPhone: text(),
  empNumber: int(),
  id: int(),
  passengerVirtualPhone: text(),
  state: int(),
  vehicleBrand: text(),
  vehicleColor: text(),
  vehicleModel: text(),
  vehicleNo: text(),
  virtualSubId: text(),
});
export type OrderIntercitySimpleDriverModel = RecordOf<typeof OrderIntercitySimpleDriverModel>;

export { OrderAirportModel, OrderTransferDetail } from '../http/model/airport_order_model';

export { NotificationPushFreeRideInviteModel } from '../http/model/free_ride_passenger_records';
