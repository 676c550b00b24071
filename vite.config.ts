import { createHash } from 'node:crypto';
import { defineConfig, loadEnv, type AliasOptions, type Plugin } from 'vite';
import { contentSecurityPolicy } from './src/const/content_policy';
import { buildCheck } from './scripts/build_check';
import { startupStages } from './scripts/chunk_stages';
import { dropDebugOutputPlugin } from './scripts/drop_debug_output';
import { eagerCompile } from './scripts/eager_compile';
import { EnvironmentData } from './src/const/environment_flags';

// The stand-in gateway listens here in development; the dev server proxies its paths.
const gatewayUrl = process.env.GATEWAY_URL ?? 'http://127.0.0.1:8787';
const gatewayPaths = [
  '/passenger',
  '/outside',
  '/outsideHitchhike',
  '/inside',
  '/airport',
  '/transfer',
  '/config',
  '/support',
  '/manager',
  '/asset',
  '/__gateway',
  '/__push',
  '/__map',
  '/__oss',
  '/res',
  '/vl-wxmini',
  '/app',
];

function viteEnv(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env).filter((e): e is [string, string] => e[0].startsWith('VITE_') && e[1] !== undefined),
  );
}

// Whole path segments only: a bare '/asset' prefix would also catch the build's own '/assets/' files.
function gatewayProxy() {
  return Object.fromEntries(gatewayPaths.map((p) => [`^${p}(/|\\?|$)`, { target: gatewayUrl, ws: p === '/__push' }]));
}

// Views import the React API; Preact renders it, in the build and in tests alike.
export const rendererAlias: AliasOptions = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
];

const inlineBlock = (tag: string) => new RegExp(`<${tag}(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g');
const sha256 = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;

// The built page carries its Content-Security-Policy, with the hashes of its own inline blocks; the
// development server (inline styles, live reload) runs without one.
function contentSecurityPolicyPlugin(env: Record<string, string>): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const hashes = (tag: string) => [...html.matchAll(inlineBlock(tag))].map((m) => sha256(m[1]));
        const policy = contentSecurityPolicy({
          env,
          scriptHashes: hashes('script'),
          styleHashes: hashes('style'),
          framesOwnOrigin: env.VITE_E2E_HOOKS === '1',
          framesStandInPages: env.VITE_E2E_HOOKS === '1',
        });
        return html.replace(
          /(<meta charset="[^"]*"\s*\/?>)/i,
          `$1\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

// Only the web map key belongs in the web build; the phone SDKs' keys stay out of it.
const phoneOnlySettings = [
  'VITE_AMAP_ANDROID_KEY',
  'VITE_AMAP_IOS_KEY',
  'VITE_ANALYTICS_ANDROID_KEY',
  'VITE_ANALYTICS_IOS_KEY',
];

// The stand-in's own origin, which the dev server and the test build frame its free-ride pages from: the
// gateway the dev server hands on to, or for the test build the browser tests' gateway (E2E_GATEWAY_PORT, as in
// playwright.config.ts). A shipped build gets none.
function standInOrigin(command: string): Record<string, string> {
  const e2eBuild = command === 'build' && process.env.VITE_E2E_HOOKS === '1';
  if (command !== 'serve' && !e2eBuild) return {};
  const fromTests = e2eBuild && !process.env.GATEWAY_URL;
  const origin = fromTests ? `http://127.0.0.1:${process.env.E2E_GATEWAY_PORT ?? 8788}` : new URL(gatewayUrl).origin;
  return { 'import.meta.env.VITE_STAND_IN_ORIGIN': JSON.stringify(process.env.VITE_STAND_IN_ORIGIN ?? origin) };
}

// The entry, the chunks and the stylesheets are named by their hash alone: every chunk spells the names of the chunks and styles
// it loads, and in about 170 small chunks those names were some 8 KiB gzip of the app. The manifest
// (`build.manifest`) and the hidden source maps lead back to the modules. Seven hash characters, the fewest the
// bundler takes for this many chunks: every import spells them, and random characters do not compress. The map library keeps its name,
// by which the benchmarks and the map's browser test tell it apart.
const keepsName = /leaflet/;
const chunkFileName = (chunk: { readonly name: string }) =>
  keepsName.test(chunk.name) ? 'assets/[name]-[hash].js' : 'assets/[hash:7].js';
const assetFileName = (asset: { readonly names: readonly string[] }) =>
  asset.names.some((name) => name.endsWith('.css') && !keepsName.test(name))
    ? 'assets/[hash:7][extname]'
    : 'assets/[name]-[hash][extname]';

export default defineConfig(({ mode, command }) => ({
  resolve: { alias: rendererAlias },
  plugins: [
    contentSecurityPolicyPlugin({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...viteEnv() }),
    // The entry holds the toolkit, the splash and the start-configuration read; with the far sides the splash
    // calls, what loads before the first countdown tick stays within 40 KiB gzip.
    buildCheck({ entryBudgetKiB: 36 }),
    // A production build leaves out the debug output statements that only build their text (see the pure list below).
    ...(EnvironmentData.isPro ? [dropDebugOutputPlugin()] : []),
    // The start-up's screens render in tasks of their own; compiled ahead, each holds the page for less. The map's
    // code too: a first map runs much of it, and compiled as it streams in it costs the page less than function
    // by function while the map is made.
    eagerCompile({ minLength: 4000 }),
    // What the start-up loads on every start after the first tick, in its order (src/main.tsx, the home's turns,
    // the first taps' code loaded ahead, the home's in-city lookup): the modules these share with later screens
    // load with them, not as files of their own on a later tap.
    startupStages({
      root: process.cwd(),
      steps: [
        'src/http/client/net_driver.ts',
        'src/app_base/global.ts',
        'src/pages/home/main_page.tsx',
        'src/pages/home/home_page.tsx',
        'src/widgets/map/general_map_widget.tsx',
        'src/pages/home/home_rest.tsx',
        'src/pages/login/login_routes.ts',
        'src/pages/trips/trip_list_page.tsx',
        'src/pages/search_address/search_address_page.tsx',
        'src/manager/in_order_manager.ts',
      ],
      screens: /^src\/pages\//,
    }),
  ],
  define: {
    ...Object.fromEntries(phoneOnlySettings.map((name) => [`import.meta.env.${name}`, '""'])),
    ...standInOrigin(command),
  },
  server: {
    host: '127.0.0.1',
    proxy: gatewayProxy(),
  },
  preview: {
    host: '127.0.0.1',
    proxy: gatewayProxy(),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // Maps are written for error reports but not linked from the shipped files.
  // No preload links inserted per dynamic import: each loading step would add dozens of them to the page in
  // one task. The browser still fetches a chunk's imports in parallel once it reads the chunk.
  build: {
    target: 'es2022',
    sourcemap: 'hidden',
    modulePreload: false,
    rolldownOptions: {
      // The debug output (`output`, `LogUtils`) is silent in a production build: the calls go, and whatever
      // their arguments do besides building the text stays.
      treeshake: {
        manualPureFunctions: EnvironmentData.isPro ? ['output', 'LogUtils.logD', 'LogUtils.logI', 'LogUtils.logE'] : [],
      },
      output: { entryFileNames: 'assets/[hash:7].js', chunkFileNames: chunkFileName, assetFileNames: assetFileName },
    },
  },
}));
