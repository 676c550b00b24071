/*
 * Walks the car owner's account screens in a browser and checks both what they show and what they
 * send. Each test resets the gateway, puts an account there and only then opens the screens, which
 * load their amounts from it; the recorded requests are read back at the end. Amounts are whole
 * fen in the gateway and in requests but yuan on screen, so 1250 is shown as 12.50. The tests
 * cover withdrawing, refused input, binding Alipay and paging through the account flow.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_OWNER_PHONE, openCarOwnerPageFromHome, toast } from './support';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

// The car owner's road from "个人中心" through "余额" to the withdrawal, and the Alipay binding.
const PHONE = DEMO_OWNER_PHONE;
const O = '/outsideHitchhike/v1';
const APPLY = `${O}/accountWithdrawal/apply`;
const BIND = `${O}/carOwnerAccount/aliPay/bindAliUserInfo`;
const bound = { aliUserId: '2088000000000009', nickName: '小王', avatar: null };
const FLOW = `${O}/carOwnerAccount/getPageBean`;

test.beforeEach(async ({ request }) => {
  await request.post('/__gateway/reset');
});

/**
 * The bodies are parsed as JSON and kept in order, so comparing the whole list shows both the
 * content and the number of requests.
 */
async function sent(page: Page, path: string): Promise<unknown[]> {
  const entries = (await (await page.request.get(`/__gateway/journal?path=${path}`)).json()) as { body: string }[];
  return entries.map((e) => JSON.parse(e.body) as unknown);
}

/** The page numbers the account flow was asked for, in order. */
async function flowPages(page: Page): Promise<string[]> {
  const entries = (await (await page.request.get(`/__gateway/journal?path=${FLOW}`)).json()) as { query: string }[];
  // The page number travels in the query, not in the body, which is why `sent` does not serve
  // here.
  return entries.map((e) => new URLSearchParams(e.query).get('pageNum') ?? '');
}

/**
 * Changes the account in the gateway only. A form that is already open keeps the amount it loaded.
 */
async function setAccount(page: Page, patch: Record<string, unknown>): Promise<void> {
  await page.request.post('/__gateway/free_ride/account', { data: { phone: PHONE, ...patch } });
}

/** The owner's account as the backend holds it, then his way from the home: the car-owner page, "个人中心" and
 * "余额"; the account centre shows. */
async function openAccount(page: Page, patch: Record<string, unknown>): Promise<void> {
  // A login, a restart and the registration before the owner's own screens.
  test.slow();
  // Has to come before the way from the home, so that the screens load this account.
  await setAccount(page, patch);
  const main = await openCarOwnerPageFromHome(page);
  await main.getByRole('button', { name: '个人中心' }).click();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await page.getByRole('button', { name: '余额' }).click();
  await expect(page.getByLabel('总资产')).toBeVisible();
}

const input = (page: Page) => page.getByRole('textbox', { name: '提现金额' });

test('withdrawable 1250: the line and "全部提现"; a successful withdrawal shows the records', async ({ page }) => {
  await openAccount(page, { account: 1250, frozenMoney: 0, alipay: bound });
  await expect(page.getByLabel('总资产')).toHaveText('12.50');
  await page.getByRole('button', { name: '提现', exact: true }).click();
  await expect(page.getByText('当前可提现12.5元')).toBeVisible();
  await page.getByRole('button', { name: '全部提现' }).click();
  await expect(input(page)).toHaveValue('12.5');

  // 0.125 yuan is 12.5 fen and is rounded up to 13, shown as 0.13元. The withdrawable amount falls
  // to 1250 - 13 = 1237 fen, or 12.37, while the total stays at 12.50.
  await input(page).fill('0.125');
  await page.getByRole('button', { name: '立即提现' }).click();
  await expect(toast(page)).toHaveText('提现申请已提交');
  await expect(page.getByRole('tab', { name: '提现记录' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('listitem').first()).toContainText('0.13元');
  await expect(page.getByLabel('总资产')).toHaveText('12.50');
  await expect(page.getByLabel('可提现金额')).toHaveText('12.37');
  expect(await sent(page, APPLY)).toEqual([{ withdrawalMoney: 13 }]);
});

test('the form refuses what it must and rounds what it sends', async ({ page }) => {
  await openAccount(page, { account: 1200, frozenMoney: 0, alipay: bound });
  await page.getByRole('button', { name: '提现', exact: true }).click();
  // 12.5 yuan is 1250 fen, above the 1200 available, so the limit is named and nothing is sent.
  await input(page).fill('12.5');
  await page.getByRole('button', { name: '立即提现' }).click();
  await expect(toast(page)).toHaveText('您当前最多可提现12元');
  for (const text of ['abc', '0', '-1', '']) {
    await input(page).fill(text);
    await page.getByRole('button', { name: '立即提现' }).click();
    await expect(toast(page)).toHaveText('您输入的提现金额有误');
  }
  expect(await sent(page, APPLY)).toEqual([]);

  await input(page).fill('12.3456');
  // The balance is raised behind the open form, so the refusal that follows shows which amount the
  // form goes by.
  await setAccount(page, { account: 2000 });
  await page.getByRole('button', { name: '立即提现' }).click();
  // The form checks against the amount it loaded: 1235 fen is above 1200.
  await expect(toast(page)).toHaveText('您当前最多可提现12元');
  // Leaving and reopening loads the 2000 fen. The same 12.3456 yuan, rounded from 1234.56 to 1235
  // fen, now passes.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '提现', exact: true }).click();
  await input(page).fill('12.3456');
  await page.getByRole('button', { name: '立即提现' }).click();
  await expect(page.getByRole('tab', { name: '提现记录' })).toHaveAttribute('aria-selected', 'true');
  expect(await sent(page, APPLY)).toEqual([{ withdrawalMoney: 1235 }]);
});

test('binding: "6001" sends nothing; "9000" binds with the sheet\'s text and shows the account', async ({ page }) => {
  await openAccount(page, { alipay: { aliUserId: '', nickName: '旧昵称' } });
  await page.getByRole('button', { name: '提现账号' }).click();
  await expect(page.getByRole('heading', { name: '提现账号' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '提现金额' })).toHaveCount(0);
  const row = page.getByRole('button', { name: '支付宝账号' });
  await expect(row).toContainText('绑定支付宝账号');

  await row.click();
  // Closing the Alipay sheet without consent must leave the gateway without a binding request.
  await page.getByRole('dialog', { name: '支付宝授权' }).getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog', { name: '支付宝授权' })).toHaveCount(0);
  expect(await sent(page, BIND)).toEqual([]);

  await row.click();
  await page.getByRole('dialog', { name: '支付宝授权' }).getByRole('button', { name: '同意授权' }).click();
  await expect(row).toContainText('昵称：- 支付宝用户');
  await expect(row).toContainText('支付宝');
  await expect(page.getByRole('img', { name: '支付宝头像' })).toBeVisible();
  const [body] = (await sent(page, BIND)) as { result: string }[];
  // The sheet's result is text in query form and is sent on whole; the authorisation code is read
  // out of it here only to check it.
  expect(new URLSearchParams(body.result).get('auth_code')).toMatch(/^demo-auth-/);
  expect(Object.keys(body)).toEqual(['result']);
});

test('the account flow pages by pull-up and a note opens in an alert', async ({ page }) => {
  await openAccount(page, {});
  const more = page.getByRole('button', { name: /上拉加载|Pull up/ });
  const rows = page.getByRole('listitem');
  await expect(rows).toHaveCount(10);
  // Each tap asks for one page only: bringing the footer into view for the tap asks for none.
  await more.click();
  // The rows add up: 10, then 20, then 23. The short third page is the last, and the button goes
  // with it.
  await expect(rows).toHaveCount(20);
  expect(await flowPages(page)).toEqual(['1', '2']);
  await more.click();
  await expect(rows).toHaveCount(23);
  await expect(more).toHaveCount(0);
  expect(await flowPages(page)).toEqual(['1', '2', '3']);
  await page
    .getByRole('button', { name: /平台奖励/ })
    .first()
    .click();
  await expect(page.getByRole('dialog')).toContainText('完成当周接单任务奖励');
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
