// Wallet recharge: pick an amount (a pay set, perhaps with a promotion) and a platform, then pay through
// the pay flows with the WALLET scene. After a recharge the balance and the offers load again.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { ActivateManager } from '../../datasource/activate_manager';
import { PayPlatformType, PaySceneType } from '../../enums/pay_scene_type';
import type { ErrorResult } from '../../http/client/error_result';
import { NetDriver } from '../../http/client/net_driver';
import { passengerRequests } from '../../http/client/request_factory/passenger';
import { payRequests } from '../../http/client/request_factory/pay';
import type { PassengerModel } from '../../http/model/account_model';
import type { PayActivity, PaySet, PaySetsAndActivityResult } from '../../http/model/pay_models';
import { decimalText } from '../../http/model/record';
import { PayOffManager, type PayFlow } from '../../manager/pay_off_manager';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { output } from '../../utils/log_utils';
import { ToastUtil } from '../../utils/toast_util';
import { RoundCheckBox } from '../../widgets/check_boxes';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import { WebViewPage } from '../web/web_view_page';
import '../wallet/wallet_pages.css';

/**
 * Lets the passenger choose a recharge amount and a payment platform, then hands both to a pay
 * flow. Loading reads the balance first and the pay sets second, and rechargeItems joins each set
 * with its promotions into the tiles shown. Taps only change the selection fields until submit
 * checks them and starts the flow. Both outcomes of the flow come back to the page, which closes
 * the loading display and loads again if it is still mounted.
 */
const FIRST_CHARGE = 1;
const CONSTANT_CHARGE = 2;

/** One tile: a pay set with its first-charge and constant promotions, when it has them. */
export interface RechargeItem {
  paySet: PaySet & { id: number; payMoney: number };
  firstCharge?: PayActivity;
  constCharge?: PayActivity;
}

/** Tiles in the order of the sets; a set without id or payMoney cannot be paid and gets none. */
export function rechargeItems(result: PaySetsAndActivityResult): RechargeItem[] {
  // With a set of id 7 and two activities for it, types 2 and 1, the tile gets both constCharge
  // and firstCharge, whatever their order in the answer. If two activities of the same type name
  // the same set, the later one replaces the earlier. Activities of another type are ignored.
  const items: RechargeItem[] = [];
  for (const paySet of result.paySet ?? []) {
    const { id, payMoney } = paySet;
    if (id === null || payMoney === null) continue;
    // The copy carries id and payMoney with their null-free types, so submit can use them without
    // checking again.
    const item: RechargeItem = { paySet: { ...paySet, id, payMoney } };
    for (const activity of result.payActivity ?? []) {
      if (activity.paySetId !== id) continue;
      if (activity.activityType === FIRST_CHARGE) item.firstCharge = activity;
      else if (activity.activityType === CONSTANT_CHARGE) item.constCharge = activity;
    }
    items.push(item);
  }
  return items;
}

/** The promotion a tile shows and sends: first charge before constant. */
export const activityOf = (item: RechargeItem): PayActivity | undefined => item.firstCharge ?? item.constCharge;

/** Identities of the tappable controls; one handler dispatches on them. */
export type RechargeKey = 'row_alipay' | 'row_wxpay' | 'tv_submit';

export class RechargePage extends ScreenWidget {
  static readonly routeName = 'RechargePage';

  createState(): ScreenState {
    return new _RechargePageState();
  }
}

export class _RechargePageState extends LoadWidgetMixin(PageStateMixin<RechargePage>) {
  /** Fen. */
  balance = 0;
  /**
   * At most one of the two platform flags is true: both start false, and onTap sets one while
   * clearing the other.
   */
  aliPaySelected = false;
  wxPaySelected = false;
  items: RechargeItem[] = [];
  /**
   * An index into items; -1 means that no amount is chosen yet.
   */
  selectedIndex = -1;
  /**
   * The flow started last. The page owns it and closes it before starting another and on dispose.
   */
  private payFlow: PayFlow | null = null;
  onAgreementTap: () => void = () => {};

  override initState(): void {
    this.isInitCompleted = true;
    // The address is read at the tap, not when the page opens, so activation data that arrives in
    // between is used.
    this.onAgreementTap = () => {
      const url = ActivateManager.instance.activateInfo?.payAgreement ?? '';
      output(`_RechargePageState.initState-url: ${url}`, { tag: this.logTag });
      void RouteManager.pushPage(this.context, new WebViewPage({ url }));
    };
    void this.load(true);
  }

  override dispose(): void {
    this.payFlow?.close();
    super.dispose();
  }

  /** The first load shows the screen's placeholder, a later one the modal loading. */
  async load(first: boolean): Promise<void> {
    if (first) this.initRunning();
    else this.showLoading();
    // The two requests run one after the other, and the pay sets are asked for only once the
    // passenger answer has succeeded.
    try {
      // Set only in the success callback. After the await it is what tells success from failure,
      // since the error callback just shows a message.
      let passenger = false;
      await NetDriver.instance.enqueue(
        passengerRequests.getPassengerInfoVO(
          (result) => {
            // An answer without a passenger or an account counts as a balance of 0, and still as a
            // success.
            this.balance = (result as PassengerModel | null)?.account ?? 0;
            passenger = true;
          },
          (error) => ToastUtil.showErrorResult(error),
        ),
      );
      // Returning here leaves the present tiles as they are; the finally block still ends the
      // loading display.
      if (!passenger) return;
      await NetDriver.instance.enqueue(
        payRequests.getPassengerWalletPaySets(
          (result) => {
            // An empty answer keeps the tiles from the previous load.
            if (result) this.items = rechargeItems(result as PaySetsAndActivityResult);
          },
          (error) => ToastUtil.showErrorResult(error),
        ),
      );
    } finally {
      // Has to mirror the branch at the start, because the placeholder and the modal loading are
      // ended by different calls.
      if (first) {
        this.initCompleted();
      } else {
        this.hideLoading();
        this.updatePage();
      }
    }
  }

  onSelect(index: number): void {
    this.setState(() => (this.selectedIndex = index));
  }

  onTap(key: RechargeKey): void {
    switch (key) {
      case 'row_alipay':
        this.setState(() => {
          this.aliPaySelected = true;
          this.wxPaySelected = false;
        });
        return;
      case 'row_wxpay':
        this.setState(() => {
          this.wxPaySelected = true;
          this.aliPaySelected = false;
        });
        return;
      case 'tv_submit':
        this.submit();
        return;
    }
  }

  /**
   * Checks the platform before the amount, so with neither chosen only the platform message
   * appears. Nothing is sent until both checks pass.
   */
  private submit(): void {
    if (!this.aliPaySelected && !this.wxPaySelected) {
      ToastUtil.showFlutterMsg('请选择支付方式');
      return;
    }
    // The lookup gives undefined for -1 and for an index past the end of the list, for instance
    // after a reload returned fewer sets.
    const item = this.items[this.selectedIndex];
    if (this.selectedIndex < 0 || !item) {
      ToastUtil.showFlutterMsg('请选择充值金额');
      return;
    }
    // Stays up after this method returns; onPaySuccess or onPayError takes it down.
    this.showLoading();
    // An earlier flow is closed before its reference is overwritten, as the page could not reach
    // it afterwards.
    this.payFlow?.close();
    // The amount passed is payMoney, while the tile shows the set's money. The check at the top
    // guarantees that AliPay is really chosen when WeiXin is not. A tile without a promotion sends
    // activityId null.
    this.payFlow = PayOffManager.paySign(
      (error) => this.onPayError(error),
      () => this.onPaySuccess(),
      item.paySet.payMoney,
      this.wxPaySelected ? PayPlatformType.WeiXin : PayPlatformType.AliPay,
      PaySceneType.WALLET,
      { paySetId: item.paySet.id, activityId: activityOf(item)?.id ?? null },
    );
  }

  private onPaySuccess(): void {
    // Hidden before the reload, because load(false) puts up its own loading and takes it down
    // itself.
    this.hideLoading();
    ToastUtil.showFlutterMsg('支付成功');
    if (this.mounted) void this.load(false);
  }

  private onPayError(error: ErrorResult): void {
    this.hideLoading();
    // The message appears before the reload starts, so the reason for the failure does not wait on
    // the two requests.
    ToastUtil.showErrorResult(error);
    // The balance as the backend has it after the failure.
    if (this.mounted) void this.load(false);
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="钱包充值" />} />;
  }

  /**
   * The balance is kept in fen and divided by 100 only for display, so 12345 is shown from the
   * value 123.45. The tiles print the set's money without decimals and do no such division.
   */
  onCreateView(_context: BuildContext): ReactNode {
    return (
      <div className="recharge__body">
        <section className="wallet__card" aria-label="账户余额">
          <span className="wallet__card-label">账户余额</span>
          <span className="wallet__balance">{`${decimalText(this.balance / 100)}元`}</span>
        </section>
        <div className="recharge__grid" role="group" aria-label="充值金额">
          {this.items.map((item, index) => (
            <button
              key={item.paySet.id}
              type="button"
              className="recharge__tile"
              aria-pressed={index === this.selectedIndex}
              onClick={() => this.onSelect(index)}
            >
              <span>{`${(item.paySet.money ?? 0).toFixed(0)}元`}</span>
              {activityOf(item) && <span className="recharge__tile-des">{activityOf(item)?.des ?? ''}</span>}
            </button>
          ))}
        </div>
        <p className="recharge__section" id="recharge-platforms">
          支付方式
        </p>
        <div role="radiogroup" aria-labelledby="recharge-platforms">
          <PlatformRow text="支付宝" selected={this.aliPaySelected} onTap={() => this.onTap('row_alipay')} />
          <PlatformRow text="微信支付" selected={this.wxPaySelected} onTap={() => this.onTap('row_wxpay')} />
        </div>
        <div className="wallet__divider" />
        <p className="recharge__agreement">
          点击充值即同意{' '}
          <button type="button" className="recharge__link" onClick={() => this.onAgreementTap()}>
            《Velmora出行充值协议》
          </button>
        </p>
        <CommonSubmitBtn text="充值" horizontalPadding={0} onPressed={() => this.onTap('tv_submit')} />
      </div>
    );
  }
}

// The row takes the tap and says whether it is chosen; its check box only shows the choice.
function PlatformRow({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }) {
  // The button itself is the radio control. The check box repeats the same label, so it is hidden
  // from assistive technology to keep the option from being announced twice.
  return (
    <button type="button" role="radio" aria-checked={selected} className="recharge__platform" onClick={onTap}>
      <span>{text}</span>
      <span aria-hidden="true">
        <RoundCheckBox value={selected} label={text} clickable={false} iconSize={18} />
      </span>
    </button>
  );
}
