// The secure key-value store (login token, signed-in passenger, privacy consent, one-time flags).
import { MethodChannel } from '../toolkit/method_channel';

const channel = new MethodChannel('secure_store');

export interface IOSOptions {
  accessibility: 'unlocked';
  synchronizable: boolean;
}

export class SecureStorage {
  private static _instance: SecureStorage | null = null;

  /** The last operation started on each key: the next one on that key waits for it. */
  private readonly pending = new Map<string, Promise<unknown>>();

  private constructor() {}

  static get instance(): SecureStorage {
    SecureStorage._instance ??= new SecureStorage();
    return SecureStorage._instance;
  }

  /** Drops the singleton (tests start each case on a fresh store handle). */
  static resetForTests(): void {
    SecureStorage._instance = null;
  }

  // Items readable while the device is unlocked, kept on this device only; only iOS reads them.
  private _getIOSOptions(): IOSOptions {
    return { accessibility: 'unlocked', synchronizable: false };
  }

  async read(key: string): Promise<string | null> {
    const value = await this.serial(key, () => channel.invokeMethod('read', { key, iOptions: this._getIOSOptions() }));
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') throw new TypeError(`secure value of ${key} is not text`);
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    await this.serial(key, () => channel.invokeMethod('write', { key, value, iOptions: this._getIOSOptions() }));
  }

  async delete(key: string): Promise<void> {
    await this.serial(key, () => channel.invokeMethod('delete', { key, iOptions: this._getIOSOptions() }));
  }

  // Operations on one key run one after another, so a read started after a write sees it
  // even when nobody waited for the write. A failed step does not block the next one.
  private serial<T>(key: string, run: () => Promise<T>): Promise<T> {
    const before = this.pending.get(key);
    const op = before ? before.then(run, run) : run();
    this.pending.set(key, op);
    const settle = (): void => {
      if (this.pending.get(key) === op) this.pending.delete(key);
    };
    op.then(settle, settle);
    return op;
  }
}
