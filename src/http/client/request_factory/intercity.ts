// Intercity operations: finding a line and its places, shifts and drivers, prices, placing, following,
// cancelling and rating an order.
import { CarPoolTypes } from '../../../enums/car_pool_type';
import type { TripRecorder } from '../../../manager/trip_recorder';
import { now } from '../../../toolkit/timers';
import type { LatLng } from '../../../utils/string_util';
import { CouponModel } from '../../model/coupon_model';
import { DriverLocationResult } from '../../model/driver_location_result';
import { DriverModel } from '../../model/driver_model';
import { HomeCurrentEndAddressModel } from '../../model/home_current_end_address_model';
import { BoardPointAndRangeResult, IntercityLineModel } from '../../model/intercity_line_model';
import { BoardingPointModel } from '../../model/loc/amap_address_model';
import { LineShiftModel } from '../../model/line_shift_model';
import { OrderCancelResult } from '../../model/order_cancel_result';
import { OrderIntercityDetailModel } from '../../model/order_intercity_model';
import { decimalText } from '../../model/record';
import { CityModel } from '../../model/city_model';
import { OutsideRuleDetails, RecommendLineAddress } from '../../model/recommend_line_model';
import { BaseRequest, RAW_RESULT } from '../base_request';
import { get, post } from './requests';
import type { BaseRequestInit } from '../base_request';
import { MapBuilder } from '../map_builder';

type OnSuccess<T> = BaseRequestInit<T>['onSuccess'];
type OnError = BaseRequestInit<unknown>['onError'];

/** The bean of the intercity cancel reasons in the dictionary. */
export const CANCEL_REASON_BEAN = 'outside.order.cancel.reason';

// A position in a query travels as decimal text ("30.0"); none leaves the key without a value.
const queryDegrees = (value: number | undefined): string | null => (value === undefined ? null : decimalText(value));

const lat = (p: LatLng | null): number | null => p?.latitude ?? null;
const lng = (p: LatLng | null): number | null => p?.longitude ?? null;

const isSet = (value: unknown): boolean => value !== null && value !== undefined;

export const intercityRequests = {
  /** The line serving the booking's start and end for its mode and departure time. */
  getLineByLocation(
    booking: TripRecorder,
    onSuccess?: OnSuccess<IntercityLineModel>,
    onError?: OnError,
  ): BaseRequest<IntercityLineModel> {
    return get(
      '/outside/v1/set/line/getLineByLocation',
      IntercityLineModel,
      {
        startLat: queryDegrees(booking.startLatLng?.latitude),
        startLng: queryDegrees(booking.startLatLng?.longitude),
        endLat: queryDegrees(booking.destLatLng?.latitude),
        endLng: queryDegrees(booking.destLatLng?.longitude),
        mode: CarPoolTypes.code(booking.carPoolType),
        goTimestamp: booking.goTimeStamp ?? now(),
      },
      onSuccess,
      onError,
    );
  },

  /** The operating ranges and stations of one side: direction 1 the start, 2 the end. */
  getLineRecommendPoints(
    latitude: number,
    longitude: number,
    lineId: number,
    direction: number,
    onSuccess?: OnSuccess<BoardPointAndRangeResult>,
    onError?: OnError,
  ): BaseRequest<BoardPointAndRangeResult> {
    return get(
      '/outside/v1/set/line/listLineStationsByLine',
      BoardPointAndRangeResult,
      { lat: latitude.toFixed(6), lng: longitude.toFixed(6), lineId, direction },
      onSuccess,
      onError,
    );
  },

  /** Destination cities of the lines that start near a position. Answer: a list. */
  getHotCitiesByLocation(
    mode: number,
    onError: OnError,
    onSuccess: OnSuccess<CityModel>,
    startLat: number,
    startLng: number,
  ): BaseRequest<CityModel> {
    return get(
      '/outside/v1/set/line/listEndCitiesByLocation',
      CityModel,
      { mode, startLat: decimalText(startLat), startLng: decimalText(startLng) },
      onSuccess,
      onError,
    );
  },

  /** Stations in a destination city of the lines that start near a position. Answer: a list. */
  getHotCitiesRecommendPoints(
    endCity: string,
    mode: number,
    onError: OnError,
    onSuccess: OnSuccess<RecommendLineAddress>,
    startLat: number,
    startLng: number,
  ): BaseRequest<RecommendLineAddress> {
    return get(
      '/outside/v1/set/line/listLineStations',
      RecommendLineAddress,
      { mode, startLat: decimalText(startLat), startLng: decimalText(startLng), endCity },
      onSuccess,
      onError,
    );
  },

  /** The fixed boarding points of a place; scene 1 for a start, 2 for a destination. Answer: a list. */
  getMatchPoints(
    city: string,
    keyword: string,
    onError: OnError,
    onSuccess: OnSuccess<BoardingPointModel>,
    scene: number,
    type: string,
  ): BaseRequest<BoardingPointModel> {
    return get(
      '/config/v1/boardingPoint/findList',
      BoardingPointModel,
      { city, type, scene, keyword },
      onSuccess,
      onError,
    );
  },

  /** The latest intercity destination; no callbacks: the caller awaits the client and parses the answer. */
  getCurrentEndAddress(): BaseRequest<HomeCurrentEndAddressModel> {
    return post('/outside/v1/order/passenger/getPassengerRecentOrderInfo', HomeCurrentEndAddressModel, {});
  },

  /** The shifts of a line on a day given as "yyyy-M-d". Answer: a list. */
  getLineShiftList(
    lineId: number,
    day: string,
    onSuccess?: OnSuccess<LineShiftModel>,
    onError?: OnError,
  ): BaseRequest<LineShiftModel> {
    return get('/outside/v1/schedule/timetable/listTimetableAll', LineShiftModel, { lineId, day }, onSuccess, onError);
  },

  /** The drivers of a line. Answer: a list. */
  getLineDrivers(lineId: number, onSuccess?: OnSuccess<DriverModel>, onError?: OnError): BaseRequest<DriverModel> {
    return get('/asset/v1/driver/line/listDriverByLine', DriverModel, { lineId }, onSuccess, onError);
  },

  /** Success: the driver has capacity for the ride; an error says why not. */
  checkDriverYunli(
    driverId: number | null | undefined,
    yunliCurrency: number | null | undefined,
    onSuccess?: OnSuccess<DriverModel>,
    onError?: OnError,
  ): BaseRequest<DriverModel> {
    return get(
      '/asset/v1/yunliCurrencyLog/checkeDriverYunliCurrency',
      DriverModel,
      { driverId: driverId ?? 0, yunliCurrency: yunliCurrency ?? 0 },
      onSuccess,
      onError,
    );
  },

  /** The passenger's coupons usable for a booking (a GET despite its name). */
  postReceivePassengerAbleUseCoupons(
    input: {
      carType: number;
      goTimestamp: number;
      lineId: number | null;
      linePackageId: number;
      mode: number;
      orderType: number;
      passengerId: string;
    },
    onSuccess?: OnSuccess<CouponModel>,
    onError?: OnError,
  ): BaseRequest<CouponModel> {
    return get(
      '/passenger/v1/passengerCoupon/getCouponByPIdOutsideWx',
      CouponModel,
      {
        lineId: input.lineId,
        mode: input.mode,
        orderType: input.orderType,
        goTimestamp: input.goTimestamp,
        linePackageId: input.linePackageId,
        carType: input.carType,
        passengerId: input.passengerId,
      },
      onSuccess,
      onError,
    );
  },

  /** The price rule of a fare row: by its rule id, or by the line when the row has none. Raw answer. */
  getOutPriceRule(
    lineId: number | null | undefined,
    ruleId: number | null | undefined,
    vehicleType: number | null | undefined,
    onSuccess?: OnSuccess<unknown>,
  ): BaseRequest<unknown> {
    const byRule = ruleId !== null && ruleId !== undefined;
    const query = byRule ? new MapBuilder().add('ruleId', ruleId) : new MapBuilder().add('lineId', lineId ?? null);
    return get(
      byRule
        ? '/outside/v1/set/line/getRuleByRuleIdAndVehicleType'
        : '/outside/v1/set/line/getRuleByLineIdAndVehicleType',
      RAW_RESULT,
      query.add('vehicleType', vehicleType ?? null).map,
      onSuccess,
    );
  },

  /** Places the booking as an order; status 61 means the chosen shift has too few free seats. */
  postAddOutOrder(
    booking: TripRecorder,
    onSuccess?: OnSuccess<OrderIntercityDetailModel>,
    onError?: OnError,
  ): BaseRequest<OrderIntercityDetailModel> {
    const body = new MapBuilder()
      .add('goDate', booking.goTimeStamp)
      .add('lineId', booking.lineId)
      .add('lineOperateId', booking.lineOperateId)
      .add('startPoint', booking.startPoint)
      .add('startAddress', booking.startAddress)
      .add('endPoint', booking.destPoint)
      .add('endAddress', booking.destAddress)
      .add('startLat', lat(booking.startLatLng))
      .add('startLng', lng(booking.startLatLng))
      .add('endLat', lat(booking.destLatLng))
      .add('endLng', lng(booking.destLatLng))
      .add('mode', CarPoolTypes.code(booking.carPoolType))
      .add('vehicleType', booking.vehicleType)
      .add('empNumber', booking.personNum)
      .add('mobilePhone', booking.mobilePhone)
      .add('contact', booking.nickName)
      .add('orderMoney', booking.orderMoney)
      .add('payMoney', booking.payMoney)
      .add('payWay', booking.payWay);
    if ((booking.taxiFare ?? 0) > 0) body.add('taxiFare', booking.taxiFare);
    if (isSet(booking.driverId)) body.add('driverId', booking.driverId);
    if (isSet(booking.timetableId)) body.add('timetableId', booking.timetableId);
    if (isSet(booking.couponId)) body.add(booking.firstCoupon ? 'firstCouponId' : 'couponId', booking.couponId);
    if (isSet(booking.couponMoney)) body.add('couponMoney', booking.couponMoney);
    if (isSet(booking.remarks)) body.add('requirement', booking.remarks);
    return post(
      '/outside/v1/order/passenger/addOrder',
      OrderIntercityDetailModel,
      body.addTerminal().addDeviceCode().map,
      onSuccess,
      onError,
    );
  },

  getIntercityOrderInfoDetail(
    orderId: number,
    onSuccess?: OnSuccess<OrderIntercityDetailModel>,
    onError?: OnError,
  ): BaseRequest<OrderIntercityDetailModel> {
    return get('/outside/v1/order/passenger/getOrder', OrderIntercityDetailModel, { orderId }, onSuccess, onError);
  },

  getDriverLocation(
    driverId: number,
    onSuccess?: OnSuccess<DriverLocationResult>,
    onError?: OnError,
  ): BaseRequest<DriverLocationResult> {
    return get('/support/v1/driver/location/getLastPosition', DriverLocationResult, { driverId }, onSuccess, onError);
  },

  /** The intercity cancellation rules. Answer: a list. */
  getOutsideRules(onSuccess?: OnSuccess<OutsideRuleDetails>, onError?: OnError): BaseRequest<OutsideRuleDetails> {
    return get('/outside/v1/penaltyConfig/preList', OutsideRuleDetails, {}, onSuccess, onError);
  },

  /** The cancel reasons as a raw list; callers read each element as a `DictCancelReasonOut`. */
  getRedisDict(onSuccess?: OnSuccess<unknown>, onError?: OnError): BaseRequest<unknown> {
    return get('/support/v1/dict/redis/list', RAW_RESULT, { bean: CANCEL_REASON_BEAN }, onSuccess, onError);
  },

  /** First without fee and token; the confirmed repeat carries the first answer's fee and token. */
  postCancelIntercityOrder(
    orderId: number,
    reasonId: number,
    reason: string,
    liquidatedDamages?: number | null,
    cancelToken?: string | null,
    onSuccess?: OnSuccess<OrderCancelResult>,
    onError?: OnError,
  ): BaseRequest<OrderCancelResult> {
    const body = new MapBuilder().add('orderId', orderId).add('reasonId', reasonId).add('reason', reason);
    if (liquidatedDamages !== null && liquidatedDamages !== undefined && liquidatedDamages !== 0) {
      body.add('liquidatedDamages', liquidatedDamages);
    }
    if (cancelToken !== null && cancelToken !== undefined && cancelToken !== '') body.add('cancelToken', cancelToken);
    return post('/outside/v1/order/passenger/cancel', OrderCancelResult, body.map, onSuccess, onError);
  },

  /** Rates an order with a star count; only the outcome counts. */
  postRateOutOrder(
    orderId: number | null | undefined,
    rated: number,
    onSuccess?: OnSuccess<OrderCancelResult>,
    onError?: OnError,
  ): BaseRequest<OrderCancelResult> {
    return post(
      '/outside/v1/order/passenger/rated',
      OrderCancelResult,
      { orderId: orderId ?? 0, rated: Math.trunc(rated) },
      onSuccess,
      onError,
    );
  },
};
