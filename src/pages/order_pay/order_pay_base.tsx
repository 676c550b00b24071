// The transfer and airport pay screens' shared body: the order number and amount, the wallet balance, one
// of three pay types (wallet first), and "确认支付" by the wallet or the outside pay flows.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { PayPlatformType, type PaySceneType } from '../../enums/pay_scene_type';
import type { TripType } from '../../enums/trip_type';
import type { ErrorResult } from '../../http/client/error_result';
import { NetDriver } from '../../http/client/net_driver';
import { payRequests } from '../../http/client/request_factory/pay';
import { PayOffManager, type PayFlow } from '../../manager/pay_off_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { CircularProgressIndicator } from '../../toolkit/progress';
import { ScreenWidget } from '../../toolkit/screen';
import { StringUtil } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { RoundCheckBox } from '../../widgets/check_boxes';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import './transfer_order_pay.css';

/**
 * Names a row in the state and is also written to the row's data-key attribute.
 */
export type PayRowKey = 'row_wallet' | 'row_wxpay' | 'row_alipay';

/** Fen to yuan with two decimals: 3000 gives "30.00". */
export const yuan2 = (fen: number) => (fen / 100).toFixed(2);

export abstract class OrderPayScreen extends ScreenWidget {}

/**
 * A subclass supplies the order number, amount, scene and trip type; this class loads the balance,
 * keeps the chosen row and runs the payment. Both ways of paying end in onPaid, which closes the
 * screen with true, or onPayError, which keeps it open.
 */
export abstract class OrderPayState extends LoadWidgetMixin(PageStateMixin<OrderPayScreen>) {
  /** Fen; null until the balance request answered. */
  balance: number | null = null;
  /**
   * One key instead of three flags means exactly one row is chosen at any time, so toPay needs no
   * check for an empty choice.
   */
  chosen: PayRowKey = 'row_wallet';
  /**
   * Set by the outside pay flows alone; a wallet payment goes out as a plain request and leaves
   * this field as it is.
   */
  private payFlow: PayFlow | null = null;

  abstract get orderId(): string;
  /** The amount shown and paid, in fen. */
  abstract amount(): number;
  abstract scene(): PaySceneType;
  /**
   * Sent with the wallet request; the outside flows receive the scene and order number without it.
   */
  abstract orderType(): TripType;
  /** Rows between the order number and the amount; none by default. */
  couponRows(): ReactNode {
    return null;
  }

  override initState(): void {
    this.isInitCompleted = true;
    void this.fetchBalance();
  }

  /**
   * Closes the outside flow before the base class tears the state down. Wallet results can still
   * arrive later, which is why onPaid and onPayError test mounted.
   */
  override dispose(): void {
    this.payFlow?.close();
    super.dispose();
  }

  /**
   * Runs at start and again after a failed payment. The old balance is not reset first, so a
   * reload keeps the earlier number on show until the answer comes.
   */
  async fetchBalance(): Promise<void> {
    await NetDriver.instance.enqueue(
      payRequests.getPassengerWallet(
        (balance) => {
          // An answer that is no number becomes 0, which also ends the ring, since the ring stands
          // for null.
          this.balance = typeof balance === 'number' ? balance : 0;
          this.updatePage();
        },
        (error) => {
          ToastUtil.showFlutterMsg(error.message ?? '');
          this.updatePage();
        },
      ),
    );
  }

  onClickListener(key: PayRowKey): void {
    this.setState(() => (this.chosen = key));
  }

  /**
   * Amount and scene are read once, before the branch, so both ways of paying charge the same
   * values. Loading is shown first and taken down by onPaid or onPayError, whichever the payment
   * reaches.
   */
  toPay(): void {
    const payMoney = this.amount();
    const scene = this.scene();
    this.showLoading();
    if (this.chosen === 'row_wallet') {
      void NetDriver.instance.enqueue(
        payRequests.postWalletPay(
          { scene, payMoney, orderId: this.orderId, orderType: this.orderType() },
          () => this.onPaid(),
          (error) => this.onPayError(error),
        ),
      );
      // Without this return a wallet payment would go on to start an outside payment for the same
      // order.
      return;
    }
    // A second attempt replaces the first: the earlier flow is closed before its reference is
    // overwritten, or dispose could no longer reach it.
    this.payFlow?.close();
    // The failure callback comes before the success callback, the reverse of postWalletPay above.
    // Any row other than WeChat's means Alipay here, as the wallet has already returned.
    this.payFlow = PayOffManager.paySign(
      (error) => this.onPayError(error),
      () => this.onPaid(),
      payMoney,
      this.chosen === 'row_wxpay' ? PayPlatformType.WeiXin : PayPlatformType.AliPay,
      scene,
      { orderId: this.orderId },
    );
  }

  /**
   * The toast comes before the mounted check, so a rider who has left still hears that the payment
   * went through.
   */
  private onPaid(): void {
    this.hideLoading();
    ToastUtil.showFlutterMsg('支付成功');
    // A result that arrives after the screen has gone closes no other screen.
    if (this.mounted) this.popPage(true);
  }

  private onPayError(error: ErrorResult): void {
    this.hideLoading();
    ToastUtil.showFlutterMsg(error.message ?? '');
    // What the failure left: the balance as the backend now has it.
    if (this.mounted) void this.fetchBalance();
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="订单支付" />} />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    return (
      <div className="tr-pay">
        <section className="tr-pay__card" aria-label="订单">
          <p className="tr-pay__no">{`订单号：${this.orderId}`}</p>
          {this.couponRows()}
          <p className="tr-pay__amount" aria-label="支付金额">
            <span>{StringUtil.getPriceAccurate(this.amount())}</span>
            <span className="tr-pay__unit">元</span>
          </p>
        </section>
        <section className="tr-pay__card" role="radiogroup" aria-label="支付方式">
          {this.payRow('row_wallet', '钱包支付', <WalletGlyph />, this.balanceText())}
          {this.payRow('row_wxpay', '微信支付', <WeChatGlyph />)}
          {this.payRow('row_alipay', '支付宝', <AlipayGlyph />)}
        </section>
        <div className="tr-pay__submit">
          <CommonSubmitBtn text="确认支付" onPressed={() => this.toPay()} />
        </div>
      </div>
    );
  }

  /**
   * Compares with null rather than testing for falsy, so an empty wallet shows its 0 and not an
   * endless ring.
   */
  private balanceText(): ReactNode {
    if (this.balance === null) return <CircularProgressIndicator size={14} />;
    return <span className="tr-pay__balance">{`可用${StringUtil.getPriceAccurate(this.balance)}元`}</span>;
  }

  /**
   * The button is the one control of the row: the check box is not clickable and is hidden from
   * assistive technology, so the choice is announced once, through aria-checked. The aria-label
   * replaces the button's content as its name, so the balance in extra is not part of that name.
   */
  private payRow(key: PayRowKey, text: string, icon: ReactNode, extra?: ReactNode): ReactNode {
    const chosen = this.chosen === key;
    return (
      <button
        type="button"
        role="radio"
        aria-checked={chosen}
        aria-label={text}
        data-key={key}
        className="tr-pay__row"
        onClick={() => this.onClickListener(key)}
      >
        {icon}
        <span className="tr-pay__row-text">{text}</span>
        {extra}
        <span aria-hidden="true">
          <RoundCheckBox value={chosen} label={text} clickable={false} iconSize={18} />
        </span>
      </button>
    );
  }
}

/**
 * The three glyphs are hidden from assistive technology because the row's label already names the
 * pay way.
 */
function WalletGlyph() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="6" width="18" height="13" rx="2" fill="#ff9800" />
      <rect x="14" y="10" width="7" height="5" rx="1" fill="#fff" />
    </svg>
  );
}

function WeChatGlyph() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="#09bb07" />
      <path d="M7 12.5l3 3 7-7" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function AlipayGlyph() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="2" y="2" width="20" height="20" rx="5" fill="#1677ff" />
      <path d="M7 9h10M12 6v7M8 17c3-1 6-3 8-6" fill="none" stroke="#fff" strokeWidth="1.8" />
    </svg>
  );
}
