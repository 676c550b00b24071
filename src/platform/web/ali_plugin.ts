// Browser far side of the push-and-Alipay channel. Binding echoes success; an authorisation opens a
// simulated sheet (see ali_auth_sheet.ts); a payment opens a simulated cashier (development and test builds)
// or is refused as by a phone without Alipay, the only sources of "payCallBack". A bind opens the push socket (closed by the unbind), whose messages reach the app through
// `deliverPush`.
import { ALI_PLUGIN_CHANNEL } from '../channel_names';
import { channelHost, notImplemented, type MethodCall } from '../../toolkit/method_channel';
import { authOutcome } from './ali_auth_sheet';
import { PushClient, pushSocketUrl, storedLoginToken, type PushSocketLike } from './push_socket';

function callApp(method: string, args?: unknown): void {
  channelHost.invokeApp(ALI_PLUGIN_CHANNEL, method, args).catch(() => {
    // The app has no handler yet (nothing bound in this run): the call is dropped as on a phone.
  });
}

// A shipped build has no Alipay SDK: a payment is refused at once, as a phone without Alipay would answer.
const NOT_INSTALLED = { resultStatus: '4000', memo: '支付宝未安装', result: '' };

function payOrder(order: string): void {
  // The simulated cashier and the stand-in routes it calls exist only in development and test builds.
  if (import.meta.env.DEV || import.meta.env.VITE_E2E_HOOKS === '1') {
    void import('./ali_cashier').then((cashier) => cashier.payOrder(order, callApp));
  } else {
    callApp('payCallBack', NOT_INSTALLED);
  }
}

export function handleAliPluginCall(call: MethodCall): null {
  switch (call.method) {
    case 'bindAccount':
      callApp('onBindSuccess', typeof call.arguments === 'string' ? call.arguments : null);
      pushClient()?.bind();
      return null;
    case 'unBindAccount':
      pushClient()?.unbind();
      callApp('unBindSuccess', null);
      return null;
    case 'toAuth':
      void authOutcome(typeof call.arguments === 'string' ? call.arguments : '').then((result) =>
        callApp('authCallBack', result),
      );
      return null;
    case 'payOrder':
      payOrder(typeof call.arguments === 'string' ? call.arguments : '');
      return null;
    default:
      return notImplemented(ALI_PLUGIN_CHANNEL, call.method);
  }
}

/** Hands one push message text to the app, as the native push client would; false when it was not taken. */
export async function deliverPush(message: string): Promise<boolean> {
  try {
    await channelHost.invokeApp(ALI_PLUGIN_CHANNEL, 'onMessage', message);
    return true;
  } catch {
    return false;
  }
}

let client: PushClient | null = null;

// Only where the page has a socket to open (not in Node tests of this channel).
function pushClient(): PushClient | null {
  if (client === null && typeof WebSocket === 'function' && typeof location !== 'undefined') {
    client = new PushClient({
      connect: (url) => new WebSocket(url) as unknown as PushSocketLike,
      url: pushSocketUrl(location),
      readToken: storedLoginToken,
      deliver: deliverPush,
    });
  }
  return client;
}

/** Registers this far side; the web platform calls it on the first call of its channels. */
export function installFarSide(): void {
  channelHost.register(ALI_PLUGIN_CHANNEL, handleAliPluginCall);
}
