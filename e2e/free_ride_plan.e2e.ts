import { expect, test, type Page } from '@playwright/test';
import { signInByWeChat, toast } from './support';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

const PHONE = '13800000011';
const P = '/outsideHitchhike/v1/carOwnerPlan';
const MATCH = '/outsideHitchhike/v1/order/carOwner/carOwmerPlanMatchOrder';

type Plan = Record<string, unknown> & { id: number };

test.beforeEach(async ({ page, request }) => {
  await request.post('/__gateway/reset');
  await page.context().grantPermissions(['notifications']);
  await signInByWeChat(page);
});

async function seedPlan(page: Page, plan: Record<string, unknown> = {}): Promise<Plan> {
  const answer = (await (
    await page.request.post('/__gateway/free_ride/plan', { data: { phone: PHONE, plan } })
  ).json()) as { plan: Plan };
  return answer.plan;
}

// Harness rows: each road needs a plan of its own make (matches, a refused save, a 30-minute window) and the value
// its screen closes with; a rider publishes a plan only after the owner's login, restart and registration.
async function open(page: Page, name: string, plan: Plan): Promise<void> {
  // evaluate passes a single argument to the page, so name and plan travel as a pair.
  await page.evaluate(([n, p]) => window.__vlHarness!.open(n, { plan: p }), [name, plan] as const);
}

const closed = (page: Page) => page.evaluate(() => window.__vlHarness!.closed.map((c) => [c.name, c.value]));

/**
 * Query and body stay raw text, unlike parsed ones, so a test can check a literal "{}" or the
 * order of keys.
 */
async function journal(page: Page, path: string): Promise<{ query: string; body: string }[]> {
  return (await (await page.request.get(`/__gateway/journal?path=${path}`)).json()) as {
    query: string;
    body: string;
  }[];
}

const planCard = (page: Page) => page.getByRole('region', { name: '行程' });
/**
 * The confirm button lies outside the listbox, so the locator steps up to the parent that holds
 * both.
 */
const sheet = (page: Page, title: string) => page.getByRole('listbox', { name: title }).locator('..');

/**
 * Choosing an option is not enough; the sheet's "确认" has to follow before the choice counts.
 */
async function pick(page: Page, title: string, option: string): Promise<void> {
  await sheet(page, title).getByRole('option', { name: option }).click();
  await sheet(page, title).getByRole('button', { name: '确认' }).click();
}

test('plan cancellation: asked, posted with planId and {}, toasted, closed with true, and the plan is gone', async ({
  page,
}) => {
  const plan = await seedPlan(page);
  await open(page, 'FreeRideWayOrders', plan);
  await planCard(page).getByRole('button', { name: '编辑行程' }).click();
  await page.getByRole('dialog', { name: '编辑行程' }).getByRole('button', { name: '取消行程' }).click();
  const dialog = page.getByRole('alertdialog', { name: '确定要取消行程吗' });
  await expect(dialog.getByRole('button', { name: '暂不取消' })).toBeVisible();
  await dialog.getByRole('button', { name: '确认取消' }).click();
  await expect(toast(page)).toHaveText('行程已取消');
  await expect.poll(() => closed(page)).toEqual([['FreeRideWayOrders', true]]);
  // One request exactly: the plan's id goes in the query, and the body is an empty JSON object
  // rather than nothing.
  expect((await journal(page, `${P}/cancelCarOwnerPlan`)).map((j) => [j.query, j.body])).toEqual([
    [`planId=${plan.id}`, '{}'],
  ]);
  // The owner's published items no longer hold it.
  expect((await page.request.get(`/__gateway/free_ride/plan?planId=${plan.id}`)).status()).toBe(404);
});

test('matching orders: cards, the distance and day filters in the queries, "全部" drops the day', async ({ page }) => {
  // With no state text in the plan the card has to show its own wording, the one about looking for
  // passengers.
  const plan = await seedPlan(page, { stateStr: null });
  await page.request.post('/__gateway/free_ride/matches', { data: { count: 3 } });
  await open(page, 'FreeRideWayOrders', plan);
  await expect(planCard(page).getByText('正在寻找顺路乘客')).toBeVisible();
  const list = page.getByRole('region', { name: '顺路订单列表' });
  await expect(list.getByRole('listitem')).toHaveCount(3);
  const last = list.getByRole('listitem').nth(2);
  // Zero figures must be written out as "0%" and "0.0km", not left blank.
  await expect(last.getByText('0%顺路')).toBeVisible();
  await expect(last.getByText('0.0km')).toHaveCount(2);

  const filters = page.getByRole('group', { name: '筛选' });
  await filters.getByRole('button', { name: '距离筛选' }).click();
  await pick(page, '距离筛选', '距离司机终点最近');
  await expect(filters.getByRole('button', { name: '距离终点排序' })).toBeVisible();
  await filters.getByRole('button', { name: '时间筛选' }).click();
  // The option's label is read from the sheet instead of being written here. The filter button
  // then reads "今天", so the second option stands for today.
  await pick(page, '时间筛选', (await sheet(page, '时间筛选').getByRole('option').nth(1).textContent())!);
  await expect(filters.getByRole('button', { name: '今天' })).toBeVisible();
  await filters.getByRole('button', { name: '今天' }).click();
  await pick(page, '时间筛选', '全部');
  await expect(filters.getByRole('button', { name: '时间筛选' })).toBeVisible();

  // One request on opening and one for each of the three choices: distance, day, and all days.
  await expect.poll(async () => (await journal(page, MATCH)).length).toBe(4);
  const queries = (await journal(page, MATCH)).map((j) => Object.fromEntries(new URLSearchParams(j.query)));
  // All values are strings, because they are read back from a query string.
  const base = { pageNum: '1', pageSize: '10', planId: String(plan.id) };
  expect(queries.slice(0, 2)).toEqual([base, { ...base, orderByType: '2' }]);
  expect(queries[2]).toEqual({ ...base, orderByType: '2', goDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
  // The distance order survives the change of day, and goDate must be absent: an extra key would
  // fail the comparison.
  expect(queries[3]).toEqual({ ...base, orderByType: '2' });
});

test('no matching orders: the empty picture under the filter row', async ({ page }) => {
  await open(page, 'FreeRideWayOrders', await seedPlan(page));
  await expect(page.getByRole('img', { name: '暂无顺路订单' })).toBeVisible();
  await expect(page.getByRole('button', { name: '距离筛选' })).toBeVisible();
});

test('the editor: seats changed and saved, "修改成功", the card shows the plan, back closes with true', async ({
  page,
}) => {
  const plan = await seedPlan(page, { emptyNum: 3 });
  await open(page, 'FreeRideWayOrders', plan);
  await planCard(page).getByRole('button', { name: '编辑行程' }).click();
  await page.getByRole('dialog', { name: '编辑行程' }).getByRole('button', { name: '修改行程' }).click();
  const save = page.getByRole('button', { name: '保存修改' });
  // Nothing has been changed yet, so there is nothing to save; picking 2 seats instead of 3
  // enables the button.
  await expect(save).toBeDisabled();
  await page.getByRole('button', { name: /^座位/ }).click();
  await expect(sheet(page, '可提供座位').getByRole('option', { name: '3人' })).toHaveAttribute('aria-selected', 'true');
  await pick(page, '可提供座位', '2人');
  await expect(save).toBeEnabled();
  await save.click();
  await page.getByRole('alertdialog', { name: '修改成功' }).getByRole('button', { name: '确定' }).click();
  await expect(planCard(page).getByText('2人')).toBeVisible();
  const [sent] = await journal(page, `${P}/addCarOwnerPlan`);
  // Saving an edit goes to the path for adding a plan, so the id in the body is what ties it to
  // the existing one. The check also fixes its place as the first key.
  expect(Object.keys(JSON.parse(sent.body) as object)[0]).toBe('id');
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => closed(page)).toEqual([['FreeRideWayOrders', true]]);
});

test('a refused save toasts and keeps the edits', async ({ page }) => {
  const plan = await seedPlan(page, { emptyNum: 3 });
  await page.request.post('/__gateway/script', {
    data: { path: `${P}/addCarOwnerPlan`, status: 1, message: '行程已有乘客，不能修改' },
  });
  await open(page, 'FreeRidePlanEditPage', plan);
  await page.getByRole('button', { name: /^座位/ }).click();
  await pick(page, '可提供座位', '1人');
  await page.getByRole('button', { name: '保存修改' }).click();
  await expect(toast(page)).toHaveText('行程已有乘客，不能修改');
  // The button's name includes the current value, hence the match on its beginning only. It must
  // still hold the 1 seat picked, not the 3 from the plan.
  await expect(page.getByRole('button', { name: /^座位/ })).toContainText('1人');
  expect(await closed(page)).toEqual([]);
});

test('auto-grab: a 30-minute window switches it on; the matching screen reloads and shows the pill on', async ({
  page,
}) => {
  const plan = await seedPlan(page);
  await open(page, 'FreeRideWayOrders', plan);
  const pill = page.getByRole('button', { name: '抢单' });
  await expect(pill).toHaveAttribute('data-on', 'false');
  await pill.click();
  await expect(page.getByRole('button', { name: '开启自动抢单' })).toBeVisible();
  await page.getByRole('region', { name: '可接受时间' }).getByRole('button', { name: '前后30分钟' }).click();
  await page.getByRole('switch', { name: '短信通知' }).click();
  await page.getByRole('button', { name: '开启自动抢单' }).click();
  // The pill turns on only after the request has been answered, so the journal can be read right
  // after this.
  await expect(pill).toHaveAttribute('data-on', 'true');
  const [sent] = await journal(page, `${P}/onAutomatic`);
  const body = JSON.parse(sent.body) as Record<string, number>;
  // matchingDegree and emptyNum were never touched in the form, so these are the values it starts
  // with; onSms is 1 because the switch was pressed.
  expect(body).toMatchObject({ planId: plan.id, matchingDegree: 80, emptyNum: 3, onSms: 1 });
  // 30 minutes before and 30 after make a window of 60 minutes, 3,600,000 milliseconds. Only the
  // difference is checked, as the times themselves depend on the plan.
  expect(body['endTime'] - body['startTime']).toBe(60 * 60_000);

  // The same pill leads to the settings again, where the button now offers to switch auto-grab
  // off.
  await pill.click();
  await expect(page.getByRole('button', { name: '关闭自动抢单' })).toBeVisible();
  await page.getByRole('button', { name: '关闭自动抢单' }).click();
  await expect(pill).toHaveAttribute('data-on', 'false');
});
