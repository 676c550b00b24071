// Where the car-owner web pages live: a production host and a test host, both build settings, chosen by the
// build's production flag. A host counts only over https, or plain http on this machine, and never on the
// app's own origin (a framed page there could reach the app). Development and browser-test builds without
// the setting take the stand-in gateway's own origin.
import { E2E_HOOKS_BUILT, e2eRequested } from '../app_base/e2e_flag';
import { EnvironmentData } from './environment_data';

type Env = Readonly<Record<string, unknown>>;
const buildEnv = (): Env => (import.meta as { env?: Env }).env ?? {};

export const FREE_RIDE_HOST_SETTING = 'VITE_FREE_RIDE_HOST';
export const FREE_RIDE_TEST_HOST_SETTING = 'VITE_FREE_RIDE_TEST_HOST';
/** The development gateway's own origin (`npm start`). */
const STAND_IN_HOST = 'http://127.0.0.1:8787';

const loopback = new Set(['127.0.0.1', 'localhost', '[::1]']);

declare global {
  interface Window {
    /** Browser tests: the stand-in gateway's origin, which the test build cannot know when it is built. */
    __vlFreeRideHost?: string;
  }
}

const appOrigin = (): string | null => (globalThis as { location?: { origin?: string } }).location?.origin ?? null;

/** The host as origin plus path (no trailing "/"), or null when it is no allowed host. */
export function checkedHost(value: unknown, ownOrigin: string | null = appOrigin()): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  const allowed = url.protocol === 'https:' || (url.protocol === 'http:' && loopback.has(url.hostname));
  if (!allowed || url.origin === ownOrigin || url.search !== '' || url.hash !== '') return null;
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function standInHost(env: Env): unknown {
  if (env['DEV'] !== true && env['VITE_E2E_HOOKS'] !== '1') return null;
  const fromTest = E2E_HOOKS_BUILT && e2eRequested() ? globalThis.window?.__vlFreeRideHost : undefined;
  return fromTest ?? STAND_IN_HOST;
}

/** The free-ride web host; "" when the build has none (the pages then stay empty). */
export function freeRideWebHost(isPro: boolean = EnvironmentData.isPro, env: Env = buildEnv()): string {
  const setting = env[isPro ? FREE_RIDE_HOST_SETTING : FREE_RIDE_TEST_HOST_SETTING];
  const configured = typeof setting === 'string' && setting.trim() !== '' ? setting : standInHost(env);
  return checkedHost(configured) ?? '';
}

/** The origins of both hosts that pass the check, for the bridge's allow-list. */
export function freeRideOrigins(env: Env = buildEnv()): string[] {
  const origins: string[] = [];
  for (const isPro of [true, false]) {
    const host = freeRideWebHost(isPro, env);
    if (host !== '') {
      const origin = new URL(host).origin;
      if (!origins.includes(origin)) origins.push(origin);
    }
  }
  return origins;
}
