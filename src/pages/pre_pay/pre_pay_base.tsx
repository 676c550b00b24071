// The transfer and airport prepayment screens' shared body: load the order, count down the time left to
// pay, show the order and fee cards, "取消" in the app bar and "预付款" while there is time to pay.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { RouteManager } from '../../manager/route_manager';
import type { BaseRequest } from '../../http/client/base_request';
import type { ErrorResult } from '../../http/client/error_result';
import { NetDriver } from '../../http/client/net_driver';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget } from '../../toolkit/screen';
import { now, periodic, type Timer } from '../../toolkit/timers';
import { countdownText, DateUtil } from '../../utils/date_util';
import { StringUtil } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import './pre_pay.css';

export const PAY_TIME_OVER = '支付超时，订单已取消';

/** Whole seconds from `nowMs` to the end of the time to pay, truncated toward zero. */
export const secondsUntil = (endMs: number, nowMs: number) => Math.trunc((endMs - nowMs) / 1000);

/** What the cards show of an order. */
export interface PrePayCard {
  tag: string;
  carType: string;
  goDate: number | null;
  start: string;
  end: string;
  orderMoney: number | null;
  couponMoney: number | null;
  /** The amount to pay as text. */
  payMoney: string;
}

export abstract class PrePayScreen extends ScreenWidget {
  constructor(readonly orderId: number) {
    super();
  }
}

export abstract class PrePayState<O> extends LoadWidgetMixin(PageStateMixin<PrePayScreen>) {
  order: O | null = null;
  secondsLeft = 0;
  countdown: Timer | null = null;

  protected abstract loadRequest(
    onSuccess: (order: O | O[] | null) => void,
    onError: (e: ErrorResult) => void,
  ): BaseRequest<O>;
  /** False hands the screen over (the state is not one that awaits its prepayment). */
  protected acceptsOrder(_order: O | null): boolean {
    return true;
  }
  protected onOrderNotAccepted(): void {}
  /** Epoch ms of the end of the time to pay. */
  protected abstract payDeadline(order: O): number;
  /** Whether a tick redraws now. */
  protected redrawOnTick(): boolean {
    return this.mounted;
  }
  protected abstract card(order: O): PrePayCard;
  protected abstract openCancel(): Promise<unknown>;
  protected abstract openPay(order: O): Promise<void>;

  override initState(): void {
    void this.fetchOrderDetail();
  }

  override dispose(): void {
    this.countdown?.cancel();
    this.countdown = null;
    super.dispose();
  }

  async fetchOrderDetail(): Promise<void> {
    this.initRunning();
    await NetDriver.instance.enqueue(
      this.loadRequest(
        (order) => {
          if (order && !Array.isArray(order)) {
            this.order = order;
            this._startCountDown();
          }
          this.initCompleted();
        },
        (error) => {
          this.initCompleted();
          ToastUtil.showFlutterMsg(error.message ?? '');
        },
      ),
    );
  }

  _startCountDown(): void {
    const order = this.order;
    if (!this.acceptsOrder(order) || order === null) {
      this.onOrderNotAccepted();
      return;
    }
    this.secondsLeft = secondsUntil(this.payDeadline(order), now());
    if (this.secondsLeft < 1) {
      ToastUtil.showFlutterMsg(PAY_TIME_OVER);
      return;
    }
    this.countdown?.cancel();
    this.countdown = periodic(1000, () => this.onTick());
  }

  private onTick(): void {
    if (this.secondsLeft > 0) {
      this.secondsLeft -= 1;
      if (this.redrawOnTick()) this.updatePage();
      return;
    }
    this.countdown?.cancel();
    this.countdown = null;
    this.closeWithScreensAbove(false);
  }

  /** Closes this screen with `result`, and every screen above it first. */
  protected closeWithScreensAbove(result: unknown): void {
    if (this.mounted) RouteManager.closeRoute(this.context, result);
  }

  /** "取消": a cancellation there closes this screen with true as well. */
  async toCancel(): Promise<void> {
    const cancelled = await this.openCancel();
    if (cancelled === true && this.mounted) this.popPage(true);
  }

  async toPay(): Promise<void> {
    if (this.order === null) return;
    await this.openPay(this.order);
  }

  override getAppBar(): ReactNode {
    return (
      <AppBar
        context={this.context}
        title={<TextTitle title="预付款" />}
        actions={
          <button type="button" className="tr-prepay__cancel" onClick={() => void this.toCancel()}>
            取消
          </button>
        }
      />
    );
  }

  override getFloatActionButtonLocation() {
    return 'centerFloat' as const;
  }

  override getFloatActionButton(): ReactNode {
    // No payment once the time to pay is over, nor before an order is held.
    if (this.order === null || this.secondsLeft < 1) return null;
    return <CommonSubmitBtn text="预付款" onPressed={() => void this.toPay()} />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    const order = this.order;
    if (order === null) return <div className="tr-prepay" />;
    const card = this.card(order);
    return (
      <div className="tr-prepay">
        {this.getCountDownText()}
        <section className="tr-prepay__card" aria-label="订单信息">
          <div className="tr-prepay__type">
            <span className="tr-prepay__service">机场接送</span>
            <span className="tr-prepay__tag">{card.tag}</span>
            <span>{card.carType}</span>
            <span className="tr-prepay__gap" />
            <span>
              {card.goDate === null ? '' : DateUtil.getMillionsFormat(card.goDate, { format: 'MM-dd HH:mm' })}
            </span>
          </div>
          <div className="tr-prepay__divider" />
          <p className="tr-prepay__point">
            <span className="tr-prepay__dot tr-prepay__dot--start" aria-hidden="true" />
            {card.start}
          </p>
          <p className="tr-prepay__point">
            <span className="tr-prepay__dot tr-prepay__dot--end" aria-hidden="true" />
            {card.end}
          </p>
        </section>
        <section className="tr-prepay__card" aria-label="费用">
          <p className="tr-prepay__line">
            <span>费用</span>
            <span>{`${StringUtil.getPriceAccurate(card.orderMoney ?? 0, { accurate: 2 })}元`}</span>
          </p>
          {card.couponMoney !== null && card.couponMoney !== 0 && (
            <p className="tr-prepay__line">
              <span>优惠券</span>
              <span className="tr-prepay__coupon">{`-${(card.couponMoney / 100).toFixed(2)}元`}</span>
            </p>
          )}
          <div className="tr-prepay__divider" />
          <p className="tr-prepay__pay" aria-label="应付金额">
            <span>{card.payMoney}</span>
            <span className="tr-prepay__unit">元</span>
          </p>
        </section>
      </div>
    );
  }

  getCountDownText(): ReactNode {
    if (this.order === null || this.secondsLeft < 1) return null;
    return (
      <section className="tr-prepay__strip" aria-label="支付倒计时">
        <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M12 7v5l3 2" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
        <span>付款后为您安排司机</span>
        <span className="tr-prepay__time" role="timer">
          {countdownText(this.secondsLeft * 1000)}
        </span>
      </section>
    );
  }
}
