// Opens a URL through the host's launcher; a "tel:" link opens the dialler. Only allow-listed links go out.
import { MethodChannel } from '../toolkit/method_channel';
import { LogUtils } from './log_utils';

export const urlLauncherChannelName = 'url_launcher';
const channel = new MethodChannel(urlLauncherChannelName);

const TEL = /^tel:[0-9+*#]+$/;

/** "tel:" with digits, "+", "*" and "#" only, or an https address with a host. */
export function isLaunchAllowed(url: string): boolean {
  if (TEL.test(url)) return true;
  if (!url.startsWith('https://')) return false;
  try {
    return new URL(url).hostname.length > 0;
  } catch {
    return false;
  }
}

export const LaunchUtils = {
  async toLaunchUrl(url: string): Promise<void> {
    if (!isLaunchAllowed(url)) {
      LogUtils.logE(`LaunchUtils refused: ${url}`);
      return;
    }
    const opened = await channel.invokeMethod<boolean>('launch', { url });
    if (opened !== true) LogUtils.logE(`Cant LaunchUrl: ${url}`);
  },

  makePhoneCall(number: string | null | undefined): void {
    if (number === null || number === undefined) return;
    LaunchUtils.toLaunchUrl(`tel:${number}`).catch((e: unknown) => LogUtils.logE(e));
  },
};
