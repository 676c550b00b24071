import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { screen, toast } from './support';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

const SHIFTS = '/outside/v1/schedule/timetable/listTimetableAll';
const BY_RULE = '/outside/v1/set/line/getRuleByRuleIdAndVehicleType';
const HOUR = 3_600_000;

async function journal(request: APIRequestContext, path: string): Promise<string[]> {
  const res = await request.get(`/__gateway/journal?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { query: string }[]).map((r) => r.query);
}

async function open(page: Page, name: string, args: unknown): Promise<number> {
  await page.goto('/?e2e');
  await page.waitForFunction(() => window.__vlHarness !== undefined);
  return page.evaluate(([n, a]) => window.__vlHarness!.open(n, a), [name, args] as const);
}

const closedWith = (page: Page, ticket: number) =>
  page.evaluate((t) => window.__vlHarness!.closed.find((c) => c.ticket === t)?.value ?? null, ticket);

test.beforeEach(async ({ request }) => {
  await request.post('/__gateway/reset');
});

test('the shift picker refuses a shift without seats and returns one with enough', async ({ page, request }) => {
  const ticket = await open(page, 'SelectShiftPage', { lineId: 103, day: '2024-6-1', personNum: 2 });
  const picker = screen(page, 'SelectShiftPage');
  await expect(picker.getByRole('heading', { name: '选司机' })).toBeVisible();
  const cards = picker.locator('[data-key="item_shift"]');
  await expect(cards).toHaveCount(7);
  expect(await journal(request, SHIFTS)).toEqual(['lineId=103&day=2024-6-1']);

  const seatless = cards.filter({ hasText: '20:30-21:00' });
  await expect(seatless).toContainText('剩余0座');
  await seatless.getByRole('button', { name: '选他' }).click();
  await expect(toast(page)).toHaveText('座位数不足，请调整人数或选择其它车次');
  await expect(picker).toBeVisible();

  const morning = cards.filter({ hasText: '08:00-08:30' });
  await expect(morning).toContainText('剩余4座');
  await morning.getByRole('button', { name: '选他' }).click();
  await expect(picker).toBeHidden();
  expect(await closedWith(page, ticket)).toMatchObject({ id: 202406010, ticketNum: 4, vehicleType: 2 });
});

test('the driver picker returns the driver it names', async ({ page }) => {
  const ticket = await open(page, 'SelectDriverPage', { lineId: 103 });
  const picker = screen(page, 'SelectDriverPage');
  const card = picker.locator('[data-key="item_driver"]').filter({ hasText: '刘师傅' });
  await expect(card).toContainText('M8 白色');
  await card.getByRole('button', { name: '选他' }).click();
  await expect(picker).toBeHidden();
  expect(await closedWith(page, ticket)).toMatchObject({ id: 206, name: '刘洋' });
});

test('recommended times page back once, forward freely, and a card is returned', async ({ page, request }) => {
  const goDate = Date.now() + 30 * HOUR;
  const ticket = await open(page, 'RecommendShiftPage', { lineId: 103, goDate });
  const times = screen(page, 'RecommendShiftPage');
  const label = times.locator('.recommend-days__label');
  // The day as the app asks for it, in the app's time zone.
  const day = (ms: number) => {
    const parts = new Intl.DateTimeFormat('en', {
      timeZone: 'Asia/Shanghai',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    }).formatToParts(ms);
    const part = (type: string) => parts.find((p) => p.type === type)!.value;
    return `${part('year')}-${part('month')}-${part('day')}`;
  };
  await expect(times.getByRole('heading', { name: '推荐出发时间' })).toBeVisible();
  await expect(times.getByRole('button', { name: /经济型-/ })).toBeVisible();

  await times.locator('[data-key="tv_last_day"]').click();
  await expect.poll(() => journal(request, SHIFTS)).toHaveLength(2);
  const back = await label.textContent();
  await times.locator('[data-key="tv_last_day"]').click();
  await times.locator('[data-key="tv_next_day"]').click();
  await times.locator('[data-key="tv_next_day"]').click();
  await expect.poll(() => journal(request, SHIFTS)).toHaveLength(4);
  expect((await journal(request, SHIFTS)).map((q) => new URLSearchParams(q).get('day'))).toEqual([
    day(goDate),
    day(goDate - 24 * HOUR),
    day(goDate),
    day(goDate + 24 * HOUR),
  ]);
  await expect(label).not.toHaveText(back ?? '');

  await times
    .getByRole('button', { name: /商务车-GL8/ })
    .first()
    .click();
  await expect(times).toBeHidden();
  expect(await closedWith(page, ticket)).toMatchObject({ vehicleType: 2, vehicleModel: 'GL8' });
});

test('the fare estimate of a tiered price and its rules, then a fixed price and its tables', async ({
  page,
  request,
}) => {
  await open(page, 'OutPricePage', {
    carType: '经济型',
    priceType: '阶梯价格',
    ruleId: 501,
    startPrice: 4000,
    startMile: 10,
    milePrice: 1170,
    distance: 88,
    orderMoney: 5170,
    payMoney: 5170,
    lineId: 102,
    lineName: '武汉—咸宁',
    vehicleType: 1,
  });
  const estimate = screen(page, 'OutPricePage');
  await expect(estimate.getByRole('heading', { name: '价格明细' })).toBeVisible();
  await expect(estimate.getByText('10.0公里')).toBeVisible();
  await expect(estimate.getByText('88.0公里')).toBeVisible();
  await expect(estimate.getByText('阶梯价格')).toBeHidden();
  await estimate.getByRole('button', { name: '计价规则' }).click();

  const rules = screen(page, 'OutPriceRulePage');
  await expect(rules.getByRole('region', { name: '经济型-2人' })).toContainText('全时段(10.0公里)30.00元');
  await expect(rules.getByText('备注')).toBeVisible();
  expect(await journal(request, BY_RULE)).toEqual(['ruleId=501&vehicleType=1']);

  await open(page, 'OutPricePage', {
    carType: '商务车',
    priceType: '一口价',
    orderMoney: 5000,
    payMoney: 5000,
    lineId: 103,
    vehicleType: 2,
  });
  const fixed = screen(page, 'OutPricePage').last();
  await expect(fixed.getByText('一口价')).toBeVisible();
  await fixed.getByRole('button', { name: '计价规则' }).click();
  const tables = screen(page, 'OutPriceRulePage').last();
  await expect(tables.getByRole('region', { name: /黄石/ }).first()).toContainText('2人100.00元110.00元');
  await expect(tables.getByText('备注')).toBeHidden();
});
