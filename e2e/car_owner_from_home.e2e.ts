// The car owner's road from the home screen at the demo's own position: the owner the stand-in knows logs
// in, and the next start of the app opens on the car-owner page. No harness screens; the only control call
// is the passenger's confirmation of the taken order.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { checkEachRoadEnd, expectAccessible } from './axe';
import { bookingCard, closeHomeGreetings, journal, searchAndPick, toast } from './support';

// Every screen this road ends on passes axe-core's structural checks.
checkEachRoadEnd(test);

// Registered through the driver mini program; the app has not finished that registration yet.
const OWNER_PHONE = '13900002002';
// The stand-in sends this code to every phone in browser tests.
const SMS_CODE = '2468';
const O = '/outsideHitchhike/v1';

test.beforeEach(async ({ request, context }) => {
  await request.post('/__gateway/reset');
  await context.grantPermissions(['geolocation', 'notifications']);
});

const ownerPage = (page: Page) => page.getByRole('main', { name: '车主首页' });

/** Takes the first search result named so, and its first boarding point where one is asked for. */
async function pickPlace(page: Page, query: string, name: string): Promise<void> {
  await searchAndPick(page, query, name);
  const confirm = page.getByRole('button', { name: '确认地点' });
  await expect(confirm.or(ownerPage(page))).toBeVisible({ timeout: 10_000 });
  if (await confirm.isVisible()) await confirm.click();
  await expect(ownerPage(page)).toBeVisible();
}

async function slide(panel: Locator, name: string): Promise<void> {
  const slider = panel.getByRole('slider', { name });
  await expect(slider).toBeVisible();
  await slider.focus();
  await slider.press('End');
}

test('free ride: the owner logs in, the next start opens the car-owner page; publish, take, drive, withdraw', async ({
  page,
  request,
}) => {
  // One road through login, a restart and four screens of the owner's.
  test.slow();
  // The first start, logged out: the home opens on the in-city booking.
  await page.goto('/');
  const consent = page.getByRole('checkbox', { name: '我已阅读并同意' });
  // After the splash's countdown.
  await expect(consent).toHaveAttribute('aria-checked', 'false', { timeout: 15_000 });
  await expectAccessible(page, 'the consent screen');
  await consent.click();
  await expect(consent).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: '同意并进入Velmora出行' }).click();
  await expect(bookingCard(page)).toContainText(/您将从.+上车/, { timeout: 15_000 });

  // The login by phone number and SMS code.
  await bookingCard(page).getByRole('button', { name: '您想去哪里' }).click();
  const login = page.locator('.nav-layer').last();
  await login.getByLabel('手机号').fill(OWNER_PHONE);
  const agreed = login.getByRole('checkbox', { name: '我已阅读并同意隐私政策和用户协议' });
  await agreed.click();
  await expect(agreed).toBeChecked();
  await expectAccessible(page, 'the login screen');
  await login.getByRole('button', { name: '获取验证码' }).click();
  await page.frameLocator('iframe[title="安全验证"]').getByRole('button', { name: '通过验证' }).click();
  await expect(page.getByRole('heading', { name: '请输入验证码' })).toBeVisible();
  await expectAccessible(page, 'the verification screen');
  await page.getByLabel('验证码第1位').pressSequentially(SMS_CODE);
  await expect(toast(page)).toHaveText('登录成功');
  await closeHomeGreetings(page, { discount: 'either' });
  await expect(bookingCard(page)).toContainText(/您将从.+上车/);

  // The next start: the home knows the owner's unfinished registration and opens on the car-owner page.
  await page.reload();
  await page.getByRole('button', { name: /^跳过\ds$/ }).click();
  const frame = page.frameLocator('iframe[title="网页"]');
  await expect(frame.getByRole('heading', { name: '车主认证' })).toBeVisible({ timeout: 15_000 });
  await frame.getByRole('button', { name: '注册完成' }).click();
  await expect(toast(page)).toHaveText('注册成功');
  const main = ownerPage(page);
  await expect(main).toBeVisible();

  // A plan: start and destination picked, the time chosen, published.
  await expect(main.locator('.add-order__start')).toContainText(/您将从.+出发/, { timeout: 15_000 });
  await main.locator('.add-order__dest-text').click();
  await pickPlace(page, '首义广场', '首义广场');
  await main.locator('.free-driver__time').click();
  await page.getByRole('button', { name: '确定' }).click();
  await main.getByRole('button', { name: '发布行程' }).click();
  await expect(toast(page)).toHaveText('发布成功');
  const plans = main.getByRole('list', { name: '我的行程' });
  await expect(plans).toContainText('首义广场');

  // An order from the reserved list, taken.
  await main.getByRole('list', { name: '可接订单' }).getByRole('button').first().click();
  const panel = page.getByRole('region', { name: '订单信息' });
  await panel.getByRole('button', { name: '顺路同行' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确认同行' }).click();
  await page.getByRole('alertdialog', { name: '同行申请成功' }).getByRole('button', { name: '确定' }).click();
  await expect(main).toBeVisible();

  // The passenger confirms; the owner opens the order from his trips and drives it.
  const [rob] = await journal(request, `${O}/order/carOwner/rob`);
  const orderId = (JSON.parse(rob.body) as { orderId: number }).orderId;
  expect((await request.post('/__gateway/free_ride/confirm', { data: { orderId } })).ok()).toBe(true);
  const taken = plans.getByRole('button').filter({ hasText: '乘客已确认' });
  await expect(taken).toBeVisible({ timeout: 15_000 });
  await taken.click();
  for (const [text, next] of [
    ['去接乘客', '到达上车地点'],
    ['到达上车地点', '乘客已上车'],
    ['乘客已上车', '到达目的地'],
    ['到达目的地', null],
  ] as const) {
    await slide(panel, text);
    if (next) await expect(panel.getByRole('slider', { name: next })).toBeVisible();
  }
  await expect(panel.getByText('已到达')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(main).toBeVisible();

  // The earnings: the Alipay account bound, then a withdrawal.
  await main.getByRole('button', { name: '个人中心' }).click();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await page.getByRole('button', { name: '余额' }).click();
  await page.getByRole('button', { name: '提现账号' }).click();
  const account = page.getByRole('button', { name: '支付宝账号' });
  await account.click();
  await page.getByRole('dialog', { name: '支付宝授权' }).getByRole('button', { name: '同意授权' }).click();
  await expect(account).toContainText('支付宝用户');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '提现', exact: true }).click();
  await page.getByRole('button', { name: '全部提现' }).click();
  await page.getByRole('button', { name: '立即提现' }).click();
  await expect(toast(page)).toHaveText('提现申请已提交');
  await expect(page.getByRole('tab', { name: '提现记录' })).toHaveAttribute('aria-selected', 'true');
});
