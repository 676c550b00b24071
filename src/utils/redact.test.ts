import { describe, expect, it } from 'vitest';
import { MASK, redactText, redactValue, safeText } from './redact';

describe('redaction', () => {
  it.each([
    ['JSON string value', '{"token":"abc123","phone":"138"}', `{"token":"${MASK}","phone":"138"}`],
    ['JSON number value, spaced', '{"checkCode": 123456}', `{"checkCode": "${MASK}"}`],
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
