// A map far side for tests: records every call with its arguments in order, keeps a simulated camera that
// follows the shared event contract, and lets a test move the map, tap markers and script answers.
import { channelHost, type MethodCall, notImplemented, PlatformException } from '../../toolkit/method_channel';
import { platformViews, type PlatformViewCreation } from '../../toolkit/platform_views';
import { now, timer, type Timer } from '../../toolkit/timers';
import { CameraEventGate, PathWalk, ringContains, type CameraEvent, type WalkPoint } from '../map_core';
import {
  DEFAULT_CAMERA_MS,
  mapViewChannel,
  mapViewType,
  type MapMethod,
  type MapMethods,
  type WireCamera,
  type WireCreationParams,
  type WireMarkerOptions,
  type WirePolygonOptions,
  type WirePolylineOptions,
  type WirePosition,
} from '../map_protocol';

/**
 * `args` holds the arguments object as it arrived, without a copy, so later changes to that object
 * show up in the record too.
 */
export interface RecordedMapCall {
  method: MapMethod;
  args: unknown;
}

type Args<M extends MapMethod> = MapMethods[M]['args'];

const FALLBACK_CENTER: WirePosition = { latitude: 39.909187, longitude: 116.397451 };

/** The fake far side of one map view. */
export class RecordingMapController {
  readonly calls: RecordedMapCall[] = [];
  readonly markers = new Map<string, WireMarkerOptions>();
  readonly polylines = new Map<string, WirePolylineOptions>();
  readonly polygons = new Map<string, WirePolygonOptions>();
  readonly movingMarkers = new Map<string, { path: WirePosition[]; durationMs: number; startedAt: number }>();
  camera: WireCamera;
  /** The rider's position the map reports; null when it has none. */
  myLocation: WirePosition | null = null;
  /** Answers `polygonContains`; by default the polygon's own ring decides. An Error makes the call fail. */
  containsAnswer: ((polygonId: string, position: WirePosition) => boolean | Error) | null = null;
  /** The zoom a fit ends on; the current zoom when null. */
  fitZoom: number | null = null;
  /**
   * Set by `release` and not cleared again; from then on `handle` refuses calls other than
   * 'dispose'.
   */
  disposed = false;

  /**
   * Camera changes made by commands or by the rider pass through this gate, which pairs them into
   * one start and one end before `send` gives them to the app.
   */
  private readonly gate: CameraEventGate;
  private readonly unregister: () => void;
  /**
   * The timer of the animated move in flight. There is at most one, because a newer move cancels
   * it before setting its own.
   */
  private pending: Timer | null = null;
  /**
   * One counter serves markers, lines, polygons and moving markers alike, and neither removal nor
   * clearing resets it, so an id is not handed out twice within a view.
   */
  private ids = 0;

  constructor(
    readonly viewId: number,
    readonly creation: WireCreationParams,
  ) {
    // The centre is copied so that a test changing `camera.target` cannot alter the creation
    // parameters or the shared fallback. The channel is registered last, when the camera and gate
    // that `handle` needs already exist.
    this.camera = { target: { ...(creation.initialCenter ?? FALLBACK_CENTER) }, zoom: creation.options.zoom };
    this.gate = new CameraEventGate((event) => this.send(event));
    this.unregister = channelHost.register(mapViewChannel(viewId), (call) => this.handle(call));
  }

  get channel(): string {
    return mapViewChannel(this.viewId);
  }

  /**
   * The result type follows from the method name by a cast alone; the recorded arguments are not
   * checked against it.
   */
  callsOf<M extends MapMethod>(method: M): Args<M>[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args as Args<M>);
  }

  methods(): MapMethod[] {
    return this.calls.map((c) => c.method);
  }

  /** The rider drags or pinches the map to `target`: one move start, then one move end there. */
  riderMoves(target: WirePosition, zoom = this.camera.zoom): void {
    // Without the cancel, an animated move still in flight would land later and pull the camera
    // away from where the rider left it.
    this.pending?.cancel();
    this.pending = null;
    this.gate.commandOpen();
    // The gate hears the old camera before the field changes and the new one after, so a start
    // carries the place left and the end the place reached. If an animated move had already sent
    // its start, no second one goes out.
    this.gate.moved(this.camera);
    this.camera = { target: { ...target }, zoom };
    this.gate.settled(this.camera);
  }

  /** Puts the camera somewhere without any event, as if it had always stood there. */
  placeCamera(target: WirePosition, zoom = this.camera.zoom): void {
    // The gate and the pending timer are left alone, so an animated move in flight still lands on
    // its own target and replaces this camera.
    this.camera = { target: { ...target }, zoom };
  }

  /** The map tells the app its ground is drawn. */
  drawn(): Promise<unknown> {
    return channelHost.invokeApp(this.channel, 'onMapDrawn', null);
  }

  /** The rider taps a marker. */
  tapMarker(id: string): Promise<unknown> {
    // Only `markers` is searched, not `movingMarkers`. An unknown id throws at once instead of
    // giving a rejected promise.
    const marker = this.markers.get(id);
    if (!marker) throw new Error(`no marker ${id} on the map`);
    return channelHost.invokeApp(this.channel, 'onMarkerTap', { id, position: marker.position, tag: marker.tag });
  }

  /** Where a moving marker stands now. */
  movingMarkerAt(id: string): WalkPoint {
    const run = this.movingMarkers.get(id);
    if (!run) throw new Error(`no moving marker ${id}`);
    // The share of the run that has passed: 1000 ms into a 4000 ms run gives 0.25. A run without
    // duration counts as finished, which also avoids dividing by zero. Values above 1 are fine,
    // since the walk stays at its end.
    const t = run.durationMs > 0 ? (now() - run.startedAt) / run.durationMs : 1;
    return new PathWalk(run.path).at(t);
  }

  /**
   * Reached from the 'dispose' call, from the platform view's own dispose and from `uninstall`, so
   * it can run more than once for one view. Cancelling the timer keeps a pending move from sending
   * its end after release.
   */
  release(): void {
    this.pending?.cancel();
    this.pending = null;
    this.disposed = true;
    this.unregister();
  }

  private send(event: CameraEvent): void {
    const method = event.kind === 'start' ? 'onCameraMoveStart' : 'onCameraMoveEnd';
    // Nobody waits for the app's answer to a camera event, so a rejection is swallowed here
    // instead of surfacing as an unhandled one in the test run.
    channelHost.invokeApp(this.channel, method, event.camera).catch(() => undefined);
  }

  private nextId(prefix: string): string {
    return `${prefix}${++this.ids}`;
  }

  private goTo(target: WireCamera, animated: boolean, durationMs: number, open = false): void {
    // The gate refuses a target where a resting camera already stands: no event is sent and
    // nothing else changes. While a move is under way it accepts even that target, so a running
    // animation can be called back.
    if (!this.gate.command(this.camera, target)) return;
    if (open) this.gate.commandOpen();
    this.pending?.cancel();
    this.pending = null;
    // Reported before the camera changes. When this move replaces one in flight, the gate has
    // already sent its start, so the app sees a single start and a single end, at the newer
    // target.
    this.gate.moved(this.camera);
    // The camera does not glide: `getCamera` answers the old position until this runs, then the
    // target.
    const arrive = () => {
      this.pending = null;
      this.camera = { target: { ...target.target }, zoom: target.zoom };
      this.gate.settled(this.camera);
    };
    // A move without animation or duration lands inside the call itself, so its events are sent
    // before the call is answered.
    if (animated && durationMs > 0) this.pending = timer(durationMs, arrive);
    else arrive();
  }

  private handle(call: MethodCall): unknown {
    const method = call.method as MapMethod;
    // Recorded before the disposed check, so a refused call still appears in `calls`.
    this.calls.push({ method, args: call.arguments });
    if (this.disposed && method !== 'dispose') throw new PlatformException('disposed', 'the map view is released');
    switch (method) {
      case 'moveCamera': {
        const a = call.arguments as Args<'moveCamera'>;
        this.goTo({ target: a.target, zoom: a.zoom }, a.animated, a.durationMs);
        return null;
      }
      case 'fitBounds': {
        const a = call.arguments as Args<'fitBounds'>;
        // With no positions `Math.min` and `Math.max` give infinities of opposite sign, whose sum
        // is NaN; the camera stays put instead.
        if (a.positions.length === 0) return null;
        const lats = a.positions.map((p) => p.latitude);
        const lngs = a.positions.map((p) => p.longitude);
        // The middle of the bounds, not the average: latitudes 30, 30 and 33 give 31.5, where the
        // average would be 31.
        const target = {
          latitude: (Math.min(...lats) + Math.max(...lats)) / 2,
          longitude: (Math.min(...lngs) + Math.max(...lngs)) / 2,
        };
        // The zoom is not worked out from the spread of the positions; a test that cares sets
        // `fitZoom`.
        this.goTo({ target, zoom: this.fitZoom ?? this.camera.zoom }, a.animated, DEFAULT_CAMERA_MS, true);
        return null;
      }
      case 'getCamera':
        return { target: { ...this.camera.target }, zoom: this.camera.zoom };
      case 'addMarkers':
        // Ids come back in the order of the markers sent. On a new view two markers become
        // "marker1" and "marker2", and a line added next is "polyline3".
        return (call.arguments as Args<'addMarkers'>).markers.map((m) => {
          const id = this.nextId('marker');
          this.markers.set(id, m);
          return id;
        });
      case 'removeMarkers':
        for (const id of (call.arguments as Args<'removeMarkers'>).ids) this.markers.delete(id);
        return null;
      case 'getMarkerPosition':
        return this.markers.get((call.arguments as Args<'getMarkerPosition'>).id)?.position ?? null;
      case 'addPolyline': {
        const id = this.nextId('polyline');
        this.polylines.set(id, (call.arguments as Args<'addPolyline'>).options);
        return id;
      }
      case 'setPolylinePoints': {
        const a = call.arguments as Args<'setPolylinePoints'>;
        const line = this.polylines.get(a.id);
        // An id that is not on the map is ignored; for a known line only the points change and its
        // other options stay.
        if (line) line.points = a.points;
        return null;
      }
      case 'addPolygon': {
        const id = this.nextId('polygon');
        this.polygons.set(id, (call.arguments as Args<'addPolygon'>).options);
        return id;
      }
      case 'polygonContains': {
        const a = call.arguments as Args<'polygonContains'>;
        // A scripted answer wins over the geometry. An unknown polygon id is treated as an empty
        // ring rather than as an error.
        const answer = this.containsAnswer
          ? this.containsAnswer(a.id, a.position)
          : ringContains(this.polygons.get(a.id)?.points ?? [], a.position);
        if (answer instanceof Error) throw answer;
        return answer;
      }
      case 'clearOverlays':
        this.markers.clear();
        this.polylines.clear();
        this.polygons.clear();
        this.movingMarkers.clear();
        return null;
      case 'getMyLocation':
        return this.myLocation ? { ...this.myLocation } : null;
      case 'addMovingMarker': {
        const a = call.arguments as Args<'addMovingMarker'>;
        const id = this.nextId('moving');
        // Only the start time is stored and no timer runs; `movingMarkerAt` works out the position
        // when asked.
        this.movingMarkers.set(id, { path: a.path, durationMs: a.durationMs, startedAt: now() });
        return id;
      }
      case 'removeMovingMarker':
        this.movingMarkers.delete((call.arguments as Args<'removeMovingMarker'>).id);
        return null;
      case 'dispose':
        this.release();
        return null;
      // These calls change nothing in the simulation; a test checks them through `calls`.
      case 'setCustomStyle':
      case 'hideInfoWindow':
      case 'setMyLocationStyle':
      case 'setGestures':
      case 'setLifecycleState':
        return null;
      default:
        return notImplemented(this.channel, call.method);
    }
  }
}

export interface FakeMapHost {
  /** Every map view created since the install, in order. */
  readonly views: RecordingMapController[];
  readonly last: RecordingMapController;
  uninstall(): void;
}

/**
 * Takes over the map view type until `uninstall`. Each view tells the app its ground is drawn as soon as it is
 * ready, unless `drawsAtOnce` is false: the test then calls `drawn()` itself.
 */
export function installFakeMap({ drawsAtOnce = true }: { drawsAtOnce?: boolean } = {}): FakeMapHost {
  const views: RecordingMapController[] = [];
  const unregister = platformViews.register(mapViewType, (creation: PlatformViewCreation) => {
    const view = new RecordingMapController(creation.viewId, creation.params as WireCreationParams);
    views.push(view);
    const ready = Promise.resolve();
    // Runs in a microtask, after the factory has returned the view. The view may have been
    // released by then, hence the check at that moment.
    if (drawsAtOnce) void ready.then(() => (view.disposed ? undefined : view.drawn().catch(() => undefined)));
    return { ready, dispose: () => view.release() };
  });
  return {
    views,
    // A getter, so each read gives the newest view at that time, and reading it before a view
    // exists throws.
    get last() {
      const view = views.at(-1);
      if (!view) throw new Error('no map view was created');
      return view;
    },
    uninstall() {
      // Released views stay in `views`, so their recorded calls can still be read after the
      // uninstall.
      for (const view of views) view.release();
      unregister();
    },
  };
}
