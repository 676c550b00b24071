// Opens a URL through the host's launcher; a "tel:" link opens the dialler. Only allow-listed links go out.
import { MethodChannel } from '../toolkit/method_channel';
import { LogUtils } from './log_utils';

export const urlLauncherChannelName = 'url_launcher';
const channel = new MethodChannel(urlLauncherChannelName);

// Dashes and blanks may stand between the characters as visual separators ("400-100-2000"), never at an end
// or doubled.
const TEL = /^tel:[0-9+*#]+(?:[- ][0-9+*#]+)*$/;

// The hand-off addresses of the three navigation apps, exactly as the app builds them from numbers.
const NUM = '-?\\d+(?:\\.\\d+)?(?:e[+-]?\\d+)?';
const NAVIGATION_KEY = '[A-Z0-9]{5}(?:-[A-Z0-9]{5}){5}';
const NAVIGATION: readonly RegExp[] = [
  new RegExp(`^androidamap://navi\\?sourceApplication=amap&lat=${NUM}&lon=${NUM}&dev=0&style=2$`),
  new RegExp(`^baidumap://map/navi\\?location=${NUM},${NUM}&coord_type=gcj02&mode=driving$`),
  new RegExp(
    `^qqmap://map/routeplan\\?type=drive&fromcoord=CurrentLocation&tocoord=${NUM},${NUM}&referer=${NAVIGATION_KEY}$`,
  ),
];

/**
 * "tel:" with digits, "+", "*" and "#" (single "-" or blanks between them), an https address with a host, or a
 * navigation hand-off.
 */
export function isLaunchAllowed(url: string): boolean {
  if (TEL.test(url)) return true;
  if (NAVIGATION.some((pattern) => pattern.test(url))) return true;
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
  /** Whether the host can open the address; an address off the allow-list never can. */
  async canLaunch(url: string): Promise<boolean> {
    if (!isLaunchAllowed(url)) return false;
    return (await channel.invokeMethod<boolean>('canLaunch', { url })) === true;
  },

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
