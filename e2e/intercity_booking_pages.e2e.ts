import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  bookingCard,
  home,
  MORNING,
  pickIntercityDestination,
  screen,
  signInFromHome,
  standClocksAt,
  toast,
} from './support';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

const SHIFTS = '/outside/v1/schedule/timetable/listTimetableAll';
const BY_RULE = '/outside/v1/set/line/getRuleByRuleIdAndVehicleType';
const ADD_ORDER = '/outside/v1/order/passenger/addOrder';
const HOUR = 3_600_000;

async function journal(request: APIRequestContext, path: string): Promise<string[]> {
  const res = await request.get(`/__gateway/journal?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { query: string }[]).map((r) => r.query);
}

/** From the home at the demo position (武汉): 城际拼车 to the first station of a hot city; its booking. */
async function bookFromHome(page: Page, city: string, { signIn = true } = {}) {
  if (signIn) {
    await signInFromHome(page, (p) => bookingCard(p).getByRole('button', { name: '您想去哪里' }).click());
    await home(page).getByRole('button', { name: '城际拼车' }).click();
  }
  const booking = await pickIntercityDestination(page, city);
  await expect(booking.getByRole('heading', { name: '预约行程' })).toBeVisible({ timeout: 10_000 });
  return booking;
}

/** Closes the go-time sheet the booking opens with (`later`: the same hour tomorrow), and a peak notice after it. */
async function confirmGoTime(page: Page, { later = false } = {}) {
  await expect(page.getByRole('heading', { name: '请选择出发时间' })).toBeVisible();
  if (later) await page.getByRole('spinbutton', { name: '日期', exact: true }).press('ArrowDown');
  await page.getByRole('button', { name: '确定' }).click();
  const peakNotice = page.getByText('当前处于出行高峰期，请注意高峰期溢价');
  if ((await peakNotice.count()) > 0) await page.getByRole('button', { name: '确定' }).click();
}

// Harness rows: the stand-in has no line that both lets the rider name a driver and runs by shift, the only
// way a booking opens the shift picker, and the 黄石 line's drivers are offered by shift, never as a list.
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

test('a full shift brings the recommended times: back once, forward freely, and a card is taken', async ({
  page,
  request,
}) => {
  // A morning on the page and the stand-in: tomorrow's go time lies a day ahead.
  await standClocksAt(page, request);
  // The 黄石 line runs by shift; booked for tomorrow, the backend finds the shift full.
  const booking = await bookFromHome(page, '黄石');
  await confirmGoTime(page, { later: true });
  await request.post('/__gateway/script', {
    data: { path: ADD_ORDER, status: 61, message: '该班次余座不足，请重新选择班次' },
  });
  await request.delete('/__gateway/journal');
  await booking.getByRole('button', { name: '立即约车' }).click();
  const [refused] = (await (await request.get(`/__gateway/journal?path=${encodeURIComponent(ADD_ORDER)}`)).json()) as {
    body: string;
  }[];
  const goDate = (JSON.parse(refused.body) as { goDate: number }).goDate;
  expect(goDate).toBeGreaterThan(MORNING + 24 * HOUR);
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
  // The booking takes the shift's driver and car.
  await expect(booking.getByLabel('已选司机')).toContainText('GL8');
});

test('the fare estimate of a tiered price and its rules, then a fixed price and its tables', async ({
  page,
  request,
}) => {
  // A morning off the peak hours: a go time at a peak would raise the peak notice over the estimate.
  await standClocksAt(page, request);
  // 咸宁's line prices by tiers, from the booking's fee row.
  const xianning = await bookFromHome(page, '咸宁');
  await confirmGoTime(page);
  await xianning.getByRole('button', { name: '费用明细' }).click();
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

  // Back to the 城际拼车 home; 黄石's line has a fixed price.
  await page.goBack();
  await expect(rules).toHaveCount(0);
  await page.goBack();
  await expect(estimate).toHaveCount(0);
  await xianning.getByRole('button', { name: '返回' }).click();
  await expect(xianning).toHaveCount(0);
  const huangshi = await bookFromHome(page, '黄石', { signIn: false });
  await confirmGoTime(page);
  await huangshi.getByRole('button', { name: '费用明细' }).click();
  const fixed = screen(page, 'OutPricePage').last();
  await expect(fixed.getByText('一口价')).toBeVisible();
  await fixed.getByRole('button', { name: '计价规则' }).click();
  const tables = screen(page, 'OutPriceRulePage').last();
  await expect(tables.getByRole('region', { name: /黄石/ }).first()).toContainText('2人100.00元110.00元');
  await expect(tables.getByText('备注')).toBeHidden();
});
