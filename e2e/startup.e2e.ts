/*
 * Checks the app's start from outside: one test measures the splash layout, the other reads the
 * order of console lines. Both wait for the splash heading before they measure or provoke
 * anything.
 */
import { expect, test } from '@playwright/test';

test('the built app opens on the splash screen filling a 540 x 960 phone window', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Velmora出行' })).toBeVisible();
  await expect(page).toHaveTitle('Velmora出行');
  const box = await page.locator('#app').boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: 540, height: 960 });
  // The box above is in CSS pixels, so at ratio 2 the screenshots come out 1080 x 1920.
  expect(await page.evaluate(() => window.devicePixelRatio)).toBe(2);
  await testInfo.attach('startup', { body: await page.screenshot(), contentType: 'image/png' });
  await page.screenshot({ path: testInfo.outputPath('startup.png') });
});

test('an error escaping a timer is printed once, then posted on the log channel, then on the crash channel', async ({
  page,
}) => {
  const lines: string[] = [];
  // Attached before the page loads, so start-up lines count too; array order is arrival order.
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Velmora出行' })).toBeVisible();
  await page.evaluate(() => {
    // Thrown directly, the error would reject `evaluate` and fail the test instead of going
    // uncaught in the page.
    setTimeout(() => {
      throw new Error('timer failure');
    }, 0);
  });
  // Waits for the channel expected last, so the checks below can read `lines` without polling.
  await expect.poll(() => lines.filter((l) => l.startsWith('bugly_plugin postDartError')).length).toBe(1);
  const report = lines.findIndex((l) => l.startsWith('customerReport-error:Error: timer failure, stack:\n'));
  expect(report).toBeGreaterThanOrEqual(0);
  expect(lines.filter((l) => l.startsWith('customerReport-error:'))).toHaveLength(1);
  // A missing line gives -1, which fails the comparisons: with the report at 3, [4, 5, 6] passes
  // and [4, -1, 6] does not.
  const order = ['AliLog.postAppError', 'ali_log postDartError', 'bugly_plugin postDartError'].map((prefix) =>
    lines.findIndex((l) => l.startsWith(prefix)),
  );
  expect(order[0]).toBeGreaterThan(report);
  expect(order[1]).toBeGreaterThan(order[0]);
  expect(order[2]).toBeGreaterThan(order[1]);
});
