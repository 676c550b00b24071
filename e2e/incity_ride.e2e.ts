import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { bookingCard, journal, openInCitySureFromHome, screen, searchAndPick, expectOnTop } from './support';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

const GET_ORDER = '/inside/v3/passenger/order/getOrder';
const CANCEL = '/inside/v3/passenger/order/cancel';
// The stand-in binds the WeChat sign-in "wx-one" to this passenger.
const PHONE = '13800000011';

/**
 * Books a ride from the home to 首义广场 and waits until the detail calls a car; the order's id. The first ride
 * signs in on the way.
 */
async function bookRide(page: Page, request: APIRequestContext, { signIn = true } = {}): Promise<number> {
  let sure = screen(page, 'OrderInCitySurePage');
  if (signIn) sure = await openInCitySureFromHome(page);
  else {
    await bookingCard(page).getByRole('button', { name: '您想去哪里' }).click();
    await searchAndPick(page, '首义广场', '首义广场');
  }
  await expect(sure.getByRole('checkbox', { name: '快车' })).toHaveAttribute('aria-checked', 'true');
  await request.delete('/__gateway/journal');
  await sure.getByRole('button', { name: '确认约车' }).click();
  const detail = screen(page, 'OrderInCityDetailsPage');
  await expect(detail.getByText('正在为你呼叫')).toBeVisible();
  const [load] = await journal(request, GET_ORDER);
  return Number(new URLSearchParams(load.query).get('orderId'));
}

async function move(request: APIRequestContext, orderId: number, state: number) {
  const moved = await request.post('/__gateway/incity/move', { data: { orderId, state } });
  expect(((await moved.json()) as { delivered: number }).delivered).toBe(1);
}

const loads = async (request: APIRequestContext) => (await journal(request, GET_ORDER)).length;

test.beforeEach(async ({ request, context }) => {
  await request.post('/__gateway/reset');
  await context.grantPermissions(['notifications']);
});

test('an in-city ride: calling, the driver coming with the car moving at each refresh, waiting, riding', async ({
  page,
  request,
}) => {
  await page.clock.install();
  const orderId = await bookRide(page, request);
  const detail = screen(page, 'OrderInCityDetailsPage');
  await expect(detail.getByRole('region', { name: '呼叫中' })).toContainText('1 种车型');
  await expect(detail.getByText(/剩余0[12]:\d\d/)).toBeVisible();
  // The push socket of this passenger is open before the order moves.
  await expect
    .poll(async () => ((await (await request.get(`/__gateway/push?phone=${PHONE}`)).json()) as { bound: number }).bound)
    .toBe(1);

  await move(request, orderId, 2102);
  const coming = detail.getByRole('region', { name: '司机赶来' });
  await expect(coming).toContainText('司机已接单');
  await expect(coming).toContainText('鄂A·D1234');
  const cars = detail.locator('.leaflet-marker-icon:not([data-tag="start"]):not([data-tag="end"])');
  await expect(cars).toHaveCount(1);
  const distance = coming.getByText(/^距您/);
  await expect(distance).toHaveText(/^距您\d/);

  // Each 10-s refresh finds the car one point further and a new distance; the car glides from where it was
  // (a moving marker stands for it). The clock stands still between the steps, so a refresh falls due exactly
  // at the end of its 10 s and its request is never overtaken by the client's receive time-out.
  for (let i = 0; i < 2; i++) {
    const before = { loads: await loads(request), text: await distance.textContent() };
    await page.clock.runFor(10_000);
    await expect.poll(() => loads(request)).toBe(before.loads + 1);
    await expect(distance).not.toHaveText(before.text!);
    await expect(cars).toHaveCount(1);
  }
  await expect(detail.locator('.leaflet-marker-icon:not([data-tag])')).toHaveCount(1);
  const leg = await cars.boundingBox();
  await page.clock.runFor(8_000);
  expect(await cars.boundingBox()).not.toEqual(leg);

  await move(request, orderId, 2130);
  const waiting = detail.getByRole('region', { name: '司机等待' });
  await expect(waiting).toContainText('司机已到达');
  const settled = await loads(request);
  await page.clock.runFor(30_000);
  expect(await loads(request)).toBe(settled);

  await move(request, orderId, 2103);
  const riding = detail.getByRole('region', { name: '行程中' });
  await expect(riding).toContainText(/距终点\d/);
  await expect(riding).toContainText(/当前金额：\d+\.\d\d/);
  await expect(riding.getByRole('button', { name: '修改终点' })).toBeVisible();
  await expect(riding.getByRole('button', { name: '一键报警' })).toBeVisible();
});

test('a second order cancelled from 2121 through a reason and the fee sheet', async ({ page, request }) => {
  const first = await bookRide(page, request);
  await page.goBack();
  await expect(bookingCard(page)).toBeVisible();
  const orderId = await bookRide(page, request, { signIn: false });
  expect(orderId).not.toBe(first);
  await expect
    .poll(async () => ((await (await request.get(`/__gateway/push?phone=${PHONE}`)).json()) as { bound: number }).bound)
    .toBe(1);
  await move(request, orderId, 2121);
  const detail = screen(page, 'OrderInCityDetailsPage');
  const coming = detail.getByRole('region', { name: '司机赶来' });
  await expect(coming).toContainText('司机正在赶来');

  await expectOnTop(coming.getByRole('button', { name: '取消订单' }));
  await coming.getByRole('button', { name: '取消订单' }).click();
  const reasons = screen(page, 'InCityOrderCancelReasons');
  await expect(reasons.getByRole('heading', { name: '你为什么要取消？' })).toBeVisible();
  await reasons.getByRole('button', { name: '下错单了' }).click();
  await expect(reasons.getByRole('checkbox', { name: '下错单了' })).toHaveAttribute('aria-checked', 'true');
  await reasons.getByRole('button', { name: '继续取消' }).click();

  await expect(page.getByText('取消费￥5.00')).toBeVisible();
  await page.getByRole('button', { name: '狠心取消' }).click();
  await expect(coming).toHaveCount(0);
  const cancels = (await journal(request, CANCEL)).map((c) => JSON.parse(c.body) as Record<string, unknown>);
  expect(cancels).toHaveLength(2);
  expect(cancels[0]).toEqual({ orderId, reason: '下错单了' });
  expect(cancels[1]).toMatchObject({ orderId, reason: '下错单了', cancelToken: expect.any(String) });
});
