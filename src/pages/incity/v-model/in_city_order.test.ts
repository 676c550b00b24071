/*
 * Checks the in-city view objects on their own, with no network or screen. Most tests decode a
 * JSON record into a bean, turn the bean into a view and compare chosen fields, so wire names
 * stand on the input side and view names on the expected side. Others start from a trip-list row,
 * or go on to copy an order, change its end, build payment parameters or derive a booking record
 * from it. The last test reads the debug text and captured log lines, for which the logging state
 * is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AmapPoiAddress } from '../../../http/model/loc/amap_address_model';
import { TripModel } from '../../../http/model/trip_model';
import { RecordDecodeError } from '../../../http/model/record';
import { TripRecorder } from '../../../manager/trip_recorder';
import { captureConsole } from '../../../toolkit/console';
import { output, resetLoggingForTest } from '../../../utils/log_utils';
import { LatLng } from '../../../utils/string_util';
import { ChangeEndPriceBean } from '../http-model/change_end_price_bean';
import { EstimatePrice } from '../http-model/estimate_price';
import { InCityOrderBean } from '../http-model/in_city_order_bean';
import { InCityOrder } from './in_city_order';
import { OrderChangeEndMoney, PriceWithCarType } from './order_change_end_money';
import { CancelData, PayData } from './pay_data';

/**
 * Runs both steps, the decoding of the JSON and the mapping to the view, so a failing row may have
 * its cause in either.
 */
const view = (json: Record<string, unknown>) => InCityOrder.fromBean(InCityOrderBean.fromJson(json));

afterEach(() => resetLoggingForTest());

// Covers how missing and malformed input is mapped, and the rules differ by field. Missing start
// or end coordinates become 0, while a missing car position stays null. Remaining durations
// default to 0, remaining distances to null. A track point is kept only with exactly two members,
// longitude first: of three points, the one with three members is dropped, which leaves two. A
// track with a single point gives null rather than a path of one.
describe('InCityOrder.fromBean', () => {
  // Each row holds a title, the JSON, a function that picks the fields of interest and the
  // expected value. The type arguments keep pick typed as a function of InCityOrder although the
  // rows expect very different values.
  it.each<[string, Record<string, unknown>, (o: InCityOrder) => unknown, unknown]>([
    [
      'without a payment demand the money still has its advance and final amounts',
      { prepayMoney: 500, orderMoney: 2300 },
      (o) => [o.moneyData, o.payData],
      [{ advanceMoney: 500, couponMoney: null, couponId: null, realTimeMoney: null, finalMoney: 2300 }, null],
    ],
    [
      "the demand's coupon goes to the money; the demand keeps only the deduction",
      { payData: { scene: 'iPay', payMoney: 2000, couponId: 7, couponMoney: 300 } },
      (o) => [o.moneyData.couponId, o.moneyData.couponMoney, o.payData?.couponMoney, o.payData?.newDestId],
      [7, 300, 300, null],
    ],
    [
      'the running price comes from the live data',
      { realPriceVo: { realTimePrice: 1850 } },
      (o) => o.moneyData.realTimeMoney,
      1850,
    ],
    [
      'a missing coordinate is 0, and both places always have one',
      { startLat: 30.5, endLng: 114.3 },
      (o) => [o.startLatLng, o.destLatLng],
      [new LatLng(30.5, 0), new LatLng(0, 114.3)],
    ],
    [
      'a track of three points, one with three members, gives a path of two (latitude second)',
      {
        realPriceVo: {
          navigationTracks: [
            ['114.1', '30.5'],
            ['114.2', '30.6', '9'],
            ['114.3', '30.7'],
          ],
        },
      },
      (o) => o.driver.driverPath,
      [new LatLng(30.5, 114.1), new LatLng(30.7, 114.3)],
    ],
    [
      'a point whose member is no number sits at 0 there',
      {
        realPriceVo: {
          navigationTracks: [
            ['x', '30.5'],
            [114.3, 30.7],
          ],
        },
      },
      (o) => o.driver.driverPath,
      [new LatLng(30.5, 0), new LatLng(30.7, 114.3)],
    ],
    [
      'a track of one point leaves the path unset',
      { realPriceVo: { navigationTracks: [['114.1', '30.5']] } },
      (o) => o.driver.driverPath,
      null,
    ],
    [
      'a latitude text that is no number puts the car at latitude 0',
      { realPriceVo: { latitude: '北纬30', longitude: '114.3' } },
      (o) => o.driver.location,
      new LatLng(0, 114.3),
    ],
    [
      'without live data: no position, no distances, durations 0',
      {},
      (o) => [
        o.driver.location,
        o.driver.toStartDistance,
        o.driver.toEndDistance,
        o.driver.toStartDuration,
        o.driver.toEndDuration,
      ],
      [null, null, null, 0, 0],
    ],
    [
      'the live remainder stands for both legs',
      { realPriceVo: { remainMileage: 1200, remainDuaration: 5 } },
      (o) => [o.driver.toStartDistance, o.driver.toEndDistance, o.driver.toStartDuration, o.driver.toEndDuration],
      [1200, 1200, 5, 5],
    ],
    [
      'live data without a remaining time counts 0 minutes',
      { realPriceVo: { remainMileage: 300 } },
      (o) => [o.driver.toStartDuration, o.driver.toEndDuration],
      [0, 0],
    ],
    ['without "orderItems" no car type names', {}, (o) => o.carTypeNames, null],
    ['an empty "orderItems" names the empty text', { orderItems: [] }, (o) => o.carTypeNames, ''],
    [
      'two items name their car types in order',
      { orderItems: [{ vehicleTypeStr: '快车' }, { vehicleTypeStr: '专车' }] },
      (o) => o.carTypeNames,
      '快车,专车',
    ],
    [
      'an item without a name adds none',
      { orderItems: [{ vehicleTypeStr: '快车' }, {}] },
      (o) => o.carTypeNames,
      '快车',
    ],
    [
      'the matched item gives the car type, tokens, prompt, driver and car',
      {
        orderItem: {
          vehicleType: 2,
          estimateTokens: ['t1'],
          promptStr: '司机正在赶来',
          driverPhotoId: 'oss/driver/9.png',
          vehicleNo: '鄂A·12345',
          vehicleColor: '白色',
          brand: '大众',
          tenantName: '汉城出行',
          driverName: '李师傅',
          driverVirtualPhone: '17000000001',
          driverTelephone: '13900000000',
        },
      },
      (o) => [o.carType, o.estimateTokens, o.promptStr, { ...o.driver }],
      [
        2,
        ['t1'],
        '司机正在赶来',
        expect.objectContaining({
          driverAvatar: 'oss/driver/9.png',
          licPlateNum: '鄂A·12345',
          carColor: '白色',
          carBrand: '大众',
          driverCompany: '汉城出行',
          driverName: '李师傅',
          driverPhone: '17000000001',
        }),
      ],
    ],
    [
      'identity, places and state under their view names',
      {
        id: 20050002,
        onPointId: 4201031,
        goDate: 1717210800000,
        startCityCode: '420103',
        endCityCode: '420106',
        prepaySecond: 90,
        waitMachTime: 120,
        stateContent: '请耐心等待',
      },
      (o) => [o.id, o.onPointId, o.goTime, o.startCode, o.endCode, o.ablePrePayTime, o.waitMachTime, o.stateStrExtra],
      [20050002, 4201031, 1717210800000, '420103', '420106', 90, 120, '请耐心等待'],
    ],
  ])('%s', (_name, json, pick, expected) => {
    // toEqual compares nested values by content, so the LatLng objects written in the rows match
    // equal ones built during the mapping.
    expect(pick(view(json))).toEqual(expected);
  });

  it('always has money and a driver, also from an empty order', () => {
    const order = view({});
    expect(order.moneyData).toBeDefined();
    // Pins the number and order of the driver's fields as well as their values. The two zeros are
    // the durations to the start and to the end. Adding or moving a field breaks this list even if
    // the mapping is still right.
    expect(Object.values(order.driver)).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      0,
      0,
      null,
      null,
    ]);
  });
});

describe('InCityOrder operations', () => {
  // The fixed id lets the payment rows below expect it again as orderId.
  const withPay = (payData: Record<string, unknown>) => view({ id: 20050002, payData });

  it('a trip-list row gives a thin order that the detail fills', () => {
    // The row carries both an id and an orderId; the view takes id, so 20050003 is expected and
    // not 1.
    const trip = TripModel.fromJson({
      id: 20050003,
      orderId: 1,
      startPoint: '江汉路',
      startAddress: '江汉区江汉路',
      endPoint: '武汉站',
      endAddress: '洪山区',
      state: 2102,
      stateStr: '司机已接单',
      orderMoney: 2300,
    });
    const order = InCityOrder.fromTripModel(trip);
    expect([order.id, order.startPoint, order.startAddress, order.endPoint, order.endAddress, order.state]).toEqual([
      20050003,
      '江汉路',
      '江汉区江汉路',
      '武汉站',
      '洪山区',
      2102,
    ]);
    // A list row leaves gaps for the detail to fill: the final amount stays null although the row
    // has an orderMoney of 2300, and the start has no coordinate at all, unlike an order mapped
    // from a bean, where it would be 0, 0.
    expect([order.stateStr, order.moneyData.finalMoney, order.startLatLng]).toEqual(['司机已接单', null, null]);
  });

  it('a copy counts down on its own, shares nested records, and keeps or replaces the demand', () => {
    const order = view({ waitMachTime: 120, payData: { payMoney: 100 }, orderItem: { estimateTokens: ['t1'] } });
    const copy = order.copyWith();
    // The countdown is a plain number, so lowering it in the copy from 120 to 119 cannot reach the
    // original.
    copy.waitMachTime! -= 1;
    expect([order.waitMachTime, copy.waitMachTime]).toEqual([120, 119]);
    expect([copy.payData, copy.driver, copy.moneyData, copy.estimateTokens]).toEqual([
      order.payData,
      order.driver,
      order.moneyData,
      order.estimateTokens,
    ]);
    // Identity, not just equality: the driver is the same object in both orders, so writing to a
    // field of copy.driver would change the original as well.
    expect(copy.driver).toBe(order.driver);
    const other = new PayData();
    expect(order.copyWith({ payData: other }).payData).toBe(other);
    // The replacement goes into the new copy alone; the order it was made from keeps its own
    // demand.
    expect(order.payData).not.toBe(other);
  });

  it.each([
    ['a longitude and a latitude', '114.424219,30.607941', new LatLng(30.607941, 114.424219)],
    ['no comma', '114.42 30.60', null],
    ['no text', null, null],
  ])('a new end with %s', (_name, location, destLatLng) => {
    // The order starts with a valid destination coordinate, so the rows that expect null show that
    // it is cleared. Keeping it would pair the new place name with the old position on the map.
    const order = view({ endLat: 30.5, endLng: 114.2 });
    // The location text has the longitude first, whereas LatLng takes the latitude first, so the
    // two halves change places: "114.424219,30.607941" becomes LatLng(30.607941, 114.424219).
    order.setEnd(AmapPoiAddress.create({ name: '武汉站', address: '洪山区', adcode: '420111', location }));
    expect([order.endPoint, order.endAddress, order.endCode, order.destLatLng]).toEqual([
      '武汉站',
      '洪山区',
      '420111',
      destLatLng,
    ]);
  });

  // The rows sit on both sides of the limit: 2101 still counts as before the driver comes, 2102 no
  // longer does. The null row matters because JavaScript reads null as 0 in a numeric comparison,
  // so a bare "less than 2102" would answer true for an unknown state.
  it.each([
    [2099, true],
    [2100, true],
    [2101, true],
    [2102, false],
    [2121, false],
    [2195, false],
    [null, false],
  ])('state %s is before the driver comes: %s', (state, before) => {
    expect(view({ state }).isBeforeCome()).toBe(before);
  });

  // Each row gives an order, a coupon id and the expected entries. In the first the coupon id 5 is
  // passed and the answer is still null: without a demand there is nothing to pay, whatever coupon
  // was chosen.
  it.each<[string, InCityOrder, number | null, [string, unknown][] | null]>([
    ['no demand gives no parameters', view({ id: 20050002 }), 5, null],
    [
      'a demand without a new destination, no coupon: exactly four keys',
      withPay({ scene: 'iPay', payMoney: 2300 }),
      null,
      [
        ['terminal', 21],
        ['scene', 'iPay'],
        ['orderId', 20050002],
        ['payMoney', 2300],
      ],
    ],
    [
      'the new destination and the coupon follow, in that order',
      (() => {
        const o = withPay({ scene: 'iPayN', payMoney: 600 });
        // A demand mapped from JSON has no new destination, so it has to be added afterwards.
        // copyWith returns a new demand instead of changing the old one, hence the assignment back
        // to the order.
        o.payData = o.payData!.copyWith(88);
        return o;
      })(),
      7,
      [
        ['terminal', 21],
        ['scene', 'iPayN'],
        ['orderId', 20050002],
        ['payMoney', 600],
        ['newDestId', 88],
        ['couponId', 7],
      ],
    ],
  ])('pay parameters: %s', (_name, order, couponId, entries) => {
    const params = order.getPayParams(couponId);
    // Comparing entries instead of the object makes the key order count, and also catches a key
    // that is present with an undefined value, which toEqual on objects would overlook. An absent
    // coupon or destination must therefore leave no key behind.
    expect(params === null ? null : Object.entries(params)).toEqual(entries);
  });

  it('a booking record of the order rides now, with its places, time and car type', () => {
    // The input has no end coordinate and does have a goDate. The first comes out as LatLng(0, 0)
    // in the booking record; the second is carried over as goTimeStamp, yet isNow is still 1.
    const order = view({
      startPoint: '江汉路',
      startAddress: '江汉区',
      endPoint: '武汉站',
      endAddress: '洪山区',
      startCityCode: '420103',
      endCityCode: '420111',
      startLat: 30.58,
      startLng: 114.29,
      goDate: 1717210800000,
      orderItem: { vehicleType: 2 },
    });
    const booking = order.getTripRecorder();
    // The class is checked separately, because toMatchObject below looks just at the listed fields
    // and says nothing of any others the record may hold.
    expect(booking).toBeInstanceOf(TripRecorder);
    expect(booking).toMatchObject({
      startPoint: '江汉路',
      startAddress: '江汉区',
      destPoint: '武汉站',
      destAddress: '洪山区',
      startAdCode: '420103',
      endAdCode: '420111',
      startLatLng: new LatLng(30.58, 114.29),
      destLatLng: new LatLng(0, 0),
      goTimeStamp: 1717210800000,
      vehicleType: 2,
      isNow: 1,
      personNum: 1,
      couponId: null,
    });
  });
});

describe('the other in-city views', () => {
  it('a demand copied with a new destination id; without one it keeps its own', () => {
    const pay = PayData.fromBean(InCityOrderBean.fromJson({ payData: { scene: 'iPay', payMoney: 1 } }).payData!);
    // Leaving the argument out means "keep", not "clear": the original stays at null, the copy has
    // 88, and a copy of that copy has 88 again. The scene shows that the remaining fields come
    // along.
    const changed = pay.copyWith(88);
    expect([pay.newDestId, changed.newDestId, changed.copyWith().newDestId, changed.scene]).toEqual([
      null,
      88,
      88,
      'iPay',
    ]);
  });

  it('a cancel confirmation reads its five keys, strictly', () => {
    const json = { title: '取消订单', content: '司机已出发', cancelToken: 'c1', cancelTitle: '取消费', cancelFee: 500 };
    // Spreading the object compares its own fields with the JSON, so the same five names have to
    // serve on both sides.
    expect({ ...CancelData.fromJson(json) }).toEqual(json);
    // A text where the fee should be a number throws instead of turning into null or 0. This is
    // stricter than the live track, where a member that is no number becomes 0.
    expect(() => CancelData.fromJson({ cancelFee: '5元' })).toThrow(RecordDecodeError);
  });

  it('a change of destination takes the price, then the order it belongs to', () => {
    // The fees change names on the way: payFee becomes advanceMoney, driverFee costMoney,
    // estimateSupplementaryFee suppMoney and estimateFee estimatedMoney.
    const money = OrderChangeEndMoney.fromBean(
      ChangeEndPriceBean.fromJson({
        orderId: 1,
        destId: 88,
        payFee: 500,
        driverFee: 900,
        estimateSupplementaryFee: 700,
        estimateFee: 2100,
        estimateId: 'e1',
        payData: { scene: 'iPayN', payMoney: 700, couponId: 3 },
      }),
    );
    // The bean's orderId of 1 is not taken over, so orderId is null until addOrderData runs. In
    // the same way destId 88 lands on the money object, while the demand's newDestId stays null.
    expect(money).toMatchObject({
      advanceMoney: 500,
      costMoney: 900,
      suppMoney: 700,
      estimatedMoney: 2100,
      destId: 88,
      estimateId: 'e1',
      orderId: null,
      payData: { scene: 'iPayN', payMoney: 700, newDestId: null },
    });
    // Changes the object in place. The order id and the start city come from the order view, so
    // this call has to follow the mapping before either can be read.
    money.addOrderData(view({ id: 20050002, startCityCode: '420103' }));
    expect([money.orderId, money.startCityCode]).toEqual([20050002, '420103']);
    // A change without a payment demand gives null, not an empty demand, so a caller can tell that
    // nothing is to be paid by testing for null.
    expect(OrderChangeEndMoney.fromBean(ChangeEndPriceBean.fromJson({})).payData).toBeNull();
  });

  it('a priced car type takes the estimate under the confirmation screen names', () => {
    // Both a lowest and a highest estimate go in, 1800 and 2300; the view takes the highest as
    // maxPrice.
    const price = PriceWithCarType.fromEstimate(
      EstimatePrice.fromJson({
        minEstimateMoney: 1800,
        maxEstimateMoney: 2300,
        vehicleType: 1,
        vehicleTypeStr: '快车',
        vehicleTypeImage: 'car1.png',
        estimateDepartDateStr: '约3分钟',
        couponStr: '券已抵5元',
        buyoutPrice: 1,
        moneyTitle: '一口价',
        estimateToken: 't1',
      }),
    );
    // The spread object is compared as a whole, so an extra field with a value would fail the
    // test. That is how the missing lowest estimate is pinned.
    expect({ ...price }).toEqual({
      carType: 1,
      carTypeName: '快车',
      vehicleTypeImage: 'car1.png',
      waitMinute: '约3分钟',
      maxPrice: 2300,
      couponMoneyStr: '券已抵5元',
      moneyTitle: '一口价',
      estimateToken: 't1',
      buyoutPrice: 1,
    });
  });

  it('the debug forms write coordinates as objects, and a log masks the tokens', () => {
    // The order has no start coordinate, so its debug form shows 0 and 0, while the track point
    // "114.1", "30.5" must come out with latitude 30.5 and longitude 114.1.
    const order = view({
      id: 9,
      realPriceVo: {
        latitude: '30.6',
        longitude: '114.3',
        navigationTracks: [
          ['114.1', '30.5'],
          ['114.2', '30.6'],
        ],
      },
    });
    // In driverPath the empty object accepts whatever the second point holds, but arrays must
    // agree in length, so exactly two points are required.
    expect(order.toJson()).toMatchObject({
      id: 9,
      startLatLng: { latitude: 0, longitude: 0 },
      driver: {
        location: { latitude: 30.6, longitude: 114.3 },
        driverPath: [{ latitude: 30.5, longitude: 114.1 }, {}],
      },
    });
    // Fixes the beginning of the text: id first, then the money, then the demand. The dot does not
    // match a line break, so this part has to stay on one line.
    expect(String(order)).toMatch(/^InCityOrder\{id: 9, moneyData: \{.*\}, payData: null, /);

    resetLoggingForTest(true);
    // The capture has to start before the two output calls and stop before the checks. The local
    // name hides the global console for the rest of the test.
    const console = captureConsole();
    output(CancelData.fromJson({ cancelToken: 'ct-secret', cancelFee: 500 }));
    output(PriceWithCarType.fromEstimate(EstimatePrice.fromJson({ estimateToken: 'et-secret' })));
    console.stop();
    // The secret texts are distinctive, so finding neither in the joined lines means that both
    // token fields were masked or left out.
    expect(console.lines.join('\n')).not.toMatch(/ct-secret|et-secret/);
    // Proves that the log was written at all; with no output the check above would pass for the
    // wrong reason. It also shows that an ordinary field such as the fee stays readable.
    expect(console.lines[0]).toContain('cancelFee: 500');
  });
});
