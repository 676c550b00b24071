// "我的订单": the free-ride orders the car owner has taken, ten a page, with pull-down refresh and pull-up
// loading. A card opens the order's detail; the list starts again at page 1 when the detail reports a change.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin } from '../../base/page_state_mixin';
import type { Envelope } from '../../http/client/base_result';
import { NetDriver } from '../../http/client/net_driver';
import { Paging, ParseResponse } from '../../http/client/parse_response';
import { freeRideRequests } from '../../http/client/request_factory/free_ride';
import { PlanMatchOrder } from '../../http/model/free_ride/plan_match_order';
import { RouteManager } from '../../manager/route_manager';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { DateUtil } from '../../utils/date_util';
import { output } from '../../utils/log_utils';
import { StringUtil } from '../../utils/string_util';
import { PullToRefreshList, RefreshController } from '../../widgets/pull_to_refresh';
import { FreeRideOrderDetails } from './free_ride_order_details';
import './free_ride_order.css';

const TAG = '_FreeRideDriverOrdersState';
/** Taken and not yet arrived: the state pill is filled. */
export const ACTIVE_ORDER_STATES: ReadonlySet<number> = new Set([2102, 2121, 2130, 2103]);

/**
 * Arrays are ruled out explicitly because typeof gives 'object' for them as well as for null.
 */
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export class FreeRideDriverOrders extends ScreenWidget {
  static readonly routeName = 'FreeRideDriverOrders';

  createState(): ScreenState {
    return new _FreeRideDriverOrdersState();
  }
}

export class _FreeRideDriverOrdersState extends PageStateMixin<FreeRideDriverOrders> {
  /**
   * Only takePage changes orders, pageNum and hasMore, and it does so together, after a page with
   * rows has arrived.
   */
  orders: PlanMatchOrder[] = [];
  /** The last page that came back with rows. */
  pageNum = 1;
  readonly pageSize = Paging.pageSize;
  /**
   * False until a page with rows says otherwise, so pull-up is not offered before the first load.
   */
  hasMore = false;
  readonly refreshController = new RefreshController();

  override initState(): void {
    super.initState();
    // Not awaited, since initState is synchronous; the page is first built while the request is
    // still running.
    void this._initData();
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.mContext} title="我的订单" />;
  }

  /**
   * Shared by the first load, the pull-down and the return from a changed order. _loadData catches
   * request and parsing errors itself, so initCompleted is reached after a failed load as well.
   */
  async _initData(): Promise<void> {
    await this._loadData({ refresh: true });
    this.initCompleted();
  }

  async _loadData({ refresh = true }: { refresh?: boolean } = {}): Promise<void> {
    // pageNum moves only after a page with rows, so a failed load of page 3 leaves it at 2 and the
    // next pull-up asks for page 3 again.
    const page = refresh ? 1 : this.pageNum + 1;
    // Stays null when the request or the parsing throws; takePage is still called and then leaves
    // the list as it was.
    let envelope: Envelope | null = null;
    try {
      envelope = ParseResponse.parse(
        await NetDriver.instance.enqueue(freeRideRequests.getFreeOrderList({ pageNum: page, pageSize: this.pageSize })),
      );
    } catch (e) {
      output(`_loadData unreadable answer: ${String(e)}`, { tag: TAG });
    }
    this.takePage(envelope, page, refresh);
    // Runs whatever the outcome, otherwise the header or footer would go on showing a load in
    // progress. The two calls are not interchangeable: each ends its own gesture.
    if (refresh) this.refreshController.refreshCompleted();
    else this.refreshController.loadComplete();
  }

  /**
   * Turns an answer into list state, or changes nothing at all if the answer is unreadable or has
   * no rows.
   */
  private takePage(envelope: Envelope | null, page: number, refresh: boolean): void {
    let paged;
    try {
      paged = ParseResponse.parsePageResult(envelope);
    } catch (e) {
      output(`_loadData unreadable page: ${String(e)}`, { tag: TAG });
      return;
    }
    const rows = paged?.rows ?? [];
    // An empty page keeps the cards, pageNum and hasMore. This holds for a refresh too: two cards
    // on screen stay when the new page 1 comes back empty.
    if (!paged || rows.length === 0) return;
    // Rows are converted before any field is touched, and each has its own try, so one bad row
    // costs one card and not the whole page.
    const read: PlanMatchOrder[] = [];
    for (const row of rows) {
      if (!isMap(row)) continue;
      try {
        read.push(PlanMatchOrder.fromJson(row));
      } catch (e) {
        output(`_loadData skipped a row: ${String(e)}`, { tag: TAG });
      }
    }
    // The emptiness check above counts raw rows, so the page number advances even if some of them
    // were skipped.
    this.pageNum = page;
    // The old cards go only now, when their replacements are ready; clearing them before the
    // request would empty the list on every failure.
    if (refresh) this.orders = [];
    this.orders.push(...read);
    // Needs the pageNum set just above: after page 1 of 2 there is more, after page 2 of 2 there
    // is not.
    this.hasMore = Paging.hasMoreByPages(this.pageNum, paged.pages);
  }

  async _loadMore(): Promise<void> {
    await this._loadData({ refresh: false });
    // Redraws with the added cards and the new hasMore; initCompleted plays no part on this path.
    this.updatePage();
  }

  /**
   * Waits until the detail closes. Any boolean result, false included, starts the list again at
   * page 1; closing without a value does not. The mounted check covers a list that was itself
   * removed while the detail was open.
   */
  async toFreeRideOrderDetails(order: PlanMatchOrder): Promise<void> {
    // The detail needs an id to ask for, so a tap on a card without one does nothing.
    if (order.id === null) return;
    const changed = await RouteManager.pushPage<unknown>(this.mContext, new FreeRideOrderDetails(order));
    if (typeof changed === 'boolean' && this.mounted) await this._initData();
  }

  /**
   * Pull-up is offered only while hasMore is true. A card's key joins id and position, as an id
   * may be null or occur twice: a first card without id gets 'x-0'.
   */
  onCreateView(): ReactNode {
    return (
      <PullToRefreshList
        controller={this.refreshController}
        label="我的订单"
        enablePullDown
        enablePullUp={this.hasMore}
        onRefresh={() => void this._initData()}
        onLoading={() => void this._loadMore()}
      >
        <ul className="free-ride-orders">
          {this.orders.map((order, i) => (
            <OrderCard
              key={`${order.id ?? 'x'}-${i}`}
              order={order}
              onTap={() => void this.toFreeRideOrderDetails(order)}
            />
          ))}
        </ul>
      </PullToRefreshList>
    );
  }
}

function OrderCard({ order, onTap }: { order: PlanMatchOrder; onTap: () => void }) {
  // An order without a state gets an unfilled pill. The flag reaches the page as data-active,
  // "true" for 2103 and "false" for 2104.
  const active = order.state !== null && ACTIVE_ORDER_STATES.has(order.state);
  // The whole card is one button, so a tap anywhere on it opens the order. Missing texts become
  // empty strings, and driverMoney 3650 reads 36.5元.
  return (
    <li className="free-ride-order-card">
      <button type="button" className="free-ride-order-card__body" onClick={onTap}>
        <div className="free-ride-order-card__head">
          <strong>{DateUtil.getGoDatesFormat(order.endTime, order.startTime)}</strong>
          <span className="free-ride-pill" data-active={active} aria-label="订单状态">
            {order.stateStr ?? ''}
          </span>
        </div>
        <div className="free-ride-order-card__rows">
          <div className="free-ride-order-card__points">
            <div className="free-ride-order-card__point">
              <span className="free-ride-point__dot" data-dot="start" aria-hidden="true" />
              <span>{order.startCityName ?? ''}</span>
              <span className="free-ride-order-card__sep" aria-hidden="true" />
              <span>{order.startPoint ?? ''}</span>
            </div>
            <div className="free-ride-order-card__point">
              <span className="free-ride-point__dot" data-dot="end" aria-hidden="true" />
              <span>{order.endCityName ?? ''}</span>
              <span className="free-ride-order-card__sep" aria-hidden="true" />
              <span>{order.endPoint ?? ''}</span>
            </div>
          </div>
          <span className="free-ride-order-card__money">{`${StringUtil.getPriceAccurate(order.driverMoney)}元`}</span>
        </div>
      </button>
    </li>
  );
}
