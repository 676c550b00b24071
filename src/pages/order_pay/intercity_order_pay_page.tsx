// The intercity order payment: the prepayment before the trip, the fare at arrival, or a surcharge after
// the fare was paid, from the wallet, by WeChat Pay or by Alipay. Closes with true after a payment.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { OrderStateEnum, OrderStates } from '../../enums/order_state_enum';
import { PaySceneType } from '../../enums/pay_scene_type';
import { TripType } from '../../enums/trip_type';
import type { PriceDetailModel } from '../../http/model/order_intercity_model';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { StringUtil } from '../../utils/string_util';
import type { PayFlow } from '../../manager/pay_off_manager';
import { fetchWalletBalance, OrderPayBody, PayChoice, payOrder, type PayRowKey } from './order_pay_common';

const ARRIVE = OrderStates.code(OrderStateEnum.ARRIVE);

/** What the screen pays, under which scene and title, by the order's state and pay state. */
export function intercityPayTerms(args: { state: number; payState: number; requiredMoney: number; payMoney: number }): {
  amount: number;
  scene: PaySceneType;
  title: string;
} {
  // The amount and the scene follow the order state alone and the title follows payState alone. At
  // arrival with payState 1 and requiredMoney 2000 the result is 2000 fen under INTERCITY, titled
  // as a surcharge; before arrival payMoney is taken under INTERCITY_PRE.
  const arrived = args.state === ARRIVE;
  return {
    amount: arrived ? args.requiredMoney : args.payMoney,
    scene: arrived ? PaySceneType.INTERCITY : PaySceneType.INTERCITY_PRE,
    title: args.payState === 1 ? '附加费支付' : '订单支付',
  };
}

/** Fen as yuan with as few decimals as needed, then "元". */
const yuan = (fen: number) => `${StringUtil.getPriceAccurate(fen)}元`;
/** Fen as yuan with two decimals, then "元". */
const yuan2 = (fen: number) => `${StringUtil.getPriceAccurate(fen, { accurate: 2 })}元`;

export class IntercityOrderPayPage extends ScreenWidget {
  static readonly routeName = 'IntercityOrderPayPage';

  /**
   * Amounts are in fen. priceDetailList may be left out; null and an empty list are treated alike.
   */
  constructor(
    readonly requiredMoney: number,
    readonly payMoney: number,
    readonly orderMoney: number,
    readonly couponMoney: number,
    readonly orderId: string,
    readonly state: number,
    readonly payState: number,
    readonly priceDetailList: readonly PriceDetailModel[] | null = null,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _IntercityOrderPayPageState();
  }
}

/**
 * The terms come from the widget at each use, the chosen pay row lives in one shared object, and
 * the balance arrives later, so the screen can be shown and used before the balance is known.
 */
export class _IntercityOrderPayPageState extends LoadWidgetMixin(PageStateMixin<IntercityOrderPayPage>) {
  /**
   * One object for the whole life of the screen: the body shows it, a tap changes it and payOrder
   * receives it.
   */
  readonly choice = new PayChoice();
  /** Fen; null until the balance answer arrives. */
  balance: number | null = null;
  /**
   * The payment started last, kept so that it can be closed by the next one or by leaving the
   * screen.
   */
  private payFlow: PayFlow | null = null;
  priceLines: readonly PriceDetailModel[] = [];

  /**
   * Worked out anew on each read, so the title, the amount shown and the amount paid come from the
   * same rule and cannot drift apart.
   */
  get terms() {
    return intercityPayTerms(this.widget);
  }

  override initState(): void {
    const lines = this.widget.priceDetailList;
    // Copied, so later changes to the opener's array do not reach this screen. With no lines the
    // field stays empty, which lets the coupon lines show instead.
    if (lines && lines.length > 0) this.priceLines = [...lines];
    // Set without waiting for any request, since all but the balance is already in the widget; a
    // slow or failed balance request does not hold back the body.
    this.isInitCompleted = true;
    void this.fetchBalance();
  }

  override dispose(): void {
    // Closed before the base class is disposed, so the flow does not outlive the screen that it
    // was given.
    this.payFlow?.close();
    super.dispose();
  }

  refresh(): void {
    void this.fetchBalance();
  }

  fetchBalance(): Promise<void> {
    return fetchWalletBalance(this, this.logTag);
  }

  onClickListener(key: PayRowKey): void {
    // The change is made inside setState because the choice object itself stays the same; the
    // rebuild is what shows the new selection.
    this.setState(() => this.choice.select(key));
  }

  toPay(): void {
    const { amount, scene } = this.terms;
    // A repeated tap ends the earlier flow first, so this screen never holds two at once.
    this.payFlow?.close();
    this.payFlow = payOrder(this, this.choice, {
      amount,
      scene,
      orderType: TripType.OUTSIDE_CHARTERED,
      orderId: this.widget.orderId,
    });
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title={this.terms.title} />} />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    const w = this.widget;
    // The price lines take precedence: with any present the coupon lines are hidden, even if
    // couponMoney is not 0. With none, a couponMoney of 800 fen shows as -8.00元 under the order
    // total.
    const showCoupon = this.priceLines.length === 0 && w.couponMoney !== 0;
    return (
      <OrderPayBody
        orderId={w.orderId}
        amountText={yuan(this.terms.amount)}
        lines={
          showCoupon && (
            <dl className="order-pay__lines" aria-label="优惠明细">
              <div className="order-pay__line">
                <dt>合计费用</dt>
                <dd>{yuan2(w.orderMoney)}</dd>
              </div>
              <div className="order-pay__line order-pay__line--theme">
                <dt>优惠券</dt>
                <dd>{`-${yuan2(w.couponMoney)}`}</dd>
              </div>
            </dl>
          )
        }
        choice={this.choice}
        balanceText={this.balance === null ? null : `可用${yuan(this.balance)}`}
        onTap={(key) => this.onClickListener(key)}
        onPay={() => this.toPay()}
      >
        {this.priceLines.length > 0 && (
          <section className="order-pay__card" aria-labelledby="order-pay-detail">
            <h2 id="order-pay-detail" className="order-pay__heading">
              费用明细
            </h2>
            <dl className="order-pay__lines">
              {this.priceLines.map((line, i) => (
                <div key={i} className="order-pay__line">
                  <dt>{line.name ?? ''}</dt>
                  <dd>{yuan(line.payMoney ?? 0)}</dd>
                </div>
              ))}
            </dl>
          </section>
        )}
      </OrderPayBody>
    );
  }
}
