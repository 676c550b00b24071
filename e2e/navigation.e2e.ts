import { expect, test } from '@playwright/test';

test('a loading screen shows its placeholder, then its content; browser back returns; toast and loading sit in place', async ({
  page,
}, testInfo) => {
  // The test start screen's own loading page: the navigator's placeholder, back and overlays, on no app screen.
  await page.goto('/?e2e=navigation');
  const start = page.getByRole('heading', { name: '测试首页' });
  await expect(start).toBeVisible();

  await page.getByRole('button', { name: '打开加载页' }).click();
  await expect(page.getByRole('heading', { name: '加载测试' })).toBeVisible();
  await expect(page.getByText('加载中', { exact: true })).toBeVisible();
  await expect(page.getByText('内容已加载')).toBeVisible();
  await expect(page.getByText('加载中', { exact: true })).toBeHidden();

  await page.goBack();
  await expect(start).toBeVisible();
  await expect(page.getByRole('heading', { name: '加载测试' })).toBeHidden();

  await page.getByRole('button', { name: '显示提示' }).click();
  const toast = page.locator('.custom-toast__box');
  await expect(toast).toHaveText('请输入正确的手机号');
  const toastBox = (await toast.boundingBox())!;
  // On 540 x 960 a design unit is one pixel: the box stands 300 above the bottom edge, centred.
  expect(toastBox.y + toastBox.height).toBeCloseTo(660, 0);
  expect(toastBox.x + toastBox.width / 2).toBeCloseTo(270, 0);

  await page.getByRole('button', { name: '显示加载' }).click();
  const card = page.locator('.loading-card');
  await expect(card).toContainText('加载中...');
  expect(await card.boundingBox()).toEqual({ x: 210, y: 420, width: 120, height: 120 });

  const shot = await page.screenshot();
  await testInfo.attach('toast-and-loading', { body: shot, contentType: 'image/png' });
  await page.screenshot({ path: testInfo.outputPath('toast-and-loading.png') });

  // The back key closes only the loading: the screen under it stays.
  await page.keyboard.press('Escape');
  await expect(card).toBeHidden();
  await expect(start).toBeVisible();
});
