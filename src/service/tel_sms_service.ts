// The phone service screens fetch from the locator to call a driver, customer service or the police.
import { locator } from '../toolkit/locator';
import { LaunchUtils } from '../utils/launch_utils';

export const TEL_SMS_SERVICE = 'TelSmsService';

export class TelSmsService {
  /** The dialler opens with the number filled in; the user places the call. */
  call(number: string): Promise<void> {
    return LaunchUtils.toLaunchUrl(`tel:${number}`);
  }

  static register(): void {
    locator.registerLazySingleton(TEL_SMS_SERVICE, () => new TelSmsService());
  }

  static get(): TelSmsService {
    return locator.get<TelSmsService>(TEL_SMS_SERVICE);
  }
}
