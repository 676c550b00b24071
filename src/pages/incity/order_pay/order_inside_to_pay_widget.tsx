// The in-city pay sheet: it slides up over the screen with the payment demand, the trip, the coupon row and
// the pay types, and closes with true after a payment, the current order by its close button, or nothing.
import type { ReactNode } from 'react';
import { SheetPageRoute } from '../../../base/sheet_page_route';
import { RouteManager } from '../../../manager/route_manager';
import { ScreenSize } from '../../../res/screen_size';
import type { BuildContext } from '../../../toolkit/navigator/route';
import { ScreenState, ScreenWidget } from '../../../toolkit/screen';
import type { Subscription } from '../../../toolkit/stream';
import { timer } from '../../../toolkit/timers';
import { DateUtil } from '../../../utils/date_util';
import { StringUtil, spokenName } from '../../../utils/string_util';
import { SubmitButton } from '../../../widgets/buttons';
import { DefaultCheckBox } from '../../../widgets/check_boxes';
import { OssImgIcon } from '../../../widgets/wrappers';
import type { InCityOrder } from '../v-model/in_city_order';
import {
  OrderInsideToPayCubit,
  PAY_ALI,
  PAY_WALLET,
  PAY_WX,
  type InsidePayDeps,
  type OrderInsideToPayState,
} from './order_inside_to_pay_cubit';
import { staticImageRoot } from './pay_pictures';
import './order_inside_pay.css';

/**
 * Milliseconds between the sheet's first build and the start of initData.
 */
export const INIT_DELAY_MS = 300;
/**
 * Used when the demand or its title is missing; an empty title from the demand is shown as it is.
 */
export const DEFAULT_TITLE = '本次用车需要您预付车费';

/** Identifies the sheet's view for its opener. */
export class ViewKey {}

/**
 * What one pay type row needs to draw itself. A false `enabled` greys the row and blocks its taps,
 * a null `trailing` leaves out the text at the end, and `payType` is the value a tap hands to
 * changePayType.
 */
export interface PayTypeRow {
  iconPath: string;
  name: string;
  selected: boolean;
  enabled: boolean;
  trailing: string | null;
  payType: number;
}

/** The coupon row shows for a demand carrying a coupon amount, or for an order without advance money. */
export function showCouponRow(order: InCityOrder): boolean {
  // Either condition is enough. A coupon amount of 100 shows the row even with 500 advance money;
  // no coupon amount with 500 advance money hides it. With both unset, the advance counts as 0 and
  // the row shows.
  return (order.payData?.couponMoney ?? 0) >= 1 || (order.moneyData.advanceMoney ?? 0) < 1;
}

/** The pay types hide only for a demand of exactly 0. */
export const showPayList = (order: InCityOrder): boolean => order.payData?.payMoney !== 0;

/**
 * A missing demand counts as 0 and reads "确认订单"; from an amount of 1 upwards the button reads
 * "立即支付".
 */
export const buttonText = (order: InCityOrder): string =>
  (order.payData?.payMoney ?? 0) < 1 ? '确认订单' : '立即支付';

export function couponText(order: InCityOrder): { amount: string } | null {
  // Reads the order's own money data, while showCouponRow looks at the demand's coupon amount.
  // Null and 0 both give no text, and the row then says "不使用优惠券".
  const money = order.moneyData.couponMoney;
  return money !== null && money !== 0 ? { amount: StringUtil.getPriceAccurate(money) } : null;
}

/**
 * Builds the rows anew from each state, so a re-priced order updates the wallet row at once. With
 * a balance of 1000, the wallet is enabled for an amount of 1000 and disabled for 1001. WeChat Pay
 * and Alipay do not depend on the balance. The names double as React keys and must stay distinct.
 */
export function payTypeRows(state: OrderInsideToPayState): PayTypeRow[] {
  // An unloaded balance counts as 0 in the comparison, so the wallet stays disabled for any
  // positive amount until the balance arrives.
  const balance = state.balanceMoney ?? 0;
  const amount = state.order.payData?.payMoney ?? 0;
  return [
    {
      iconPath: '/else/wallet.png',
      name: '钱包支付',
      selected: state.payType === PAY_WALLET,
      enabled: balance >= amount,
      trailing: `可用余额${StringUtil.getPriceAccurate(state.balanceMoney)}元`,
      payType: PAY_WALLET,
    },
    {
      iconPath: '/else/wx.png',
      name: '微信支付',
      selected: state.payType === PAY_WX,
      enabled: true,
      trailing: null,
      payType: PAY_WX,
    },
    {
      iconPath: '/else/alipay.png',
      name: '支付宝',
      selected: state.payType === PAY_ALI,
      enabled: true,
      trailing: null,
      payType: PAY_ALI,
    },
  ];
}

/**
 * Carries only the opener's input. Everything that changes while the sheet is open lives in the
 * cubit, which the state object creates from this order.
 */
export class OrderInsideToPayWidget extends ScreenWidget {
  static readonly routeName = 'OrderInsideToPayWidget';

  constructor(
    readonly viewKey: ViewKey,
    readonly order: InCityOrder,
    /** Tests only. */
    readonly deps?: InsidePayDeps,
  ) {
    super();
  }

  static toPay(context: BuildContext, viewKey: ViewKey, order: InCityOrder): Promise<unknown> {
    // Leaves `deps` out, so the cubit falls back to the real services. The returned promise is how
    // the opener learns the value the sheet was closed with.
    return RouteManager.pushRoute(context, new SheetPageRoute(new OrderInsideToPayWidget(viewKey, order)));
  }

  createState(): ScreenState {
    return new _OrderInsideToPayWidgetState();
  }
}

/**
 * Ties the cubit to the sheet's lifetime: created in initState, given the context and started by
 * the first build, closed in dispose. Each state the cubit emits triggers a rebuild, and build
 * reads the cubit's current state, so no copy of it is kept here.
 */
export class _OrderInsideToPayWidgetState extends ScreenState<OrderInsideToPayWidget> {
  /**
   * Assigned in initState, which has to run before build. Creating it in build would lose the
   * loaded data at each redraw.
   */
  cubit!: OrderInsideToPayCubit;
  private subscription: Subscription | null = null;
  /**
   * Build runs again after each emitted state; this flag keeps initData from being scheduled more
   * than once.
   */
  private initScheduled = false;

  override initState(): void {
    super.initState();
    // When `deps` is undefined, the constructor's default parameter supplies the real services.
    this.cubit = new OrderInsideToPayCubit(this.widget.order, this.widget.deps);
    // The emitted value is ignored because build takes the state from the cubit. The mounted check
    // keeps a late event from redrawing a sheet that is gone.
    this.subscription = this.cubit.stream.listen(() => {
      if (this.mounted) this.setState();
    });
  }

  override dispose(): void {
    // The subscription is cancelled before the cubit closes, so nothing that happens while closing
    // can ask for a rebuild.
    this.subscription?.cancel();
    this.subscription = null;
    // Closing is asynchronous but dispose is not, so the promise is left to finish by itself.
    void this.cubit.close();
    super.dispose();
  }

  build(context: BuildContext): ReactNode {
    // Handed over before anything is drawn, so a tap on the sheet always finds a context in the
    // cubit.
    this.cubit.takeContext(context);
    if (!this.initScheduled) {
      this.initScheduled = true;
      timer(INIT_DELAY_MS, () => {
        // The sheet can be closed within the 300 ms; the check then skips loading for a disposed
        // screen.
        if (this.mounted) void this.cubit.initData();
      });
    }
    return <PaySheet state={this.cubit.state} cubit={this.cubit} />;
  }
}

/**
 * Links the filter defined in PaySheet with the disabled rows that refer to it by this id, which
 * must be unique in the page. Its matrix gives red, green and blue the same weighted sum, 0.2126 R
 * + 0.7152 G + 0.0722 B, and keeps alpha: pure red 255 becomes a grey of about 54.
 */
const GREY_FILTER_ID = 'incity-pay-rec709';

/**
 * Keeps no state of its own: it draws what it is given and sends each tap to the cubit, whose next
 * state comes back as new props. The explanation line and its info button appear only for a
 * non-empty explanation; otherwise a 15-unit gap takes their place. The close button calls toPop
 * without a value, which returns the current order.
 */
function PaySheet({ state, cubit }: { state: OrderInsideToPayState; cubit: OrderInsideToPayCubit }) {
  // Taken off ScreenSize as bare functions here and below, so they must work without `this`.
  const w = ScreenSize.setWidth;
  const sp = ScreenSize.setSp;
  const order = state.order;
  const pay = order.payData;
  // Null selects the "不使用优惠券" text in the coupon row; otherwise the row shows the formatted
  // amount.
  const coupon = couponText(order);
  return (
    <div className="incity-pay" role="dialog" aria-label="支付">
      <svg width="0" height="0" aria-hidden="true" style={{ position: 'absolute' }}>
        <filter id={GREY_FILTER_ID}>
          <feColorMatrix
            type="matrix"
            values="0.2126 0.7152 0.0722 0 0  0.2126 0.7152 0.0722 0 0  0.2126 0.7152 0.0722 0 0  0 0 0 1 0"
          />
        </filter>
      </svg>
      <div className="incity-pay__free" />
      <section className="incity-pay__card" style={{ padding: w(20), margin: `0 ${w(15)}px ${w(15)}px` }}>
        <div className="incity-pay__title-row">
          <h2 className="incity-pay__title" style={{ fontSize: sp(20) }}>
            {pay?.title ?? DEFAULT_TITLE}
          </h2>
          <button type="button" className="incity-pay__close" aria-label="关闭" onClick={() => cubit.toPop()}>
            <svg viewBox="0 0 24 24" width={w(36)} height={w(36)} aria-hidden="true">
              <circle cx="12" cy="12" r="12" fill="#EE7626" />
              <path d="M8 8l8 8M16 8l-8 8" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        </div>
        <p className="incity-pay__content" style={{ fontSize: sp(16) }}>
          {pay?.content ?? ''}
        </p>
        {pay?.explain ? (
          <p className="incity-pay__explain" style={{ fontSize: sp(16) }}>
            {pay.explain}
            <button
              type="button"
              className="incity-pay__info"
              aria-label="预付原因"
              onClick={() => cubit.toAdvancePayReasons()}
            >
              <svg viewBox="0 0 24 24" width={w(28)} height={w(28)} aria-hidden="true">
                <circle cx="12" cy="12" r="10" fill="#F4511E" />
                <path d="M12 10.5v6M12 7v.5" stroke="#ffffff" strokeWidth="2.2" strokeLinecap="round" />
              </svg>
            </button>
          </p>
        ) : (
          <div style={{ height: w(15) }} />
        )}
        <p className="incity-pay__amount" data-testid="incity-pay-amount" style={{ fontSize: sp(36) }}>
          {StringUtil.getPriceAccurate(pay?.payMoney, { accurate: 2 })}
        </p>
        <p className="incity-pay__amount-note" style={{ fontSize: sp(18) }}>
          {pay?.payMoneyStr ?? ''}
        </p>
        <div className="incity-pay__trip" style={{ fontSize: sp(20), padding: w(15), marginTop: w(15) }}>
          <p>{DateUtil.getMillionsFormat(order.goTime, { format: 'yyyy.MM.dd HH:mm' })}</p>
          <p className="incity-pay__place">
            <span className="incity-pay__dot incity-pay__dot--start" />
            <span className="incity-pay__place-text">{order.startPoint ?? ''}</span>
          </p>
          <p className="incity-pay__place">
            <span className="incity-pay__dot incity-pay__dot--end" />
            <span className="incity-pay__place-text">{order.endPoint ?? ''}</span>
          </p>
        </div>
      </section>
      <section className="incity-pay__panel" style={{ padding: `0 ${w(20)}px` }}>
        {showCouponRow(order) && (
          <button type="button" className="incity-pay__coupon" onClick={() => cubit.toSelectCoupon()}>
            <span style={{ fontSize: sp(18) }}>优惠券</span>
            <span className="incity-pay__coupon-value">
              {coupon ? (
                <>
                  优惠
                  <span className="incity-pay__coupon-money" style={{ fontSize: sp(28) }}>
                    {coupon.amount}
                  </span>
                  元
                </>
              ) : (
                '不使用优惠券'
              )}
              <span className="incity-pay__arrow" aria-hidden="true">
                ›
              </span>
            </span>
          </button>
        )}
        {showPayList(order) && (
          <ul className="incity-pay__types" aria-label="支付方式">
            {payTypeRows(state).map((row) => (
              <PayTypeRowView key={row.name} row={row} onTap={() => cubit.changePayType(row.payType)} />
            ))}
          </ul>
        )}
        <div style={{ height: w(20) }} />
        <SubmitButton onTap={() => void cubit.postToPay()} text={buttonText(order)} textScale={1.3} radius={w(8)} />
        <div style={{ height: w(20) }} />
      </section>
    </div>
  );
}

/**
 * A disabled row is blocked twice, by the button's disabled attribute and by having no click
 * handler, and is greyed through the shared filter. The inner checkbox is hidden from screen
 * readers because the button already announces the name, the trailing text and the checked state.
 */
function PayTypeRowView({ row, onTap }: { row: PayTypeRow; onTap: () => void }) {
  const w = ScreenSize.setWidth;
  return (
    <li className="incity-pay__type">
      {/* The whole row is the choice: one checkbox, its tick only drawn, so no control sits inside another. */}
      <button
        type="button"
        role="checkbox"
        aria-checked={row.selected}
        className="incity-pay__type-btn"
        disabled={!row.enabled}
        aria-label={spokenName(row.name, row.trailing)}
        data-enabled={row.enabled}
        style={row.enabled ? undefined : { filter: `url(#${GREY_FILTER_ID})` }}
        onClick={row.enabled ? onTap : undefined}
      >
        <OssImgIcon path={row.iconPath} root={staticImageRoot()} width={w(50)} />
        <span className="incity-pay__type-name" style={{ marginLeft: w(10), fontSize: ScreenSize.setSp(18) }}>
          {row.name}
        </span>
        <span className="incity-pay__spacer" />
        {row.trailing !== null && <span className="incity-pay__trailing">{row.trailing}</span>}
        <span aria-hidden="true" style={{ display: 'flex' }}>
          <DefaultCheckBox value={row.selected} label={row.name} />
        </span>
      </button>
    </li>
  );
}
