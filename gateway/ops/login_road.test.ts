import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startGateway, type Gateway } from '../server';
import { CAPTCHA_PAGE_PATH } from './captcha';
import { smsCodeOf } from './login';
import { WECHAT_FIXTURE_PHONES } from './login_road';

let gw: Gateway;

beforeAll(async () => {
  gw = await startGateway({ port: 0 });
});
afterAll(async () => {
  await gw.close();
});
beforeEach(() => gw.reset());

interface Envelope {
  status: number;
  message: string;
  result: Record<string, unknown> | null;
}

const post = (path: string, body: unknown) =>
  fetch(gw.url + path, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json() as Promise<Envelope>);
const preLogin = (code: string) => post('/passenger/v2/app/preThreeLogin', { terminal: 21, code });
const wechatLogin = (mobilePhone: string, unionid: unknown) =>
  post('/passenger/v1/app/unifyLogin', { terminal: 21, loginType: 8, mobilePhone, unionid, cityName: '北京市' });

function phonesOf(answer: Envelope): unknown[] {
  return (answer.result?.threePassengerInfoList as { phone: string }[]).map((p) => p.phone);
}

describe('the WeChat road of the stand-in', () => {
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
    const answers = await Promise.all([
      wechatLogin(listed, unionId),
      wechatLogin(WECHAT_FIXTURE_PHONES['wx-one'][0], unionId),
      wechatLogin(listed, one.result?.unionId),
      wechatLogin(listed, 'wx-guessed'),
      wechatLogin(listed, null),
    ]);
    expect(answers.map((a) => a.status)).toEqual([0, 1, 1, 1, 1]);
    expect(typeof answers[0].result?.token).toBe('string');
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
    const codeLogin = (checkCode: unknown) =>
      post('/passenger/v1/app/unifyLogin', {
        terminal: 21,
        loginType: 8,
        mobilePhone: phone,
        unionid: unionId,
        checkCode,
      });
    expect((await codeLogin('0000' === code ? '1111' : '0000')).status).toBe(1);
    const signedIn = await codeLogin(code);
    expect(signedIn.status).toBe(0);
    expect(typeof signedIn.result?.token).toBe('string');
    // Bound now: the next pre-login of the same identity lists the phone.
    expect(phonesOf(await preLogin('c'))).toEqual([phone]);
  });
});
