// Browser far side of the map view. Leaflet and the demo-city drawing load with the first map, never before,
// and only once the screen holding it has painted: that screen shows its map box first.
import type { MethodCall } from '../../../toolkit/method_channel';
import { platformViews, type PlatformView, type PlatformViewCreation } from '../../../toolkit/platform_views';
import { afterNextPaint } from '../../../toolkit/frames';
import { mapViewChannel, mapViewType, type WireCreationParams } from '../../map_protocol';
import { loadingView } from '../loading_view';

export interface MapSide {
  handle(call: MethodCall): unknown;
  dispose(): void;
}

function createWebMapView(creation: PlatformViewCreation): PlatformView {
  const { viewId, element } = creation;
  return loadingView(mapViewChannel(viewId), 'map view', async (disposed) => {
    if (!element) throw new Error('a browser map needs an element to draw in');
    await afterNextPaint();
    if (disposed()) return null;
    const { mountLeafletMap } = await import('./leaflet_map');
    return mountLeafletMap(viewId, element, creation.params as WireCreationParams);
  });
}

export function installFarSide(): void {
  platformViews.register(mapViewType, createWebMapView);
}
