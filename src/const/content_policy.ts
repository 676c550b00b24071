// The page's Content-Security-Policy, built from the same build settings as the app's allow-lists: the
// captcha page's origin may be framed, the gateway and the resource root may be fetched and shown. A
// setting that lets the app reach another origin gets one row here; nobody widens the policy by hand.
// Read by the build (vite.config.ts); the app reads the same settings where it checks addresses.

export type BuildEnv = Readonly<Record<string, string | undefined>>;

/** Which policy directives each address setting opens its origin to. */
export const ORIGIN_SETTINGS: readonly { setting: string; directives: readonly Directive[]; list?: true }[] = [
  { setting: 'VITE_CAPTCHA_URL', directives: ['frame-src'] },
  { setting: 'VITE_GATEWAY_URL', directives: ['connect-src', 'img-src'] },
  // Pictures are shown, and the picture viewer fetches them to save or share.
  { setting: 'VITE_RESOURCE_ROOT_URL', directives: ['img-src', 'connect-src'] },
  { setting: 'VITE_MAP_URL', directives: ['connect-src'] },
  // The operator's web pages, comma-separated origins (https only, as the app's bridge allows).
  { setting: 'VITE_WEB_PAGE_ORIGINS', directives: ['frame-src'], list: true },
  { setting: 'VITE_IMAGE_HOST_URL', directives: ['img-src', 'connect-src'] },
  // The car-owner web pages, production and test host.
  { setting: 'VITE_FREE_RIDE_HOST', directives: ['frame-src'] },
  { setting: 'VITE_FREE_RIDE_TEST_HOST', directives: ['frame-src'] },
];

/** Where test builds find the stand-in's operator pages: this machine, on whichever port the stand-in takes. */
export const STAND_IN_PAGES = 'http://127.0.0.1:*';

type Directive = 'frame-src' | 'connect-src' | 'img-src';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

// The same rule the app applies to the address: https, or http on this machine. Anything else adds nothing.
function originOf(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  try {
    const url = new URL(value.trim());
    if (url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHosts.has(url.hostname))) return url.origin;
  } catch {
    // Not an address: nothing is allowed for it.
  }
  return null;
}

export interface PolicyInput {
  env: BuildEnv;
  /** sha256 sources ('sha256-…') of the page's own inline scripts and styles. */
  scriptHashes?: readonly string[];
  styleHashes?: readonly string[];
  /** Test builds frame the stand-in captcha page from the app's own origin (sandboxed without it). */
  framesOwnOrigin?: boolean;
  /** Test builds frame the stand-in's operator pages and fetch their pictures (`STAND_IN_PAGES`). */
  framesStandInPages?: boolean;
}

/** The policy text for a `<meta http-equiv="Content-Security-Policy">`. */
export function contentSecurityPolicy({
  env,
  scriptHashes = [],
  styleHashes = [],
  framesOwnOrigin = false,
  framesStandInPages = false,
}: PolicyInput): string {
  const extra: Record<Directive, string[]> = { 'frame-src': [], 'connect-src': [], 'img-src': [] };
  for (const { setting, directives, list } of ORIGIN_SETTINGS) {
    const values = list ? (env[setting] ?? '').split(',') : [env[setting]];
    for (const value of values) {
      const origin = originOf(value);
      if (origin === null || (list && !origin.startsWith('https:'))) continue;
      for (const d of directives) if (!extra[d].includes(origin)) extra[d].push(origin);
    }
  }
  if (framesStandInPages) for (const d of ['frame-src', 'connect-src'] as const) extra[d].push(STAND_IN_PAGES);
  const frames = [...(framesOwnOrigin ? ["'self'"] : []), ...extra['frame-src']];
  const quoted = (hashes: readonly string[]) => hashes.map((h) => `'${h}'`);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // The local database compiles its WebAssembly; no inline or evaluated script is ever allowed.
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...quoted(scriptHashes)]],
    // Views set styles through the DOM, which the policy does not restrict; only the page's own blocks are listed.
    ['style-src', ["'self'", ...quoted(styleHashes)]],
    // Picked photos are shown from blob: addresses before upload.
    ['img-src', ["'self'", 'data:', 'blob:', ...extra['img-src']]],
    ['connect-src', ["'self'", ...extra['connect-src']]],
    ['frame-src', frames.length > 0 ? frames : ["'none'"]],
    ['worker-src', ["'self'"]],
    ['font-src', ["'self'", 'data:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
