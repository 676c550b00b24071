// What the browser benchmarks of the map share: the test build served as it ships (never cached) in front of
// the stand-in gateway, a bare Leaflet page of the same size for the floor, throttled Chromium at 540 x 960,
// and the probes they read in the page. Sent to the page as text: the app's policy refuses evaluated functions.
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { phonePage, startTestBuild, types, VIEW } from './browser_kit';

export { settled, signIn, until, VIEW } from './browser_kit';

export const CPU_RATE = 4;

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
  const app = await startTestBuild('map-bench', {
    serve: {
      pages: { '/__bare.html': { type: types['.html'], body: BARE_PAGE } },
      folders: { '/__bare/': leafletDist },
    },
  });
  return {
    origin: app.origin,
    browser: app.browser,
    async newPage() {
      const opened = await phonePage(app.browser, { touch: true });
      await opened.cdp.send('Performance.enable');
      return opened;
    },
    close: () => app.close(),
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
