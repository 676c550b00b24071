// Browser far side of the package information channel.
import { channelHost, notImplemented, type MethodCall } from '../../toolkit/method_channel';

const packageInfo = 'package_info';

export function webPackageInfo(): Record<string, unknown> {
  return {
    appName: 'Velmora出行',
    packageName: 'com.velmora.passenger',
    version: typeof import.meta.env.VITE_APP_VERSION === 'string' ? import.meta.env.VITE_APP_VERSION : '1.0.0',
    buildNumber: typeof import.meta.env.VITE_APP_BUILD === 'string' ? import.meta.env.VITE_APP_BUILD : '1',
    buildSignature: '',
    installerStore: null,
  };
}

export function handlePackageInfoCall(call: MethodCall): unknown {
  if (call.method === 'getAll') return webPackageInfo();
  return notImplemented(packageInfo, call.method);
}

/** Registers this far side; the web platform calls it on the first call of its channels. */
export function installFarSide(): void {
  channelHost.register(packageInfo, handlePackageInfoCall);
}
