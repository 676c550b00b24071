import { expect, test, type Page } from '@playwright/test';
import type { E2eOrderMapArgs } from '../src/app_base/e2e_order_map_page';

const PANEL = 300;
const order: E2eOrderMapArgs = { start: [39.905, 116.39], end: [39.915, 116.405], panelHeight: PANEL };

// A harness row, as no rider screen holds the order map alone: the detail screens put it under panels whose
// height moves with the order's state, and the fit is measured here against a panel of a known height.
async function openOrderMap(page: Page) {
  await page.goto('/?e2e');
  await page.waitForFunction(() => window.__vlHarness !== undefined);
  await page.evaluate((a) => window.__vlHarness!.open('E2eOrderMapPage', a), order);
  await page.waitForFunction(() => (window.__vlOrderMapTest?.fits ?? 0) > 0);
}

/**
 * Waits until the pins stand still over three frames: a fit's zoom starts a frame after the fit is asked, so
 * neither the fit's count nor the zoom's class alone says the camera is at rest.
 */
async function cameraAtRest(page: Page) {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const read = () =>
          [...document.querySelectorAll('.leaflet-marker-icon')]
            .map((e) => {
              const r = e.getBoundingClientRect();
              return `${r.x},${r.y}`;
            })
            .join(';');
        const first = read();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(read() === first))),
        );
      }),
  );
}

/** The pins' boxes on the screen. */
async function pinBoxes(page: Page) {
  const pins = page.locator('.leaflet-marker-icon');
  await expect(pins).toHaveCount(2);
  return Promise.all([0, 1].map(async (i) => (await pins.nth(i).boundingBox())!));
}

async function expectPinsAbovePanel(page: Page) {
  const panelTop = (await page.getByTestId('order-panel').boundingBox())!.y;
  expect(panelTop).toBe(960 - PANEL);
  // Polled as a whole: while the camera still moves, a pin can be above the panel yet off a side.
  const outside = async () =>
    (await pinBoxes(page)).filter((b) => b.y < 0 || b.x < 0 || b.x + b.width > 540 || b.y + b.height > panelTop).length;
  await expect.poll(outside, { timeout: 5000 }).toBe(0);
}

test('an order map pins both points, draws the stand-in route and fits both above the bottom panel', async ({
  page,
}) => {
  const routes: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/v3/direction/driving')) routes.push(new URL(r.url()).search);
  });
  await openOrderMap(page);

  expect(routes).toHaveLength(1);
  expect(routes[0]).toContain('origin=116.39%2C39.905&destination=116.405%2C39.915');
  const route = await page.evaluate(() => window.__vlOrderMapTest!.route);
  expect(route[0]).toEqual({ latitude: 39.905, longitude: 116.39 });
  expect(route.at(-1)).toEqual({ latitude: 39.915, longitude: 116.405 });
  expect(await page.evaluate(() => window.__vlOrderMapTest!.bottomPadding)).toBe(PANEL);

  await expectPinsAbovePanel(page);
  await expect(page).toHaveScreenshot('order_map.png', { maxDiffPixelRatio: 0.02 });
});

test('after the rider drags the map away the re-fit button brings both pins back above the panel', async ({ page }) => {
  await openOrderMap(page);
  await expectPinsAbovePanel(page);
  // The map refuses a drag while its zoom animates, and the fit's zoom would undo the drag: the fit ends first.
  await cameraAtRest(page);
  await expect(page.locator('.leaflet-zoom-anim')).toHaveCount(0);
  const map = (await page.locator('.leaflet-container').boundingBox())!;
  await page.mouse.move(map.x + 270, map.y + 300);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(map.x + 270, map.y + 300 + 40 * i);
  await page.mouse.up();
  await expect
    .poll(async () => Math.max(...(await pinBoxes(page)).map((b) => b.y + b.height)))
    .toBeGreaterThan(960 - PANEL);

  await page.getByRole('button', { name: '查看全程' }).click();
  await expectPinsAbovePanel(page);
});
