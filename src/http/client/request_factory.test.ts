/*
 * Checks what the request builders produce without sending anything. A table pairs a call of a
 * builder with the method, path, query, body, token flag and answer type it must yield, and one
 * parameterised test runs through the table. Builders read the session, position, package and
 * device managers, so those are filled before each test and reset after it, and the table holds
 * functions that are called only inside the test. The table grows in two steps while the module
 * loads, both before the test is registered. Two more tests cover a payment without an order id
 * and the fallbacks with empty managers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { PaySceneType } from '../../enums/pay_scene_type';
import { TripType } from '../../enums/trip_type';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { DeviceUtils } from '../../utils/device_utils';
import { PackageUtils } from '../../utils/package_utils';
import { ContactModel, PassengerModel } from '../model/account_model';
import type { BaseRequest } from './base_request';
import { RequestFactory as RF } from './request_factory';

/**
 * Maps are compared as lists of pairs, so the order of the keys counts too. A key sent with null
 * also stays distinct from a key left out: a new contact has the pair id and null, while a contact
 * with id 0 has no id pair at all.
 */
type Entries = [string, unknown][];

/**
 * These must agree with the device facts set before each test: device "falcon" goes out as model,
 * release "13" as osVersion and sdkInt 33 as osVersionCode, still a number.
 */
const device: Entries = [
  ['brand', 'Acme'],
  ['model', 'falcon'],
  ['osVersion', '13'],
  ['osVersionCode', 33],
];
/**
 * Kept apart from the device entries because the account and wallet reads send those without a
 * device code, while the logins and the login log send both. The value is the id of the device
 * facts.
 */
const deviceCode: Entries = [['deviceCode', 'TQ3A']];
/**
 * Comes from the package info set before each test; the build number given there is not part of
 * any expected request.
 */
const version: Entries = [['version', '2.3.4']];

/**
 * Two fields are here to show what the update does with them: autoWalletPay is null and must go
 * out as 0, and mobilePhone is set but must not appear in the body. Other null fields, such as
 * companyName, are sent as null.
 */
const passenger = PassengerModel.create({
  nickName: '小王',
  autograph: 'hi',
  birthday: '1990-01-02',
  city: '武汉市',
  companyName: null,
  gender: 1,
  idCardNo: null,
  industry: 3,
  occupation: '教师',
  photo: 'p.png',
  autoWalletPay: null,
  mobilePhone: '13800000000',
});

// [builder, request, method, path, query entries (null: none), body entries (null: none), noToken, answer]
const rows: [string, () => BaseRequest<unknown>, string, string, Entries | null, Entries | null, boolean, string][] = [
  [
    'preSendSms',
    () => RF.preSendSms('13800000000'),
    'POST',
    '/support/v1/checkCode/readyCheckCode',
    null,
    [['mobilePhone', '13800000000']],
    true,
    'String',
  ],
  [
    'sendSms',
    () => RF.sendSms('13800000000', 'R1', 'CAP'),
    'POST',
    '/support/v1/checkCode/sendCheckCodeV2',
    null,
    [
      ['mobilePhone', '13800000000'],
      ['readyCheckCode', 'R1'],
      ['captchaVerifyParam', 'CAP'],
      ['terminal', 21],
    ],
    true,
    'CheckCodeModel',
  ],
  [
    'login',
    () => RF.login('1234', '420100', '武汉市', '30.5', '114.3', null, '13800000000', 'U1'),
    'POST',
    '/passenger/v1/app/unifyLogin',
    null,
    [
      ['lat', '30.5'],
      ['lng', '114.3'],
      ...version,
      ...device,
      ...deviceCode,
      ['terminal', 21],
      ['mobilePhone', '13800000000'],
      ['checkCode', '1234'],
      ['loginType', 2],
      ['cityCode', '420100'],
      ['cityName', '武汉市'],
      ['unionid', 'U1'],
    ],
    true,
    'LoginModel',
  ],
  [
    'login without position or union id',
    () => RF.login('1234', '110000', '北京市', '', '', 5, '13800000000', ''),
    'POST',
    '/passenger/v1/app/unifyLogin',
    null,
    [
      ...version,
      ...device,
      ...deviceCode,
      ['terminal', 21],
      ['mobilePhone', '13800000000'],
      ['checkCode', '1234'],
      ['loginType', 5],
      ['cityCode', '110000'],
      ['cityName', '北京市'],
    ],
    true,
    'LoginModel',
  ],
  [
    'preThreeLogin',
    () => RF.preThreeLogin('WXCODE'),
    'POST',
    '/passenger/v2/app/preThreeLogin',
    null,
    [
      ['terminal', 21],
      ['code', 'WXCODE'],
    ],
    true,
    'dynamic',
  ],
  [
    'postCodeLogin',
    () => RF.postCodeLogin('北京市', '', '116.4', '13900000000', null),
    'POST',
    '/passenger/v1/app/unifyLogin',
    null,
    [
      ['lng', '116.4'],
      ...version,
      ...device,
      ...deviceCode,
      ['terminal', 21],
      ['cityName', '北京市'],
      ['loginType', 8],
      ['mobilePhone', '13900000000'],
      ['unionid', null],
    ],
    true,
    'LoginModel',
  ],
  [
    'getPassengerInfoVO',
    () => RF.getPassengerInfoVO(),
    'GET',
    '/passenger/v1/passengerInfo/getPassengerInfoVO',
    device,
    null,
    false,
    'PassengerModel',
  ],
  [
    'getAccountInfo',
    () => RF.getAccountInfo(),
    'GET',
    '/passenger/v1/passengerInfo/getPassengerAccountSet',
    device,
    null,
    false,
    'AccountModel',
  ],
  [
    'updatePassenger (null wallet switch sends 0)',
    () => RF.updatePassenger(passenger),
    'POST',
    '/passenger/v1/passengerInfo/updatePassenger',
    null,
    [
      ['nickName', '小王'],
      ['autograph', 'hi'],
      ['birthday', '1990-01-02'],
      ['city', '武汉市'],
      ['companyName', null],
      ['gender', 1],
      ['idCardNo', null],
      ['industry', 3],
      ['occupation', '教师'],
      ['photo', 'p.png'],
      ['autoWalletPay', 0],
    ],
    false,
    'PassengerModel',
  ],
  ['cancellation', () => RF.cancellation(), 'POST', '/passenger/v1/app/cancellation', null, null, false, 'dynamic'],
  [
    'addLoginLog',
    () => RF.addLoginLog(),
    'POST',
    '/passenger/v1/app/addLoginLog',
    null,
    [
      ['token', 'T1'],
      ['lat', 30.5],
      ['lng', 114.25],
      ...version,
      ...device,
      ...deviceCode,
      ['terminal', 21],
      ['cityCode', '420111'],
    ],
    false,
    'dynamic',
  ],
  [
    'getPassengerUnfinishedOrders',
    () => RF.getPassengerUnfinishedOrders(),
    'GET',
    '/passenger/v1/orderList/getNotFinisheds',
    [],
    null,
    false,
    'TripModel',
  ],
  ...(
    [
      [TripType.INSIDE, '/inside/v2/pasenger/order/list'],
      [TripType.TRANSFER, '/transfer/velmora/list'],
      [TripType.AIRPORT, '/airport/v1/order/passenger/list'],
      [TripType.OUTSIDE_CHARTERED, '/outside/v1/order/passenger/list'],
      [TripType.EXPRESS, '/outside/v1/order/passenger/list'],
      [TripType.VLQM, '/outside/v1/order/passenger/list'],
      [TripType.FREE_CAR, '/outside/v1/order/passenger/list'],
    ] as const
  ).map(([type, path]): (typeof rows)[number] => [
    `getPassengerOrderListByType ${type}`,
    () => RF.getPassengerOrderListByType(2, 3, type),
    'GET',
    path,
    [
      ['pageSize', 10],
      ['pageNum', 2],
      ['statePool', 3],
    ],
    null,
    false,
    'PagedTripResult',
  ]),
  [
    'getEmergencyContacts',
    () => RF.getEmergencyContacts(),
    'GET',
    '/passenger/emergencyContact/getEmergencyContact',
    [],
    null,
    false,
    'ContactModel',
  ],
  [
    'postAddOrUpdateContact',
    () =>
      RF.postAddOrUpdateContact(ContactModel.create({ id: 4, name: '妈妈', mobile: '13700000000', relation: '母亲' })),
    'POST',
    '/passenger/emergencyContact/addOrUpdate',
    null,
    [
      ['name', '妈妈'],
      ['mobile', '13700000000'],
      ['relation', '母亲'],
      ['id', 4],
    ],
    false,
    'dynamic',
  ],
  [
    'postAddOrUpdateContact with id 0',
    () => RF.postAddOrUpdateContact(ContactModel.create({ id: 0, name: 'A', mobile: '1' })),
    'POST',
    '/passenger/emergencyContact/addOrUpdate',
    null,
    [
      ['name', 'A'],
      ['mobile', '1'],
      ['relation', null],
    ],
    false,
    'dynamic',
  ],
  [
    'postAddOrUpdateContact new',
    () => RF.postAddOrUpdateContact(ContactModel.create({ name: 'A', mobile: '1' })),
    'POST',
    '/passenger/emergencyContact/addOrUpdate',
    null,
    [
      ['name', 'A'],
      ['mobile', '1'],
      ['relation', null],
      ['id', null],
    ],
    false,
    'dynamic',
  ],
  [
    'postDeleteContact',
    () => RF.postDeleteContact(null),
    'POST',
    '/passenger/emergencyContact/delete',
    [['id', 0]],
    null,
    false,
    'dynamic',
  ],
  [
    'postOrderReportPolice',
    () => RF.postOrderReportPolice('光谷', '30.5', '114.25', 77, TripType.AIRPORT),
    'POST',
    '/passenger/v1/passengerCall110/call110',
    null,
    [
      ['orderId', 77],
      ['lat', '30.5'],
      ['lng', '114.25'],
      ['address', '光谷'],
      ['orderType', 2031],
    ],
    false,
    'dynamic',
  ],
  [
    'postOrderReportPolice without order',
    () => RF.postOrderReportPolice('光谷', '30.5', '114.25', null, null),
    'POST',
    '/passenger/v1/passengerCall110/call110',
    null,
    [
      ['lat', '30.5'],
      ['lng', '114.25'],
      ['address', '光谷'],
    ],
    false,
    'dynamic',
  ],
  [
    'getComplaintContent',
    () => RF.getComplaintContent(77, TripType.INSIDE),
    'GET',
    '/passenger/v1/orderComplaint/getComplainByOrderId',
    [
      ['orderId', 77],
      ['orderType', 2005],
    ],
    null,
    false,
    'OrderComplaintModel',
  ],
  [
    'postOrderComplaint',
    () => RF.postOrderComplaint('绕路', 77, TripType.TRANSFER),
    'POST',
    '/passenger/v1/orderComplaint/launch',
    null,
    [
      ['orderId', 77],
      ['content', '绕路'],
      ['orderType', 2401],
    ],
    false,
    'dynamic',
  ],
  [
    'getAccountGold',
    () => RF.getAccountGold(),
    'GET',
    '/passenger/v1/taxiFareLog/getTaxiFare',
    [['cityCode', '420111']],
    null,
    false,
    'dynamic',
  ],
  [
    'getActivateInfo',
    () => RF.getActivateInfo(30, 116.397451),
    'GET',
    '/passenger/v1/app/getInfo',
    [
      ['terminal', 21],
      ['lat', '30.0'],
      ['lng', '116.397451'],
    ],
    null,
    true,
    'ActivateInfoModel',
  ],
];

/**
 * A wallet top-up names no order, and its activityId is null on purpose: the expected body keeps
 * that key with null instead of dropping it.
 */
const wallet = { scene: PaySceneType.WALLET, payMoney: 5000, paySetId: 3, activityId: null };
/**
 * The order id is text here and must stay text in the body, unlike the numeric ids in the
 * complaint rows.
 */
const order = { scene: PaySceneType.AIRPORT_PAY, payMoney: 1200, orderId: '88' };
/**
 * A longitude of 0 is a real position, so it has to reach the body as 0; a builder that tested it
 * for truthiness would lose it.
 */
const newLine = {
  scene: PaySceneType.AIRPORT_DEST_PAY,
  orderId: '88',
  payMoney: 300,
  priceToken: 'PT',
  currentLat: 30.5,
  currentLng: 0,
};
/**
 * One expected body serves both the WeChat and the Alipay row, since the two calls differ only in
 * path and answer type. The key order is the builder's: payMoney comes last although the input
 * above names it before paySetId.
 */
const walletSign: Entries = [
  ['terminal', 21],
  ['scene', 'wlt'],
  ['paySetId', 3],
  ['activityId', null],
  ['payMoney', 5000],
];
/**
 * For an order the body carries orderId in place of paySetId and activityId, and no order type;
 * the wallet payment rows below do send one.
 */
const orderSign: Entries = [
  ['terminal', 21],
  ['scene', 'airPay'],
  ['orderId', '88'],
  ['payMoney', 1200],
];
/**
 * The order entries come first and in the same order as for a plain order, followed by the price
 * token and the position.
 */
const newLineSign: Entries = [
  ['terminal', 21],
  ['scene', 'airNPay'],
  ['orderId', '88'],
  ['payMoney', 300],
  ['priceToken', 'PT'],
  ['currentLat', 30.5],
  ['currentLng', 0],
];

// These rows need the payment inputs declared just above, so they are added once those exist. The
// push runs while the module loads, ahead of the it.each below; rows added after that would not
// become tests. Two cases are easy to miss: the wallet payment for a new airport line must send
// orderType 2031 although its input names no type, and the pay callback is a POST whose payId
// travels in the query with no body, on a path given by the caller.
rows.push(
  [
    'postWxPaySign WALLET',
    () => RF.postWxPaySign(wallet),
    'POST',
    '/support/v1/pay/wx/sign',
    null,
    walletSign,
    false,
    'WxPaySignModel',
  ],
  [
    'postAliPaySign WALLET',
    () => RF.postAliPaySign(wallet),
    'POST',
    '/support/v1/pay/ali/sign',
    null,
    walletSign,
    false,
    'AliPaySignModel',
  ],
  [
    'postWxPaySign order',
    () => RF.postWxPaySign(order),
    'POST',
    '/support/v1/pay/wx/sign',
    null,
    orderSign,
    false,
    'WxPaySignModel',
  ],
  [
    'postAliPaySign order',
    () => RF.postAliPaySign(order),
    'POST',
    '/support/v1/pay/ali/sign',
    null,
    orderSign,
    false,
    'AliPaySignModel',
  ],
  [
    'postWxPaySign4AirportNewLine',
    () => RF.postWxPaySign4AirportNewLine(newLine),
    'POST',
    '/support/v1/pay/wx/sign',
    null,
    newLineSign,
    false,
    'WxPaySignModel',
  ],
  [
    'postAliPaySign4AirportNewLine',
    () => RF.postAliPaySign4AirportNewLine(newLine),
    'POST',
    '/support/v1/pay/ali/sign',
    null,
    newLineSign,
    false,
    'AliPaySignModel',
  ],
  [
    'postWalletPay',
    () =>
      RF.postWalletPay({
        scene: PaySceneType.INTERCITY_THANK,
        payMoney: 500,
        orderId: '9',
        orderType: TripType.OUTSIDE_CHARTERED,
      }),
    'POST',
    '/passenger/v1/wallet/walletPay',
    null,
    [
      ['scene', 'ot'],
      ['payMoney', 500],
      ['orderId', '9'],
      ['orderType', 2001],
    ],
    false,
    'dynamic',
  ],
  [
    'postWalletPay4AirportNewLine',
    () => RF.postWalletPay4AirportNewLine(newLine),
    'POST',
    '/passenger/v1/wallet/walletPay',
    null,
    [
      ['scene', 'airNPay'],
      ['payMoney', 300],
      ['orderId', '88'],
      ['orderType', 2031],
      ['priceToken', 'PT'],
      ['currentLat', 30.5],
      ['currentLng', 0],
    ],
    false,
    'dynamic',
  ],
  [
    'postPayCallback',
    () => RF.postPayCallback('/support/v1/pay/wx/wxPay', 'P1'),
    'POST',
    '/support/v1/pay/wx/wxPay',
    [['payId', 'P1']],
    null,
    false,
    'String',
  ],
  [
    'getPassengerWallet',
    () => RF.getPassengerWallet(),
    'GET',
    '/passenger/v1/passengerInfo/getPassengerAccount',
    device,
    null,
    false,
    'num',
  ],
  [
    'getPassengerWalletPaySets',
    () => RF.getPassengerWalletPaySets(),
    'GET',
    '/passenger/v1/walletPaySet/getPaySets',
    [['cityCode', '420111'], ...device],
    null,
    false,
    'PaySetsAndActivityResult',
  ],
  [
    'getPassengerBalanceDetail',
    () => RF.getPassengerBalanceDetail(2),
    'GET',
    '/passenger/v1/walletDetail/listByPassenger',
    [
      ['pageNum', 2],
      ['pageSize', 10],
    ],
    null,
    false,
    'PagedBalanceDetailResult',
  ],
);

/**
 * Null passes through so that a request without a map stays distinct from one with an empty map:
 * the unfinished orders expect an empty query list and a null body. Object.entries gives these
 * text keys in the order they were added, which is what makes the comparison sensitive to order.
 */
const entries = (map: Record<string, unknown> | null): Entries | null => (map === null ? null : Object.entries(map));

describe('RequestFactory builders', () => {
  // Fills every manager the builders read. The values reappear in the expected entries, so
  // changing one here means changing the table as well.
  beforeEach(() => {
    // The login log sends this token in its body, as the first entry, and not just as a header.
    AccountManager.instance.token = 'T1';
    const loc = LocInfoManager.getInstance();
    // The login log sends these as the numbers 30.5 and 114.25. The login calls take their
    // position as text arguments and do not use this one.
    loc.currentLatLng = { latitude: 30.5, longitude: 114.25 };
    // Becomes the cityCode of the login log, the taxi-fare query and the wallet pay sets.
    loc.locatedAdCode = '420111';
    PackageUtils.getInstance().packageInfo = {
      appName: 'app',
      packageName: 'pkg',
      version: '2.3.4',
      buildNumber: '234',
      buildSignature: '',
      installerStore: null,
    };
    DeviceUtils.getInstance().info = { brand: 'Acme', device: 'falcon', id: 'TQ3A', release: '13', sdkInt: 33 };
  });

  // The managers are shared instances, so they are reset even after a failed test; otherwise its
  // values would leak into whatever runs next in this module.
  afterEach(() => {
    AccountManager.resetForTests();
    LocInfoManager.resetForTest();
    DeviceUtils.resetForTest();
    PackageUtils.resetForTest();
  });

  // Each row is spread over the parameters in table order, and its first element becomes the
  // test's name. The position in the row is all that ties a value to its meaning, so a new column
  // has to be added at the same place in the row type, in every row and here.
  it.each(rows)('%s', (_name, build, method, path, query, body, noToken, answer) => {
    // Built here and not in the table, because the managers are still empty when the table is
    // created.
    const request = build();
    // A result type is either a text marker or a model class. The class is compared by its name,
    // so the table can write both as plain text, such as "dynamic" or "TripModel".
    const type = request.resultType;
    // The whole request is compared as one object, so a failure shows every differing part at
    // once. The expected headers are null in every row: none of these builders sets headers of its
    // own.
    expect({
      method: request.httpType.name,
      path: request.path,
      query: entries(request.query),
      body: entries(request.body),
      noToken: request.noToken,
      answer: typeof type === 'string' ? type : type.name,
      headers: request.headers,
    }).toEqual({ method, path, query, body, noToken, answer, headers: null });
  });

  it('refuses to sign an order payment without its order id', () => {
    // The builder throws while it is being called, before there is any request, so the call is
    // wrapped in a function for toThrow. The text matches any message that contains it.
    expect(() => RF.postWxPaySign({ scene: PaySceneType.INTERCITY, payMoney: 1 })).toThrow('order id');
  });

  it('the session-dependent keys fall back without a session, a position or device facts', () => {
    // Undoes the beforeEach of this block, so the builders meet managers that nothing has filled.
    AccountManager.resetForTests();
    LocInfoManager.resetForTest();
    DeviceUtils.resetForTest();
    PackageUtils.resetForTest();
    // Missing facts are treated in two ways. The token, both coordinates and the version are left
    // out entirely, while the device keys, the device code and the city code are sent with default
    // values. The full list therefore shrinks from eleven entries to seven.
    expect(entries(RF.addLoginLog().body)).toEqual([
      ['brand', 'android'],
      ['model', 'android'],
      ['osVersion', 'android'],
      ['osVersionCode', 'android'],
      ['deviceCode', 'androidDevice'],
      ['terminal', 21],
      ['cityCode', '110000'],
    ]);
    // The city code falls back to the same default in a query as in the body above.
    expect(entries(RF.getAccountGold().query)).toEqual([['cityCode', '110000']]);
  });
});
