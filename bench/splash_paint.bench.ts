// Time from navigation start to the splash screen's first paint in headless Chromium, without and
// with 4x CPU throttling, and the gzip size of the JavaScript the page loaded before that paint.
// Builds the app with Vite into a temporary folder and serves it itself.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium';

const RUNS = 7;
const RATES = [1, 4];

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
};

function serve(root: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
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

interface Sample {
  paintMs: number;
  scripts: string[];
}

// Sent as text: a compiled function would carry the bundler's helpers into the page.
const firstPaintScript = `new Promise((resolve) => {
  const done = (paint) => resolve({
    paintMs: paint,
    scripts: performance.getEntriesByType('resource')
      .filter((e) => e.responseEnd <= paint && e.name.endsWith('.js'))
      .map((e) => new URL(e.name).pathname),
  });
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  if (fcp) return done(fcp.startTime);
  new PerformanceObserver((list, observer) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (!entry) return;
    observer.disconnect();
    done(entry.startTime);
  }).observe({ type: 'paint', buffered: true });
})`;

/**
 * The wallet screens' own chunk, gzip, beside the pre-splash JavaScript. Until a menu opens the wallet only
 * the test build reaches it (through its harness), so this builds that flavour with a manifest.
 */
async function printWalletChunk(preSplashGzip: number): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'wallet-chunk-'));
  const before = process.env.VITE_E2E_HOOKS;
  process.env.VITE_E2E_HOOKS = '1';
  try {
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false, manifest: true } });
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      { file: string }
    >;
    const entry = manifest['src/pages/wallet/wallet_page.tsx'];
    if (!entry) throw new Error('the wallet screens are not a chunk of their own');
    const bytes = readFileSync(join(outDir, entry.file));
    const gzip = gzipSync(bytes, { level: 9 }).length;
    console.log(
      `wallet screens chunk ${entry.file}: ${(gzip / 1024).toFixed(1)} KiB gzip, ` +
        `beside ${(preSplashGzip / 1024).toFixed(1)} KiB gzip of pre-splash JavaScript ` +
        `(${((gzip / preSplashGzip) * 100).toFixed(0)}%; goal: loaded only when the wallet opens)`,
    );
  } finally {
    if (before === undefined) delete process.env.VITE_E2E_HOOKS;
    else process.env.VITE_E2E_HOOKS = before;
    rmSync(outDir, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'splash-bench-'));
  try {
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false } });
    const server = await serve(outDir);
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    const results: Record<number, Sample[]> = {};
    for (const rate of RATES) {
      results[rate] = [];
      for (let i = 0; i < RUNS; i++) {
        // A fresh context each time: cold cache and empty stores, as on a first start.
        const context = await browser.newContext({ viewport: { width: 540, height: 960 } });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await page.goto(url);
        await page.waitForSelector('.splash-page');
        const sample = await page.evaluate<Sample>(firstPaintScript);
        results[rate].push(sample);
        await context.close();
      }
    }
    await browser.close();
    server.close();

    const loaded = new Set(results[1].flatMap((s) => s.scripts));
    let gzip = 0;
    let raw = 0;
    for (const path of loaded) {
      const bytes = readFileSync(join(outDir, path));
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
    }
    const base = median(results[1].map((s) => s.paintMs));
    for (const rate of RATES) {
      const m = median(results[rate].map((s) => s.paintMs));
      console.log(
        `splash first paint, CPU ${rate}x: median ${m.toFixed(1)} ms over ${RUNS} cold starts` +
          (rate === 1 ? '' : ` (${(m / base).toFixed(2)}x the unthrottled time)`),
      );
    }
    console.log(
      `JavaScript loaded before the splash paints: ${loaded.size} file(s), ${(gzip / 1024).toFixed(1)} KiB gzip ` +
        `(${(raw / 1024).toFixed(1)} KiB raw): ${[...loaded].join(', ')}`,
    );
    await printWalletChunk(gzip);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
