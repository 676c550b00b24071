// Browser far side of the location SDK: the phone "stands" at the demo position (VITE_DEMO_POSITION,
// "lng,lat") and names it as the map web service does; without an answer the fix keeps its position only.
import { channelHost, notImplemented, type MethodCall } from '../../toolkit/method_channel';

const channelName = 'location_sdk';
const fallbackPosition: [number, number] = [114.306, 30.5035];

function setting(name: string): string {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Takes exactly two finite numbers, longitude first: '116.397451,39.909187' gives [116.397451,
 * 39.909187]. Any other count, or a part that is not a number, gives the fallback. The default is
 * read anew on each call.
 */
export function demoPosition(text = setting('VITE_DEMO_POSITION')): [number, number] {
  const parts = text.split(',').map(Number);
  return parts.length === 2 && parts.every(Number.isFinite) ? [parts[0], parts[1]] : fallbackPosition;
}

function mapServiceUrl(): string {
  const configured = setting('VITE_MAP_URL');
  // Trailing slashes go because the request path starts with its own.
  return configured !== '' ? configured.replace(/\/+$/, '') : `${location.origin}/__map`;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Null, lists and plain values become an empty object, so the nested reads below give undefined
 * instead of throwing.
 */
const record = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/**
 * Does not reject: an error status, a network failure, a timeout or an unreadable body all give an
 * empty object, which leaves the fix with its position.
 */
async function addressOf([lng, lat]: [number, number], timeoutMs: number): Promise<Record<string, string>> {
  const controller = new AbortController();
  // The timer runs until the finally block, so the limit covers reading the body as well as
  // waiting for the response.
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const res = await fetch(`${mapServiceUrl()}/v3/geocode/regeo?extensions=all&location=${lng},${lat}`, {
      signal: controller.signal,
    });
    if (!res.ok) return {};
    const regeo = record(record(await res.json())['regeocode']);
    const c = record(regeo['addressComponent']);
    const street = record(c['streetNumber']);
    // With no list or an empty one, the first entry is undefined and its name reads as empty text.
    const pois = Array.isArray(regeo['pois']) ? regeo['pois'] : [];
    const aois = Array.isArray(regeo['aois']) ? regeo['aois'] : [];
    const province = text(c['province']);
    return {
      address: text(regeo['formatted_address']),
      country: text(c['country']),
      province,
      // The service leaves a municipality's city empty; the SDK names it.
      city: text(c['city']) || province,
      cityCode: text(c['citycode']),
      adCode: text(c['adcode']),
      district: text(c['district']),
      poiName: text(record(pois[0])['name']),
      street: text(street['street']),
      streetNumber: text(street['number']),
      aoiName: text(record(aois[0])['name']),
    };
  } catch {
    return {};
  } finally {
    clearTimeout(timer);
  }
}

export async function handleLocationCall(call: MethodCall): Promise<unknown> {
  switch (call.method) {
    case 'getLocation': {
      const timeoutMs = (call.arguments as { timeoutMs?: unknown } | null)?.timeoutMs;
      const [lng, lat] = demoPosition();
      const address = await addressOf([lng, lat], typeof timeoutMs === 'number' ? timeoutMs : 3000);
      // The address fields share no key with the position, so spreading them last cannot overwrite
      // it.
      return { latitude: lat, longitude: lng, accuracy: 30, ...address };
    }
    // Each fix is a single request with no ongoing watch, so there is nothing to stop or release.
    case 'stopLocation':
    case 'destroy':
      return null;
    default:
      return notImplemented(channelName, call.method);
  }
}

export function installFarSide(): void {
  channelHost.register(channelName, handleLocationCall);
}
