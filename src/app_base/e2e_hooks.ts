// The browser-test hooks, installed together by the start-up of a test build.
import { installDatabaseE2eHook } from '../datasource/db_e2e_hook';
import { installStoresE2eHook } from '../datasource/stores_e2e_hook';
import { installLoginE2eHook } from '../pages/login/login_routes';
import { installPictureE2eHook } from '../utils/image_util_e2e_hook';
import { installHarnessE2eHook } from './e2e_harness';

export function installE2eHooks(target: Window): void {
  installDatabaseE2eHook(target);
  installStoresE2eHook(target);
  installPictureE2eHook(target);
  installLoginE2eHook(target);
  installHarnessE2eHook(target);
}
