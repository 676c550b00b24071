// The passenger's side of the free ride: plans of both parties, invitations, orders, a car-owner profile,
// an estimate, balance entries and withdrawals, and the invitation push body. Registry rows and page rows
// only (the car owner's own screens read the records of `free_ride/`). Ids of people, plans and orders are
// texts; amounts are fen, times epoch ms, coordinates decimal texts.
import { defineRecord, double, int, list, text, type RecordCodec, type RecordOf } from './record';

export const FreeRideOrderDetailModel = defineRecord('FreeRideOrderDetailModel', {
  id: text(),
  orderType: int(),
  orgId: int(),
  lineId: int(),
  passengerGoDate: int(),
  passengerId: text(),
  passengerNickName: text(),
  passengerPlanId: text(),
  passengerStartPoint: text(),
  passengerStartLat: text(),
  passengerStartLng: text(),
  passengerStartAddress: text(),
  passengerEndPoint: text(),
  passengerEndLat: text(),
  passengerEndLng: text(),
  passengerEndAddress: text(),
  passengerMobilePhone: text(),
  personNum: int(),
  driverGoDate: int(),
  driverPassengerId: text(),
  driverId: text(),
  driverName: text(),
  driverPlanId: text(),
  driverStartPoint: text(),
  driverStartLat: text(),
  driverStartLng: text(),
  driverStartAddress: text(),
  driverEndPoint: text(),
  driverEndLat: text(),
  driverEndLng: text(),
  driverEndAddress: text(),
  driverTelephone: text(),
  vehicleNo: text(),
  brand: text(),
  model: text(),
  color: text(),
  state: int(),
  orderDate: int(),
  payableMoney: int(),
  orderMoney: int(),
  couponMoney: int(),
  thanksMoney: int(),
  payMoney: int(),
  driverMoney: int(),
  driverVirtualPhone: text(),
  passengerVirtualPhone: text(),
  passengerPhoneSuffix: text(),
});
export type FreeRideOrderDetailModel = RecordOf<typeof FreeRideOrderDetailModel>;

export const PagedFreeRideOrdersResult = defineRecord('PagedFreeRideOrdersResult', {
  orderBy: text(),
  pageNum: int(),
  pageSize: int(),
  pages: int(),
  rows: list(FreeRideOrderDetailModel),
  size: int(),
  total: int(),
});
export type PagedFreeRideOrdersResult = RecordOf<typeof PagedFreeRideOrdersResult>;

// The passenger plan's keys up to its state; the plan and the invitation share them.
const planHead = {
  id: text(),
  passengerId: text(),
  hitchType: int(),
  startCityCode: text(),
  startCityName: text(),
  startAddress: text(),
  startLng: text(),
  startLat: text(),
  goDate: int(),
  endAddress: text(),
  endLng: text(),
  endLat: text(),
  canCarpool: int(),
  personNum: int(),
  thanksFee: int(),
  createTime: int(),
  updateTime: int(),
  state: int(),
};

// From the passenger's name to the distances; shared as well.
const planBody = {
  passengerName: text(),
  couponMoney: int(),
  estimateMoney: int(),
  payableMoney: int(),
  payMoney: int(),
  mobilePhone: text(),
  lineId: int(),
  startPoint: text(),
  endPoint: text(),
  orgId: int(),
  terminal: int(),
  endCity: text(),
  endCityCode: text(),
  startDistrictCode: text(),
  startDistrict: text(),
  endDistrictCode: text(),
  endDistrict: text(),
  /** Percent. */
  matching: int(),
  startDistance: double(),
  endDistance: double(),
};

export const FreeRidePassengerPlanModel = defineRecord('FreeRidePassengerPlanModel', {
  ...planHead,
  remark: text(),
  couponId: int(),
  ...planBody,
  driverMoney: int(),
  phoneSuffix: text(),
});
export type FreeRidePassengerPlanModel = RecordOf<typeof FreeRidePassengerPlanModel>;

/** A passenger plan offered to a car owner's plan: no remark or coupon, and the invitation's ids. */
export const FreeRidePassengerInvitationModel = defineRecord('FreeRidePassengerInvitationModel', {
  ...planHead,
  ...planBody,
  invactionId: text(),
  driverPlanId: text(),
  driverMoney: int(),
  phoneSuffix: text(),
});
export type FreeRidePassengerInvitationModel = RecordOf<typeof FreeRidePassengerInvitationModel>;

const driverPlanStored = defineRecord('FreeRideDriverPlanModel', {
  id: text(),
  passengerId: text(),
  driverId: text(),
  telephone: text(),
  hitchType: int(),
  startCityCode: text(),
  startCityName: text(),
  startPoint: text(),
  startAddress: text(),
  startLng: text(),
  startLat: text(),
  goDate: int(),
  endPoint: text(),
  endAddress: text(),
  endLng: text(),
  endLat: text(),
  emptyNum: int(),
  createTime: int(),
  updateTime: int(),
  state: int(),
  orgId: int(),
  lineId: int(),
  terminal: int(),
  nickName: text(),
  endCity: text(),
  endCityCode: text(),
  startDistrictCode: text(),
  startDistrict: text(),
  endDistrictCode: text(),
  endDistrict: text(),
  vehicleNo: text(),
  brand: text(),
  model: text(),
  color: text(),
  rated: double(),
  isInvaction: int(),
  shortName: text(),
  matching: int(),
});
export type FreeRideDriverPlanModel = RecordOf<typeof driverPlanStored>;

// `phoneSuffix` must be a text when present, but the car owner's plan keeps none of it.
const phoneSuffixCheck = defineRecord('FreeRideDriverPlanModel', { phoneSuffix: text() });

/** A car owner's plan; reads `phoneSuffix` to check it, and neither keeps nor writes it. */
export const FreeRideDriverPlanModel: RecordCodec<FreeRideDriverPlanModel> = {
  // Not spread from the table's codec: a page's rows must be read through this fromJson.
  name: driverPlanStored.name,
  fields: driverPlanStored.fields,
  fromJson(json) {
    const plan = driverPlanStored.fromJson(json);
    phoneSuffixCheck.fromJson(json);
    return plan;
  },
  toJson: (rec) => driverPlanStored.toJson(rec),
  create: (init) => driverPlanStored.create(init),
  toText: (rec, names) => driverPlanStored.toText(rec, names),
};

// The two pages of matched plans: page keys first, no orderBy.
const matchedPage = <R>(name: string, row: RecordCodec<R>) =>
  defineRecord(name, {
    total: int(),
    pageNum: int(),
    pageSize: int(),
    pages: int(),
    size: int(),
    rows: list(row),
  });

export const FreeRideMatchedPassengerPlansResult = matchedPage(
  'FreeRideMatchedPassengerPlansResult',
  FreeRidePassengerPlanModel,
);
export type FreeRideMatchedPassengerPlansResult = RecordOf<typeof FreeRideMatchedPassengerPlansResult>;

export const FreeRideMatchedDriverPlansResult = matchedPage(
  'FreeRideMatchedDriverPlansResult',
  FreeRideDriverPlanModel,
);
export type FreeRideMatchedDriverPlansResult = RecordOf<typeof FreeRideMatchedDriverPlansResult>;

/** A car-owner profile with the bound Alipay account; `toText` shows every key in table order. */
export const FreeRideDriverModel = defineRecord('FreeRideDriverModel', {
  id: text(),
  orgId: int(),
  passengerId: text(),
  telephone: text(),
  name: text(),
  cityCode: text(),
  cityName: text(),
  districtCode: text(),
  districtName: text(),
  percentage: int(),
  idCard: text(),
  idCardImg: text(),
  idCardBackImg: text(),
  brand: text(),
  model: text(),
  licensePlate: text(),
  carColor: text(),
  driverLicenseImg: text(),
  drvingLicenseImg: text(),
  carImg: text(),
  maxCount: int(),
  rated: double(),
  state: int(),
  registDate: int(),
  aliNickName: text(),
  alipayUserId: text(),
  alipayAccount: text(),
});
export type FreeRideDriverModel = RecordOf<typeof FreeRideDriverModel>;

export const FreeRideEstimatePriceModel = defineRecord('FreeRideEstimatePriceModel', {
  firstPrice: int(),
  secondPrice: int(),
  thirdPrice: int(),
  fourthPrice: int(),
  mile: double(),
  duration: int(),
  lineId: int(),
});
export type FreeRideEstimatePriceModel = RecordOf<typeof FreeRideEstimatePriceModel>;

export const FreeRideDriverBalanceDetailModel = defineRecord('FreeRideDriverBalanceDetailModel', {
  id: text(),
  driverId: text(),
  recordTime: int(),
  recordType: int(),
  recordMoney: int(),
  beforeMoney: int(),
  afterMoney: int(),
  note: text(),
});
export type FreeRideDriverBalanceDetailModel = RecordOf<typeof FreeRideDriverBalanceDetailModel>;

export const FreeRidePagedBalanceDetailModel = defineRecord('FreeRidePagedBalanceDetailModel', {
  total: int(),
  pageNum: int(),
  pageSize: int(),
  pages: int(),
  size: int(),
  orderBy: text(),
  rows: list(FreeRideDriverBalanceDetailModel),
});
export type FreeRidePagedBalanceDetailModel = RecordOf<typeof FreeRidePagedBalanceDetailModel>;

export const FreeRideDrawCashDetailModel = defineRecord('FreeRideDrawCashDetailModel', {
  id: text(),
  passengerId: text(),
  driverId: text(),
  driverName: text(),
  driverTelephone: text(),
  withdrawalsMoney: int(),
  withdrawalsDate: int(),
  state: int(),
  operatorDate: int(),
  aliOrderId: text(),
});
export type FreeRideDrawCashDetailModel = RecordOf<typeof FreeRideDrawCashDetailModel>;

export const FreeRidePagedDrawCashDetailsModel = defineRecord('FreeRidePagedDrawCashDetailsModel', {
  total: int(),
  pageNum: int(),
  pageSize: int(),
  pages: int(),
  size: int(),
  rows: list(FreeRideDrawCashDetailModel),
});
export type FreeRidePagedDrawCashDetailsModel = RecordOf<typeof FreeRidePagedDrawCashDetailsModel>;

/** The body of the free-ride invitation push (type 232); its two times are texts. */
export const NotificationPushFreeRideInviteModel = defineRecord('NotificationPushFreeRideInviteModel', {
  driverPassengerId: text(),
  updateDate: text(),
  driverId: text(),
  passengerId: text(),
  driverPlanId: text(),
  id: text(),
  state: int(),
  passengerPlanId: text(),
  createDate: text(),
});
export type NotificationPushFreeRideInviteModel = RecordOf<typeof NotificationPushFreeRideInviteModel>;
