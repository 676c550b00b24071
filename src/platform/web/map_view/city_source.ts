// The city worker, started as the first map is asked for: it fetches, reads and measures the city while the
// map's code loads, and hears of the view the map opens on once the map stands.
import type { CityReply, CityRequest, CityView } from './city_worker';

export const BASE_MAP_URL = '/__map/base/city.bin';

export interface CityRun {
  /** The worker's reply; 'failed' when the worker failed (the page then reads the city itself). */
  readonly reply: Promise<CityReply | 'failed'>;
  /** Tells the worker the view it places the names of and draws (null: none). */
  tell(view: CityView | null): void;
}

let started: CityRun | null = null;

function runCityWorker(): CityRun | null {
  if (typeof Worker === 'undefined') return null;
  const worker = new Worker(new URL('./city_worker.ts', import.meta.url), { type: 'module', name: 'city' });
  const reply = new Promise<CityReply | 'failed'>((resolve) => {
    worker.onmessage = (event: MessageEvent<CityReply>) => {
      worker.terminate();
      resolve(event.data ?? { city: null });
    };
    worker.onerror = () => {
      worker.terminate();
      resolve('failed');
    };
  });
  const request: CityRequest = { url: new URL(BASE_MAP_URL, document.baseURI).href, viewLater: true };
  worker.postMessage(request);
  return { reply, tell: (view) => worker.postMessage(view ?? { view: null }) };
}

/** Starts the worker ahead of the page's first map; once, until a map takes it. */
export function startCityWorker(): void {
  started ??= runCityWorker();
}

/** The worker started ahead, or a new one; null where the page has no workers. */
export function takeCityWorker(): CityRun | null {
  const run = started ?? runCityWorker();
  started = null;
  return run;
}
