// The wait for a driver after a drop-off was prepaid: a still map on the pick-up point under a pulsing
// circle, and a countdown of the 90-s matching window that starts at the payment. The screen leaves once:
// to the order detail when a driver is arranged, or closed after a cancellation without penalty.
import type { ReactNode } from 'react';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin } from '../../base/page_state_mixin';
import { NetDriver } from '../../http/client/net_driver';
import { incityRequests } from '../../http/client/request_factory/incity';
import { OrderAirportModel } from '../../http/model/airport_order_model';
import { OrderAirportStateEvent } from '../../event/order_airport_state_event';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import type { Navigator } from '../../toolkit/navigator/navigator';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import type { Subscription } from '../../toolkit/stream';
import { now, periodic, timer, type Timer } from '../../toolkit/timers';
import { countdownText } from '../../utils/date_util';
import { EventBusUtil } from '../../utils/event_util';
import { output } from '../../utils/log_utils';
import { LatLng } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { ColorfulCircleAnimateContainer } from '../../widgets/anim/anim_widgets';
import { CustomDialog } from '../../widgets/cutsom_dialog';
import type { MapController } from '../../widgets/map/map_controller';
import { MAP_STYLE_FILES } from '../../widgets/map/map_state_mixin';
import { MapView, standardMapOptions, type MapOptions } from '../../widgets/map/map_view';
import { OrderDetailAirportPage } from '../order_detail_airport/order_detail_airport_page';
import './order_match_airport.css';

export const MATCH_WINDOW_SECONDS = 90;
/**
 * Compared for equality after each decrement, so a window that opens with 55 s or fewer is never
 * fetched again.
 */
export const REFETCH_AT_SECONDS = 55;
export const DETAIL_DELAY_MS = 200;
export const CANCEL_ASK = '正在快速派单中，确认取消吗?';
export const CANCELLED_TEXT = '订单已取消';

/**
 * The state in which the countdown may start.
 */
const PAY = 2105;
/**
 * The one state on which a plain fetch leaves for the detail; a re-read after a push accepts the
 * wider set below.
 */
const MATCH = 2102;
/** Pushed states that mean a driver is arranged. */
const DRIVER_STATES: ReadonlySet<number> = new Set([MATCH, 2121, 2130]);

/** Nothing on this map moves: every gesture is off. */
export const matchMapOptions: MapOptions = {
  ...standardMapOptions,
  zoomGesturesEnabled: false,
  scrollGesturesEnabled: false,
  rotateGesturesEnabled: false,
  tiltGesturesEnabled: false,
  zoom: 15,
};

/** Whole seconds of the window left at `nowMs`; none below 0. */
export function secondsLeftOf(payTime: number | null, nowMs: number): number {
  // Paid 30,999 ms ago counts as 30 s and gives 60; paid 200 s ago gives 0. A null payTime counts
  // as the epoch, so it also gives 0.
  return Math.max(0, MATCH_WINDOW_SECONDS - Math.trunc((nowMs - (payTime ?? 0)) / 1000));
}

export class OrderMatchAirportPage extends ScreenWidget {
  static readonly routeName = 'OrderMatchAirportPage';

  constructor(readonly orderId: number) {
    super();
  }

  createState(): ScreenState {
    return new _OrderMatchAirportPageState();
  }
}

/**
 * Fetches, ticks, pushes and the rider's button can overlap, so each path that resumes after an
 * await checks disposed and left again. An exit first calls leave, then moves the route; keep that
 * order, or a second path could navigate as well.
 */
export class _OrderMatchAirportPageState extends LoadWidgetMixin(PageStateMixin<OrderMatchAirportPage>) {
  orderId = 0;
  order: OrderAirportModel | null = null;
  mapCenter = new LatLng(0, 0);
  /**
   * Stays 0 until the window is read; from then on only the countdown changes it.
   */
  secondsLeft = 0;
  takenOnce = false;
  countdown: Timer | null = null;
  /** Set by the first exit (driver, cancellation); every later one does nothing. */
  left = false;
  /**
   * Shared by the rider's button and the expired countdown, which both post through
   * postCancelMatch.
   */
  cancelInFlight = false;
  private subscription: Subscription | null = null;
  private disposed = false;

  /**
   * The subscription comes before the first request, so a push that arrives while the request is
   * out is still heard; it is matched against orderId, which must therefore be set first.
   */
  override initState(): void {
    super.initState();
    this.orderId = this.widget.orderId;
    this.subscription = EventBusUtil.on(OrderAirportStateEvent).listen((event) => this.onOrderEvent(event.order));
    void this.fetchOrderDetail(this.orderId, { firstLoad: true });
  }

  /**
   * Stops the ticks and the pushes before the base class is torn down. Requests already out cannot
   * be recalled, so their answers are dropped by the disposed flag.
   */
  override dispose(): void {
    this.disposed = true;
    this.countdown?.cancel();
    this.countdown = null;
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }

  /**
   * Until an order has been read this is the id the screen was opened with.
   */
  private get currentId(): number {
    return this.order?.id ?? this.orderId;
  }

  /**
   * Serves the first load and the re-fetch at 55 s. A failed request, or an answer that is an
   * array, leaves the stored order as it was.
   */
  async fetchOrderDetail(orderId: number, { firstLoad = false }: { firstLoad?: boolean } = {}): Promise<void> {
    let answer: OrderAirportModel | null = null;
    try {
      await NetDriver.instance.enqueue(
        incityRequests.getAirportOrderById(orderId, (order) => (answer = Array.isArray(order) ? null : order)),
      );
    } catch (e) {
      output(`fetchOrderDetail failed: ${String(e)}`, { tag: this.logTag });
    }
    // The screen may have closed or left while the request was out; without this check a late
    // answer in 2102 would navigate a second time.
    if (this.disposed || this.left) return;
    if (answer !== null) {
      this.order = answer;
      // The cast is needed because the variable is assigned inside a callback, which the type
      // checker does not follow: it still takes the value to be null here.
      if ((answer as OrderAirportModel).state === MATCH) {
        this.leave();
        void RouteManager.pushReplacement(this.context, new OrderDetailAirportPage(orderId));
        return;
      }
    }
    // Reached after a failed first load too, so the screen still builds: the centre is then 0, 0,
    // no seconds are left, and no countdown starts because there is no order.
    if (firstLoad) this.initCompleted();
  }

  /** The centre and the window, read once at the first build after the first answer. */
  takeWindowOnce(): void {
    // Every tick rebuilds the screen and comes through here; without the guard a rebuild would
    // overwrite the counted-down seconds.
    if (this.takenOnce) return;
    this.takenOnce = true;
    this.mapCenter = new LatLng(this.order?.startLat ?? 0, this.order?.startLng ?? 0);
    this.secondsLeft = secondsLeftOf(this.order?.payTime ?? null, now());
  }

  /**
   * The countdown waits for the style to be applied. A rejection skips the start and is swallowed
   * where the build passes this callback to the map.
   */
  async onMapCreated(controller: MapController): Promise<void> {
    await controller.setCustomStyle(...MAP_STYLE_FILES);
    if (!this.disposed && !this.left && this.order?.state === PAY) this.startCountDown();
  }

  startCountDown(): void {
    // A second start replaces the first timer; two running together would take two seconds off at
    // a time.
    this.countdown?.cancel();
    // The callback stops its own timer through this constant, not through the field, which may by
    // then be null or hold another timer.
    const started = periodic(1000, () => {
      if (this.left) {
        started.cancel();
        return;
      }
      // Tested before the decrement, so 00:00 stays on screen for a full second: from 2 the ticks
      // show 1, then 0, and the third posts the cancellation.
      if (this.secondsLeft < 1) {
        started.cancel();
        void this.postCancelMatch();
        return;
      }
      this.secondsLeft -= 1;
      this.setState();
      if (this.secondsLeft === REFETCH_AT_SECONDS) void this.fetchOrderDetail(this.orderId);
    });
    this.countdown = started;
  }

  /** One cancellation at most is in flight; none once the screen has left. */
  async postCancelMatch(): Promise<void> {
    if (this.left || this.cancelInFlight) return;
    // Set before the first await, so a second caller in the same turn already sees it.
    this.cancelInFlight = true;
    this.showLoading();
    let failure: string | null = null;
    try {
      await NetDriver.instance.enqueue(
        incityRequests.postNoBurdenCancelAirportOrder(this.currentId, undefined, (e) => (failure = e.message ?? '')),
      );
    } catch (e) {
      // Keeps a message the error callback has already stored; otherwise the empty text marks the
      // failure, because null means success below.
      failure ??= '';
      output(`postCancelMatch failed: ${String(e)}`, { tag: this.logTag });
    }
    // Cleared on failure too, so the rider can cancel again; the countdown has no second try, as
    // it stopped before posting.
    this.cancelInFlight = false;
    this.hideLoading();
    // A driver may have been arranged while the cancellation was out. That exit stands, and
    // neither the toast nor the close below may follow it.
    if (this.disposed || this.left) return;
    if (failure !== null) {
      ToastUtil.showFlutterMsg(failure);
      return;
    }
    this.leave();
    ToastUtil.showFlutterMsg(CANCELLED_TEXT);
    // Its own route: the airport advert may stand above it.
    RouteManager.closeRoute(this.context);
  }

  async onCancelClick(): Promise<void> {
    const sure = await CustomDialog.showReminderDialog(this.context, CANCEL_ASK, {
      confirmBtn: <span className="match-airport__dialog-btn">确定</span>,
      cancelBtn: <span className="match-airport__dialog-btn">返回</span>,
    });
    // Only an explicit confirmation counts. The countdown goes on behind the dialog, so the window
    // may have been cancelled meanwhile; postCancelMatch checks for that itself.
    if (sure === true && !this.disposed) await this.postCancelMatch();
  }

  /** A push only says the order changed: what the gateway then answers is what counts. */
  onOrderEvent(pushed: OrderAirportModel): void {
    if (this.disposed || this.left || pushed.id !== this.currentId) return;
    void this.rereadOrder(this.currentId);
  }

  /**
   * Unlike fetchOrderDetail it hands the answer to onOrderRead, which also accepts 2121 and 2130
   * and closes the route with true. If the request fails the wait simply goes on.
   */
  private async rereadOrder(orderId: number): Promise<void> {
    let answer: OrderAirportModel | null = null;
    try {
      await NetDriver.instance.enqueue(
        incityRequests.getAirportOrderById(orderId, (order) => (answer = Array.isArray(order) ? null : order)),
      );
    } catch (e) {
      output(`rereadOrder failed: ${String(e)}`, { tag: this.logTag });
    }
    if (answer !== null) this.onOrderRead(answer);
  }

  onOrderRead(order: OrderAirportModel): void {
    // Checked again after the request: two quick pushes can both have a read out, and the first
    // that leaves must be the only one.
    if (this.disposed || this.left || order.id !== this.currentId) return;
    this.order = order;
    // The new order is kept, but a null state or one outside the set, such as 2196, leaves the
    // screen and its countdown running.
    if (order.state === null || !DRIVER_STATES.has(order.state)) return;
    const id = this.currentId;
    // The navigator outlives this screen's context, which is gone once it closes.
    const navigator: Navigator = this.context.navigator;
    this.leave();
    RouteManager.closeRoute(this.context, true);
    timer(DETAIL_DELAY_MS, () => {
      void navigator.push(RouteManager.buildMaterialPageRoute(new OrderDetailAirportPage(id)));
    });
  }

  /**
   * Marks the exit and stops the ticks, but does not touch the route; each caller closes or
   * replaces it right after.
   */
  private leave(): void {
    this.left = true;
    this.countdown?.cancel();
    this.countdown = null;
  }

  onCreateView(_context: BuildContext): ReactNode {
    if (!this.isInitCompleted) return null;
    // Must run before the markup below, since the map takes its centre only once, in this first
    // build.
    this.takeWindowOnce();
    return (
      <div className="match-airport">
        <MatchMap center={this.mapCenter} onMapCreated={(c) => void this.onMapCreated(c).catch(() => undefined)} />
        <div className="match-airport__pulse">
          <ColorfulCircleAnimateContainer>
            <div className="match-airport__centre">
              <span className="match-airport__badge" role="timer" data-testid="match-countdown">
                {countdownText(this.secondsLeft * 1000)}
              </span>
              <img className="match-airport__pin" src="assets/images/ic_take_on.png" alt="" />
            </div>
          </ColorfulCircleAnimateContainer>
        </div>
        <section className="match-airport__card" aria-label="等待派单">
          <h2 className="match-airport__title">正在为您安排司机</h2>
          <p className="match-airport__hint">请耐心等待</p>
          <button type="button" className="match-airport__cancel" onClick={() => void this.onCancelClick()}>
            <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
              <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" fill="none" />
            </svg>
            取消订单
          </button>
        </section>
      </div>
    );
  }
}

/** The map is made once with its centre; rebuilds of the screen (the countdown) never reach it. */
function MatchMap({ center, onMapCreated }: { center: LatLng; onMapCreated: (c: MapController) => void }) {
  return (
    <MapView
      className="match-airport__map"
      options={matchMapOptions}
      initialCenter={center}
      onMapCreated={onMapCreated}
    />
  );
}
