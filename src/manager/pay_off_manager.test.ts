// The pay flows against the stand-in over loopback, with the WeChat and Alipay sides faked. Sign bodies and
// confirmations are read from the stand-in's journal, as they went over the wire. Only timeouts are faked,
// so loopback I/O and `settle` (immediates) keep running while the clock stands still.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandInGateway } from '../../gateway/testing';
import { AccountManager } from '../datasource/account_manager';
import { PayPlatformType, PaySceneType } from '../enums/pay_scene_type';
import type { ErrorResult } from '../http/client/error_result';
import { MapBuilder } from '../http/client/map_builder';
import { NetDriver } from '../http/client/net_driver';
import { installNetHooks, resetNetHooks } from '../http/client/net_hooks';
import { installFakeAliPay, type FakeAliPay } from '../platform/fake/fake_ali_plugin';
import { FakeHost } from '../platform/fake/fake_host';
import { installFakeWechat, type FakeWechat } from '../platform/fake/fake_wechat';
import { channelHost } from '../toolkit/method_channel';
import { AliPlugin } from '../utils/ali_plugin';
import { WECHAT_KIT_CHANNEL, WxKitUtil, wechatSettings } from '../utils/wx_kit_util';
import { AnyPayRequest, PayOffManager } from './pay_off_manager';

const PHONE = '13800000123';
const WX_SIGN = '/support/v1/pay/wx/sign';
const ALI_SIGN = '/support/v1/pay/ali/sign';
const WX_CONFIRM = '/support/v1/pay/wx/wxPay';
const ALI_CONFIRM = '/support/v1/pay/ali/aliPay';
// The stand-in's 50-yuan option of Beijing, without a promotion.
const SET_50 = { paySetId: 3, payMoney: 5000 };

const gw = useStandInGateway();
let host: FakeHost;
let wechat: FakeWechat;
let alipay: FakeAliPay;
let toasts: string[];

interface Outcome {
  errors: ErrorResult[];
  successes: unknown[];
}

const realTick = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Lets loopback requests and channel hops finish (real timers only). */
async function settle(): Promise<void> {
  // Twenty turns of the event loop, with no condition to wait for. Tests call it before asserting
  // that nothing happened, where `until` would have no event to look for.
  for (let i = 0; i < 20; i++) await realTick();
}

/**
 * Polls once per event-loop turn, at most 200 times, so an event that never comes fails the
 * assertion below instead of hanging the test. Since the wait uses immediates, it also works after
 * a test has frozen the timeouts.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await realTick();
  expect(check()).toBe(true);
}

/**
 * Starts a payment through `paySign` and returns at once; the callbacks fill the returned object
 * later, so a test has to wait before reading it. The option id is fixed at 3 while the amount can
 * vary, which lets a test send an amount that does not match the option. The flow is dropped here,
 * so a test that needs to close it calls `paySign` itself.
 */
function pay(platform: PayPlatformType, money = SET_50.payMoney, activityId: number | null = null): Outcome {
  const out: Outcome = { errors: [], successes: [] };
  PayOffManager.paySign(
    (e) => out.errors.push(e),
    (r) => out.successes.push(r),
    money,
    platform,
    PaySceneType.WALLET,
    { paySetId: SET_50.paySetId, activityId },
  );
  return out;
}

/**
 * Bodies stay raw text rather than parsed objects, so key order and explicit nulls count in the
 * comparison.
 */
const bodiesOn = (path: string) =>
  gw()
    .journal.forPath(path)
    .map((e) => e.body);
/**
 * Query and body are paired because the confirmation carries its pay id in the query and an empty
 * object as its body.
 */
const queriesOn = (path: string) =>
  gw()
    .journal.forPath(path)
    .map((e) => [e.query, e.body]);

/** The pay call reached the fake client, i.e. the stand-in signed and the helper asked WeChat. */
const wxPayCalls = () => host.callsOn(WECHAT_KIT_CHANNEL, 'pay');

beforeEach(() => {
  WxKitUtil.resetForTest();
  // The host has to exist before both fakes, which install themselves on it.
  host = new FakeHost([]);
  wechat = installFakeWechat(host);
  alipay = installFakeAliPay(host);
  toasts = [];
  NetDriver.setInstance(new NetDriver({ baseUrl: gw().url }));
  AccountManager.instance.token = gw().sessions.issueToken(PHONE);
  // The token hook is a function, so it reads the account's current token when called instead of
  // keeping the one present at installation.
  installNetHooks({
    token: () => AccountManager.instance.token,
    createBaseHeaders: (noToken) => MapBuilder.createBaseHeaders(noToken),
    logout: () => undefined,
    openLogin: () => undefined,
    logD: () => undefined,
    postHttpLog: () => undefined,
    // Collected so that the `AnyPayRequest` cases can tell a refusal that is shown to the user
    // from one that is silent.
    toast: (text: string) => void toasts.push(text),
  });
});

afterEach(() => {
  // Real timers come back first, so a test that stopped with the clock frozen does not hand that
  // clock to the next one.
  vi.useRealTimers();
  host.dispose();
  channelHost.unregisterAll();
  NetDriver.setInstance(null);
  resetNetHooks();
  AccountManager.resetForTests();
  // The slot is static and would outlive a test that ended with an Alipay flow still waiting in
  // it.
  AliPlugin.payResultCallback = null;
});

/** The provider's notice reaching the stand-in, as a cashier sends it: the payment is paid there. */
const notify = (payId: string) =>
  fetch(`${gw().url}/__gateway/pay/notify`, { method: 'POST', body: JSON.stringify({ payId, outcome: 'success' }) });
/**
 * Sets the message that the next confirmation is refused with; the test then expects that same
 * text in the error.
 */
const refuseNextConfirmation = (message: string) =>
  fetch(`${gw().url}/__gateway/pay/confirmFail`, { method: 'POST', body: JSON.stringify({ message }) });
const balance = async () =>
  (
    (await (
      await fetch(`${gw().url}/passenger/v1/passengerInfo/getPassengerAccount`, {
        headers: { token: AccountManager.instance.token ?? '' },
      })
    ).json()) as { result: number }
  ).result;
/** The pay id of the n-th Alipay order text (its out_trade_no). */
const aliPayIdOf = (n: number) => /out_trade_no%22%3A%22(\w+)%22/.exec(String(alipay.orders()[n]))?.[1] ?? '';
/**
 * The status is the string '9000', which the manager compares strictly, and `result` is JSON text,
 * which `aliResultTradeNo` parses to find the pay id.
 */
const aliPaid = (payId: string) => ({ resultStatus: '9000', memo: '', result: `{"out_trade_no":"${payId}"}` });

describe('a WeChat recharge', () => {
  it('signs exactly the recharge option, confirms its payId 2000 ms after WeChat, and only then reports success', async () => {
    const out = pay(PayPlatformType.WeiXin);
    await until(() => wxPayCalls().length === 1);
    expect(bodiesOn(WX_SIGN)).toEqual(['{"terminal":21,"scene":"wlt","paySetId":3,"activityId":null,"payMoney":5000}']);
    const args = wxPayCalls()[0].args as Record<string, unknown>;
    // The stand-in signs with an app id of its own; the request carries the app's.
    expect(args).toMatchObject({ appId: wechatSettings().appId, package: 'Sign=WXPay' });
    const payId = String(args.prepayId).replace('wx_prepay_', '');
    // Marks the payment as paid before WeChat answers, so the confirmation sent 2000 ms later
    // finds it settled.
    await notify(payId);

    // The clock is frozen before WeChat answers because the answer is what starts the confirmation
    // delay. A delay started earlier would run on the real clock and could not be stepped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await wechat.respondPay({ errorCode: 0, errorMsg: null });
    // One millisecond short of `WX_CONFIRM_DELAY_MS`: neither a confirmation nor an outcome may
    // exist yet.
    await vi.advanceTimersByTimeAsync(1999);
    await settle();
    expect([queriesOn(WX_CONFIRM), out]).toEqual([[], { errors: [], successes: [] }]);

    // 1999 + 1 = 2000, so the delay fires here and the confirmation goes out.
    await vi.advanceTimersByTimeAsync(1);
    await until(() => out.successes.length === 1);
    expect(queriesOn(WX_CONFIRM)).toEqual([[`payId=${payId}`, '{}']]);
    // A WeChat success is reported as the plain value 0, unlike Alipay, which hands over its
    // result map.
    expect(out).toEqual({ errors: [], successes: [0] });
  });

  // Both rows get code 0 from WeChat and differ in what the backend knows. The first sends no
  // notice, so the payment is still unpaid when the confirmation arrives; the second has the
  // confirmation refused outright. The expected text is the backend's, not the manager's own
  // '支付失败'.
  it.each([
    ['the payment never reached the backend', () => Promise.resolve(), '支付未完成'],
    ['the backend refuses the confirmation', () => refuseNextConfirmation('支付结果确认失败'), '支付结果确认失败'],
  ])('WeChat says paid but %s: the failure with its message, never success', async (_name, setup, message) => {
    const out = pay(PayPlatformType.WeiXin);
    await until(() => wxPayCalls().length === 1);
    await setup();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await wechat.respondPay({ errorCode: 0, errorMsg: null });
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => out.errors.length === 1);
    expect([out.successes, out.errors.map((e) => e.message)]).toEqual([[], [message]]);
    // The failure is real on the backend too: nothing was credited.
    expect(await balance()).toBe(0);
  });

  it('pays a signed order whose appid is empty with the app’s own id', async () => {
    // `wxPaySign` rejects an order when one of seven fields is empty, and `appid` is not among
    // them. It does not pass `appid` on either, so the empty value neither stops the payment nor
    // reaches WeChat.
    gw().script({
      path: WX_SIGN,
      status: 0,
      result: {
        package: 'Sign=WXPay',
        appid: '',
        noncestr: 'n',
        partnerid: 'p',
        payId: 'P9',
        prepayid: 'wx_prepay_P9',
        sign: 's',
        timestamp: '1',
      },
    });
    const out = pay(PayPlatformType.WeiXin);
    await until(() => wxPayCalls().length === 1);
    expect(wxPayCalls()[0].args).toMatchObject({ appId: wechatSettings().appId, prepayId: 'wx_prepay_P9' });
    // WeChat has not answered here, so the flow is still waiting and neither callback has run.
    expect(out).toEqual({ errors: [], successes: [] });
  });
});

describe('an Alipay recharge', () => {
  it('confirms its own payId and then reports the whole result map; a repeated result runs nothing more', async () => {
    const out = pay(PayPlatformType.AliPay);
    await until(() => alipay.orders().length === 1);
    expect(bodiesOn(ALI_SIGN)).toEqual([
      '{"terminal":21,"scene":"wlt","paySetId":3,"activityId":null,"payMoney":5000}',
    ]);
    const payId = aliPayIdOf(0);
    await notify(payId);
    await alipay.respondPay(aliPaid(payId));
    await until(() => out.successes.length === 1);
    expect(queriesOn(ALI_CONFIRM)).toEqual([[`payId=${payId}`, '{}']]);
    expect(out).toEqual({ errors: [], successes: [aliPaid(payId)] });

    // The first result released the slot before confirming, so the repeat finds no handler and
    // cannot send a second confirmation.
    await alipay.respondPay(aliPaid(payId));
    await settle();
    expect(out.successes).toHaveLength(1);
    expect(queriesOn(ALI_CONFIRM)).toHaveLength(1);
  });

  // Both flows share one static result slot. The second payment overwrites the first one's
  // handler, so the old result lands in the new handler, which compares the pay ids, drops the
  // mismatch and keeps waiting.
  it('a late result of an abandoned payment is dropped; the next payment waits for its own', async () => {
    const abandoned = pay(PayPlatformType.AliPay);
    await until(() => alipay.orders().length === 1);
    const oldId = aliPayIdOf(0);
    await notify(oldId);
    const next = pay(PayPlatformType.AliPay);
    await until(() => alipay.orders().length === 2);
    const newId = aliPayIdOf(1);

    await alipay.respondPay(aliPaid(oldId));
    await settle();
    // No confirmation for either id: the late result must not settle the new payment, as success
    // or as failure.
    expect([next, queriesOn(ALI_CONFIRM)]).toEqual([{ errors: [], successes: [] }, []]);

    await notify(newId);
    await alipay.respondPay(aliPaid(newId));
    await until(() => next.successes.length === 1);
    expect(queriesOn(ALI_CONFIRM)).toEqual([[`payId=${newId}`, '{}']]);
    // The first flow was never closed, yet it hears nothing, because its handler had already been
    // replaced in the slot.
    expect(abandoned).toEqual({ errors: [], successes: [] });
  });

  it('a closed flow empties the result slot it set and hears nothing more', async () => {
    const out: Outcome = { errors: [], successes: [] };
    // Calls `paySign` directly because this test needs the returned flow in order to close it.
    const flow = PayOffManager.paySign(
      (e) => out.errors.push(e),
      (r) => out.successes.push(r),
      SET_50.payMoney,
      PayPlatformType.AliPay,
      PaySceneType.WALLET,
      { paySetId: SET_50.paySetId },
    );
    await until(() => alipay.orders().length === 1);
    expect(AliPlugin.payResultCallback).not.toBeNull();
    // Closing clears the slot if it still holds this flow's handler; a handler set by a newer flow
    // would be left in place.
    flow.close();
    expect(AliPlugin.payResultCallback).toBeNull();
    await alipay.respondPay(aliPaid(aliPayIdOf(0)));
    await settle();
    expect([out, queriesOn(ALI_CONFIRM)]).toEqual([{ errors: [], successes: [] }, []]);
  });
});

type Setup = () => void | Promise<void>;
/**
 * Returns a function instead of scripting at once. The table below is built while tests are being
 * collected, and `gw()` is to be called inside the running test.
 */
const scriptSign = (path: string, script: Record<string, unknown>) => () => gw().script({ path, ...script });
/**
 * The other fields are filled in, so the absent `prepayid` alone makes `wxPaySign` refuse the
 * order.
 */
const incompleteWx = {
  package: 'Sign=WXPay',
  appid: 'a',
  noncestr: 'n',
  partnerid: 'p',
  payId: 'P1',
  sign: 's',
  timestamp: '1',
};

describe('a payment that does not go through', () => {
  // The expected code shows where a failure arose: 1 and 14 come from the backend's status,
  // negative codes from the WeChat side, and null from the manager itself. Option 3 costs 5000, so
  // 4000 is refused at signing. The number 9000 fails because success is compared strictly with
  // the string '9000', and a null result fails because it is not a map.
  it.each<[string, PayPlatformType, number, Setup, { code: number | null; message: string | null }]>([
    [
      'an amount the option does not charge',
      PayPlatformType.WeiXin,
      4000,
      () => {},
      { code: 1, message: '充值金额有误' },
    ],
    [
      'status 14 on the sign',
      PayPlatformType.AliPay,
      5000,
      scriptSign(ALI_SIGN, { status: 14, message: '登录已失效' }),
      { code: 14, message: '登录已失效' },
    ],
    [
      'a signed WeChat order without prepayid',
      PayPlatformType.WeiXin,
      5000,
      scriptSign(WX_SIGN, { status: 0, result: incompleteWx }),
      { code: null, message: '支付失败' },
    ],
    [
      'WeChat not installed',
      PayPlatformType.WeiXin,
      5000,
      () => void (wechat.installed = false),
      { code: -1, message: '支付失败' },
    ],
    [
      'a cancel in WeChat',
      PayPlatformType.WeiXin,
      5000,
      () => void (wechat.nextPay = { errorCode: -2 }),
      { code: -2, message: '支付取消' },
    ],
    [
      'another WeChat code',
      PayPlatformType.WeiXin,
      5000,
      () => void (wechat.nextPay = { errorCode: -3, errorMsg: 'x' }),
      { code: -3, message: '支付失败' },
    ],
    [
      'an Alipay cancel',
      PayPlatformType.AliPay,
      5000,
      () => void (alipay.nextPay = { resultStatus: '6001' }),
      { code: null, message: '支付失败' },
    ],
    [
      'Alipay success as the number 9000',
      PayPlatformType.AliPay,
      5000,
      () => void (alipay.nextPay = { resultStatus: 9000 }),
      { code: null, message: '支付失败' },
    ],
    [
      'an Alipay result of null',
      PayPlatformType.AliPay,
      5000,
      () => void (alipay.nextPay = null),
      { code: null, message: '支付失败' },
    ],
  ])('%s: onError with the failure, no success, no confirmation', async (_name, platform, money, setup, expected) => {
    // Runs before the payment starts, since several rows script the sign answer or the platform's
    // next reply.
    await setup();
    const out = pay(platform, money);
    await until(() => out.errors.length === 1);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(out.successes).toEqual([]);
    // Turns undefined into null, so an error without a code and one with a null code compare
    // alike.
    expect(out.errors.map((e) => ({ code: e.code ?? null, message: e.message ?? null }))).toEqual([expected]);
    expect([...queriesOn(WX_CONFIRM), ...queriesOn(ALI_CONFIRM)]).toEqual([]);
  });

  it('a sixth waiting WeChat payment fails at once with "支付失败" and asks WeChat nothing', async () => {
    const waiting = [1, 2, 3, 4, 5].map(() => pay(PayPlatformType.WeiXin));
    // All five must be waiting in the helper before the sixth starts, or the sixth might still
    // find room.
    await until(() => wxPayCalls().length === 5);
    const sixth = pay(PayPlatformType.WeiXin);
    await until(() => sixth.errors.length === 1);
    expect(sixth.errors[0]).toMatchObject({ code: -1, message: '支付失败' });
    expect(wxPayCalls()).toHaveLength(5);

    // A single WeChat answer ends all five waiting payments, each with exactly one cancel error.
    await wechat.respondPay({ errorCode: -2 });
    await settle();
    expect(waiting.map((w) => w.errors.map((e) => e.message))).toEqual(Array(5).fill(['支付取消']));
  });
});

describe('AnyPayRequest', () => {
  it('posts the caller’s body unchanged and gives the signed order back', async () => {
    const body = { terminal: 21, scene: 'wlt', paySetId: 3, activityId: null, payMoney: 5000 };
    // No callbacks and no platform call here: the signed order comes back through the promise, and
    // paying it is left to the caller.
    const signed = await AnyPayRequest.instance.readyPayByAli(body);
    expect(bodiesOn(ALI_SIGN)).toEqual([JSON.stringify(body)]);
    expect(signed?.payId).toMatch(/^pay\d+$/);
    expect(signed?.querystring).toContain('out_trade_no');
  });

  // `readyPayByWX` resolves to null in each row instead of rejecting. The string 'x' fails the map
  // check, while the numeric `prepayid` passes it and then makes the codec throw, which `sign`
  // catches. Of the three, the refusal is the one that shows a toast.
  it.each([
    ['a refused answer, toasted', { status: 1, message: '充值金额有误' }, ['充值金额有误']],
    ['a result that is not an object', { status: 0, result: 'x' }, []],
    ['a result that breaks the record', { status: 0, result: { prepayid: 5 } }, []],
  ])('gives null for %s', async (_name, script, toasted) => {
    gw().script({ path: WX_SIGN, ...script });
    await expect(AnyPayRequest.instance.readyPayByWX({ terminal: 21 })).resolves.toBeNull();
    expect(toasts).toEqual(toasted);
  });
});
