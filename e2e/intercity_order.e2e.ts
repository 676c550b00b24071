import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { bookingCard, journal, screen, signInFromHome, toast, expectOnTop } from './support';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

const POSITION = '/support/v1/driver/location/getLastPosition';
const CANCEL = '/outside/v1/order/passenger/cancel';
// The stand-in binds the WeChat sign-in "wx-one" to this passenger.
const PHONE = '13800000011';

/** A reserved order of the signed-in rider, already paid, on the 汉口站 to 孝感东站 line. */
async function seedOrder(request: APIRequestContext): Promise<number> {
  const res = await request.post('/__gateway/intercity/seed', { data: { phone: PHONE, order: { payState: 1 } } });
  return ((await res.json()) as { orderId: number }).orderId;
}

async function move(request: APIRequestContext, orderId: number, state: number): Promise<void> {
  // Exactly one push must be delivered, so the passenger's socket has to be bound before this is
  // called; openDetail waits for that. With no socket bound, the failure shows up here and not
  // later as a card that never changes.
  const moved = await request.post('/__gateway/intercity/move', { data: { orderId, state } });
  expect(((await moved.json()) as { delivered: number }).delivered).toBe(1);
}

/** An order booked and paid elsewhere, found from the home under 订单 › 进行中 and opened. */
async function openDetail(page: Page, request: APIRequestContext): Promise<{ orderId: number; detail: Locator }> {
  const orderId = await seedOrder(request);
  await signInFromHome(page, (p) => bookingCard(p).getByRole('button', { name: '您想去哪里' }).click());
  // The socket opens some time after sign-in, so its count is polled instead of read once.
  await expect
    .poll(async () => ((await (await request.get(`/__gateway/push?phone=${PHONE}`)).json()) as { bound: number }).bound)
    .toBe(1);
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '订单' }).click();
  const trips = page.getByRole('region', { name: '订单' });
  await trips.getByRole('tab', { name: '进行中' }).click();
  // Selecting by the seeded id keeps the test on its own order, whatever else the list holds.
  await trips.locator(`.trip-card[data-trip-id="${orderId}"]`).getByRole('button').first().click();
  // The list opens the order through the screen that shows its detail, or its prepayment while one is due.
  const detail = screen(page, 'OrderDistributeRoutePage');
  await expect(detail.getByRole('region', { name: '订单信息' })).toContainText(String(orderId));
  return { orderId, detail };
}

const tip = (detail: Locator) => detail.getByRole('status');
/**
 * Compared with an array in toHaveText, these buttons must match in number, order and text, so an
 * extra or missing action fails too.
 */
const cells = (detail: Locator) => detail.getByRole('group', { name: '订单操作' }).getByRole('button');

test.beforeEach(async ({ request, context }) => {
  await request.post('/__gateway/reset');
  await context.grantPermissions(['notifications']);
});

test('an order moving from reserved to riding: each push updates the card, the car follows its way every 20 s', async ({
  page,
  request,
}) => {
  // Installed before the page loads, so that the timers the page creates run on the clock that
  // runFor advances later.
  await page.clock.install();
  const { orderId, detail } = await openDetail(page, request);
  await expect(tip(detail)).toHaveText('正在为您安排司机');
  await expect(cells(detail)).toHaveText(['一键报警', '联系客服', '取消订单']);
  // all() does not wait for elements; the text assertion above has already made sure the three
  // buttons are there.
  for (const cell of await cells(detail).all()) await expectOnTop(cell);
  await expect(detail.locator('.leaflet-marker-icon[data-tag="orderStart"]')).toHaveCount(1);
  await expect(detail.locator('.leaflet-marker-icon[data-tag="orderEnd"]')).toHaveCount(1);

  await move(request, orderId, 2102);
  await expect(tip(detail)).toHaveText('已为您安排司机');
  await expect(detail.getByRole('region', { name: '司机' })).toContainText('鄂A·D1201');
  await expect(detail.getByRole('region', { name: '司机' })).toContainText('张师傅');
  await expect(cells(detail)).toHaveText(['一键报警', '联系客服', '联系司机', '取消订单']);

  await move(request, orderId, 2121);
  await expect(tip(detail)).toHaveText('司机即将来接您，如有疑问请联系司机或客服');
  // The start and end markers carry a data-tag, so the car is found as the marker without one.
  const car = detail.locator('.leaflet-marker-icon:not([data-tag])').first();
  await expect(car).toBeVisible();
  await expect(detail.locator('.leaflet-marker-icon[data-tag="orderEnd"]')).toHaveCount(0);
  for (let i = 0; i < 2; i++) {
    // Both baselines are taken before the clock advances: if 1 read is journaled now, the poll
    // below expects 2. Polling is needed because the request and the redraw finish after runFor
    // has fired the timer.
    const before = { reads: (await journal(request, POSITION)).length, at: await car.boundingBox() };
    await page.clock.runFor(20_000);
    await expect.poll(async () => (await journal(request, POSITION)).length).toBe(before.reads + 1);
    await expect.poll(() => car.boundingBox()).not.toEqual(before.at);
  }

  await move(request, orderId, 2103);
  await expect(tip(detail)).toHaveText('已上车，正开往目的地');
  await expect(cells(detail)).toHaveText(['一键报警', '联系客服', '联系司机', '感谢费']);
  // The markers swap with the leg: the destination was hidden while the driver came to the pickup,
  // and now it returns and the start goes.
  await expect(detail.locator('.leaflet-marker-icon[data-tag="orderEnd"]')).toHaveCount(1);
  await expect(detail.locator('.leaflet-marker-icon[data-tag="orderStart"]')).toHaveCount(0);
  const riding = (await journal(request, POSITION)).length;
  await page.clock.runFor(20_000);
  await expect.poll(async () => (await journal(request, POSITION)).length).toBe(riding + 1);
});

test('a cancel from the match asks for the fee, and the rider lands where the detail was opened', async ({
  page,
  request,
}) => {
  const { orderId, detail } = await openDetail(page, request);
  await move(request, orderId, 2102);
  await expect(tip(detail)).toHaveText('已为您安排司机');

  await cells(detail).filter({ hasText: '取消订单' }).click();
  const cancel = screen(page, 'OrderCancelIntercityPage');
  await expect(cancel.getByRole('heading', { name: '你为什么要取消？' })).toBeVisible();
  await cancel.getByRole('button', { name: '下错单了' }).click();
  await expect(cancel.getByRole('checkbox', { name: '下错单了' })).toHaveAttribute('aria-checked', 'true');
  await cancel.getByRole('button', { name: '继续取消' }).click();

  const dialog = page.getByRole('alertdialog', { name: '温馨提示' });
  // The 6.0 yuan shown here is the 600 sent as liquidatedDamages in the second request, which
  // counts in hundredths of a yuan.
  await expect(dialog).toContainText('本次取消需要支付6.0元手续费，是否继续取消订单？');
  await dialog.getByRole('button', { name: '继续取消' }).click();
  await expect(toast(page)).toHaveText('取消成功');
  await expect(cancel).toHaveCount(0);
  await expect(detail).toHaveCount(0);
  const bodies = (await journal(request, CANCEL)).map((c) => JSON.parse(c.body) as Record<string, unknown>);
  // Continuing from the reasons sends a cancel without any fee; only confirming the dialog sends
  // the second, with the fee and a token. The match is exact, so a fee field in the first body
  // would fail; for the token only the type is checked.
  expect(bodies).toEqual([
    { orderId, reasonId: 2, reason: '下错单了' },
    { orderId, reasonId: 2, reason: '下错单了', liquidatedDamages: 600, cancelToken: expect.any(String) },
  ]);
  // Back on the list the detail was opened from.
  await expect(page.getByRole('region', { name: '订单' }).getByRole('heading', { name: '行程管理' })).toBeVisible();
});
