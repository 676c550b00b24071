// The storage-permission request made before the database opens, over the permission channel.
import { MethodChannel, MissingPluginException } from '../toolkit/method_channel';

const permissionChannel = new MethodChannel('permissions');
const allowed: ReadonlySet<unknown> = new Set(['granted', 'limited']);

/** Asks for the storage permission; true when granted or limited. */
export async function requestStoragePermission(): Promise<boolean> {
  try {
    return allowed.has(await permissionChannel.invokeMethod<unknown>('requestPermission', { permission: 'storage' }));
  } catch (error) {
    // A platform that cannot ask (a browser page owns its storage) answers with the current status.
    if (!(error instanceof MissingPluginException)) throw error;
    return allowed.has(
      await permissionChannel.invokeMethod<unknown>('checkPermissionStatus', { permission: 'storage' }),
    );
  }
}
