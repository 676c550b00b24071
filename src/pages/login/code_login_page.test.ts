import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { PageRoute } from '../../toolkit/navigator/route';
import type { CaptchaResult } from '../../utils/captcha_dialog';
import { CodeLoginPage } from './code_login_page';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from './login_test_kit';

const captcha = vi.hoisted(() => ({ next: [] as (CaptchaResult | undefined)[] }));
vi.mock('../../utils/captcha_dialog', async (original) => ({
  ...(await original<typeof import('../../utils/captcha_dialog')>()),
  showAliyunCaptchaDialog: vi.fn(() => Promise.resolve(captcha.next.shift())),
}));

type CodeLoginState = { userNameController: { text: string }; isAgree: boolean; onSubmit(): void };
let world: LoginWorld;

async function openCodeLogin(phone: string, agree: boolean) {
  const route = new PageRoute(() => new CodeLoginPage(), { name: CodeLoginPage.routeName });
  const closed = world.navigator.push(route);
  const state = route.state as unknown as CodeLoginState;
  state.userNameController.text = phone;
  state.isAgree = agree;
  state.onSubmit();
  await flush();
  return { route, closed };
}

beforeEach(() => {
  world = startLoginWorld();
  captcha.next = [{ success: true, captchaVerifyParam: 'p1' }];
  world.backend
    .ok('/support/v1/checkCode/readyCheckCode', 'r-1')
    .ok('/support/v1/checkCode/sendCheckCodeV2', { mobilePhone: '13812345678' });
});
afterEach(() => stopLoginWorld(world));

it('an unticked box gives its own long toast and sends nothing', async () => {
  await openCodeLogin('13812345678', false);
  expect(world.toasts).toEqual(['请阅读并同意《隐私协议》和《用户协议》']);
  expect(world.backend.sent).toEqual([]);
});

it.each([
  [undefined, false],
  [{ token: '' }, false],
  [{ token: 'tk-1' }, true],
])('the verification closing with %j closes the binding screen: %s', async (result, closes) => {
  const { route, closed } = await openCodeLogin('13812345678', true);
  // The code screen loads with its first use.
  await vi.waitFor(() => expect(world.stack()).toEqual(['/', 'CodeLoginPage', 'VerifyLoginPage']));
  world.navigator.pop(result);
  await flush();
  expect(route.isActive).toBe(!closes);
  if (closes) await expect(closed).resolves.toBe(true);
});
