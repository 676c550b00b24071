// Browser far side of the push-and-Alipay channel. Binding echoes success; the Alipay calls answer
// "not available" as a failed result, so a pay or auth flow never waits forever. The development push
// socket hands its messages to `deliverPush`.
import { ALI_PLUGIN_CHANNEL } from '../../const/ali_plugin_const';
import { channelHost, notImplemented, type MethodCall } from '../../toolkit/method_channel';

const notAvailable = { resultStatus: '4000', memo: '当前环境不支持支付宝' };

function callApp(method: string, args?: unknown): void {
  channelHost.invokeApp(ALI_PLUGIN_CHANNEL, method, args).catch(() => {
    // The app has no handler yet (nothing bound in this run): the call is dropped as on a phone.
  });
}

export function handleAliPluginCall(call: MethodCall): null {
  switch (call.method) {
    case 'bindAccount':
      callApp('onBindSuccess', typeof call.arguments === 'string' ? call.arguments : null);
      return null;
    case 'unBindAccount':
      callApp('unBindSuccess', null);
      return null;
    case 'toAuth':
      callApp('authCallBack', notAvailable);
      return null;
    case 'payOrder':
      callApp('payCallBack', notAvailable);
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

/** Registers this far side; the web platform calls it on the first call of its channels. */
export function installFarSide(): void {
  channelHost.register(ALI_PLUGIN_CHANNEL, handleAliPluginCall);
}
