// The home tab of the main page against the stand-in: the first start's location explanation, the booking
// card of the configured city, and the two-press exit.
import { expect, test, type Page } from '@playwright/test';
import { expectOnTop, toast } from './support';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

// The first run through the consent screen, which lands on the main page as the app's first screen.
async function firstStart(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^跳过\ds$/ })).toHaveText('跳过4s');
  await page.clock.runFor(4000);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await page.getByRole('button', { name: '同意并进入Velmora出行' }).click();
  await expect(page.getByRole('navigation', { name: '底部导航' })).toBeVisible();
}

test('first start: the location explanation shows at once and is gone after the prompt 2 s later', async ({ page }) => {
  await firstStart(page);
  const tip = page.getByText('位置权限使用说明');
  await expect(tip).toBeVisible();
  await page.clock.runFor(2500);
  await expect(tip).toHaveCount(0);
});

test('first start: the home is first drawn with the explanation in place, so the map box never moves', async ({
  page,
}) => {
  // What the first frame of the home holds: taken in the same turn as the map box enters the page.
  await page.addInitScript(() => {
    const at = window as unknown as { __homeFirst?: { tip: boolean; mapTop: number } };
    new MutationObserver((_, observer) => {
      const map = document.querySelector('.home-map');
      if (!map) return;
      observer.disconnect();
      at.__homeFirst = {
        tip: document.querySelector('.home-loc-tip') !== null,
        mapTop: map.getBoundingClientRect().top,
      };
    }).observe(document, { childList: true, subtree: true });
  });
  await firstStart(page);
  await expect(page.getByText('位置权限使用说明')).toBeVisible();
  const first = await page.evaluate(() => (window as unknown as { __homeFirst?: unknown }).__homeFirst);
  const mapTop = await page.locator('.home-map').evaluate((map) => map.getBoundingClientRect().top);
  expect(first).toEqual({ tip: true, mapTop });
});

test('with the location granted, the booking card reads the start under the pin', async ({ page }) => {
  await page.context().grantPermissions(['geolocation']);
  await firstStart(page);
  const card = page.getByRole('region', { name: '首页' }).getByTestId('add-order-widget');
  await expect(async () => {
    await page.clock.runFor(1000);
    await expect(card).toContainText(/您将从.+上车/, { timeout: 500 });
  }).toPass({ timeout: 20000 });
});

test("one locate at the start: the card's start comes from one locate, and the bubble names it", async ({ page }) => {
  await page.context().grantPermissions(['geolocation']);
  await firstStart(page);
  const home = page.getByRole('region', { name: '首页' });
  const name = home.getByTestId('add-order-widget').locator('.add-order__start-name');
  // Every start the card names, in order.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __starts: string[] }).__starts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('.add-order__start-name')?.textContent ?? '';
      if (text !== '' && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await expect(async () => {
    await page.clock.runFor(1000);
    await expect(name).not.toHaveText('', { timeout: 500 });
  }).toPass({ timeout: 20000 });
  // Past every start-up timer of the home (the location prompt 2 s on, the permissions after 500 ms).
  for (let i = 0; i < 8; i++) await page.clock.runFor(1000);

  const starts = await page.evaluate(() => (window as unknown as { __starts: string[] }).__starts);
  // One locate: the geocoded place, then the first recommended point; never back and forth.
  expect(starts.length).toBeLessThanOrEqual(2);
  expect(new Set(starts).size).toBe(starts.length);
  await expect(page.locator('.map-center__name')).toHaveText(starts.at(-1)!);
  await expect(name).toHaveText(starts.at(-1)!);
  await expectOnTop(home.getByTestId('add-order-widget').locator('.add-order__start'));
});

test('the back key with nothing to pop toasts, and a second press within 2 s closes the app', async ({ page }) => {
  await firstStart(page);
  await page.keyboard.press('Escape');
  await expect(toast(page)).toHaveText(/^再按一次退出/);
  await page.clock.runFor(1000);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('main', { name: '应用已关闭' })).toBeVisible();
});
