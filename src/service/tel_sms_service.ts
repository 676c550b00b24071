// The phone service screens fetch from the locator to call a driver, customer service or the police.
import { locator } from '../toolkit/locator';

export const TEL_SMS_SERVICE = 'TelSmsService';

export class TelSmsService {
  /** The dialler opens with the number filled in; the user places the call. */
  async call(number: string): Promise<void> {
    // The launcher loads with the first call: the service is registered at start-up, long before.
    const { LaunchUtils } = await import('../utils/launch_utils');
    return LaunchUtils.toLaunchUrl(`tel:${number}`);
  }

  static register(): void {
    locator.registerLazySingleton(TEL_SMS_SERVICE, () => new TelSmsService());
  }

  static get(): TelSmsService {
    return locator.get<TelSmsService>(TEL_SMS_SERVICE);
  }
}
