import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signInByWeChat, toast } from './support';

const LOOKUP = '/outside/v1/set/line/getLineByLocation';

interface OutsideHomeHook {
  map(): null | {
    moveCamera(target: { latitude: number; longitude: number }, zoom: number): Promise<void>;
  };
  placeRider(lat: number, lng: number): void;
}

async function lookups(request: APIRequestContext): Promise<URLSearchParams[]> {
  const res = await request.get(`/__gateway/journal?path=${encodeURIComponent(LOOKUP)}`);
  return ((await res.json()) as { query: string }[]).map((e) => new URLSearchParams(e.query));
}

async function openIntercityHome(page: Page) {
  // Without the location permission the map stays where it is moved, whatever the demo position says.
  await signInByWeChat(page);
  await page.evaluate(() => void window.__vlHarness!.open('OutsideHomePage'));
  await expect(page.getByText('城际拼车').first()).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __vlOutsideHome: OutsideHomeHook }).__vlOutsideHome.map() !== null),
    )
    .toBe(true);
  // The demo lines start in Wuhan: the map is moved there, as a drag would, and names the place under its pin.
  await page.evaluate(async () => {
    const home = (window as unknown as { __vlOutsideHome: OutsideHomeHook }).__vlOutsideHome;
    await home.map()!.moveCamera({ latitude: 30.5485, longitude: 114.3125 }, 16);
  });
  const start = page.getByRole('button', { name: /^您将从.+上车/ });
  await expect(start).toBeVisible({ timeout: 10_000 });
}

async function chooseDestination(page: Page) {
  // The search offers the hot destination cities of where the rider stands.
  await page.evaluate(() =>
    (window as unknown as { __vlOutsideHome: OutsideHomeHook }).__vlOutsideHome.placeRider(30.5485, 114.3125),
  );
  await page.getByRole('button', { name: '您想去哪里' }).click();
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

  const booking = page.getByRole('main', { name: '城际订单确认' });
  await expect(booking).toBeVisible({ timeout: 10_000 });
  const args = booking.getByRole('definition');
  await expect(booking.getByRole('term')).toContainText(['startPoint', 'destPoint', 'carPoolType', 'lineId']);
  await expect(args.nth(1)).toContainText('咸宁');
  await expect(args.nth(2)).toHaveText('"CarPoolType.CHARTERED"');
  const [asked] = await lookups(request);
  expect(asked.get('mode')).toBe('2');

  // Left without a value: the card has handed its destination on and asks again.
  await booking.getByRole('button', { name: '关闭' }).click();
  await expect(booking).toBeHidden();
  await expect(page.getByRole('button', { name: '您想去哪里' })).toBeVisible();
});

test('a lookup that fails toasts its message and opens no booking', async ({ page, request }) => {
  await openIntercityHome(page);
  await request.post('/__gateway/script', { data: { path: LOOKUP, status: 1, message: '线路维护中' } });
  await chooseDestination(page);
  await expect(toast(page)).toHaveText('线路维护中');
  await expect(page.getByRole('main', { name: '城际订单确认' })).toHaveCount(0);
  expect((await lookups(request)).map((q) => q.get('mode'))).toEqual(['1']);
});
