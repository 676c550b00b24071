// The map and location SDKs' bridge: privacy consent and the start with the build's keys.
import { MethodChannel } from '../toolkit/method_channel';

export const mapSdkChannelName = 'map_sdk';

let channel: MethodChannel | null = null;

function mapChannel(): MethodChannel {
  channel ??= new MethodChannel(mapSdkChannelName);
  return channel;
}

export const MapSdk = {
  /** The bridge's own debug log. */
  setDebugLog(enabled: boolean): Promise<unknown> {
    return mapChannel().invokeMethod('setDebugLog', { enabled });
  },

  /** The vendor's privacy terms were shown to the user and are part of the app's privacy policy. */
  updatePrivacyShow(isContains: boolean, isShow: boolean): Promise<unknown> {
    return mapChannel().invokeMethod('updatePrivacyShow', { isContains, isShow });
  },

  updatePrivacyAgree(isAgree: boolean): Promise<unknown> {
    return mapChannel().invokeMethod('updatePrivacyAgree', { isAgree });
  },

  /** Starts the map and location SDKs; the keys are build settings and are never logged. */
  initKey(androidKey: string, iosKey: string): Promise<unknown> {
    return mapChannel().invokeMethod('initKey', { androidKey, iosKey });
  },
};
