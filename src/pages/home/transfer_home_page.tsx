// The airport-transfer booking screen: its own booking record whose start follows the map, the two
// directions as tabs, and the booking form card over the bottom of the map.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { AccountManager } from '../../datasource/account_manager';
import { SPManager } from '../../datasource/sp_manager';
import { ActionType } from '../../enums/action_type';
import { CarPoolType } from '../../enums/car_pool_type';
import { TransferGoType } from '../../enums/transfer_go_type';
import { TripType } from '../../enums/trip_type';
import { UnfinishedOrderUpdateStateEvent } from '../../event/unfinished_order_update_state_event';
import { NetDriver } from '../../http/client/net_driver';
import type { AmapPoiAddress } from '../../http/model/loc/amap_address_model';
import { HomePageManager } from '../../manager/home_page_manager';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { RouteManager } from '../../manager/route_manager';
import { TripManager } from '../../manager/trip_manager';
import { TripRecorder } from '../../manager/trip_recorder';
import { ScreenSize } from '../../res/screen_size';
import { AppLifecycle, type AppLifecycleState } from '../../toolkit/app_lifecycle';
import { afterNextPaint } from '../../toolkit/frames';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import type { Subscription } from '../../toolkit/stream';
import { timer, type Timer } from '../../toolkit/timers';
import { EventBusUtil } from '../../utils/event_util';
import { LogUtils } from '../../utils/log_utils';
import { PermissionUtil } from '../../utils/permission_util';
import { PageChangeUtil, routeObserver } from '../../utils/route_util';
import { StringUtil, type LatLng } from '../../utils/string_util';
import { homeMap, type GeneralMapKey } from '../../widgets/map/general_map_widget';
import type { MapController } from '../../widgets/map/map_controller';
import { AddTransferOrderPage } from './add_transfer_order_page';
import { CouponActivitySpace, CouponActivityWidget } from './home_fragments';
import { saveLastLocation, updateCurrentLatLng } from './home_location';
import { WeatherWidget } from './weather_widget';

/**
 * The position in this list is the tab index: 0 stands for COME_HERE and any other index for
 * GO_OUT in `_setTransferTypeByIndex`, so reordering the titles would swap the directions.
 */
const TAB_TITLES = ['接机', '送机'] as const;
const CAMERA_AFTER_FIX_MS = 300;
const PERMISSION_STEP_MS = 500;
/**
 * Every size change restarts this wait, so a burst of them ends in a single rebuild.
 */
const METRICS_DEBOUNCE_MS = 300;

/** Reads the form card's height and follows its changes; injectable so tests can lay it out. */
export interface FormMeasure {
  /**
   * A height of 0 means the card is not laid out yet: `_takeFormHeight` refuses it and the
   * measuring loop tries again after the next frame.
   */
  heightOf(element: HTMLElement | null): number;
  /** Calls `changed` after each layout that resized the card; gives the step that stops it. */
  follow(element: HTMLElement, changed: () => void): () => void;
}

const measureByLayout: FormMeasure = {
  heightOf: (element) => element?.getBoundingClientRect().height ?? 0,
  follow(element, changed) {
    // Without ResizeObserver the first height taken stays in use; the empty step lets `dispose`
    // call the result either way.
    if (typeof ResizeObserver !== 'function') return () => undefined;
    const observer = new ResizeObserver(() => changed());
    observer.observe(element);
    return () => observer.disconnect();
  },
};

/** Runs `fn` after the next frame; where no frames are drawn there is nothing to measure. */
function afterFrame(fn: () => void): void {
  // Without requestAnimationFrame the callback is dropped, not run at once. That ends the
  // measuring loop, which would otherwise call itself without a pause while the height is 0.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
}

export class TransferHomePage extends ScreenWidget {
  /**
   * Compared with the observer's current screen name on resume, to tell whether this screen is the
   * one in front.
   */
  static readonly routeName = 'TransferHomePage';

  constructor(readonly measureForm: FormMeasure = measureByLayout) {
    super();
  }

  createState(): ScreenState {
    return new _TransferHomePageState();
  }
}

/**
 * Holds the booking record and rebuilds the view from it. Handlers write the record first and call
 * `setState` after, because the form receives a copy of the record made during the build.
 */
export class _TransferHomePageState extends LoadWidgetMixin(PageStateMixin<TransferHomePage>) {
  /**
   * Set in `initState` and shared with `TripManager` as the same object, so a write through either
   * is seen by both. Nothing may read it before then.
   */
  tripRecorder!: TripRecorder;
  tabIndex = 0;
  mapController: MapController | null = null;
  /**
   * `currentState` starts as null, so the calls that move the map use `?.` and do nothing until
   * there is a map.
   */
  readonly mapKey: GeneralMapKey = { currentState: null };
  readonly formKey: { current: HTMLElement | null } = { current: null };
  /**
   * Used as the bottom offset of the map box; at 0, before the first measurement, the box reaches
   * down to the screen's bottom edge.
   */
  formHeight = 0;
  currentLatLng: LatLng | null = null;
  hasLoadedPermissions = false;
  /**
   * The form's first frame holds its rows; the map, the coupon banner and the weather row are made in the
   * turn after its paint, their boxes standing in until then.
   */
  formPainted = false;
  private metricsTimer: Timer | null = null;
  /**
   * One-shot delays started through `later`. Those that have fired stay in the list until
   * `dispose` cancels the lot.
   */
  private timers: Timer[] = [];
  private routeEvents: Subscription | null = null;
  private lifecycle: Subscription | null = null;
  private offMetrics: (() => void) | null = null;
  private offForm: (() => void) | null = null;
  /**
   * Set once and not cleared, so a second call of `_measureItemHeight` starts no second loop.
   */
  private measuring = false;
  /**
   * Promises and frame callbacks cannot be cancelled here, so they check this flag before they
   * touch the screen again.
   */
  private disposed = false;

  override initState(): void {
    super.initState();
    // This runs before the record exists, which works because it only schedules a frame and reads
    // no trip data.
    this._measureItemHeight();
    this.isInitCompleted = true;
    const trip = new TripRecorder(TripType.OUTSIDE_CHARTERED, { carPoolType: CarPoolType.CHARTERED });
    // Must agree with the initial `tabIndex` of 0, or the highlighted tab and the booked direction
    // would differ on the first build.
    trip.transferGoType = TransferGoType.COME_HERE;
    trip.personNum = 1;
    this.tripRecorder = trip;
    TripManager.instance.tripRecorder = trip;
    HomePageManager.instance.setTripType(trip.tripType);
    // Only this screen's own subscription ends with it: the route-event stream is shared.
    this.routeEvents = PageChangeUtil.instance.stream.listen((event) => {
      // When a route above has closed, the start is looked for again; `_initStartPoint` returns
      // early if one is already set, so a chosen start survives.
      if (event.type === ActionType.DID_POP) void this._initStartPoint();
    });
    this.lifecycle = AppLifecycle.stream.listen((state) => void this.didChangeAppLifecycleState(state));
    this.offMetrics = ScreenSize.onChange(() => this.didChangeMetrics());
    // The visit's log, the location fix and the map wait for the form's first paint.
    void afterNextPaint().then(() => {
      // The request factory is loaded only now. The single catch covers a failed import as well as
      // a failed request, so neither disturbs the screen.
      void import('../../http/client/request_factory/passenger')
        .then(({ passengerRequests }) => NetDriver.instance.enqueue(passengerRequests.addLoginLog()))
        .catch(() => undefined);
      // The screen may have closed while waiting for the paint. The log request above has been
      // started by then; the location check and the rebuild are skipped.
      if (this.disposed) return;
      void this._checkToLocation();
      this.formPainted = true;
      if (this.mounted) this.setState();
    });
    this.later(PERMISSION_STEP_MS, () => {
      // Any stored value counts, even an empty one, since only null means that nothing was saved.
      // A failed read leaves the flag false.
      void SPManager.instance
        .read('has_loaded_permissions')
        .then((v: string | null) => (this.hasLoadedPermissions = v !== null))
        .catch(() => undefined);
    });
  }

  override dispose(): void {
    // Set before the clean-up, so that later callbacks find the screen closed.
    this.disposed = true;
    this.routeEvents?.cancel();
    this.metricsTimer?.cancel();
    this.timers.forEach((t) => t.cancel());
    void saveLastLocation();
    void LocInfoManager.getInstance()
      .stopLocation()
      .catch(() => undefined);
    this.lifecycle?.cancel();
    this.offMetrics?.();
    this.offForm?.();
    void this.mapController?.dispose().catch(() => undefined);
    // Another screen may have put its own record there meanwhile; only this screen's record is
    // removed.
    if (TripManager.instance.tripRecorder === this.tripRecorder) TripManager.instance.tripRecorder = null;
    super.dispose();
  }

  /**
   * Delays belong here when they must not outlive the screen, because `dispose` cancels whatever
   * is in the list.
   */
  private later(ms: number, fn: () => void): void {
    this.timers.push(timer(ms, fn));
  }

  /**
   * Every state is passed on to the map; only 'paused' and 'resumed' do more, the first stopping
   * location updates and saving the last place, the second checking the location again.
   */
  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    void this.mapController?.setLifecycleState(state).catch(() => undefined);
    if (state === 'paused') {
      RouteManager.onPause();
      void LocInfoManager.getInstance()
        .stopLocation()
        .catch(() => undefined);
      void saveLastLocation();
    } else if (state === 'resumed') {
      RouteManager.onResume();
      // The unfinished-orders banner listens for this event and loads its list again.
      EventBusUtil.fire(new UnfinishedOrderUpdateStateEvent());
      void this._checkToLocation();
      AccountManager.instance.checkAndBindUserId();
      // Under another screen the start is left alone; it is looked for when that screen is popped.
      if (routeObserver().screenName === TransferHomePage.routeName) await this._initStartPoint();
    }
  }

  /**
   * Changes at 0, 100 and 200 ms give one rebuild at 500 ms, since each call cancels the timer of
   * the one before.
   */
  didChangeMetrics(): void {
    this.metricsTimer?.cancel();
    this.metricsTimer = timer(METRICS_DEBOUNCE_MS, () => {
      this.metricsTimer = null;
      if (this.mounted) this.setState();
    });
  }

  /**
   * After each frame until the card has a height, then after each change of it: the card still grows once
   * measured (its rows' texts land later), and the map must end above it.
   */
  _measureItemHeight(): void {
    if (this.measuring) return;
    this.measuring = true;
    const step = () => {
      // Ends the loop after the screen has closed; without it a card that never got a height would
      // be asked for on every frame.
      if (this.disposed) return;
      const element = this.formKey.current;
      if (!element || !this._takeFormHeight()) {
        afterFrame(step);
        return;
      }
      // Reached once, because `step` does not schedule itself again after a height was taken. From
      // here on the height changes only through this callback.
      this.offForm = this.widget.measureForm.follow(element, () => {
        if (!this.disposed) this._takeFormHeight();
      });
    };
    afterFrame(step);
  }

  /** Takes the card's height when it has one and it changed; whether it has one. */
  private _takeFormHeight(): boolean {
    const height = this.widget.measureForm.heightOf(this.formKey.current);
    if (height <= 0) return false;
    // Breaks a possible circle: the rebuild may lay the card out again and report the same height,
    // which then causes no further rebuild. Going from 0 to 420 rebuilds once; a second 420 does
    // nothing.
    if (height !== this.formHeight) {
      this.formHeight = height;
      if (this.mounted) this.setState();
    }
    return true;
  }

  _setTransferTypeByIndex(index: number): void {
    this.tabIndex = index;
    this.tripRecorder.transferGoType = index !== 0 ? TransferGoType.GO_OUT : TransferGoType.COME_HERE;
    this.setState();
  }

  _onSelectedStart(point: AmapPoiAddress): void {
    // The record is written before the rebuild, so the copy given to the form already has the new
    // start.
    this.tripRecorder.setStartPoi(point);
    if (this.mounted) this.setState();
    this._updateCurrentAddress(point);
  }

  _updateCurrentAddress(point: AmapPoiAddress): void {
    this._updateCityModel({ code: point.adcode ?? null, name: point.cityname ?? null });
    // A point whose location gives no position still updates the city, but the last coordinates
    // stay.
    const position = StringUtil.stringToLocation(point.location);
    if (position) this._updateCurrentLatLng(position);
  }

  /**
   * A missing or empty name or code leaves the manager's matching field untouched.
   */
  _updateCityModel(city: { code: string | null; name: string | null }): void {
    const loc = LocInfoManager.getInstance();
    if (city.name) loc.locationCity = city.name;
    if (city.code) loc.selectedCityCode = null;
  }

  _updateCurrentLatLng(position: LatLng): void {
    this.currentLatLng = position;
    updateCurrentLatLng(position);
  }

  async _getAndMoveLocation(): Promise<void> {
    let fix: unknown;
    try {
      fix = await LocInfoManager.getInstance().getOneLocation();
    } catch (e) {
      // A failed fix is only logged; the camera stays where it is.
      LogUtils.logE(`TransferHomePage location: ${String(e)}`);
      return;
    }
    // The fix can arrive after `dispose` has cancelled the timers, and one added then would never
    // be cancelled. The map is looked up when the delay ends, so it may be created in the
    // meantime.
    if (fix && !this.disposed) this.later(CAMERA_AFTER_FIX_MS, () => void this.mapKey.currentState?.toMyLocation());
  }

  async _checkToLocation(): Promise<void> {
    // Without location permission nothing happens here, and no error is shown.
    if (await PermissionUtil.ableGetLoc()) await this._getAndMoveLocation();
  }

  async _initStartPoint(): Promise<void> {
    // A start that is already set wins: moving the map to the rider's position could replace it,
    // as the start follows the map.
    if (this.disposed || this.tripRecorder.startLatLng !== null) return;
    await this.mapKey.currentState?.toMyLocation();
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="接送机" />} />;
  }

  onCreateView(context: BuildContext): ReactNode {
    const w = ScreenSize.setWidth;
    const h = ScreenSize.setHeight;
    const trip = this.tripRecorder;
    // `initState` picks OUTSIDE_CHARTERED, so the tabs show from the first build; the record is
    // shared, so its type is read again each time.
    const showTabs = trip.tripType === TripType.OUTSIDE_CHARTERED || trip.tripType === TripType.TRANSFER;
    return (
      <div style={{ position: 'absolute', inset: 0, background: '#fff6f1' }}>
        <div
          data-testid="transfer-map-box"
          style={{
            position: 'absolute',
            top: HomePageManager.instance.mapTop,
            bottom: this.formHeight,
            left: 0,
            right: 0,
            border: `${w(8)}px solid #ffffff`,
            overflow: 'hidden',
          }}
        >
          {this.formPainted &&
            homeMap(this, context, { mapHeight: h(600), showLocPermissionTip: true, showUnfinishedBanner: false })}
        </div>
        {showTabs && (
          <div
            role="tablist"
            style={{
              position: 'absolute',
              left: w(10),
              right: w(10),
              top: h(10),
              display: 'flex',
              background: '#fff',
              borderRadius: 8,
            }}
          >
            {TAB_TITLES.map((title, i) => (
              <button
                key={title}
                type="button"
                role="tab"
                aria-selected={this.tabIndex === i}
                onClick={() => this._setTransferTypeByIndex(i)}
                style={{
                  flex: 1,
                  border: 'none',
                  background: 'none',
                  padding: '10px 0',
                  fontSize: 16,
                  fontWeight: this.tabIndex === i ? 700 : 400,
                  color: this.tabIndex === i ? '#ff7a1a' : '#666',
                }}
              >
                {title}
              </button>
            ))}
          </div>
        )}
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <AddTransferOrderPage
            context={context}
            tripRecorder={trip.copy()}
            goType={trip.transferGoType}
            formKey={this.formKey}
            banner={this.formPainted ? <CouponActivityWidget context={context} /> : <CouponActivitySpace />}
            weather={<WeatherWidget weather={this.formPainted ? HomePageManager.instance.liveWeather : null} />}
          />
        </div>
        {this.buildWaitWidget()}
      </div>
    );
  }
}
