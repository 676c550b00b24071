// The storage-permission request made before the database opens.
import { MissingPluginException } from '../toolkit/method_channel';
import { isGrantedOrLimited, PermissionHandler } from '../utils/permission_handler';

/** Asks for the storage permission; true when granted or limited. */
export async function requestStoragePermission(): Promise<boolean> {
  try {
    return isGrantedOrLimited(await PermissionHandler.request('storage'));
  } catch (error) {
    // A platform that cannot ask (a browser page owns its storage) answers with the current status.
    if (!(error instanceof MissingPluginException)) throw error;
    return isGrantedOrLimited(await PermissionHandler.status('storage'));
  }
}
