// The passenger, login and trip operations against the stand-in gateway over loopback HTTP.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { smsCodeOf, unionIdOf } from '../../../gateway/ops/login';
import { useStandInGateway } from '../../../gateway/testing';
import { AccountManager } from '../../datasource/account_manager';
import { TripType } from '../../enums/trip_type';
import type { CheckCodeModel, LoginModel, PassengerModel } from '../model/account_model';
import { TripModel, type OrderComplaintModel, type PagedTripResult } from '../model/trip_model';
import type { BaseRequest } from './base_request';
import type { ErrorResult } from './error_result';
import { MapBuilder } from './map_builder';
import { NetDriver } from './net_driver';
import { installNetHooks, resetNetHooks } from './net_hooks';
import { RequestFactory as RF } from './request_factory';

/**
 * The handle is a function called at each use, so the URL, journal and state are read when a test
 * needs them. The driver set up below reads the URL before each test, so the gateway has to be
 * listening by then.
 */
const gw = useStandInGateway();
let driver: NetDriver;
let logouts: number;
let loginScreens: number;

beforeEach(() => {
  // A fresh driver per test keeps anything it remembers about a dropped session out of the next
  // test. The single logout counted below depends on starting clean.
  driver = new NetDriver({ baseUrl: gw().url });
  logouts = 0;
  loginScreens = 0;
  installNetHooks({
    // The token is read on every call of the hook, so a token that signIn stores later is used
    // without installing the hooks again.
    token: () => AccountManager.instance.token,
    createBaseHeaders: (noToken) => MapBuilder.createBaseHeaders(noToken),
    logout: () => {
      logouts += 1;
    },
    openLogin: () => (loginScreens += 1),
    logD: () => undefined,
    postHttpLog: () => undefined,
  });
});
afterEach(() => {
  // Hooks and account are module-wide, so both are put back here. A token left by one test would
  // otherwise sign in the next one.
  resetNetHooks();
  AccountManager.resetForTests();
});

/** Sends a callback-style request and settles with what its callbacks got. */
async function send<T>(request: BaseRequest<T>): Promise<{ result?: T | T[] | null; error?: ErrorResult }> {
  // Both fields start out missing, so a callback that never ran leaves undefined. That differs
  // from a successful empty answer, which is null: the refusal test expects undefined, the first
  // complaint read expects null.
  const out: { result?: T | T[] | null; error?: ErrorResult } = {};
  // The callbacks are set before the request is queued and write into out. The caller can read out
  // after the await because the tests count on the callbacks having run by the time enqueue
  // settles.
  request.onSuccess = (r) => (out.result = r);
  request.onError = (e) => (out.error = e);
  await driver.enqueue(request);
  return out;
}

/**
 * Walks the SMS steps in their required order: the ready code from the first answer goes into the
 * second call with the captcha text, and the SMS code then goes into the login. The phone must be
 * the same in all three calls. Returns the token and also stores it as the current session.
 */
async function signIn(phone: string, unionid: string | null = null): Promise<string> {
  const ready = await send(RF.preSendSms(phone));
  const sent = await send(RF.sendSms(phone, ready.result as string, 'captcha-ok'));
  expect((sent.result as CheckCodeModel).checkCode).toBeNull();
  // The answer to sendSms holds no code, as the line above checks, so the code is taken from the
  // gateway's own state, where a real user would read it from the phone.
  const code = smsCodeOf(gw().state, phone)!;
  const login = await send(RF.login(code, '420100', '武汉市', '30.5', '114.3', null, phone, unionid));
  const token = (login.result as LoginModel).token!;
  // From here on the token hook hands this token to every request that carries one.
  AccountManager.instance.token = token;
  return token;
}

describe('signing in at the stand-in', () => {
  it('the SMS road gives a token that the passenger reads accept; the sign-in calls never carry it', async () => {
    await signIn('13800000001');
    const me = await send(RF.getPassengerInfoVO());
    expect((me.result as PassengerModel).mobilePhone).toBe('13800000001');

    // The sign-in call is repeated while a session exists. Without a stored token, a missing token
    // header would prove nothing.
    await send(RF.preSendSms('13800000001'));
    const headers = gw().journal.last('/support/v1/checkCode/readyCheckCode')!.headers;
    expect(['terminal' in headers, 'token' in headers]).toEqual([true, false]);
  });

  // Each row builds its login from the SMS code just issued. The first appends an x, which makes
  // the code wrong whatever it was; the second ignores the code and fails on the identity instead.
  it.each([
    ['a wrong SMS code', (code: string) => RF.login(`${code}x`, '110000', '北京市', '', '', 2, '13800000002', '')],
    [
      'a WeChat login for a phone not bound to the identity',
      () => RF.postCodeLogin('北京市', '', '', '13800000002', unionIdOf('wx-code')),
    ],
  ])('%s is refused', async (_what, build) => {
    // A valid code is issued first in both cases, so the refusal cannot come from a phone that
    // never asked for one.
    const ready = await send(RF.preSendSms('13800000002'));
    await send(RF.sendSms('13800000002', ready.result as string, 'captcha-ok'));
    const out = await send(build(smsCodeOf(gw().state, '13800000002')!));
    expect([out.result, out.error?.code]).toEqual([undefined, 1]);
  });

  it('a phone bound by a code login with a union id signs in through WeChat', async () => {
    // The union id is derived from the same text that preThreeLogin sends below, so the code login
    // and the WeChat lookup speak of one identity.
    const unionid = unionIdOf('wx-code');
    await signIn('13800000003', unionid);
    const pre = await send(RF.preThreeLogin('wx-code'));
    expect(pre.result).toMatchObject({ unionId: unionid, threePassengerInfoList: [{ phone: '13800000003' }] });
    const out = await send(RF.postCodeLogin('北京市', '', '', '13800000003', unionid));
    expect((out.result as LoginModel).token).toMatch(/^tk/);
  });
});

describe('token-bearing operations', () => {
  it('a wrong token gets status 14 from every one; the session drops once and the login screen opens once', async () => {
    AccountManager.instance.token = 'not-a-token';
    // The requests differ in their result type; the cast lets one array hold them.
    const requests: BaseRequest<unknown>[] = [
      RF.getPassengerInfoVO(),
      RF.getAccountInfo(),
      RF.getPassengerUnfinishedOrders(),
      RF.getPassengerOrderListByType(1, 2, TripType.INSIDE),
      RF.getEmergencyContacts(),
      RF.postOrderComplaint('绕路', 1, TripType.INSIDE),
      RF.getAccountGold(),
    ] as BaseRequest<unknown>[];
    const codes: (number | null | undefined)[] = [];
    // The requests go out one after another, so the later ones are sent after the first refusal
    // has been handled. Seven answers with status 14 must still add up to one logout and one
    // opened login screen.
    for (const request of requests) codes.push((await send(request)).error?.code);
    expect(codes).toEqual(requests.map(() => 14));
    expect([logouts, loginScreens]).toEqual([1, 1]);
  });

  it('trip lists, the unfinished orders and a complaint read back as records', async () => {
    await signIn('13800000004');
    const page = (await send(RF.getPassengerOrderListByType(1, 3, TripType.INSIDE))).result as PagedTripResult;
    // The in-city list does not name its rows' service; the trip list sets it.
    expect(page.rows!.map((t) => [t.orderType, t.state])).toEqual([[null, 2200]]);

    const unfinished = (await send(RF.getPassengerUnfinishedOrders())).result as TripModel[];
    // The length is checked first because every() is also true for an empty list.
    expect(unfinished.length).toBeGreaterThan(1);
    expect(unfinished.every((t) => TripModel.isInProgress(t))).toBe(true);

    // Complaints are filed on in-city and intercity orders; the unfinished list holds transfers too.
    const order = unfinished.find((t) => t.orderType === 2005 || t.orderType === 2001)!;
    // The complaint calls take a trip type and send its number, so the order's number is mapped
    // back: 2005 becomes INSIDE, and the other one the search allows, 2001, becomes
    // OUTSIDE_CHARTERED.
    const type = order.orderType === 2005 ? TripType.INSIDE : TripType.OUTSIDE_CHARTERED;
    // Reading null before the complaint is filed shows that the record read afterwards comes from
    // this post and was not there already.
    expect((await send(RF.getComplaintContent(order.id, type))).result).toBeNull();
    await send(RF.postOrderComplaint('司机绕路', order.id, type));
    const filed = (await send(RF.getComplaintContent(order.id, type))).result as OrderComplaintModel;
    expect(filed).toMatchObject({ orderId: order.id, content: '司机绕路' });
  });
});
