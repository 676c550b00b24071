// The one redaction step in front of every logger and log channel: secret values never leave in the clear.
// It reads structure rather than guessing with patterns: JSON texts are parsed and written back, addresses
// and queries are taken apart, values are walked. Work is bounded and linear in the input, so a hostile
// value costs at most one pass over 64 KiB and never throws.
import { Console } from '../toolkit/console';

export const MASK = '***';
/** Longest text that is masked and printed; the rest is cut off. */
export const MAX_LOGGED_TEXT = 64 * 1024;
export const CUT_MARK = '…[cut]';
// Nesting below this depth is not printed: it could hide a secret only a deeper walk would find.
const MAX_DEPTH = 24;
// Values visited in one walk; later ones print as cut.
const MAX_NODES = 20_000;

// Whole names (lower case, without "_" and "-") whose values are secrets.
const secretNames = new Set([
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
  'idno',
  'password',
  'passwd',
  'secret',
  'unionid',
  // The address an invoice is mailed to.
  'email',
  'authorization',
  'cookie',
  'setcookie',
  // The navigation developer key rides in a navigation app's address.
  'referer',
  // The car-owner profile's identity and vehicle numbers, and the Alipay authorisation string.
  'idcard',
  'driverlicenseno',
  'vehiclelicensevin',
  'vehicleengineno',
  'sign',
  // A free-ride passenger's number and name in the order records' text forms.
  'passengervirtualphone',
  'contact',
  // A signed payment: whoever holds these can pay it.
  'prepayid',
  'noncestr',
  'partnerid',
  'package',
  'querystring',
]);
// A name whose last word is one of these ("accessToken", "X-Auth-Token", "amapWebKey") is a secret too.
const secretLastWords = new Set(['token', 'key', 'secret', 'signature', 'password', 'passwd']);
// ...and so is one ending in these words ("readyCheckCode", "travelerIdNo", "traveler_id_no", "smsCode").
const secretEndings = [
  ['check', 'code'],
  ['sms', 'code'],
  ['id', 'no'],
  ['id', 'card', 'no'],
  ['verify', 'param'],
];

function wordsOf(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[\s_.-]+/)
    .filter((w) => w !== '');
}

export function isSecretKey(key: string): boolean {
  if (key.length > 200) return false;
  const words = wordsOf(key);
  if (words.length === 0) return false;
  if (secretNames.has(words.join(''))) return true;
  if (secretLastWords.has(words[words.length - 1])) return true;
  return secretEndings.some(
    (ending) => ending.length <= words.length && ending.every((w, i) => words[words.length - ending.length + i] === w),
  );
}

/** `text` cut to the logged length, never inside a surrogate pair. */
export function cutText(text: string): string {
  if (text.length <= MAX_LOGGED_TEXT) return text;
  let end = MAX_LOGGED_TEXT;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + CUT_MARK;
}

interface Walk {
  seen: WeakSet<object>;
  nodes: number;
}

const newWalk = (): Walk => ({ seen: new WeakSet(), nodes: 0 });

/** A copy of `value` with every secret entry masked, at any depth. Cycles and over-deep parts are cut. */
export function redactValue(value: unknown): unknown {
  return walkValue(value, 0, newWalk());
}

function walkValue(value: unknown, depth: number, walk: Walk): unknown {
  if (typeof value === 'string') return scrubText(value, depth, walk);
  if (value === null || value === undefined || typeof value === 'number' || typeof value === 'boolean') return value;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'object') return `[${typeof value}]`;
  walk.nodes += 1;
  if (depth >= MAX_DEPTH || walk.nodes > MAX_NODES) return CUT_MARK;
  if (walk.seen.has(value)) return '[cycle]';
  walk.seen.add(value);
  try {
    return walkObject(value, depth + 1, walk);
  } catch {
    // A getter or proxy that throws: its object is not printed.
    return '[unreadable]';
  }
}

function walkObject(value: object, depth: number, walk: Walk): unknown {
  if (Array.isArray(value)) return walkList(value, depth, walk);
  if (value instanceof Map) return walkEntries(value.entries(), depth, walk);
  if (value instanceof Set) return walkList([...value], depth, walk);
  if (typeof URLSearchParams !== 'undefined' && value instanceof URLSearchParams) {
    return walkEntries(value.entries(), depth, walk);
  }
  if (typeof Headers !== 'undefined' && value instanceof Headers) return walkEntries(value.entries(), depth, walk);
  if (value instanceof Error) return scrubText(String(value), depth, walk);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return `[${value.byteLength} bytes]`;
  // Plain objects and class instances alike: their own entries.
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(value)) {
    out[k] = isSecretKey(k) ? MASK : walkValue((value as Record<string, unknown>)[k], depth, walk);
  }
  return out;
}

// A list of [key, value] pairs or of {name|key, value} entries masks the value of a secret key.
function pairKey(item: unknown): string | null {
  if (Array.isArray(item) && item.length === 2 && typeof item[0] === 'string') return item[0];
  if (typeof item === 'object' && item !== null && !Array.isArray(item) && 'value' in item) {
    const named = item as { name?: unknown; key?: unknown };
    if (typeof named.name === 'string') return named.name;
    if (typeof named.key === 'string') return named.key;
  }
  return null;
}

function walkList(list: readonly unknown[], depth: number, walk: Walk): unknown[] {
  const out: unknown[] = [];
  for (const item of list) {
    if (walk.nodes > MAX_NODES) {
      out.push(CUT_MARK);
      break;
    }
    const key = pairKey(item);
    if (key !== null && isSecretKey(key)) {
      out.push(Array.isArray(item) ? [key, MASK] : { ...(item as object), value: MASK });
      walk.nodes += 1;
    } else out.push(walkValue(item, depth, walk));
  }
  return out;
}

function walkEntries(entries: Iterable<[unknown, unknown]>, depth: number, walk: Walk): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) {
    const key = String(k);
    out[key] = isSecretKey(key) ? MASK : walkValue(v, depth, walk);
  }
  return out;
}

/** `text` with the values of secret keys masked, whether it holds JSON, an address, a query or a map's text. */
export function redactText(text: string): string {
  return scrubText(text, 0, newWalk());
}

function scrubText(input: string, depth: number, walk: Walk): string {
  if (input.length <= MAX_LOGGED_TEXT) return scrubWhole(input, depth, walk);
  const cut = cutText(input);
  return scrubWhole(cut.slice(0, cut.length - CUT_MARK.length), depth, walk) + CUT_MARK;
}

function scrubWhole(text: string, depth: number, walk: Walk): string {
  if (depth >= MAX_DEPTH) return text.length === 0 ? text : CUT_MARK;
  const first = firstNonBlank(text);
  if (first === '{' || first === '[' || first === '"') {
    const parsed = parseJson(text);
    if (parsed.ok) {
      // A plain JSON string prints as itself unless its content held a secret.
      if (typeof parsed.value === 'string') {
        const inner = scrubText(parsed.value, depth + 1, walk);
        return inner === parsed.value ? text : JSON.stringify(inner);
      }
      const redacted = walkValue(parsed.value, depth, walk);
      return stringify(redacted) ?? CUT_MARK;
    }
  }
  return scanText(text, depth, walk);
}

function firstNonBlank(text: string): string {
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c !== ' ' && c !== '\n' && c !== '\r' && c !== '\t') return c;
  }
  return '';
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function stringify(value: unknown): string | null {
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return null;
  }
}

const isKeyChar = (c: string): boolean =>
  (c >= 'a' && c <= 'z') ||
  (c >= 'A' && c <= 'Z') ||
  (c >= '0' && c <= '9') ||
  c === '_' ||
  c === '-' ||
  c === '.' ||
  c === '%';
const isBlank = (c: string): boolean => c === ' ' || c === '\t' || c === '\n' || c === '\r';
// Where a bare value or an address ends in free text.
const endsBareValue = (c: string): boolean => isBlank(c) || ',;&}])#"\'<>|'.includes(c);
const endsAddress = (c: string): boolean => isBlank(c) || '"\'<>`|'.includes(c);
const endsQueryRun = (c: string): boolean => isBlank(c) || '"\'<>`|,;)}]'.includes(c);

/** The index just past a quoted string starting at `start` (its end when it is never closed). */
function skipQuoted(text: string, start: number): number {
  const quote = text[start];
  let i = start + 1;
  while (i < text.length) {
    const c = text[i];
    if (c === '\\') i += 2;
    else if (c === quote) return i + 1;
    else i += 1;
  }
  return text.length;
}

/** The index just past a bracketed value starting at `start`, strings inside included. */
function skipBracketed(text: string, start: number): number {
  let level = 0;
  let i = start;
  while (i < text.length) {
    const c = text[i];
    if (c === '"' || c === "'") {
      i = skipQuoted(text, i);
      continue;
    }
    if (c === '{' || c === '[') level += 1;
    else if (c === '}' || c === ']') {
      level -= 1;
      if (level === 0) return i + 1;
    }
    i += 1;
  }
  return text.length;
}

/** The index just past the value that starts at `start`. */
function skipValue(text: string, start: number): number {
  const c = text[start];
  if (c === '"' || c === "'") return skipQuoted(text, start);
  if (c === '{' || c === '[') return skipBracketed(text, start);
  let i = start;
  while (i < text.length && !endsBareValue(text[i])) i += 1;
  return i;
}

function startsAddress(text: string, i: number): boolean {
  const head = text.slice(i, i + 8).toLowerCase();
  return head.startsWith('https://') || head.startsWith('http://');
}

// One left-to-right pass over free text: every character is looked at a bounded number of times.
function scanText(text: string, depth: number, walk: Walk): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if ((c === 'h' || c === 'H') && startsAddress(text, i) && (i === 0 || !isKeyChar(text[i - 1]))) {
      let end = i;
      while (end < text.length && !endsAddress(text[end])) end += 1;
      out += redactAddress(text.slice(i, end), depth, walk);
      i = end;
      continue;
    }
    if (c === '"') {
      const end = skipQuoted(text, i);
      const literal = text.slice(i, end);
      const sep = separatorAfter(text, end);
      if (sep !== null && end - i > 2) {
        const key = literal.slice(1, -1);
        out += literal + text.slice(end, sep.valueStart);
        i = sep.valueStart;
        if (isSecretKey(key)) {
          const valueEnd = skipValue(text, i);
          if (valueEnd > i) out += text[i] === '"' ? `"${MASK}"` : MASK;
          i = valueEnd;
        }
        continue;
      }
      out += scrubQuoted(literal, depth, walk);
      i = end;
      continue;
    }
    if (isKeyChar(c) && (i === 0 || !isKeyChar(text[i - 1]))) {
      let end = i;
      while (end < text.length && isKeyChar(text[end])) end += 1;
      // Query style, "a=b&c=d": the whole run is read as a query.
      if (text[end] === '=') {
        let runEnd = end;
        while (runEnd < text.length && !endsQueryRun(text[runEnd])) runEnd += 1;
        out += redactQuery(text.slice(i, runEnd), depth, walk);
        i = runEnd;
        continue;
      }
      const key = text.slice(i, end);
      const sep = separatorAfter(text, end);
      out += key;
      i = end;
      if (sep !== null && isSecretKey(key)) {
        out += text.slice(end, sep.valueStart);
        i = sep.valueStart;
        const valueEnd = skipValue(text, i);
        if (valueEnd > i) out += text[i] === '"' ? `"${MASK}"` : MASK;
        i = valueEnd;
      }
      continue;
    }
    out += c;
    i += 1;
  }
  return out;
}

/** After a key: blanks, ":" or "=", blanks. Null when no separator follows. */
function separatorAfter(text: string, from: number): { valueStart: number } | null {
  let i = from;
  while (i < text.length && (text[i] === ' ' || text[i] === '\t')) i += 1;
  if (text[i] !== ':' && text[i] !== '=') return null;
  // "https://" is an address, not a key.
  if (text[i] === ':' && text[i + 1] === '/' && text[i + 2] === '/') return null;
  i += 1;
  while (i < text.length && (text[i] === ' ' || text[i] === '\t')) i += 1;
  return { valueStart: i };
}

// A JSON string inside free text may itself carry JSON or a query.
function scrubQuoted(literal: string, depth: number, walk: Walk): string {
  if (literal.length < 4 || !literal.endsWith('"')) return literal;
  const parsed = parseJson(literal);
  if (!parsed.ok || typeof parsed.value !== 'string') return literal;
  const inner = scrubText(parsed.value, depth + 1, walk);
  return inner === parsed.value ? literal : JSON.stringify(inner);
}

/** An address with its password, query entries and fragment entries masked. */
function redactAddress(raw: string, depth: number, walk: Walk): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    // Not a valid address: its text after the scheme is read like any other text.
    const schemeEnd = raw.indexOf('//') + 2;
    return raw.slice(0, schemeEnd) + scanText(raw.slice(schemeEnd), depth, walk);
  }
  const hashAt = raw.indexOf('#');
  const beforeHash = hashAt < 0 ? raw : raw.slice(0, hashAt);
  const fragment = hashAt < 0 ? null : raw.slice(hashAt + 1);
  const queryAt = beforeHash.indexOf('?');
  let base = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = queryAt < 0 ? null : beforeHash.slice(queryAt + 1);
  if (url.password !== '') base = base.replace(`:${url.password}@`, `:${MASK}@`);
  let out = base;
  if (query !== null) out += `?${redactQuery(query, depth, walk)}`;
  if (fragment !== null) out += `#${fragment.includes('=') ? redactQuery(fragment, depth, walk) : fragment}`;
  return out;
}

/** A query text "a=1&b=2" with the values of secret keys masked; keys and values are read decoded. */
function redactQuery(raw: string, depth: number, walk: Walk): string {
  return raw
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const rawKey = pair.slice(0, eq);
      const entry = new URLSearchParams(pair).entries().next();
      if (entry.done) return pair;
      const [key, value] = entry.value;
      if (isSecretKey(key)) return `${rawKey}=${MASK}`;
      // Nested JSON, addresses or queries inside a value are masked too, then encoded again.
      if (!/[=:{["]/.test(value)) return pair;
      const inner = scrubText(value, depth + 1, walk);
      return inner === value ? pair : `${rawKey}=${encodeURIComponent(inner)}`;
    })
    .join('&');
}

// Mainland mobile numbers standing alone in a line.
const mobileNumber = /(?<!\d)(1[3-9]\d)(\d{4})(\d{4})(?!\d)/g;

/** Phone numbers as "138****5678", for the lines debug output prints. */
export function maskPhones(text: string): string {
  return text.replace(mobileNumber, (_m, head: string, _mid: string, tail: string) => `${head}****${tail}`);
}

/** The text form a logger prints for any value, already redacted and cut. */
export function safeText(value: unknown): string {
  try {
    return cutText(textOf(value));
  } catch {
    return '[unprintable]';
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return redactText(value);
  if (value === undefined || value === null) return 'null';
  if (value instanceof Error) return redactText(String(value));
  if (typeof value === 'object') {
    const own = (value as { toString?: unknown }).toString;
    const custom =
      typeof own === 'function' &&
      own !== Object.prototype.toString &&
      !Array.isArray(value) &&
      !(value instanceof Map);
    if (custom) return redactText(String((own as () => unknown).call(value)));
    return stringify(redactValue(value)) ?? '[unprintable]';
  }
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return redactText(String(value));
}

/** What the console prints: every line passes here, whoever prints it. */
export function consoleLine(line: string): string {
  return maskPhones(redactText(line));
}

Console.setScrub(consoleLine);
