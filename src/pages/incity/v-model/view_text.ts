// The debug writers and text forms of the in-city view records. Loggers print them through the
// redaction step, so a token among the fields is masked there.
import type { LatLng } from '../../../utils/string_util';

export type Fields = Record<string, unknown>;

/** A coordinate as the debug JSON writes it. */
export function latLngJson(p: LatLng | null): Fields | null {
  return p === null ? null : { latitude: p.latitude, longitude: p.longitude };
}

/** "Name{a: 1, b: null, c: [..]}", nested values as JSON. */
export function textForm(name: string, fields: Fields): string {
  const parts = Object.entries(fields).map(([key, value]) => `${key}: ${valueText(value)}`);
  return `${name}{${parts.join(', ')}}`;
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? 'null';
}

/** A record's own fields as a plain object, in declaration order. */
export function ownFields(rec: object): Fields {
  return { ...rec };
}
