// Browser far side of the URL launcher: https pages open in a new tab; a "tel:" link shows a simulated dial
// sheet with the number and never navigates. A browser has no navigation apps, so their addresses never open.
import { channelHost, notImplemented, type MethodCall } from '../../toolkit/method_channel';
import { onBackCloseSheet } from './navigation';

export const urlLauncherChannelName = 'url_launcher';
export const DIAL_SHEET_ID = 'vl-dial-sheet';

const opened = (url: unknown): url is string => typeof url === 'string' && /^(https:|tel:)/.test(url);

/** The number of a "tel:" link as the app wrote it; percent-escapes (a blank) are undone. */
export function dialledNumber(url: string): string {
  const number = url.slice('tel:'.length);
  try {
    return decodeURIComponent(number);
  } catch {
    return number;
  }
}

// Unregisters the open sheet from the back key.
let releaseBack: (() => void) | null = null;

function removeSheet(doc: Document): void {
  releaseBack?.();
  releaseBack = null;
  doc.getElementById(DIAL_SHEET_ID)?.remove();
}

/**
 * Shows "模拟拨号 <number>" in a sheet over the page, replacing an earlier one; "取消" closes it, and so does
 * the back key, before any screen under it, as leaving the phone's dialler would.
 */
export function showDialSheet(number: string, doc: Document = document): HTMLElement {
  removeSheet(doc);
  const sheet = doc.createElement('div');
  sheet.id = DIAL_SHEET_ID;
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-label', '模拟拨号');
  sheet.style.cssText =
    'position:fixed;left:0;right:0;bottom:0;z-index:2147483000;background:#fff;padding:16px;' +
    'box-shadow:0 -2px 12px rgba(0,0,0,.2);border-radius:12px 12px 0 0;font-family:sans-serif;text-align:center';
  const text = doc.createElement('p');
  // Text, never markup: the number came from outside.
  text.textContent = `模拟拨号 ${number}`;
  text.style.cssText = 'margin:4px 0 16px;font-size:17px;word-break:break-all';
  const close = doc.createElement('button');
  close.type = 'button';
  close.textContent = '取消';
  close.style.cssText =
    'width:100%;min-height:40px;border:1px solid #ccc;border-radius:6px;background:#fff;font-size:15px';
  close.addEventListener('click', () => removeSheet(doc));
  sheet.append(text, close);
  doc.body.append(sheet);
  releaseBack = onBackCloseSheet(() => {
    releaseBack = null;
    sheet.remove();
  });
  return sheet;
}

export function handleLaunchCall(call: MethodCall, doc: Document = document): unknown {
  const url = (call.arguments as { url?: unknown } | null)?.url;
  if (call.method === 'canLaunch') return opened(url);
  if (call.method !== 'launch') return notImplemented(urlLauncherChannelName, call.method);
  // The app checks its allow-list; the far side still opens nothing but these two schemes.
  if (!opened(url)) return false;
  if (url.startsWith('tel:')) {
    showDialSheet(dialledNumber(url), doc);
    return true;
  }
  const a = doc.createElement('a');
  a.href = url;
  a.target = '_blank';
  a.rel = 'noopener noreferrer';
  a.click();
  return true;
}

/** Registers this far side; the web platform calls it on the first call of its channels. */
export function installFarSide(): void {
  channelHost.register(urlLauncherChannelName, (call) => handleLaunchCall(call));
}
