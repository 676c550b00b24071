// The app's own native channel.
import { MethodChannel } from '../toolkit/method_channel';
import { output } from './log_utils';

export const appChannelName = 'message_channel_vlqt';

let channel: MethodChannel | null = null;

function appChannel(): MethodChannel {
  channel ??= new MethodChannel(appChannelName);
  return channel;
}

/** States of the device's location service as the host reports them. */
export const LocServiceState = {
  off: 0,
  gpsOff: 1,
  notPrecise: 2,
  precise: 3,
} as const;

export const ChannelUtil = {
  /** Tells the host to start its native services once the rider has consented. */
  initSDK(): Promise<unknown> {
    output('ChannelUtil.initSDK', { tag: 'ChannelUtil' });
    return appChannel().invokeMethod('initSDK');
  },

  /** Asks the host to open the system settings. */
  toSetting(): Promise<unknown> {
    return appChannel().invokeMethod('toSetting');
  },

  /** 0 to 3, see `LocServiceState`; an answer outside that range is an error. */
  async getLocServiceState(): Promise<number> {
    const state = await appChannel().invokeMethod<unknown>('getLocServiceState');
    if (typeof state !== 'number' || !Number.isInteger(state) || state < 0 || state > 3) {
      throw new Error(`getLocServiceState: unexpected answer ${JSON.stringify(state)}`);
    }
    return state;
  },
};
