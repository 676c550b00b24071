// The app-update service: shows the update dialog, downloads and installs what it is given. The app
// decides everything about an update; the service only carries it out.
import { MethodChannel } from '../toolkit/method_channel';

export const updateServiceChannelName = 'update_service';

/** What the service is told about one update. */
export interface UpdateEntity {
  hasUpdate: boolean;
  isForce: boolean;
  isIgnorable: boolean;
  versionCode: number | null;
  versionName: string | null;
  updateContent: string | null;
  downloadUrl: string | null;
  /** Kilobytes. */
  apkSize: number;
  apkMd5: string | null;
}

export function updateEntityText(e: UpdateEntity): string {
  return (
    `UpdateEntity{hasUpdate: ${e.hasUpdate}, isForce: ${e.isForce}, isIgnorable: ${e.isIgnorable}, ` +
    `versionCode: ${e.versionCode}, versionName: ${e.versionName}, updateContent: ${e.updateContent}, ` +
    `downloadUrl: ${e.downloadUrl}, apkSize: ${e.apkSize}, apkMd5: ${e.apkMd5}}`
  );
}

export interface UpdateInitOptions {
  debug: boolean;
  isPost: boolean;
  isPostJson: boolean;
  timeout: number;
  isWifiOnly: boolean;
  isAutoMode: boolean;
  supportSilentInstall: boolean;
  enableRetry: boolean;
  retryContent: string;
  retryUrl: string;
  params: Record<string, unknown>;
}

/** How the dialog looks; `widthRatio` and `heightRatio` are left to the service's defaults. */
export interface UpdatePromptOptions {
  supportBackgroundUpdate: boolean;
  isAutoMode: boolean;
  themeColor: string;
  topImageRes: string;
  buttonTextColor: string;
  overrideGlobalRetryStrategy: boolean;
  enableRetry: boolean;
  retryContent: string;
  retryUrl: string;
}

export type UpdateErrorHandler = (error: Record<string, unknown> | null) => void;

let channel: MethodChannel | null = null;
let errorHandler: UpdateErrorHandler | null = null;

function serviceChannel(): MethodChannel {
  if (channel) return channel;
  channel = new MethodChannel(updateServiceChannelName);
  channel.setMethodCallHandler((call) => {
    if (call.method !== 'onUpdateError') return null;
    const error = call.arguments;
    // Anything but a map counts as an error without details.
    const map =
      typeof error === 'object' && error !== null && !Array.isArray(error) ? (error as Record<string, unknown>) : null;
    errorHandler?.(map);
    return null;
  });
  return channel;
}

export const UpdateService = {
  /** Completes with the service's result map. */
  async init(options: UpdateInitOptions): Promise<unknown> {
    return serviceChannel().invokeMethod('init', { ...options });
  },

  /** Errors the service reports later, as a map or nothing. */
  setErrorHandler(handler: UpdateErrorHandler): void {
    errorHandler = handler;
    serviceChannel();
  },

  updateByInfo(updateEntity: UpdateEntity, options: UpdatePromptOptions): Promise<unknown> {
    return serviceChannel().invokeMethod('updateByInfo', { updateEntity: { ...updateEntity }, ...options });
  },

  /** For tests: a fresh channel and no handler, as after a restart. */
  resetForTest(): void {
    channel?.setMethodCallHandler(null);
    channel = null;
    errorHandler = null;
  },
};
