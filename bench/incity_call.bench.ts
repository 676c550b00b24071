// From the tap on "确认约车" to the first painted frame of the order detail calling a car ("正在为你呼叫"), in
// headless Chromium at 540 x 960 and 4x CPU against the local stand-in: the booking is made, the detail
// opens and builds its map on the way. Every sample signs in on a fresh page load.
import type { CDPSession, Page } from '@playwright/test';
import { atMost, figure, median, spread } from './report';
import { CPU_RATE, settled, signIn, startBenchApp } from './browser_app';

const ROUNDS = Number(process.env.CALL_BENCH_ROUNDS ?? 5);
const GOAL_MS = 1000;

const booking = {
  start: { name: '江汉路', address: '湖北省武汉市江汉区江汉路', adcode: '420103', lat: 30.58, lng: 114.28 },
  end: { name: '首义公园', address: '湖北省武汉市武昌区首义路', adcode: '420106', lat: 30.541, lng: 114.3 },
};

// The clock starts at the click on the window (before the app's own handler) and stops in the task after
// the first frame that holds the calling state.
const probe = `(() => {
  window.__called = new Promise((resolve, reject) => {
    let t0 = 0;
    setTimeout(() => reject(new Error('never painted: 正在为你呼叫')), 20000);
    const calling = () =>
      (document.querySelector('[data-route="OrderInCityDetailsPage"]')?.textContent ?? '').includes('正在为你呼叫');
    const observer = new MutationObserver(() => {
      if (!calling()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const c = new MessageChannel();
        c.port1.onmessage = () => resolve(performance.now() - t0);
        c.port2.postMessage(0);
      });
    });
    addEventListener('click', () => {
      t0 = performance.now();
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    }, { capture: true, once: true });
  });
})()`;

async function callOnce(page: Page, cdp: CDPSession, origin: string): Promise<number> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await signIn(page, origin);
  await page.evaluate(`void window.__vlHarness.open('IncityBooking', ${JSON.stringify(booking)})`);
  const sure = page.locator('[data-route="OrderInCitySurePage"]');
  await sure.getByRole('checkbox', { name: '快车', checked: true }).waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await settled(page);
  await page.evaluate(probe);
  await sure.getByRole('button', { name: '确认约车' }).click();
  return page.evaluate<number>('window.__called');
}

const app = await startBenchApp();
try {
  const times: number[] = [];
  for (let r = 0; r <= ROUNDS; r++) {
    const { context, page, cdp } = await app.newPage();
    try {
      const ms = await callOnce(page, cdp, app.origin);
      // The first is a warm-up.
      if (r > 0) times.push(ms);
    } finally {
      await context.close();
    }
  }
  figure(
    `"确认约车" to the calling state's first paint, at ${CPU_RATE}x CPU against the local stand-in (median)`,
    `${median(times).toFixed(0)} ms (${spread(times, 'ms', 0)}; ${times.length} runs)`,
    atMost(Math.round(median(times)), GOAL_MS, ' ms'),
  );
} finally {
  await app.close();
}
