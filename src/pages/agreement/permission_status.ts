// The three permissions the consent screen lists, and their status as the permission channel reports
// it (read only: the screen never asks for a permission).
import { MethodChannel } from '../../toolkit/method_channel';

export type AgreementPermission = 'location' | 'notification' | 'storage';

let channel: MethodChannel | null = null;

/** Only "granted" counts as granted; limited, denied, an unknown answer all count as not granted. */
export async function isPermissionGranted(permission: AgreementPermission): Promise<boolean> {
  channel ??= new MethodChannel('permissions');
  const status = await channel.invokeMethod<unknown>('checkPermissionStatus', { permission });
  return status === 'granted';
}

export function permissionText(permission: AgreementPermission): string {
  return `Permission.${permission}`;
}
