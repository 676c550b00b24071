// Browser far side of the map SDK bridge: the page has no native map SDK to configure, so every
// call is accepted and does nothing.
import { channelHost, notImplemented, type MethodCall } from '../../toolkit/method_channel';

const mapSdk = 'map_sdk';
const accepted: ReadonlySet<string> = new Set(['setDebugLog', 'updatePrivacyShow', 'updatePrivacyAgree', 'initKey']);

export function handleMapSdkCall(call: MethodCall): unknown {
  if (!accepted.has(call.method)) return notImplemented(mapSdk, call.method);
  return null;
}

/** Registers this far side; the web platform calls it on the first call of its channels. */
export function installFarSide(): void {
  channelHost.register(mapSdk, handleMapSdkCall);
}
