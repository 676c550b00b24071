// The city worker: fetches the compact city, reads it, projects its points and measures every name it may
// show, so the page's own thread neither receives the answer nor reads it: it only builds the shapes and draws.
// For the first map's view it places the names and draws the city too, so the page only copies the picture.
import { drawCityFrame, metresPerPixelAt } from './city_drawing';
import {
  cityFromPacked,
  decodeCity,
  featuresOf,
  fontOf,
  labelSize,
  packedBuffers,
  type Box,
  type PackedCity,
} from './compact_city';
import { placeCityLabels, shiftLabels, type LabelView, type PlacedLabel } from './label_placement';

export interface CityRequest extends Partial<CityView> {
  /** Where the compact city is served (a path of the page's origin). */
  url: string;
  /** The view comes in a message of its own (a `CityView`), once the map stands; the reply waits for it. */
  viewLater?: boolean;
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

// A request names the city's address; when its view comes later, the next message without one gives it.
let viewGiven: ((view: Partial<CityView> | null) => void) | null = null;

scope.onmessage = (event) => {
  const request = event.data;
  if (viewGiven && typeof request?.url !== 'string') {
    viewGiven(request);
    viewGiven = null;
    return;
  }
  const later =
    request?.viewLater === true
      ? new Promise<Partial<CityView> | null>((resolve) => (viewGiven = resolve))
      : Promise.resolve(request);
  const read = cityAt(request?.url).then((city) => {
    if (city) measureAll(city);
    return city;
  });
  void Promise.all([read, later]).then(async ([city, given]) => {
    const view = given?.view;
    const placed = city && isView(view) ? labelsOf(city, view) : null;
    const picture = city && placed && isView(view) ? await pictureOf(city, view, placed, given?.drawing) : null;
    const reply: CityReply = placed && isView(view) ? { city, labels: { view, placed, picture } } : { city };
    const bitmap = typeof ImageBitmap !== 'undefined' && picture instanceof ImageBitmap ? [picture] : [];
    scope.postMessage(reply, [...(city ? packedBuffers(city) : []), ...bitmap]);
  });
};
