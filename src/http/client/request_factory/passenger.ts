// The passenger record: reads, the profile update, the login log and the account's removal.
import { PassengerModel } from '../../model/account_model';
import { BaseRequest, RAW_RESULT } from '../base_request';
import { get, post } from './requests';
import type { BaseRequestInit } from '../base_request';
import { MapBuilder } from '../map_builder';

type OnSuccess<T> = BaseRequestInit<T>['onSuccess'];
type OnError = BaseRequestInit<unknown>['onError'];

export const passengerRequests = {
  /** The passenger record with the wallet balance; the device fields go in the query. */
  getPassengerInfoVO(onSuccess?: OnSuccess<PassengerModel>, onError?: OnError): BaseRequest<PassengerModel> {
    return get(
      '/passenger/v1/passengerInfo/getPassengerInfoVO',
      PassengerModel,
      new MapBuilder().addDeviceInfo().map,
      onSuccess,
      onError,
    );
  },

  updatePassenger(
    passenger: PassengerModel,
    onSuccess?: OnSuccess<PassengerModel>,
    onError?: OnError,
  ): BaseRequest<PassengerModel> {
    return post(
      '/passenger/v1/passengerInfo/updatePassenger',
      PassengerModel,
      {
        nickName: passenger.nickName,
        autograph: passenger.autograph,
        birthday: passenger.birthday,
        city: passenger.city,
        companyName: passenger.companyName,
        gender: passenger.gender,
        idCardNo: passenger.idCardNo,
        industry: passenger.industry,
        occupation: passenger.occupation,
        photo: passenger.photo,
        autoWalletPay: passenger.autoWalletPay === 1 ? 1 : 0,
      },
      onSuccess,
      onError,
    );
  },

  /** Deletes the account; the client sends an empty body. */
  cancellation(onSuccess?: OnSuccess<unknown>, onError?: OnError): BaseRequest<unknown> {
    return post('/passenger/v1/app/cancellation', RAW_RESULT, undefined, onSuccess, onError);
  },

  /** Sent and forgotten: no callbacks. */
  addLoginLog(): BaseRequest<unknown> {
    return post(
      '/passenger/v1/app/addLoginLog',
      RAW_RESULT,
      new MapBuilder().addToken().addLocationAndVersion().addDeviceInfo().addDeviceCode().addTerminal().addCityCode()
        .map,
    );
  },
};
