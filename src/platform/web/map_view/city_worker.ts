// The city worker: reads the compact city the page fetched, projects its points and measures every name it
// may show, so the page's own thread only builds the shapes and draws.
import { decodeCity, namesToMeasure, packedBuffers, widthKey, type PackedCity } from './compact_city';

export interface CityRequest {
  data: ArrayBuffer;
}

export interface CityReply {
  city: PackedCity | null;
  /** Measured widths of the city's names by `widthKey`; empty where the worker cannot measure text. */
  widths: [string, number][];
}

function measureAll(city: PackedCity): [string, number][] {
  if (typeof OffscreenCanvas === 'undefined') return [];
  const ctx = new OffscreenCanvas(1, 1).getContext('2d');
  if (!ctx) return [];
  const out: [string, number][] = [];
  let font = '';
  for (const name of namesToMeasure(city.features)) {
    if (name.font !== font) ctx.font = font = name.font;
    out.push([widthKey(name.font, name.text), ctx.measureText(name.text).width]);
  }
  return out;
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
  const reply: CityReply = { city, widths: city ? measureAll(city) : [] };
  scope.postMessage(reply, city ? packedBuffers(city) : []);
};
