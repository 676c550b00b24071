// Asks the host to close the app (on a phone the activity finishes).
import { MethodChannel } from '../toolkit/method_channel';

export const platformChannelName = 'app/platform';

let channel: MethodChannel | null = null;

export const SystemNavigator = {
  pop(): Promise<unknown> {
    channel ??= new MethodChannel(platformChannelName);
    return channel.invokeMethod('SystemNavigator.pop');
  },
};
