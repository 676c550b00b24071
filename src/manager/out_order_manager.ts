// The entry of the intercity flow for the screens around it; here the least part the trip list needs: load an
// order and send it to its pay screen.
import { TripType } from '../enums/trip_type';
import { NetDriver } from '../http/client/net_driver';
import { RequestFactory } from '../http/client/request_factory';
import { OrderIntercityDetailModel } from '../http/model/order_intercity_model';
import { OrderStateEnum, OrderStates } from '../enums/order_state_enum';
import type { BuildContext } from '../toolkit/navigator/route';
import { ToastUtil } from '../utils/toast_util';
import { RouteManager } from './route_manager';

export class OutCityOrderManager {
  private static _instance: OutCityOrderManager | null = null;

  static get instance(): OutCityOrderManager {
    OutCityOrderManager._instance ??= new OutCityOrderManager();
    return OutCityOrderManager._instance;
  }

  private constructor() {}

  /** The order, or null after a failed load (its message toasted). */
  async getOrderDetails(orderId: number): Promise<OrderIntercityDetailModel | null> {
    let order: OrderIntercityDetailModel | null = null;
    const request = RequestFactory.getIntercityOrderInfoDetail(
      orderId,
      (answer) => {
        if (!Array.isArray(answer)) order = answer;
      },
      (error) => ToastUtil.showFlutterMsg(error.message ?? ''),
    );
    // An unreadable answer has reached the error callback already.
    await NetDriver.instance.enqueue(request).catch(() => undefined);
    return order;
  }

  /** The prepayment for an unpaid order on a prepaid line before arrival, else the order payment. */
  toPay(context: BuildContext, order: OrderIntercityDetailModel): Promise<unknown> {
    const arrivedOrPaid =
      OrderStates.is(order.state, OrderStateEnum.ARRIVE) || OrderStates.is(order.state, OrderStateEnum.PAY);
    if (order.payState === 0 && order.line?.prepayment === 1 && !arrivedOrPaid) {
      return import('../pages/pre_pay/pre_pay_page').then(({ PrePayPage }) =>
        RouteManager.pushPage(context, new PrePayPage(order.id ?? 0, TripType.OUTSIDE_CHARTERED)),
      );
    }
    return import('../pages/order_pay/intercity_order_pay_page').then(({ IntercityOrderPayPage }) =>
      RouteManager.pushPage(
        context,
        new IntercityOrderPayPage(
          order.requiredMoney ?? 0,
          order.payMoney ?? 0,
          order.orderMoney ?? 0,
          order.couponMoney ?? 0,
          String(order.id ?? 0),
          order.state,
          order.payState,
          order.priceDetailList,
        ),
      ),
    );
  }

  /** What the opened pay screen closes with, or null when the order could not be loaded or owes nothing. */
  async toPayFromList(context: BuildContext, orderId: number): Promise<unknown> {
    const order = await this.getOrderDetails(orderId);
    if (!order || !OrderIntercityDetailModel.ableShowPay(order)) return null;
    return this.toPay(context, order);
  }
}
