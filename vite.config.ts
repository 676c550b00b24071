import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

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

export default defineConfig({
  plugins: [react()],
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
