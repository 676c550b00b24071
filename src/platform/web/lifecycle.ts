// Browser far side of the lifecycle channel: a page that is unloaded for good is the host being destroyed.
import { AppLifecycle } from '../../toolkit/app_lifecycle';
import { channelHost, notImplemented, type MethodCall } from '../../toolkit/method_channel';

const lifecycle = 'message_channel_name_vlqt_lifecycle';

export function handleLifecycleCall(call: MethodCall): null {
  if (call.method !== 'dispose') notImplemented(lifecycle, call.method);
  return null;
}

/** Registers this far side and starts watching the window; installed with the platform, before any call. */
export function installFarSide(): void {
  channelHost.register(lifecycle, handleLifecycleCall);
  window.addEventListener('pagehide', (event) => {
    // A page kept in the back-forward cache may come back; only a final unload destroys the app.
    if (event.persisted) return;
    channelHost.invokeApp(lifecycle, 'onDestroy').catch(() => undefined);
  });
  // A hidden page is an app in the background; showing it again brings the app back to the front.
  document.addEventListener('visibilitychange', () => {
    AppLifecycle.report(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  });
}
