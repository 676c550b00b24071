// Where the backend gateway is: a build setting (VITE_GATEWAY_URL), by default the app's own origin,
// where the dev and preview servers hand the gateway's paths on.
const fallbackUrl = 'http://127.0.0.1:8787';

export function gatewayBaseUrl(): string {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const configured = env?.['VITE_GATEWAY_URL'];
  if (typeof configured === 'string' && configured.trim() !== '') return configured.trim().replace(/\/+$/, '');
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? origin : fallbackUrl;
}

/** Where the map web service is: a build setting (VITE_MAP_URL), by default the app's origin + "/__map". */
export function mapServiceBaseUrl(): string {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const configured = env?.['VITE_MAP_URL'];
  if (typeof configured === 'string' && configured.trim() !== '') return configured.trim().replace(/\/+$/, '');
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return `${origin && origin !== 'null' ? origin : fallbackUrl}/__map`;
}
