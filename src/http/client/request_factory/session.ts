// The login session's own two requests: the passenger refresh and logout.
import { PassengerModel } from '../../model/account_model';
import { BaseRequest, RAW_RESULT } from '../base_request';
import { get, post } from './requests';
import type { ErrorResult } from '../error_result';
import { MapBuilder } from '../map_builder';

export const sessionRequests = {
  // The callback may receive one record, a list or null, so a caller has to narrow the result
  // first. `fetchPassengerData` treats a list as no passenger.
  getPassengerInfo(
    onSuccess?: (result: PassengerModel | PassengerModel[] | null) => unknown,
    onError?: (error: ErrorResult) => unknown,
  ): BaseRequest<PassengerModel> {
    return get(
      '/passenger/v1/passengerInfo/getPassenger',
      PassengerModel,
      new MapBuilder().addDeviceInfo().map,
      onSuccess,
      onError,
    );
  },

  // The device fields travel here in the JSON body, whereas the passenger refresh above sends the
  // same fields in its query.
  logout(onSuccess?: (result: unknown) => unknown, onError?: (error: ErrorResult) => unknown): BaseRequest<unknown> {
    return post('/passenger/v1/app/logout', RAW_RESULT, new MapBuilder().addDeviceInfo().map, onSuccess, onError);
  },
};
