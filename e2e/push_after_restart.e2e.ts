// A signed-in rider who restarts the app still hears pushes: the push socket is bound again at start.
import { expect, test, type APIRequestContext } from '@playwright/test';
import { bookingCard, closeHomeGreetings, journal, weChatLogin } from './support';

// The stand-in binds the WeChat authorisation "wx-one" to this passenger.
const PHONE = '13800000011';
// A push of waiting coupons makes the home ask for their count.
const WAITING_COUPONS_PUSH = { type: 221, body: {} };
const WAITING_COUNT = '/passenger/v1/passengerCoupon/getUnclaimedCouponCount';

async function boundSockets(request: APIRequestContext): Promise<number> {
  return ((await (await request.get(`/__gateway/push?phone=${PHONE}`)).json()) as { bound: number }).bound;
}

test.beforeEach(async ({ request, context }) => {
  await request.post('/__gateway/reset');
  await context.grantPermissions(['geolocation']);
});

test('after a restart while signed in, the push socket is bound again and a push reaches the app', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await page.getByRole('button', { name: '同意并进入Velmora出行' }).click();
  await expect(bookingCard(page)).toContainText(/您将从.+上车/, { timeout: 15_000 });
  await bookingCard(page).getByRole('button', { name: '您想去哪里' }).click();
  await weChatLogin(page);
  await closeHomeGreetings(page, { discount: 'either' });
  await expect.poll(() => boundSockets(request), { message: 'a socket bound after the login' }).toBe(1);

  await page.reload();
  await page.getByRole('button', { name: /^跳过\ds$/ }).click();
  await expect(bookingCard(page)).toBeVisible();
  await expect.poll(() => boundSockets(request), { message: 'a socket bound after the restart' }).toBe(1);

  const asked = (await journal(request, WAITING_COUNT)).length;
  const sent = await request.post('/__gateway/push', { data: { phone: PHONE, message: WAITING_COUPONS_PUSH } });
  expect(await sent.json()).toEqual({ delivered: 1 });
  await expect
    .poll(async () => (await journal(request, WAITING_COUNT)).length, { message: 'the pushed app asking the count' })
    .toBeGreaterThan(asked);
});
