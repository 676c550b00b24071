import { expect, test, type Page } from '@playwright/test';

async function stores(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__vlStores !== undefined);
}

// Preference values reach the disk only after consent, and then outlast the page. The stores are driven through
// their test handle: what is checked is storage, not a screen.
test('preference values survive a reload once the privacy policy is agreed', async ({ page }) => {
  await page.goto('/?e2e');
  await stores(page);

  const before = await page.evaluate(async () => {
    const s = window.__vlStores!;
    s.agreePrivacy(null);
    return { consent: await s.hasInnerStorage(), put: await s.put('homeCenterAdDate', '2024-01-01') };
  });
  expect(before).toEqual({ consent: false, put: false });

  await page.reload();
  await stores(page);
  const after = await page.evaluate(async () => {
    const s = window.__vlStores!;
    const unsaved = await s.get('homeCenterAdDate');
    s.agreePrivacy('1.0');
    return { unsaved, consent: await s.hasInnerStorage(), put: await s.put('locationLatLng', '30.0,120.5') };
  });
  expect(after).toEqual({ unsaved: null, consent: true, put: true });

  await page.reload();
  await stores(page);
  expect(await page.evaluate(() => window.__vlStores!.get('locationLatLng'))).toBe('30.0,120.5');
  // Consent itself sits in the secure store: nothing of it in localStorage.
  const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(local).not.toContain('privacy_protocol_version');
});
