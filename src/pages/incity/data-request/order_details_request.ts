// The in-city order itself and its cancellation.
import { MapBuilder } from '../../../http/client/map_builder';
import { Method } from '../../../http/client/method';
import { LogUtils } from '../../../utils/log_utils';
import { InCityOrderBean } from '../http-model/in_city_order_bean';
import { InCityOrder } from '../v-model/in_city_order';
import { isObject, rawCall, readRecord } from './raw_call';

export const GET_ORDER_PATH = '/inside/v3/passenger/order/getOrder';
export const CANCEL_PATH = '/inside/v3/passenger/order/cancel';

/**
 * Both requests go through the raw call, which gives null on failure, and neither method keeps
 * anything between calls; the one shared instance is made on first access.
 */
export class OrderDetailsRequest {
  private static _instance: OrderDetailsRequest | null = null;

  static get instance(): OrderDetailsRequest {
    OrderDetailsRequest._instance ??= new OrderDetailsRequest();
    return OrderDetailsRequest._instance;
  }

  private constructor() {}

  /**
   * Passing a coupon asks for the order with that coupon applied to the query; without one the key
   * is absent. The check is against null and undefined, so an id of 0 would still be sent.
   */
  async getOrderDetails(orderId: number, { couponId }: { couponId?: number | null } = {}): Promise<InCityOrder | null> {
    const query = new MapBuilder().add('orderId', orderId);
    if (couponId !== null && couponId !== undefined) query.add('couponId', couponId);
    const data = await rawCall(Method.GET, GET_ORDER_PATH, query.map);
    const bean = readRecord(InCityOrderBean.fromJson, data?.['result'], 'InCityOrderBean');
    // No order is built from a failed call or an unreadable result; the caller gets null for both.
    if (!bean) return null;
    const order = InCityOrder.fromBean(bean);
    LogUtils.logD(`OrderDetailsRequest.getOrderDetails - bean.prepaySecond: ${bean.prepaySecond}`);
    LogUtils.logD(`OrderDetailsRequest.getOrderDetails - bean.orderItems: ${JSON.stringify(bean.orderItems)}`);
    LogUtils.logD(`OrderDetailsRequest.getOrderDetails - order.ablePrePayTime: ${order.ablePrePayTime}`);
    return order;
  }

  /** True when cancelled; the backend's confirmation object when the cancellation costs a fee; null on failure. */
  async postCancel(
    order: InCityOrder,
    reason: string,
    { cancelToken }: { cancelToken?: string | null } = {},
  ): Promise<true | Record<string, unknown> | null> {
    const body = new MapBuilder().add('orderId', order.id).add('reason', reason);
    // The token is added only when the caller has one, so a first cancellation without it sends
    // just the order id and the reason.
    if (cancelToken !== null && cancelToken !== undefined) body.add('cancelToken', cancelToken);
    const data = await rawCall(Method.POST, CANCEL_PATH, body.map);
    // This has to come before the result is looked at: a failed call also has no result, and would
    // otherwise be taken for a finished cancellation.
    if (!data) return null;
    const result = data['result'];
    // An answer without a result means the order is cancelled.
    if (result === null || result === undefined) return true;
    // An object comes back to the caller as it is, while any other value, such as a string, counts
    // as cancelled. The object is truthy too, so callers must compare with true exactly to tell
    // the two outcomes apart.
    return isObject(result) ? result : true;
  }
}
