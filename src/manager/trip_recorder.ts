// The in-memory record of the order the rider is composing. Money is in fen.
import { CarPoolType } from '../enums/car_pool_type';
import { TransferGoType } from '../enums/transfer_go_type';
import type { TripType } from '../enums/trip_type';
import { output } from '../utils/log_utils';
import { type LatLng, StringUtil } from '../utils/string_util';
import type { AmapPoiAddress } from '../http/model/loc/amap_address_model';
import type { IncityOnPointModel } from './booking_records';

/**
 * Mutable state filled step by step: the point setters take places, callers assign the other
 * fields directly, and the clear methods each reset one group. `copy`, `toMap` and the clear
 * methods name their fields by hand, so a new field must be added to each of them where it
 * belongs.
 */
export class TripRecorder {
  startPoint: string | null = null;
  startCity: string | null = null;
  startAddress: string | null = null;
  destPoint: string | null = null;
  destAddress: string | null = null;
  endAdCode: string | null = null;
  startAdCode: string | null = null;
  /**
   * Null until a start place with a readable location is set; `hasStartPoint` requires it.
   */
  startLatLng: LatLng | null = null;
  destLatLng: LatLng | null = null;
  goTimeStamp: number | null = null;
  carPoolType: CarPoolType = CarPoolType.CARPOOL;
  transferGoType: TransferGoType = TransferGoType.COME_HERE;
  /**
   * Has no default: the constructor demands it, `copy` passes it on and `clear` leaves it alone.
   */
  tripType: TripType;
  goDateEnd: unknown = null;
  couponId: number | null = null;
  couponMoney: number | null = null;
  /**
   * Null in a new record but 0 after `clearOrderInfo`, so a null test alone does not recognise a
   * cleared one.
   */
  taxiFare: number | null = null;
  nickName: string | null = null;
  personNum = 1;
  /** 0 pay online, 1 pay offline. */
  payWay = 0;
  mobilePhone: string | null = null;
  remarks: string | null = null;
  vehicleType: number | null = null;
  lineId: number | null = null;
  lineOperateId: number | null = null;
  payMoney: number | null = null;
  /**
   * None of the clear methods resets this, so the amount outlives `clear`; `copy` carries it too.
   */
  orderMoney: number | null = null;
  driverId: number | null = null;
  startPositionId: string | null = null;
  ablePin = false;
  ableComfortPin = false;
  ableExclusive = false;
  thanksFee: unknown = null;
  /** In-city departure: 1 now, 2 at `goTimeStamp`. */
  isNow: number | null = null;
  onPointId: number | null = null;
  onPointInfo: IncityOnPointModel | null = null;
  priceToken: unknown = null;
  timetableId: number | null = null;
  firstCoupon = false;

  /**
   * Field initialisers run before this body, so leaving out `carPoolType`, or passing undefined,
   * keeps the car pooling default.
   */
  constructor(tripType: TripType, { carPoolType }: { carPoolType?: CarPoolType } = {}) {
    this.tripType = tripType;
    if (carPoolType !== undefined) this.carPoolType = carPoolType;
  }

  /**
   * The loose comparison rejects undefined as well as null, but an empty string counts as present.
   * City, area code and position id are not required.
   */
  hasStartPoint(): boolean {
    output(
      `TripRecorder.hasStartPoint - startPoint: ${this.startPoint}, startAddress: ${this.startAddress}, startLatLng: ${String(this.startLatLng)}`,
    );
    return this.startPoint != null && this.startAddress != null && this.startLatLng != null;
  }

  /**
   * Overwrites all six start fields. Whatever the place lacks becomes null, so no detail of an
   * earlier start is left beside the new one.
   */
  setStartPoi(point: AmapPoiAddress): void {
    output(`TripRecorder.setStartPoi: ${point.name ?? null}, startPositionId: ${point.startPositionId ?? null}`);
    this.startPoint = point.name ?? null;
    this.startCity = point.cityname ?? null;
    this.startAddress = point.address ?? null;
    this.startAdCode = point.adcode ?? null;
    this.startPositionId = point.startPositionId ?? null;
    // The text is longitude then latitude: "114.3,30.5" gives latitude 30.5 and longitude 114.3.
    // Text such as "abc,39.9" gives null, and `hasStartPoint` then answers false even with a name
    // and address.
    this.startLatLng = StringUtil.stringToLocation(point.location);
  }

  /**
   * Works like `setStartPoi`, but the record has no city or position id for the destination, so
   * those two are not taken.
   */
  setEndPoi(point: AmapPoiAddress): void {
    this.destPoint = point.name ?? null;
    this.destAddress = point.address ?? null;
    this.endAdCode = point.adcode ?? null;
    this.destLatLng = StringUtil.stringToLocation(point.location);
  }

  /**
   * Takes the same six fields that `setStartPoi` writes, nulls included, and leaves the
   * destination alone. The position object is shared with `other`, not duplicated.
   */
  updateStartPoi(other: TripRecorder): void {
    this.startPoint = other.startPoint;
    this.startCity = other.startCity;
    this.startAddress = other.startAddress;
    this.startAdCode = other.startAdCode;
    this.startLatLng = other.startLatLng;
    this.startPositionId = other.startPositionId;
  }

  /**
   * Must cover the same six fields as `setStartPoi`; one left out would survive into the next
   * start place.
   */
  clearStartPoint(): void {
    this.startPoint = null;
    this.startCity = null;
    this.startAddress = null;
    this.startAdCode = null;
    this.startLatLng = null;
    this.startPositionId = null;
  }

  clearEndPoint(): void {
    this.destPoint = null;
    this.destAddress = null;
    this.endAdCode = null;
    this.destLatLng = null;
  }

  /**
   * Resets the contact details together with the departure time and ride choices. The last three
   * go back to their initial values rather than null, because their types do not allow it.
   */
  clearPersonalInfo(): void {
    this.goTimeStamp = null;
    this.goDateEnd = null;
    this.nickName = null;
    this.mobilePhone = null;
    this.remarks = null;
    this.carPoolType = CarPoolType.CARPOOL;
    this.transferGoType = TransferGoType.COME_HERE;
    this.personNum = 1;
  }

  /** Leaves `orderMoney` as it is. */
  clearOrderInfo(): void {
    this.vehicleType = null;
    this.lineId = null;
    this.lineOperateId = null;
    this.payMoney = null;
    this.driverId = null;
    this.couponId = null;
    this.couponMoney = null;
    this.thanksFee = null;
    this.timetableId = null;
    // Zero, unlike the other amounts here, which become null.
    this.taxiFare = 0;
    this.ablePin = false;
    this.ableComfortPin = false;
    this.ableExclusive = false;
    this.firstCoupon = false;
  }

  clearIncityRule(): void {
    output('TripRecorder.clearIncityRule');
    this.onPointInfo = null;
    this.onPointId = null;
    this.priceToken = null;
    // Goes to "now", not to the null of a new record. An in-city order built from the record in
    // this state carries no departure time, even if `goTimeStamp` is set later.
    this.isNow = 1;
  }

  /**
   * The five groups touch separate fields, so their order does not matter. Afterwards `tripType`,
   * `payWay` and `orderMoney` still hold their old values.
   */
  clear(): void {
    this.clearStartPoint();
    this.clearEndPoint();
    this.clearPersonalInfo();
    this.clearOrderInfo();
    this.clearIncityRule();
  }

  /** A new record with this one's fields, except the pay way, the three flags and the unused extras. */
  copy(): TripRecorder {
    // The car pool type is assigned below instead of being passed here. A field not assigned below
    // keeps its constructor default, for example `payWay` 0 and `priceToken` null.
    const c = new TripRecorder(this.tripType);
    c.startPoint = this.startPoint;
    c.startCity = this.startCity;
    c.startAddress = this.startAddress;
    c.destPoint = this.destPoint;
    c.destAddress = this.destAddress;
    c.endAdCode = this.endAdCode;
    c.startAdCode = this.startAdCode;
    // Positions and `onPointInfo` are shared by reference. The setters and clear methods replace
    // them instead of changing them in place, so using those on one record leaves the other as it
    // was.
    c.startLatLng = this.startLatLng;
    c.destLatLng = this.destLatLng;
    c.goTimeStamp = this.goTimeStamp;
    c.carPoolType = this.carPoolType;
    c.transferGoType = this.transferGoType;
    c.couponId = this.couponId;
    c.couponMoney = this.couponMoney;
    c.taxiFare = this.taxiFare;
    c.nickName = this.nickName;
    c.personNum = this.personNum;
    c.mobilePhone = this.mobilePhone;
    c.remarks = this.remarks;
    c.vehicleType = this.vehicleType;
    c.lineId = this.lineId;
    c.lineOperateId = this.lineOperateId;
    c.payMoney = this.payMoney;
    c.orderMoney = this.orderMoney;
    c.driverId = this.driverId;
    c.startPositionId = this.startPositionId;
    // The departure choice and boarding point travel with the copy, but the price token does not,
    // so the copy starts without one.
    c.isNow = this.isNow;
    c.onPointId = this.onPointId;
    c.onPointInfo = this.onPointInfo;
    c.timetableId = this.timetableId;
    c.firstCoupon = this.firstCoupon;
    return c;
  }

  /** The fields for a log line; the pay way is not among them. */
  toMap(): Record<string, unknown> {
    // A shallow view: positions and `onPointInfo` are the record's own objects. The tests pin both
    // the set of keys and their order.
    return {
      startPoint: this.startPoint,
      startCity: this.startCity,
      startAddress: this.startAddress,
      destPoint: this.destPoint,
      destAddress: this.destAddress,
      endAdCode: this.endAdCode,
      startAdCode: this.startAdCode,
      startLatLng: this.startLatLng,
      destLatLng: this.destLatLng,
      goTimeStamp: this.goTimeStamp,
      carPoolType: this.carPoolType,
      transferGoType: this.transferGoType,
      tripType: this.tripType,
      goDateEnd: this.goDateEnd,
      couponId: this.couponId,
      couponMoney: this.couponMoney,
      taxiFare: this.taxiFare,
      nickName: this.nickName,
      personNum: this.personNum,
      mobilePhone: this.mobilePhone,
      remarks: this.remarks,
      startPositionId: this.startPositionId,
      vehicleType: this.vehicleType,
      lineId: this.lineId,
      lineOperateId: this.lineOperateId,
      payMoney: this.payMoney,
      orderMoney: this.orderMoney,
      driverId: this.driverId,
      ablePin: this.ablePin,
      ableComfortPin: this.ableComfortPin,
      ableExclusive: this.ableExclusive,
      thanksFee: this.thanksFee,
      isNow: this.isNow,
      onPointId: this.onPointId,
      onPointInfo: this.onPointInfo,
      priceToken: this.priceToken,
      timetableId: this.timetableId,
      firstCoupon: this.firstCoupon,
    };
  }
}
