// The intercity carpool home: a map to pick the start, the "拼车" / "专享" bar that sets the car-pool type,
// and the booking card fixed to the intercity trip type, with this screen's start and destination pickers.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin } from '../../base/page_state_mixin';
import { AccountManager } from '../../datasource/account_manager';
import { ActivateManager } from '../../datasource/activate_manager';
import { CarPoolType } from '../../enums/car_pool_type';
import { TransferGoType } from '../../enums/transfer_go_type';
import { TripType } from '../../enums/trip_type';
import { UnfinishedOrderUpdateStateEvent } from '../../event/unfinished_order_update_state_event';
import { NetDriver } from '../../http/client/net_driver';
import { ParseResponse } from '../../http/client/parse_response';
import { intercityRequests } from '../../http/client/request_factory/intercity';
import { passengerRequests } from '../../http/client/request_factory/passenger';
import { HomeCurrentEndAddressModel } from '../../http/model/home_current_end_address_model';
import type { AmapPoiAddress } from '../../http/model/loc/amap_address_model';
import { HomePageManager } from '../../manager/home_page_manager';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { RouteManager } from '../../manager/route_manager';
import { TripManager } from '../../manager/trip_manager';
import { TripRecorder } from '../../manager/trip_recorder';
import { ScreenSize } from '../../res/screen_size';
import { AppLifecycle, type AppLifecycleState } from '../../toolkit/app_lifecycle';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import type { Subscription } from '../../toolkit/stream';
import { timer, type Timer } from '../../toolkit/timers';
import { EventBusUtil } from '../../utils/event_util';
import { output } from '../../utils/log_utils';
import { PermissionHandler, PermissionStatus } from '../../utils/permission_handler';
import { PermissionUtil } from '../../utils/permission_util';
import { type LatLng, StringUtil } from '../../utils/string_util';
import { homeMap, type GeneralMapKey } from '../../widgets/map/general_map_widget';
import type { MapController } from '../../widgets/map/map_controller';
import { AddOrderWidget } from './add_order_widget';
import { isAmapPoiAddress } from './add_order_widget_state';
import { loginFirst, pickDest, pickStart } from './home_pickers';
import { saveLastLocation, updateCurrentLatLng } from './home_location';
import { UnSupportServiceWidget } from './home_fragments';
import { TabController } from './tab_controller';
import { TwoTabWidget } from './two_tab_widget';
import { screenArea } from '../../const/screen_areas';

export const OUTSIDE_TITLE = '城际拼车';
/**
 * Counted from initState to the first look at the location permission.
 */
export const LOCATION_DELAY_MS = 2000;
/**
 * Pause between a fix obtained on resume and moving the map to it.
 */
export const MOVE_AFTER_FIX_MS = 300;
/**
 * Quiet time needed after the last size change before the page is redrawn.
 */
export const METRICS_REDRAW_MS = 300;
const TAB_TITLES = ['拼车', '专享'] as const;
/**
 * Trip types drawn without the unsupported-service notice. The record starts as OUTSIDE_CHARTERED,
 * which is in the set, so the notice appears only if the record's type is changed later.
 */
const SERVED = new Set<TripType>([
  TripType.FREE_CAR,
  TripType.INSIDE,
  TripType.AIRPORT,
  TripType.LIFE,
  TripType.TRANSFER,
  TripType.OUTSIDE_CHARTERED,
]);

export class OutsideHomePage extends ScreenWidget {
  static readonly routeName = 'OutsideHomePage';

  createState(): ScreenState {
    return new _OutsideHomePageState();
  }
}

/** Runs `fn` after the next frame; where no frames are drawn there is nothing to measure. */
function afterFrame(fn: () => void): void {
  // Where requestAnimationFrame does not exist, `fn` is dropped, not run at once; cardHeight then
  // stays 0.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
}

/**
 * One TripRecorder, made in initState and shared through TripManager, holds the state of the
 * booking. The pickers, the map and the tab bar write to it and the page is drawn again from it;
 * the map itself is driven through mapKey. Work that can outlast the screen (frames, the location
 * timer, the resume steps) checks `disposed` before it goes on.
 */
export class _OutsideHomePageState extends LoadWidgetMixin(PageStateMixin<OutsideHomePage>) {
  /**
   * Assigned in initState along with the tab controller, so neither may be read before that has
   * run.
   */
  tripRecorder!: TripRecorder;
  _outTabController!: TabController;
  readonly tabTitles: readonly string[] = TAB_TITLES;
  lastEndAddress: HomeCurrentEndAddressModel | null = null;
  /**
   * Assigned from outside this class and null until then, hence the optional calls.
   */
  mapController: MapController | null = null;
  currentLatLng: LatLng | null = null;
  currentCityName: string | null = null;
  /**
   * Used as the map's bottom offset. While it is 0 the map reaches down behind the card; once
   * measured, the map ends where the card begins.
   */
  cardHeight = 0;
  metricsTimer: Timer | null = null;
  /**
   * The handle to the map's state. currentState is null while there is no map to talk to, so calls
   * through it are optional and then do nothing.
   */
  readonly mapKey: GeneralMapKey = { currentState: null };
  cardElement: HTMLDivElement | null = null;
  private lifecycle: Subscription | null = null;
  /**
   * Kept in a field because removeEventListener needs the very function that was added; a new
   * arrow in dispose would leave the listener attached.
   */
  private readonly onResize = () => this.didChangeMetrics();
  private disposed = false;

  override initState(): void {
    super.initState();
    // Nothing is drawn yet, so this only schedules the first look at the card for a coming frame.
    this.measureCard();
    this.isInitCompleted = true;
    const record = new TripRecorder(TripType.OUTSIDE_CHARTERED, { carPoolType: CarPoolType.CARPOOL });
    record.transferGoType = TransferGoType.COME_HERE;
    record.personNum = 1;
    record.payWay = 0;
    record.firstCoupon = false;
    this.tripRecorder = record;
    // The same object, not a copy: later changes to this screen's record are visible to whoever
    // reads the manager's.
    TripManager.instance.tripRecorder = record;
    this.currentCityName = ActivateManager.instance.activateInfo?.cityName ?? null;
    this._outTabController = new TabController(TAB_TITLES.length);
    // Sent without waiting, and a failure is swallowed: the login log must not hold up or break
    // the opening of the page.
    void NetDriver.instance.enqueue(passengerRequests.addLoginLog()).catch(() => undefined);
    this.lifecycle = AppLifecycle.stream.listen((state) => void this.didChangeAppLifecycleState(state));
    if (typeof window !== 'undefined') window.addEventListener('resize', this.onResize);
    if (AccountManager.instance.isLogin()) void this._getLastEndAddress();
    // The timer is not kept, so dispose cannot cancel it; requestLocation checks `disposed` first
    // instead.
    timer(LOCATION_DELAY_MS, () => void this.requestLocation());
  }

  override dispose(): void {
    // Set before the clean-up, so callbacks that come later find it true and stop.
    this.disposed = true;
    // The app-wide route-event stream stays open: the home screen and the menu listen to it.
    this.metricsTimer?.cancel();
    this.metricsTimer = null;
    void saveLastLocation();
    void LocInfoManager.getInstance().stopLocation();
    this.lifecycle?.cancel();
    if (typeof window !== 'undefined') window.removeEventListener('resize', this.onResize);
    void this.mapController?.dispose().catch(() => undefined);
    super.dispose();
  }

  /** After each frame until the card has a height; that height is read once more, stored and drawn. */
  private measureCard(): void {
    // Each retry waits for another frame, so this polls once per frame and does not nest calls on
    // the stack. Closing the screen ends it through the check below.
    afterFrame(() => {
      if (this.disposed) return;
      // A card that has not been drawn has no element and counts as height 0, which means another
      // try.
      const height = this.cardElement?.getBoundingClientRect().height ?? 0;
      if (height === 0) {
        this.measureCard();
        return;
      }
      afterFrame(() => {
        if (this.disposed) return;
        // If the element has gone between the two frames, the height from the first reading is
        // used.
        this.cardHeight = this.cardElement?.getBoundingClientRect().height ?? height;
        this.updatePage();
      });
    });
  }

  private async requestLocation(): Promise<void> {
    if (this.disposed) return;
    // Granted or limited presses the map's own locate button, and denied brings up the request.
    // Other values, such as permanentlyDenied, lead to nothing, so the rider is not asked again.
    const status = await PermissionHandler.status('location');
    if (status === PermissionStatus.granted || status === PermissionStatus.limited) {
      await this.mapKey.currentState?._onLocBtnClick();
    } else if (status === PermissionStatus.denied) {
      await PermissionHandler.request('location');
    }
  }

  /**
   * A failed request or an unreadable reply is only logged. lastEndAddress then stays null, and
   * onCreateView hands the card an empty model in its place.
   */
  async _getLastEndAddress(): Promise<void> {
    try {
      const response = await NetDriver.instance.enqueue(intercityRequests.getCurrentEndAddress());
      const envelope = ParseResponse.parse(response);
      const result = envelope?.['result'];
      // No result means there is no last destination to offer; it is not treated as an error and
      // causes no redraw.
      if (result === null || result === undefined) return;
      this.lastEndAddress = HomeCurrentEndAddressModel.fromJson(result);
      this.updatePage();
    } catch (e) {
      output(`_OutsideHomePageState._getLastEndAddress: ${String(e)}`, { tag: this.logTag });
    }
  }

  /**
   * The login screens' code is loaded on demand, then pushed. Callers do not wait for the outcome:
   * the value the login page closes with is only logged.
   */
  jump2Login(): void {
    void screenArea('login').then(async ({ LoginHome }) => {
      const value = await RouteManager.pushPage(this.context, new LoginHome());
      output(`_OutsideHomePageState.jump2Login: ${String(value)}`, { tag: this.logTag });
    });
  }

  /**
   * An arrow field, because it is handed to the card as a bare callback and must keep its `this`.
   * While signed out it starts the login and gives null, and the rider has to tap again
   * afterwards.
   */
  readonly _startOnClick = async (): Promise<unknown> => {
    if (loginFirst(() => this.jump2Login())) return null;
    const picked = await pickStart(this.context, this.tripRecorder.tripType);
    // Closing the search without a choice does not give an address, so the earlier start is kept;
    // the value is still returned to the card.
    if (isAmapPoiAddress(picked)) this._onStartChange(picked);
    return picked;
  };

  /**
   * For a start that came from the search, so the map has to be told of it through setPointValue;
   * compare _onSelectedStart, where the map is the source. The position is updated only if the
   * location text can be parsed, while the record takes the point in either case.
   */
  _onStartChange(point: AmapPoiAddress): void {
    this.tripRecorder.setStartPoi(point);
    this.updatePage();
    this.mapKey.currentState?.setPointValue(point);
    if (point.location) {
      const position = StringUtil.stringToLocation(point.location);
      if (position) this._updateCurrentLatLng(position);
    }
  }

  /**
   * Keeps the screen's own position and the app-wide one in step; both kinds of start pick come
   * through here.
   */
  _updateCurrentLatLng(position: LatLng): void {
    this.currentLatLng = position;
    updateCurrentLatLng(position);
  }

  /**
   * pickDest receives the record itself and writes the chosen destination into it. The last
   * argument is the line mode of the search: 1 for CARPOOL, 2 for any other car-pool type.
   */
  readonly _endOnClick = async (): Promise<unknown> =>
    loginFirst(() => this.jump2Login())
      ? null
      : pickDest(this.context, this.tripRecorder, this.tripRecorder.carPoolType === CarPoolType.CARPOOL ? 1 : 2);

  /** The map's pick under its pin; recommended points are not used here. */
  _onSelectedStart(point: AmapPoiAddress): void {
    this.tripRecorder.setStartPoi(point);
    this.updatePage();
    const loc = LocInfoManager.getInstance();
    // A point without a city name or adcode leaves the earlier values alone, so an incomplete pick
    // does not blank the known city.
    if (point.cityname) {
      this.currentCityName = point.cityname;
      loc.locationCity = point.cityname;
    }
    if (point.adcode) loc.selectedCityCode = point.adcode;
    const position = StringUtil.stringToLocation(point.location);
    if (position) this._updateCurrentLatLng(position);
  }

  /**
   * Index 0 is CARPOOL and any other index is CHARTERED. The controller ignores an index it
   * already has or one out of range, but the record is written regardless, and the bar's selected
   * tab is drawn from the record.
   */
  _setOutCarPoolTypeByIndex(index: number): void {
    this._outTabController.animateTo(index);
    this.tripRecorder.carPoolType = index === 0 ? CarPoolType.CARPOOL : CarPoolType.CHARTERED;
    this.updatePage();
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    // The map gets each state, including those that neither branch below handles; its failures are
    // ignored so that the rest still runs.
    void this.mapController?.setLifecycleState(state).catch(() => undefined);
    if (state === 'paused') {
      RouteManager.onPause();
      void LocInfoManager.getInstance().stopLocation();
      await saveLastLocation();
    } else if (state === 'resumed') {
      RouteManager.onResume();
      EventBusUtil.fire(new UnfinishedOrderUpdateStateEvent());
      if (await PermissionUtil.ableGetLoc()) {
        // A failed fix becomes null and only skips the move; the steps after it still run.
        const fix = await LocInfoManager.getInstance()
          .getOneLocation()
          .catch(() => null);
        if (fix) timer(MOVE_AFTER_FIX_MS, () => void this.mapKey.currentState?.toMyLocation());
      }
      AccountManager.instance.checkAndBindUserId();
      // The awaits above may outlast the screen, so it is checked again. The map is moved only if
      // this page is on top and no start has been chosen; otherwise coming back to the app would
      // drag the map away from the rider's pick.
      if (!this.disposed && this.context.route.isCurrent && this.tripRecorder.startLatLng === null) {
        void this.mapKey.currentState?.toMyLocation();
      }
    }
  }

  /** Several changes within 300 ms give one redraw, 300 ms after the last. */
  didChangeMetrics(): void {
    // Each change restarts the wait: with changes at 0 and 200 ms, the only redraw comes at 500
    // ms. dispose cancels a pending one.
    this.metricsTimer?.cancel();
    this.metricsTimer = timer(METRICS_REDRAW_MS, () => {
      this.metricsTimer = null;
      this.updatePage();
    });
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.mContext} title={OUTSIDE_TITLE} />;
  }

  onCreateView(context: BuildContext): ReactNode {
    const w = ScreenSize.setWidth;
    const h = ScreenSize.setHeight;
    // The card is given a copy of this record on each draw, while its picks come back through the
    // two click callbacks, which write to the original.
    const record = this.tripRecorder;
    return (
      <div className="outside-home" data-testid="insideBodyWidget" style={{ position: 'absolute', inset: 0 }}>
        <div
          data-testid="map_Outside_home"
          style={{
            position: 'absolute',
            top: HomePageManager.instance.mapTop,
            bottom: this.cardHeight,
            left: w(10),
            right: w(10),
            background: 'rgba(78, 52, 46, 0.063)',
            border: `${w(8)}px solid #ffffff`,
            overflow: 'hidden',
          }}
        >
          {homeMap(this, context, { mapHeight: h(600), showLocPermissionTip: true, showUnfinishedBanner: false })}
        </div>
        {record.tripType === TripType.OUTSIDE_CHARTERED && (
          <div style={{ position: 'absolute', top: h(10), left: w(10), right: w(10) }}>
            <TwoTabWidget
              tabNames={this.tabTitles}
              selectIndex={record.carPoolType === CarPoolType.CARPOOL ? 0 : 1}
              onTap={(i) => this._setOutCarPoolTypeByIndex(i)}
              tabController={this._outTabController}
            />
          </div>
        )}
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <AddOrderWidget
            context={context}
            cardRef={(el) => {
              // React passes null here when the card is taken away, which is why measureCard
              // allows for a missing element.
              this.cardElement = el;
            }}
            startOnClick={this._startOnClick}
            endOnClick={this._endOnClick}
            tripRecorder={record.copy()}
            lastEndAddressOutside={this.lastEndAddress ?? HomeCurrentEndAddressModel.create({})}
          />
        </div>
        {!SERVED.has(record.tripType) && <UnSupportServiceWidget />}
      </div>
    );
  }

  override buildStackTopWidget(): ReactNode {
    return this.buildWaitWidget();
  }
}
