// Intercity payments against the stand-in: a booking on the prepayment line counts down on the prepayment
// screen (page clock), the wallet prepays it and the order detail opens; at arrival WeChat Pay's cashier pays
// the fare and the order finishes; a prepayment left unpaid closes at its deadline.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { bookingCard, home, journal, screen, signInFromHome, toast } from './support';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

const PHONE = '13800000011';
const WALLET_PAY = '/passenger/v1/wallet/walletPay';
// 1 June 2024, 09:00 in Shanghai: the stand-in and the page start at the same time.
const START = Date.UTC(2024, 5, 1, 1);

/** The stand-in's order as its passenger reads it. */
async function standInOrder(request: APIRequestContext, orderId: number): Promise<Record<string, unknown>> {
  const { token } = (await (await request.post('/__gateway/session', { data: { phone: PHONE } })).json()) as {
    token: string;
  };
  const res = await request.get(`/outside/v1/order/passenger/getOrder?orderId=${orderId}`, { headers: { token } });
  return ((await res.json()) as { result: Record<string, unknown> }).result;
}

const seconds = (text: string | null) => {
  const [m, s] = (text ?? '').split(':').map(Number);
  return m * 60 + s;
};

/**
 * From the home at the demo position (武汉): 城际拼车 to 孝感, the stand-in's prepayment line (15 minutes to
 * pay), one seat; the prepayment screen opens. Its order id.
 */
async function book(page: Page, request: APIRequestContext): Promise<{ prePay: Locator; orderId: number }> {
  await request.post('/__gateway/clock', { data: { now: START } });
  await page.clock.install({ time: START });
  await signInFromHome(page, (p) => bookingCard(p).getByRole('button', { name: '您想去哪里' }).click());
  await home(page).getByRole('button', { name: '城际拼车' }).click();
  const outside = screen(page, 'OutsideHomePage');
  await expect(outside.getByRole('button', { name: /^您将从.+上车/ })).toBeVisible({ timeout: 10_000 });
  await outside.getByRole('button', { name: '您想去哪里' }).click();
  await page.getByRole('region', { name: '热门城市' }).getByRole('button', { name: /^孝感/ }).click();
  await page.getByRole('list', { name: '推荐点' }).getByRole('button').first().click();
  const bookingPage = screen(page, 'IntercityPage');
  await expect(page.getByRole('heading', { name: '请选择出发时间' })).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  // A go time in the line's peak hours brings its notice first.
  const peakNotice = page.getByText('当前处于出行高峰期，请注意高峰期溢价');
  if ((await peakNotice.count()) > 0) await page.getByRole('button', { name: '确定' }).click();
  await bookingPage.getByRole('button', { name: '立即约车' }).click();
  await expect(toast(page)).toHaveText('下单成功');
  const prePay = screen(page, 'PrePayPage');
  await expect(prePay.getByRole('heading', { name: '预付款' })).toBeVisible();
  const [placed] = (await (
    await request.get('/__gateway/journal?path=/outside/v1/order/passenger/addOrder')
  ).json()) as {
    body: string;
  }[];
  expect(placed).toBeDefined();
  const orders = (await (await request.get('/__gateway/journal?path=/outside/v1/order/passenger/getOrder')).json()) as {
    query: string;
  }[];
  const orderId = Number(new URLSearchParams(orders[0].query).get('orderId'));
  return { prePay, orderId };
}

test.beforeEach(async ({ request, context }) => {
  await request.post('/__gateway/reset');
  await context.grantPermissions(['notifications']);
  await request.post('/__gateway/pay/account', { data: { phone: PHONE, account: 20_000 } });
});

test('prepaying from the wallet, then paying the fare at arrival by WeChat Pay', async ({ page, request }) => {
  const { prePay, orderId } = await book(page, request);

  // 1. The countdown runs on the page clock.
  await expect(prePay.getByText('付款后为您安排司机')).toBeVisible();
  const countdown = prePay.getByTestId('prepay-countdown');
  await expect(countdown).toHaveText(/^1[45]:\d\d$/);
  await page.clock.pauseAt(START + 60_000);
  const before = seconds(await countdown.textContent());
  await page.clock.runFor(10_000);
  await expect.poll(async () => seconds(await countdown.textContent())).toBe(before - 10);
  await page.clock.resume();

  // 2. "预付款", then the wallet.
  await prePay.getByRole('button', { name: '预付款' }).click();
  const pay = screen(page, 'IntercityOrderPayPage');
  await expect(pay.getByRole('heading', { name: '订单支付' })).toBeVisible();
  await expect(pay.getByRole('radio', { name: /钱包支付/ })).toHaveText('钱包支付可用200元');
  await expect(pay.getByRole('radio', { name: /钱包支付/ })).toHaveAttribute('aria-checked', 'true');
  await pay.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page)).toHaveText('支付成功');
  const detail = screen(page, 'OrderDetailIntercityPage');
  await expect(detail).toBeVisible();
  await expect(prePay).toHaveCount(0);

  // 3. One wallet payment, and the stand-in's order is paid.
  const payments = await journal(request, WALLET_PAY);
  expect(payments.map((p) => JSON.parse(p.body) as unknown)).toEqual([
    {
      scene: 'op',
      payMoney: (await standInOrder(request, orderId)).payMoney,
      orderId: String(orderId),
      orderType: 2001,
    },
  ]);
  expect(await standInOrder(request, orderId)).toMatchObject({ state: 2101, payState: 1 });

  // 4. At arrival the detail's pay button leads to the pay screen; WeChat Pay pays it in its cashier.
  await request.post('/__gateway/intercity/move', { data: { orderId, state: 2104, patch: { requiredMoney: 2600 } } });
  await detail.getByRole('button', { name: '支付附加费(26.00元)' }).click();
  const arrival = screen(page, 'IntercityOrderPayPage');
  await expect(arrival.getByRole('heading', { name: '附加费支付' })).toBeVisible();
  await expect(arrival.getByTestId('pay-amount')).toHaveText('26元');
  await arrival.getByRole('radio', { name: /微信支付/ }).click();
  await arrival.getByRole('button', { name: '确认支付' }).click();
  const cashier = page.getByRole('dialog', { name: '微信支付' });
  await expect(cashier.getByText('¥26.00')).toBeVisible();
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page)).toHaveText('支付成功');
  await expect(arrival).toHaveCount(0);
  expect(await standInOrder(request, orderId)).toMatchObject({ state: 2105, payState: 1 });
  // The detail reads the finished order again.
  await expect(detail.getByRole('button', { name: /^支付/ })).toHaveCount(0);
  await expect(detail.getByText('订单已完成，欢迎下次乘坐')).toBeVisible();
});

test('WeChat Pay cancelled in the cashier keeps the pay screen with WeChat chosen', async ({ page, request }) => {
  const { prePay } = await book(page, request);
  await prePay.getByRole('button', { name: '预付款' }).click();
  const pay = screen(page, 'IntercityOrderPayPage');
  await pay.getByRole('radio', { name: /微信支付/ }).click();
  await pay.getByRole('button', { name: '确认支付' }).click();
  await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '取消' }).click();
  await expect(toast(page)).toHaveText('支付取消');
  await expect(pay.getByRole('radio', { name: /微信支付/ })).toHaveAttribute('aria-checked', 'true');
});

test('a prepayment left unpaid closes at its deadline, and the stand-in cancels the order', async ({
  page,
  request,
}) => {
  const { prePay, orderId } = await book(page, request);
  await expect(prePay.getByTestId('prepay-countdown')).toBeVisible();
  await page.clock.runFor(15 * 60_000 + 2_000);
  await expect(prePay).toHaveCount(0);
  await request.post('/__gateway/clock', { data: { now: START + 15 * 60_000 + 2_000 } });
  expect((await standInOrder(request, orderId)).state).toBe(2196);
});
