// The map view's controller as screens use it: typed calls over the view's channel, positions as LatLng.
import { AppLifecycle } from '../../toolkit/app_lifecycle';
import { MethodChannel, type MethodCall } from '../../toolkit/method_channel';
import type { Subscription } from '../../toolkit/stream';
import {
  DEFAULT_CAMERA_MS,
  mapViewChannel,
  type MapEventsWire,
  type MapMethod,
  type MapMethods,
  type WireCamera,
  type WireLifecycleState,
  type WireLineCap,
  type WireLineJoin,
  type WireMarkerIcon,
  type WireMarkerOptions,
  type WireMyLocationStyle,
  type WirePadding,
  type WirePosition,
} from '../../platform/map_protocol';
import { LatLng } from '../../utils/string_util';

/**
 * Turns typed calls into messages on one map view's channel and turns the map's messages back into
 * typed events. Positions are LatLng on the caller's side and plain latitude/longitude objects on
 * the channel, converted in both directions here. Adding something returns a handle that carries
 * the map's id, and later calls on the handle send that id back. Marker handles are also kept in
 * the controller, because a tap arrives with an id and is answered from the stored handle. After
 * `dispose` no more events are received.
 */
export type MarkerIcon = WireMarkerIcon;
export type MapPadding = WirePadding;
export type MyLocationStyle = WireMyLocationStyle;
export type LineCap = WireLineCap;
export type LineJoin = WireLineJoin;

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
}

/**
 * Only the position and icon are required. `markerToWire` fills in whatever is left out.
 */
export interface MarkerOptions {
  position: LatLng;
  icon: MarkerIcon;
  /** Share of the icon's width and height that stands on the position. */
  anchor?: { u: number; v: number };
  rotation?: number;
  title?: string;
  snippet?: string;
  infoWindowEnable?: boolean;
  visible?: boolean;
  draggable?: boolean;
  tag?: string | null;
}

export interface PolylineOptions {
  points: readonly LatLng[];
  width: number;
  color: number;
  texture?: string | null;
  capType?: LineCap;
  joinType?: LineJoin;
}

export interface PolygonOptions {
  points: readonly LatLng[];
  strokeWidth: number;
  strokeColor: number;
  fillColor: number;
}

export interface MarkerTap {
  readonly marker: Marker;
  readonly position: LatLng;
  readonly tag: string | null;
}

/**
 * Each handler is optional, and an event without one is ignored.
 */
export interface MapEvents {
  onCameraMoveStart?: (camera: CameraPosition) => void;
  onCameraMoveEnd?: (camera: CameraPosition) => void;
  onMarkerTap?: (tap: MarkerTap) => void;
  /** The map has drawn its ground for the first time. */
  onMapDrawn?: () => void;
}

export const toWire = (p: LatLng): WirePosition => ({ latitude: p.latitude, longitude: p.longitude });
/**
 * Does no checking itself. The controller passes answers and events through `isWirePosition` or
 * `isWireCamera` before converting them.
 */
export const fromWire = (p: WirePosition): LatLng => new LatLng(p.latitude, p.longitude);
const cameraFromWire = (c: WireCamera): CameraPosition => ({ target: fromWire(c.target), zoom: c.zoom });

/**
 * `typeof null` is 'object', hence the separate null test. Number.isFinite does not convert its
 * argument, so '30.5', NaN and a missing field are all refused.
 */
function isWirePosition(value: unknown): value is WirePosition {
  const p = value as Partial<WirePosition> | null;
  return typeof p === 'object' && p !== null && Number.isFinite(p.latitude) && Number.isFinite(p.longitude);
}

function isWireCamera(value: unknown): value is WireCamera {
  const c = value as Partial<WireCamera> | null;
  return typeof c === 'object' && c !== null && isWirePosition(c.target) && Number.isFinite(c.zoom);
}

export interface MapController {
  setCustomStyle(styleDataPath: string, styleExtraPath: string): Promise<void>;
  /** Moves the camera; animated moves take `durationMs` (500 ms when none is given). */
  moveCamera(target: LatLng, zoom: number, options?: { animated?: boolean; durationMs?: number }): Promise<void>;
  fitBounds(positions: readonly LatLng[], padding: MapPadding, options?: { animated?: boolean }): Promise<void>;
  getCamera(): Promise<CameraPosition>;
  getZoom(): Promise<number>;
  getCenter(): Promise<LatLng>;
  /** Adds the markers in one call; the handles come back in the order of the options. */
  addMarkers(options: readonly MarkerOptions[]): Promise<Marker[]>;
  removeMarkers(markers: readonly Marker[]): Promise<void>;
  addPolyline(options: PolylineOptions): Promise<Polyline>;
  addPolygon(options: PolygonOptions): Promise<Polygon>;
  /** Removes every marker, line, polygon and moving marker. */
  clearOverlays(): Promise<void>;
  setMyLocationStyle(style: MyLocationStyle): Promise<void>;
  /** The rider's position as the map knows it, or null. */
  getMyLocation(): Promise<LatLng | null>;
  setGestures(enabled: { scroll: boolean; zoom: boolean }): Promise<void>;
  setLifecycleState(state: WireLifecycleState): Promise<void>;
  /** A marker that runs along `path` in `durationMs`, heading along it. */
  addMovingMarker(options: {
    path: readonly LatLng[];
    icon: MarkerIcon;
    anchor?: { u: number; v: number };
    durationMs: number;
  }): Promise<MovingMarker>;
  dispose(): Promise<void>;
}

/**
 * `position` and `tag` are fixed when the marker is added; `getPosition` asks the map for the
 * present position, and gives null when the answer is not a valid one.
 */
export interface Marker {
  readonly id: string;
  /** The position the marker was added with. */
  readonly position: LatLng;
  readonly tag: string | null;
  getPosition(): Promise<LatLng | null>;
  hideInfoWindow(): Promise<void>;
  remove(): Promise<void>;
}

export interface Polyline {
  readonly id: string;
  /** Replaces the line's points in place. */
  setPoints(points: readonly LatLng[]): Promise<void>;
}

export interface Polygon {
  readonly id: string;
  contains(position: LatLng): Promise<boolean>;
}

export interface MovingMarker {
  readonly id: string;
  remove(): Promise<void>;
}

/** The controller of one map view, talking over the channel named after the view. */
export class ChannelMapController implements MapController {
  private readonly channel: MethodChannel;
  /**
   * Handles by id, the only place a tap's id is looked up. Removing or clearing markers must
   * delete them here too, or taps on them would still be reported.
   */
  private readonly markers = new Map<string, Marker>();
  /**
   * Goes from false to true once and makes a second `dispose` do nothing.
   */
  private released = false;

  constructor(
    readonly viewId: number,
    private events: MapEvents = {},
  ) {
    // The handler is attached during construction, so events can arrive before `setEvents` is
    // called. They then go to the handlers given here, or nowhere if none were.
    this.channel = new MethodChannel(mapViewChannel(viewId));
    this.channel.setMethodCallHandler((call) => this.onCall(call));
  }

  /** The handlers that receive camera moves and marker taps from now on. */
  setEvents(events: MapEvents): void {
    // Replaces the whole set without merging, so a handler absent from the new object is no longer
    // called.
    this.events = events;
  }

  /**
   * Ties each method name to its argument and answer types, but only at compile time. Answers come
   * from outside the type system, which is why callers check or convert them.
   */
  private invoke<M extends MapMethod>(method: M, args: MapMethods[M]['args']): Promise<MapMethods[M]['answer']> {
    return this.channel.invokeMethod<MapMethods[M]['answer']>(method, args);
  }

  async setCustomStyle(styleDataPath: string, styleExtraPath: string): Promise<void> {
    await this.invoke('setCustomStyle', { styleDataPath, styleExtraPath });
  }

  /**
   * The defaults replace only null and undefined, so a `durationMs` of 0 is sent as 0. The end of
   * the movement is reported through `onCameraMoveEnd`.
   */
  async moveCamera(target: LatLng, zoom: number, options: { animated?: boolean; durationMs?: number } = {}) {
    await this.invoke('moveCamera', {
      target: toWire(target),
      zoom,
      animated: options.animated ?? true,
      durationMs: options.durationMs ?? DEFAULT_CAMERA_MS,
    });
  }

  async fitBounds(positions: readonly LatLng[], padding: MapPadding, options: { animated?: boolean } = {}) {
    await this.invoke('fitBounds', {
      positions: positions.map(toWire),
      padding: { ...padding },
      animated: options.animated ?? true,
    });
  }

  /**
   * Throws on an unusable answer, because a map view is expected to have a camera. `getMyLocation`
   * returns null instead, since having no position is a normal state there.
   */
  async getCamera(): Promise<CameraPosition> {
    const camera = await this.invoke('getCamera', null);
    if (!isWireCamera(camera)) throw new Error('map answered no camera');
    return cameraFromWire(camera);
  }

  /**
   * Asks for the whole camera. Calling this and `getCenter` makes two requests, between which the
   * camera may move; one `getCamera` gives a matching pair.
   */
  async getZoom(): Promise<number> {
    return (await this.getCamera()).zoom;
  }

  async getCenter(): Promise<LatLng> {
    return (await this.getCamera()).target;
  }

  async addMarkers(options: readonly MarkerOptions[]): Promise<Marker[]> {
    const wire = options.map(markerToWire);
    const ids = await this.invoke('addMarkers', { markers: wire });
    // Ids are matched to options by index alone, so two ids for three markers would leave one
    // without a handle. The check comes before anything is stored, so a bad answer registers no
    // handle.
    if (!Array.isArray(ids) || ids.length !== wire.length) throw new Error('map answered a wrong marker list');
    return ids.map((id, i) => {
      // The tag is taken from the wire form, where a missing one has already become null.
      const marker = this.makeMarker(String(id), options[i].position, wire[i].tag);
      this.markers.set(marker.id, marker);
      return marker;
    });
  }

  async removeMarkers(markers: readonly Marker[]): Promise<void> {
    // The handles go before the request is sent, so a tap that arrives while the map is still
    // removing the markers is dropped.
    for (const m of markers) this.markers.delete(m.id);
    await this.invoke('removeMarkers', { ids: markers.map((m) => m.id) });
  }

  /**
   * Lines, polygons and moving markers are not tracked here, since no event refers to them. Their
   * handles just close over the id.
   */
  async addPolyline(options: PolylineOptions): Promise<Polyline> {
    const id = String(
      await this.invoke('addPolyline', {
        options: {
          points: options.points.map(toWire),
          width: options.width,
          color: options.color,
          texture: options.texture ?? null,
          capType: options.capType ?? 'butt',
          joinType: options.joinType ?? 'bevel',
        },
      }),
    );
    return {
      id,
      setPoints: async (points) => {
        await this.invoke('setPolylinePoints', { id, points: points.map(toWire) });
      },
    };
  }

  async addPolygon(options: PolygonOptions): Promise<Polygon> {
    const id = String(
      await this.invoke('addPolygon', {
        options: {
          points: options.points.map(toWire),
          strokeWidth: options.strokeWidth,
          strokeColor: options.strokeColor,
          fillColor: options.fillColor,
        },
      }),
    );
    return {
      id,
      // Anything other than an actual true counts as outside, while a failed call rejects and is
      // left to the caller.
      contains: async (position) => (await this.invoke('polygonContains', { id, position: toWire(position) })) === true,
    };
  }

  async clearOverlays(): Promise<void> {
    // As in `removeMarkers`, taps stop before the map has answered.
    this.markers.clear();
    await this.invoke('clearOverlays', null);
  }

  async setMyLocationStyle(style: MyLocationStyle): Promise<void> {
    await this.invoke('setMyLocationStyle', { style: { ...style } });
  }

  async getMyLocation(): Promise<LatLng | null> {
    const p = await this.invoke('getMyLocation', null);
    // A null answer fails the check and comes back as null, as does an answer with unusable
    // coordinates.
    return isWirePosition(p) ? fromWire(p) : null;
  }

  async setGestures(enabled: { scroll: boolean; zoom: boolean }): Promise<void> {
    await this.invoke('setGestures', { scrollGesturesEnabled: enabled.scroll, zoomGesturesEnabled: enabled.zoom });
  }

  async setLifecycleState(state: WireLifecycleState): Promise<void> {
    await this.invoke('setLifecycleState', { state });
  }

  async addMovingMarker(options: {
    path: readonly LatLng[];
    icon: MarkerIcon;
    anchor?: { u: number; v: number };
    durationMs: number;
  }): Promise<MovingMarker> {
    // An omitted anchor becomes 0.5 and 0.5, so the middle of the icon follows the path.
    const id = String(
      await this.invoke('addMovingMarker', {
        path: options.path.map(toWire),
        icon: options.icon,
        anchorU: options.anchor?.u ?? 0.5,
        anchorV: options.anchor?.v ?? 0.5,
        durationMs: options.durationMs,
      }),
    );
    return {
      id,
      remove: async () => {
        await this.invoke('removeMovingMarker', { id });
      },
    };
  }

  /**
   * The flag is set before the await, so a second call made meanwhile returns at once. The handler
   * is detached before the map is told, so events sent during its shutdown reach no screen. The
   * request goes last and still uses the channel.
   */
  async dispose(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.markers.clear();
    this.channel.setMethodCallHandler(null);
    await this.invoke('dispose', null);
  }

  /**
   * Only builds the handle; `addMarkers` stores it. `remove` does for one id what `removeMarkers`
   * does for a list, including dropping the stored handle first.
   */
  private makeMarker(id: string, position: LatLng, tag: string | null): Marker {
    return {
      id,
      position,
      tag,
      getPosition: async () => {
        const p = await this.invoke('getMarkerPosition', { id });
        return isWirePosition(p) ? fromWire(p) : null;
      },
      hideInfoWindow: async () => {
        await this.invoke('hideInfoWindow', { id });
      },
      remove: async () => {
        this.markers.delete(id);
        await this.invoke('removeMarkers', { ids: [id] });
      },
    };
  }

  // Calls from the map; anything malformed is dropped rather than reaching a screen.
  private onCall(call: MethodCall): null {
    // The cast is for the compiler only. A name that matches no branch falls through and is
    // answered with null like the others.
    const name = call.method as keyof MapEventsWire;
    const args = call.arguments;
    // The name and the shape are tested together, so a camera event with a bad payload matches no
    // branch and is dropped.
    if ((name === 'onCameraMoveStart' || name === 'onCameraMoveEnd') && isWireCamera(args)) {
      const camera = cameraFromWire(args);
      if (name === 'onCameraMoveStart') this.events.onCameraMoveStart?.(camera);
      else this.events.onCameraMoveEnd?.(camera);
    } else if (name === 'onMarkerTap') {
      const tap = args as Partial<MapEventsWire['onMarkerTap']> | null;
      // An id that is not a string, was never added or has been removed gives undefined, and the
      // tap is ignored.
      const marker = typeof tap?.id === 'string' ? this.markers.get(tap.id) : undefined;
      // The position is the one the marker was added with, never one read back through a projection.
      if (marker) this.events.onMarkerTap?.({ marker, position: marker.position, tag: marker.tag });
    } else if (name === 'onMapDrawn') {
      this.events.onMapDrawn?.();
    }
    return null;
  }
}

/**
 * Writes out every field, so the map receives a complete set of options. Only null and undefined
 * are replaced: a `visible` of false stays false, and an anchor of u 0.5 and v 0.98 is sent as
 * those numbers, while no anchor gives 0.5 and 0.5.
 */
function markerToWire(o: MarkerOptions): WireMarkerOptions {
  return {
    position: toWire(o.position),
    icon: o.icon,
    anchorU: o.anchor?.u ?? 0.5,
    anchorV: o.anchor?.v ?? 0.5,
    rotation: o.rotation ?? 0,
    title: o.title ?? '',
    snippet: o.snippet ?? '',
    infoWindowEnable: o.infoWindowEnable ?? false,
    visible: o.visible ?? true,
    draggable: o.draggable ?? false,
    tag: o.tag ?? null,
  };
}

/** Passes every change of the app's lifecycle to the map until the subscription is cancelled. */
export function forwardAppLifecycle(controller: MapController): Subscription {
  return AppLifecycle.stream.listen((state) => {
    // Nothing waits for this promise, so a failure, for example after the controller was disposed,
    // would surface as an unhandled rejection without the catch. Cancelling the subscription does
    // not dispose the controller.
    controller.setLifecycleState(state).catch(() => undefined);
  });
}
