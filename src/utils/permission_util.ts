// The runtime-permission flows: explain where the app asks first, ask the system, and offer the settings
// page when access is refused for good.
import type { BuildContext } from '../toolkit/navigator/route';
import { ChannelUtil } from './channel_util';
import { DeviceUtils } from './device_utils';
import { output } from './log_utils';
import { isGrantedOrLimited, PermissionHandler, PermissionStatus, type Permission } from './permission_handler';

// The dialogs load when a flow first needs one: a granted permission asks nothing.
const dialogs = () => import('./dialog_util').then((m) => m.DialogUtil);

const TAG = 'PermissionUtil';

// Opening the settings is the user's next step, not the flow's answer: a failure is only logged.
async function settled(action: Promise<unknown>): Promise<void> {
  try {
    await action;
  } catch (error) {
    output(`PermissionUtil: opening the settings failed: ${String(error)}`, { tag: TAG });
  }
}

export interface PhotosPermission {
  permission: Extract<Permission, 'photos' | 'storage'>;
  label: string;
}

async function sdkLevel(): Promise<number | null> {
  try {
    return await DeviceUtils.getInstance().getAndroidSdkVersion();
  } catch {
    return null;
  }
}

export class PermissionUtil {
  private static _instance: PermissionUtil | null = null;

  static get instance(): PermissionUtil {
    PermissionUtil._instance ??= new PermissionUtil();
    return PermissionUtil._instance;
  }

  private constructor() {}

  /** Reads the location status without asking. */
  static async ableGetLoc(): Promise<boolean> {
    return isGrantedOrLimited(await PermissionHandler.status('location'));
  }

  /** Whether the caller may locate now. */
  static async requestToLocOnMap(context: BuildContext): Promise<boolean> {
    let status = await PermissionHandler.status('location');
    const level = await sdkLevel();
    output(`PermissionUtil.requestToLocOnMap androidSdkVersion: ${level ?? 0}`, { tag: TAG });
    output(`PermissionUtil.requestToLocOnMap A locStatus: ${status}`, { tag: TAG });
    if (status === PermissionStatus.denied) {
      status = await PermissionHandler.request('location');
      output(`PermissionUtil.requestToLocOnMap B locStatus: ${status}`, { tag: TAG });
      if (!(await PermissionUtil._locFilterOtherStatus(context, status))) return false;
    }
    if (isGrantedOrLimited(status)) return true;
    // The dialog stays up after the flow has answered.
    void PermissionUtil._locFilterOtherStatus(context, status);
    return false;
  }

  static async _locFilterOtherStatus(context: BuildContext, status: PermissionStatus): Promise<boolean> {
    output(`locStatus_value   ${status}`, { tag: TAG });
    const text = '已禁用位置权限\n请前往设置更改';
    return PermissionUtil.refusal(context, status, text, status === PermissionStatus.denied);
  }

  /** Photos from platform level 33 on (and when the level cannot be read), storage below. */
  static async getPhotosPermission(): Promise<PhotosPermission> {
    const level = await sdkLevel();
    if (level === null || level >= 33) return { permission: 'photos', label: '相册权限' };
    return { permission: 'storage', label: '存储权限' };
  }

  /** Whether the caller may open the album. */
  static async requestToSelectPhoto(context: BuildContext): Promise<boolean> {
    const { permission, label } = await PermissionUtil.getPhotosPermission();
    const explanation = `访问相册需要授权${label}`;
    return PermissionUtil.explainedFlow(context, {
      permission,
      explanation,
      lineA: 'PermissionUtil.requestToSelectPhoto A permissionStatus: ',
      lineB: 'PermissionUtil.requestToSelectPhoto B permissionStatus: ',
      refusal: (status) => PermissionUtil._photosFilterOtherStatus(context, status, label),
    });
  }

  /** Whether the caller may open the camera; `action` opens the explanation ("拍照"). */
  static async requestToTakePic(context: BuildContext, action: string): Promise<boolean> {
    return PermissionUtil.explainedFlow(context, {
      permission: 'camera',
      explanation: `${action}需要授权相机权限`,
      lineA: 'PermissionUtil.requestToTakePic A cameraStatus: ',
      lineB: 'PermissionUtil.requestToTakePic B cameraStatus: ',
      refusal: (status) => PermissionUtil._cameraFilterOtherStatus(context, status),
    });
  }

  static _photosFilterOtherStatus(context: BuildContext, status: PermissionStatus, label: string): Promise<boolean> {
    return PermissionUtil.refusal(context, status, `已禁用${label}\n请前往设置`, false);
  }

  static _cameraFilterOtherStatus(context: BuildContext, status: PermissionStatus): Promise<boolean> {
    return PermissionUtil.refusal(context, status, '已禁用相机权限\n请前往设置', false);
  }

  private static async explainedFlow(
    context: BuildContext,
    flow: {
      permission: Permission;
      explanation: string;
      lineA: string;
      lineB: string;
      refusal: (status: PermissionStatus) => Promise<boolean>;
    },
  ): Promise<boolean> {
    let status = await PermissionHandler.status(flow.permission);
    const rationale = await PermissionHandler.shouldShowRequestRationale(flow.permission);
    output(`${flow.lineA}${status}, shouldShowRequestRationale: ${rationale}`, { tag: TAG });
    if (status === PermissionStatus.denied) {
      await (await dialogs()).tipMessage(context, flow.explanation, { actionText: '下一步' });
      status = await PermissionHandler.request(flow.permission);
      output(`${flow.lineB}${status}`, { tag: TAG });
      if (!(await flow.refusal(status))) return false;
    }
    if (isGrantedOrLimited(status)) return true;
    void flow.refusal(status);
    return false;
  }

  /**
   * The settings dialog of a refusal: restricted offers "toSetting" with "暂不设置"; permanently denied (and,
   * where `deniedToo`, denied) offers the app's settings page with "取消". Any other status passes.
   */
  private static async refusal(
    context: BuildContext,
    status: PermissionStatus,
    text: string,
    deniedToo: boolean,
  ): Promise<boolean> {
    if (status === PermissionStatus.restricted) {
      if (await (await dialogs()).showMakeSureDialog(context, text, { ok: '立即设置', cancel: '暂不设置' })) {
        await settled(ChannelUtil.toSetting());
      }
      return false;
    }
    if (status === PermissionStatus.permanentlyDenied || (deniedToo && status === PermissionStatus.denied)) {
      if (await (await dialogs()).showMakeSureDialog(context, text, { ok: '立即设置' })) {
        await settled(PermissionHandler.openAppSettings());
      }
      return false;
    }
    return true;
  }
}
