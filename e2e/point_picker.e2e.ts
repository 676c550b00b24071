import { expect, test, type Page } from '@playwright/test';
import { expectOnTop } from './support';

const card = (page: Page) => page.getByTestId('picker-current');
const rows = (page: Page) => page.getByRole('list', { name: '附近的点' }).getByRole('button');

/**
 * What covers the card: the current name and each list row whose centre lies inside the list's box, named when
 * another element (the map, the bar) is hit at its centre. `toBeVisible` counts covered elements as visible.
 */
function coveredInCard(page: Page): Promise<string[]> {
  return page.getByRole('region', { name: '当前位置' }).evaluate((card) => {
    const hitsOwn = (el: Element) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && el.contains(hit);
    };
    const covered: string[] = [];
    const name = card.querySelector('[data-testid="picker-current"]');
    if (!name || !hitsOwn(name)) covered.push('current name');
    const list = card.querySelector('ul');
    const box = list?.getBoundingClientRect();
    const rows = list ? Array.from(list.querySelectorAll('button')) : [];
    let inside = 0;
    for (const row of rows) {
      const r = row.getBoundingClientRect();
      const y = r.top + r.height / 2;
      if (!box || y < box.top || y > box.bottom) continue;
      inside++;
      if (!hitsOwn(row)) covered.push(row.textContent ?? '');
    }
    if (inside === 0) covered.push('no row inside the list');
    return covered;
  });
}

/** The card stands in the viewport above the button bar, its name and shown rows on top. */
async function expectCardShown(page: Page) {
  await expect.poll(() => coveredInCard(page)).toEqual([]);
  const card = (await page.getByRole('region', { name: '当前位置' }).boundingBox())!;
  const bar = (await page.locator('.picker-bar').boundingBox())!;
  expect(card.y).toBeGreaterThanOrEqual(0);
  expect(card.y + card.height).toBeLessThanOrEqual(bar.y + 0.5);
}

async function drag(page: Page, dx: number, dy: number) {
  const box = (await page.locator('.leaflet-container').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  // The press lands where the bottom view spans the body but the card does not: it must reach the map.
  const reachesMap = await page.evaluate(
    ([px, py]) => document.elementFromPoint(px, py)?.closest('.leaflet-container') != null,
    [x, y],
  );
  expect(reachesMap).toBe(true);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await page.mouse.up();
}

test('dragging the picker map names the demo place, lists nearby points, and "确认地点" returns the point', async ({
  page,
}) => {
  // Harness row: the point the picker closes with is what is checked; the rider's pickers are driven in from_home.
  await page.goto('/?e2e');
  await page.waitForFunction(() => window.__vlHarness !== undefined);
  await page.evaluate(() => {
    void window.__vlHarness!.open('SelectPointOnMap', { initialPoint: { latitude: 30.5043, longitude: 114.3074 } });
  });
  await expect(page.locator('.leaflet-container')).toBeVisible();
  await expect(page.getByRole('heading', { name: '地图选点' })).toBeVisible();
  // The first lookup at the initial point selects the first recommended point.
  await expect(card(page)).not.toHaveText('正在获取...', { timeout: 10_000 });
  await expect(page.locator('.map-center')).toHaveAttribute('data-jump', 'completed');
  await expectCardShown(page);
  // The pin stands over the map, and a press on it still reaches the map below.
  const pin = page.locator('.map-center__pin');
  await expectOnTop(pin, { passThrough: true });
  const pinBox = (await pin.boundingBox())!;
  const underPin = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('.leaflet-container') != null,
    [pinBox.x + pinBox.width / 2, pinBox.y + pinBox.height / 2],
  );
  expect(underPin).toBe(true);

  const before = await card(page).textContent();
  await drag(page, 140, 60);
  await expect(card(page)).not.toHaveText(before!, { timeout: 5000 });
  await expect(page.locator('.map-center')).toHaveAttribute('data-jump', 'completed', { timeout: 5000 });
  await expect(card(page)).not.toHaveText('正在获取...');
  const named = (await card(page).textContent())!;
  expect(named.length).toBeGreaterThan(0);
  await expect(page.locator('.map-center__name')).toHaveText(named);
  await expect(rows(page).first()).toBeVisible();
  expect(await rows(page).count()).toBeGreaterThan(0);
  await expectCardShown(page);
  await expect(page).toHaveScreenshot('point-picker-after-drag.png', { maxDiffPixelRatio: 0.02 });

  await expectOnTop(page.getByRole('button', { name: '确认地点' }));
  await page.getByRole('button', { name: '确认地点' }).click();
  await expect.poll(() => page.evaluate(() => window.__vlHarness!.closed.length)).toBeGreaterThan(0);
  const closed = await page.evaluate(() => JSON.parse(JSON.stringify(window.__vlHarness!.closed.at(-1))) as unknown);
  expect(JSON.stringify(closed)).toContain(named);
});

test("without an initial point the picker starts at the location SDK's position, not the browser's", async ({
  page,
}) => {
  // The browser would place the phone in 北京; the phone's location SDK stands at the demo position in 武汉.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 39.909187, longitude: 116.397451 });
  // Harness row: the point the picker closes with is what is checked; the rider's pickers are driven in from_home.
  await page.goto('/?e2e');
  await page.waitForFunction(() => window.__vlHarness !== undefined);
  await page.evaluate(() => void window.__vlHarness!.open('SelectPointOnMap'));
  await expect(card(page)).not.toHaveText('正在获取...', { timeout: 10_000 });
  await expect(page.locator('.map-center')).toHaveAttribute('data-jump', 'completed');
  await page.getByRole('button', { name: '确认地点' }).click();
  await expect.poll(() => page.evaluate(() => window.__vlHarness!.closed.length)).toBeGreaterThan(0);
  const closed = await page.evaluate(
    () =>
      JSON.parse(JSON.stringify(window.__vlHarness!.closed.at(-1)!.value)) as { location: string; cityname: string },
  );
  const [lng, lat] = closed.location.split(',').map(Number);
  // Within a few hundred metres of 114.306,30.5035.
  expect(Math.abs(lng - 114.306)).toBeLessThan(0.01);
  expect(Math.abs(lat - 30.5035)).toBeLessThan(0.01);
});
