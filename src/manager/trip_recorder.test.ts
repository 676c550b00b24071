/*
 * Exercises the booking record, the in-city order built from it and the app-wide holder of the
 * current record. Many cases start from one fully populated record and compare its `toMap` output,
 * so a field missed by a copy or a reset shows up as a difference. The pay way is absent from that
 * map and is checked on its own. The signed-in passenger and the current record live in
 * singletons, so each group sets its own back to null after a test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CarPoolType } from '../enums/car_pool_type';
import { TransferGoType } from '../enums/transfer_go_type';
import { TripType } from '../enums/trip_type';
import { LatLng } from '../utils/string_util';
import { AccountManager } from '../datasource/account_manager';
import { PassengerModel } from '../http/model/account_model';
import { AmapPoiAddress } from '../http/model/loc/amap_address_model';
import { TripManager } from './trip_manager';
import { InCityOrder } from '../pages/incity/v-model/in_city_order';
import { TripRecorder } from './trip_recorder';

/**
 * The location text puts longitude first, while `LatLng` takes latitude first: "114.3,30.5" must
 * come out as `LatLng(30.5, 114.3)`.
 */
const start = AmapPoiAddress.create({
  name: '光谷广场',
  cityname: '武汉市',
  address: '珞喻路',
  adcode: '420111',
  startPositionId: 'p1',
  location: '114.3,30.5',
});
/**
 * No `cityname` is given because the record keeps a city for the start only.
 */
const end = AmapPoiAddress.create({ name: '汉口站', address: '发展大道', adcode: '420103', location: '114.25,30.61' });

// A record with every field set to something other than its default.
function filled(): TripRecorder {
  // Chartered is passed in because the constructor falls back to car pooling, and a reset to that
  // default has to be visible.
  const r = new TripRecorder(TripType.OUTSIDE_CHARTERED, { carPoolType: CarPoolType.CHARTERED });
  r.setStartPoi(start);
  r.setEndPoi(end);
  // The values also differ from what the clear methods write: `taxiFare` is 500 rather than 0,
  // `isNow` is 2 rather than 1. `Object.assign` does not check the names against the class, so a
  // misspelt key would compile and leave the real field at its default.
  Object.assign(r, {
    goTimeStamp: 1716200000000,
    transferGoType: TransferGoType.GO_OUT,
    goDateEnd: 1716203600000,
    couponId: 11,
    couponMoney: 300,
    taxiFare: 500,
    nickName: '小王',
    personNum: 3,
    payWay: 1,
    mobilePhone: '13812345678',
    remarks: '带行李',
    vehicleType: 2,
    lineId: 4,
    lineOperateId: 5,
    payMoney: 2700,
    orderMoney: 3000,
    driverId: 6,
    ablePin: true,
    ableComfortPin: true,
    ableExclusive: true,
    thanksFee: 200,
    isNow: 2,
    onPointId: 9,
    onPointInfo: { id: 9 },
    priceToken: 'pt',
    timetableId: 10,
    firstCoupon: true,
  });
  return r;
}

describe('TripRecorder', () => {
  // The phone cases below set a passenger on the shared account manager; left there, it would
  // supply a phone to later tests.
  afterEach(() => (AccountManager.instance.passengerModel = null));

  it('starts with the defaults and the given trip type', () => {
    const r = new TripRecorder(TripType.INSIDE);
    expect(r.toMap()).toMatchObject({
      carPoolType: CarPoolType.CARPOOL,
      transferGoType: TransferGoType.COME_HERE,
      personNum: 1,
      tripType: TripType.INSIDE,
      isNow: null,
    });
    // `payWay` has to be read from the field, since `toMap` leaves it out.
    expect([r.payWay, r.ablePin, r.firstCoupon]).toEqual([0, false, false]);
  });

  it('takes the points from place records, positions with latitude first', () => {
    const r = filled();
    expect(r.startLatLng).toEqual(new LatLng(30.5, 114.3));
    expect([r.startPoint, r.startCity, r.startAddress, r.startAdCode, r.startPositionId]).toEqual([
      '光谷广场',
      '武汉市',
      '珞喻路',
      '420111',
      'p1',
    ]);
    expect([r.destPoint, r.destAddress, r.endAdCode, r.destLatLng]).toEqual([
      '汉口站',
      '发展大道',
      '420103',
      new LatLng(30.61, 114.25),
    ]);
    expect(r.hasStartPoint()).toBe(true);
  });

  it('has no start point when the location text is not two numbers', () => {
    const r = new TripRecorder(TripType.INSIDE);
    // Name and address are still filled in, so the unreadable position alone makes `hasStartPoint`
    // answer false.
    r.setStartPoi({ ...start, location: 'abc,39.9' });
    expect(r.startLatLng).toBeNull();
    expect(r.hasStartPoint()).toBe(false);
  });

  it('lists exactly the log keys, in order, without the pay way', () => {
    // `Object.keys` gives string keys in insertion order, so this pins the order of the literal in
    // `toMap` as well as its contents.
    expect(Object.keys(filled().toMap())).toEqual([
      'startPoint',
      'startCity',
      'startAddress',
      'destPoint',
      'destAddress',
      'endAdCode',
      'startAdCode',
      'startLatLng',
      'destLatLng',
      'goTimeStamp',
      'carPoolType',
      'transferGoType',
      'tripType',
      'goDateEnd',
      'couponId',
      'couponMoney',
      'taxiFare',
      'nickName',
      'personNum',
      'mobilePhone',
      'remarks',
      'startPositionId',
      'vehicleType',
      'lineId',
      'lineOperateId',
      'payMoney',
      'orderMoney',
      'driverId',
      'ablePin',
      'ableComfortPin',
      'ableExclusive',
      'thanksFee',
      'isNow',
      'onPointId',
      'onPointInfo',
      'priceToken',
      'timetableId',
      'firstCoupon',
    ]);
  });

  it('copies every field but the pay way, the three flags and the unused extras, sharing positions', () => {
    const source = filled();
    const copy = source.copy();
    // Laid over the source's map below: these six fall back to their constructor defaults in the
    // copy, and the rest must equal the source.
    const reset = {
      ablePin: false,
      ableComfortPin: false,
      ableExclusive: false,
      goDateEnd: null,
      thanksFee: null,
      priceToken: null,
    };
    expect(copy.toMap()).toEqual({ ...source.toMap(), ...reset });
    expect(copy.payWay).toBe(0);
    expect(copy.startLatLng).toEqual(new LatLng(30.5, 114.3));
    // `toBe` compares identity: both records hold the same position object, so changing one in
    // place would show in both.
    expect(copy.startLatLng).toBe(source.startLatLng);
    expect(copy.onPointInfo).not.toBeNull();
    expect(copy.onPointInfo).toBe(source.onPointInfo);
    // Clearing the copy only replaces its own references with null, so the source keeps its start
    // point.
    copy.clear();
    expect(source.startPoint).toBe('光谷广场');
  });

  it('clear keeps the order money, trip type and pay way and leaves "now" at 1', () => {
    const r = filled();
    r.clear();
    // Built without a car pool type, since `clear` goes back to car pooling. The three overrides
    // below are where a cleared record differs from a new one: the order money stays 3000, the
    // taxi fare is 0 instead of null, and `isNow` is 1 instead of null.
    const fresh = new TripRecorder(TripType.OUTSIDE_CHARTERED);
    expect(r.toMap()).toEqual({ ...fresh.toMap(), orderMoney: 3000, taxiFare: 0, isNow: 1 });
    expect(r.payWay).toBe(1);
  });

  it('clearOrderInfo leaves the points and the order money', () => {
    const r = filled();
    r.clearOrderInfo();
    expect(r.toMap()).toMatchObject({
      startPoint: '光谷广场',
      orderMoney: 3000,
      payMoney: null,
      taxiFare: 0,
      couponId: null,
      firstCoupon: false,
    });
  });

  it('updateStartPoi copies the six start fields only', () => {
    // The receiver starts empty, so a null `destPoint` afterwards shows that the destination was
    // not carried over.
    const r = new TripRecorder(TripType.INSIDE);
    r.updateStartPoi(filled());
    expect(r.toMap()).toMatchObject({
      startPoint: '光谷广场',
      startCity: '武汉市',
      startPositionId: 'p1',
      destPoint: null,
    });
    expect(r.startLatLng).toEqual(new LatLng(30.5, 114.3));
  });

  // Only `isNow` 1 drops the departure time; an unset marker keeps it, just as 2 does.
  it.each([
    [2, 1716200000000, 1716200000000],
    [1, 1716200000000, null],
    [null, 1716200000000, 1716200000000],
  ])('createInCityOrder with isNow %j and a time gives goTime %j', (isNow, goTimeStamp, goTime) => {
    const r = filled();
    Object.assign(r, { isNow, goTimeStamp });
    const order = InCityOrder.fromTripRecorder(r);
    expect(order).toMatchObject({
      goTime,
      startPoint: '光谷广场',
      startCode: '420111',
      endPoint: '汉口站',
      endAddress: '发展大道',
      endCode: '420103',
      mobilePhone: '13812345678',
    });
    expect(order.destLatLng).toEqual(new LatLng(30.61, 114.25));
    // The order refers to the record's own position object and does not make a new one.
    expect(order.destLatLng).toBe(r.destLatLng);
  });

  it.each([
    ['the signed-in phone', PassengerModel.create({ mobilePhone: '13900000000' }), '13900000000'],
    ['nothing when nobody is signed in', null, null],
  ])('createInCityOrder without a contact phone takes %s', (_, passenger, phone) => {
    AccountManager.instance.passengerModel = passenger;
    const r = new TripRecorder(TripType.INSIDE);
    // The field starts as null; blank text is set here to show that it too counts as having no
    // contact phone.
    r.mobilePhone = '';
    expect(InCityOrder.fromTripRecorder(r).mobilePhone).toBe(phone);
  });
});

describe('TripManager', () => {
  // The holder outlives a test, so a record left in it would be seen by the next one.
  afterEach(() => (TripManager.instance.tripRecorder = null));

  it('is one instance for the app: a record set through one reading is the one every later reading sees', () => {
    const r = new TripRecorder(TripType.INSIDE);
    const first = TripManager.instance;
    first.tripRecorder = r;
    expect(TripManager.instance.tripRecorder).toBe(r);
  });
});
