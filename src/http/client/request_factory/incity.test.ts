// The in-city, airport and transfer builders as the stand-in receives them: method, path, the query and
// the body with their keys in order, and whether the stand-in's answer reads as the builder's record.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useStandInGateway } from '../../../../gateway/testing';
import { AccountManager } from '../../../datasource/account_manager';
import { CityType } from '../../../enums/city_type';
import { TransferGoType } from '../../../enums/transfer_go_type';
import { LatLng } from '../../../utils/string_util';
import type { AirportNewLinePriceModel } from '../../model/airport_new_line_price_model';
import type { IncityOnPointModel } from '../../model/incity_on_point_model';
import type { OrderCancelResult } from '../../model/order_cancel_result';
import type { BaseRequest } from '../base_request';
import type { ErrorResult } from '../error_result';
import { MapBuilder } from '../map_builder';
import { NetDriver } from '../net_driver';
import { installNetHooks, resetNetHooks } from '../net_hooks';
import { ParseResponse } from '../parse_response';
import { RequestFactory as RF } from '../request_factory';
import { cityListOf, transferPriceQuery, type TransferPriceInput } from './incity';

/**
 * Kept as a function and called inside hooks and tests, not while the module loads. The tables
 * below are built at load time, so they must not call it directly.
 */
const gw = useStandInGateway();
let driver: NetDriver;

/**
 * One number plays three parts: the session token is issued to it, transfer orders give it as
 * contact phone, and the seeded airport order belongs to it.
 */
const PHONE = '13800002801';
const AIRPORT_ORDER = 20310001;
const TRANSFER_ORDER = 24010001;
// 1 June 2024 in Shanghai.
const at = (hour: number, minute = 0) => Date.UTC(2024, 5, 1, hour - 8, minute);
/**
 * LatLng takes latitude first and longitude second, while the recommended point request sends
 * longitude first, so a swapped pair shows up in the expected queries.
 */
const TIANHE = new LatLng(30.783759, 114.208972);
const JIANGHAN = new LatLng(30.583099, 114.295393);

beforeEach(() => {
  driver = new NetDriver({ baseUrl: gw().url });
  // The hooks are module-wide, so they are installed before a test sends anything. The token hook
  // reads the account when it is called, which is why the token may be assigned after this call.
  // The hooks for logout, login, logs and toasts do nothing here.
  installNetHooks({
    token: () => AccountManager.instance.token,
    createBaseHeaders: (noToken) => MapBuilder.createBaseHeaders(noToken),
    logout: () => undefined,
    openLogin: () => undefined,
    logD: () => undefined,
    postHttpLog: () => undefined,
    toast: () => undefined,
  });
  // The token comes from the same gateway that answers the requests, through its own session
  // store.
  AccountManager.instance.token = gw().sessions.issueToken(PHONE);
});
// Hooks and account manager outlive a single test, so both are reset here; otherwise a token or
// hook from one test would still be set in the next.
afterEach(() => {
  resetNetHooks();
  AccountManager.resetForTests();
});

/** Sends a request and settles with what its callbacks got. */
async function send(request: BaseRequest<unknown>): Promise<{ error?: ErrorResult; result?: unknown }> {
  // Starts without keys, so a callback that never ran can be told from one that ran with null: the
  // first leaves {}, the second gives { result: null }.
  const out: { error?: ErrorResult; result?: unknown } = {};
  // An onSuccess already set on the request is kept, and then `result` stays unset. The builders
  // called through here get no callbacks, so this one is installed. onError is replaced in any
  // case.
  request.onSuccess ??= (r) => (out.result = r);
  request.onError = (e) => (out.error = e);
  // The raw answer that enqueue returns is dropped here; tests that need it call the driver
  // themselves and pass it to ParseResponse.
  await driver.enqueue(request);
  return out;
}

type Entries = [string, unknown][];

/** The last request as the stand-in saw it; query values arrive as text, body values as JSON. */
function wire(): { method: string; path: string; query: Entries; body: Entries | null } {
  // Reads only the newest journal entry, so call this straight after the request under test,
  // before another one is sent.
  const entry = gw().journal.last()!;
  // Plus signs must become spaces before percent-decoding. In the other order an encoded plus,
  // %2B, would first turn into "+" and then wrongly into a space.
  const decode = (t: string) => decodeURIComponent(t.replace(/\+/g, ' '));
  // Pairs in a list, unlike an object, keep the order and any repeated key. The empty query needs
  // its own case, because splitting '' on "&" gives one empty piece and would yield a pair instead
  // of [].
  const query: Entries =
    entry.query === ''
      ? []
      : entry.query.split('&').map((piece) => {
          // Splits at the first "=" only, so a value may itself contain one. A key without "="
          // gets null, which keeps "code" apart from "code=", whose value is ''.
          const eq = piece.indexOf('=');
          return eq < 0 ? [decode(piece), null] : [decode(piece.slice(0, eq)), decode(piece.slice(eq + 1))];
        });
  // Object.entries follows the order of the keys in the JSON text for names like these, so key
  // order is tested too. A POST without fields must still send "{}" and gives []; a GET gives
  // null.
  const body = entry.method === 'POST' ? Object.entries(JSON.parse(entry.body) as Record<string, unknown>) : null;
  return { method: entry.method, path: entry.path, query, body };
}

/**
 * Both districts belong to one city, so "type" is 10. The start district 420116 is not sent as the
 * city: a pick-up sends airportCityCode, 420100. The two times differ, so a mix-up of goDate
 * (10:50) and flightEndTime (10:20) would show.
 */
const pickUp: TransferPriceInput = {
  goType: TransferGoType.COME_HERE,
  carType: 1,
  goDate: at(10, 50),
  start: { latLng: TIANHE, name: '武汉天河国际机场T3航站楼', adcode: '420116' },
  end: { latLng: JIANGHAN, name: '江汉关', adcode: '420103' },
  airportName: '武汉天河国际机场',
  airportCityCode: '420100',
  flight: { flightNo: 'CZ3456', startCity: '北京市', endCity: '武汉市', arriveTime: at(10, 20) },
};

/**
 * Leaves out the flight and both possible city codes. The missing start code makes "type" 10
 * although the end has one, and "cityCode" falls back to 420100. The hour 7:05 also checks the
 * zero padding of the time text.
 */
const dropOff: TransferPriceInput = {
  goType: TransferGoType.GO_OUT,
  carType: 2,
  goDate: at(7, 5),
  start: { latLng: JIANGHAN, name: '江汉关', adcode: null },
  end: { latLng: TIANHE, name: '武汉天河国际机场T3航站楼', adcode: '420116' },
  airportName: '武汉天河国际机场',
  airportCityCode: null,
};

/**
 * The order of the members is the order of the test's parameters, since it.each spreads a row into
 * arguments. `build` is a function so that each request is made inside its own test; `send` then
 * changes that request by setting callbacks. `answer` is the name of the result type, and
 * `outcome` is 'ok' or the expected error code.
 */
type Row = [
  name: string,
  build: () => BaseRequest<unknown>,
  method: 'GET' | 'POST',
  path: string,
  query: Entries,
  body: Entries | null,
  answer: string,
  outcome: 'ok' | number,
];

/**
 * Shared by two rows, one leaving fee and token out and one passing 0 and ''. Both must give this
 * same body, because cancelBody drops null, undefined, 0 and ''. The confirmed row spreads it and
 * appends the two extra keys.
 */
const firstCancel: Entries = [
  ['orderId', AIRPORT_ORDER],
  ['reasonId', 2],
  ['reason', '行程有变'],
];
/**
 * The same three keys as for the airport order, because both cancel builders get their body from
 * cancelBody; only the path and the result type differ.
 */
const firstTransferCancel: Entries = [
  ['orderId', TRANSFER_ORDER],
  ['reasonId', 2],
  ['reason', '行程有变'],
];

/**
 * Query values are written as text and body values with their JSON types, so the same order id
 * appears as String(AIRPORT_ORDER) in one and as a number in the other. Keys must stand in the
 * order the builder adds them. A new builder needs a row with all eight members.
 */
const rows: Row[] = [
  [
    'insideGetRecommendPoints',
    () => RF.insideGetRecommendPoints('420106', new LatLng(30.51, 114.31), new LatLng(30.5, 114.3)),
    'GET',
    '/inside/v3/recommendPoint/getRecommendPoint',
    [
      ['cityCode', '420106'],
      ['startLng', '114.3'],
      ['startLat', '30.5'],
      ['passengerLng', '114.31'],
      ['passengerLat', '30.51'],
    ],
    null,
    'InnerRecommendPoint',
    'ok',
  ],
  [
    'getIncityOnPoint',
    () => RF.getIncityOnPoint('420103'),
    'GET',
    '/inside/v3/onPoint/getOnPoint',
    [['code', '420103']],
    null,
    'IncityOnPointModel',
    'ok',
  ],
  [
    'getCurrentEndAddressInside sends no query',
    () => RF.getCurrentEndAddressInside(),
    'GET',
    '/inside/v2/pasenger/order/latest',
    [],
    null,
    'HomeCurrentEndAddressModel',
    'ok',
  ],
  [
    'getAirportOrderById',
    () => RF.getAirportOrderById(AIRPORT_ORDER),
    'GET',
    '/airport/v1/order/passenger/getOrderById',
    [['orderId', String(AIRPORT_ORDER)]],
    null,
    'OrderAirportModel',
    'ok',
  ],
  [
    'getEstimate4NewLine without an address sends it empty',
    () => RF.getEstimate4NewLine(AIRPORT_ORDER, 30.7, 114.25, 30.6, 114.3, '武汉站', null),
    'POST',
    '/airport/v1/order/passenger/getEstimate4NewLine',
    [],
    [
      ['orderId', AIRPORT_ORDER],
      ['currentLat', 30.7],
      ['currentLng', 114.25],
      ['destLat', 30.6],
      ['destLng', 114.3],
      ['endPoint', '武汉站'],
      ['endAddress', ''],
    ],
    'AirportNewLinePriceModel',
    // The demo order has its driver but the rider is not on board yet.
    1,
  ],
  [
    'getEstimate4NewLine of an order without an id sends 0',
    () => RF.getEstimate4NewLine(null, 30.7, 114.25, 30.6, 114.3, '武汉站', '中北路'),
    'POST',
    '/airport/v1/order/passenger/getEstimate4NewLine',
    [],
    [
      ['orderId', 0],
      ['currentLat', 30.7],
      ['currentLng', 114.25],
      ['destLat', 30.6],
      ['destLng', 114.3],
      ['endPoint', '武汉站'],
      ['endAddress', '中北路'],
    ],
    'AirportNewLinePriceModel',
    1,
  ],
  [
    'postCancelAirportOrder, first request: exactly the order and the reason',
    () => RF.postCancelAirportOrder(AIRPORT_ORDER, 2, '行程有变'),
    'POST',
    '/airport/v1/order/passenger/cancel',
    [],
    firstCancel,
    'OrderCancelResult',
    'ok',
  ],
  [
    'postCancelAirportOrder with fee 0 and an empty token sends neither',
    () => RF.postCancelAirportOrder(AIRPORT_ORDER, 2, '行程有变', 0, ''),
    'POST',
    '/airport/v1/order/passenger/cancel',
    [],
    firstCancel,
    'OrderCancelResult',
    'ok',
  ],
  [
    'postCancelAirportOrder confirmed: fee and token last (a token never issued is refused)',
    () => RF.postCancelAirportOrder(AIRPORT_ORDER, 2, '行程有变', 1760, 'act-old'),
    'POST',
    '/airport/v1/order/passenger/cancel',
    [],
    [...firstCancel, ['liquidatedDamages', 1760], ['cancelToken', 'act-old']],
    'OrderCancelResult',
    1,
  ],
  [
    'postNoBurdenCancelAirportOrder: the id in the query, an empty body',
    () => RF.postNoBurdenCancelAirportOrder(AIRPORT_ORDER),
    'POST',
    '/airport/v1/order/passenger/noBurdenCancel',
    [['orderId', String(AIRPORT_ORDER)]],
    [],
    'OrderCancelResult',
    // Free only while the paid order waits for its driver; the demo order has one.
    1,
  ],
  [
    'getAirportCouponImageById',
    () => RF.getAirportCouponImageById('A420100'),
    'GET',
    '/airport/v1/set/airport/getCouponImageByAirportId',
    [['airportId', 'A420100']],
    null,
    'dynamic',
    'ok',
  ],
  [
    'getTransferDetailsById',
    () => RF.getTransferDetailsById(TRANSFER_ORDER),
    'GET',
    '/transfer/velmora/getOrderById',
    [['orderId', String(TRANSFER_ORDER)]],
    null,
    'OrderTransferDetail',
    'ok',
  ],
  [
    'getTransferPrice of a pick-up: the flight keys, the airport city, flight cities without "市"',
    () => RF.getTransferPrice(transferPriceQuery(pickUp)),
    'GET',
    '/transfer/velmora/getPrices',
    [
      ['carType', '1'],
      ['type', '10'],
      ['siteType', '10'],
      ['useCarType', '10'],
      ['goDate', '2024-06-01 10:50:00'],
      ['flightNo', 'CZ3456'],
      ['flightStartCity', '北京'],
      ['flightEndCity', '武汉'],
      ['flightEndTime', '2024-06-01 10:20:00'],
      ['startLat', '30.783759'],
      ['startLng', '114.208972'],
      ['startAddress', '武汉天河国际机场T3航站楼'],
      ['endLat', '30.583099'],
      ['endLng', '114.295393'],
      ['endAddress', '江汉关'],
      ['airportName', '武汉天河国际机场'],
      ['cityCode', '420100'],
      ['endCityCode', '420103'],
    ],
    null,
    'dynamic',
    'ok',
  ],
  [
    'getTransferPrice of a drop-off without a start code: no flight keys, the city falls back',
    () => RF.getTransferPrice(transferPriceQuery(dropOff)),
    'GET',
    '/transfer/velmora/getPrices',
    [
      ['carType', '2'],
      ['type', '10'],
      ['siteType', '10'],
      ['useCarType', '20'],
      ['goDate', '2024-06-01 07:05:00'],
      ['startLat', '30.583099'],
      ['startLng', '114.295393'],
      ['startAddress', '江汉关'],
      ['endLat', '30.783759'],
      ['endLng', '114.208972'],
      ['endAddress', '武汉天河国际机场T3航站楼'],
      ['airportName', '武汉天河国际机场'],
      ['cityCode', '420100'],
      ['endCityCode', '420116'],
    ],
    null,
    'dynamic',
    'ok',
  ],
  [
    'getTransferPriceRule of a mark never quoted answers nothing',
    () => RF.getTransferPriceRule('pm-none'),
    'GET',
    '/transfer/velmora/getRuleByPriceMark',
    [['priceMark', 'pm-none']],
    null,
    'dynamic',
    'ok',
  ],
  [
    'postCreateTransferOrder sends the caller body as it stands (a mark never quoted is refused)',
    () =>
      RF.postCreateTransferOrder({
        contacts: '乘客2801',
        adults: 1,
        mobilePhone: PHONE,
        orderMoney: 9600,
        couponId: null,
        priceToken: 'pm-none',
        couponMoney: 0,
      }),
    'POST',
    '/transfer/velmora/creatOrder',
    [],
    [
      ['contacts', '乘客2801'],
      ['adults', 1],
      ['mobilePhone', PHONE],
      ['orderMoney', 9600],
      ['couponId', null],
      ['priceToken', 'pm-none'],
      ['couponMoney', 0],
    ],
    'dynamic',
    1,
  ],
  [
    'postUpdateTransferOrder',
    () => RF.postUpdateTransferOrder({ contacts: '王女士', mobilePhone: '13912345678', orderId: TRANSFER_ORDER }),
    'POST',
    '/transfer/velmora/updateOrder',
    [],
    [
      ['contacts', '王女士'],
      ['mobilePhone', '13912345678'],
      ['orderId', TRANSFER_ORDER],
    ],
    'dynamic',
    'ok',
  ],
  [
    'postCancelTransferOrder, first request: exactly the order and the reason',
    () => RF.postCancelTransferOrder(TRANSFER_ORDER, 2, '行程有变'),
    'POST',
    '/transfer/velmora/cancelOrder',
    [],
    firstTransferCancel,
    'dynamic',
    'ok',
  ],
  [
    'postCancelTransferOrder with fee 0 and an empty token sends neither',
    () => RF.postCancelTransferOrder(TRANSFER_ORDER, 2, '行程有变', 0, ''),
    'POST',
    '/transfer/velmora/cancelOrder',
    [],
    firstTransferCancel,
    'dynamic',
    'ok',
  ],
  [
    'getFlightInfoByNumber',
    () => RF.getFlightInfoByNumber('2024-06-01', 'CZ3456'),
    'GET',
    '/transfer/velmora/getAirplaneInfo',
    [
      ['date', '2024-06-01'],
      ['flightNo', 'CZ3456'],
    ],
    null,
    'dynamic',
    'ok',
  ],
  [
    'getFlightInfoByCities',
    () => RF.getFlightInfoByCities('2024-06-01', '北京', '武汉'),
    'GET',
    '/transfer/velmora/getAirplaneList',
    [
      ['startCity', '北京'],
      ['endCity', '武汉'],
      ['date', '2024-06-01'],
    ],
    null,
    'dynamic',
    'ok',
  ],
  [
    'getAllCities of the served transfer cities',
    () => RF.getAllCities(true, true),
    'GET',
    '/transfer/velmora/listCity',
    [['isOnCity', '1']],
    null,
    'CityModel',
    'ok',
  ],
  [
    'getAllCities of every city ignores the on-city flag',
    () => RF.getAllCities(false, true),
    'GET',
    '/config/v1/area/city/listAll',
    [],
    null,
    'CityModel',
    'ok',
  ],
];

describe('in-city, airport and transfer builders on the wire', () => {
  it.each(rows)('%s', async (_name, build, method, path, query, body, answer, outcome) => {
    // Built here and not in the table, so the request is created after beforeEach has installed
    // the hooks and the token.
    const request = build();
    const type = request.resultType;
    const out = await send(request);
    // The request is checked before the outcome, and refused requests are checked as well, since
    // the journal holds them too. Lists compare item by item, so a changed key order fails.
    expect(wire()).toEqual({ method, path, query, body });
    // A model class is compared by its name; raw results carry a plain string as their type, which
    // the rows expect to be 'dynamic'.
    expect(typeof type === 'string' ? type : type.name).toBe(answer);
    expect(request.noToken).toBe(false);
    // No error callback counts as 'ok'. A refused request gives its code, such as 1 for a cancel
    // token that was never issued.
    expect(out.error?.code ?? 'ok').toBe(outcome);
  });

  // Runs cityListOf and getAllCities together. AIRPORT_ALL gives transfer true and onCity false,
  // hence isOnCity=0; Location gives false for both, so the general list is asked with an empty
  // query.
  it.each([
    [CityType.AIRPORT_ALL, '/transfer/velmora/listCity', 'isOnCity=0'],
    [CityType.AIRPORT_TRANSFER, '/transfer/velmora/listCity', 'isOnCity=1'],
    [CityType.Location, '/config/v1/area/city/listAll', ''],
    [CityType.Search, '/config/v1/area/city/listAll', ''],
  ])('the city list %s asks %s?%s', async (type, path, query) => {
    const { transfer, onCity } = cityListOf(type);
    const out = await send(RF.getAllCities(transfer, onCity));
    expect(gw().journal.last()).toMatchObject({ method: 'GET', path, query });
    // The builder is typed with a single CityModel, but the parsed result is a list, hence the
    // cast.
    expect((out.result as unknown[]).length).toBeGreaterThan(0);
  });
});

describe('transferPriceQuery', () => {
  // The patch is shallow: a given `start` replaces the whole place, and keys the patch lacks keep
  // their pick-up values. With dropOff as patch the pick-up's flight therefore stays in the input,
  // and only goType keeps it out of the query.
  const query = (patch: Partial<TransferPriceInput>) => transferPriceQuery({ ...pickUp, ...patch });
  const place = (adcode: string | null) => ({ latLng: JIANGHAN, name: '江汉关', adcode });

  // Only two known and different cities give 20: 420116 and 420103 share a city, while 420116 and
  // 420902 do not. One missing code is enough for 10.
  it.each([
    ['districts of one city', '420116', '420103', 10],
    ['two cities', '420116', '420902', 20],
    ['a missing start code', null, '420902', 10],
    ['a missing end code', '420116', null, 10],
  ])('"type" over %s is %s', (_name, start, end, type) => {
    expect(query({ start: place(start), end: place(end) }).type).toBe(type);
  });

  // The first case shows that the start district does not step in: with airportCityCode null the
  // query sends 420100, although the start has 420116. In the last case the start code wins over
  // the fallback. `satisfies` makes the compiler check each row as a tuple.
  it.each([
    ['a pick-up whose airport has no city code', { airportCityCode: null }, '420100'],
    [
      'a pick-up sends the airport city, not the start',
      { airportCityCode: '110100', start: place('420106') },
      '110100',
    ],
    ['a drop-off sends the start district', { ...dropOff, start: place('420106') }, '420106'],
  ] satisfies [string, Partial<TransferPriceInput>, string][])('"cityCode" of %s', (_name, patch, cityCode) => {
    expect(query(patch).cityCode).toBe(cityCode);
  });

  // Only one final "市" is cut, so "市中市" keeps its first one, and a name of that single character
  // stays, since cutting it would leave an empty city.
  it.each([
    ['武汉市', '武汉'],
    ['市', '市'],
    ['北京', '北京'],
    ['市中市', '市中'],
  ])('the flight city %s is sent as %s', (city, sent) => {
    const flight = { flightNo: 'CZ3456', startCity: city, endCity: city, arriveTime: at(10) };
    // The base input is a pick-up, which this test depends on: a drop-off query has no flight
    // keys, and both values would be undefined.
    const q = query({ flight });
    expect([q.flightStartCity, q.flightEndCity]).toEqual([sent, sent]);
  });
});

describe('the stand-in answers through the builders', () => {
  it.each([
    ['420103', 1.5],
    ['420106', 0.85],
    ['110102', 1],
  ])('the service point of %s reads with doubling %s and its rule tree', async (code, doubling) => {
    const point = (await send(RF.getIncityOnPoint(code))).result as IncityOnPointModel;
    expect([point.code, point.doubling]).toEqual([code, doubling]);
    // A missing rule list also fails here, because undefined is not greater than 0.
    expect(point.ruleMain?.ruleList?.length).toBeGreaterThan(0);
  });

  it('a district without a service point answers no point', async () => {
    const out = await send(RF.getIncityOnPoint('110101'));
    // An unknown district is a success with null, not an error, so callers must check the result
    // before reading fields of the point. Had onSuccess not run, `result` would be missing and
    // this would fail.
    expect(out).toEqual({ result: null });
  });

  it('cancels an airport order in two steps: the fee and token asked for, then sent back', async () => {
    const first = (await send(RF.postCancelAirportOrder(AIRPORT_ORDER, 2, '行程有变'))).result as OrderCancelResult;
    // The fee has to be above 0 for the second step to test anything, because cancelBody leaves a
    // fee of 0 out of the body.
    expect(first.liquidatedDamages).toBeGreaterThan(0);
    const second = await send(
      RF.postCancelAirportOrder(AIRPORT_ORDER, 2, '行程有变', first.liquidatedDamages, first.cancelToken),
    );
    expect((second.result as OrderCancelResult).liquidatedDamages).toBe(0);
    // Reads the order back, so the test proves that the cancellation changed the stored order and
    // not just the answer.
    const order = (await send(RF.getAirportOrderById(AIRPORT_ORDER))).result as { state: number };
    expect(order.state).toBe(2198);
  });

  it('cancels a transfer order in two steps with its own answer keys', async () => {
    // The result is raw JSON, so these names must match the wire exactly, including the spelling
    // of cancelTitile. The fee is called cancelMoney here, while the request sends it back as
    // liquidatedDamages.
    type Answer = { cancelMoney: number; cancelToken: string | null; cancelTitile: string };
    const first = (await send(RF.postCancelTransferOrder(TRANSFER_ORDER, 2, '行程有变'))).result as Answer;
    expect(first.cancelMoney).toBeGreaterThan(0);
    // Asking again without fee and token issues a new token and makes the first one stale. A
    // caller must confirm with the token of its latest answer.
    const again = (await send(RF.postCancelTransferOrder(TRANSFER_ORDER, 2, '行程有变'))).result as Answer;
    expect(again.cancelToken).not.toBe(first.cancelToken);
    const stale = await send(
      RF.postCancelTransferOrder(TRANSFER_ORDER, 2, '行程有变', first.cancelMoney, first.cancelToken),
    );
    expect(stale.error?.code).toBe(1);
    // Runs after the refused attempt on purpose of order: the refusal must leave the newer token
    // usable, and the order still open to cancel.
    const done = await send(
      RF.postCancelTransferOrder(TRANSFER_ORDER, 2, '行程有变', again.cancelMoney, again.cancelToken),
    );
    expect((done.result as Answer).cancelMoney).toBe(0);
  });

  it('a new destination of the airport order costs what the new price exceeds the paid amount', async () => {
    // Goes to the gateway directly, past the driver and its hooks. The demo order is refused a new
    // price, as the rows above show, so this test needs an order in another state.
    const seeded = await fetch(`${gw().url}/__gateway/airport/seed`, {
      method: 'POST',
      body: JSON.stringify({ phone: PHONE, order: { state: 2103 } }),
    });
    const { orderId } = (await seeded.json()) as { orderId: number };
    const price = (await send(RF.getEstimate4NewLine(orderId, 30.7, 114.25, 30.6, 114.3, '武汉站', null)))
      .result as AirportNewLinePriceModel;
    // The extra amount never falls below 0: an estimate of 9000 against 8000 paid gives 1000, and
    // against 10000 paid gives 0.
    expect(price.lessMoney).toBe(Math.max(0, price.estimateMoney! - price.payMoney!));
    expect(price.restDistance).toBeGreaterThan(0);
    expect(price.priceToken).toBeTruthy();
  });

  it('a transfer is priced, its rule read by the price mark, and ordered with that mark', async () => {
    // getTransferPrice takes no callbacks, so the raw answer goes through ParseResponse, as its
    // callers are expected to do.
    const priced = ParseResponse.parse(await driver.enqueue(RF.getTransferPrice(transferPriceQuery(pickUp))));
    const detail = priced?.result as { price: number; priceMark: string; goDate: number; carType: number };
    // The departure left as the text "2024-06-01 10:50:00" and comes back as epoch milliseconds.
    // Equality shows that both sides read the text in Shanghai time, eight hours ahead of UTC.
    expect([detail.carType, detail.goDate]).toEqual([1, at(10, 50)]);

    const rule = await send(RF.getTransferPriceRule(detail.priceMark));
    expect(rule.result).toMatchObject({ startIncludeMile: 3, ruleMiles: expect.any(Array) });

    // The price mark is sent under the name priceToken, and orderMoney must be the quoted price.
    const body = {
      contacts: '乘客2801',
      adults: 1,
      mobilePhone: PHONE,
      orderMoney: detail.price,
      couponId: null,
      priceToken: detail.priceMark,
      couponMoney: 0,
    };
    const created = ParseResponse.parse(await driver.enqueue(RF.postCreateTransferOrder(body)));
    const order = created?.result as { id: number; state: number; orderMoney: number; flightNo: string };
    // The body names no flight, so CZ3456 can only come from the price query, which the gateway
    // finds through the mark.
    expect([order.state, order.orderMoney, order.flightNo]).toEqual([2001, detail.price, 'CZ3456']);
    // The spread keeps the mark and changes only the money, by 1. The parsed answer of this
    // refused order is null.
    const wrongMoney = ParseResponse.parse(
      await driver.enqueue(RF.postCreateTransferOrder({ ...body, orderMoney: detail.price + 1 })),
    );
    expect(wrongMoney).toBeNull();
  });

  it('finds flights by number and by cities, a city given with or without "市"', async () => {
    const byNumber = ParseResponse.parse(await driver.enqueue(RF.getFlightInfoByNumber('2024-06-01', 'CZ3456')));
    expect(byNumber?.result).toEqual([expect.objectContaining({ flightNo: 'CZ3456', endDate: '2024-06-01' })]);
    // This builder sends the city names as given; only transferPriceQuery cuts the final "市".
    // Accepting "上海市" is thus the gateway's doing.
    const byCities = ParseResponse.parse(
      await driver.enqueue(RF.getFlightInfoByCities('2024-06-01', '上海市', '武汉')),
    );
    expect((byCities?.result as { flightNo: string }[]).map((f) => f.flightNo)).toEqual(['MU2501']);
    // The Beijing list carries a notice text among its flights, and a night flight landing the next day.
    const beijing = ParseResponse.parse(await driver.enqueue(RF.getFlightInfoByCities('2024-06-01', '北京', '武汉')));
    // Length and order must match exactly. Since one item is a string, code that walks this list
    // has to check the type before reading flight fields. endDate is needed beside endTime: CA123
    // lands at 00:55 on 2 June for a search on 1 June.
    expect(beijing?.result).toEqual([
      expect.objectContaining({ flightNo: 'CZ3456' }),
      expect.any(String),
      expect.objectContaining({ flightNo: 'CA8201' }),
      expect.objectContaining({ flightNo: 'CA123', flightAirways: null, endDate: '2024-06-02', endTime: '00:55' }),
    ]);
  });
});
