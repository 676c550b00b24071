// In-city, airport and transfer operations, and the city lists: recommended boarding points, the in-city
// service point and the latest in-city destination, airport orders with their new-line price and
// cancellation, transfer orders with prices, price rule, creation, contact change and cancellation, and
// flight lookups.
import { CityType } from '../../../enums/city_type';
import { TransferGoType } from '../../../enums/transfer_go_type';
import { DateUtil } from '../../../utils/date_util';
import { type LatLng, StringUtil } from '../../../utils/string_util';
import { AirportNewLinePriceModel } from '../../model/airport_new_line_price_model';
import { OrderAirportModel, OrderTransferDetail } from '../../model/airport_order_model';
import { CityModel } from '../../model/city_model';
import { HomeCurrentEndAddressModel } from '../../model/home_current_end_address_model';
import { IncityOnPointModel } from '../../model/incity_on_point_model';
import { InnerRecommendPoint } from '../../model/loc/inner_recommend_point';
import { OrderCancelResult } from '../../model/order_cancel_result';
import { decimalText } from '../../model/record';
import { BaseRequest, RAW_RESULT } from '../base_request';
import { get, post } from './requests';
import type { BaseRequestInit, JsonMap } from '../base_request';
import { MapBuilder } from '../map_builder';
import { Method } from '../method';

type OnSuccess<T> = BaseRequestInit<T>['onSuccess'];
type OnError = BaseRequestInit<unknown>['onError'];

/** The city whose code a price query sends when the place has none. */
const FALLBACK_CITY_CODE = '420100';
const WIRE_TIME = 'yyyy-MM-dd HH:mm:ss';

/** The two-step cancel body: the fee and the token go only when set, so a first request has neither. */
function cancelBody(
  orderId: number,
  reasonId: number,
  reason: string,
  liquidatedDamages: number | null | undefined,
  cancelToken: string | null | undefined,
): JsonMap {
  const body = new MapBuilder().add('orderId', orderId).add('reasonId', reasonId).add('reason', reason);
  if (liquidatedDamages !== null && liquidatedDamages !== undefined && liquidatedDamages !== 0) {
    body.add('liquidatedDamages', liquidatedDamages);
  }
  if (cancelToken !== null && cancelToken !== undefined && cancelToken !== '') body.add('cancelToken', cancelToken);
  return body.map;
}

/** One end of a transfer as the price query reads it. */
export interface TransferPlace {
  latLng: LatLng | null;
  name: string | null;
  /** District code (adcode). */
  adcode: string | null;
}

/** The flight of an airport pick-up. */
export interface TransferFlight {
  flightNo: string | null;
  startCity: string | null;
  endCity: string | null;
  /** Arrival, epoch ms: the pick-up time. */
  arriveTime: number | null;
}

/** The transfer being composed, as far as its price query needs it. */
export interface TransferPriceInput {
  goType: TransferGoType;
  carType: number | null;
  /** Departure, epoch ms. */
  goDate: number | null;
  start: TransferPlace;
  end: TransferPlace;
  airportName: string | null;
  /** The airport's city code; a pick-up sends it as the city. */
  airportCityCode: string | null;
  /** A pick-up's flight. */
  flight?: TransferFlight | null;
}

const wireTime = (ms: number | null): string | null =>
  ms === null ? null : DateUtil.getMillionsFormat(ms, { format: WIRE_TIME });

/** A flight city without its final "市" ("武汉市" gives "武汉"; "市" alone stays). */
function flightCity(name: string | null | undefined): string | null {
  if (name === null || name === undefined) return null;
  return name.length > 1 && name.endsWith('市') ? name.slice(0, -1) : name;
}

/** 10 when both ends lie in one city or either code is missing, else 20. */
function cityPairType(startAdcode: string | null, endAdcode: string | null): number {
  const start = StringUtil.getCityCode(startAdcode);
  const end = StringUtil.getCityCode(endAdcode);
  return start === null || end === null || start === end ? 10 : 20;
}

/** The query of `getTransferPrice` for a pick-up ("接机") or a drop-off ("送机"), keys in wire order. */
export function transferPriceQuery(input: TransferPriceInput): JsonMap {
  const pickUp = input.goType === TransferGoType.COME_HERE;
  const query = new MapBuilder()
    .add('carType', input.carType)
    .add('type', cityPairType(input.start.adcode, input.end.adcode))
    .add('siteType', 10)
    .add('useCarType', pickUp ? 10 : 20)
    .add('goDate', wireTime(input.goDate));
  if (pickUp) {
    const flight = input.flight ?? null;
    query
      .add('flightNo', flight?.flightNo ?? null)
      .add('flightStartCity', flightCity(flight?.startCity))
      .add('flightEndCity', flightCity(flight?.endCity))
      .add('flightEndTime', wireTime(flight?.arriveTime ?? null));
  }
  const cityCode = pickUp ? input.airportCityCode : input.start.adcode;
  return query
    .add('startLat', input.start.latLng?.latitude ?? null)
    .add('startLng', input.start.latLng?.longitude ?? null)
    .add('startAddress', input.start.name)
    .add('endLat', input.end.latLng?.latitude ?? null)
    .add('endLng', input.end.latLng?.longitude ?? null)
    .add('endAddress', input.end.name)
    .add('airportName', input.airportName)
    .add('cityCode', cityCode ?? FALLBACK_CITY_CODE)
    .add('endCityCode', input.end.adcode).map;
}

export const incityRequests = {
  /** Sent without callbacks: the caller reads the raw answer. Positions as decimals (a whole one keeps ".0"). */
  insideGetRecommendPoints(
    cityCode: string,
    passengerLatLng: LatLng,
    startLatLng: LatLng,
  ): BaseRequest<InnerRecommendPoint> {
    return get('/inside/v3/recommendPoint/getRecommendPoint', InnerRecommendPoint, {
      cityCode,
      startLng: decimalText(startLatLng.longitude),
      startLat: decimalText(startLatLng.latitude),
      passengerLng: decimalText(passengerLatLng.longitude),
      passengerLat: decimalText(passengerLatLng.latitude),
    });
  },

  /** The in-city service point of a district (adcode); no point means no in-city booking from there. */
  getIncityOnPoint(
    code: string,
    onSuccess?: OnSuccess<IncityOnPointModel>,
    onError?: OnError,
  ): BaseRequest<IncityOnPointModel> {
    return get('/inside/v3/onPoint/getOnPoint', IncityOnPointModel, { code }, onSuccess, onError);
  },

  /** The latest in-city destination; no callbacks: the caller parses the raw answer. Nothing in the query. */
  getCurrentEndAddressInside(): BaseRequest<HomeCurrentEndAddressModel> {
    return new BaseRequest({
      httpType: Method.GET,
      path: '/inside/v2/pasenger/order/latest',
      body: {},
      resultType: HomeCurrentEndAddressModel,
    });
  },

  getAirportOrderById(
    orderId: number,
    onSuccess?: OnSuccess<OrderAirportModel>,
    onError?: OnError,
  ): BaseRequest<OrderAirportModel> {
    return get('/airport/v1/order/passenger/getOrderById', OrderAirportModel, { orderId }, onSuccess, onError);
  },

  /** The price of an airport order driven from the rider's position to a new destination. */
  getEstimate4NewLine(
    orderId: number | null | undefined,
    currentLat: number,
    currentLng: number,
    destLat: number,
    destLng: number,
    endPoint: string | null | undefined,
    endAddress: string | null | undefined,
    onSuccess?: OnSuccess<AirportNewLinePriceModel>,
    onError?: OnError,
  ): BaseRequest<AirportNewLinePriceModel> {
    return post(
      '/airport/v1/order/passenger/getEstimate4NewLine',
      AirportNewLinePriceModel,
      {
        orderId: orderId ?? 0,
        currentLat,
        currentLng,
        destLat,
        destLng,
        endPoint: endPoint ?? null,
        endAddress: endAddress ?? '',
      },
      onSuccess,
      onError,
    );
  },

  /** First without fee and token; the confirmed repeat carries the first answer's fee and token. */
  postCancelAirportOrder(
    orderId: number,
    reasonId: number,
    reason: string,
    liquidatedDamages?: number | null,
    cancelToken?: string | null,
    onSuccess?: OnSuccess<OrderCancelResult>,
    onError?: OnError,
  ): BaseRequest<OrderCancelResult> {
    return post(
      '/airport/v1/order/passenger/cancel',
      OrderCancelResult,
      cancelBody(orderId, reasonId, reason, liquidatedDamages, cancelToken),
      onSuccess,
      onError,
    );
  },

  /** Cancels without a fee when the wait for a driver runs out; the order id travels in the query. */
  postNoBurdenCancelAirportOrder(
    orderId: number,
    onSuccess?: OnSuccess<OrderCancelResult>,
    onError?: OnError,
  ): BaseRequest<OrderCancelResult> {
    return post('/airport/v1/order/passenger/noBurdenCancel', OrderCancelResult, {}, onSuccess, onError, { orderId });
  },

  /** The airport's advert pictures: a map with "receive" (pick-up) and "send" (drop-off). */
  getAirportCouponImageById(
    airportId: string,
    onSuccess?: OnSuccess<unknown>,
    onError?: OnError,
  ): BaseRequest<unknown> {
    return get('/airport/v1/set/airport/getCouponImageByAirportId', RAW_RESULT, { airportId }, onSuccess, onError);
  },

  getTransferDetailsById(
    orderId: number,
    onSuccess?: OnSuccess<OrderTransferDetail>,
    onError?: OnError,
  ): BaseRequest<OrderTransferDetail> {
    return get('/transfer/velmora/getOrderById', OrderTransferDetail, { orderId }, onSuccess, onError);
  },

  /** Build the query with `transferPriceQuery`; no callbacks: the caller parses the raw answer. */
  getTransferPrice(query: JsonMap): BaseRequest<unknown> {
    return get('/transfer/velmora/getPrices', RAW_RESULT, query);
  },

  /** The fare rule behind a transfer price; no error callback, so the client toasts a failure. */
  getTransferPriceRule(priceMark: string, onSuccess?: OnSuccess<unknown>): BaseRequest<unknown> {
    return get('/transfer/velmora/getRuleByPriceMark', RAW_RESULT, { priceMark }, onSuccess);
  },

  /** No callbacks: the caller parses the raw answer. */
  postCreateTransferOrder(body: JsonMap): BaseRequest<unknown> {
    return post('/transfer/velmora/creatOrder', RAW_RESULT, body);
  },

  /** The ride contact of an order: "contacts", "mobilePhone", "orderId". No callbacks. */
  postUpdateTransferOrder(body: JsonMap): BaseRequest<unknown> {
    return post('/transfer/velmora/updateOrder', RAW_RESULT, body);
  },

  /** Two steps as the airport cancel; the answer is raw: {cancelMoney, cancelToken, cancelTitile}. */
  postCancelTransferOrder(
    orderId: number,
    reasonId: number,
    reason: string,
    liquidatedDamages?: number | null,
    cancelToken?: string | null,
    onSuccess?: OnSuccess<unknown>,
    onError?: OnError,
  ): BaseRequest<unknown> {
    return post(
      '/transfer/velmora/cancelOrder',
      RAW_RESULT,
      cancelBody(orderId, reasonId, reason, liquidatedDamages, cancelToken),
      onSuccess,
      onError,
    );
  },

  /** `date` as "yyyy-MM-dd"; the caller reads the raw answer's list of flights. */
  getFlightInfoByNumber(date: string, flightNo: string, onSuccess?: OnSuccess<unknown>): BaseRequest<unknown> {
    return get('/transfer/velmora/getAirplaneInfo', RAW_RESULT, { date, flightNo }, onSuccess);
  },

  /** `date` as "yyyy-MM-dd"; the caller reads the raw answer's list of flights. */
  getFlightInfoByCities(
    date: string,
    startCity: string,
    endCity: string,
    onSuccess?: OnSuccess<unknown>,
  ): BaseRequest<unknown> {
    return get('/transfer/velmora/getAirplaneList', RAW_RESULT, { startCity, endCity, date }, onSuccess);
  },

  /** The transfer cities (served or all, by `onCity`), or every city. Answer: a list. */
  getAllCities(
    transfer: boolean,
    onCity: boolean,
    onSuccess?: OnSuccess<CityModel>,
    onError?: OnError,
  ): BaseRequest<CityModel> {
    return get(
      transfer ? '/transfer/velmora/listCity' : '/config/v1/area/city/listAll',
      CityModel,
      transfer ? { isOnCity: onCity ? 1 : 0 } : {},
      onSuccess,
      onError,
    );
  },
};

/** What `getAllCities` asks for a city list: only the airport lists ask the transfer cities. */
export function cityListOf(type: CityType): { transfer: boolean; onCity: boolean } {
  return {
    transfer: type === CityType.AIRPORT_ALL || type === CityType.AIRPORT_TRANSFER,
    onCity: type === CityType.AIRPORT_TRANSFER,
  };
}
