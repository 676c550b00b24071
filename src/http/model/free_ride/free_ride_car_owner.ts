// The signed-in user's car-owner profile, as the car-owner lookup answers it. Most fields are carried, not read.
import { defineRecord, int, text, type RecordOf } from '../record';

export const FreeRideCarOwner = defineRecord('FreeRideCarOwner', {
  orgId: int(),
  passengerId: text(),
  name: text(),
  /** The start city of the order search when no located city is known. */
  cityCode: text(),
  account: int(),
  idCard: text(),
  /** Review state; 21 needs no state card. */
  state: int(),
  stateStr: text(),
  /** 1: a registration is under way. */
  registerIng: int(),
  registDate: int(),
  updateDate: int(),
  driverLicenseOwner: text(),
  driverLicenseNo: text(),
  driverLicensePath: text(),
  driverLicenseStartDate: text(),
  driverLicenseEndDate: text(),
  driverLicenseType: int(),
  vehicleNo: text(),
  vehiclePath: text(),
  vehicleBrandModel: text(),
  vehicleColor: text(),
  vehicleLicenseVin: text(),
  vehicleLicensePath: text(),
  vehicleEngineNo: text(),
  vehicleLicenseSendDate: text(),
  reason: text(),
  /** 1: the invitation activity is open. */
  shareActivity: int(),
  /** 1: registered through a third party and not yet finished in the app. */
  tripartiteRegisterFlag: int(),
  driverLicensePathUrl: text(),
  vehiclePathUrl: text(),
  vehicleLicensePathUrl: text(),
});
export type FreeRideCarOwner = RecordOf<typeof FreeRideCarOwner>;
