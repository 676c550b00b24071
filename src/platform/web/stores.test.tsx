/*
 * Drives the secure store and the preference store through the app's own singletons, then looks
 * behind them at what IndexedDB and localStorage really hold. Importing fake-indexeddb first puts
 * an in-memory IndexedDB on the globals, which the far side opens like a browser's. A reload runs
 * before the first test and after each one, dropping cached objects but not stored data, so values
 * written by one test are still there for the next unless it deletes or overwrites them.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SecureStorage } from '../../datasource/secure_storage';
import { SPManager } from '../../datasource/sp_manager';
import { DeviceUtils } from '../../utils/device_utils';
import { channelHost, PlatformException } from '../../toolkit/method_channel';
import { apiLevelSetting } from './device';
import { installWebPlatform } from './index';
import { preferenceKeyPrefix } from './preference_store';
import { resetSecureStoreForTests, secureDbName, secureValuesStore, type SealedValue } from './secure_store';
import './all';

/**
 * Opens without a version, which takes the database as it stands. Call it only after the secure
 * store has created the database: otherwise this open would create an empty version 1, and the
 * store's own upgrade step would no longer run.
 */
function rawSecure(): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(secureDbName);
    open.onerror = () => reject(new Error('open failed'));
    open.onsuccess = () => {
      const db = open.result;
      const out = new Map<string, unknown>();
      const cursor = db.transaction(secureValuesStore).objectStore(secureValuesStore).openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        // A null cursor marks the end of the records; the connection is closed before the map is
        // handed over.
        if (!c) {
          db.close();
          resolve(out);
          return;
        }
        out.set(c.key as string, c.value);
        // Makes the same request succeed again with the next record, so the handler above runs
        // once per record and once more at the end.
        c.continue();
      };
    };
  });
}

/**
 * Puts a value under a key without sealing it, to plant records the store must reject. It resolves
 * when the transaction completes, not when the put succeeds, so the value is committed before the
 * test reads it.
 */
function putRaw(key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(secureDbName);
    open.onsuccess = () => {
      const tx = open.result.transaction(secureValuesStore, 'readwrite');
      tx.objectStore(secureValuesStore).put(value, key);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(new Error('write failed'));
    };
  });
}

function bytesContain(haystack: Uint8Array, needle: string): boolean {
  return Buffer.from(haystack).includes(Buffer.from(needle, 'utf8'));
}

/** A page reload: fresh singletons and a fresh far side over the same browser storage. */
function reload(): void {
  SPManager.resetForTests();
  SecureStorage.resetForTests();
  DeviceUtils.resetForTest();
  // Drops the cached database and key promises, so the next call has to fetch the master key from
  // IndexedDB again.
  resetSecureStoreForTests();
  // Must come before the install below, or it would wipe the fresh registrations.
  channelHost.unregisterAll();
  installWebPlatform();
}

beforeAll(() => reload());
afterEach(() => reload());

describe('web secure store', () => {
  it('keeps only sealed bytes: the token text is nowhere in what IndexedDB holds', async () => {
    const token = 'T1-secret-login-token';
    await SecureStorage.instance.write('token', token);
    await SecureStorage.instance.write('passenger_info', token);

    const raw = await rawSecure();
    const sealed = raw.get('token') as SealedValue;
    expect(sealed.iv).toBeInstanceOf(Uint8Array);
    expect(bytesContain(new Uint8Array(sealed.data), token)).toBe(false);
    expect(JSON.stringify([...raw.keys()])).not.toContain(token);
    // With the cached key gone, the read can succeed only if the key itself was kept in IndexedDB.
    reload();
    expect(await SecureStorage.instance.read('token')).toBe(token);
  });

  it('seals every write with a fresh nonce, also the same key written twice', async () => {
    await SecureStorage.instance.write('token', 'T1');
    await SecureStorage.instance.write('passenger_info', 'T1');
    // Taken before the second write, because that write replaces the record under the same key.
    const first = await rawSecure();
    await SecureStorage.instance.write('token', 'T1');
    const rewritten = (await rawSecure()).get('token') as SealedValue;
    const nonces = [first.get('token'), first.get('passenger_info'), rewritten].map((v) =>
      Buffer.from((v as SealedValue).iv).toString('hex'),
    );
    // A 12-byte nonce gives 24 hex digits.
    expect(nonces.every((n) => n.length === 24)).toBe(true);
    expect(new Set(nonces).size).toBe(3);
  });

  it('reads absent keys as null and deletes', async () => {
    expect(await SecureStorage.instance.read('location_permission_tip_shown')).toBeNull();
    await SecureStorage.instance.write('location_permission_tip_shown', '1');
    await SecureStorage.instance.delete('location_permission_tip_shown');
    expect(await SecureStorage.instance.read('location_permission_tip_shown')).toBeNull();
  });

  // The two rows fail at different steps. The moved value has the right shape but was sealed with
  // "token" as associated data, so decryption under "passenger_info" fails; the plain text is
  // turned away earlier by the shape check. The values are functions because the first can only be
  // fetched once the test has written the token.
  it.each([
    { case: 'a sealed value moved to another key', value: async () => (await rawSecure()).get('token') },
    { case: 'a plain text value', value: async () => 'plain' },
  ])('refuses $case instead of returning it', async ({ value }) => {
    await SecureStorage.instance.write('token', 'T1');
    await putRaw('passenger_info', await value());
    await expect(SecureStorage.instance.read('passenger_info')).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('web preference store with the storage gate', () => {
  it('writes nothing to localStorage before consent, and keeps values across a reload after it', async () => {
    expect(await SPManager.instance.put('homeAddress', '{"name":"家"}')).toBe(false);
    expect(localStorage.getItem(`${preferenceKeyPrefix}homeAddress`)).toBeNull();

    // Recording an agreed version is what opens the gate: the same put returns false before it and
    // true after.
    SPManager.instance.writeAgreeVersion('2.1');
    expect(await SPManager.instance.put('homeAddress', '{"name":"家"}')).toBe(true);
    expect(localStorage.getItem(`${preferenceKeyPrefix}homeAddress`)).toBe('{"name":"家"}');

    reload();
    expect(await SPManager.instance.get('homeAddress')).toBe('{"name":"家"}');
    expect(await SPManager.instance.remove('homeAddress')).toBe(true);
    expect(localStorage.getItem(`${preferenceKeyPrefix}homeAddress`)).toBeNull();
  });

  // Surrounding blanks are tolerated, so " 30 " gives 30, while a missing, non-numeric or
  // fractional setting gives 33.
  it.each([
    [undefined, 33],
    ['12', 12],
    [' 30 ', 30],
    ['abc', 33],
    ['12.5', 33],
  ])('the build setting %j gives platform level %i', (raw, level) => {
    expect(apiLevelSetting(raw)).toBe(level);
  });
});
