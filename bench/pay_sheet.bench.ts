// "确认约车" on the in-city confirmation with a prepayment asked, to the prepayment sheet on screen, in headless
// Chromium at 540 x 960 and 4x CPU throttling: from the tap's click to the first painted frame that shows the
// sheet's amount. Each sample is a fresh page load of the production test build behind a signed-in rider,
// against the stand-in gateway in this process (which asks the prepayment and answers at once).
import type { CDPSession, Page } from '@playwright/test';
import { paintProbe, phonePage, settled, signIn, startTestBuild } from './browser_kit';
import { atMost, figure, median, spread } from './report';

const RUNS = Number(process.env.PAY_SHEET_BENCH_RUNS ?? 4);
const CPU_RATE = 4;
const GOAL_MS = 1000;
const SHEET_AMOUNT = '[data-route="OrderInsideToPayWidget"] [data-testid="incity-pay-amount"]';

// The demo's in-city booking between two places of the demo city.
const booking = {
  start: { name: '江汉路', address: '湖北省武汉市江汉区江汉路', adcode: '420103', lat: 30.58, lng: 114.28 },
  end: { name: '首义公园', address: '湖北省武汉市武昌区首义路', adcode: '420106', lat: 30.541, lng: 114.3 },
};

async function oneRun(page: Page, cdp: CDPSession, origin: string, control: string): Promise<number> {
  await fetch(`${control}/__gateway/reset`, { method: 'POST' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await signIn(page, origin);
  await fetch(`${control}/__gateway/incity/prepayment`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ prepayMoney: 1200, prepaySecond: 180 }),
  });
  await page.evaluate(`void window.__vlHarness.open('IncityBooking', ${JSON.stringify(booking)})`);
  const sure = page.locator('[data-route="OrderInCitySurePage"]');
  await sure.getByRole('checkbox', { name: '快车' }).waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await settled(page);
  await page.evaluate(paintProbe(SHEET_AMOUNT, true));
  await sure.getByRole('button', { name: '确认约车' }).click();
  return page.evaluate<number>('window.__opened');
}

const app = await startTestBuild('pay-sheet-bench');
try {
  const { page, cdp } = await phonePage(app.browser, { permissions: ['geolocation', 'notifications'] });
  const times: number[] = [];
  // A warm-up first, left out.
  for (let i = 0; i <= RUNS; i++) times.push(await oneRun(page, cdp, app.origin, app.gateway));
  times.shift();
  figure(
    `"确认约车" with a prepayment to the pay sheet on screen at ${CPU_RATE}x CPU`,
    `${spread(times, 'ms', 0)} over ${times.length} bookings`,
    atMost(Math.round(median(times)), GOAL_MS, ' ms (median)'),
  );
} finally {
  await app.close();
}
