// The map of one intercity order behind the detail's card: the boarding point, destination, car and rider as
// the state asks, the route the car is about to drive, and while the driver comes, waits or drives a fresh
// driver position every 20 s. The detail builds it anew with its latest record; each build draws again.
import type { ReactNode } from 'react';
import { NetDriver } from '../../http/client/net_driver';
import { intercityRequests } from '../../http/client/request_factory/intercity';
import { lngLatText } from '../../http/client/request_factory/amap';
import type { DriverLocationResult } from '../../http/model/driver_location_result';
import { OrderIntercityDetailModel } from '../../http/model/order_intercity_model';
import { LocInfoManager } from '../../manager/loc_info_manager';
import type { AppLifecycleState } from '../../toolkit/app_lifecycle';
import { ScreenState, ScreenWidget } from '../../toolkit/screen';
import { timer, type Timer } from '../../toolkit/timers';
import { LatLng } from '../../utils/string_util';
import type { MapController, MarkerIcon } from '../../widgets/map/map_controller';
import { MapStateMixin, orderMapButtons, type SetMapBoundArgs } from '../../widgets/map/map_state_mixin';
import type { PanelKey } from '../../widgets/map/panel_key';

export const DRIVER_POLL_MS = 20_000;

const asset = (name: string, width: number, height: number): MarkerIcon => ({ type: 'asset', name, width, height });
export const TAKE_ON_ICON = asset('assets/images/ic_take_on.png', 30, 39);
export const TAKE_OFF_ICON = asset('assets/images/ic_take_off.png', 30, 39);
export const CAR_ICON = asset('assets/images/ic_car_in_map.png', 24, 40);
export const RIDER_ICON = asset('assets/images/ic_location.png', 22, 22);
const PIN_ANCHOR_V = 0.98;
const CENTRE_ANCHOR_V = 0.5;

const COME = 2121;
const READY_GO = 2130;
const ONCAR = 2103;
const POLL_STATES: ReadonlySet<number> = new Set([COME, READY_GO, ONCAR]);
/** States drawn with the two pins and no route request. */
const PIN_STATES: ReadonlySet<number> = new Set([2101, 2102, 2104, 2105, 2106, 2196, 2197, 2198, 2199]);

export class OutOrderMap extends ScreenWidget {
  static readonly routeName = 'OutOrderMap';

  constructor(
    readonly order: OrderIntercityDetailModel | null,
    /** The detail's bottom card, which the camera fit keeps clear. */
    readonly bottomCardKey: PanelKey,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _OutOrderMapState();
  }
}

export class _OutOrderMapState extends MapStateMixin(ScreenState<OutOrderMap>) {
  orderModel: OrderIntercityDetailModel | null = null;
  orderStart: LatLng | null = null;
  orderEnd: LatLng | null = null;
  driverLocation: LatLng | null = null;
  driverDirection: number | null = null;
  /** The one pending poll; every drawing replaces it. */
  pollTimer: Timer | null = null;
  private disposed = false;

  get hostTypeName(): string {
    return '_OutOrderMapState';
  }

  override mapButtons() {
    return orderMapButtons._OutOrderMapState();
  }

  override initState(): void {
    super.initState();
    this.orderModel = this.widget.order;
    if (this.orderModel) void this.generatePolyLineByState();
  }

  override didUpdateWidget(): void {
    this.orderModel = this.widget.order;
    if (this.orderModel) void this.generatePolyLineByState();
  }

  override dispose(): void {
    this.disposed = true;
    this.pollTimer?.cancel();
    this.pollTimer = null;
    super.dispose();
  }

  /** Draws the held order by its state; in a moving state it also arms the next poll. */
  async generatePolyLineByState(): Promise<void> {
    const order = this.orderModel;
    if (!order || this.disposed) return;
    this.pollTimer?.cancel();
    this.pollTimer = null;
    const state = order.state ?? -1;
    if (POLL_STATES.has(state)) {
      const armed = timer(DRIVER_POLL_MS, () => {
        if (this.pollTimer === armed) this.pollTimer = null;
        void this.generatePolyLineByState();
      });
      this.pollTimer = armed;
    }
    this.clearMarkerOptionList();
    this.orderStart = OrderIntercityDetailModel.getStartLoc(order);
    this.orderEnd = OrderIntercityDetailModel.getEndLoc(order);
    // Without both ends there is nothing to place the order on.
    if (!this.orderStart || !this.orderEnd) return;
    try {
      if (!(await this.drawState(state))) return;
    } catch (e) {
      // A failed route keeps what the map shows; the next poll tries again.
      this.log(`_OutOrderMapState.generatePolyLineByState route failed: ${String(e)}`);
      return;
    }
    if (this.disposed) return;
    await this.updateMapWidget();
  }

  /** Fills the markers (and the route) of a state; false when this drawing stops. */
  private async drawState(state: number): Promise<boolean> {
    const start = this.orderStart!;
    const end = this.orderEnd!;
    if (state === COME || state === ONCAR) {
      await this.fetchDriverLocation();
      const car = this.driverLocation;
      if (!car || this.disposed) return false;
      await this.fetchPathPlan(lngLatText(car), lngLatText(state === COME ? start : end));
      this.addDriverMarker();
      if (state === COME) {
        this.addStartMarker();
        this.addLocationMarker();
      } else {
        this.addEndMarker();
      }
      return true;
    }
    if (state === READY_GO) {
      await this.fetchDriverLocation();
      if (this.disposed) return false;
      const rider = LocInfoManager.getInstance().currentLatLng;
      // Without the rider's position there is no walk to draw; the markers still show.
      if (rider) await this.fetchPathPlan(lngLatText(rider), lngLatText(start));
      this.addDriverMarker();
      this.addStartMarker();
      this.addLocationMarker();
      return true;
    }
    if (PIN_STATES.has(state)) {
      this.addStartMarker();
      this.addEndMarker();
    }
    return true;
  }

  /** The driver's last position and heading; a failure changes nothing. */
  async fetchDriverLocation(): Promise<void> {
    let answer: DriverLocationResult | null = null;
    const request = intercityRequests.getDriverLocation(
      this.orderModel?.driverId ?? 0,
      (result) => {
        answer = Array.isArray(result) ? null : result;
      },
      () => undefined,
    );
    try {
      await NetDriver.instance.enqueue(request);
    } catch (e) {
      this.log(`_OutOrderMapState.fetchDriverLocation failed: ${String(e)}`);
    }
    const found = answer as DriverLocationResult | null;
    if (!found) return;
    if (found.lastLocationLat !== null && found.lastLocationLng !== null) {
      this.driverLocation = new LatLng(found.lastLocationLat, found.lastLocationLng);
    }
    const at = this.driverLocation;
    if (!at || at.latitude === 0 || at.longitude === 0) this.driverLocation = this.orderStart;
    this.driverDirection = found.direction;
  }

  addStartMarker(): void {
    this.addMarker(PIN_ANCHOR_V, this.orderStart, TAKE_ON_ICON, { tag: 'orderStart' });
  }

  addEndMarker(): void {
    this.addMarker(PIN_ANCHOR_V, this.orderEnd, TAKE_OFF_ICON, { tag: 'orderEnd' });
  }

  addDriverMarker(): void {
    this.addMarker(CENTRE_ANCHOR_V, this.driverLocation, CAR_ICON, { rotateAngle: this.driverDirection ?? 0 });
  }

  addLocationMarker(): void {
    this.addMarker(CENTRE_ANCHOR_V, LocInfoManager.getInstance().currentLatLng, RIDER_ICON);
  }

  /** Keeps the framed order clear of the detail's card: its height, once laid out, is the bottom inset. */
  override async setMapBound(args: SetMapBoundArgs = {}): Promise<void> {
    await this.measureBottomPanel(this.widget.bottomCardKey.measure);
    if (this.disposed) return;
    await super.setMapBound(args);
  }

  override async onMapCreated(controller: MapController): Promise<void> {
    await super.onMapCreated(controller);
    // A drawing made before the map existed reaches it now.
    if (this.markerOptionList.length > 0) await this.updateMapWidget();
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    void this.mapController?.setLifecycleState(state).catch(() => undefined);
    if (state === 'resumed') void this.setMapBound().catch(() => undefined);
  }

  override didPushNext(): void {
    void this.mapController?.setLifecycleState('paused').catch(() => undefined);
  }

  override didPopNext(): void {
    void this.mapController?.setLifecycleState('resumed').catch(() => undefined);
  }

  override didPop(): void {
    void this.mapController?.setLifecycleState('detached').catch(() => undefined);
  }

  override didPush(): void {
    this.log('_OutOrderMapState.didPush');
  }

  build(): ReactNode {
    return this.buildMap();
  }
}
