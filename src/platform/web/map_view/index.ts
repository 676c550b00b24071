// Browser far side of the map view. Leaflet and the demo-city drawing load with the first map, never before,
// and only once the screen holding it has painted: that screen shows its map box first. A later map mounts
// at once, in the task that writes its screen: the screen and its map show in one frame.
import type { MethodCall } from '../../../toolkit/method_channel';
import { platformViews, type PlatformView, type PlatformViewCreation } from '../../../toolkit/platform_views';
import { afterNextPaint } from '../../../toolkit/frames';
import { mapViewChannel, mapViewType, type WireCreationParams } from '../../map_protocol';
import { loadingView } from '../loading_view';
import { startCityWorker } from './city_source';

export interface MapSide {
  handle(call: MethodCall): unknown;
  dispose(): void;
}

type LeafletSide = typeof import('./leaflet_map');

// The map code once loaded: a later map needs no wait for it.
let leafletSide: LeafletSide | null = null;

async function loadLeafletSide(): Promise<LeafletSide> {
  await afterNextPaint();
  leafletSide ??= await import('./leaflet_map');
  return leafletSide;
}

function createWebMapView(creation: PlatformViewCreation): PlatformView {
  const { viewId, element } = creation;
  return loadingView(mapViewChannel(viewId), 'map view', async (disposed) => {
    if (!element) throw new Error('a browser map needs an element to draw in');
    // The first map's city is fetched and read while the map's code loads.
    if (!leafletSide) startCityWorker();
    const { mountLeafletMap } = leafletSide ?? (await loadLeafletSide());
    if (disposed()) return null;
    return mountLeafletMap(viewId, element, creation.params as WireCreationParams);
  });
}

export function installFarSide(): void {
  platformViews.register(mapViewType, createWebMapView);
}
