// The passenger record: reads, the profile update, the login log and the account's removal.
import { PassengerModel } from '../../model/account_model';
import { BaseRequest, RAW_RESULT } from '../base_request';
import type { BaseRequestInit } from '../base_request';
import { MapBuilder } from '../map_builder';
import { Method } from '../method';

type OnSuccess<T> = BaseRequestInit<T>['onSuccess'];
type OnError = BaseRequestInit<unknown>['onError'];

export const passengerRequests = {
  /** The passenger record with the wallet balance; the device fields go in the query. */
  getPassengerInfoVO(onSuccess?: OnSuccess<PassengerModel>, onError?: OnError): BaseRequest<PassengerModel> {
    return new BaseRequest({
      httpType: Method.GET,
      path: '/passenger/v1/passengerInfo/getPassengerInfoVO',
      query: new MapBuilder().addDeviceInfo().map,
      resultType: PassengerModel,
      onSuccess,
      onError,
    });
  },

  updatePassenger(
    passenger: PassengerModel,
    onSuccess?: OnSuccess<PassengerModel>,
    onError?: OnError,
  ): BaseRequest<PassengerModel> {
    return new BaseRequest({
      httpType: Method.POST,
      path: '/passenger/v1/passengerInfo/updatePassenger',
      body: new MapBuilder()
        .add('nickName', passenger.nickName)
        .add('autograph', passenger.autograph)
        .add('birthday', passenger.birthday)
        .add('city', passenger.city)
        .add('companyName', passenger.companyName)
        .add('gender', passenger.gender)
        .add('idCardNo', passenger.idCardNo)
        .add('industry', passenger.industry)
        .add('occupation', passenger.occupation)
        .add('photo', passenger.photo)
        .add('autoWalletPay', passenger.autoWalletPay === 1 ? 1 : 0).map,
      resultType: PassengerModel,
      onSuccess,
      onError,
    });
  },

  /** Deletes the account; the client sends an empty body. */
  cancellation(onSuccess?: OnSuccess<unknown>, onError?: OnError): BaseRequest<unknown> {
    return new BaseRequest({
      httpType: Method.POST,
      path: '/passenger/v1/app/cancellation',
      resultType: RAW_RESULT,
      onSuccess,
      onError,
    });
  },

  /** Sent and forgotten: no callbacks. */
  addLoginLog(): BaseRequest<unknown> {
    return new BaseRequest({
      httpType: Method.POST,
      path: '/passenger/v1/app/addLoginLog',
      body: new MapBuilder()
        .addToken()
        .addLocationAndVersion()
        .addDeviceInfo()
        .addDeviceCode()
        .addTerminal()
        .addCityCode().map,
      resultType: RAW_RESULT,
    });
  },
};
