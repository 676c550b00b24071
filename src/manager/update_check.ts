// The version check: asks the backend whether a newer version exists and turns its answer into what the update
// service is told. Loaded with the first check; the start-up only initialises the service.
import { NetDriver } from '../http/client/net_driver';
import { ParseResponse } from '../http/client/parse_response';
import { updateRequests } from '../http/client/request_factory/update';
import type { CheckVersionBody } from '../http/client/request_factory/update';
import { AppInfo } from '../http/model/app_info';
import { PackageUtils } from '../utils/package_utils';
import type { UpdateEntity, UpdatePromptOptions } from './update_service';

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

/** Asks the backend; null when its answer holds no version record. */
export async function postCheckVersion(autoCheck: boolean): Promise<UpdateEntity | null> {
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
  return getUpEntity(AppInfo.fromMap(result), autoCheck);
}
