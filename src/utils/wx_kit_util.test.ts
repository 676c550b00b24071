/*
 * Exercises WxKitUtil through its method channel, with a fake host recording the outgoing calls
 * and a fake WeChat sending responses back. A typical case starts one or more requests, lets the
 * fake respond, then checks what the callbacks heard and what the host was asked. WxKitUtil is a
 * lazily built singleton that registers its handler and the app on first use, so it is dropped
 * before each test and rebuilt on that test's own host.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../platform/fake/fake_host';
import { installFakeWechat, type FakeWechat } from '../platform/fake/fake_wechat';
import { channelHost } from '../toolkit/method_channel';
import {
  DataStack,
  StackEmptyException,
  StackOverFlowException,
  WECHAT_KIT_CHANNEL,
  WxKitUtil,
  type WxAuthResp,
} from './wx_kit_util';

let host: FakeHost;
let wechat: FakeWechat;
/**
 * A zero timeout runs after the pending promise callbacks, so responses still on their way are
 * delivered before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Without this, the instance of the previous test would live on with its waiting callers, and
  // registerApp would not be sent to the new host.
  WxKitUtil.resetForTest();
  host = new FakeHost([]);
  wechat = installFakeWechat(host);
});
afterEach(() => {
  host.dispose();
  channelHost.unregisterAll();
});

describe('DataStack', () => {
  // The full check comes before the item is stored, so the rejected 6 leaves the stack as it was
  // and the pops give 5 down to 1.
  it('holds five, newest first, and names its two failures', () => {
    const stack = new DataStack<number>();
    for (let i = 1; i <= 5; i++) stack.push(i);
    expect(() => stack.push(6)).toThrow(StackOverFlowException);
    expect([stack.pop(), stack.pop(), stack.pop(), stack.pop(), stack.pop()]).toEqual([5, 4, 3, 2, 1]);
    expect(stack.isEmpty).toBe(true);
    expect(() => stack.pop()).toThrow(StackEmptyException);
    // The bare name matters because a full stack's text is passed to callers as their error
    // message; the default Error text would repeat it as "name: message".
    expect(String(new StackEmptyException())).toBe('StackEmptyException');
  });
});

describe('WxKitUtil.authLogin', () => {
  // Login has its own answer for a missing WeChat, -6, where pay and launch give -1. The callback
  // runs before the caller is put on the stack, so nothing is left waiting.
  it('without WeChat answers -6 "微信未安装" at once and asks for no authorisation', async () => {
    wechat.installed = false;
    const got: WxAuthResp[] = [];
    await WxKitUtil.instance.authLogin((r) => got.push(r));
    expect(got).toEqual([expect.objectContaining({ errorCode: -6, errorMsg: '微信未安装' })]);
    expect(host.callsOn(WECHAT_KIT_CHANNEL, 'auth')).toEqual([]);
    expect(WxKitUtil.instance.authStack.isEmpty).toBe(true);
  });

  it('asks with the user-info scope and hands one response to every waiting caller, newest first', async () => {
    const order: string[] = [];
    await WxKitUtil.instance.authLogin((r) => order.push(`first:${r.code}`));
    await WxKitUtil.instance.authLogin((r) => order.push(`second:${r.code}`));
    expect(host.callsOn(WECHAT_KIT_CHANNEL, 'auth')[0].args).toEqual({
      scope: ['snsapi_userinfo'],
      state: 'wx_sdk_login',
    });
    // Registration happens in the constructor, so two logins on one instance still send it once.
    expect(host.callsOn(WECHAT_KIT_CHANNEL, 'registerApp')).toHaveLength(1);
    await wechat.respondAuth({ errorCode: 0, code: 'c' });
    // The first response has emptied the stack, so this one finds nobody and "late" must not show
    // up in the order.
    await wechat.respondAuth({ errorCode: 0, code: 'late' });
    await flush();
    expect(order).toEqual(['second:c', 'first:c']);
    expect(WxKitUtil.instance.authStack.isEmpty).toBe(true);
  });

  // A code that is not an integer becomes -1 and a field that is not text becomes null, so 'x' and
  // 5 give -1 and null. A null payload is read as an empty map, with the same result, while a
  // proper code such as -4 passes through unchanged.
  it.each([
    [
      { errorCode: 'x', code: 5 },
      { errorCode: -1, code: null },
    ],
    [null, { errorCode: -1, code: null }],
    [
      { errorCode: -4, errorMsg: 'denied' },
      { errorCode: -4, errorMsg: 'denied' },
    ],
  ])('reads a malformed response %j as a failure, never a crash', async (resp, expected) => {
    const got: WxAuthResp[] = [];
    await WxKitUtil.instance.authLogin((r) => got.push(r));
    await wechat.respondAuth(resp as Record<string, unknown>);
    expect(got).toEqual([expect.objectContaining(expected)]);
  });
});

/**
 * Carries no app id; pay adds that from the build settings.
 */
const payReq = { nonceStr: 'n', package: 'Sign=WXPay', partnerId: 'p', prepayId: 'pp', sign: 's', timeStamp: '1' };

describe('WxKitUtil pay, launch and share', () => {
  it('two payments started before the first response both hear it, the later first; the next payment hears the next', async () => {
    const heard: string[] = [];
    await WxKitUtil.instance.pay(payReq, (code, message) => heard.push(`first:${code}:${message}`));
    await WxKitUtil.instance.pay(payReq, (code, message) => heard.push(`second:${code}:${message}`));
    await wechat.respondPay({ errorCode: 0, errorMsg: null });
    await flush();
    // The null errorMsg arrives as an empty string, hence nothing after the last colon.
    expect(heard).toEqual(['second:0:', 'first:0:']);
    expect(WxKitUtil.instance.payStack.isEmpty).toBe(true);

    await WxKitUtil.instance.pay(payReq, (code, message) => heard.push(`third:${code}:${message}`));
    await wechat.respondPay({ errorCode: -2, errorMsg: '用户取消' });
    // A launch response drains only the launch stack, so it must add nothing to what the payment
    // callers heard.
    await wechat.respondLaunch({ errorCode: 0 });
    await flush();
    expect(heard.slice(2)).toEqual(['third:-2:用户取消']);
  });

  it('sends the pay request with the app’s own id, and the launch with the driver mini program in release', async () => {
    await WxKitUtil.instance.pay(payReq, () => {});
    await WxKitUtil.instance.launchMiniProgram(() => {});
    expect(host.callsOn(WECHAT_KIT_CHANNEL, 'pay')[0].args).toEqual({
      appId: '',
      partnerId: 'p',
      prepayId: 'pp',
      package: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: '1',
      sign: 's',
    });
    // The type is 0 only when EnvironmentData.isPro holds, otherwise 2. The username is the
    // fallback used when the build sets no driver mini program id.
    expect(host.callsOn(WECHAT_KIT_CHANNEL, 'launchMiniProgram')[0].args).toEqual({
      username: 'gh_000000000001',
      path: 'pages/driver-register/driver-register',
      miniProgramType: 0,
    });
  });

  it('shares a life-service card to a chat without an install check, and nobody waits for the answer', async () => {
    wechat.installed = false;
    const image = new Uint8Array([1, 2]);
    await WxKitUtil.instance.shareMiniProgram('好店', 'pagesA/life/lifeContent?mianId=7', image);
    expect(host.callsOn(WECHAT_KIT_CHANNEL, 'isInstalled')).toEqual([]);
    expect(host.callsOn(WECHAT_KIT_CHANNEL, 'shareMiniProgram')[0].args).toEqual({
      scene: 0,
      title: '生活服务',
      description: '好店',
      webpageUrl: 'https://www.example.com/h5/download.html',
      userName: 'gh_000000000002',
      path: 'pagesA/life/lifeContent?mianId=7',
      hdImageData: image,
      withShareTicket: false,
      miniProgramType: 0,
      disableForward: false,
    });
    // No share method puts a caller on the share stack, so the response drains an empty stack and
    // the handler still replies null.
    await expect(wechat.respondShare({ errorCode: 0 })).resolves.toBeNull();
  });

  it.each([
    ['pay', (cb: (code: number, message: string) => void) => WxKitUtil.instance.pay(payReq, cb)],
    ['launchMiniProgram', (cb: (code: number, message: string) => void) => WxKitUtil.instance.launchMiniProgram(cb)],
  ])('%s without WeChat answers -1 with the install hint and sends nothing', async (method, start) => {
    wechat.installed = false;
    const heard: [number, string][] = [];
    // The install check answers the callback before anything is pushed or sent, so the answer is
    // there once the call resolves.
    await start((code, message) => heard.push([code, message]));
    expect(heard).toEqual([[-1, '请安装微信客户端后重试']]);
    expect(host.callsOn(WECHAT_KIT_CHANNEL, method)).toEqual([]);
  });

  // Login hands over a whole response object, so its entry maps that to the code and message shape
  // of the other two.
  it.each([
    ['pay', (cb: (code: number, message: string) => void) => WxKitUtil.instance.pay(payReq, cb)],
    ['launchMiniProgram', (cb: (code: number, message: string) => void) => WxKitUtil.instance.launchMiniProgram(cb)],
    [
      'auth',
      (cb: (code: number, message: string) => void) =>
        WxKitUtil.instance.authLogin((r) => cb(r.errorCode, r.errorMsg ?? '')),
    ],
  ])(
    'a sixth waiting %s caller hears -1 "StackOverFlowException" at once; the five keep waiting',
    async (method, start) => {
      const heard: string[] = [];
      // Each start is awaited, so callers join the stack in order and the sixth is the one that
      // finds it full.
      for (let i = 1; i <= 6; i++) await start((code, message) => heard.push(`${i}:${code}:${message}`));
      expect(heard).toEqual(['6:-1:StackOverFlowException']);
      // The refused caller returns before sending, so six starts make five requests.
      expect(host.callsOn(WECHAT_KIT_CHANNEL, method)).toHaveLength(5);
    },
  );
});

describe('WxKitUtil shares', () => {
  const thumb = Uint8Array.from([7, 8]);
  // The arguments run description, title, thumbnail, type, url. Only type 0 selects the chat
  // scene, so 2 lands on scene 1 just as 1 does. A null part must be missing from the sent map,
  // since a key holding null would fail the comparison.
  it.each([
    [
      'type 0 goes to a chat with every part',
      ['描述', '标题', thumb, 0, 'https://h5.example.cn/s'],
      {
        scene: 0,
        webpageUrl: 'https://h5.example.cn/s',
        title: '标题',
        description: '描述',
        thumbData: thumb,
      },
    ],
    [
      'type 1 goes to the timeline; absent parts are left out',
      [null, null, null, 1, 'https://h5.example.cn/s'],
      {
        scene: 1,
        webpageUrl: 'https://h5.example.cn/s',
      },
    ],
    [
      'type 2 goes to the timeline too',
      [null, '标题', null, 2, 'https://h5.example.cn/s'],
      {
        scene: 1,
        webpageUrl: 'https://h5.example.cn/s',
        title: '标题',
      },
    ],
  ] as const)('shareWebPage: %s, without asking whether WeChat is installed', async (_name, args, sent) => {
    wechat.installed = false;
    await WxKitUtil.instance.shareWebPage(...(args as Parameters<WxKitUtil['shareWebPage']>));
    // registerApp is filtered out because building the instance sends it. What remains must be the
    // single share call, so an isInstalled query would fail the test as well.
    expect(
      host
        .callsOn(WECHAT_KIT_CHANNEL)
        .filter((c) => c.method !== 'registerApp')
        .map((c) => [c.method, c.args]),
    ).toEqual([['shareWebpage', sent]]);
  });

  it('shareImage sends the bytes into a chat; a failing SDK call reports nothing', async () => {
    await WxKitUtil.instance.shareImage(thumb);
    // From here the host's answer throws; shareImage catches that and only logs it, so the promise
    // still resolves.
    host.answer(WECHAT_KIT_CHANNEL, 'shareImage', () => {
      throw new Error('sdk gone');
    });
    await expect(WxKitUtil.instance.shareImage(thumb)).resolves.toBeUndefined();
    // Two entries show that the failing call also reached the host and was not skipped.
    expect(host.callsOn(WECHAT_KIT_CHANNEL, 'shareImage').map((c) => c.args)).toEqual([
      { scene: 0, imageData: thumb },
      { scene: 0, imageData: thumb },
    ]);
  });
});
