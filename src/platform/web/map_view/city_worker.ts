// The city worker: reads the compact city the page fetched, projects its points and measures every name it
// may show, so the page's own thread only builds the shapes and draws.
import { decodeCity, featuresOf, fontOf, labelSize, packedBuffers, type PackedCity } from './compact_city';

export interface CityRequest {
  data: ArrayBuffer;
}

export interface CityReply {
  /** The city, its names' widths measured where the worker can measure text. */
  city: PackedCity | null;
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

scope.onmessage = (event) => {
  let city: PackedCity | null;
  try {
    city = event.data?.data instanceof ArrayBuffer ? decodeCity(event.data.data) : null;
  } catch {
    city = null;
  }
  if (city) measureAll(city);
  const reply: CityReply = { city };
  scope.postMessage(reply, city ? packedBuffers(city) : []);
};
