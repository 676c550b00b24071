// A passenger's free-ride order as the car owner sees it: money in fen, times epoch ms, coordinates as
// decimal texts. A published item of type 2 becomes one through the plan's map.
import type { LatLng } from '../../../utils/string_util';
import { defineRecord, double, int, text, type RecordOf } from '../record';
import { latLngOf, recordEquals, recordHash, recordText } from './record_ops';

const PlanMatchOrderCodec = defineRecord('PlanMatchOrder', {
  id: int(),
  type: int(),
  /** Latest departure of the passenger's window. */
  endTime: int(),
  /** Earliest departure of the passenger's window. */
  startTime: int(),
  orderTime: int(),
  startPoint: text(),
  startCode: text(),
  passengerVirtualPhone: text(),
  startCityName: text(),
  startAddress: text(),
  startLng: text(),
  startLat: text(),
  endPoint: text(),
  endCode: text(),
  endCityName: text(),
  endLng: text(),
  endLat: text(),
  endAddress: text(),
  empNumber: int(),
  contact: text(),
  stateStr: text(),
  thanksMoney: int(),
  orderMoney: int(),
  /** The owner's income from the order. */
  driverMoney: int(),
  driverCommission: double(),
  state: int(),
  /** 1: the passenger accepts sharing the car. */
  acceptPool: int(),
  /** Matching degree, percent. */
  matching: double(),
  startDistance: int(),
  endDistance: int(),
});
export type PlanMatchOrder = RecordOf<typeof PlanMatchOrderCodec>;

export const PlanMatchOrder = Object.assign(PlanMatchOrderCodec, {
  equals: (order: PlanMatchOrder, other: unknown): boolean => recordEquals(PlanMatchOrderCodec, order, other),
  hashCode: (order: PlanMatchOrder): number => recordHash(PlanMatchOrderCodec, order),
  toStringOf: (order: PlanMatchOrder): string => recordText(PlanMatchOrderCodec, order),
  getStartLoc: (order: PlanMatchOrder): LatLng | null => latLngOf(order.startLat, order.startLng),
  getEndLoc: (order: PlanMatchOrder): LatLng | null => latLngOf(order.endLat, order.endLng),
});
