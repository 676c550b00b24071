// The map behaviour the order screens share: the map view with its buttons, the order's markers and route line,
// the driving route under a lock, and a camera fitted to markers and route above the screen's bottom panel.
// A host state mixes it in, overrides `setMapBound` (and `toNavi` where it navigates), and decides what to draw.
import type { ReactNode } from 'react';
import { amapRequests } from '../../http/client/request_factory/amap';
import { decimalText } from '../../http/model/record';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { ScreenSize } from '../../res/screen_size';
import { AppLifecycle, type AppLifecycleState } from '../../toolkit/app_lifecycle';
import { AsyncLock } from '../../toolkit/lock';
import type { RouteAware } from '../../toolkit/navigator/route_observer';
import type { BuildContext } from '../../toolkit/navigator/route';
import type { Subscription } from '../../toolkit/stream';
import { currentDate } from '../../toolkit/timers';
import { DateUtil } from '../../utils/date_util';
import { Debounce } from '../../utils/debounce';
import { output } from '../../utils/log_utils';
import { MapUtil } from '../../utils/map_util';
import { PermissionUtil } from '../../utils/permission_util';
import { routeObserver } from '../../utils/route_util';
import { LatLng } from '../../utils/string_util';
import { LocationOnIcon, LocationSearchingIcon, NavigationIcon } from '../icons';
import type { MapController, Marker, MarkerIcon, MarkerOptions, MarkerTap, Polyline } from './map_controller';
import { MapProperty, MapView } from './map_view';
import { MapBtn } from './map_views';
import { afterLayout, type MeasureHeight } from './panel_key';

export const MAP_REDRAW_DEBOUNCE_MS = 400;
export const ORDER_MAP_COVER_MS = 500;
export const MAP_STYLE_FILES = ['assets/raw/style.data', 'assets/raw/style_extra.data'] as const;
export const ROUTE_LINE_TEXTURE = 'assets/images/ic_line_grain_android.png';
export const MY_LOCATION_ICON = 'assets/images/ic_location.png';
/** Half the height, in degrees of latitude, of the box fitted around a single focus point. */
const FOCUS_HALF_DEG = 0.001;

/** What the behaviour needs of its host: a screen state or any state with the same lifecycle. */
export interface MapHostBase {
  readonly context: BuildContext;
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  initState(): void;
  dispose(): void;
}

export interface SetMapBoundArgs {
  byPoint?: LatLng | null;
  showLocation?: boolean;
}

export interface MapButtons {
  navigate: boolean;
  refit: boolean;
  myLocation: boolean;
}

/** Which buttons each order map shows; the free-ride map's navigate button needs a navigation choice. */
export const orderMapButtons = {
  _OutOrderMapState: () => ({ navigate: false, refit: true, myLocation: true }),
  _OrderInCityMapState: () => ({ navigate: false, refit: false, myLocation: false }),
  _OrderInCitySureMapState: () => ({ navigate: false, refit: false, myLocation: false }),
  _FreeRideMapState: (navType: number) => ({ navigate: navType !== -1, refit: true, myLocation: true }),
} satisfies Record<string, (navType: number) => MapButtons>;

const timeText = () => `${DateUtil.getDateFormat(currentDate(), { format: 'yyyy-MM-dd HH:mm:ss.SSS' })}000`;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type HostClass = abstract new (...args: any[]) => MapHostBase;

export function MapStateMixin<B extends HostClass>(Base: B) {
  abstract class WithOrderMap extends Base implements RouteAware {
    mapController: MapController | null = null;
    /** Where the camera starts; set before the first build. */
    initialCenter: LatLng | null = null;
    /** The rider's position last read by the my-location button. */
    myLocation: LatLng | null = null;
    markerOptionList: MarkerOptions[] = [];
    pathPoints: LatLng[] = [];
    readonly mapProperty = new MapProperty();
    /** Height of the screen's bottom panel; the fit and the buttons keep clear of it. */
    bottomPadding = 0;
    /** The free-ride host's navigation choice: 1 to the passenger's start, 2 to the end, -1 none. */
    navType = -1;
    readonly mapDebounce = new Debounce();
    /** Serialises the operations that change `pathPoints`. */
    readonly pathLock = new AsyncLock();
    polyline: Polyline | null = null;
    addedMarkers: Marker[] | null = null;
    private pendingLine: Promise<Polyline | null> | null = null;
    private lifecycleSubscription: Subscription | null = null;

    /** The host's type name, the tag of its log lines. */
    abstract get hostTypeName(): string;

    protected log(message: string): void {
      output(message, { tag: this.hostTypeName });
    }

    override initState(): void {
      super.initState();
      this.lifecycleSubscription = AppLifecycle.stream.listen((state) => this.didChangeAppLifecycleState(state));
      routeObserver().subscribe(this, this.context.route);
    }

    override dispose(): void {
      this.lifecycleSubscription?.cancel();
      this.lifecycleSubscription = null;
      routeObserver().unsubscribe(this);
      this.mapDebounce.cancel();
      const controller = this.mapController;
      this.mapController = null;
      void controller?.dispose().catch(() => undefined);
      super.dispose();
    }

    /** The app came to the front or went behind; hosts react as they choose. */
    didChangeAppLifecycleState(_state: AppLifecycleState): void {}

    // The page route's visibility; hosts react as they choose.
    didPush(): void {}
    didPop(): void {}
    didPushNext(): void {}
    didPopNext(): void {}

    /** The buttons this host shows; none unless the host says otherwise. */
    mapButtons(): MapButtons {
      return { navigate: false, refit: false, myLocation: false };
    }

    // ---- hooks the host overrides ----

    /** The camera fit; hosts measure their bottom panel first and then run this one. */
    async setMapBound({ byPoint = null, showLocation = false }: SetMapBoundArgs = {}): Promise<void> {
      this.updateBtnLoc();
      const focus = showLocation && this.myLocation ? this.myLocation : byPoint;
      const positions = focus
        ? [
            new LatLng(focus.latitude + FOCUS_HALF_DEG, focus.longitude),
            new LatLng(focus.latitude - FOCUS_HALF_DEG, focus.longitude),
          ]
        : this.markerOptionList.map((o) => o.position);
      positions.push(...this.pathPoints);
      const box = MapUtil.getBoundList(positions);
      this.log(`MapStateMixin._setMapBound-bottomPadding: ${decimalText(this.bottomPadding)}`);
      const controller = this.mapController;
      if (!controller || box.length === 0) return;
      const w = ScreenSize.setWidth;
      await controller.fitBounds(
        box,
        { left: w(60), top: w(80), right: w(60), bottom: this.bottomPadding + w(80) },
        { animated: true },
      );
    }

    /** The navigate button's action. */
    toNavi(): void {}

    /**
     * The hosts' first step of their fit: after the current layout, the panel's height becomes the bottom
     * padding, unless it is 0 (not laid out yet), which keeps the previous one.
     */
    protected async measureBottomPanel(measure: MeasureHeight): Promise<void> {
      await afterLayout();
      const height = measure();
      if (height !== 0) this.bottomPadding = height;
    }

    // ---- markers, line and camera ----

    /** Adds a marker option (drawn at the next redraw); a missing position adds nothing. */
    addMarker(
      anchorV: number,
      position: LatLng | null | undefined,
      icon: MarkerIcon,
      { rotateAngle, tag }: { rotateAngle?: number | null; tag?: string | null } = {},
    ): void {
      if (!position) return;
      this.log(`MapStateMixin.addMarker-tag: ${tag ?? 'null'}, (${decimalText(anchorV)}, 0.5)`);
      this.markerOptionList.push({
        position,
        icon,
        anchor: { u: 0.5, v: anchorV },
        rotation: rotateAngle ?? 0,
        tag: tag ?? null,
        title: '',
        snippet: '',
        draggable: false,
        infoWindowEnable: false,
        visible: true,
      });
    }

    clearMarkerOptionList(): void {
      this.markerOptionList = [];
    }

    /** Of calls less than 400 ms apart only the last redraws; `updateBound` changes nothing. */
    async updateMapWidget({ updateLine = true }: { updateBound?: boolean; updateLine?: boolean } = {}): Promise<void> {
      this.log(`MapStateMixin.updateMapWidget-time1:: ${timeText()}`);
      this.mapDebounce.run(() => {
        this.log(`MapStateMixin.updateMapWidget-time2:: ${timeText()}`);
        this.settle(this._updateMarkersAndPath(updateLine), 'redraw');
        this.settle(this.setMapBound(), 'fit');
      }, MAP_REDRAW_DEBOUNCE_MS);
      return Promise.resolve();
    }

    /** Rebuilds the host's view, so the buttons and the logo follow `bottomPadding`. */
    updateBtnLoc(): void {
      if (this.mounted) this.setState();
    }

    async _updateMarkersAndPath(updateLine: boolean): Promise<void> {
      this.log(`MapStateMixin._updateMarkersAndPath - updateMarkers: true, updateLine: ${updateLine}`);
      const old = this.addedMarkers;
      if (old && old.length > 0) {
        this.log('MapStateMixin._updateMarkersAndPath - clearMarkers');
        this.addedMarkers = null;
        await this.mapController?.removeMarkers(old);
      }
      this.log('MapStateMixin._updateMarkersAndPath - addMarkers');
      const controller = this.mapController;
      this.addedMarkers = controller ? await controller.addMarkers(this.markerOptionList) : null;
      if (this.pathPoints.length > 0 && updateLine) this.settle(this._reShowLine(), 'line');
    }

    /** Draws the route line once and afterwards only moves its points; it is never removed. */
    async _reShowLine(): Promise<void> {
      if (this.pathPoints.length < 2) return;
      this.log('MapStateMixin._reShowLine - remove');
      const points = [...this.pathPoints];
      const controller = this.mapController;
      if (!this.polyline && !this.pendingLine) {
        this.log('MapStateMixin._reShowLine - addPolyline');
        if (!controller) return;
        // Held while the map adds it, so a second drawing meanwhile moves this line instead of adding one.
        this.pendingLine = controller
          .addPolyline({
            points,
            width: 15,
            color: 0xff4caf50,
            texture: ROUTE_LINE_TEXTURE,
            capType: 'square',
            joinType: 'round',
          })
          .then(
            (line) => (this.polyline = line),
            () => null,
          )
          .finally(() => (this.pendingLine = null));
        await this.pendingLine;
        return;
      }
      const line = this.polyline ?? (await this.pendingLine);
      await line?.setPoints(points);
    }

    // ---- route ----

    /** The driving route between two "lng,lat" texts, fetched under `pathLock`; it becomes `pathPoints`. */
    fetchPathPlan(
      origin: string,
      destination: string,
      {
        wayPointList = null,
        distanceAndDuration = null,
        updatePolyLine = true,
      }: {
        wayPointList?: readonly LatLng[] | null;
        distanceAndDuration?: Record<string, unknown> | null;
        updatePolyLine?: boolean;
      } = {},
    ): Promise<LatLng[]> {
      return this.pathLock.synchronized(async () => {
        const points = await amapRequests.getPathPlanPointList(destination, origin, {
          wayPointList,
          distanceAndDuration,
        });
        if (updatePolyLine) this.pathPoints = [...points];
        return points;
      });
    }

    /** Queues a new path (points at exactly (0, 0) left out); an empty list changes nothing. Draws nothing. */
    updatePathData(points: readonly LatLng[]): Promise<void> {
      return this.pathLock.synchronized(() => this.replacePath(points));
    }

    /** Queues emptying the path; the line on the map stays. */
    clearPathData(): Promise<void> {
      return this.pathLock.synchronized(() => {
        this.pathPoints = [];
      });
    }

    /** Queues a new path and draws the line at once, without the debounce; markers and camera stay. */
    animShowPathLine(points: readonly LatLng[]): Promise<void> {
      return this.pathLock.synchronized(() => {
        this.replacePath(points);
        this.settle(this._reShowLine(), 'line');
      });
    }

    private replacePath(points: readonly LatLng[]): void {
      if (points.length === 0) return;
      this.pathPoints = points.filter((p) => !(p.latitude === 0 && p.longitude === 0));
    }

    // ---- the rider's own position, taps, creation ----

    requestLocPermission(): Promise<boolean> {
      return PermissionUtil.requestToLocOnMap(this.context);
    }

    /** Shows the rider's position and fits it together with the route. */
    async onLocBtnClick(): Promise<void> {
      if (!(await this.requestLocPermission())) return;
      const controller = this.mapController;
      await controller?.setMyLocationStyle({
        show: true,
        icon: MY_LOCATION_ICON,
        locateMode: 'follow',
        intervalMs: 0,
        strokeColor: 0x00000000,
        fillColor: 0x00000000,
        strokeWidth: 0,
      });
      this.myLocation = controller ? await controller.getMyLocation() : null;
      if (!this.myLocation) return;
      LocInfoManager.getInstance().setLatLng(this.myLocation);
      await this.setMapBound({ showLocation: true });
    }

    /** Fits the tapped marker together with the route. */
    async onMarkerClicked(tap: MarkerTap): Promise<void> {
      this.log('MapStateMixin.onMarkerClicked');
      const position = await tap.marker.getPosition();
      await this.setMapBound({ byPoint: position });
    }

    async onMapCreated(controller: MapController): Promise<void> {
      this.mapController = controller;
      await controller.setCustomStyle(...MAP_STYLE_FILES);
    }

    // Work started without waiting must not end in an unhandled failure (a map released meanwhile).
    private settle(work: Promise<unknown>, what: string): void {
      work.catch((error: unknown) => this.log(`MapStateMixin ${what} failed: ${String(error)}`));
    }

    /** The map with the logo and the buttons, for the host to place in its screen. */
    buildMap(): ReactNode {
      return <OrderMapLayers host={this} />;
    }
  }
  return WithOrderMap;
}

/** The behaviour as the view sees it. */
export type OrderMapHost = InstanceType<ReturnType<typeof MapStateMixin<HostClass>>>;

function OrderMapLayers({ host }: { host: OrderMapHost }) {
  const w = ScreenSize.setWidth;
  const buttons = host.mapButtons();
  const margin = { left: w(20), right: w(20), top: w(10), bottom: w(10) };
  const items: { key: string; icon: ReactNode; label: string; rotation?: number; onPressed: () => void }[] = [];
  if (buttons.navigate) {
    items.push({
      key: 'navigate',
      icon: <NavigationIcon />,
      label: '导航',
      rotation: 30,
      onPressed: () => host.toNavi(),
    });
  }
  if (buttons.refit) {
    items.push({
      key: 'refit',
      icon: <LocationSearchingIcon />,
      label: '查看全程',
      onPressed: () => void host.updateMapWidget(),
    });
  }
  if (buttons.myLocation) {
    items.push({
      key: 'myLocation',
      icon: <LocationOnIcon />,
      label: '我的位置',
      onPressed: () => void host.onLocBtnClick(),
    });
  }
  return (
    // The map keeps its full height and the box clips it, so a smaller box never resizes the map. The map's own
    // layers stay inside its box: the logo and buttons stand over it, the host's panel over all of it.
    <div className="order-map" style={{ overflow: 'hidden', isolation: 'isolate' }}>
      <MapView
        className="order-map__view"
        style={{ height: ScreenSize.setHeight(960), zIndex: 0 }}
        options={host.mapProperty.toMapOptions()}
        initialCenter={host.initialCenter}
        coverMs={ORDER_MAP_COVER_MS}
        onMapCreated={(controller) => void host.onMapCreated(controller).catch(() => undefined)}
        onMarkerTap={(tap) => void host.onMarkerClicked(tap).catch(() => undefined)}
        onCameraMoveStart={() => undefined}
        onCameraMoveEnd={() => undefined}
      />
      <MapLogo style={{ left: w(5), bottom: host.bottomPadding + w(5), width: w(100) }} />
      <div className="order-map__buttons" style={{ bottom: host.bottomPadding + w(10) }}>
        {items.map(({ key, ...button }) => (
          <MapBtn key={key} margin={margin} {...button} />
        ))}
      </div>
    </div>
  );
}

/** Our demo map's badge in the map's corner. */
function MapLogo({ style }: { style: { left: number; bottom: number; width: number } }) {
  return (
    <svg className="order-map__logo" viewBox="0 0 100 24" style={style} aria-hidden="true">
      <rect x="0.5" y="0.5" width="23" height="23" rx="6" fill="#4caf50" />
      <path d="M6 17 10 7l4 7 2-3 3 6z" fill="#ffffff" />
      <text x="30" y="17" fontSize="14" fontWeight="700" fill="#333333">
        城市地图
      </text>
    </svg>
  );
}
