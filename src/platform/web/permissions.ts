// Browser far side of the permission channel, as far as the storage gate needs it: a browser
// page always has its own storage, so "storage" reads as granted. Other permissions have no
// browser answer here yet and read as denied.
import { channelHost, notImplemented, PlatformException, type MethodCall } from '../../toolkit/method_channel';
import { addWebFarSide } from './index';

export const permissionsChannel = 'permissions';

export function handlePermissionsCall(call: MethodCall): unknown {
  if (call.method !== 'checkPermissionStatus') return notImplemented(permissionsChannel, call.method);
  const permission = (call.arguments as { permission?: unknown } | null)?.permission;
  if (typeof permission !== 'string') throw new PlatformException('bad_args', 'permission must be text');
  return permission === 'storage' ? 'granted' : 'denied';
}

addWebFarSide(() => channelHost.register(permissionsChannel, handlePermissionsCall));
