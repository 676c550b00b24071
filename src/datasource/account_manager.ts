// The login session: token, signed-in passenger, push and analytics binding, default ride contact.
import { PassengerModel } from '../http/model/account_model';
import { UmengManager } from '../manager/umeng_manager';
import { installPushListener } from '../notification_push/push_listener';
import { AliBindPushListener, AliPlugin } from '../utils/ali_plugin';
import { Console } from '../toolkit/console';
import { output } from '../utils/log_utils';
import { SecureKeys, SPKeys, SPManager } from './sp_manager';

const TAG = 'AccountManager';

/** The ride-contact sheet's result, as far as the session reads it. */
export interface ContactPersonState {
  isChange: boolean;
  name: string | null;
  mobilePhone: string | null;
  isDefault: boolean;
}

/**
 * The session's two backend operations. They live with the backend client, which installs them
 * here at start (the client in turn calls `logout` on an expired session).
 */
export interface SessionRequests {
  fetchPassengerData(session: AccountManager): Promise<void>;
  logout(session: AccountManager): Promise<void>;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A secure value that cannot be read back (it fails to decrypt) is deleted, so the start goes on logged
 * out instead of failing on every run. One line says which key went, never its value.
 */
async function readOrDrop(key: string): Promise<string | null> {
  try {
    return await SPManager.instance.read(key);
  } catch {
    Console.print(`AccountManager.init - unreadable secure value "${key}" deleted`);
    SPManager.instance.write(key, null);
    return null;
  }
}

export class AccountManager {
  private static _instance: AccountManager | null = null;
  private static sessionRequests: SessionRequests | null = null;

  /** The login token; logged in while it is non-empty. Never logged. */
  token: string | null = null;
  passengerModel: PassengerModel | null = null;
  private _bindAccountId: string | null = null;

  private readonly bindPushListener = new AliBindPushListener(
    (value) => {
      output(`AccountManager-onBindSuccessCall-val: ${value}`, { tag: TAG });
      if (typeof value === 'string') this.bindAccountId = value;
    },
    (value) => {
      output(`AccountManager-onBindFailedCall-val: ${String(value)}`, { tag: TAG });
      this._bindAccountId = null;
    },
    () => {
      this._bindAccountId = null;
    },
  );

  private constructor() {}

  private static _init(): AccountManager {
    return new AccountManager();
  }

  static get instance(): AccountManager {
    AccountManager._instance ??= AccountManager._init();
    return AccountManager._instance;
  }

  static resetForTests(): void {
    AccountManager._instance = null;
    AccountManager.sessionRequests = null;
  }

  static installSessionRequests(requests: SessionRequests | null): void {
    AccountManager.sessionRequests = requests;
  }

  private static readonly sessionEndListeners = new Set<() => void>();

  /** Runs `listener` whenever the session ends on this phone; returns a function that removes it. */
  static onSessionEnded(listener: () => void): () => void {
    AccountManager.sessionEndListeners.add(listener);
    return () => AccountManager.sessionEndListeners.delete(listener);
  }

  get bindAccountId(): string | null {
    return this._bindAccountId;
  }

  set bindAccountId(value: string | null) {
    output(`AccountManager.bindAccountId - value: ${value}`, { tag: TAG });
    this._bindAccountId = value;
  }

  /**
   * Restores the session: waits for the token, then lets the passenger follow when it arrives.
   * Safe to run again; each run reads both keys anew.
   */
  static async init(): Promise<void> {
    const session = AccountManager.instance;
    session.token = await readOrDrop(SecureKeys.token);
    output(`AccountManager.init - token found: ${session.isLogin()}`, { tag: TAG });
    void readOrDrop(SecureKeys.passengerInfo).then((text) => session.restorePassenger(text));
  }

  private restorePassenger(text: string | null): void {
    if (text === null) return;
    let json: unknown;
    try {
      json = JSON.parse(text);
      if (!isJsonObject(json)) throw new TypeError('not an object');
      this.passengerModel = PassengerModel.fromJson(json);
    } catch (error) {
      // The stored text may hold the token: the line names only the failure's kind.
      const why = error instanceof Error && error.name === 'RecordDecodeError' ? error.message : 'not a JSON object';
      output(`AccountManager.init - stored passenger dropped: ${why}`, { tag: TAG });
      return;
    }
    const { token: _token, ...shown } = json;
    output(`AccountManager.init - passenger: ${JSON.stringify(shown)}`, { tag: TAG });
  }

  isLogin(): boolean {
    return this.token !== null && this.token !== '';
  }

  async setLoginToken(token: string): Promise<void> {
    this.token = token;
    SPManager.instance.write(SecureKeys.token, token);
  }

  async setPassenger(passenger: PassengerModel): Promise<void> {
    this.passengerModel = passenger;
    SPManager.instance.write(SecureKeys.passengerInfo, JSON.stringify(PassengerModel.toJson(passenger)));
  }

  checkAndBindUserId(): void {
    const userId = this.passengerModel?.id ?? null;
    output(`AccountManager.checkAndBindUserId - userId: ${userId}, bindAccountId: ${this._bindAccountId}`, {
      tag: TAG,
    });
    if (userId !== null && userId !== this._bindAccountId) this.toBindAccount();
  }

  /** Binds push and analytics to the passenger, or unbinds both when there is none. */
  toBindAccount(): void {
    const id = this.passengerModel?.id ?? null;
    output(`AccountManager._toBindAccount account id: ${id}`, { tag: TAG });
    installPushListener();
    AliPlugin.bindPushListener = this.bindPushListener;
    if (id === null) {
      UmengManager.instance.onProfileSignOff();
      void AliPlugin.unBindAccount();
      return;
    }
    UmengManager.instance.onProfileSignIn(id);
    void AliPlugin.bindAccount(id);
  }

  /** Ends the session on this phone; the passenger record stays. */
  async removeAccountData(): Promise<void> {
    for (const listener of [...AccountManager.sessionEndListeners]) listener();
    void AliPlugin.unBindAccount();
    this.token = null;
    SPManager.instance.write(SecureKeys.token, null);
    SPManager.instance.write(SecureKeys.passengerInfo, null);
    UmengManager.instance.onProfileSignOff();
  }

  async fetchPassengerData(): Promise<void> {
    await AccountManager.sessionRequests?.fetchPassengerData(this);
  }

  async logout(): Promise<void> {
    const requests = AccountManager.sessionRequests;
    if (requests) return requests.logout(this);
    // Without the backend client the session still ends locally.
    this.passengerModel = null;
    if (this.isLogin()) await this.removeAccountData();
  }

  setDefaultContact(contact: ContactPersonState): void {
    const text = JSON.stringify({ name: contact.name ?? '', mobilePhone: contact.mobilePhone ?? '' });
    void SPManager.instance.put(SPKeys.contactPerson, text);
  }

  async getDefaultContact(): Promise<Record<string, unknown> | null> {
    if (!(await SPManager.hasInnerStorage())) return null;
    const text = await SPManager.instance.get(SPKeys.contactPerson);
    if (text === null) return null;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    // The text holds a phone number: the error does not quote it.
    if (!isJsonObject(json)) throw new TypeError('stored contact_person is not a JSON object');
    return json;
  }
}
