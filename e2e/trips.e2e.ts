// The trips tab of the main page against the stand-in: the first selection lists the intercity trips, an arrived
// trip offers "去付款", and after the network drops and returns the invoice switch brings the printer action.
import { expect, test, type Page } from '@playwright/test';
import { bookingCard, signInFromHome } from './support';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

const PHONE = '13800000011';

/** From the home: signed in by WeChat through "您想去哪里", then the 订单 tab. */
async function openTrips(page: Page) {
  await signInFromHome(page, (p) => bookingCard(p).getByRole('button', { name: '您想去哪里' }).click());
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '订单' }).click();
  const trips = page.getByRole('region', { name: '订单' });
  await expect(trips.getByRole('heading', { name: '行程管理' })).toBeVisible();
  return trips;
}

test.beforeEach(async ({ request }) => {
  await request.post('/__gateway/reset');
});

test('the trips tab lists each service by state, and an arrived intercity trip offers to pay', async ({
  page,
  request,
}) => {
  // The first running intercity demo row has arrived.
  const moved = await request.post('/__gateway/order/move', {
    data: { orderId: 20010001, state: 2104, patch: { stateStr: '待支付' }, phone: PHONE },
  });
  expect(moved.status()).toBe(200);
  const trips = await openTrips(page);
  await expect(trips.getByRole('tab', { name: '城际拼车' })).toHaveAttribute('aria-selected', 'true');
  await expect(trips.locator('.trip-card')).toHaveCount(2);

  await trips.getByRole('tab', { name: '进行中' }).click();
  const arrived = trips.locator('.trip-card[data-trip-id="20010001"]');
  await expect(arrived.getByRole('button', { name: '去付款' })).toBeVisible();
  await expect(arrived.getByText('待支付')).toBeVisible();

  await trips.getByRole('tab', { name: '城内出行' }).click();
  await expect(trips.getByRole('tab', { name: '已完成' })).toHaveAttribute('aria-selected', 'true');
  await expect(trips.locator('.trip-card')).toHaveCount(1);
  await expect(trips.locator('.trip-card').getByText('城内', { exact: true })).toBeVisible();

  const journal = (await (await request.get('/__gateway/journal?path=/inside/v2/pasenger/order/list')).json()) as {
    query: string;
  }[];
  expect(journal.map((e) => e.query)).toEqual(['pageSize=10&pageNum=1&statePool=1']);
});

test('network off and on again fetches the invoice switch; the printer action opens the invoice entry', async ({
  page,
  context,
  request,
}) => {
  await request.post('/__gateway/config/invoice', { data: { state: 1, val: 'https://h5.example/invoice' } });
  const trips = await openTrips(page);
  await expect(trips.locator('.trip-card').first()).toBeVisible();
  await expect(trips.getByRole('button', { name: '开发票' })).toHaveCount(0);

  await context.setOffline(true);
  await context.setOffline(false);
  const printer = trips.getByRole('button', { name: '开发票' });
  await expect(printer).toBeVisible();
  await printer.click();
  await expect(page.locator('[data-route="InvoiceHomePage"]').getByRole('heading', { name: '开具发票' })).toBeVisible();
});
