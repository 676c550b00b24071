// A 390 × 844 phone from the home screen: the map's controls and its start pin stay wholly in view on the service
// homes, above the booking card.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { closeHomeGreetings, screen, weChatLogin } from './support';

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request, context }) => {
  await request.post('/__gateway/reset');
  await context.grantPermissions(['geolocation', 'notifications']);
});

const home = (page: Page) => page.getByRole('region', { name: '首页' });

async function signedInAtHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await page.getByRole('button', { name: '同意并进入Velmora出行' }).click();
  const card = home(page).getByTestId('add-order-widget');
  await expect(card).toContainText(/您将从.+上车/, { timeout: 15_000 });
  await card.getByRole('button', { name: '您想去哪里' }).click();
  await weChatLogin(page);
  await closeHomeGreetings(page, { discount: 'either' });
}

/**
 * Whether the element lies wholly in the viewport and inside every frame that clips it, and is what a finger or
 * an eye meets at its centre (and, for a solid box, at its corners). Every box counts as hit for the look,
 * transparent overlays and the pin's click-through layer too, so a box laid over the element shows even when it
 * lets taps pass.
 */
async function wholeAndOnTop(
  element: Locator,
  { solid }: { solid: boolean },
): Promise<{ whole: boolean; onTop: boolean }> {
  return element.evaluate((el, solid) => {
    // A built sheet: the app's content policy refuses a style element.
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('* { pointer-events: auto !important; }');
    const before = document.adoptedStyleSheets;
    document.adoptedStyleSheets = [...before, sheet];
    try {
      const box = el.getBoundingClientRect();
      const frames = [{ left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight }];
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflow !== 'visible') frames.push(up.getBoundingClientRect());
      }
      const inside =
        box.width > 0 &&
        box.height > 0 &&
        frames.every((f) => box.left >= f.left && box.top >= f.top && box.right <= f.right && box.bottom <= f.bottom);
      const ours = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (el.closest('.map-center') ?? el).contains(hit);
      };
      // Inset past a rounded corner, a pill's too.
      const d = Math.min(box.width, box.height) / 4;
      const corners = [
        [box.left + d, box.top + d],
        [box.right - d, box.top + d],
        [box.left + d, box.bottom - d],
        [box.right - d, box.bottom - d],
      ];
      return {
        whole: inside && (!solid || corners.every(([x, y]) => ours(x, y))),
        onTop: ours(box.left + box.width / 2, box.top + box.height / 2),
      };
    } finally {
      document.adoptedStyleSheets = before;
    }
  }, solid);
}

for (const { service, route, tab, card } of [
  { service: '城际拼车', route: 'OutsideHomePage', tab: null, card: 'add-order-widget' },
  { service: '接送机', route: 'TransferHomePage', tab: null, card: 'transferOrder' },
  // The drop-off card grows once its boarding place's address lands.
  { service: '接送机', route: 'TransferHomePage', tab: '送机', card: 'transferOrder' },
]) {
  test(`the ${service}${tab ? ` ${tab}` : ''} home shows the safety chip, the locate button and the start pin whole and uncovered`, async ({
    page,
  }) => {
    await signedInAtHome(page);
    await home(page).getByRole('button', { name: service }).click();
    const serviceHome = screen(page, route);
    await expect(serviceHome.getByRole('button', { name: '我的位置' })).toBeVisible({ timeout: 10_000 });
    if (tab) await serviceHome.getByRole('tab', { name: tab }).click();
    const shown = [
      { name: 'the safety chip', element: serviceHome.locator('.map-safe'), solid: true },
      { name: 'the locate button', element: serviceHome.getByRole('button', { name: '我的位置' }), solid: true },
      // The pin's picture: its box is partly transparent, so only its centre must be met, by the picture or the
      // ring and name drawn with it.
      { name: 'the start pin', element: serviceHome.locator('[data-picture="ic_map_center"]'), solid: false },
    ];
    for (const { name, element, solid } of shown) {
      // Polled: the card takes its height after its first frames, and a toast may still be fading.
      await expect
        .poll(() => wholeAndOnTop(element, { solid }), {
          message: `${name} wholly in view and on top`,
          timeout: 10_000,
        })
        .toEqual({ whole: true, onTop: true });
    }
    const edges = async () => ({
      mapBottom: await serviceHome
        .locator('.general-map')
        .evaluate((el) => Math.round(el.getBoundingClientRect().bottom)),
      cardTop: await serviceHome.getByTestId(card).evaluate((el) => Math.round(el.getBoundingClientRect().top)),
    });
    await expect
      .poll(
        async () => {
          const { mapBottom, cardTop } = await edges();
          return mapBottom <= cardTop;
        },
        { message: 'the map ending above the booking card', timeout: 10_000 },
      )
      .toBe(true);
  });
}
