// What the debug log of a request shows against the stand-in: sign-in codes and signed payments never in the
// clear, whatever else of the call stays readable.
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { useStandInGateway } from '../../../gateway/testing';
import { PaySceneType } from '../../enums/pay_scene_type';
import { safeText } from '../../utils/redact';
import { BaseRequest } from './base_request';
import { Method } from './method';
import { NetDriver } from './net_driver';
import { installNetHooks, resetNetHooks } from './net_hooks';
import { loginRequests } from './request_factory/login';
import { payRequests } from './request_factory/pay';

const gw = useStandInGateway();
let logged: string[];
/**
 * The hook below reads this variable through a closure on each call, so a test can switch logging
 * off after the hooks are installed.
 */
let logOn: boolean;

beforeEach(() => {
  logged = [];
  logOn = true;
  const token = gw().sessions.issueToken('13800005931');
  installNetHooks({
    token: () => token,
    createBaseHeaders: (noToken) => ({ terminal: 21, ...(noToken ? {} : { token }) }),
    // The app's debug logger prints through the one redaction step.
    logD: (value) => logged.push(safeText(value)),
    ableShowLog: () => logOn,
  });
  // The driver instance and the hooks are global state, so the clean-up after each test drops
  // both; otherwise the next test could inherit this gateway's address or token.
  NetDriver.setInstance(new NetDriver({ baseUrl: gw().url }));
});
afterEach(() => {
  NetDriver.setInstance(null);
  resetNetHooks();
});

describe('debug lines of secret-bearing calls', () => {
  it('the WeChat pre-login logs its path but not the authorisation code', async () => {
    await NetDriver.instance.enqueue(loginRequests.preThreeLogin('wx-auth-8f3k2', () => undefined));
    const text = logged.join('\n');
    // Finding the path proves that something was logged. Without it, an empty log would satisfy
    // the check for the missing code.
    expect(text).toContain('/passenger/v2/app/preThreeLogin');
    expect(text).not.toContain('wx-auth-8f3k2');
  });

  it.each([
    ['WeChat', 'wx'],
    ['Alipay', 'ali'],
  ] as const)('a %s pay sign logs its status but none of the signed payment', async (_name, platform) => {
    let signed: Record<string, unknown> = {};
    const input = { scene: PaySceneType.WALLET, payMoney: 5000, orderId: null, paySetId: 3, activityId: null };
    // Used as the success callback: it copies the decoded model, so the test knows the real signed
    // values to look for in the log.
    const keep = (model: unknown) => void (signed = { ...(model as Record<string, unknown>) });
    const request: BaseRequest<unknown> =
      platform === 'wx' ? payRequests.postWxPaySign(input, keep) : payRequests.postAliPaySign(input, keep);
    await NetDriver.instance.enqueue(request);
    // The names cover both platforms, so some are missing from either answer. Empty strings must
    // be filtered out too, because every text contains the empty string and the check below would
    // then fail.
    const secrets = ['prepayid', 'noncestr', 'partnerid', 'sign', 'querystring']
      .map((k) => signed[k])
      .filter((v): v is string => typeof v === 'string' && v !== '');
    // With no collected values the loop at the end would check nothing and the test would pass
    // without proving anything.
    expect(secrets.length).toBeGreaterThan(0);
    const text = logged.join('\n');
    expect(text).toContain('"status":0');
    for (const secret of secrets) expect(text).not.toContain(secret);
  });
});

describe('a call that fails on the way', () => {
  it.each([
    ['on', ['badResponse']],
    ['off', []],
  ])('with logging %s writes %j as its debug lines', async (state, kinds) => {
    // Set before the request is enqueued, since the hook is asked while the call runs.
    logOn = state === 'on';
    gw().script({ path: '/t/op', httpStatus: 500 });
    await NetDriver.instance.enqueue(
      new BaseRequest({ httpType: Method.GET, path: '/t/op', onError: () => undefined }),
    );
    // A line without an error type maps to undefined, so an additional debug line fails the
    // comparison as well. With logging on, exactly one `badResponse` line is expected; with it
    // off, no line at all.
    expect(logged.map((line) => /"errorType":"(\w+)"/.exec(line)?.[1])).toEqual(kinds);
  });
});
