// Value operations the free-ride records share: equality and hash over every field of the table, the text
// form "Name{ key: value, …,}", and map coordinates from two decimal texts.
import { LatLng, StringUtil } from '../../../utils/string_util';
import type { RecordCodec } from '../record';

type Fields = Record<string, unknown>;

function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Nested values (an account's Alipay binding) compare by their JSON.
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    return JSON.stringify(a) === JSON.stringify(b);
  }
  return false;
}

/** True when both records hold equal values in every field (absent equal only to absent). */
export function recordEquals<R>(codec: RecordCodec<R>, a: R, b: unknown): boolean {
  if (typeof b !== 'object' || b === null) return false;
  const x = a as Fields;
  const y = b as Fields;
  return codec.fields.every((f) => f.name in y && valueEquals(x[f.name] ?? null, y[f.name] ?? null));
}

function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value | 0 : textHash(String(value));
  if (typeof value === 'string') return textHash(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  return textHash(JSON.stringify(value));
}

/** The hashes of all fields combined by exclusive or: equal records give equal hashes. */
export function recordHash<R>(codec: RecordCodec<R>, rec: R): number {
  const values = rec as Fields;
  let h = 0;
  for (const f of codec.fields) h ^= valueHash(values[f.name]);
  return h;
}

/** "Name{ key: value, key: value,}": every field by its wire key, absent as "null". */
export function recordText<R>(codec: RecordCodec<R>, rec: R, name: string = codec.name): string {
  const values = rec as Fields;
  const parts = codec.fields.map((f) => {
    const v = values[f.name];
    const shown =
      v === null || v === undefined ? 'null' : typeof v === 'object' ? JSON.stringify(v) : `${v as number | string}`;
    return ` ${f.key}: ${shown},`;
  });
  return `${name}{${parts.join('')}}`;
}

/** A coordinate from latitude and longitude texts; absent unless both are decimal numbers. */
export function latLngOf(lat: string | null, lng: string | null): LatLng | null {
  if (lat === null || lng === null || !StringUtil.isNumeric(lat) || !StringUtil.isNumeric(lng)) return null;
  return new LatLng(Number(lat), Number(lng));
}
