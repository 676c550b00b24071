/*
 * Checks the records behind an intercity trip, from lines, stations and shifts to orders, driver
 * positions, cancellations, cities and coupons. Most tests decode a small JSON object, then
 * compare the model or write it back to see which keys come out as null, as a default or not at
 * all. Wrongly typed input must raise a decode error that names the field. The order group also
 * runs the rules that derive payment, cancellation and driver display from a decoded order. The
 * sample builders and constants are shared between tests, which copy them by spreading instead of
 * changing them.
 */
import { describe, expect, it } from 'vitest';
import { BeanFactory } from './bean_factory';
import { CityModel } from './city_model';
import { CouponModel } from './coupon_model';
import { DriverLocationResult } from './driver_location_result';
import { DriverModel } from './driver_model';
import { BoardPointAndRangeResult, IntercityLineModel } from './intercity_line_model';
import { LineShiftModel } from './line_shift_model';
import { DictCancelReasonOut, OrderCancelResult } from './order_cancel_result';
import { OrderIntercityDetailModel, OrderIntercityModel, OrderPriceDetailModel } from './order_intercity_model';
import { RecordDecodeError } from './record';
import { RecommendLineAddress } from './recommend_line_model';

/**
 * Only the id and latitude vary, so a test can pass a whole degree such as 30 next to a fractional
 * longitude.
 */
const station = (id: number, lat: number) => ({
  address: '湖北省武汉市江汉区汉口站',
  distance: 1.5,
  id,
  lat,
  lineId: 101,
  lineOperateId: 1011,
  lng: 114.26,
  name: '汉口站',
  offsetMinute: 0,
  seq: 1,
});

/**
 * Money and capacity scale with n: row 2 has id 102, `price` 6000, `peakPrice` 7000 and
 * `yunliCurrency` 2. The null `ruleId` makes the write-back test cover an explicit null as well.
 */
const fareRow = (n: number) => ({
  empNumber: n,
  id: 100 + n,
  lineId: 101,
  lineOperateId: 1011,
  peakPrice: 3500 * n,
  yunliCurrency: n,
  price: 3000 * n,
  ruleId: null,
  vehicleType: 1,
  startMile: 10.5,
  startPrice: 3000,
  milePrice: 150,
  distance: 62.5,
});

// A whole line as the lookup answers it.
const fullLine = {
  advanceMinute: 60,
  endCityName: '孝感市',
  endDistrictName: '孝南区',
  endPolygon: false,
  id: 101,
  lineOperateId: 1011,
  orgId: 1,
  linePackage: { id: 901, name: '武汉—孝感城际', serviceContent: '免费携带一件行李', specifyDriver: 0 },
  firstCoupon: { id: 9001, couponName: '首乘立减10元', couponMoney: 1000, able: 1 },
  matchType: 1,
  mode: 1,
  name: '武汉—孝感',
  prepayment: 1,
  onLineOfflinePay: 0,
  startCityName: '武汉市',
  startDistrictName: '江岸区',
  startPolygon: true,
  state: 1,
  peak: false,
  vehicleTypeList: [
    { id: 1, lineId: 101, lineOperateId: 1011, priceList: [1, 2, 3, 4].map(fareRow), state: 1, vehicleType: 1 },
  ],
  startStationList: [station(1, 30.61)],
  endStationList: [],
  scan: 1,
  scanTitle: '乘客群',
  eqPath: 'group/a.png',
};

/**
 * The keys a line writes even when they were absent on reading. The five nested fields,
 * `linePackage`, `firstCoupon`, `vehicleTypeList`, `startStationList` and `endStationList`, are
 * left out on purpose, because they are written only when present. A new plain field of the line
 * has to be added here too.
 */
const lineKeys = [
  'advanceMinute',
  'endCityName',
  'endDistrictName',
  'endPolygon',
  'id',
  'lineOperateId',
  'orgId',
  'matchType',
  'mode',
  'name',
  'prepayment',
  'onLineOfflinePay',
  'startCityName',
  'startDistrictName',
  'startPolygon',
  'state',
  'peak',
  'scan',
  'scanTitle',
  'eqPath',
];

describe('line, station and range records', () => {
  it('a line without scan reads 0 and writes "scan": 0', () => {
    // An explicit null and, two lines below, a missing key both have to end up as the default 0.
    const line = IntercityLineModel.fromJson({ id: 101, scan: null });
    expect(line.scan).toBe(0);
    expect(IntercityLineModel.toJson(IntercityLineModel.fromJson({ id: 101 })).scan).toBe(0);
  });

  it('a line without package, coupon and lists writes every other key, absent ones as null', () => {
    const json = IntercityLineModel.toJson(IntercityLineModel.fromJson({ id: 101, name: '武汉—孝感' }));
    // Both sides are sorted, so the check is about which keys exist and not about their order. An
    // extra key holding undefined would also be caught, since `Object.keys` lists it.
    expect(Object.keys(json).sort()).toEqual([...lineKeys].sort());
    expect([json.id, json.name, json.peak, json.eqPath]).toEqual([101, '武汉—孝感', null, null]);
  });

  it('a whole line inside an order detail is written back with its nested records as they came', () => {
    const order = OrderIntercityDetailModel.fromJson({ id: 5, line: fullLine });
    const written = OrderIntercityDetailModel.toJson(order).line as Record<string, unknown>;
    // `toMatchObject` tolerates extra keys, which is needed here: the package and coupon samples
    // give only some of their fields, and the written form may add the others as null. List
    // lengths still have to agree, so the empty `endStationList` must come back empty.
    expect(written).toMatchObject(fullLine);
    // The four fare rows keep their order: 3000 times 1, 2, 3 and 4.
    expect(order.line?.vehicleTypeList?.[0].priceList?.map((row) => row.price)).toEqual([3000, 6000, 9000, 12000]);
    expect(order.line?.firstCoupon?.couponMoney).toBe(1000);
  });

  it('reads whole degrees of stations and range corners as numbers', () => {
    const result = BoardPointAndRangeResult.fromJson({
      operateList: [{ operateId: 1011, pointList: [{ id: 1, lat: 30, lng: 114, operateId: 1011 }] }],
      stationList: [station(1, 30)],
    });
    // JSON draws no line between 30 and 30.0, so a whole degree must pass a field that usually
    // carries a fraction.
    expect([result.operateList?.[0].pointList?.[0].lat, result.stationList?.[0].lat]).toEqual([30, 30]);
  });

  // The third column is a piece of the message, as `toThrow` with a string looks for a substring.
  // One bad value deep inside a list is enough to refuse the whole line; nothing is skipped or
  // converted, not even 1 for a flag.
  it.each([
    ['scan as text', { scan: '1' }, 'IntercityLineModel: "scan" must be int'],
    [
      'a fare of a fraction',
      { vehicleTypeList: [{ priceList: [{ price: 12.5 }] }] },
      'vehicleTypeList[0].priceList[0].price',
    ],
    ['a null station', { startStationList: [null] }, 'startStationList[0]'],
    ['a package that is a list', { linePackage: [] }, '"linePackage"'],
    ['a polygon flag of 1', { startPolygon: 1 }, '"startPolygon" must be bool'],
  ])('fails the whole line for %s', (_what, json, message) => {
    // One `toThrow` checks either the class or the message, so the reader runs twice to cover
    // both.
    expect(() => IntercityLineModel.fromJson(json)).toThrow(RecordDecodeError);
    expect(() => IntercityLineModel.fromJson(json)).toThrow(message);
  });
});

describe('shift and driver records', () => {
  it('a driver read from a short object writes every key of a whole one, the missing ones as null', () => {
    // Only the keys of this object are used, as the list of what a driver has to write; its values
    // are never compared.
    const whole = {
      brand: '丰田',
      id: 203,
      name: '王海峰',
      vehicleColor: '银色',
      vehicleId: 303,
      vehicleModel: '卡罗拉',
      vehicleNo: '鄂A·D1203',
      vehicleType: 1,
      vehicleTypeStr: '经济型',
    };
    const json = DriverModel.toJson(DriverModel.fromJson({ id: 203, name: '王海峰' }));
    expect(Object.keys(json).sort()).toEqual(Object.keys(whole).sort());
    expect([json.id, json.brand, json.vehicleTypeStr]).toEqual([203, null, null]);
  });

  it('a shift answer given as an array reads one shift per element, in order', () => {
    // Decoding takes two steps: `List` yields the elements, and each is then decoded by its own
    // name. The ids 3 and 1 are deliberately out of numeric order, so any sorting on the way would
    // show.
    const shifts = BeanFactory.generateBean<LineShiftModel[]>('List', [{ id: 3 }, { id: 1 }])!.map((s) =>
      BeanFactory.generateBean<LineShiftModel>('LineShiftModel', s),
    );
    expect(shifts.map((s) => [s?.id, s?.ticketNum])).toEqual([
      [3, null],
      [1, null],
    ]);
  });
});

// A detail as the order lookup answers it, with the keys the detail does not take.
const detail = {
  id: 20017001,
  goDate: 1717214400000,
  orderTime: 1717210000000,
  orgId: 1,
  orgName: '武汉城际运营中心',
  state: 2101,
  payState: 0,
  payWay: 0,
  driverName: null,
  startLat: 30.61,
  startLng: 114.26,
  endLat: 30,
  endLng: 113.89,
  orderMoney: 3000,
};

describe('intercity order records', () => {
  it("reads a detail's orgId and orgName as null and does not write them", () => {
    const order = OrderIntercityDetailModel.fromJson(detail);
    // The input does carry both keys, so null here means the detail ignores them, not that they
    // were absent.
    expect([order.orgId, order.orgName]).toEqual([null, null]);
    const json = OrderIntercityDetailModel.toJson(order);
    // `in` tests for the key itself; a key written as null would make this true and fail.
    expect(['orgId' in json, 'orgName' in json]).toEqual([false, false]);
    // The flat order keeps both.
    expect(OrderIntercityModel.fromJson(detail).orgName).toBe('武汉城际运营中心');
  });

  it('writes the 48 plain keys of a detail without line, shift or price lines, and an empty price list as []', () => {
    const json = OrderIntercityDetailModel.toJson(OrderIntercityDetailModel.fromJson(detail));
    // A fixed count, so adding or removing a plain field of the detail changes it. The three
    // nested keys checked next are not part of the 48.
    expect(Object.keys(json)).toHaveLength(48);
    expect(['line' in json, 'scheduleTimetable' in json, 'priceDetailList' in json]).toEqual([false, false, false]);
    // `timetableId` and `offLineTag` are missing from the input and still written, as null.
    expect([json.timetableId, json.offLineTag, json.endLat]).toEqual([null, null, 30]);
    // Spreading makes a copy, so the shared `detail` stays without a price list for the other
    // tests.
    const withEmpty = OrderIntercityDetailModel.fromJson({ ...detail, priceDetailList: [] });
    expect(OrderIntercityDetailModel.toJson(withEmpty).priceDetailList).toEqual([]);
  });

  it.each([
    ['a text order id', { id: '20017001' }, '"id" must be int'],
    ['a line that is text', { line: 'x' }, '"line" must be IntercityLineModel object'],
    ['a price line that is no object', { priceDetailList: [3] }, 'priceDetailList[0]'],
  ])('fails the detail for %s', (_what, json, message) => {
    // The bad key is spread last and so replaces the good one; everything else in the detail stays
    // valid, which leaves that key as the only cause of failure.
    expect(() => OrderIntercityDetailModel.fromJson({ ...detail, ...json })).toThrow(message);
  });

  // A line reduced to the field the payment rows depend on. Reserved (2101) with `payState` 0,
  // `payMoney` 3000 and this line expects payment to be offered, while the rows without a line or
  // with a null pay state expect none.
  const prepaid = { prepayment: 1 };
  // The order as answered: [what, JSON, ableShowPay, isCancelState, ableShowDriver]
  const stateRows: [string, Record<string, unknown>, boolean, boolean, boolean][] = [
    ['pay the driver, arrived', { payWay: 1, state: 2104 }, false, false, false],
    [
      'reserved, unpaid, prepayment line',
      { state: 2101, payState: 0, payMoney: 3000, line: prepaid },
      true,
      false,
      false,
    ],
    ['reserved, unpaid, no line', { state: 2101, payState: 0 }, false, false, false],
    ['reserved, pay state null, prepayment line', { state: 2101, line: prepaid }, false, false, false],
    [
      'waiting for the car, unpaid, prepayment line',
      { state: 2130, payState: 0, payMoney: 3000, line: prepaid },
      true,
      false,
      false,
    ],
    [
      'matched, unpaid, line without prepayment',
      { state: 2102, payState: 0, line: { prepayment: 0 } },
      false,
      false,
      false,
    ],
    ['on the car, pay state null', { state: 2103, payMoney: 3000 }, true, false, false],
    ['on the car, paid', { state: 2103, payState: 1 }, false, false, false],
    ['arrived and paid, a surcharge due', { state: 2104, payState: 1, requiredMoney: 500 }, true, false, false],
    ['arrived and paid, nothing more due', { state: 2104, payState: 1, requiredMoney: 0 }, false, false, false],
    ['rated', { state: 2106 }, false, false, false],
    ['confirmed in car', { state: 2300 }, false, false, false],
    ['no state', {}, false, false, false],
    ['cancelled by the manager, driver named', { state: 2199, driverName: '王师傅' }, false, true, false],
    ['2195 is no order state', { state: 2195, driverName: '王师傅' }, false, false, true],
    ['2200 is no order state', { state: 2200, payState: 0 }, false, false, false],
    ['matched with an empty driver name', { state: 2102, driverName: '' }, false, false, true],
  ];

  // Some rows guard less obvious rules. State 2199 hides the driver although a name is set. State
  // 2195, close to it in number, is not a cancellation, so cancelled states can't be taken as
  // everything from 2195 to 2199. An empty driver name still shows the driver; only an absent one
  // counts as no driver.
  it.each(stateRows)('%s', (_what, json, pay, cancelled, driver) => {
    const order = OrderIntercityDetailModel.fromJson(json);
    // The checks are functions on the codec that take the order, since a decoded order is plain
    // data. Comparing all three at once lets a failing row show the full outcome; their order has
    // to match the columns of `stateRows`.
    expect([
      OrderIntercityDetailModel.ableShowPay(order),
      OrderIntercityDetailModel.isCancelState(order),
      OrderIntercityDetailModel.ableShowDriver(order),
    ]).toEqual([pay, cancelled, driver]);
  });

  it('gives a fresh position only when both coordinates are there', () => {
    const order = OrderIntercityDetailModel.fromJson(detail);
    const start = OrderIntercityDetailModel.getStartLoc(order);
    expect([start?.latitude, start?.longitude]).toEqual([30.61, 114.26]);
    // `toBe` compares identity: each call builds a new position, so a caller that changes one
    // doesn't affect the next.
    expect(OrderIntercityDetailModel.getStartLoc(order)).not.toBe(start);
    // Changes only the order decoded in this test. With one coordinate gone the start is null as a
    // whole, never half filled, and the end position is unaffected.
    order.startLng = null;
    expect(OrderIntercityDetailModel.getStartLoc(order)).toBeNull();
    expect(OrderIntercityDetailModel.getEndLoc(order)?.latitude).toBe(30);
  });

  it('the price breakdown of a booking prints its fields for a log line', () => {
    // Built with its constructor, not decoded, so fields that were not set, such as `orderId`,
    // must print as null.
    const price = new OrderPriceDetailModel();
    price.orderTypeName = '城际拼车';
    price.payMoney = 2000;
    // Anchored at the start only, with `.*` skipping the fields in between, so just the order of
    // the shown fields is fixed. As `.` matches no line break, the text must stay on one line up
    // to `payMoney`.
    expect(price.toText()).toMatch(
      /^OrderPriceDetailModel\{orderId: null, .*orderTypeName: 城际拼车, .*payMoney: 2000, /,
    );
  });
});

describe('driver position', () => {
  it('reads a missing direction as 0 and a missing location as [], written as []', () => {
    const position = DriverLocationResult.fromJson({ driverId: 203, lastLocationLat: 30, lastLocationLng: 114.26 });
    // Missing values get usable defaults here instead of null, so a reader can use the direction
    // or loop over the location without a null check.
    expect([position.direction, position.location, position.lastLocationLat]).toEqual([0, [], 30]);
    expect(DriverLocationResult.toJson(position).location).toEqual([]);
    // The elements of `location` are kept as they come, even text and null, whereas a typed list
    // such as a line's stations fails on a null element.
    expect(DriverLocationResult.fromJson({ direction: 90, location: [114.2, 'x', null] })).toMatchObject({
      direction: 90,
      location: [114.2, 'x', null],
    });
  });

  // The defaults cover absent values only; a value of the wrong type still fails.
  it.each([
    ['a text direction', { direction: '90' }],
    ['a location that is no list', { location: { lat: 1 } }],
  ])('fails for %s', (_what, json) => {
    expect(() => DriverLocationResult.fromJson(json)).toThrow(RecordDecodeError);
  });
});

describe('cancellation, cities, stations and coupons', () => {
  it('a free cancellation and a reason read from its code alone', () => {
    // A charge of 0 has to stay 0 and not turn into null, as the two would mean different things
    // to a caller.
    expect(OrderCancelResult.fromJson({ liquidatedDamages: 0, cancelToken: null, note: null })).toEqual({
      liquidatedDamages: 0,
      cancelToken: null,
      note: null,
    });
    expect(DictCancelReasonOut.toJson(DictCancelReasonOut.fromJson({ code: 3 }))).toEqual({
      code: 3,
      name: null,
      parentCode: null,
    });
  });

  it('a city made from the located place writes the keys of a listed city, its others as null', () => {
    const listed = CityModel.fromJson({
      code: '420900',
      firstLetter: 'X',
      id: 2,
      name: '孝感市',
      startMoney: 0,
      provinceCode: '420000',
      shortName: '孝感',
    });
    const json = CityModel.toJson(CityModel.create({ code: '420100', name: '武汉市' }));
    // The keys are compared unsorted, so a city built by `create` from two fields must match a
    // decoded one in key order as well.
    expect(Object.keys(json)).toEqual(Object.keys(CityModel.toJson(listed)));
    expect([json.code, json.name, json.firstLetter, json.shortName]).toEqual(['420100', '武汉市', null, null]);
  });

  it('a station of a destination city reads whole degrees and fails on text degrees', () => {
    expect(RecommendLineAddress.fromJson({ id: 1, lat: 30, lng: 114.5 }).lat).toBe(30);
    // Text is not parsed into a number, even when it holds a valid one such as `'30'`.
    expect(() => RecommendLineAddress.fromJson({ lat: '30' })).toThrow('"lat" must be double');
  });

  it("a coupon's text form shows its ids, name and line", () => {
    const coupon = CouponModel.fromJson({
      id: 7,
      couponId: 17,
      couponName: '城际5元券',
      lineId: 101,
      couponMoney: 500,
    });
    // `couponId` comes before `id`, whatever the order in the JSON, and the amount of 500 is not
    // part of the text.
    expect(CouponModel.toText(coupon)).toBe('CouponModel{couponId: 17, couponName: 城际5元券, id: 7, lineId: 101}');
  });
});
