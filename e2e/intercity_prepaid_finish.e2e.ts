// A prepaid intercity trip booked from the home at the demo position (武昌) goes from arrival to finished
// without a 0-yuan payment: the card says what was paid and offers no pay button, and nothing more is paid.
import { expect, test, type APIRequestContext } from '@playwright/test';
import { journal, screen, signInFromHome, tapService, toast } from './support';

const PHONE = '13800000011';
const WALLET_PAY = '/passenger/v1/wallet/walletPay';
const PAY_PATHS = [WALLET_PAY, '/support/v1/pay/wx/sign', '/support/v1/pay/ali/sign'];

async function standInOrder(request: APIRequestContext, orderId: number): Promise<Record<string, unknown>> {
  const { token } = (await (await request.post('/__gateway/session', { data: { phone: PHONE } })).json()) as {
    token: string;
  };
  const res = await request.get(`/outside/v1/order/passenger/getOrder?orderId=${orderId}`, { headers: { token } });
  return ((await res.json()) as { result: Record<string, unknown> }).result;
}

test.beforeEach(async ({ request }) => {
  await request.post('/__gateway/reset');
  await request.post('/__gateway/pay/account', { data: { phone: PHONE, account: 20_000 } });
});

test('prepaid from the wallet, the trip arrives and is finished with nothing more to pay', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await signInFromHome(page, tapService('城际拼车'));
  // A rider who allows notifications: the order detail asks for nothing.
  await page.context().grantPermissions(['geolocation', 'notifications']);
  await tapService('城际拼车')(page);

  // From where the phone stands to 孝感, the prepayment line.
  await expect(page.getByRole('button', { name: /^您将从.+上车/ })).toBeVisible({ timeout: 20_000 });
  // The search opens once the card has its start; a tap before then is made again.
  const hot = page.getByRole('region', { name: '热门城市' });
  await expect(async () => {
    if ((await hot.count()) === 0) await page.getByRole('button', { name: '您想去哪里' }).click({ timeout: 1000 });
    await expect(hot).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });
  await hot.getByRole('button', { name: /^孝感/ }).click();
  await page.getByRole('list', { name: '推荐点' }).getByRole('button').first().click();
  const booking = screen(page, 'IntercityPage');
  await expect(page.getByRole('heading', { name: '请选择出发时间' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: '确定' }).click();
  // The line's peak-hour notice may come with the price (it depends on the hour); it is closed first.
  const peakNotice = page.getByText('当前处于出行高峰期，请注意高峰期溢价');
  await expect(async () => {
    if ((await peakNotice.count()) > 0) await page.getByRole('button', { name: '确定' }).click({ timeout: 1000 });
    await booking.getByRole('button', { name: '立即约车' }).click({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await expect(toast(page)).toHaveText('下单成功');

  const prePay = screen(page, 'PrePayPage');
  await prePay.getByRole('button', { name: '预付款' }).click();
  const pay = screen(page, 'IntercityOrderPayPage');
  await expect(pay.getByRole('radio', { name: /钱包支付/ })).toHaveAttribute('aria-checked', 'true');
  await pay.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page)).toHaveText('支付成功');
  const detail = screen(page, 'OrderDetailIntercityPage');
  const card = detail.getByRole('region', { name: '订单信息' });
  await expect(card).toBeVisible();

  const [read] = await journal(request, '/outside/v1/order/passenger/getOrder');
  const orderId = Number(new URLSearchParams(read.query).get('orderId'));
  const prepaid = await standInOrder(request, orderId);
  expect(prepaid).toMatchObject({ payState: 1 });
  const paidFen = prepaid.payMoney as number;
  expect(paidFen).toBeGreaterThan(0);

  // A driver and the backend move the order on, as they would: matched, riding, arrived.
  for (const state of [2102, 2103, 2104]) {
    await request.post('/__gateway/intercity/move', { data: { orderId, state } });
  }

  await expect(card.getByRole('status')).toHaveText('订单已完成，欢迎下次乘坐');
  await expect(card).toContainText(`实付金额：${(paidFen / 100).toFixed(2)}元`);
  await expect(card.getByRole('button', { name: /^支付/ })).toHaveCount(0);
  await expect(card.getByRole('button', { name: '去评价' })).toBeVisible();
  expect(await standInOrder(request, orderId)).toMatchObject({ state: 2105, payState: 1 });
  // The prepayment was the only payment.
  const payments = (await Promise.all(PAY_PATHS.map((p) => journal(request, p)))).flat();
  expect(payments.map((p) => (JSON.parse(p.body) as { scene: unknown }).scene)).toEqual(['op']);
});
