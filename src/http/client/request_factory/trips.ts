// The passenger's trips: the unfinished orders and one page of a service's list.
import { TripType, TripTypes } from '../../../enums/trip_type';
import { PagedTripResult, TripModel } from '../../model/trip_model';
import { BaseRequest } from '../base_request';
import { get } from './requests';
import type { BaseRequestInit } from '../base_request';

type OnSuccess<T> = BaseRequestInit<T>['onSuccess'];
type OnError = BaseRequestInit<unknown>['onError'];

/** State groups of the trip list: "已完成", "进行中", "已取消". */
export const StatePool = { finished: 1, running: 2, cancelled: 3 } as const;

const listPaths: ReadonlyMap<TripType, string> = new Map([
  [TripType.INSIDE, '/inside/v2/pasenger/order/list'],
  [TripType.TRANSFER, '/transfer/velmora/list'],
  [TripType.AIRPORT, '/airport/v1/order/passenger/list'],
]);
const otherServicesPath = '/outside/v1/order/passenger/list';

const PAGE_SIZE = 10;

export const tripRequests = {
  /** Answer: a list of trips. */
  getPassengerUnfinishedOrders(onSuccess?: OnSuccess<TripModel>, onError?: OnError): BaseRequest<TripModel> {
    return get('/passenger/v1/orderList/getNotFinisheds', TripModel, {}, onSuccess, onError);
  },

  getPassengerOrderListByType(
    pageNum: number,
    statePool: number,
    tripType: TripType,
    onSuccess?: OnSuccess<PagedTripResult>,
    onError?: OnError,
  ): BaseRequest<PagedTripResult> {
    return get(
      listPaths.get(tripType) ?? otherServicesPath,
      PagedTripResult,
      { pageSize: PAGE_SIZE, pageNum, statePool },
      onSuccess,
      onError,
    );
  },
};

/** The wire code of a trip type, or null for none. */
export function tripTypeCode(tripType: TripType | null | undefined): number | null {
  return tripType === null || tripType === undefined ? null : TripTypes.code(tripType);
}
