// The trips tab: the passenger's trips of one service at a time, by "已完成", "进行中" or "已取消", ten a page.
// A card opens the trip's own screen; arrived intercity and in-city trips offer "去付款"; while invoicing is
// open the bar offers the invoice entry. It reloads on the trips tab, on every push and when the network is back.
import { useState, type ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { ActivateManager, imageHostUrl } from '../../datasource/activate_manager';
import { TripType, TripTypes } from '../../enums/trip_type';
import { OrderListUpdateStateEvent } from '../../event/order_list_update_state_event';
import type { ErrorResult } from '../../http/client/error_result';
import { NetDriver } from '../../http/client/net_driver';
import { invoiceRequests } from '../../http/client/request_factory/invoice';
import { tripRequests } from '../../http/client/request_factory/trips';
import type { ServiceModule } from '../../http/model/activate_info_model';
import { TripModel } from '../../http/model/trip_model';
import { InCityOrderManager } from '../../manager/in_order_manager';
import { NetworkManager, NetworkRestoredEvent } from '../../manager/network_manager';
import { OutCityOrderManager } from '../../manager/out_order_manager';
import { RouteManager } from '../../manager/route_manager';
import { AppColors } from '../../res/colors';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import type { Subscription } from '../../toolkit/stream';
import { timer, type Timer } from '../../toolkit/timers';
import { DateUtil } from '../../utils/date_util';
import { EventBusUtil } from '../../utils/event_util';
import { LoadingUtils } from '../../utils/loading_utils';
import { LogUtils } from '../../utils/log_utils';
import { ToastUtil } from '../../utils/toast_util';
import { PullToRefreshList, RefreshController } from '../../widgets/pull_to_refresh';
import { IconShaderMask, type IconData } from '../../widgets/wrappers';
import { tabChangeNotifier } from '../home/tab_notifier';
import { InCityOrder } from '../incity/v-model/in_city_order';
import './trip_list_page.css';
import { screenArea } from '../../const/screen_areas';

/**
 * Used only to work out whether more pages exist. It has to equal the page size the list request
 * sends; with a smaller value here the list would offer pages that do not exist, with a larger one
 * it would stop early.
 */
const PAGE_SIZE = 10;
/**
 * The tabChangeNotifier value that stands for this page; other values are ignored.
 */
const TRIPS_TAB = 1;
const ARRIVE = 2104;
const RESERVE = 2101;
/**
 * A transfer trip's state, compared with trip.state. It happens to equal the intercity module code
 * 2001, but the two are unrelated and must not be swapped.
 */
const TRANSFER_PREPAY_STATE = 2001;
const CHARTERED = 2;
export const INIT_DATA_DELAY_MS = 300;

/**
 * The order is part of the request: the chip's index plus 1 is sent as the state pool, so "进行中" at
 * index 1 asks for pool 2. Reordering the labels would show trips under the wrong chip.
 */
export const STATE_LABELS = ['已完成', '进行中', '已取消'] as const;
/** Modules that never get a tab here: free car, the partner service, free ride and life. */
const LEFT_OUT_MODULES: ReadonlySet<number> = new Set([2002, 2021, 2101, 2301]);

export type TripFamily = 'intercity' | 'inCity' | 'airport' | 'transfer';

/** The row list a module's trips go into; every module without its own shares the intercity list. */
export function familyOf(module: number): TripFamily {
  // Modules in the default branch share one array, so a refresh of 2006 replaces the rows that a
  // refresh of 2001 put there. A module that needs rows of its own needs a case here and a key in
  // TripFamily.
  switch (module) {
    case 2005:
      return 'inCity';
    case 2031:
      return 'airport';
    case 2401:
      return 'transfer';
    default:
      return 'intercity';
  }
}

/** The trip type whose list a module asks for; codes of no trip type ask the intercity list. */
const tripTypeOf = (module: number): TripType => TripTypes.member(module) ?? TripType.OUTSIDE_CHARTERED;

/** The arrived trip's pay button shows only on the intercity and in-city tabs. */
export function _shouldPay(trip: TripModel, module: number): boolean {
  // The module is the selected tab's code, not something read from the trip, so the same arrived
  // trip gets a button under 2001 and none under 2031.
  return trip.state === ARRIVE && (module === 2001 || module === 2005);
}

/** The service tag of a card, by the page's module. */
export function tripTypeTag(trip: TripModel, module: number): string {
  // Only intercity and transfer tags depend on the trip itself. For a transfer the car type text
  // is put before "机", so "送" becomes "送机", while null falls back to the combined "接送机". A module
  // without a case gives an empty tag.
  switch (module) {
    case 2001:
      return trip.mode === CHARTERED ? '城际-专享' : '城际-拼车';
    case 2005:
      return '城内';
    case 2031:
      return '机场接送';
    case 2401:
      return trip.useCarTypeStr === null ? '接送机' : `${trip.useCarTypeStr}机`;
    default:
      return '';
  }
}

/**
 * Arrays and null are also of type object in JavaScript, so both are excluded by hand before
 * fields are read.
 */
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A screen closed without a result may give null or undefined; both mean that nothing changed.
 * Values such as false or 0 still count as a result.
 */
const isNone = (v: unknown) => v === null || v === undefined;

// The address of the empty-list picture on the operator's picture host.
const EMPTY_PICTURE_PATH = 'vl-wxmini/static/trips/empty.png';

const printerIcon: IconData = {
  viewBox: '0 0 24 24',
  paths: ['M7 3h10v5H7zM4 9h16a1 1 0 0 1 1 1v7h-4v4H7v-4H3v-7a1 1 0 0 1 1-1zm5 7v3h6v-3zm8-4.5a1 1 0 1 0 0 .01z'],
};

export class TripListPage extends ScreenWidget {
  static readonly routeName = 'TripListPage';

  createState(): ScreenState {
    return new _TripListPageState();
  }
}

/**
 * Every reload and every further page goes through _fetchListData, which reads currentModule,
 * statePool and pageNum when it starts. Handlers must therefore change those fields before they
 * call it. The rows, the page number and hasMore are changed only by an answer whose module is
 * still the current one.
 */
export class _TripListPageState extends PageStateMixin<TripListPage> {
  /**
   * The chip's index; statePool is the same choice as the server wants it, one higher. They are
   * set together, because the bar draws the first and the request sends the second.
   */
  selectedState = 0;
  statePool = 1;
  selectedTab = 0;
  /** The module whose trips are fetched and whose answers are taken; none while no tab exists. */
  currentModule: number | null = null;
  /**
   * Keyed by module code, not by family: two modules that share the intercity rows still have
   * separate controllers, so each one's indicator ends on its own.
   */
  readonly refreshControllers = new Map<number, RefreshController>();
  /**
   * The controller of currentModule, or null while there is none. runIfCurrent compares it by
   * identity, so it must be the very object held in the map.
   */
  _refreshController: RefreshController | null = null;
  /** The last page loaded for the current module and filter. */
  pageNum = 0;
  /**
   * The arrays are emptied and refilled in place and are not replaced, so a reference taken from
   * here keeps showing the current rows.
   */
  readonly rows: Record<TripFamily, TripModel[]> = { intercity: [], inCity: [], airport: [], transfer: [] };
  /**
   * Belongs to the last accepted answer and decides whether the list may be pulled up for another
   * page.
   */
  hasMore = false;
  /** The invoice instructions' address once the invoice switch came back on; the action shows while set. */
  invoiceVal: string | null = null;
  private _tabs: ServiceModule[] = [];
  /**
   * Whether the stored tabs came from the built-in configuration. It turns false once they are
   * computed from the city's own, which is what stops further recomputation.
   */
  private _tabsBuiltIn = false;
  private subscriptions: Subscription[] = [];
  private initDataTimer: Timer | null = null;
  /**
   * Kept in a field because removeListener needs the same function that was added; a new arrow
   * function in dispose would remove nothing.
   */
  private readonly onTabChangedListener = () => this._onTabChanged();

  /**
   * The kept modules of the start configuration; computed until it holds one, then never again. Tabs of the
   * built-in configuration (a first start, before the city's own has come) give way to the city's own once.
   */
  get tabsData(): ServiceModule[] {
    const manager = ActivateManager.instance;
    // Two reasons to compute: no tab is held yet, or the held ones are built-in while the manager
    // has moved on to a fetched configuration.
    if (this._tabs.length === 0 || (this._tabsBuiltIn && !manager.holdsBuiltIn)) {
      const modules = manager.activateInfo?.modules ?? [];
      const before = this._tabs;
      // A module without a code is kept and gets a tab, though selecting it leaves currentModule
      // null, so nothing is fetched for it.
      this._tabs = modules.filter((m) => m.moduleId === null || !LEFT_OUT_MODULES.has(m.moduleId));
      // Both fields must be stored before the reselection below. That step reads tabsData again
      // through codeOfTab, and with the old flag still set it would recompute and call itself
      // without end.
      this._tabsBuiltIn = this._tabs.length > 0 && manager.holdsBuiltIn;
      // The first filling has no earlier tabs to preserve, so it skips this; initState makes that
      // selection itself.
      if (before.length > 0 && this.isInitCompleted) this._keepModuleOnNewTabs();
    }
    return this._tabs;
  }

  /** After the tabs changed: the shown module stays selected where it still is a tab, else the first tab. */
  private _keepModuleOnNewTabs(): void {
    for (const tab of this._tabs) if (tab.moduleId !== null) this.controllerOf(tab.moduleId);
    // Matched by code because positions can shift: with 2005 shown at index 1 and new tabs 2001,
    // 2031, 2005, the index becomes 2 and the module stays. No match gives -1, which selects tab
    // 0.
    const index = this._tabs.findIndex((t) => t.moduleId === this.currentModule);
    this.selectModule(index < 0 ? 0 : index);
  }

  /**
   * Gives null both for an index without a tab, as with an empty configuration, and for a tab
   * without a module code.
   */
  private codeOfTab(index: number): number | null {
    return this.tabsData[index]?.moduleId ?? null;
  }

  /** The module's own list controller, made when first wanted (the configuration may come after the start). */
  controllerOf(module: number): RefreshController {
    let controller = this.refreshControllers.get(module);
    if (!controller) {
      controller = new RefreshController({ initialRefresh: false });
      // A constant the callbacks can close over. They pass this exact controller to runIfCurrent,
      // which needs it to tell a shown list from a hidden one.
      const own = controller;
      own.bind({
        onRefresh: () => void this.runIfCurrent(own, () => this._onRefresh()),
        onLoading: () => void this.runIfCurrent(own, () => this._onLoad()),
      });
      this.refreshControllers.set(module, controller);
    }
    return controller;
  }

  // A pull on a hidden page's list changes nothing; only the shown module's list fetches.
  private runIfCurrent(controller: RefreshController, fetch: () => Promise<void>): Promise<void> {
    // It is not known here whether a refresh or a load was started, so both are ended. Without
    // this the hidden list's indicator would keep waiting for a fetch that was not made.
    if (controller !== this._refreshController) {
      controller.refreshCompleted();
      controller.loadComplete();
      return Promise.resolve();
    }
    return fetch();
  }

  /**
   * Moves the tab index, the module and the controller together, since the fetch and runIfCurrent
   * rely on them agreeing. It neither fetches nor redraws; callers that need that do it
   * afterwards.
   */
  private selectModule(index: number): void {
    this.selectedTab = index;
    this.currentModule = this.codeOfTab(index);
    this._refreshController = this.currentModule === null ? null : this.controllerOf(this.currentModule);
  }

  /**
   * The order matters at the end: _onTabChanged may fetch at once, so the tabs, the selection and
   * the controllers have to exist by then.
   */
  override initState(): void {
    this.isInitCompleted = true;
    tabChangeNotifier.addListener(this.onTabChangedListener);
    for (const tab of this.tabsData) if (tab.moduleId !== null) this.controllerOf(tab.moduleId);
    this.selectModule(0);
    // Reloads whether or not this page is the visible one, from page 1 and with the filter that is
    // set when the event comes.
    this.subscriptions.push(EventBusUtil.on(OrderListUpdateStateEvent).listen(() => void this._fetchListData(true)));
    this._subscribeNetworkEvent();
    // Built by the tab's first tap: that tap counts as the change to this tab.
    this._onTabChanged();
  }

  /**
   * Stops the sources that could still start a fetch. A request already under way is not
   * cancelled; its answer may still arrive, and the mounted check in _updatePage keeps it from
   * redrawing.
   */
  override dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    this.initDataTimer?.cancel();
    tabChangeNotifier.removeListener(this.onTabChangedListener);
  }

  _subscribeNetworkEvent(): void {
    this.subscriptions.push(
      NetworkManager.getInstance()
        .eventBus.on(NetworkRestoredEvent)
        .listen(() => void this._checkNetwork()),
    );
  }

  /**
   * The event alone is not enough; the connection is asked for again, and without one nothing
   * starts. The invoice request is not awaited, so a slow or failed switch does not hold back the
   * list refresh.
   */
  async _checkNetwork(): Promise<void> {
    if (!(await NetworkManager.getInstance().isNetworkAvailable())) return;
    void this.getInvoiceInfo();
    this._initData();
  }

  /** A refresh as if pulled, 300 ms on. */
  _initData(): void {
    // Restarting the delay merges calls that come close together: calls at 0 and 200 ms lead to
    // one refresh, at 500 ms.
    this.initDataTimer?.cancel();
    this.initDataTimer = timer(INIT_DATA_DELAY_MS, () => {
      if (this.mounted) this.refreshAsIfPulled();
    });
  }

  /** The list's refresh as if pulled; a page showing the empty view has no list, so it fetches page 1 itself. */
  refreshAsIfPulled(): void {
    if (this.currentModule === null) return;
    // Emptiness is judged by the family's rows, the same test buildPage uses to choose the empty
    // view, so both agree on whether there is a list to pull.
    if (this.rows[familyOf(this.currentModule)].length === 0) {
      void this._fetchListData(true);
      return;
    }
    // The controller's callback leads back to _onRefresh through runIfCurrent, so this path also
    // shows the list's own indicator.
    this._refreshController?.requestRefresh();
  }

  async getInvoiceInfo(): Promise<void> {
    const request = invoiceRequests.getInvoiceInfo(
      (result) => {
        // Needs the number 1 as state and a non-empty text as address. Any other answer returns
        // early and changes nothing, so an address accepted earlier stays and the action remains
        // visible.
        if (!isMap(result) || result.state !== 1 || typeof result.val !== 'string' || result.val === '') return;
        this.invoiceVal = result.val;
        const info = ActivateManager.instance.activateInfo;
        // Written into the shared configuration as well, so code that reads the address from
        // ActivateManager gets the same one as this page.
        if (info) info.invoiceUrl = result.val;
        this._updatePage();
      },
      (error) => LogUtils.logE(`_TripListPageState.fetchActivateInfo ${error.message ?? ''}`),
    );
    // Callers start this without awaiting it, so a rejected promise would surface as an unhandled
    // rejection. The error itself is logged by the callback above.
    await NetDriver.instance.enqueue(request).catch(() => undefined);
  }

  _onRefresh(): Promise<void> {
    return this._fetchListData(true);
  }

  _onLoad(): Promise<void> {
    return this._fetchListData(false);
  }

  /**
   * Loads page 1 for a refresh or the next page otherwise, and reports through the two callbacks.
   * Each of them hides the loading and ends the controller's indicator on every path; a new early
   * return has to do the same, or the list stays in its refreshing state.
   */
  async _fetchListData(refresh: boolean): Promise<void> {
    // Remembered for the whole request, because currentModule may have changed by the time the
    // answer comes.
    const module = this.currentModule;
    if (module === null) return;
    // Whatever tab is current when the answer comes, the indicator that ends is the one this fetch started.
    const controller = this.controllerOf(module);
    const end = () => (refresh ? controller.refreshCompleted() : controller.loadComplete());
    // Only computed here; pageNum itself changes when the answer is accepted, so a failed page is
    // asked for again by the next load.
    const page = refresh ? 1 : this.pageNum + 1;
    // Comes after the check for a missing module, since that early return has no answer to hide
    // the loading.
    LoadingUtils.instance.showLoading();
    const request = tripRequests.getPassengerOrderListByType(
      page,
      this.statePool,
      tripTypeOf(module),
      (answer) => {
        void LoadingUtils.instance.hideLoading();
        // An answer for a module that is no longer shown is dropped before it can touch pageNum,
        // rows or hasMore, which now belong to another tab.
        if (this.currentModule !== module) {
          end();
          return;
        }
        this.pageNum = page;
        // An answer without the expected object, such as a bare array or null, leaves the rows and
        // hasMore as they were.
        const result = Array.isArray(answer) ? null : answer;
        if (!result) {
          end();
          return;
        }
        const rows = result.rows ?? [];
        // The in-city list does not say what its rows are; the card's money and state rules need it.
        if (module === 2005) for (const row of rows) row.orderType = 2005;
        const list = this.rows[familyOf(module)];
        // Old rows go only now, with the new ones at hand, so the list stays filled while a
        // refresh is running and survives a failed one.
        if (refresh) list.length = 0;
        list.push(...rows);
        end();
        // Compares the total with the rows covered so far: a total of 30 after page 2 gives 30 >
        // 20, after page 3 it gives 30 > 30 and the list is finished. A missing total counts as 0
        // and ends paging.
        this.hasMore = (result.total ?? 0) > page * PAGE_SIZE;
        this._updatePage();
      },
      (error: ErrorResult) => {
        void LoadingUtils.instance.hideLoading();
        end();
        ToastUtil.showFlutterMsg(error.message ?? '');
      },
    );
    await NetDriver.instance.enqueue(request).catch(() => undefined);
  }

  /**
   * Each service starts again at "已完成". Module and filter are set before the fetch, which reads
   * both at its start; the redraw before it shows the new selection without waiting for the
   * answer.
   */
  _onServiceTab(index: number): void {
    if (index === this.selectedTab) return;
    this.selectModule(index);
    this.statePool = 1;
    this.selectedState = 0;
    this._updatePage();
    void this._fetchListData(true);
  }

  _onStateChip(index: number): void {
    if (index === this.selectedState) return;
    if (!this.mounted) return;
    this.selectedState = index;
    // Must be set before the fetch below, which sends it. For example, chip 2 sends pool 3.
    this.statePool = index + 1;
    this._updatePage();
    void this._fetchListData(true);
  }

  /**
   * Entering the tab returns to the first service but leaves selectedState and statePool alone, so
   * the passenger keeps the chip chosen before.
   */
  _onTabChanged(): void {
    if (tabChangeNotifier.value !== TRIPS_TAB) return;
    this.selectModule(0);
    void this._onRefresh();
  }

  _toPay(trip: TripModel, module: number): void {
    const id = trip.id ?? 0;
    // The managers are not awaited. Other modules leave before the refresh, in step with
    // _shouldPay, which offers the button for these two modules only.
    if (module === 2001) void OutCityOrderManager.instance.toPayFromList(this.context, id);
    else if (module === 2005) void InCityOrderManager.instance.toPayFromList(this.context, id);
    else return;
    // Runs as soon as the payment flow has been started, not when it ends, so this reload does not
    // by itself show the outcome of the payment.
    this.refreshAsIfPulled();
  }

  /**
   * The promise lasts until the opened screen is closed, because the value it closes with decides
   * whether the list reloads. Modules without a case do nothing.
   */
  async _onTapTrip(trip: TripModel, module: number): Promise<void> {
    const id = trip.id;
    switch (module) {
      case 2001: {
        if (id === null) return;
        // The order screens are loaded on first use, so the tap has to wait for them before a page
        // can be created.
        const { OrderDistributeRoutePage } = await screenArea('orders');
        const value = await RouteManager.pushPage(this.context, new OrderDistributeRoutePage(id));
        if (!isNone(value)) void this._onRefresh();
        return;
      }
      case 2005: {
        const order = new InCityOrder();
        order.id = id;
        order.state = trip.state;
        const value = await InCityOrderManager.instance.toInCityOrderDetails(this.context, order);
        // Reloads only if the returned value differs from the state on the card: opened at 2104
        // and closed with 2104 changes nothing, closed with 2105 starts the delayed refresh.
        if (!isNone(value) && value !== trip.state) this._initData();
        return;
      }
      case 2031: {
        const pages = await Promise.all([screenArea('orders'), screenArea('orders')]);
        // A trip in the reserved state still goes through the prepay screen; any other state opens
        // the details. Both close the same way, and a returned value reloads page 1 at once.
        const page =
          trip.state === RESERVE
            ? new pages[0].AirportPrePayPage(id ?? 0, TripType.AIRPORT)
            : new pages[1].OrderDetailAirportPage(id ?? 0);
        if (!isNone(await RouteManager.pushPage(this.context, page))) void this._onRefresh();
        return;
      }
      case 2401: {
        const pages = await Promise.all([screenArea('orders'), screenArea('orders')]);
        const page =
          trip.state === TRANSFER_PREPAY_STATE
            ? new pages[0].TransferPrePayPage(id ?? 0)
            : new pages[1].OrderDetailTransferWidget(id ?? 0);
        if (!isNone(await RouteManager.pushPage(this.context, page))) void this._onRefresh();
        return;
      }
      default:
        return;
    }
  }

  /**
   * The push is not awaited, so closing the invoice screen does not reload the trips.
   */
  private async openInvoice(): Promise<void> {
    const { InvoiceHomePage } = await screenArea('orders');
    void RouteManager.pushPage(this.context, new InvoiceHomePage());
  }

  /**
   * Answers can arrive after the page has been closed, so callbacks redraw through this check and
   * do not call setState directly.
   */
  _updatePage(): void {
    if (this.mounted) this.setState();
  }

  /**
   * Reading tabsData while drawing is also how an open page takes over the city's own tabs: the
   * getter recomputes and reselects during the redraw. The invoice action yields false, which
   * renders nothing, until an address is set.
   */
  override getAppBar(): ReactNode {
    return (
      <div className="trip-list__bar">
        <AppBar
          context={this.context}
          leading={null}
          elevation={0}
          title={<TextTitle title="行程管理" />}
          actions={
            this.invoiceVal !== null && (
              <button
                type="button"
                className="trip-list__invoice"
                aria-label="开发票"
                onClick={() => void this.openInvoice()}
              >
                <IconShaderMask icon={printerIcon} size={24} colors={[AppColors.tabStart, AppColors.tabEnd]} />
              </button>
            )
          }
        />
        <div className="trip-list__tabs" role="tablist" aria-label="服务">
          {this.tabsData.map((tab, i) => (
            <button
              key={`${tab.moduleId ?? 'x'}-${i}`}
              type="button"
              role="tab"
              aria-selected={i === this.selectedTab}
              className="trip-list__tab"
              onClick={() => this._onServiceTab(i)}
            >
              {tab.moduleName ?? ''}
            </button>
          ))}
        </div>
        <div className="trip-list__chips" role="tablist" aria-label="订单状态">
          {STATE_LABELS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={i === this.selectedState}
              className="trip-list__chip"
              onClick={() => this._onStateChip(i)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
    );
  }

  /** One card of the page's module; an index past its list gives an empty box. */
  _buildItem(module: number, index: number): ReactNode {
    const trip = this.rows[familyOf(module)][index];
    // The index in the key keeps several empty boxes distinct, as it also does below for rows
    // without an id.
    if (!trip) return <li key={`empty-${index}`} />;
    const money = TripModel.getMoneyStr(trip);
    // In progress is tested first, then cancelled; whatever matches neither is drawn as done.
    const stateLook = TripModel.isInProgress(trip) ? 'running' : TripModel.isCancel(trip) ? 'cancelled' : 'done';
    return (
      <li key={`${trip.id ?? 'x'}-${index}`} className="trip-card" data-trip-id={trip.id ?? undefined}>
        <button type="button" className="trip-card__body" onClick={() => void this._onTapTrip(trip, module)}>
          <span className="trip-card__top">
            <span>{DateUtil.getMillionsFormat(trip.goDate ?? 0)}</span>
            <span className="trip-card__id">{trip.id ?? ''}</span>
          </span>
          <span className="trip-card__places">
            <span className="trip-card__lines">
              <span className="trip-card__line">
                <i className="trip-card__dot trip-card__dot--start" aria-hidden="true" />
                <span className="trip-card__text">{trip.startPoint ?? trip.startAddress ?? ''}</span>
              </span>
              <span className="trip-card__line">
                <i className="trip-card__dot trip-card__dot--end" aria-hidden="true" />
                <span className="trip-card__text">{trip.endPoint ?? trip.endAddress ?? '订单结束后确认终点'}</span>
              </span>
            </span>
            <span className="trip-card__money">
              {money !== null && (
                <>
                  ￥<b>{money}</b>
                </>
              )}
            </span>
          </span>
        </button>
        <span className="trip-card__tags">
          <span className={`trip-tag trip-tag--${stateLook}`} data-look={stateLook}>
            {trip.stateStr ?? ''}
          </span>
          <span className="trip-tag trip-tag--service">{tripTypeTag(trip, module)}</span>
          {trip.elderlyHelp === 1 && <span className="trip-tag trip-tag--elderly">助老打车</span>}
          {(trip.offLineTag ?? '') !== '' && <span className="trip-tag trip-tag--service">{trip.offLineTag}</span>}
          {_shouldPay(trip, module) && (
            <button type="button" className="trip-card__pay" onClick={() => this._toPay(trip, module)}>
              去付款
            </button>
          )}
        </span>
      </li>
    );
  }

  private buildPage(module: number): ReactNode {
    const list = this.rows[familyOf(module)];
    if (list.length === 0) return <EmptyTrips />;
    // The map returns the same controller on every redraw, so an indicator that is running
    // survives a rebuild and runIfCurrent can recognise it.
    const controller = this.controllerOf(module);
    return (
      <PullToRefreshList
        controller={controller}
        enablePullDown
        enablePullUp={this.hasMore}
        onRefresh={() => void this.runIfCurrent(controller, () => this._onRefresh())}
        onLoading={() => void this.runIfCurrent(controller, () => this._onLoad())}
        label="行程列表"
      >
        <ul className="trip-list__cards">{list.map((_, i) => this._buildItem(module, i))}</ul>
      </PullToRefreshList>
    );
  }

  onCreateView(_context: BuildContext): ReactNode {
    // Without a module there is no family whose rows could be read, so the empty view is shown
    // directly.
    const module = this.currentModule;
    return <div className="trip-list__page">{module === null ? <EmptyTrips /> : this.buildPage(module)}</div>;
  }
}

function EmptyTrips() {
  // Set when the remote picture fails to load; the inline drawing then takes its place and needs
  // no network. The flag lives as long as this view is mounted, so the picture is tried again only
  // when the empty view appears anew.
  const [broken, setBroken] = useState(false);
  return (
    <div className="trip-list__empty">
      {broken ? (
        <svg className="trip-list__empty-picture" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M4 4h16v16H4zM4 16l5-5l4 4l3-3l4 4M9 4l2 6l-3 3" fill="none" stroke="#bdbdbd" strokeWidth="1.5" />
        </svg>
      ) : (
        <img
          className="trip-list__empty-picture"
          src={`${imageHostUrl()}${EMPTY_PICTURE_PATH}`}
          alt=""
          onError={() => setBroken(true)}
        />
      )}
      <span>暂无数据</span>
    </div>
  );
}
