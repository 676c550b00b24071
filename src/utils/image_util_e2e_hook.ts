// Browser-test hook, present only in a test build opened with "?e2e": runs the real pick road on the
// top screen and describes files of the app's own store (size, PNG or not, pixel size).
import { appNavigator } from '../app_base/app_navigator_host';
import { ImageUtil, type AspectRatio, type PickedFile, type SetImageReply } from './image_util';
import { LocalFiles } from './local_files';
import { e2eRequested } from '../app_base/e2e_flag';

export interface PictureFacts {
  size: number;
  isPng: boolean;
  width: number | null;
  height: number | null;
}

export interface PictureE2eHook {
  pick(ratio?: AspectRatio): Promise<PictureFacts | null>;
  inspect(path: string): Promise<PictureFacts | null>;
  /** What a web page asking for a picture gets back: the whole road, upload included. */
  uploadFromWeb(dir: string, id: string | null): Promise<SetImageReply | null>;
}

declare global {
  interface Window {
    __vlPictures?: PictureE2eHook;
  }
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

async function inspect(path: string): Promise<PictureFacts | null> {
  const blob = LocalFiles.read(path);
  if (!blob) return null;
  const head = new Uint8Array(await blob.slice(0, 8).arrayBuffer());
  const facts: PictureFacts = {
    size: blob.size,
    isPng: pngSignature.every((b, i) => head[i] === b),
    width: null,
    height: null,
  };
  try {
    const bitmap = await createImageBitmap(blob);
    facts.width = bitmap.width;
    facts.height = bitmap.height;
    bitmap.close();
  } catch {
    // Not a picture: no pixel size.
  }
  return facts;
}

export function installPictureE2eHook(target: Window): void {
  if (!e2eRequested(target.location.search)) return;
  target.__vlPictures = {
    async pick(ratio) {
      const navigator = appNavigator();
      if (!navigator) return null;
      let picked: PickedFile | null = null;
      await ImageUtil.instance.selectPicOnBottom(navigator.topRoute.context, ratio ?? null, (file) => (picked = file));
      const file = picked as PickedFile | null;
      return file ? inspect(file.path) : null;
    },
    inspect,
    async uploadFromWeb(dir, id) {
      const navigator = appNavigator();
      return navigator ? ImageUtil.instance.uploadFileFromWeb(navigator.topRoute.context, dir, id) : null;
    },
  };
}
