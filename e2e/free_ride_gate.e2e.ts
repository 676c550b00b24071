import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { gatewayPort } from '../playwright.config';
import { signInByWeChat, toast } from './support';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

// The car-owner pages live on the stand-in's own origin, never on the app's.
const HOST = `http://127.0.0.1:${gatewayPort}`;
/**
 * Must be the number the WeChat sign-in ends up with, since setOwner files the profile under it.
 */
const PHONE = '13800000011';
const OWNER = '/outsideHitchhike/v1/passenger/carOwner/getCarOwnerByToken';

// The init script runs in every new document before the page's own scripts, so the app finds the
// host already set. It has to be registered before the first navigation, which happens inside the
// tests.
test.beforeEach(async ({ page, request }) => {
  await request.post('/__gateway/reset');
  await page.addInitScript((host) => (window.__vlFreeRideHost = host), HOST);
});

async function lookups(page: Page): Promise<{ headers: Record<string, string> }[]> {
  return (await (await page.request.get(`/__gateway/journal?path=${OWNER}`)).json()) as {
    headers: Record<string, string>;
  }[];
}

/**
 * The free-ride tab, in a host that builds it as the home body does; its embedded page once shown. The home
 * shows the tab only on a start while an owner's third-party registration is unfinished (the road from the home
 * is `car_owner_from_home`); these roads try every kind of profile and a logged-out tab.
 */
async function openTab(page: Page): Promise<FrameLocator> {
  await page.evaluate(() => window.__vlHarness!.open('E2eFreeRidePage'));
  // Scoped to the tab's own route, because the web view page uses the same iframe title and a test
  // can have both open.
  return page.locator('[data-route="E2eFreeRidePage"]').frameLocator('iframe[title="网页"]');
}

/**
 * Reads the real address of the first frame under the path, query included, which a locator cannot
 * give. The result is undefined while no such frame exists.
 */
const frameUrl = (page: Page, path: string) =>
  page
    .frames()
    .find((f) => f.url().startsWith(`${HOST}${path}`))
    ?.url();

async function setOwner(page: Page, owner: Record<string, unknown> | null) {
  await page.request.post('/__gateway/free_ride/owner', { data: { phone: PHONE, owner } });
}

// Without a session the frame's address still carries the token parameter, only with nothing after
// the equals sign, and no profile request is made.
test('logged out, the tab sends nothing and shows the car-owner page', async ({ page }) => {
  await page.goto('/?e2e=navigation');
  await page.waitForFunction(() => window.__vlHarness !== undefined);
  const frame = await openTab(page);
  await expect(frame.getByRole('heading', { name: '车主认证' })).toBeVisible();
  expect(frameUrl(page, '/mini/hitchRide/dirverInfo')).toBe(`${HOST}/mini/hitchRide/dirverInfo?token=`);
  expect(await lookups(page)).toEqual([]);
  expect(await page.evaluate(() => window.__vlFreeRide!.visited())).toBe(true);
});

// In both rows registerIng is 1 and only tripartiteRegisterFlag differs, yet they must lead to the
// same page. With both flags at 0, as in the registered-owner test, the main page appears instead.
for (const [what, owner] of [
  ['a third-party registration (status 2)', { tripartiteRegisterFlag: 1, registerIng: 1 }],
  ['a registration under way (status 3)', { tripartiteRegisterFlag: 0, registerIng: 1 }],
] as const) {
  test(`${what} shows the car-owner page with the token`, async ({ page }) => {
    await signInByWeChat(page);
    await setOwner(page, owner);
    const frame = await openTab(page);
    await expect(frame.getByRole('heading', { name: '车主认证' })).toBeVisible();
    // The token is taken from the lookup's header, so the test needs no knowledge of its value;
    // the address must carry the same one, percent-encoded.
    const token = (await lookups(page))[0].headers['token'];
    expect(frameUrl(page, '/mini/hitchRide/dirverInfo')).toBe(
      `${HOST}/mini/hitchRide/dirverInfo?token=${encodeURIComponent(token)}`,
    );
    // The page says a session came along and never prints the token.
    await expect(frame.getByLabel('登录凭证')).toHaveText('已收到');
    expect(await frame.locator('body').textContent()).not.toContain(token);
  });
}

test('a registered owner gets the main page', async ({ page }) => {
  await signInByWeChat(page);
  await setOwner(page, { tripartiteRegisterFlag: 0, registerIng: 0 });
  await openTab(page);
  // Looked for in the app's own document and not in the frame: the main page is drawn by the app
  // itself.
  await expect(page.getByRole('main', { name: '车主首页' })).toBeVisible();
});

test('the page reports a registration: a failure changes nothing, a success shows the main page', async ({ page }) => {
  await signInByWeChat(page);
  const frame = await openTab(page);
  await frame.getByRole('button', { name: '注册未通过' }).click();
  await expect(toast(page)).toHaveText('注册失败');
  await expect(frame.getByRole('heading', { name: '车主认证' })).toBeVisible();
  // Still the one lookup from opening the tab, so a reported failure does not load the profile
  // again.
  expect(await lookups(page)).toHaveLength(1);

  await frame.getByRole('button', { name: '注册完成' }).click();
  await expect(toast(page)).toHaveText('注册成功');
  await expect(page.getByRole('main', { name: '车主首页' })).toBeVisible();
});

test("a message from a frame other than the tab's page does nothing", async ({ page }) => {
  await signInByWeChat(page);
  const frame = await openTab(page);
  await expect(frame.getByRole('heading', { name: '车主认证' })).toBeVisible();
  // A frame of the same origin, put into the app's document beside the web view.
  await page.evaluate((url) => {
    const foreign = document.createElement('iframe');
    // A title of its own keeps this frame apart from the tab's in the locators. Its origin and
    // path equal those of the tab's page, so only the frame a message comes from can tell the two
    // apart.
    foreign.title = '别的页面';
    foreign.src = url;
    document.body.append(foreign);
  }, `${HOST}/mini/hitchRide/dirverInfo?token=x`);
  const foreign = page.frameLocator('iframe[title="别的页面"]');
  await foreign.getByRole('button', { name: '去登录' }).click();
  await foreign.getByRole('button', { name: '注册未通过' }).click();
  await foreign.getByRole('button', { name: '去注册' }).click();
  // The tab's own page is heard in order after them.
  await frame.getByRole('button', { name: '注册未通过' }).click();
  await expect(toast(page)).toHaveText('注册失败');
  // The login and registration buttons would have opened these routes, and a registration would
  // also have added a second lookup.
  expect(await page.locator('[data-route="WebViewPage"], [data-route="LoginPage"]').count()).toBe(0);
  expect(await lookups(page)).toHaveLength(1);
});

test('"去注册" opens the registration page and reloads the tab; "MainPage" there closes it', async ({ page }) => {
  await signInByWeChat(page);
  const frame = await openTab(page);
  await expect(frame.getByRole('heading', { name: '车主认证' })).toBeVisible();
  await frame.getByRole('button', { name: '去注册' }).click();

  const register = page.locator('[data-route="WebViewPage"]').frameLocator('iframe[title="网页"]');
  await expect(register.getByRole('heading', { name: '车主注册' })).toBeVisible();
  // One lookup from opening the tab and one from the reload that "去注册" sets off.
  await expect.poll(async () => (await lookups(page)).length).toBe(2);
  const token = (await lookups(page))[0].headers['token'];
  const url = frameUrl(page, '/mini/hitchRide/register')!;
  // Splits the address at the double ampersand before cityName. Destructuring throws if the
  // pattern does not match, which fails the test too.
  const [, sentToken, city] = /\?token=([^&]*)&&cityName=(.*)$/.exec(url)!;
  expect(sentToken).toBe(encodeURIComponent(token));
  await expect(register.getByLabel('城市')).toHaveText(decodeURIComponent(city));
  // Decoding and encoding again must give the same text. A reserved character left raw breaks
  // this: a plain "/" would come back as "%2F".
  expect(city).toBe(encodeURIComponent(decodeURIComponent(city)));

  // The next click needs the registration page still there, so this button must not take it away.
  await register.getByRole('button', { name: '回首页' }).click();
  await register.getByRole('button', { name: '回到车主首页' }).click();
  await expect(page.locator('[data-route="WebViewPage"]')).toHaveCount(0);
  await expect(frame.getByRole('heading', { name: '车主认证' })).toBeVisible();
});

test('"去登录" while logged in does nothing', async ({ page }) => {
  await signInByWeChat(page);
  const frame = await openTab(page);
  await frame.getByRole('button', { name: '去登录' }).click();
  // This second message gives a visible result to wait for. Once its toast shows, the earlier
  // login message has had its turn, and the absence of the login page means something.
  await frame.getByRole('button', { name: '注册未通过' }).click();
  await expect(toast(page)).toHaveText('注册失败');
  await expect(page.locator('[data-route="LoginPage"]')).toHaveCount(0);
});

test('every load, a rebuild too, marks the tab visited; after the session ends no profile is kept', async ({
  page,
}) => {
  await signInByWeChat(page);
  await setOwner(page, { tripartiteRegisterFlag: 1, registerIng: 1 });
  await openTab(page);
  await expect.poll(() => page.evaluate(() => window.__vlFreeRide!.carOwner() !== null)).toBe(true);
  expect(await page.evaluate(() => window.__vlFreeRide!.visited())).toBe(true);

  // Queued before the rebuild, so that the second lookup is the one answered with the ended
  // session. The earlier poll made sure a profile was held, otherwise the final null would prove
  // nothing.
  await page.request.post('/__gateway/script', { data: { path: OWNER, status: 14, message: '登录已失效' } });
  await page.getByRole('button', { name: '重新构建' }).click();
  await expect.poll(async () => (await lookups(page)).length).toBe(2);
  await expect.poll(() => page.evaluate(() => window.__vlFreeRide!.carOwner())).toBeNull();
});
