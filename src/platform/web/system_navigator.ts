// Browser far side of closing the app: the page cannot close its own tab, so the app's window is
// replaced by an empty closed view.
import { channelHost, notImplemented, type MethodCall } from '../../toolkit/method_channel';

const platformChannel = 'app/platform';

/** Where a phone would show its home screen: a view that says the app has closed and offers to open it again. */
export function showClosedView(doc: Document): void {
  const closed = doc.createElement('main');
  closed.className = 'app-closed';
  closed.setAttribute('aria-label', '应用已关闭');
  closed.setAttribute('data-app-closed', 'true');
  closed.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'gap:20px;background:#f7f7f7;color:#333;font-size:16px;';
  const text = doc.createElement('p');
  text.textContent = 'Velmora出行已关闭';
  text.style.cssText = 'margin:0;';
  const reopen = doc.createElement('button');
  reopen.type = 'button';
  reopen.textContent = '重新打开';
  reopen.style.cssText =
    'min-width:160px;min-height:44px;border:0;border-radius:5px;background:#ee7626;color:#fff;font-size:16px;';
  // Opening the app again is a fresh start, as on a phone.
  reopen.addEventListener('click', () => doc.defaultView?.location.reload());
  closed.append(text, reopen);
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
