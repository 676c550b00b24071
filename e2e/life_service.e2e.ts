import { expect, test, type Page } from '@playwright/test';
import { checkEachRoadEnd, expectAccessible } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

// The life-service tab shows only where a city lists it as its second service, which no stand-in city near the
// demo position does (its in-city road starts on that slot; the home reaches a venue only by its banner, as in
// from_home.e2e.ts): the tab is opened in a harness host.
async function openLifeTab(page: Page) {
  await page.goto('/?e2e');
  await page.waitForFunction(() => window.__vlHarness !== undefined);
  await page.evaluate(() => void window.__vlHarness!.open('E2eLifeServicePage'));
}

const grid = (page: Page) => page.getByRole('list', { name: '附近商户' });

test('the life-service body shows categories, adverts and the venue grid, and pages on', async ({ page }) => {
  await openLifeTab(page);
  await expect(page.getByRole('button', { name: '分类1' })).toBeVisible();
  await expect(page.getByRole('group', { name: '广告' })).toBeVisible();
  const first = grid(page).getByRole('button').first();
  await expect(first).toContainText('户部巷早餐1号店');
  await expect(first).toContainText('距我1.2km');
  await expect(first).toContainText('￥15.5');
  await expect(first).toContainText('Velmora优选');
  await expect(grid(page).getByRole('button')).toHaveCount(10);
  await expectAccessible(page, 'the life-service tiles');
  // Scrolling to the end pulls the next page up.
  await page.getByRole('region', { name: '生活服务' }).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(grid(page).getByRole('button')).toHaveCount(20);
});

test('a venue opens its detail with its sections, its location button the venue map, and shares to WeChat', async ({
  page,
}) => {
  await openLifeTab(page);
  await grid(page)
    .getByRole('button', { name: /户部巷早餐1号店/ })
    .click();
  await expect(page.getByRole('heading', { name: '户部巷早餐1号店' })).toBeVisible();
  await expect(page.getByText('江景大床房')).toBeVisible();
  await expect(page.getByText('免费WiFi')).toBeVisible();
  await expect(page.getByText('商家介绍')).toBeVisible();
  await expect(page.locator('[data-show-type="banner"] .banner__dot')).toHaveCount(2);

  await page.getByRole('button', { name: '分享' }).click();
  await page.getByRole('button', { name: '允许访问' }).click();
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window.__vlPayCalls ?? [])
          .filter((c) => c.method === 'shareMiniProgram')
          .map((c) => (c.args as { path: string; description: string }).path),
      ),
    )
    .toEqual(['pagesA/life/lifeContent?mianId=1']);

  await page.getByRole('button', { name: '商户位置' }).click();
  await expect(page.getByRole('heading', { name: '商户位置' })).toBeVisible();
  await expect(page.locator('.leaflet-container')).toBeVisible();
  await expect(page.locator('.life-location__address')).toHaveText('武汉市武昌区示范路1号');
});

test('a venue without a position shows no location button; a failed detail offers a retry', async ({
  page,
  request,
}) => {
  await page.goto('/?e2e');
  await page.waitForFunction(() => window.__vlHarness !== undefined);
  // The home's banner links only the venue 12; no rider opens the venue without a position or a failed detail.
  await page.evaluate(() => void window.__vlHarness!.open('LifeDetailPage', { mainId: 13, name: '无位置' }));
  await expect(page.getByRole('button', { name: '拨打电话' })).toBeVisible();
  await expect(page.getByRole('button', { name: '商户位置' })).toHaveCount(0);

  await request.post('/__gateway/script', {
    data: { path: '/manager/v1/lifeMain/getLifeMainVoBYId', status: 3, message: '服务繁忙' },
  });
  await page.evaluate(() => void window.__vlHarness!.open('LifeDetailPage', { mainId: 12, name: '早餐' }));
  await page.getByRole('button', { name: '加载失败，点击重试' }).click();
  await expect(page.getByRole('heading', { name: '早餐' })).toBeVisible();
  await expect(page.getByText('户部巷早餐').last()).toBeVisible();
});
