// The start-up of the native services that may only run once the user has consented to the privacy policy.
import { EnvironmentAppConfig } from '../const/environment_data';
import { AccountManager } from '../datasource/account_manager';
import { CarOwnerManager } from '../manager/car_owner_manager';
import { UpdateManager } from '../manager/update_manager';
import { installPushListener } from '../notification_push/push_listener';
import { ChannelUtil } from '../utils/channel_util';
import { output } from '../utils/log_utils';
import { MapSdk } from '../utils/map_sdk';
import { PackageUtils } from '../utils/package_utils';
import { TopLevelError } from './top_level_error';

// Guards the map SDK steps: they run once per process, even when two runs overlap.
let mapSdkStarted = false;

// Each step runs whatever the one before it did; a failure goes to the top-level handler.
async function step(run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    TopLevelError.report(error);
  }
}

export const Global = {
  /** Runs every step; one that fails is reported and the next still runs. */
  async init(): Promise<void> {
    output('Global.init - hasInnerStorage: false');
    await step(() => UpdateManager.instance.initXUpdate());
    if (!mapSdkStarted) {
      mapSdkStarted = true;
      await step(async () => {
        await MapSdk.setDebugLog(false);
        await MapSdk.updatePrivacyShow(true, true);
        await MapSdk.updatePrivacyAgree(true);
        const config = EnvironmentAppConfig.getInstance();
        // Its failures are the map SDK's own; they reach the top-level handler.
        void MapSdk.initKey(config.amapAndroidKey, config.amapIosKey);
      });
    }
    await step(() => installPushListener());
    await step(() => AccountManager.init());
    // A car owner's profile is known before the home first applies its service modules.
    await step(() => CarOwnerManager.instance.getFreeDriverInfo());
    await step(() => PackageUtils.getInstance().init());
    await step(() => void ChannelUtil.initSDK());
  },

  /** For tests: a new process. */
  resetForTest(): void {
    mapSdkStarted = false;
  },
};
