// The base map without tiles: land and a faint grid everywhere, and the demo city the stand-in serves in a
// compact form (a JSON header, then the points as float64s), drawn as one layer on the map's own canvas
// renderer (blocks, parks, rivers, streets, place dots and their names). Only what the view shows is drawn; names are canvas text placed without overlaps, so no label
// is an element of its own and none costs a layout.
import L from 'leaflet';
import { LabelPlacer, type PlacedLabel } from './label_placement';

export const BASE_MAP_URL = '/__map/base/city.bin';
/** Local streets show from this zoom on. */
export const LOCAL_STREET_ZOOM = 14;

const LAND = '#f4f2ec';
const LABEL_COLOUR = '#5f5f5f';
const LABEL_HALO = '#ffffff';
const BLOCK_FILL: Record<string, string> = {
  housing: '#ebe6dc',
  office: '#e6e4ec',
  school: '#efe5d5',
  market: '#f0e3dc',
};

type Kind = 'district' | 'block' | 'park' | 'river' | 'street' | 'place';

interface Box {
  west: number;
  south: number;
  east: number;
  north: number;
}

interface Shape {
  kind: Kind;
  name: string;
  /** Polygons: the outer ring; lines: the path; places: the point, as `lngLat[from] .. lngLat[to - 1]`
   * (longitude, latitude, ...): one array the whole city shares, a view of the answer itself. */
  lngLat: Float64Array;
  /** The same points projected to world pixels at zoom 0 (x, y, ...), one array for the city, what every
   * drawing reads: a shape's part is filled the first time it is drawn (`projected`). */
  xy: Float64Array;
  projected: boolean;
  from: number;
  to: number;
  box: Box;
  level: 'main' | 'local';
  use: string;
  widthM: number;
  rank: number;
}

export interface City {
  readonly shapes: readonly Shape[];
  /** The same shapes by kind, in their order. */
  readonly byKind: Readonly<Record<Kind, readonly Shape[]>>;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const KINDS: readonly Kind[] = ['district', 'block', 'park', 'river', 'street', 'place'];

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

// Leaflet's spherical Mercator at zoom 0, without a point object per vertex.
const MAX_LATITUDE = 85.0511287798;
const projectX = (lng: number) => 256 * (lng / 360 + 0.5);
function projectY(lat: number): number {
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
 * The shapes of the city in its compact form: "VLC1", the byte length of a JSON header, the header
 * `{ shapes: [{ kind, name, level, use, widthM, rank, counts }] }` (the points of each part of each feature),
 * then every point as two little-endian float64s, longitude and latitude. Null when the whole is not one; a
 * feature that is not one of ours, or has a point that is not a number, is left out.
 */
export function readCompactCity(data: ArrayBuffer): City | null {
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
  const counts = entries.map((e) =>
    Array.isArray(e?.counts) && e.counts.every((n) => Number.isInteger(n) && n > 0) ? (e.counts as number[]) : null,
  );
  const total = counts.reduce((sum, c) => sum + (c ?? []).reduce((a, n) => a + n, 0), 0);
  if (counts.includes(null) || 8 + headerLength + total * 16 !== data.byteLength) return null;

  // Every point at once: one view of the answer (copied where the machine is not little-endian); the
  // projected array is filled shape by shape as they come into view.
  const start = 8 + headerLength;
  let lngLat: Float64Array;
  if (start % 8 === 0 && new Uint8Array(new Uint16Array([1]).buffer)[0] === 1) {
    lngLat = new Float64Array(data, start, total * 2);
  } else {
    lngLat = new Float64Array(total * 2);
    for (let k = 0; k < total * 2; k++) lngLat[k] = view.getFloat64(start + k * 8, true);
  }
  const xy = new Float64Array(total * 2);

  const shapes: Shape[] = [];
  const byKind: Record<Kind, Shape[]> = { district: [], block: [], park: [], river: [], street: [], place: [] };
  let at = 0;
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const kind = entry?.kind as Kind;
    const own = KINDS.includes(kind);
    const name = text(entry?.name);
    const level = entry?.level === 'main' ? 'main' : 'local';
    const use = text(entry?.use);
    const widthM = Number(entry?.widthM) || 20;
    const rank = entry?.rank === 2 ? 2 : 1;
    // Each polygon of a multipolygon is a shape of its own, so the view culls it by its own box.
    for (const n of counts[i]!) {
      const from = at;
      const to = (at += n * 2);
      if (!own) continue;
      let west = Infinity;
      let south = Infinity;
      let east = -Infinity;
      let north = -Infinity;
      // A point that is not a finite number (x - x is then not 0) leaves the shape out.
      let sound = true;
      for (let k = from; k < to; k += 2) {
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
      }
      if (!sound) continue;
      const shape: Shape = {
        kind,
        name,
        lngLat,
        xy,
        projected: false,
        from,
        to,
        box: { west, south, east, north },
        level,
        use,
        widthM,
        rank,
      };
      shapes.push(shape);
      byKind[kind].push(shape);
    }
  }
  return { shapes, byKind };
}

/** The shape's points in world pixels at zoom 0, projected on first use. */
export function projectedPoints(shape: Shape): Float64Array {
  if (!shape.projected) {
    const { lngLat, xy } = shape;
    for (let k = shape.from; k < shape.to; k += 2) {
      xy[k] = projectX(lngLat[k]);
      xy[k + 1] = projectY(lngLat[k + 1]);
    }
    shape.projected = true;
  }
  return shape.xy;
}

// One load per page: every later map reuses the answer (or the failure, drawing land and grid only).
let cityData: Promise<City | null> | null = null;

function loadCity(): Promise<City | null> {
  cityData ??= fetch(BASE_MAP_URL)
    .then((r) => (r.ok ? r.arrayBuffer() : null))
    .then((data) => (data ? readCompactCity(data) : null))
    .catch(() => null);
  return cityData;
}

/** Metres of ground per screen pixel at the map's centre and zoom. */
function metresPerPixel(map: L.Map): number {
  const c = map.getCenter();
  return (40075016.686 * Math.cos((c.lat * Math.PI) / 180)) / (256 * 2 ** map.getZoom());
}

// ---- labels ----

/** The minimum zoom of each kind of name, in the order names are placed (earlier ones win a spot). */
const LABEL_ORDER: { kind: Kind; pick: (s: Shape) => boolean; minZoom: number; maxZoom: number; size: number }[] = [
  { kind: 'place', pick: (s) => s.rank === 1, minZoom: 12, maxZoom: 99, size: 12 },
  { kind: 'street', pick: (s) => s.level === 'main', minZoom: 12, maxZoom: 99, size: 12 },
  { kind: 'river', pick: () => true, minZoom: 11, maxZoom: 99, size: 12 },
  { kind: 'park', pick: () => true, minZoom: 15, maxZoom: 99, size: 11 },
  { kind: 'street', pick: (s) => s.level === 'local', minZoom: 15.5, maxZoom: 99, size: 11 },
  { kind: 'place', pick: (s) => s.rank === 2, minZoom: 16, maxZoom: 99, size: 11 },
  { kind: 'district', pick: () => true, minZoom: 10, maxZoom: 14.5, size: 14 },
];

// Each name is measured once per page, whatever map shows it, on a context of its own that keeps its font
// between names of one size.
const widths = new Map<string, number>();
let measuring: CanvasRenderingContext2D | null = null;
let measuringFont = '';

function textWidth(font: string, value: string): number {
  const key = `${font}|${value}`;
  let w = widths.get(key);
  if (w === undefined) {
    measuring ??= document.createElement('canvas').getContext('2d');
    if (!measuring) return value.length * parseFloat(font);
    if (measuringFont !== font) measuring.font = measuringFont = font;
    w = measuring.measureText(value).width;
    widths.set(key, w);
  }
  return w;
}

// The page's own font stack (the body's): canvas text in a bare generic family looks up a fallback font for
// every Chinese name it measures, the page's fonts are loaded already.
const LABEL_FONTS = `'PingFang SC', 'Noto Sans CJK SC', 'Source Han Sans SC', 'WenQuanYi Micro Hei', 'Microsoft YaHei', sans-serif`;
const fontOf = (size: number) => `${size}px ${LABEL_FONTS}`;

// Leaflet's distance on the earth (its CRS's haversine), from plain numbers.
const EARTH_R = 6371000;
const RAD = Math.PI / 180;
function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const sinDLat = Math.sin(((lat2 - lat1) * RAD) / 2);
  const sinDLon = Math.sin(((lng2 - lng1) * RAD) / 2);
  const a = sinDLat * sinDLat + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * sinDLon * sinDLon;
  return EARTH_R * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * Where along a path a name may stand: points every `spacingM` metres, half a step in from its start, as
 * (longitude, latitude) pairs; only those on stretches that may cross `near` are given, the rest only counted.
 */
function alongPath(shape: Shape, spacingM: number, near: Box, out: number[]): void {
  const p = shape.lngLat;
  let next = spacingM / 2;
  let walked = 0;
  for (let i = shape.from + 2; i < shape.to; i += 2) {
    const [lngA, latA, lngB, latB] = [p[i - 2], p[i - 1], p[i], p[i + 1]];
    const len = distanceM(latA, lngA, latB, lngB);
    const end = walked + len;
    if (next <= end) {
      const crosses =
        Math.min(lngA, lngB) <= near.east &&
        Math.max(lngA, lngB) >= near.west &&
        Math.min(latA, latB) <= near.north &&
        Math.max(latA, latB) >= near.south;
      if (crosses) {
        for (; next <= end; next += spacingM) {
          const t = len === 0 ? 0 : (next - walked) / len;
          out.push(lngA + (lngB - lngA) * t, latA + (latB - latA) * t);
        }
      } else next += Math.floor((end - next) / spacingM + 1) * spacingM;
    }
    walked = end;
  }
}

// ---- the layer ----

interface CanvasInternals {
  _ctx: CanvasRenderingContext2D;
  _drawing: boolean;
  _bounds: L.Bounds;
}

interface CityPath {
  _map: L.Map | null;
  addTo(map: L.Map): this;
  remove(): this;
  bringToBack(): this;
  _renderer: CanvasInternals;
  _pxBounds: L.Bounds;
  _city: City;
  _labels: PlacedLabel[];
  _onDrawn: ((layer: CityPath) => void) | null;
}

function visible(shape: Shape, view: Box): boolean {
  const b = shape.box;
  return b.west <= view.east && b.east >= view.west && b.south <= view.north && b.north >= view.south;
}

function viewBox(map: L.Map, bounds: L.Bounds): Box {
  const nw = map.layerPointToLatLng(bounds.min!);
  const se = map.layerPointToLatLng(bounds.max!);
  return { west: nw.lng, north: nw.lat, east: se.lng, south: se.lat };
}

function placeLabels(layer: CityPath, map: L.Map): PlacedLabel[] {
  const bounds = layer._renderer._bounds;
  const zoom = map.getZoom();
  const view = viewBox(map, bounds);
  const mpp = metresPerPixel(map);
  const placer = new LabelPlacer(
    { x: bounds.min!.x, y: bounds.min!.y, w: bounds.max!.x - bounds.min!.x, h: bounds.max!.y - bounds.min!.y },
    (size, value) => textWidth(fontOf(size), value),
  );
  // Whole layer pixels, as Leaflet's own latLngToLayerPoint gives them.
  const t = toLayerOf(map);
  const layerX = (lng: number) => Math.round(projectX(lng) * t.scale) + t.dx;
  const layerY = (lat: number) => Math.round(projectY(lat) * t.scale) + t.dy;
  const spots: number[] = [];
  // Names along a line stand at fixed ground spacings, so panning never moves them; each zoom halves them.
  const spacingM = 100 * 2 ** Math.round(Math.log2((300 * mpp) / 100));
  for (const row of LABEL_ORDER) {
    if (zoom < row.minZoom || zoom > row.maxZoom) continue;
    for (const shape of layer._city.byKind[row.kind]) {
      if (shape.name === '' || !row.pick(shape) || !visible(shape, view)) continue;
      const p = shape.lngLat;
      if (shape.kind === 'place') {
        placer.place(shape.name, layerX(p[shape.from]), layerY(p[shape.from + 1]), row.size, false, 6);
      } else if (shape.kind === 'park' || shape.kind === 'district') {
        const b = shape.box;
        placer.place(shape.name, layerX((b.west + b.east) / 2), layerY((b.south + b.north) / 2), row.size, false);
      } else {
        const [ax, ay] = [layerX(p[shape.from]), layerY(p[shape.from + 1])];
        const [bx, by] = [layerX(p[shape.to - 2]), layerY(p[shape.to - 1])];
        const vertical = shape.kind === 'street' && Math.abs(by - ay) > Math.abs(bx - ax);
        spots.length = 0;
        // A name along a line is centred on its spot, so only spots inside the view can take one.
        alongPath(shape, spacingM, view, spots);
        for (let i = 0; i < spots.length; i += 2)
          placer.place(shape.name, layerX(spots[i]), layerY(spots[i + 1]), row.size, vertical);
      }
    }
  }
  return placer.placed;
}

function drawText(ctx: CanvasRenderingContext2D, label: PlacedLabel): void {
  ctx.font = fontOf(label.size);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineWidth = 3;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = LABEL_HALO;
  ctx.fillStyle = LABEL_COLOUR;
  const chars = label.vertical ? [...label.text] : [label.text];
  const step = label.size + 1;
  chars.forEach((c, i) => {
    const y = label.vertical ? label.y - ((chars.length - 1) * step) / 2 + i * step : label.y;
    ctx.strokeText(c, label.x, y);
    ctx.fillText(c, label.x, y);
  });
}

/** Zoom-0 world pixels to the map's layer pixels: a scale and a shift, the same for every vertex. */
interface ToLayer {
  scale: number;
  dx: number;
  dy: number;
}

function toLayerOf(map: L.Map): ToLayer {
  const origin = map.getPixelOrigin();
  return { scale: 2 ** map.getZoom(), dx: -origin.x, dy: -origin.y };
}

function tracePath(ctx: CanvasRenderingContext2D, t: ToLayer, shape: Shape, close: boolean): void {
  const path = projectedPoints(shape);
  for (let i = shape.from; i < shape.to; i += 2) {
    const x = path[i] * t.scale + t.dx;
    const y = path[i + 1] * t.scale + t.dy;
    if (i === shape.from) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  if (close) ctx.closePath();
}

function drawCity(layer: CityPath, map: L.Map): void {
  const ctx = layer._renderer._ctx;
  const bounds = layer._renderer._bounds;
  const zoom = map.getZoom();
  const view = viewBox(map, bounds);
  const mpp = metresPerPixel(map);
  const t = toLayerOf(map);
  const shapes = layer._city.shapes.filter((s) => visible(s, view));
  const of = (kind: Kind, pick: (s: Shape) => boolean = () => true) => shapes.filter((s) => s.kind === kind && pick(s));

  ctx.save();
  // The faint grid of the land, on the whole-pixel lines of 256-pixel squares.
  const origin = map.getPixelOrigin();
  ctx.strokeStyle = 'rgba(0, 0, 0, 0.06)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (let x = Math.ceil((bounds.min!.x + origin.x) / 256) * 256 - origin.x; x < bounds.max!.x; x += 256) {
    ctx.moveTo(x + 0.5, bounds.min!.y);
    ctx.lineTo(x + 0.5, bounds.max!.y);
  }
  for (let y = Math.ceil((bounds.min!.y + origin.y) / 256) * 256 - origin.y; y < bounds.max!.y; y += 256) {
    ctx.moveTo(bounds.min!.x, y + 0.5);
    ctx.lineTo(bounds.max!.x, y + 0.5);
  }
  ctx.stroke();

  const fill = (list: Shape[], colour: (s: Shape) => string) => {
    for (const s of list) {
      ctx.fillStyle = colour(s);
      ctx.beginPath();
      tracePath(ctx, t, s, true);
      ctx.fill();
    }
  };
  fill(of('district'), () => '#efece4');
  ctx.setLineDash([4, 4]);
  ctx.strokeStyle = '#d8d2c4';
  for (const d of of('district')) {
    ctx.beginPath();
    tracePath(ctx, t, d, true);
    ctx.stroke();
  }
  ctx.setLineDash([]);
  if (zoom >= 13) fill(of('block'), (s) => BLOCK_FILL[s.use] ?? BLOCK_FILL.housing);
  fill(of('park'), () => '#cdebc0');

  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const stroke = (list: Shape[], colour: string, width: (s: Shape) => number) => {
    for (const s of list) {
      ctx.strokeStyle = colour;
      ctx.lineWidth = width(s);
      ctx.beginPath();
      tracePath(ctx, t, s, false);
      ctx.stroke();
    }
  };
  if (zoom >= LOCAL_STREET_ZOOM)
    stroke(
      of('street', (s) => s.level === 'local'),
      '#ffffff',
      () => clamp(12 / mpp, 1.5, 6),
    );
  // Rivers pass under the main streets: those cross them on bridges.
  stroke(of('river'), '#a9d3f5', (s) => Math.max(2, s.widthM / mpp));
  stroke(
    of('street', (s) => s.level === 'main'),
    '#ffffff',
    () => clamp(24 / mpp, 2, 10),
  );

  ctx.fillStyle = '#8d8d8d';
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 1;
  for (const p of of('place', (s) => (s.rank === 1 ? zoom >= 12 : zoom >= 16))) {
    const xy = projectedPoints(p);
    const [x, y] = [xy[p.from], xy[p.from + 1]];
    ctx.beginPath();
    ctx.arc(x * t.scale + t.dx, y * t.scale + t.dy, 3, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
  }
  for (const label of layer._labels) drawText(ctx, label);
  ctx.restore();
}

const CityLayer = L.Path.extend({
  options: { interactive: false, stroke: false, fill: false },

  initialize(this: CityPath, city: City, options: L.PathOptions & { onDrawn?: (layer: CityPath) => void }) {
    L.Util.setOptions(this, options);
    this._city = city;
    this._labels = [];
    this._onDrawn = options.onDrawn ?? null;
  },

  // The layer covers the whole world: every redraw of the canvas, whole or in part, draws the city under it.
  _project(this: CityPath) {
    this._pxBounds = L.bounds([-1e9, -1e9], [1e9, 1e9]);
  },

  _update(this: CityPath) {
    if (!this._map) return;
    this._labels = placeLabels(this, this._map);
  },

  _updatePath(this: CityPath) {
    if (!this._renderer._drawing || !this._map) return;
    drawCity(this, this._map);
    this._onDrawn?.(this);
  },
}) as unknown as new (city: City, options: L.PathOptions & { onDrawn?: (layer: CityPath) => void }) => CityPath;

export type { PlacedLabel };

interface PendingRedraw {
  _redrawRequest: number | null;
  _redraw(): void;
}

/** Draws what the canvas has waiting for its next frame now, in the task that made the canvas: the
 * compositor then takes it once, drawn, instead of empty in one frame and drawn in the next. */
function drawNow(renderer: L.Canvas): void {
  const r = renderer as unknown as PendingRedraw;
  if (r._redrawRequest === null || r._redrawRequest === undefined) return;
  L.Util.cancelAnimFrame(r._redrawRequest);
  r._redraw();
}

export interface CityLayers {
  /** Settles when the city is drawn (or known to be absent). */
  readonly loaded: Promise<boolean>;
  /** The names the last drawing placed, in placing order. */
  labels(): readonly PlacedLabel[];
  /** The streets of the city that cross the view. */
  streetsInView(): string[];
  remove(): void;
}

export function addCityLayers(
  map: L.Map,
  renderer: L.Canvas,
  onDrawn: ((city: CityLayers) => void) | null = null,
): CityLayers {
  map.getContainer().style.background = LAND;
  let removed = false;
  let layer: CityPath | null = null;
  const city: CityLayers = {
    loaded: loadCity().then((data) => {
      if (!data || removed) return false;
      layer = new CityLayer(data, { renderer, onDrawn: onDrawn ? () => onDrawn(city) : undefined });
      layer.addTo(map);
      // Overlays added before the city arrived stay on top of it.
      layer.bringToBack();
      drawNow(renderer);
      return true;
    }),
    labels: () => layer?._labels ?? [],
    streetsInView() {
      const current = layer;
      if (!current?._map) return [];
      const view = viewBox(map, current._renderer._bounds);
      const zoom = map.getZoom();
      return current._city.shapes
        .filter((s) => s.kind === 'street' && (s.level === 'main' || zoom >= LOCAL_STREET_ZOOM) && visible(s, view))
        .map((s) => s.name);
    },
    remove() {
      removed = true;
      layer?.remove();
    },
  };
  return city;
}
