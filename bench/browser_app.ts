// What the browser benchmarks of the map share: the test build served as it ships (never cached) in front of
// the stand-in gateway, a bare Leaflet page of the same size for the floor, throttled Chromium at 540 x 960,
// and the probes they read in the page. Sent to the page as text: the app's policy refuses evaluated functions.
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { manifestOf, phonePage, startTestBuild, types, VIEW, type TraceEvent } from './browser_kit';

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
  const box = document.createElement('div'); box.className = 'bare';
  const at = ${JSON.stringify(box)};
  if (at) Object.assign(box.style, { left: at.left + 'px', top: at.top + 'px', width: at.width + 'px', height: at.height + 'px' });
  document.body.appendChild(box); window.__mapBox = box;
  window.__map = L.map(box, { center: [39.909187, 116.397451], zoom: 17.5, zoomSnap: 0,
    inertia: false, zoomControl: false, attributionControl: false, preferCanvas: true, bounceAtZoomLimits: false });
})()`;

/** Removes the map `bareMap` built, with its box (a later build then stands alone, as a second map of ours). */
export const removeBareMap = `(() => { window.__map?.remove(); window.__mapBox?.remove(); window.__map = undefined; })()`;

/**
 * Runs `start` in the page and settles once `count` maps have drawn the city (their test hook marks them),
 * without polling: a poll is a task of its own on the page being measured, which a bare map's build has none
 * of.
 */
export const startAndDrawn = (start: string, count: number) => `new Promise((resolve, reject) => {
  const drawn = () => document.querySelectorAll('.vl-map[data-labels]').length >= ${count};
  const watch = new MutationObserver(() => {
    if (!drawn()) return;
    watch.disconnect();
    clearTimeout(stop);
    resolve(true);
  });
  const stop = setTimeout(() => {
    watch.disconnect();
    reject(new Error('never drawn: ${count} maps'));
  }, 20000);
  watch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-labels'] });
  ${start};
  if (drawn()) { watch.disconnect(); clearTimeout(stop); resolve(true); }
})`;

export interface BenchApp {
  readonly origin: string;
  /** The file the home's screens are built into (chunks are named by their hash alone). */
  readonly homeChunk: string;
  readonly browser: Browser;
  newPage(): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }>;
  close(): Promise<void>;
}

export async function startBenchApp(): Promise<BenchApp> {
  const app = await startTestBuild('map-bench', {
    manifest: true,
    serve: {
      pages: { '/__bare.html': { type: types['.html'], body: BARE_PAGE } },
      folders: { '/__bare/': leafletDist },
    },
  });
  // Keyed by its source as an entry of its own, or by its name as a chunk the build groups.
  const manifest = manifestOf(app.outDir) as Record<string, { file: string; name?: string }>;
  const home =
    manifest['src/pages/home/main_page.tsx'] ?? Object.values(manifest).find((c) => c.name === 'pages_home_main_page');
  if (!home) {
    await app.close();
    throw new Error("the build's manifest names no file for the home's screens");
  }
  return {
    origin: app.origin,
    homeChunk: home.file,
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

const BUILD_START = 'vl-build-start';
const BUILD_FRAME = 'vl-build-frame';

/**
 * Runs `build` (an expression the page awaits) after a mark in one evaluation, a second mark in the frame
 * callbacks of the first frame once it settled, and answers the main thread's task time and layouts from the
 * first mark to the end of that frame's task (its style, layout, paint and commit), from a trace of the page:
 * counters read over the protocol would also take in what the page does in the round trips before and after,
 * the longer the more the page animates. Tasks after the frame (a screen's effects, run once it is painted)
 * are not part of reaching it.
 */
export async function timedBuild(
  page: Page,
  cdp: CDPSession,
  build: string,
): Promise<{ taskMs: number; layouts: number }> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  try {
    await cdp.send('Tracing.start', {
      categories: 'toplevel,devtools.timeline,blink.user_timing',
      transferMode: 'ReportEvents',
    });
    await page.evaluate(`(async () => {
      performance.mark('${BUILD_START}');
      await (${build});
      await new Promise((resolve) => requestAnimationFrame(() => {
        performance.mark('${BUILD_FRAME}');
        const c = new MessageChannel(); c.port1.onmessage = resolve; c.port2.postMessage(0);
      }));
    })()`);
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
  } finally {
    cdp.off('Tracing.dataCollected', collect);
  }
  const mark = (name: string) => {
    const found = events.find((e) => e.name === name && e.cat.includes('blink.user_timing'));
    if (!found) throw new Error(`the trace holds no mark ${name}`);
    return found;
  };
  const start = mark(BUILD_START);
  const frame = mark(BUILD_FRAME).ts;
  // The marks stand on the page's main thread: its tasks, the outermost of nested ones, clipped to the first
  // mark and the end of the frame's task. A task's microtasks run after its body, in a slice of their own
  // beside it (a promise's callbacks, a module import's continuation): they are the page's work as much as
  // the body is.
  const own = events.filter((e) => e.pid === start.pid && e.tid === start.tid && e.ph === 'X' && e.dur !== undefined);
  const tasks = own.filter((e) => e.cat.split(',').includes('toplevel'));
  const outer = tasks.filter((t) => !tasks.some((o) => o !== t && o.ts <= t.ts && o.ts + o.dur! >= t.ts + t.dur!));
  const frameTask = outer.find((t) => t.ts <= frame && frame <= t.ts + t.dur!);
  if (!frameTask) throw new Error('the trace holds no task around the first frame');
  const end = frameTask.ts + frameTask.dur!;
  const overlap = (e: TraceEvent) => Math.max(0, Math.min(end, e.ts + e.dur!) - Math.max(start.ts, e.ts));
  const taskMs = outer.reduce((sum, t) => sum + overlap(t), 0) / 1000;
  const layouts = own.filter((e) => e.name === 'Layout' && e.ts >= start.ts && e.ts <= end).length;
  return { taskMs, layouts };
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
