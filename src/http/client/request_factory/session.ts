// The login session's own two requests: the passenger refresh and logout.
import { PassengerModel } from '../../model/account_model';
import { BaseRequest, RAW_RESULT } from '../base_request';
import type { ErrorResult } from '../error_result';
import { MapBuilder } from '../map_builder';
import { Method } from '../method';

export const sessionRequests = {
  getPassengerInfo(
    onSuccess?: (result: PassengerModel | PassengerModel[] | null) => unknown,
    onError?: (error: ErrorResult) => unknown,
  ): BaseRequest<PassengerModel> {
    return new BaseRequest({
      httpType: Method.GET,
      path: '/passenger/v1/passengerInfo/getPassenger',
      query: new MapBuilder().addDeviceInfo().map,
      resultType: PassengerModel,
      onSuccess,
      onError,
    });
  },

  logout(onSuccess?: (result: unknown) => unknown, onError?: (error: ErrorResult) => unknown): BaseRequest<unknown> {
    return new BaseRequest({
      httpType: Method.POST,
      path: '/passenger/v1/app/logout',
      body: new MapBuilder().addDeviceInfo().map,
      resultType: RAW_RESULT,
      onSuccess,
      onError,
    });
  },
};
