// Route operations for a car moving along its route: snapping a position onto the route, densifying the part
// ahead into steps under 2 m, a point behind the route's start, and the route's first points as log text.
import type { Feature, Point } from 'geojson';
import { decimalText } from '../../http/model/record';
import { output } from '../../utils/log_utils';
import { LatLng } from '../../utils/string_util';

type LngLat = [number, number];

/** The mean Earth radius, in metres. */
const EARTH_RADIUS_M = 6371008.8;
/** Densified points lie closer than this to each other. */
const STEP_M = 2;

const lngLat = (p: LatLng): LngLat => [p.longitude, p.latitude];
const fromLngLat = (c: readonly number[]): LatLng => new LatLng(c[1], c[0]);

const rad = Math.PI / 180;

/** Haversine metres between two [lng, lat] points. */
function distance(a: LngLat, b: LngLat): number {
  const [lat1, lat2] = [a[1] * rad, b[1] * rad];
  const h =
    Math.sin(((b[1] - a[1]) * rad) / 2) ** 2 +
    Math.sin(((b[0] - a[0]) * rad) / 2) ** 2 * Math.cos(lat1) * Math.cos(lat2);
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_M;
}

/** Haversine metres on the mean Earth radius (6371008.8 m). */
export const metresBetween = (a: LatLng, b: LatLng): number => distance(lngLat(a), lngLat(b));

/** The point `metres` from `from` on the great circle toward `to`. */
function towards(from: LatLng, to: LatLng, metres: number): LatLng {
  const [lng1, lat1] = [from.longitude * rad, from.latitude * rad];
  const [dLng, lat2] = [(to.longitude - from.longitude) * rad, to.latitude * rad];
  const heading = Math.atan2(
    Math.sin(dLng) * Math.cos(lat2),
    Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLng),
  );
  const d = metres / EARTH_RADIUS_M;
  const lat = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(heading));
  const lng =
    lng1 + Math.atan2(Math.sin(heading) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat));
  return new LatLng(lat / rad, lng / rad);
}

export interface NearestPointProperties {
  dist?: number;
  index?: number;
  location?: number;
}

/** Where a position snaps onto a path. */
export class NearestPoint {
  constructor(
    readonly point: LatLng,
    /** Metres from the position to `point`; -1 when unknown. */
    readonly dist: number,
    /** First point of the segment holding `point`, or the path point it is; -1 when unknown. */
    readonly index: number,
    /** Metres along the path from its first point to `point`; -1 when unknown. */
    readonly location: number,
  ) {}

  static fromFeature(feature: Feature<Point, NearestPointProperties>): NearestPoint {
    const p = feature.properties;
    return new NearestPoint(fromLngLat(feature.geometry.coordinates), p.dist ?? -1.0, p.index ?? -1, p.location ?? -1);
  }
}

// Unit vectors on the sphere, for the foot of the perpendicular on a great-circle segment.
type Vec = [number, number, number];
function vec(c: LngLat): Vec {
  const [lng, lat] = [c[0] * rad, c[1] * rad];
  return [Math.cos(lat) * Math.cos(lng), Math.cos(lat) * Math.sin(lng), Math.sin(lat)];
}
const dot = (a: Vec, b: Vec) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: Vec, b: Vec): Vec => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];

/** The foot of the perpendicular from `p` on the minor arc a-b, or null when it falls outside the arc. */
function footOnArc(p: LngLat, a: LngLat, b: LngLat): LngLat | null {
  const [va, vb, vp] = [vec(a), vec(b), vec(p)];
  const n = cross(va, vb);
  const nn = dot(n, n);
  if (nn < 1e-30) return null;
  const k = dot(vp, n) / nn;
  const f: Vec = [vp[0] - k * n[0], vp[1] - k * n[1], vp[2] - k * n[2]];
  const len = Math.hypot(...f);
  if (len < 1e-15) return null;
  const u: Vec = [f[0] / len, f[1] / len, f[2] / len];
  // Strictly inside: at an end the end point itself is the earlier candidate.
  if (!(dot(cross(va, u), n) > 0 && dot(cross(u, vb), n) > 0)) return null;
  return [Math.atan2(u[1], u[0]) / rad, Math.asin(Math.max(-1, Math.min(1, u[2]))) / rad];
}

/**
 * The nearest point of the line through `path` to `position`. Per segment the candidates are its first point,
 * its last point and the foot of the perpendicular when inside; the nearest wins, the first met on a tie.
 */
export function nearestPointOnPath(position: LatLng, path: readonly LatLng[]): Feature<Point, NearestPointProperties> {
  if (path.length < 2) throw new Error('LocationInPath.getNearestPoint: a path needs two points or more');
  const p = lngLat(position);
  let best: { at: LngLat; dist: number; index: number; location: number } | null = null;
  let along = 0;
  for (let i = 0; i < path.length - 1; i++) {
    const [a, b] = [lngLat(path[i]), lngLat(path[i + 1])];
    const segment = distance(a, b);
    const foot = footOnArc(p, a, b);
    const candidates: [LngLat, number, number][] = [
      [a, i, along],
      [b, i + 1, along + segment],
    ];
    if (foot) candidates.push([foot, i, along + distance(a, foot)]);
    for (const [at, index, location] of candidates) {
      const dist = distance(p, at);
      if (best === null || dist < best.dist) best = { at, dist, index, location };
    }
    along += segment;
  }
  const { at, dist, index, location } = best!;
  return { type: 'Feature', geometry: { type: 'Point', coordinates: at }, properties: { dist, index, location } };
}

/** The path with a point every 1 to 2 m; points within 2 m of the last kept one are dropped. */
export function addMiddlePoints(path: LatLng[]): LatLng[] {
  if (path.length < 2) return path;
  const out = [new LatLng(path[0].latitude, path[0].longitude)];
  let kept = path[0];
  for (const point of path.slice(1)) {
    if (point.latitude === kept.latitude && point.longitude === kept.longitude) continue;
    const d = metresBetween(kept, point);
    if (d <= STEP_M) continue;
    const n = Math.floor(d / STEP_M);
    for (let j = 1; j <= n; j++) out.push(towards(kept, point, (d * j) / (n + 1)));
    out.push(new LatLng(point.latitude, point.longitude));
    kept = point;
  }
  return out;
}

/** Mixed into a map host next to `MapStateMixin`; log lines carry the host's type name. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function LocationInPath<B extends abstract new (...args: any[]) => object>(Base: B) {
  abstract class WithLocationInPath extends Base {
    abstract get hostTypeName(): string;

    /** Fails for a path of fewer than two points. */
    getNearestPoint(position: LatLng, path: readonly LatLng[]): NearestPoint {
      const feature = nearestPointOnPath(position, path);
      const { dist, index, location } = feature.properties;
      output(
        `LocationInPath.getNearestPoint-properties: {dist: ${decimalText(dist!)}, index: ${index}, location: ${decimalText(location!)}}`,
        { tag: this.hostTypeName },
      );
      return NearestPoint.fromFeature(feature);
    }

    addMiddlePoints(path: LatLng[]): LatLng[] {
      return addMiddlePoints(path);
    }

    /**
     * The points before `endIndex` densified, then those after it; the point at `endIndex` is in neither.
     * An index below 1 or past the path gives the path itself.
     */
    addAnimMiddlePoints(path: LatLng[], endIndex: number): LatLng[] {
      const tag = { tag: this.hostTypeName };
      output(`LocationInPath.addAnimMiddlePoints - endIndex: ${endIndex}`, tag);
      if (endIndex >= path.length || endIndex < 1) return path;
      const head = path.slice(0, endIndex);
      output(`LocationInPath.addAnimMiddlePoints animPath.length: ${head.length}`, tag);
      const result = addMiddlePoints(head);
      output(`LocationInPath.addAnimMiddlePoints newAnimPath.length: ${result.length}`, tag);
      if (path.length - endIndex > 1) result.push(...path.slice(endIndex + 1));
      return result;
    }

    /** The second point (or the first densified step toward it) mirrored through the first. */
    getLastPoint(path: readonly LatLng[]): LatLng | null {
      if (path.length < 2) return null;
      const first = path[0];
      let second = path[1];
      const d = metresBetween(first, second);
      if (d > STEP_M) second = towards(first, path[1], d / (Math.floor(d / STEP_M) + 1));
      return new LatLng(2 * first.latitude - second.latitude, 2 * first.longitude - second.longitude);
    }

    /** "[lng,lat;lng,lat;lng,lat]" of the first three points; null for an empty path. */
    getBeginThreePoints(path: readonly LatLng[]): string | null {
      if (path.length === 0) return null;
      const texts = path.slice(0, 3).map((p) => `${decimalText(p.longitude)},${decimalText(p.latitude)}`);
      return `[${texts.join(';')}]`;
    }
  }
  return WithLocationInPath;
}
