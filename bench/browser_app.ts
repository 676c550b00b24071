// What the browser benchmarks of the map share: the test build served as it ships (never cached) in front of
// the stand-in gateway, a bare Leaflet page of the same size for the floor, throttled Chromium at 540 x 960,
// and the probes they read in the page. Sent to the page as text: the app's policy refuses evaluated functions.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { startGateway } from '../gateway/server';
import { findChromium } from '../scripts/chromium';

export { settled, signIn, until } from './browser_kit';

export const CPU_RATE = 4;
export const VIEW = { width: 540, height: 960 };

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

const leafletDist = join(process.cwd(), 'node_modules', 'leaflet', 'dist');

// The floor: Leaflet alone, the map options of our map view, nothing drawn on it. The page holds no map code
// until `bareMap` asks for it, as the app loads its map code with its first map.
const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<style>html,body{margin:0;height:100%}.bare{position:absolute;inset:0;background:#f4f2ec}</style></head>
<body></body></html>`;

/** Where a map stands in the page, in CSS pixels. */
export interface MapBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Loads Leaflet's code when the page has none yet and builds a bare map in a box (the whole view when none). */
export const bareMap = (box: MapBox | null = null) => `(async () => {
  if (window.L === undefined) {
    const css = document.createElement('link'); css.rel = 'stylesheet'; css.href = '/__bare/leaflet.css';
    const js = document.createElement('script'); js.src = '/__bare/leaflet.js';
    const loaded = (el) => new Promise((resolve, reject) => { el.onload = resolve; el.onerror = reject; });
    const both = Promise.all([loaded(css), loaded(js)]);
    document.head.append(css, js);
    await both;
  }
  window.__map?.remove(); window.__mapBox?.remove();
  const box = document.createElement('div'); box.className = 'bare';
  const at = ${JSON.stringify(box)};
  if (at) Object.assign(box.style, { left: at.left + 'px', top: at.top + 'px', width: at.width + 'px', height: at.height + 'px' });
  document.body.appendChild(box); window.__mapBox = box;
  window.__map = L.map(box, { center: [39.909187, 116.397451], zoom: 17.5, zoomSnap: 0,
    inertia: false, zoomControl: false, attributionControl: false, preferCanvas: true, bounceAtZoomLimits: false });
})()`;

export interface BenchApp {
  readonly origin: string;
  readonly browser: Browser;
  newPage(): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }>;
  close(): Promise<void>;
}

export async function startBenchApp(): Promise<BenchApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'map-bench-'));
  const hooks = process.env.VITE_E2E_HOOKS;
  process.env.VITE_E2E_HOOKS = '1';
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false } });
  if (hooks === undefined) delete process.env.VITE_E2E_HOOKS;
  else process.env.VITE_E2E_HOOKS = hooks;
  const gateway = await startGateway({ port: 0, host: '127.0.0.1' });
  const upstream = new URL(gateway.url);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (path === '/__bare.html') {
      res.writeHead(200, { 'content-type': types['.html'], 'cache-control': 'no-store' }).end(BARE_PAGE);
      return;
    }
    const bare = path.startsWith('/__bare/') ? normalize(join(leafletDist, path.slice('/__bare/'.length))) : null;
    const file = bare ?? normalize(join(outDir, path === '/' ? 'index.html' : path));
    if ((file.startsWith(outDir) || file.startsWith(leafletDist)) && existsSync(file) && !file.endsWith('/')) {
      res
        .writeHead(200, {
          'content-type': types[extname(file)] ?? 'application/octet-stream',
          'cache-control': 'no-store',
        })
        .end(readFileSync(file));
      return;
    }
    const forward = httpRequest(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.writeHead(502).end());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  return {
    origin,
    browser,
    async newPage() {
      const context = await browser.newContext({
        viewport: VIEW,
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      });
      await context.grantPermissions(['geolocation']);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      return { context, page, cdp };
    },
    async close() {
      await browser.close();
      server.close();
      await gateway.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Settles in the task after the next painted frame. */
export const afterPaint = `new Promise((resolve) => requestAnimationFrame(() => {
  const c = new MessageChannel(); c.port1.onmessage = () => resolve(performance.now()); c.port2.postMessage(0);
}))`;

/** Main-thread task time and layouts so far, from the browser's own counters. */
export async function counters(cdp: CDPSession): Promise<{ taskMs: number; layouts: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { taskMs: of('TaskDuration') * 1000, layouts: of('LayoutCount') };
}

/** Starts recording frame times and long tasks in the page; `stopFrames` answers them. */
export const startFrames = `(() => {
  window.__frames = []; window.__long = [];
  window.__longObserver = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push(e.duration);
  });
  window.__longObserver.observe({ type: 'longtask' });
  window.__recording = true;
  (function tick(t) { if (!window.__recording) return; window.__frames.push(t); requestAnimationFrame(tick); })(performance.now());
})()`;

export const stopFrames = `(() => {
  window.__recording = false; window.__longObserver.disconnect();
  const f = window.__frames; const gaps = [];
  for (let i = 2; i < f.length; i++) gaps.push(f[i] - f[i - 1]);
  return { gaps, long: window.__long };
})()`;

export function p95(xs: readonly number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? NaN;
}

/** A drag across the middle of the view, back and forth, one small step per input event. */
export async function drag(page: Page): Promise<void> {
  const [x, y] = [VIEW.width / 2, VIEW.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 120; i++) {
    const phase = i <= 60 ? i : 120 - i;
    await page.mouse.move(x + phase * 3, y + phase * 2);
  }
  await page.mouse.up();
}
