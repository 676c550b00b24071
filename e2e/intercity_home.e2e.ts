import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { bookingCard, home, signInFromHome, toast } from './support';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

const LOOKUP = '/outside/v1/set/line/getLineByLocation';

async function lookups(request: APIRequestContext): Promise<URLSearchParams[]> {
  const res = await request.get(`/__gateway/journal?path=${encodeURIComponent(LOOKUP)}`);
  return ((await res.json()) as { query: string }[]).map((e) => new URLSearchParams(e.query));
}

/** From the home at the demo position (武汉, where the demo lines start): signed in, then 城际拼车. */
async function openIntercityHome(page: Page) {
  await signInFromHome(page, (p) => bookingCard(p).getByRole('button', { name: '您想去哪里' }).click());
  await home(page).getByRole('button', { name: '城际拼车' }).click();
  // The map names the place under its pin.
  const start = page.locator('[data-route="OutsideHomePage"]').getByRole('button', { name: /^您将从.+上车/ });
  await expect(start).toBeVisible({ timeout: 10_000 });
}

async function chooseDestination(page: Page) {
  // The search offers the hot destination cities of where the rider stands.
  await page.locator('[data-route="OutsideHomePage"]').getByRole('button', { name: '您想去哪里' }).click();
  const hot = page.getByRole('region', { name: '热门城市' });
  await hot.getByRole('button', { name: /^咸宁/ }).click();
  await page.getByRole('list', { name: '推荐点' }).getByRole('button').first().click();
}

test.beforeEach(async ({ request }) => {
  await request.post('/__gateway/reset');
});

test('a start from the map, "专享", a destination from the search: the chartered line opens the booking with the copy', async ({
  page,
  request,
}) => {
  await openIntercityHome(page);
  await page.getByRole('tab', { name: '专享' }).click();
  await expect(page.getByRole('tab', { name: '专享' })).toHaveAttribute('aria-selected', 'true');
  await chooseDestination(page);

  const booking = page.locator('[data-route="IntercityPage"]');
  await expect(booking.getByRole('heading', { name: '预约行程' })).toBeVisible({ timeout: 10_000 });
  await expect(booking.getByRole('button', { name: '下车点' })).toContainText('咸宁');
  const [asked] = await lookups(request);
  expect(asked.get('mode')).toBe('2');

  // Left without an order: the card has handed its destination on and asks again. The booking asks for the go
  // time first.
  await expect(page.getByRole('heading', { name: '请选择出发时间' })).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await booking.getByRole('button', { name: '返回' }).click();
  await expect(booking).toHaveCount(0);
  await expect(
    page.locator('[data-route="OutsideHomePage"]').getByRole('button', { name: '您想去哪里' }),
  ).toBeVisible();
});

test('a lookup that fails toasts its message and opens no booking', async ({ page, request }) => {
  await openIntercityHome(page);
  await request.post('/__gateway/script', { data: { path: LOOKUP, status: 1, message: '线路维护中' } });
  await chooseDestination(page);
  await expect(toast(page)).toHaveText('线路维护中');
  await expect(page.locator('[data-route="IntercityPage"]')).toHaveCount(0);
  expect((await lookups(request)).map((q) => q.get('mode'))).toEqual(['1']);
});
