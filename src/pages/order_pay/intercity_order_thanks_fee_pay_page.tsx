// The thanks fee of an order, an extra amount for its driver, from the wallet, by WeChat Pay or by Alipay.
// Always the thanks-fee scene; closes with true after a payment.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { PaySceneType } from '../../enums/pay_scene_type';
import type { TripType } from '../../enums/trip_type';
import { NetDriver } from '../../http/client/net_driver';
import { passengerRequests } from '../../http/client/request_factory/passenger';
import { decimalText } from '../../http/model/record';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { output } from '../../utils/log_utils';
import { ToastUtil } from '../../utils/toast_util';
import type { PayFlow } from '../../manager/pay_off_manager';
import { OrderPayBody, PayChoice, payOrder, type PayRowKey } from './order_pay_common';

/** The balance as this screen writes it: the shortest decimal of the yuan with at least one decimal ("12.0"). */
export const thanksFeeBalanceText = (fen: number) => `可用${decimalText(fen / 100)}元`;

/**
 * The widget just carries the order's values; the state below does the work and reads them back
 * through this.widget.
 */
export class IntercityOrderThanksFeePayPage extends ScreenWidget {
  static readonly routeName = 'IntercityOrderThanksFeePayPage';

  constructor(
    readonly tripType: TripType,
    /** In fen. */
    readonly fee: number,
    readonly orderId: string,
    /** Held, not used. */
    readonly orderState: number,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _IntercityOrderThanksFeePayPageState();
  }
}

/**
 * Hands itself to payOrder as the paying screen: payOrder drives its loading, checks mounted
 * before closing the route with true, and calls refresh after a failure.
 */
export class _IntercityOrderThanksFeePayPageState extends LoadWidgetMixin(
  PageStateMixin<IntercityOrderThanksFeePayPage>,
) {
  readonly choice = new PayChoice();
  /** Fen; null until the passenger record arrives. */
  balance: number | null = null;
  /**
   * Holds the flow of an outside payment. It is null before the first attempt and after a wallet
   * payment, for which payOrder returns null.
   */
  private payFlow: PayFlow | null = null;

  override initState(): void {
    this.isInitCompleted = true;
    void this.fetchBalance();
  }

  /**
   * Ends an outside flow with the screen. A wallet request leaves no handle to close here, so its
   * late result depends on the mounted check in payOrder.
   */
  override dispose(): void {
    this.payFlow?.close();
    super.dispose();
  }

  refresh(): void {
    void this.fetchBalance();
  }

  /**
   * A failed read leaves balance as it was: the ring stays after a failed first read, the earlier
   * number after a failed refresh.
   */
  async fetchBalance(): Promise<void> {
    const request = passengerRequests.getPassengerInfoVO(
      (result) => {
        // A list, or a record without account, counts as 0. That differs from null: 0 is drawn as
        // "可用0.0元", null as the ring.
        const passenger = Array.isArray(result) ? null : result;
        this.balance = passenger?.account ?? 0;
        this.updatePage();
      },
      (error) => {
        ToastUtil.showFlutterMsg(error.message ?? '');
        this.updatePage();
      },
    );
    // The callers do not await this method, so a rejection is caught and logged here; otherwise it
    // would be an unhandled one.
    await NetDriver.instance.enqueue(request).catch((e: unknown) => output(String(e), { tag: this.logTag }));
  }

  onClickListener(key: PayRowKey): void {
    this.setState(() => this.choice.select(key));
  }

  toPay(): void {
    this.payFlow?.close();
    this.payFlow = payOrder(this, this.choice, {
      amount: this.widget.fee,
      scene: PaySceneType.INTERCITY_THANK,
      orderType: this.widget.tripType,
      orderId: this.widget.orderId,
    });
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="感谢费" />} />;
  }

  /**
   * The two texts are formatted differently on purpose of their helpers: a fee of 2000 shows as
   * "20.00元", a balance of 1200 as "可用12.0元".
   */
  onCreateView(_context: BuildContext): ReactNode {
    return (
      <OrderPayBody
        orderId={this.widget.orderId}
        amountText={`${(this.widget.fee / 100).toFixed(2)}元`}
        choice={this.choice}
        balanceText={this.balance === null ? null : thanksFeeBalanceText(this.balance)}
        onTap={(key) => this.onClickListener(key)}
        onPay={() => this.toPay()}
      />
    );
  }
}
