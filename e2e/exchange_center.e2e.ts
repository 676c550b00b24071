import { expect, test, type Page } from '@playwright/test';
import { E2E_SMS_CODE } from '../playwright.config';
import { openMyShortcutFromHome, openWalletFromHome, screen, toast } from './support';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

// The stand-in binds the WeChat authorisation "wx-one" to this passenger.
const PHONE = '13800000011';

/**
 * The captcha runs in its own iframe, which page locators do not enter; the frame is found by its
 * title.
 */
const captchaFrame = (page: Page) => page.frameLocator('iframe[title="安全验证"]');

test.beforeEach(async ({ request }) => {
  await request.post('/__gateway/reset');
});

test('a gift code confirmed by SMS gives coupons, and the success dialog opens the list showing them', async ({
  page,
}) => {
  await openMyShortcutFromHome(page, '兑换码');
  const centre = screen(page, 'ExchangeCenterPage');
  await expect(centre.getByRole('heading', { name: '兑换中心' })).toBeVisible();
  await expect(centre.getByText('请使用13800000011手机号码接收验证码')).toBeVisible();

  // The name is matched exactly because a plain match takes substrings, and "兑换" is also part of
  // "兑换码". The code field is still empty, so the press must end in the toast.
  await centre.getByRole('button', { name: '兑换', exact: true }).click();
  await expect(toast(page)).toHaveText('兑换码不能为空');

  await centre.getByLabel('兑换码').fill('VLGIFT2024');
  await centre.getByRole('button', { name: '获取验证码' }).click();
  await captchaFrame(page).getByRole('button', { name: '通过验证' }).click();
  await expect(toast(page)).toHaveText('验证码已发送您的手机，请注意查收');
  // The send button turns into a countdown such as "59 S"; the pattern accepts whichever second is
  // showing.
  await expect(centre.getByRole('button', { name: /^\d+ S$/ })).toBeVisible();

  await centre.getByLabel('验证码').fill(E2E_SMS_CODE);
  await centre.getByRole('button', { name: '兑换', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: '兑换成功' });
  await expect(dialog.getByText('您可前往我的券包中查看最新优惠券')).toBeVisible();
  await dialog.getByRole('button', { name: '查看优惠券' }).click();

  const list = screen(page, 'CouponListPage');
  await expect(list.getByRole('heading', { name: '优惠券' })).toBeVisible();
  await expect(list.getByText('兑换城际15元券')).toBeVisible();
  await expect(list.getByText('兑换市内9折券')).toBeVisible();
});

test('a wrong SMS code redeems nothing', async ({ page }) => {
  await openMyShortcutFromHome(page, '兑换码');
  const centre = screen(page, 'ExchangeCenterPage');
  await centre.getByLabel('兑换码').fill('VLGIFT0002');
  await centre.getByRole('button', { name: '获取验证码' }).click();
  await captchaFrame(page).getByRole('button', { name: '通过验证' }).click();
  await expect(toast(page)).toHaveText('验证码已发送您的手机，请注意查收');
  await centre.getByLabel('验证码').fill('0000');
  await centre.getByRole('button', { name: '兑换', exact: true }).click();
  // Waiting for the toast first means the missing dialog is checked after the answer has come, not
  // while the request is still running.
  await expect(toast(page)).toHaveText('验证码错误');
  await expect(page.getByRole('dialog', { name: '兑换成功' })).toHaveCount(0);
});

test('claiming the waiting coupons turns the button to "已领取" and clears the red dot of "领券"', async ({
  page,
  request,
}) => {
  const wallet = await openWalletFromHome(page);
  await expect(wallet.getByRole('heading', { name: '钱包' })).toBeVisible();
  // The backend announces waiting coupons (push type 221) to the passenger's socket once it listens.
  await expect
    .poll(async () => ((await (await request.get(`/__gateway/push?phone=${PHONE}`)).json()) as { bound: number }).bound)
    .toBeGreaterThan(0);
  // Sent only once the poll has seen a bound socket; earlier, the message could reach nobody and
  // delivered would be 0.
  const pushed = await request.post('/__gateway/push', { data: { phone: PHONE, message: { type: 221, body: {} } } });
  expect(((await pushed.json()) as { delivered: number }).delivered).toBeGreaterThan(0);
  const coupons = wallet.getByRole('button', { name: /^优惠券/ });
  await expect(coupons.locator('.event-widget-wrapper__dot')).toHaveCount(1);
  await coupons.click();
  const list = screen(page, 'CouponListPage');
  await expect(list.getByText('城际5元券')).toBeVisible();
  const claim = list.getByRole('button', { name: '领券' });
  await expect(claim.locator('.event-widget-wrapper__dot')).toHaveCount(1);

  await claim.click();
  const waiting = screen(page, 'UnclaimedCouponPage');
  await expect(waiting.getByText('新人城际9折券')).toBeVisible();
  await waiting.getByRole('button', { name: '一键领取' }).click();
  await expect(waiting.getByRole('button', { name: '已领取' })).toBeDisabled();
  await page.goBack();
  // The dot counted 1 before the claim. The check retries until it is 0, so the list may take a
  // moment to catch up after going back.
  await expect(list.getByRole('button', { name: '领券' }).locator('.event-widget-wrapper__dot')).toHaveCount(0);
});
