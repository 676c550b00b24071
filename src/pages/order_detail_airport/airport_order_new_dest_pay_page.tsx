// The payment of what a new destination costs beyond what was paid, from the wallet, by WeChat Pay or by
// Alipay. Every request carries the estimate's price token and the rider's position; the outside platforms
// are run here directly, and their success counts only once the backend has confirmed it.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { OrderStateEnum, OrderStates } from '../../enums/order_state_enum';
import { PayPlatformType, PaySceneType } from '../../enums/pay_scene_type';
import { WxErrCode, WxErrCodes } from '../../enums/wx_err_code';
import { ErrorResult } from '../../http/client/error_result';
import { NetDriver } from '../../http/client/net_driver';
import { RequestFactory } from '../../http/client/request_factory';
import { ALI_CONFIRM_PATH, WX_CONFIRM_PATH, type NewLinePayInput } from '../../http/client/request_factory/pay';
import type { AliPaySignModel, WxPaySignModel } from '../../http/model/pay_models';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { AliPlugin } from '../../utils/ali_plugin';
import { output } from '../../utils/log_utils';
import { safeText } from '../../utils/redact';
import { StringUtil } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { WxKitUtil } from '../../utils/wx_kit_util';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import {
  CHOOSE_PAY_TEXT,
  OrderPaySummary,
  PAY_SUCCESS_TEXT,
  PayChoice,
  PayMethodBlock,
  type PayRowKey,
} from '../order_pay/order_pay_common';

const RESERVE = OrderStates.code(OrderStateEnum.RESERVE);
const ERR_OK = WxErrCodes.code(WxErrCode.ERR_OK);
const ERR_USER_CANCEL = WxErrCodes.code(WxErrCode.ERR_USER_CANCEL);
const ALI_SUCCESS = '9000';
const PAY_FAILED = '支付失败';
const PAY_CANCELLED = '支付取消';

const yuan = (fen: number) => `${StringUtil.getPriceAccurate(fen)}元`;

/** A reserved order would pay its prepayment; every later state pays the new line. */
export function getOrderPaySceneType(state: number): PaySceneType {
  return state === RESERVE ? PaySceneType.AIRPORT_PAY : PaySceneType.AIRPORT_DEST_PAY;
}

export class AirportOrderNewDestPayPage extends ScreenWidget {
  static readonly routeName = 'AirportOrderNewDestPayPage';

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

  override initState(): void {
    super.initState();
    this.isInitCompleted = true;
    void this.fetchBalance();
  }

  async fetchBalance(): Promise<void> {
    const request = RequestFactory.getPassengerWallet(
      (result) => {
        this.balance = typeof result === 'number' ? result : 0;
        this.updatePage();
      },
      (error) => {
        ToastUtil.showFlutterMsg(error.message ?? '');
        this.updatePage();
      },
    );
    await NetDriver.instance.enqueue(request).catch((e: unknown) => output(String(e), { tag: this.logTag }));
  }

  onClickListener(key: PayRowKey): void {
    this.setState(() => this.choice.select(key));
  }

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

  toPay(): void {
    if (!this.choice.anySet) {
      ToastUtil.showFlutterMsg(CHOOSE_PAY_TEXT);
      return;
    }
    if (this.choice.wallet) {
      this.walletPay();
      return;
    }
    this.showLoading();
    const fail = (e: ErrorResult) => this.onPayFailed(e);
    const request = this.choice.wxPay
      ? RequestFactory.postWxPaySign4AirportNewLine(this.payInput, (m) => this.wxPay(Array.isArray(m) ? null : m), fail)
      : RequestFactory.postAliPaySign4AirportNewLine(
          this.payInput,
          (m) => this.aliPay(Array.isArray(m) ? null : m),
          fail,
        );
    void NetDriver.instance.enqueue<unknown>(request).catch((e: unknown) => {
      output(`toPay sign failed: ${String(e)}`, { tag: this.logTag });
    });
  }

  walletPay(): void {
    this.showLoading();
    const request = RequestFactory.postWalletPay4AirportNewLine(
      this.payInput,
      () => this.onPaySucceeded(),
      (e) => this.onPayFailed(e),
    );
    void NetDriver.instance.enqueue(request).catch((e: unknown) => {
      output(`walletPay failed: ${String(e)}`, { tag: this.logTag });
    });
  }

  private wxPay(model: WxPaySignModel | null): void {
    const payId = model?.payId ?? null;
    const req = {
      nonceStr: model?.noncestr ?? '',
      package: model?.package ?? '',
      partnerId: model?.partnerid ?? '',
      prepayId: model?.prepayid ?? '',
      sign: model?.sign ?? '',
      timeStamp: model?.timestamp ?? '',
    };
    void WxKitUtil.instance.pay(req, (code, message) => {
      output(`wxPay - errorCode: ${code}, errorMessage: ${message}`, { tag: this.logTag });
      if (code === ERR_OK) void this._postPayCallback(PayPlatformType.WeiXin, payId);
      else this.onPayFailed(new ErrorResult(code, code === ERR_USER_CANCEL ? PAY_CANCELLED : PAY_FAILED));
    });
  }

  private aliPay(model: AliPaySignModel | null): void {
    const payId = model?.payId ?? null;
    // The slot is shared with every Alipay payment of the app and emptied by the result it gets.
    AliPlugin.payResultCallback = (value) => {
      output(`aliPay - result: ${safeText(value)}`, { tag: this.logTag });
      const status =
        typeof value === 'object' && value !== null ? (value as Record<string, unknown>)['resultStatus'] : null;
      if (status === ALI_SUCCESS) void this._postPayCallback(PayPlatformType.AliPay, payId);
      else this.onPayFailed(new ErrorResult(null, PAY_FAILED));
    };
    void AliPlugin.payOrder(model?.querystring ?? '');
  }

  /** The platform said yes; the payment stands only once the backend confirms it. */
  async _postPayCallback(platform: PayPlatformType, payId: string | null): Promise<void> {
    const path = platform === PayPlatformType.AliPay ? ALI_CONFIRM_PATH : WX_CONFIRM_PATH;
    const request = RequestFactory.postPayCallback(
      path,
      payId,
      () => this.onPaySucceeded(),
      (e) => this.onPayFailed(e),
    );
    await NetDriver.instance.enqueue(request).catch((e: unknown) => {
      output(`_postPayCallback failed: ${String(e)}`, { tag: this.logTag });
    });
  }

  private onPaySucceeded(): void {
    this.hideLoading();
    ToastUtil.showFlutterMsg(PAY_SUCCESS_TEXT);
    // A result that arrives after the rider left closes no route.
    if (this.mounted) RouteManager.closeRoute(this.context, true);
  }

  private onPayFailed(error: ErrorResult): void {
    this.hideLoading();
    ToastUtil.showFlutterMsg(error.message ?? '');
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="订单支付" />} />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    const w = this.widget;
    return (
      <div className="order-pay__body">
        <div className="order-pay__scroll">
          <OrderPaySummary orderId={w.orderId} amountText={yuan(w.lessMoney)} />
          <PayMethodBlock
            choice={this.choice}
            balanceText={this.balance === null ? null : `可用${yuan(this.balance)}`}
            onTap={(key) => this.onClickListener(key)}
          />
        </div>
        <div className="order-pay__submit">
          <CommonSubmitBtn text="确认支付" onPressed={() => this.toPay()} />
        </div>
      </div>
    );
  }
}
