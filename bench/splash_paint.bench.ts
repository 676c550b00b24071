// The first-run road on the production build in headless Chromium at 540 x 960, device scale 2, 4x CPU
// throttling, each run a cold context: the splash's first contentful paint, whether the page painted it
// before any script ran, the JavaScript loaded before the first countdown tick and over the whole road
// splash, consent, main screen, the longest task from the paint to the main screen, and layout shift.
// Everything is read over the DevTools protocol (a trace, network events, DOM queries); nothing is
// injected into the page. The app is built into a temporary folder and served by a plain file server.
import { createRequire } from 'node:module';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type CDPSession } from '@playwright/test';
import { build, loadConfigFromFile } from 'vite';
import { findChromium } from '../scripts/chromium';
import { HOME_CONTENT_MARK } from '../src/pages/home/home_content_shown';
import { buildTestApp, manifestOf, originOf, serve, type TraceEvent } from './browser_kit';
import { atMost, figure, median, note, spread } from './report';

const RUNS = Number(process.env.SPLASH_BENCH_RUNS ?? 7);
const CPU_RATE = 4;
// Loaded on the first database call, not on this road: left out of the road's size.
const notOnRoad = /db_worker|sqlite3/;
// The map library (Leaflet and the demo-city drawing) comes with the home's map after its first paint; the
// road's figure leaves it aside and shows it beside.
const mapLibrary = /leaflet/;


interface Run {
  fcpMs: number;
  paintedBeforeScript: boolean;
  scriptsBeforeTick: string[];
  /** Requested from the consent's accept to the main screen: what the main screen adds. */
  mainScripts: string[];
  roadScripts: string[];
  /** How long after the home's content painted (its user-timing mark) the DOM polling saw it, or null. */
  seenLateMs: number | null;
  longestTaskMs: number;
  /** Tasks over 50 ms from the splash's paint to the home's content. */
  longTasks: number;
  /** The same up to the polling's moment, which often comes a few frames after the content (the former window). */
  longestTaskToPollingMs: number;
  longTasksToPolling: number;
  layoutShift: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function nodeOf(cdp: CDPSession, selector: string): Promise<number> {
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  return nodeId;
}

async function waitFor(cdp: CDPSession, selector: string, timeoutMs = 20_000): Promise<number> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const id = await nodeOf(cdp, selector).catch(() => 0);
    if (id) return id;
    await sleep(10);
  }
  throw new Error(`splash bench: ${selector} never appeared`);
}

async function tap(cdp: CDPSession, selector: string): Promise<void> {
  const nodeId = await waitFor(cdp, selector);
  const { model } = await cdp.send('DOM.getBoxModel', { nodeId });
  const [x1, y1, , , x3, y3] = model.content;
  const at = { x: (x1 + x3) / 2, y: (y1 + y3) / 2 };
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await cdp.send('Input.dispatchMouseEvent', { type, ...at, button: 'left', clickCount: 1 });
  }
}

async function oneRun(browser: Awaited<ReturnType<typeof chromium.launch>>, url: string): Promise<Run> {
  // A rider's phone in China, as in the other browser benchmarks: the app sets the page's language from the
  // browser's, and another language than the page's own makes every font of the splash again.
  const context = await browser.newContext({
    viewport: { width: 540, height: 960 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const requested: string[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    const path = new URL(e.request.url).pathname;
    if (path.endsWith('.js')) requested.push(path);
  });
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await cdp.send('Tracing.start', {
    // SPLASH_BENCH_CATEGORIES adds trace categories (e.g. disabled-by-default-v8.cpu_profiler) for a closer look.
    categories: [
      'devtools.timeline,loading,blink.user_timing,v8.execute,disabled-by-default-devtools.timeline',
      process.env.SPLASH_BENCH_CATEGORIES,
    ]
      .filter(Boolean)
      .join(','),
    transferMode: 'ReportEvents',
  });
  await cdp.send('Page.navigate', { url });

  await waitFor(cdp, '.splash-page__skip');
  const scriptsBeforeTick = [...requested];
  await tap(cdp, '.splash-page__skip');
  await tap(cdp, '[role="checkbox"][aria-label="我已阅读并同意"]');
  const beforeMain = requested.length;
  await tap(cdp, '.agreement-page__accept');
  await waitFor(cdp, '[data-route="MainPage"]');
  const homeOpened = Date.now();
  // The road ends at the home's content: its map box and its booking card.
  await waitFor(cdp, '[data-route="MainPage"] .home-map');
  await waitFor(cdp, '[data-route="MainPage"] [data-testid="add-order-widget"]');
  const shownMarker = `home-shown-${Math.random()}`;
  await cdp.send('Tracing.recordClockSyncMarker', { syncId: shownMarker });
  const seenScripts = [...requested];
  // Layout shift is read a second longer: a part that lands late (the first start's location explanation
  // drops the map by its height) shifts after the first paint. The explanation goes 2 s after the home
  // opens, with the rider's answer to the location prompt, and stays out of the window: the window ends
  // short of that, should the home's content have landed late.
  await waitFor(cdp, '[data-route="MainPage"] .home-loc-tip');
  await sleep(Math.max(0, Math.min(1000, homeOpened + 1800 - Date.now())));

  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  await context.close();
  // SPLASH_BENCH_TRACE_DIR keeps each run's trace there, to open in the DevTools' performance panel.
  if (process.env.SPLASH_BENCH_TRACE_DIR) {
    writeFileSync(
      join(process.env.SPLASH_BENCH_TRACE_DIR, `splash-${Date.now()}.json`),
      JSON.stringify({ traceEvents: events }),
    );
  }

  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid);
  const fcp = events.find((e) => e.name === 'firstContentfulPaint')?.ts;
  const navigationStart =
    events.filter((e) => e.name === 'navigationStart' && fcp !== undefined && e.ts <= fcp).at(-1)?.ts ?? 0;
  if (fcp === undefined) throw new Error('splash bench: no first contentful paint in the trace');
  const firstScript = Math.min(
    ...onMain.filter((e) => e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule').map((e) => e.ts),
  );
  // The splash's frame as the page's thread made it: its paint, then its commit to the compositor. The first
  // contentful paint is stamped later, when the compositor presented that frame off the page's thread, and a
  // script that starts in between holds up neither.
  const firstPaint = Math.min(
    ...onMain.filter((e) => e.name === 'Paint' && e.ts >= navigationStart && e.ts <= fcp).map((e) => e.ts),
  );
  const splashCommit = onMain
    .filter((e) => e.name === 'Commit' && e.ts >= firstPaint && e.ts <= fcp)
    .sort((a, b) => a.ts - b.ts)[0];
  const splashFrameEnd = splashCommit ? splashCommit.ts + (splashCommit.dur ?? 0) : fcp;
  const mainShown =
    events.find(
      (e) =>
        e.name === 'clock_sync' && (e.args?.data?.sync_id ?? (e.args as { sync_id?: string })?.sync_id) === shownMarker,
    )?.ts ??
    onMain.at(-1)?.ts ??
    fcp;
  // The road ends where the home's content has painted: the home marks that moment. The polling above sees the
  // content only between the page's tasks, at 4x CPU often a few frames later, and what the home loads in those
  // frames (its later turns, the map) comes after its content. Without the mark, the polling's moment holds.
  const contentMark = onMain.find((e) => e.name === HOME_CONTENT_MARK && e.ts <= mainShown)?.ts;
  const roadEnd = contentMark ?? mainShown;
  const sentByEnd = new Set(
    events
      .filter((e) => e.name === 'ResourceSendRequest' && e.ts <= roadEnd && typeof e.args?.data?.url === 'string')
      .map((e) => new URL(e.args?.data?.url as string).pathname),
  );
  const roadScripts = contentMark === undefined ? seenScripts : seenScripts.filter((p) => sentByEnd.has(p));
  const mainScripts = seenScripts.slice(beforeMain).filter((p) => roadScripts.includes(p));
  // The long tasks' window ends with the road: a task begun before the home's content mark counts (the mark's
  // own task among them), what the home starts once its content is on screen (its later turns, the map) does
  // not. The window up to the polling's moment is printed beside.
  const runTasks = onMain.filter((e) => e.name === 'RunTask' && e.ts >= fcp);
  const tasks = runTasks.filter((e) => e.ts <= roadEnd);
  const tasksToPolling = runTasks.filter((e) => e.ts <= mainShown);
  // A shift within half a second of a tap is the tap's answer, not a layout that moved on its own.
  const shifts = events.filter(
    (e) => e.name === 'LayoutShift' && !(e.args?.data as { had_recent_input?: boolean } | undefined)?.had_recent_input,
  );
  // SPLASH_BENCH_DEBUG=1 prints each run's timeline and the long tasks with what ran in them (the parts
  // over SPLASH_BENCH_DEBUG_MS, 5 by default).
  if (process.env.SPLASH_BENCH_DEBUG) {
    const rel = (t: number) => ((t - navigationStart) / 1000).toFixed(1);
    console.log(
      'fcp',
      rel(fcp),
      'splash frame',
      `${rel(firstPaint)}-${rel(splashFrameEnd)}`,
      'first script',
      rel(firstScript),
      onMain
        .filter((e) => /Evaluate|evaluateModule|v8.compile/.test(e.name))
        .slice(0, 5)
        .map((e) => `${e.name}@${rel(e.ts)}`)
        .join(' '),
    );
    console.log('before tick', scriptsBeforeTick.join(' '));
    // SPLASH_BENCH_DEBUG_TASK_MS sets what counts as long here (50 by default).
    const longMs = Number(process.env.SPLASH_BENCH_DEBUG_TASK_MS ?? 50);
    for (const t of tasksToPolling.filter((t) => (t.dur ?? 0) > longMs * 1000)) {
      const inner = onMain.filter(
        (e) =>
          e.ts >= t.ts &&
          e.ts <= t.ts + (t.dur ?? 0) &&
          e.name !== 'RunTask' &&
          (e.dur ?? 0) > Number(process.env.SPLASH_BENCH_DEBUG_MS ?? 5) * 1000,
      );
      console.log(
        t.ts > roadEnd ? 'long task after the road' : 'long task',
        rel(t.ts),
        ((t.dur ?? 0) / 1000).toFixed(1),
        inner
          .map(
            (e) =>
              `${e.name}:${((e.dur ?? 0) / 1000).toFixed(0)}${e.args?.data?.type ? '[' + (e.args.data.type as string) + ']' : ''}${e.args?.data?.url ? '(' + (e.args.data.url as string).split('/').pop() + ')' : ''}${e.args?.data?.functionName ? '(' + (e.args.data.functionName as string) + ')' : ''}`,
          )
          .join(' '),
      );
    }
  }
  return {
    fcpMs: (fcp - navigationStart) / 1000,
    paintedBeforeScript: splashFrameEnd <= firstScript,
    scriptsBeforeTick,
    mainScripts,
    roadScripts,
    seenLateMs: contentMark === undefined ? null : (mainShown - contentMark) / 1000,
    longestTaskMs: Math.max(0, ...tasks.map((t) => (t.dur ?? 0) / 1000)),
    longTasks: tasks.filter((t) => (t.dur ?? 0) > 50_000).length,
    longestTaskToPollingMs: Math.max(0, ...tasksToPolling.map((t) => (t.dur ?? 0) / 1000)),
    longTasksToPolling: tasksToPolling.filter((t) => (t.dur ?? 0) > 50_000).length,
    layoutShift: shifts.reduce((sum, e) => sum + Number((e.args?.data as { score?: number })?.score ?? 0), 0),
  };
}

// Leaflet built alone with the app's minifier: the map chunk beyond it is our own map code (the browser map
// side, the demo city's layers and labels), which the figures leaving the map library aside leave out too.
async function leafletAloneKiB(): Promise<number> {
  const outDir = mkdtempSync(join(tmpdir(), 'leaflet-alone-'));
  try {
    await build({
      configFile: false,
      logLevel: 'error',
      publicDir: false,
      build: {
        outDir,
        emptyOutDir: true,
        minify: true,
        lib: { entry: createRequire(import.meta.url).resolve('leaflet'), formats: ['es'], fileName: 'leaflet' },
      },
    });
    const file = readdirSync(outDir).find((f) => f.endsWith('.js'));
    if (!file) throw new Error('leaflet alone: no output');
    return gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length / 1024;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

// The wallet screens load only when the wallet opens. Nothing in the shipped build reaches them yet, so the
// test build (which opens them from the browser-test harness) is measured.
async function walletChunkKiB(): Promise<{ file: string; kib: number } | null> {
  const outDir = mkdtempSync(join(tmpdir(), 'wallet-chunk-'));
  try {
    await buildTestApp(outDir, { manifest: true });
    const manifest = manifestOf(outDir);
    const entry = manifest['src/pages/wallet/wallet_page.tsx'];
    if (!entry) return null;
    return { file: entry.file, kib: gzipSync(readFileSync(join(outDir, entry.file)), { level: 9 }).length / 1024 };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'splash-bench-'));
  const gzipKiB = (paths: Iterable<string>, withMap = true) => {
    let bytes = 0;
    for (const path of new Set(paths)) {
      if (notOnRoad.test(path) || (!withMap && mapLibrary.test(path))) continue;
      bytes += gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length;
    }
    return bytes / 1024;
  };
  try {
    const options = { outDir, emptyOutDir: true, sourcemap: false, manifest: true } as const;
    if (process.env.SPLASH_BENCH_NAMES) {
      // SPLASH_BENCH_NAMES=1 keeps the code's own names (minified all the same) for the debug print and the
      // traces; the longer names outgrow the entry's budget, so the build check stays out of this build.
      const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' });
      const config = loaded?.config ?? {};
      await build({
        ...config,
        configFile: false,
        logLevel: 'error',
        plugins: (config.plugins ?? []).flat().filter((p) => !(p && 'name' in p && p.name === 'build-check')),
        build: {
          ...config.build,
          ...options,
          rolldownOptions: {
            ...config.build?.rolldownOptions,
            output: { ...config.build?.rolldownOptions?.output, minify: { mangle: false, compress: true } },
          },
        },
      });
    } else {
      await build({ logLevel: 'error', build: options });
    }
    const server = await serve(outDir);
    const url = `${originOf(server)}/`;
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    const runs: Run[] = [];
    // A run that trips (a slow machine, a lost event) is noted and left out rather than sinking the figures.
    for (let i = 0; runs.length < RUNS && i < RUNS * 2; i++) {
      try {
        runs.push(await oneRun(browser, url));
      } catch (error) {
        note(`run ${i + 1} left out: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    await browser.close();
    server.close();
    if (runs.length === 0) throw new Error('splash bench: no run completed');

    const fcp = runs.map((r) => r.fcpMs);
    figure(
      `splash first contentful paint at ${CPU_RATE}x CPU`,
      `${spread(fcp, 'ms')} over ${runs.length} cold starts`,
      atMost(Number(median(fcp).toFixed(1)), 250, ' ms (median)'),
    );
    const early = runs.filter((r) => r.paintedBeforeScript).length;
    figure('the page paints the splash before any script is evaluated', `in ${early} of ${runs.length} runs`, {
      text: 'every run',
      met: early === runs.length,
    });
    const beforeTick = runs.map((r) => gzipKiB(r.scriptsBeforeTick));
    figure(
      'JavaScript requested before the first countdown tick',
      `${spread(beforeTick, 'KiB gzip')}`,
      atMost(Number(Math.max(...beforeTick).toFixed(1)), 40, ' KiB gzip'),
    );
    const road = runs.map((r) => gzipKiB(r.roadScripts, false));
    figure(
      'JavaScript of the road splash, consent, main screen (map library, database worker and SQLite left out)',
      `${spread(road, 'KiB gzip')}`,
      atMost(Number(Math.max(...road).toFixed(1)), 90, ' KiB gzip'),
    );
    note(`with the map library: ${spread(runs.map((r) => gzipKiB(r.roadScripts)), 'KiB gzip')}`);
    const late = runs.map((r) => r.seenLateMs).filter((ms): ms is number => ms !== null);
    note(
      late.length === runs.length
        ? `the road ends at the home's content mark; the polling saw the content ${spread(late, 'ms')} later`
        : `the road ends where the polling saw the home's content (no content mark in ${runs.length - late.length} runs)`,
    );
    if (process.env.SPLASH_BENCH_DEBUG) {
      // Chunks are named by their hash: the manifest tells the module each one is built around.
      const source = new Map(
        Object.entries(manifestOf(outDir) as Record<string, { file: string; name?: string }>).map(([key, entry]) => [
          `/${entry.file}`,
          key.startsWith('_') ? (entry.name ?? key) : key,
        ]),
      );
      const files = [...new Set(runs[0].roadScripts)].map((path) => [path, gzipKiB([path])] as const);
      // What some runs load on the road and others not (a late preload, a turn landing early).
      const inAll = new Set(runs[0].roadScripts.filter((p) => runs.every((r) => r.roadScripts.includes(p))));
      runs.forEach((r, i) => {
        const extra = [...new Set(r.roadScripts)].filter((p) => !inAll.has(p));
        const named = extra.map((p) => `${source.get(p) ?? p} ${gzipKiB([p]).toFixed(1)}`);
        note(`  run ${i + 1} beyond every run's: ${named.join(', ') || 'none'}`);
      });
      for (const [path, kib] of files.sort((a, b) => b[1] - a[1])) {
        note(`  ${kib.toFixed(1).padStart(5)} ${path} ${source.get(path) ?? ''}`);
      }
    }
    const all = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
    const appKiB = gzipKiB(
      all.filter((f) => !mapLibrary.test(f)).map((f) => `/assets/${f}`),
      false,
    );
    figure(
      "the whole app's JavaScript (map library, database worker and SQLite aside)",
      `${appKiB.toFixed(1)} KiB gzip in ${all.length} files`,
      atMost(Number(appKiB.toFixed(1)), 300, ' KiB gzip'),
    );
    const mapChunkKiB = gzipKiB(
      all.filter((f) => mapLibrary.test(f)).map((f) => `/assets/${f}`),
      true,
    );
    const ownMapKiB = mapChunkKiB - (await leafletAloneKiB());
    note(
      `the map library's chunk (${mapChunkKiB.toFixed(1)} KiB gzip) holds ${ownMapKiB.toFixed(1)} KiB of our own map code beyond Leaflet alone: ` +
        `${(appKiB + ownMapKiB).toFixed(1)} KiB with it counted`,
    );
    const mainRatio = runs.map((r) => gzipKiB(r.mainScripts) / gzipKiB(r.scriptsBeforeTick));
    figure(
      "JavaScript the main screen loads beyond the splash, as a ratio to the splash's own",
      `${spread(mainRatio, 'x', 2)} (${median(runs.map((r) => gzipKiB(r.mainScripts))).toFixed(1)} KiB gzip beside ${median(beforeTick).toFixed(1)} KiB gzip)`,
      atMost(Number(Math.max(...mainRatio).toFixed(2)), 4, 'x'),
    );
    const wallet = await walletChunkKiB();
    figure(
      'the wallet screens are a chunk of their own, beside the JavaScript before the first tick',
      wallet
        ? `${wallet.file}: ${wallet.kib.toFixed(1)} KiB gzip beside ${median(beforeTick).toFixed(1)} KiB gzip`
        : 'no chunk of their own',
      { text: 'a chunk of its own', met: wallet !== null },
    );
    const longest = runs.map((r) => r.longestTaskMs);
    figure(
      `longest task from the splash's paint to the home's content (map box and booking card) at ${CPU_RATE}x CPU`,
      `${spread(longest, 'ms')}; tasks over 50 ms per run: ${runs.map((r) => r.longTasks).join(', ')}`,
      atMost(Number(Math.max(...longest).toFixed(1)), 50, ' ms'),
    );
    note(
      `up to where the polling saw the content: ${spread(runs.map((r) => r.longestTaskToPollingMs), 'ms')}; over 50 ms per run: ${runs.map((r) => r.longTasksToPolling).join(', ')}`,
    );
    const shift = runs.map((r) => r.layoutShift);
    figure(
      "cumulative layout shift from the start to a second after the home's content (CLS)",
      spread(shift, '', 4),
      atMost(Number(Math.max(...shift).toFixed(4)), 0.1),
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
