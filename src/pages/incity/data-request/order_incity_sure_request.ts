// Estimates per car type for a booking, and the creation of the order from the chosen estimates.
import { MapBuilder } from '../../../http/client/map_builder';
import { Method } from '../../../http/client/method';
import { LocInfoManager } from '../../../manager/loc_info_manager';
import type { TripRecorder } from '../../../manager/trip_recorder';
import { DateUtil } from '../../../utils/date_util';
import { LogUtils } from '../../../utils/log_utils';
import { StringUtil } from '../../../utils/string_util';
import { currentDate } from '../../../toolkit/timers';
import { EstimatePrice } from '../http-model/estimate_price';
import { InCityOrderBean } from '../http-model/in_city_order_bean';
import { InCityOrder } from '../v-model/in_city_order';
import { PriceWithCarType } from '../v-model/order_change_end_money';
import { isObject, rawCall, readRecord } from './raw_call';

export const ESTIMATE_PATH = '/inside/v4/estimate/getEstimateAll';
export const ADD_ORDERS_PATH = '/inside/v4/passenger/order/addOrders';
/**
 * Used for both sources of the departure time, so a booking for now and one for later reach the
 * backend in the same form.
 */
const WIRE_TIME = 'yyyy-MM-dd HH:mm:ss';
const TERMINAL = 21;

/**
 * The two requests are linked by the estimates: the first returns priced car types, and the second
 * sends the estimate tokens found on the order. The class stores neither, so the caller has to
 * carry the tokens over.
 */
export class OrderIncitySureRequest {
  private static _instance: OrderIncitySureRequest | null = null;

  static get instance(): OrderIncitySureRequest {
    OrderIncitySureRequest._instance ??= new OrderIncitySureRequest();
    return OrderIncitySureRequest._instance;
  }

  private constructor() {}

  /** The priced car types in the answer's order; null for a failure or an answer without rows. */
  async getCarTypePriceList(trip: TripRecorder): Promise<PriceWithCarType[] | null> {
    // The passenger's own position may differ from the pick-up point, so it is sent separately, in
    // the fields beginning with passenger.
    const loc = LocInfoManager.getInstance();
    const located = loc.currentLatLng;
    // Without a chosen time the current time is sent, read when the request is made, so a repeated
    // request carries a fresh one.
    const goDate =
      trip.goTimeStamp === null
        ? DateUtil.getDateFormat(currentDate(), { format: WIRE_TIME })
        : DateUtil.getMillionsFormat(trip.goTimeStamp, { format: WIRE_TIME });
    // Each passenger field falls back on its own to the matching start value. With no located
    // position but a known located address, for example, the coordinates are those of the start
    // and the address is the located one. If the start has no coordinates either, null is passed.
    const query = new MapBuilder()
      .add('terminal', TERMINAL)
      .add('onPointId', trip.onPointId)
      .add('startLng', trip.startLatLng?.longitude ?? null)
      .add('startLat', trip.startLatLng?.latitude ?? null)
      .add('startPoint', trip.startPoint)
      .add('endPoint', trip.destPoint)
      .add('endLng', trip.destLatLng?.longitude ?? null)
      .add('endLat', trip.destLatLng?.latitude ?? null)
      .add('isNow', trip.isNow)
      .add('goDate', goDate)
      .add('endCityCode', StringUtil.getCityCode(trip.endAdCode))
      .add('startCityCode', StringUtil.getCityCode(trip.startAdCode))
      .add('endAddress', trip.destAddress)
      .add('startAddress', trip.startAddress)
      .add('passengerCityCode', StringUtil.getCityCode(loc.locatedAdCode ?? trip.startAdCode))
      .add('passengerPoint', loc.locatedShortAddress ?? trip.startPoint)
      .add('passengerAddress', loc.locatedAddress ?? trip.startAddress)
      .add('passengerLat', (located ?? trip.startLatLng)?.latitude ?? null)
      .add('passengerLng', (located ?? trip.startLatLng)?.longitude ?? null).map;
    const data = await rawCall(Method.GET, ESTIMATE_PATH, query);
    if (!data) return null;
    LogUtils.logD(`priceListValue ===== ${JSON.stringify(data)}`);
    const result = data['result'];
    // A result that is not a list is treated like an empty one, so the caller gets null in both
    // cases.
    if (!Array.isArray(result) || result.length === 0) return null;
    const rows: PriceWithCarType[] = [];
    for (const element of result) {
      // One bad row does not spoil the rest: it is skipped and the others keep their order. Of
      // three rows with an unreadable second, the first and third are returned. If none can be
      // read the result is an empty list, not null, so callers must handle both.
      const estimate = isObject(element) ? readRecord(EstimatePrice.fromJson, element, 'EstimatePrice') : null;
      if (estimate) rows.push(PriceWithCarType.fromEstimate(estimate));
    }
    return rows;
  }

  /** The created order, or null. */
  async postAddOrder(order: InCityOrder): Promise<InCityOrder | null> {
    const phone = order.mobilePhone;
    const body = new MapBuilder()
      .add('estimateTokens', order.estimateTokens)
      .add('vehicleType', order.carType)
      .add('mobilePhone', phone)
      .addDeviceCode()
      .addDeviceModel();
    // The contact is the last four characters of the phone, so a number ending in 5678 sends 5678.
    // It is added only for a phone of exactly 11 characters; for any other length, or none, the
    // key is left out and the order is still posted.
    if (phone !== null && phone.length === 11) body.add('contacts', phone.slice(-4));
    const data = await rawCall(Method.POST, ADD_ORDERS_PATH, body.map);
    const bean = readRecord(InCityOrderBean.fromJson, data?.['result'], 'InCityOrderBean');
    // Without a readable order in the answer there is nothing to return, so a failed call and an
    // unreadable result look the same to the caller.
    if (!bean) return null;
    const created = InCityOrder.fromBean(bean);
    LogUtils.logD(
      `InCityOrder.fromBean(orderBean)  InCityOrder_fromBean=====  ${String(created)}   responseData_result  ===== ${JSON.stringify(data?.['result'])}`,
    );
    return created;
  }
}
