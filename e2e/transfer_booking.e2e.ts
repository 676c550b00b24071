import { expect, test } from '@playwright/test';
import { journal, screen, signInByWeChat } from './support';

const CREATE = '/transfer/velmora/creatOrder';
const PRICES = '/transfer/velmora/getPrices';

test.beforeEach(async ({ request }) => {
  await request.post('/__gateway/reset');
});

test('a drop-off from the map point through the terminal and the time to "立即支付"', async ({ page, request }) => {
  await page.context().grantPermissions(['geolocation']);
  await signInByWeChat(page);
  await page.evaluate(() => void window.__vlHarness!.open('TransferHomePage'));
  const home = screen(page, 'TransferHomePage');
  await expect(home.getByRole('tab', { name: '接机' })).toHaveAttribute('aria-selected', 'true');
  await home.getByRole('tab', { name: '送机' }).click();
  // The map's point becomes the boarding place.
  const boarding = home.getByRole('button', { name: '上车地点' });
  await expect(boarding).not.toContainText('您在哪里上车', { timeout: 10_000 });

  await home.getByRole('button', { name: '起飞机场' }).click();
  const picker = screen(page, 'AirportSearchWidget');
  await picker
    .getByRole('button', { name: /北京首都国际机场T3/ })
    .first()
    .click();
  await expect(home.getByRole('button', { name: '起飞机场' })).toContainText('北京首都国际机场T3');

  // The complete form asks for the car time, then opens the confirmation.
  await expect(page.getByRole('heading', { name: '请选择出发时间' })).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  const sure = screen(page, 'SureTransferOrderWidget');
  await expect(sure.getByTestId('transfer-bottom-bar')).toBeVisible();
  expect(await journal(request, PRICES)).toHaveLength(1);
  await expect(sure.getByTestId('transfer-total')).toContainText('合计：');

  await sure.getByRole('button', { name: '立即支付' }).click();
  const prePay = screen(page, 'TransferPrePayPage');
  await expect(prePay).toBeVisible();
  const [created] = await journal(request, CREATE);
  const body = JSON.parse(created.body) as Record<string, unknown>;
  expect(Object.keys(body)).toEqual([
    'contacts',
    'adults',
    'mobilePhone',
    'orderMoney',
    'couponId',
    'priceToken',
    'couponMoney',
  ]);
  // The prepayment loads the order just made and offers to pay it.
  await expect(prePay.getByLabel('应付金额')).toContainText('元');
  await expect(page.getByRole('button', { name: '预付款' })).toBeVisible();
  const loaded = await journal(request, '/transfer/velmora/getOrderById');
  expect(loaded.map((e) => e.query)).toEqual([expect.stringMatching(/orderId=2401\d{4}/)]);
  // The form cleared its airport for the next booking.
  await page.goBack();
  await expect(home.getByRole('button', { name: '起飞机场' })).toContainText('请选择起飞机场');
});
