import { expect, test, type Page } from '@playwright/test';
import type { E2eMapArgs } from '../src/app_base/e2e_map_page';
import {
  CONTRACT_AWAY,
  CONTRACT_START,
  CONTRACT_ZOOM,
  contractCases,
} from '../src/widgets/map/map_event_contract.fixture';

// Web Mercator world pixels at a zoom, to measure camera moves in screen pixels.
function worldPx(lat: number, lng: number, zoom: number): [number, number] {
  const scale = 256 * 2 ** zoom;
  const s = Math.sin((lat * Math.PI) / 180);
  return [((lng + 180) / 360) * scale, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale];
}

// Harness rows: the map widget alone with the markers, lines and camera each road sets; no screen shows them so.
async function openMap(page: Page, args: E2eMapArgs) {
  await page.goto('/?e2e');
  await page.waitForFunction(() => window.__vlHarness !== undefined);
  await page.evaluate((a) => void window.__vlHarness!.open('E2eMapPage', a), args);
  await page.waitForFunction(() => window.__vlMapTest?.drawn === true);
  await expect(page.locator('.leaflet-container')).toBeVisible();
}

const events = (page: Page) => page.evaluate(() => window.__vlMapTest!.events.map((e) => ({ ...e })));

async function drag(page: Page, dx: number, dy: number) {
  const box = (await page.locator('.leaflet-container').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await page.mouse.up();
}

const start: E2eMapArgs = { center: [CONTRACT_START.latitude, CONTRACT_START.longitude], zoom: CONTRACT_ZOOM };

test('the leaflet map loads with the first map screen, not with the app', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await page.goto('/?e2e');
  await page.waitForFunction(() => window.__vlHarness !== undefined);
  const before = scripts.length;
  await page.evaluate((a) => void window.__vlHarness!.open('E2eMapPage', a), start);
  await page.waitForFunction(() => window.__vlMapTest?.drawn === true);
  expect(scripts.slice(before).some((u) => /leaflet_map/.test(u))).toBe(true);
  expect(scripts.slice(0, before).some((u) => /leaflet_map/.test(u))).toBe(false);
});

// A later map's code is in memory: its screen paints no empty map box first.
test('a second map screen paints its first frame with its city drawn', async ({ page }) => {
  await openMap(page, start);
  // The first map has drawn its city: the city is in memory too.
  await page.waitForFunction(() => document.querySelector('.vl-map[data-labels]') !== null);
  const drawnInFirstFrame = page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const first = new Set(document.querySelectorAll('[data-map-view]'));
        const watch = new MutationObserver(() => {
          const box = [...document.querySelectorAll('[data-map-view]')].find((b) => !first.has(b));
          if (!box) return;
          watch.disconnect();
          // Frame callbacks run before the frame paints.
          requestAnimationFrame(() => resolve(box.querySelector('.vl-map[data-labels]') !== null));
        });
        watch.observe(document.body, { childList: true, subtree: true });
      }),
  );
  await page.evaluate((a) => void window.__vlHarness!.open('E2eMapPage', a), start);
  expect(await drawnInFirstFrame).toBe(true);
});

// The latest map's names and pixels, once it has drawn its city: its canvas's, or those of the kept picture
// it shows in the canvas's place. A page's first map shows the city worker's picture until the page is idle,
// when its canvas takes those pixels: they are read from the canvas.
async function latestDrawing(page: Page, maps: number) {
  await page.waitForFunction((n) => document.querySelectorAll('.vl-map[data-labels]').length >= n, maps);
  await page.waitForFunction(() => document.querySelector('.vl-map__early') === null);
  return page.evaluate(() => {
    const all = document.querySelectorAll<HTMLElement>('.vl-map[data-labels]');
    const map = all[all.length - 1];
    const picture = map.querySelector<HTMLImageElement>('img.vl-map__kept');
    const canvas = map.querySelector('canvas');
    const copy = document.createElement('canvas');
    if (picture) {
      [copy.width, copy.height] = [picture.naturalWidth, picture.naturalHeight];
      copy.getContext('2d')!.drawImage(picture, 0, 0);
    }
    const pixels = (picture ? copy : canvas)?.toDataURL() ?? '';
    return {
      copied: map.dataset.copied,
      labels: map.dataset.labels,
      shows: picture ? 'picture' : canvas ? 'canvas' : 'nothing',
      pixels,
    };
  });
}

const openOver = (page: Page, args: E2eMapArgs) =>
  page.evaluate((a) => void window.__vlHarness!.open('E2eMapPage', a), args);

// A map opening over ground an earlier map of the page drew copies that drawing; any other view is drawn
// afresh, as a page with no earlier map draws it.
test('a later map over the same ground copies its drawing, and another view draws its own', async ({ page }) => {
  await openMap(page, start);
  const first = await latestDrawing(page, 1);
  expect(first).toMatchObject({ copied: 'false', shows: 'canvas' });
  await page.waitForFunction(() => document.querySelector('.vl-map[data-kept="true"]') !== null);

  await openOver(page, start);
  expect(await latestDrawing(page, 2)).toEqual({ ...first, copied: 'true', shows: 'picture' });

  const others: [string, E2eMapArgs][] = [
    ['half a zoom in', { ...start, zoom: start.zoom! + 0.5 }],
    ['200 m east', { ...start, center: [start.center![0], start.center![1] + 0.002] }],
  ];
  const fresh = await page.context().newPage();
  for (const [i, [name, args]] of others.entries()) {
    await openOver(page, args);
    const later = await latestDrawing(page, i + 3);
    await openMap(fresh, args);
    const own = await latestDrawing(fresh, 1);
    expect(later.copied, name).toBe('false');
    expect(later, name).toEqual(own);
    expect(later.pixels, name).not.toEqual(first.pixels);
  }
  await fresh.close();
});

// The picture stands for the canvas only while the view is the one it shows and the city is all it shows: a
// zoom of that map, or a line added to it, takes the canvas back, drawn as a map opened there draws it.
const line = [
  { latitude: CONTRACT_START.latitude - 0.002, longitude: CONTRACT_START.longitude - 0.003 },
  { latitude: CONTRACT_START.latitude + 0.002, longitude: CONTRACT_START.longitude + 0.003 },
];
const addLine = (page: Page) =>
  page.evaluate(
    (points) => window.__vlMapTest!.controller!.addPolyline({ points, width: 12, color: 0xff2ca2f1 }),
    line,
  );
const zoomed: E2eMapArgs = { ...start, zoom: start.zoom! + 0.5 };
const afterFrames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
const canvasBack: [string, (page: Page) => Promise<unknown>, E2eMapArgs, (page: Page) => Promise<unknown>][] = [
  [
    'half a zoom in',
    (page) =>
      page.evaluate(
        (a) =>
          window.__vlMapTest!.controller!.moveCamera({ latitude: a.center![0], longitude: a.center![1] }, a.zoom!, {
            animated: false,
          }),
        zoomed,
      ),
    zoomed,
    async () => undefined,
  ],
  ['a line added', addLine, start, addLine],
];
for (const [name, act, there, same] of canvasBack) {
  test(`a map showing a kept picture takes its canvas back: ${name}`, async ({ page }) => {
    await openMap(page, start);
    await page.waitForFunction(() => document.querySelector('.vl-map[data-kept="true"]') !== null);
    await openOver(page, start);
    expect((await latestDrawing(page, 2)).shows).toBe('picture');
    await act(page);
    await page.waitForFunction(() => {
      const all = document.querySelectorAll('.vl-map[data-labels]');
      return all[all.length - 1].querySelector('img.vl-map__kept') === null;
    });
    await afterFrames(page);
    const after = await latestDrawing(page, 2);

    const fresh = await page.context().newPage();
    await openMap(fresh, there);
    await same(fresh);
    await afterFrames(fresh);
    const own = await latestDrawing(fresh, 1);
    await fresh.close();
    expect({ ...after, copied: undefined }).toEqual({ ...own, copied: undefined });
  });
}

// A screen hidden under another may collapse its map's box to nothing: the map draws nothing for it, nor when
// the box comes back at the size it had; back at another size, the map draws once.
test('a map whose box collapses to 0 x 0 draws nothing until the box comes back at another size', async ({ page }) => {
  await openMap(page, start);
  // The first drawing is kept once the page is idle: after that the map is still.
  await page.waitForFunction(() => document.querySelector('.vl-map[data-kept="true"]') !== null);
  await page.evaluate(() => {
    const probe = window as unknown as { __drawings: number };
    probe.__drawings = 0;
    // Test builds write the drawing's names on the map's element with every drawing.
    new MutationObserver((records) => (probe.__drawings += records.length)).observe(
      document.querySelector('.vl-map')!,
      { attributes: true, attributeFilter: ['data-labels'] },
    );
  });
  // Changes the map's box and settles once a frame has reported its new size and the next frame has begun.
  const boxTo = (style: Partial<Record<'display' | 'height', string>>) =>
    page.evaluate(
      (s) =>
        new Promise<number>((resolve) => {
          const box = document.querySelector<HTMLElement>('[data-map-view]')!;
          Object.assign(box.style, s);
          const seen = new ResizeObserver(() => {
            seen.disconnect();
            requestAnimationFrame(() => resolve((window as unknown as { __drawings: number }).__drawings));
          });
          seen.observe(box);
        }),
      style,
    );
  // A box showing part of its map, as the home map's box does.
  expect(await boxTo({ height: '50%' }), 'drawings once the box is half as tall').toBe(1);
  expect(await boxTo({ display: 'none' }), 'drawings while the box is 0 x 0').toBe(1);
  expect(await boxTo({ display: '' }), 'drawings once the box is back at its size').toBe(1);
  expect(await boxTo({ height: '75%' }), 'drawings once the box is three quarters as tall').toBe(2);
});

test.describe('camera event contract on the browser map', () => {
  for (const row of contractCases) {
    test(row.name, async ({ page }) => {
      await openMap(page, start);
      const t0 = await page.evaluate(() => performance.now());
      const act = row.act;
      if (act.kind === 'drag') await drag(page, 100, 0);
      else if (act.kind === 'move') {
        await page.evaluate(
          ([to, a]) =>
            window.__vlMapTest!.controller!.moveCamera({ latitude: to.latitude, longitude: to.longitude }, 16, {
              animated: a.animated,
              durationMs: a.durationMs,
            }),
          [act.to === 'away' ? CONTRACT_AWAY : CONTRACT_START, act] as const,
        );
      } else {
        await page.evaluate(
          (to) =>
            window.__vlMapTest!.controller!.fitBounds(
              [
                { latitude: to.latitude, longitude: to.longitude },
                { latitude: to.latitude + 0.001, longitude: to.longitude + 0.001 },
              ] as never,
              { left: 60, top: 80, right: 60, bottom: 80 },
            ),
          CONTRACT_AWAY,
        );
      }
      if (row.events.length === 0) {
        // Settle with a command that does move, then check the first one left no trace.
        await page.evaluate(
          (to) => window.__vlMapTest!.controller!.moveCamera(to, 16, { animated: false }),
          CONTRACT_AWAY,
        );
        await expect.poll(async () => (await events(page)).map((e) => e.kind)).toEqual(['start', 'end']);
        expect((await events(page))[0].latitude).toBe(CONTRACT_START.latitude);
        return;
      }
      await expect.poll(async () => (await events(page)).map((e) => e.kind), { timeout: 5000 }).toEqual(row.events);
      // No second change follows a little later.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const seen = await events(page);
      expect(seen.map((e) => e.kind)).toEqual(row.events);
      const end = seen[1];
      if (row.endsOn === 'commanded')
        expect([end.latitude, end.longitude]).toEqual([CONTRACT_AWAY.latitude, CONTRACT_AWAY.longitude]);
      if (row.endsOn === 'new-centre')
        expect([end.latitude, end.longitude]).not.toEqual([CONTRACT_START.latitude, CONTRACT_START.longitude]);
      // Frames round the moment by up to one frame.
      expect(end.at - t0).toBeGreaterThanOrEqual(row.endNotBeforeMs - 20);
    });
  }
});

test('a 100-px drag moves the centre by 100 px of map, and a pinch zooms in', async ({ page }) => {
  await openMap(page, { ...start, markers: 8, linePoints: 200, polygon: true });
  await drag(page, 100, 0);
  await expect.poll(async () => (await events(page)).length).toBe(2);
  const [, end] = await events(page);
  const [x0, y0] = worldPx(CONTRACT_START.latitude, CONTRACT_START.longitude, end.zoom);
  const [x1, y1] = worldPx(end.latitude, end.longitude, end.zoom);
  expect(Math.abs(x0 - x1 - 100)).toBeLessThanOrEqual(1);
  expect(Math.abs(y1 - y0)).toBeLessThanOrEqual(1);
  // Markers, the textured line and the polygon over the demo city.
  await expect(page.locator('.leaflet-container')).toHaveScreenshot('map_view_overlays.png', {
    maxDiffPixelRatio: 0.02,
  });

  // Two fingers moving apart over the map.
  const box = (await page.locator('.leaflet-container').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: cx - spread, y: cy, id: 1 },
              { x: cx + spread, y: cy, id: 2 },
            ],
    });
  await touch('touchStart', 40);
  for (let s = 50; s <= 160; s += 10) await touch('touchMove', s);
  await touch('touchEnd', 160);
  await expect.poll(async () => (await events(page)).length).toBe(4);
  const pinched = (await events(page))[3];
  expect(pinched.zoom).toBeGreaterThan(end.zoom + 1);
});

test('a marker with anchor (0.5, 0.98) stands on its point and a tap reports exactly where it was added', async ({
  page,
}) => {
  const marker = { latitude: 39.909187, longitude: 116.397451, anchorV: 0.98, tag: 'exact' };
  await openMap(page, { center: [39.9105, 116.399], zoom: 16, marker });
  const icon = page.locator('[data-tag="exact"] .vl-marker__body');
  const [px, py] = worldPx(marker.latitude, marker.longitude, 16);
  const [cx, cy] = worldPx(39.9105, 116.399, 16);
  // Read as a whole until the page's layout has come to rest after the first draw (under load it was once
  // 1.7 px off for a moment); a misplaced anchor never comes right.
  await expect(async () => {
    const box = (await icon.boundingBox())!;
    const map = (await page.locator('.leaflet-container').boundingBox())!;
    const pointX = map.x + map.width / 2 + (px - cx);
    const pointY = map.y + map.height / 2 + (py - cy);
    expect(Math.abs(box.x + box.width / 2 - pointX)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.y + 0.98 * box.height - pointY)).toBeLessThanOrEqual(1);
  }).toPass({ timeout: 5000 });

  await icon.tap();
  await expect
    .poll(() => page.evaluate(() => window.__vlMapTest!.taps))
    .toEqual([{ latitude: 39.909187, longitude: 116.397451, tag: 'exact' }]);
  // The tap started no drag.
  expect(await events(page)).toEqual([]);
});

test('the base map draws the demo city from the stand-in and our own badge', async ({ page }) => {
  const base = page.waitForResponse((r) => r.url().includes('/__map/base/city.bin'));
  await openMap(page, { ...start, zoom: 17 });
  expect((await base).status()).toBe(200);
  await expect(page.locator('.vl-map__badge')).toHaveText('地图');
  // Names are text on the map's canvas: the test build lists the ones it placed.
  await expect(page.locator('.vl-map')).toHaveAttribute('data-labels', /(^|\|)长安街(\||$)/);
});

test('the picker pin jumps in state 2 over the map', async ({ page }) => {
  await openMap(page, { ...start, pinState: 2 });
  await expect(page.locator('.map-center')).toHaveAttribute('data-jump', 'reverse');
  const y0 = (await page.locator('.trans-anim').boundingBox())!.y;
  await expect.poll(async () => (await page.locator('.trans-anim').boundingBox())!.y).not.toBe(y0);
});
