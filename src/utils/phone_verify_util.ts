// The one-tap (phone-number verification) login service. No such service is wired into this app yet,
// so its far side answers "not available" and the waiting screen hands over to the phone login.
import { MethodChannel } from '../toolkit/method_channel';
import { output } from './log_utils';

import { PHONE_VERIFY_CHANNEL } from '../platform/channel_names';
export { PHONE_VERIFY_CHANNEL };

export interface PhoneVerifyState {
  readonly available: boolean;
}

let channel: MethodChannel | null = null;

export const PhoneVerifyUtil = {
  /** Starts listening for the service's responses; anything but `{available: true}` counts as unavailable. */
  async startListen(): Promise<PhoneVerifyState> {
    channel ??= new MethodChannel(PHONE_VERIFY_CHANNEL);
    try {
      const answer = await channel.invokeMethod<unknown>('startListen');
      const available =
        typeof answer === 'object' && answer !== null && (answer as Record<string, unknown>).available === true;
      return { available };
    } catch (e) {
      output(`PhoneVerifyUtil.startListen failed: ${String(e)}`, { tag: 'PhoneVerifyUtil' });
      return { available: false };
    }
  },
};
