// The intercity builders as the stand-in receives them: method, path and the query or body in order,
// and whether the stand-in's answer reads as the builder's record.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandInGateway } from '../../../../gateway/testing';
import { AccountManager } from '../../../datasource/account_manager';
import { CarPoolType } from '../../../enums/car_pool_type';
import { TripType } from '../../../enums/trip_type';
import { TripRecorder } from '../../../manager/trip_recorder';
import { DeviceUtils } from '../../../utils/device_utils';
import { LatLng } from '../../../utils/string_util';
import { HomeCurrentEndAddressModel } from '../../model/home_current_end_address_model';
import { OrderIntercityDetailModel } from '../../model/order_intercity_model';
import type { BaseRequest } from '../base_request';
import type { ErrorResult } from '../error_result';
import { MapBuilder } from '../map_builder';
import { NetDriver } from '../net_driver';
import { ParseResponse } from '../parse_response';
import { installNetHooks, resetNetHooks } from '../net_hooks';
import { RequestFactory as RF } from '../request_factory';

/**
 * A function, not the gateway itself: the hooks and tests call it when they run, so no gateway
 * object is kept in a variable of this module.
 */
const gw = useStandInGateway();
let driver: NetDriver;

/**
 * The session token is issued for this number and `placed` books with the same one, so the order
 * body must show it again as `mobilePhone`.
 */
const PHONE = '13800002701';
// 1 June 2024, 12:00 in Shanghai: outside the peak hours.
const NOON = Date.UTC(2024, 5, 1, 4, 0);
/**
 * The rows spell these degrees out again as literals: text such as '30.61' in a query, the plain
 * number 30.61 in an order body. Changing a position here means changing the rows too.
 */
const HANKOU = new LatLng(30.61, 114.26);
const XIAOGAN_EAST = new LatLng(30.924568, 113.891446);
const XIANNING_EAST = new LatLng(29.841443, 114.297592);

// Each test gets its own driver and hooks before any request is built or sent. The token and
// header hooks work as in use; logout, login and logging do nothing, so an error answer has no
// side effects here.
beforeEach(() => {
  driver = new NetDriver({ baseUrl: gw().url });
  installNetHooks({
    token: () => AccountManager.instance.token,
    createBaseHeaders: (noToken) => MapBuilder.createBaseHeaders(noToken),
    logout: () => undefined,
    openLogin: () => undefined,
    logD: () => undefined,
    postHttpLog: () => undefined,
  });
  // Setting the token after installing the hooks is fine, because the token hook reads the account
  // manager at the time of the call.
  AccountManager.instance.token = gw().sessions.issueToken(PHONE);
  // The `id` is the part that shows on the wire: `addDeviceCode` puts it in the order body, where
  // the rows expect 'TQ3A'.
  DeviceUtils.getInstance().info = { brand: 'Acme', device: 'falcon', id: 'TQ3A', release: '13', sdkInt: 33 };
});
// Hooks, account, device info and clock are shared by the whole module, so they are put back after
// each test, even a failed one. The faked date would otherwise run on into the tests after the
// table.
afterEach(() => {
  resetNetHooks();
  AccountManager.resetForTests();
  DeviceUtils.resetForTest();
  vi.useRealTimers();
});

/** Sends a request and settles with what its callbacks got; the request as the stand-in saw it. */
async function send(request: BaseRequest<unknown>): Promise<{ error?: ErrorResult; result?: unknown }> {
  const out: { error?: ErrorResult; result?: unknown } = {};
  // A success callback given to the builder is kept, and `result` then stays unset; the error
  // callback below is replaced in any case.
  if (request.onSuccess === null) request.onSuccess = (r) => (out.result = r);
  request.onError = (e) => (out.error = e);
  // An error answer ends up in `out.error` without rejecting. The callers read `out` right after
  // this await, so the callbacks must have run by the time the driver settles.
  await driver.enqueue(request);
  return out;
}

/**
 * Reads the last journal entry, so call it before another request goes out. Pairs are returned
 * instead of an object because `toEqual` ignores the key order of objects but not the order of an
 * array. Body values keep their JSON type, query values are text: `lineId` is 102 in an order and
 * '102' in a query.
 */
function wire(): { method: string; path: string; entries: [string, unknown][] } {
  const entry = gw().journal.last()!;
  // An empty query needs its own branch: splitting '' at '&' gives one empty piece, which would
  // read as an entry with an empty name.
  const entries: [string, unknown][] =
    entry.method === 'POST'
      ? Object.entries(JSON.parse(entry.body) as Record<string, unknown>)
      : entry.query === ''
        ? []
        : entry.query.split('&').map((piece) => {
            // Only the first '=' separates, so a value may contain more of them. A piece without
            // one gives null, which keeps a bare `endLat` apart from `endLat=` with its empty
            // text.
            const at = piece.indexOf('=');
            // The plus signs must become spaces before decoding; the other way round, an encoded
            // plus would be lost too. 'a+b%2Bc' gives 'a b+c'.
            const decode = (t: string) => decodeURIComponent(t.replace(/\+/g, ' '));
            return at < 0 ? [decode(piece), null] : [decode(piece.slice(0, at)), decode(piece.slice(at + 1))];
          });
  return { method: entry.method, path: entry.path, entries };
}

/**
 * Fields left out keep the recorder's defaults. The second row counts on that: it sets no
 * `carPoolType` and expects mode '1'.
 */
function booking(init: Partial<TripRecorder>): TripRecorder {
  return Object.assign(new TripRecorder(TripType.OUTSIDE_CHARTERED), init);
}

/**
 * A full booking under the recorder's field names, several of which change on the wire:
 * `goTimeStamp` to `goDate`, `destPoint` to `endPoint`, `personNum` to `empNumber`, `nickName` to
 * `contact`, `remarks` to `requirement`. `timetableId` and `firstCoupon` are left out, so the
 * coupon travels as `couponId` and no shift is sent. Tests copy from this object and do not change
 * it.
 */
const placed = {
  goTimeStamp: NOON,
  lineId: 102,
  lineOperateId: 1021,
  startPoint: '汉口站',
  startAddress: '湖北省武汉市江汉区汉口站',
  destPoint: '咸宁东站',
  destAddress: '湖北省咸宁市咸安区咸宁东站',
  startLatLng: HANKOU,
  destLatLng: XIANNING_EAST,
  carPoolType: CarPoolType.CARPOOL,
  vehicleType: 1,
  personNum: 1,
  mobilePhone: PHONE,
  nickName: '小王',
  orderMoney: 4000,
  payMoney: 3400,
  payWay: 1,
  taxiFare: 100,
  driverId: 203,
  couponId: 7001,
  couponMoney: 500,
  remarks: '有一个行李箱',
};

/**
 * `build` is a function so that the request is made inside the test, after the clock is set.
 * `answer` is the name of the record class, or 'dynamic' for a raw answer; `outcome` is 'ok' or
 * the code of the expected error.
 */
type Row = [
  name: string,
  build: () => BaseRequest<unknown>,
  method: string,
  path: string,
  entries: [string, unknown][],
  answer: string,
  outcome: 'ok' | number,
];

/**
 * A row whose outcome is 1 is refused, yet its wire form is checked just the same. Number formats
 * differ by builder: `getLineByLocation` turns 31 into '31.0', while `getLineRecommendPoints`
 * rounds 120.123456789 to '120.123457' and pads 30.5 to '30.500000'. Order of the entries matters
 * in each row.
 */
const rows: Row[] = [
  [
    'getLineByLocation',
    () =>
      RF.getLineByLocation(
        booking({
          startLatLng: new LatLng(30.61, 114.26),
          destLatLng: new LatLng(31, 114),
          carPoolType: CarPoolType.CHARTERED,
          goTimeStamp: NOON,
        }),
      ),
    'GET',
    '/outside/v1/set/line/getLineByLocation',
    [
      ['startLat', '30.61'],
      ['startLng', '114.26'],
      ['endLat', '31.0'],
      ['endLng', '114.0'],
      ['mode', '2'],
      ['goTimestamp', String(NOON)],
    ],
    'IntercityLineModel',
    'ok',
  ],
  [
    'getLineByLocation without an end or a go time sends the end empty and the time now',
    () => RF.getLineByLocation(booking({ startLatLng: HANKOU })),
    'GET',
    '/outside/v1/set/line/getLineByLocation',
    [
      ['startLat', '30.61'],
      ['startLng', '114.26'],
      ['endLat', null],
      ['endLng', null],
      ['mode', '1'],
      ['goTimestamp', String(NOON + 5)],
    ],
    'IntercityLineModel',
    1,
  ],
  [
    'getLineRecommendPoints sends degrees with six decimals',
    () => RF.getLineRecommendPoints(30.5, 120.123456789, 101, 2),
    'GET',
    '/outside/v1/set/line/listLineStationsByLine',
    [
      ['lat', '30.500000'],
      ['lng', '120.123457'],
      ['lineId', '101'],
      ['direction', '2'],
    ],
    'BoardPointAndRangeResult',
    'ok',
  ],
  [
    'getRecommendLine',
    () => RF.getRecommendLine('420100', '武汉市'),
    'POST',
    '/outside/v2/set/line/recommendLineList',
    [
      ['startCityCode', '420100'],
      ['startCityName', '武汉市'],
    ],
    'RecommendLineModel',
    'ok',
  ],
  [
    'getCurrentEndAddress',
    () => RF.getCurrentEndAddress(),
    'POST',
    '/outside/v1/order/passenger/getPassengerRecentOrderInfo',
    [],
    'HomeCurrentEndAddressModel',
    'ok',
  ],
  [
    'getLineShiftList',
    () => RF.getLineShiftList(103, '2024-6-1'),
    'GET',
    '/outside/v1/schedule/timetable/listTimetableAll',
    [
      ['lineId', '103'],
      ['day', '2024-6-1'],
    ],
    'LineShiftModel',
    'ok',
  ],
  [
    'getLineDrivers',
    () => RF.getLineDrivers(102),
    'GET',
    '/asset/v1/driver/line/listDriverByLine',
    [['lineId', '102']],
    'DriverModel',
    'ok',
  ],
  [
    'checkDriverYunli without a driver or fare row sends zeros',
    () => RF.checkDriverYunli(null, undefined),
    'GET',
    '/asset/v1/yunliCurrencyLog/checkeDriverYunliCurrency',
    [
      ['driverId', '0'],
      ['yunliCurrency', '0'],
    ],
    'DriverModel',
    1,
  ],
  [
    'getOutPriceRule of a row with a rule id',
    () => RF.getOutPriceRule(102, 501, 1),
    'GET',
    '/outside/v1/set/line/getRuleByRuleIdAndVehicleType',
    [
      ['ruleId', '501'],
      ['vehicleType', '1'],
    ],
    'dynamic',
    'ok',
  ],
  [
    'getOutPriceRule of a row without one asks by line',
    () => RF.getOutPriceRule(101, null, 2),
    'GET',
    '/outside/v1/set/line/getRuleByLineIdAndVehicleType',
    [
      ['lineId', '101'],
      ['vehicleType', '2'],
    ],
    'dynamic',
    'ok',
  ],
  [
    'postAddOutOrder with a driver, a coupon, a taxi fare and remarks',
    () => RF.postAddOutOrder(booking(placed)),
    'POST',
    '/outside/v1/order/passenger/addOrder',
    [
      ['goDate', NOON],
      ['lineId', 102],
      ['lineOperateId', 1021],
      ['startPoint', '汉口站'],
      ['startAddress', '湖北省武汉市江汉区汉口站'],
      ['endPoint', '咸宁东站'],
      ['endAddress', '湖北省咸宁市咸安区咸宁东站'],
      ['startLat', 30.61],
      ['startLng', 114.26],
      ['endLat', 29.841443],
      ['endLng', 114.297592],
      ['mode', 1],
      ['vehicleType', 1],
      ['empNumber', 1],
      ['mobilePhone', PHONE],
      ['contact', '小王'],
      ['orderMoney', 4000],
      ['payMoney', 3400],
      ['payWay', 1],
      ['taxiFare', 100],
      ['driverId', 203],
      ['couponId', 7001],
      ['couponMoney', 500],
      ['requirement', '有一个行李箱'],
      ['terminal', 21],
      ['deviceCode', 'TQ3A'],
    ],
    'OrderIntercityDetailModel',
    'ok',
  ],
  [
    'getIntercityOrderInfoDetail',
    () => RF.getIntercityOrderInfoDetail(20010001),
    'GET',
    '/outside/v1/order/passenger/getOrder',
    [['orderId', '20010001']],
    'OrderIntercityDetailModel',
    1,
  ],
  [
    'getDriverLocation',
    () => RF.getDriverLocation(203),
    'GET',
    '/support/v1/driver/location/getLastPosition',
    [['driverId', '203']],
    'DriverLocationResult',
    'ok',
  ],
  [
    'getOutsideRules',
    () => RF.getOutsideRules(),
    'GET',
    '/outside/v1/penaltyConfig/preList',
    [],
    'OutsideRuleDetails',
    'ok',
  ],
  [
    'getRedisDict',
    () => RF.getRedisDict(),
    'GET',
    '/support/v1/dict/redis/list',
    [['bean', 'outside.order.cancel.reason']],
    'dynamic',
    'ok',
  ],
  [
    'postCancelIntercityOrder, first request',
    () => RF.postCancelIntercityOrder(20010001, 2, '下错单了'),
    'POST',
    '/outside/v1/order/passenger/cancel',
    [
      ['orderId', 20010001],
      ['reasonId', 2],
      ['reason', '下错单了'],
    ],
    'OrderCancelResult',
    1,
  ],
  [
    'postCancelIntercityOrder, confirmed with fee and token',
    () => RF.postCancelIntercityOrder(20010001, 2, '下错单了', 500, 'ct1'),
    'POST',
    '/outside/v1/order/passenger/cancel',
    [
      ['orderId', 20010001],
      ['reasonId', 2],
      ['reason', '下错单了'],
      ['liquidatedDamages', 500],
      ['cancelToken', 'ct1'],
    ],
    'OrderCancelResult',
    1,
  ],
  [
    'postCancelIntercityOrder with fee 0 and an empty token sends neither',
    () => RF.postCancelIntercityOrder(20010001, 2, '下错单了', 0, ''),
    'POST',
    '/outside/v1/order/passenger/cancel',
    [
      ['orderId', 20010001],
      ['reasonId', 2],
      ['reason', '下错单了'],
    ],
    'OrderCancelResult',
    1,
  ],
  [
    'postRateOutOrder without an order id sends 0 and whole stars',
    () => RF.postRateOutOrder(null, 4.0),
    'POST',
    '/outside/v1/order/passenger/rated',
    [
      ['orderId', 0],
      ['rated', 4],
    ],
    'OrderCancelResult',
    1,
  ],
];

describe('intercity builders on the wire', () => {
  it.each(rows)('%s', async (_name, build, method, path, entries, answer, outcome) => {
    // Only `Date` is faked, so the timers behind real network traffic keep running. It has to come
    // before `build()`, since `getLineByLocation` reads the clock while building. The 5 ms tell
    // the two sources apart: a booking's own time is sent as NOON, the fallback as NOON + 5.
    vi.useFakeTimers({ toFake: ['Date'], now: NOON + 5 });
    const request = build();
    const type = request.resultType;
    const out = await send(request);
    expect(wire()).toEqual({ method, path, entries });
    // The result type is either a text marker for raw answers or a record class, hence the two
    // ways to its name.
    expect(typeof type === 'string' ? type : type.name).toBe(answer);
    // These requests are for a signed-in passenger and must not opt out of the token.
    expect(request.noToken).toBe(false);
    // No error callback means 'ok'; otherwise the code itself is compared, so a different refusal
    // also fails the row.
    expect(out.error?.code ?? 'ok').toBe(outcome);
  });

  // Here `firstCoupon` changes the coupon's key. The taxi fare of 0 drops out because the builder
  // wants more than 0, and the null driver, shift and remarks drop out because they are not set.
  it('an order with the first-ride coupon names it firstCouponId and leaves out what is not set', async () => {
    const request = RF.postAddOutOrder(
      booking({
        ...placed,
        lineId: 101,
        lineOperateId: 1011,
        destPoint: '孝感东站',
        destAddress: '湖北省孝感市孝南区孝感东站',
        destLatLng: XIAOGAN_EAST,
        payWay: 0,
        orderMoney: 3000,
        payMoney: 2000,
        taxiFare: 0,
        driverId: null,
        timetableId: null,
        couponId: 9001,
        couponMoney: 1000,
        firstCoupon: true,
        remarks: null,
      }),
    );
    const out = await send(request);

    const keys = wire().entries.map(([key]) => key);
    // `arrayContaining` accepts further keys and any order; the loop below covers the keys that
    // must be missing.
    expect(keys).toEqual(expect.arrayContaining(['firstCouponId', 'couponMoney']));
    for (const absent of ['couponId', 'taxiFare', 'driverId', 'timetableId', 'requirement']) {
      expect(keys).not.toContain(absent);
    }
    // Terminal and device code are added after the optional fields, so they close the body
    // whichever of those were left out.
    expect(wire().entries.slice(-2)).toEqual([
      ['terminal', 21],
      ['deviceCode', 'TQ3A'],
    ]);
    const order = out.result as OrderIntercityDetailModel;
    // The amounts come back as booked: 3000 less the coupon's 1000 leaves 2000 to pay.
    expect([order.state, order.payState, order.couponMoney, order.payMoney]).toEqual([2101, 0, 1000, 2000]);
    expect(OrderIntercityDetailModel.ableShowPay(order)).toBe(true);
  });
  // The order is placed first so that there is a recent one to find. Had placing failed, `order`
  // would be undefined and reading its id below would throw.
  it("the latest destination is read from the raw answer: the placed order's end", async () => {
    const order = (await send(RF.postAddOutOrder(booking(placed)))).result as OrderIntercityDetailModel;
    // Goes to the driver directly instead of through `send`: this builder takes no callbacks, and
    // its caller parses the awaited response itself.
    const response = await driver.enqueue(RF.getCurrentEndAddress());
    const latest = HomeCurrentEndAddressModel.fromJson(ParseResponse.parse(response)?.result);
    // Comparing the ids ties the answer to the order just placed, not merely to some order with
    // the same destination.
    expect([latest.id, latest.endPoint, latest.endLat, latest.state]).toEqual([order.id, '咸宁东站', 29.841443, 2101]);
  });
});
