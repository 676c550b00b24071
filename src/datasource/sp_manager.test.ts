/*
 * Exercises the storage facade and the secure store beneath it against a fake platform host, whose
 * call log shows which channel calls were really made. A case first calls start to install the
 * host and its stores, then goes through the singletons, and compares returned values with what
 * the fake stores hold. The host and stores are module variables that start replaces, while
 * restart drops just the app-side singletons. That split lets one case play several app runs over
 * the same data. Consent comes from the stored privacy version together with the platform level or
 * the storage permission.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../platform/fake/fake_host';
import { installFakeStores, type FakeStores } from '../platform/fake/fake_stores';
import { captureConsole } from '../toolkit/console';
import { channelHost, PlatformException } from '../toolkit/method_channel';
import { DeviceUtils } from '../utils/device_utils';
import { resetLoggingForTest } from '../utils/log_utils';
import { SecureStorage } from './secure_storage';
import { SPManager } from './sp_manager';

let host: FakeHost;
let stores: FakeStores;

/**
 * Must run before the first storage call of a case, since it creates the host that answers the
 * channels. The setup object goes on to the fake stores as it is, and version is handled here on
 * top of that.
 */
function start(setup: Partial<FakeStores> & { version?: string | null } = {}): void {
  host = new FakeHost([]);
  stores = installFakeStores(host, setup);
  // Null and undefined both leave the record absent, whereas an empty string is stored. The two
  // differ for consent: hasInnerStorage refuses only a null version, so '' still counts as agreed.
  if (setup.version !== undefined && setup.version !== null)
    stores.secure.set('privacy_protocol_version', setup.version);
}

/** A new run of the app over the same stores on disk. */
function restart(): void {
  // Dropping the manager loses its memory cache and dropping the secure store loses its queue of
  // pending operations. The host and stores variables are left alone, so whatever was written
  // there is still found afterwards.
  SPManager.resetForTests();
  SecureStorage.resetForTests();
  DeviceUtils.resetForTest();
}

// Singletons outlive a single case within this module, so a value cached by one case would
// otherwise answer a get in the next.
beforeEach(() => restart());
afterEach(() => {
  host.dispose();
  channelHost.unregisterAll();
  resetLoggingForTest();
});

describe('SPManager.hasInnerStorage', () => {
  it('an unreadable consent record counts as no consent: disk stays untouched and nothing throws', async () => {
    start({ apiLevel: 33 });
    // Overrides the read answer of the secure channel, so readAgreeVersion rejects and
    // hasInnerStorage takes its catch branch, where the version becomes null.
    host.answer('secure_store', 'read', () => {
      throw new PlatformException('corrupt', 'secure value for privacy_protocol_version cannot be opened');
    });
    await expect(SPManager.hasInnerStorage()).resolves.toBe(false);
    // False here means the value stayed in memory: put fills the cache before it asks for consent,
    // and then returns without touching the preference channel.
    await expect(SPManager.instance.put('homeAddress', '{}')).resolves.toBe(false);
    expect(host.callsOn('preference_store')).toEqual([]);
  });

  // Rows walk the decision in order: a null version ends it at once, a level above 12 grants
  // without looking at the permission, and otherwise the storage status decides. Level 13 with
  // denied is therefore true and level 12 with denied is false. A null level skips the level test,
  // which leaves the status as the sole criterion.
  it.each([
    { version: null, apiLevel: 33, storageStatus: 'granted', expected: false },
    { version: '', apiLevel: 33, storageStatus: 'denied', expected: true },
    { version: '1.0', apiLevel: 13, storageStatus: 'denied', expected: true },
    { version: '1.0', apiLevel: 12, storageStatus: 'denied', expected: false },
    { version: '1.0', apiLevel: 12, storageStatus: 'granted', expected: true },
    { version: '1.0', apiLevel: 12, storageStatus: 'limited', expected: true },
    { version: '1.0', apiLevel: 12, storageStatus: 'permanentlyDenied', expected: false },
    { version: '1.0', apiLevel: null, storageStatus: 'restricted', expected: false },
    { version: '1.0', apiLevel: null, storageStatus: 'granted', expected: true },
  ])('version $version, level $apiLevel, storage $storageStatus: $expected', async (row) => {
    start(row);
    expect(await SPManager.hasInnerStorage()).toBe(row.expected);
  });

  it('asks anew on every call: clearing the version withdraws consent at once', async () => {
    start({ version: '1.0' });
    expect(await SPManager.hasInnerStorage()).toBe(true);
    // Not awaited on purpose: a null version queues a delete on the key, and the read inside the
    // next hasInnerStorage call waits behind it.
    SPManager.instance.writeAgreeVersion(null);
    expect(await SPManager.hasInnerStorage()).toBe(false);
    expect(stores.secure.has('privacy_protocol_version')).toBe(false);
  });

  it('logs the platform level under its tag', async () => {
    resetLoggingForTest(true);
    start({ version: '1.0', apiLevel: 33 });
    const console = captureConsole();
    await SPManager.hasInnerStorage();
    // Capture ends before the assertion, so output of a failing expect is not mixed into the
    // recorded lines.
    console.stop();
    expect(console.lines).toContain('SPManager.hasInnerStorage - androidVersion: 33');
  });
});

describe('SPManager preference values', () => {
  it.each([
    { state: 'no privacy version stored', setup: { apiLevel: 33 } },
    {
      state: 'a version, level 12 and storage denied',
      setup: { version: '1.0', apiLevel: 12, storageStatus: 'denied' },
    },
  ])('without consent ($state) values live in memory for this run only', async ({ setup }) => {
    // The seeded homeAddress entry makes a leak visible: a get that reached the disk without
    // consent would return its text instead of null.
    start({ ...setup, preferences: new Map([['homeAddress', 'on disk before']]) });
    const sp = SPManager.instance;

    expect(await sp.put('contact_person', '{"name":"A"}')).toBe(false);
    expect(await sp.get('contact_person')).toBe('{"name":"A"}');
    expect(await sp.get('homeAddress')).toBeNull();
    // Null tells that the disk was not consulted. With consent the same call returns the store's
    // boolean answer instead, as the next test shows with true.
    expect(await sp.remove('homeAddress')).toBeNull();
    expect(await sp.remove('contact_person')).toBeNull();
    expect(await sp.get('contact_person')).toBeNull();
    expect(host.callsOn('preference_store')).toEqual([]);
    expect(stores.preferences).toEqual(new Map([['homeAddress', 'on disk before']]));

    // The secure store is not gated by consent, so the token round trip works in the very state
    // where preference values stay in memory.
    sp.write('token', 'T1');
    expect(await sp.read('token')).toBe('T1');

    // Reads back as null after the restart because its one copy was in the cache of the dropped
    // manager.
    await sp.put('locationLatLng', '30.0,120.5');
    restart();
    expect(await SPManager.instance.get('locationLatLng')).toBeNull();
  });

  it('with consent values reach the store and outlive a restart', async () => {
    start({ version: '1.0', apiLevel: 33 });
    expect(await SPManager.instance.put('activate_info', '{"a":1}')).toBe(true);
    expect(host.callsOn('preference_store', 'setString').map((c) => c.args)).toEqual([
      { key: 'activate_info', value: '{"a":1}' },
    ]);

    // The privacy version also survives in the secure store, so the new manager finds consent
    // again and its empty cache sends the get to the disk.
    restart();
    expect(await SPManager.instance.get('activate_info')).toBe('{"a":1}');
    expect(await SPManager.instance.remove('activate_info')).toBe(true);
    expect(stores.preferences.has('activate_info')).toBe(false);
  });

  it('reads a value from disk again on the next get, but never reads past a cached null', async () => {
    start({
      version: '1.0',
      preferences: new Map([
        ['numRecords', '[]'],
        ['citiesRecords', '["x"]'],
      ]),
    });
    const sp = SPManager.instance;
    expect(await sp.get('numRecords')).toBe('[]');
    // Changing the store behind the manager's back shows whether get caches what it read. Two gets
    // must therefore make two getString calls.
    stores.preferences.set('numRecords', '["changed"]');
    expect(await sp.get('numRecords')).toBe('["changed"]');
    expect(host.callsOn('preference_store', 'getString')).toHaveLength(2);

    await sp.put('citiesRecords', null);
    expect(await sp.get('citiesRecords')).toBeNull();
    // The count stays at 2 because put cached the null, and get tests for the presence of the key
    // rather than for a non-null value.
    expect(host.callsOn('preference_store', 'getString')).toHaveLength(2);
    // A null is no entry on disk rather than the text "null".
    expect(stores.preferences.has('citiesRecords')).toBe(false);
  });

  it('a get started right after a put sees the value while the disk write still runs', async () => {
    start({ version: '1.0' });
    const sp = SPManager.instance;
    // The promise is kept rather than awaited, so the get below runs while put is still checking
    // consent. It is answered from the cache entry that put made before its first wait.
    const writing = sp.put('homeCenterAdDate', '2024-05-01');
    expect(await sp.get('homeCenterAdDate')).toBe('2024-05-01');
    expect(await writing).toBe(true);
  });

  it('a stored value that is not text fails the get', async () => {
    start({ version: '1.0' });
    // A number stands in for a damaged entry. getString turns null and undefined into null but
    // throws on other non-text values, and get passes the rejection on.
    host.answer('preference_store', 'getString', 42);
    await expect(SPManager.instance.get('homeAddress')).rejects.toThrow(TypeError);
  });
});

describe('SPManager secure values', () => {
  it('write returns at once, yet a later read of the key sees it; a null deletes', async () => {
    start();
    let release!: () => void;
    // Holds the platform write open until release is called, which makes the overlap of write and
    // read certain instead of a matter of timing.
    const gate = new Promise<void>((resolve) => (release = resolve));
    host.answer('secure_store', 'write', async (args: { key: string; value: string }) => {
      await gate;
      stores.secure.set(args.key, args.value);
      return null;
    });
    const sp = SPManager.instance;

    sp.write('tipNotification', '1');
    // Started while the write hangs at the gate, so serial chains this read behind it. Without
    // that chaining the read would find no entry and give null.
    const reading = sp.read('tipNotification');
    expect(stores.secure.has('tipNotification')).toBe(false);
    release();
    expect(await reading).toBe('1');

    sp.write('tipNotification', null);
    expect(await sp.read('tipNotification')).toBeNull();
    // The order of platform calls proves the queueing, and the third entry shows that a null went
    // out as delete and not as a write.
    expect(host.callsOn('secure_store').map((c) => [c.method, (c.args as { key: string }).key])).toEqual([
      ['write', 'tipNotification'],
      ['read', 'tipNotification'],
      ['delete', 'tipNotification'],
      ['read', 'tipNotification'],
    ]);
  });

  it('a failed write does not block the next operation on that key', async () => {
    start();
    host.answer('secure_store', 'write', () => {
      throw new Error('disk full');
    });
    // Awaiting the rejection first means the key has no pending operation left when the read
    // starts. The read gives null because the failing handler stored nothing.
    await expect(SecureStorage.instance.write('has_loaded_permissions', '1')).rejects.toThrow('disk full');
    expect(await SecureStorage.instance.read('has_loaded_permissions')).toBeNull();
  });
});
