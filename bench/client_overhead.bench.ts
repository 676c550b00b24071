// The backend client's cost per request over a bare fetch of the same request, where the app runs: the
// production-built client in a Chromium page, on the splash's own request (the start configuration, signed
// out, as the splash asks it), beside a bare fetch of the same address, method and headers in the same page
// and run, one at a time and 8 in flight, at 1x and 4x CPU throttling. The page is served from the origin
// the calls go to: the stand-in gateway, in a process of its own.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { chromium } from '@playwright/test';
import { build, loadConfigFromFile, type Plugin } from 'vite';
import { findChromium } from '../scripts/chromium';
import { phonePage, until } from './browser_kit';
import type { Side } from './client_page';
import { addGroup, trimmedMean, trimmedMeanInterval, TRIM, type Ratios } from './client_stats';
import { figure, note, ratioAtMost } from './report';

const GOAL = 1.05;
// The other browser figures are measured at 4x: the verdict is on that rate; 1x is shown beside it.
const JUDGED_RATE = 4;
const RATES = [1, JUDGED_RATE];

const outDir = mkdtempSync(join(tmpdir(), 'client-bench-'));
const undo: (() => unknown)[] = [() => rmSync(outDir, { recursive: true, force: true })];
try {
  // A production build of the benchmark's page alone, with the app's own build settings but for the
  // start-up's chunk plan, which is of the app's pages and checks that they are in the build.
  const app = await loadConfigFromFile(
    { command: 'build', mode: 'production', isSsrBuild: false, isPreview: false },
    undefined,
    undefined,
    'error',
  );
  if (!app) throw new Error('client bench: no vite config');
  const plugins = ((app.config.plugins ?? []) as unknown[]).flat(3) as (Plugin | null)[];
  await build({
    ...app.config,
    configFile: false,
    plugins: plugins.filter((p) => p?.name !== 'startup-stages'),
    logLevel: 'error',
    mode: 'production',
    build: {
      ...app.config.build,
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rolldownOptions: {
        ...app.config.build?.rolldownOptions,
        input: join(process.cwd(), 'bench', 'client_page.html'),
      },
    },
  });

  const server = spawn(process.execPath, ['--import', 'tsx', 'bench/client_stand_in.ts', '--serve', outDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  undo.push(() => server.kill());
  const origin = await new Promise<string>((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`stand-in exited with ${code}`)));
    createInterface({ input: server.stdout }).once('line', (line) =>
      resolve((JSON.parse(line) as { origin: string }).origin),
    );
  });

  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  undo.push(() => browser.close());
  const { page, cdp } = await phonePage(browser);
  await page.goto(`${origin}/bench/client_page.html`);
  await until(page, 'window.__clientGroup !== undefined');

  const range = ([low, high]: readonly [number, number]) => `${low.toFixed(3)}-${high.toFixed(3)}`;

  // Groups of rounds against the bare fetch: `least` of them, and more until the time given to the figure is
  // spent, however the interval reads meanwhile (stopping once it looks decided would favour a verdict). A
  // group is the three places A, A' and B in each order forth and back, `REPEATS` times, in short batches that
  // alternate. Each pass (three batches in a row, one of each place) gives B over the mean of A and A', and A'
  // over A as the control: the sides are paired within a second, so the machine's slower swings cancel out.
  // One group after each change of rate is run first and not counted.
  const REPEATS = 2;
  const compare = async (
    side: Side,
    count: number,
    concurrency: number,
    rule: { least: number; most: number; seconds: number },
  ) => {
    let start = 0;
    const run = () =>
      page.evaluate<[number, number][]>(
        `window.__clientGroup(${JSON.stringify(['bare', 'bare', side])}, ${count}, ${concurrency}, ${REPEATS}, ${start++})`,
      );
    await run();
    const got: Ratios = { passes: [], controls: [] };
    const perCall: number[][] = [[], [], []];
    const stop = Date.now() + rule.seconds * 1000;
    let groups = 0;
    for (;;) {
      const batches = await run();
      addGroup(got, batches);
      for (const [place, ms] of batches) perCall[place].push((ms / count) * 1000);
      if (++groups >= rule.most || (groups >= rule.least && Date.now() >= stop)) break;
    }
    return {
      ratio: trimmedMean(got.passes),
      ratioRange: trimmedMeanInterval(got.passes),
      control: trimmedMean(got.controls),
      controlRange: trimmedMeanInterval(got.controls),
      bareUs: (trimmedMean(perCall[0]) + trimmedMean(perCall[1])) / 2,
      sideUs: trimmedMean(perCall[2]),
      groups,
      passes: got.passes.length,
    };
  };

  for (const rate of RATES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const concurrency of [1, 8]) {
      // With 8 in flight the page's own work is what limits the pace: a batch of 16 calls is two waves.
      const count = concurrency === 1 ? 8 : 16;
      const judged = rate === JUDGED_RATE;
      const r = await compare(
        'client',
        count,
        concurrency,
        judged ? { least: 16, most: 80, seconds: 300 } : { least: 10, most: 10, seconds: 0 },
      );
      const name = `client over a bare fetch on the splash's own request (getActivateInfo, signed out), ${concurrency} in flight, ${rate}x CPU`;
      const measured =
        `${r.ratio.toFixed(3)}x, 95% interval ${range(r.ratioRange)} over ${r.passes} passes in ${r.groups} groups ` +
        `(mean of the middle ${100 - 200 * TRIM}%; ${r.sideUs.toFixed(0)} µs against ${r.bareUs.toFixed(0)} µs a ` +
        `request; the bare fetch against itself in the same groups: ${r.control.toFixed(3)}x, ${range(r.controlRange)})`;
      if (judged) figure(name, measured, ratioAtMost(r.ratioRange, GOAL));
      else note(`${name}, beside the judged ${JUDGED_RATE}x: ${measured}`);

      // How much of it the browser's own handling of what the client sends differently is (its abort
      // signal, the redirect rule): the rest is the client's own work on each call.
      const s = await compare('transport', count, concurrency, { least: 8, most: 8, seconds: 0 });
      note(
        `a bare fetch with the client's shared abort signal and redirect rule, over the plain one, ` +
          `${concurrency} in flight, ${rate}x CPU: ${s.ratio.toFixed(3)}x, 95% interval ${range(s.ratioRange)} ` +
          `(the control: ${s.control.toFixed(3)}x, ${range(s.controlRange)})`,
      );
    }
  }
} finally {
  for (const step of undo.reverse()) {
    try {
      await step();
    } catch {
      // The rest is undone all the same.
    }
  }
}
