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

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Pages, downloads and uploads the app loads itself: https, or plain http only on this machine (the
 * stand-in), so nothing travels in the clear over a network.
 */
export function isWebAddressAllowed(url: string): boolean {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'https:') return parsed.hostname.length > 0;
    return parsed.protocol === 'http:' && loopbackHosts.has(parsed.hostname);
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
