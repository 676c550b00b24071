// Test fixture: a fresh process with recording fakes for every channel the start-up touches.
import { ActivateManager } from '../datasource/activate_manager';
import { AccountManager } from '../datasource/account_manager';
import { SecureStorage } from '../datasource/secure_storage';
import { SPManager } from '../datasource/sp_manager';
import { UpdateManager } from '../manager/update_manager';
import { UpdateService } from '../manager/update_service';
import { LocInfoManager } from '../manager/loc_info_manager';
import { RouteManager } from '../manager/route_manager';
import { FakeHost } from '../platform/fake/fake_host';
import { installFakeStores, type FakeStores } from '../platform/fake/fake_stores';
import { channelHost } from '../toolkit/method_channel';
import { overlayHost } from '../toolkit/overlay/overlay_host';
import { AliPlugin } from '../utils/ali_plugin';
import { DeviceUtils } from '../utils/device_utils';
import { PackageUtils } from '../utils/package_utils';
import { ToastUtil } from '../utils/toast_util';
import { Global } from './global';
import { TopLevelError } from './top_level_error';

/**
 * Only calls on these channels appear in startCalls. Store traffic such as "secure_store read" has
 * to be looked up in host.calls.
 */
export const startUpChannels = ['map_sdk', 'update_service', 'message_channel_vlqt', 'package_info', 'app/platform'];

export interface StartUp {
  host: FakeHost;
  stores: FakeStores;
  /** Errors handed to the top-level handler. */
  reported: unknown[];
  /** "channel method" of every call, in order, leaving out the stores. */
  startCalls(): string[];
  dispose(): void;
}

/**
 * Exported so that a test can answer with another version or build number; both are strings.
 */
export function packageAnswer(version = '1.2.3', buildNumber = '57') {
  return {
    appName: 'Velmora出行',
    packageName: 'com.velmora.passenger',
    version,
    buildNumber,
    buildSignature: '',
    installerStore: null,
  };
}

/**
 * Call it before anything else in a test: it clears what the previous test left in the shared
 * managers and then installs the fakes. With version '1' the process starts with that consent
 * version stored; left out or null, none is stored.
 */
export function startUp(options: { version?: string | null } = {}): StartUp {
  // The functions are called detached from their objects, so a reset added to this list must not
  // use `this`.
  for (const reset of [
    SPManager.resetForTests,
    SecureStorage.resetForTests,
    AccountManager.resetForTests,
    ActivateManager.resetForTests,
    DeviceUtils.resetForTest,
    PackageUtils.resetForTest,
    LocInfoManager.resetForTest,
    RouteManager.resetForTest,
    UpdateManager.resetForTest,
    UpdateService.resetForTest,
    Global.resetForTest,
    ToastUtil.resetForTest,
  ])
    reset();
  overlayHost.reset();
  AliPlugin.messageListener = null;
  // The text input channel is faked as well but stays out of startUpChannels, so its calls never
  // show up in startCalls.
  const host = new FakeHost([...startUpChannels, 'app/textinput']);
  const stores = installFakeStores(host);
  if (options.version) stores.secure.set('privacy_protocol_version', options.version);
  // Defaults only: a test can put its own answer over them with host.answer, for instance one that
  // throws.
  host.answerByDefault('package_info', 'getAll', packageAnswer());
  host.answerByDefault('update_service', 'init', { code: 0 });
  const reported: unknown[] = [];
  // Errors are collected instead of leaving as unhandled rejections, which would fail the test
  // run.
  TopLevelError.report = (error) => reported.push(error);
  return {
    host,
    stores,
    reported,
    // Worked out anew at each call, so it shows the calls made up to that moment.
    startCalls: () =>
      host.calls.filter((c) => startUpChannels.includes(c.channel)).map((c) => `${c.channel} ${c.method}`),
    dispose() {
      host.dispose();
      // channelHost is shared by all tests, so what is registered there must go before the next
      // fixture starts.
      channelHost.unregisterAll();
      overlayHost.reset();
    },
  };
}
