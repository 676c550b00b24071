// @vitest-environment happy-dom
// The first map's view worked out before the map's code loads, against the view the map itself tells the city
// worker once it stands: the same numbers, so the worker's picture of that view is the one the map shows.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WireCreationParams } from '../../map_protocol';
import type { ViewMessage } from './city_worker';
import { readMapBox } from './map_box';
import { openingView } from './opening_view';

/** A worker that keeps what the page tells it and never answers. */
class HeldWorker {
  static told: ViewMessage[] = [];
  onmessage: unknown = null;
  onerror: unknown = null;
  postMessage(message: ViewMessage & { url?: string }) {
    if (message.url === undefined) HeldWorker.told.push(message);
  }
  terminate() {}
}

/** An element of the map's box at (left, top) in a clipping parent whose box is `clip`. */
function boxAt(left: number, top: number, width: number, height: number, clip: DOMRect): HTMLElement {
  const parent = document.createElement('div');
  parent.style.overflow = 'hidden';
  const element = document.createElement('div');
  parent.appendChild(element);
  document.body.appendChild(parent);
  parent.getBoundingClientRect = () => clip;
  element.getBoundingClientRect = () => new DOMRect(left, top, width, height);
  Object.defineProperty(element, 'clientWidth', { value: width });
  Object.defineProperty(element, 'clientHeight', { value: height });
  return element;
}

/** The map's code as a phone's browser runs it: CSS transforms (Leaflet keeps fractional zooms, rounding
 * them where it cannot scale) and two device pixels per pixel; loaded afresh, so each map is a page's first. */
async function mapCode() {
  vi.resetModules();
  const L = (await import('leaflet')).default;
  Object.assign(L.Browser, { any3d: true, retina: true });
  return import('./leaflet_map');
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
  HeldWorker.told = [];
});

describe("the first map's view", () => {
  it.each([
    { what: 'a box in full sight', center: [39.909187, 116.397451], zoom: 17.5, box: [18, 120, 504, 400], clip: [0, 0, 540, 960] },
    { what: 'a box taller than the window', center: [30.5035, 114.306], zoom: 16, box: [18, -362, 504, 960], clip: [18, 100, 504, 217.5] },
    { what: 'an odd size at a fractional zoom', center: [22.543096, 114.057865], zoom: 15.25, box: [0, 0, 375, 667], clip: [0, 0, 375, 667] },
    { what: 'a box half out of sight to the left', center: [39.9, 116.4], zoom: 18.75, box: [-120.5, 40, 400, 300], clip: [0, 0, 540, 960] },
  ])('is the view the map tells the worker once it stands: $what', async ({ center, zoom, box, clip }) => {
    vi.stubGlobal('Worker', HeldWorker);
    const { mountLeafletMap } = await mapCode();
    const element = boxAt(box[0], box[1], box[2], box[3], new DOMRect(clip[0], clip[1], clip[2], clip[3]));
    const initialCenter = { latitude: center[0], longitude: center[1] };
    const params = {
      options: { zoom, zoomControlsEnabled: false, scrollGesturesEnabled: true, zoomGesturesEnabled: true },
      initialCenter,
      coverMs: 0,
    } as unknown as WireCreationParams;
    const early = openingView({ center: initialCenter, zoom, box: readMapBox(element), pixelRatio: 2 });
    const map = mountLeafletMap(1, element, params);
    try {
      expect(HeldWorker.told).toEqual([early]);
    } finally {
      map.dispose();
    }
  });
});
