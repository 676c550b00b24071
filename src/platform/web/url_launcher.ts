// Browser far side of the URL launcher: https pages open in a new tab, "tel:" links go to the handler.
// A browser has no navigation apps, so their addresses can never be opened.
import { channelHost, notImplemented, type MethodCall } from '../../toolkit/method_channel';

export const urlLauncherChannelName = 'url_launcher';

const opened = (url: unknown): url is string => typeof url === 'string' && /^(https:|tel:)/.test(url);

export function handleLaunchCall(call: MethodCall, doc: Document = document): unknown {
  const url = (call.arguments as { url?: unknown } | null)?.url;
  if (call.method === 'canLaunch') return opened(url);
  if (call.method !== 'launch') return notImplemented(urlLauncherChannelName, call.method);
  // The app checks its allow-list; the far side still opens nothing but these two schemes.
  if (!opened(url)) return false;
  const a = doc.createElement('a');
  a.href = url;
  if (url.startsWith('https:')) {
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
  }
  a.click();
  return true;
}

/** Registers this far side; the web platform calls it on the first call of its channels. */
export function installFarSide(): void {
  channelHost.register(urlLauncherChannelName, (call) => handleLaunchCall(call));
}
