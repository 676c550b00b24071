// An intercity order whose opener does not know whether it still waits for prepayment: the order is read and,
// in this screen's own place, the prepayment screen or the order detail shows. The screen shown inside closes
// this route with its own value. The body is decided at every build; a replaced inner screen is disposed.
import type { ReactNode } from 'react';
import { PageStateMixin } from '../../base/page_state_mixin';
import { TripType } from '../../enums/trip_type';
import type { ErrorResult } from '../../http/client/error_result';
import { NetDriver } from '../../http/client/net_driver';
import { intercityRequests } from '../../http/client/request_factory/intercity';
import type { OrderIntercityDetailModel } from '../../http/model/order_intercity_model';
import type { BuildContext } from '../../toolkit/navigator/route';
import { EmbeddedScreen } from '../../toolkit/screen_view';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { LogUtils } from '../../utils/log_utils';
import { ToastUtil } from '../../utils/toast_util';
import { OrderDetailIntercityPage } from '../order_detail_intercity/order_detail_intercity_page';
import { PrePayPage } from '../pre_pay/pre_pay_page';

export class OrderDistributeRoutePage extends ScreenWidget {
  static readonly routeName = 'OrderDistributeRoutePage';

  constructor(readonly orderId: number) {
    super();
  }

  createState(): ScreenState {
    return new _OrderDistributeRoutePageState();
  }
}

/** Unpaid, reserved and on a line that asks for payment first. */
export function waitsForPrepayment(order: OrderIntercityDetailModel | null): boolean {
  return order !== null && order.state === 2101 && order.payState === 0 && order.line?.prepayment === 1;
}

export class _OrderDistributeRoutePageState extends PageStateMixin<OrderDistributeRoutePage> {
  orderId = 0;
  orderModel: OrderIntercityDetailModel | null = null;
  /** The inner screen of the latest build, kept while its kind stays, so it is not rebuilt needlessly. */
  private inner: { kind: 'prepay' | 'detail'; widget: ScreenWidget } | null = null;

  override initState(): void {
    super.initState();
    this.orderId = this.widget.orderId;
    void this.fetchOrderDetailInfo();
  }

  async fetchOrderDetailInfo(): Promise<void> {
    this.initRunning();
    const request = intercityRequests.getIntercityOrderInfoDetail(
      this.orderId,
      (result) => {
        if (result !== null && !Array.isArray(result)) this.orderModel = result;
      },
      (error: ErrorResult) => ToastUtil.showFlutterMsg(error.message ?? ''),
    );
    await NetDriver.instance.enqueue(request).catch((e: unknown) => LogUtils.logE(String(e)));
    this.initCompleted();
  }

  /** What shows inside now. */
  innerScreen(): ScreenWidget {
    const order = this.orderModel;
    const kind = waitsForPrepayment(order) ? 'prepay' : 'detail';
    if (this.inner?.kind !== kind) {
      const widget =
        kind === 'prepay'
          ? new PrePayPage({ orderType: TripType.OUTSIDE_CHARTERED, orderModel: order })
          : new OrderDetailIntercityPage(this.orderId);
      this.inner = { kind, widget };
    }
    return this.inner.widget;
  }

  onCreateView(context: BuildContext): ReactNode {
    const widget = this.innerScreen();
    return <EmbeddedScreen key={this.inner!.kind} widget={widget} context={context} />;
  }
}
