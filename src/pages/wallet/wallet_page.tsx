// The wallet: balance, coupon count, the automatic wallet payment switch, and the ways to recharge and
// to the bill. Loaded once per opening.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadingV, PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { AccountManager } from '../../datasource/account_manager';
import { CouponReceivedEvent } from '../../event/coupon_received_event';
import type { ErrorResult } from '../../http/client/error_result';
import { NetDriver } from '../../http/client/net_driver';
import { accountRequests } from '../../http/client/request_factory/account';
import { passengerRequests } from '../../http/client/request_factory/passenger';
import type { AccountModel } from '../../http/model/account_model';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import type { Subscription } from '../../toolkit/stream';
import { EventBusUtil } from '../../utils/event_util';
import { LoadingUtils } from '../../utils/loading_utils';
import { ToastUtil } from '../../utils/toast_util';
import { EventWidgetWrapper } from '../../widgets/wrappers';
import { BalanceDetailPage } from '../balance_detail/balance_detail_page';
import { CouponListPage } from '../coupon_list/coupon_list_page';
import { RechargePage } from '../recharge/recharge_page';
import { CouponIcon, ForwardIcon, PurseIcon } from './wallet_icons';
import './wallet_pages.css';

/** -1 loading, 1 failed, 2 loaded. */
export type WalletLoadState = -1 | 1 | 2;

export class WalletPage extends ScreenWidget {
  static readonly routeName = 'WalletPage';

  /** `flag` has no effect; callers pass false. */
  constructor(readonly flag = false) {
    super();
  }

  createState(): ScreenState {
    return new _WalletPageState();
  }
}

/** The balance in yuan as the record writes it: 12.5 reads "12.5", 10 reads "10". */
export function walletBalanceText(account: AccountModel | null): string {
  // A missing record and a missing balance both read "0元"; the number gets no rounding or padding.
  return `${String(account?.account ?? 0)}元`;
}

/**
 * Two sources feed this state: the account request fills the balance and coupon count, while the
 * payment switch comes from the passenger record in AccountManager. Coupon events change only the
 * dot, without loading anything.
 */
export class _WalletPageState extends PageStateMixin<WalletPage> {
  _showCouponEvent = false;
  autoPay = false;
  account: AccountModel | null = null;
  loadState: WalletLoadState = -1;
  private _eventSubscription: Subscription | null = null;

  override initState(): void {
    this._showCouponEvent = false;
    // An event not yet handled lights the dot on the coupon row, a handled one puts it out.
    this._eventSubscription = EventBusUtil.on(CouponReceivedEvent).listen((event) => {
      this.setState(() => (this._showCouponEvent = !event.handled));
    });
    // Only a stored 1 turns the switch on; a missing passenger or any other value leaves it off.
    this.autoPay = AccountManager.instance.passengerModel?.autoWalletPay === 1;
    void this.load();
  }

  override dispose(): void {
    // The event bus isn't owned by this page, so an uncancelled subscription could go on calling
    // setState on a disposed state.
    this._eventSubscription?.cancel();
    this._eventSubscription = null;
    super.dispose();
  }

  /**
   * Serves the first load and the return from the recharge page. loadState isn't reset to -1 at
   * the start, so the second time the old balance stays visible until the answer arrives. The
   * callbacks only assign fields; initCompleted follows on every outcome, a throw included.
   */
  async load(): Promise<void> {
    try {
      await NetDriver.instance.enqueue(
        accountRequests.getAccountInfo(
          (result) => {
            this.account = result as AccountModel | null;
            this.loadState = 2;
          },
          (error) => {
            this.loadState = 1;
            ToastUtil.showErrorResult(error);
          },
        ),
      );
    } finally {
      this.initCompleted();
    }
  }

  /** The switch moved to `value`; a refused update moves it and the record back. */
  async onAutoPayChanged(value: boolean): Promise<void> {
    // The switch moves at once, before the server has agreed; `undo` takes it back if the update
    // is refused.
    this.setState(() => (this.autoPay = value));
    void LoadingUtils.instance.showLoading();
    const passenger = AccountManager.instance.passengerModel;
    if (!passenger) {
      void LoadingUtils.instance.hideLoading();
      return;
    }
    // Keeps the stored value itself rather than deriving it from the switch, so an undo restores
    // exactly what was there, even if it was neither 0 nor 1.
    const before = passenger.autoWalletPay;
    // The request below is built from this same object, so the new value has to be in place before
    // updatePassenger is called.
    passenger.autoWalletPay = value ? 1 : 0;
    const undo = (error: ErrorResult) => {
      passenger.autoWalletPay = before;
      this.setState(() => (this.autoPay = !value));
      ToastUtil.showErrorResult(error);
    };
    try {
      // setPassenger is called only from the success callback, so a refused change is never handed
      // to it.
      await NetDriver.instance.enqueue(
        passengerRequests.updatePassenger(passenger, () => void AccountManager.instance.setPassenger(passenger), undo),
      );
    } finally {
      // Closes the loading after success, refusal or a throw alike.
      void LoadingUtils.instance.hideLoading();
    }
  }

  openBill(): void {
    void RouteManager.pushPage(this.context, new BalanceDetailPage());
  }

  /** Back from the recharge, the balance is read again: it may have grown there. */
  async openRecharge(): Promise<void> {
    await RouteManager.pushPage(this.context, new RechargePage());
    // The push settles once the recharge page is left; by then the wallet may be gone too, and a
    // reload would have no page to update.
    if (this.mounted) await this.load();
  }

  openCoupons(): void {
    this.setState();
    // Tells the coupon list whether the dot was showing when the row was tapped.
    void RouteManager.pushPage(this.context, new CouponListPage(this._showCouponEvent));
  }

  override getAppBar(): ReactNode {
    return (
      <AppBar
        context={this.context}
        title={<TextTitle title="钱包" />}
        actions={
          <button type="button" className="app-bar__action" onClick={() => this.openBill()}>
            账单
          </button>
        }
      />
    );
  }

  onCreateView(_context: BuildContext): ReactNode {
    // The order matters: -1 shows the loading, then anything but 2 shows an empty block, so the
    // body below is drawn only after a successful load.
    if (this.loadState === -1) return <LoadingV />;
    if (this.loadState !== 2) return <div className="wallet__empty" />;
    // The checkbox takes its position from autoPay, not from the tap, which is how a refused
    // update visibly moves it back.
    return (
      <div className="wallet__body">
        <section className="wallet__card" aria-label="账户余额">
          <span className="wallet__card-label">账户余额</span>
          <span className="wallet__balance">{walletBalanceText(this.account)}</span>
          <button type="button" className="wallet__outlined" onClick={() => void this.openRecharge()}>
            充值
          </button>
        </section>
        <button type="button" className="wallet__row" onClick={() => this.openCoupons()}>
          <CouponIcon />
          <span className="wallet__row-text">
            <EventWidgetWrapper child={<span>优惠券</span>} showDot={this._showCouponEvent} />
          </span>
          <span className="wallet__row-value">{`${this.account?.couponCount ?? 0}张`}</span>
          <ForwardIcon />
        </button>
        <div className="wallet__divider" />
        <label className="wallet__row">
          <PurseIcon />
          <span className="wallet__row-text">余额自动扣款</span>
          <input
            type="checkbox"
            role="switch"
            aria-label="余额自动扣款"
            className="wallet__switch"
            checked={this.autoPay}
            onChange={(e) => void this.onAutoPayChanged(e.currentTarget.checked)}
          />
        </label>
      </div>
    );
  }
}
