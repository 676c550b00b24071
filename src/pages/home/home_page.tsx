// The home tab: the city, the start-picking map with the booking card, the action row, recommended lines, the
// content of the current service and the bottom adverts. Behind it the start configuration, the prompts
// around start-up, the refresh on return and the two-press exit.
import { createContext, type ReactNode } from 'react';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin } from '../../base/page_state_mixin';
import { RouteNames, screenFactories } from '../../const/route_names';
import { AccountManager } from '../../datasource/account_manager';
import { ActivateManager, resourceRootUrl } from '../../datasource/activate_manager';
import { SecureKeys, SPKeys, SPManager } from '../../datasource/sp_manager';
import { ActionType } from '../../enums/action_type';
import { CarPoolType } from '../../enums/car_pool_type';
import { CityType } from '../../enums/city_type';
import { TransferGoType } from '../../enums/transfer_go_type';
import { TripType } from '../../enums/trip_type';
import { CouponReceivedEvent } from '../../event/coupon_received_event';
import { UnfinishedOrderUpdateStateEvent } from '../../event/unfinished_order_update_state_event';
import { LoginOpener } from '../../http/client/login_opener';
import { NetDriver } from '../../http/client/net_driver';
import { ParseResponse } from '../../http/client/parse_response';
import { type ActivateInfoModel, type HomeBottomAdModel, ServiceModule } from '../../http/model/activate_info_model';
import { CityModel } from '../../http/model/city_model';
import type { CouponInfoPopModel } from '../../http/model/coupon_pop_model';
import { HomeCurrentEndAddressModel } from '../../http/model/home_current_end_address_model';
import { AmapPoiAddress } from '../../http/model/loc/amap_address_model';
import type { RecommendLineModel } from '../../http/model/recommend_line_model';
import { CarOwnerManager } from '../../manager/car_owner_manager';
import { HomePageManager } from '../../manager/home_page_manager';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { NetworkManager, NetworkRestoredEvent } from '../../manager/network_manager';
import { RouteManager } from '../../manager/route_manager';
import { TripManager } from '../../manager/trip_manager';
import { TripRecorder } from '../../manager/trip_recorder';
import { UmengManager } from '../../manager/umeng_manager';
import { UpdateManager } from '../../manager/update_manager';
import { ScreenSize } from '../../res/screen_size';
import { Alignment } from '../../res/alignment';
import { AppLifecycle, type AppLifecycleState } from '../../toolkit/app_lifecycle';
import { afterNextPaint } from '../../toolkit/frames';
import { loadedOnUse } from '../../toolkit/load_once';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { EmbeddedScreen } from '../../toolkit/screen_view';
import type { Subscription } from '../../toolkit/stream';
import { currentDate, now, timer, type Timer } from '../../toolkit/timers';
import { formatDate } from '../../toolkit/date_format';
import { EventBusUtil } from '../../utils/event_util';
import { output } from '../../utils/log_utils';
import {
  PermissionHandler,
  PermissionStatus,
  isGrantedOrLimited,
  type Permission,
} from '../../utils/permission_handler';
import { PermissionUtil } from '../../utils/permission_util';
import { PageChangeUtil, type RouteEvent } from '../../utils/route_util';
import { LatLng, StringUtil } from '../../utils/string_util';
import { SystemNavigator } from '../../utils/system_navigator';
import { ToastUtil } from '../../utils/toast_util';
import { BottomScrollWidget, ElementHeights } from '../../widgets/bottom_scroll_widget';
import type { GeneralMapKey } from '../../widgets/map/general_map_widget';
import type { MapController } from '../../widgets/map/map_controller';
import type { FreeRideHome } from '../free_car_owner/free_ride_home';
import { loginAnchor } from '../login/login_anchor';
import { AddOrderWidget } from './add_order_widget';
import { isAmapPoiAddress } from './add_order_widget_state';
import { loginFirst, pickDest, pickStart } from './home_pickers';
import { UnSupportServiceWidget } from './home_fragments';
import { saveLastLocation, updateCurrentLatLng } from './home_location';
import { applyModules, PLAIN_TRIP_TYPES } from './home_modules';
import { DEFAULT_CITY_CODE, DEFAULT_CITY_NAME, recommendListHeight, splitRecommendLines } from './home_recommend_lines';
import type { LifeServiceWidget } from './life_service_fragment';
import { markHomeContentShown } from './home_content_shown';
import { knownLocationTipFlag, markLocationTipShown, readLocationTipFlag } from './location_tip_flag';
import { tabChangeNotifier } from './tab_notifier';
import { TabController } from './tab_controller';
import './home_page.css';
import { screenArea } from '../../const/screen_areas';

// The home's dialogs load when the first of them opens.
const homeDialogs = () => import('../../widgets/cutsom_dialog').then((m) => m.CustomDialog);

export const EXIT_TEXT = '再按一次退出程序';
export const EXIT_WINDOW_MS = 2000;
export const CITY_GEO_FAILED_TEXT = '获取城市位置失败';
export const NO_NETWORK_TEXT = '网络没连接，请检查网络配置...';
export const LOCATION_TIP_TITLE = '位置权限使用说明';
export const LOCATION_TIP_TEXT =
  '位置权限将帮助您用于便捷输入上车点，记录轨迹、规划导航路线、维护安全秩序、防控运营风险、保障账号安全、方便您自主进行位置共享、与司机共享位置或者向您推送周边服务或消息';
export const COUPON_POP_DELAY_MS = 500;
export const MOVE_AFTER_FIX_MS = 300;
export const METRICS_REDRAW_MS = 300;
export const LOCATION_PROMPT_DELAY_MS = 2000;
/** The home's own asks for the rider's position: the start one locate brought stays (one locate at start). */
const KEEP_LOCATED_START = { keepLocatedStart: true } as const;
/**
 * The two delays run one after the other, not side by side: once the network check passes, the
 * permissions step comes after 500 ms and starts the timer for the version check, which so runs
 * about 1000 ms after the check.
 */
export const PERMISSIONS_DELAY_MS = 500;
export const UPDATE_CHECK_DELAY_MS = 500;
const MAIN_PAGE = RouteNames.MainPage;
const RECOMMEND_TITLES = ['拼车', '包车'] as const;
/**
 * These keys tie drawing to measuring: restView hands them to the recommend card as row keys, and
 * _measureItemHeight asks for heights under the same strings. If the two sides differ, no height
 * is ever found and the list keeps its unmeasured size.
 */
const CARPOOL_ROW = 'recommend_carpool';
const CHARTER_ROW = 'recommend_charter';
/**
 * Route arguments arrive untyped and TypeScript types are gone at run time, so the permitted names
 * are held as a real set that permissionListOf can test against.
 */
const PERMISSIONS: ReadonlySet<string> = new Set<Permission>([
  'location',
  'photos',
  'storage',
  'camera',
  'notification',
]);

/** Heights of the first recommended rows by key; the browser reads them with a ResizeObserver. */
export interface RowMeasure {
  /**
   * Null stands for a row with no known height. _measureItemHeight turns it into 0, which it reads
   * as "not measured yet".
   */
  heightOf(key: string): number | null;
  onChange(listener: () => void): () => void;
  /**
   * Optional, because a measure may get its heights without watching elements. When it is absent,
   * restView attaches nothing to the rows.
   */
  ref?(key: string): (element: Element | null) => void;
}

/** The agreement screen hands over the permissions still missing; anything else is ignored. */
export function permissionListOf(args: unknown): Permission[] | null {
  // One wrong entry rejects the whole list: ['location', 'other'] gives null, as does an argument
  // that is no array. An empty array passes and gives an empty list, since every() holds for it.
  if (!Array.isArray(args) || !args.every((p) => typeof p === 'string' && PERMISSIONS.has(p))) return null;
  // Copied so that the page's list is separate from the array still held in the route's settings.
  return [...(args as Permission[])];
}

/** Carries the service-tab controller around the home page; it tells dependants only of a new controller. */
export class HomeScope {
  static readonly context = createContext<TabController | null>(null);

  constructor(
    readonly child: ReactNode,
    readonly tabController: TabController | null,
  ) {}

  updateShouldNotify(old: HomeScope): boolean {
    return old.tabController !== this.tabController;
  }
}

export class HomePage extends ScreenWidget {
  static readonly routeName = 'HomePage';

  /**
   * Row heights come in through the constructor, so the state works with any source that fulfils
   * RowMeasure. The default is a fresh ElementHeights for each page, separate from the
   * panelHeights the state keeps for the booking panel.
   */
  constructor(readonly rowMeasure: RowMeasure = new ElementHeights()) {
    super();
  }

  createState(): ScreenState {
    return new _HomePageState();
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Loads a picture into the browser's cache ahead of the dialog that shows it. */
function precachePicture(url: string): void {
  // Where there is no Image constructor, as outside a browser, the call does nothing. Otherwise
  // setting src is enough to start the fetch; nobody waits for it or looks at its failure.
  if (typeof Image === 'undefined') return;
  const picture = new Image();
  picture.src = url;
}

function afterFrame(fn: () => void): void {
  // Without requestAnimationFrame the callback is dropped, not run at once. The measuring in
  // initState can bear that, because it also listens for height changes.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
}

/**
 * Holds one shared trip record and draws the page from it. Map picks and city choices write the
 * start into the record, then city name, city code and position, which in turn decide whether a
 * new start configuration is asked for. That answer sets the service modules, adverts and trip
 * type. Nearly all work is asynchronous, so continuations check mounted, or mainPageOnTop before
 * opening a dialog, as the page may be gone or covered by then.
 */
export class _HomePageState extends LoadWidgetMixin(PageStateMixin<HomePage>) {
  tripRecorder!: TripRecorder;
  /**
   * Null until modules are first applied, and replaced by a new controller on each later
   * application. Do not keep a reference to it across a configuration answer.
   */
  _tabController: TabController | null = null;
  _recommendLineTabController!: TabController;
  firstBuild = true;
  /**
   * The first paint holds the city bar, the location explanation and the map box; the booking card, the map
   * in its box, then the actions and the parts below them each come after the next paint, so no mount or
   * first layout holds the page for long and nothing above a part moves when it lands.
   */
  cardShown = false;
  mapShown = false;
  restShown = false;
  showAdFlag = false;
  showLocationTip = false;
  permissionList: Permission[] = [];
  permissionsLoaded = false;
  currentLatLng: LatLng | null = null;
  cityCode: string | null = null;
  cityName: string | null = null;
  /**
   * The adcode the last configuration request went out for, set when asking and not when the
   * answer arrives. Further picks in the same district therefore send no second request while the
   * first is under way.
   */
  configAdcode: string | null = null;
  modules: ServiceModule[] = [];
  /** The trip type of the service the modules chose; the record returns to it when a screen above closes. */
  serviceTripType: TripType = TripType.INSIDE;
  /**
   * True from just before the dialog code is loaded until the coupon dialog has closed, so
   * overlapping calls of showCouponDialog cannot stack two dialogs.
   */
  private couponPopOpen = false;
  private heldCouponPop: CouponInfoPopModel | null = null;
  modulesApplied = false;
  lastEndAddressInside: HomeCurrentEndAddressModel | null = null;
  homeSwitch = 0;
  bottomAds: HomeBottomAdModel[] = [];
  pictureList: string[] = [];
  carpoolLines: RecommendLineModel[] = [];
  charterLines: RecommendLineModel[] = [];
  readonly recommendTabTitles: readonly string[] = RECOMMEND_TITLES;
  /**
   * Zero means the first row has not been measured. _measureItemHeight sets this and
   * charterRowHeight together, never one alone.
   */
  carpoolRowHeight = 0;
  charterRowHeight = 0;
  listHeight = 0;
  readonly bannerRatio = 138 / 59;
  mapController: MapController | null = null;
  panelStatus: number | null = null;
  lastBackPress: number | null = null;
  metricsTimer: Timer | null = null;
  /**
   * While currentState is null, each call through it is skipped by optional chaining. A locate
   * asked for before the map is there is lost, not queued, and _initStartPoint makes up for it on
   * a later pop or resume if the start is still empty.
   */
  readonly mapKey: GeneralMapKey = { currentState: null };
  readonly panelHeights = new ElementHeights();
  private couponSubscription: Subscription | null = null;
  private networkSubscription: Subscription | null = null;
  private routeSubscription: Subscription | null = null;
  routeListening = false;
  private lifecycle: Subscription | null = null;
  private offRowChange: (() => void) | null = null;
  /**
   * Kept as fields so that adding and removing the listener use the same function object. A fresh
   * arrow in dispose would match nothing and leave the old listener attached to a dead page.
   */
  private readonly onResize = () => this.didChangeMetrics();
  private readonly onTabChanged = () => this._onTabChanged();
  // The free-ride content is made anew only when this screen rebuilds itself, so other redraws do not reload it.
  private freeRide: { version: number; widget: FreeRideHome } | null = null;

  override initState(): void {
    super.initState();
    tabChangeNotifier.addListener(this.onTabChanged);
    this.isInitCompleted = true;
    const record = new TripRecorder(TripType.INSIDE, { carPoolType: CarPoolType.CARPOOL });
    record.transferGoType = TransferGoType.COME_HERE;
    record.personNum = 1;
    record.payWay = 0;
    record.ablePin = false;
    record.ableComfortPin = false;
    record.ableExclusive = false;
    record.firstCoupon = false;
    this.tripRecorder = record;
    // The manager gets the same object, not a copy, so a start or trip type set here is seen there
    // at once. The booking card and the free-ride content get copies instead.
    TripManager.instance.tripRecorder = record;
    this.cityName = ActivateManager.instance.activateInfo?.cityName ?? null;
    // Read while the main screen loaded: the first paint already holds the explanation, or never will.
    const tip = knownLocationTipFlag();
    // An unknown or unreadable flag hides the explanation for the first paint.
    // _initLocationPermissionFlow reads the flag again and settles it either way.
    this.showLocationTip = tip !== null && 'shown' in tip && !tip.shown;
    // Made before the row measuring is hooked up further down, because _calculateListHeight reads
    // this controller's index to choose between carpool and charter lines.
    this._recommendLineTabController = new TabController(RECOMMEND_TITLES.length, 0);
    this._recommendLineTabController.addListener(() => {
      this._calculateListHeight();
      this.updatePage();
    });
    this.couponSubscription = EventBusUtil.on(CouponReceivedEvent).listen(
      (event) => void this.fetchCoupon2ReceiveSum(event),
    );
    this.lifecycle = AppLifecycle.stream.listen((state) => void this.didChangeAppLifecycleState(state));
    if (typeof window !== 'undefined') window.addEventListener('resize', this.onResize);
    this.networkSubscription = NetworkManager.getInstance()
      .eventBus.on(NetworkRestoredEvent)
      .listen(() => void this._checkNetwork());
    this.offRowChange = this.widget.rowMeasure.onChange(() => this._measureItemHeight());
    // The rows are drawn only in the last turn of _showInTurns, so this early reading may find
    // none. It then stores nothing, and the change listener above brings the heights later.
    afterFrame(() => this._measureItemHeight());
    void this._showInTurns();
    this.updatePage();
    this._listenRouteEvents();
    void this._initLocationPermissionFlow();
    // A start while signed in refreshes the passenger, whose answer binds the push again: the start's
    // network return fires before the home exists, and the passenger is not kept across a restart.
    void AccountManager.instance.fetchPassengerData();
  }

  private async _showInTurns(): Promise<void> {
    for (const show of [() => (this.cardShown = true), () => (this.mapShown = true), () => (this.restShown = true)]) {
      await afterNextPaint();
      // The page can be disposed while waiting for a paint. Stopping here also skips the remaining
      // turns, so nothing redraws a page that is gone.
      if (!this.mounted) return;
      // The map box and the booking card have painted.
      if (this.cardShown) markHomeContentShown();
      show();
      this.updatePage();
    }
  }

  override dispose(): void {
    this.routeSubscription?.cancel();
    this.routeSubscription = null;
    this.routeListening = false;
    // The callback of this timer redraws without looking at mounted, so it must not outlive the
    // page. A resize just before leaving would otherwise end in a redraw after dispose.
    this.metricsTimer?.cancel();
    this.metricsTimer = null;
    this.networkSubscription?.cancel();
    tabChangeNotifier.removeListener(this.onTabChanged);
    void this._saveLastLocation();
    // Nobody awaits the stop, so its rejection is swallowed here; left alone it would surface as
    // an unhandled promise rejection. The map's disposal below is treated the same way.
    void LocInfoManager.getInstance().stopLocation().catch(() => undefined);
    this.lifecycle?.cancel();
    if (typeof window !== 'undefined') window.removeEventListener('resize', this.onResize);
    this.offRowChange?.();
    void this.mapController?.dispose().catch(() => undefined);
    this.couponSubscription?.cancel();
    super.dispose();
  }

  override build(context: BuildContext): ReactNode {
    if (this.firstBuild) {
      // The route's arguments are reached through the build context, so the missing permissions
      // are picked up in the first build and not in initState. Arguments of another shape leave
      // the list empty.
      const permissions = permissionListOf(context.route.settings.arguments);
      if (permissions) this.permissionList = permissions;
    }
    // Has to come before initData: on the first build that call can apply modules and pass the
    // selected trip type to this same manager, which must know the current home by then.
    HomePageManager.instance.init(context, this);
    // Handed over as a function, so the context is looked up when it is needed. After this page is
    // disposed the function answers null in place of a dead context.
    loginAnchor.homeContext = () => (this.mounted ? this.context : null);
    if (this.firstBuild) {
      this.firstBuild = false;
      // Runs before the scope below is built. setServicesTabs works without waiting, so the tab
      // controller it makes is already in the first render. firstBuild is cleared beforehand, so a
      // redraw started from here cannot enter this branch again.
      this.initData();
    }
    const scope = new HomeScope(super.build(context), this._tabController);
    return <HomeScope.context.Provider value={scope.tabController}>{scope.child}</HomeScope.context.Provider>;
  }

  // ---- reload, tab, route events ----

  /** Modules when none are applied yet; logged in, the last in-city destination and, 500 ms on, the coupon pop. */
  initData(): void {
    if (this.modules.length === 0) this.setServicesTabs();
    if (AccountManager.instance.isLogin()) {
      void this._getLastEndAddressInside();
      timer(COUPON_POP_DELAY_MS, () => {
        if (this.mounted) void this.showCouponDialog();
      });
    }
  }

  _onTabChanged(): void {
    // Only the change to tab 0 refreshes; a change to another tab does nothing. Modules already
    // applied stay, so on a return this mainly renews the passenger, the last destination and the
    // coupon pop.
    if (tabChangeNotifier.value !== 0) return;
    this.initData();
    void AccountManager.instance.fetchPassengerData();
  }

  private _listenRouteEvents(): void {
    if (this.routeListening) return;
    this.routeListening = true;
    this.routeSubscription = PageChangeUtil.instance.stream.listen((event) => this._onRouteEvent(event));
  }

  _onRouteEvent(event: RouteEvent): void {
    if (event.type !== ActionType.DID_POP) return;
    // Done for every pop, signed in or not and whichever page is named, since it only fills a
    // start that is still empty. The steps below the next check need the main page and a session.
    this._initStartPoint();
    if (event.pageName !== MAIN_PAGE || !AccountManager.instance.isLogin()) return;
    EventBusUtil.fire(new UnfinishedOrderUpdateStateEvent());
    void this.showCouponDialog();
    // Starts its own delayed coupon ask 500 ms after the direct one above. If the first dialog is
    // open by then, couponPopOpen ends the second ask.
    this.initData();
    void AccountManager.instance.fetchPassengerData();
    void this._getLastEndAddressInside();
    // Back to the chosen service: a screen opened from the free-ride or life content keeps it on return.
    this.tripRecorder.tripType = this.serviceTripType;
  }

  /** The main page is the top route: no screen or dialog above it, and none on its way. */
  mainPageOnTop(): boolean {
    return this.mounted && !RouteManager.isOpening && this.context.navigator.topRoute.settings.name === MAIN_PAGE;
  }

  // ---- location ----

  async _checkToLocation(): Promise<void> {
    if (await PermissionUtil.ableGetLoc()) await this._getAndMoveLocation();
  }

  async _getAndMoveLocation(): Promise<void> {
    // A failed locate becomes null and leaves the map where it is, without a message.
    const fix = await LocInfoManager.getInstance()
      .getOneLocation()
      .catch(() => null);
    if (fix) timer(MOVE_AFTER_FIX_MS, () => void this.mapKey.currentState?.toMyLocation(KEEP_LOCATED_START));
  }

  _initStartPoint(): void {
    // Only an empty start triggers a locate, so a start the rider has picked is not overwritten
    // when a screen closes or the app comes back.
    if (this.tripRecorder.startLatLng === null) void this.mapKey.currentState?.toMyLocation(KEEP_LOCATED_START);
  }

  _saveLastLocation(): Promise<void> {
    return saveLastLocation();
  }

  _updateCurrentLatLng(position: LatLng | null): void {
    // A null position clears the page's own value, but the shared position keeps its last known
    // one, because it is updated only with a real position.
    this.currentLatLng = position;
    if (position) updateCurrentLatLng(position);
  }

  _updateCityModel(city: CityModel): void {
    const loc = LocInfoManager.getInstance();
    // Name and code are taken over separately, and an empty one leaves the old value in place. A
    // point with a name but no code changes the title and keeps the former code. LocInfoManager is
    // kept in step with the page for both.
    if (city.name) {
      this.cityName = city.name;
      loc.locationCity = city.name;
    }
    if (city.code) {
      this.cityCode = city.code;
      loc.selectedCityCode = city.code;
    }
  }

  /** The map's pick under its pin; recommended points are not used here. */
  _onSelectedStart(point: AmapPoiAddress): void {
    this.tripRecorder.setStartPoi(point);
    this.updatePage();
    // Must precede the configuration check and the line request below, which both read cityCode
    // and cityName from the page. A point that lacks one of them falls back to the value of the
    // city before.
    this._updateCityModel(CityModel.fromJson({ code: point.adcode ?? null, name: point.cityname ?? null }));
    const position = StringUtil.stringToLocation(point.location);
    if (position) this._updateCurrentLatLng(position);
    this._filterUpdateConfig(position, this.cityCode, this.cityName);
    void this._getRecommendLineList();
  }

  /**
   * Used for starts chosen away from the map, so the point is also pushed to the map. Unlike
   * _onSelectedStart it leaves the city fields alone and passes the point's own adcode and city
   * name to the configuration check.
   */
  _onStartChange(point: AmapPoiAddress): void {
    this.tripRecorder.setStartPoi(point);
    this.updatePage();
    this.mapKey.currentState?.setPointValue(point);
    if (point.location) {
      const position = StringUtil.stringToLocation(point.location);
      this._updateCurrentLatLng(position);
      // A location that cannot be parsed skips the check here. Passing null on would force a
      // request, as _filterUpdateConfig asks every time it gets no position.
      if (position) this._filterUpdateConfig(position, point.adcode ?? null, point.cityname ?? null);
    }
  }

  async _toCityPage(): Promise<void> {
    const picked = await RouteManager.pushNamed<unknown>(this.mContext, RouteNames.city, {
      arguments: CityType.Location,
    });
    // Leaving the city page without a choice gives no object, and then nothing changes.
    if (!isObject(picked)) return;
    const city = CityModel.fromJson(picked);
    // The new city is taken over before its position is known. If the lookup below fails, the name
    // and code stay changed while the start point remains the old one.
    this._updateCityModel(city);
    this.showWaitWidget();
    try {
      const geo = await LocInfoManager.getInstance()
        .fetchCityGeoAddress(this.cityName ?? '')
        .catch(() => null);
      if (!geo) {
        ToastUtil.showFlutterMsg(CITY_GEO_FAILED_TEXT);
      } else {
        // Goes through the same path as a picked start, so record, map and configuration all
        // follow. The city's own name serves as the name of the start point.
        this._onStartChange(
          AmapPoiAddress.fromJson({
            cityname: geo.city,
            citycode: geo.citycode,
            adcode: geo.adcode,
            location: geo.location,
            name: city.name,
          }),
        );
      }
    } finally {
      // In a finally block, so the waiting cover goes away on success, on a failed lookup and on
      // an exception while the new start is applied.
      this.hideWaitWidget();
    }
  }

  // ---- pickers ----

  private loginFirst(): boolean {
    return loginFirst(() => LoginOpener.open());
  }

  /**
   * The picked value is returned even when it is not a usable point, so the booking card can see
   * how the picker ended. Only a real point changes the start. Without a session the login opens
   * and the result is null.
   */
  readonly _startOnClick = async (): Promise<unknown> => {
    if (this.loginFirst()) return null;
    const picked = await pickStart(this.context, this.tripRecorder.tripType);
    if (isAmapPoiAddress(picked)) this._onStartChange(picked);
    return picked;
  };

  readonly _endOnClick = async (): Promise<unknown> =>
    this.loginFirst() ? null : pickDest(this.context, this.tripRecorder, null);

  async _getLastEndAddressInside(): Promise<void> {
    try {
      // The in-city request family is not part of the home's first paint: it loads for this ask.
      const { incityRequests } = await import('../../http/client/request_factory/incity');
      const response = await NetDriver.instance.enqueue(incityRequests.getCurrentEndAddressInside());
      const result = ParseResponse.parse(response)?.['result'];
      // An answer without a result object keeps the destination already shown. A thrown error does
      // the same and is only logged, as the card can do without this suggestion.
      if (result === null || result === undefined || !isObject(result)) return;
      this.lastEndAddressInside = HomeCurrentEndAddressModel.fromJson(result);
      this.updatePage();
    } catch (e) {
      output(`_HomePageState._getLastEndAddressInside: ${String(e)}`, { tag: this.logTag });
    }
  }

  // ---- start configuration and modules ----

  /** Asks for the configuration when the adcode of the start changes; always when the start has no position. */
  _filterUpdateConfig(position: LatLng | null, adcode: string | null, cityName: string | null): void {
    // With a position, adcode and city name must both be there and the adcode must be new. If
    // configAdcode is "A", a point in "A" is skipped and one in "B" asks. With no position all of
    // these tests are passed over.
    if (position && (!adcode || !cityName || adcode === this.configAdcode)) return;
    this.configAdcode = adcode;
    // Sends the page's current position, so callers update currentLatLng first. When the picked
    // point had no readable location, _onSelectedStart leaves the earlier position in place and
    // that one is sent.
    void ActivateManager.instance.fetchActivateInfo(this.currentLatLng, (info) => this._onConfigInfo(info));
  }

  async _onConfigInfo(info: ActivateInfoModel): Promise<void> {
    // An answer that outlives this home is still kept, but the screen and the shared service choice belong
    // to the home now shown.
    if (!this.mounted) {
      await ActivateManager.instance.reserve2Local();
      return;
    }
    const root = info.picRootUrl;
    // Market pictures are given relative to this root. Without it no address can be formed, so the
    // preloading is left out and the rest of the answer is still applied.
    if (root !== null && root !== undefined) {
      for (const market of info.market ?? []) precachePicture(`${root}${market.pic ?? ''}`);
    }
    this.homeSwitch = info.homeAppSwitch ?? 0;
    // Both lists are emptied and refilled in the same loop, so index i names the same advert in
    // each. _onBannerTap relies on that when it turns a picture index into an advert.
    this.bottomAds = [];
    this.pictureList = [];
    for (const ad of info.bottomAds ?? []) {
      this.bottomAds.push(ad);
      this.pictureList.push(`${resourceRootUrl()}${ad.image ?? ''}`);
    }
    // An answer without modules keeps the present tabs, trip type and controller. An empty list is
    // not the same thing and is applied.
    if (info.modules !== null && info.modules !== undefined) this._updateServicesTabs(info.modules);
    this.updatePage();
    const held = ActivateManager.instance.activateInfo;
    // Written before the configuration is kept below, so that the kept one carries the city on
    // screen. initState reads this field back for the first title.
    if (this.cityName && held) held.cityName = this.cityName;
    await ActivateManager.instance.reserve2Local();
  }

  /** The held configuration's modules, or the built-in two; nothing while modules are applied. */
  setServicesTabs(): void {
    if (this.modules.length !== 0) return;
    const modules = ActivateManager.instance.activateInfo?.modules;
    // Only a missing list falls back to the built-in modules; an empty list held in the
    // configuration is passed on as it is.
    this._updateServicesTabs(modules ?? ServiceModule.defaultServiceModule());
  }

  /**
   * applyModules decides from the present trip type, the earlier application and the car-owner
   * case; this method only spreads its outcome. The trip type goes to the record and to
   * serviceTripType together, because _onRouteEvent later restores the first from the second.
   */
  _updateServicesTabs(list: readonly ServiceModule[]): void {
    const outcome = applyModules(list, {
      tripType: this.tripRecorder.tripType,
      modulesApplied: this.modulesApplied,
      carOwnerCase: CarOwnerManager.instance.preselectsFreeRideTab,
    });
    this.modules = outcome.modules;
    this.modulesApplied = outcome.modulesApplied;
    if (outcome.panelReset) this.panelStatus = 0;
    this.tripRecorder.tripType = outcome.tripType;
    this.serviceTripType = outcome.tripType;
    if (outcome.selectedTripType !== null) HomePageManager.instance.setTripType(outcome.selectedTripType);
    // A new object each time, even when the tabs are the same. The context provider in build
    // compares by identity, so this is what makes its consumers redraw with the new length and
    // index.
    this._tabController = new TabController(outcome.modules.length, outcome.selectedIndex);
  }

  // ---- prompts ----

  async _initLocationPermissionFlow(): Promise<void> {
    const flag = await readLocationTipFlag();
    if ('unreadable' in flag) {
      // Without a readable store nothing is known of earlier starts: no panel and no prompt.
      output(`_HomePageState._initLocationPermissionFlow: ${String(flag.unreadable)}`, { tag: this.logTag });
      return;
    }
    if (!flag.shown) {
      if (!this.mounted) return;
      this.showLocationTip = true;
      this.updatePage();
      // The explanation stands on the page for two seconds before the system prompt appears, so
      // the rider can read why the permission is wanted.
      timer(LOCATION_PROMPT_DELAY_MS, () => void this.promptLocation());
      return;
    }
    if (this.mounted) {
      this.showLocationTip = false;
      this.updatePage();
    }
    // On later starts the permission is only looked up, not requested, so a rider who refused is
    // not prompted again from here. A failed lookup counts as denied.
    const status = await PermissionHandler.status('location').catch(() => PermissionStatus.denied);
    if (isGrantedOrLimited(status)) {
      timer(LOCATION_PROMPT_DELAY_MS, () => void this.mapKey.currentState?._onLocBtnClick(KEEP_LOCATED_START));
    }
  }

  private async promptLocation(): Promise<void> {
    if (!this.mounted) return;
    const status = await PermissionHandler.request('location').catch(() => PermissionStatus.denied);
    // Marked after the prompt has been answered, whatever the answer and even if the page has gone
    // meanwhile. If the page goes before the prompt opens, nothing is marked and the next start
    // explains again.
    markLocationTipShown();
    if (this.mounted) {
      this.showLocationTip = false;
      this.updatePage();
    }
    if (isGrantedOrLimited(status)) await this.mapKey.currentState?._onLocBtnClick(KEEP_LOCATED_START);
  }

  async _checkNetwork(): Promise<void> {
    if (!(await NetworkManager.getInstance().isNetworkAvailable())) {
      ToastUtil.showFlutterMsg(NO_NETWORK_TEXT);
      // Offline, everything below is left out, including the permission step and the version
      // check; the next restored-network event runs the method anew.
      return;
    }
    if (AccountManager.instance.isLogin()) {
      void import('../../http/client/request_factory/passenger')
        .then(({ passengerRequests }) => NetDriver.instance.enqueue(passengerRequests.addLoginLog()))
        .catch(() => undefined);
    }
    void this._checkToLocation();
    void AccountManager.instance.fetchPassengerData();
    timer(PERMISSIONS_DELAY_MS, () => {
      void this._initPermissions();
      timer(UPDATE_CHECK_DELAY_MS, () => UpdateManager.instance.checkVersion());
    });
  }

  async _initPermissions(): Promise<void> {
    const loaded = await SPManager.instance.read(SecureKeys.hasLoadedPermissions).catch(() => null);
    // Any stored value counts as loaded; a failed read counts as not loaded. With ['location',
    // 'camera'] and nothing stored, both statuses are looked up, the list is emptied and the mark
    // is written, so a later run skips the loop.
    this.permissionsLoaded = loaded !== null;
    if (!this.permissionsLoaded && this.permissionList.length > 0) {
      this.permissionsLoaded = true;
      for (const permission of this.permissionList) {
        // Reads the status without requesting anything. Only a granted location has an effect: it
        // moves the map to the rider.
        const status = await PermissionHandler.status(permission).catch(() => PermissionStatus.denied);
        if (status === PermissionStatus.granted && permission === 'location') void this._getAndMoveLocation();
      }
      this.permissionList = [];
      SPManager.instance.write(SecureKeys.hasLoadedPermissions, '1');
    }
    // The block above empties the list, so a list still filled here means the mark was stored by
    // an earlier run. The method then ends without the privacy dialog and the coupon ask.
    if (this.permissionList.length > 0) return;
    if (!this.mounted) return;
    const agreed = await (await homeDialogs()).showPrivacyProtocolDialog(this.mContext);
    // Global and analytics set-up is started here only after the rider agrees, and in this order.
    // A refusal skips both, but the coupon ask below still follows for a signed-in rider.
    if (agreed) {
      const { Global } = await import('../../app_base/global');
      await Global.init();
      UmengManager.instance.initCommon();
    }
    if (AccountManager.instance.isLogin()) await this.showCouponDialog();
  }

  async showCouponDialog(): Promise<void> {
    if (this.couponPopOpen) return;
    // A pack the backend gave while a screen stood over the home is held for the return: it is given once.
    const pop = this.heldCouponPop ?? (await this.fetchCouponPop());
    // Undefined and null differ: undefined is a failed request and ends the flow, while null is an
    // answer without a coupon pop and goes on to the adverts at the bottom.
    if (pop === undefined) return;
    // Over the home only, and one at a time, as a return starts two of these.
    if (pop?.showFlag === true) {
      // Checked again because the fetch above can take a while: two calls may both have passed the
      // first check before either opened its dialog.
      if (this.couponPopOpen) return;
      if (!this.mainPageOnTop()) {
        this.holdCouponPop(pop);
        return;
      }
      // Let go before the dialog code loads. If a screen has covered the home by the time it is
      // there, holdCouponPop puts the pack back, so it is neither lost nor shown twice.
      this.heldCouponPop = null;
      this.couponPopOpen = true;
      let answer: boolean | undefined;
      try {
        const dialogs = await homeDialogs();
        // The dialogs load on first use: a screen opened meanwhile keeps the pack for the return too.
        if (!this.mainPageOnTop()) {
          this.holdCouponPop(pop);
          return;
        }
        answer = await dialogs.showGetNewAndOldCoupon(this.mContext, pop);
      } finally {
        this.couponPopOpen = false;
      }
      // Adverts follow only when the dialog answered true; closing it in another way ends the
      // chain.
      if (answer === true) await this.showAdPop();
      return;
    }
    if (!this.mainPageOnTop() || this.couponPopOpen) return;
    await this.showAdPop();
  }

  /** Held for the home's return: a page's close asks again; a dialog's close is no page return, so ask then. */
  private holdCouponPop(pop: CouponInfoPopModel): void {
    this.heldCouponPop = pop;
    const top = this.context.navigator.topRoute;
    if (!top.isPageRoute) {
      void top.popped.then(() => {
        if (this.mounted) void this.showCouponDialog();
      });
    }
  }

  /** The coupon pop at the rider's position; undefined when the request failed (it toasted). */
  private async fetchCouponPop(): Promise<CouponInfoPopModel | null | undefined> {
    const fix = await LocInfoManager.getInstance()
      .getOneLocation()
      .catch(() => null);
    // Without a fix the request still goes out with the default position, so a refused location
    // permission does not keep coupons away.
    const at = fix ? new LatLng(fix.latitude, fix.longitude) : LocInfoManager.defaultLatLng;
    let model: CouponInfoPopModel | null = null;
    let failed = false;
    // The coupon requests are asked only with a session: their family loads then.
    const { couponRequests } = await import('../../http/client/request_factory/coupon');
    // Both callbacks must have run when this await ends, because model and failed are read
    // straight afterwards. An answer that is an array is ignored and leaves model null, which
    // means no pop.
    await NetDriver.instance.enqueue(
      couponRequests.getCouponPop(
        at.latitude,
        at.longitude,
        (result) => {
          if (result !== null && !Array.isArray(result)) model = result;
        },
        (error) => {
          failed = true;
          ToastUtil.showFlutterMsg(error.message ?? '');
        },
      ),
    );
    return failed ? undefined : model;
  }

  /** With market adverts the ring shows; the advert dialog opens by itself once a day. */
  async showAdPop(): Promise<void> {
    const today = formatDate(currentDate(), 'yyyy-MM-dd');
    const shownOn = await SPManager.instance.get(SPKeys.homeCenterAdDate);
    const market = ActivateManager.instance.activateInfo?.market ?? [];
    if (market.length === 0 || !this.mounted) return;
    if (!this.showAdFlag) {
      this.showAdFlag = true;
      this.updatePage();
    }
    // The ring above is shown whenever there are market adverts; only this automatic opening
    // depends on the date. If the stored date is today's, the rider can still open the dialog
    // through the ring.
    if (shownOn !== today) await (await homeDialogs()).showAdInHomePage(this.mContext);
  }

  async fetchCoupon2ReceiveSum(event: CouponReceivedEvent): Promise<void> {
    this.updatePage();
    // An event already handled only redraws the page; without this stop it would lead to another
    // count request and perhaps another dialog.
    if (event.handled || !AccountManager.instance.isLogin()) return;
    let count = 0;
    const { couponRequests } = await import('../../http/client/request_factory/coupon');
    await NetDriver.instance.enqueue(
      couponRequests.getPassengerUnClaimedCouponsCount(
        (result) => {
          if (typeof result === 'number') count = result;
        },
        () => undefined,
      ),
    );
    // A failed request or an answer that is no number leaves count at 0, so it ends here quietly.
    // The top-route check is repeated after the dialogs load, as a screen may open in between.
    if (count <= 0 || !this.mainPageOnTop()) return;
    const context = this.mContext;
    const dialogs = await homeDialogs();
    if (!this.mainPageOnTop()) return;
    await dialogs.showCoupon2ReceiveInHomePage(context, count, () => {
      void screenArea('homeSide').then(({ UnclaimedCouponPage }) =>
        RouteManager.pushPage(context, new UnclaimedCouponPage()),
      );
      EventBusUtil.fire(new CouponReceivedEvent(true));
    });
  }

  // ---- recommended lines ----

  async _getRecommendLineList(): Promise<void> {
    // The defaults are chosen with ||, so an empty code or name falls back just like a missing
    // one.
    const code = StringUtil.getCityCode(this.cityCode) || DEFAULT_CITY_CODE;
    const name = this.cityName || DEFAULT_CITY_NAME;
    // The lines' request and records load for the ask, which waits for a start under the pin.
    const { recommendLineRequests } = await import('../../http/client/request_factory/recommend_lines');
    await NetDriver.instance.enqueue(
      recommendLineRequests.getRecommendLine(
        code,
        name,
        (result) => {
          // Anything but an array keeps the lines already on show. A valid answer replaces both
          // groups together, and the height is worked out before the redraw so that the list does
          // not first appear at its old size.
          if (!Array.isArray(result)) return;
          const { carpool, charter } = splitRecommendLines(result);
          this.carpoolLines = carpool;
          this.charterLines = charter;
          this._calculateListHeight();
          this.updatePage();
        },
        () => undefined,
      ),
    );
  }

  /** Reads the first rows' heights until both are known, then sizes the line pages. */
  _measureItemHeight(): void {
    // Once both heights are known, later changes are ignored and the first values stand for the
    // life of the page.
    if (!this.mounted || (this.carpoolRowHeight > 0 && this.charterRowHeight > 0)) return;
    const measure = this.widget.rowMeasure;
    const carpool = measure.heightOf(CARPOOL_ROW) ?? 0;
    const charter = measure.heightOf(CHARTER_ROW) ?? 0;
    // With a carpool row of 80 and no charter row yet, nothing is stored, not even the 80. The
    // next change reads both again.
    if (carpool === 0 || charter === 0) return;
    this.carpoolRowHeight = carpool;
    this.charterRowHeight = charter;
    this._calculateListHeight();
    this.updatePage();
  }

  _calculateListHeight(): void {
    // Index 0 means carpool. This order is shared by the tab titles and by the pages and row keys
    // in restView, so they have to be changed together.
    const carpool = this._recommendLineTabController.index === 0;
    const lines = carpool ? this.carpoolLines : this.charterLines;
    const row = carpool ? this.carpoolRowHeight : this.charterRowHeight;
    this.listHeight = recommendListHeight(lines.length, row, ScreenSize.setHeight);
  }

  // ---- panel, metrics, lifecycle, back key ----

  _onScrollStatusChanged(status: number): void {
    if (status === this.panelStatus) return;
    if (status !== 0 && status !== 1) return;
    this.panelStatus = status;
    this.updatePage();
  }

  didChangeMetrics(): void {
    // Each resize restarts the wait, so a burst gives one redraw: events at 0, 100 and 200 ms
    // redraw once at 500 ms.
    this.metricsTimer?.cancel();
    this.metricsTimer = timer(METRICS_REDRAW_MS, () => {
      this.metricsTimer = null;
      this.updatePage();
    });
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    void this.mapController?.setLifecycleState(state).catch(() => undefined);
    if (state === 'paused') {
      // Pausing stops locating and then saves the last position. Resuming does not simply reverse
      // this: it checks the location permission before locating, and fills an empty start only if
      // no other screen covers the home.
      RouteManager.onPause();
      void LocInfoManager.getInstance().stopLocation();
      await this._saveLastLocation();
    } else if (state === 'resumed') {
      RouteManager.onResume();
      EventBusUtil.fire(new UnfinishedOrderUpdateStateEvent());
      void this._checkToLocation();
      AccountManager.instance.checkAndBindUserId();
      if (this.mainPageOnTop()) this._initStartPoint();
    }
  }

  override ablePop(): boolean {
    // The page never lets itself be popped directly. A refused pop reaches onPopInvoked with
    // didPop false, and _tipToExit then decides what the back press does.
    return false;
  }

  override onPopInvoked(didPop: boolean): void {
    if (!didPop) void this._tipToExit();
  }

  async _tipToExit(): Promise<void> {
    if (RouteManager.canPop(this.context)) {
      this.popPage();
      return;
    }
    const at = now();
    // After a first press at 10000 ms, one at 11500 exits. One at 12500 is too late: it shows the
    // hint again and starts a new window. A gap of exactly 2000 ms still exits, since the
    // comparison is strict.
    if (this.lastBackPress === null || at - this.lastBackPress > EXIT_WINDOW_MS) {
      this.lastBackPress = at;
      ToastUtil.showFlutterMsg(EXIT_TEXT);
      return;
    }
    // The page end is reported before the pop, because the app may not run on afterwards.
    UmengManager.instance.onPageEnd(HomePage.routeName);
    await SystemNavigator.pop();
  }

  // ---- actions ----

  _onAction(index: number, context: BuildContext): void {
    // The index is the position given by the action row: 0 and 1 need a session and open order
    // pages, 2 starts the mini program, and every other value opens the police page. Reordering
    // the buttons means changing these numbers too.
    if (index === 0 || index === 1) {
      if (this.loginFirst()) return;
      const screen =
        index === 0
          ? import('./outside_home_page').then(({ OutsideHomePage }) => new OutsideHomePage())
          : import('./transfer_home_page').then(({ TransferHomePage }) => new TransferHomePage());
      void screen.then((page) => RouteManager.pushPage(context, page));
    } else if (index === 2) {
      void import('../../utils/wx_kit_util').then(({ WxKitUtil }) =>
        WxKitUtil.instance.launchMiniProgram((code, message) =>
          ToastUtil.showFlutterMsg(`code = ${code},msg = ${message}`),
        ),
      );
    } else {
      void screenArea('homeSide').then(({ OneKeyPolicePage }) =>
        RouteManager.pushPage(context, new OneKeyPolicePage()),
      );
    }
  }

  async _onBannerTap(index: number, context: BuildContext): Promise<void> {
    // Also keeps the next line sound: a remainder by zero is NaN and would find no advert. With
    // three adverts, index 4 wraps round to advert 1.
    if (this.bottomAds.length === 0) return;
    // Chosen before the import is awaited, so a configuration answer that replaces the list
    // meanwhile cannot change which advert opens.
    const ad = this.bottomAds[index % this.bottomAds.length];
    // The ad's road loads on its first tap.
    const { AdUtil } = await import('../../utils/ad_util');
    AdUtil.onClick(ad.link ?? '', context, ad.name ?? '');
  }

  private bannerModule: typeof import('../../widgets/banner_widget') | null = null;
  /**
   * Holds the load under way, so several redraws share one import. A failure sets it back to null,
   * which is what lets a later redraw try again.
   */
  private bannerLoad: Promise<void> | null = null;

  /** The banner's module loads when there are pictures to show, and the home redraws once it is there. */
  private bannerView(context: BuildContext): ReactNode {
    const Banner = this.bannerModule?.BannerWidget;
    if (!Banner) {
      this.bannerLoad ??= import('../../widgets/banner_widget').then(
        (m) => {
          this.bannerModule = m;
          if (this.mounted) this.updatePage();
        },
        // Tried again with the next redraw.
        () => void (this.bannerLoad = null),
      );
      return null;
    }
    const w = ScreenSize.setWidth;
    return (
      <Banner
        ratio={this.bannerRatio}
        picList={this.pictureList}
        margin={`0 ${w(10)}px`}
        adAlignment={Alignment.bottomCenter}
        animWait={5000}
        onItemClick={(i) => void this._onBannerTap(i, context)}
      />
    );
  }

  /** The free-ride content of this build; kept while the screen has not asked for a redraw. */
  private lifeService: LifeServiceWidget | null = null;
  private lifeServiceLoad: Promise<void> | null = null;

  /**
   * The life-service tab, made once: it loads its categories and adverts once per life of the home. Its module
   * loads when the tab first shows, and the home redraws once it is there.
   */
  lifeServiceWidget(): LifeServiceWidget | null {
    if (!this.lifeService) {
      this.lifeServiceLoad ??= import('./life_service_fragment').then((m) => {
        this.lifeService = new m.LifeServiceWidget();
        if (this.mounted) this.setState(() => undefined);
      });
    }
    return this.lifeService;
  }

  private lifeServiceView(context: BuildContext): ReactNode {
    const widget = this.lifeServiceWidget();
    // Null while the module loads, so the place stays empty until the redraw at the end of the
    // load.
    return widget && <EmbeddedScreen widget={widget} context={context} />;
  }

  private freeRideModule: typeof import('../free_car_owner/free_ride_home') | null = null;
  private freeRideLoad: Promise<void> | null = null;

  /** The free-ride tab; its screens load when it first shows, and the home redraws once they are there. */
  freeRideWidget(): FreeRideHome | null {
    const module = this.freeRideModule;
    if (!module) {
      this.freeRideLoad ??= import('../free_car_owner/free_ride_home').then((m) => {
        this.freeRideModule = m;
        if (this.mounted) this.setState(() => undefined);
      });
      return null;
    }
    if (this.freeRide?.version !== this.version) {
      // Built from a copy of the record as it stands now. Later changes to the shared record reach
      // the free-ride content only when the screen's version moves on and a new widget is made.
      this.freeRide = { version: this.version, widget: new module.FreeRideHome(this.tripRecorder.copy()) };
    }
    return this.freeRide.widget;
  }

  private freeRideView(context: BuildContext): ReactNode {
    const widget = this.freeRideWidget();
    return widget && <EmbeddedScreen widget={widget} context={context} />;
  }

  // ---- view ----

  override getAppBar(): ReactNode {
    const w = ScreenSize.setWidth;
    return (
      <header className="home-bar">
        <span className="home-bar__side" />
        <button type="button" className="home-bar__city" onClick={() => void this._toCityPage()}>
          <CityPin width={w(12)} />
          <span style={{ width: w(5) }} />
          <span className="home-bar__name">{this.cityName ?? ''}</span>
        </button>
        <span className="home-bar__side">
          {this.showAdFlag && (
            <button
              type="button"
              className="home-bar__ring"
              aria-label="活动"
              style={{ padding: 1 }}
              onClick={() => void homeDialogs().then((dialogs) => dialogs.showAdInHomePage(this.mContext))}
            >
              <Ring width={w(20)} />
            </button>
          )}
        </span>
      </header>
    );
  }

  /**
   * The name "bodyWidget" appears both on the outer element's ref and as the parent key of the
   * booking panel; both go through panelHeights, so the panel can relate its height to the body's.
   * The map box has its full height from the start, which keeps the parts below from moving when
   * the map arrives.
   */
  onCreateView(context: BuildContext): ReactNode {
    const w = ScreenSize.setWidth;
    const h = ScreenSize.setHeight;
    const record = this.tripRecorder;
    const type = record.tripType;
    return (
      <div
        className="home-body"
        data-testid="bodyWidget"
        ref={this.panelHeights.ref('bodyWidget')}
        style={{ minHeight: '100%' }}
      >
        {this.showLocationTip && <LocationTip />}
        <div
          className="home-map"
          style={{
            height: h(200),
            margin: `0 ${w(10)}px`,
            border: `${w(8)}px solid #ffffff`,
          }}
        >
          {this.mapShown && this.mapView(context)}
        </div>
        <div style={{ height: h(10) }} />
        {this.cardShown && (
          <BottomScrollWidget
            childKey="orderInfo"
            parentKey="bodyWidget"
            tripType={type}
            heights={this.panelHeights}
            onHeightChanged={() => undefined}
            onScrollStatusChanged={(status) => this._onScrollStatusChanged(status)}
          >
            <AddOrderWidget
              context={context}
              startOnClick={this._startOnClick}
              endOnClick={this._endOnClick}
              tripRecorder={record.copy()}
              lastEndAddressInside={this.lastEndAddressInside ?? HomeCurrentEndAddressModel.create({})}
            />
          </BottomScrollWidget>
        )}
        {this.restShown && this.restView(context)}
      </div>
    );
  }

  /** The map widget's code loads with the map's own turn, after the booking card has painted. */
  private readonly mapModule = loadedOnUse(
    () => import('../../widgets/map/general_map_widget'),
    () => this.mounted && this.updatePage(),
  );

  /** The map in its box, once its widget's code is there. */
  private mapView(context: BuildContext): ReactNode {
    const map = this.mapModule();
    if (!map) return null;
    // The height repeats the 200 of the box in onCreateView and has to change with it. The map's
    // own permission hint is switched off while the page shows its explanation, so the two do not
    // stand there together.
    return map.homeMap(this, context, {
      mapHeight: ScreenSize.setHeight(200),
      showLocPermissionTip: !this.showLocationTip,
      showUnfinishedBanner: true,
    });
  }

  /** The actions' and lines' module loads with the turn they land in. */
  private readonly restModule = loadedOnUse(
    () => import('./home_rest'),
    () => this.mounted && this.updatePage(),
  );

  /** What comes below the booking card: the actions, the recommended lines, the service's own part, banners. */
  private restView(context: BuildContext): ReactNode {
    const rest = this.restModule();
    if (!rest) return null;
    const h = ScreenSize.setHeight;
    // Life service and free ride bring their own content, the plain trip types add nothing here,
    // and any remaining type shows the notice for an unsupported service. A new trip type lands in
    // that last case until it is handled.
    const type = this.tripRecorder.tripType;
    // The row ref is wrapped in an arrow below so that it is called as a method and keeps its
    // this. With homeSwitch at 0 the lines are hidden but still mounted, so their refs remain
    // attached.
    const measure = this.widget.rowMeasure;
    return (
      <>
        <rest.HomeActions onAction={(i) => this._onAction(i, context)} />
        <div hidden={this.homeSwitch === 0} data-testid="recommend-lines">
          <rest.RecommendCard
            titles={this.recommendTabTitles}
            selected={this._recommendLineTabController.index}
            onSelect={(i) => this._recommendLineTabController.animateTo(i)}
            pages={[this.carpoolLines, this.charterLines]}
            rowKeys={[CARPOOL_ROW, CHARTER_ROW]}
            listHeight={this.listHeight}
            rowRef={measure.ref ? (key) => measure.ref!(key) : undefined}
            onLineTap={() => void this._endOnClick()}
          />
        </div>
        <div style={{ height: h(10) }} />
        {type === TripType.LIFE && this.lifeServiceView(context)}
        {type === TripType.FREE_CAR && this.freeRideView(context)}
        {type !== TripType.LIFE && type !== TripType.FREE_CAR && !PLAIN_TRIP_TYPES.has(type) && (
          <UnSupportServiceWidget />
        )}
        {this.pictureList.length > 0 && this.bannerView(context)}
      </>
    );
  }

  override buildStackTopWidget(): ReactNode {
    return this.buildWaitWidget();
  }
}

function LocationTip() {
  const w = ScreenSize.setWidth;
  const sp = ScreenSize.setSp;
  return (
    <div className="home-loc-tip" role="note" style={{ margin: `${w(10)}px ${w(10)}px 0`, padding: w(15) }}>
      <p style={{ fontSize: sp(24) }}>{LOCATION_TIP_TITLE}</p>
      <p style={{ fontSize: sp(20) }}>{LOCATION_TIP_TEXT}</p>
    </div>
  );
}

/**
 * The height follows the 14 by 19 view box, so the pin is not distorted: a width of 28 gives a
 * height of 38.
 */
function CityPin({ width }: { width: number }) {
  return (
    <svg viewBox="0 0 14 19" width={width} height={(width * 19) / 14} aria-hidden="true">
      <path d="M7 0a7 7 0 0 0-7 7c0 5 7 12 7 12s7-7 7-12a7 7 0 0 0-7-7z" fill="#ff5722" />
      <circle cx="7" cy="7" r="2.6" fill="#ffffff" />
    </svg>
  );
}

/**
 * Scaled by the same idea with a 15 by 17 view box: a width of 30 gives a height of 34.
 */
function Ring({ width }: { width: number }) {
  return (
    <svg viewBox="0 0 15 17" width={width} height={(width * 17) / 15} aria-hidden="true">
      <path d="M7.5 1a5 5 0 0 0-5 5v4l-2 3h14l-2-3V6a5 5 0 0 0-5-5z" fill="#ff7a2f" />
      <path d="M5.5 14.5a2 2 0 0 0 4 0" fill="#ff7a2f" />
    </svg>
  );
}

// Importing the module has this side effect: it registers the factory through which the page can
// be made by name. Each call gives a new page with its own row measure.
screenFactories.HomePage = () => new HomePage();
