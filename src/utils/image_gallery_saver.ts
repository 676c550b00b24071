// Saves picture bytes to the phone's photo gallery over the "image_gallery_saver" channel. The saver answers
// true or a text on success and nothing on failure.
import { MethodChannel } from '../toolkit/method_channel';

import { GALLERY_SAVER_CHANNEL } from '../platform/channel_names';
export { GALLERY_SAVER_CHANNEL };

let channel: MethodChannel | null = null;

export const ImageGallerySaver = {
  /** The saver's answer; null when it gave none or failed. */
  async saveImage(imageBytes: Uint8Array, options: { quality?: number; name?: string } = {}): Promise<unknown> {
    channel ??= new MethodChannel(GALLERY_SAVER_CHANNEL);
    try {
      return (
        (await channel.invokeMethod('saveImageToGallery', {
          imageBytes,
          quality: options.quality ?? 80,
          name: options.name ?? null,
        })) ?? null
      );
    } catch {
      return null;
    }
  },
};
