// Browser far side of the map view. Leaflet and the demo-city drawing load with the first map, never before,
// and only once the screen holding it has painted: that screen shows its map box first. A later map mounts
// at once, in the task that writes its screen: the screen and its map show in one frame.
import type { MethodCall } from '../../../toolkit/method_channel';
import { platformViews, type PlatformView, type PlatformViewCreation } from '../../../toolkit/platform_views';
import { afterNextPaint } from '../../../toolkit/frames';
import { mapViewChannel, mapViewType, type WireCreationParams } from '../../map_protocol';
import { demoPosition } from '../demo_position';
import { loadingView } from '../loading_view';
import { startCityWorker, tellCityView } from './city_source';
import { readMapBox } from './map_box';
import type { MapOpening } from './opening_view';

export interface MapSide {
  handle(call: MethodCall): unknown;
  dispose(): void;
}

type LeafletSide = typeof import('./leaflet_map');

// The longest the first map waits, its code loaded, for the worker's drawing of its view: a map standing
// before it shows its land in one frame and its city in a later one.
const GROUND_WAIT_MS = 150;

// The map code once loaded: a later map needs no wait for it.
let leafletSide: LeafletSide | null = null;

async function loadLeafletSide(): Promise<LeafletSide> {
  leafletSide ??= await import('./leaflet_map');
  return leafletSide;
}

/** How the first map opens, read from the screen as painted (reads only: they lay nothing out). */
function firstOpening(element: HTMLElement, params: WireCreationParams): MapOpening {
  // Before a screen gives its centre, the map opens where the phone stands.
  const [longitude, latitude] = demoPosition();
  const center = params.initialCenter ?? { latitude, longitude };
  const { width, height, seen } = readMapBox(element);
  return { center, zoom: params.options.zoom, box: { width, height, seen }, pixelRatio: window.devicePixelRatio };
}

function createWebMapView(creation: PlatformViewCreation): PlatformView {
  const { viewId, element } = creation;
  return loadingView(mapViewChannel(viewId), 'map view', async (disposed) => {
    if (!element) throw new Error('a browser map needs an element to draw in');
    // The first map's city is fetched and read while the map's code loads, and its view drawn on the worker
    // from the screen's first frame on.
    const first = !leafletSide;
    if (first) {
      startCityWorker();
      await afterNextPaint();
      if (disposed()) return null;
      tellCityView(() => ({ opening: firstOpening(element, creation.params as WireCreationParams) }));
    }
    const { mountLeafletMap, cityRead } = leafletSide ?? (await loadLeafletSide());
    // The worker has mostly drawn the view as the code loads: the map stands with its ground, in one frame.
    if (first) await cityRead(GROUND_WAIT_MS);
    if (disposed()) return null;
    return mountLeafletMap(viewId, element, creation.params as WireCreationParams);
  });
}

export function installFarSide(): void {
  platformViews.register(mapViewType, createWebMapView);
}
