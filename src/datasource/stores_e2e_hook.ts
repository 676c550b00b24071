// Browser-test hook, present only in a test build opened with "?e2e": lets a test record the
// privacy consent and put and get preference values through the real facade. Secure values are
// deliberately not readable through it.
import { SPManager } from './sp_manager';
import { e2eRequested } from '../app_base/e2e_flag';

export interface StoresE2eHook {
  agreePrivacy(version: string | null): void;
  hasInnerStorage(): Promise<boolean>;
  put(key: string, value: string): Promise<boolean>;
  get(key: string): Promise<string | null>;
}

declare global {
  interface Window {
    __vlStores?: StoresE2eHook;
  }
}

export function installStoresE2eHook(target: Window): void {
  if (!e2eRequested(target.location.search)) return;
  target.__vlStores = {
    agreePrivacy: (version) => SPManager.instance.writeAgreeVersion(version),
    hasInnerStorage: () => SPManager.hasInnerStorage(),
    put: (key, value) => SPManager.instance.put(key, value),
    get: (key) => SPManager.instance.get(key),
  };
}
