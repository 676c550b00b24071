// Script time per frame on the browser map in headless Chromium while a drag runs: over an empty map, with
// 50 markers and a 2,000-point line, and with a smooth-moving marker running. Each is printed as a ratio to
// the empty map's drag of the same run; the runs interleave so the machine's load hits all alike.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { BASE_MAP_PATH, baseMapCollection } from '../gateway/ops/base_map';
import { findChromium } from '../scripts/chromium';
import type { E2eMapArgs } from '../src/app_base/e2e_map_page';

const RUNS = 5;
/**
 * Highest ratio to the empty map's drag that still passes; exactly 2 is within it.
 */
const GOAL = 2;
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
};

/**
 * Serves the built app from `root` and answers the base map path from memory, its JSON being made
 * once. Port 0 lets the system pick a free port, and the promise resolves only when the server
 * listens, so the caller can read the port from `address()`.
 */
function serve(root: string): Promise<Server> {
  const city = JSON.stringify(baseMapCollection());
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (path === BASE_MAP_PATH) {
      res.writeHead(200, { 'content-type': 'application/geo+json' }).end(city);
      return;
    }
    // The query is already cut off, so `/?e2e` arrives here as `/` and gets `index.html`.
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * The empty map must stay first: `samples[0]` is the base of each ratio, and index 0 is printed
 * without one.
 */
const scenarios: { name: string; args: E2eMapArgs }[] = [
  { name: 'empty map', args: { zoom: 16 } },
  { name: '50 markers and a 2,000-point line', args: { zoom: 16, markers: 50, linePoints: 2000 } },
  { name: 'a smooth-moving marker running', args: { zoom: 16, movingMs: 60_000 } },
];

/**
 * Loads the page afresh, so the frame counter and map of the previous scenario are gone, then
 * returns the script milliseconds per frame of one drag.
 */
async function dragCost(page: Page, url: string, args: E2eMapArgs): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => window.__vlHarness !== undefined);
  await page.evaluate((a) => window.__vlHarness!.open('E2eMapPage', a), args);
  await page.waitForFunction(() => window.__vlMapTest?.drawn === true);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // `ScriptDuration` is a running total in seconds, so a cost is the difference of two readings.
  const script = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'ScriptDuration')!.value;
  };
  // Sent as text: a compiled function would carry the bundler's helpers into the page.
  await page.evaluate(`window.__frames = 0; (function tick() { window.__frames++; requestAnimationFrame(tick); })();`);
  const before = await script();
  const framesBefore = await page.evaluate<number>('window.__frames');
  const box = (await page.locator('.leaflet-container').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The pointer swings up to 150 px to either side while it moves down 2 px a step, 120 px in all.
  for (let i = 1; i <= 60; i++) await page.mouse.move(x + 150 * Math.sin(i / 6), y + 2 * i);
  await page.mouse.up();
  const after = await script();
  const frames = (await page.evaluate<number>('window.__frames')) - framesBefore;
  await cdp.detach();
  // Seconds become milliseconds: 0.12 s more script over 60 frames gives 2 ms per frame. The floor
  // of 1 avoids dividing by zero when no frame ran.
  return ((after - before) * 1000) / Math.max(1, frames);
}

/**
 * Sorts a copy, leaving the samples in run order. With 5 runs it takes index 2; an even count
 * would give the upper of the middle two.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const outDir = mkdtempSync(join(tmpdir(), 'vl-map-bench-'));
// Must be set before the build, because Vite writes `VITE_` variables into the bundle.
process.env.VITE_E2E_HOOKS = '1';
await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
const server = await serve(outDir);
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/?e2e`;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: 540, height: 960 } });
  const samples = scenarios.map(() => [] as number[]);
  for (let run = 0; run < RUNS; run++) {
    for (const [i, s] of scenarios.entries()) samples[i].push(await dragCost(page, url, s.args));
  }
  const base = median(samples[0]);
  console.log(`script time per frame while dragging, median of ${RUNS} interleaved runs`);
  for (const [i, s] of scenarios.entries()) {
    const ms = median(samples[i]);
    const ratio = ms / base;
    // The unrounded ratio is compared, so 2.004 prints as 2.00 and is still marked over the goal.
    const goal = i === 0 ? '' : `  ratio ${ratio.toFixed(2)} (goal <= ${GOAL})${ratio > GOAL ? '  OVER GOAL' : ''}`;
    console.log(`  ${s.name.padEnd(36)} ${ms.toFixed(3)} ms/frame${goal}`);
  }
} finally {
  // The browser goes first, since `server.close()` waits for open connections to end.
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
