// The banner over the home map while orders are under way: the count and the first order; a tap opens that
// order, or with several a sheet of them grouped by service. It loads at start and on every
// `UnfinishedOrderUpdateStateEvent`, never by polling.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AccountManager } from '../../datasource/account_manager';
import { TripType } from '../../enums/trip_type';
import { UnfinishedOrderUpdateStateEvent } from '../../event/unfinished_order_update_state_event';
import { NetDriver } from '../../http/client/net_driver';
import { tripRequests } from '../../http/client/request_factory/trips';
import type { TripModel } from '../../http/model/trip_model';
import { InCityOrderManager } from '../../manager/in_order_manager';
import { RouteManager } from '../../manager/route_manager';
import { ScreenSize } from '../../res/screen_size';
import type { BuildContext } from '../../toolkit/navigator/route';
import type { ScreenWidget } from '../../toolkit/screen';
import type { Subscription } from '../../toolkit/stream';
import { DateUtil } from '../../utils/date_util';
import { DialogUtil } from '../../utils/dialog_util';
import { EventBusUtil } from '../../utils/event_util';
import { InCityOrder } from '../incity/v-model/in_city_order';
import './un_finished_fragment.css';
import { screenArea } from '../../const/screen_areas';

const INTERCITY = 2001;
const INSIDE = 2005;
const AIRPORT = 2031;
const TRANSFER = 2401;
/**
 * Compared with an order's `state`, not its `orderType`; that it equals INTERCITY has no effect,
 * as the two are never compared with each other.
 */
const TRANSFER_PREPAY_STATE = 2001;

/** The groups of the sheet, in the order it shows them. */
const groupOrder: readonly [TripType, number][] = [
  [TripType.OUTSIDE_CHARTERED, INTERCITY],
  [TripType.INSIDE, INSIDE],
  [TripType.TRANSFER, TRANSFER],
];

const serviceNames: ReadonlyMap<number, string> = new Map([
  [INSIDE, '城内'],
  [AIRPORT, '机场接送'],
  [TRANSFER, '接送机'],
]);

/** The service pill of a sheet group; every other type and none read as intercity. */
export const serviceNameOf = (orderType: number | null): string =>
  (orderType === null ? undefined : serviceNames.get(orderType)) ?? '城际';

/**
 * Header, row and gap are design units that both `sheetHeight` and the drawn rows use, so a change
 * here keeps the two in step.
 */
const GROUP_HEADER = 60;
const ROW = 40;
const TRANSFER_GAP = 20;
const MAX_SHEET = 800;

/** The sheet's height in design units: a header per listed group, a line per order, the gap after transfers. */
export function sheetHeight(groups: ReadonlyMap<TripType, TripModel[]>): number {
  let height = 0;
  // Walks the fixed order instead of the map's keys, so a type the sheet does not list adds
  // nothing. Two intercity orders and one transfer give (60 + 80) + (60 + 40) + 20 = 260.
  for (const [type] of groupOrder) {
    const orders = groups.get(type) ?? [];
    // An empty group draws no header, so it must not take up height either.
    if (orders.length === 0) continue;
    height += GROUP_HEADER + ROW * orders.length;
    if (type === TripType.TRANSFER) height += TRANSFER_GAP;
  }
  return Math.min(height, MAX_SHEET);
}

/**
 * Keeps the banner's data outside React: events and answers change the fields, `setState` raises
 * `version` and calls the listeners, and the component renders again from the fields.
 */
export class _UnFinishedFragmentState {
  /**
   * Empty until a list with orders arrives; then it holds all three listed types, some perhaps
   * with an empty list. A size above 0 therefore does not mean that an order was grouped.
   */
  groups = new Map<TripType, TripModel[]>();
  count = 0;
  firstOrder: TripModel | null = null;
  mounted = false;
  /**
   * The snapshot the component compares. The fields are changed in place on one object, so without
   * a new number React would see no change and skip the render.
   */
  version = 0;
  private _subscription: Subscription | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(readonly context: BuildContext) {}

  initState(): void {
    // Set before loading, because `setState` does nothing while this is false.
    this.mounted = true;
    this._subscription = EventBusUtil.on(UnfinishedOrderUpdateStateEvent).listen(() => this._toUpdateView());
    if (AccountManager.instance.isLogin()) void this.fetchUnfinishedOrders();
  }

  /**
   * A request under way is not cancelled: its answer still fills the fields, but nobody is
   * notified. `initState` may be called again afterwards and subscribes anew.
   */
  dispose(): void {
    this.mounted = false;
    this._subscription?.cancel();
    this._subscription = null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setState(): void {
    if (!this.mounted) return;
    this.version++;
    // Looping over a copy fixes who is called in this round; a listener added during it waits for
    // the next change.
    for (const listener of [...this.listeners]) listener();
  }

  _toUpdateView(): void {
    // Login is checked at each event, so the first event after a logout clears the orders instead
    // of asking for them.
    if (AccountManager.instance.isLogin()) {
      void this.fetchUnfinishedOrders();
      return;
    }
    this.groups = new Map();
    this.count = 0;
    this.firstOrder = null;
    this.setState();
  }

  /** A failed load keeps what the banner shows. */
  async fetchUnfinishedOrders(): Promise<void> {
    // The answer may be a list, a single order or nothing; it becomes a list in each case, so one
    // order gives `[order]` and null gives `[]`, which hides the banner.
    const request = tripRequests.getPassengerUnfinishedOrders(
      (answer) => this.showUnfinishedOrders(Array.isArray(answer) ? answer : answer ? [answer] : []),
      () => undefined,
    );
    // Callers do not wait for this promise, so a rejection is swallowed here rather than left
    // unhandled.
    await NetDriver.instance.enqueue(request).catch(() => undefined);
  }

  showUnfinishedOrders(list: TripModel[]): void {
    // Counts the whole answer, also orders of types without a group.
    this.count = list.length;
    if (list.length === 0) {
      this.groups = new Map();
      this.firstOrder = null;
    } else {
      // The first in the order of the answer, whatever its type, so the banner can show an order
      // that the sheet does not list.
      this.firstOrder = list[0];
      // Orders of other services count in the banner but belong to no group.
      this.groups = new Map(groupOrder.map(([type, code]) => [type, list.filter((o) => o.orderType === code)]));
    }
    this.setState();
  }

  /**
   * Login is read on each call, so a render after logout hides the banner even if the orders are
   * not cleared yet.
   */
  get visible(): boolean {
    return AccountManager.instance.isLogin() && this.groups.size > 0 && this.firstOrder !== null;
  }

  onTap(): void {
    // With no order `firstOrder` is null and the tap does nothing; with one it opens directly;
    // from two on the sheet opens and reads this same state.
    if (this.count <= 1) {
      if (this.firstOrder) void this._toOrderDetail(this.firstOrder);
      return;
    }
    void DialogUtil.showBottomDialog(this.context, (context) => <UnfinishedSheet context={context} state={this} />);
  }

  /**
   * Picks the page by order type, then fires the update event. Where the push is awaited, the
   * reload comes after the page has closed and so can show what changed there.
   */
  async _toOrderDetail(order: TripModel): Promise<void> {
    const id = order.id ?? 0;
    switch (order.orderType) {
      case INTERCITY: {
        const { OrderDetailIntercityPage } = await screenArea('orders');
        await RouteManager.pushPage(this.context, new OrderDetailIntercityPage(id));
        break;
      }
      case INSIDE:
        // Not awaited, unlike the other two services, so the event below fires while the detail
        // page is opening.
        void InCityOrderManager.instance.toInCityOrderDetails(this.context, InCityOrder.fromTripModel(order));
        break;
      case TRANSFER: {
        let page: ScreenWidget;
        // The state decides between two pages: a transfer with state 2001 opens the prepayment
        // page, one with 2102 the order detail.
        if (order.state === TRANSFER_PREPAY_STATE) {
          const { TransferPrePayPage } = await screenArea('orders');
          page = new TransferPrePayPage(id);
        } else {
          const { OrderDetailTransferWidget } = await screenArea('orders');
          page = new OrderDetailTransferWidget(id);
        }
        await RouteManager.pushPage(this.context, page);
        break;
      }
      default:
        break;
    }
    // Also reached for types that open nothing. This banner hears its own event and loads through
    // `_toUpdateView`, as does any other listener.
    EventBusUtil.fire(new UnfinishedOrderUpdateStateEvent());
  }
}

/**
 * An order without a date is formatted as 0, so the formatter always gets a value.
 */
const goDateText = (order: TripModel) => DateUtil.getGoDateFormat(order.goDate ?? 0);

function OrderIngPicture({ height }: { height: number }) {
  return (
    <svg className="unfinished-item__picture" height={height} viewBox="0 0 60 60" aria-hidden="true">
      <rect x="14" y="12" width="32" height="40" rx="4" fill="#ffe0c2" />
      <rect x="22" y="8" width="16" height="8" rx="3" fill="#ff9800" />
      <path d="M21 28h18M21 36h18M21 44h10" stroke="#ff9800" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

/** One order line of the sheet; the first of its group carries the group's header. */
export function _UnFinishItem({ order, isFirst, onTap }: { order: TripModel; isFirst: boolean; onTap: () => void }) {
  const w = ScreenSize.setWidth;
  // The header and line heights are scaled from the same constants that `sheetHeight` adds up; a
  // fixed height here would make the sheet too tall or too short.
  const h = ScreenSize.setHeight;
  return (
    <li className="unfinished-item">
      {isFirst && (
        <div className="unfinished-item__header" style={{ height: h(GROUP_HEADER), padding: `0 ${w(20)}px` }}>
          <span className="unfinished-item__pill">{serviceNameOf(order.orderType)}</span>
          <strong className="unfinished-item__title" style={{ fontSize: `${1.2}em` }}>
            正在进行中
          </strong>
          <OrderIngPicture height={h(GROUP_HEADER)} />
        </div>
      )}
      <button
        type="button"
        className="unfinished-item__line"
        style={{ height: h(ROW), padding: `0 ${w(20)}px` }}
        onClick={onTap}
      >
        <span className="unfinished-item__time">{goDateText(order)}</span>
        <span style={{ width: w(10), flex: 'none' }} />
        <span className="unfinished-item__route">
          <span className="unfinished__ellipsis">{order.startAddress ?? ''}</span>
          <span> → </span>
          <span className="unfinished__ellipsis">{order.endAddress ?? ''}</span>
        </span>
      </button>
    </li>
  );
}

function UnfinishedSheet({ state }: { context: BuildContext; state: _UnFinishedFragmentState }) {
  // Orders of other types are left out, so the list can be shorter than the count: one 2031 and
  // one 2001 order count as two but give one line. Index 0 within each group carries the header.
  const groups = groupOrder.map(([type]) => [type, state.groups.get(type) ?? []] as const);
  return (
    <div
      className="unfinished-sheet"
      role="dialog"
      aria-label="进行中的订单"
      style={{ height: ScreenSize.setHeight(sheetHeight(state.groups)) }}
    >
      <ul className="unfinished-sheet__list">
        {groups.flatMap(([type, orders]) =>
          orders.map((order, i) => (
            <_UnFinishItem
              key={`${type}-${order.id ?? i}-${i}`}
              order={order}
              isFirst={i === 0}
              onTap={() => void state._toOrderDetail(order)}
            />
          )),
        )}
        {(state.groups.get(TripType.TRANSFER)?.length ?? 0) > 0 && (
          <li aria-hidden="true" style={{ height: ScreenSize.setHeight(TRANSFER_GAP) }} />
        )}
      </ul>
    </div>
  );
}

export function UnFinishedFragment({ context }: { context: BuildContext }) {
  // Created once per mounted component, so the context from the first render stays in use even if
  // the prop changes.
  const [state] = useState(() => new _UnFinishedFragmentState(context));
  useSyncExternalStore(
    (notify) => state.subscribe(notify),
    () => state.version,
  );
  // Loading starts after the first render, which therefore shows nothing. The clean-up ends the
  // event subscription when the banner leaves the screen.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // `visible` already requires a first order; the second test lets the compiler treat it as not
  // null below.
  if (!state.visible || !state.firstOrder) return null;
  const first = state.firstOrder;
  const w = ScreenSize.setWidth;
  return (
    <button type="button" className="unfinished-banner" style={{ padding: w(12) }} onClick={() => state.onTap()}>
      <span className="unfinished-banner__texts">
        <span className="unfinished-banner__line">
          <span className="unfinished-banner__pill">{`正在进行订单${state.count}个`}</span>
          <span className="unfinished-banner__time">{goDateText(first)}</span>
        </span>
        <span className="unfinished-banner__line unfinished-banner__route">
          <span className="unfinished__ellipsis">{first.startAddress ?? ''}</span>
          <span> → </span>
          <span className="unfinished__ellipsis">{first.endAddress ?? ''}</span>
        </span>
      </span>
      <svg className="unfinished-banner__arrow" width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M9 5l7 7l-7 7" fill="none" stroke="#9e9e9e" strokeWidth="2" />
      </svg>
    </button>
  );
}
