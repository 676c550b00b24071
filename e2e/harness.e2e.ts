/*
 * Drives a screen through window.__vlHarness: the ticket returned by open must reappear in the
 * closed list once Escape dismisses the screen, and an unregistered name must reject.
 */
import { expect, test } from '@playwright/test';

// The harness itself: its rows are what this road checks.
test('the harness opens a registered screen over the app and reports the value it closes with', async ({ page }) => {
  await page.goto('/?e2e');
  // Page scripts set the hook, so calling open before it exists would throw.
  await page.waitForFunction(() => window.__vlHarness !== undefined);
  const ticket = await page.evaluate(() => window.__vlHarness!.open('E2eLoadingPage'));
  await expect(page.getByRole('heading', { name: '加载测试' })).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: '加载测试' })).toBeHidden();
  await expect
    .poll(() => page.evaluate(() => window.__vlHarness!.closed.map((c) => [c.ticket, c.name])))
    .toEqual([[ticket, 'E2eLoadingPage']]);
  await expect(page.evaluate(() => window.__vlHarness!.open('NoSuchEntry'))).rejects.toThrow('no harness entry');
});
