import { defineConfig, type AliasOptions } from 'vite';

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
];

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

export default defineConfig({
  resolve: { alias: rendererAlias },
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
  build: { target: 'es2022', sourcemap: true },
});
