/*
 * Drives the rating of a finished intercity order through the browser: giving stars, viewing a
 * rated order, paying a thanks fee and filing a complaint. A test first seeds its order through
 * the gateway, then signs in and walks from the home to the rating screen, so the order already
 * exists when the finished list is opened. Ratings and complaints are checked twice, on the screen
 * and in the request bodies that the gateway's journal kept.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { bookingCard, screen, signInFromHome, toast } from './support';
import { checkEachRoadEnd } from './axe';
import { expectWholeOnScreen } from './layout';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

const RATE = '/outside/v1/order/passenger/rated';
const COMPLAINT = '/passenger/v1/orderComplaint/launch';
// The phone the WeChat sign-in binds.
const PHONE = '13800000011';

/**
 * Returns the raw body strings, not parsed objects, so a comparison with JSON.stringify also pins
 * the order of the keys. Comparing the whole array proves that exactly one request went to the
 * path.
 */
async function bodies(request: APIRequestContext, path: string): Promise<string[]> {
  const res = await request.get(`/__gateway/journal?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { body: string }[]).map((r) => r.body);
}

/** A finished intercity order of the signed-in rider, with its driver. */
async function seedOrder(request: APIRequestContext, patch: Record<string, unknown> = {}): Promise<number> {
  // The patch is spread last and so wins over the defaults: { state: 2106, rated: 4 } replaces
  // state 2105 and adds the rating, while the driver and car stay as they are.
  const res = await request.post('/__gateway/intercity/seed', {
    data: {
      phone: PHONE,
      order: {
        state: 2105,
        payState: 1,
        driverName: '王强',
        vehicleNo: '鄂A12345',
        vehicleColor: '白色',
        vehicleModel: '帕萨特',
        driverVirtualPhone: '17000000000',
        ...patch,
      },
    },
  });
  return ((await res.json()) as { orderId: number }).orderId;
}

/** The order, booked and finished elsewhere, found from the home under 订单 › 已完成; its detail opens the rating. */
async function openRate(page: Page, orderId: number, action = '去评价'): Promise<Locator> {
  // The order must be seeded before this runs. The action names the button expected on the detail
  // screen: "去评价" for an unrated order, "查看评价" for a rated one.
  await signInFromHome(page, (p) => bookingCard(p).getByRole('button', { name: '您想去哪里' }).click());
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '订单' }).click();
  const trips = page.getByRole('region', { name: '订单' });
  await trips.getByRole('tab', { name: '已完成' }).click();
  await trips.locator(`.trip-card[data-trip-id="${orderId}"]`).getByRole('button').first().click();
  await screen(page, 'OrderDistributeRoutePage').getByRole('button', { name: action }).click();
  const rate = screen(page, 'OrderRatePage');
  await expect(rate.getByRole('heading', { name: '订单评价' })).toBeVisible();
  return rate;
}

test.beforeEach(async ({ request, context }) => {
  // The reset keeps orders and journal entries of an earlier test out of this one; the exact
  // comparisons of journal bodies depend on it.
  await request.post('/__gateway/reset');
  await context.grantPermissions(['notifications']);
});

test('three stars rate the order and close the screen; the detail reads it as rated', async ({ page, request }) => {
  const orderId = await seedOrder(request);
  const rate = await openRate(page, orderId);
  await expect(rate.getByText('王师傅')).toBeVisible();
  await expect(rate.getByRole('region', { name: '实付金额' })).toHaveText('30.0 元');
  await rate.getByRole('radio', { name: '3星' }).click();
  await expectWholeOnScreen(page, rate.getByRole('button', { name: '提交' }), { fullWidth: true });
  await rate.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('评价成功');
  await expect(rate).toBeHidden();
  expect(await bodies(request, RATE)).toEqual([JSON.stringify({ orderId, rated: 3 })]);
  // The detail below reads the order again: rated now.
  await expect(screen(page, 'OrderDistributeRoutePage').getByRole('button', { name: '查看评价' })).toBeVisible();
});

test('an order rated 4 is read-only: four stars that ignore touches, no submit, thanks fee or driver call', async ({
  page,
  request,
}) => {
  const rate = await openRate(page, await seedOrder(request, { state: 2106, rated: 4 }), '查看评价');
  const stars = rate.getByRole('radio');
  await expect(stars).toHaveCount(5);
  // Index i pairs a star with its expected fill: a rating of 4 fills indexes 0 to 3 and leaves
  // index 4 empty.
  for (const [i, filled] of [true, true, true, true, false].entries()) {
    await expect(stars.nth(i)).toHaveAttribute('data-filled', String(filled));
    await expect(stars.nth(i)).toBeDisabled();
  }
  // An array given to toHaveText fixes the number and order of the buttons, so these three texts
  // also prove that the thanks fee and the driver call are absent.
  await expect(rate.getByRole('region', { name: '行程操作' }).getByRole('button')).toHaveText([
    '一键报警',
    '投诉',
    '联系客服',
  ]);
  await expect(page.getByRole('button', { name: '提交' })).toHaveCount(0);
});

test('a thanks fee of 0.29 reaches the pay screen as 29 fen', async ({ page, request }) => {
  const orderId = await seedOrder(request);
  const rate = await openRate(page, orderId);
  await rate.getByRole('button', { name: '感谢费' }).click();
  const dialog = page.getByRole('radiogroup', { name: '感谢费金额' });
  await dialog.getByRole('radio', { name: '其他' }).click();
  await page.getByRole('textbox', { name: '感谢费金额' }).fill('0.29');
  await page.getByRole('button', { name: '支付' }).click();
  const pay = screen(page, 'IntercityOrderThanksFeePayPage');
  await expect(pay.getByRole('heading', { name: '感谢费' })).toBeVisible();
  // 0.29 is a telling amount: in floating point 0.29 * 100 is 28.999999999999996, so cutting it to
  // whole fen would give 28 and show 0.28. The region's text runs the order number and the amount
  // together without a space.
  await expect(pay.getByRole('region', { name: '订单金额' })).toHaveText(`订单号：${orderId}0.29元`);
});

test('a complaint from the rating screen sends the reasons in list order; the next opening shows it was filed', async ({
  page,
  request,
}) => {
  const orderId = await seedOrder(request);
  const rate = await openRate(page, orderId);
  await rate.getByRole('button', { name: '投诉' }).click();
  const complaint = screen(page, 'OrderComplaintPage');
  await complaint.getByRole('checkbox', { name: '危险驾驶' }).click();
  await complaint.getByRole('checkbox', { name: '要求加价' }).click();
  await complaint.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('投诉成功');
  await expect(complaint).toBeHidden();
  // The boxes were ticked in the opposite order, "危险驾驶" first, so this body shows that the reasons
  // follow the list and not the clicks.
  expect(await bodies(request, COMPLAINT)).toEqual([
    JSON.stringify({ orderId, content: '要求加价;危险驾驶', orderType: 2001 }),
  ]);

  await rate.getByRole('button', { name: '投诉' }).click();
  // Waiting for this text first matters: the count of zero below would also hold while the screen
  // is still opening.
  await expect(complaint.getByText('投诉已提交')).toBeVisible();
  await expect(complaint.getByRole('button', { name: '提交' })).toHaveCount(0);
});
