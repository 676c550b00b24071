// The change of destination of a riding in-city order: search a new destination over the whole country, see
// what the change costs, then pay the supplement in the pay sheet or confirm the change.
import type { ReactNode } from 'react';
import { AppBar } from '../../../base/app_bar';
import { LoadWidgetMixin } from '../../../base/load_widget_mixin';
import { PageStateMixin, TextTitle } from '../../../base/page_state_mixin';
import type { AmapPoiAddress } from '../../../http/model/loc/amap_address_model';
import { RouteManager } from '../../../manager/route_manager';
import { ScreenSize } from '../../../res/screen_size';
import type { BuildContext } from '../../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../../toolkit/screen';
import { timer } from '../../../toolkit/timers';
import { StringUtil } from '../../../utils/string_util';
import { SubmitButton } from '../../../widgets/buttons';
import { SearchAddressMixin } from '../../search_address/search_address_mixin';
import { OrderChangeEndRequest } from '../data-request/order_change_end_request';
import { OrderInsideToPayWidget, ViewKey } from '../order_pay/order_inside_to_pay_widget';
import type { InCityOrder } from '../v-model/in_city_order';
import { OrderChangeEndMoney } from '../v-model/order_change_end_money';
import './select_end_address.css';

/**
 * Time in milliseconds between picking an address and taking the focus off the field.
 */
export const BLUR_DELAY_MS = 500;

/** What the screen reaches outside the search; tests replace it. */
export interface ChangeEndDeps {
  /**
   * Null means the price could not be had; the screen then keeps the money it already shows.
   */
  price(order: InCityOrder): Promise<OrderChangeEndMoney | null>;
  /**
   * Resolves to true or null, never false, and the screen closes only on true.
   */
  change(money: OrderChangeEndMoney): Promise<true | null>;
  /**
   * Null or undefined means the sheet ended without a result, and the screen stays open; any other
   * value counts as done.
   */
  pay(context: BuildContext, key: ViewKey, order: InCityOrder): Promise<unknown>;
  /**
   * The value is what the caller gets back: true after the pay sheet, the edited order after a
   * plain change.
   */
  close(context: BuildContext, value: unknown): void;
}

export const defaultChangeEndDeps = (): ChangeEndDeps => ({
  price: (order) => OrderChangeEndRequest.instance.getChangeEndMoneyData(order),
  change: (money) => OrderChangeEndRequest.instance.postChangeEnd(money),
  pay: (context, key, order) => OrderInsideToPayWidget.toPay(context, key, order),
  close: (context, value) => RouteManager.closeRoute(context, value),
});

/**
 * Turns fen into text in yuan, 1234 becoming 12.34元; a missing amount counts as zero and shows 0元.
 */
const yuan = (fen: number | null) => `${StringUtil.getPriceAccurate(fen ?? 0)}元`;

/** The four cells of the money card. */
export function moneyCells(money: OrderChangeEndMoney): [string, string][] {
  // A missing supplement is treated as zero, and zero shows a dash rather than 0元. The estimate
  // differs: only null gives its dash, so an estimate of 0 would show as an amount.
  const supp = money.suppMoney ?? 0;
  return [
    ['预付费用：', yuan(money.advanceMoney)],
    ['已产生费用：', yuan(money.costMoney)],
    ['总预估费用：', money.estimatedMoney === null ? '-' : yuan(money.estimatedMoney)],
    ['预估补缴费用：', supp > 0 ? yuan(supp) : '-'],
  ];
}

/** The submit button's text once priced; null before (no button). */
export function submitText(money: OrderChangeEndMoney): string | null {
  // The estimate being null is the sign that no price has arrived. The advance and running money
  // cannot serve for this, since they are filled in from the order at the start.
  if (money.estimatedMoney === null) return null;
  // Must use the same test as the submit method, greater than zero, or the button would promise
  // one action and run the other.
  return (money.suppMoney ?? 0) > 0 ? '确认支付' : '确认修改';
}

export class InCitySelectEndAddress extends ScreenWidget {
  static readonly routeName = 'InCitySelectEndAddress';

  /**
   * The screen works on this very object and each pick writes the new destination into it, whether
   * or not the change is confirmed later, so pass a copy if the original must stay as it was.
   */
  constructor(
    readonly order: InCityOrder,
    /** Tests only. */
    readonly deps?: ChangeEndDeps,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _InCitySelectEndAddressState();
  }
}

/**
 * The search mixin supplies the result list and the common addresses, and this class adds the
 * money. A pick sets the destination and asks for the price; the answer replaces the money, which
 * decides both the button and the path taken on submit.
 */
export class _InCitySelectEndAddressState extends SearchAddressMixin(
  LoadWidgetMixin(PageStateMixin<InCitySelectEndAddress>),
) {
  order!: InCityOrder;
  /**
   * Replaced as a whole by each successful price, so the destination id, estimate id and payment
   * data used on submit belong to the same answer as the amounts on the card.
   */
  _changeEndMoney = new OrderChangeEndMoney();
  /**
   * One key for the life of the screen, handed to the pay sheet each time it is opened.
   */
  readonly paySheetKey = new ViewKey();
  searchText = '';
  /**
   * Tracks the input's focus through its own events; typing leads to a search only while this is
   * true.
   */
  focused = false;
  private field: HTMLInputElement | null = null;
  private deps!: ChangeEndDeps;

  override initState(): void {
    super.initState();
    this.deps = this.widget.deps ?? defaultChangeEndDeps();
    this.order = this.widget.order;
    // Shows what is already known before any pick; the estimate stays null, so there is no button
    // yet.
    this._changeEndMoney.advanceMoney = this.order.moneyData.advanceMoney;
    this._changeEndMoney.costMoney = this.order.moneyData.realTimeMoney;
    // Both loads run side by side and the page is refreshed once, after the two are done. The line
    // below does not wait for them.
    void Promise.all([this.initModelAddress(), this.readHistoryFromDisk()]).then(() => this.updatePage());
    this.isInitCompleted = true;
  }

  /** Typing searches only while the field has the focus; setting the picked name does not. */
  onFieldChanged(text: string): void {
    this.searchText = text;
    this.setState();
    if (this.focused) void this.onSearchTextChanged(text, null);
  }

  /**
   * The order of steps matters: the destination has to be in the order before pricing starts,
   * because the price request reads it from there. The page update shows the picked name at once,
   * without waiting for the price.
   */
  onAddressChecked(address: AmapPoiAddress): void {
    this.searchText = address.name ?? '';
    this.order.setEnd(address);
    // The focus goes later than the pick, and the flag is cleared by hand as well, so it ends up
    // false even when there is no input left to blur.
    timer(BLUR_DELAY_MS, () => {
      this.field?.blur();
      this.focused = false;
    });
    this.updatePage();
    void this._getChangeEndMoneyData();
  }

  async _getChangeEndMoneyData(): Promise<void> {
    this.showLoading();
    const money = await this.deps.price(this.order);
    this.hideLoading();
    // A failed price leaves the earlier card and button alone, and an answer arriving after the
    // screen is gone is dropped.
    if (!money || !this.mounted) return;
    this._changeEndMoney = money;
    this.updatePage();
  }

  async _toPostChangeEnd(): Promise<void> {
    const money = this._changeEndMoney;
    // The supplement picks the path: with 800 fen due the pay sheet opens and no change is posted
    // from here; with 0 or no supplement the change is posted directly.
    if ((money.suppMoney ?? 0) > 0) {
      // The payment demand needs the new destination id, so that the payment is tied to this
      // change; an answer without a demand falls back to the order's own.
      const payData = money.payData ? money.payData.copyWith(money.destId) : this.order.payData;
      // The sheet gets a copy of the order, so this screen's order keeps its own payment data if
      // the passenger comes back and tries again.
      const result = await this.deps.pay(this.context, this.paySheetKey, this.order.copyWith({ payData }));
      if (result !== undefined && result !== null && this.mounted) this.deps.close(this.context, true);
      return;
    }
    // Puts the order id and start city code into the money object; the request reads them from
    // there, so this must come before the call.
    money.addOrderData(this.order);
    this.showLoading();
    const ok = await this.deps.change(money);
    this.hideLoading();
    // On failure the screen stays open with the same money, and the button can be pressed again.
    if (ok === true && this.mounted) this.deps.close(this.context, this.order);
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="选择地址" />} />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    const w = ScreenSize.setWidth;
    const sp = ScreenSize.setSp;
    // Null until the first price, which removes the button. While search results are listed, the
    // card, common addresses and button all give way to the list.
    const text = submitText(this._changeEndMoney);
    return (
      <div className="select-end" style={{ padding: w(15) }}>
        <p className="select-end__from" style={{ fontSize: sp(18) }}>
          您将从<span className="select-end__start">{this.order.startPoint ?? ''}</span>上车
        </p>
        <label className="select-end__field">
          <span className="select-end__label">新的目的地</span>
          <input
            ref={(el) => {
              this.field = el;
            }}
            type="text"
            placeholder="您想去哪里"
            value={this.searchText}
            onFocus={() => {
              this.focused = true;
            }}
            onBlur={() => {
              this.focused = false;
            }}
            onInput={(e) => this.onFieldChanged((e.target as HTMLInputElement).value)}
          />
        </label>
        {this.searchList.length > 0 ? (
          this.buildSearchListWidget()
        ) : (
          <>
            <dl className="select-end__money" aria-label="费用">
              {moneyCells(this._changeEndMoney).map(([label, value]) => (
                <div key={label} className="select-end__cell">
                  <dt>{label}</dt>
                  <dd>{value}</dd>
                </div>
              ))}
            </dl>
            {this.buildCommonlyAddress()}
            {text !== null && (
              <SubmitButton
                onTap={() => void this._toPostChangeEnd()}
                text={text}
                radius={w(8)}
                margin={`${w(15)}px 0`}
              />
            )}
          </>
        )}
      </div>
    );
  }
}
