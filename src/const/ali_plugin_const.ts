// Name of the push-and-Alipay channel, agreed with the native plugin.
export const ALI_PLUGIN_CHANNEL = 'ali_plugin';
