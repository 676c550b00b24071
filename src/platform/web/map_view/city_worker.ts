// The city worker: fetches the compact city, reads it, projects its points and measures every name it may
// show, so the page's own thread neither receives the answer nor reads it: it only builds the shapes and draws.
import {
  cityFromPacked,
  decodeCity,
  featuresOf,
  fontOf,
  labelSize,
  packedBuffers,
  type PackedCity,
} from './compact_city';
import { placeCityLabels, type LabelView, type PlacedLabel } from './label_placement';

export interface CityRequest {
  /** Where the compact city is served (a path of the page's origin). */
  url: string;
  /** The view the first map opens on, whose names the worker places too. */
  view?: LabelView | null;
}

export interface CityReply {
  /** The city, its names' widths measured where the worker can measure text. */
  city: PackedCity | null;
  /** The names of the view asked for, in world pixels; absent when none was asked for or measured. */
  labels?: { view: LabelView; placed: PlacedLabel[] } | null;
}

const isView = (v: unknown): v is LabelView =>
  typeof v === 'object' &&
  v !== null &&
  (['zoom', 'minX', 'minY', 'maxX', 'maxY', 'centerLat'] as const).every((k) =>
    Number.isFinite((v as Record<string, unknown>)[k]),
  );

/** The names of a view, with the widths measured; null when a name has no measured width. */
function labelsOf(packed: PackedCity, view: LabelView): PlacedLabel[] | null {
  const city = cityFromPacked(packed);
  let unmeasured = false;
  const placed = placeCityLabels(city, view, (index) => {
    const w = city.measured(index);
    if (Number.isNaN(w)) unmeasured = true;
    return w;
  });
  return unmeasured ? null : placed;
}

/** Fills the width of every name the city may show, in the font the map draws it in. */
function measureAll(city: PackedCity): void {
  if (typeof OffscreenCanvas === 'undefined') return;
  const ctx = new OffscreenCanvas(1, 1).getContext('2d');
  if (!ctx) return;
  let font = '';
  featuresOf(city).forEach((f, i) => {
    const size = labelSize(f);
    if (size === null) return;
    const wanted = fontOf(size);
    if (wanted !== font) ctx.font = font = wanted;
    city.widths[i] = ctx.measureText(f.name).width;
  });
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<CityRequest>) => void) | null;
  postMessage(message: CityReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

/** The city at `url`; null when it cannot be fetched or is not one. */
async function cityAt(url: unknown): Promise<PackedCity | null> {
  if (typeof url !== 'string') return null;
  try {
    const answer = await fetch(url);
    return answer.ok ? decodeCity(await answer.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

scope.onmessage = (event) => {
  const view = event.data?.view;
  void cityAt(event.data?.url).then((city) => {
    if (city) measureAll(city);
    const placed = city && isView(view) ? labelsOf(city, view) : null;
    const reply: CityReply = placed && isView(view) ? { city, labels: { view, placed } } : { city };
    scope.postMessage(reply, city ? packedBuffers(city) : []);
  });
};
