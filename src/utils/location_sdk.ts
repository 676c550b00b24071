// The location SDK's channel: one high-accuracy fix with its address within a time limit, stop, release.
import { MethodChannel } from '../toolkit/method_channel';

export const locationSdkChannelName = 'location_sdk';
const channel = new MethodChannel(locationSdkChannelName);

/** One fix of the location SDK. A failed fix has longitude 0. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  address: string | null;
  country: string | null;
  province: string | null;
  city: string | null;
  cityCode: string | null;
  adCode: string | null;
  district: string | null;
  poiName: string | null;
  street: string | null;
  streetNumber: string | null;
  aoiName: string | null;
}

const textKeys = [
  'address',
  'country',
  'province',
  'city',
  'cityCode',
  'adCode',
  'district',
  'poiName',
  'street',
  'streetNumber',
  'aoiName',
] as const;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The fix in an answer; an answer without a numeric position is no fix, and texts of another type are absent. */
export function readFix(value: unknown): LocationFix | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (!finite(v.latitude) || !finite(v.longitude)) return null;
  const fix: LocationFix = {
    latitude: v.latitude,
    longitude: v.longitude,
    accuracy: finite(v.accuracy) ? v.accuracy : null,
    address: null,
    country: null,
    province: null,
    city: null,
    cityCode: null,
    adCode: null,
    district: null,
    poiName: null,
    street: null,
    streetNumber: null,
    aoiName: null,
  };
  for (const key of textKeys) {
    const text = v[key];
    fix[key] = typeof text === 'string' ? text : null;
  }
  return fix;
}

export const LocationSdk = {
  /** The argument map the SDK gets for a single fix. */
  onceOptions(timeoutMs: number) {
    return { locationMode: 'highAccuracy', onceLocation: true, needAddress: true, timeoutMs };
  },

  /** One fix within `timeoutMs`; errors of the SDK reach the caller. */
  async getLocation(timeoutMs: number): Promise<LocationFix | null> {
    return readFix(await channel.invokeMethod('getLocation', LocationSdk.onceOptions(timeoutMs)));
  },

  async stopLocation(): Promise<void> {
    await channel.invokeMethod('stopLocation');
  },

  async destroy(): Promise<void> {
    await channel.invokeMethod('destroy');
  },
};
