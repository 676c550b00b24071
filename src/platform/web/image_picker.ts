// Browser far side of the picture picker: a file input for the gallery, the same with capture for the camera.
import { channelHost, notImplemented, type MethodCall } from '../../toolkit/method_channel';

export const imagePickerChannel = 'image_picker';

function pick(source: unknown, doc: Document): Promise<unknown> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.imagePicker = String(source);
    const done = (value: unknown) => {
      input.remove();
      resolve(value);
    };
    input.addEventListener('cancel', () => done(null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return done(null);
      file.arrayBuffer().then(
        (buffer) => done({ name: file.name, type: file.type, bytes: new Uint8Array(buffer) }),
        () => done(null),
      );
    });
    doc.body.append(input);
    input.click();
  });
}

export function handleImagePickerCall(call: MethodCall, doc: Document = document): unknown {
  if (call.method !== 'pickImage') return notImplemented(imagePickerChannel, call.method);
  return pick((call.arguments as { source?: unknown } | null)?.source, doc);
}

/** Registers this far side; the web platform calls it on the first call of its channels. */
export function installFarSide(): void {
  channelHost.register(imagePickerChannel, (call) => handleImagePickerCall(call));
}
