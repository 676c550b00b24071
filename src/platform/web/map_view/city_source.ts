// The city worker, started as the first map is asked for: it fetches, reads and measures the city while the
// map's code loads, and hears of the view the map opens on as soon as the screen holding the map has painted
// (else once the map stands).
import type { CityReply, CityRequest, CityWidths, ViewMessage } from './city_worker';

export const BASE_MAP_URL = '/__map/base/city.bin';

export interface CityRun {
  /** The worker's reply; 'failed' when the worker failed (the page then reads the city itself). */
  readonly reply: Promise<CityReply | 'failed'>;
  /** The widths of every name, where the reply came before the worker had measured those its view does not
   * show; null when none come. */
  readonly widths: Promise<Float64Array | null>;
  /** What the worker was told of the view (null: none), undefined until told. */
  readonly told: ViewMessage | null | undefined;
  /** Tells the worker the view it places the names of and draws (null: none); only the first tell counts. */
  tell(view: ViewMessage | null): void;
}

let started: CityRun | null = null;

function runCityWorker(): CityRun | null {
  if (typeof Worker === 'undefined') return null;
  const worker = new Worker(new URL('./city_worker.ts', import.meta.url), { type: 'module', name: 'city' });
  let widthsCame: (widths: Float64Array | null) => void = () => undefined;
  const widths = new Promise<Float64Array | null>((resolve) => (widthsCame = resolve));
  let replied = false;
  const reply = new Promise<CityReply | 'failed'>((resolve) => {
    worker.onmessage = (event: MessageEvent<CityReply | CityWidths>) => {
      if (replied) {
        worker.terminate();
        const rest = (event.data as CityWidths | null)?.widths;
        widthsCame(rest instanceof Float64Array ? rest : null);
        return;
      }
      replied = true;
      const data = event.data as CityReply | null;
      if (data?.widthsLater !== true) {
        worker.terminate();
        widthsCame(null);
      }
      resolve(data ?? { city: null });
    };
    worker.onerror = () => {
      worker.terminate();
      resolve('failed');
      widthsCame(null);
    };
  });
  const request: CityRequest = { url: new URL(BASE_MAP_URL, document.baseURI).href, viewLater: true };
  worker.postMessage(request);
  const run: { -readonly [K in keyof CityRun]: CityRun[K] } = {
    reply,
    widths,
    told: undefined,
    tell(view) {
      if (run.told !== undefined) return;
      run.told = view;
      worker.postMessage(view ?? { view: null });
    },
  };
  return run;
}

/** Starts the worker ahead of the page's first map; once, until a map takes it. */
export function startCityWorker(): void {
  started ??= runCityWorker();
}

/** Tells the worker started ahead the view the first map will open on, unless it was told one already. */
export function tellCityView(view: () => ViewMessage | null): void {
  if (started && started.told === undefined) started.tell(view());
}

/** The worker started ahead, or a new one; null where the page has no workers. */
export function takeCityWorker(): CityRun | null {
  const run = started ?? runCityWorker();
  started = null;
  return run;
}
