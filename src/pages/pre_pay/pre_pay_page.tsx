// The intercity prepayment screen: the time left to pay, the order, the cancellation rules and the fee, with
// "预付款" to the pay screen and "取消" to the cancellation. Closes with true after a cancellation and with
// false when the time ran out; after a payment the order detail takes its place.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { CarPoolTypes } from '../../enums/car_pool_type';
import { TripType } from '../../enums/trip_type';
import { vehicleTypeName } from '../../enums/vehicle_type';
import type { ErrorResult } from '../../http/client/error_result';
import { NetDriver } from '../../http/client/net_driver';
import { intercityRequests } from '../../http/client/request_factory/intercity';
import type { OrderIntercityDetailModel } from '../../http/model/order_intercity_model';
import type { OutsideRuleDetails } from '../../http/model/recommend_line_model';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { now, periodic, type Timer } from '../../toolkit/timers';
import { countdownText, DateUtil } from '../../utils/date_util';
import { LoadingUtils } from '../../utils/loading_utils';
import { output } from '../../utils/log_utils';
import { StringUtil } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import { IntercityOrderPayPage } from '../order_pay/intercity_order_pay_page';
import { OrderCancelIntercityPage } from '../order_cancel/order_cancel_intercity_page';
import '../order_pay/order_pay.css';
import './pre_pay_page.css';

/**
 * An opener gives either an id to fetch or a loaded order. When both are given, the order's own id
 * wins and the id given here is only its fallback.
 */
export interface PrePayArgs {
  orderId?: number | null;
  /** Every opener passes OUTSIDE_CHARTERED; not read. */
  orderType?: TripType | null;
  /** The order an opener already loaded; the screen then fetches none. */
  orderModel?: OrderIntercityDetailModel | null;
}

/**
 * Ties the tip button to onClickListener: the button passes this key on a click, and the listener
 * ignores other keys.
 */
export const EXEMPTION_CANCEL_TIP = 'exemption_cancel_tip';
const MINUTE_MS = 60_000;

/** Whole seconds from `at` to the order's pay deadline (`orderTime` + `payDelayMinute`), cut toward zero. */
export function prepaySecondsLeft(order: OrderIntercityDetailModel, at: number): number {
  // A missing orderTime or delay counts as 0, so an order without orderTime has a deadline close
  // to the epoch and is long overdue.
  const deadline = (order.orderTime ?? 0) + (order.payDelayMinute ?? 0) * MINUTE_MS;
  // An order placed 14 min 58.5 s ago with a 15 minute delay has 1500 ms left, which gives 1. With
  // 999 ms left the result is 0, which the caller treats as time over.
  return Math.trunc((deadline - at) / 1000);
}

/**
 * Amounts on this screen are in fen and shown in yuan with two decimals, so 7038 reads 70.38.
 */
const yuan2 = (fen: number | null) => StringUtil.getPriceAccurate(fen, { accurate: 2 });

export class PrePayPage extends ScreenWidget {
  static readonly routeName = 'PrePayPage';

  constructor(readonly prePayArgs: PrePayArgs = {}) {
    super();
  }

  createState(): ScreenState {
    return new _PrePayPageState();
  }
}

export class _PrePayPageState extends LoadWidgetMixin(PageStateMixin<PrePayPage>) {
  /**
   * Kept apart from the order because the cancellation can be opened before the order has arrived,
   * or after its request failed.
   */
  orderId: number | null = null;
  /**
   * Stays null until an order is known; the countdown, both cards and the pay button all depend on
   * it.
   */
  _orderModel: OrderIntercityDetailModel | null = null;
  /** Whole seconds. */
  remaining = 0;
  /**
   * Set only while the countdown runs, which also lets _startCountDown see that one is already
   * going.
   */
  payTimer: Timer | null = null;
  /** The deadline had passed when the order became known: nothing can be paid any more. */
  timeOverAtLoad = false;
  /**
   * Taken from the unfiltered answer, so it may be the very rule with id 0 that the list below
   * leaves out.
   */
  firstRule: OutsideRuleDetails | null = null;
  rules: OutsideRuleDetails[] = [];
  expanded = false;

  override initState(): void {
    const { orderId, orderModel } = this.widget.prePayArgs;
    this.orderId = orderModel?.id ?? orderId ?? null;
    // The rules load independently of the order, on both paths. If they fail, the screen works on
    // without the tip.
    void this.getRule();
    if (orderModel) {
      this._orderModel = orderModel;
      // No order request runs on this path, so nothing else would mark the loading as done.
      this.isInitCompleted = true;
      this._startCountDown();
    } else {
      void this.fetchOrderDetail();
    }
  }

  override dispose(): void {
    // The timer is stopped before the base class tears down, so no tick reaches a disposed state.
    this.payTimer?.cancel();
    this.payTimer = null;
    super.dispose();
  }

  /**
   * Both outcomes end the loading state. After an error or an answer without an order the body
   * stays empty and no payment is offered, but the cancellation in the app bar remains.
   */
  async fetchOrderDetail(): Promise<void> {
    this.initRunning();
    const request = intercityRequests.getIntercityOrderInfoDetail(
      this.orderId ?? 0,
      (result) => {
        // An array in place of a single order is treated as no order.
        const order = Array.isArray(result) ? null : result;
        if (order) {
          this._orderModel = order;
          // An answer without an id keeps the requested one, because onCancel sends this field and
          // not the order's id.
          this.orderId = order.id ?? this.orderId;
          // Runs before initCompleted, so that remaining and timeOverAtLoad are already set when
          // the loaded page is first drawn.
          this._startCountDown();
        }
        this.initCompleted();
      },
      (error: ErrorResult) => {
        this.initCompleted();
        ToastUtil.showFlutterMsg(error.message ?? '');
      },
    );
    // initState starts this without awaiting it, so a rejection has to end here in the log or it
    // would go unhandled.
    await NetDriver.instance.enqueue(request).catch((e: unknown) => output(String(e), { tag: this.logTag }));
  }

  async getRule(): Promise<void> {
    const request = intercityRequests.getOutsideRules(
      (result) => {
        void LoadingUtils.instance.hideLoading();
        // A list, a single rule and an empty answer are all brought to list form, so the two lines
        // below need no cases.
        const list = Array.isArray(result) ? result : result ? [result] : [];
        this.firstRule = list[0] ?? null;
        // The rule with id 0 never appears in the folded list, while a rule whose id is null or
        // undefined stays.
        this.rules = list.filter((rule) => rule.id !== 0);
        this.updatePage();
      },
      () => void LoadingUtils.instance.hideLoading(),
    );
    await NetDriver.instance.enqueue(request).catch((e: unknown) => output(String(e), { tag: this.logTag }));
  }

  _startCountDown(): void {
    const order = this._orderModel;
    // A second timer would take off two seconds for each one that passes, so a running countdown
    // is left alone.
    if (!order || this.payTimer) return;
    // The clock is read just once, here. From then on remaining follows the number of ticks, not
    // the time of day.
    this.remaining = prepaySecondsLeft(order, now());
    // An order already overdue does not close the screen: no timer starts, the pay button is
    // withheld and the order stays readable and can still be cancelled.
    if (this.remaining <= 0) {
      this.timeOverAtLoad = true;
      return;
    }
    this.payTimer = periodic(1000, () => this.onTick());
  }

  /**
   * Takes one second off per tick and closes the screen on the tick after 0 was reached. Starting
   * from 1, the first tick makes it 0 and hides the countdown, and the second one closes with
   * false.
   */
  private onTick(): void {
    // Shown inside another screen, the state may outlive its host's route by a frame: stop there too.
    if (!this.mounted || !this.context.route.isActive) {
      this.payTimer?.cancel();
      this.payTimer = null;
      return;
    }
    if (this.remaining > 0) {
      this.remaining -= 1;
      this.updatePage();
      return;
    }
    // Cancelled before the route closes, so no further tick can try to close it again.
    this.payTimer?.cancel();
    this.payTimer = null;
    // Any screen opened from here (the pay screen, the cancellation) goes with it.
    RouteManager.closeRoute(this.context, false);
  }

  get showsCountdown(): boolean {
    // At 0 the line disappears, one tick before the screen itself closes.
    return this._orderModel !== null && this.remaining >= 1;
  }

  /** "预付款" is offered for a known order whose deadline had not passed when it became known. */
  get canPay(): boolean {
    // Reaching 0 later does not change this value; the running countdown ends the offer by closing
    // the screen.
    return this._orderModel !== null && !this.timeOverAtLoad;
  }

  onClickListener(key: string): void {
    // Goes through setState so that the rule list and the label of the button are redrawn
    // together.
    if (key === EXEMPTION_CANCEL_TIP) this.setState(() => (this.expanded = !this.expanded));
  }

  /**
   * Closes this screen only on a strict true from the cancellation. Any other result returns the
   * user here, with the countdown still running meanwhile.
   */
  async onCancel(): Promise<void> {
    const result = await RouteManager.pushPage(
      this.context,
      new OrderCancelIntercityPage(this.orderId ?? 0, TripType.OUTSIDE_CHARTERED),
    );
    // The countdown may have closed this screen while the cancellation was open, hence the check
    // after the await.
    if (result === true && this.mounted) RouteManager.closeRoute(this.context, true);
  }

  async onPrePay(): Promise<void> {
    const order = this._orderModel;
    // Checked again here, so that a direct call without a payable order does nothing.
    if (!order || !this.canPay) return;
    // Missing amounts are passed on as 0 and a missing id as an empty text.
    const result = await RouteManager.pushPage(
      this.context,
      new IntercityOrderPayPage(
        order.requiredMoney ?? 0,
        order.payMoney ?? 0,
        order.orderMoney ?? 0,
        order.couponMoney ?? 0,
        String(order.id ?? ''),
        order.state ?? 0,
        0,
        null,
      ),
    );
    const route = this.context.route;
    // Anything but true means no payment was reported, and the screen stays as it is. The route is
    // checked besides mounted because a state shown inside another screen can briefly outlive the
    // host's route.
    if (result !== true || !this.mounted || !route.isActive) return;
    // The detail takes this screen's place (the host's, when shown inside one); nothing goes back.
    this.context.navigator.popUntil((r) => r === route);
    // The replacement is made only while this route is on top, so that no other screen is swapped
    // out for the detail.
    if (route.isCurrent)
      void RouteManager.pushReplacementLinked(this.context, 'OrderDetailIntercityPage', order.id ?? 0);
  }

  override getAppBar(): ReactNode {
    return (
      <AppBar
        context={this.context}
        title={<TextTitle title="预付款" />}
        actions={
          <button type="button" className="pre-pay__cancel" onClick={() => void this.onCancel()}>
            取消
          </button>
        }
      />
    );
  }

  override getFloatActionButtonLocation() {
    return 'centerFloat' as const;
  }

  /**
   * Without a payable order there is no button at all, rather than a disabled one.
   */
  override getFloatActionButton(): ReactNode {
    if (!this.canPay) return null;
    return (
      <div className="pre-pay__fab">
        <CommonSubmitBtn text="预付款" onPressed={() => void this.onPrePay()} />
      </div>
    );
  }

  /**
   * Each part depends on the order, so the body is an empty container until one is known.
   */
  onCreateView(_context: BuildContext): ReactNode {
    const order = this._orderModel;
    return (
      <div className="pre-pay__body">
        {this.showsCountdown && (
          <p className="pre-pay__countdown" role="timer">
            <svg viewBox="0 0 24 24" aria-hidden="true" className="pre-pay__clock">
              <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.8" />
              <path d="M12 7v5l3 2" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
            </svg>
            <span>付款后为您安排司机</span>
            <span className="pre-pay__time" data-testid="prepay-countdown">
              {countdownText(this.remaining * 1000)}
            </span>
          </p>
        )}
        {order && this.orderCard(order)}
        {order && this.getFeeBlock(order)}
      </div>
    );
  }

  private orderCard(order: OrderIntercityDetailModel): ReactNode {
    // A missing mode or vehicle type is read as code 1. A code without a name gives an empty text,
    // and for the mode the tag is then left out.
    const mode = CarPoolTypes.textOfCode(order.mode ?? 1) ?? '';
    const vehicle = vehicleTypeName(order.vehicleType ?? 1) ?? '';
    const goDate = order.goDate === null ? '' : DateUtil.getMillionsFormat(order.goDate, { format: 'MM-dd HH:mm' });
    return (
      <section className="order-pay__card pre-pay__order" aria-label="订单信息">
        <div className="pre-pay__type-row">
          <span className="pre-pay__service">城际拼车</span>
          {mode !== '' && <span className="pre-pay__tag">{mode}</span>}
          <span className="pre-pay__vehicle">{vehicle}</span>
          <span className="pre-pay__go-date" data-testid="go-date">
            {goDate}
          </span>
        </div>
        <hr className="pre-pay__divider" />
        <p className="pre-pay__point">
          <span className="pre-pay__dot pre-pay__dot--start" aria-hidden="true" />
          <span aria-label="上车点">{order.startPoint ?? ''}</span>
        </p>
        <p className="pre-pay__point">
          <span className="pre-pay__dot pre-pay__dot--end" aria-hidden="true" />
          <span aria-label="下车点">{order.endPoint ?? ''}</span>
        </p>
        {this.getExemptionCancelTip()}
      </section>
    );
  }

  /** The first rule's remark as the tip, with the rule list folding under it; nothing without a first rule. */
  private getExemptionCancelTip(): ReactNode {
    if (!this.firstRule) return null;
    return (
      <div className="pre-pay__rules">
        <button
          type="button"
          className="pre-pay__tip"
          data-key={EXEMPTION_CANCEL_TIP}
          aria-expanded={this.expanded}
          onClick={() => this.onClickListener(EXEMPTION_CANCEL_TIP)}
        >
          <span className="pre-pay__tip-text">{this.firstRule.remark ?? ''}</span>
          <span className="pre-pay__tip-more">{`${this.expanded ? '收起' : '详情'} >`}</span>
        </button>
        {this.expanded && (
          <ul className="pre-pay__rule-list" aria-label="取消规则">
            {this.rules.map((rule, i) => (
              <li key={i}>{`${rule.num ?? ''}、${rule.remark ?? ''}`}</li>
            ))}
          </ul>
        )}
      </div>
    );
  }

  private getFeeBlock(order: OrderIntercityDetailModel): ReactNode {
    // The coupon row is dropped for null as well as for 0. The three amounts are shown as the
    // order carries them; none is worked out from the others.
    const coupon = order.couponMoney;
    return (
      <section className="order-pay__card pre-pay__fee" aria-label="费用">
        <dl className="order-pay__lines">
          <div className="order-pay__line">
            <dt>费用</dt>
            <dd>{`${yuan2(order.orderMoney)}元`}</dd>
          </div>
          {coupon !== null && coupon !== 0 && (
            <div className="order-pay__line order-pay__line--theme">
              <dt>优惠券</dt>
              <dd>{`-${yuan2(coupon)}元`}</dd>
            </div>
          )}
        </dl>
        <hr className="pre-pay__divider" />
        <p className="pre-pay__pay-money" data-testid="prepay-money">
          {yuan2(order.payMoney)}
          <small>元</small>
        </p>
      </section>
    );
  }
}
