// Browser far side of the one-tap login service: a browser cannot verify the SIM's number.
import { PHONE_VERIFY_CHANNEL } from '../../utils/phone_verify_util';
import { channelHost, notImplemented, type MethodCall } from '../../toolkit/method_channel';
import { addWebFarSide } from './index';

export function handlePhoneVerifyCall(call: MethodCall): unknown {
  if (call.method === 'startListen') return { available: false };
  return notImplemented(PHONE_VERIFY_CHANNEL, call.method);
}

addWebFarSide(() => channelHost.register(PHONE_VERIFY_CHANNEL, handlePhoneVerifyCall));
