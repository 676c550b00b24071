// Asks the backend whether a newer version exists and hands the answer to the update service, which
// only shows and carries out what it is given.
import { EnvironmentData } from '../const/environment_data';
import { NetDriver } from '../http/client/net_driver';
import { ParseResponse } from '../http/client/parse_response';
import { updateRequests } from '../http/client/request_factory/update';
import type { CheckVersionBody } from '../http/client/request_factory/update';
import { AppInfo } from '../http/model/app_info';
import { Console } from '../toolkit/console';
import { LogUtils, output } from '../utils/log_utils';
import { PackageUtils } from '../utils/package_utils';
import {
  UpdateService,
  updateEntityText,
  type UpdateEntity,
  type UpdateInitOptions,
  type UpdatePromptOptions,
} from './update_service';

const TAG = 'UpdateManager';

export const updateInitOptions = (): UpdateInitOptions => ({
  debug: EnvironmentData.isTest,
  isPost: false,
  isPostJson: false,
  timeout: 25000,
  isWifiOnly: false,
  isAutoMode: false,
  supportSilentInstall: false,
  enableRetry: false,
  retryContent: '',
  retryUrl: '',
  params: {},
});

export const updatePromptOptions = (): UpdatePromptOptions => ({
  supportBackgroundUpdate: false,
  isAutoMode: false,
  themeColor: '#FFFFAC5D',
  topImageRes: 'bg_update_top',
  buttonTextColor: '#FFFFFFFF',
  overrideGlobalRetryStrategy: false,
  enableRetry: false,
  retryContent: '',
  retryUrl: '',
});

/** A build number read as a decimal integer; null when absent or not one ("5a", "", "1.5"). */
export function parseVersionCode(buildNumber: string | null | undefined): number | null {
  if (typeof buildNumber !== 'string' || !/^[+-]?\d+$/.test(buildNumber.trim())) return null;
  const n = Number.parseInt(buildNumber.trim(), 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** The answer's status decides: 1 or more is an update, 2 is forced, only 1 on the automatic check may be ignored. */
export function getUpEntity(info: AppInfo, autoCheck: boolean): UpdateEntity {
  const status = info.updateStatus ?? 0;
  return {
    hasUpdate: status >= 1,
    isForce: status === 2,
    isIgnorable: status === 1 ? autoCheck : false,
    versionCode: info.versionCode,
    versionName: info.versionName,
    updateContent: info.modifyContent,
    downloadUrl: info.downloadUrl,
    apkSize: Math.trunc((info.apkSize ?? 0) / 1000),
    apkMd5: info.apkMd5,
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class UpdateManager {
  private static _instance: UpdateManager | null = null;

  static get instance(): UpdateManager {
    UpdateManager._instance ??= new UpdateManager();
    return UpdateManager._instance;
  }

  static resetForTest(): void {
    UpdateManager._instance = null;
  }

  private constructor() {}

  /** Starts the service's initialisation and returns at once; its result is only logged. */
  initXUpdate(): void {
    UpdateService.setErrorHandler((error) => LogUtils.logD(error ?? 'onUpdateError-null'));
    UpdateService.init(updateInitOptions()).then(
      (result) => this.updateMessage(`初始化成功: ${typeof result === 'string' ? result : JSON.stringify(result)}`),
      (error: unknown) => Console.print(String(error)),
    );
  }

  updateMessage(msg: string): void {
    output(`UpdateManager.updateMessage-msg: ${msg}`, { tag: TAG });
  }

  /** Returns at once; the check runs on its own. */
  checkVersion({ autoCheck = true }: { autoCheck?: boolean } = {}): void {
    output('UpdateManager.checkVersion', { tag: TAG });
    void this._checkAndVersion(autoCheck);
  }

  async _checkAndVersion(autoCheck: boolean): Promise<void> {
    const entity = await this._postCheckVersion(autoCheck);
    if (!entity) return;
    output(`UpdateManager._checkAndVersion -updateEntity: ${updateEntityText(entity)}`, { tag: TAG });
    void UpdateService.updateByInfo(entity, updatePromptOptions());
  }

  async _postCheckVersion(autoCheck: boolean): Promise<UpdateEntity | null> {
    const packages = PackageUtils.getInstance();
    await packages.init();
    const info = packages.packageInfo;
    const body: CheckVersionBody = {
      businessType: 2,
      oldVersionNumber: info?.version ?? null,
      oldVersionCode: parseVersionCode(info?.buildNumber ?? ''),
      channel: 1,
    };
    const response = await NetDriver.instance.enqueue(updateRequests.checkVersion(body));
    const data = ParseResponse.parse(response);
    const result = data?.['result'];
    if (!isObject(result)) return null;
    return this._getUpEntity(AppInfo.fromMap(result), autoCheck);
  }

  _getUpEntity(info: AppInfo, autoCheck: boolean): UpdateEntity {
    return getUpEntity(info, autoCheck);
  }
}
