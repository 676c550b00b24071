// Browser far side of the app's own channel.
import { channelHost, notImplemented, type MethodCall } from '../../toolkit/method_channel';

const appChannel = 'message_channel_vlqt';

export function handleAppChannelCall(call: MethodCall): unknown {
  switch (call.method) {
    case 'initSDK':
      return null;
    case 'toSetting':
      // A page cannot open the system settings.
      return 'unavailable';
    case 'getLocServiceState':
      return typeof navigator !== 'undefined' && 'geolocation' in navigator ? 3 : 0;
    default:
      return notImplemented(appChannel, call.method);
  }
}

/** Registers this far side; the web platform calls it on the first call of its channels. */
export function installFarSide(): void {
  channelHost.register(appChannel, handleAppChannelCall);
}
