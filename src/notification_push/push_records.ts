// The records a push body carries. Every reader checks the shape and throws a clear error on a
// mismatch, so a bad body is dropped whole rather than half read. The invitation reader is a stand-in
// with only the fields push reception and its listeners read.
import { defineRecord, int, num, text, type RecordOf } from '../http/model/record';

export class RecordShapeError extends Error {
  override readonly name = 'RecordShapeError';
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Kind = 'int' | 'num' | 'text';

const checks: Readonly<Record<Kind, (v: unknown) => boolean>> = {
  int: (v) => typeof v === 'number' && Number.isInteger(v),
  num: (v) => typeof v === 'number' && Number.isFinite(v),
  text: (v) => typeof v === 'string',
};

type FieldValue<K extends Kind> = K extends 'text' ? string : number;
type Read<T extends Readonly<Record<string, Kind>>> = { -readonly [P in keyof T]: FieldValue<T[P]> | null };

/** Reads the listed keys; an absent or null value reads as null, any other type fails. */
function readFields<T extends Readonly<Record<string, Kind>>>(record: string, json: unknown, table: T): Read<T> {
  if (!isJsonMap(json)) throw new RecordShapeError(`${record}: expected an object`);
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(table)) {
    const value = json[key];
    if (value === undefined || value === null) out[key] = null;
    else if (checks[kind](value)) out[key] = value;
    else throw new RecordShapeError(`${record}.${key}: expected ${kind}, got ${JSON.stringify(value)}`);
  }
  return out as Read<T>;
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

const freeRideInviteFields = {
  driverPassengerId: 'text',
  updateDate: 'text',
  driverId: 'text',
  passengerId: 'text',
  driverPlanId: 'text',
  id: 'text',
  passengerPlanId: 'text',
  createDate: 'text',
  state: 'int',
} as const;
export type NotificationPushFreeRideInviteModel = Read<typeof freeRideInviteFields>;
export const NotificationPushFreeRideInviteModel = {
  fromJson: (json: unknown): NotificationPushFreeRideInviteModel =>
    readFields('NotificationPushFreeRideInviteModel', json, freeRideInviteFields),
};
