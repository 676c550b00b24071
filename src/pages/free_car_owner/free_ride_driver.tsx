// The registered car owner's page in the free-ride tab: publishing a trip, the two round buttons, the review
// state, the owner's published plans and taken orders, and below them the passengers' reserved orders from
// the start city, filtered by destination city, district and day and paged by pulling up. Free-ride pushes
// reload it. Each data load numbers itself: only the latest-started one fills the lists.
import type { ReactNode } from 'react';
import { CheckPermissionMixin } from '../../base/check_permission_mixin';
import { PopUpPageRoute } from '../../base/pop_up_route_builder';
import { freeRideWebHost } from '../../const/free_ride_web_host';
import { AccountManager } from '../../datasource/account_manager';
import { SearchAddressType } from '../../enums/search_address_type';
import {
  FreeRideOrderCancelEvent,
  FreeRideOrderSureEvent,
  type OrderChangeEvent,
} from '../../event/free_own_order_type_change';
import type { BaseRequest, JsonMap } from '../../http/client/base_request';
import type { Envelope } from '../../http/client/base_result';
import { NetDriver } from '../../http/client/net_driver';
import { Paging, ParseResponse } from '../../http/client/parse_response';
import { freeRideRequests } from '../../http/client/request_factory/free_ride';
import { intercityRequests } from '../../http/client/request_factory/intercity';
import { DictModel } from '../../http/model/free_ride/dict_model';
import { _EndCityModel } from '../../http/model/free_ride/end_city_model';
import { FreeRidePlan } from '../../http/model/free_ride/free_ride_plan';
import { PlanMatchOrder } from '../../http/model/free_ride/plan_match_order';
import { HomeCurrentEndAddressModel } from '../../http/model/home_current_end_address_model';
import type { AmapPoiAddress } from '../../http/model/loc/amap_address_model';
import { CarOwnerManager } from '../../manager/car_owner_manager';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { RouteManager } from '../../manager/route_manager';
import type { TripRecorder } from '../../manager/trip_recorder';
import { PushOrderEventMixin } from '../../notification_push/push_order_event_mixin';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenState, ScreenWidget } from '../../toolkit/screen';
import { now, timer, type Timer } from '../../toolkit/timers';
import { DateUtil } from '../../utils/date_util';
import { DialogUtil } from '../../utils/dialog_util';
import { output } from '../../utils/log_utils';
import { StringUtil } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import { CustomCupertinoDialog } from '../../widgets/custom_cupertino_picker';
import { PullToRefreshList, RefreshController } from '../../widgets/pull_to_refresh';
import { AddOrderWidget } from '../home/add_order_widget';
import { isAmapPoiAddress, LOGIN_FIRST_TEXT } from '../home/add_order_widget_state';
import { WebViewPage } from '../web/web_view_page';
import { FreeRideOrderDetails } from './free_ride_order_details';
import { ClockIcon } from './free_ride_driver_pictures';
import { DriverHeader, ReservedOrderItem } from './free_ride_driver_views';
import { FreeRideWayOrders } from './free_ride_way_orders';
import { PersonCenterPage } from './person_center_page';
import './free_ride_driver.css';
import { screenArea } from '../../const/screen_areas';

/**
 * Draws the page from fields on one state object and reloads them after logins, pushes, filter
 * changes and publishing. Requests go through send, which turns a failure into null, and readAll
 * turns the answered rows into models; code then assigns fields and calls updatePage to redraw. A
 * reload takes a ticket in _initData and hands it down, so a loader called from there must test
 * that ticket after its await and before it writes. The form writes straight into the TripRecorder
 * it was given; publishing checks that record with formError, sends it with publishBody and then
 * reloads the lists.
 */
const TAG = '_FreeRideDriverState';
export const TIME_LEAD_MINUTES = 20;
export const NOTIFICATION_DELAY_MS = 300;
export const EMPTY_SEATS = 4;
const DAY_MS = 86_400_000;
export const INVITATION_PATH = '/mini/hitchRide/activity';
/** The review state that needs no card. */
const APPROVED = 21;

/**
 * Null and arrays are ruled out by hand because typeof gives 'object' for both.
 */
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Null and undefined become an empty value, so the parameter stays in the address with nothing
 * after its equals sign. A value such as "a&b" becomes "a%26b".
 */
const encoded = (value: string | number | null | undefined): string => encodeURIComponent(value ?? '');

export class FreeRideDriver extends ScreenWidget {
  static readonly routeName = 'FreeRideDriver';

  /**
   * The recorder is shared, not copied: the state edits this same object, so whoever passed it in
   * sees the picks made on the form.
   */
  constructor(readonly tripRecorder: TripRecorder) {
    super();
  }

  /** The invitation page; values encoded, so neither can add a parameter. */
  static invitationUrl(passengerId: number | string | null, token: string | null): string {
    return `${freeRideWebHost()}${INVITATION_PATH}?sharePassengerId=${encoded(passengerId)}&token=${encoded(token)}`;
  }

  createState(): ScreenState {
    return new _FreeRideDriverState();
  }
}

/** A day of the day filter and its label. */
export interface DayOption {
  /**
   * Carries the time of day at which the options were built; only its calendar day counts, so
   * compare two of them through dayKey.
   */
  moment: Date;
  label: string;
}

/** Now and the next four days: "今天(E)", "明天(E)", "后天(E)", then "M月d日(E)". */
export function dayOptions(at: number): DayOption[] {
  // The inner quotes mark the words as literal text inside the date pattern, so their characters
  // are not read as pattern letters.
  const words = ["'今天'", "'明天'", "'后天'"];
  return [0, 1, 2, 3, 4].map((i) => {
    // Steps of 24 hours from the given instant: i = 2 adds 172,800,000 ms and takes the third
    // word, while i = 3 and i = 4 find no word and fall back to the month and day pattern.
    const moment = new Date(at + i * DAY_MS);
    return { moment, label: DateUtil.getDateFormat(moment, { format: `${words[i] ?? 'M月d日'}(E)` }) };
  });
}

/**
 * Serves both as the goDate filter value and as the way to tell whether two moments fall on the
 * same day.
 */
const dayKey = (time: Date): string => DateUtil.getDateFormat(time, { format: 'yyyy-MM-dd' });

export class _FreeRideDriverState extends PushOrderEventMixin(CheckPermissionMixin(ScreenState<FreeRideDriver>)) {
  /**
   * Assigned in initState rather than at construction, hence the "!"; nothing may read it before
   * that.
   */
  tripRecorder!: TripRecorder;
  lastEndAddress: HomeCurrentEndAddressModel | null = null;
  _isLogin = false;
  publishedItems: FreeRidePlan[] = [];
  readonly refreshController = new RefreshController();
  // The reserved-order list and its filters.
  orders: PlanMatchOrder[] = [];
  /**
   * The last page taken into the list, from which the next pull-up counts on.
   */
  pageNum = 1;
  readonly pageSize = Paging.pageSize;
  hasMore = false;
  /**
   * Also decides whether _initData asks for orders at all: while it is empty the reserved list is
   * not requested.
   */
  endCities: _EndCityModel[] = [];
  districts: DictModel[] = [];
  selectedCity: _EndCityModel | null = null;
  selectedDistrict: DictModel | null = null;
  selectedDay: Date | null = null;
  /** Bumped by every data load; an answer counts only while its load is the latest. */
  private loadTicket = 0;
  private notificationTimer: Timer | null = null;

  get mContext(): BuildContext {
    return this.context;
  }

  override initState(): void {
    this.tripRecorder = this.widget.tripRecorder;
    this.initPushEventListener();
    void this._initData();
    void this._getLastEndAddress();
  }

  override didUpdateWidget(_oldWidget: FreeRideDriver): void {
    // The home locates after the page was built: its start fills a start not yet set, never the owner's pick.
    const given = this.widget.tripRecorder;
    // When the widget hands over the same recorder again, the two tests contradict each other and
    // nothing happens; the branch only matters for a different recorder that already has a start.
    if (!this.tripRecorder.hasStartPoint() && given.hasStartPoint()) {
      this.tripRecorder.updateStartPoi(given);
      this.setState();
    }
    // _isLogin holds the login state seen by the last load, so this catches a login made since
    // then. _initData sets it before its first await, which keeps further widget updates from
    // starting the same reload again.
    if (!this._isLogin && AccountManager.instance.isLogin()) {
      void this._initData();
      void this._getLastEndAddress();
    }
  }

  override dispose(): void {
    this.cancelPushEventListener();
    // Stops a permission prompt still waiting from a recent publish, so it does not fire for a
    // page that is gone.
    this.notificationTimer?.cancel();
    this.notificationTimer = null;
  }

  handOrderChangeEvent(event: OrderChangeEvent): void {
    // Other order changes are ignored; just these two kinds start a reload.
    if (!(event instanceof FreeRideOrderSureEvent) && !(event instanceof FreeRideOrderCancelEvent)) return;
    void this._initData();
    void this._getLastEndAddress();
  }

  updatePage(): void {
    this.setState();
  }

  /**
   * Covers both a rejected call and an answer that cannot be parsed, so callers test for null or a
   * missing result instead of catching.
   */
  private async send(request: BaseRequest): Promise<Envelope | null> {
    try {
      return ParseResponse.parse(await NetDriver.instance.enqueue(request));
    } catch (e) {
      // An answer of the wrong shape is a failed call, never a crash of the page.
      output(`${request.path} unreadable answer: ${String(e)}`, { tag: TAG });
      return null;
    }
  }

  /**
   * Example: a first load holds ticket 1 when a push starts a second with ticket 2. The answers of
   * the first now compare 1 with 2 and are dropped, even if they arrive after those of the second.
   */
  private isLatest(ticket: number): boolean {
    return ticket === this.loadTicket;
  }

  /** Published items and end cities together, then page 1 when there are end cities. */
  async _initData(): Promise<void> {
    const ticket = ++this.loadTicket;
    this._isLogin = AccountManager.instance.isLogin();
    await Promise.all([this._getPublishedList(ticket), this._getFilterCities(ticket)]);
    // An overtaken load stops here without redrawing, because the newer one asks for the orders
    // and redraws itself.
    if (!this.isLatest(ticket)) return;
    // The same ticket is passed on instead of taking a new one, so cities, plans and orders count
    // as one load.
    if (this.endCities.length > 0) await this._loadListData({ refresh: true }, ticket);
    if (this.isLatest(ticket)) this.updatePage();
  }

  async _getPublishedList(ticket: number): Promise<void> {
    const envelope = await this.send(freeRideRequests.getFreePublishedList());
    if (!this.isLatest(ticket)) return;
    // Ends the pull-down spinner before the result is looked at, so it also stops after a failed
    // call. It matters most when there are no end cities, since _loadListData, the other place
    // that ends it, then does not run.
    this.refreshController.refreshCompleted();
    const result = envelope?.['result'];
    // A failed call keeps the plans already shown, while an empty array goes on to the next line
    // and clears them.
    if (!Array.isArray(result)) return;
    this.publishedItems = readAll(result, FreeRidePlan.fromMap, 'published item');
  }

  async _getLastEndAddress(): Promise<void> {
    const envelope = await this.send(intercityRequests.getCurrentEndAddress());
    const result = envelope?.['result'];
    if (result === null || result === undefined) return;
    try {
      this.lastEndAddress = HomeCurrentEndAddressModel.fromJson(result);
    } catch (e) {
      output(`_getLastEndAddress unreadable: ${String(e)}`, { tag: TAG });
    }
  }

  /** The located city, else the owner's own; null when neither is known. */
  get startCityCode(): string | null {
    return LocInfoManager.getInstance().locationCityCode ?? CarOwnerManager.instance.carOwner?.cityCode ?? null;
  }

  async _getFilterCities(ticket: number): Promise<void> {
    const code = this.startCityCode;
    // Without a start city there is nothing to ask for, and the cities from an earlier load stay.
    if (code === null) return;
    const envelope = await this.send(freeRideRequests.getFreeFilterCityList(code));
    const result = envelope?.['result'];
    // Unlike the published list, an empty answer here also keeps the earlier cities, so the filter
    // goes on offering them.
    if (!this.isLatest(ticket) || !Array.isArray(result) || result.length === 0) return;
    this.endCities = readAll(result, _EndCityModel.fromJson, 'end city');
  }

  /** The query of a page: paging first, then only the filters that are known or chosen. */
  listQuery(page: number): JsonMap {
    const query: JsonMap = { pageNum: page, pageSize: this.pageSize };
    const start = this.startCityCode;
    if (start !== null) query['startCityCode'] = start;
    if (this.selectedCity !== null) query['endCityCode'] = this.selectedCity.endCityCode;
    // Tested for truth rather than null because the code itself may be missing or empty; in both
    // cases the key is left out.
    if (this.selectedDistrict?.code) query['endDistrictCode'] = this.selectedDistrict.code;
    if (this.selectedDay !== null) query['goDate'] = dayKey(this.selectedDay);
    return query;
  }

  /**
   * The default ticket is read at the moment of the call, so a pull-up joins the current load
   * without starting a new one. If a reload begins meanwhile, its rows are dropped and cannot be
   * appended to a list with other filters.
   */
  async _loadListData({ refresh = true }: { refresh?: boolean } = {}, ticket = this.loadTicket): Promise<void> {
    // With pageNum at 2, a pull-up asks for page 3. If the call fails with null, takePage is not
    // reached, pageNum stays 2 and the next pull-up asks for page 3 again.
    const page = refresh ? 1 : this.pageNum + 1;
    const envelope = await this.send(freeRideRequests.getFreeFilterOrderList(this.listQuery(page)));
    if (envelope !== null && this.isLatest(ticket)) this.takePage(envelope, page, refresh);
    if (refresh) {
      if (this.isLatest(ticket)) this.refreshController.refreshCompleted();
    } else {
      // Not tied to the ticket: the footer has to stop loading even when the rows were dropped.
      this.refreshController.loadComplete();
    }
  }

  private takePage(envelope: Envelope, page: number, refresh: boolean): void {
    this.pageNum = page;
    let paged;
    try {
      paged = ParseResponse.parsePageResult(envelope);
    } catch (e) {
      output(`_loadListData unreadable page: ${String(e)}`, { tag: TAG });
      return;
    }
    if (!paged) return;
    // build passes this to enablePullUp, so pulling up is switched off once no pages remain.
    this.hasMore = Paging.hasMoreByPages(page, paged.pages);
    const rows = (paged.rows ?? []).filter(isMap);
    const read = readAll(rows, PlanMatchOrder.fromJson, 'reserved order');
    // A refresh replaces the list and a pull-up appends to it in place; neither redraws here,
    // which is left to the caller's updatePage.
    if (refresh) this.orders = read;
    else this.orders.push(...read);
  }

  async _loadMore(): Promise<void> {
    await this._loadListData({ refresh: false });
    this.updatePage();
  }

  /** A filter changed: reload as a pull-down would, also while a refresh is still running. */
  private requestRefresh(): void {
    this.updatePage();
    // Starting a load directly takes a new ticket, so the answers of the running refresh, asked
    // for with the old filters, no longer count.
    if (this.refreshController.isRefresh) void this._initData();
    else this.refreshController.requestRefresh();
  }

  // ---- filters ----

  async _toFilterCity(): Promise<void> {
    if (this.endCities.length === 0) {
      ToastUtil.showFlutterMsg('没有可筛选的订单');
      return;
    }
    // Keeps the very list the dialog shows. A reload may replace endCities while the dialog is
    // open, and the returned index must be looked up in the list it was chosen from.
    const cities = this.endCities;
    const selected = cities.findIndex((c) => c.endCityCode === this.selectedCity?.endCityCode);
    const index = await DialogUtil.showBottomSelectDialog(
      this.context,
      cities.map((c) => c.endCityName),
      selected < 0 ? null : selected,
      '选择城市',
      { ableAll: true },
    );
    // Undefined means no choice was made and leaves the filter as it was; a negative index is the
    // "all" entry and clears it. The district and day filters read the answer the same way.
    if (index === undefined || !this.mounted) return;
    // A district belongs to its city, so it is cleared before the reload; otherwise listQuery
    // would send the new city together with a district of the old one.
    this.selectedDistrict = null;
    this.districts = [];
    this.selectedCity = index < 0 ? null : (cities[index] ?? null);
    if (this.selectedCity !== null) void this._getFilterDistrict();
    this.requestRefresh();
  }

  async _getFilterDistrict(): Promise<void> {
    const city = this.selectedCity;
    if (city === null) return;
    const envelope = await this.send(freeRideRequests.getFreeFilterDistrictList(city.endCityCode));
    const result = envelope?.['result'];
    // The districts of a city chosen before are not offered for the one chosen since.
    if (this.selectedCity !== city || !Array.isArray(result) || result.length === 0) return;
    this.districts = readAll(result, DictModel.fromJson, 'district');
    this.updatePage();
  }

  async _toFilterDistrict(): Promise<void> {
    if (this.districts.length === 0) {
      ToastUtil.showFlutterMsg('请先选择城市');
      return;
    }
    const districts = this.districts;
    const selected = districts.findIndex((d) => d.code === this.selectedDistrict?.code);
    const index = await DialogUtil.showBottomSelectDialog(
      this.context,
      districts.map((d) => d.name ?? ''),
      selected < 0 ? null : selected,
      '选择区县',
      { ableAll: true },
    );
    if (index === undefined || !this.mounted) return;
    this.selectedDistrict = index < 0 ? null : (districts[index] ?? null);
    this.requestRefresh();
  }

  async _toFilterTime(): Promise<void> {
    const options = dayOptions(now());
    // The options are rebuilt from the current time at each opening, so their moments differ from
    // the stored one even on the same day; comparing day keys still finds it. A stored day no
    // longer among the five gives -1, and nothing is preselected.
    const chosen = this.selectedDay === null ? null : dayKey(this.selectedDay);
    const selected = options.findIndex((o) => dayKey(o.moment) === chosen);
    const index = await DialogUtil.showBottomSelectDialog(
      this.context,
      options.map((o) => o.label),
      selected < 0 ? null : selected,
      '时间筛选',
      { ableAll: true },
    );
    if (index === undefined || !this.mounted) return;
    this.selectedDay = index < 0 ? null : (options[index]?.moment ?? null);
    this.requestRefresh();
  }

  // ---- the publishing form ----

  jump2Login(): void {
    void screenArea('login').then(({ LoginHome }) => RouteManager.pushPage(this.context, new LoginHome()));
  }

  private toLoginPage(): void {
    void import('../login/login_routes').then(({ openLoginScreen }) => openLoginScreen());
  }

  /**
   * The result is unknown because the route can close without a pick, so both callers check it
   * with isAmapPoiAddress before using it.
   */
  private async pushSearch(addressType: SearchAddressType): Promise<unknown> {
    const { SearchAddressPage } = await import('../search_address/search_address_page');
    const screen = new SearchAddressPage({ addressType, tripType: this.tripRecorder.tripType });
    return RouteManager.pushRoute(this.context, new PopUpPageRoute(() => screen, RouteManager.buildSettings(screen)));
  }

  /**
   * An arrow property, so "this" stays bound when the handler is passed to AddOrderWidget. It
   * answers null when nothing was picked; after sending the user to login it also returns null,
   * and the tap is not resumed.
   */
  readonly _startOnClick = async (): Promise<AmapPoiAddress | null> => {
    if (!AccountManager.instance.isLogin()) {
      ToastUtil.showFlutterMsg(LOGIN_FIRST_TEXT);
      this.jump2Login();
      return null;
    }
    const picked = await this.pushSearch(SearchAddressType.START);
    if (!isAmapPoiAddress(picked)) return null;
    await LocInfoManager.getInstance().fillPointAdCode(picked);
    this.tripRecorder.setStartPoi(picked);
    this.updatePage();
    return picked;
  };

  readonly _endOnClick = async (): Promise<AmapPoiAddress | null> => {
    if (!AccountManager.instance.isLogin()) {
      ToastUtil.showFlutterMsg(LOGIN_FIRST_TEXT);
      this.jump2Login();
      return null;
    }
    // The start has to be set first, so the destination search does not open without it.
    if (!this.tripRecorder.hasStartPoint()) {
      ToastUtil.showFlutterMsg('请选择上车位置');
      return null;
    }
    const picked = await this.pushSearch(SearchAddressType.DEST);
    if (!isAmapPoiAddress(picked)) return null;
    // Must finish before the record is filled: endAdCode is copied from the picked object just
    // below, and a code added later would not reach the endCode of publishBody.
    await LocInfoManager.getInstance().fillPointAdCode(picked);
    const record = this.tripRecorder;
    record.destPoint = picked.name ?? null;
    record.destAddress = picked.address ?? null;
    record.endAdCode = picked.adcode ?? null;
    record.destLatLng = StringUtil.stringToLocation(picked.location);
    return picked;
  };

  async _toSelectTime(): Promise<void> {
    const picked = await CustomCupertinoDialog.showDateTimePicker(this.context, TIME_LEAD_MINUTES);
    // Closing the picker without a date keeps the time chosen before.
    if (!(picked instanceof Date)) return;
    this.tripRecorder.goTimeStamp = picked.getTime();
    this.updatePage();
  }

  /** The first failing check's text, or null when the form can be published. */
  formError(): string | null {
    // Checks run in the order start, destination, time. With both destination and time missing,
    // only the destination text is returned. A destination counts only when name, address and
    // coordinates are all there.
    const record = this.tripRecorder;
    if (!record.hasStartPoint()) return '请选择出发地';
    if (record.destPoint === null || record.destAddress === null || record.destLatLng === null) return '请选择目的地';
    if (record.goTimeStamp === null) return '请选择出发时间';
    return null;
  }

  /**
   * Checks nothing itself, so call it after formError has returned null. goTime is in
   * milliseconds, as _toSelectTime stored it, and the seat count is the fixed EMPTY_SEATS because
   * the form has no field for it.
   */
  publishBody(): JsonMap {
    const record = this.tripRecorder;
    return {
      startCode: record.startAdCode,
      startAddress: record.startPoint,
      startLng: record.startLatLng?.longitude ?? null,
      startLat: record.startLatLng?.latitude ?? null,
      endCode: record.endAdCode,
      endAddress: record.destPoint,
      endLng: record.destLatLng?.longitude ?? null,
      endLat: record.destLatLng?.latitude ?? null,
      goTime: record.goTimeStamp,
      emptyNum: EMPTY_SEATS,
    };
  }

  async _onSubmitClicked(): Promise<void> {
    if (!AccountManager.instance.isLogin()) {
      this.toLoginPage();
      return;
    }
    const error = this.formError();
    if (error !== null) {
      ToastUtil.showFlutterMsg(error);
      return;
    }
    await this._postAddItinerary();
  }

  async _postAddItinerary(): Promise<void> {
    const envelope = await this.send(freeRideRequests.postAddOrChangeFree(this.publishBody()));
    // Leaves the form filled in, so the same trip can be submitted again.
    if (envelope === null) return;
    // Only the destination and time are cleared; the start stays for the next trip. formError
    // therefore asks for a destination before another publish can go out.
    this.tripRecorder.clearEndPoint();
    this.tripRecorder.goTimeStamp = null;
    ToastUtil.showFlutterMsg('发布成功');
    this.updatePage();
    await this._initData();
    // Two publishes close together leave a single pending prompt, the later one.
    this.notificationTimer?.cancel();
    this.notificationTimer = timer(NOTIFICATION_DELAY_MS, () => {
      this.notificationTimer = null;
      // Needed besides the cancel in dispose: if the page closes while _initData is still awaited,
      // the timer is created after dispose and nothing cancels it.
      if (!this.mounted) return;
      this.needNotification(this.context).catch((e: unknown) =>
        output(`needNotification failed: ${String(e)}`, { tag: TAG }),
      );
    });
  }

  // ---- buttons, state card, items ----

  _toInvite(): void {
    const account = AccountManager.instance;
    if (!account.isLogin()) {
      this.toLoginPage();
      return;
    }
    // An owner not loaded yet gives undefined here and gets the same message as one whose activity
    // is off.
    if (CarOwnerManager.instance.carOwner?.shareActivity !== 1) {
      ToastUtil.showFlutterMsg('敬请期待!');
      return;
    }
    const url = FreeRideDriver.invitationUrl(account.passengerModel?.id ?? null, account.token);
    void RouteManager.pushPage(this.context, new WebViewPage(WebViewPage.buildArguments(url)));
  }

  _toPersonCenter(): void {
    if (!AccountManager.instance.isLogin()) {
      this.toLoginPage();
      return;
    }
    void RouteManager.pushPage(this.context, new PersonCenterPage());
  }

  /**
   * Also true while no car owner is known, since undefined differs from APPROVED.
   */
  get showsStateCard(): boolean {
    return CarOwnerManager.instance.carOwner?.state !== APPROVED;
  }

  _toCarOwnerInfo(): void {
    const url = PersonCenterPage.carOwnerInfoUrl(AccountManager.instance.token);
    void RouteManager.pushPage(this.context, new WebViewPage(WebViewPage.buildArguments(url)));
  }

  /** Plans open their matching orders, taken orders their detail; the page reloads when either reports a change. */
  async _onItemTap(item: FreeRidePlan): Promise<void> {
    let changed: unknown;
    if (item.type === 1) {
      changed = await RouteManager.pushPage<unknown>(this.context, new FreeRideWayOrders(item));
    } else if (item.type === 2) {
      // The detail page takes a PlanMatchOrder, so the plan is turned into a map and read back as
      // that model.
      const order = PlanMatchOrder.fromJson(FreeRidePlan.toMap(item));
      changed = await RouteManager.pushPage<unknown>(this.context, new FreeRideOrderDetails(order, null));
    } else {
      return;
    }
    // Only an explicit true reloads; going back without a result leaves the list and its loaded
    // pages alone.
    if (changed === true && this.mounted) await this._initData();
  }

  async _onOrderTap(order: PlanMatchOrder): Promise<void> {
    const changed = await RouteManager.pushPage<unknown>(this.context, new FreeRideOrderDetails(order, null));
    if (changed === true && this.mounted) await this._initData();
  }

  /**
   * Order keys join id and position, so rows without an id or with the same one stay distinct: id
   * 7 at index 2 gives "7-2", a missing id at index 0 gives "x-0". Until a last destination is
   * loaded, the form gets an empty model in its place.
   */
  build(context: BuildContext): ReactNode {
    return (
      <main className="free-driver" aria-label="车主首页">
        <PullToRefreshList
          controller={this.refreshController}
          label="车主首页列表"
          enablePullDown
          enablePullUp={this.hasMore}
          onRefresh={() => void this._initData()}
          onLoading={() => void this._loadMore()}
        >
          <DriverHeader
            state={this}
            form={
              <AddOrderWidget
                context={context}
                startOnClick={this._startOnClick}
                endOnClick={this._endOnClick}
                tripRecorder={this.tripRecorder}
                lastEndAddressOutside={this.lastEndAddress ?? HomeCurrentEndAddressModel.create({})}
                extraWidgets={[
                  <TimeRow key="time" goTime={this.tripRecorder.goTimeStamp} onTap={() => void this._toSelectTime()} />,
                  <PublishButton key="submit" onTap={() => void this._onSubmitClicked()} />,
                ]}
              />
            }
          />
          <ul className="free-driver__orders" aria-label="可接订单">
            {this.orders.map((order, i) => (
              <ReservedOrderItem
                key={`${order.id ?? 'x'}-${i}`}
                order={order}
                onTap={() => void this._onOrderTap(order)}
              />
            ))}
          </ul>
        </PullToRefreshList>
      </main>
    );
  }
}

/**
 * One bad row does not cost the whole list: of three rows where the second makes fromJson throw,
 * the first and third are returned in order and the second is logged. Rows that are not objects
 * are skipped without a log line.
 */
function readAll<T>(rows: unknown[], fromJson: (json: unknown) => T, what: string): T[] {
  const read: T[] = [];
  for (const row of rows) {
    if (!isMap(row)) continue;
    try {
      read.push(fromJson(row));
    } catch (e) {
      output(`skipped an unreadable ${what}: ${String(e)}`, { tag: TAG });
    }
  }
  return read;
}

/**
 * Only null shows the prompt text; a timestamp of 0 would still be formatted as a time.
 */
function TimeRow({ goTime, onTap }: { goTime: number | null; onTap: () => void }) {
  return (
    <button type="button" className="free-driver__time" onClick={onTap}>
      <ClockIcon size={20} />
      <span>{goTime === null ? '请选择出发时间' : DateUtil.getGoDateFormat(goTime)}</span>
    </button>
  );
}

/**
 * Not disabled for an incomplete form: the tap goes to _onSubmitClicked, which tells the owner
 * what is missing.
 */
function PublishButton({ onTap }: { onTap: () => void }) {
  return (
    <div className="free-driver__submit">
      <CommonSubmitBtn text="发布行程" radius={10} horizontalPadding={0} onPressed={onTap} />
    </div>
  );
}
