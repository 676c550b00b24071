import { describe, expect, it } from 'vitest';
import { CUT_MARK, MASK, MAX_LOGGED_TEXT, isSecretKey, maskPhones, redactText, redactValue, safeText } from './redact';

describe('redaction', () => {
  it.each([
    ['JSON string value', '{"token":"abc123","phone":"138"}', `{"token":"${MASK}","phone":"138"}`],
    ['JSON number value, spaced', '{"checkCode": 123456}', `{"checkCode":"${MASK}"}`],
    [
      'two JSON texts in a row',
      '{"key":"k1"}{"captchaVerifyParam":"p","a":1}',
      `{"key":"${MASK}"}{"captchaVerifyParam":"${MASK}","a":1}`,
    ],
    [
      'camelCase suffix',
      '{"amapWebKey":"0123abcd","accessToken":"t"}',
      `{"amapWebKey":"${MASK}","accessToken":"${MASK}"}`,
    ],
    ['escaped quote inside a secret', '{"signature":"a\\"b","x":"y"}', `{"signature":"${MASK}","x":"y"}`],
    ['query string', '/oss?policy=p1&signature=s1&name=n', `/oss?policy=${MASK}&signature=${MASK}&name=n`],
    [
      'map text',
      '{token: abc, idCardNo: 110101199001011234, city: 北京}',
      `{token: ${MASK}, idCardNo: ${MASK}, city: 北京}`,
    ],
    [
      'password, in JSON and in a query',
      '{"password":"hunter2"} ?password=hunter2',
      `{"password":"${MASK}"} ?password=${MASK}`,
    ],
    ['no secrets', 'keyword=car&status:0 {"monkey":"m"}', 'keyword=car&status:0 {"monkey":"m"}'],
  ])('%s', (_name, input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  it('masks secret entries of maps at any depth and leaves the original alone', () => {
    const original = {
      user: { token: 't', name: 'n' },
      list: [{ accessKeySecret: 's' }],
      m: new Map([['policy', 'p']]),
    };
    expect(redactValue(original)).toEqual({
      user: { token: MASK, name: 'n' },
      list: [{ accessKeySecret: MASK }],
      m: { policy: MASK },
    });
    expect(original.user.token).toBe('t');
  });

  it('prints any value safely: cycles, errors, own text forms', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    expect(safeText(cyclic)).toBe('{"a":1,"self":"[cycle]"}');
    expect(safeText(new Error('bad token=xyz'))).toBe(`Error: bad token=${MASK}`);
    expect(safeText({ toString: () => 'Custom' })).toBe('Custom');
    expect(safeText({ toString: () => 'session token=abc' })).toBe(`session token=${MASK}`);
    expect(safeText(undefined)).toBe('null');
  });
});

// Every shape a secret has reached a log line in: each row names a secret that must not survive.
class SessionHolder {
  token = 'T-class';
  readonly city = '北京';
}

describe('redaction of hostile shapes', () => {
  const secret = 'S3CRET';
  it.each<[string, unknown]>([
    ['JSON text inside a JSON string value', JSON.stringify({ body: JSON.stringify({ token: secret }) })],
    ['object under a secret key', { token: { nested: secret } }],
    ['array under a secret key', { key: [secret, secret] }],
    ['number under a secret key', { checkCode: 123456, note: 'S3CRET'.length }],
    ['snake_case name', { access_token: secret }],
    ['header name with dashes', { 'X-Auth-Token': secret }],
    ['ID number of a traveller', { travelerIdNo: secret, traveler_id_no: secret }],
    ['WeChat union id', { unionid: secret, unionId: secret }],
    [
      "a car owner's identity and vehicle numbers",
      { idCard: secret, driverLicenseNo: secret, vehicleLicenseVin: secret, vehicleEngineNo: secret },
    ],
    ['Alipay authorisation string in an answer', JSON.stringify({ status: 0, result: { sign: secret } })],
    ['e-mail address of an invoice', { email: secret, Email: secret }],
    ['ready-check code and captcha result', { readyCheckCode: secret, captchaVerifyParam: secret }],
    ['own properties of a class instance', new SessionHolder()],
    ['list of key/value pairs', [['token', secret]]],
    ['list of named entries', [{ name: 'Authorization', value: secret }]],
    ['Map entries', new Map([['accessKeySecret', secret]])],
    ['first query entry of a full address', `https://oss.example/a.png?token=${secret}&b=1`],
    ['encoded key in a query', `https://x.example/p?%74oken=${secret}`],
    ['encoded address inside a query value', `/cb?next=${encodeURIComponent(`https://y.example/?token=${secret}`)}`],
    ['fragment of an address', `https://x.example/cb#access_token=${secret}&state=1`],
    ['password in an address', `https://user:${secret}@x.example/`],
    ['bare query text', `a=1&signature=${secret}`],
    ['map text', `{token: ${secret}, city: 北京}`],
    [
      "a free-ride order's text form with the passenger's number and name",
      `PlanMatchOrder{ id: 1, passengerVirtualPhone: ${secret}, contact: ${secret}, stateStr: 待接单,}`,
    ],
    ['JSON fragment inside prose', `login failed: {"token":"${secret}","code":1}`],
    ['unclosed JSON string', `{"token":"${secret}`],
    ['header line', `X-Auth-Token: ${secret}`],
    ['error message', new Error(`bad token=${secret}`)],
  ])('%s', (_name, value) => {
    const printed = safeText(value);
    expect(printed).not.toContain(secret);
    expect(printed).not.toContain('T-class');
  });

  it('keeps what is not secret readable, and JSON texts stay valid JSON', () => {
    const text = JSON.stringify({ token: 't', city: '北京', list: [1, { key: 'k' }], inner: '{"policy":"p"}' });
    const out = JSON.parse(redactText(text)) as Record<string, unknown>;
    expect(out).toEqual({ token: MASK, city: '北京', list: [1, { key: MASK }], inner: `{"policy":"${MASK}"}` });
    expect(safeText(new SessionHolder())).toBe(`{"token":"${MASK}","city":"北京"}`);
    expect(redactText('https://x.example/p?city=北京&token=t#top')).toBe(
      `https://x.example/p?city=北京&token=${MASK}#top`,
    );
  });

  it.each([
    ['monkey', false],
    ['keyword', false],
    ['code', false],
    ['prepayid', true],
    ['nonceStr', true],
    ['phone', false],
    ['amapWebKey', true],
    ['AMAP_WEB_KEY', true],
    ['idCardNo', true],
    ['smsCode', true],
  ])('key %s is secret: %s', (key, expected) => {
    expect(isSecretKey(key)).toBe(expected);
  });

  it('cuts a long text at 64 KiB before masking and a huge or deep value never throws', () => {
    const long = `token=${'x'.repeat(MAX_LOGGED_TEXT * 2)}`;
    const cut = redactText(long);
    expect(cut).toBe(`token=${MASK}${CUT_MARK}`);

    const tenMegabytes = 'a"b\\'.repeat(2_500_000);
    expect(safeText(tenMegabytes).length).toBeLessThanOrEqual(MAX_LOGGED_TEXT + CUT_MARK.length);

    let deep: unknown = { token: secret };
    for (let i = 0; i < 20_000; i++) deep = { a: deep };
    const deepText = '['.repeat(20_000) + ']'.repeat(20_000);
    for (const value of [deep, deepText, `{"a":${deepText}}`]) {
      const printed = safeText(value);
      expect(printed).not.toContain(secret);
      expect(printed.length).toBeLessThanOrEqual(MAX_LOGGED_TEXT + CUT_MARK.length);
    }
  });

  it('shows phone numbers in console lines as 138****5678', () => {
    expect(maskPhones('phone 13812345678, order 213812345678, tel:15900001111')).toBe(
      'phone 138****5678, order 213812345678, tel:159****1111',
    );
  });
});
