// Signing and confirming outside payments, wallet payments, the wallet balance, recharge offers and the
// wallet statement. Pay operations carry the order id as text.
import { PayScenes, PaySceneType } from '../../../enums/pay_scene_type';
import { TripTypes, type TripType } from '../../../enums/trip_type';
import {
  AliPaySignModel,
  PagedBalanceDetailResult,
  PaySetsAndActivityResult,
  WxPaySignModel,
} from '../../model/pay_models';
import { BaseRequest, RAW_RESULT, type JsonMap } from '../base_request';
import { get, post } from './requests';
import type { BaseRequestInit } from '../base_request';
import { MapBuilder } from '../map_builder';
import { Method } from '../method';

type OnSuccess<T> = BaseRequestInit<T>['onSuccess'];
type OnError = BaseRequestInit<unknown>['onError'];

export const ALI_SIGN_PATH = '/support/v1/pay/ali/sign';
export const WX_SIGN_PATH = '/support/v1/pay/wx/sign';
export const ALI_CONFIRM_PATH = '/support/v1/pay/ali/aliPay';
export const WX_CONFIRM_PATH = '/support/v1/pay/wx/wxPay';
const WALLET_PAY_PATH = '/passenger/v1/wallet/walletPay';
const AIRPORT_ORDER_TYPE = 2031;

export interface PaySignInput {
  scene: PaySceneType;
  payMoney: number;
  /** Required for every scene but WALLET. */
  orderId?: string | null;
  /** WALLET only. */
  paySetId?: number | null;
  /** WALLET only; null when the option has no promotion. */
  activityId?: number | null;
}

export interface NewLinePayInput {
  scene: PaySceneType;
  orderId: string;
  payMoney: number;
  priceToken: string | null;
  currentLat: number;
  currentLng: number;
}

/** "terminal", "scene", then the recharge option or the order, then "payMoney". */
function signBody(input: PaySignInput): JsonMap {
  const b = new MapBuilder().addTerminal().add('scene', PayScenes.code(input.scene));
  if (input.scene === PaySceneType.WALLET) {
    b.add('paySetId', input.paySetId ?? null).add('activityId', input.activityId ?? null);
  } else {
    if (input.orderId === null || input.orderId === undefined || input.orderId === '')
      throw new Error(`a ${PayScenes.code(input.scene)} payment needs its order id`);
    b.add('orderId', input.orderId);
  }
  return b.add('payMoney', input.payMoney).map;
}

function newLineSignBody(input: NewLinePayInput): JsonMap {
  return new MapBuilder()
    .addTerminal()
    .add('scene', PayScenes.code(input.scene))
    .add('orderId', input.orderId)
    .add('payMoney', input.payMoney)
    .add('priceToken', input.priceToken)
    .add('currentLat', input.currentLat)
    .add('currentLng', input.currentLng).map;
}

export const payRequests = {
  postAliPaySign(
    input: PaySignInput,
    onSuccess?: OnSuccess<AliPaySignModel>,
    onError?: OnError,
  ): BaseRequest<AliPaySignModel> {
    return new BaseRequest({
      httpType: Method.POST,
      path: ALI_SIGN_PATH,
      // The signed payment is a secret: its answer is logged as status and message only.
      secretAnswer: true,
      body: signBody(input),
      resultType: AliPaySignModel,
      onSuccess,
      onError,
    });
  },

  postWxPaySign(
    input: PaySignInput,
    onSuccess?: OnSuccess<WxPaySignModel>,
    onError?: OnError,
  ): BaseRequest<WxPaySignModel> {
    return new BaseRequest({
      httpType: Method.POST,
      path: WX_SIGN_PATH,
      // The signed payment is a secret: its answer is logged as status and message only.
      secretAnswer: true,
      body: signBody(input),
      resultType: WxPaySignModel,
      onSuccess,
      onError,
    });
  },

  postAliPaySign4AirportNewLine(
    input: NewLinePayInput,
    onSuccess?: OnSuccess<AliPaySignModel>,
    onError?: OnError,
  ): BaseRequest<AliPaySignModel> {
    return new BaseRequest({
      httpType: Method.POST,
      path: ALI_SIGN_PATH,
      // The signed payment is a secret: its answer is logged as status and message only.
      secretAnswer: true,
      body: newLineSignBody(input),
      resultType: AliPaySignModel,
      onSuccess,
      onError,
    });
  },

  postWxPaySign4AirportNewLine(
    input: NewLinePayInput,
    onSuccess?: OnSuccess<WxPaySignModel>,
    onError?: OnError,
  ): BaseRequest<WxPaySignModel> {
    return new BaseRequest({
      httpType: Method.POST,
      path: WX_SIGN_PATH,
      // The signed payment is a secret: its answer is logged as status and message only.
      secretAnswer: true,
      body: newLineSignBody(input),
      resultType: WxPaySignModel,
      onSuccess,
      onError,
    });
  },

  /** Pays an order from the wallet balance; no "terminal". */
  postWalletPay(
    input: { scene: PaySceneType; payMoney: number; orderId: string; orderType: TripType },
    onSuccess?: OnSuccess<unknown>,
    onError?: OnError,
  ): BaseRequest<unknown> {
    return post(
      WALLET_PAY_PATH,
      RAW_RESULT,
      {
        scene: PayScenes.code(input.scene),
        payMoney: input.payMoney,
        orderId: input.orderId,
        orderType: TripTypes.code(input.orderType),
      },
      onSuccess,
      onError,
    );
  },

  postWalletPay4AirportNewLine(
    input: NewLinePayInput,
    onSuccess?: OnSuccess<unknown>,
    onError?: OnError,
  ): BaseRequest<unknown> {
    return post(
      WALLET_PAY_PATH,
      RAW_RESULT,
      {
        scene: PayScenes.code(input.scene),
        payMoney: input.payMoney,
        orderId: input.orderId,
        orderType: AIRPORT_ORDER_TYPE,
        priceToken: input.priceToken,
        currentLat: input.currentLat,
        currentLng: input.currentLng,
      },
      onSuccess,
      onError,
    );
  },

  /** Confirms a finished outside payment; `path` is one of the two confirmation paths. */
  postPayCallback(
    path: typeof ALI_CONFIRM_PATH | typeof WX_CONFIRM_PATH,
    payId: string | null,
    onSuccess?: OnSuccess<string>,
    onError?: OnError,
  ): BaseRequest<string> {
    return post(path, 'String', undefined, onSuccess, onError, { payId });
  },

  /** The wallet balance in fen. */
  getPassengerWallet(onSuccess?: OnSuccess<number>, onError?: OnError): BaseRequest<number> {
    return get(
      '/passenger/v1/passengerInfo/getPassengerAccount',
      'num',
      new MapBuilder().addDeviceInfo().map,
      onSuccess,
      onError,
    );
  },

  getPassengerWalletPaySets(
    onSuccess?: OnSuccess<PaySetsAndActivityResult>,
    onError?: OnError,
  ): BaseRequest<PaySetsAndActivityResult> {
    return get(
      '/passenger/v1/walletPaySet/getPaySets',
      PaySetsAndActivityResult,
      new MapBuilder().addCityCode().addDeviceInfo().map,
      onSuccess,
      onError,
    );
  },

  getPassengerBalanceDetail(
    pageNum: number,
    onSuccess?: OnSuccess<PagedBalanceDetailResult>,
    onError?: OnError,
  ): BaseRequest<PagedBalanceDetailResult> {
    return get(
      '/passenger/v1/walletDetail/listByPassenger',
      PagedBalanceDetailResult,
      { pageNum, pageSize: 10 },
      onSuccess,
      onError,
    );
  },
};
