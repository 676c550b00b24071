// The free-ride records: value equality, the plan's picked points, a published order read through the
// plan's map, and the car-owner profile written back whole.
import { describe, expect, it } from 'vitest';
import { AmapPoiAddress } from '../loc/amap_address_model';
import { CarOwnerAccount } from './car_owner_account';
import { _EndCityModel } from './end_city_model';
import { FreeRideCarOwner } from './free_ride_car_owner';
import { FreeRidePlan } from './free_ride_plan';
import { PlanMatchOrder } from './plan_match_order';

/**
 * Pins down how the free-ride records behave once read: plans compare by field values, the setters
 * change a plan in place, and reading and writing follow the declared keys and kinds. Cases that
 * change a plan read their own from one fully filled literal, so the change doesn't reach the next
 * case. The order test sends such a plan through toMap into another codec, which shows what
 * survives by key name alone. The last group covers absent values: kept as null, left out or
 * refused.
 */
const planJson = {
  id: 88,
  passengerId: '10000001',
  startCityCode: '420106',
  startCityName: '武汉市',
  endCityName: '孝感市',
  startDistrictCode: '420106',
  startAddress: '汉口站',
  startLng: '114.26',
  startLat: '30.61',
  endCityCode: '420900',
  endDistrictCode: '420902',
  endAddress: '孝感东站',
  endLng: '113.89',
  endLat: '30.92',
  stateStr: '待出行',
  goTime: 1717214400000,
  emptyNum: 3,
  createTime: 1717200000000,
  updateTime: 1717200000000,
  state: 1,
  type: 2,
  automaticState: 0,
};

/**
 * The adcode differs from both city codes in planJson, so a setter that failed to take it over
 * would show.
 */
const poi = (location: string) =>
  AmapPoiAddress.create({ name: '光谷广场', adcode: '420111', cityname: '武汉市', location });

describe('FreeRidePlan', () => {
  it('two plans read from one JSON are equal with equal hashes; a changed seat count makes them unequal', () => {
    const a = FreeRidePlan.fromMap(planJson);
    // A separate parse shares no object with planJson, so equality has to come from the field
    // values, not from identity.
    const b = FreeRidePlan.fromMap(JSON.parse(JSON.stringify(planJson)));
    expect(FreeRidePlan.equals(a, b)).toBe(true);
    expect(FreeRidePlan.hashCode(a)).toBe(FreeRidePlan.hashCode(b));

    // copyWith spreads the plan into a new object; a shallow copy is enough because the table
    // holds only numbers and texts.
    const copy = FreeRidePlan.copyWith(a);
    copy.emptyNum = 2;
    expect(FreeRidePlan.equals(a, copy)).toBe(false);
    expect(a.emptyNum).toBe(3);
  });

  // Texts compare as written: 114.260 and 114.26 are the same number but unequal here. An absent
  // text equals only another absent one.
  it.each([
    ['an absent text', { startCityName: null }],
    ['another id', { id: 89 }],
    ['another coordinate text', { startLng: '114.260' }],
  ])('%s makes two plans unequal', (_what, change) => {
    const a = FreeRidePlan.fromMap(planJson);
    expect(FreeRidePlan.equals(a, { ...a, ...change })).toBe(false);
  });

  it('setStart with location "114.3,30.5" sets the start and its coordinate texts', () => {
    const plan = FreeRidePlan.fromMap(planJson);
    FreeRidePlan.setStart(plan, poi('114.3,30.5'));
    expect(plan).toMatchObject({
      startAddress: '光谷广场',
      startCityCode: '420111',
      startCityName: '武汉市',
      startLng: '114.3',
      startLat: '30.5',
      startDistrictCode: '420106',
    });
    expect(FreeRidePlan.getStartLoc(plan)).toEqual({ latitude: 30.5, longitude: 114.3 });
  });

  // These split into one, three and one parts, since an empty text still yields one empty part.
  // Anything but two parts keeps the old coordinate texts beside the new name.
  it.each([['114.3'], ['114.3,30.5,12'], ['']])(
    'setStart / setEndPoi with location %j change name, adcode and city only',
    (location) => {
      const plan = FreeRidePlan.fromMap(planJson);
      FreeRidePlan.setStart(plan, poi(location));
      FreeRidePlan.setEndPoi(plan, poi(location));
      expect(plan).toMatchObject({
        startAddress: '光谷广场',
        startCityCode: '420111',
        startLng: '114.26',
        startLat: '30.61',
        endAddress: '光谷广场',
        endCityName: '武汉市',
        endLng: '113.89',
        endLat: '30.92',
        endDistrictCode: '420902',
      });
    },
  );

  // The null is stopped before any parsing; the other two depend on the numeric check. Without it
  // the empty longitude would become 0 through Number, a real position on the map.
  it.each([
    ['a missing latitude', { startLat: null }],
    ['a latitude that is no number', { startLat: '北纬30' }],
    ['an empty longitude', { startLng: '' }],
  ])('%s gives no start coordinate', (_what, change) => {
    expect(FreeRidePlan.getStartLoc({ ...FreeRidePlan.fromMap(planJson), ...change })).toBeNull();
  });

  it('prints every key in wire order, absent as null', () => {
    const text = FreeRidePlan.toStringOf(FreeRidePlan.fromMap({ id: 5, endCityName: '孝感市' }));
    expect(text.startsWith('FreeRidePlan{ id: 5, passengerId: null, startCityCode: null, startCityName: null,')).toBe(
      true,
    );
    expect(text).toContain(' endCityName: 孝感市, startDistrictCode: null,');
    expect(text.endsWith(' automaticState: null,}')).toBe(true);
  });
});

describe('PlanMatchOrder', () => {
  it('a type-2 plan read as an order keeps only the twelve shared keys', () => {
    // Keys match by exact name: emptyNum, goTime and startCityCode find no field in the order's
    // table and are dropped, not mapped to empNumber, startTime or startCode.
    const order = PlanMatchOrder.fromJson(FreeRidePlan.toMap(FreeRidePlan.fromMap(planJson)));
    // Fields the plan could not fill are written as null, so filtering out nulls leaves the keys
    // that really came across.
    const present = Object.entries(PlanMatchOrder.toJson(order))
      .filter(([, v]) => v !== null)
      .map(([k]) => k)
      .sort();
    expect(present).toEqual(
      [
        'id',
        'type',
        'startCityName',
        'startAddress',
        'startLng',
        'startLat',
        'endCityName',
        'endLng',
        'endLat',
        'endAddress',
        'stateStr',
        'state',
      ].sort(),
    );
    expect([order.id, order.state, order.driverMoney, order.startTime]).toEqual([88, 1, null, null]);
    expect(PlanMatchOrder.getEndLoc(order)).toEqual({ latitude: 30.92, longitude: 113.89 });
  });

  it('decimal fields take whole numbers; equal orders hash alike', () => {
    // matching hashes as an integer, driverCommission through its text form, because 1.5 is no
    // safe integer.
    const a = PlanMatchOrder.fromJson({ id: 1, matching: 80, driverCommission: 1.5 });
    const b = PlanMatchOrder.fromJson({ id: 1, matching: 80.0, driverCommission: 1.5 });
    expect([PlanMatchOrder.equals(a, b), PlanMatchOrder.hashCode(a) === PlanMatchOrder.hashCode(b)]).toEqual([
      true,
      true,
    ]);
    // An int field refuses a fraction instead of rounding it, and the error names the key.
    expect(() => PlanMatchOrder.fromJson({ empNumber: 1.5 })).toThrow(/empNumber/);
  });
});

describe('small records', () => {
  it('a profile read from a short answer writes all 31 keys back, absent ones as null', () => {
    const owner = FreeRideCarOwner.fromJson({ cityCode: '420100', tripartiteRegisterFlag: 1 });
    const json = FreeRideCarOwner.toJson(owner);
    expect(Object.keys(json)).toHaveLength(31);
    expect(json).toMatchObject({
      orgId: null,
      cityCode: '420100',
      tripartiteRegisterFlag: 1,
      vehicleLicensePathUrl: null,
    });
    expect(FreeRideCarOwner.fromJson(json)).toEqual(owner);
  });

  it('an account writes its Alipay binding only when it has one', () => {
    // toEqual would fail on an alipay key holding null, whereas frozenMoney must be written as
    // null.
    expect(CarOwnerAccount.toJson(CarOwnerAccount.fromJson({ name: '王', account: 100, alipay: null }))).toEqual({
      name: '王',
      account: 100,
      frozenMoney: null,
    });
    const bound = CarOwnerAccount.fromJson({ alipay: { aliUserId: '2088', nickName: '小王' } });
    expect(bound.alipay?.aliUserId).toBe('2088');
  });

  it('a destination city needs all three texts and prints its own form', () => {
    const city = _EndCityModel.fromJson({ endCityCode: '420900', endCityName: '孝感市', orderSum: '3' });
    expect(_EndCityModel.toStringOf(city)).toBe(
      '_EndCityModel{ endCityCode: 420900, endCityName: 孝感市, orderSum: 3,}',
    );
    // A numeric 3 is not converted to text, and a missing orderSum throws instead of becoming null
    // as in the profile.
    expect(() => _EndCityModel.fromJson({ endCityCode: '420900', endCityName: '孝感市', orderSum: 3 })).toThrow();
    expect(() => _EndCityModel.fromJson({ endCityCode: '420900', endCityName: '孝感市' })).toThrow();
  });
});
