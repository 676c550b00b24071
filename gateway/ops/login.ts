// Signing in: the ready check, the SMS code, the unified login and the WeChat pre-login.
// GATEWAY_SMS_CODE fixes the SMS code for every phone (browser tests and the demo); without it
// each phone gets a fresh random code, which tests read with `smsCodeOf`.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { gatewayNow } from '../clock';
import { fail, ok } from '../envelope';
import { defineOps, familyState } from '../operation';
import type { GatewayState, OpContext } from '../operation';
import { passengerOf } from './passenger';
import { fixturePhonesOf, preLoginListed, recordPreLogin } from './login_road';

const TERMINAL = 21;
const LOGIN_BY_CODE = 2;
const LOGIN_BY_WECHAT = 8;

interface LoginState {
  /** Ready-check code issued per phone; used up by the SMS send. */
  readyCodes: Map<string, string>;
  /** SMS code sent per phone; used up by a successful login. */
  smsCodes: Map<string, string>;
  /** WeChat union id to the phones bound to it. */
  bindings: Map<string, Set<string>>;
  /** When each phone's SMS code went out, and the captcha proof it went out with. */
  sends: Map<string, { at: number; proof: string }>;
}

function loginState(gateway: GatewayState): LoginState {
  return familyState(gateway, 'login', () => ({
    readyCodes: new Map(),
    smsCodes: new Map(),
    bindings: new Map(),
    sends: new Map(),
  }));
}

/** The SMS code last sent to the phone, if any. */
export function smsCodeOf(gateway: GatewayState, phone: string): string | undefined {
  return loginState(gateway).smsCodes.get(phone);
}

/** The SMS code still unused for the phone, when it was sent and the captcha proof it was sent with. */
export function sentSmsOf(
  gateway: GatewayState,
  phone: string,
): { code: string; at: number; proof: string } | undefined {
  const { smsCodes, sends } = loginState(gateway);
  const code = smsCodes.get(phone);
  const send = sends.get(phone);
  return code !== undefined && send ? { code, ...send } : undefined;
}

/** Uses up the phone's SMS code. */
export function useSmsCode(gateway: GatewayState, phone: string): void {
  loginState(gateway).smsCodes.delete(phone);
}

/** The union id the stand-in gives a WeChat authorisation code (the same code, the same id). */
export function unionIdOf(code: string): string {
  return `wx${createHash('sha256').update(code).digest('hex').slice(0, 20)}`;
}

/** Binds a phone to a WeChat identity, as a code login with a union id does. */
export function bindWeChat(gateway: GatewayState, unionid: string, phone: string): void {
  const { bindings } = loginState(gateway);
  const phones = bindings.get(unionid) ?? new Set<string>();
  phones.add(phone);
  bindings.set(unionid, phones);
}

function body(ctx: OpContext): Record<string, unknown> {
  const b = ctx.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

const isPhone = (v: unknown): v is string => typeof v === 'string' && /^1\d{10}$/.test(v);
const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

function newSmsCode(): string {
  const fixed = process.env.GATEWAY_SMS_CODE;
  if (fixed !== undefined && /^\d{4,6}$/.test(fixed)) return fixed;
  // Four digits: the app's code entry has four boxes.
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

function issueLogin(gateway: GatewayState, phone: string, unionid: unknown) {
  passengerOf(gateway, phone);
  const token = gateway.sessions.issueToken(phone);
  return ok({ token, unionid: isText(unionid) ? unionid : null });
}

export default defineOps([
  {
    method: 'POST',
    path: '/support/v1/checkCode/readyCheckCode',
    auth: false,
    handle: (ctx) => {
      const { mobilePhone } = body(ctx);
      if (!isPhone(mobilePhone)) return fail(1, '请输入正确的手机号');
      const ready = randomBytes(8).toString('hex');
      loginState(ctx.gateway).readyCodes.set(mobilePhone, ready);
      return ok(ready);
    },
  },
  {
    method: 'POST',
    path: '/support/v1/checkCode/sendCheckCodeV2',
    auth: false,
    handle: (ctx) => {
      const { mobilePhone, readyCheckCode, captchaVerifyParam, terminal } = body(ctx);
      if (!isPhone(mobilePhone) || terminal !== TERMINAL) return fail(1, '参数错误');
      const state = loginState(ctx.gateway);
      if (!isText(readyCheckCode) || state.readyCodes.get(mobilePhone) !== readyCheckCode) {
        return fail(1, '验证已过期，请重试');
      }
      if (!isText(captchaVerifyParam)) return fail(1, '请完成安全验证');
      state.readyCodes.delete(mobilePhone);
      state.smsCodes.set(mobilePhone, newSmsCode());
      state.sends.set(mobilePhone, { at: gatewayNow(ctx.gateway), proof: captchaVerifyParam });
      // The code travels by SMS only; the answer never carries it.
      return ok({ checkCode: null, mobilePhone });
    },
  },
  {
    method: 'POST',
    path: '/passenger/v1/app/unifyLogin',
    auth: false,
    handle: (ctx) => {
      const b = body(ctx);
      const { mobilePhone, loginType, unionid } = b;
      if (!isPhone(mobilePhone) || b.terminal !== TERMINAL) return fail(1, '参数错误');
      const state = loginState(ctx.gateway);
      // Binding a phone to a WeChat identity: the WeChat login type with the SMS code of the phone.
      const binding = loginType === LOGIN_BY_WECHAT && b.checkCode !== undefined && b.checkCode !== null;
      if (loginType === LOGIN_BY_WECHAT && !binding) {
        // Only a phone that the WeChat identity is bound to signs in without a code.
        if (
          !isText(unionid) ||
          !state.bindings.get(unionid)?.has(mobilePhone) ||
          !preLoginListed(ctx.gateway, unionid, mobilePhone)
        )
          return fail(1, '微信授权已失效，请重新登录');
        return issueLogin(ctx.gateway, mobilePhone, unionid);
      }
      if (loginType !== LOGIN_BY_CODE && !binding) return fail(1, '不支持的登录方式');
      if (binding && !isText(unionid)) return fail(1, '微信授权已失效，请重新登录');
      const sent = state.smsCodes.get(mobilePhone);
      if (sent === undefined || b.checkCode !== sent) return fail(1, '验证码错误');
      state.smsCodes.delete(mobilePhone);
      if (isText(unionid)) bindWeChat(ctx.gateway, unionid, mobilePhone);
      return issueLogin(ctx.gateway, mobilePhone, unionid);
    },
  },
  {
    method: 'POST',
    path: '/passenger/v2/app/preThreeLogin',
    auth: false,
    handle: (ctx) => {
      const { code, terminal } = body(ctx);
      if (!isText(code) || terminal !== TERMINAL) return fail(1, '微信授权失败');
      const unionId = unionIdOf(code);
      for (const phone of fixturePhonesOf(code)) bindWeChat(ctx.gateway, unionId, phone);
      const phones = [...(loginState(ctx.gateway).bindings.get(unionId) ?? [])];
      recordPreLogin(ctx.gateway, unionId, phones);
      return ok({
        unionId,
        threePassengerInfoList: phones.map((phone) => ({
          phone,
          id: passengerOf(ctx.gateway, phone).id,
          userId: passengerOf(ctx.gateway, phone).id,
          unionid: unionId,
        })),
      });
    },
  },
]);
