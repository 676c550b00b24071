// The price of a new destination and the confirmation of the change.
import { EnvironmentData } from '../../../const/environment_data';
import { MapBuilder } from '../../../http/client/map_builder';
import { Method } from '../../../http/client/method';
import { ChangeEndPriceBean } from '../http-model/change_end_price_bean';
import type { InCityOrder } from '../v-model/in_city_order';
import { OrderChangeEndMoney } from '../v-model/order_change_end_money';
import { rawCall, readRecord } from './raw_call';

export const DRIVER_PRICE_PATH = '/inside/v3/passenger/order/getDriverPrice';
export const MODIFY_DEST_PATH = '/inside/v3/passenger/order/modifyDest';

/** True outside production builds. */
const mark = () => !EnvironmentData.isPro;

/**
 * Called in two steps: the price request returns the money object with a destination id, and the
 * confirmation sends that id back. The single instance is created on first use.
 */
export class OrderChangeEndRequest {
  private static _instance: OrderChangeEndRequest | null = null;

  static get instance(): OrderChangeEndRequest {
    OrderChangeEndRequest._instance ??= new OrderChangeEndRequest();
    return OrderChangeEndRequest._instance;
  }

  private constructor() {}

  /** The order already carries the new destination. */
  async getChangeEndMoneyData(order: InCityOrder): Promise<OrderChangeEndMoney | null> {
    // Start and end are both read from the order, so the new destination must be set on it
    // beforehand. Missing coordinates are passed as null rather than stopping the request.
    const body = new MapBuilder()
      .add('mark', mark())
      .add('orderId', order.id)
      .add('startCityCode', order.startCode)
      .add('endCityCode', order.endCode)
      .add('startLat', order.startLatLng?.latitude ?? null)
      .add('startLng', order.startLatLng?.longitude ?? null)
      .add('startAddress', order.startAddress)
      .add('startPoint', order.startPoint)
      .add('endLat', order.destLatLng?.latitude ?? null)
      .add('endLng', order.destLatLng?.longitude ?? null)
      .add('endAddress', order.endAddress)
      .add('endPoint', order.endPoint).map;
    const data = await rawCall(Method.POST, DRIVER_PRICE_PATH, body);
    // A failed call and an unreadable result both end here without a bean, so the caller sees one
    // null for either.
    const bean = readRecord(ChangeEndPriceBean.fromJson, data?.['result'], 'ChangeEndPriceBean');
    return bean ? OrderChangeEndMoney.fromBean(bean) : null;
  }

  /**
   * The order id and start city code are taken from the money object, not from an order, so they
   * must have been copied into it before this call.
   */
  async postChangeEnd(money: OrderChangeEndMoney): Promise<true | null> {
    const body = new MapBuilder()
      .add('mark', mark())
      .add('orderId', money.orderId)
      .add('startCityCode', money.startCityCode)
      .add('newDestId', money.destId);
    // The estimate id goes along only when the price answer had one; the key is otherwise left
    // out, not sent as null.
    if (money.estimateId !== null) body.add('estimateId', money.estimateId);
    // Any answer from the call counts as success, whatever its result holds; a failure becomes
    // null.
    return (await rawCall(Method.POST, MODIFY_DEST_PATH, body.map)) ? true : null;
  }
}
