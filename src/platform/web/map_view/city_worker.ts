// The city worker: fetches the compact city, reads it, projects its points and measures every name it may
// show, so the page's own thread neither receives the answer nor reads it: it only builds the shapes and draws.
// For the first map's view it places the names and draws the city too, so the page only copies the picture:
// it measures that view's names first and replies, then measures the rest and sends their widths after.
import { drawCityFrame, metresPerPixelAt } from './city_drawing';
import {
  cityFromPacked,
  decodeCity,
  featuresOf,
  fontOf,
  labelSize,
  packedBuffers,
  type Box,
  type FeatureFields,
  type PackedCity,
} from './compact_city';
import { placeCityLabels, shiftLabels, type LabelView, type PlacedLabel } from './label_placement';
import { openingView, type MapOpening } from './opening_view';

export interface CityRequest extends ViewMessage {
  /** Where the compact city is served (a path of the page's origin). */
  url: string;
  /** The view comes in a message of its own (a `ViewMessage`); the reply waits for it. */
  viewLater?: boolean;
}

/** The view as the page tells it: worked out by the map, or the map's opening, whose view the worker works
 * out (the page tells it before the map's code has loaded). */
export interface ViewMessage extends Partial<CityView> {
  opening?: MapOpening;
}

/** The view the first map opens on, whose names the worker places too. */
export interface CityView {
  view: LabelView | null;
  /** Given, the worker draws the view's picture too, as the page's canvas would draw it. */
  drawing?: PictureRequest | null;
}

/** How the page's canvas draws the view: its device pixels per pixel, its map's pixel origin (layer pixels
 * are world pixels less the origin) and the ground it draws. */
export interface PictureRequest {
  pixelRatio: number;
  originX: number;
  originY: number;
  box: Box;
}

export interface CityReply {
  /** The city, its names' widths measured where the worker can measure text. */
  city: PackedCity | null;
  /** The names of the view asked for, in world pixels; absent when none was asked for or measured. Its
   * picture comes encoded where the worker can encode one (the page shows it as a decoded image, which the
   * compositor takes without a copy of its pixels), else as a bitmap. */
  labels?: { view: LabelView; placed: PlacedLabel[]; picture?: Blob | ImageBitmap | null } | null;
  /** The widths of the names the city's view did not show come in a second message (`CityWidths`). */
  widthsLater?: boolean;
}

/** The widths of every name the city may show, sent after a reply with `widthsLater`. */
export interface CityWidths {
  widths: Float64Array;
}

const isView = (v: unknown): v is LabelView =>
  typeof v === 'object' &&
  v !== null &&
  (['zoom', 'minX', 'minY', 'maxX', 'maxY', 'centerLat'] as const).every((k) =>
    Number.isFinite((v as Record<string, unknown>)[k]),
  );

/** Measures a feature's name in the font the map draws it in; NaN where the map shows no name or the worker
 * cannot measure text. */
function measurer(): (f: FeatureFields) => number {
  const ctx = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  let font = '';
  return (f) => {
    const size = labelSize(f);
    if (size === null || !ctx) return NaN;
    const wanted = fontOf(size);
    if (wanted !== font) ctx.font = font = wanted;
    return ctx.measureText(f.name).width;
  };
}

/** The names of a view, each measured as it is placed; null when a name cannot be measured. */
function labelsOf(packed: PackedCity, view: LabelView, measure: (f: FeatureFields) => number): PlacedLabel[] | null {
  const city = cityFromPacked(packed);
  let unmeasured = false;
  const placed = placeCityLabels(city, view, (index) => {
    const f = packed.feature[index];
    if (Number.isNaN(packed.widths[f])) packed.widths[f] = measure(city.fields(index));
    const w = packed.widths[f];
    if (Number.isNaN(w)) unmeasured = true;
    return w;
  });
  return unmeasured ? null : placed;
}

/** Fills the width of every name not measured yet. */
function measureRest(features: readonly FeatureFields[], widths: Float64Array, measure: (f: FeatureFields) => number) {
  features.forEach((f, i) => {
    if (Number.isNaN(widths[i])) widths[i] = measure(f);
  });
}

/** The city over a view with its names, as the page's canvas draws it; null where the worker cannot draw. */
async function pictureOf(
  packed: PackedCity,
  view: LabelView,
  placed: PlacedLabel[],
  asked: unknown,
): Promise<Blob | ImageBitmap | null> {
  if (typeof OffscreenCanvas === 'undefined' || !isPictureRequest(asked)) return null;
  const { pixelRatio: ratio, originX, originY } = asked;
  // The page's layer pixels: the same arithmetic as its canvas's, so the pixels are the same too.
  const [minX, minY, maxX, maxY] = [view.minX - originX, view.minY - originY, view.maxX - originX, view.maxY - originY];
  const [width, height] = [Math.round(ratio * (maxX - minX)), Math.round(ratio * (maxY - minY))];
  if (!(width >= 1 && height >= 1 && width * height <= 16_000_000)) return null;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.translate(-minX, -minY);
  const frame = {
    zoom: view.zoom,
    box: asked.box,
    metresPerPixel: metresPerPixelAt(view.centerLat, view.zoom),
    scale: 2 ** view.zoom,
    dx: -originX,
    dy: -originY,
    minX,
    minY,
    maxX,
    maxY,
  };
  drawCityFrame(ctx, cityFromPacked(packed), frame, shiftLabels(placed, -originX, -originY));
  if (typeof canvas.convertToBlob === 'function') {
    try {
      return await canvas.convertToBlob({ type: 'image/png' });
    } catch {
      // The bitmap goes instead.
    }
  }
  return canvas.transferToImageBitmap();
}

const isPictureRequest = (v: unknown): v is PictureRequest => {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  const box = r.box as Record<string, unknown> | null | undefined;
  return (
    typeof r.pixelRatio === 'number' &&
    r.pixelRatio >= 1 &&
    r.pixelRatio <= 4 &&
    Number.isInteger(r.originX) &&
    Number.isInteger(r.originY) &&
    typeof box === 'object' &&
    box !== null &&
    (['west', 'north', 'east', 'south'] as const).every((k) => Number.isFinite(box[k]))
  );
};

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The view of an opening the page told, worked out as the map does; null when it is not one. */
function viewOfOpening(o: unknown): Partial<CityView> | null {
  if (typeof o !== 'object' || o === null) return null;
  const { center, zoom, box, pixelRatio } = o as Record<string, unknown>;
  const c = center as Record<string, unknown> | null | undefined;
  const b = box as Record<string, unknown> | null | undefined;
  const seen = b?.seen as Record<string, unknown> | null | undefined;
  const valid =
    finite(c?.latitude) &&
    finite(c?.longitude) &&
    finite(zoom) &&
    finite(pixelRatio) &&
    finite(b?.width) &&
    finite(b?.height) &&
    (seen === null || (['x', 'y', 'w', 'h'] as const).every((k) => finite(seen?.[k])));
  return valid ? openingView(o as MapOpening) : null;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<CityRequest>) => void) | null;
  postMessage(message: CityReply | CityWidths, transfer?: Transferable[]): void;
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

// A request names the city's address; when its view comes later, the next message without one gives it.
let viewGiven: ((view: ViewMessage | null) => void) | null = null;

scope.onmessage = (event) => {
  const request = event.data;
  if (viewGiven && typeof request?.url !== 'string') {
    viewGiven(request);
    viewGiven = null;
    return;
  }
  const later =
    request?.viewLater === true
      ? new Promise<ViewMessage | null>((resolve) => (viewGiven = resolve))
      : Promise.resolve(request);
  const read = cityAt(request?.url);
  void Promise.all([read, later]).then(async ([city, told]) => {
    const given = told?.opening !== undefined ? viewOfOpening(told.opening) : told;
    const view = given?.view;
    const measure = measurer();
    if (!city || !isView(view)) {
      if (city) measureRest(featuresOf(city), city.widths, measure);
      scope.postMessage({ city }, city ? packedBuffers(city) : []);
      return;
    }
    // The fields are read before the city's arrays go to the page: the rest of the names are measured after.
    const features = featuresOf(city);
    const placed = labelsOf(city, view, measure);
    const picture = placed ? await pictureOf(city, view, placed, given?.drawing) : null;
    const reply: CityReply = { city, labels: placed ? { view, placed, picture } : null, widthsLater: true };
    const bitmap = typeof ImageBitmap !== 'undefined' && picture instanceof ImageBitmap ? [picture] : [];
    // The widths are copied, not moved: the worker fills in the rest.
    const { widths } = city;
    scope.postMessage(reply, [...packedBuffers(city).filter((b) => b !== widths.buffer), ...bitmap]);
    measureRest(features, widths, measure);
    scope.postMessage({ widths }, [widths.buffer]);
  });
};
