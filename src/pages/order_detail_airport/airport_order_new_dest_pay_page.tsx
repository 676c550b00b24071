// The payment of what a new destination costs beyond what was paid, from the wallet, by WeChat Pay or by
// Alipay. Every request carries the estimate's price token and the rider's position; the outside platforms
// are run here directly, and their success counts only once the backend has confirmed it.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { OrderStateEnum, OrderStates } from '../../enums/order_state_enum';
import { PaySceneType } from '../../enums/pay_scene_type';
import { ErrorResult } from '../../http/client/error_result';
import { NetDriver } from '../../http/client/net_driver';
import { payRequests } from '../../http/client/request_factory/pay';
import type { NewLinePayInput } from '../../http/client/request_factory/pay';
import type { AliPaySignModel, WxPaySignModel } from '../../http/model/pay_models';
import { PayOffManager, type PayFlow } from '../../manager/pay_off_manager';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { output } from '../../utils/log_utils';
import { StringUtil } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import {
  CHOOSE_PAY_TEXT,
  fetchWalletBalance,
  OrderPayBody,
  PAY_SUCCESS_TEXT,
  PayChoice,
  type PayRowKey,
} from '../order_pay/order_pay_common';

/**
 * The page receives the order state as a plain number, so the comparison is made against the
 * enum's code and not against the enum member.
 */
const RESERVE = OrderStates.code(OrderStateEnum.RESERVE);

/**
 * Takes fen and is used for both the amount due and the wallet balance, so the two are always
 * written in the same form.
 */
const yuan = (fen: number) => `${StringUtil.getPriceAccurate(fen)}元`;

/** A reserved order would pay its prepayment; every later state pays the new line. */
export function getOrderPaySceneType(state: number): PaySceneType {
  return state === RESERVE ? PaySceneType.AIRPORT_PAY : PaySceneType.AIRPORT_DEST_PAY;
}

export class AirportOrderNewDestPayPage extends ScreenWidget {
  static readonly routeName = 'AirportOrderNewDestPayPage';

  /**
   * lessMoney is in fen: it goes out unchanged as payMoney and is turned into yuan only for
   * display. The state selects the pay scene, and the other values are passed on as they were
   * given.
   */
  constructor(
    readonly lessMoney: number,
    readonly orderId: string,
    readonly state: number,
    readonly priceToken: string,
    readonly currentLat: number,
    readonly currentLng: number,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _AirportOrderNewDestPayPageState();
  }
}

export class _AirportOrderNewDestPayPageState extends LoadWidgetMixin(PageStateMixin<AirportOrderNewDestPayPage>) {
  readonly choice = new PayChoice();
  /** Fen; null until the balance answer arrives. */
  balance: number | null = null;
  /**
   * Holds the latest outside payment, shared by WeChat Pay and Alipay. It stays null for a wallet
   * payment, and until a signing answer has arrived.
   */
  private payFlow: PayFlow | null = null;

  override initState(): void {
    super.initState();
    // The balance is not waited for: the page counts as ready at once, and the body gets a null
    // balance text until the answer comes.
    this.isInitCompleted = true;
    void this.fetchBalance();
  }

  override dispose(): void {
    // Gives up an outside payment together with the screen; the optional call covers a rider who
    // never started one.
    this.payFlow?.close();
    super.dispose();
  }

  fetchBalance(): Promise<void> {
    return fetchWalletBalance(this, this.logTag);
  }

  onClickListener(key: PayRowKey): void {
    this.setState(() => this.choice.select(key));
  }

  /**
   * Built afresh for each request, so the wallet, WeChat Pay and Alipay send the same set of
   * values. The position is the one the page was opened with and is not updated while the rider
   * chooses.
   */
  private get payInput(): NewLinePayInput {
    const w = this.widget;
    return {
      scene: getOrderPaySceneType(w.state),
      orderId: w.orderId,
      payMoney: w.lessMoney,
      priceToken: w.priceToken,
      currentLat: w.currentLat,
      currentLng: w.currentLng,
    };
  }

  /**
   * Sorts the choice in three steps: nothing chosen stops with a message, the wallet pays
   * directly, and what remains is WeChat Pay or else Alipay. A further way to pay would need its
   * own branch, or it would fall through to the Alipay request.
   */
  toPay(): void {
    if (!this.choice.anySet) {
      ToastUtil.showFlutterMsg(CHOOSE_PAY_TEXT);
      return;
    }
    if (this.choice.wallet) {
      this.walletPay();
      return;
    }
    // Shown before the signing request and kept up through the outside payment; onPaySucceeded and
    // onPayFailed are the two places that hide it.
    this.showLoading();
    const fail = (e: ErrorResult) => this.onPayFailed(e);
    // Both requests fetch only the signed parameters; the outside payment starts in the answer
    // callback. An array in place of a single model is passed on as null.
    const request = this.choice.wxPay
      ? payRequests.postWxPaySign4AirportNewLine(this.payInput, (m) => this.wxPay(Array.isArray(m) ? null : m), fail)
      : payRequests.postAliPaySign4AirportNewLine(this.payInput, (m) => this.aliPay(Array.isArray(m) ? null : m), fail);
    // This only logs the rejection and keeps it from going unhandled. Hiding the loading and
    // telling the rider is left to the callbacks.
    void NetDriver.instance.enqueue<unknown>(request).catch((e: unknown) => {
      output(`toPay sign failed: ${String(e)}`, { tag: this.logTag });
    });
  }

  /**
   * No outside platform takes part here, so the request's own success callback ends the payment
   * and payFlow is not touched.
   */
  walletPay(): void {
    this.showLoading();
    const request = payRequests.postWalletPay4AirportNewLine(
      this.payInput,
      () => this.onPaySucceeded(),
      (e) => this.onPayFailed(e),
    );
    void NetDriver.instance.enqueue(request).catch((e: unknown) => {
      output(`walletPay failed: ${String(e)}`, { tag: this.logTag });
    });
  }

  // The shared pay flows: success only once the backend confirmed this payment's own pay id.
  private wxPay(model: WxPaySignModel | null): void {
    // The former flow is closed before its reference is overwritten, because afterwards nothing in
    // this class could reach it.
    this.payFlow?.close();
    this.payFlow = PayOffManager.wxPaySign(
      model,
      (e) => this.onPayFailed(e),
      () => this.onPaySucceeded(),
    );
  }

  private aliPay(model: AliPaySignModel | null): void {
    // The field is shared with WeChat Pay, so a rider who switches to Alipay also ends the earlier
    // WeChat flow here.
    this.payFlow?.close();
    this.payFlow = PayOffManager.aliPaySign(
      model,
      (e) => this.onPayFailed(e),
      () => this.onPaySucceeded(),
    );
  }

  private onPaySucceeded(): void {
    this.hideLoading();
    ToastUtil.showFlutterMsg(PAY_SUCCESS_TEXT);
    // A result that arrives after the rider left closes no route.
    if (this.mounted) RouteManager.closeRoute(this.context, true);
  }

  private onPayFailed(error: ErrorResult): void {
    // The page stays open after a failure, so the rider can pick another way and pay again.
    this.hideLoading();
    ToastUtil.showFlutterMsg(error.message ?? '');
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="订单支付" />} />;
  }

  /**
   * Only a null balance leaves the text out. A balance of 0 fen is a real answer and is shown as
   * available money, which is why the test is against null and not for truthiness.
   */
  onCreateView(_context: BuildContext): ReactNode {
    const w = this.widget;
    return (
      <OrderPayBody
        orderId={w.orderId}
        amountText={yuan(w.lessMoney)}
        choice={this.choice}
        balanceText={this.balance === null ? null : `可用${yuan(this.balance)}`}
        onTap={(key) => this.onClickListener(key)}
        onPay={() => this.toPay()}
      />
    );
  }
}
