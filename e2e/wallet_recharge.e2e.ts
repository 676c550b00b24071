/*
 * Recharges the wallet through the WeChat and Alipay cashiers and compares what the rider sees
 * with what the gateway received. Each road opens the wallet, then the recharge screen, picks an
 * amount and a method and answers the cashier. A successful payment has to leave both a sign
 * request and a confirm request in the journal; a cancelled or failed one must leave no
 * confirmation. The page's pay script steers the cashier where a test needs a special answer.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { journal, openWalletFromHome, screen, toast } from './support';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

// The stand-in binds this phone to the WeChat code "wx-one" and logs it in directly.
const PHONE = '13800000011';
const WX_SIGN = '/support/v1/pay/wx/sign';
const ALI_SIGN = '/support/v1/pay/ali/sign';
const WX_CONFIRM = '/support/v1/pay/wx/wxPay';
const ALI_CONFIRM = '/support/v1/pay/ali/aliPay';

/** From the home at the demo position (武汉): 我的 › the balance card, signed in by WeChat on the way. */
async function openWallet(page: Page): Promise<Locator> {
  const wallet = await openWalletFromHome(page);
  await expect(wallet.getByRole('heading', { name: '钱包' })).toBeVisible();
  return wallet;
}

/**
 * Also waits for the amounts of the city to arrive. The pattern takes only buttons that begin with
 * a number and 元, which leaves out the 充值 button itself.
 */
async function openRecharge(page: Page, wallet: Locator): Promise<Locator> {
  await wallet.getByRole('button', { name: '充值' }).click();
  const recharge = screen(page, 'RechargePage');
  await expect(recharge.getByRole('heading', { name: '钱包充值' })).toBeVisible();
  // 武汉's amounts.
  await expect(recharge.getByRole('button', { name: /^\d+元/ })).toHaveText(['30元', '60元', '120元充120送10元']);
  return recharge;
}

test.beforeEach(async ({ request }) => {
  await request.post('/__gateway/reset');
});

test('recharge by WeChat Pay and by Alipay credits the balance and the bill, and confirms each payment', async ({
  page,
  request,
}) => {
  const wallet = await openWallet(page);
  await expect(wallet.getByText('0元', { exact: true })).toBeVisible();
  const recharge = await openRecharge(page, wallet);
  await expect(recharge.getByText('0.0元')).toBeVisible();

  // Pressed before a method is chosen, so the app must answer with a notice and start no payment.
  await recharge.getByRole('button', { name: '充值', exact: true }).click();
  await expect(toast(page)).toHaveText('请选择支付方式');

  await recharge.getByRole('button', { name: '60元', exact: true }).click();
  await recharge.getByRole('radio', { name: '微信支付' }).click();
  // Listening starts before the press, or a quick answer would be missed. Its payId is needed to
  // check that the confirmation names this very payment.
  const signed = page.waitForResponse((r) => r.url().endsWith(WX_SIGN));
  await recharge.getByRole('button', { name: '充值', exact: true }).click();
  const { payId } = ((await (await signed).json()) as { result: { payId: string } }).result;
  const wxCashier = page.getByRole('dialog', { name: '微信支付' });
  await expect(wxCashier.getByText('¥60.00')).toBeVisible();
  await wxCashier.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page)).toHaveText('支付成功');
  await expect(recharge.getByText('60.0元')).toBeVisible();

  const [wxSign] = await journal(request, WX_SIGN);
  // Compared as text, so the order of the keys and the explicit null count too. The 60元 go out as
  // 6000 fen.
  expect(wxSign.body).toBe('{"terminal":21,"scene":"wlt","paySetId":33,"activityId":null,"payMoney":6000}');
  // Polled because the confirmation may reach the journal after the screen has changed. It carries
  // the id in the query and an empty object as its body.
  await expect
    .poll(async () => (await journal(request, WX_CONFIRM)).map((e) => [e.query, e.body]))
    .toEqual([[`payId=${payId}`, '{}']]);

  // Only the method changes: the 60元 chosen for the first payment still hold, as the second
  // cashier's amount shows.
  await recharge.getByRole('radio', { name: '支付宝' }).click();
  await expect(recharge.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'false');
  await recharge.getByRole('button', { name: '充值', exact: true }).click();
  const aliCashier = page.getByRole('dialog', { name: '支付宝' });
  await expect(aliCashier.getByText('¥60.00')).toBeVisible();
  await aliCashier.getByRole('button', { name: '确认付款' }).click();
  await expect(toast(page)).toHaveText('支付成功');
  // The second 60 comes on top of the first, so the balance was read again and not just set to the
  // amount paid.
  await expect(recharge.getByText('120.0元')).toBeVisible();
  expect((await journal(request, ALI_SIGN)).map((e) => e.body)).toEqual([
    '{"terminal":21,"scene":"wlt","paySetId":33,"activityId":null,"payMoney":6000}',
  ]);
  await expect.poll(async () => (await journal(request, ALI_CONFIRM)).length).toBe(1);

  // Leaves the recharge screen for the wallet, where the bill button is.
  await page.keyboard.press('Escape');
  await wallet.getByRole('button', { name: '账单' }).click();
  const bill = screen(page, 'BalanceDetailPage');
  await expect(bill.getByRole('heading', { name: '账单' })).toBeVisible();
  await expect(bill.getByRole('listitem').filter({ hasText: '钱包充值' })).toHaveCount(2);
  await expect(bill.getByText('60.0 元')).toHaveCount(2);
});

test('a cancelled WeChat payment and a numeric Alipay status are not confirmed', async ({ page, request }) => {
  const wallet = await openWallet(page);
  const recharge = await openRecharge(page, wallet);
  await recharge.getByRole('button', { name: '60元', exact: true }).click();

  await recharge.getByRole('radio', { name: '微信支付' }).click();
  await recharge.getByRole('button', { name: '充值', exact: true }).click();
  await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '取消' }).click();
  await expect(toast(page)).toHaveText('支付取消');

  // The cashier answers by itself from here on, with Alipay's success status as a number.
  await page.evaluate(() => (window.__vlPayScript = { outcome: 'confirm', numericStatus: true }));
  await recharge.getByRole('radio', { name: '支付宝' }).click();
  await recharge.getByRole('button', { name: '充值', exact: true }).click();
  // The cashier reports success, but as a number, and the app does not take it for one: the status
  // has to match in type as well as in value.
  await expect(toast(page)).toHaveText('支付失败');
  // Shows that the Alipay client was really called, so the failure above comes from its answer and
  // not from a payment that never started.
  await expect.poll(() => page.evaluate(() => (window.__vlPayCalls ?? []).map((c) => c.method))).toContain('payOrder');

  expect(await journal(request, WX_CONFIRM)).toEqual([]);
  expect(await journal(request, ALI_CONFIRM)).toEqual([]);
});

test('without WeChat installed a WeChat payment fails and opens no cashier', async ({ page, request }) => {
  // Credited before the wallet opens, so that its first load already has the balance: 1000 fen,
  // shown as 10元 in the wallet and 10.0元 on the recharge screen.
  await request.post('/__gateway/pay/account', { data: { phone: PHONE, account: 1000 } });
  const wallet = await openWallet(page);
  // After the WeChat login: from here on the WeChat client reports itself missing.
  await page.evaluate(() => (window.__vlPayScript = { wechatInstalled: false }));
  await expect(wallet.getByText('10元', { exact: true })).toBeVisible();
  const recharge = await openRecharge(page, wallet);
  await expect(recharge.getByText('10.0元')).toBeVisible();
  await recharge.getByRole('button', { name: '60元', exact: true }).click();
  await recharge.getByRole('radio', { name: '微信支付' }).click();
  await recharge.getByRole('button', { name: '充值', exact: true }).click();
  await expect(toast(page)).toHaveText('支付失败');
  await expect(page.getByRole('dialog', { name: '微信支付' })).toHaveCount(0);
  // The list of calls may not exist when none was made, hence the empty fallback. Zero means the
  // app stopped before asking WeChat to pay.
  expect(await page.evaluate(() => (window.__vlPayCalls ?? []).filter((c) => c.method === 'pay').length)).toBe(0);
});
