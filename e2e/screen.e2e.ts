import { expect, test } from '@playwright/test';

// The app fills a phone's window: no bands, and design units follow w/540 and h/960 of the real window.
for (const [width, height] of [
  [360, 780],
  [412, 915],
  [540, 960],
]) {
  test(`a ${width} x ${height} phone shows the app edge to edge, scaled to its window`, async ({ page }) => {
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content.Security.Policy/i.test(m.text())) violations.push(m.text());
    });
    const missing: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(r.url());
    });
    await page.setViewportSize({ width, height });
    await page.goto('/');
    await expect(page.getByRole('main', { name: '启动页' })).toBeVisible();

    expect(await page.locator('#app').boundingBox()).toEqual({ x: 0, y: 0, width, height });
    const units = await page.locator('.app-navigator').evaluate((el) => ({
      sw: parseFloat(el.style.getPropertyValue('--sw')),
      sh: parseFloat(el.style.getPropertyValue('--sh')),
    }));
    expect(units.sw).toBeCloseTo(width / 540, 5);
    expect(units.sh).toBeCloseTo(height / 960, 5);
    const splash = await page.getByRole('main', { name: '启动页' }).boundingBox();
    expect(splash).toEqual({ x: 0, y: 0, width, height });
    // Our own favicon, no missing files, and nothing the page's policy had to block.
    expect(missing).toEqual([]);
    expect(violations).toEqual([]);
  });
}
