// Device facts read once from the platform and cached for the request headers.
import { MethodChannel } from '../toolkit/method_channel';

export const deviceInfoChannelName = 'device_info';

export interface DeviceInfo {
  readonly brand: string;
  /** The hardware design name, not the marketing model. */
  readonly device: string;
  /** A build label, not a per-device identifier. */
  readonly id: string;
  readonly release: string;
  readonly sdkInt: number;
}

function text(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new Error(`device info: "${key}" is not a text`);
  return value;
}

export function parseDeviceInfo(raw: unknown): DeviceInfo {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('device info: not a map');
  const map = raw as Record<string, unknown>;
  const sdkInt = map.sdkInt;
  if (typeof sdkInt !== 'number' || !Number.isInteger(sdkInt))
    throw new Error('device info: "sdkInt" is not an integer');
  return {
    brand: text(map, 'brand'),
    device: text(map, 'device'),
    id: text(map, 'id'),
    release: text(map, 'release'),
    sdkInt,
  };
}

export class DeviceUtils {
  private static instance: DeviceUtils | null = null;

  static getInstance(): DeviceUtils {
    DeviceUtils.instance ??= new DeviceUtils();
    return DeviceUtils.instance;
  }

  /** For tests: forget the cached facts. */
  static resetForTest(): void {
    DeviceUtils.instance = null;
  }

  private readonly channel = new MethodChannel(deviceInfoChannelName);
  info: DeviceInfo | null = null;

  /** Reads the device facts; a failure reaches the caller and leaves nothing cached. */
  async init(): Promise<void> {
    this.info = parseDeviceInfo(await this.channel.invokeMethod('getDeviceInfo'));
  }

  async getAndroidSdkVersion(): Promise<number> {
    if (!this.info) await this.init();
    return this.info!.sdkInt;
  }

  addDeviceInfo(map: Record<string, unknown>): void {
    const info = this.info;
    map.brand = info ? info.brand : 'android';
    map.model = info ? info.device : 'android';
    map.osVersion = info ? info.release : 'android';
    map.osVersionCode = info ? info.sdkInt : 'android';
  }

  addDeviceCode(map: Record<string, unknown>): void {
    map.deviceCode = this.info ? this.info.id : 'androidDevice';
  }

  addDeviceModel(map: Record<string, unknown>): void {
    map.model = this.info ? this.info.device : 'android';
  }
}
