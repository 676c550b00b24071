// A scheduled shift of an intercity line on one day. Times in epoch ms.
import { defineRecord, int, text, type RecordOf } from './record';

export const LineShiftModel = defineRecord('LineShiftModel', {
  driverId: int(),
  driverName: text(),
  /** End of the departure window. */
  endDateTime: int(),
  /** Sent as `timetableId` with the order. */
  id: int(),
  lineId: int(),
  lineName: text(),
  linePackageId: int(),
  orgId: int(),
  seats: int(),
  /** Start of the departure window. */
  startDateTime: int(),
  /** Seats still free; null counts as none. */
  ticketNum: int(),
  vehicleBrand: text(),
  vehicleColor: text(),
  vehicleId: int(),
  vehicleModel: text(),
  vehicleNo: text(),
  vehicleType: int(),
  vehicleTypeStr: text(),
});
export type LineShiftModel = RecordOf<typeof LineShiftModel>;
