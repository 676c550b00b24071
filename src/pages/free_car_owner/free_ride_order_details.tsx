// The car owner's screen for one passenger order: the order's map, and a panel with the order and the one
// action its state allows: taking a reserved order, or sliding a taken one on to its next state. Pushes
// about the order reload it; once the order changed, leaving the screen tells the opener with true.
import type { ReactNode } from 'react';
import { CheckPermissionMixin } from '../../base/check_permission_mixin';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin } from '../../base/page_state_mixin';
import { FreeRideDriverState } from '../../enums/free_ride_driver_state';
import {
  FreeRideOrderCancelEvent,
  FreeRideOrderSureEvent,
  type OrderChangeEvent,
} from '../../event/free_own_order_type_change';
import type { BaseRequest, JsonMap } from '../../http/client/base_request';
import type { Envelope } from '../../http/client/base_result';
import { NetDriver } from '../../http/client/net_driver';
import { ParseResponse } from '../../http/client/parse_response';
import { freeRideRequests } from '../../http/client/request_factory/free_ride';
import type { FreeRidePlan } from '../../http/model/free_ride/free_ride_plan';
import { PlanMatchOrder } from '../../http/model/free_ride/plan_match_order';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { PushOrderEventMixin } from '../../notification_push/push_order_event_mixin';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { EmbeddedScreen } from '../../toolkit/screen_view';
import { timer, type Timer } from '../../toolkit/timers';
import { DateUtil } from '../../utils/date_util';
import { DialogUtil } from '../../utils/dialog_util';
import { LaunchUtils } from '../../utils/launch_utils';
import { output } from '../../utils/log_utils';
import { MapUtil } from '../../utils/map_util';
import { StringUtil } from '../../utils/string_util';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import { PanelKey } from '../../widgets/map/panel_key';
import { SliderWidget } from '../../widgets/slider_widget';
import { FreeRideMap } from './free_ride_map';
import './free_ride_order.css';

const TAG = '_FreeRideOrderDetailsState';
/**
 * Counted from the first successful load, since completeLoad starts the timer; opening the screen
 * alone does not start it.
 */
export const NOTIFICATION_CHECK_DELAY_MS = 300;
/**
 * ActionArea shows the accept button in this state alone. It must stay out of SLIDER_STATES,
 * because ActionArea tests it first and a slider for it would never be drawn.
 */
const RESERVE = 2101;
/** The states the owner slides on from; each has its step in the request factory. */
export const SLIDER_STATES: ReadonlySet<number> = new Set([2102, 2121, 2130, 2103]);

/**
 * typeof also says 'object' for null and for arrays, so both are ruled out before a result is
 * handed to PlanMatchOrder.fromJson.
 */
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The opener passes the order as it knows it, which is used for the id and three figures until the
 * full order is loaded. A null plan is allowed: the accept request then goes out without planId.
 */
export class FreeRideOrderDetails extends ScreenWidget {
  static readonly routeName = 'FreeRideOrderDetails';

  constructor(
    readonly order: PlanMatchOrder,
    readonly plan: FreeRidePlan | null = null,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _FreeRideOrderDetailsState();
  }
}

/**
 * Opening, a push, a refused accept and a successful step all end in _initData, which replaces
 * orderDetails; the panel and the action area then draw from that order. Nothing here moves the
 * order's state on locally, so the buttons follow what the server last answered.
 */
export class _FreeRideOrderDetailsState extends PushOrderEventMixin(
  CheckPermissionMixin(LoadWidgetMixin(PageStateMixin<FreeRideOrderDetails>)),
) {
  /**
   * Falls back to 0 when the opener's order has no id. Loads ask by this id and pushes are
   * compared with it.
   */
  orderId = 0;
  /** The order as last loaded; absent until the first load. */
  orderDetails: PlanMatchOrder | null = null;
  /**
   * This and the two distances come from the opener's order first; a load only fills those still
   * null, so a reload never replaces a figure already shown.
   */
  matching: number | null = null;
  startDistance: number | null = null;
  endDistance: number | null = null;
  /**
   * Set by a push for this order or by a successful step, and never reset. While it is true,
   * ablePop refuses the plain back so that onPopInvoked can close the screen with a result.
   */
  orderChanged = false;
  /**
   * Shared between the two halves of the screen: OrderPanel attaches its ref to the panel's
   * section, and FreeRideMap receives the same key.
   */
  readonly bottomPanelKey = new PanelKey();
  /** A step request is on its way; slides meanwhile are ignored. */
  stepInFlight = false;
  /**
   * Keeps the notification check to one scheduling, although _initData completes again on every
   * reload.
   */
  private firstLoadDone = false;
  private notificationTimer: Timer | null = null;

  /**
   * The order matters: the push handler compares against orderId and _initData both asks by it and
   * fills only null figures, so the fields are copied before either can run.
   */
  override initState(): void {
    super.initState();
    const { order } = this.widget;
    this.orderId = order.id ?? 0;
    this.matching = order.matching;
    this.startDistance = order.startDistance;
    this.endDistance = order.endDistance;
    this.initPushEventListener();
    void this._initData();
  }

  override dispose(): void {
    this.cancelPushEventListener();
    this.notificationTimer?.cancel();
    this.notificationTimer = null;
    super.dispose();
  }

  /**
   * Turns a thrown request or parse error into null, so callers have a single failure value to
   * test and need no try of their own. The await has to stay inside the try, or a rejected request
   * would escape the catch.
   */
  private async send(request: BaseRequest): Promise<Envelope | null> {
    try {
      return ParseResponse.parse(await NetDriver.instance.enqueue(request));
    } catch (e) {
      // An answer of the wrong shape is a failed call, never a crash of the screen.
      output(`${request.path} unreadable answer: ${String(e)}`, { tag: TAG });
      return null;
    }
  }

  /**
   * The only place that assigns orderDetails. A failed call, a result that is not an object or an
   * unreadable order returns early, leaving the previously loaded order on screen and completeLoad
   * uncalled.
   */
  async _initData(): Promise<void> {
    const envelope = await this.send(freeRideRequests.getFreeOrderDetails(this.orderId));
    const result = envelope?.['result'];
    if (!isMap(result) || !this.mounted) return;
    let order: PlanMatchOrder;
    try {
      order = PlanMatchOrder.fromJson(result);
    } catch (e) {
      output(`_initData unreadable order: ${String(e)}`, { tag: TAG });
      return;
    }
    this.orderDetails = order;
    // Only null is filled: with 80 from the opener and 75 in the answer, 80 stays, and a known 0
    // stays too.
    this.matching ??= order.matching;
    this.startDistance ??= order.startDistance;
    this.endDistance ??= order.endDistance;
    // Runs after the fills above, so a distance from the opener or the server wins over the
    // straight line.
    this._getStartDistance();
    this.completeLoad();
  }

  /** Without a start distance, the straight distance from the owner's position to the passenger's start. */
  _getStartDistance(): void {
    // Zero is a real distance and is kept; only null is computed. When the position or the start
    // is unknown the field stays null, and the next load tries again.
    if (this.startDistance !== null) return;
    const here = LocInfoManager.getInstance().currentLatLng;
    const start = this.orderDetails && PlanMatchOrder.getStartLoc(this.orderDetails);
    if (here && start) this.startDistance = Math.round(MapUtil.pointsDis(here, start));
  }

  /**
   * The first load also schedules the notification check; later loads only report completion.
   */
  private completeLoad(): void {
    if (!this.firstLoadDone) {
      this.firstLoadDone = true;
      this.notificationTimer = timer(NOTIFICATION_CHECK_DELAY_MS, () => {
        this.notificationTimer = null;
        if (!this.mounted) return;
        // Nobody awaits this promise, so its rejection is caught and logged here.
        this.needNotification(this.context).catch((e: unknown) =>
          output(`needNotification failed: ${String(e)}`, { tag: TAG }),
        );
      });
    }
    this.initCompleted();
  }

  /** "顺路同行": asks, then takes the order; a refusal reloads it, a success closes the screen with true. */
  async _toPostMatch(): Promise<void> {
    const order = this.orderDetails;
    if (order === null) return;
    // Anything but 1, a missing value included, is asked about as an exclusive order, the same
    // split the panel's tag uses.
    const question = order.acceptPool === 1 ? '是否确认同行' : '当前为独享订单，是否确认同行';
    const confirmed = await DialogUtil.showMakeSureDialog(this.mContext, question, { ok: '确认同行' });
    // Only an explicit true goes on. The screen may also have been closed while the dialog was
    // open.
    if (confirmed !== true || !this.mounted) return;
    const here = LocInfoManager.getInstance().currentLatLng;
    const body: JsonMap = { orderId: order.id };
    // Without a plan the key is left out altogether, not sent as null.
    if (this.widget.plan !== null) body['planId'] = this.widget.plan.id;
    // Accepting does not need a position: an unknown one goes out as 0 and 0, whereas _toNextState
    // refuses to send without one.
    body['lat'] = here?.latitude ?? 0;
    body['lng'] = here?.longitude ?? 0;
    this.showLoading();
    const envelope = await this.send(freeRideRequests.postFreeOrderPeer(body));
    // Comes before the mounted check so the loading display ends even if the screen has gone
    // meanwhile; send returns null on failure, so a failed call gets here too.
    this.hideLoading();
    if (!this.mounted) return;
    if (envelope === null) {
      await this._initData();
      return;
    }
    await DialogUtil.tipMessage(this.mContext, '同行申请成功');
    if (this.mounted) this.popPage(true);
  }

  /** The slide control completed: the order's next step, from a known position. */
  async _toNextState(): Promise<void> {
    // A push reload rebuilds the slider while a step is on its way; a second slide must not post it again.
    if (this.stepInFlight) return;
    const order = this.orderDetails;
    const here = LocInfoManager.getInstance().currentLatLng;
    // A coordinate of exactly 0 counts as no position, so 39.9 with 0 is refused just like a
    // missing fix.
    if (!here || here.latitude === 0 || here.longitude === 0) {
      await DialogUtil.tipMessage(this.mContext, '无法获取到位置，请稍后再试');
      this.updatePage();
      return;
    }
    // Null either when no order is loaded or when the factory has no step for the order's state;
    // both end in a redraw with nothing sent.
    const request =
      order === null
        ? null
        : freeRideRequests.postFreeNextState(
            { orderId: order.id, lat: here.latitude, lng: here.longitude },
            order.state,
          );
    if (request === null) {
      this.updatePage();
      return;
    }
    // No await lies between the check at the top and this line on the path that sends, so two
    // slides cannot both get through.
    this.stepInFlight = true;
    let envelope: Envelope | null;
    try {
      envelope = await this.send(request);
    } finally {
      // Released on every outcome, or one failed step would block all later slides.
      this.stepInFlight = false;
    }
    if (!this.mounted) return;
    if (envelope === null) {
      this.updatePage();
      return;
    }
    // Set before the reload, so leaving still reports the change when the reload itself fails.
    this.orderChanged = true;
    await this._initData();
  }

  /**
   * Only a confirmation or a cancellation carrying this screen's orderId counts; pushes of other
   * kinds or for other orders are dropped without a reload.
   */
  handOrderChangeEvent(event: OrderChangeEvent): void {
    if (!(event instanceof FreeRideOrderSureEvent) && !(event instanceof FreeRideOrderCancelEvent)) return;
    if (event.body.orderId !== this.orderId) return;
    this.orderChanged = true;
    void this._initData();
  }

  /**
   * Refusing the pop is what brings onPopInvoked in with didPop false, where the result can be
   * attached.
   */
  override ablePop(): boolean {
    return !this.orderChanged;
  }

  override onPopInvoked(didPop: boolean): void {
    if (didPop) {
      super.onPopInvoked(didPop);
      return;
    }
    // The refused back is repeated as a close carrying true, so the opener learns that the order
    // changed.
    if (this.orderChanged) this.popPage(true);
  }

  /**
   * The number is absent before the first load, but OrderPanel offers the button only when it is
   * not empty.
   */
  callPassenger(): void {
    LaunchUtils.makePhoneCall(this.orderDetails?.passengerVirtualPhone);
  }

  /**
   * The map is given the current orderDetails on every build, so a reloaded order reaches it too;
   * the value may be null.
   */
  onCreateView(context: BuildContext): ReactNode {
    return (
      <div className="free-ride-detail">
        <div className="free-ride-detail__map">
          <EmbeddedScreen
            widget={new FreeRideMap(this.widget.plan, this.orderDetails, this.bottomPanelKey)}
            context={context}
          />
        </div>
        <OrderPanel state={this} />
        {this.buildWaitWidget()}
      </div>
    );
  }
}

/**
 * One decimal: 1234 metres give "1.2km" and 40 give "0.0km". Null gives an empty text, which
 * PointRow takes as the sign to leave the distance out.
 */
const kmText = (metres: number | null): string => (metres === null ? '' : `${(metres / 1000).toFixed(1)}km`);

/**
 * Order fields are read with a null fallback, so the panel can be drawn without an order. The
 * matching figure and both distances come from the state instead, because they may stem from the
 * opener or be computed; 85.6 is shown as "86%顺路".
 */
function OrderPanel({ state }: { state: _FreeRideOrderDetailsState }) {
  const order = state.orderDetails;
  const phone = order?.passengerVirtualPhone ?? '';
  return (
    <section ref={state.bottomPanelKey.ref} className="free-ride-detail__panel" aria-label="订单信息">
      <div className="free-ride-detail__head">
        {state.matching !== null && (
          <span className="free-ride-detail__matching">{`${Math.round(state.matching)}%顺路`}</span>
        )}
        <span className="free-ride-detail__spacer" />
        <span className="free-ride-detail__id">
          {order?.id === null || order?.id === undefined ? '' : String(order.id)}
        </span>
        <span className="free-ride-tag">{`${order?.empNumber ?? ''}人`}</span>
        <span className="free-ride-tag">{order?.acceptPool === 1 ? '拼座' : '专享'}</span>
      </div>
      <hr className="free-ride-detail__divider" />
      <div className="free-ride-detail__time">
        <span>{DateUtil.getGoDatesFormat(order?.endTime, order?.startTime)}</span>
        {phone !== '' && (
          <button
            type="button"
            className="free-ride-detail__phone"
            aria-label="联系乘客"
            onClick={() => state.callPassenger()}
          >
            <PhoneArt />
          </button>
        )}
      </div>
      <div className="free-ride-detail__rows">
        <div className="free-ride-detail__points">
          <PointRow
            dot="start"
            label="上车点"
            title={order?.startPoint}
            address={order?.startAddress}
            distance={kmText(state.startDistance)}
          />
          <PointRow
            dot="end"
            label="下车点"
            title={order?.endPoint}
            address={order?.endAddress}
            distance={kmText(state.endDistance)}
          />
        </div>
        <div className="free-ride-detail__money" aria-label="收入">
          <span>￥</span>
          <strong>{StringUtil.getPriceAccurate(order?.driverMoney ?? 0)}</strong>
        </div>
      </div>
      <ActionArea state={state} />
    </section>
  );
}

/**
 * A missing title or address leaves its line empty but in place, while an empty distance removes
 * its element.
 */
function PointRow(props: {
  dot: 'start' | 'end';
  label: string;
  title: string | null | undefined;
  address: string | null | undefined;
  distance: string;
}) {
  return (
    <div className="free-ride-point" aria-label={props.label}>
      <span className="free-ride-point__dot" data-dot={props.dot} aria-hidden="true" />
      <div className="free-ride-point__texts">
        <div className="free-ride-point__title">{props.title ?? ''}</div>
        <div className="free-ride-point__line">
          <span className="free-ride-point__address">{props.address ?? ''}</span>
          {props.distance !== '' && <span className="free-ride-point__distance">{props.distance}</span>}
        </div>
      </div>
    </div>
  );
}

/**
 * Exactly one of three forms is drawn: the accept button, the slider or a plain text.
 */
function ActionArea({ state }: { state: _FreeRideOrderDetailsState }) {
  const order = state.orderDetails;
  const orderState = order?.state ?? null;
  if (orderState === RESERVE) {
    return (
      <div className="free-ride-detail__action">
        <CommonSubmitBtn text="顺路同行" horizontalPadding={0} onPressed={() => void state._toPostMatch()} />
      </div>
    );
  }
  // The null test comes first because a missing order has no state to look up; it falls through to
  // the text below.
  if (orderState !== null && SLIDER_STATES.has(orderState)) {
    return (
      <div className="free-ride-detail__action">
        <SliderWidget
          text={FreeRideDriverState.getOrderSubmitText(orderState)}
          onSlide={() => void state._toNextState()}
        />
      </div>
    );
  }
  // Any other state offers no action and shows the server's own wording, or nothing while no order
  // is loaded.
  return (
    <div className="free-ride-detail__action">
      <hr className="free-ride-detail__divider" />
      <p className="free-ride-detail__state">{order?.stateStr ?? ''}</p>
    </div>
  );
}

/** Our drawing of a phone receiver. */
function PhoneArt() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path
        d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z"
        fill="#ffffff"
      />
    </svg>
  );
}
