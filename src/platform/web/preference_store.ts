// Browser far side of the preference store: text entries in localStorage under one prefix.
import { channelHost, notImplemented, PlatformException, type MethodCall } from '../../toolkit/method_channel';

export const preferenceStoreChannel = 'preference_store';
export const preferenceKeyPrefix = 'pref.';

function keyOf(args: unknown): string {
  const key = (args as { key?: unknown } | null)?.key;
  if (typeof key !== 'string') throw new PlatformException('bad_args', 'key must be text');
  return preferenceKeyPrefix + key;
}

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new PlatformException('unavailable', 'no localStorage');
  return localStorage;
}

export function handlePreferenceStoreCall(call: MethodCall): unknown {
  switch (call.method) {
    case 'getString':
      return storage().getItem(keyOf(call.arguments));
    case 'setString': {
      const value = (call.arguments as { value?: unknown }).value;
      if (typeof value !== 'string') throw new PlatformException('bad_args', 'value must be text');
      try {
        storage().setItem(keyOf(call.arguments), value);
        return true;
      } catch {
        // A full or blocked storage is a failed write, not a crash.
        return false;
      }
    }
    case 'remove':
      storage().removeItem(keyOf(call.arguments));
      return true;
    default:
      return notImplemented(preferenceStoreChannel, call.method);
  }
}

/** Registers this far side; the web platform calls it on the first call of its channels. */
export function installFarSide(): void {
  channelHost.register(preferenceStoreChannel, handlePreferenceStoreCall);
}
