// A scripted Alipay side of the push-and-Alipay channel for tests: records "payOrder" and "toAuth" calls and
// answers each with the scripted "payCallBack" / "authCallBack" result (or when the test emits one).
import { ALI_PLUGIN_CHANNEL } from '../channel_names';
import type { FakeHost } from './fake_host';

export interface FakeAliPay {
  /** The next pay result; `undefined` leaves the payment waiting until `respondPay`. */
  nextPay: unknown;
  respondPay(result: unknown): Promise<unknown>;
  /** The order texts "payOrder" was called with, in order. */
  orders(): unknown[];
  /** The next authorisation result; `undefined` leaves it waiting until `respondAuth`. */
  nextAuth: unknown;
  respondAuth(result: unknown): Promise<unknown>;
  /** The authorisation texts "toAuth" was called with, in order. */
  auths(): unknown[];
}

export function installFakeAliPay(host: FakeHost): FakeAliPay {
  host.take(ALI_PLUGIN_CHANNEL);
  const alipay: FakeAliPay = {
    nextPay: undefined,
    respondPay: (result) => host.sendToApp(ALI_PLUGIN_CHANNEL, 'payCallBack', result),
    orders: () => host.callsOn(ALI_PLUGIN_CHANNEL, 'payOrder').map((c) => c.args),
    nextAuth: undefined,
    respondAuth: (result) => host.sendToApp(ALI_PLUGIN_CHANNEL, 'authCallBack', result),
    auths: () => host.callsOn(ALI_PLUGIN_CHANNEL, 'toAuth').map((c) => c.args),
  };
  host.answerByDefault(ALI_PLUGIN_CHANNEL, 'toAuth', () => {
    const result = alipay.nextAuth;
    alipay.nextAuth = undefined;
    if (result !== undefined) void alipay.respondAuth(result);
    return null;
  });
  host.answerByDefault(ALI_PLUGIN_CHANNEL, 'payOrder', () => {
    const result = alipay.nextPay;
    alipay.nextPay = undefined;
    if (result !== undefined) void alipay.respondPay(result);
    return null;
  });
  return alipay;
}
