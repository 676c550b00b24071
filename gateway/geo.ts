// Small geodesy for the stand-in map service: distances, compass words, containment and nearest points,
// all on [longitude, latitude] pairs of the demo city.
import { demoAreas, type DemoArea, type DemoDistrict, type LngLat } from './demo_city';

const EARTH_M = 6371008.8;
const rad = (d: number) => (d * Math.PI) / 180;

export function metres(a: LngLat, b: LngLat): number {
  const dLat = rad(b[1] - a[1]);
  const dLng = rad(b[0] - a[0]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[1])) * Math.cos(rad(b[1])) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const compass = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'];

/** Where `to` lies seen from `from`, as the service words it ("东北"). */
export function direction(from: LngLat, to: LngLat): string {
  const y = Math.sin(rad(to[0] - from[0])) * Math.cos(rad(to[1]));
  const x =
    Math.cos(rad(from[1])) * Math.sin(rad(to[1])) -
    Math.sin(rad(from[1])) * Math.cos(rad(to[1])) * Math.cos(rad(to[0] - from[0]));
  const bearing = ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
  return compass[Math.round(bearing / 45) % 8];
}

export function insideRing([x, y]: LngLat, ring: LngLat[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** The point of the polyline nearest to `p` (flat projection: fine at city scale). */
export function nearestOnPath(p: LngLat, path: LngLat[]): { point: LngLat; metres: number; along: number } {
  const k = Math.cos(rad(p[1]));
  let best = { point: path[0], metres: Infinity, along: 0 };
  let walked = 0;
  for (let i = 1; i < path.length; i++) {
    const [a, b] = [path[i - 1], path[i]];
    const dx = (b[0] - a[0]) * k;
    const dy = b[1] - a[1];
    const len2 = dx * dx + dy * dy;
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * k * dx + (p[1] - a[1]) * dy) / len2));
    const point: LngLat = [round6(a[0] + (b[0] - a[0]) * t), round6(a[1] + (b[1] - a[1]) * t)];
    const d = metres(p, point);
    if (d < best.metres) best = { point, metres: d, along: walked + metres(a, point) };
    walked += metres(a, b);
  }
  return best;
}

export const round6 = (n: number): number => Math.round(n * 1e6) / 1e6;

/** "lng,lat" as the service writes positions. */
export const lngLatText = ([x, y]: LngLat): string => `${round6(x)},${round6(y)}`;

/** Exactly two comma-separated decimals, longitude first; null for anything else. */
export function parseLngLat(text: string | null | undefined): LngLat | null {
  if (!text) return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [x, y] = parts.map((s) => (/^\s*-?\d+(\.\d+)?\s*$/.test(s) ? Number(s) : NaN));
  return Number.isFinite(x) && Number.isFinite(y) && Math.abs(x) <= 180 && Math.abs(y) <= 90 ? [x, y] : null;
}

/** Metres as the service writes a distance: one decimal at most. */
export const metresText = (m: number): string => String(Math.round(m * 10) / 10);

export interface Locality {
  area: DemoArea;
  district: DemoDistrict;
}

const NEAR_AREA_M = 20_000;

/** The district holding the point, else the nearest district of an area within reach; null far away. */
export function localityAt(p: LngLat): Locality | null {
  let nearest: (Locality & { m: number }) | null = null;
  for (const area of demoAreas) {
    for (const district of area.districts) {
      if (insideRing(p, district.ring)) return { area, district };
      const m = nearestOnPath(p, district.ring).metres;
      if (m < NEAR_AREA_M && (nearest === null || m < nearest.m)) nearest = { area, district, m };
    }
  }
  return nearest;
}

/** The area an administrative code belongs to (its first four digits), and the district when it is one. */
export function localityOfCode(adcode: string): { area: DemoArea; district: DemoDistrict | null } | null {
  // A municipality's districts share only its first two digits.
  const area = demoAreas.find((a) => {
    const digits = a.municipality ? 2 : 4;
    return a.adcode.slice(0, digits) === adcode.slice(0, digits);
  });
  if (!area) return null;
  return { area, district: area.districts.find((d) => d.adcode === adcode) ?? null };
}
