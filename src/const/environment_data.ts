// Facts fixed when the app is built.
import { output } from '../utils/log_utils';

import { EnvironmentData } from './environment_flags';

export { EnvironmentData };

// Map keys are supplied with the build (VITE_AMAP_* in the environment), never kept in the source.
function buildSetting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Fixed settings of the build, made once on first use. */
export class EnvironmentAppConfig {
  private static instance: EnvironmentAppConfig | null = null;

  static getInstance(): EnvironmentAppConfig {
    EnvironmentAppConfig.instance ??= new EnvironmentAppConfig();
    return EnvironmentAppConfig.instance;
  }

  readonly appName: string;
  readonly amapWebKey: string;
  readonly amapAndroidKey: string;
  readonly amapIosKey: string;
  /** The navigation developer key of a navigation app's hand-off address (VITE_NAVIGATION_KEY). */
  readonly navigationKey: string;

  private constructor() {
    output(`EnvironmentAppConfig._app: velmora, EnvironmentData.ENV: ${EnvironmentData.ENV}`, {
      tag: 'EnvironmentAppConfig',
    });
    this.appName = 'Velmora出行';
    this.amapWebKey = buildSetting(import.meta.env.VITE_AMAP_WEB_KEY);
    this.amapAndroidKey = buildSetting(import.meta.env.VITE_AMAP_ANDROID_KEY);
    this.amapIosKey = buildSetting(import.meta.env.VITE_AMAP_IOS_KEY);
    this.navigationKey = buildSetting(import.meta.env.VITE_NAVIGATION_KEY);
  }
}
