// Picture picking (camera or gallery), shrinking of large pictures on a worker, cropping to a fixed aspect
// ratio, and the upload to object storage under a fresh object key.
import { AccountManager } from '../datasource/account_manager';
import { OssManager } from '../manager/oss_manager';
import { ScreenSize } from '../res/screen_size';
import type { BuildContext } from '../toolkit/navigator/route';
import { now } from '../toolkit/timers';
import { DialogUtil, MenuSelect } from './dialog_util';
import { pageCropper, type AspectRatio, type CropSettings, type Cropper } from './image_util_cropper';
import { ImagePicker, type ImageSource } from './image_util_picker';
import { shrinkFile, workerShrinkRunner, type ShrinkRunner } from './image_util_shrink';
import { cropQuality, SHRINK_LIMIT_BYTES } from './image_util_shrink_protocol';
import { LoadingUtils } from './loading_utils';
import { LocalFiles } from './local_files';
import { output } from './log_utils';
import { PermissionUtil } from './permission_util';
import { ToastUtil } from './toast_util';

export type { AspectRatio } from './image_util_cropper';

const TAG = 'ImageUtil';
const DEFAULT_RATIO: AspectRatio = { ratioX: 1.6, ratioY: 1 };
const WEB_RATIO: AspectRatio = { ratioX: 1, ratioY: 0.6 };
/** A storage folder a web page may ask for: plain relative segments only. */
export const WEB_UPLOAD_DIR = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/;

/** A picked, cropped picture. */
export interface PickedFile {
  readonly path: string;
}

export type SetImageReply = { type: 'setImage'; data?: { key?: string; id?: string | null } };

export class ImageUtil {
  private static _instance: ImageUtil | null = null;

  static get instance(): ImageUtil {
    ImageUtil._instance ??= new ImageUtil();
    return ImageUtil._instance;
  }

  static resetForTest(): void {
    ImageUtil._instance = null;
  }

  picker = new ImagePicker();
  cropper: Cropper = pageCropper;
  shrinkRunner: ShrinkRunner = workerShrinkRunner;
  aspectRatio: AspectRatio | null = null;
  onCropped: ((file: PickedFile) => void) | null = null;
  private context: BuildContext | null = null;
  private lastKeyTime = 0;

  private constructor() {}

  /** Ends when the pick road has ended; `onCropped` hears of the cropped file before that. */
  async selectPicOnBottom(
    context: BuildContext,
    aspectRatio?: AspectRatio | null,
    onCropped?: ((file: PickedFile) => void) | null,
  ): Promise<void> {
    this.aspectRatio = aspectRatio ?? null;
    this.onCropped = onCropped ?? null;
    this.context = context;
    await this._selectPicOnBottom(context);
  }

  async _selectPicOnBottom(context: BuildContext): Promise<void> {
    const index = await DialogUtil.showBottomDialog<number>(context, MenuSelect(['拍照', '相册'], 45));
    if (index === 0) await this._getImage(context, 'camera');
    else if (index === 1) await this._getImage(context, 'gallery');
  }

  async _getImage(context: BuildContext, source: ImageSource): Promise<void> {
    const allowed =
      source === 'gallery'
        ? await PermissionUtil.requestToSelectPhoto(context)
        : await PermissionUtil.requestToTakePic(context, '拍照');
    if (!allowed) return;
    let path = await this.picker.pickImage(source);
    if (path === null) return;
    if (LocalFiles.length(path) > SHRINK_LIMIT_BYTES) {
      const loading = LoadingUtils.instance.showLoading({ msg: '照片处理中...' });
      try {
        path = await this.compressFile(path);
      } catch (error) {
        // The picture goes on unshrunk, as one the codec cannot read does.
        output(`ImageUtil.compressFile failed: ${String(error)}`, { tag: TAG });
      } finally {
        await LoadingUtils.instance.hideLoadingOf(loading);
      }
    }
    await this._croppedFile(path);
  }

  /** Rewrites the picture at `path` as a smaller PNG on the worker; returns the same path. */
  compressFile(path: string): Promise<string> {
    return shrinkFile(path, this.shrinkRunner);
  }

  /** The crop settings of the file at `path`. */
  cropSettings(path: string): CropSettings {
    return {
      sourcePath: path,
      aspectRatio: this.aspectRatio ?? DEFAULT_RATIO,
      cropStyle: 'rectangle',
      lockAspectRatio: true,
      compressFormat: 'png',
      compressQuality: cropQuality(LocalFiles.length(path)),
      maxHeight: Math.trunc(ScreenSize.screenHeight),
      maxWidth: null,
      aspectRatioPresets: ['original', 'square', 'ratio3x2', 'ratio4x3', 'ratio16x9'],
      initAspectRatio: 'ratio3x2',
      hideBottomControls: true,
      uiSettings: {
        android: { toolbarTitle: '裁剪', toolbarColor: 0xffffffff, toolbarWidgetColor: 0xffff9800 },
        ios: { title: '裁剪' },
      },
    };
  }

  async _croppedFile(path: string): Promise<void> {
    const context = this.context;
    if (!context) return;
    const cropped = await this.cropper(context, this.cropSettings(path));
    if (cropped === null) return;
    const onCropped = this.onCropped;
    if (onCropped) onCropped({ path: cropped });
  }

  /** The object key of the new upload, or null after "上传失败". */
  async uploadFile(dir: string, filePath: string): Promise<string | null> {
    const policy = await OssManager.instance.getUpParams(dir);
    if (!policy) {
      ToastUtil.showFlutterMsg('上传失败');
      return null;
    }
    const passengerId = AccountManager.instance.passengerModel?.id ?? null;
    const key = `${policy.dir}_${passengerId ?? 'null'}_${this.keyTime()}`;
    if (await OssManager.instance.upLoadOss(policy, key, filePath)) return key;
    ToastUtil.showFlutterMsg('上传失败');
    return null;
  }

  /** Picks, crops and uploads a picture for a web page, and gives the reply the page gets. */
  async uploadFileFromWeb(context: BuildContext, dir: string, id?: string | null): Promise<SetImageReply> {
    const reply: SetImageReply = { type: 'setImage' };
    if (!WEB_UPLOAD_DIR.test(dir)) {
      output('ImageUtil.uploadFileFromWeb - refused a storage folder that is not a plain relative path', { tag: TAG });
      return reply;
    }
    let picked: PickedFile | null = null;
    await this.selectPicOnBottom(context, WEB_RATIO, (file) => (picked = file));
    const file = picked as PickedFile | null;
    if (file === null) {
      reply.data = {};
      return reply;
    }
    const key = await this.uploadFile(dir, file.path);
    output(`ImageUtil.uploadFileFromWeb - fileKey: ${key}`, { tag: TAG });
    if (key !== null) reply.data = { key, id: id ?? null };
    output(`ImageUtil.uploadFileFromWeb - imageKey: ${key}`, { tag: TAG });
    output(`ImageUtil.uploadFileFromWeb - data: ${JSON.stringify(reply)}`, { tag: TAG });
    return reply;
  }

  // Milliseconds of the key; a second upload in the same millisecond takes the next one, so keys never repeat.
  private keyTime(): number {
    const time = Math.trunc(now());
    this.lastKeyTime = time > this.lastKeyTime ? time : this.lastKeyTime + 1;
    return this.lastKeyTime;
  }
}
