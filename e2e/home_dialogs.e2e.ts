import { expect, test } from '@playwright/test';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

const coupon = (n: number, extra: Record<string, unknown> = {}) => ({
  name: `城际${n}单立减`,
  couponMoney: 1200 + n * 50,
  couponType: 1,
  couponDays: 7,
  orderTypeStr: '城际拼车',
  carTypeStr: '',
  ...extra,
});

test('the coupon pack of a new passenger: headline, cards, the countdown from 23:59:59', async ({ page }) => {
  // A pack with three cards and a countdown from a held clock: the home's own pack is the stand-in's fixed one.
  await page.clock.install();
  await page.goto('/?e2e');
  await page.waitForFunction(() => window.__vlHarness !== undefined);
  await page.evaluate((record) => window.__vlHarness!.open('NewAndOldUserCouponDialog', record), {
    showFlag: true,
    stage: 2,
    state: 1,
    newCouponVoList: [coupon(1), coupon(2), coupon(3, { couponType: 2, discount: 85 })],
  });
  const pack = page.getByRole('region', { name: '优惠券礼包' });
  await expect(pack.getByRole('heading', { name: '现金抵扣福利已送达' })).toBeVisible();
  await expect(pack.locator('.hd-card__countdown')).toHaveText('23:59:59');
  await expect(pack.getByRole('listitem')).toHaveCount(3);
  // The pictures come from the static-picture host.
  await expect
    .poll(() => pack.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toEqual([true, true]);
  await expect(page).toHaveScreenshot('coupon-pack.png', { maxDiffPixelRatio: 0.02 });

  await page.clock.runFor(2000);
  await expect(pack.locator('.hd-card__countdown')).toHaveText('23:59:57');
  await pack.getByRole('button', { name: '收下心意' }).click();
  await expect(page.getByText('优惠领取成功')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__vlHarness!.closed.map((c) => c.value))).toEqual([true]);
});
