// The city worker: fetches the compact city, reads it, projects its points and measures every name it may
// show, so the page's own thread neither receives the answer nor reads it: it only builds the shapes and draws.
import { decodeCity, featuresOf, fontOf, labelSize, packedBuffers, type PackedCity } from './compact_city';

export interface CityRequest {
  /** Where the compact city is served (a path of the page's origin). */
  url: string;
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
  void cityAt(event.data?.url).then((city) => {
    if (city) measureAll(city);
    const reply: CityReply = { city };
    scope.postMessage(reply, city ? packedBuffers(city) : []);
  });
};
