// In-city payments against the stand-in: the prepayment sheet that opens by itself and is paid from the
// wallet, a change of destination whose supplement WeChat Pay pays in its cashier, and the fare after
// arrival with a coupon, paid by Alipay in its cashier.
import { expect, test, type APIRequestContext } from '@playwright/test';
import { journal, openInCitySureFromHome, screen, toast } from './support';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

const GET_ORDER = '/inside/v3/passenger/order/getOrder';
const WALLET_PAY = '/passenger/v1/wallet/walletPay';
const ALI_SIGN = '/support/v1/pay/ali/sign';
const PHONE = '13800000011';

async function standInOrder(request: APIRequestContext, orderId: number) {
  return (await (await request.get(`/__gateway/incity/order?orderId=${orderId}`)).json()) as Record<string, unknown>;
}

async function move(request: APIRequestContext, orderId: number, state: number, patch: Record<string, unknown> = {}) {
  const moved = await request.post('/__gateway/incity/move', { data: { orderId, state, patch } });
  expect(((await moved.json()) as { delivered: number }).delivered).toBe(1);
}

test.beforeEach(async ({ request, context }) => {
  await request.post('/__gateway/reset');
  await context.grantPermissions(['notifications']);
});

test('prepay from the wallet, pay a new destination by WeChat Pay, pay the fare with a coupon by Alipay', async ({
  page,
  request,
}) => {
  await request.post('/__gateway/pay/account', { data: { phone: PHONE, account: 5000 } });
  // The backend asks for 12 yuan in advance of every in-city order.
  await request.post('/__gateway/incity/prepayment', { data: { prepayMoney: 1200, prepaySecond: 180 } });

  // 1. The order waits for its prepayment: the sheet opens by itself, the wallet covers it and is chosen.
  const sure = await openInCitySureFromHome(page);
  await expect(sure.getByRole('checkbox', { name: '快车' })).toHaveAttribute('aria-checked', 'true');
  await request.delete('/__gateway/journal');
  await sure.getByRole('button', { name: '确认约车' }).click();
  const detail = screen(page, 'OrderInCityDetailsPage');
  await expect(detail.getByRole('region', { name: '待预付' })).toContainText('付款后为您安排司机，');
  const sheet = screen(page, 'OrderInsideToPayWidget');
  await expect(sheet.getByTestId('incity-pay-amount')).toHaveText('12.00');
  await expect(sheet.getByRole('checkbox', { name: '钱包支付' })).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByText('可用余额50元')).toBeVisible();
  const [load] = await journal(request, GET_ORDER);
  const orderId = Number(new URLSearchParams(load.query).get('orderId'));
  await sheet.getByRole('button', { name: '立即支付' }).click();
  await expect(toast(page)).toHaveText('支付成功');
  await expect(sheet).toHaveCount(0);
  await expect(detail.getByText('正在为你呼叫')).toBeVisible();
  expect((await journal(request, WALLET_PAY)).map((c) => JSON.parse(c.body) as unknown)).toEqual([
    { scene: 'iPre', payMoney: 1200, orderId, orderType: 2005 },
  ]);

  // 2. Riding: a far destination costs a supplement, paid by WeChat Pay in its cashier.
  await move(request, orderId, 2103);
  const riding = detail.getByRole('region', { name: '行程中' });
  await riding.getByRole('button', { name: '修改终点' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  const change = screen(page, 'InCitySelectEndAddress');
  await expect(change.getByText('预付费用：')).toBeVisible();
  await expect(change.getByRole('button', { name: /确认/ })).toHaveCount(0);
  const field = change.getByPlaceholder('您想去哪里');
  await field.click();
  await field.fill('湖北省博物馆');
  await change
    .getByRole('button', { name: /^湖北省博物馆/ })
    .first()
    .click();
  await expect(field).toHaveValue('湖北省博物馆');
  await change.getByRole('button', { name: '确认支付' }).click();
  await expect(sheet.getByRole('heading', { name: '修改目的地需补缴预付款' })).toBeVisible();
  await sheet.getByRole('checkbox', { name: '微信支付' }).click();
  await sheet.getByRole('button', { name: '立即支付' }).click();
  await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page)).toHaveText('支付成功');
  await expect(change).toHaveCount(0);
  const changed = await standInOrder(request, orderId);
  expect(changed).toMatchObject({ endPoint: '湖北省博物馆', state: 2103 });

  // 3. Arrived, with the advance settled elsewhere so coupons apply: a coupon, then Alipay.
  await move(request, orderId, 2104, { orderMoney: 4800, prepayMoney: 0 });
  const arrived = detail.getByRole('region', { name: '已到达' });
  await expect(arrived).toContainText('行程费用');
  await arrived.getByRole('button', { name: '去支付 48元' }).click();
  await expect(sheet.getByText('不使用优惠券')).toBeVisible();
  await sheet.getByRole('button', { name: /优惠券/ }).click();
  await screen(page, 'CouponSelectionListPage')
    .getByRole('button', { name: /市内85折券/ })
    .click();
  await expect(sheet.getByTestId('incity-pay-amount')).toHaveText('40.80');
  await expect(sheet.getByRole('button', { name: /优惠券/ })).toContainText('优惠7.2元');
  await sheet.getByRole('checkbox', { name: '支付宝' }).click();
  await sheet.getByRole('button', { name: '立即支付' }).click();
  await page.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '确认付款' }).click();
  await expect(toast(page)).toHaveText('支付成功');
  await expect(sheet).toHaveCount(0);
  expect(JSON.parse((await journal(request, ALI_SIGN))[0].body)).toEqual({
    terminal: 21,
    scene: 'iPay',
    orderId,
    payMoney: 4080,
    couponId: 7101,
  });
  await expect.poll(async () => (await standInOrder(request, orderId)).state).toBe(2105);
});
