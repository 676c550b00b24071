// Name of the push-and-Alipay channel, agreed with the native plugin.
export { ALI_PLUGIN_CHANNEL } from '../platform/channel_names';
