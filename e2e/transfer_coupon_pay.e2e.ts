// A 接送机 drop-off booked from the home with its coupon is charged what the confirmation quoted, to the fen:
// on the prepayment card, the pay screen, the cashier and the signed payment alike.
import { expect, test } from '@playwright/test';
import { journal, screen, signInFromHome, tapService, toast } from './support';

const WX_SIGN = '/support/v1/pay/wx/sign';

test.beforeEach(async ({ request }) => {
  await request.post('/__gateway/reset');
});

/** "合计：￥83.5" or "87.97元" in fen. */
const fenOf = (text: string | null) => Math.round(Number(/(\d+(?:\.\d+)?)/.exec(text ?? '')![1]) * 100);

test('the quoted total with the coupon is what the rider pays, not the fare', async ({ page, request }) => {
  test.setTimeout(90_000);
  await signInFromHome(page, tapService('接送机'));
  await tapService('接送机')(page);
  const home = screen(page, 'TransferHomePage');
  await home.getByRole('tab', { name: '送机' }).click();
  await home.getByRole('button', { name: '起飞机场' }).click();
  await screen(page, 'AirportSearchWidget')
    .getByRole('button', { name: /武汉天河国际机场T3/ })
    .first()
    .click();
  // The car time is asked for once the form is complete (late in the day a second time sheet may stack on the
  // first); each is confirmed until the confirmation screen is up.
  const sure = screen(page, 'SureTransferOrderWidget');
  await expect(async () => {
    const ask = page.getByRole('heading', { name: '请选择出发时间' });
    if ((await ask.count()) > 0) await page.getByRole('button', { name: '确定' }).last().click({ timeout: 1000 });
    await expect(sure).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  // The demo's transfer coupon is chosen for the rider.
  const coupon = sure.getByRole('button', { name: '优惠券' });
  await expect(coupon).toContainText('接送机8折券');
  await expect(coupon).toContainText('优惠金额');
  const quoted = fenOf(await sure.getByTestId('transfer-total').textContent());
  const deduction = fenOf(/优惠金额(\d+(?:\.\d+)?)元/.exec((await coupon.textContent()) ?? '')![1]);
  expect(deduction).toBeGreaterThan(0);
  await sure.getByRole('button', { name: '立即支付' }).click();

  const prePay = screen(page, 'TransferPrePayPage');
  const fees = prePay.getByRole('region', { name: '费用' });
  await expect(fees).toContainText(`${((quoted + deduction) / 100).toFixed(2)}元`);
  await expect(fees).toContainText(`-${(deduction / 100).toFixed(2)}元`);
  await expect(prePay.getByLabel('应付金额')).toHaveText(`${(quoted / 100).toFixed(2)}元`);
  await page.getByRole('button', { name: '预付款' }).click();

  const pay = screen(page, 'TransferOrderPayPage');
  await expect(pay.getByLabel('支付金额')).toContainText(String(quoted / 100));
  await pay.getByRole('radio', { name: '微信支付' }).click();
  await pay.getByRole('button', { name: '确认支付' }).click();
  const cashier = page.getByRole('dialog', { name: '微信支付' });
  await expect(cashier.getByText(`¥${(quoted / 100).toFixed(2)}`)).toBeVisible();
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page)).toHaveText('支付成功');
  await expect(screen(page, 'OrderDetailTransferWidget')).toBeVisible();

  const [signed] = await journal(request, WX_SIGN);
  expect(JSON.parse(signed.body)).toMatchObject({ scene: 'tranPay', payMoney: quoted });
});
