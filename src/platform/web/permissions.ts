// Browser far side of the permission channel: a browser page always has its own storage, so "storage"
// reads as granted; every other permission and method is answered by the runtime-permission side.
import { channelHost, PlatformException, type MethodCall } from '../../toolkit/method_channel';
import { handleRuntimePermissionCall } from './runtime_permissions';

export const permissionsChannel = 'permissions';

export function handlePermissionsCall(call: MethodCall): unknown {
  if (call.method !== 'checkPermissionStatus') return handleRuntimePermissionCall(call);
  const permission = (call.arguments as { permission?: unknown } | null)?.permission;
  if (typeof permission !== 'string') throw new PlatformException('bad_args', 'permission must be text');
  return permission === 'storage' ? 'granted' : handleRuntimePermissionCall(call);
}

/** Registers this far side; the web platform calls it on the first call of its channels. */
export function installFarSide(): void {
  channelHost.register(permissionsChannel, handlePermissionsCall);
}
