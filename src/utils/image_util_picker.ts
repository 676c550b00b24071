// The platform picture picker: one picture from the camera or the gallery, stored among the app's files.
import { MethodChannel } from '../toolkit/method_channel';
import { LocalFiles } from './local_files';

export const imagePickerChannelName = 'image_picker';

export type ImageSource = 'camera' | 'gallery';

interface PickedAnswer {
  name: string;
  type: string;
  bytes: Uint8Array;
}

function isPicked(value: unknown): value is PickedAnswer {
  const v = value as Partial<PickedAnswer> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.name === 'string' &&
    typeof v.type === 'string' &&
    v.bytes instanceof Uint8Array
  );
}

export class ImagePicker {
  private readonly channel = new MethodChannel(imagePickerChannelName);

  /** The path of the picked picture, or null when nothing was picked. Full size, full quality, rear camera. */
  async pickImage(source: ImageSource): Promise<string | null> {
    const answer = await this.channel.invokeMethod<unknown>('pickImage', {
      source,
      maxWidth: null,
      maxHeight: null,
      imageQuality: null,
      cameraDevice: 'rear',
    });
    if (!isPicked(answer)) return null;
    const path = LocalFiles.tempPath(answer.name);
    LocalFiles.write(path, answer.bytes, answer.type);
    return path;
  }
}
