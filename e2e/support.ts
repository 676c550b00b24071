// Steps several browser roads share.
import { expect, type Page } from '@playwright/test';

export const toast = (page: Page) => page.locator('.custom-toast__box');

/** Logs in through WeChat on the test start screen (the stand-in binds "wx-one" to 13800000011), and is back there. */
export async function signInByWeChat(page: Page): Promise<void> {
  await page.goto('/?e2e=navigation');
  await expect(page.getByRole('heading', { name: '测试首页' })).toBeVisible();
  await page.waitForFunction(() => window.__vlLogin !== undefined && window.__vlHarness !== undefined);
  await page.evaluate(() => void window.__vlLogin!.open());
  await page.getByRole('checkbox', { name: '我已阅读并同意隐私政策和用户协议' }).click();
  await page.getByRole('button', { name: '微信登录' }).click();
  const sheet = page.getByRole('dialog', { name: '微信授权' });
  await sheet.getByLabel('授权码').fill('wx-one');
  await sheet.getByRole('button', { name: '同意授权' }).click();
  await expect(toast(page)).toHaveText('登录成功');
  await expect(page.getByRole('heading', { name: '测试首页' })).toBeVisible();
}
