// The wallet summary and the taxi-fare credit.
import { AccountModel } from '../../model/account_model';
import { BaseRequest, RAW_RESULT } from '../base_request';
import type { BaseRequestInit } from '../base_request';
import { MapBuilder } from '../map_builder';
import { Method } from '../method';

type OnSuccess<T> = BaseRequestInit<T>['onSuccess'];
type OnError = BaseRequestInit<unknown>['onError'];

export const accountRequests = {
  getAccountInfo(onSuccess?: OnSuccess<AccountModel>, onError?: OnError): BaseRequest<AccountModel> {
    return new BaseRequest({
      httpType: Method.GET,
      path: '/passenger/v1/passengerInfo/getPassengerAccountSet',
      query: new MapBuilder().addDeviceInfo().map,
      resultType: AccountModel,
      onSuccess,
      onError,
    });
  },

  /** Answer raw: the taxi-fare credit as an integer. */
  getAccountGold(onSuccess?: OnSuccess<unknown>, onError?: OnError): BaseRequest<unknown> {
    return new BaseRequest({
      httpType: Method.GET,
      path: '/passenger/v1/taxiFareLog/getTaxiFare',
      query: new MapBuilder().addCityCode().map,
      resultType: RAW_RESULT,
      onSuccess,
      onError,
    });
  },
};
