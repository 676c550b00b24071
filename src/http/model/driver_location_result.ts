// The last known position of a driver, for the car marker of the order maps.
import { any, defineRecord, doubleFromNum, double, int, text } from './record';
import type { Field, FieldType, JsonValue, RecordOf } from './record';

// Elements are kept as they come; only the array itself is checked.
const rawList: FieldType<JsonValue[]> = {
  word: 'List',
  accepts: Array.isArray,
  read: (value) => [...(value as JsonValue[])],
  write: (value) => value,
  omitWhenAbsent: false,
};

export const DriverLocationResult = defineRecord('DriverLocationResult', {
  orgId: int(),
  driverId: int(),
  driverName: text(),
  vehicleNo: text(),
  lastLocationLat: double(),
  lastLocationLng: double(),
  vehicleType: int(),
  operateState: int(),
  /** Heading in degrees; 0 when absent. */
  direction: doubleFromNum({ default: 0 }),
  /** Never absent: an empty list when the answer has none. */
  location: { ...any(), type: rawList, default: [] } satisfies Field<JsonValue[]>,
});
export type DriverLocationResult = RecordOf<typeof DriverLocationResult>;
