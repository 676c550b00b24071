// Browser far side of the one-tap login service: a browser cannot verify the SIM's number.
import { PHONE_VERIFY_CHANNEL } from '../channel_names';
import { channelHost, notImplemented, type MethodCall } from '../../toolkit/method_channel';

export function handlePhoneVerifyCall(call: MethodCall): unknown {
  if (call.method === 'startListen') return { available: false };
  return notImplemented(PHONE_VERIFY_CHANNEL, call.method);
}

/** Registers this far side; the web platform calls it on the first call of its channels. */
export function installFarSide(): void {
  channelHost.register(PHONE_VERIFY_CHANNEL, handlePhoneVerifyCall);
}
