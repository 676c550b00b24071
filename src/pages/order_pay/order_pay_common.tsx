// What the intercity pay screens share: the three pay rows chosen like radio buttons, and one payment run
// from the wallet (a request of the screen itself) or through the outside pay flows.
import type { ReactNode } from 'react';
import { PayPlatformType, type PaySceneType } from '../../enums/pay_scene_type';
import type { TripType } from '../../enums/trip_type';
import type { ErrorResult } from '../../http/client/error_result';
import { NetDriver } from '../../http/client/net_driver';
import { payRequests } from '../../http/client/request_factory/pay';
import { PayOffManager, type PayFlow } from '../../manager/pay_off_manager';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { CircularProgressIndicator } from '../../toolkit/progress';
import { output } from '../../utils/log_utils';
import { ToastUtil } from '../../utils/toast_util';
import { RoundCheckBox } from '../../widgets/check_boxes';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import './order_pay.css';

export type PayRowKey = 'row_wallet' | 'row_wxpay' | 'row_alipay';

export const PAY_SUCCESS_TEXT = '支付成功';
export const CHOOSE_PAY_TEXT = '请选择支付方式';

/** The rows in the order they show. */
const payRows: readonly { key: PayRowKey; label: string }[] = [
  { key: 'row_wallet', label: '钱包支付' },
  { key: 'row_wxpay', label: '微信支付' },
  { key: 'row_alipay', label: '支付宝' },
];

/** Exactly one way is chosen at a time; the wallet at first. */
export class PayChoice {
  wallet = true;
  wxPay = false;
  aliPay = false;

  select(key: PayRowKey): void {
    this.wallet = key === 'row_wallet';
    this.wxPay = key === 'row_wxpay';
    this.aliPay = key === 'row_alipay';
  }

  isSet(key: PayRowKey): boolean {
    return key === 'row_wallet' ? this.wallet : key === 'row_wxpay' ? this.wxPay : this.aliPay;
  }

  get anySet(): boolean {
    return this.wallet || this.wxPay || this.aliPay;
  }
}

export interface OrderPayment {
  /** Fen. */
  amount: number;
  scene: PaySceneType;
  orderType: TripType;
  orderId: string;
}

/** The screen that pays: its loading, whether it is still shown, and the route it closes. */
export interface PayingScreen {
  readonly mounted: boolean;
  readonly context: BuildContext;
  showLoading(): void;
  hideLoading(): void;
  /** Reads again what a failed payment may have left (the balance). */
  refresh?(): void;
}

/**
 * Pays with the chosen way. Success toasts "支付成功" and closes the screen with true, but only while it is
 * still shown: a result that arrives after the rider left closes no route. A failure toasts its message.
 */
export function payOrder(screen: PayingScreen, choice: PayChoice, payment: OrderPayment): PayFlow | null {
  if (!choice.anySet) {
    ToastUtil.showFlutterMsg(CHOOSE_PAY_TEXT);
    return null;
  }
  const succeeded = () => {
    screen.hideLoading();
    ToastUtil.showFlutterMsg(PAY_SUCCESS_TEXT);
    if (screen.mounted) RouteManager.closeRoute(screen.context, true);
  };
  const failed = (error: ErrorResult) => {
    screen.hideLoading();
    ToastUtil.showFlutterMsg(error.message ?? '');
    if (screen.mounted) screen.refresh?.();
  };
  screen.showLoading();
  if (choice.wallet) {
    const request = payRequests.postWalletPay(
      { scene: payment.scene, payMoney: payment.amount, orderId: payment.orderId, orderType: payment.orderType },
      succeeded,
      failed,
    );
    NetDriver.instance.enqueue(request).catch((e: unknown) => {
      output(`walletPay failed: ${String(e)}`, { tag: 'OrderPay' });
    });
    return null;
  }
  return PayOffManager.paySign(
    failed,
    succeeded,
    payment.amount,
    choice.wxPay ? PayPlatformType.WeiXin : PayPlatformType.AliPay,
    payment.scene,
    { orderId: payment.orderId },
  );
}

function PayRowIcon({ rowKey }: { rowKey: PayRowKey }) {
  switch (rowKey) {
    case 'row_wallet':
      return (
        <svg className="order-pay__icon" viewBox="0 0 24 24" aria-hidden="true">
          <rect x="3" y="6" width="18" height="13" rx="2" fill="#ff9800" />
          <rect x="14" y="10.5" width="7" height="4" rx="1" fill="#fff" />
          <path d="M5 6 16 3l1 3" fill="none" stroke="#ff9800" strokeWidth="1.6" strokeLinejoin="round" />
        </svg>
      );
    case 'row_wxpay':
      return (
        <svg className="order-pay__icon" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="#07c160" />
          <path d="m7 12 3.2 3.2L17 8.6" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
        </svg>
      );
    case 'row_alipay':
      return (
        <svg className="order-pay__icon" viewBox="0 0 24 24" aria-hidden="true">
          <rect x="2" y="2" width="20" height="20" rx="5" fill="#1677ff" />
          <path d="M7 8h10M12 5.5v6M8 11.5h8c-1 4-4 6.5-8 7" fill="none" stroke="#fff" strokeWidth="1.8" />
        </svg>
      );
  }
}

/**
 * The pay-method card. The whole row takes the tap; its check box only shows the choice. The wallet row
 * shows the balance text once known, a small spinning ring before.
 */
function PayMethodBlock({
  choice,
  balanceText,
  onTap,
}: {
  choice: PayChoice;
  balanceText: string | null;
  onTap: (key: PayRowKey) => void;
}) {
  return (
    <section className="order-pay__card" role="radiogroup" aria-label="支付方式">
      {payRows.map(({ key, label }) => (
        <button
          key={key}
          type="button"
          role="radio"
          aria-checked={choice.isSet(key)}
          className="order-pay__row"
          data-key={key}
          onClick={() => onTap(key)}
        >
          <PayRowIcon rowKey={key} />
          <span className="order-pay__label">{label}</span>
          {key === 'row_wallet' && <WalletBalance text={balanceText} />}
          <span className="order-pay__check" aria-hidden="true">
            <RoundCheckBox value={choice.isSet(key)} label={label} clickable={false} iconSize={18} />
          </span>
        </button>
      ))}
    </section>
  );
}

function WalletBalance({ text }: { text: string | null }): ReactNode {
  if (text === null) {
    return (
      <span className="order-pay__balance" data-testid="balance-loading">
        <CircularProgressIndicator size={14} strokeWidth={2} label="余额加载中" />
      </span>
    );
  }
  return <span className="order-pay__balance">{text}</span>;
}

/** "订单号：" with the id, then the amount large in the theme colour. */
function OrderPaySummary({
  orderId,
  amountText,
  children,
}: {
  orderId: string;
  amountText: string;
  children?: ReactNode;
}) {
  return (
    <section className="order-pay__card order-pay__summary" aria-label="订单金额">
      <p className="order-pay__order-id">{`订单号：${orderId}`}</p>
      {children}
      <p className="order-pay__amount" data-testid="pay-amount">
        {amountText}
      </p>
    </section>
  );
}

/**
 * A pay screen's body: the order's amount (with `lines` under the order number), the pay methods, `children`
 * below them, and "确认支付" at the bottom.
 */
export function OrderPayBody({
  orderId,
  amountText,
  lines,
  choice,
  balanceText,
  onTap,
  onPay,
  children,
}: {
  orderId: string;
  amountText: string;
  lines?: ReactNode;
  choice: PayChoice;
  balanceText: string | null;
  onTap: (key: PayRowKey) => void;
  onPay: () => void;
  children?: ReactNode;
}) {
  return (
    <div className="order-pay__body">
      <div className="order-pay__scroll">
        <OrderPaySummary orderId={orderId} amountText={amountText}>
          {lines}
        </OrderPaySummary>
        <PayMethodBlock choice={choice} balanceText={balanceText} onTap={onTap} />
        {children}
      </div>
      <div className="order-pay__submit">
        <CommonSubmitBtn text="确认支付" onPressed={onPay} />
      </div>
    </div>
  );
}

/** Reads the wallet balance in fen into `screen.balance` (0 for an answer that is no number); a failure toasts. */
export async function fetchWalletBalance(
  screen: { balance: number | null; updatePage(): void },
  tag: string,
): Promise<void> {
  const request = payRequests.getPassengerWallet(
    (result) => {
      screen.balance = typeof result === 'number' ? result : 0;
      screen.updatePage();
    },
    (error) => {
      ToastUtil.showFlutterMsg(error.message ?? '');
      screen.updatePage();
    },
  );
  await NetDriver.instance.enqueue(request).catch((e: unknown) => output(String(e), { tag }));
}
