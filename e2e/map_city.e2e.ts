// The demo city on each map screen at the zoom it opens with, inside the demo areas: streets cross the view and
// names stand on it. Each view is kept as a screenshot with the road's results.
import { expect, test, type Page, type TestInfo } from '@playwright/test';

/** The map shows streets, at least one of them named, and is saved as `<name>.png` beside the results. */
async function expectCityShown(page: Page, testInfo: TestInfo, name: string, step?: () => Promise<void>) {
  const map = page.locator('.vl-map').last();
  const read = () =>
    map.evaluate((el: HTMLElement) => ({
      streets: (el.dataset.streets ?? '').split('|').filter((s) => s !== ''),
      labels: (el.dataset.labels ?? '').split('|').filter((s) => s !== ''),
    }));
  await expect(async () => {
    await step?.();
    const { streets, labels } = await read();
    expect(streets.length, 'streets cross the view').toBeGreaterThanOrEqual(2);
    expect(
      labels.filter((l) => streets.includes(l)),
      'a street of the view is named',
    ).not.toEqual([]);
    // The loading cover over a new map is gone.
    expect(await page.locator('.vl-map__cover').count(), 'the map is uncovered').toBe(0);
  }).toPass({ timeout: 15_000 });
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

// Harness rows: one map widget at a given centre and zoom, which no screen of the app opens on demand.
async function openHarness(page: Page, name: string, args?: Record<string, unknown>) {
  await page.goto('/?e2e');
  await page.waitForFunction(() => window.__vlHarness !== undefined);
  await page.evaluate(([n, a]) => void window.__vlHarness!.open(n, a), [name, args] as const);
}

test('the home map at its start, from the home screen', async ({ page }, testInfo) => {
  await page.context().grantPermissions(['geolocation']);
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^跳过\ds$/ })).toHaveText('跳过4s');
  await page.clock.runFor(4000);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await page.getByRole('button', { name: '同意并进入Velmora出行' }).click();
  await expectCityShown(page, testInfo, 'home', () => page.clock.runFor(500));
});

test('the point picker at the rider’s position and at a point of 武汉', async ({ page }, testInfo) => {
  await openHarness(page, 'SelectPointOnMap');
  await expectCityShown(page, testInfo, 'picker-beijing');
  await openHarness(page, 'SelectPointOnMap', { initialPoint: { latitude: 30.5043, longitude: 114.3074 } });
  await expectCityShown(page, testInfo, 'picker-wuhan');
});

test('the boarding-point choice of 天安门广场', async ({ page }, testInfo) => {
  await openHarness(page, 'SearchAddressPage', {
    addressType: 'SearchAddressType.DEST',
    tripType: 'TripType.OUTSIDE_CHARTERED',
  });
  await page.getByRole('textbox', { name: '搜索地址' }).fill('北京天安门广场');
  const results = page.getByRole('list', { name: '搜索结果' });
  await results
    .getByRole('button', { name: /^天安门广场/ })
    .first()
    .click();
  await expect(page.getByRole('list', { name: '附近的点' }).getByRole('button').first()).toBeVisible({
    timeout: 10_000,
  });
  await expectCityShown(page, testInfo, 'boarding-choice');
});

// The order screens need a seeded, paid order to open; their maps open on the rider's position at zoom 12
// (the airport transfer) or fitted to the trip, which the test map shows the same way.
for (const [name, center, zoom] of [
  ['order-zoom-12-beijing', [39.909187, 116.397451], 12],
  ['order-zoom-15-wuhan', [30.52, 114.31], 15],
] as const) {
  test(`an order map: ${name}`, async ({ page }, testInfo) => {
    await openHarness(page, 'E2eMapPage', { center, zoom });
    await page.waitForFunction(() => window.__vlMapTest?.drawn === true);
    await expectCityShown(page, testInfo, name);
  });
}
