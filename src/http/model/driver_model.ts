// A driver of an intercity line, with the driver's vehicle.
import { defineRecord, int, text, type RecordOf } from './record';

export const DriverModel = defineRecord('DriverModel', {
  brand: text(),
  /** Sent as `driverId` with the order and the capacity check. */
  id: int(),
  name: text(),
  vehicleColor: text(),
  vehicleId: int(),
  vehicleModel: text(),
  vehicleNo: text(),
  vehicleType: int(),
  vehicleTypeStr: text(),
});
export type DriverModel = RecordOf<typeof DriverModel>;
