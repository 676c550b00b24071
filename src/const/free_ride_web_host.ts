// Where the car-owner web pages live: a production host and a test host, both build settings. A shipped build
// reads the production host; the development server and the browser-test build read the test host. A host
// counts only over https, or plain http on this machine, and never on the app's own origin (a framed page
// there could reach the app). Development and browser-test builds without the setting take the stand-in
// gateway's own origin, which vite.config.ts gives them from the gateway's address.
import { E2E_HOOKS_BUILT, e2eRequested } from '../app_base/e2e_flag';
import { EnvironmentData } from './environment_data';
import { buildEnv, type BuildEnv } from '../toolkit/build_env';

type Env = BuildEnv;

export const FREE_RIDE_HOST_SETTING = 'VITE_FREE_RIDE_HOST';
export const FREE_RIDE_TEST_HOST_SETTING = 'VITE_FREE_RIDE_TEST_HOST';
/** The stand-in gateway's origin, set by the dev server and the test build. */
export const STAND_IN_ORIGIN_SETTING = 'VITE_STAND_IN_ORIGIN';
/** The development gateway's default origin, when the build was given none. */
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

const isTestBuild = (env: Env) => env['DEV'] === true || env['VITE_E2E_HOOKS'] === '1';
const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

function standInHost(env: Env): unknown {
  if (!isTestBuild(env)) return null;
  const fromTest = E2E_HOOKS_BUILT && e2eRequested() ? globalThis.window?.__vlFreeRideHost : undefined;
  const given = env[STAND_IN_ORIGIN_SETTING];
  return fromTest ?? (nonEmpty(given) ? given : STAND_IN_HOST);
}

/**
 * The free-ride web host; "" when the build has none (the pages then stay empty). `isPro` picks the setting;
 * by default a development or test build reads the test host.
 */
export function freeRideWebHost(isPro?: boolean, env: Env = buildEnv()): string {
  const pro = isPro ?? (EnvironmentData.isPro && !isTestBuild(env));
  const setting = env[pro ? FREE_RIDE_HOST_SETTING : FREE_RIDE_TEST_HOST_SETTING];
  const configured = nonEmpty(setting) ? setting : standInHost(env);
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
