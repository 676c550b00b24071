// How a request's URL and query reach the wire.

/** Percent-encodes a query component: only A-Z a-z 0-9 - . _ ~ stay, a blank becomes "+". */
export function encodeQueryComponent(text: string): string {
  if (unreservedOnly(text)) return text;
  return encodeURIComponent(text).replace(/[!'()*]|%20/g, (c) =>
    c === '%20' ? '+' : `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

// Checked code by code: on the short texts of a query, cheaper than a pattern.
function unreservedOnly(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const letterOrDigit = (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57);
    if (!letterOrDigit && c !== 45 && c !== 46 && c !== 95 && c !== 126) return false;
  }
  return true;
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function piece(key: string, value: unknown): string {
  // A null value sends the key alone, without "=".
  if (value === null || value === undefined) return key;
  return `${key}=${encodeQueryComponent(valueText(value))}`;
}

const hasOwn = Object.prototype.hasOwnProperty;

/** Entries in the map's order joined by "&"; a list repeats its key for each element. */
export function encodeQuery(query: Record<string, unknown>): string {
  // Written straight into one text: no list of entries, nor of pieces, is made on the way.
  let out = '';
  let pieces = 0;
  for (const rawKey in query) {
    if (!hasOwn.call(query, rawKey)) continue;
    const value = query[rawKey];
    const key = encodeQueryComponent(rawKey);
    if (Array.isArray(value)) {
      for (const element of value) out = pieces++ === 0 ? piece(key, element) : `${out}&${piece(key, element)}`;
    } else {
      out = pieces++ === 0 ? piece(key, value) : `${out}&${piece(key, value)}`;
    }
  }
  return out;
}

/** Base URL, path, then the query after "?" (or "&" when the path already holds a "?"). */
export function buildUrl(baseUrl: string, path: string, query: Record<string, unknown> | null | undefined): string {
  const url = baseUrl + path;
  if (!query) return url;
  const text = encodeQuery(query);
  if (text === '') return url;
  return url + (path.includes('?') ? '&' : '?') + text;
}

/** Header values as text; absent values are not sent. */
export function headerTexts(headers: Record<string, unknown> | null | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  for (const [name, value] of Object.entries(headers)) {
    if (value === null || value === undefined) continue;
    out[name] = valueText(value);
  }
  return out;
}
