// Browser far side of the device information channel. The platform level is a build setting
// (VITE_PLATFORM_API_LEVEL, 33 when unset) so builds can play an older phone.
import { channelHost, notImplemented, type MethodCall } from '../../toolkit/method_channel';

export const deviceInfoChannel = 'device_info';
const defaultApiLevel = 33;

export function apiLevelSetting(raw: unknown): number {
  const level = typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw.trim()) : NaN;
  return Number.isSafeInteger(level) ? level : defaultApiLevel;
}

export function webDeviceInfo(): Record<string, unknown> {
  return {
    brand: 'web',
    device: 'browser',
    id: 'web',
    release: 'web',
    sdkInt: apiLevelSetting(import.meta.env.VITE_PLATFORM_API_LEVEL),
  };
}

export function handleDeviceInfoCall(call: MethodCall): unknown {
  if (call.method === 'getDeviceInfo') return webDeviceInfo();
  return notImplemented(deviceInfoChannel, call.method);
}

/** Registers this far side; the web platform calls it on the first call of its channels. */
export function installFarSide(): void {
  channelHost.register(deviceInfoChannel, handleDeviceInfoCall);
}
