import { expect, test, type Locator, type Page } from '@playwright/test';
import { gatewayPort } from '../playwright.config';
import { openCarOwnerPageFromHome, signInByWeChat, toast } from './support';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

// The car owner's main page in the free-ride tab: publishing a trip, the buttons and state card, the
// published items, pushes, and the reserved-order list with its paging.
const HOST = `http://127.0.0.1:${gatewayPort}`;
const PHONE = '13800000011';
const O = '/outsideHitchhike/v1';
const ADD = `${O}/carOwnerPlan/addCarOwnerPlan`;
const ORDERS = `${O}/order/carOwner/reserveOrderPageBean`;

test.beforeEach(async ({ page, request }) => {
  await request.post('/__gateway/reset');
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript((host) => (window.__vlFreeRideHost = host), HOST);
});

async function setOwner(page: Page, owner: Record<string, unknown> | null) {
  await page.request.post('/__gateway/free_ride/owner', { data: { phone: PHONE, owner } });
}

// Harness rows: a profile of the backend's own making (state 21, no invitation), the form before any start is
// located, a taken order shown on a forged push; the owner's page of a default profile is reached from the home.
async function openMainPage(page: Page, owner: Record<string, unknown> = {}): Promise<Locator> {
  await signInByWeChat(page);
  await setOwner(page, { tripartiteRegisterFlag: 0, registerIng: 0, ...owner });
  await page.evaluate(() => window.__vlHarness!.open('E2eFreeRidePage'));
  const main = page.getByRole('main', { name: '车主首页' });
  await expect(main).toBeVisible();
  return main;
}

async function journal(page: Page, path: string): Promise<{ query: string; body: string }[]> {
  return (await (await page.request.get(`/__gateway/journal?path=${path}`)).json()) as {
    query: string;
    body: string;
  }[];
}

async function pick(page: Page, row: Locator, query: string, name: string): Promise<void> {
  await row.click();
  await page.getByRole('textbox', { name: '搜索地址' }).fill(query);
  const results = page.getByRole('list', { name: '搜索结果' });
  await results
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .first()
    .click();
  // A place with boarding points asks for one of them first.
  const confirm = page.getByRole('button', { name: '确认地点' });
  const main = page.getByRole('main', { name: '车主首页' });
  await expect(confirm.or(main)).toBeVisible({ timeout: 10_000 });
  if (await confirm.isVisible()) await confirm.click();
  await expect(main).toBeVisible();
}

const submit = (main: Locator) => main.getByRole('button', { name: '发布行程' });
const timeRow = (main: Locator) => main.locator('.free-driver__time');
const startRow = (main: Locator) => main.locator('.add-order__start');
const destRow = (main: Locator) => main.locator('.add-order__dest-text');

test('publishing: the three checks send nothing; a full form publishes the ten keys, then clears', async ({ page }) => {
  const main = await openMainPage(page);
  await submit(main).click();
  await expect(toast(page)).toHaveText('请选择出发地');

  await destRow(main).click();
  await expect(toast(page)).toHaveText('请选择上车位置');

  await pick(page, startRow(main), '北京站', '北京站');
  await expect(startRow(main)).toContainText('北京站');
  await submit(main).click();
  await expect(toast(page)).toHaveText('请选择目的地');

  await pick(page, destRow(main), '国家大剧院', '国家大剧院');
  await expect(destRow(main)).toHaveText('国家大剧院');
  await submit(main).click();
  await expect(toast(page)).toHaveText('请选择出发时间');
  expect(await journal(page, ADD)).toEqual([]);

  await timeRow(main).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(timeRow(main)).not.toHaveText('请选择出发时间');
  await submit(main).click();
  await expect(toast(page)).toHaveText('发布成功');

  const [sent] = await journal(page, ADD);
  const body = JSON.parse(sent.body) as Record<string, unknown>;
  expect(Object.keys(body)).toEqual([
    'startCode',
    'startAddress',
    'startLng',
    'startLat',
    'endCode',
    'endAddress',
    'endLng',
    'endLat',
    'goTime',
    'emptyNum',
  ]);
  expect(body).toMatchObject({ startAddress: expect.stringMatching(/^北京站/), endAddress: '国家大剧院', emptyNum: 4 });
  for (const key of ['startLng', 'startLat', 'endLng', 'endLat', 'goTime']) expect(typeof body[key]).toBe('number');

  await expect(timeRow(main)).toHaveText('请选择出发时间');
  await expect(destRow(main)).toHaveText('您想去哪里');
  await expect(startRow(main)).toContainText('北京站');
  const items = main.getByRole('list', { name: '我的行程' });
  await expect(items.getByText('顺风车')).toBeVisible();
  await expect(items).toContainText('北京站');
});

test('logged out, the start row toasts and opens the login screen', async ({ page }) => {
  await page.goto('/?e2e=navigation');
  await page.waitForFunction(() => window.__vlHarness !== undefined);
  // The tab keeps the main page it showed before a logout; here it is built straight away.
  // The home never shows the owner's page to a logged-out rider: only a host builds it so.
  await page.evaluate(() => window.__vlHarness!.open('FreeRideDriver'));
  // Its loads are refused without a session, which opens the login screen once; back from there.
  const login = page.locator('[data-route="LoginPage"]');
  await expect(login).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(login).toHaveCount(0);
  const main = page.getByRole('main', { name: '车主首页' });
  await startRow(main).click();
  await expect(toast(page)).toHaveText('您还未登录,请先登录');
  // The one-tap login screen, which hands over to the login screen where one-tap is not offered.
  await expect(page.locator('[data-route="LoginHome"]')).toHaveCount(1);
});

test('the state card and "邀请注册"', async ({ page }) => {
  const main = await openMainPage(page, { state: 21, shareActivity: 0 });
  await expect(main.getByRole('list', { name: '可接订单' }).getByRole('button').first()).toBeVisible();
  await expect(main.getByRole('button', { name: '审核状态' })).toHaveCount(0);
  await main.getByRole('button', { name: '邀请注册' }).click();
  await expect(toast(page)).toHaveText('敬请期待!');
});

test('a taken order among the published items opens the order detail with its id', async ({ page }) => {
  const main = await openMainPage(page);
  const seeded = (await (
    await page.request.post('/__gateway/free_ride/order', { data: { owner: PHONE, order: { state: 2102 } } })
  ).json()) as { order: { id: number } };
  // A push as the socket hands it over, without waiting on the stand-in's own.
  await page.evaluate(() => window.__vlHarness!.open('PushMessage', { message: { type: 260, body: {} } }));
  const item = main.getByRole('list', { name: '我的行程' }).getByRole('button');
  await expect(item).toContainText('乘客已确认');
  await item.click();
  await expect(page.locator('[data-route="FreeRideOrderDetails"]')).toBeVisible();
  await expect
    .poll(async () => (await journal(page, `${O}/order/carOwner/getOrderCarOwnerVO`)).map((j) => j.query))
    .toEqual([`orderId=${seeded.order.id}`]);
});

test('a push 261 from the stand-in reloads the page', async ({ page }) => {
  // Harness row: after the restart the owner's own road takes, the stand-in sees no push socket bound for him.
  await openMainPage(page);
  await expect.poll(async () => (await journal(page, `${O}/carOwnerPlan/getPublishedPlanAndOrder`)).length).toBe(1);
  await expect
    .poll(
      async () =>
        ((await (await page.request.get(`/__gateway/push?phone=${PHONE}`)).json()) as { bound: number }).bound,
    )
    .toBe(1);
  await page.request.post('/__gateway/push', {
    data: { phone: PHONE, message: { type: 261, body: { orderId: 1, orderType: 2101, state: 2198 } } },
  });
  for (const path of [
    `${O}/carOwnerPlan/getPublishedPlanAndOrder`,
    `${O}/order/carOwner/listEndCityVo`,
    '/outside/v1/order/passenger/getPassengerRecentOrderInfo',
  ]) {
    await expect.poll(async () => (await journal(page, path)).length).toBe(2);
  }
});

test('paging: page 2 keeps the city filter of page 1; after the last page pull-up is gone', async ({ page }) => {
  test.slow();
  const main = await openCarOwnerPageFromHome(page);
  const cards = main.getByRole('list', { name: '可接订单' }).getByRole('button');
  await expect(cards).toHaveCount(10);
  await main.locator('[data-filter="city"]').click();
  await page.getByRole('listbox', { name: '选择城市' }).getByRole('option', { name: '孝感市' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(main.locator('[data-filter="city"]')).toHaveText(/孝感市/);
  await expect.poll(async () => (await journal(page, ORDERS)).at(-1)?.query).toContain('endCityCode=420900');
  await expect(main.getByRole('button', { name: '上拉加载' })).toBeAttached();
  // Pulling up: the list scrolled to its end.
  await main.getByRole('region', { name: '车主首页列表' }).evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(cards).toHaveCount(16);
  await expect(main.locator('.pull-refresh__footer')).toHaveCount(0);
  const queries = (await journal(page, ORDERS)).map((j) => new URLSearchParams(j.query));
  const [first, second] = queries.slice(-2);
  expect([...second.entries()]).toEqual([...first.entries()].map(([k, v]) => [k, k === 'pageNum' ? '2' : v]));
});
