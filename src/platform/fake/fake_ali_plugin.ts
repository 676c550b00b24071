// A scripted Alipay side of the push-and-Alipay channel for tests: records "payOrder" calls and answers
// each with the scripted "payCallBack" result (or when the test emits one).
import { ALI_PLUGIN_CHANNEL } from '../channel_names';
import type { FakeHost } from './fake_host';

export interface FakeAliPay {
  /** The next pay result; `undefined` leaves the payment waiting until `respondPay`. */
  nextPay: unknown;
  respondPay(result: unknown): Promise<unknown>;
  /** The order texts "payOrder" was called with, in order. */
  orders(): unknown[];
}

export function installFakeAliPay(host: FakeHost): FakeAliPay {
  host.take(ALI_PLUGIN_CHANNEL);
  const alipay: FakeAliPay = {
    nextPay: undefined,
    respondPay: (result) => host.sendToApp(ALI_PLUGIN_CHANNEL, 'payCallBack', result),
    orders: () => host.callsOn(ALI_PLUGIN_CHANNEL, 'payOrder').map((c) => c.args),
  };
  host.answerByDefault(ALI_PLUGIN_CHANNEL, 'payOrder', () => {
    const result = alipay.nextPay;
    alipay.nextPay = undefined;
    if (result !== undefined) void alipay.respondPay(result);
    return null;
  });
  return alipay;
}
