// Where the map's names stand: each name a box of its measured text, taken in priority order; a name whose box
// would leave the view or touch a box already taken (with a small margin) is left out, so names never overlap.
// The city's names are placed from plain numbers, so the city worker can place them for a map's first view.
import { LABEL_ORDER, projectX, projectY, type Box, type City, type Shape } from './compact_city';

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface PlacedLabel {
  text: string;
  /** Centre of the text, in the view's coordinates. */
  x: number;
  y: number;
  /** Characters stacked one under the other (names of north-south streets). */
  vertical: boolean;
  size: number;
  rect: Rect;
}

const MARGIN = 3;

export const overlaps = (a: Rect, b: Rect): boolean =>
  a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

export class LabelPlacer {
  readonly placed: PlacedLabel[] = [];
  private readonly taken: Rect[] = [];

  /** `width` measures a text at a font size (canvas text metrics: no layout). */
  constructor(
    private readonly view: Rect,
    private readonly width: (size: number, text: string) => number,
  ) {}

  /** Places the name centred on (x, y), or beginning `dx` to the right of it; false when there is no room. */
  place(text: string, x: number, y: number, size: number, vertical: boolean, dx = 0): boolean {
    const w = vertical ? size + 4 : this.width(size, text) + 4;
    const h = vertical ? [...text].length * (size + 1) + 4 : size + 4;
    const rect = { x: dx === 0 ? x - w / 2 : x + dx, y: y - h / 2, w, h };
    const v = this.view;
    const inside = rect.x >= v.x && rect.y >= v.y && rect.x + w <= v.x + v.w && rect.y + h <= v.y + v.h;
    if (!inside || this.taken.some((t) => overlaps(t, rect))) return false;
    this.taken.push({ x: rect.x - MARGIN, y: rect.y - MARGIN, w: w + 2 * MARGIN, h: h + 2 * MARGIN });
    this.placed.push({ text, x: rect.x + w / 2, y, vertical, size, rect });
    return true;
  }
}

/** A view of the map as the names are placed over it: its zoom, its drawn bounds in world pixels at that zoom,
 * and the latitude of its centre. */
export interface LabelView {
  zoom: number;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  centerLat: number;
}

export const labelViewKey = (v: LabelView): string => [v.zoom, v.minX, v.minY, v.maxX, v.maxY, v.centerLat].join(' ');

// Leaflet's spherical Mercator at zoom 0, backwards.
const unprojectX = (x: number) => (x / 256 - 0.5) * 360;
const unprojectY = (y: number) => (Math.atan(Math.exp(Math.PI * (1 - y / 128))) * 360) / Math.PI - 90;

/** The ground a view shows, in degrees. */
export function labelViewBox(v: LabelView): Box {
  const scale = 2 ** v.zoom;
  return {
    west: unprojectX(v.minX / scale),
    north: unprojectY(v.minY / scale),
    east: unprojectX(v.maxX / scale),
    south: unprojectY(v.maxY / scale),
  };
}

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

/**
 * The city's names over a view, in world pixels, in placing order. `width` measures the name of the feature
 * at an index at a size.
 */
export function placeCityLabels(
  city: City,
  v: LabelView,
  width: (index: number, size: number, text: string) => number,
): PlacedLabel[] {
  const view = labelViewBox(v);
  const scale = 2 ** v.zoom;
  const mpp = (40075016.686 * Math.cos((v.centerLat * Math.PI) / 180)) / (256 * scale);
  let measuring = 0;
  const placer = new LabelPlacer({ x: v.minX, y: v.minY, w: v.maxX - v.minX, h: v.maxY - v.minY }, (size, text) =>
    width(measuring, size, text),
  );
  // Whole pixels, as Leaflet's own projection gives them.
  const worldX = (lng: number) => Math.round(projectX(lng) * scale);
  const worldY = (lat: number) => Math.round(projectY(lat) * scale);
  const spots: number[] = [];
  // Names along a line stand at fixed ground spacings, so panning never moves them; each zoom halves them.
  const spacingM = 100 * 2 ** Math.round(Math.log2((300 * mpp) / 100));
  for (const row of LABEL_ORDER) {
    if (v.zoom < row.minZoom || v.zoom > row.maxZoom) continue;
    for (const index of city.byKind[row.kind]) {
      if (!city.crosses(index, view)) continue;
      const fields = city.fields(index);
      if (fields.name === '' || !row.pick(fields)) continue;
      const shape = city.shape(index);
      measuring = index;
      const p = shape.lngLat;
      if (shape.kind === 'place') {
        placer.place(shape.name, worldX(p[shape.from]), worldY(p[shape.from + 1]), row.size, false, 6);
      } else if (shape.kind === 'park' || shape.kind === 'district') {
        const b = shape.box;
        placer.place(shape.name, worldX((b.west + b.east) / 2), worldY((b.south + b.north) / 2), row.size, false);
      } else {
        const [ax, ay] = [worldX(p[shape.from]), worldY(p[shape.from + 1])];
        const [bx, by] = [worldX(p[shape.to - 2]), worldY(p[shape.to - 1])];
        const vertical = shape.kind === 'street' && Math.abs(by - ay) > Math.abs(bx - ax);
        spots.length = 0;
        // A name along a line is centred on its spot, so only spots inside the view can take one.
        alongPath(shape, spacingM, view, spots);
        for (let i = 0; i < spots.length; i += 2)
          placer.place(shape.name, worldX(spots[i]), worldY(spots[i + 1]), row.size, vertical);
      }
    }
  }
  return placer.placed;
}

/** Names placed in world pixels, moved to a map's layer pixels. */
export function shiftLabels(labels: readonly PlacedLabel[], dx: number, dy: number): PlacedLabel[] {
  return labels.map((l) => ({
    ...l,
    x: l.x + dx,
    y: l.y + dy,
    rect: { ...l.rect, x: l.rect.x + dx, y: l.rect.y + dy },
  }));
}
