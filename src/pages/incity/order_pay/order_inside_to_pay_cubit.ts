// The in-city pay sheet's logic: the balance and coupons it loads, the pay type, coupon re-pricing, and the
// payment by wallet, WeChat Pay or Alipay, or the confirmation of an amount a coupon brought to zero.
import type { JsonMap } from '../../../http/client/base_request';
import type { ErrorResult } from '../../../http/client/error_result';
import type { CouponModel } from '../../../http/model/coupon_model';
import type { AliPaySignModel, WxPaySignModel } from '../../../http/model/pay_models';
import { CouponsManager } from '../../../manager/coupons_manager';
import { AnyPayRequest, PayOffManager, type PayFlow } from '../../../manager/pay_off_manager';
import { RouteManager } from '../../../manager/route_manager';
import { Cubit } from '../../../toolkit/bloc';
import type { BuildContext } from '../../../toolkit/navigator/route';
import type { ScreenWidget } from '../../../toolkit/screen';
import { now } from '../../../toolkit/timers';
import { LoadingUtils } from '../../../utils/loading_utils';
import { LogUtils } from '../../../utils/log_utils';
import { ToastUtil } from '../../../utils/toast_util';
import { CouponSelectionListPage } from '../../coupon_list/coupon_selection_list_page';
import { WebViewPage } from '../../web/web_view_page';
import { operatorOrigins } from '../../web/web_page_settings';
import { InsidePayRequest } from '../data-request/inside_pay_request';
import { OrderDetailsRequest } from '../data-request/order_details_request';
import type { InCityOrder } from '../v-model/in_city_order';
import { AdvancePayReasonsPage } from './advance_pay_reasons_page';

export const PAY_WALLET = 1;
export const PAY_WX = 2;
/**
 * Alipay is never preselected: initData chooses between wallet and WeChat Pay, and 3 gets into the
 * state only through changePayType.
 */
export const PAY_ALI = 3;
export const PAY_SUCCESS = '支付成功';
const INSIDE_ORDER_TYPE = 2005;
/** Coupons apply only to the fare after arrival. */
const COUPON_STATES: ReadonlySet<number> = new Set([2104, 2105, 2106]);

/**
 * One immutable snapshot of the sheet. The cubit replaces it whole through clone and publish, and
 * the sheet draws from the newest one. Until initData publishes, WeChat Pay is selected and the
 * balance and coupons are null.
 */
export class OrderInsideToPayState {
  constructor(
    readonly order: InCityOrder,
    /** 1 wallet, 2 WeChat Pay, 3 Alipay. */
    readonly payType: number = PAY_WX,
    /** Fen; null until loaded. */
    readonly balanceMoney: number | null = null,
    readonly isPaid: boolean = false,
    readonly couponList: readonly CouponModel[] | null = null,
  ) {}

  /** A given value replaces the old one; a value left out (or null) keeps it, so nothing returns to unset. */
  clone({
    balanceMoney,
    couponList,
    isPaid,
    payType,
    order,
  }: {
    balanceMoney?: number | null;
    couponList?: readonly CouponModel[] | null;
    isPaid?: boolean;
    payType?: number;
    order?: InCityOrder;
  } = {}): OrderInsideToPayState {
    // `??` falls back only on null or undefined, so 0, false and an empty list do replace the old
    // value. With an old balance of 500, passing 0 gives 0, while passing null keeps 500.
    return new OrderInsideToPayState(
      order ?? this.order,
      payType ?? this.payType,
      balanceMoney ?? this.balanceMoney,
      isPaid ?? this.isPaid,
      couponList ?? this.couponList,
    );
  }

  toString(): string {
    // Prints the number of coupons rather than the coupons; the text "null" tells a list that was
    // not loaded from one with 0 entries.
    return `OrderInsideToPayState{payType: ${this.payType}, balanceMoney: ${this.balanceMoney}, isPaid: ${this.isPaid}, coupons: ${this.couponList?.length ?? 'null'}}`;
  }
}

/** What the sheet reaches outside itself; tests replace it. */
export interface InsidePayDeps {
  /**
   * Null is accepted: initData then counts the balance as 0 when it picks the pay type.
   */
  getAccountData(): Promise<number | null>;
  postSureCoupon(couponId: number | null, orderId: number | null): Promise<boolean>;
  postPayWithWallet(couponId: number | null, order: InCityOrder): Promise<true | null>;
  /**
   * A null answer makes toRefreshMoneyData keep the order, and so the price, already shown.
   */
  getOrderDetails(orderId: number, couponId: number): Promise<InCityOrder | null>;
  getCoupons(lineId: number, orderType: number): Promise<CouponModel[]>;
  filterInCityCoupons(coupons: readonly CouponModel[], order: InCityOrder): CouponModel[];
  readyPayByWX(params: JsonMap): Promise<WxPaySignModel | null>;
  readyPayByAli(params: JsonMap): Promise<AliPaySignModel | null>;
  /** Success comes once the backend confirmed the payment (for WeChat, 2000 ms after its answer). */
  wxPaySign(sign: WxPaySignModel, onError: (e: ErrorResult) => void, onSuccess: () => void): PayFlow;
  aliPaySign(sign: AliPaySignModel, onError: (e: ErrorResult) => void, onSuccess: () => void): PayFlow;
  showLoading(): void;
  hideLoading(): void;
  toast(text: string): void;
  push(context: BuildContext, screen: ScreenWidget): Promise<unknown>;
  canPop(context: BuildContext): boolean;
  pop(context: BuildContext, value: unknown): void;
}

/**
 * Each singleton is looked up inside its arrow function, so building this object touches none of
 * them; that happens at the first call of the member concerned.
 */
export function defaultInsidePayDeps(): InsidePayDeps {
  return {
    getAccountData: () => InsidePayRequest.instance.getAccountData(),
    postSureCoupon: (couponId, orderId) => InsidePayRequest.instance.postSureCoupon(couponId, orderId),
    postPayWithWallet: (couponId, order) => InsidePayRequest.instance.postPayWithWallet(couponId, order),
    getOrderDetails: (orderId, couponId) => OrderDetailsRequest.instance.getOrderDetails(orderId, { couponId }),
    getCoupons: (lineId, orderType) => CouponsManager.instance.getCoupons(lineId, orderType),
    filterInCityCoupons: (coupons, order) =>
      CouponsManager.instance.filterInCityCoupons(coupons, order.getTripRecorder()),
    readyPayByWX: (params) => AnyPayRequest.instance.readyPayByWX(params),
    readyPayByAli: (params) => AnyPayRequest.instance.readyPayByAli(params),
    // The extra arrow around onSuccess drops whatever arguments the pay manager passes, because
    // the cubit's callback takes none.
    wxPaySign: (sign, onError, onSuccess) => PayOffManager.wxPaySign(sign, onError, () => onSuccess()),
    aliPaySign: (sign, onError, onSuccess) => PayOffManager.aliPaySign(sign, onError, () => onSuccess()),
    showLoading: () => void LoadingUtils.instance.showLoading(),
    hideLoading: () => void LoadingUtils.instance.hideLoading(),
    toast: (text) => ToastUtil.showFlutterMsg(text),
    push: (context, screen) => RouteManager.pushPage(context, screen),
    canPop: (context) => RouteManager.canPop(context),
    // Only while the sheet's route is still shown: a late result closes nothing else.
    pop: (context, value) => RouteManager.closeRoute(context, value),
  };
}

/** Whether an explanation address may open in the web-page screen: https on an allow-listed operator origin. */
export function isExplainPageAllowed(url: string, origins: readonly string[] = operatorOrigins()): boolean {
  // The URL constructor throws on a relative or malformed address; the catch turns that into a
  // refusal, so callers need no handling of their own.
  try {
    const parsed = new URL(url);
    // The origin must equal a list entry exactly, so entries are scheme and host without a path or
    // trailing slash. URL drops the default port 443 from the origin, while a port such as 8443
    // stays in it and needs its own entry.
    return parsed.protocol === 'https:' && origins.includes(parsed.origin);
  } catch {
    return false;
  }
}

/**
 * Whole seconds, rounded down, for the log lines: 12999 gives 12.
 */
const seconds = () => Math.floor(now() / 1000);

/**
 * Holds the sheet's state and runs its actions. initData fills the state once, toSelectCoupon can
 * swap in a re-priced order, and postToPay picks one way to settle from the state at that moment.
 * Every successful settlement ends in toPop with true; a failed one leaves the state as it was, so
 * the user can try again.
 */
export class OrderInsideToPayCubit extends Cubit<OrderInsideToPayState> {
  readonly typeName = 'OrderInsideToPayCubit';
  /**
   * Null until the sheet's first build. Opening a page and closing the sheet both need it and do
   * nothing while it is null.
   */
  private context: BuildContext | null = null;
  /**
   * The latest WeChat Pay or Alipay flow. Wallet payments and coupon confirmations don't use it.
   */
  private payFlow: PayFlow | null = null;

  constructor(
    order: InCityOrder,
    private readonly deps: InsidePayDeps = defaultInsidePayDeps(),
  ) {
    super(new OrderInsideToPayState(order));
  }

  override async close(): Promise<void> {
    // The outside payment's flow ends first, before the cubit itself closes.
    this.payFlow?.close();
    await super.close();
  }

  /** The sheet hands over its context each time it draws. */
  takeContext(context: BuildContext): void {
    this.context = context;
  }

  private publish(next: OrderInsideToPayState): void {
    // Requests can finish after the sheet was disposed and the cubit closed; their results are
    // dropped here instead of being emitted.
    if (!this.isClosed) this.emit(next);
  }

  /**
   * Loads the balance, then the coupons if they apply, and publishes both with the pay type in one
   * step, so the sheet never shows a half-loaded mix.
   */
  async initData(): Promise<void> {
    const d = this.deps;
    d.showLoading();
    const balance = await d.getAccountData();
    const order = this.state.order;
    // An unset advance amount counts as 0. An order in state 2104 with no advance money gets
    // coupons; the same order with 500 advance money does not, nor does one whose state is null.
    const couponsApply =
      order.state !== null && COUPON_STATES.has(order.state) && (order.moneyData.advanceMoney ?? 0) === 0;
    // Null means coupons were not asked for, and clone then keeps the earlier list; an empty array
    // means none fit. toSelectCoupon opens nothing in either case.
    const coupons = couponsApply ? await this.toGetCouponList() : null;
    d.hideLoading();
    // The wallet is preselected when it covers the whole amount. For 1500, a balance of 1500
    // selects the wallet and 1499 selects WeChat Pay. A balance that failed to load counts as 0,
    // and so does a missing demand.
    const amount = order.payData?.payMoney ?? 0;
    // Cloned from the state as it is after the awaits, so an order published in the meantime is
    // not overwritten by the one read above.
    this.publish(
      this.state.clone({
        balanceMoney: balance,
        couponList: coupons,
        payType: (balance ?? 0) >= amount ? PAY_WALLET : PAY_WX,
      }),
    );
  }

  /**
   * Returns the list without publishing it; the caller puts it into the state and hides the
   * loading.
   */
  async toGetCouponList(): Promise<CouponModel[]> {
    const d = this.deps;
    const order = this.state.order;
    d.showLoading();
    const coupons = await d.getCoupons(order.onPointId ?? 0, INSIDE_ORDER_TYPE);
    LogUtils.logD(`OrderInsideToPayCubit.toGetCouponList carType: ${order.carType}`);
    // The fetch goes by point and order type; this second step narrows the result to the coupons
    // that fit this order's trip.
    return d.filterInCityCoupons(coupons, order);
  }

  /**
   * The balance is not compared here. The sheet keeps an uncovered wallet from being chosen by
   * disabling its row.
   */
  changePayType(payType: number): void {
    this.publish(this.state.clone({ payType }));
  }

  toSelectCoupon(): void {
    const context = this.context;
    const coupons = this.state.couponList;
    if (!context || !coupons || coupons.length === 0) return;
    // Not awaited: the tap handler returns at once, and the choice is handled when the coupon page
    // closes.
    void this.deps
      .push(context, new CouponSelectionListPage(coupons, this.state.order.moneyData.couponId))
      .then((result) => {
        // The page answers with a coupon id, or -1 for no coupon, which is requested as id 0. So
        // 37 re-prices with coupon 37 and -1 re-prices without one. Any other result, such as
        // undefined, changes nothing.
        if (result === -1) void this.toRefreshMoneyData(0);
        else if (typeof result === 'number' && Number.isInteger(result)) void this.toRefreshMoneyData(result);
      });
  }

  /**
   * No price is worked out here: the order is fetched again for the given coupon and replaces the
   * old one whole, so amount, coupon and texts stay consistent with each other.
   */
  async toRefreshMoneyData(couponId: number): Promise<void> {
    const d = this.deps;
    d.showLoading();
    const order = await d.getOrderDetails(this.state.order.id ?? 0, couponId);
    d.hideLoading();
    if (order) this.publish(this.state.clone({ order }));
  }

  async postToPay(): Promise<void> {
    const order = this.state.order;
    const couponId = order.moneyData.couponId;
    // Checked before the pay type: an amount of exactly 0 has nothing to charge, so it is only
    // confirmed, even with WeChat Pay selected. A missing demand does not count as 0 here and goes
    // on to the payment branches.
    if (order.payData !== null && order.payData.payMoney === 0) {
      await this._toSureCoupon();
      return;
    }
    // The wallet request takes the order itself, so this branch comes before the parameters that
    // only the outside payments need.
    if (this.state.payType === PAY_WALLET) {
      await this._postPayWithWallet();
      return;
    }
    const params = order.getPayParams(couponId);
    // Without parameters the tap ends here, before any loading is shown.
    if (!params) return;
    if (this.state.payType === PAY_WX) await this._payByWX(params);
    else if (this.state.payType === PAY_ALI) await this._payByAli(params);
  }

  private async _toSureCoupon(): Promise<void> {
    const d = this.deps;
    const order = this.state.order;
    d.showLoading();
    const ok = await d.postSureCoupon(order.moneyData.couponId, order.id);
    d.hideLoading();
    // Closes with the same true as a payment but without the success message; on a refusal the
    // sheet stays open.
    if (ok) this.toPop({ value: true });
  }

  private async _postPayWithWallet(): Promise<void> {
    const d = this.deps;
    const order = this.state.order;
    d.showLoading();
    const ok = await d.postPayWithWallet(order.moneyData.couponId, order);
    // Only the failure hides the loading here, since _onPaySuccess hides it itself.
    if (ok) this._onPaySuccess();
    else d.hideLoading();
  }

  // A failed or cancelled outside payment says why and leaves the sheet open for another try.
  private readonly onPayError = (error: ErrorResult) => {
    this.deps.hideLoading();
    // An error without a usable message still removes the loading, but shows no toast.
    if (typeof error.message === 'string' && error.message !== '') this.deps.toast(error.message);
  };

  /**
   * Works in two steps: the backend signs the payment parameters, then the signed data starts the
   * outside payment. Either onPayError or _onPaySuccess later ends the loading.
   */
  private async _payByWX(params: JsonMap): Promise<void> {
    const d = this.deps;
    LogUtils.logD(`OrderInsideToPayCubit._payByWX ${JSON.stringify(params)}`);
    d.showLoading();
    const sign = await d.readyPayByWX(params);
    // The loading stays through WeChat and the wait for the backend's confirmation.
    if (!sign) d.hideLoading();
    else this.startFlow(() => d.wxPaySign(sign, this.onPayError, () => this._onPaySuccess()));
  }

  private async _payByAli(params: JsonMap): Promise<void> {
    const d = this.deps;
    LogUtils.logD(`OrderInsideToPayCubit._payByAli ${JSON.stringify(params)}`);
    d.showLoading();
    const sign = await d.readyPayByAli(params);
    // Same handling as for WeChat: without a signature no flow starts, so the loading has to be
    // hidden here.
    if (!sign) d.hideLoading();
    else this.startFlow(() => d.aliPaySign(sign, this.onPayError, () => this._onPaySuccess()));
  }

  /**
   * Takes a function rather than a finished flow, so that the previous flow is closed before the
   * next one begins.
   */
  private startFlow(start: () => PayFlow): void {
    this.payFlow?.close();
    this.payFlow = start();
  }

  /**
   * The common end of wallet, WeChat Pay and Alipay payments. The loading is hidden before the
   * sheet is closed.
   */
  private _onPaySuccess(): void {
    const d = this.deps;
    d.hideLoading();
    LogUtils.logD(`OrderInsideToPayCubit._onPaySuccess shown: ${seconds()}`);
    d.toast(PAY_SUCCESS);
    this.toPop({ value: true });
  }

  /** Closes the sheet with `value`, or with the (possibly re-priced) order when none is given. */
  toPop({ value }: { value?: unknown } = {}): void {
    LogUtils.logD(`OrderInsideToPayCubit.toPop time: ${seconds()}`);
    const context = this.context;
    if (!context) return;
    // Compared with undefined, so an explicit null or false would be handed back as given and not
    // replaced by the order.
    if (this.deps.canPop(context)) this.deps.pop(context, value === undefined ? this.state.order : value);
    else this.publish(this.state.clone({ isPaid: true }));
  }

  toAdvancePayReasons(): void {
    const context = this.context;
    if (!context) return;
    const url = this.state.order.payData?.explainUrl ?? null;
    // A missing, empty or refused address falls back to the built-in reasons page, so the tap
    // opens an explanation in each case.
    const screen =
      url !== null && url !== '' && isExplainPageAllowed(url) ? new WebViewPage({ url }) : new AdvancePayReasonsPage();
    void this.deps.push(context, screen);
  }
}
