// Browser far side of the analytics channel: it logs nothing and sends nothing anywhere.
import { channelHost } from '../../toolkit/method_channel';
import { addWebFarSide } from './index';

export const analyticsChannelName = 'analytics';

addWebFarSide(() => channelHost.register(analyticsChannelName, () => null));
