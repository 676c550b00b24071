// Outside payments by pay scene: the backend signs, WeChat Pay or Alipay pays, the caller hears the
// outcome through two callbacks, and a success is confirmed to the backend without anyone waiting.
import { PayPlatformType, type PaySceneType } from '../enums/pay_scene_type';
import { WxErrCode, WxErrCodes } from '../enums/wx_err_code';
import type { JsonMap } from '../http/client/base_request';
import { BaseRequest } from '../http/client/base_request';
import { ErrorResult } from '../http/client/error_result';
import { Method } from '../http/client/method';
import { NetDriver } from '../http/client/net_driver';
import { ParseResponse } from '../http/client/parse_response';
import { RequestFactory } from '../http/client/request_factory';
import { ALI_CONFIRM_PATH, ALI_SIGN_PATH, WX_CONFIRM_PATH, WX_SIGN_PATH } from '../http/client/request_factory/pay';
import { AliPaySignModel, WxPaySignModel } from '../http/model/pay_models';
import type { RecordCodec } from '../http/model/record';
import { now, timer } from '../toolkit/timers';
import { AliPlugin } from '../utils/ali_plugin';
import { output } from '../utils/log_utils';
import { safeText } from '../utils/redact';
import { WxKitUtil } from '../utils/wx_kit_util';

const TAG = 'PayOffManager';
/** WeChat's own notice reaches the backend a little later than the client's answer. */
export const WX_CONFIRM_DELAY_MS = 2000;
const ALI_SUCCESS = '9000';
const PAY_FAILED = '支付失败';
const PAY_CANCELLED = '支付取消';
const ERR_OK = WxErrCodes.code(WxErrCode.ERR_OK);
const ERR_USER_CANCEL = WxErrCodes.code(WxErrCode.ERR_USER_CANCEL);

export type PayErrorCallback = (error: ErrorResult) => void;
/** 0 after a WeChat payment; the Alipay result map after an Alipay payment. */
export type PaySuccessCallback = (result: unknown) => void;

export interface PaySignIds {
  /** WALLET only; null when the recharge option has no promotion. */
  activityId?: number | null;
  /** Every scene but WALLET. */
  orderId?: string | null;
  /** WALLET only. */
  paySetId?: number | null;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class PayOffManager {
  private constructor() {}

  /** Signs the payment at the backend, then hands it to the platform. Shows no loading of its own. */
  static paySign(
    onError: PayErrorCallback,
    onSuccess: PaySuccessCallback,
    payMoney: number,
    platform: PayPlatformType,
    scene: PaySceneType,
    { activityId = null, orderId = null, paySetId = null }: PaySignIds = {},
  ): void {
    const input = { scene, payMoney, orderId, paySetId, activityId };
    const request: BaseRequest<unknown> =
      platform === PayPlatformType.WeiXin
        ? RequestFactory.postWxPaySign(
            input,
            (model) => PayOffManager.wxPaySign(model as WxPaySignModel | null, onError, onSuccess),
            onError,
          )
        : RequestFactory.postAliPaySign(
            input,
            (model) => PayOffManager.aliPaySign(model as AliPaySignModel | null, onError, onSuccess),
            onError,
          );
    void NetDriver.instance.enqueue(request);
  }

  static wxPaySign(model: WxPaySignModel | null, onError: PayErrorCallback, onSuccess: PaySuccessCallback): void {
    const { package: pkg, noncestr, partnerid, prepayid, sign, timestamp } = model ?? ({} as Partial<WxPaySignModel>);
    if (!pkg || !noncestr || !partnerid || !prepayid || !sign || !timestamp) {
      // An incomplete order can never be paid: say so, rather than leave the screen waiting.
      output('PayOffManager.wxPaySign - signed order incomplete', { tag: TAG });
      onError(new ErrorResult(null, PAY_FAILED));
      return;
    }
    const payId = model?.payId ?? null;
    const req = {
      nonceStr: noncestr,
      package: pkg,
      partnerId: partnerid,
      prepayId: prepayid,
      sign,
      timeStamp: timestamp,
    };
    void WxKitUtil.instance.pay(req, (code, message) => {
      output(`PayOffManager._wxPaySign -errorCode: ${code}, errorMessage: ${message}`, { tag: TAG });
      if (code === ERR_OK) {
        onSuccess(0);
        timer(WX_CONFIRM_DELAY_MS, () => {
          output(`PayOffManager.wxPaySign payCallback - time: ${Math.floor(now() / 1000)}`, { tag: TAG });
          void PayOffManager._postPayCallback(PayPlatformType.WeiXin, payId);
        });
      } else if (code === ERR_USER_CANCEL) {
        onError(new ErrorResult(code, PAY_CANCELLED));
      } else {
        // Not installed included: the helper's own hint is not shown.
        onError(new ErrorResult(code, PAY_FAILED));
      }
    });
  }

  static aliPaySign(model: AliPaySignModel | null, onError: PayErrorCallback, onSuccess: PaySuccessCallback): void {
    const payId = model?.payId ?? null;
    AliPlugin.payResultCallback = (value) => {
      output(`PayOffManager._aliPaySign-value: ${safeText(value)}`, { tag: TAG });
      if (isMap(value) && value.resultStatus === ALI_SUCCESS) {
        onSuccess(value);
        void PayOffManager._postPayCallback(PayPlatformType.AliPay, payId);
      } else {
        onError(new ErrorResult(null, PAY_FAILED, null));
      }
    };
    void AliPlugin.payOrder(model?.querystring ?? '');
  }

  /** The confirmation after a success; nothing on the screen depends on it. */
  private static async _postPayCallback(platform: PayPlatformType, payId: string | null): Promise<void> {
    const path = platform === PayPlatformType.AliPay ? ALI_CONFIRM_PATH : WX_CONFIRM_PATH;
    try {
      await NetDriver.instance.enqueue(RequestFactory.postPayCallback(path, payId));
    } catch (e) {
      output(`PayOffManager._postPayCallback failed: ${String(e)}`, { tag: TAG });
    }
  }
}

/** Signs a payment from a body the caller built, and gives the signed order back instead of calling back. */
export class AnyPayRequest {
  private static _instance: AnyPayRequest | null = null;

  static get instance(): AnyPayRequest {
    AnyPayRequest._instance ??= new AnyPayRequest();
    return AnyPayRequest._instance;
  }

  private constructor() {}

  readyPayByWX(body: JsonMap): Promise<WxPaySignModel | null> {
    return this.sign(WX_SIGN_PATH, body, WxPaySignModel);
  }

  readyPayByAli(body: JsonMap): Promise<AliPaySignModel | null> {
    return this.sign(ALI_SIGN_PATH, body, AliPaySignModel);
  }

  private async sign<T>(path: string, body: JsonMap, codec: RecordCodec<T>): Promise<T | null> {
    const request = new BaseRequest<T>({ httpType: Method.POST, path, body, resultType: codec });
    const parsed = ParseResponse.parse(await NetDriver.instance.enqueue(request));
    const result = parsed?.['result'];
    if (!isMap(result)) return null;
    try {
      return codec.fromJson(result);
    } catch (e) {
      output(`AnyPayRequest.sign - unreadable signed order: ${String(e)}`, { tag: TAG });
      return null;
    }
  }
}
