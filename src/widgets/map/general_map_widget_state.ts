// The home map's behaviour without the DOM: camera orders, the rider's drags, the address timer, the
// recommended points as circle markers, the start it reports, my location and the permission flag.
import { lngLatText } from '../../http/client/request_factory/amap';
import { AmapPoiAddress, type RegeocodeModel } from '../../http/model/loc/amap_address_model';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { ScreenSize } from '../../res/screen_size';
import { AppLifecycle, type AppLifecycleState } from '../../toolkit/app_lifecycle';
import type { BuildContext } from '../../toolkit/navigator/route';
import { StreamController, type Stream, type Subscription } from '../../toolkit/stream';
import { now, timer, type Timer } from '../../toolkit/timers';
import { ChannelUtil } from '../../utils/channel_util';
import { output } from '../../utils/log_utils';
import { isGrantedOrLimited, PermissionHandler, PermissionStatus } from '../../utils/permission_handler';
import { PermissionUtil } from '../../utils/permission_util';
import { LatLng, StringUtil } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import type { CameraPosition, MapController, MapEvents, Marker, MarkerTap } from './map_controller';
import { MapLocationState } from './map_location_state';
import { MapProperty } from './map_view';

export { MapProperty };

const TAG = 'GeneralMapWidgetState';
const log = (message: string) => output(message, { tag: TAG });

export enum MoveType {
  /** No move in progress; the next move start is the rider's. */
  MOVE_NONE = 'MOVE_NONE',
  USER_MOVE = 'USER_MOVE',
  LOC_MOVE = 'LOC_MOVE',
  SET_MOVE = 'SET_MOVE',
  RECOMMEND_MOVE = 'RECOMMEND_MOVE',
}

export enum MapAction {
  SELECT_POINT = 'SELECT_POINT',
}

export const CAMERA_DELAY_MS = 300;
export const MOVE_END_CHECK_MS = 200;
export const ADDRESS_WAIT_MS = 1000;
export const ADDRESS_SHORT_WAIT_MS = 500;
export const FIRST_POINT_DELAY_MS = 500;
export const MAP_STYLE_FILES = ['assets/raw/style.data', 'assets/raw/style_extra.data'] as const;
export const MY_LOCATION_ICON = 'assets/images/ic_location.png';
export const ROUND_MARKER_COLOR = 0xc9ff5722;

/** What the map needs of the location manager. */
export interface HomeMapLocator {
  currentLatLng: LatLng | null;
  locationCity: string | null;
  setLatLng(position: LatLng | null): void;
  getLocLatLng(): Promise<LatLng | null>;
  getRecommendPois(
    position: LatLng,
    options: { reverseSuccess?: ((position: LatLng, model: RegeocodeModel) => void) | null },
  ): Promise<AmapPoiAddress[] | null>;
}

export interface HomeMapDeps {
  clock: { now(): number; timer(ms: number, fn: () => void): Timer };
  locInfo: HomeMapLocator;
  permission: {
    status(): Promise<PermissionStatus>;
    requestToLocOnMap(context: BuildContext): Promise<boolean>;
  };
  appChannel: { getLocServiceState(): Promise<number> };
  toast(text: string): void;
  lifecycle: Stream<AppLifecycleState>;
}

export function defaultHomeMapDeps(): HomeMapDeps {
  return {
    clock: { now, timer },
    locInfo: LocInfoManager.getInstance(),
    permission: {
      status: () => PermissionHandler.status('location'),
      requestToLocOnMap: (context) => PermissionUtil.requestToLocOnMap(context),
    },
    appChannel: ChannelUtil,
    toast: (text) => ToastUtil.showFlutterMsg(text),
    lifecycle: AppLifecycle.stream,
  };
}

/** What the host gives the map on every build. */
export interface GeneralMapInputs {
  mapHeight: number;
  /** CSS transform of the map view's box; the hosts pass none. */
  transform?: string | null;
  marginSize: number;
  borderWidth: number;
  action: MapAction;
  onMapCreated?: ((controller: MapController) => void) | null;
  onSelectedStart?: ((point: AmapPoiAddress) => void) | null;
  showLocPermissionTip: boolean;
  showUnfinishedBanner: boolean;
}

/** The location service's answers: the toast each gives, and whether the button stops there. */
const locServiceRows: Record<number, { toast: string | null; stop: boolean }> = {
  3: { toast: null, stop: false },
  0: { toast: '当前功能需要打开精确定位服务', stop: true },
  1: { toast: '开启GPS定位更准确', stop: false },
  2: { toast: '推荐使用精确定位模式', stop: false },
};

export interface LocateOptions {
  keepLocatedStart?: boolean;
}

const isZero = (p: LatLng | null | undefined): boolean => !p || (p.latitude === 0 && p.longitude === 0);

export class GeneralMapWidgetState {
  mapHeight: number;
  transform: string | null;
  marginSize: number;
  borderWidth: number;
  readonly property = new MapProperty();
  readonly action: MapAction;

  _mapController: MapController | null = null;
  _startLatLng: LatLng | null = null;
  _startPoi: AmapPoiAddress | null = null;
  /** Whether the location permission is given; null until it has been read. */
  _hasLocPermission: boolean | null = null;
  _tipClosed = false;
  _lastRegeo: RegeocodeModel | null = null;
  _recommendPois: AmapPoiAddress[] = [];
  _cameraMoveTime = 0;
  moveType = MoveType.MOVE_NONE;
  _cameraTimer: Timer | null = null;
  _addressTimer: Timer | null = null;
  _locateComplete = false;
  lastLocation: LatLng | null = null;
  /** Where the last move to the rider's position went, while the start it brought still stands. */
  private locatedAt: LatLng | null = null;
  /** The latest value sent to the pin. */
  locState = MapLocationState.WAIT;
  /** Whether the map has drawn its ground: the pin's ring waits for it. */
  mapDrawn = false;
  /** Bumped on every redraw request. */
  version = 0;

  private readonly _locStateController = new StreamController<MapLocationState>(true);
  private readonly timers = new Set<Timer>();
  private readonly listeners = new Set<() => void>();
  private lifecycleSub: Subscription | null = null;
  private markers: Marker[] = [];
  private markerWork: Promise<void> = Promise.resolve();
  private disposed = false;
  private started = false;

  /** The handlers the map view calls. */
  readonly mapEvents: MapEvents = {
    onCameraMoveStart: () => this._onMapMoveStart(),
    onCameraMoveEnd: (camera) => this._onMapMoveEnd(camera),
    onMarkerTap: (tap) => this._onMarkerTap(tap),
    onMapDrawn: () => this._onMapDrawn(),
  };

  constructor(
    private inputs: GeneralMapInputs,
    private context: BuildContext | null,
    private readonly deps: HomeMapDeps = defaultHomeMapDeps(),
  ) {
    this.mapHeight = inputs.mapHeight;
    this.transform = inputs.transform ?? null;
    this.marginSize = inputs.marginSize;
    this.borderWidth = inputs.borderWidth;
    this.action = MapAction.SELECT_POINT;
  }

  get showLocPermissionTip(): boolean {
    return this.inputs.showLocPermissionTip;
  }

  get showUnfinishedBanner(): boolean {
    return this.inputs.showUnfinishedBanner;
  }

  /** Whether the permission tip stands over the map. */
  get tipShown(): boolean {
    // Not before the permission has been read: a given permission never shows the tip, not even at first.
    return this._hasLocPermission === false && !this._tipClosed && this.inputs.showLocPermissionTip;
  }

  /** The pin's states, as sent. */
  get locStateStream(): Stream<MapLocationState> {
    return this._locStateController.stream;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  initState(): void {
    if (this.started) return;
    this.started = true;
    this._startLatLng = null;
    this._startPoi = null;
    this.lifecycleSub = this.deps.lifecycle.listen((state) => this.onLifecycle(state));
  }

  /** New inputs from the host: the sizes are taken over only when one of them changed. */
  didUpdateWidget(inputs: GeneralMapInputs, context: BuildContext | null): void {
    const old = this.inputs;
    this.inputs = inputs;
    if (context) this.context = context;
    if (
      inputs.mapHeight !== old.mapHeight ||
      inputs.marginSize !== old.marginSize ||
      inputs.borderWidth !== old.borderWidth
    ) {
      this.mapHeight = inputs.mapHeight;
      this.transform = inputs.transform ?? null;
      this.marginSize = inputs.marginSize;
      this.borderWidth = inputs.borderWidth;
      this.updatePage();
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const t of [...this.timers]) t.cancel();
    this.timers.clear();
    this.lifecycleSub?.cancel();
    this.lifecycleSub = null;
    this.listeners.clear();
  }

  updatePage(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  closeTip(): void {
    this._tipClosed = true;
    this.updatePage();
  }

  // ---- map created ----

  async _onMapCreated(controller: MapController): Promise<void> {
    if (this.disposed) return;
    this._mapController = controller;
    controller.setCustomStyle(MAP_STYLE_FILES[0], MAP_STYLE_FILES[1]).catch(() => undefined);
    this.inputs.onMapCreated?.(controller);
    const start = this._getDefaultLoc();
    if (!start) {
      await this.toMyLocation();
      return;
    }
    if (!this.disposed) this._beginChangeLoc(start, MoveType.LOC_MOVE);
  }

  /** The ground stands: the bar and the permission tip, which stand over it, come now. */
  _onMapDrawn(): void {
    if (this.mapDrawn) return;
    this.mapDrawn = true;
    this.updatePage();
    if (this._hasLocPermission === null) void this._refreshLocationPermission();
  }

  private _getDefaultLoc(): LatLng | null {
    return (
      StringUtil.stringToLocation(this._startPoi?.location) ?? this._startLatLng ?? this.deps.locInfo.currentLatLng
    );
  }

  // ---- camera ----

  _beginChangeLoc(target: LatLng, moveType: MoveType = MoveType.LOC_MOVE): void {
    if (moveType === MoveType.LOC_MOVE) this.deps.locInfo.setLatLng(target);
    this.locatedAt = moveType === MoveType.LOC_MOVE ? target : moveType === MoveType.SET_MOVE ? null : this.locatedAt;
    if (this.moveType !== MoveType.MOVE_NONE) this._cameraTimer?.cancel();
    if (moveType === MoveType.LOC_MOVE || moveType === MoveType.SET_MOVE) this.sendLocState(MapLocationState.WAIT);
    this.moveType = moveType;
    const zoom = this.property.zoom;
    this._cameraTimer = this.later(CAMERA_DELAY_MS, () => {
      const controller = this._mapController;
      if (!controller) return;
      this._cameraMoveTime = this.deps.clock.now();
      controller.moveCamera(target, zoom, { animated: true }).catch((e: unknown) => log(`moveCamera: ${String(e)}`));
      // A command to where the camera stands moves nothing and reports nothing: end the move ourselves.
      this.later(MOVE_END_CHECK_MS, () => {
        if (this._cameraMoveTime !== 0) this._onMapMoveEnd({ target, zoom });
      });
    });
  }

  _onMapMoveStart(): void {
    if (this.disposed) return;
    this._cameraMoveTime = 0;
    if (this.moveType === MoveType.MOVE_NONE) this.moveType = MoveType.USER_MOVE;
    if (this.moveType === MoveType.USER_MOVE) {
      this.locatedAt = null;
      this._addressTimer?.cancel();
      this.sendLocState(MapLocationState.MOVE);
    }
  }

  _onMapMoveEnd(move: CameraPosition): void {
    if (this.disposed) return;
    const centre = move.target;
    switch (this.moveType) {
      case MoveType.USER_MOVE:
        this.sendLocState(MapLocationState.WAIT);
        this.beginGetAddress(centre, { needWait: true });
        break;
      case MoveType.LOC_MOVE:
        this.beginGetAddress(centre, { autoMove: true });
        break;
      case MoveType.SET_MOVE:
        this.beginGetAddress(centre, { needGeo: false });
        break;
      case MoveType.RECOMMEND_MOVE:
        this.sendLocState(MapLocationState.COMPLETED);
        break;
      case MoveType.MOVE_NONE:
        break;
    }
    this.moveType = MoveType.MOVE_NONE;
  }

  // ---- address and recommended points ----

  beginGetAddress(
    centre: LatLng,
    {
      autoMove = false,
      needGeo = true,
      needWait = false,
    }: { autoMove?: boolean; needGeo?: boolean; needWait?: boolean } = {},
  ): void {
    this._addressTimer?.cancel();
    this._addressTimer = this.later(needWait ? ADDRESS_WAIT_MS : ADDRESS_SHORT_WAIT_MS, () => {
      this._setMapMoveEnable(false);
      void this._getRecommendPoints(centre, autoMove, needGeo);
    });
  }

  async _getRecommendPoints(centre: LatLng, autoMove: boolean, needGeo: boolean): Promise<void> {
    // This request's own reverse geocode: a failed one never lends an older place to the new centre.
    let regeo: RegeocodeModel | null = null;
    let list: AmapPoiAddress[] | null = null;
    try {
      list = await this.deps.locInfo.getRecommendPois(centre, {
        reverseSuccess: (position, result) => {
          regeo = result;
          this._reverseSuccess(position, result);
        },
      });
    } catch (e) {
      log(`getRecommendPois: ${String(e)}`);
    }
    if (this.disposed) return;
    if (needGeo) {
      this.sendLocState(MapLocationState.REQUEST);
      this._setStartByGeo(centre, regeo);
    } else if (!autoMove) {
      this.sendLocState(MapLocationState.COMPLETED);
      this._setMapMoveEnable(true);
    }
    if (list && list.length > 0) {
      const first = list[0];
      this._addRoundMarkers(list);
      if (autoMove) this.later(FIRST_POINT_DELAY_MS, () => this._onPointChange(first, true));
    }
  }

  _reverseSuccess(_position: LatLng, result: RegeocodeModel): void {
    this._lastRegeo = result;
    const city = result.addressComponent?.city;
    if (city) this.deps.locInfo.locationCity = city;
  }

  _setStartByGeo(centre: LatLng, result: RegeocodeModel | null): void {
    const component = result?.addressComponent;
    if (isZero(centre) || !result || !component) {
      // No place for this centre: the previous start and its name stay, and the map takes gestures again.
      this.sendLocState(MapLocationState.COMPLETED);
      this._setMapMoveEnable(true);
      return;
    }
    const point = AmapPoiAddress.create({
      name: StringUtil.getSimpleReGeoPoint(result) ?? '正在定位当前位置...',
      address: StringUtil.getSimpleReGeoAddress(result),
      cityname: component.city ?? null,
      adcode: component.adcode ?? null,
      location: lngLatText(centre),
    });
    this._onPointChange(point, false);
  }

  _onPointChange(point: AmapPoiAddress, ableMove: boolean, { isFromParent = false } = {}): void {
    if (this.disposed) return;
    this._setMapMoveEnable(true);
    if (!this._mapController || !point.location) return;
    const position = StringUtil.stringToLocation(point.location);
    if (position) {
      this._startLatLng = position;
      this._startPoi = point;
      if (isFromParent) this._beginChangeLoc(position, MoveType.SET_MOVE);
      else this.inputs.onSelectedStart?.(point);
    }
    if (ableMove) {
      if (this._startLatLng) this._beginChangeLoc(this._startLatLng, MoveType.RECOMMEND_MOVE);
    } else {
      this.sendLocState(MapLocationState.COMPLETED);
    }
  }

  /** Makes the point the start without reporting it back. */
  setPointValue(point: AmapPoiAddress): void {
    this._onPointChange(point, false, { isFromParent: true });
  }

  _addRoundMarkers(list: AmapPoiAddress[]): void {
    this._recommendPois = list;
    const controller = this._mapController;
    if (!controller) return;
    const diameter = ScreenSize.setSp(20);
    const options = list.flatMap((point) => {
      const position = StringUtil.stringToLocation(point.location);
      return position
        ? [
            {
              position,
              title: point.name ?? '',
              snippet: '',
              icon: { type: 'circle' as const, diameter, color: ROUND_MARKER_COLOR },
              draggable: false,
              infoWindowEnable: false,
              visible: true,
              rotation: 0,
              anchor: { u: 0.5, v: 0.5 },
            },
          ]
        : [];
    });
    // One redraw at a time, so an older answer never lands on top of a newer one.
    this.markerWork = this.markerWork.then(async () => {
      if (this.disposed) return;
      try {
        const old = this.markers;
        this.markers = [];
        if (old.length > 0) await controller.removeMarkers(old);
        if (this.disposed || options.length === 0) return;
        this.markers = await controller.addMarkers(options);
      } catch (e) {
        log(`markers: ${String(e)}`);
      }
    });
  }

  _onMarkerTap(tap: MarkerTap): void {
    if (this.disposed) return;
    const text = lngLatText(tap.position);
    const point = this._recommendPois.find((p) => p.location === text);
    if (point && point !== this._startPoi) {
      this.locatedAt = null;
      this._onPointChange(point, true);
    }
  }

  _setMapMoveEnable(enabled: boolean): void {
    this._mapController?.setGestures({ scroll: enabled, zoom: enabled }).catch(() => undefined);
  }

  // ---- my location ----

  /**
   * `keepLocatedStart`: a host's own ask (start-up, resume), which leaves the camera and the start alone while
   * the start an earlier move to the same fix brought still stands; the button always moves.
   */
  async toMyLocation({ keepLocatedStart = false }: LocateOptions = {}): Promise<void> {
    const status = await this.readStatus();
    if (this.disposed || !isGrantedOrLimited(status)) return;
    const controller = this._mapController;
    const current = this.deps.locInfo.currentLatLng;
    if (!this._locateComplete && controller && !isZero(current)) {
      try {
        await controller.setMyLocationStyle({
          show: true,
          icon: MY_LOCATION_ICON,
          locateMode: 'locate',
          intervalMs: 0,
          strokeColor: 0x00000000,
          fillColor: 0x00000000,
          strokeWidth: 0,
        });
        this._locateComplete = true;
      } catch (e) {
        log(`setMyLocationStyle: ${String(e)}`);
      }
    }
    await this.switch2CurrentPos({ keepLocatedStart });
  }

  async switch2CurrentPos({ keepLocatedStart = false }: LocateOptions = {}): Promise<void> {
    if ((await this.readStatus()) !== PermissionStatus.granted || !this._mapController) return;
    let position: LatLng | null;
    try {
      position = await this.deps.locInfo.getLocLatLng();
    } catch {
      return;
    }
    if (isZero(position)) position = this.deps.locInfo.currentLatLng;
    if (this.disposed || !position || isZero(position)) return;
    // The hosts ask from several places at start-up: a second move to the same fix would run the lookup
    // again and change the start a second time.
    const at = this.locatedAt;
    if (keepLocatedStart && at && at.latitude === position.latitude && at.longitude === position.longitude) return;
    this.lastLocation = position;
    this._beginChangeLoc(position, MoveType.LOC_MOVE);
  }

  async _onLocBtnClick(options: LocateOptions = {}): Promise<void> {
    let state: number | null = null;
    try {
      state = await this.deps.appChannel.getLocServiceState();
    } catch (e) {
      // An answer outside the known states is "any other": no toast, go on.
      log(`getLocServiceState: ${String(e)}`);
    }
    const row = state === null ? undefined : locServiceRows[state];
    if (row?.toast) this.deps.toast(row.toast);
    if (row?.stop || this.disposed) return;
    const context = this.context;
    if (!context) return;
    let allowed = false;
    try {
      allowed = await this.deps.permission.requestToLocOnMap(context);
    } catch (e) {
      log(`requestToLocOnMap: ${String(e)}`);
    }
    if (allowed && !this.disposed) await this.toMyLocation(options);
  }

  async _refreshLocationPermission(): Promise<void> {
    const status = await this.readStatus();
    if (this.disposed) return;
    this._hasLocPermission = isGrantedOrLimited(status);
    this.updatePage();
  }

  private async readStatus(): Promise<PermissionStatus> {
    try {
      return await this.deps.permission.status();
    } catch {
      return PermissionStatus.denied;
    }
  }

  private onLifecycle(state: AppLifecycleState): void {
    this._mapController?.setLifecycleState(state).catch(() => undefined);
    if (state === 'resumed') void this._refreshLocationPermission();
  }

  private sendLocState(state: MapLocationState): void {
    if (this.disposed) return;
    this.locState = state;
    this._locStateController.add(state);
    this.updatePage();
  }

  // Every pending timer is cancelled at disposal and checks for it anyway.
  private later(ms: number, fn: () => void): Timer {
    const t = this.deps.clock.timer(ms, () => {
      this.timers.delete(handle);
      if (!this.disposed) fn();
    });
    const handle: Timer = {
      cancel: () => {
        t.cancel();
        this.timers.delete(handle);
      },
      get isActive() {
        return t.isActive;
      },
    };
    this.timers.add(handle);
    return handle;
  }
}
