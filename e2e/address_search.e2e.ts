/*
 * Drives the address search and the city page in a real browser and checks the value each one
 * closes with. Each test loads the page afresh, opens its screen through the harness on `window`,
 * acts on it by role and label, then reads the newest entry of the harness's `closed` list.
 * Closing happens some time after the last tap, so that entry is polled for.
 */
import { expect, test, type Page } from '@playwright/test';

// Harness rows: the value the search and the city page close with is what these roads check; the home's own
// searches are driven in from_home.e2e.ts.
async function openHarness(page: Page, name: string, args: Record<string, unknown>) {
  await page.goto('/?e2e');
  // The non-null assertions on the harness further down rely on this wait.
  await page.waitForFunction(() => window.__vlHarness !== undefined);
  // `evaluate` passes a single argument, hence the pair; `void` drops the result of `open`, so the
  // call doesn't wait on it.
  await page.evaluate(([n, a]) => void window.__vlHarness!.open(n as string, a), [name, args]);
}

/**
 * The JSON round trip reduces the value to plain data; with nothing closed yet it gives null.
 */
const lastClosed = (page: Page) =>
  page.evaluate(
    () => JSON.parse(JSON.stringify(window.__vlHarness!.closed.at(-1)?.value ?? null)) as Record<string, unknown>,
  );

test('a destination search: type a place, tap it, choose one of its boarding points on the map, get it back', async ({
  page,
}) => {
  await openHarness(page, 'SearchAddressPage', {
    addressType: 'SearchAddressType.DEST',
    tripType: 'TripType.OUTSIDE_CHARTERED',
  });
  const field = page.getByRole('textbox', { name: '搜索地址' });
  await expect(field).toHaveAttribute('placeholder', '你要去哪里');
  await expect(field).toBeFocused();
  await field.fill('紫阳公园');
  const results = page.getByRole('list', { name: '搜索结果' });
  await expect(results).toBeVisible({ timeout: 5000 });
  await expect(page).toHaveScreenshot('address-search-results.png', { maxDiffPixelRatio: 0.02 });
  // Several results may start with this name, and a click on more than one match throws, so the
  // first is taken.
  await results
    .getByRole('button', { name: /^紫阳公园/ })
    .first()
    .click();
  await expect(results).toBeHidden();

  // The place has fixed boarding points: the boarding-point picker opens on them.
  await expect(page.locator('.leaflet-container')).toBeVisible({ timeout: 10_000 });
  const rows = page.getByRole('list', { name: '附近的点' }).getByRole('button');
  await expect(rows.first()).toBeVisible();
  await rows.filter({ hasText: '紫阳公园东门' }).first().click();
  await page.getByRole('button', { name: '确认地点' }).click();

  // Until the search closes, `?.name` on null is undefined and the poll goes on; the location can
  // then be read once.
  await expect.poll(async () => (await lastClosed(page))?.name, { timeout: 5000 }).toBe('紫阳公园东门');
  expect((await lastClosed(page)).location).toBe('114.3074,30.5043');
});

test('the city page groups cities under their letters and the letter bar jumps to a group', async ({ page }) => {
  await openHarness(page, 'CityPage', { type: 'CityType.Search' });
  const list = page.getByRole('list', { name: '城市' });
  await expect(list.getByRole('button', { name: '北京市' })).toBeVisible({ timeout: 5000 });
  // Lower-case initials join their upper-case group; the city without one joins the group above.
  await expect(list.locator('li')).toHaveText([
    'B',
    '北京市',
    'W',
    '武汉市',
    'H',
    '黄石市',
    'X',
    '孝感市',
    '咸宁市',
    'S',
    '上海市',
    '仙桃市',
    'J',
    '建始县',
    'S',
    '沙市区',
  ]);
  const bar = page.getByRole('navigation', { name: '字母索引' });
  // S heads two groups in the list but has one entry here.
  await expect(bar.locator('span')).toHaveText(['B', 'W', 'H', 'X', 'S', 'J']);

  const letter = bar.locator('span', { hasText: 'X' });
  await letter.hover();
  await page.mouse.down();
  await expect(page.locator('.slider-bar__big')).toHaveText('X');
  const scroller = page.getByTestId('city-list');
  // 3 headers and 3 cities stand above the X header (as far as the list can scroll).
  const want = await scroller.evaluate((el) => Math.min(3 * 20 + 3 * 50, el.scrollHeight - el.clientHeight));
  // With enough list below, the target is 60 + 150 = 210.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(want);
  // Taken with the button still down, since releasing it removes the big letter.
  await expect(page).toHaveScreenshot('city-page-letter-jump.png', { maxDiffPixelRatio: 0.02 });
  await page.mouse.up();
  await expect(page.locator('.slider-bar__big')).toHaveCount(0);

  await list.getByRole('button', { name: '孝感市' }).click();
  await expect.poll(async () => (await lastClosed(page))?.code).toBe('420900');
});
