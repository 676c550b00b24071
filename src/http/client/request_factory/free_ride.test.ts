// The free-ride builders as the stand-in receives them: method, path, query and body in order.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useStandInGateway } from '../../../../gateway/testing';
import { AccountManager } from '../../../datasource/account_manager';
import type { BaseRequest } from '../base_request';
import { MapBuilder } from '../map_builder';
import { NetDriver } from '../net_driver';
import { installNetHooks, resetNetHooks } from '../net_hooks';
import { RequestFactory as RF } from '../request_factory';

/**
 * Runs each free-ride builder through a real NetDriver against a local gateway and compares what
 * arrived there with a table row. Before each test a new driver, the hooks and a login token are
 * set up; afterwards the hooks and the account are reset. The table drives the wire checks through
 * `sent`, while the last two tests call builders that must produce no request and so never touch
 * the driver. `gw` is a function, called inside hooks and tests rather than while the file loads.
 */
const gw = useStandInGateway();
let driver: NetDriver;

beforeEach(() => {
  driver = new NetDriver({ baseUrl: gw().url });
  // The token hook reads the account when it is called, so installing it before the token is set
  // below still yields the new token. The login, logout and logging hooks do nothing, which keeps
  // their effects out of these tests.
  installNetHooks({
    token: () => AccountManager.instance.token,
    createBaseHeaders: (noToken) => MapBuilder.createBaseHeaders(noToken),
    logout: () => undefined,
    openLogin: () => undefined,
    logD: () => undefined,
    postHttpLog: () => undefined,
  });
  // The token comes from the same gateway the driver talks to, and every table row expects a token
  // header.
  AccountManager.instance.token = gw().sessions.issueToken('13800004401');
});
// Hooks and account are shared module state, so without this reset they would carry over into the
// next test.
afterEach(() => {
  resetNetHooks();
  AccountManager.resetForTests();
});

/**
 * An array of pairs keeps the order and any repeated name, which a plain object would lose. Values
 * come back as decoded text: "planId=88" gives [['planId', '88']], so the rows expect strings even
 * where a builder was given a number.
 */
const pairs = (query: string): [string, string][] => (query === '' ? [] : [...new URLSearchParams(query).entries()]);

/**
 * The journal is read only after `enqueue` has settled, so its last entry belongs to this request.
 * A POST body must be JSON text, since an empty one would make `JSON.parse` throw; builders that
 * pass a null body are expected to arrive as {}. Only the presence of the token header is
 * reported, not its value.
 */
async function sent(request: BaseRequest) {
  request.onError = () => undefined;
  await driver.enqueue(request);
  const entry = gw().journal.last()!;
  return {
    method: entry.method,
    path: entry.path,
    query: pairs(entry.query),
    body: entry.method === 'POST' ? (JSON.parse(entry.body) as unknown) : null,
    token: entry.headers['token'] !== undefined,
  };
}

/**
 * Paths are spelled out here instead of being imported from the builders, so a changed path there
 * fails its row.
 */
const O = '/outsideHitchhike/v1';
/**
 * Rows needing more keys spread this into a new object, so the shared one stays unchanged and the
 * paging pair stays first, as `pageQuery` expects.
 */
const page = { pageNum: 1, pageSize: 10 };
const pageQuery: [string, string][] = [
  ['pageNum', '1'],
  ['pageSize', '10'],
];

/**
 * Test title, builder call, method, path, query pairs, body (null for GET). The builder is wrapped
 * in a function so it runs inside its own test, not while the table is being built.
 */
type Row = [string, () => BaseRequest, string, string, [string, string][], unknown];
/**
 * Two withdrawal rows guard the yuan to fen rounding: in floating point 0.29 * 100 is
 * 28.999999999999996, which truncation would turn into 28 instead of 29. A null plan id must still
 * send "planId" with an empty value. The last four rows are generated, one for each state that has
 * a next step.
 */
const rows: Row[] = [
  ['getFreeDriverInfo', () => RF.getFreeDriverInfo(), 'GET', `${O}/passenger/carOwner/getCarOwnerByToken`, [], null],
  [
    'getCarOwnerCenterData',
    () => RF.getCarOwnerCenterData(),
    'GET',
    `${O}/carOwnerAccount/getCarOwnerAccountCountVo`,
    [],
    null,
  ],
  ['getCarOwnerAccount', () => RF.getCarOwnerAccount(), 'GET', `${O}/carOwnerAccount/getCarOwnerAccountVo`, [], null],
  [
    'getCarOwnerAccountHistory',
    () => RF.getCarOwnerAccountHistory(page),
    'GET',
    `${O}/carOwnerAccount/getPageBean`,
    pageQuery,
    null,
  ],
  [
    'getWithdrawalHistory',
    () => RF.getWithdrawalHistory(page),
    'GET',
    `${O}/accountWithdrawal/listWithdrawalByPassengerId`,
    pageQuery,
    null,
  ],
  ['getAliPayAuth', () => RF.getAliPayAuth(), 'GET', `${O}/carOwnerAccount/aliPay/auth`, [], null],
  [
    'bindAliPay',
    () => RF.bindAliPay({ result: 'auth_code=A1' }),
    'POST',
    `${O}/carOwnerAccount/aliPay/bindAliUserInfo`,
    [],
    { result: 'auth_code=A1' },
  ],
  [
    'postCarOwnerWithdrawal 19.99',
    () => RF.postCarOwnerWithdrawal('19.99'),
    'POST',
    `${O}/accountWithdrawal/apply`,
    [],
    { withdrawalMoney: 1999 },
  ],
  [
    'postCarOwnerWithdrawal 0.29',
    () => RF.postCarOwnerWithdrawal(0.29),
    'POST',
    `${O}/accountWithdrawal/apply`,
    [],
    { withdrawalMoney: 29 },
  ],
  [
    'getFreePublishedList',
    () => RF.getFreePublishedList(),
    'GET',
    `${O}/carOwnerPlan/getPublishedPlanAndOrder`,
    [],
    null,
  ],
  [
    'getFreePlanDetails',
    () => RF.getFreePlanDetails(88),
    'GET',
    `${O}/carOwnerPlan/getPlanVo`,
    [['planId', '88']],
    null,
  ],
  [
    'getFreePlanDetails without id',
    () => RF.getFreePlanDetails(null),
    'GET',
    `${O}/carOwnerPlan/getPlanVo`,
    [['planId', '']],
    null,
  ],
  [
    'postAddOrChangeFree',
    () => RF.postAddOrChangeFree({ id: 88, startCode: '420106', startAddress: '汉口站', emptyNum: 3 }),
    'POST',
    `${O}/carOwnerPlan/addCarOwnerPlan`,
    [],
    { id: 88, startCode: '420106', startAddress: '汉口站', emptyNum: 3 },
  ],
  [
    'postCancelFreePlan',
    () => RF.postCancelFreePlan({ planId: 88 }),
    'POST',
    `${O}/carOwnerPlan/cancelCarOwnerPlan`,
    [['planId', '88']],
    {},
  ],
  [
    'getFreeAutoSetting',
    () => RF.getFreeAutoSetting(88),
    'GET',
    `${O}/carOwnerPlan/getCarOwnerPlanAutomaticVo`,
    [['planId', '88']],
    null,
  ],
  [
    'postFreeAutoOn',
    () => RF.postFreeAutoOn({ planId: 88, matchingDegree: 80, emptyNum: 3, startTime: 1, endTime: 2, onSms: 1 }),
    'POST',
    `${O}/carOwnerPlan/onAutomatic`,
    [],
    { planId: 88, matchingDegree: 80, emptyNum: 3, startTime: 1, endTime: 2, onSms: 1 },
  ],
  ['postFreeAutoOff', () => RF.postFreeAutoOff(88), 'POST', `${O}/carOwnerPlan/offAutomatic`, [['planId', '88']], {}],
  [
    'getFreeFilterOrderList',
    () => RF.getFreeFilterOrderList({ ...page, startCityCode: '420100', goDate: '2024-06-01' }),
    'GET',
    `${O}/order/carOwner/reserveOrderPageBean`,
    [...pageQuery, ['startCityCode', '420100'], ['goDate', '2024-06-01']],
    null,
  ],
  [
    'getFreeFilterCityList',
    () => RF.getFreeFilterCityList('420100'),
    'GET',
    `${O}/order/carOwner/listEndCityVo`,
    [['startCityCode', '420100']],
    null,
  ],
  [
    'getFreeFilterDistrictList',
    () => RF.getFreeFilterDistrictList('420900'),
    'GET',
    '/support/v1/dict/redis/listChildDictList',
    [
      ['bean', 'system.area.district'],
      ['parentCode', '420900'],
    ],
    null,
  ],
  [
    'getFreePlanMatchList',
    () => RF.getFreePlanMatchList({ ...page, planId: 88, orderByType: 1 }),
    'GET',
    `${O}/order/carOwner/carOwmerPlanMatchOrder`,
    [...pageQuery, ['planId', '88'], ['orderByType', '1']],
    null,
  ],
  ['getFreeOrderList', () => RF.getFreeOrderList(page), 'GET', `${O}/order/carOwner/getOrders`, pageQuery, null],
  [
    'getFreeOrderDetails',
    () => RF.getFreeOrderDetails(5001),
    'GET',
    `${O}/order/carOwner/getOrderCarOwnerVO`,
    [['orderId', '5001']],
    null,
  ],
  [
    'postFreeOrderPeer',
    () => RF.postFreeOrderPeer({ orderId: 5001, planId: 88, lat: 30.5, lng: 114.3 }),
    'POST',
    `${O}/order/carOwner/rob`,
    [],
    { orderId: 5001, planId: 88, lat: 30.5, lng: 114.3 },
  ],
  ...(
    [
      [2102, 'take'],
      [2121, 'wait'],
      [2130, 'depart'],
      [2103, 'arrive'],
    ] as const
  ).map(([state, step]): Row => [
    `postFreeNextState in ${state}`,
    () => RF.postFreeNextState({ orderId: 5001, lat: 30.5, lng: 114.3 }, state)!,
    'POST',
    `${O}/order/carOwner/${step}`,
    [],
    { orderId: 5001, lat: 30.5, lng: 114.3 },
  ]),
];

describe('free-ride builders', () => {
  it.each(rows)('%s', async (_name, build, method, path, query, body) => {
    const wire = await sent(build());
    // Query pairs are compared in order because they are arrays; the keys of a body object may
    // come in any order.
    expect(wire).toEqual({ method, path, query, body, token: true });
  });

  // Null skips the state lookup altogether, while the numbers go through it and find no path in
  // the step table.
  it.each([[2105], [2101], [2104], [9999], [null]])('an order in state %j builds no step request', (state) => {
    expect(RF.postFreeNextState({ orderId: 5001, lat: 30.5, lng: 114.3 }, state)).toBeNull();
  });

  // The builder throws synchronously, before a request exists, so the call is wrapped in a
  // function for `toThrow` to catch it.
  it('a withdrawal amount that is no decimal builds nothing', () => {
    expect(() => RF.postCarOwnerWithdrawal('12元')).toThrow(RangeError);
  });
});
