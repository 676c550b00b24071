// The entry of the intercity flow: the line that serves a booking, an order's detail, the booking screen, and
// the pay screen an order goes to. No operation throws: failures are toasts and a null result.
import { OrderStateEnum, OrderStates } from '../enums/order_state_enum';
import { TripType } from '../enums/trip_type';
import type { ErrorResult } from '../http/client/error_result';
import { NetDriver } from '../http/client/net_driver';
import { intercityRequests } from '../http/client/request_factory/intercity';
import type { IntercityLineModel } from '../http/model/intercity_line_model';
import { OrderIntercityDetailModel } from '../http/model/order_intercity_model';
import type { BuildContext } from '../toolkit/navigator/route';
import { LogUtils, output } from '../utils/log_utils';
import { ToastUtil } from '../utils/toast_util';
import { RouteManager } from './route_manager';
import type { TripRecorder } from './trip_recorder';
import { screenArea } from '../const/screen_areas';

const TAG = 'OutCityOrderManager';
export const NO_LINE_TEXT = '未获取到该路线';

/** Orders in these states pay at the order pay screen even on a prepayment line. */
const payAtEndStates: ReadonlySet<number> = new Set([
  OrderStates.code(OrderStateEnum.ARRIVE),
  OrderStates.code(OrderStateEnum.PAY),
]);

/** A single record from a success callback; a list or nothing is no record. */
function single<T>(result: T | T[] | null): T | null {
  return result === null || Array.isArray(result) ? null : result;
}

export class OutCityOrderManager {
  private static _instance: OutCityOrderManager | null = null;

  static get instance(): OutCityOrderManager {
    OutCityOrderManager._instance ??= new OutCityOrderManager();
    return OutCityOrderManager._instance;
  }

  static resetForTest(): void {
    OutCityOrderManager._instance = null;
  }

  private constructor() {}

  /** The line for the record's points, mode and go time; a failed lookup clears the record's destination. */
  async fetchOutLineByLocation(record: TripRecorder): Promise<IntercityLineModel | null> {
    let line: IntercityLineModel | null = null;
    const request = intercityRequests.getLineByLocation(
      record,
      (result) => {
        line = single(result);
        if (!line) ToastUtil.showFlutterMsg(NO_LINE_TEXT);
      },
      (error: ErrorResult) => {
        record.clearEndPoint();
        ToastUtil.showErrorResult(error);
        LogUtils.logE(`OutCityOrderManager.fetchOutLineByLocation error: ${String(error.message)}`);
      },
    );
    await this.send(request);
    return line;
  }

  async getOrderDetails(orderId: number): Promise<OrderIntercityDetailModel | null> {
    let order: OrderIntercityDetailModel | null = null;
    const request = intercityRequests.getIntercityOrderInfoDetail(
      orderId,
      (result) => {
        order = single(result);
      },
      (error) => ToastUtil.showFlutterMsg(error.message ?? ''),
    );
    await this.send(request);
    return order;
  }

  /** Opens the booking screen; it closes without a result after a successful order. */
  async toMakeSureOrder(context: BuildContext, line: IntercityLineModel, record: TripRecorder): Promise<unknown> {
    return RouteManager.pushLinked(context, 'IntercityPage', { record, line });
  }

  /** The prepayment screen for an unpaid order of a prepayment line before arrival, else the order pay screen. */
  async toPay(context: BuildContext, order: OrderIntercityDetailModel): Promise<unknown> {
    const prepay =
      order.payState === 0 &&
      order.line !== null &&
      order.line.prepayment === 1 &&
      !(order.state !== null && payAtEndStates.has(order.state));
    output(`OutCityOrderManager.toPay orderId: ${order.id}, prepay: ${prepay}`, { tag: TAG });
    if (prepay) {
      const { PrePayPage } = await screenArea('orders');
      return RouteManager.pushPage(
        context,
        new PrePayPage({ orderId: order.id, orderType: TripType.OUTSIDE_CHARTERED }),
      );
    }
    const { IntercityOrderPayPage } = await screenArea('orders');
    return RouteManager.pushPage(
      context,
      new IntercityOrderPayPage(
        order.requiredMoney ?? 0,
        order.payMoney ?? 0,
        order.orderMoney ?? 0,
        order.couponMoney ?? 0,
        String(order.id ?? ''),
        // The pay screen takes integers; an order without them pays as unpaid, in no known state.
        order.state ?? 0,
        order.payState ?? 0,
        order.priceDetailList,
      ),
    );
  }

  /** Loads the order and opens its pay screen when it offers a payment; null when nothing opened. */
  async toPayFromList(context: BuildContext, orderId: number): Promise<unknown> {
    const order = await this.getOrderDetails(orderId);
    if (!order || !OrderIntercityDetailModel.ableShowPay(order)) return null;
    return this.toPay(context, order);
  }

  private async send(request: Parameters<NetDriver['enqueue']>[0]): Promise<void> {
    try {
      await NetDriver.instance.enqueue(request);
    } catch (e) {
      LogUtils.logE(`OutCityOrderManager ${request.path} failed: ${String(e)}`);
    }
  }
}
