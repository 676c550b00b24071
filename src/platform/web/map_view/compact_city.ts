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
  /** How many shapes the city has. */
  readonly count: number;
  /** The shape at an index, made on first use: a view builds only the shapes it shows. */
  shape(index: number): Shape;
  /** The indices of the shapes of each kind, in their order. */
  readonly byKind: Readonly<Record<Kind, Uint32Array>>;
  /** Whether the shape at an index crosses a box, read from the packed boxes. */
  crosses(index: number, view: Box): boolean;
  /** The feature fields of the shape at an index, without making the shape. */
  fields(index: number): FeatureFields;
  /** The name's width the worker measured at the size it is drawn at; NaN when it measured none. */
  measured(index: number): number;
  /** Every shape, in order (made all at once). */
  readonly shapes: readonly Shape[];
}

/**
 * The city as flat arrays and two strings: what the worker hands the page, the arrays transferred, so the
 * page unpacks no object per feature or shape.
 */
export interface PackedCity {
  /** Per feature: its name and its use, each list joined by new lines. */
  names: string;
  uses: string;
  /** Per feature: its kind (an index of `KINDS`), level (1 main), rank, width in metres, and its name's width
   * at the size the map draws it at (NaN where none was measured). */
  kinds: Uint8Array;
  levels: Uint8Array;
  ranks: Uint8Array;
  widthsM: Float64Array;
  widths: Float64Array;
  /** Per shape: its feature, and its points as `from .. to - 1` of `lngLat` and `xy`. */
  feature: Uint32Array;
  from: Uint32Array;
  to: Uint32Array;
  /** Per shape: west, south, east, north. */
  boxes: Float64Array;
  /** The shapes grouped by kind in `KINDS` order, each group in shape order: kind k is
   * `byKind[kindStarts[k] .. kindStarts[k + 1] - 1]`. */
  byKind: Uint32Array;
  kindStarts: Uint32Array;
  lngLat: Float64Array;
  xy: Float64Array;
}

/** The arrays a packed city moves with, for a transfer. */
export const packedBuffers = (p: PackedCity): ArrayBuffer[] => [
  ...new Set(
    [
      p.kinds,
      p.levels,
      p.ranks,
      p.widthsM,
      p.widths,
      p.feature,
      p.from,
      p.to,
      p.boxes,
      p.byKind,
      p.kindStarts,
      p.lngLat,
      p.xy,
    ].map((a) => a.buffer as ArrayBuffer),
  ),
];

/** The fields of every feature of a packed city. */
export function featuresOf(p: PackedCity): FeatureFields[] {
  const fieldsAt = fieldReader(p);
  return Array.from({ length: p.kinds.length }, (_, i) => fieldsAt(i));
}

/** Reads the fields of feature `f` of a packed city; names and uses are split once. */
function fieldReader(p: PackedCity): (f: number) => FeatureFields {
  const names = p.names.split('\n');
  const uses = p.uses.split('\n');
  return (f) => ({
    kind: KINDS[p.kinds[f]],
    name: names[f] ?? '',
    level: p.levels[f] === 1 ? 'main' : 'local',
    use: uses[f] ?? '',
    widthM: p.widthsM[f],
    rank: p.ranks[f],
  });
}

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
  const count = shapes;
  const kindOfShape = (i: number) => KINDS.indexOf(features[feature[i]].kind);
  const kindStarts = new Uint32Array(KINDS.length + 1);
  for (let i = 0; i < count; i++) kindStarts[kindOfShape(i) + 1]++;
  for (let k = 0; k < KINDS.length; k++) kindStarts[k + 1] += kindStarts[k];
  const byKind = new Uint32Array(count);
  const next = kindStarts.slice(0, KINDS.length);
  for (let i = 0; i < count; i++) byKind[next[kindOfShape(i)]++] = i;
  // One line per feature: a new line inside a name or a use would shift the rest.
  const line = (v: string) => v.replace(/\n/g, ' ');
  return {
    names: features.map((f) => line(f.name)).join('\n'),
    uses: features.map((f) => line(f.use)).join('\n'),
    kinds: Uint8Array.from(features, (f) => KINDS.indexOf(f.kind)),
    levels: Uint8Array.from(features, (f) => (f.level === 'main' ? 1 : 0)),
    ranks: Uint8Array.from(features, (f) => f.rank),
    widthsM: Float64Array.from(features, (f) => f.widthM),
    widths: new Float64Array(features.length).fill(NaN),
    feature: feature.slice(0, count),
    from: from.slice(0, count),
    to: to.slice(0, count),
    boxes: boxes.slice(0, count * 4),
    byKind,
    kindStarts,
    lngLat,
    xy,
  };
}

/** The city over its packed arrays: each feature's fields and each shape are made when first asked. */
export function cityFromPacked(p: PackedCity): City {
  const count = p.from.length;
  const fieldsAt = fieldReader(p);
  const madeFields: (FeatureFields | undefined)[] = new Array<FeatureFields | undefined>(p.kinds.length);
  const made: (Shape | undefined)[] = new Array<Shape | undefined>(count);
  const { lngLat, xy, boxes, feature } = p;
  const byKind = Object.fromEntries(
    KINDS.map((k, i) => [k, p.byKind.subarray(p.kindStarts[i], p.kindStarts[i + 1])]),
  ) as Record<Kind, Uint32Array>;
  const fields = (i: number): FeatureFields => {
    const f = feature[i];
    return (madeFields[f] ??= fieldsAt(f));
  };
  const shape = (i: number): Shape => {
    let s = made[i];
    if (!s) {
      const b = i * 4;
      s = made[i] = {
        ...fields(i),
        lngLat,
        xy,
        from: p.from[i],
        to: p.to[i],
        box: { west: boxes[b], south: boxes[b + 1], east: boxes[b + 2], north: boxes[b + 3] },
      };
    }
    return s;
  };
  let all: Shape[] | null = null;
  return {
    count,
    shape,
    byKind,
    crosses(i, view) {
      const b = i * 4;
      return (
        boxes[b] <= view.east && boxes[b + 2] >= view.west && boxes[b + 1] <= view.north && boxes[b + 3] >= view.south
      );
    },
    fields,
    measured: (i) => p.widths[feature[i]],
    get shapes() {
      all ??= Array.from({ length: count }, (_, i) => shape(i));
      return all;
    },
  };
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

/** The size a feature's name is drawn at; null for a feature whose name the map never shows. */
export function labelSize(f: FeatureFields): number | null {
  if (f.name === '') return null;
  return LABEL_ORDER.find((row) => row.kind === f.kind && row.pick(f))?.size ?? null;
}
