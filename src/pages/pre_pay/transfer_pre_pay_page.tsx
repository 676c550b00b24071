// The prepayment of a new transfer order (state 2001): after payment, or when the order no longer awaits
// it, the transfer order detail takes its place. Covered by another screen, it counts without redrawing.
import { RouteManager } from '../../manager/route_manager';
import type { BaseRequest } from '../../http/client/base_request';
import type { ErrorResult } from '../../http/client/error_result';
import { incityRequests } from '../../http/client/request_factory/incity';
import type { OrderTransferDetail } from '../../http/model/airport_order_model';
import type { RouteAware } from '../../toolkit/navigator/route_observer';
import type { ScreenState } from '../../toolkit/screen';
import { routeObserver } from '../../utils/route_util';
import { StringUtil } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { transferCarTypes } from '../airport/sure_transfer_order_bloc';
import { OrderCancelTransferPage } from '../order_cancel/order_cancel_transfer_page';
import { OrderDetailTransferWidget } from '../order_detail_transfer/order_detail_transfer_widget';
import { TransferOrderPayPage } from '../order_pay/transfer_order_pay_page';
import { PrePayScreen, PrePayState, type PrePayCard } from './pre_pay_base';

export const AWAITS_PREPAYMENT = 2001;
/**
 * Used only when the order has no delay of its own; an explicit 0 is kept and means no time at
 * all.
 */
const DEFAULT_PAY_MINUTES = 15;

export class TransferPrePayPage extends PrePayScreen {
  static readonly routeName = 'TransferPrePayPage';

  createState(): ScreenState {
    return new _TransferPrePayPageState();
  }
}

export class _TransferPrePayPageState extends PrePayState<OrderTransferDetail> implements RouteAware {
  /**
   * Tells whether this route is uncovered. It affects drawing only, and the countdown runs
   * regardless.
   */
  visible = true;

  override initState(): void {
    super.initState();
    // The subscription delivers didPushNext and didPopNext, and dispose has to end it.
    routeObserver().subscribe(this, this.context.route);
  }

  override dispose(): void {
    routeObserver().unsubscribe(this);
    this.visible = false;
    super.dispose();
  }

  didPushNext(): void {
    this.visible = false;
  }

  didPopNext(): void {
    this.visible = true;
    // Ticks were not drawn while the screen was covered, so the seconds shown are out of date and
    // are refreshed at once.
    this.updatePage();
  }

  protected loadRequest(
    onSuccess: (order: OrderTransferDetail | OrderTransferDetail[] | null) => void,
    onError: (e: ErrorResult) => void,
  ): BaseRequest<OrderTransferDetail> {
    return incityRequests.getTransferDetailsById(this.widget.orderId, onSuccess, onError);
  }

  protected override acceptsOrder(order: OrderTransferDetail | null): boolean {
    // A null order is refused too, since its state is then undefined.
    return order?.state === AWAITS_PREPAYMENT;
  }

  protected override onOrderNotAccepted(): void {
    ToastUtil.showFlutterMsg('订单状态已变更');
    this._toOrderDetails();
  }

  protected override redrawOnTick(): boolean {
    return this.visible && this.mounted;
  }

  protected payDeadline(order: OrderTransferDetail): number {
    // Without an orderDate the deadline lies near the epoch, so the order counts as timed out.
    return (order.orderDate ?? 0) + (order.payDelayMinute ?? DEFAULT_PAY_MINUTES) * 60_000;
  }

  protected card(order: OrderTransferDetail): PrePayCard {
    // orderMoney is what is left to pay, the coupon already taken off; the fee row shows the fare.
    const money = order.orderMoney;
    // With 7038 left to pay and a coupon of 1759 the fare is 8797. An unknown amount stays null
    // instead of showing the coupon alone as the fare.
    const fare = money === null ? null : money + (order.couponMoney ?? 0);
    // The total is orderMoney itself, without the coupon added back; when it is null or negative,
    // the fixed text 0.0 is shown.
    return {
      tag: order.useCarTypeStr ?? '',
      carType: transferCarTypes.find((t) => t.code === (order.carType ?? 1))?.name ?? '',
      goDate: order.goDate,
      start: order.startAddress ?? '',
      end: order.endAddress ?? '',
      orderMoney: fare,
      couponMoney: order.couponMoney,
      payMoney: money !== null && money >= 0 ? StringUtil.getPriceAccurate(money, { accurate: 2 }) : '0.0',
    };
  }

  protected openCancel(): Promise<unknown> {
    return RouteManager.pushPage(this.context, new OrderCancelTransferPage(this.widget.orderId));
  }

  protected async openPay(order: OrderTransferDetail): Promise<void> {
    const money = order.orderMoney ?? 0;
    // The pay screen chooses among its amounts by the order's state, so it gets the same one three
    // times and charges what the card shows.
    const paid = await RouteManager.pushPage<boolean>(
      this.context,
      new TransferOrderPayPage(money, money, money, String(order.id ?? 0), order.state ?? 0),
    );
    // Leaving the pay screen without paying keeps this one open, and the countdown may have closed
    // it in the meantime.
    if (paid === true && this.mounted) this._toOrderDetails();
  }

  /** Closes this screen without a result (with anything above it) and opens the order detail. */
  _toOrderDetails(): void {
    if (!this.mounted) return;
    const navigator = this.context.navigator;
    const own = this.context.route;
    // Screens above are popped without a result, so whoever opened them sees neither a payment nor
    // a cancellation.
    while (navigator.topRoute !== own && navigator.canPop()) navigator.pop();
    // The loop also ends when nothing more can be popped. If this route is not on top by then, the
    // detail is not opened, as it would replace some other screen.
    if (navigator.topRoute !== own) return;
    void RouteManager.popAndPush(this.context, new OrderDetailTransferWidget(this.order?.id ?? 0));
  }
}
