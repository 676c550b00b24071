// A WeChat recharge from the 我的 tab whose confirmation the gateway refuses: the rider hears the failure and
// sees the balance as it stands, never "支付成功".
import { expect, test } from '@playwright/test';
import { journal, screen, signInFromHome, toast } from './support';

const WX_CONFIRM = '/support/v1/pay/wx/wxPay';

test.beforeEach(async ({ request }) => {
  await request.post('/__gateway/reset');
});

test('WeChat says paid, the gateway refuses the confirmation: the failure shows and the balance stays', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await signInFromHome(page, async (p) => {
    await p.getByRole('button', { name: '我的', exact: true }).click();
    await p.getByText('点击登录').click();
  });
  await page.getByRole('button', { name: '充值', exact: true }).click();
  const wallet = screen(page, 'WalletPage');
  await expect(wallet.getByText('0元', { exact: true })).toBeVisible();
  await wallet.getByRole('button', { name: '充值' }).click();
  const recharge = screen(page, 'RechargePage');
  await expect(recharge.getByText('0.0元')).toBeVisible();

  // The fault of this road: WeChat's notice of the payment never settles it at the gateway, though the cashier
  // hears that it went through.
  await request.post('/__gateway/script', {
    data: { path: '/__gateway/pay/notify', body: { settled: true, paid: true } },
  });
  await recharge.getByRole('button', { name: '30元', exact: true }).click();
  await recharge.getByRole('radio', { name: '微信支付' }).click();
  await recharge.getByRole('button', { name: '充值', exact: true }).click();
  const cashier = page.getByRole('dialog', { name: '微信支付' });
  await expect(cashier.getByText('¥30.00')).toBeVisible();
  await cashier.getByRole('button', { name: '确认支付' }).click();

  // The confirmation 2 s later answers that nothing is paid: that is what the rider hears, and the balance
  // read again is the gateway's.
  await expect(toast(page)).toHaveText('支付未完成');
  await expect.poll(async () => (await journal(request, WX_CONFIRM)).length).toBe(1);
  await expect(recharge.getByText('0.0元')).toBeVisible();
  await expect(page.getByText('支付成功')).toHaveCount(0);
  await page.goBack();
  await expect(wallet.getByText('0元', { exact: true })).toBeVisible();
});
