// The map of the in-city order detail: pins and the car by state, the route that matters in that state, and
// the car gliding from its previous to its current position along the route while the line behind it is
// trimmed. It reports the driver route's distance and duration and keeps its fit clear of the detail's panel.
import { lngLatText } from '../../../http/client/request_factory/amap';
import { LocInfoManager } from '../../../manager/loc_info_manager';
import type { BuildContext } from '../../../toolkit/navigator/route';
import { periodic, timer, type Timer } from '../../../toolkit/timers';
import type { LatLng } from '../../../utils/string_util';
import { LocationInPath } from '../../../widgets/map/location_in_path';
import { carStretchDensified } from './car_path';
import type { MapController, MarkerIcon, MovingMarker } from '../../../widgets/map/map_controller';
import {
  MapStateMixin,
  orderMapButtons,
  type MapHostBase,
  type SetMapBoundArgs,
} from '../../../widgets/map/map_state_mixin';
import type { PanelKey } from '../../../widgets/map/panel_key';
import type { InCityOrder } from '../v-model/in_city_order';

export const TAKE_ON_ICON: MarkerIcon = { type: 'asset', name: 'assets/images/ic_take_on.png', width: 30, height: 39 };
export const TAKE_OFF_ICON: MarkerIcon = {
  type: 'asset',
  name: 'assets/images/ic_take_off.png',
  width: 30,
  height: 39,
};
export const DRIVER_ICON: MarkerIcon = {
  type: 'asset',
  name: 'assets/images/ic_car_in_map.png',
  width: 24,
  height: 40,
};
const PIN_ANCHOR_V = 0.98;
const CAR_ANCHOR_V = 0.5;
/** The car's leg: the trail is trimmed in this many one-second steps while the car runs for as long. */
export const TRAIL_STEPS = 8;
/**
 * Has to equal TRAIL_STEPS times one second, or the line would be trimmed ahead of the car or
 * behind it.
 */
export const CAR_LEG_MS = 8_000;
/**
 * The old car stays this long after the new one is requested, so that the map does not show a gap
 * between them.
 */
export const OLD_CAR_REMOVE_MS = 100;

/**
 * In these states both pins are shown with the route from start to destination, and the driver's
 * position plays no part.
 */
const PINS_ONLY = new Set([2099, 2100, 2101, 2104, 2105, 2106, 2195, 2196, 2197, 2198, 2199, 2200, 2201, 2202]);
const COMING = new Set([2102, 2121]);

/**
 * The part of the page that the map needs. The detail page's state passes itself, so a redraw
 * asked for by the map redraws the page.
 */
export interface MapOwner {
  readonly context: BuildContext;
  readonly mounted: boolean;
  setState(fn?: () => void): void;
}

/**
 * Base under the two map mixins: it forwards context, mounted and setState to the owner, and its
 * empty initState and dispose are where the super calls end.
 */
class OwnedMapHost implements MapHostBase {
  constructor(protected readonly owner: MapOwner) {}
  get context(): BuildContext {
    return this.owner.context;
  }
  get mounted(): boolean {
    return this.owner.mounted;
  }
  setState(fn?: () => void): void {
    this.owner.setState(fn);
  }
  initState(): void {}
  dispose(): void {}
}

/**
 * Exact comparison without tolerance. It tells whether a snapped point is already a vertex, in
 * which case inserting it would double the point.
 */
const samePlace = (a: LatLng, b: LatLng) => a.latitude === b.latitude && a.longitude === b.longitude;

/**
 * On a new order _initData rebuilds the marker list, shifts the driver's positions, prepares the
 * line for the state and starts the car's leg along it. _driverLocation, lastLocation and toIndex
 * carry the leg from one step to the next, so the steps depend on their order.
 */
export class OrderInCityMap extends LocationInPath(MapStateMixin(OwnedMapHost)) {
  orderModel: InCityOrder;
  orderStart: LatLng | null = null;
  orderEnd: LatLng | null = null;
  _driverLocation: LatLng | null = null;
  lastLocation: LatLng | null = null;
  /**
   * Index of the car's present position in the prepared path; the leg runs from index 0 to here,
   * and 0 means there is nothing to run.
   */
  toIndex = 0;
  distanceAndDuration: Record<string, unknown> = {};
  /**
   * Timer of the running leg; a new leg and dispose both cancel it, so two trails do not trim the
   * same line.
   */
  trailTimer: Timer | null = null;
  movingMarker: MovingMarker | null = null;
  private disposed = false;

  constructor(
    owner: MapOwner,
    order: InCityOrder,
    readonly bottomKey: PanelKey,
    readonly onPathChange: (map: Record<string, unknown>) => void,
  ) {
    super(owner);
    this.orderModel = order;
  }

  get hostTypeName(): string {
    return '_OrderInCityMapState';
  }

  override mapButtons() {
    return orderMapButtons._OrderInCityMapState();
  }

  override initState(): void {
    super.initState();
    void this._initData();
  }

  /** The detail rebuilt the map with this order. */
  didUpdateOrder(order: InCityOrder): void {
    this.orderModel = order;
    void this._initData();
  }

  async _initData(): Promise<void> {
    this._initMarker();
    const location = this.orderModel.driver.location;
    if (location) {
      // The old position becomes the start of the next leg before the new one overwrites it. On
      // the first sight there is none, so lastLocation stays null; an order without a location
      // changes neither.
      if (this._driverLocation) this.lastLocation = this._driverLocation;
      this._driverLocation = location;
    }
    // A route that cannot be drawn is logged and goes no further, since the callers do not wait
    // for this method.
    try {
      await this._initPathLine();
    } catch (e) {
      this.log(`_OrderInCityMapState._initPathLine failed: ${String(e)}`);
    }
  }

  _initMarker(): void {
    const order = this.orderModel;
    // The list is built anew for each order; without the clearing, pins of the former state would
    // stay.
    this.clearMarkerOptionList();
    this.initialCenter = LocInfoManager.getInstance().currentLatLng ?? order.startLatLng;
    this.orderStart = order.startLatLng;
    this.orderEnd = order.destLatLng;
    const state = order.state ?? -1;
    const car = () => this.addMarker(CAR_ANCHOR_V, order.driver.location, DRIVER_ICON, { tag: 'driver' });
    if (PINS_ONLY.has(state)) {
      this.addMarker(PIN_ANCHOR_V, this.orderStart, TAKE_ON_ICON, { tag: 'start' });
      this.addMarker(PIN_ANCHOR_V, this.orderEnd, TAKE_OFF_ICON, { tag: 'end' });
    } else if (COMING.has(state) || state === 2130) {
      this.addMarker(PIN_ANCHOR_V, this.orderStart, TAKE_ON_ICON, { tag: 'start' });
      car();
    } else if (state === 2103) {
      this.addMarker(PIN_ANCHOR_V, this.orderEnd, TAKE_OFF_ICON, { tag: 'end' });
      car();
    }
  }

  async _initPathLine(): Promise<void> {
    const state = this.orderModel.state ?? -1;
    const located = this.orderModel.driver.location !== null;
    if (PINS_ONLY.has(state)) {
      if (this.orderStart && this.orderEnd) {
        // Called without an object for distance and duration, so this route is drawn but not
        // reported to the page.
        await this.fetchPathPlan(lngLatText(this.orderStart), lngLatText(this.orderEnd));
      }
    } else if (COMING.has(state) && located) {
      if (this.orderStart) await this._resetPathAndLocation(this.orderStart);
    } else if (state === 2103 && located) {
      if (this.orderEnd) await this._resetPathAndLocation(this.orderEnd);
    } else {
      // Reached in 2130, in states not listed, and while the driver has no location: the old line
      // and the gliding car would no longer fit the order.
      await this.clearPathData();
      this.removeMovingCar();
    }
    if (this.disposed) return;
    // One car on the map: while a moving car stands for it, the still one is left out.
    if (this.movingMarker !== null) this.markerOptionList = this.markerOptionList.filter((o) => o.tag !== 'driver');
    await this.updateMapWidget();
  }

  private removeMovingCar(): void {
    const moving = this.movingMarker;
    // The field is emptied before the removal finishes, so _initPathLine already sees that no
    // moving car stands for the driver.
    this.movingMarker = null;
    void moving?.remove().catch(() => undefined);
  }

  async _resetPathAndLocation(target: LatLng): Promise<void> {
    let path = await this._toGetPathPlan(target);
    if (this.disposed) return;
    // Snapping needs a line; a shorter path is drawn as it is, and nothing moves.
    if (path.length >= 2) {
      // The order matters: the driver's position is first snapped into the line, then the line is
      // cut to begin at the last location, which also sets toIndex for the animation.
      path = this._pushLocInPath(path);
      path = this._buildNewPath(path);
    }
    await this.updatePathData(path);
    if (path.length >= 2) await this._beginAnimByIndex(path);
  }

  async _toGetPathPlan(target: LatLng): Promise<LatLng[]> {
    const driverPath = this.orderModel.driver.driverPath;
    if (!driverPath && !this._driverLocation) return [];
    if (!driverPath || driverPath.length === 0) return this._toGetGDPathPlan(target);
    // The line is already known, so this request is not awaited; it is made for its report through
    // onPathChange.
    if (this._driverLocation) void this._toGetGDPathPlan(target, false);
    // A copy, so the order's own track stays as it was loaded.
    return [...driverPath];
  }

  async _toGetGDPathPlan(target: LatLng, needPath = true): Promise<LatLng[]> {
    const driver = this._driverLocation;
    if (!driver) return [];
    // The line runs from the last location through the driver, so the car can glide along it; a route asked
    // only for its distance and duration starts at the driver, or it would count the stretch already driven.
    const fromLast = needPath && this.lastLocation !== null;
    const origin = fromLast ? this.lastLocation! : driver;
    const wayPointList = fromLast ? [driver] : null;
    // A fresh object per request, so two overlapping requests cannot mix their numbers.
    const distanceAndDuration: Record<string, unknown> = {};
    this.distanceAndDuration = distanceAndDuration;
    let points: LatLng[] = [];
    try {
      points = await this.fetchPathPlan(lngLatText(origin), lngLatText(target), {
        wayPointList,
        distanceAndDuration,
        updatePolyLine: needPath,
      });
    } catch (e) {
      this.log(`_OrderInCityMapState._toGetGDPathPlan failed: ${String(e)}`);
    }
    // Nothing is reported when the request filled in nothing, or when the map was disposed during
    // the wait.
    if (Object.keys(distanceAndDuration).length > 0 && !this.disposed) this.onPathChange(distanceAndDuration);
    return needPath ? points : [];
  }

  _pushLocInPath(path: LatLng[]): LatLng[] {
    const driver = this._driverLocation;
    if (!driver) {
      this._driverLocation = path[0];
      return path;
    }
    const near = this.getNearestPoint(driver, path);
    // Zero distance means the driver is already on the line, and the path is used unchanged.
    if (near.dist <= 0) return path;
    // The nearest vertex is measured too, to learn on which side of it the snapped point lies.
    // With vertex 2 at location 220, a point at 250 goes in at index 3 and one at 200 at index 2.
    const at = this.getNearestPoint(path[near.index], path);
    const out = [...path];
    out.splice(near.location > at.location ? near.index + 1 : near.index, 0, near.point);
    return out;
  }

  _buildNewPath(path: LatLng[]): LatLng[] {
    let out = [...path];
    const last = this.lastLocation;
    if (!last) {
      if (out.length > 1) {
        // On the first sight the car is put at the head of the path, and a point behind it is
        // added in front when one can be found. The old first point is then at index 1, hence
        // toIndex 1.
        this._driverLocation = out[0];
        const behind = this.getLastPoint(out);
        if (behind) out.unshift(behind);
        this.toIndex = 1;
      }
      return out;
    }
    const near = this.getNearestPoint(last, out);
    // From the second position on, the path has to begin where the car was. The last location is
    // put in at its nearest index and what lies before is cut: with index 3, three points go.
    if (!samePlace(near.point, out[near.index])) out.splice(near.index, 0, near.point);
    if (near.index > 0) out = out.slice(near.index);
    if (this._driverLocation && out.length >= 2) {
      // Measured after the cut, because toIndex has to count from the new first point.
      const driver = this.getNearestPoint(this._driverLocation, out);
      if (driver.index > 0) this.toIndex = driver.index;
    }
    return out;
  }

  async _beginAnimByIndex(path: LatLng[]): Promise<void> {
    const driver = this._driverLocation;
    if (this.toIndex <= 0 || !driver || this.disposed) return;
    const dense = carStretchDensified(path, this.toIndex);
    if (dense.length < 2) return;
    // The dense path has more points than the one toIndex refers to, so the driver's place in it
    // is looked up again.
    const endIndex = this.getNearestPoint(driver, dense).index;
    await this.updatePathData(dense);
    if (this.disposed) return;
    this.trailTimer?.cancel();
    let count = 0;
    const trail = periodic(1000, () => {
      count += 1;
      // Each second cuts one eighth of the way to the driver: with endIndex 200 the line starts at
      // point 25, then 50, and at step 8 at point 200, where the car arrives.
      if (count <= TRAIL_STEPS) void this.animShowPathLine(dense.slice(Math.floor((count * endIndex) / TRAIL_STEPS)));
      if (count >= TRAIL_STEPS) trail.cancel();
    });
    this.trailTimer = trail;
    const carPath = dense.slice(0, endIndex);
    // With fewer than two points there is no way to glide along, and an earlier moving car is left
    // in place.
    if (carPath.length < 2) return;
    const old = this.movingMarker;
    this.movingMarker = null;
    // The removal is set going before the new car is requested, so it does not depend on that
    // request succeeding.
    if (old) timer(OLD_CAR_REMOVE_MS, () => void old.remove().catch(() => undefined));
    const controller = this.mapController;
    if (!controller) return;
    try {
      const moving = await controller.addMovingMarker({ path: carPath, icon: DRIVER_ICON, durationMs: CAR_LEG_MS });
      // If the map was disposed while the car was being added, dispose could not know of it, so it
      // is removed here.
      if (this.disposed) void moving.remove().catch(() => undefined);
      else this.movingMarker = moving;
    } catch (e) {
      this.log(`_OrderInCityMapState moving car failed: ${String(e)}`);
    }
  }

  override async onMapCreated(controller: MapController): Promise<void> {
    await super.onMapCreated(controller);
    // What was drawn before the map existed reaches it now.
    await this.updateMapWidget();
  }

  override async setMapBound(args: SetMapBoundArgs = {}): Promise<void> {
    // The panel's height changes with the order state, so it is measured again before each fit.
    await this.measureBottomPanel(this.bottomKey.measure);
    await super.setMapBound(args);
  }

  override dispose(): void {
    // Set first, as route requests and car requests still under way check it when they resume.
    this.disposed = true;
    this.trailTimer?.cancel();
    this.trailTimer = null;
    this.removeMovingCar();
    super.dispose();
  }
}
