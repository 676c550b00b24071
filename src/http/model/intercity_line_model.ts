// An intercity line with its package, vehicle types and fares, stations, and the operating ranges of
// one side of a trip. Money in fen; coordinates in degrees.
import { CouponModel } from './coupon_model';
import { bool, defineRecord, double, doubleFromNum, int, list, record, text, type RecordOf } from './record';

/** A corner of an operating range. */
export const Point = defineRecord('Point', {
  id: int(),
  lat: doubleFromNum(),
  lng: doubleFromNum(),
  operateId: int(),
});
export type Point = RecordOf<typeof Point>;

/** One operating range (a polygon) of a line. */
export const OperateRange = defineRecord('OperateRange', {
  direction: int(),
  id: int(),
  lineId: int(),
  /** The line operation the range belongs to; compared with the booking's `lineOperateId`. */
  operateId: int(),
  operateName: text(),
  /** Corners of the polygon, in order. */
  pointList: list(Point),
});
export type OperateRange = RecordOf<typeof OperateRange>;

/** A station of a line. */
export const BoardPoint = defineRecord('BoardPoint', {
  address: text(),
  distance: doubleFromNum(),
  id: int(),
  lat: doubleFromNum(),
  lineId: int(),
  lineOperateId: int(),
  lng: doubleFromNum(),
  name: text(),
  offsetMinute: int(),
  seq: int(),
});
export type BoardPoint = RecordOf<typeof BoardPoint>;

/** The operating ranges and stations of one line for one side of the trip. */
export const BoardPointAndRangeResult = defineRecord('BoardPointAndRangeResult', {
  operateList: list(OperateRange),
  stationList: list(BoardPoint),
});
export type BoardPointAndRangeResult = RecordOf<typeof BoardPointAndRangeResult>;

/** The package (route group) a line belongs to. */
export const LinePackage = defineRecord('LinePackage', {
  endCity: text(),
  endCityName: text(),
  endDistrict: text(),
  endDistrictName: text(),
  /** Sent as `linePackageId` when the usable coupons are asked for. */
  id: int(),
  name: text(),
  operateUserId: int(),
  operateUserName: text(),
  orgId: int(),
  startCity: text(),
  startCityName: text(),
  startDistrict: text(),
  startDistrictName: text(),
  startTownName: text(),
  state: int(),
  serviceContent: text(),
  /** 1: the rider may name a driver. */
  specifyDriver: int(),
});
export type LinePackage = RecordOf<typeof LinePackage>;

/** One fare row of a vehicle type: row n (from 0) prices n+1 passengers. */
export const OutPrice = defineRecord('OutPrice', {
  empNumber: int(),
  id: int(),
  lineId: int(),
  lineOperateId: int(),
  peakPrice: int(),
  /** Capacity units the ride takes from a driver. */
  yunliCurrency: int(),
  price: int(),
  ruleId: int(),
  vehicleType: int(),
  startMile: double(),
  startPrice: int(),
  milePrice: int(),
  distance: double(),
});
export type OutPrice = RecordOf<typeof OutPrice>;

/** A vehicle type offered on a line, with its fare rows. */
export const VehicleType = defineRecord('VehicleType', {
  id: int(),
  lineId: int(),
  lineOperateId: int(),
  priceList: list(OutPrice),
  state: int(),
  vehicleType: int(),
});
export type VehicleType = RecordOf<typeof VehicleType>;

export const IntercityLineModel = defineRecord('IntercityLineModel', {
  /** Minimum lead time of a booking, minutes. */
  advanceMinute: int(),
  endCityName: text(),
  endDistrictName: text(),
  /** The booking's end lies inside an operating range; set true once the rider picks a point in one. */
  endPolygon: bool(),
  id: int(),
  lineOperateId: int(),
  orgId: int(),
  linePackage: record(LinePackage),
  firstCoupon: record(CouponModel),
  /** 2: the rider picks a scheduled shift; otherwise a driver. */
  matchType: int(),
  mode: int(),
  name: text(),
  /** 1: paid before the trip. */
  prepayment: int(),
  /** 1: the rider may pay the driver after the trip. */
  onLineOfflinePay: int(),
  startCityName: text(),
  startDistrictName: text(),
  startPolygon: bool(),
  state: int(),
  /** Peak fares apply. */
  peak: bool(),
  vehicleTypeList: list(VehicleType),
  startStationList: list(BoardPoint),
  endStationList: list(BoardPoint),
  /** 1: the group panel shows. Never absent, so it is always written as a number. */
  scan: int({ default: 0 }),
  scanTitle: text(),
  /** Path of the group's code image below the resource host. */
  eqPath: text(),
});
export type IntercityLineModel = RecordOf<typeof IntercityLineModel>;
