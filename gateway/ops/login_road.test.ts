/*
 * Runs a real gateway and checks its sign-in answers over HTTP: WeChat pre-login and binding, SMS
 * codes, and the captcha page. Small helpers post the requests in the order the gateway demands, a
 * ready code first, then the SMS, then the login. The SMS code is never in an answer, so the tests
 * read it from the gateway's state in the same process. All tests share one server, and its state
 * is reset before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startGateway, type Gateway } from '../server';
import { CAPTCHA_PAGE_PATH } from './captcha';
import { smsCodeOf } from './login';
import { WECHAT_FIXTURE_PHONES } from './login_road';

let gw: Gateway;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the requests take the address from gw.url.
  gw = await startGateway({ port: 0 });
});
afterAll(async () => {
  await gw.close();
});
// Clears codes and bindings, so a phone bound in one test is not listed by a pre-login in the
// next.
beforeEach(() => gw.reset());

interface Envelope {
  status: number;
  message: string;
  result: Record<string, unknown> | null;
}

/**
 * Gives back the parsed envelope without looking at the HTTP status; the tests tell success from
 * refusal by its status field, 0 or 1.
 */
const post = (path: string, body: unknown) =>
  fetch(gw.url + path, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json() as Promise<Envelope>);
const preLogin = (code: string) => post('/passenger/v2/app/preThreeLogin', { terminal: 21, code });
/**
 * Sends no checkCode, which makes the gateway take the path that relies on the binding and the
 * last pre-login.
 */
const wechatLogin = (mobilePhone: string, unionid: unknown) =>
  post('/passenger/v1/app/unifyLogin', { terminal: 21, loginType: 8, mobilePhone, unionid, cityName: '北京市' });
/**
 * With the default null union id the login binds nothing.
 */
const codeLogin = (mobilePhone: string, checkCode: unknown, unionid: unknown = null) =>
  post('/passenger/v1/app/unifyLogin', {
    terminal: 21,
    loginType: 2,
    mobilePhone,
    checkCode,
    unionid,
    cityName: '北京市',
  });
/**
 * This answer's result is a bare string, not the object Envelope declares, hence the cast through
 * unknown.
 */
const readyCode = async (mobilePhone: string) =>
  (await post('/support/v1/checkCode/readyCheckCode', { mobilePhone })).result as unknown as string;
const sendSms = (mobilePhone: string, readyCheckCode: unknown, captchaVerifyParam: unknown) =>
  post('/support/v1/checkCode/sendCheckCodeV2', { terminal: 21, mobilePhone, readyCheckCode, captchaVerifyParam });

/** Sends a code to the phone the way the app does and gives the code the SMS carried. */
async function smsCode(phone: string): Promise<string> {
  // The ready code must belong to the same phone and is used up by the send, so a new one is
  // fetched each time.
  const sent = await sendSms(phone, await readyCode(phone), 'proof-ok');
  expect(sent.status).toBe(0);
  return smsCodeOf(gw.state, phone)!;
}

function phonesOf(answer: Envelope): unknown[] {
  return (answer.result?.threePassengerInfoList as { phone: string }[]).map((p) => p.phone);
}

describe('the WeChat road of the stand-in', () => {
  // The code "c" has no accounts but still gets a union id, since that is derived from the code
  // itself.
  it.each([
    ['wx-three', 3],
    ['wx-one', 1],
    ['c', 0],
  ])('pre-login with %s lists %i accounts', async (code, count) => {
    const answer = await preLogin(code);
    expect(answer.status).toBe(0);
    expect(phonesOf(answer)).toHaveLength(count);
    expect(typeof answer.result?.unionId).toBe('string');
  });

  it('signs in without a code only a phone the same pre-login listed for that union id', async () => {
    const three = await preLogin('wx-three');
    const unionId = three.result?.unionId;
    const one = await preLogin('wx-one');
    const [listed] = WECHAT_FIXTURE_PHONES['wx-three'];
    // Running these together is fine because a login without a code changes no binding and no
    // pre-login list.
    const answers = await Promise.all([
      wechatLogin(listed, unionId),
      wechatLogin(WECHAT_FIXTURE_PHONES['wx-one'][0], unionId),
      wechatLogin(listed, one.result?.unionId),
      wechatLogin(listed, 'wx-guessed'),
      wechatLogin(listed, null),
    ]);
    // Only the matching pair succeeds. The refusals are a phone of the other identity, the other
    // identity's union id, an invented id and no id at all.
    expect(answers.map((a) => a.status)).toEqual([0, 1, 1, 1, 1]);
    expect(typeof answers[0].result?.token).toBe('string');
  });

  it('refuses a code-less login for a phone bound after the latest pre-login of that union id', async () => {
    const unionId = (await preLogin('wx-three')).result?.unionId;
    const phone = '13900000077';
    // A code login carrying the union id binds the phone, but no pre-login has listed it yet.
    expect((await codeLogin(phone, await smsCode(phone), unionId)).status).toBe(0);
    // The phone is bound by now, but the list recorded at the earlier pre-login does not hold it,
    // and both are required.
    expect((await wechatLogin(phone, unionId)).status).toBe(1);
    expect(phonesOf(await preLogin('wx-three'))).toContain(phone);
    // The old unionId still fits because the same WeChat code gives the same id.
    expect((await wechatLogin(phone, unionId)).status).toBe(0);
  });

  it('binds a phone to a WeChat identity by the WeChat login type with a sent code, then signs it in without one', async () => {
    const unionId = (await preLogin('wx-bind')).result?.unionId;
    const phone = '13900000088';
    // A checkCode alongside login type 8 turns the request into a binding, which is checked
    // against the sent SMS code.
    const bind = (checkCode: unknown) =>
      post('/passenger/v1/app/unifyLogin', {
        terminal: 21,
        loginType: 8,
        mobilePhone: phone,
        checkCode,
        unionid: unionId,
        cityName: '北京市',
      });
    const code = await smsCode(phone);
    // Codes may be random, so the wrong one is chosen to differ even when the real code is 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    expect((await bind(wrong)).message).toBe('验证码错误');
    // The wrong attempt did not use up the code, so the right one still works.
    expect((await bind(code)).status).toBe(0);
    expect(phonesOf(await preLogin('wx-bind'))).toEqual([phone]);
    expect((await wechatLogin(phone, unionId)).status).toBe(0);
  });
});

describe('the SMS road of the stand-in', () => {
  const phone = '13900000001';

  it('accepts a sent code once', async () => {
    const code = await smsCode(phone);
    // The awaits run one after the other, so the second login meets a code already used up;
    // sending both at once would blur that.
    const answers = [await codeLogin(phone, code), await codeLogin(phone, code)];
    expect(answers.map((a) => [a.status, a.message])).toEqual([
      [0, expect.any(String)],
      [1, '验证码错误'],
    ]);
  });

  it.each([
    ['no captcha proof', null, '请完成安全验证'],
    ['an empty captcha proof', '', '请完成安全验证'],
  ])('sends no code with %s', async (_, proof, message) => {
    // The ready code is valid here, so the missing proof is the sole reason for the refusal.
    const answer = await sendSms(phone, await readyCode(phone), proof);
    expect([answer.status, answer.message]).toEqual([1, message]);
    expect(smsCodeOf(gw.state, phone)).toBeUndefined();
  });

  it('sends no code for a ready code of another phone or one already used', async () => {
    const ready = await readyCode(phone);
    // A refusal for the wrong phone leaves the ready code unused, which is why the next send
    // succeeds and the one after it fails.
    expect((await sendSms('13900000002', ready, 'proof-ok')).status).toBe(1);
    expect((await sendSms(phone, ready, 'proof-ok')).status).toBe(0);
    expect((await sendSms(phone, ready, 'proof-ok')).message).toBe('验证已过期，请重试');
  });
});

describe('the captcha page', () => {
  it('is served as HTML with its three verdict buttons', async () => {
    const res = await fetch(gw.url + CAPTCHA_PAGE_PATH);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    for (const text of ['通过验证', '验证失败', '返回异常数据', "channel: 'AliCaptcha'"]) expect(html).toContain(text);
  });

  it('a WeChat login with an SMS code signs a phone without bound account in and binds it to the union id', async () => {
    const phone = '13912340000';
    const unionId = (await preLogin('c')).result?.unionId;
    const ready = (await post('/support/v1/checkCode/readyCheckCode', { mobilePhone: phone })).result;
    await post('/support/v1/checkCode/sendCheckCodeV2', {
      mobilePhone: phone,
      readyCheckCode: ready,
      captchaVerifyParam: 'ok',
      terminal: 21,
    });
    const code = smsCodeOf(gw.state, phone);
    // Shadows the outer codeLogin: this one uses login type 8 and always carries the union id.
    const codeLogin = (checkCode: unknown) =>
      post('/passenger/v1/app/unifyLogin', {
        terminal: 21,
        loginType: 8,
        mobilePhone: phone,
        unionid: unionId,
        checkCode,
      });
    // Failing first shows that the union id alone does not sign in an unbound phone.
    expect((await codeLogin('0000' === code ? '1111' : '0000')).status).toBe(1);
    const signedIn = await codeLogin(code);
    expect(signedIn.status).toBe(0);
    expect(typeof signedIn.result?.token).toBe('string');
    // Bound now: the next pre-login of the same identity lists the phone.
    expect(phonesOf(await preLogin('c'))).toEqual([phone]);
  });
});
