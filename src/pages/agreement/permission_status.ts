// The three permissions the consent screen lists, and their status as the permission channel reports
// it (read only: the screen never asks for a permission).
import { PermissionHandler, PermissionStatus } from '../../utils/permission_handler';

export type AgreementPermission = 'location' | 'notification' | 'storage';

/** Only "granted" counts as granted; limited, denied, an unknown answer all count as not granted. */
export async function isPermissionGranted(permission: AgreementPermission): Promise<boolean> {
  return (await PermissionHandler.status(permission)) === PermissionStatus.granted;
}

export function permissionText(permission: AgreementPermission): string {
  return `Permission.${permission}`;
}
