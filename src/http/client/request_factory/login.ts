// Signing in: the SMS code behind the captcha, the unified login and the WeChat pre-login.
// All of them go without the token, also while one is held.
import { CheckCodeModel, LoginModel } from '../../model/account_model';
import { BaseRequest, RAW_RESULT } from '../base_request';
import type { BaseRequestInit } from '../base_request';
import { MapBuilder } from '../map_builder';
import { Method } from '../method';

type OnSuccess<T> = BaseRequestInit<T>['onSuccess'];
type OnError = BaseRequestInit<unknown>['onError'];

const LOGIN_BY_CODE = 2;
const LOGIN_BY_WECHAT = 8;

export const loginRequests = {
  /** Answer: the ready-check code that `sendSms` passes on. */
  preSendSms(phone: string | null, onSuccess?: OnSuccess<string>, onError?: OnError): BaseRequest<string> {
    return new BaseRequest({
      httpType: Method.POST,
      path: '/support/v1/checkCode/readyCheckCode',
      body: { mobilePhone: phone },
      noToken: true,
      secretAnswer: true,
      resultType: 'String',
      onSuccess,
      onError,
    });
  },

  sendSms(
    phone: string | null,
    readyCheckCode: string | null,
    captchaVerifyParam: string | null,
    onSuccess?: OnSuccess<CheckCodeModel>,
    onError?: OnError,
  ): BaseRequest<CheckCodeModel> {
    return new BaseRequest({
      httpType: Method.POST,
      path: '/support/v1/checkCode/sendCheckCodeV2',
      body: new MapBuilder()
        .add('mobilePhone', phone)
        .add('readyCheckCode', readyCheckCode)
        .add('captchaVerifyParam', captchaVerifyParam)
        .addTerminal().map,
      noToken: true,
      secretAnswer: true,
      resultType: CheckCodeModel,
      onSuccess,
      onError,
    });
  },

  /** Login with the SMS code; the union id goes along only when the WeChat pre-login gave one. */
  login(
    checkCode: string | null,
    cityCode: string | null,
    cityName: string | null,
    lat: string | null,
    lng: string | null,
    loginType: number | null | undefined,
    phone: string | null,
    unionid: string | null,
    onSuccess?: OnSuccess<LoginModel>,
    onError?: OnError,
  ): BaseRequest<LoginModel> {
    const body = new MapBuilder()
      .addLatlngAndVersion(lat, lng)
      .addDeviceInfo()
      .addDeviceCode()
      .addTerminal()
      .add('mobilePhone', phone)
      .add('checkCode', checkCode)
      .add('loginType', loginType ?? LOGIN_BY_CODE)
      .add('cityCode', cityCode)
      .add('cityName', cityName);
    if (unionid) body.add('unionid', unionid);
    return new BaseRequest({
      httpType: Method.POST,
      path: '/passenger/v1/app/unifyLogin',
      body: body.map,
      noToken: true,
      secretAnswer: true,
      resultType: LoginModel,
      onSuccess,
      onError,
    });
  },

  /** Answer raw: the accounts bound to the WeChat identity of the authorisation code. */
  preThreeLogin(code: string | null, onSuccess?: OnSuccess<unknown>, onError?: OnError): BaseRequest<unknown> {
    return new BaseRequest({
      httpType: Method.POST,
      path: '/passenger/v2/app/preThreeLogin',
      body: new MapBuilder().addTerminal().add('code', code).map,
      noToken: true,
      secretAnswer: true,
      secretBodyKeys: ['code'],
      resultType: RAW_RESULT,
      onSuccess,
      onError,
    });
  },

  /** Login with one of the phones bound to the WeChat identity. */
  postCodeLogin(
    cityName: string | null,
    lat: string | null,
    lng: string | null,
    phone: string | null,
    unionid: string | null,
    onSuccess?: OnSuccess<LoginModel>,
    onError?: OnError,
  ): BaseRequest<LoginModel> {
    return new BaseRequest({
      httpType: Method.POST,
      path: '/passenger/v1/app/unifyLogin',
      body: new MapBuilder()
        .addLatlngAndVersion(lat, lng)
        .addDeviceInfo()
        .addDeviceCode()
        .addTerminal()
        .add('cityName', cityName)
        .add('loginType', LOGIN_BY_WECHAT)
        .add('mobilePhone', phone)
        .add('unionid', unionid).map,
      noToken: true,
      secretAnswer: true,
      resultType: LoginModel,
      onSuccess,
      onError,
    });
  },
};
