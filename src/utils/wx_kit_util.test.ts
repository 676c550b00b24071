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
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  WxKitUtil.resetForTest();
  host = new FakeHost([]);
  wechat = installFakeWechat(host);
});
afterEach(() => {
  host.dispose();
  channelHost.unregisterAll();
});

describe('DataStack', () => {
  it('holds five, newest first, and names its two failures', () => {
    const stack = new DataStack<number>();
    for (let i = 1; i <= 5; i++) stack.push(i);
    expect(() => stack.push(6)).toThrow(StackOverFlowException);
    expect([stack.pop(), stack.pop(), stack.pop(), stack.pop(), stack.pop()]).toEqual([5, 4, 3, 2, 1]);
    expect(stack.isEmpty).toBe(true);
    expect(() => stack.pop()).toThrow(StackEmptyException);
    expect(String(new StackEmptyException())).toBe('StackEmptyException');
  });
});

describe('WxKitUtil.authLogin', () => {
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
    expect(host.callsOn(WECHAT_KIT_CHANNEL, 'registerApp')).toHaveLength(1);
    await wechat.respondAuth({ errorCode: 0, code: 'c' });
    await wechat.respondAuth({ errorCode: 0, code: 'late' });
    await flush();
    expect(order).toEqual(['second:c', 'first:c']);
    expect(WxKitUtil.instance.authStack.isEmpty).toBe(true);
  });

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

describe('WxKitUtil shares', () => {
  const thumb = Uint8Array.from([7, 8]);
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
    expect(
      host
        .callsOn(WECHAT_KIT_CHANNEL)
        .filter((c) => c.method !== 'registerApp')
        .map((c) => [c.method, c.args]),
    ).toEqual([['shareWebpage', sent]]);
  });

  it('shareImage sends the bytes into a chat; a failing SDK call reports nothing', async () => {
    await WxKitUtil.instance.shareImage(thumb);
    host.answer(WECHAT_KIT_CHANNEL, 'shareImage', () => {
      throw new Error('sdk gone');
    });
    await expect(WxKitUtil.instance.shareImage(thumb)).resolves.toBeUndefined();
    expect(host.callsOn(WECHAT_KIT_CHANNEL, 'shareImage').map((c) => c.args)).toEqual([
      { scene: 0, imageData: thumb },
      { scene: 0, imageData: thumb },
    ]);
  });
});
