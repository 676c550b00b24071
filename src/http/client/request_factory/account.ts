// The wallet summary and the taxi-fare credit.
import { AccountModel } from '../../model/account_model';
import { BaseRequest, RAW_RESULT } from '../base_request';
import { get } from './requests';
import type { BaseRequestInit } from '../base_request';
import { MapBuilder } from '../map_builder';

/**
 * Both callback types are taken from the request's own init type, so they follow it when it
 * changes. OnError fixes the type parameter to unknown, and one alias then serves every builder
 * here.
 */
type OnSuccess<T> = BaseRequestInit<T>['onSuccess'];
type OnError = BaseRequestInit<unknown>['onError'];

export const accountRequests = {
  getAccountInfo(onSuccess?: OnSuccess<AccountModel>, onError?: OnError): BaseRequest<AccountModel> {
    // The device facts go into the query, without the device code. AccountModel is passed as the
    // class the answer is read into.
    return get(
      '/passenger/v1/passengerInfo/getPassengerAccountSet',
      AccountModel,
      new MapBuilder().addDeviceInfo().map,
      onSuccess,
      onError,
    );
  },

  /** Answer raw: the taxi-fare credit as an integer. */
  getAccountGold(onSuccess?: OnSuccess<unknown>, onError?: OnError): BaseRequest<unknown> {
    // The city code comes from the located position and falls back to 110000 when there is none,
    // so the key is present either way.
    return get(
      '/passenger/v1/taxiFareLog/getTaxiFare',
      RAW_RESULT,
      new MapBuilder().addCityCode().map,
      onSuccess,
      onError,
    );
  },
};
