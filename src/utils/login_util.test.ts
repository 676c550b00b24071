import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../datasource/account_manager';
import { startLoginWorld, stopLoginWorld, flush, type LoginWorld } from '../pages/login/login_test_kit';
import { PageRoute } from '../toolkit/navigator/route';
import { ScreenState, ScreenWidget } from '../toolkit/screen';
import type { CaptchaResult } from './captcha_dialog';
import { LoginUtil } from './login_util';

const captcha = vi.hoisted(() => ({ next: [] as (CaptchaResult | undefined)[] }));
vi.mock('./captcha_dialog', async (original) => ({
  ...(await original<typeof import('./captcha_dialog')>()),
  showAliyunCaptchaDialog: vi.fn(() => Promise.resolve(captcha.next.shift())),
}));

const READY = '/support/v1/checkCode/readyCheckCode';
const SEND = '/support/v1/checkCode/sendCheckCodeV2';

class StubPage extends ScreenWidget {
  static readonly routeName = 'StubPage';
  createState() {
    return new StubState();
  }
}
class StubState extends ScreenState<StubPage> {
  build() {
    return null;
  }
}

let world: LoginWorld;
let wait: string[];

/** Pushes a caller screen and runs the road from it; answers the verification route's arguments. */
async function runRoad(phone: string, loginType = 2) {
  const caller = new PageRoute(() => new StubPage(), { name: 'Caller' });
  const closed = world.navigator.push(caller);
  const road = LoginUtil.instance.fetchPreSmsCode(
    caller.context,
    () => wait.push('hide'),
    loginType,
    phone,
    () => wait.push('show'),
  );
  let ended = false;
  void road.finally(() => (ended = true));
  // The captcha and the code screen load with their first use: the road runs until it ends or opens the code screen.
  await vi.waitFor(() => {
    if (!ended && world.stack().length < 3) throw new Error('the SMS road neither ended nor opened the code screen');
  });
  await flush();
  return { caller, closed, road };
}

beforeEach(() => {
  world = startLoginWorld({ verify_login: () => new StubPage() });
  wait = [];
  captcha.next = [];
});
afterEach(() => stopLoginWorld(world));

describe('the SMS road', () => {
  it.each(['1381234567', '138123456789', '03812345678', '23812345678'])(
    'refuses %s before any request',
    async (phone) => {
      await runRoad(phone);
      expect(world.toasts).toEqual(['请输入正确的手机号']);
      expect(world.backend.sent).toEqual([]);
      expect(wait).toEqual([]);
    },
  );

  it('asks for the ready check without a token and ends on a failure with its message', async () => {
    world.backend.answer(READY, { status: 3, message: '发送太频繁' });
    await runRoad('13812345678');
    expect(world.backend.on(READY)).toEqual([expect.objectContaining({ body: { mobilePhone: '13812345678' } })]);
    expect(world.backend.on(READY)[0].headers).not.toHaveProperty('token');
    expect(world.toasts).toEqual(['发送太频繁']);
    expect(wait).toEqual(['show', 'hide']);
  });

  it.each([
    [{ status: 3, message: null }, '预验证失败'],
    [{ status: 0, message: '', result: '' }, '预验证失败：验证码为空'],
    [{ status: 0, message: '', result: null }, '预验证失败：验证码为空'],
  ])('answer %j toasts %s and hides the wait once', async (envelope, text) => {
    world.backend.answer(READY, envelope);
    await runRoad('13812345678');
    expect(world.toasts).toEqual([text]);
    expect(wait).toEqual(['show', 'hide']);
    expect(world.backend.on(SEND)).toEqual([]);
  });

  it.each([
    [undefined, null],
    [{ success: false }, '验证取消'],
    [{ success: false, msg: '滑块未完成' }, '滑块未完成'],
    [{ success: false, msg: '验证码结果解析异常' }, '验证码结果解析异常'],
  ])('a captcha result %j sends nothing and shows %s', async (result, snack) => {
    world.backend.ok(READY, 'r-1');
    captcha.next = [result];
    await runRoad('13812345678');
    expect(world.backend.on(SEND)).toEqual([]);
    expect(wait).toEqual(['show', 'hide']);
    expect(world.snackOnTop()).toBe(snack);
  });

  it('sends exactly phone, ready check, proof and terminal, then opens verification and closes the caller with true', async () => {
    world.backend.ok(READY, 'r-1').ok(SEND, { checkCode: null, mobilePhone: '13812345678' });
    captcha.next = [{ success: true, captchaVerifyParam: 'p1', msg: '' }];
    const { closed, road } = await runRoad('13812345678', 8);
    expect(world.backend.on(SEND)[0].body).toEqual({
      mobilePhone: '13812345678',
      readyCheckCode: 'r-1',
      captchaVerifyParam: 'p1',
      terminal: 21,
    });
    expect(wait).toEqual(['show', 'hide']);
    expect(world.stack()).toEqual(['/', 'Caller', 'verify_login']);
    expect(world.navigator.topRoute.settings.arguments).toEqual({ phone: '13812345678', loginType: 8 });
    world.navigator.pop();
    await road;
    await expect(closed).resolves.toBe(true);
    expect(world.toasts).toEqual([]);
  });

  it('a failed send shows its message on the caller and opens nothing', async () => {
    world.backend.ok(READY, 'r-1').answer(SEND, { status: 1, message: '验证已过期，请重试' });
    captcha.next = [{ success: true, captchaVerifyParam: 'p1' }];
    await runRoad('13812345678');
    expect(world.snackOnTop()).toBe('验证已过期，请重试');
    expect(world.stack()).toEqual(['/', 'Caller']);
  });
});

describe('the kept union id', () => {
  it('is dropped when the session ends', async () => {
    LoginUtil.instance.setUnionid('wx-u1');
    AccountManager.instance.token = 'tk';
    await AccountManager.instance.removeAccountData();
    expect(LoginUtil.instance.unionid).toBeNull();
  });
});
