import { expect, test, type Page } from '@playwright/test';

// The saved invoice titles live in the browser's own file system and outlast the page. The database is driven
// through its test handle: the state checked (before consent, across a reload) is storage, not a screen.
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

// Whether the database's file pool exists in the origin-private file system.
const poolExists = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (name === '.vl-sahpool') return true;
    }
    return false;
  });

test('before consent nothing is saved and no database file exists; after it, both', async ({ page }) => {
  await page.goto('/?e2e');
  await page.waitForFunction(() => window.__vlDatabase !== undefined);
  expect(await page.evaluate(() => window.__vlDatabase!.saveTitle('杭州测试公司', 'T-before'))).toBe(false);
  expect(await page.evaluate(() => window.__vlDatabase!.titles(10))).toBeNull();
  expect(await poolExists(page)).toBe(false);

  await page.evaluate(() => window.__vlDatabase!.agreePrivacy('1.0'));
  expect(await page.evaluate(() => window.__vlDatabase!.saveTitle('杭州测试公司', 'T-after'))).toBe(true);
  expect(await poolExists(page)).toBe(true);
});
