// Opening the transfer booking from the home screen's "接送机" in headless Chromium at 540 x 960 and 4x CPU
// throttling, beside pushing an empty screen from the same settled home screen, in one run: from the tap's
// click (or the push) to the first frame painted with the transfer form (or the empty screen). Every sample
// is a fresh page load whose files are never cached, so each first open fetches the transfer chunk as a
// rider's first tap does; the two sides interleave A B B A after a warm-up of each. Also the JavaScript
// the tap loads, which nothing before it may have loaded. The test build is measured: its harness opens
// the home screen behind a signed-in rider, and its sign-in runs against the stand-in gateway in this process.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page } from '@playwright/test';
import { answerGreetings, manifestOf, paintProbe, phonePage, settled, signIn, startTestBuild, until } from './browser_kit';
import { abba, atMost, figure, note, spread } from './report';

const ROUNDS = Number(process.env.TRANSFER_BENCH_ROUNDS ?? 4);
const CPU_RATE = 4;
// A first open fetches and runs the transfer screen's chunk, builds its booking record and the form card
// in the same frame as the screen (the map comes in the turn after); the empty push is one route and one
// frame. Three times the empty push (about two more frames' worth of work here) leaves room for the chunk
// and still catches a form that waits for a network answer, a second render pass or the map to appear.
const FIRST_OPEN_GOAL = 3;
// The screen, its form, the booking state holder and their enums and widgets; the confirmation and the
// price pages come later on the road. A quarter of the whole road to the home screen (90 KiB) keeps the
// tap's fetch around a second on a slow mobile link.
const CHUNK_GOAL_KIB = 25;
const TRANSFER_MODULE = 'src/pages/home/transfer_home_page.tsx';

const TRANSFER_FORM = '[data-route="TransferHomePage"] [data-testid="transferOrder"]';
const EMPTY_SCREEN = '[data-route="E2eLoadingPage"]';

interface Open {
  ms: number;
  againMs: number;
  /** Scripts requested from the tap to the paint, and before the tap. */
  onTap: string[];
  before: string[];
}

// The home screen behind a freshly signed-in rider on a fresh page load (the test start screen keeps the
// session in memory only, so every sample signs in anew), throttled and settled.
async function homeScreen(page: Page, origin: string, requested: string[], cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  requested.length = 0;
  await signIn(page, origin);
  await page.evaluate(`void window.__vlHarness.open('MainPage')`);
  await page.getByRole('button', { name: '接送机' }).waitFor();
  await answerGreetings(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await settled(page);
}

async function openTransfer(page: Page, origin: string, requested: string[], cdp: CDPSession): Promise<Open> {
  await homeScreen(page, origin, requested, cdp);
  const before = [...requested];
  await page.evaluate(paintProbe(TRANSFER_FORM, true));
  await page.getByRole('button', { name: '接送机' }).click();
  const ms = await page.evaluate<number>('window.__opened');
  const onTap = requested.slice(before.length);
  // Back to the home screen and once more, the chunk now in memory.
  await page.keyboard.press('Escape');
  await until(page, `!document.querySelector('[data-route="TransferHomePage"]')`);
  await answerGreetings(page);
  await page.evaluate(paintProbe(TRANSFER_FORM, true));
  await page.getByRole('button', { name: '接送机' }).click();
  const againMs = await page.evaluate<number>('window.__opened');
  return { ms, againMs, onTap, before };
}

async function pushEmpty(page: Page, origin: string, requested: string[], cdp: CDPSession): Promise<number> {
  await homeScreen(page, origin, requested, cdp);
  await page.evaluate(paintProbe(EMPTY_SCREEN, false));
  await page.evaluate(`window.__startPush(); void window.__vlHarness.open('E2eLoadingPage')`);
  return page.evaluate<number>('window.__opened');
}

const app = await startTestBuild('transfer-bench', { manifest: true });
try {
  const { outDir, origin } = app;
  const { page, cdp } = await phonePage(app.browser, { touch: true });
  const requested: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js')) requested.push(path);
  });

  const opens: Open[] = [];
  const transfer: number[] = [];
  const empty: number[] = [];
  const sums = await abba(
    ROUNDS,
    async () => {
      const open = await openTransfer(page, origin, requested, cdp);
      opens.push(open);
      transfer.push(open.ms);
      return open.ms;
    },
    async () => {
      const ms = await pushEmpty(page, origin, requested, cdp);
      empty.push(ms);
      return ms;
    },
  );
  // The warm-ups are left out of the spreads.
  transfer.shift();
  empty.shift();

  figure(
    `first "接送机" to the transfer form's first paint, as a ratio to pushing an empty screen, at ${CPU_RATE}x CPU`,
    `${(sums.a / sums.b).toFixed(2)}x (transfer ${spread(transfer, 'ms')}; empty ${spread(empty, 'ms')}; ${transfer.length} each)`,
    atMost(Number((sums.a / sums.b).toFixed(2)), FIRST_OPEN_GOAL, 'x'),
  );

  note(
    `a second open in the same page load: ${spread(
      opens.slice(1).map((o) => o.againMs),
      'ms',
    )}`,
  );

  const gzip = (path: string) => gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length / 1024;
  const manifest = manifestOf(outDir);
  const chunk = `/${manifest[TRANSFER_MODULE]?.file ?? ''}`;
  const onTap = [...new Set(opens.flatMap((o) => o.onTap))];
  const tapKiB = onTap.reduce((sum, path) => sum + gzip(path), 0);
  figure(
    'JavaScript the "接送机" tap loads (the transfer chunk and what only it needs)',
    `${tapKiB.toFixed(1)} KiB gzip in ${onTap.length} file(s)${onTap.includes(chunk) ? `, ${chunk.slice(1)} ${gzip(chunk).toFixed(1)} KiB` : ''}`,
    atMost(Number(tapKiB.toFixed(1)), CHUNK_GOAL_KIB, ' KiB gzip'),
  );
  const early = opens.filter((o) => o.before.includes(chunk) || !o.onTap.includes(chunk)).length;
  figure(
    'the transfer chunk loads on the tap and not before it',
    `in ${opens.length - early} of ${opens.length} opens`,
    {
      text: 'every open',
      met: early === 0,
    },
  );
  note(`on the tap: ${onTap.map((p) => `${p.slice(1)} ${gzip(p).toFixed(1)} KiB`).join(', ')}`);
} finally {
  await app.close();
}
