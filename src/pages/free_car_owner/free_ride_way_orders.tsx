// "顺路订单": one published plan of the car owner with the passengers' orders the backend matches to it,
// ten a page, optionally ordered by distance to the plan's start or end and limited to one day. From here
// the owner opens an order, edits or cancels the plan and sets auto-grab. Once the plan or an order
// changed, leaving tells the opener with true.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { CheckPermissionMixin } from '../../base/check_permission_mixin';
import { PageStateMixin } from '../../base/page_state_mixin';
import type { BaseRequest, JsonMap } from '../../http/client/base_request';
import type { Envelope } from '../../http/client/base_result';
import { NetDriver } from '../../http/client/net_driver';
import { Paging, ParseResponse } from '../../http/client/parse_response';
import { freeRideRequests } from '../../http/client/request_factory/free_ride';
import { FreeRidePlan } from '../../http/model/free_ride/free_ride_plan';
import { PlanMatchOrder } from '../../http/model/free_ride/plan_match_order';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { currentDate, timer, type Timer } from '../../toolkit/timers';
import { DateUtil } from '../../utils/date_util';
import { DialogUtil, SheetCloseButton } from '../../utils/dialog_util';
import { output } from '../../utils/log_utils';
import { StringUtil } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { PullToRefreshList, RefreshController } from '../../widgets/pull_to_refresh';
import '../../widgets/form_controls.css';
import { FreeRideAutoSetting } from './free_ride_auto_setting';
import { FreeRideOrderDetails } from './free_ride_order_details';
import { FreeRidePlanEditPage } from './free_ride_plan_edit_page';
import { ClockIcon, CrossIcon, FilterIcon, NoOrdersPicture, PencilIcon, ToggleArrow } from './free_ride_plan_pictures';
import './free_ride_plan.css';

const TAG = '_FreeRideWayOrdersState';
/**
 * Wait between the end of the first load and the notification check, counted by the timer that
 * initCompletedOnce starts.
 */
export const NOTIFICATION_CHECK_DELAY_MS = 300;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The order of these labels matters: _filterByDistance turns row 0 into orderByType 1 and row 1
 * into 2, and distanceLabels is keyed by the same 1 and 2. Reordering or inserting a label changes
 * what is asked of the backend.
 */
export const DISTANCE_OPTIONS = ['距离司机起点最近', '距离司机终点最近'];
/** The distance label by the chosen order. */
const distanceLabels: Readonly<Record<number, string>> = { 1: '距离起点排序', 2: '距离终点排序' };
/** Labels of the five days from today on. */
const dayPatterns = ['今天(E)', '明天(E)', '后天(E)', 'M月d日(E)', 'M月d日(E)'];
/**
 * A day as text, for example 2025-06-02. It is used both as the query value and to compare two
 * dates by calendar day, since the Date objects also carry a time of day.
 */
const dayKey = (day: Date) => DateUtil.getDateFormat(day, { format: 'yyyy-MM-dd' });

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out before a value is read
 * by key.
 */
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export class FreeRideWayOrders extends ScreenWidget {
  static readonly routeName = 'FreeRideWayOrders';

  constructor(readonly plan: FreeRidePlan) {
    super();
  }

  createState(): ScreenState {
    return new _FreeRideWayOrdersState();
  }
}

/**
 * Plan and list are loaded together by _initData, which also serves pull-down, filter changes
 * during a refresh and returns from the pages opened here. Fields are changed in place and nothing
 * shows until updatePage or initCompleted runs, so a new step that alters them has to end in one
 * of the two.
 */
export class _FreeRideWayOrdersState extends CheckPermissionMixin(PageStateMixin<FreeRideWayOrders>) {
  /**
   * Starts as the very object the opener passed in, then is replaced as a whole by a loaded or an
   * edited plan. Its id feeds the requests for the details, the order list and the cancellation.
   */
  planModel!: FreeRidePlan;
  /**
   * Grows in place as pages arrive and is replaced by a new array only when a refresh brought a
   * readable page.
   */
  orders: PlanMatchOrder[] = [];
  /** The last page loaded. */
  pageNum = 1;
  readonly pageSize = Paging.pageSize;
  /** 1 nearest to the owner's start first, 2 nearest to the end; absent until chosen. */
  distanceOrder: 1 | 2 | null = null;
  /**
   * One of the dates from filterDays, or null for all days. It keeps the time of day at which the
   * sheet was opened, and only its day is sent.
   */
  goDate: Date | null = null;
  planHidden = false;
  hasMore = false;
  /**
   * Set after an edited plan or a changed order and never cleared again. While it is true a plain
   * back is refused, so that the pop can carry true to the opener.
   */
  orderChanged = false;
  readonly refreshController = new RefreshController();
  /** Counts refreshes: an answer for an older one than the latest started is dropped. */
  private listGeneration = 0;
  private firstLoadDone = false;
  private notificationTimer: Timer | null = null;

  override initState(): void {
    super.initState();
    // Must come before _initData, which reads planModel.id synchronously for its first request.
    this.planModel = this.widget.plan;
    void this._initData();
  }

  override dispose(): void {
    // Without this the permission check could still fire after the page is gone.
    this.notificationTimer?.cancel();
    this.notificationTimer = null;
    super.dispose();
  }

  /**
   * Turns a failed request or an unreadable answer into a logged null, so callers test for null
   * and need no catch of their own for the transport.
   */
  private async send(request: BaseRequest): Promise<Envelope | null> {
    try {
      return ParseResponse.parse(await NetDriver.instance.enqueue(request));
    } catch (e) {
      output(`${request.path} unreadable answer: ${String(e)}`, { tag: TAG });
      return null;
    }
  }

  /** The plan, then page 1 of its orders, whatever the plan load gave. */
  async _initData(): Promise<void> {
    // Awaited before the list so that the list query uses the id of the reloaded plan. A failed
    // plan load does not throw here, because _getPlanDetails keeps the old plan and returns.
    await this._getPlanDetails();
    await this._getOrderList({ refresh: true });
    this.initCompletedOnce();
  }

  async _getPlanDetails(): Promise<void> {
    const envelope = await this.send(freeRideRequests.getFreePlanDetails(this.planModel.id));
    const result = envelope?.['result'];
    // A missing or non-object result leaves the plan as it was. The mounted test comes after the
    // await because the page may have been left in the meantime.
    if (!isMap(result) || !this.mounted) return;
    try {
      this.planModel = FreeRidePlan.fromMap(result);
    } catch (e) {
      output(`_getPlanDetails unreadable plan: ${String(e)}`, { tag: TAG });
    }
  }

  /**
   * Optional filters are left out rather than sent empty. Page 2 sorted by the plan's start for 2
   * June 2025 gives pageNum 2, the page size, the planId, orderByType 1 and goDate 2025-06-02;
   * with no filter chosen the last two keys are absent.
   */
  listQuery(page: number): JsonMap {
    const query: JsonMap = { pageNum: page, pageSize: this.pageSize, planId: this.planModel.id ?? '' };
    if (this.distanceOrder !== null) query['orderByType'] = this.distanceOrder;
    if (this.goDate !== null) query['goDate'] = dayKey(this.goDate);
    return query;
  }

  /**
   * Loads page 1 or the page after the last one and reports the end to the refresh controller. It
   * does not redraw: _initData does that through initCompletedOnce, and _loadMore through
   * updatePage.
   */
  async _getOrderList({ refresh = true }: { refresh?: boolean } = {}): Promise<void> {
    // A refresh takes a new number, while a load of the next page borrows the current one. If a
    // refresh starts while page 3 is on its way, the numbers differ on arrival and page 3 is not
    // appended to the fresh page 1.
    const generation = refresh ? ++this.listGeneration : this.listGeneration;
    const page = refresh ? 1 : this.pageNum + 1;
    const envelope = await this.send(freeRideRequests.getFreePlanMatchList(this.listQuery(page)));
    if (!this.mounted) return;
    if (generation !== this.listGeneration) {
      // A later refresh fills the list and ends the pull-down; a pull-up it overtook just ends.
      if (!refresh) this.refreshController.loadComplete();
      return;
    }
    if (envelope === null) {
      // The list stays; a failed pull-down must not keep the list from being pulled again.
      if (refresh) this.refreshController.refreshFailed();
      return;
    }
    // Moved only once an answer that is still wanted has come, so a dropped or failed request does
    // not shift the page count.
    this.pageNum = page;
    let paged;
    try {
      paged = ParseResponse.parsePageResult(envelope);
    } catch (e) {
      output(`_getOrderList unreadable page: ${String(e)}`, { tag: TAG });
      paged = null;
    }
    // An unreadable page leaves both the orders and hasMore untouched. The old list is emptied
    // here and not before the request, so the owner keeps seeing it while the refresh runs.
    if (paged) {
      this.hasMore = Paging.hasMoreByPages(this.pageNum, paged.pages);
      if (refresh) this.orders = [];
      this._addListByRows(paged.rows ?? []);
    }
    // Reached for unreadable pages as well, so the pull indicator ends whether or not rows were
    // added.
    if (refresh) this.refreshController.refreshCompleted();
    else this.refreshController.loadComplete();
  }

  /**
   * Rows are converted one at a time, so one row that fromJson rejects costs that row alone and
   * not the rest of the page. Non-object rows are passed over without a log entry.
   */
  _addListByRows(rows: readonly unknown[]): void {
    for (const row of rows) {
      if (!isMap(row)) continue;
      try {
        this.orders.push(PlanMatchOrder.fromJson(row));
      } catch (e) {
        output(`_addListByRows skipped a row: ${String(e)}`, { tag: TAG });
      }
    }
  }

  async _loadMore(): Promise<void> {
    await this._getOrderList({ refresh: false });
    this.updatePage();
  }

  /**
   * Runs at the end of each _initData. The name holds for the notification timer alone:
   * initCompleted is called each time, because it is what shows the reloaded data.
   */
  private initCompletedOnce(): void {
    if (!this.mounted) return;
    if (!this.firstLoadDone) {
      this.firstLoadDone = true;
      this.notificationTimer = timer(NOTIFICATION_CHECK_DELAY_MS, () => {
        // Cleared once fired, so dispose has nothing left to cancel.
        this.notificationTimer = null;
        if (!this.mounted) return;
        this.needNotification(this.context).catch((e: unknown) =>
          output(`needNotification failed: ${String(e)}`, { tag: TAG }),
        );
      });
    }
    this.initCompleted();
  }

  /** A filter changed: the list refreshes as if pulled down, even while a refresh runs. */
  private refreshByFilter(): void {
    this.updatePage();
    // With a refresh already running the load is started directly instead of being asked of the
    // controller. Its list request takes a newer generation, so the answer fetched with the new
    // filter is the one that stays.
    if (this.refreshController.isRefresh) void this._initData();
    else this.refreshController.requestRefresh();
  }

  togglePlan(): void {
    this.planHidden = !this.planHidden;
    this.updatePage();
  }

  /**
   * Row and order differ by one: a stored order 2 is handed to the dialog as row 1, and picking
   * row 1 stores 2. With no order chosen yet the dialog gets row 0.
   */
  async _filterByDistance(): Promise<void> {
    const index = await DialogUtil.showBottomSelectDialog(
      this.mContext,
      [...DISTANCE_OPTIONS],
      (this.distanceOrder ?? 1) - 1,
      '距离筛选',
    );
    // A sheet closed without a choice gives neither 0 nor 1, so the current order stays and no
    // request is made.
    if (!this.mounted || (index !== 0 && index !== 1)) return;
    this.distanceOrder = index === 0 ? 1 : 2;
    this.refreshByFilter();
  }

  /** Today and the four days after it, each at this time of day. */
  filterDays(): Date[] {
    const now = currentDate().getTime();
    // Day i is now plus i times 24 hours. Opened on 1 June at 10:00, the five entries run from 1
    // June to 5 June, each at 10:00.
    return dayPatterns.map((_, i) => new Date(now + i * DAY_MS));
  }

  /**
   * Offers five days plus an entry for all of them. Labels, days and dialog rows share one index,
   * so dayPatterns decides both how many days there are and how each one reads.
   */
  async _filterByGoDate(): Promise<void> {
    const days = this.filterDays();
    // The first three rows use fixed words and the last two the date. Opened on 1 June, row 3
    // starts with 6月4日 and row 4 with 6月5日.
    const labels = days.map((day, i) => DateUtil.getDateFormat(day, { format: dayPatterns[i] }));
    // Compared by day because filterDays builds new Date objects on each call. A day chosen
    // earlier that has since slipped out of the five is not found, and the dialog then gets null
    // as it does when no day is set.
    const chosen = this.goDate === null ? -1 : days.findIndex((d) => dayKey(d) === dayKey(this.goDate!));
    const index = await DialogUtil.showBottomSelectDialog(
      this.mContext,
      labels,
      chosen < 0 ? null : chosen,
      '时间筛选',
      { ableAll: true },
    );
    // undefined means the sheet was closed without a choice and changes nothing. -1 is the entry
    // for all days that ableAll adds, so it has to pass this test and clears the date below.
    if (!this.mounted || index === undefined || index < -1 || index >= days.length) return;
    this.goDate = index === -1 ? null : days[index];
    this.refreshByFilter();
  }

  /**
   * The sheet resolves with 0 to change or 1 to cancel the plan. Anything else, such as closing
   * it, falls through both branches.
   */
  async _toEditPlan(): Promise<void> {
    const choice = await DialogUtil.showBottomDialog<number>(this.mContext, (ctx) => <EditPlanSheet context={ctx} />);
    if (!this.mounted) return;
    if (choice === 0) await this._toChangePlan();
    else if (choice === 1) await this._confirmCancelPlan();
  }

  /**
   * The editor gets the result of copyWith rather than planModel itself, and this page takes over
   * a plan only when the editor returns one. Leaving the editor without an object result changes
   * nothing here.
   */
  async _toChangePlan(): Promise<void> {
    const edited = await RouteManager.pushPage<unknown>(
      this.mContext,
      new FreeRidePlanEditPage(FreeRidePlan.copyWith(this.planModel)),
    );
    if (!isMap(edited) || !this.mounted) return;
    this.planModel = edited as FreeRidePlan;
    this.orderChanged = true;
    // Shows the edited plan at once, before _initData fetches the plan again and the orders that
    // match it now.
    this.updatePage();
    await this._initData();
  }

  private async _confirmCancelPlan(): Promise<void> {
    const confirmed = await DialogUtil.showMakeSureDialog(this.mContext, '确定要取消行程吗', {
      ok: '确认取消',
      cancel: '暂不取消',
    });
    // Compared strictly with true, so closing the dialog in any other way keeps the plan.
    if (confirmed === true && this.mounted) await this._toCancelPlan();
  }

  async _toCancelPlan(): Promise<void> {
    const envelope = await this.send(freeRideRequests.postCancelFreePlan({ planId: this.planModel.id ?? '' }));
    // A null envelope means the cancellation was not confirmed. The page then stays open without
    // the toast, and the opener is not told of a change.
    if (envelope === null || !this.mounted) return;
    ToastUtil.showFlutterMsg('行程已取消');
    // Passes true directly, without going through orderChanged, because the page closes right
    // here.
    this.popPage(true);
  }

  /**
   * The details page answers true when it changed the order. The plan is then reloaded along with
   * the list, and orderChanged is set before the reload so that leaving during it still reports
   * the change.
   */
  async _toMatchOrderPage(order: PlanMatchOrder): Promise<void> {
    const changed = await RouteManager.pushPage<unknown>(
      this.mContext,
      new FreeRideOrderDetails(order, this.planModel),
    );
    if (changed !== true || !this.mounted) return;
    this.orderChanged = true;
    await this._initData();
  }

  /**
   * A changed setting reloads the plan, whose automaticState drives the pill. orderChanged is left
   * alone, so this by itself does not make the page answer true.
   */
  async _toAutoSetting(): Promise<void> {
    const changed = await RouteManager.pushPage<unknown>(this.mContext, new FreeRideAutoSetting(this.planModel));
    if (changed === true && this.mounted) await this._initData();
  }

  /**
   * Works as a pair with onPopInvoked: refusing the plain back, which carries no result, lets that
   * method pop again with true.
   */
  override ablePop(): boolean {
    return !this.orderChanged;
  }

  /**
   * didPop true means the route has already gone, so it must not be popped a second time. A
   * refused back arrives with false and is repeated with the result the opener waits for.
   */
  override onPopInvoked(didPop: boolean): void {
    if (didPop) {
      super.onPopInvoked(didPop);
      return;
    }
    if (this.orderChanged) this.popPage(true);
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.mContext} title="顺路订单" />;
  }

  /**
   * The empty picture sits inside the pull list, so a page without orders can still be pulled to
   * refresh. Card keys join id and index, because ids may be missing or come twice when the
   * backend's list shifts between two page loads.
   */
  onCreateView(): ReactNode {
    return (
      <div className="way-orders">
        <PlanCard state={this} />
        <div className="way-orders__filters" role="group" aria-label="筛选">
          <button type="button" className="way-orders__filter" onClick={() => void this._filterByDistance()}>
            <span>{this.distanceOrder === null ? '距离筛选' : distanceLabels[this.distanceOrder]}</span>
            <FilterIcon />
          </button>
          <button type="button" className="way-orders__filter" onClick={() => void this._filterByGoDate()}>
            <span>{this.goDate === null ? '时间筛选' : DateUtil.getDateFormatDay(this.goDate)}</span>
            <FilterIcon />
          </button>
        </div>
        <div className="way-orders__list">
          <PullToRefreshList
            controller={this.refreshController}
            label="顺路订单列表"
            enablePullDown
            enablePullUp={this.hasMore}
            onRefresh={() => void this._initData()}
            onLoading={() => void this._loadMore()}
          >
            {this.orders.length === 0 ? (
              <div className="way-orders__empty">
                <NoOrdersPicture />
              </div>
            ) : (
              <ul className="way-orders__cards">
                {this.orders.map((order, i) => (
                  <MatchOrderCard
                    key={`${order.id ?? 'x'}-${i}`}
                    order={order}
                    onTap={() => void this._toMatchOrderPage(order)}
                  />
                ))}
              </ul>
            )}
          </PullToRefreshList>
        </div>
        <button
          type="button"
          className="way-orders__pill"
          aria-label="抢单"
          data-on={this.planModel.automaticState === 1}
          onClick={() => void this._toAutoSetting()}
        >
          {/* Shows whether auto-grab is on; the whole pill takes the tap. */}
          <span className="switch-control way-orders__pill-switch" data-on={this.planModel.automaticState === 1}>
            <span className="switch-control__knob" />
          </span>
          <span>抢单</span>
        </button>
      </div>
    );
  }
}

/**
 * City and separator appear together or not at all, so an empty city does not leave a separator in
 * front of the address.
 */
function PlanPoint({ dot, city, address }: { dot: 'start' | 'end'; city: string | null; address: string | null }) {
  return (
    <div className="plan-point">
      <span className="plan-point__dot" data-dot={dot} aria-hidden="true" />
      {city !== null && city !== '' && (
        <>
          <span className="plan-point__city">{city}</span>
          <span className="plan-point__sep" aria-hidden="true" />
        </>
      )}
      <span className="plan-point__address">{address ?? ''}</span>
    </div>
  );
}

/**
 * Reads the page state directly and has none of its own, so it changes when the page redraws.
 * Folding sets the hidden attribute and keeps the details in the tree. The default state text
 * replaces a null stateStr but not an empty one.
 */
function PlanCard({ state }: { state: _FreeRideWayOrdersState }) {
  const plan = state.planModel;
  const hidden = state.planHidden;
  return (
    <section className="plan-card" aria-label="行程" data-hidden={hidden}>
      <div className="plan-card__head">
        <span className="plan-card__dot" aria-hidden="true" />
        <span className="plan-card__state">{plan.stateStr ?? '正在寻找顺路乘客'}</span>
        <button type="button" className="plan-card__toggle" aria-expanded={!hidden} onClick={() => state.togglePlan()}>
          <span>{hidden ? '行程展开' : '行程收起'}</span>
          <ToggleArrow up={!hidden} />
        </button>
      </div>
      <div className="plan-card__details" hidden={hidden}>
        <PlanPoint dot="start" city={plan.startCityName} address={plan.startAddress} />
        <PlanPoint dot="end" city={plan.endCityName} address={plan.endAddress} />
        <div className="plan-card__line">
          <ClockIcon />
          <span>{DateUtil.getMillionsFormat(plan.goTime, { format: 'MM月dd日 HH:mm' })}</span>
          <span className="plan-card__bar" aria-hidden="true" />
          <span>{`${plan.emptyNum ?? ''}人`}</span>
          <span className="plan-card__spacer" />
          <button type="button" className="plan-card__edit" onClick={() => void state._toEditPlan()}>
            <PencilIcon size={14} />
            <span>编辑行程</span>
          </button>
        </div>
      </div>
    </section>
  );
}

/**
 * Metres to kilometres with one decimal: 1234 gives 1.2km, and null counts as 0 and gives 0.0km.
 */
const kmText = (metres: number | null): string => `${((metres ?? 0) / 1000).toFixed(1)}km`;

function OrderPoint(props: {
  dot: 'start' | 'end';
  title: string | null;
  address: string | null;
  distance: number | null;
}) {
  return (
    <div className="match-point">
      <span className="plan-point__dot" data-dot={props.dot} aria-hidden="true" />
      <div className="match-point__texts">
        <div className="match-point__title">{props.title ?? ''}</div>
        <div className="match-point__line">
          <span className="match-point__address">{props.address ?? ''}</span>
          <span className="match-point__distance">{kmText(props.distance)}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * A matching of 86.6 reads 87%顺路 and a missing one 0%. Only acceptPool 1 is shown as 拼座; any other
 * value, null included, reads 专享.
 */
function MatchOrderCard({ order, onTap }: { order: PlanMatchOrder; onTap: () => void }) {
  return (
    <li className="match-card">
      <button type="button" className="match-card__body" onClick={onTap}>
        <div className="match-card__head">
          <span className="match-card__matching">{`${Math.round(order.matching ?? 0)}%顺路`}</span>
          <span className="plan-card__spacer" />
          <span className="match-card__tag">{`${order.empNumber ?? ''}人`}</span>
          <span className="match-card__tag">{order.acceptPool === 1 ? '拼座' : '专享'}</span>
        </div>
        <div className="match-card__window">{DateUtil.getGoDatesFormat(order.endTime, order.startTime)}</div>
        <OrderPoint dot="start" title={order.startPoint} address={order.startAddress} distance={order.startDistance} />
        <OrderPoint dot="end" title={order.endPoint} address={order.endAddress} distance={order.endDistance} />
        <div className="match-card__money">{`￥${StringUtil.getPriceAccurate(order.driverMoney ?? 0)}`}</div>
      </button>
    </li>
  );
}

/** "编辑行程": change (0) or cancel (1) the plan; the close button gives nothing. */
function EditPlanSheet({ context }: { context: BuildContext }) {
  return (
    <div className="edit-plan-sheet" role="dialog" aria-label="编辑行程">
      <div className="edit-plan-sheet__title">编辑行程</div>
      <div className="edit-plan-sheet__choices">
        <button type="button" className="edit-plan-sheet__choice" onClick={() => RouteManager.popPage(context, 0)}>
          <span className="edit-plan-sheet__icon" aria-hidden="true">
            <span className="edit-plan-sheet__circle">
              <PencilIcon size={22} />
            </span>
          </span>
          <span>修改行程</span>
        </button>
        <button type="button" className="edit-plan-sheet__choice" onClick={() => RouteManager.popPage(context, 1)}>
          <span className="edit-plan-sheet__icon" aria-hidden="true">
            <span className="edit-plan-sheet__circle">
              <CrossIcon size={22} />
            </span>
          </span>
          <span>取消行程</span>
        </button>
      </div>
      <SheetCloseButton context={context} />
    </div>
  );
}
