import { expect, test, type Page } from '@playwright/test';

// Web Mercator world pixels at a zoom, to place points on the screen.
function worldPx(lat: number, lng: number, zoom: number): [number, number] {
  const scale = 256 * 2 ** zoom;
  const s = Math.sin((lat * Math.PI) / 180);
  return [((lng + 180) / 360) * scale, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale];
}

const recommendedPoints = (page: Page) => page.evaluate(() => window.__vlHomeMapTest!.recommended());

const starts = (page: Page) => page.evaluate(() => window.__vlHomeMapTest!.starts.map((s) => ({ ...s })));
const bubble = (page: Page) => page.locator('.map-center__name');

/** What the stand-in names a position: the street and number after the township of its reverse geocode. */
async function standInName(page: Page, location: string): Promise<string> {
  return page.evaluate(async (at) => {
    const res = await fetch(`/__map/v3/geocode/regeo?extensions=all&location=${at}`);
    const body = (await res.json()) as {
      regeocode: { addressComponent: { streetNumber: { street: string; number: string } } };
    };
    const { street, number } = body.regeocode.addressComponent.streetNumber;
    return `${street}${number}`;
  }, location);
}

// Harness row: the home's map alone in a host, so its frames and tiles are measured without the home's cards.
async function openHomeMap(page: Page) {
  await page.context().grantPermissions(['geolocation']);
  await page.goto('/?e2e');
  await page.waitForFunction(() => window.__vlHarness !== undefined);
  await page.evaluate(() => window.__vlHarness!.open('E2eHomeMapPage'));
  await expect(page.locator('.leaflet-container')).toBeVisible();
  // The move to the rider's position names the place, then takes the first recommended point.
  await expect.poll(async () => (await starts(page)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  const chosen = (await starts(page)).at(-1)!;
  await expect.poll(() => cameraAt(page)).toBe(chosen.location);
  await expect(bubble(page)).toHaveText(chosen.name!);
}

async function cameraAt(page: Page): Promise<string> {
  const camera = await page.evaluate(() => window.__vlHomeMapTest!.controller!.getCamera());
  return `${camera.target.longitude},${camera.target.latitude}`;
}

/** Where a "lng,lat" point stands on the screen now. */
async function onScreen(page: Page, location: string): Promise<[number, number]> {
  const camera = await page.evaluate(() => window.__vlHomeMapTest!.controller!.getCamera());
  const map = await page.locator('.leaflet-container').evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  const [cx, cy] = worldPx(camera.target.latitude, camera.target.longitude, camera.zoom);
  const [lng, lat] = location.split(',').map(Number);
  const [px, py] = worldPx(lat, lng, camera.zoom);
  return [map.x + map.width / 2 + (px - cx), map.y + map.height / 2 + (py - cy)];
}

async function drag(page: Page, dx: number, dy: number) {
  const box = (await page.getByTestId('home-map-box').boundingBox())!;
  const x = box.x + box.width / 4;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await page.mouse.up();
}

test('a drag names the new centre about a second after the map rests, and the circles stand at the recommended points', async ({
  page,
}) => {
  await openHomeMap(page);
  const before = (await starts(page)).length;
  const regeos: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/__map/v3/geocode/regeo')) regeos.push(Date.now());
  });

  await drag(page, 120, 40);
  const rested = Date.now();
  await expect.poll(async () => (await starts(page)).length, { timeout: 5000 }).toBe(before + 1);
  const start = (await starts(page)).at(-1)!;
  expect(regeos.length).toBeGreaterThanOrEqual(1);
  expect(regeos[0] - rested).toBeGreaterThanOrEqual(950);
  await expect(bubble(page)).toHaveText(await standInName(page, start.location!));
  await expect(page.getByTestId('booking-start')).toHaveText(start.name!);

  // One circle per recommended point, centred on it.
  const recommended = await recommendedPoints(page);
  expect(recommended.length).toBeGreaterThan(0);
  const circles = page.locator('.vl-marker');
  await expect(circles).toHaveCount(recommended.length);
  const centres = await circles.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return [r.x + r.width / 2, r.y + r.height / 2];
    }),
  );
  const expected = await Promise.all(recommended.map((loc) => onScreen(page, loc)));
  for (const [i, [x, y]] of expected.entries()) {
    const [ax, ay] = centres[i];
    expect(Math.abs(ax - x)).toBeLessThanOrEqual(1);
    expect(Math.abs(ay - y)).toBeLessThanOrEqual(1);
  }
});

test('tapping a circle moves the map there and names it', async ({ page }) => {
  await openHomeMap(page);
  // A short drag off the chosen point leaves that point's circle in view.
  const chosen = (await starts(page)).at(-1)!;
  await drag(page, 60, 0);
  await expect.poll(async () => (await starts(page)).length).toBeGreaterThanOrEqual(3);
  await expect.poll(() => recommendedPoints(page)).toContain(chosen.location);
  const box = (await page.getByTestId('home-map-box').boundingBox())!;
  const [x, y] = await onScreen(page, chosen.location!);
  expect(x > box.x && x < box.x + box.width && y > box.y && y < box.y + box.height).toBe(true);

  // The circle drawn there is what a finger at that point meets.
  await expect
    .poll(() => page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('.vl-marker') != null, [x, y]))
    .toBe(true);
  await page.touchscreen.tap(x, y);
  await expect.poll(async () => (await starts(page)).at(-1)).toEqual(chosen);
  await expect(bubble(page)).toHaveText(chosen.name!);
  await expect.poll(() => cameraAt(page)).toBe(chosen.location);
  await expect(page.locator('.general-map')).toHaveScreenshot('home_map_tapped_point.png', { maxDiffPixelRatio: 0.02 });
});

test('the home map draws its window of the city, not the whole map behind it, before and after a drag', async ({
  page,
}) => {
  await openHomeMap(page);
  const rects = () =>
    page.evaluate(() => {
      const box = document.querySelector('[data-testid="home-map-box"]')!.getBoundingClientRect();
      // The first map shows the city worker's picture in its canvas's place until the page is idle.
      const canvas = document.querySelector('.vl-map canvas, .vl-map .vl-map__early')!.getBoundingClientRect();
      const map = document.querySelector('.vl-map')!.getBoundingClientRect();
      return { box, canvas, map };
    });
  for (const step of ['at its start', 'after a drag']) {
    if (step === 'after a drag') await drag(page, 120, 60);
    await expect
      .poll(
        async () => {
          const { box, canvas } = await rects();
          // The canvas covers the window (its inner edge is the box's white frame) and stays near its size.
          return (
            canvas.left <= box.left &&
            canvas.top <= box.top &&
            canvas.right >= box.right &&
            canvas.bottom >= box.bottom &&
            canvas.height <= box.height * 1.5
          );
        },
        { message: `the canvas covers the home map's window ${step}, and little more` },
      )
      .toBe(true);
  }
  const { map, box } = await rects();
  // The map itself is much taller than its window: drawing all of it is what the canvas avoids.
  expect(map.height).toBeGreaterThan(box.height * 3);
});
