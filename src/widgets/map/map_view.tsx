// The map view: mounts the far side registered for the map view type and hands its controller to the screen.
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { platformViews, type CreatedPlatformView } from '../../toolkit/platform_views';
import { mapViewType, type WireCreationParams, type WireMapOptions } from '../../platform/map_protocol';
import type { LatLng } from '../../utils/string_util';
import { ChannelMapController, toWire, type MapController, type MapEvents } from './map_controller';

export type MapOptions = WireMapOptions;

/** The settings every map screen uses: standard map, no controls, pinch and pan only, zoom 17.5. */
export const standardMapOptions: MapOptions = {
  mapType: 1,
  zoomControlsEnabled: false,
  compassEnabled: false,
  scaleControlsEnabled: false,
  zoomGesturesEnabled: true,
  scrollGesturesEnabled: true,
  rotateGesturesEnabled: false,
  tiltGesturesEnabled: false,
  zoom: 17.5,
};

/** The map-view settings the home and order maps share, in the order the map SDK takes them. */
export class MapProperty {
  readonly zoom = standardMapOptions.zoom;

  toMapOptions(): MapOptions {
    return { ...standardMapOptions };
  }
}

export const MAP_COVER_MS = 500;

export interface OpenedMap {
  readonly controller: ChannelMapController;
  /** Removes the view; the controller's `dispose` releases it first. */
  close(): void;
}

/** Creates a map view in `element` (none in Node tests) and answers its controller once the view is ready. */
export async function openMapView(
  params: { options: MapOptions; initialCenter?: LatLng | null; coverMs?: number },
  element: HTMLElement | null,
  events: MapEvents = {},
): Promise<OpenedMap> {
  const creation: WireCreationParams = {
    options: { ...params.options },
    initialCenter: params.initialCenter ? toWire(params.initialCenter) : null,
    coverMs: params.coverMs ?? MAP_COVER_MS,
  };
  const view: CreatedPlatformView = platformViews.create(mapViewType, creation, element);
  const controller = new ChannelMapController(view.viewId, events);
  try {
    await view.ready;
  } catch (error) {
    view.dispose();
    throw error;
  }
  return { controller, close: () => view.dispose() };
}

export interface MapViewProps extends MapEvents {
  options?: MapOptions;
  initialCenter?: LatLng | null;
  coverMs?: number;
  onMapCreated?: (controller: MapController) => void;
  style?: CSSProperties;
  className?: string;
}

export function MapView({
  options = standardMapOptions,
  initialCenter,
  coverMs,
  onMapCreated,
  style,
  className,
  ...events
}: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  // The latest handlers, so a rebuild of the screen never needs a new map.
  const latest = useRef({ events, onMapCreated });
  latest.current = { events, onMapCreated };

  // The screen hears of its map once its own effects have run, as when the map was made after them: a host's
  // effects run after this view's, in the same pass.
  const afterEffects = useRef<{ ran: boolean; waiting: (() => void) | null }>({ ran: false, waiting: null });
  useEffect(() => {
    const gate = afterEffects.current;
    void Promise.resolve().then(() => {
      gate.ran = true;
      gate.waiting?.();
      gate.waiting = null;
    });
  }, []);

  // Made as the screen is written: a map whose code is in memory draws in the screen's own first frame.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !platformViews.has(mapViewType)) return;
    let opened: OpenedMap | null = null;
    let gone = false;
    const forward: MapEvents = {
      onCameraMoveStart: (c) => latest.current.events.onCameraMoveStart?.(c),
      onCameraMoveEnd: (c) => latest.current.events.onCameraMoveEnd?.(c),
      onMarkerTap: (t) => latest.current.events.onMarkerTap?.(t),
      onMapDrawn: () => latest.current.events.onMapDrawn?.(),
    };
    openMapView({ options, initialCenter, coverMs }, element, forward).then(
      (map) => {
        if (gone) {
          map.close();
          return;
        }
        opened = map;
        const tell = () => {
          if (!gone) latest.current.onMapCreated?.(map.controller);
        };
        if (afterEffects.current.ran) tell();
        else afterEffects.current.waiting = tell;
      },
      () => undefined,
    );
    return () => {
      gone = true;
      opened?.close();
    };
    // The view is made once; later option changes go through the controller.
  }, []);

  // `isolation` keeps the map's panes (z-index 400 and up) inside the box, under the screen's own controls.
  return (
    <div
      ref={box}
      className={className}
      style={{ position: 'relative', overflow: 'hidden', ...style, isolation: 'isolate' }}
      data-map-view=""
    />
  );
}
