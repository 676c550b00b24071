// The demo city in the compact form the stand-in serves (a JSON header, then the points as float64s), read
// into flat arrays that cross to and from a worker whole, and into the shapes the map draws. Nothing here
// touches the page, so the reading runs on the city worker as well as on the page.

export type Kind = 'district' | 'block' | 'park' | 'river' | 'street' | 'place';

export interface Box {
  west: number;
  south: number;
  east: number;
  north: number;
}

/** What a feature of the city says of itself; every part of a multipolygon shares it. */
export interface FeatureFields {
  kind: Kind;
  name: string;
  level: 'main' | 'local';
  use: string;
  widthM: number;
  rank: number;
}

export interface Shape extends FeatureFields {
  /** Polygons: the outer ring; lines: the path; places: the point, as `lngLat[from] .. lngLat[to - 1]`
   * (longitude, latitude, ...): one array the whole city shares, a view of the answer itself. */
  lngLat: Float64Array;
  /** The same points projected to world pixels at zoom 0 (x, y, ...), one array for the city. */
  xy: Float64Array;
  from: number;
  to: number;
  box: Box;
}

export interface City {
  readonly shapes: readonly Shape[];
  /** The same shapes by kind, in their order. */
  readonly byKind: Readonly<Record<Kind, readonly Shape[]>>;
}

/** The city as flat arrays, one entry per shape: what the worker hands the page (the arrays transfer). */
export interface PackedCity {
  features: FeatureFields[];
  /** Per shape: its feature, and its points as `from .. to - 1` of `lngLat` and `xy`. */
  feature: Uint32Array;
  from: Uint32Array;
  to: Uint32Array;
  /** Per shape: west, south, east, north. */
  boxes: Float64Array;
  lngLat: Float64Array;
  xy: Float64Array;
}

/** The arrays a packed city moves with, for a transfer. */
export const packedBuffers = (p: PackedCity): ArrayBuffer[] => [
  ...new Set([p.feature, p.from, p.to, p.boxes, p.lngLat, p.xy].map((a) => a.buffer as ArrayBuffer)),
];

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const KINDS: readonly Kind[] = ['district', 'block', 'park', 'river', 'street', 'place'];

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

// Leaflet's spherical Mercator at zoom 0, without a point object per vertex.
const MAX_LATITUDE = 85.0511287798;
export const projectX = (lng: number) => 256 * (lng / 360 + 0.5);
export function projectY(lat: number): number {
  const sin = Math.sin((clamp(lat, -MAX_LATITUDE, MAX_LATITUDE) * Math.PI) / 180);
  return 256 * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI));
}

const MAGIC = 'VLC1';

interface CompactShape {
  kind?: unknown;
  name?: unknown;
  level?: unknown;
  use?: unknown;
  widthM?: unknown;
  rank?: unknown;
  counts?: unknown;
}

/**
 * The city in its compact form: "VLC1", the byte length of a JSON header, the header
 * `{ shapes: [{ kind, name, level, use, widthM, rank, counts }] }` (the points of each part of each feature),
 * then every point as two little-endian float64s, longitude and latitude. Null when the whole is not one; a
 * feature that is not one of ours, or a part with a point that is not a number, is left out.
 */
export function decodeCity(data: ArrayBuffer): PackedCity | null {
  if (data.byteLength < 8) return null;
  const view = new DataView(data);
  const magic = String.fromCharCode(...new Uint8Array(data, 0, 4));
  const headerLength = view.getUint32(4, true);
  if (magic !== MAGIC || 8 + headerLength > data.byteLength) return null;
  let header: { shapes?: unknown };
  try {
    header = JSON.parse(new TextDecoder().decode(new Uint8Array(data, 8, headerLength))) as { shapes?: unknown };
  } catch {
    return null;
  }
  if (!Array.isArray(header?.shapes)) return null;
  const entries = header.shapes as (CompactShape | null)[];
  let total = 0;
  let parts = 0;
  for (const e of entries) {
    const counts = e?.counts;
    if (!Array.isArray(counts)) return null;
    for (const n of counts) {
      if (!Number.isInteger(n) || (n as number) <= 0) return null;
      total += n as number;
    }
    parts += counts.length;
  }
  if (8 + headerLength + total * 16 !== data.byteLength) return null;

  // Every point at once: one view of the answer (copied where the machine is not little-endian).
  const start = 8 + headerLength;
  let lngLat: Float64Array;
  if (start % 8 === 0 && new Uint8Array(new Uint16Array([1]).buffer)[0] === 1) {
    lngLat = new Float64Array(data, start, total * 2);
  } else {
    lngLat = new Float64Array(total * 2);
    for (let k = 0; k < total * 2; k++) lngLat[k] = view.getFloat64(start + k * 8, true);
  }
  const xy = new Float64Array(total * 2);
  const feature = new Uint32Array(parts);
  const from = new Uint32Array(parts);
  const to = new Uint32Array(parts);
  const boxes = new Float64Array(parts * 4);
  const features: FeatureFields[] = [];

  let at = 0;
  let shapes = 0;
  for (const entry of entries) {
    const kind = entry?.kind as Kind;
    const own = KINDS.includes(kind);
    const counts = entry!.counts as number[];
    const index = features.length;
    if (own) {
      features.push({
        kind,
        name: text(entry?.name),
        level: entry?.level === 'main' ? 'main' : 'local',
        use: text(entry?.use),
        widthM: Number(entry?.widthM) || 20,
        rank: entry?.rank === 2 ? 2 : 1,
      });
    }
    // Each polygon of a multipolygon is a shape of its own, so the view culls it by its own box.
    for (const n of counts) {
      const first = at;
      const last = (at += n * 2);
      if (!own) continue;
      let west = Infinity;
      let south = Infinity;
      let east = -Infinity;
      let north = -Infinity;
      // A point that is not a finite number (x - x is then not 0) leaves the shape out.
      let sound = true;
      for (let k = first; k < last; k += 2) {
        const lng = lngLat[k];
        const lat = lngLat[k + 1];
        if (!(lng - lng === 0 && lat - lat === 0)) {
          sound = false;
          break;
        }
        if (lng < west) west = lng;
        if (lng > east) east = lng;
        if (lat < south) south = lat;
        if (lat > north) north = lat;
        xy[k] = projectX(lng);
        xy[k + 1] = projectY(lat);
      }
      if (!sound) continue;
      feature[shapes] = index;
      from[shapes] = first;
      to[shapes] = last;
      boxes[shapes * 4] = west;
      boxes[shapes * 4 + 1] = south;
      boxes[shapes * 4 + 2] = east;
      boxes[shapes * 4 + 3] = north;
      shapes++;
    }
  }
  return {
    features,
    feature: feature.slice(0, shapes),
    from: from.slice(0, shapes),
    to: to.slice(0, shapes),
    boxes: boxes.slice(0, shapes * 4),
    lngLat,
    xy,
  };
}

/** The shapes of a packed city, by kind too. */
export function cityFromPacked(p: PackedCity): City {
  const shapes: Shape[] = new Array<Shape>(p.from.length);
  const byKind: Record<Kind, Shape[]> = { district: [], block: [], park: [], river: [], street: [], place: [] };
  const { lngLat, xy, boxes } = p;
  for (let i = 0; i < shapes.length; i++) {
    const f = p.features[p.feature[i]];
    const b = i * 4;
    const shape: Shape = {
      kind: f.kind,
      name: f.name,
      level: f.level,
      use: f.use,
      widthM: f.widthM,
      rank: f.rank,
      lngLat,
      xy,
      from: p.from[i],
      to: p.to[i],
      box: { west: boxes[b], south: boxes[b + 1], east: boxes[b + 2], north: boxes[b + 3] },
    };
    shapes[i] = shape;
    byKind[f.kind].push(shape);
  }
  return { shapes, byKind };
}

/** The shapes of the city in its compact form; null when the whole is not one. */
export function readCompactCity(data: ArrayBuffer): City | null {
  const packed = decodeCity(data);
  return packed ? cityFromPacked(packed) : null;
}

/** The shape's points in world pixels at zoom 0. */
export const projectedPoints = (shape: Shape): Float64Array => shape.xy;

// ---- names ----

/** The zooms of each kind of name and its size, in the order names are placed (earlier ones win a spot). */
export const LABEL_ORDER: {
  kind: Kind;
  pick: (s: FeatureFields) => boolean;
  minZoom: number;
  maxZoom: number;
  size: number;
}[] = [
  { kind: 'place', pick: (s) => s.rank === 1, minZoom: 12, maxZoom: 99, size: 12 },
  { kind: 'street', pick: (s) => s.level === 'main', minZoom: 12, maxZoom: 99, size: 12 },
  { kind: 'river', pick: () => true, minZoom: 11, maxZoom: 99, size: 12 },
  { kind: 'park', pick: () => true, minZoom: 15, maxZoom: 99, size: 11 },
  { kind: 'street', pick: (s) => s.level === 'local', minZoom: 15.5, maxZoom: 99, size: 11 },
  { kind: 'place', pick: (s) => s.rank === 2, minZoom: 16, maxZoom: 99, size: 11 },
  { kind: 'district', pick: () => true, minZoom: 10, maxZoom: 14.5, size: 14 },
];

// The page's own font stack (the body's): canvas text in a bare generic family looks up a fallback font for
// every Chinese name it measures, the page's fonts are loaded already.
const LABEL_FONTS = `'PingFang SC', 'Noto Sans CJK SC', 'Source Han Sans SC', 'WenQuanYi Micro Hei', 'Microsoft YaHei', sans-serif`;
export const fontOf = (size: number) => `${size}px ${LABEL_FONTS}`;

/** The key a name's measured width is kept under. */
export const widthKey = (font: string, value: string) => `${font}|${value}`;

/** Every name the city may show, with the font it is drawn in: what the worker measures ahead of the map. */
export function namesToMeasure(features: readonly FeatureFields[]): { font: string; text: string }[] {
  const out: { font: string; text: string }[] = [];
  for (const f of features) {
    if (f.name === '') continue;
    for (const row of LABEL_ORDER)
      if (row.kind === f.kind && row.pick(f)) out.push({ font: fontOf(row.size), text: f.name });
  }
  return out;
}
