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
import { figure, note, ratioAtMost, ratioWithControl } from './report';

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
  await until(page, 'window.__clientBench !== undefined');

  const batch = (side: Side, count: number, concurrency: number) => () =>
    page.evaluate<number>(`window.__clientBench(${JSON.stringify(side)}, ${count}, ${concurrency})`);
  const range = ([low, high]: readonly [number, number]) => `${low.toFixed(3)}-${high.toFixed(3)}`;

  for (const rate of RATES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const concurrency of [1, 8]) {
      // Short batches in many rounds: a ratio per group of rounds, and the median of those with its
      // interval; more groups while the judged interval straddles the goal. With 8 in flight the stand-in is
      // what limits the pace, so a batch of 64 calls is as long as one of 16 calls one at a time.
      const count = concurrency === 1 ? 16 : 64;
      const judged = rate === JUDGED_RATE;
      const r = await ratioWithControl(12, batch('bare', count, concurrency), batch('client', count, concurrency), {
        decided: (now) => !judged || ratioAtMost(now.ratioRange, GOAL).decided,
        maxGroups: 40,
      });
      const perCall = (ms: number) => ((ms / (2 * count)) * 1000).toFixed(0);
      const name = `client over a bare fetch on the splash's own request (getActivateInfo, signed out), ${concurrency} in flight, ${rate}x CPU`;
      const measured =
        `${r.ratio.toFixed(3)}x, 95% interval ${range(r.ratioRange)} over ${r.rounds} groups of 3 rounds ` +
        `(${perCall(r.bMs)} µs against ${perCall(r.aMs)} µs a request; the bare fetch against itself in the ` +
        `same groups: ${r.control.toFixed(3)}x, ${range(r.controlRange)})`;
      if (judged) figure(name, measured, ratioAtMost(r.ratioRange, GOAL));
      else note(`${name}, beside the judged ${JUDGED_RATE}x: ${measured}`);

      // How much of it the browser's own handling of what the client sends differently is (its abort
      // signal, the redirect rule): the rest is the client's own work on each call.
      const s = await ratioWithControl(8, batch('bare', count, concurrency), batch('transport', count, concurrency));
      note(
        `a bare fetch with the client's shared abort signal and redirect rule, over the plain one, ` +
          `${concurrency} in flight, ${rate}x CPU: ${s.ratio.toFixed(3)}x, 95% interval ${range(s.ratioRange)} ` +
          `(the control: ${s.control.toFixed(3)}x)`,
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
