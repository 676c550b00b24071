// The "我的" tab of the main page against the stand-in: the signed-in header and balance, logout from the
// settings, the account cancellation, the profile save, and a refresh when a screen closes on another tab.
import { expect, test, type Page } from '@playwright/test';
import { bookingCard, signInFromHome, tapService, toast } from './support';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

// From the home at the demo position: signed in by WeChat through "您想去哪里", then the 我的 tab.
async function openMenu(page: Page) {
  await signInFromHome(page, (p) => bookingCard(p).getByRole('button', { name: '您想去哪里' }).click());
  // What the home asks after its greeting closed lands before the roads count refreshes.
  await page.waitForLoadState('networkidle');
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '我的' }).click();
  const menu = page.getByRole('region', { name: '我的' });
  await expect(menu.getByTestId('drawer-phone')).toHaveText('138****0011');
  return menu;
}

const journalCount = async (request: import('@playwright/test').APIRequestContext, path: string) =>
  ((await (await request.get(`/__gateway/journal?path=${path}`)).json()) as unknown[]).length;

test.beforeEach(async ({ request }) => {
  await request.post('/__gateway/reset');
});

test('"安全退出" closes the settings and the header reads "点击登录"', async ({ page }) => {
  const menu = await openMenu(page);
  await expect(menu.getByTestId('drawer-balance')).toHaveText('0');
  await menu.getByRole('button', { name: /138\*\*\*\*0011/ }).click();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await expect(page.getByRole('button', { name: '变更主题' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '主题Demo' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /检查更新/ })).not.toContainText('_test');
  await page.getByRole('button', { name: '安全退出' }).click();
  await expect(page.getByRole('heading', { name: '设置' })).toHaveCount(0);
  await expect(menu.getByTestId('drawer-phone')).toHaveText('点击登录');
  await expect(menu.getByTestId('drawer-balance')).toHaveText('0');

  await menu.getByRole('button', { name: '优惠券' }).click();
  await expect(toast(page)).toHaveText('您还未登录,请先登录');
});

test('cancellation: dismissing sends nothing; "确定注销" closes both screens and signs out', async ({
  page,
  request,
}) => {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: /138\*\*\*\*0011/ }).click();
  await page.getByRole('button', { name: '账号注销' }).click();
  const submit = page.getByRole('button', { name: '已清楚风险，确认注销' });
  await submit.click();
  await expect(page.getByText('已清楚风险并确认注销')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('已清楚风险并确认注销')).toHaveCount(0);
  expect(await journalCount(request, '/passenger/v1/app/cancellation')).toBe(0);

  await submit.click();
  await page.getByRole('button', { name: '确定注销' }).click();
  await expect(page.getByRole('heading', { name: '注销账号' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '设置' })).toHaveCount(0);
  await expect(menu.getByTestId('drawer-phone')).toHaveText('点击登录');
  expect(await journalCount(request, '/passenger/v1/app/cancellation')).toBe(1);
});

test('profile: back after typing a nickname asks, "保存" saves it and the menu fetches again', async ({
  page,
  request,
}) => {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: '头像' }).click();
  const nickname = page.getByLabel('昵称');
  await expect(nickname).toHaveAttribute('placeholder', '乘客0011');
  await nickname.fill('小王');
  await page.getByRole('button', { name: '返回' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('是否保存本次修改?');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('修改成功');
  await expect(page.getByLabel('昵称')).toHaveCount(0);

  const journal = (await (
    await request.get('/__gateway/journal?path=/passenger/v1/passengerInfo/updatePassenger')
  ).json()) as {
    body: string;
  }[];
  const body = JSON.parse(journal[0].body) as Record<string, unknown>;
  expect(Object.keys(body).sort()).toEqual(
    [
      'autoWalletPay',
      'autograph',
      'birthday',
      'city',
      'companyName',
      'gender',
      'idCardNo',
      'industry',
      'nickName',
      'occupation',
      'photo',
    ].sort(),
  );
  // The city is the profile's own (the stand-in's passenger lives in 北京市), unchanged here.
  expect([body.nickName, body.city, body.autoWalletPay]).toEqual(['小王', '北京市', 0]);
  await expect(menu.getByTestId('drawer-phone')).toHaveText('138****0011');
});

test('closing a screen while another tab is shown refreshes the menu once', async ({ page, request }) => {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: '关于我们' }).click();
  await expect(page.getByRole('heading', { name: '关于' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  const PASSENGER = '/passenger/v1/passengerInfo/getPassenger';
  const beforeHome = await journalCount(request, PASSENGER);
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '首页' }).click();
  // The home tab refreshes the passenger as it is shown (at the demo position its greetings may add a
  // refresh); that settles first.
  await expect.poll(() => journalCount(request, PASSENGER)).toBeGreaterThan(beforeHome);
  await page.waitForLoadState('networkidle');
  const accountSets = await journalCount(request, '/passenger/v1/passengerInfo/getPassengerAccountSet');
  const passengers = await journalCount(request, PASSENGER);

  // A screen of the home's action row.
  await tapService('一键报警')(page);
  await expect(page.getByRole('heading', { name: '一键报警' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '一键报警' })).toHaveCount(0);
  await expect
    .poll(async () => [
      await journalCount(request, '/passenger/v1/passengerInfo/getPassengerAccountSet'),
      await journalCount(request, '/passenger/v1/passengerInfo/getPassenger'),
    ])
    // The menu's refresh, and the home's own on coming back to the main page.
    .toEqual([accountSets + 1, passengers + 2]);
});
