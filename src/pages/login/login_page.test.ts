/*
 * Drives the login screen through its state object, with a fake backend, fake WeChat and recorded
 * toasts in place of the real ones. Each test opens the screen in a fresh world, prepares the
 * answers, calls a state method and then checks the route stack, the requests sent and the toasts.
 * The WeChat cases cover each branch after authorisation: no account, one, several, and a login
 * the server turns down. Answers must be prepared before the call that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { SecureKeys } from '../../datasource/sp_manager';
import { PageRoute } from '../../toolkit/navigator/route';
import { LoginUtil } from '../../utils/login_util';
import { WECHAT_KIT_CHANNEL } from '../../utils/wx_kit_util';
import { LoginPage, type _LoginPageState } from './login_page';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from './login_test_kit';

const PRE = '/passenger/v2/app/preThreeLogin';
const LOGIN = '/passenger/v1/app/unifyLogin';

let world: LoginWorld;

function account(phone: string) {
  return { phone, id: `P${phone}`, userId: `P${phone}`, unionid: 'U1' };
}

/**
 * Returns the state for direct calls and the promise of the route's result. The promise sits
 * inside an object because returning it bare from an async function would make the caller wait for
 * the screen to close.
 */
async function openLogin(): Promise<{ state: _LoginPageState; closed: Promise<unknown> }> {
  const route = new PageRoute(() => new LoginPage(), { name: LoginPage.routeName });
  const closed = world.navigator.push(route);
  await flush();
  return { state: route.state as _LoginPageState, closed };
}

beforeEach(() => {
  world = startLoginWorld();
  // With no login screen kept, singleNavigatorToPage pushes from this context and opens nothing
  // when it is null. The function looks up the top page at call time, not now.
  LoginPage.homeContextProvider = () => world.navigator.topPageRoute?.context ?? null;
});
afterEach(() => stopLoginWorld(world));

describe('LoginPage.singleNavigatorToPage', () => {
  // The second call comes before any flush, so it passes only if the first has already kept its
  // context. The third repeats the check once the screen has settled.
  it('opens one login screen however often it is called while that screen is on top', async () => {
    void LoginPage.singleNavigatorToPage();
    void LoginPage.singleNavigatorToPage();
    await flush();
    void LoginPage.singleNavigatorToPage();
    expect(world.stack()).toEqual(['/', 'LoginPage']);
  });
});

describe('asking for a code', () => {
  it.each([
    ['23812345678', true, '请输入正确的手机号'],
    ['13812345678', false, '请阅读并同意《隐私政策》和《用户协议》'],
  ])('%s with agreement %s toasts %s and sends nothing', async (phone, agree, text) => {
    const { state } = await openLogin();
    state.onPhoneChanged(phone);
    state.agree = agree;
    state.onSubmit();
    await flush();
    expect(world.toasts).toEqual([text]);
    expect(world.backend.sent).toEqual([]);
  });

  it('enables the button at exactly 11 digits', async () => {
    const { state } = await openLogin();
    // The comma expression types the text and then yields the button state, giving one entry per
    // step. The last step goes back to 10 digits to show that the button is switched off again.
    const seen = ['1381234567', '13812345678', '1381234567'].map((t) => (state.onPhoneChanged(t), state.submitEnable));
    expect(seen).toEqual([false, true, false]);
  });
});

describe('WeChat login', () => {
  it('without agreement starts no authorisation', async () => {
    const { state } = await openLogin();
    await state.onWxLogin();
    expect(world.host.callsOn(WECHAT_KIT_CHANNEL, 'auth')).toEqual([]);
    expect(world.toasts).toEqual(['请阅读并同意《隐私政策》和《用户协议》']);
  });

  // -2 and -6 have texts of their own; -4 and -1 have none and share the refusal text. In all four
  // cases no pre-login request may go out.
  it.each([
    [-2, '授权登陆取消'],
    [-6, '未检查到微信客户端'],
    [-4, '授权被拒绝'],
    [-1, '授权被拒绝'],
  ])('authorisation error %i toasts %s', async (errorCode, text) => {
    const { state } = await openLogin();
    state.agree = true;
    world.wechat.nextAuth = { errorCode };
    await state.onWxLogin();
    await flush();
    expect(world.toasts).toEqual([text]);
    expect(world.backend.on(PRE)).toEqual([]);
  });

  it('one account logs in at once with type 8, stores the token and closes with the answer', async () => {
    world.backend
      .ok(PRE, { unionId: 'U1', threePassengerInfoList: [account('13800000011')] })
      .ok(LOGIN, { token: 'tk-1', unionid: 'U1' });
    const { state, closed } = await openLogin();
    state.agree = true;
    world.wechat.nextAuth = { errorCode: 0, code: 'c' };
    await state.onWxLogin();
    // onWxLogin does not wait for the requests that follow the authorisation, so the flush lets
    // them finish.
    await flush();
    expect(world.backend.on(PRE)[0].body).toEqual({ terminal: 21, code: 'c' });
    expect(world.backend.on(LOGIN)[0].body).toMatchObject({
      loginType: 8,
      mobilePhone: '13800000011',
      unionid: 'U1',
      cityName: '北京市',
    });
    await expect(closed).resolves.toEqual({ token: 'tk-1', unionid: 'U1' });
    expect(world.toasts).toEqual(['登录成功']);
    // The token must reach both the secure store and the account manager, and the union id must be
    // gone once the login is complete.
    expect(world.stores.secure.get(SecureKeys.token)).toBe('tk-1');
    expect(AccountManager.instance.token).toBe('tk-1');
    expect(LoginUtil.instance.unionid).toBeNull();
  });

  it('three accounts open the sheet; no account opens the phone input', async () => {
    world.backend.ok(PRE, {
      unionId: 'U1',
      threePassengerInfoList: ['1', '2', '3'].map((d) => account(`1380000000${d}`)),
    });
    const { state } = await openLogin();
    // Awaiting is possible here because postCodeLogin does not wait for the account sheet to
    // close.
    await state.postCodeLogin('c');
    // The account picker loads with its first use.
    await vi.waitFor(() => expect(world.stack()).toEqual(['/', 'LoginPage', 'PhoneSelectSheet']));
    world.navigator.pop();
    world.backend.ok(PRE, { unionId: 'U2', threePassengerInfoList: null });
    // Not awaited: with no account, postCodeLogin stays pending until the phone input screen
    // closes, which never happens in this test.
    void state.postCodeLogin('d');
    await vi.waitFor(() => expect(world.stack()).toEqual(['/', 'LoginPage', 'InputPhonePage']));
    expect(world.backend.on(LOGIN)).toEqual([]);
  });

  // The first answer lists phones ending in 1 and 2, the second lists 13900000007 and 13900000008.
  // The choice must be cleared by the second answer, and putting the old phone back by hand must
  // still not get it sent.
  it('never sends a phone chosen for an earlier answer', async () => {
    world.backend.ok(PRE, { unionId: 'U1', threePassengerInfoList: ['1', '2'].map((d) => account(`1380000000${d}`)) });
    const { state } = await openLogin();
    await state.postCodeLogin('c');
    await vi.waitFor(() => expect(world.stack()).toEqual(['/', 'LoginPage', 'PhoneSelectSheet']));
    state.chosenPhone = '13800000002';
    world.navigator.pop();
    world.backend.ok(PRE, { unionId: 'U9', threePassengerInfoList: ['7', '8'].map((d) => account(`1390000000${d}`)) });
    await state.postCodeLogin('e');
    expect(state.chosenPhone).toBeNull();
    state.chosenPhone = '13800000002';
    await state.loginFn();
    expect(world.backend.on(LOGIN)).toEqual([]);
    expect(world.toasts).toEqual(['请选择手机号']);
  });

  it('a code-1 failure with a union id hands over to phone binding; other failures toast', async () => {
    world.backend.ok(PRE, { unionId: 'U1', threePassengerInfoList: [account('13800000011')] });
    // Status 1 with a union id in the result is the one failure that leads to binding. 'U-new'
    // must replace the 'U1' of the pre-login answer.
    world.backend.answer(LOGIN, { status: 1, message: '未绑定', result: { unionid: 'U-new' } });
    const { state } = await openLogin();
    await state.postCodeLogin('c');
    // The binding screen loads with its first use.
    await vi.waitFor(() => expect(world.stack()).toEqual(['/', 'LoginPage', 'CodeLoginPage']));
    expect(LoginUtil.instance.unionid).toBe('U-new');
    // Popping without a result leaves the login screen open, so the same state can try again with
    // the next failure.
    world.navigator.pop();
    world.backend.answer(LOGIN, { status: 7, message: '账号已冻结' });
    await state.postCodeLogin('c');
    await flush();
    expect(world.toasts).toEqual(['账号已冻结']);
  });

  it('a new login screen starts without an earlier union id', async () => {
    // Set before the screen opens, because it is the opening that has to clear it.
    LoginUtil.instance.setUnionid('U-old');
    await openLogin();
    expect(LoginUtil.instance.unionid).toBeNull();
  });
});
