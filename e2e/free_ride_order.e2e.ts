import { expect, test, type Page } from '@playwright/test';
import { signInByWeChat, toast, expectOnTop } from './support';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

const PHONE = '13800000011';
const BASE = '/outsideHitchhike/v1/order/carOwner';
const ROB = `${BASE}/rob`;
/**
 * Latitude first. The request bodies below split it into lat and lng by index, while the route
 * query writes longitude first.
 */
const HERE: [number, number] = [39.91, 116.4];

type Order = Record<string, unknown> & { id: number };

test.beforeEach(async ({ page, request }) => {
  await request.post('/__gateway/reset');
  await page.context().grantPermissions(['notifications']);
  await signInByWeChat(page);
});

async function seed(page: Page, body: Record<string, unknown> = {}): Promise<Order> {
  const answer = (await (await page.request.post('/__gateway/free_ride/order', { data: body })).json()) as {
    order: Order;
  };
  return answer.order;
}

// Harness rows: each road needs an order in one state of the owner's (seeded, pushed, with a bad position) and the
// value the detail closes with; a rider gets there only after the owner's login, restart and registration.
async function openDetail(page: Page, args: Record<string, unknown>): Promise<void> {
  // The caller's arguments are spread after the default position, so a test can replace it, as the
  // one with latitude 0 does.
  await page.evaluate((a) => window.__vlHarness!.open('FreeRideOrderDetails', a), { position: HERE, ...args });
  await expect(panel(page)).toBeVisible();
}

const panel = (page: Page) => page.getByRole('region', { name: '订单信息' });
/**
 * Names and values of the closed screens, in closing order. Pushes are opened through the same
 * harness and would show up among them, so they are filtered out.
 */
const closed = (page: Page) =>
  page.evaluate(() => window.__vlHarness!.closed.filter((c) => c.name !== 'PushMessage').map((c) => [c.name, c.value]));

/** The bodies the stand-in got on a path, in order. */
async function bodies(page: Page, path: string): Promise<unknown[]> {
  const journal = (await (await page.request.get(`/__gateway/journal?path=${path}`)).json()) as { body: unknown }[];
  // A JSON text is parsed so that tests can compare objects; an empty body stays an empty string,
  // as parsing it would throw. Each request gives one entry, so the length also counts the calls.
  return journal.map((j) => (typeof j.body === 'string' && j.body !== '' ? (JSON.parse(j.body) as unknown) : j.body));
}

/**
 * Drags from 10 pixels inside the left edge to 5 pixels short of the right one. The steps make the
 * browser send moves in between, as a finger would, instead of one jump. The slider must be
 * visible, or there is no box to measure.
 */
async function slide(page: Page, name: string): Promise<void> {
  const slider = panel(page).getByRole('slider', { name });
  const box = (await slider.boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 5, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
}

async function push(page: Page, message: unknown): Promise<void> {
  await page.evaluate((m) => window.__vlHarness!.open('PushMessage', { message: m }), message);
}

test.describe('the take', () => {
  test('an exclusive order from the list: "专享", the question, the rob without plan, the tip, closed with true', async ({
    page,
  }) => {
    // acceptPool picks the wording: 0 gives "专享" and the question about an exclusive order, 1 in
    // the next test gives "拼座" and the plain question.
    const order = await seed(page, { order: { acceptPool: 0 } });
    await openDetail(page, { order });
    await expect(panel(page).getByText('专享')).toBeVisible();
    await expectOnTop(panel(page).getByRole('button', { name: '顺路同行' }));
    await panel(page).getByRole('button', { name: '顺路同行' }).click();
    const dialog = page.getByRole('alertdialog', { name: '当前为独享订单，是否确认同行' });
    await expect(dialog.getByRole('button', { name: '取消' })).toBeVisible();
    await dialog.getByRole('button', { name: '确认同行' }).click();
    const tip = page.getByRole('alertdialog', { name: '同行申请成功' });
    await expect(tip).toBeVisible();
    // An exact comparison, so a planId in the body would fail it: this detail was opened without a
    // plan.
    expect(await bodies(page, ROB)).toEqual([{ orderId: order.id, lat: HERE[0], lng: HERE[1] }]);
    await tip.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => closed(page)).toEqual([['FreeRideOrderDetails', true]]);
  });

  test('a shared order from a plan: "拼座", "是否确认同行", the rob with the plan', async ({ page }) => {
    const order = await seed(page, { order: { acceptPool: 1 } });
    const { plan } = (await (
      await page.request.post('/__gateway/free_ride/plan', { data: { phone: PHONE } })
    ).json()) as {
      plan: { id: number };
    };
    await openDetail(page, { order, plan });
    await expect(panel(page).getByText('拼座')).toBeVisible();
    await panel(page).getByRole('button', { name: '顺路同行' }).click();
    await page.getByRole('alertdialog', { name: '是否确认同行' }).getByRole('button', { name: '确认同行' }).click();
    await expect(page.getByRole('alertdialog', { name: '同行申请成功' })).toBeVisible();
    const [body] = (await bodies(page, ROB)) as Record<string, unknown>[];
    // toEqual ignores the order of keys, so the order is checked apart. It can be, because
    // JSON.parse keeps such keys as they stood in the text.
    expect(Object.keys(body)).toEqual(['orderId', 'planId', 'lat', 'lng']);
    expect(body).toEqual({ orderId: order.id, planId: plan.id, lat: HERE[0], lng: HERE[1] });
  });

  test('a refused rob shows the message, reloads the order and closes nothing', async ({ page }) => {
    const order = await seed(page);
    await openDetail(page, { order });
    await page.request.post('/__gateway/script', { data: { path: ROB, status: 1, message: '订单已被抢' } });
    await panel(page).getByRole('button', { name: '顺路同行' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确认同行' }).click();
    await expect(toast(page)).toHaveText('订单已被抢');
    // The first load came with opening the screen, the second follows the refusal. Only after that
    // is it worth checking that the button is back and nothing has closed.
    await expect.poll(async () => (await bodies(page, `${BASE}/getOrderCarOwnerVO`)).length).toBe(2);
    await expect(panel(page).getByRole('button', { name: '顺路同行' })).toBeVisible();
    expect(await closed(page)).toEqual([]);
  });
});

test('the whole road: take, the passenger confirms, four slides to arrival; back closes with true', async ({
  page,
}) => {
  const order = await seed(page);
  await openDetail(page, { order });
  await panel(page).getByRole('button', { name: '顺路同行' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确认同行' }).click();
  await page.getByRole('alertdialog', { name: '同行申请成功' }).getByRole('button', { name: '确定' }).click();
  await expect.poll(() => closed(page)).toEqual([['FreeRideOrderDetails', true]]);

  // The owner opens it again: it waits for the passenger.
  await openDetail(page, { order });
  await expect(panel(page).getByText('待乘客确认')).toBeVisible();
  const confirmed = (await (
    await page.request.post('/__gateway/free_ride/confirm', { data: { orderId: order.id } })
  ).json()) as { push: unknown };
  await push(page, confirmed.push);

  // Each step by another of the control's ways: a drag, the keyboard, a tap on its far half.
  for (const [text, step, next, how] of [
    ['去接乘客', 'take', '到达上车地点', 'drag'],
    ['到达上车地点', 'wait', '乘客已上车', 'key'],
    ['乘客已上车', 'depart', '到达目的地', 'tap'],
    ['到达目的地', 'arrive', null, 'drag'],
  ] as const) {
    // Each row's slider text is the next text of the row before, so a step that fails to advance
    // the order stops the loop here.
    const slider = panel(page).getByRole('slider', { name: text });
    await expect(slider).toBeVisible();
    if (how === 'drag') await slide(page, text);
    if (how === 'key') {
      await slider.focus();
      // End moves a slider to its maximum, the keyboard's equal of a full drag.
      await page.keyboard.press('End');
    }
    if (how === 'tap') {
      const box = (await slider.boundingBox())!;
      // At 80 percent of the width, well inside the far half; a box 300 pixels wide is tapped 240
      // pixels from its left edge.
      await page.touchscreen.tap(box.x + box.width * 0.8, box.y + box.height / 2);
    }
    // The path ends in the step's name. Exactly one body is expected, so a gesture that sent the
    // step twice would fail.
    await expect
      .poll(() => bodies(page, `${BASE}/${step}`))
      .toEqual([{ orderId: order.id, lat: HERE[0], lng: HERE[1] }]);
    if (next) await expect(panel(page).getByRole('slider', { name: next })).toBeVisible();
  }
  await expect(panel(page).getByText('已到达')).toBeVisible();
  await page.keyboard.press('Escape');
  // One entry from the take and one from this second visit, which ends in true because the order
  // moved on while it was open.
  await expect
    .poll(() => closed(page))
    .toEqual([
      ['FreeRideOrderDetails', true],
      ['FreeRideOrderDetails', true],
    ]);
});

test('a position with latitude 0 refuses the step with a tip and sends nothing', async ({ page }) => {
  const order = await seed(page, { owner: PHONE, order: { state: 2102 } });
  // Latitude 0 is a number and not a missing value, yet it has to be refused just the same.
  await openDetail(page, { order, position: [0, 116.4] });
  await slide(page, '去接乘客');
  const tip = page.getByRole('alertdialog', { name: '无法获取到位置，请稍后再试' });
  await expect(tip).toBeVisible();
  await tip.getByRole('button', { name: '确定' }).click();
  // Checked after the tip was shown and confirmed, when a request would already have gone out.
  expect(await bodies(page, `${BASE}/take`)).toEqual([]);
});

test('a push for another order changes nothing; one for this order reloads it and back closes with true', async ({
  page,
}) => {
  const order = await seed(page, { owner: PHONE, order: { state: 2202 } });
  const other = await seed(page, { owner: PHONE, order: { state: 2202 } });
  await openDetail(page, { order });
  const details = () => bodies(page, `${BASE}/getOrderCarOwnerVO`);

  // The two pushes differ only in orderId, so that alone decides whether the open detail reacts.
  const sure = (id: number) => ({ type: 260, body: { orderId: id, orderType: 2101, state: 2102 } });
  await push(page, sure(other.id));
  await page.keyboard.press('Escape');
  // Closed with undefined, not true: the opener is told of no change. The single load counted next
  // is the one from opening.
  await expect.poll(() => closed(page)).toEqual([['FreeRideOrderDetails', undefined]]);
  expect(await details()).toHaveLength(1);

  await openDetail(page, { order });
  await page.request.post('/__gateway/free_ride/confirm', { data: { orderId: order.id } });
  await push(page, sure(order.id));
  await expect(panel(page).getByRole('slider', { name: '去接乘客' })).toBeVisible();
  await page.keyboard.press('Escape');
  // Only the last entry counts here; the undefined from the first visit is still in the list.
  await expect.poll(async () => (await closed(page)).at(-1)).toEqual(['FreeRideOrderDetails', true]);
});

test.describe('the map', () => {
  test('in 2103 the sheet "导航" highlights the passenger’s end; a missing target shows "请检查数据"', async ({
    page,
  }) => {
    // The missing end latitude does not keep the sheet from offering that end; the complaint comes
    // when it is chosen.
    const order = await seed(page, { owner: PHONE, order: { state: 2103, endLat: null } });
    await openDetail(page, { order });
    await page.getByRole('button', { name: '导航' }).click();
    const sheet = page.getByRole('dialog', { name: '导航' });
    await expect(sheet.getByRole('button', { name: '导航至乘客终点' })).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.getByRole('button', { name: '导航至乘客起点' })).toHaveAttribute('aria-pressed', 'false');
    await sheet.getByRole('button', { name: '导航至乘客终点' }).click();
    await expect(toast(page)).toHaveText('请检查数据');
  });

  test('the route from the order’s start to its end; a reload in the same state asks for none', async ({ page }) => {
    const routes: URLSearchParams[] = [];
    // Listening starts before the screen opens, otherwise the first route request could be missed.
    page.on('request', (r) => {
      if (r.url().includes('/v3/direction/driving')) routes.push(new URL(r.url()).searchParams);
    });
    const order = await seed(page, { owner: PHONE, order: { state: 2202 } });
    await openDetail(page, { order });
    await expect.poll(() => routes.length).toBe(1);
    expect([routes[0].get('origin'), routes[0].get('destination')]).toEqual(['116.427,39.9029', '116.3893,39.9036']);
    await push(page, { type: 261, body: { orderId: order.id, orderType: 2101, state: 2202 } });
    // Waiting for the second load gives the reload time to happen before the routes are counted
    // again.
    await expect.poll(async () => (await bodies(page, `${BASE}/getOrderCarOwnerVO`)).length).toBe(2);
    expect(routes).toHaveLength(1);
  });
});

test.describe('我的订单', () => {
  test('pills by state, pull-up until the last page, a detail that changed the order reloads page 1', async ({
    page,
  }) => {
    // Twelve orders, seeded one after another so that their order is fixed. The list shows the
    // latest first: the ten in 2198 fill page 1, then 2102 stands at index 10 and 2104 at index 11
    // on page 2.
    for (const state of [2104, 2102, ...Array.from({ length: 10 }, () => 2198)]) {
      await seed(page, { owner: PHONE, order: { state } });
    }
    await page.evaluate((p) => window.__vlHarness!.open('FreeRideDriverOrders', { position: p }), HERE);
    const list = page.getByRole('region', { name: '我的订单' });
    const pills = list.getByLabel('订单状态');
    await expect(pills).toHaveCount(10);
    await expect(pills.first()).toHaveText('乘客已取消');
    await expect(pills.first()).toHaveAttribute('data-active', 'false');

    // The pull-up: the list scrolled to its end.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(pills).toHaveCount(12);
    await expect(pills.nth(10)).toHaveAttribute('data-active', 'true');
    await expect(pills.nth(11)).toHaveAttribute('data-active', 'false');
    // With all 12 shown, page 2 was the last and the footer offers no further load.
    await expect(list.getByRole('button', { name: '上拉加载' })).toHaveCount(0);

    // Index 10 is the order in 2102, the one whose detail offers the "去接乘客" slider.
    await list.getByRole('listitem').nth(10).getByRole('button').click();
    await slide(page, '去接乘客');
    await expect(panel(page).getByRole('slider', { name: '到达上车地点' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(pills.first()).toBeVisible();
    // The page numbers asked for so far, in order, read from the journal's query strings.
    const asked = async () =>
      (
        (await page.request.get(`/__gateway/journal?path=${BASE}/getOrders`).then((r) => r.json())) as {
          query: string;
        }[]
      ).map((a) => new URLSearchParams(a.query).get('pageNum'));
    // Back at the list's end, the footer may ask page 2 again by itself.
    await expect.poll(async () => (await asked()).slice(0, 3)).toEqual(['1', '2', '1']);
    await expect.poll(async () => (await asked()).length).toBeLessThanOrEqual(4);
    await list.evaluate((el) => el.scrollTo(0, 0));
    // The baseline below is taken only when no load is running; a late answer could otherwise
    // change the number of cards. That number depends on whether page 2 was asked for again.
    await expect(list).toHaveAttribute('aria-busy', 'false');
    const shown = await pills.count();
    const before = (await asked()).length;

    // A pull-down answered without rows keeps the cards.
    await page.request.post('/__gateway/script', {
      data: { path: `${BASE}/getOrders`, status: 0, result: { total: 0, pages: 0, rows: [] } },
    });
    // A drag of 120 pixels downwards, from 100 to 220, made of synthetic events on the list. It
    // was scrolled to its top before, where a pull-down begins.
    await list.dispatchEvent('mousedown', { clientY: 100 });
    await list.dispatchEvent('mousemove', { clientY: 220 });
    await list.dispatchEvent('mouseup', { clientY: 220 });
    // Only requests after the baseline are looked at, since page 1 had been asked for earlier too.
    await expect.poll(async () => (await asked()).slice(before)).toContain('1');
    await expect(pills).toHaveCount(shown);
  });
});
