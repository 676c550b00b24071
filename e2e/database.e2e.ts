import { expect, test } from '@playwright/test';

// The saved invoice titles live in the browser's own file system and outlast the page.
test('a saved invoice title survives a page reload', async ({ page }) => {
  await page.goto('/?e2e');
  await page.waitForFunction(() => window.__vlDatabase !== undefined);

  const taxId = `T${Date.now()}`;
  const saved = await page.evaluate(async (tax) => {
    const db = window.__vlDatabase!;
    db.agreePrivacy('1.0');
    return db.saveTitle('杭州测试公司', tax);
  }, taxId);
  expect(saved).toBe(true);

  await page.reload();
  await page.waitForFunction(() => window.__vlDatabase !== undefined);

  const titles = await page.evaluate(() => window.__vlDatabase!.titles(10));
  expect(titles).toContainEqual({ company_name: '杭州测试公司', company_tax_id: taxId });
});
