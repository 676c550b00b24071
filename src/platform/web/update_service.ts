// Browser far side of the app-update service: shows the update dialog it is given and, on
// "立即升级", opens the download address in a new tab. A page installs nothing.
import { channelHost, notImplemented, PlatformException, type MethodCall } from '../../toolkit/method_channel';

const updateService = 'update_service';

export interface UpdateWebEnv {
  document: Document;
  open(url: string): void;
}

const browserEnv = (): UpdateWebEnv => ({
  document,
  open: (url) => void window.open(url, '_blank', 'noopener'),
});

export function handleUpdateServiceCall(call: MethodCall, env: UpdateWebEnv = browserEnv()): unknown {
  switch (call.method) {
    case 'init':
      return { code: 0, message: 'web update service ready' };
    case 'updateByInfo': {
      const prompt = call.arguments;
      if (typeof prompt !== 'object' || prompt === null)
        throw new PlatformException('bad_args', 'no update description');
      // The dialog's code loads with the first update there is to show.
      return import('./update_dialog').then((m) => m.showUpdateDialog(prompt, env));
    }
    default:
      return notImplemented(updateService, call.method);
  }
}

/** Registers this far side; the web platform calls it on the first call of its channels. */
export function installFarSide(): void {
  channelHost.register(updateService, (call) => handleUpdateServiceCall(call));
}
