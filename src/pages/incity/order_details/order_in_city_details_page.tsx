// The in-city order detail: the order map under a panel chosen by the order state. The order is kept current
// by loads: at start, 10 s after each successful load while the driver comes or drives, on the order's pushes,
// and after the panels' actions (cancel, time-outs, police, change of destination, pay).
import type { ReactNode } from 'react';
import { LoadWidgetMixin } from '../../../base/load_widget_mixin';
import { PageStateMixin } from '../../../base/page_state_mixin';
import { ActivateManager } from '../../../datasource/activate_manager';
import { TripType } from '../../../enums/trip_type';
import {
  DriverRouteChangeEvent,
  IncityYYEvent,
  OrderIncityYYStateEvent,
} from '../../../event/order_incity_yy_state_event';
import { RouteManager } from '../../../manager/route_manager';
import { ScreenSize } from '../../../res/screen_size';
import { TelSmsService } from '../../../service/tel_sms_service';
import type { BuildContext } from '../../../toolkit/navigator/route';
import { ReplayLatestController } from '../../../toolkit/replay_stream';
import { ScreenWidget, type ScreenState } from '../../../toolkit/screen';
import type { Subscription } from '../../../toolkit/stream';
import { periodic, timer, type Timer } from '../../../toolkit/timers';
import { DialogUtil } from '../../../utils/dialog_util';
import { EventBusUtil } from '../../../utils/event_util';
import { LogUtils } from '../../../utils/log_utils';
import { PermissionHandler } from '../../../utils/permission_handler';
import { StringUtil } from '../../../utils/string_util';
import { ToastUtil } from '../../../utils/toast_util';
import { MapSafeWidget } from '../../../widgets/map/map_views';
import { PanelKey } from '../../../widgets/map/panel_key';
import { OneKeyPolicePage } from '../../one_key_police/one_key_police_page';
import { InCitySelectEndAddress } from '../address/in_city_select_end_address';
import { OrderDetailsRequest } from '../data-request/order_details_request';
import { InCityOrderCancelReasons } from '../order_cancel/in_city_order_cancel_reasons';
import { OrderInsideToPayWidget, ViewKey } from '../order_pay/order_inside_to_pay_widget';
import { InCityOrder } from '../v-model/in_city_order';
import { CancelData } from '../v-model/pay_data';
import { DistanceAndDuration } from './in_city_panel';
import { OrderInCityArrivedEndBottom } from './order_in_city_arrived_end_bottom';
import { OrderInCityCallingBottom } from './order_in_city_calling_bottom';
import { OrderInCityCancelledBottom } from './order_in_city_cancelled_bottom';
import { OrderInCityPrepayBottom } from './order_in_city_prepay_bottom';
import { OrderInCityMap } from './order_in_city_map';
import { OrderInCityStartWaitBottom, OrderInCityToStartBottom } from './order_in_city_to_start_bottom';
import { OrderInCityToEndBottom } from './order_in_city_to_end_bottom';

/**
 * Counted from the answer of a successful load, not on a fixed clock: each such load arms one
 * further load this much later.
 */
export const REFRESH_MS = 10_000;
/** Reloads after an answer of `waitMachTime` -2, at most this many, this far apart. */
export const UNMATCHED_RELOADS = 5;
export const UNMATCHED_PAUSE_MS = 1_000;
/**
 * Wait between _initData and the automatic pay sheet for an order in 2099; _toAdvancePay checks
 * the state again when it has passed.
 */
const ADVANCE_PAY_DELAY_MS = 300;
const NOTIFICATION_CHECK_DELAY_MS = 200;

/**
 * After a load that leaves the order in one of these states, _getOrderDetails arms the next
 * refresh. The others, 2130 among them, are reloaded by pushes and by the panels' actions.
 */
const REFRESH_STATES: ReadonlySet<number> = new Set([2102, 2121, 2103]);
/**
 * Selects the stream that gets a reported route: in these states the distance is the one to the
 * start, otherwise the one to the destination.
 */
const COMING_STATES: ReadonlySet<number> = new Set([2102, 2121]);
const ARRIVED_STATES: ReadonlySet<number> = new Set([2104, 2105, 2106]);
/**
 * Shared by the panel choice and _toPayExtra, so a state added here gets both the cancelled panel
 * and its payment rule.
 */
const CANCELLED_STATES: ReadonlySet<number> = new Set([2195, 2196, 2197, 2198, 2199, 2200, 2201, 2202]);

export const CHANGE_END_NOTICE =
  '我们会将您修改目的地的情况同步给司机，已产生的行程费会累计，另行计算新路程的费用；在此之前，建议您和司机师傅沟通确认新的目的地。';
export const NOTIFICATION_TIP = '请允许接收通知,以保障订单状态及时更新';

export class OrderInCityDetailsPage extends ScreenWidget {
  static readonly routeName = 'OrderInCityDetailsPage';

  constructor(readonly order: InCityOrder) {
    super();
  }

  createState(): ScreenState {
    return new _OrderInCityDetailsPageState();
  }
}

/** A whole number written as text (as the map service writes them); null otherwise. */
function wholeNumber(value: unknown): number | null {
  // '250' and 250 both give 250, while '2.5', an empty text and a missing value give null, which
  // makes onPathChange drop the report.
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/**
 * Owns the order and passes it on: a load replaces the order field, the following redraw picks the
 * panel from its state, and setState hands the new object to the map. The map answers through
 * onPathChange with the driver's distance and time, which reach the panel by stream.
 */
export class _OrderInCityDetailsPageState extends LoadWidgetMixin(PageStateMixin<OrderInCityDetailsPage>) {
  order!: InCityOrder;
  /**
   * Stays null until a load has answered. The order given to the page is enough for the map, but
   * the panel waits for this.
   */
  loadedOrder: InCityOrder | null = null;
  /**
   * Shared with the map, which measures the panel under this key so that its fit stays clear of
   * it.
   */
  readonly bottomKey = new PanelKey();
  readonly paySheetKey = new ViewKey();
  /**
   * The distance to the start and the one to the destination have separate streams, so the panel
   * of one leg is not fed with the other leg's numbers.
   */
  readonly toStartController = new ReplayLatestController<DistanceAndDuration>();
  readonly toEndController = new ReplayLatestController<DistanceAndDuration>();
  notificationTipShown = false;
  _refreshTimer: Timer | null = null;
  /**
   * Terms of a cancellation that the service did not carry out at once; _onCancelClick stores them
   * and _toTipSureCancelOrder reads them.
   */
  _cancelData: CancelData | null = null;
  map!: OrderInCityMap;
  private subscription: Subscription | null = null;
  /** The order the map was last given. */
  private mapOrder: InCityOrder | null = null;
  /**
   * Checked after the awaits, because a load, a page or a dialog can finish when this screen is
   * already gone.
   */
  private disposed = false;

  override initState(): void {
    super.initState();
    this.order = this.widget.order;
    this.subscription = EventBusUtil.on(IncityYYEvent).listen((event) => this.onEvent(event));
    this.map = new OrderInCityMap(this, this.order, this.bottomKey, (m) => this.onPathChange(m));
    // The map already has this order from its constructor, so the first redraw must not count it
    // as new.
    this.mapOrder = this.order;
    this.map.initState();
    void this._initData();
  }

  override dispose(): void {
    // Set before anything is torn down, so a load still under way returns without storing its
    // order or arming a timer.
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = null;
    this._refreshTimer?.cancel();
    this._refreshTimer = null;
    // The map goes before the two controllers: once disposed it reports no late route, so
    // onPathChange is not called to add to a closed controller.
    this.map.dispose();
    void this.toStartController.close();
    void this.toEndController.close();
    super.dispose();
  }

  /** Every redraw hands the map the order when it is a new one. */
  override setState(fn?: () => void): void {
    super.setState(fn);
    // Compared by identity, not by content: a load brings another object and so reaches the map
    // even when its fields are equal. Changing the held order in place would not.
    if (this.mounted && this.mapOrder !== this.order) {
      // Recorded before the call, because the map redraws through this same setState; otherwise
      // the nested redraw would hand over the order again.
      this.mapOrder = this.order;
      this.map.didUpdateOrder(this.order);
    }
  }

  private onEvent(event: IncityYYEvent): void {
    // Events of other orders are ignored. A state event runs the whole _initData, including the
    // automatic pay sheet and the notification check.
    if (event instanceof OrderIncityYYStateEvent && event.orderId === this.order.id) {
      ToastUtil.showTestMsg('订单状态变更');
      void this._initData();
    } else if (event instanceof DriverRouteChangeEvent && event.orderId === this.order.id) {
      ToastUtil.showTestMsg('司机路径变更');
    }
  }

  async _initData(): Promise<void> {
    // Reads the state held before the load and does not wait for the answer. If the order has left
    // 2099 when the 300 ms are over, _toAdvancePay opens nothing.
    if (this.order.state === 2099) timer(ADVANCE_PAY_DELAY_MS, () => void this._toAdvancePay());
    await this._getOrderDetails();
    if (this.disposed) return;
    this.initCompleted();
    timer(NOTIFICATION_CHECK_DELAY_MS, () => {
      if (this.mounted) void this.notificationCheck();
    });
  }

  /** Loads the order; does not redraw. */
  async _getOrderDetails(unmatchedRound = 0): Promise<void> {
    // Callers redraw themselves once this resolves, so the short reloads below end in a single
    // redraw by the caller.
    const answer = await OrderDetailsRequest.instance.getOrderDetails(this.order.id ?? 0);
    // Without an answer the held order stays on screen, and a refresh timer that is already
    // running keeps its time.
    if (!answer || this.disposed) return;
    this.order = answer;
    this.loadedOrder = answer;
    // Rounds 0 to 4 each reload after a pause, so one call makes at most six requests. The answer
    // to the sixth goes on to the timer code even if it is still -2.
    if (answer.waitMachTime === -2 && unmatchedRound < UNMATCHED_RELOADS) {
      await new Promise<void>((resolve) => timer(UNMATCHED_PAUSE_MS, resolve));
      // The pause may outlast the screen; without this check a disposed page would send another
      // request.
      if (this.disposed) return;
      await this._getOrderDetails(unmatchedRound + 1);
      return;
    }
    // Loads can overlap, for example a push during a refresh. Cancelling and arming without an
    // await in between keeps a single timer, counted from the latest answer.
    this._refreshTimer?.cancel();
    this._refreshTimer = null;
    if (this.order.state !== null && REFRESH_STATES.has(this.order.state)) {
      const started: Timer = periodic(REFRESH_MS, () => {
        // The state is read again at the tick, since _toPayExtra can replace the order without
        // passing through a load.
        if (this.order.state !== null && REFRESH_STATES.has(this.order.state)) {
          void this._getOrderDetails().then(() => this.updatePage());
        }
        // The timer ends on its first tick, so it works as a single shot. The load started by that
        // tick arms the next one when it succeeds.
        started.cancel();
      });
      this._refreshTimer = started;
    }
  }

  private async reload(): Promise<void> {
    await this._getOrderDetails();
    this.updatePage();
  }

  onPathChange(map: Record<string, unknown>): void {
    const distance = wholeNumber(map.distance);
    const seconds = wholeNumber(map.duration);
    // A report lacking either number is dropped whole, so the panel keeps the last complete pair.
    if (distance === null || seconds === null) return;
    // Seconds are rounded up to whole minutes: a duration of '250' is 4.17 minutes and is passed
    // on as 5.
    const value = new DistanceAndDuration(distance, Math.ceil(seconds / 60));
    LogUtils.logD(`_OrderInCityDetailsPageState.onPathChange ${value.toString()}`);
    const coming = this.order.state !== null && COMING_STATES.has(this.order.state);
    (coming ? this.toStartController : this.toEndController).add(value);
  }

  async _onCancelClick(): Promise<void> {
    const reason = await RouteManager.pushPage(this.context, new InCityOrderCancelReasons(this.order.id ?? 0));
    // The reason page gives back a text when a reason was chosen; leaving it in another way ends
    // the cancellation here.
    if (typeof reason !== 'string' || this.disposed) return;
    this.showLoading();
    const answer = await OrderDetailsRequest.instance.postCancel(this.order, reason);
    this.hideLoading();
    if (answer === null || this.disposed) return;
    // The answer has three forms: null ends the attempt, true means the order is cancelled and is
    // reloaded, and other values are read as terms the passenger has to confirm.
    if (answer === true) {
      await this.reload();
      return;
    }
    try {
      this._cancelData = CancelData.fromJson(answer);
    } catch (e) {
      LogUtils.logE(e);
      return;
    }
    await this._toTipSureCancelOrder(reason);
  }

  async _toTipSureCancelOrder(reason: string): Promise<void> {
    // The fee row depends on the token, not on the amount: with a token and no cancelFee it shows
    // a fee of 0, and without a token there is no row.
    const data = this._cancelData ?? new CancelData();
    const feeRow =
      data.cancelToken !== null ? (
        <p className="incity-detail__fee" style={{ textAlign: 'center', margin: '10px 0 0' }}>
          {data.cancelTitle ?? ''}￥{StringUtil.getPriceAccurate(data.cancelFee ?? 0, { accurate: 2 })}
        </p>
      ) : undefined;
    const keep = await DialogUtil.showBottomMakeSureDialog(this.context, data.title ?? '', data.content ?? '', {
      titleInCenter: false,
      ok: '我再等等',
      cancel: '狠心取消',
      extraWidget: feeRow,
    });
    // The buttons are turned round: ok means keep waiting and cancel means give the order up. So
    // false alone goes on, and a dialog closed without a choice keeps the order.
    if (keep !== false || this.disposed) return;
    // The second request carries the token of the terms just shown, which sets it apart from the
    // first one.
    const answer = await OrderDetailsRequest.instance.postCancel(this.order, reason, {
      cancelToken: data.cancelToken,
    });
    if (typeof answer === 'boolean') await this.reload();
  }

  async _toChangeEndClick(): Promise<void> {
    const sure = await DialogUtil.showBottomMakeSureDialog(this.context, '温馨提示', CHANGE_END_NOTICE);
    if (sure !== true || this.disposed) return;
    // The address page works on a copyWith result instead of the object this page and the map
    // hold. A result that is neither null nor undefined triggers the reload.
    const result = await RouteManager.pushPage(this.context, new InCitySelectEndAddress(this.order.copyWith()));
    if (result !== undefined && result !== null && !this.disposed) await this._initData();
  }

  async _toOneKeyPolice(): Promise<void> {
    const d = this.order.driver;
    // Name or plate is enough to count as a driver; the three vehicle fields are then passed
    // together, even if some are null.
    const hasDriver = d.driverName !== null || d.licPlateNum !== null;
    await RouteManager.pushPage(
      this.context,
      new OneKeyPolicePage({
        tripType: TripType.INSIDE,
        orderId: this.order.id,
        ...(hasDriver ? { vehicleNo: d.licPlateNum, vehicleColor: d.carColor, driverName: d.driverName } : {}),
      }),
    );
    // The order may have moved on while the police page was open, so it is reloaded whatever that
    // page returned.
    if (!this.disposed) await this._initData();
  }

  async _toPayExtra(): Promise<void> {
    const state = this.order.state ?? -1;
    const cancelled = CANCELLED_STATES.has(state);
    if (!cancelled && !ARRIVED_STATES.has(state)) return;
    const amount = this.order.payData?.payMoney ?? 0;
    // An arrived order may open the sheet with nothing to pay, a cancelled one may not: payMoney 0
    // goes on in 2104 and stops in 2195. A missing payMoney counts as 0.
    if (amount < 0 || (cancelled && amount === 0)) return;
    const result = await OrderInsideToPayWidget.toPay(this.context, this.paySheetKey, this.order);
    if (result === undefined || result === null || this.disposed) return;
    // The pay sheet may hand back the order itself, which saves a load; another result just says
    // that something changed, so the order is loaded.
    if (result instanceof InCityOrder) {
      this.order = result;
      this.loadedOrder = result;
    } else {
      await this._getOrderDetails();
    }
    this.updatePage();
  }

  async _toAdvancePay(): Promise<void> {
    // Reached from the delayed timer as well as from the panel's button, so the state and the
    // amount are checked here rather than by the callers.
    if (this.disposed || this.order.state !== 2099 || (this.order.moneyData.advanceMoney ?? 0) <= 0) return;
    const result = await OrderInsideToPayWidget.toPay(this.context, this.paySheetKey, this.order);
    if (result !== undefined && !this.disposed) await this.reload();
  }

  /** The pre-payment and the calling countdowns ran out. */
  _onTimeOut(): void {
    // The page does not change the state by itself when a countdown ends; the reload decides which
    // panel follows.
    void this.reload();
  }

  // Looked up when dialling: a screen opened where nothing registered the service still shows its order.
  get telSmsService(): TelSmsService {
    return TelSmsService.get();
  }

  _onServiceBtnClick(): void {
    void this.telSmsService.call(ActivateManager.instance.customerServiceTelephone);
  }

  async notificationCheck(): Promise<void> {
    let status: string;
    // A permission request that fails is treated as no answer, and the tip is skipped.
    try {
      status = await PermissionHandler.request('notification');
    } catch {
      return;
    }
    if (status === 'granted' || this.notificationTipShown || !this.mounted) return;
    // Set before the dialog opens, because _initData runs again on pushes and actions and a second
    // check could come while the dialog is up. The tip appears once per page.
    this.notificationTipShown = true;
    const open = await DialogUtil.showMakeSureDialog(this.context, NOTIFICATION_TIP);
    if (open === true) await PermissionHandler.openAppSettings().catch(() => false);
  }

  private buildPanel(): ReactNode {
    // The order passed to the page may be incomplete or out of date, so no panel and none of its
    // actions appear before the first answer.
    if (!this.loadedOrder) return null;
    const order = this.order.copyWith();
    const cancel = () => void this._onCancelClick();
    const service = () => this._onServiceBtnClick();
    // The state alone chooses the panel. 2102 and 2121 share a case and a key, so going from one
    // to the other updates the same panel instead of building a new one.
    switch (order.state) {
      case 2101:
        return (
          <OrderInCityCallingBottom
            key="calling"
            order={order}
            onTimeOut={() => this._onTimeOut()}
            onCancelClick={cancel}
          />
        );
      case 2102:
      case 2121:
        return (
          <OrderInCityToStartBottom
            key="toStart"
            order={order}
            disTimeStream={this.toStartController.stream}
            onCancelClick={cancel}
            onServiceClick={service}
          />
        );
      case 2130:
        return <OrderInCityStartWaitBottom key="wait" order={order} onCancelClick={cancel} onServiceClick={service} />;
      case 2103:
        return (
          <OrderInCityToEndBottom
            key="toEnd"
            order={order}
            disTimeStream={this.toEndController.stream}
            onPoliceClick={() => void this._toOneKeyPolice()}
            onChangeEndClick={() => void this._toChangeEndClick()}
            onServiceClick={service}
          />
        );
      case 2099:
        return (
          <OrderInCityPrepayBottom
            key="prepay"
            order={order}
            onCancelClick={cancel}
            onServiceClick={service}
            onAdvancePayClick={() => void this._toAdvancePay()}
            onTimeOut={() => this._onTimeOut()}
          />
        );
      default:
        if (order.state !== null && ARRIVED_STATES.has(order.state)) {
          return (
            <OrderInCityArrivedEndBottom
              key="arrived"
              order={order}
              onPoliceClick={() => void this._toOneKeyPolice()}
              onServiceClick={service}
              onPayClick={() => void this._toPayExtra()}
            />
          );
        }
        if (order.state !== null && CANCELLED_STATES.has(order.state)) {
          return (
            <OrderInCityCancelledBottom
              key="cancelled"
              order={order}
              onServiceClick={service}
              onPayClick={() => void this._toPayExtra()}
            />
          );
        }
        // An order without a state, or in a state not handled above, leaves the map without a
        // panel.
        return null;
    }
  }

  onCreateView(_context: BuildContext): ReactNode {
    return <div style={{ position: 'absolute', inset: 0 }}>{this.map.buildMap()}</div>;
  }

  override bottomWidget(): ReactNode {
    // The MapSafeWidget sits inside the element that carries bottomKey, so it counts in the height
    // the map measures.
    const w = ScreenSize.setWidth;
    return (
      <div ref={this.bottomKey.ref} className="incity-detail__bottom" data-testid="incity-bottom">
        <MapSafeWidget margin={{ left: w(15), right: 0, top: 0, bottom: w(15) }} />
        {this.buildPanel()}
      </div>
    );
  }
}
