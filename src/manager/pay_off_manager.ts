// Outside payments by pay scene: the backend signs, WeChat Pay or Alipay pays, the backend confirms, and only
// then does the caller hear the outcome through two callbacks. Each flow is one payment with its pay id.
import { PayPlatformType, type PaySceneType } from '../enums/pay_scene_type';
import { WxErrCode, WxErrCodes } from '../enums/wx_err_code';
import type { JsonMap } from '../http/client/base_request';
import { BaseRequest } from '../http/client/base_request';
import { ErrorResult } from '../http/client/error_result';
import { Method } from '../http/client/method';
import { NetDriver } from '../http/client/net_driver';
import { ParseResponse } from '../http/client/parse_response';
import { payRequests } from '../http/client/request_factory/pay';
import { ALI_CONFIRM_PATH, ALI_SIGN_PATH, WX_CONFIRM_PATH, WX_SIGN_PATH } from '../http/client/request_factory/pay';
import { AliPaySignModel, WxPaySignModel } from '../http/model/pay_models';
import type { RecordCodec } from '../http/model/record';
import { now, timer } from '../toolkit/timers';
import { AliPlugin, type AliResultCallback } from '../utils/ali_plugin';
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
/** 0 after a WeChat payment; the Alipay result map after an Alipay payment; both once the backend confirmed. */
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

/** The pay id an Alipay result names (its out_trade_no, at the top or in the app-pay answer), or null. */
export function aliResultTradeNo(value: unknown): string | null {
  if (!isMap(value) || typeof value.result !== 'string' || value.result === '') return null;
  try {
    const parsed: unknown = JSON.parse(value.result);
    if (!isMap(parsed)) return null;
    const inner = isMap(parsed.alipay_trade_app_pay_response) ? parsed.alipay_trade_app_pay_response : parsed;
    return typeof inner.out_trade_no === 'string' ? inner.out_trade_no : null;
  } catch {
    return null;
  }
}

/**
 * One payment under way. Closing it (when the screen that started it closes) drops every later result and
 * empties the Alipay result slot it set.
 */
export class PayFlow {
  private closed = false;
  private aliHandler: AliResultCallback | null = null;

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
    this.releaseAliSlot();
  }

  /** The callback, run only while the flow is open. */
  guard<A extends unknown[]>(f: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (!this.closed) f(...args);
    };
  }

  armAliSlot(handler: AliResultCallback): void {
    if (this.closed) return;
    this.aliHandler = handler;
    AliPlugin.payResultCallback = handler;
  }

  releaseAliSlot(): void {
    if (this.aliHandler !== null && AliPlugin.payResultCallback === this.aliHandler) AliPlugin.payResultCallback = null;
    this.aliHandler = null;
  }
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
  ): PayFlow {
    const flow = new PayFlow();
    const input = { scene, payMoney, orderId, paySetId, activityId };
    const request: BaseRequest<unknown> =
      platform === PayPlatformType.WeiXin
        ? payRequests.postWxPaySign(
            input,
            (model) => PayOffManager.wxPaySign(model as WxPaySignModel | null, onError, onSuccess, flow),
            flow.guard(onError),
          )
        : payRequests.postAliPaySign(
            input,
            (model) => PayOffManager.aliPaySign(model as AliPaySignModel | null, onError, onSuccess, flow),
            flow.guard(onError),
          );
    void NetDriver.instance.enqueue(request);
    return flow;
  }

  static wxPaySign(
    model: WxPaySignModel | null,
    onError: PayErrorCallback,
    onSuccess: PaySuccessCallback,
    flow: PayFlow = new PayFlow(),
  ): PayFlow {
    const failed = flow.guard(onError);
    const { package: pkg, noncestr, partnerid, prepayid, sign, timestamp } = model ?? ({} as Partial<WxPaySignModel>);
    const payId = model?.payId ?? null;
    if (!pkg || !noncestr || !partnerid || !prepayid || !sign || !timestamp || !payId) {
      // An incomplete order can never be paid (nor confirmed): say so, rather than leave the screen waiting.
      output('PayOffManager.wxPaySign - signed order incomplete', { tag: TAG });
      failed(new ErrorResult(null, PAY_FAILED));
      return flow;
    }
    if (flow.isClosed) return flow;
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
        timer(WX_CONFIRM_DELAY_MS, () => {
          output(`PayOffManager.wxPaySign payCallback - time: ${Math.floor(now() / 1000)}`, { tag: TAG });
          PayOffManager.confirm(PayPlatformType.WeiXin, payId, flow, () => onSuccess(0), onError);
        });
      } else if (code === ERR_USER_CANCEL) {
        failed(new ErrorResult(code, PAY_CANCELLED));
      } else {
        // Not installed included: the helper's own hint is not shown.
        failed(new ErrorResult(code, PAY_FAILED));
      }
    });
    return flow;
  }

  static aliPaySign(
    model: AliPaySignModel | null,
    onError: PayErrorCallback,
    onSuccess: PaySuccessCallback,
    flow: PayFlow = new PayFlow(),
  ): PayFlow {
    const payId = model?.payId ?? null;
    if (payId === null || payId === '') {
      output('PayOffManager.aliPaySign - signed order without a pay id', { tag: TAG });
      flow.guard(onError)(new ErrorResult(null, PAY_FAILED, null));
      return flow;
    }
    const handler: AliResultCallback = (value) => {
      output(`PayOffManager._aliPaySign-value: ${safeText(value)}`, { tag: TAG });
      const named = aliResultTradeNo(value);
      if (named !== null && named !== payId) {
        // The late result of another payment: this one still waits for its own.
        output(`PayOffManager.aliPaySign - dropped the result of ${named}, waiting for ${payId}`, { tag: TAG });
        if (AliPlugin.payResultCallback === null) flow.armAliSlot(handler);
        return;
      }
      flow.releaseAliSlot();
      // A success that names no payment is still checked against this one's pay id by the backend.
      if (isMap(value) && value.resultStatus === ALI_SUCCESS) {
        PayOffManager.confirm(PayPlatformType.AliPay, payId, flow, () => onSuccess(value), onError);
      } else {
        flow.guard(onError)(new ErrorResult(null, PAY_FAILED, null));
      }
    };
    if (flow.isClosed) return flow;
    flow.armAliSlot(handler);
    void AliPlugin.payOrder(model?.querystring ?? '');
    return flow;
  }

  /** The backend's word on the payment: success only when it answers that it is paid. */
  private static confirm(
    platform: PayPlatformType,
    payId: string,
    flow: PayFlow,
    onSuccess: () => void,
    onError: PayErrorCallback,
  ): void {
    const path = platform === PayPlatformType.AliPay ? ALI_CONFIRM_PATH : WX_CONFIRM_PATH;
    // One outcome per confirmation, also when an unreadable answer both reports and throws.
    let ended = false;
    const end =
      <A extends unknown[]>(f: (...args: A) => void) =>
      (...args: A) => {
        if (ended) return;
        ended = true;
        flow.guard(f)(...args);
      };
    const request = payRequests.postPayCallback(path, payId, end(onSuccess), end(onError));
    NetDriver.instance.enqueue(request).catch((e: unknown) => {
      output(`PayOffManager.confirm failed: ${String(e)}`, { tag: TAG });
      end(onError)(new ErrorResult(null, PAY_FAILED));
    });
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
    const request = new BaseRequest<T>({ httpType: Method.POST, path, body, resultType: codec, secretAnswer: true });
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
