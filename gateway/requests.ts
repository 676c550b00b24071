// Reading a request in the stand-in's operation files: typed parameters and the JSON body.
import type { OpContext } from './operation';

export type Json = Record<string, unknown>;

export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
export const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Zero, an empty string and false count as given; just null and undefined do not.
 */
export const given = (v: unknown): boolean => v !== undefined && v !== null;

/**
 * Accepts plain digits with an optional minus: "-3" gives -3, while "1.5", "+5" and an empty value
 * give undefined.
 */
export function intParam(q: URLSearchParams, key: string): number | undefined {
  const v = q.get(key);
  return v !== null && /^-?\d+$/.test(v) ? Number(v) : undefined;
}

/**
 * Needs digits on both sides of a point, so ".5" and "1e3" give undefined.
 */
export function numParam(q: URLSearchParams, key: string): number | undefined {
  const v = q.get(key);
  return v !== null && /^-?\d+(\.\d+)?$/.test(v) ? Number(v) : undefined;
}

/**
 * An absent, array or primitive body becomes {}, so callers can read fields without a null check.
 */
export function bodyOf(ctx: OpContext): Json {
  const b = ctx.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Json) : {};
}

/** Straight distance in metres between two positions given as [latitude, longitude]. */
export function metresBetween([lat1, lng1]: [number, number], [lat2, lng2]: [number, number]): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  // Haversine on a sphere of radius 6,371 km: one degree of latitude gives 111195.
  return Math.round(2 * 6_371_000 * Math.asin(Math.sqrt(a)));
}
