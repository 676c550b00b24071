// The in-city order as every in-city screen holds it, built from the backend's order record in one
// pass. Records are plain and mutable; copies are shallow.
import { TripType } from '../../../enums/trip_type';
import type { TripModel } from '../../../http/model/trip_model';
import type { AmapPoiAddress } from '../../../http/model/loc/amap_address_model';
import { AccountManager } from '../../../datasource/account_manager';
import { TripRecorder } from '../../../manager/trip_recorder';
import { LatLng, StringUtil } from '../../../utils/string_util';
import type { InCityOrderBean, RealPriceVoBean } from '../http-model/in_city_order_bean';
import { PayData } from './pay_data';
import { latLngJson, ownFields, textForm, type Fields } from './view_text';

/** Money of an order, in fen. */
export class InCityOrderMoney {
  advanceMoney: number | null = null;
  couponMoney: number | null = null;
  /** The applied coupon's id (not money). */
  couponId: number | null = null;
  /** The running price while the trip lasts. */
  realTimeMoney: number | null = null;
  finalMoney: number | null = null;

  toJson(): Fields {
    return ownFields(this);
  }

  toString(): string {
    return textForm('InCityOrderMoney', this.toJson());
  }
}

/** Driver, car and live position. Distances in metres, durations in minutes. */
export class InCityDriver {
  /** Object-storage id of the photo. */
  driverAvatar: string | null = null;
  licPlateNum: string | null = null;
  carColor: string | null = null;
  carBrand: string | null = null;
  driverCompany: string | null = null;
  driverName: string | null = null;
  /** The virtual number the rider calls. */
  driverPhone: string | null = null;
  location: LatLng | null = null;
  driverPath: LatLng[] | null = null;
  toStartDuration = 0;
  toEndDuration = 0;
  toStartDistance: number | null = null;
  toEndDistance: number | null = null;

  toJson(): Fields {
    return {
      ...ownFields(this),
      location: latLngJson(this.location),
      driverPath: this.driverPath?.map(latLngJson) ?? null,
    };
  }

  toString(): string {
    return textForm('InCityDriver', this.toJson());
  }
}

const BEFORE_COME_STATES: ReadonlySet<number> = new Set([2099, 2100, 2101]);
const PAY_TERMINAL = 21;

/** A decimal text as its number; 0 when missing or not a number. */
function degrees(text: string | null): number {
  const value = text === null || text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** Points of exactly two members [longitude, latitude]; a route needs at least two points. */
function pathOf(tracks: string[][] | null): LatLng[] | null {
  if (tracks === null || tracks.length < 2) return null;
  return tracks.filter((p) => p.length === 2).map(([lng, lat]) => new LatLng(degrees(lat), degrees(lng)));
}

function driverOf(bean: InCityOrderBean): InCityDriver {
  const item = bean.orderItem;
  const live: RealPriceVoBean | null = bean.realPriceVo;
  const driver = new InCityDriver();
  if (item) {
    driver.driverAvatar = item.driverPhotoId;
    driver.licPlateNum = item.vehicleNo;
    driver.carColor = item.vehicleColor;
    driver.carBrand = item.brand;
    driver.driverCompany = item.tenantName;
    driver.driverName = item.driverName;
    driver.driverPhone = item.driverVirtualPhone;
  }
  if (live) {
    driver.location = new LatLng(degrees(live.latitude), degrees(live.longitude));
    driver.driverPath = pathOf(live.navigationTracks);
    driver.toStartDistance = live.remainMileage;
    driver.toEndDistance = live.remainMileage;
    driver.toStartDuration = live.remainDuaration ?? 0;
    driver.toEndDuration = live.remainDuaration ?? 0;
  }
  return driver;
}

export class InCityOrder {
  /** The order the booking card's places, time and phone make (the signed-in phone when it has none). */
  static fromTripRecorder(record: TripRecorder): InCityOrder {
    const order = new InCityOrder();
    order.goTime = record.isNow === 1 ? null : record.goTimeStamp;
    order.startPoint = record.startPoint;
    order.startAddress = record.startAddress;
    order.startCode = record.startAdCode;
    order.startLatLng = record.startLatLng;
    order.endPoint = record.destPoint;
    order.endAddress = record.destAddress;
    order.endCode = record.endAdCode;
    order.destLatLng = record.destLatLng;
    order.mobilePhone = record.mobilePhone
      ? record.mobilePhone
      : (AccountManager.instance.passengerModel?.mobilePhone ?? null);
    return order;
  }

  id: number | null = null;
  moneyData = new InCityOrderMoney();
  /** The payment the rider has to make now, if any. */
  payData: PayData | null = null;
  onPointId: number | null = null;
  /** Epoch ms; unset on a new order that rides now. */
  goTime: number | null = null;
  startPoint: string | null = null;
  startAddress: string | null = null;
  startCode: string | null = null;
  endPoint: string | null = null;
  endAddress: string | null = null;
  endCode: string | null = null;
  mobilePhone: string | null = null;
  startLatLng: LatLng | null = null;
  destLatLng: LatLng | null = null;
  driver = new InCityDriver();
  /** Seconds left of the wait for a driver. */
  waitMachTime: number | null = null;
  /** Seconds left to make the prepayment. */
  ablePrePayTime: number | null = null;
  /** Car type of the order item; unset on a new order. */
  carType: number | null = null;
  /** Every requested car type's name, joined by ",". */
  carTypeNames: string | null = null;
  estimateTokens: string[] | null = null;
  /** 1 when the destination may be changed. */
  newDestAble: number | null = null;
  /** In-city state code. */
  state: number | null = null;
  stateStr: string | null = null;
  stateStrExtra: string | null = null;
  promptStr: string | null = null;

  static fromBean(bean: InCityOrderBean): InCityOrder {
    const order = new InCityOrder();
    const item = bean.orderItem;
    order.id = bean.id;
    order.onPointId = bean.onPointId;
    order.goTime = bean.goDate;
    order.startPoint = bean.startPoint;
    order.startAddress = bean.startAddress;
    order.startCode = bean.startCityCode;
    order.endPoint = bean.endPoint;
    order.endAddress = bean.endAddress;
    order.endCode = bean.endCityCode;
    order.mobilePhone = bean.mobilePhone;
    order.waitMachTime = bean.waitMachTime;
    order.ablePrePayTime = bean.prepaySecond;
    order.newDestAble = bean.newDestAble;
    order.state = bean.state;
    order.stateStr = bean.stateStr;
    order.stateStrExtra = bean.stateContent;
    order.startLatLng = new LatLng(bean.startLat ?? 0, bean.startLng ?? 0);
    order.destLatLng = new LatLng(bean.endLat ?? 0, bean.endLng ?? 0);

    const money = order.moneyData;
    money.advanceMoney = bean.prepayMoney;
    money.finalMoney = bean.orderMoney;
    money.realTimeMoney = bean.realPriceVo?.realTimePrice ?? null;
    money.couponMoney = bean.payData?.couponMoney ?? null;
    money.couponId = bean.payData?.couponId ?? null;
    order.payData = bean.payData ? PayData.fromBean(bean.payData) : null;

    order.carType = item?.vehicleType ?? null;
    order.estimateTokens = item?.estimateTokens ?? null;
    order.promptStr = item?.promptStr ?? null;
    // An item without a name adds nothing rather than a "null" among the names.
    order.carTypeNames =
      bean.orderItems
        ?.map((i) => i.vehicleTypeStr)
        .filter((name): name is string => name !== null)
        .join(',') ?? null;
    order.driver = driverOf(bean);
    return order;
  }

  /** A thin order from a trip-list row; the detail loads the rest. */
  static fromTripModel(trip: TripModel): InCityOrder {
    const order = new InCityOrder();
    order.id = trip.id;
    order.startPoint = trip.startPoint;
    order.startAddress = trip.startAddress;
    order.endPoint = trip.endPoint;
    order.endAddress = trip.endAddress;
    order.state = trip.state;
    order.stateStr = trip.stateStr;
    return order;
  }

  /** Every field copied, nested records and lists shared; `payData` replaced when given. */
  copyWith({ payData }: { payData?: PayData | null } = {}): InCityOrder {
    const copy = Object.assign(new InCityOrder(), this);
    copy.payData = payData ?? this.payData;
    return copy;
  }

  setEnd(point: AmapPoiAddress): void {
    this.endPoint = point.name ?? null;
    this.endAddress = point.address ?? null;
    this.endCode = point.adcode ?? null;
    this.destLatLng = StringUtil.stringToLocation(point.location);
  }

  /** No driver on the way yet. */
  isBeforeCome(): boolean {
    return this.state !== null && BEFORE_COME_STATES.has(this.state);
  }

  /** The parameters of a WeChat Pay or Alipay payment of `payData`, in wire order; none without a demand. */
  getPayParams(couponId?: number | null): Record<string, unknown> | null {
    const pay = this.payData;
    if (pay === null) return null;
    const params: Record<string, unknown> = {
      terminal: PAY_TERMINAL,
      scene: pay.scene,
      orderId: this.id,
      payMoney: pay.payMoney,
    };
    if (pay.newDestId !== null) params.newDestId = pay.newDestId;
    if (couponId !== null && couponId !== undefined) params.couponId = couponId;
    return params;
  }

  /** A booking record of this order's places, time and car type, for the coupon filter. */
  getTripRecorder(): TripRecorder {
    const booking = new TripRecorder(TripType.INSIDE);
    booking.startPoint = this.startPoint;
    booking.startAddress = this.startAddress;
    booking.destPoint = this.endPoint;
    booking.destAddress = this.endAddress;
    booking.startAdCode = this.startCode;
    booking.endAdCode = this.endCode;
    booking.startLatLng = this.startLatLng;
    booking.destLatLng = this.destLatLng;
    booking.goTimeStamp = this.goTime;
    booking.vehicleType = this.carType;
    booking.isNow = 1;
    return booking;
  }

  toJson(): Fields {
    return {
      ...ownFields(this),
      moneyData: this.moneyData.toJson(),
      payData: this.payData?.toJson() ?? null,
      startLatLng: latLngJson(this.startLatLng),
      destLatLng: latLngJson(this.destLatLng),
      driver: this.driver.toJson(),
    };
  }

  toString(): string {
    return textForm('InCityOrder', this.toJson());
  }
}
