// The start-up of the native services that may only run once the user has consented to the privacy policy.
import { EnvironmentAppConfig } from '../const/environment_data';
import { AccountManager } from '../datasource/account_manager';
import { UpdateManager } from '../manager/update_manager';
import { AliPushReceiver } from '../notification_push/ali_push_receiver';
import { ChannelUtil } from '../utils/channel_util';
import { output } from '../utils/log_utils';
import { MapSdk } from '../utils/map_sdk';
import { PackageUtils } from '../utils/package_utils';

// Guards the map SDK steps: they run once per process, even when two runs overlap.
let mapSdkStarted = false;

export const Global = {
  /** A failing awaited step ends the run early; the rejection carries its error. */
  async init(): Promise<void> {
    output('Global.init - hasInnerStorage: false');
    UpdateManager.instance.initXUpdate();
    if (!mapSdkStarted) {
      mapSdkStarted = true;
      await MapSdk.setDebugLog(false);
      await MapSdk.updatePrivacyShow(true, true);
      await MapSdk.updatePrivacyAgree(true);
      const config = EnvironmentAppConfig.getInstance();
      // Its failures are the map SDK's own; they reach the top-level handler.
      void MapSdk.initKey(config.amapAndroidKey, config.amapIosKey);
    }
    AliPushReceiver.initListener();
    await AccountManager.init();
    await PackageUtils.getInstance().init();
    void ChannelUtil.initSDK();
  },

  /** For tests: a new process. */
  resetForTest(): void {
    mapSdkStarted = false;
  },
};
