// The passenger-side free-ride records: one fixture per family, the types the tables insist on, what each
// writes back, and the registry rows that now have records.
import { describe, expect, it } from 'vitest';
import { BeanFactory } from './bean_factory';
import {
  FreeRideDriverPlanModel,
  FreeRideMatchedDriverPlansResult,
  FreeRideOrderDetailModel,
  FreeRidePassengerInvitationModel,
  FreeRidePassengerPlanModel,
  PagedFreeRideOrdersResult,
} from './free_ride_passenger_records';
import { RecordDecodeError } from './record';

/**
 * Checks the passenger-side records at the wire: which kinds of values a field accepts, which keys
 * are written back, and that the registry can build the types by name. The invitation literal is
 * derived from the passenger plan, so the two differ just in the keys under test. Cases replace a
 * key by spreading a literal into a new object, which leaves the shared fixture unchanged. A value
 * of the wrong kind has to raise RecordDecodeError rather than be converted.
 */
const passengerPlan = {
  id: '77',
  passengerId: '10000002',
  hitchType: 1,
  startCityCode: '420100',
  startLng: '114.26',
  startLat: '30.61',
  goDate: 1717214400000,
  state: 0,
  remark: '带一个行李箱',
  couponId: 5,
  passengerName: '李女士',
  matching: 85,
  startDistance: 300,
  endDistance: 12.5,
  driverMoney: 3500,
  phoneSuffix: '5678',
};

/**
 * Drops the two keys the invitation's table lacks and adds its two ids; the underscore names exist
 * just to keep those keys out of rest.
 */
const invitation = (() => {
  const { remark: _r, couponId: _c, ...rest } = passengerPlan;
  return { ...rest, invactionId: '501', driverPlanId: '88' };
})();

const driverPlan = {
  id: '88',
  driverId: '3001',
  goDate: 1717214400000,
  rated: 4.9,
  isInvaction: 0,
  phoneSuffix: '1234',
  matching: 90,
};

describe('plans and invitations', () => {
  it('the invitation writes no remark or coupon, the passenger plan no invitation ids', () => {
    const inv = FreeRidePassengerInvitationModel.toJson(FreeRidePassengerInvitationModel.fromJson(invitation));
    const plan = FreeRidePassengerPlanModel.toJson(FreeRidePassengerPlanModel.fromJson(passengerPlan));
    expect('couponId' in inv || 'remark' in inv).toBe(false);
    expect(inv).toMatchObject({ invactionId: '501', driverPlanId: '88', phoneSuffix: '5678' });
    expect('invactionId' in plan || 'driverPlanId' in plan).toBe(false);
    expect(plan).toMatchObject({ remark: '带一个行李箱', couponId: 5, startDistance: 300 });
    // The invitation's ids stand between the distances and the owner's income.
    const keys = Object.keys(inv);
    // slice excludes its end, so the + 1 keeps driverMoney in. An id placed anywhere else in the
    // table would break this run of four keys.
    expect(keys.slice(keys.indexOf('endDistance'), keys.indexOf('driverMoney') + 1)).toEqual([
      'endDistance',
      'invactionId',
      'driverPlanId',
      'driverMoney',
    ]);
  });

  // matching is a whole percent in these three tables, unlike the decimal matching of
  // PlanMatchOrder.
  it.each([
    ['passenger plan', FreeRidePassengerPlanModel, passengerPlan],
    ['invitation', FreeRidePassengerInvitationModel, invitation],
    ['car owner plan', FreeRideDriverPlanModel, driverPlan],
  ] as const)('the %s takes a whole matching and refuses 85.5', (_what, codec, json) => {
    expect((codec.fromJson({ ...json, matching: 85 }) as { matching: number }).matching).toBe(85);
    expect(() => codec.fromJson({ ...json, matching: 85.5 })).toThrow(RecordDecodeError);
  });

  // Decimal fields accept whole numbers and hand them back unchanged; the reverse, a fraction in
  // an int field, is refused above.
  it.each([
    ['passenger plan', FreeRidePassengerPlanModel, passengerPlan, 'startDistance'],
    ['car owner plan', FreeRideDriverPlanModel, driverPlan, 'rated'],
  ] as const)('the %s reads a whole number as its decimal %s', (_what, codec, json, key) => {
    expect((codec.fromJson({ ...json, [key]: 300 }) as Record<string, unknown>)[key]).toBe(300);
  });

  it('the car owner plan checks phoneSuffix but neither keeps nor writes it, also as a page row', () => {
    // The codec reads the stored table, then runs a second one-field codec over the same JSON just
    // to check phoneSuffix, and returns the first result.
    const plan = FreeRideDriverPlanModel.fromJson(driverPlan);
    expect('phoneSuffix' in plan).toBe(false);
    expect('phoneSuffix' in FreeRideDriverPlanModel.toJson(plan)).toBe(false);
    expect(FreeRideDriverPlanModel.toJson(plan)).toMatchObject({ id: '88', rated: 4.9, matching: 90 });
    expect(() => FreeRideDriverPlanModel.fromJson({ ...driverPlan, phoneSuffix: 1234 })).toThrow(RecordDecodeError);
    // The page must reach its rows through the wrapper's own fromJson. With the stored table's
    // reader, which has no phoneSuffix field, the number 1234 would pass unnoticed.
    expect(() =>
      FreeRideMatchedDriverPlansResult.fromJson({ total: 1, rows: [{ ...driverPlan, phoneSuffix: 1234 }] }),
    ).toThrow(RecordDecodeError);
    const page = FreeRideMatchedDriverPlansResult.fromJson({ total: 1, rows: [driverPlan] });
    expect('phoneSuffix' in page.rows![0]).toBe(false);
  });
});

describe('orders', () => {
  const order = {
    id: '70001',
    orderType: 2101,
    orgId: 1,
    lineId: 12,
    passengerId: '10000002',
    state: 2102,
    driverMoney: 3500,
  };

  // No conversion takes place in either direction: the number 70001 is no text id, and the text
  // '1' is no orgId.
  it.each([
    ['id', 70001],
    ['passengerId', 10000002],
    ['orgId', '1'],
  ])('an order with a %s of the wrong kind fails', (key, value) => {
    expect(() => FreeRideOrderDetailModel.fromJson({ ...order, [key]: value })).toThrow(RecordDecodeError);
  });

  it('a page reads its rows; without rows it has none and writes none', () => {
    const page = PagedFreeRideOrdersResult.fromJson({ orderBy: 'id', pageNum: 1, pages: 1, rows: [order], total: 1 });
    expect(page.rows![0]).toMatchObject({ id: '70001', state: 2102 });
    // Absent rows read as null, yet the key is left out on writing rather than written as null.
    const empty = PagedFreeRideOrdersResult.fromJson({ pageNum: 1, total: 0 });
    expect(empty.rows).toBeNull();
    expect('rows' in PagedFreeRideOrdersResult.toJson(empty)).toBe(false);
  });
});

describe('the registry', () => {
  it('builds every passenger-side free-ride row it names', () => {
    for (const name of [
      'FreeRideDriverModel',
      'FreeRideEstimatePriceModel',
      'FreeRidePassengerPlanModel',
      'FreeRideDriverPlanModel',
      'FreeRideMatchedDriverPlansResult',
      'FreeRideMatchedPassengerPlansResult',
      'FreeRidePassengerInvitationModel',
      'FreeRideOrderDetailModel',
      'PagedFreeRideOrdersResult',
      'FreeRidePagedDrawCashDetailsModel',
      'FreeRidePagedBalanceDetailModel',
    ]) {
      // Comparing the codec's own name catches a row registered under one name that points to
      // another type's codec.
      expect(BeanFactory.codecOf(name)?.name).toBe(name);
      // An empty object has to decode, since every field of these tables may be absent.
      expect(BeanFactory.generateBean(name, {})).toEqual(expect.any(Object));
    }
  });
});
