import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureKeys } from '../../datasource/sp_manager';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { PageRoute } from '../../toolkit/navigator/route';
import { overlayHost } from '../../toolkit/overlay/overlay_host';
import type { CaptchaResult } from '../../utils/captcha_dialog';
import { showAliyunCaptchaDialog } from '../../utils/captcha_dialog';
import { LoginUtil } from '../../utils/login_util';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from './login_test_kit';
import { VerifyLoginPage, type _VerifyLoginPageState } from './verify_login_page';
import * as verify from './verify_login_page';

const captcha = vi.hoisted(() => ({ next: [] as (CaptchaResult | undefined)[] }));
vi.mock('../../utils/captcha_dialog', async (original) => ({
  ...(await original<typeof import('../../utils/captcha_dialog')>()),
  showAliyunCaptchaDialog: vi.fn(() => Promise.resolve(captcha.next.shift())),
}));

const LOGIN = '/passenger/v1/app/unifyLogin';
const READY = '/support/v1/checkCode/readyCheckCode';
const SEND = '/support/v1/checkCode/sendCheckCodeV2';
let world: LoginWorld;

function open(loginType?: number) {
  const route = new PageRoute(() => new VerifyLoginPage('13812345678', loginType), { name: 'verify_login' });
  const closed = world.navigator.push(route);
  return { state: route.state as _VerifyLoginPageState, closed, route };
}

beforeEach(() => {
  world = startLoginWorld();
  vi.mocked(showAliyunCaptchaDialog).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  stopLoginWorld(world);
});

describe('the re-send countdown', () => {
  it('counts 60, 59 ... 0 once a second and then stops', () => {
    vi.useFakeTimers();
    const { state } = open();
    const seen = [verify.currentSeconds];
    vi.advanceTimersByTime(1000);
    seen.push(verify.currentSeconds);
    vi.advanceTimersByTime(59_000);
    seen.push(verify.currentSeconds);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([60, 59, 0]);
    expect(state.countTimer).toBeNull();
  });

  it('once run out, re-sending asks for a ready code, shows the captcha and sends the code with its proof', async () => {
    vi.useFakeTimers();
    world.backend.ok(READY, 'ready-2').ok(SEND, { mobilePhone: '13812345678' });
    captcha.next = [{ success: true, captchaVerifyParam: 'proof-2' }];
    const { state } = open();
    vi.advanceTimersByTime(61_000);
    expect([verify.currentSeconds, state.countTimer]).toEqual([0, null]);
    vi.useRealTimers();
    state.onResendTap!();
    await vi.waitFor(() => expect(world.backend.on(SEND)).toHaveLength(1));
    expect(world.backend.on(READY)[0].body).toMatchObject({ mobilePhone: '13812345678' });
    expect(vi.mocked(showAliyunCaptchaDialog)).toHaveBeenCalledTimes(1);
    expect(world.backend.on(SEND)[0].body).toMatchObject({
      mobilePhone: '13812345678',
      readyCheckCode: 'ready-2',
      captchaVerifyParam: 'proof-2',
    });
  });

  it.each([
    ['closed', undefined],
    ['failed', { success: false }],
  ])('a captcha %s sends no code', async (_, verdict) => {
    world.backend.ok(READY, 'ready-2');
    captcha.next = [verdict];
    const { state } = open();
    await state.fetchPreSmsCode();
    expect(vi.mocked(showAliyunCaptchaDialog)).toHaveBeenCalledTimes(1);
    expect(world.backend.on(SEND)).toEqual([]);
  });

  it('stops when the screen is left', () => {
    vi.useFakeTimers();
    open();
    vi.advanceTimersByTime(3000);
    world.navigator.pop();
    vi.advanceTimersByTime(5000);
    expect(verify.currentSeconds).toBe(57);
  });
});

describe('postLogin', () => {
  it('sends the code with Beijing when no city is chosen, even with a located one, and no union id', async () => {
    LocInfoManager.getInstance().locatedCityName = '武汉市';
    world.backend.ok(LOGIN, { token: 'tk-9', unionid: null });
    const { state, closed } = open();
    state.checkCode = '1234';
    await state.postLogin();
    const body = world.backend.on(LOGIN)[0].body;
    expect(body).toMatchObject({
      checkCode: '1234',
      loginType: 2,
      cityCode: '110000',
      cityName: '北京市',
      mobilePhone: '13812345678',
      terminal: 21,
      lat: '39.909187',
      lng: '116.397451',
    });
    expect(body).not.toHaveProperty('unionid');
    expect(world.backend.on(LOGIN)[0].headers).not.toHaveProperty('token');
    await expect(closed).resolves.toEqual({ token: 'tk-9', unionid: null });
    await flush();
    expect(world.stores.secure.get(SecureKeys.token)).toBe('tk-9');
    expect(world.toasts).toEqual(['登录成功']);
  });

  it('carries a kept union id and the chosen city, then forgets the union id', async () => {
    LoginUtil.instance.setUnionid('U1');
    Object.assign(LocInfoManager.getInstance(), { locationCity: '武汉市', selectedCityCode: '420100' });
    world.backend.ok(LOGIN, { token: 'tk-9' });
    const { state } = open(8);
    await state.postLogin();
    expect(world.backend.on(LOGIN)[0].body).toMatchObject({
      unionid: 'U1',
      loginType: 8,
      cityName: '武汉市',
      cityCode: '420100',
    });
    expect(LoginUtil.instance.unionid).toBeNull();
  });

  it.each([
    [{ status: 1, message: '验证码错误' }, ['验证码错误']],
    [{ status: 0, message: '', result: { token: '' } }, []],
  ])('answer %j stays on the screen, stores nothing and toasts %j', async (envelope, toasts) => {
    let loadingDuringCall: string | undefined;
    world.backend.answer(LOGIN, () => ((loadingDuringCall = overlayHost.loading?.msg), envelope));
    const { state, route } = open();
    await state.postLogin();
    expect([loadingDuringCall, overlayHost.loading]).toEqual(['加载中...', null]);
    expect(route.isCurrent).toBe(true);
    expect(world.stores.secure.has(SecureKeys.token)).toBe(false);
    expect(world.toasts).toEqual(toasts);
  });
});
