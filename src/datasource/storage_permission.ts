// Stand-in for the storage-permission status query over the permission channel, until the
// permission wrapper of the app frame takes that channel over.
import { MethodChannel } from '../toolkit/method_channel';

const permissionChannel = new MethodChannel('permissions');

/** The storage permission's status, queried without asking the user. */
export async function storagePermissionStatus(): Promise<string> {
  const status = await permissionChannel.invokeMethod<unknown>('checkPermissionStatus', { permission: 'storage' });
  return typeof status === 'string' ? status : 'denied';
}
