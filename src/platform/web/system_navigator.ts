// Browser far side of closing the app: the page cannot close its own tab, so the app's window is
// replaced by an empty closed view.
import { channelHost, notImplemented, type MethodCall } from '../../toolkit/method_channel';

const platformChannel = 'app/platform';

export function showClosedView(doc: Document): void {
  const closed = doc.createElement('main');
  closed.className = 'app-closed';
  closed.setAttribute('aria-label', '应用已关闭');
  closed.setAttribute('data-app-closed', 'true');
  closed.style.cssText = 'position:fixed;inset:0;background:#000;';
  doc.body.replaceChildren(closed);
}

export function handlePlatformCall(call: MethodCall, doc: Document = document): unknown {
  if (call.method !== 'SystemNavigator.pop') return notImplemented(platformChannel, call.method);
  showClosedView(doc);
  return null;
}

/** Registers this far side; the web platform calls it on the first call of its channels. */
export function installFarSide(): void {
  channelHost.register(platformChannel, (call) => handlePlatformCall(call));
}
