// The one redaction step in front of every logger and log channel: secret values never leave in the clear.

export const MASK = '***';

// Exact key names (compared without case) whose values are secrets.
const secretKeys = new Set([
  'token',
  'key',
  'checkcode',
  'captchaverifyparam',
  'accesskeysecret',
  'accesskeyid',
  'securitytoken',
  'signature',
  'policy',
  'idcardno',
  'password',
  'secret',
  // The navigation developer key rides in a navigation app's address.
  'referer',
]);

// camelCase names ending in one of these words ("accessToken", "amapWebKey", "clientSecret") are secrets too.
const secretSuffix = /[a-z0-9](Token|Key|Secret|Signature|IdCardNo|CheckCode)$/;

export function isSecretKey(key: string): boolean {
  return secretKeys.has(key.toLowerCase()) || secretSuffix.test(key);
}

/** A copy of `value` with every secret entry masked, at any depth. Cycles are cut. */
export function redactValue(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (value === null || typeof value !== 'object') return typeof value === 'string' ? redactText(value) : value;
  if (seen.has(value)) return '[cycle]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redactValue(v, seen));
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[String(k)] = isSecretKey(String(k)) ? MASK : redactValue(v, seen);
    return out;
  }
  if (value instanceof Error || !isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? MASK : redactValue(v, seen);
  return out;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

// "key": value in JSON text; the value is a string, number or literal (objects under a secret key are rare
// and their own entries are masked one by one).
const jsonEntry = /"([A-Za-z0-9_]+)"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*|true|false|null)/g;
// key=value and key: value in free text (query strings, map texts such as "{token: abc, ...}").
const plainEntry = /(^|[\s{,;&?(])([A-Za-z0-9_]+)(\s*[=:]\s*)(?!["{[])([^\s,;&}\])]+)/g;

/** `text` with the values of secret keys masked, whether it holds JSON, a query string or a map's text. */
export function redactText(text: string): string {
  return text
    .replace(jsonEntry, (whole, key: string, sep: string) => (isSecretKey(key) ? `"${key}"${sep}"${MASK}"` : whole))
    .replace(plainEntry, (whole, lead: string, key: string, sep: string) =>
      isSecretKey(key) ? `${lead}${key}${sep}${MASK}` : whole,
    );
}

/** The text form a logger prints for any value, already redacted. */
export function safeText(value: unknown): string {
  if (typeof value === 'string') return redactText(value);
  if (value === undefined || value === null) return 'null';
  if (value instanceof Error) return redactText(String(value));
  if (typeof value === 'object') {
    const own = (value as { toString?: unknown }).toString;
    const custom = typeof own === 'function' && own !== Object.prototype.toString && !Array.isArray(value);
    if (custom && !(value instanceof Map)) return redactText(String((own as () => unknown).call(value)));
    try {
      return JSON.stringify(redactValue(value)) ?? 'null';
    } catch {
      return '[unprintable]';
    }
  }
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return redactText(String(value));
}
