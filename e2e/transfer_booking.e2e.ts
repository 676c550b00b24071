import { expect, test } from '@playwright/test';
import { journal, screen, signInFromHome, tapService, toast } from './support';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

const CREATE = '/transfer/velmora/creatOrder';
const PRICES = '/transfer/velmora/getPrices';

test.beforeEach(async ({ request }) => {
  await request.post('/__gateway/reset');
});

test('a drop-off from the map point through the terminal and the time to "立即支付"', async ({ page, request }) => {
  // 接送机 on the home asks a new rider to log in first; tapped again, it opens.
  await signInFromHome(page, tapService('接送机'));
  await tapService('接送机')(page);
  const home = screen(page, 'TransferHomePage');
  await expect(home.getByRole('tab', { name: '接机' })).toHaveAttribute('aria-selected', 'true');
  // The form card carries the home screens' coupon banner.
  await expect(home.getByRole('button', { name: '立即领取' })).toBeVisible();
  await home.getByRole('tab', { name: '送机' }).click();
  // The map's point becomes the boarding place.
  const boarding = home.getByRole('button', { name: '上车地点' });
  await expect(boarding).not.toContainText('您在哪里上车', { timeout: 10_000 });

  await home.getByRole('button', { name: '起飞机场' }).click();
  const picker = screen(page, 'AirportSearchWidget');
  // The phone stands in 武汉: its own airport.
  await picker
    .getByRole('button', { name: /武汉天河国际机场T3/ })
    .first()
    .click();
  await expect(home.getByRole('button', { name: '起飞机场' })).toContainText('武汉天河国际机场T3');

  // The complete form asks for the car time, then opens the confirmation.
  await expect(page.getByRole('heading', { name: '请选择出发时间' })).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  const sure = screen(page, 'SureTransferOrderWidget');
  await expect(sure.getByTestId('transfer-bottom-bar')).toBeVisible();
  expect(await journal(request, PRICES)).toHaveLength(1);
  await expect(sure.getByTestId('transfer-total')).toContainText('合计：');

  await sure.getByRole('button', { name: '立即支付' }).click();
  const prePay = screen(page, 'TransferPrePayPage');
  await expect(prePay).toBeVisible();
  const [created] = await journal(request, CREATE);
  const body = JSON.parse(created.body) as Record<string, unknown>;
  expect(Object.keys(body)).toEqual([
    'contacts',
    'adults',
    'mobilePhone',
    'orderMoney',
    'couponId',
    'priceToken',
    'couponMoney',
  ]);
  // The prepayment loads the order just made and offers to pay it.
  await expect(prePay.getByLabel('应付金额')).toContainText('元');
  await expect(page.getByRole('button', { name: '预付款' })).toBeVisible();
  const loaded = await journal(request, '/transfer/velmora/getOrderById');
  expect(loaded.map((e) => e.query)).toEqual([expect.stringMatching(/orderId=2401\d{4}/)]);
  // The form cleared its airport for the next booking.
  await page.goBack();
  await expect(home.getByRole('button', { name: '起飞机场' })).toContainText('请选择起飞机场');
});

/** Fake-clock times (ms) of the start taken into the form and of the airport toast. */
interface Stamps {
  start?: number;
  toast?: number;
}

test("the form's rows stay where they first paint while its banner, weather row and map come after", async ({
  page,
}) => {
  await signInFromHome(page, tapService('接送机'));
  // Where the card and its first row stand in the first frame that holds them, and whether the banner was in it.
  await page.evaluate(() => {
    const w = window as { __firstFrame?: { card: number; row: number; banner: boolean } };
    const watch = new MutationObserver(() => {
      const card = document.querySelector('[data-route="TransferHomePage"] [data-testid="transferOrder"]');
      if (!card) return;
      watch.disconnect();
      requestAnimationFrame(() => {
        const row = card.querySelector('[aria-label^="降落的机场"]')!;
        w.__firstFrame = {
          card: card.getBoundingClientRect().top,
          row: row.getBoundingClientRect().top,
          banner: card.querySelector('.coupon-activity') !== null,
        };
      });
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
  await tapService('接送机')(page);
  const transfer = screen(page, 'TransferHomePage');
  await expect(transfer.getByRole('button', { name: '立即领取' })).toBeVisible();
  await expect(transfer.locator('.vl-map')).toBeVisible();
  const first = await page.evaluate(() => (window as { __firstFrame?: object }).__firstFrame);
  expect(first).toMatchObject({ banner: false });
  const top = (selector: string) => transfer.locator(selector).evaluate((e) => e.getBoundingClientRect().top);
  expect(await top('[data-testid="transferOrder"]')).toBeCloseTo((first as { card: number }).card, 1);
  expect(await top('[aria-label^="降落的机场"]')).toBeCloseTo((first as { row: number }).row, 1);
});

test('a drop-off with a start but no airport asks for the airport 300 ms after the map names the start', async ({
  page,
}) => {
  await page.clock.install();
  await signInFromHome(page, tapService('接送机'));
  // The app's own clock stamps the moments: the start taken into the form, and the toast.
  await page.evaluate(() => {
    const stamps: Stamps = {};
    (window as { __stamps?: Stamps }).__stamps = stamps;
    new MutationObserver(() => {
      const boarding = document.querySelector('[data-route="TransferHomePage"] [aria-label^="上车地点"]');
      if (boarding && !boarding.textContent?.includes('您在哪里上车')) stamps.start ??= Date.now();
      const toast = document.querySelector('.custom-toast__box');
      if (toast?.textContent === '请选择送机机场') stamps.toast ??= Date.now();
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const stamps = () => page.evaluate(() => (window as { __stamps?: Stamps }).__stamps!);
  await expect(toast(page)).toHaveCount(0);
  // Held still while the screen opens, so the drop-off is chosen before the map settles.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await tapService('接送机')(page);
  const home = screen(page, 'TransferHomePage');
  await home.getByRole('tab', { name: '送机' }).click();
  // The drop-off form comes with the held clock's next frames, the start still empty.
  await expect(async () => {
    await page.clock.runFor(16);
    await expect(home.getByRole('tab', { name: '送机' })).toHaveAttribute('aria-selected', 'true', { timeout: 50 });
    await expect(home.getByRole('button', { name: '上车地点' })).toContainText('您在哪里上车', { timeout: 50 });
  }).toPass({ timeout: 10_000, intervals: [0] });
  expect((await stamps()).start).toBeUndefined();

  // Short steps until the map has named the start; the form takes it over then.
  await expect(async () => {
    await page.clock.runFor(50);
    expect((await stamps()).start).toBeDefined();
  }).toPass({ timeout: 20_000, intervals: [50] });
  const start = (await stamps()).start!;
  const at = await page.evaluate(() => Date.now());
  expect(at - start).toBeLessThan(299);

  await page.clock.runFor(start + 299 - at);
  expect((await stamps()).toast).toBeUndefined();
  await expect(toast(page)).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(toast(page)).toHaveText('请选择送机机场');
  expect((await stamps()).toast).toBe(start + 300);
  await expect(home.getByRole('button', { name: '起飞机场' })).toContainText('请选择起飞机场');
});
