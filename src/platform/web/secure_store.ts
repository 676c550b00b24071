// Browser far side of the secure key-value store: every value is sealed with AES-GCM under a
// non-extractable key that lives only in IndexedDB. Without IndexedDB or WebCrypto the store
// refuses to work; it never falls back to keeping values in the clear.
import { channelHost, notImplemented, PlatformException, type MethodCall } from '../../toolkit/method_channel';

export const secureStoreChannel = 'secure_store';
export const secureDbName = 'secure_store';
export const secureValuesStore = 'values';
const keysStore = 'keys';
const masterKeyId = 'master';

/** What IndexedDB holds for one key: the nonce and the sealed bytes, nothing readable. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let dbPromise: Promise<IDBDatabase> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function unavailable(what: string): never {
  throw new PlatformException('unavailable', `secure store needs ${what}`);
}

function openDb(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') unavailable('IndexedDB');
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(secureDbName, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(keysStore);
      open.result.createObjectStore(secureValuesStore);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
  }).catch((e: unknown) => {
    dbPromise = null;
    throw e;
  });
  return dbPromise;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  if (typeof crypto === 'undefined' || !('subtle' in crypto)) unavailable('WebCrypto');
  const db = await openDb();
  const found: unknown = await request(db.transaction(keysStore).objectStore(keysStore).get(masterKeyId));
  if (found instanceof CryptoKey) return found;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  try {
    // `add` rather than `put`: another tab may have created the key meanwhile, and then its key wins.
    await request(db.transaction(keysStore, 'readwrite').objectStore(keysStore).add(fresh, masterKeyId));
    return fresh;
  } catch {
    const winner: unknown = await request(db.transaction(keysStore).objectStore(keysStore).get(masterKeyId));
    if (winner instanceof CryptoKey) return winner;
    throw new PlatformException('unavailable', 'secure store key could not be stored');
  }
}

function masterKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((e: unknown) => {
    keyPromise = null;
    throw e;
  });
  return keyPromise;
}

// The key name is bound in as associated data, so a sealed value moved to another key fails to open.
function aad(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

async function write(key: string, value: string): Promise<void> {
  const cryptoKey = await masterKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: aad(key) },
    cryptoKey,
    new TextEncoder().encode(value),
  );
  const db = await openDb();
  const sealed: SealedValue = { iv, data };
  await request(db.transaction(secureValuesStore, 'readwrite').objectStore(secureValuesStore).put(sealed, key));
}

function isSealed(v: unknown): v is SealedValue {
  return (
    typeof v === 'object' &&
    v !== null &&
    (v as SealedValue).iv instanceof Uint8Array &&
    (v as SealedValue).data instanceof ArrayBuffer
  );
}

async function read(key: string): Promise<string | null> {
  const db = await openDb();
  const stored: unknown = await request(db.transaction(secureValuesStore).objectStore(secureValuesStore).get(key));
  if (stored === undefined) return null;
  if (!isSealed(stored)) throw new PlatformException('corrupt', `secure value for ${key} is not sealed`);
  const cryptoKey = await masterKey();
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: stored.iv as Uint8Array<ArrayBuffer>, additionalData: aad(key) },
      cryptoKey,
      stored.data,
    );
    return new TextDecoder().decode(plain);
  } catch {
    throw new PlatformException('corrupt', `secure value for ${key} cannot be opened`);
  }
}

async function remove(key: string): Promise<void> {
  const db = await openDb();
  await request(db.transaction(secureValuesStore, 'readwrite').objectStore(secureValuesStore).delete(key));
}

function keyOf(args: unknown): string {
  const key = (args as { key?: unknown } | null)?.key;
  if (typeof key !== 'string') throw new PlatformException('bad_args', 'key must be text');
  return key;
}

export async function handleSecureStoreCall(call: MethodCall): Promise<unknown> {
  switch (call.method) {
    case 'read':
      return read(keyOf(call.arguments));
    case 'write': {
      const value = (call.arguments as { value?: unknown }).value;
      if (typeof value !== 'string') throw new PlatformException('bad_args', 'value must be text');
      await write(keyOf(call.arguments), value);
      return null;
    }
    case 'delete':
      await remove(keyOf(call.arguments));
      return null;
    default:
      return notImplemented(secureStoreChannel, call.method);
  }
}

/** Forgets the open database and key (tests that swap IndexedDB between runs). */
export function resetSecureStoreForTests(): void {
  dbPromise?.then((db) => db.close()).catch(() => undefined);
  dbPromise = null;
  keyPromise = null;
}

/** Registers this far side; the web platform calls it on the first call of its channels. */
export function installFarSide(): void {
  channelHost.register(secureStoreChannel, handleSecureStoreCall);
}
