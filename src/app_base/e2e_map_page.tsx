// A bare map screen for the browser tests: the demo city with markers, a line and a polygon from the test's
// arguments, its camera events and taps kept on `window.__vlMapTest`. Reached only through the harness.
import type { ReactNode } from 'react';
import { PageStateMixin } from '../base/page_state_mixin';
import { ScreenWidget, type ScreenState } from '../toolkit/screen';
import { LatLng } from '../utils/string_util';
import type { CameraPosition, MapController, MarkerTap } from '../widgets/map/map_controller';
import { MapView, standardMapOptions } from '../widgets/map/map_view';
import { MapCenterWidget } from '../widgets/map/map_views';

export interface E2eMapArgs {
  /**
   * Latitude first, then longitude. The getter `center` unpacks the pair in this order and falls
   * back to a fixed point when it is left out.
   */
  center?: [number, number];
  zoom?: number;
  /** Pins around the centre. */
  markers?: number;
  /** Points of a line wandering across the centre. */
  linePoints?: number;
  polygon?: boolean;
  /** One marker exactly here, anchored at (0.5, anchorV). */
  marker?: { latitude: number; longitude: number; anchorV: number; tag: string };
  /**
   * Zero is a valid state: the centre pin is left out when this is undefined, not when it is
   * falsy.
   */
  pinState?: number;
  /** A smooth-moving marker across the centre, running this long. */
  movingMs?: number;
  coverMs?: number;
}

export interface E2eMapHook {
  /**
   * Set as soon as the map exists, before the overlays are added. A test that needs the overlays
   * must wait for `drawn` instead.
   */
  controller: MapController | null;
  events: { kind: 'start' | 'end'; latitude: number; longitude: number; zoom: number; at: number }[];
  taps: { latitude: number; longitude: number; tag: string | null }[];
  /**
   * Turns true after the last requested overlay has been added. If adding one of them rejects, the
   * method ends early and this stays false.
   */
  drawn: boolean;
}

declare global {
  interface Window {
    __vlMapTest?: E2eMapHook;
  }
}

export class E2eMapPage extends ScreenWidget {
  static readonly routeName = 'E2eMapPage';
  constructor(readonly args: E2eMapArgs) {
    super();
  }
  createState(): ScreenState {
    return new _E2eMapPageState();
  }
}

/**
 * One icon object shared by the ring of markers and the single exact marker. `as const` keeps the
 * type field a literal, which a plain string would lose.
 */
const pin = { type: 'asset' as const, name: 'assets/images/ic_take_on.png', width: 30, height: 39 };

class _E2eMapPageState extends PageStateMixin<E2eMapPage> {
  private readonly hook: E2eMapHook = { controller: null, events: [], taps: [], drawn: false };

  override initState(): void {
    this.isInitCompleted = true;
    window.__vlMapTest = this.hook;
  }

  override dispose(): void {
    // The controller is null if the screen goes away before the map was created, and then there is
    // nothing to release. The result isn't awaited, because dispose is synchronous.
    void this.hook.controller?.dispose();
  }

  private get center(): LatLng {
    const [lat, lng] = this.widget.args.center ?? [39.909187, 116.397451];
    return new LatLng(lat, lng);
  }

  /**
   * Copies the numbers out of the camera position, so a logged event doesn't change later. `at` is
   * in milliseconds on the page's monotonic clock: the difference between a start and its end is
   * the length of the move, unaffected by changes to the system time.
   */
  private record(kind: 'start' | 'end', c: CameraPosition): void {
    this.hook.events.push({
      kind,
      latitude: c.target.latitude,
      longitude: c.target.longitude,
      zoom: c.zoom,
      at: performance.now(),
    });
  }

  private onTap(tap: MarkerTap): void {
    this.hook.taps.push({ latitude: tap.position.latitude, longitude: tap.position.longitude, tag: tap.tag });
  }

  /**
   * Draws what the arguments ask for, one kind after another: markers, line, polygon, moving
   * marker. Each step is awaited before the next, so the order of adding is fixed, and with no
   * overlay arguments it goes straight to `drawn`.
   */
  private async onMapCreated(controller: MapController): Promise<void> {
    this.hook.controller = controller;
    const { args } = this.widget;
    const c = this.center;
    const n = args.markers ?? 0;
    const ring = Array.from({ length: n }, (_, i) => {
      // Spreads the markers evenly around the centre, counter-clockwise from the east. With n = 4,
      // m0 lies 0.005 degrees east, m1 0.004 north, m2 0.005 west and m3 0.004 south.
      const a = (2 * Math.PI * i) / Math.max(1, n);
      return {
        position: new LatLng(c.latitude + 0.004 * Math.sin(a), c.longitude + 0.005 * Math.cos(a)),
        icon: pin,
        anchor: { u: 0.5, v: 0.98 },
        tag: `m${i}`,
      };
    });
    const exact = args.marker
      ? [
          {
            position: new LatLng(args.marker.latitude, args.marker.longitude),
            icon: pin,
            anchor: { u: 0.5, v: args.marker.anchorV },
            tag: args.marker.tag,
          },
        ]
      : [];
    // Ring and exact marker go in as one batch, ring first. With neither requested, the controller
    // isn't called at all.
    if (ring.length + exact.length > 0) await controller.addMarkers([...ring, ...exact]);
    const k = args.linePoints ?? 0;
    // A line needs two points, and the check also keeps the division by k - 1 below from being 0 /
    // 0.
    if (k >= 2) {
      const points = Array.from({ length: k }, (_, i) => {
        // Share of the way along the line, from 0 at the first point to 1 at the last.
        const f = i / (k - 1);
        // Runs from south-west to north-east with a small sine wave on the latitude. With k = 3
        // the middle point has f = 0.5: its longitude is the centre's, and its latitude is off by
        // 0.001 * sin(20), about 0.0009 degrees.
        return new LatLng(c.latitude - 0.006 + 0.012 * f + 0.001 * Math.sin(f * 40), c.longitude - 0.008 + 0.016 * f);
      });
      await controller.addPolyline({
        points,
        width: 15,
        color: 0xff4caf50,
        texture: 'assets/images/ic_line_grain_android.png',
        capType: 'square',
        joinType: 'round',
      });
    }
    if (args.polygon) {
      // Half the side in degrees. The corners run south-west, south-east, north-east, north-west,
      // so the outline doesn't cross itself.
      const d = 0.003;
      await controller.addPolygon({
        points: [
          new LatLng(c.latitude - d, c.longitude - d),
          new LatLng(c.latitude - d, c.longitude + d),
          new LatLng(c.latitude + d, c.longitude + d),
          new LatLng(c.latitude + d, c.longitude - d),
        ],
        strokeWidth: 3,
        strokeColor: 0xff2ca2f1,
        fillColor: 0x3f2ca2f1,
      });
    }
    if (args.movingMs !== undefined) {
      // Fifty points on a diagonal in steps of 0.0002 degrees, from -0.005 to +0.0048 around the
      // centre. The point with index 25 is the centre itself.
      const path = Array.from(
        { length: 50 },
        (_, i) => new LatLng(c.latitude - 0.005 + i * 0.0002, c.longitude - 0.005 + i * 0.0002),
      );
      await controller.addMovingMarker({
        path,
        icon: { type: 'asset', name: 'assets/images/ic_car_in_map.png', width: 24, height: 40 },
        durationMs: args.movingMs,
      });
    }
    this.hook.drawn = true;
  }

  onCreateView(): ReactNode {
    const { args } = this.widget;
    return (
      <div style={{ position: 'absolute', inset: 0 }}>
        <MapView
          style={{ position: 'absolute', inset: 0 }}
          options={{ ...standardMapOptions, zoom: args.zoom ?? 16 }}
          initialCenter={this.center}
          coverMs={args.coverMs ?? 0}
          onMapCreated={(controller) => void this.onMapCreated(controller)}
          onCameraMoveStart={(c) => this.record('start', c)}
          onCameraMoveEnd={(c) => this.record('end', c)}
          onMarkerTap={(t) => this.onTap(t)}
        />
        {args.pinState !== undefined && (
          <div style={{ position: 'absolute', left: 0, right: 0, top: '50%', transform: 'translateY(-50%)' }}>
            <MapCenterWidget state={args.pinState} pointName="天安门" />
          </div>
        )}
      </div>
    );
  }
}
