// The one facade over the preference store (memory cache in front, disk only with consent) and
// the secure store (used at any time).
import { LOGIN_TOKEN_KEY } from '../platform/push_protocol';
import { MethodChannel } from '../toolkit/method_channel';
import { DeviceUtils } from '../utils/device_utils';
import { output } from '../utils/log_utils';
import { SecureStorage } from './secure_storage';
import { isGrantedOrLimited, PermissionHandler } from '../utils/permission_handler';

/** Keys of the secure store. */
export const SecureKeys = {
  token: LOGIN_TOKEN_KEY,
  passengerInfo: 'passenger_info',
  privacyProtocolVersion: 'privacy_protocol_version',
  tipNotification: 'tipNotification',
  locationPermissionTipShown: 'location_permission_tip_shown',
  hasLoadedPermissions: 'has_loaded_permissions',
} as const;

/** Keys of the preference store. */
export const SPKeys = {
  activateInfo: 'activate_info',
  contactPerson: 'contact_person',
  homeAddress: 'homeAddress',
  corporationAddress: 'corporationAddress',
  homeCenterAdDate: 'homeCenterAdDate',
  locationLatLng: 'locationLatLng',
  citiesRecords: 'citiesRecords',
  numRecords: 'numRecords',
} as const;

// A device that cannot tell its level is judged by the storage permission alone.
async function platformLevel(): Promise<number | null> {
  try {
    return await DeviceUtils.getInstance().getAndroidSdkVersion();
  } catch {
    return null;
  }
}

/** The handle on the platform preference store. */
class PreferenceStore {
  private readonly channel = new MethodChannel('preference_store');

  async getString(key: string): Promise<string | null> {
    const value = await this.channel.invokeMethod<unknown>('getString', { key });
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') throw new TypeError(`preference ${key} is not text`);
    return value;
  }

  async setString(key: string, value: string): Promise<boolean> {
    return (await this.channel.invokeMethod<unknown>('setString', { key, value })) === true;
  }

  async remove(key: string): Promise<boolean> {
    return (await this.channel.invokeMethod<unknown>('remove', { key })) === true;
  }
}

export class SPManager {
  private static _instance: SPManager | null = null;
  private static _prefs: PreferenceStore | null = null;

  private readonly cache = new Map<string, string | null>();

  private constructor() {}

  private static _init(): SPManager {
    return new SPManager();
  }

  static get instance(): SPManager {
    SPManager._instance ??= SPManager._init();
    return SPManager._instance;
  }

  /** Forgets the singleton, its cache and the store handle: a fresh run, as after a restart. */
  static resetForTests(): void {
    SPManager._instance = null;
    SPManager._prefs = null;
  }

  private static prefs(): PreferenceStore {
    SPManager._prefs ??= new PreferenceStore();
    return SPManager._prefs;
  }

  static async init(): Promise<void> {
    if (await SPManager.hasInnerStorage()) SPManager.prefs();
  }

  /**
   * Whether the preference store on disk (and the local database) may be used: a privacy-policy
   * version is stored and the platform is new enough or storage access is allowed. Asked anew
   * on every call.
   */
  static async hasInnerStorage(): Promise<boolean> {
    let version: string | null;
    try {
      version = await SPManager.instance.readAgreeVersion();
    } catch {
      // An unreadable consent record counts as no consent.
      version = null;
    }
    if (version === null) return false;
    const level = await platformLevel();
    output(`SPManager.hasInnerStorage - androidVersion: ${level}`, { tag: 'SPManager' });
    if (level !== null && level > 12) return true;
    return isGrantedOrLimited(await PermissionHandler.status('storage'));
  }

  async put(key: string, value: string | null): Promise<boolean> {
    // The cache is set before the first wait, so a get right after sees the value.
    this.cache.set(key, value);
    if (!(await SPManager.hasInnerStorage())) return false;
    const prefs = SPManager.prefs();
    output(`SPManager.put value.runtimeType: ${value === null ? 'Null' : 'String'}`, { tag: 'SPManager' });
    // A null is kept as no entry: written as text it would come back as the word "null".
    if (value === null) return prefs.remove(key);
    return prefs.setString(key, value);
  }

  async get(key: string): Promise<string | null> {
    if (this.cache.has(key)) return this.cache.get(key) ?? null;
    if (!(await SPManager.hasInnerStorage())) return null;
    // Not copied into the cache: the next get reads the store again.
    return SPManager.prefs().getString(key);
  }

  async remove(key: string): Promise<boolean | null> {
    this.cache.delete(key);
    if (!(await SPManager.hasInnerStorage())) return null;
    return SPManager.prefs().remove(key);
  }

  /** Stores (or, for null, deletes) a secure value. Returns at once; reads of the key wait for it. */
  write(key: string, value: string | null): void {
    const storage = SecureStorage.instance;
    // Nobody awaits the store: a failure goes on to the app's top-level error handler.
    void (value === null ? storage.delete(key) : storage.write(key, value));
  }

  read(key: string): Promise<string | null> {
    return SecureStorage.instance.read(key);
  }

  readAgreeVersion(): Promise<string | null> {
    return this.read(SecureKeys.privacyProtocolVersion);
  }

  writeAgreeVersion(version: string | null): void {
    this.write(SecureKeys.privacyProtocolVersion, version);
  }
}
