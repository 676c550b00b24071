// Build settings the operator's web pages and the app agree on: the script channel's name, the page's reply
// function, the user agent, and the origins whose messages count.

import { freeRideOrigins } from '../../const/free_ride_web_host';
import { buildEnv, type BuildEnv } from '../../toolkit/build_env';

export const WEB_USER_AGENT = 'velmora';
const DEFAULT_CHANNEL = 'VelmoraApp';
const DEFAULT_REPLY_FUNCTION = 'velmoraReply';
const identifier = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

type Env = BuildEnv;

function nameSetting(value: unknown, fallback: string): string {
  return typeof value === 'string' && identifier.test(value.trim()) ? value.trim() : fallback;
}

/** The script channel's name (VITE_WEB_CHANNEL_NAME). */
export function webChannelName(env: Env = buildEnv()): string {
  return nameSetting(env['VITE_WEB_CHANNEL_NAME'], DEFAULT_CHANNEL);
}

/** The page function that takes a reply (VITE_WEB_REPLY_FUNCTION); a name only, never script. */
export function webReplyFunction(env: Env = buildEnv()): string {
  return nameSetting(env['VITE_WEB_REPLY_FUNCTION'], DEFAULT_REPLY_FUNCTION);
}

/** The https origins of VITE_WEB_PAGE_ORIGINS (comma-separated); anything else in the list is dropped. */
export function operatorOrigins(env: Env = buildEnv()): string[] {
  const text = env['VITE_WEB_PAGE_ORIGINS'];
  if (typeof text !== 'string') return [];
  const origins: string[] = [];
  for (const item of text.split(',')) {
    try {
      const url = new URL(item.trim());
      if (url.protocol === 'https:' && !origins.includes(url.origin)) origins.push(url.origin);
    } catch {
      // Not an address: allows nothing.
    }
  }
  return origins;
}

export interface BridgeOriginRules {
  origins: readonly string[];
  /** Development and test builds: the stand-in's pages, plain http on this machine on a port of their own. */
  standIn: boolean;
  appOrigin: string | null;
}

const loopback = new Set(['127.0.0.1', 'localhost']);

export function bridgeOriginRules(env: Env = buildEnv()): BridgeOriginRules {
  // The car-owner web pages talk to the app as the operator's pages do.
  const origins = [...operatorOrigins(env), ...freeRideOrigins(env)];
  return {
    origins: origins.filter((o, i) => origins.indexOf(o) === i),
    standIn: env['DEV'] === true || env['VITE_E2E_HOOKS'] === '1',
    appOrigin: (globalThis as { location?: { origin?: string } }).location?.origin ?? null,
  };
}

/** Whether a page of `origin` may talk to the app. Never the app's own origin, nor an opaque ("null") one. */
export function isBridgeOrigin(origin: string, rules: BridgeOriginRules = bridgeOriginRules()): boolean {
  if (origin === 'null' || origin === rules.appOrigin) return false;
  if (rules.origins.includes(origin)) return true;
  if (!rules.standIn) return false;
  try {
    const url = new URL(origin);
    return url.origin === origin && url.protocol === 'http:' && loopback.has(url.hostname) && url.port !== '';
  } catch {
    return false;
  }
}
