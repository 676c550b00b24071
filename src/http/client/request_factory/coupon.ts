// The rider's coupons: pages of owned and waiting coupons, every coupon of one service, the waiting count,
// claiming all waiting coupons, and redeeming a gift code.
import { CouponModel, PagedCouponListResult } from '../../model/coupon_model';
import { CouponInfoPopModel } from '../../model/coupon_pop_model';
import { BaseRequest, RAW_RESULT, type JsonMap } from '../base_request';
import { get, post } from './requests';
import type { BaseRequestInit } from '../base_request';
import { Paging } from '../parse_response';
import { MapBuilder } from '../map_builder';

type OnSuccess<T> = BaseRequestInit<T>['onSuccess'];
type OnError = BaseRequestInit<unknown>['onError'];

const page = (pageNum: number): JsonMap => ({ pageSize: Paging.pageSize, pageNum });

export const couponRequests = {
  getPassengerCoupons(
    pageNum: number,
    onSuccess?: OnSuccess<PagedCouponListResult>,
    onError?: OnError,
  ): BaseRequest<PagedCouponListResult> {
    return get(
      '/passenger/v1/passengerCoupon/getCouponsByPassenger',
      PagedCouponListResult,
      page(pageNum),
      onSuccess,
      onError,
    );
  },

  /** Every coupon of one service in one page; a lineId of 0 leaves "lineId" out. */
  getPassengerCouponsWithoutRepeat(
    lineId: number,
    orderType: number,
    onSuccess?: OnSuccess<CouponModel>,
    onError?: OnError,
  ): BaseRequest<CouponModel> {
    const query = new MapBuilder().add('pageSize', Paging.wholeListSize).add('pageNum', 1).add('orderType', orderType);
    if (lineId !== 0) query.add('lineId', lineId);
    return get('/passenger/v1/passengerCoupon/getCoupouAllsByPassenger', CouponModel, query.map, onSuccess, onError);
  },

  getPassengerUnclaimedCoupons(
    pageNum: number,
    onSuccess?: OnSuccess<PagedCouponListResult>,
    onError?: OnError,
  ): BaseRequest<PagedCouponListResult> {
    return get(
      '/passenger/v1/passengerCoupon/getUnclaimedCoupons',
      PagedCouponListResult,
      page(pageNum),
      onSuccess,
      onError,
    );
  },

  getPassengerUnClaimedCouponsCount(onSuccess?: OnSuccess<number>, onError?: OnError): BaseRequest<number> {
    return get('/passenger/v1/passengerCoupon/getUnclaimedCouponCount', 'num', {}, onSuccess, onError);
  },

  /** The coupon offer the home screen pops up at a position. */
  getCouponPop(
    lat: number,
    lng: number,
    onSuccess?: OnSuccess<CouponInfoPopModel>,
    onError?: OnError,
  ): BaseRequest<CouponInfoPopModel> {
    return get('/passenger/v1/subscribe/popping', CouponInfoPopModel, { lat, lng, type: 2 }, onSuccess, onError);
  },

  /** Claims every waiting coupon; the answer is their number. */
  postReceivePassengerUnClaimedCoupons(onSuccess?: OnSuccess<number>, onError?: OnError): BaseRequest<number> {
    return post('/passenger/v1/passengerCoupon/redeemUnclaimedCoupons', 'int', {}, onSuccess, onError);
  },

  /** Redeems a gift code; the caller awaits the raw answer and reads only its status. */
  postExchangeVerification(body: JsonMap): BaseRequest<unknown> {
    return post('/manager/v1/giftBundlesDetail/frontEnd_verification', RAW_RESULT, body);
  },
};
