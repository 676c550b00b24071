// Map-backed far sides of the two key-value stores and the device facts the storage gate reads,
// installed on a FakeHost so every call is still recorded in order.
import { PlatformException } from '../../toolkit/method_channel';
import type { FakeHost } from './fake_host';

export interface FakeStores {
  readonly preferences: Map<string, string>;
  readonly secure: Map<string, string>;
  /** Platform API level the device channel reports; null for a device that gives none. */
  apiLevel: number | null;
  /** Status the permission channel reports for "storage". */
  storageStatus: string;
}

const channels = ['preference_store', 'secure_store', 'device_info', 'permissions'] as const;

function keyOf(args: unknown): string {
  const key = (args as { key?: unknown } | null)?.key;
  if (typeof key !== 'string') throw new PlatformException('bad_args', 'key must be text');
  return key;
}

function valueOf(args: unknown): string {
  const value = (args as { value?: unknown } | null)?.value;
  if (typeof value !== 'string') throw new PlatformException('bad_args', 'value must be text');
  return value;
}

export function installFakeStores(host: FakeHost, initial: Partial<FakeStores> = {}): FakeStores {
  const state: FakeStores = {
    preferences: initial.preferences ?? new Map<string, string>(),
    secure: initial.secure ?? new Map<string, string>(),
    apiLevel: initial.apiLevel === undefined ? 33 : initial.apiLevel,
    storageStatus: initial.storageStatus ?? 'granted',
  };
  for (const channel of channels) host.take(channel);
  host
    .answerByDefault('preference_store', 'getString', (a: unknown) => state.preferences.get(keyOf(a)) ?? null)
    .answerByDefault(
      'preference_store',
      'setString',
      (a: unknown) => (state.preferences.set(keyOf(a), valueOf(a)), true),
    )
    .answerByDefault('preference_store', 'remove', (a: unknown) => state.preferences.delete(keyOf(a)))
    .answerByDefault('secure_store', 'read', (a: unknown) => state.secure.get(keyOf(a)) ?? null)
    .answerByDefault('secure_store', 'write', (a: unknown) => (state.secure.set(keyOf(a), valueOf(a)), null))
    .answerByDefault('secure_store', 'delete', (a: unknown) => (state.secure.delete(keyOf(a)), null))
    .answerByDefault('device_info', 'getDeviceInfo', () =>
      state.apiLevel === null
        ? null
        : { brand: 'fake', device: 'fake', id: 'FAKE.1', release: '13', sdkInt: state.apiLevel },
    )
    .answerByDefault('permissions', 'checkPermissionStatus', () => state.storageStatus);
  return state;
}
