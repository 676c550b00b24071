// Browser far side of the analytics channel: it logs nothing and sends nothing anywhere.
import { channelHost } from '../../toolkit/method_channel';

export const analyticsChannelName = 'analytics';

/** Registers this far side; the web platform calls it on the first call of its channels. */
export function installFarSide(): void {
  channelHost.register(analyticsChannelName, () => null);
}
