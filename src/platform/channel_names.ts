// Channel names shared by the app's wrappers, the browser far sides and the fakes, agreed with native code.
export const ALI_PLUGIN_CHANNEL = 'ali_plugin';
export const GALLERY_SAVER_CHANNEL = 'image_gallery_saver';
export const PHONE_VERIFY_CHANNEL = 'phone_verify';
export const WECHAT_KIT_CHANNEL = 'wechat_kit';
