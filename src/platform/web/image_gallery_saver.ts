// Browser far side of the gallery saver: the picture is offered as a download, which is the browser's photo
// gallery; the answer is true once the download is handed to the browser.
import { GALLERY_SAVER_CHANNEL } from '../channel_names';
import { channelHost, notImplemented, type MethodCall } from '../../toolkit/method_channel';

function kindOf(bytes: Uint8Array): { type: string; ext: string } {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return { type: 'image/png', ext: 'png' };
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return { type: 'image/jpeg', ext: 'jpg' };
  if (bytes[0] === 0x3c) return { type: 'image/svg+xml', ext: 'svg' };
  return { type: 'application/octet-stream', ext: 'img' };
}

function save(call: MethodCall): unknown {
  if (call.method !== 'saveImageToGallery') return notImplemented(GALLERY_SAVER_CHANNEL, call.method);
  const args = (call.arguments ?? {}) as Record<string, unknown>;
  const bytes = args.imageBytes;
  if (!(bytes instanceof Uint8Array) || bytes.length === 0) return null;
  const { type, ext } = kindOf(bytes);
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = `${typeof args.name === 'string' && args.name !== '' ? args.name : `velmora_${Date.now()}`}.${ext}`;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return true;
}

export function installFarSide(): void {
  channelHost.register(GALLERY_SAVER_CHANNEL, save);
}
