// Roads a first-time rider takes from the home screen at the demo's own position (紫阳公园, 武汉市武昌区):
// no harness screens; the only control calls move an order as its driver or the backend would.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { journal, screen, toast } from './support';

// The stand-in binds the WeChat authorisation "wx-one" to this passenger.
const PHONE = '13800000011';

test.beforeEach(async ({ request, context }) => {
  await request.post('/__gateway/reset');
  await context.grantPermissions(['geolocation', 'notifications']);
});

const home = (page: Page) => page.getByRole('region', { name: '首页' });
const bookingCard = (page: Page) => home(page).getByTestId('add-order-widget');

/** The first start: through the consent screen onto the home, which reads the start under the pin. */
async function startAtHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await page.getByRole('button', { name: '同意并进入Velmora出行' }).click();
  await expect(bookingCard(page)).toContainText(/您将从.+上车/, { timeout: 15_000 });
}

/** "您想去哪里" while logged out opens the login screen; WeChat signs in and the home is back. */
async function signInFromHome(page: Page, request: APIRequestContext): Promise<void> {
  await bookingCard(page).getByRole('button', { name: '您想去哪里' }).click();
  await page.getByRole('checkbox', { name: '我已阅读并同意隐私政策和用户协议' }).click();
  await page.getByRole('button', { name: '微信登录' }).click();
  const sheet = page.getByRole('dialog', { name: '微信授权' });
  await sheet.getByLabel('授权码').fill('wx-one');
  await sheet.getByRole('button', { name: '同意授权' }).click();
  await expect(toast(page)).toHaveText('登录成功');
  // Over the home come the new rider's coupons and, over them, the district's in-city discount.
  const notice = page.getByText('当前城内出行有优惠:8.50折');
  await expect(notice).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '收下心意' }).click();
  await expect(page.getByText('现金抵扣福利已送达')).toHaveCount(0);
  await expect(notice).toHaveCount(0);
  await expect(bookingCard(page)).toBeVisible();
  await expect
    .poll(async () => ((await (await request.get(`/__gateway/push?phone=${PHONE}`)).json()) as { bound: number }).bound)
    .toBeGreaterThan(0);
}

/** Types a place into the open search screen and takes the first result named so (and its first boarding point). */
async function searchAndPick(page: Page, query: string, name: string): Promise<void> {
  await page.getByRole('textbox', { name: '搜索地址' }).fill(query);
  await page
    .getByRole('list', { name: '搜索结果' })
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .first()
    .click();
}

async function idOf(request: APIRequestContext, path: string): Promise<number> {
  const [load] = await journal(request, path);
  return Number(new URLSearchParams(load.query).get('orderId'));
}

async function move(request: APIRequestContext, family: string, orderId: number, state: number, patch = {}) {
  const moved = await request.post(`/__gateway/${family}/move`, { data: { orderId, state, patch } });
  expect(moved.ok()).toBe(true);
}

/** Confirms the simulated cashier of a payment method. */
async function confirmCashier(page: Page, method: '微信支付' | '支付宝'): Promise<void> {
  const cashier = page.getByRole('dialog', { name: method });
  await cashier.getByRole('button', { name: method === '微信支付' ? '确认支付' : '确认付款' }).click();
}

test('in-city: book from the home, follow the driver, change the destination while riding, pay', async ({
  page,
  request,
}) => {
  await startAtHome(page);
  await signInFromHome(page, request);

  await bookingCard(page).getByRole('button', { name: '您想去哪里' }).click();
  await searchAndPick(page, '首义广场', '首义广场');
  const sure = screen(page, 'OrderInCitySurePage');
  await expect(sure.getByRole('checkbox', { name: '快车' })).toHaveAttribute('aria-checked', 'true');
  await sure.getByRole('button', { name: '确认约车' }).click();
  const detail = screen(page, 'OrderInCityDetailsPage');
  await expect(detail.getByText('正在为你呼叫')).toBeVisible();
  const orderId = await idOf(request, '/inside/v3/passenger/order/getOrder');

  // A driver takes it, comes, arrives, and the ride starts.
  await move(request, 'incity', orderId, 2102);
  await expect(detail.getByRole('region', { name: '司机赶来' })).toBeVisible();
  await move(request, 'incity', orderId, 2130);
  await expect(detail.getByRole('region', { name: '司机等待' })).toBeVisible();
  await move(request, 'incity', orderId, 2103);
  const riding = detail.getByRole('region', { name: '行程中' });
  await expect(riding).toBeVisible();

  await riding.getByRole('button', { name: '修改终点' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  // A destination close to the first one: no supplement.
  const change = screen(page, 'InCitySelectEndAddress');
  const field = change.getByPlaceholder('您想去哪里');
  await field.click();
  await field.fill('大东门地铁站');
  await change
    .getByRole('button', { name: /^大东门地铁站/ })
    .first()
    .click();
  await change.getByRole('button', { name: /^确认/ }).click();
  await expect(change).toHaveCount(0);
  const changed = await request.get(`/__gateway/incity/order?orderId=${orderId}`);
  expect(await changed.json()).toMatchObject({ endPoint: '大东门地铁站', state: 2103 });

  await move(request, 'incity', orderId, 2104);
  const arrived = detail.getByRole('region', { name: '已到达' });
  await arrived.getByRole('button', { name: /^去支付/ }).click();
  const sheet = page.getByRole('dialog', { name: /支付/ }).first();
  await sheet.getByRole('button', { name: '支付宝' }).click();
  await sheet.getByRole('button', { name: '立即支付' }).click();
  await confirmCashier(page, '支付宝');
  await expect(toast(page)).toHaveText('支付成功');
  await expect(detail.getByText('感谢您的乘坐')).toBeVisible();
  const paid = await request.get(`/__gateway/incity/order?orderId=${orderId}`);
  expect(await paid.json()).toMatchObject({ state: 2105 });
});
