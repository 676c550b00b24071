// Browser roads of an airport order: the driver-matching wait on the page clock (the re-fetch at 00:55, the
// free cancellation after 00:00, a driver push leaving for the detail, the rider's own cancellation), the
// detail by state with its pushes, and the change of destination paid from the wallet.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { signInByWeChat, toast, expectOnTop } from './support';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

// The stand-in binds the WeChat sign-in of `signInByWeChat` to this passenger.
const PHONE = '13800000011';
/**
 * The written +08:00 offset pins one instant whatever time zone the runner is in. The wait sets
 * both the gateway's clock and the page's from it, so the two agree on how long ago the order was
 * paid.
 */
const START = new Date('2026-03-02T09:00:00+08:00').getTime();
const GET_ORDER = '/airport/v1/order/passenger/getOrderById';
const NO_BURDEN_CANCEL = '/airport/v1/order/passenger/noBurdenCancel';
const ESTIMATE = '/airport/v1/order/passenger/getEstimate4NewLine';
const WALLET_PAY = '/passenger/v1/wallet/walletPay';
/**
 * Spread last into a seed, so these nulls win over other driver fields given there. Orders seeded
 * with it show no driver until the gateway moves them on.
 */
const noDriver = { driverName: null, driverTelephone: null, driverPhoto: null, vehicleNo: null };

/**
 * The locator is looked up afresh at each use, so a count of 0 tells that the screen has left the
 * page and a count of 1 that it is there once, not stacked twice.
 */
const screen = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`);

/**
 * Reads back the requests the gateway recorded for one path. Query and body come as raw text,
 * which callers parse themselves; an empty list is how the roads prove that nothing was sent.
 */
async function journal(request: APIRequestContext, path: string): Promise<{ query: string; body: string }[]> {
  return (await (await request.get(`/__gateway/journal?path=${encodeURIComponent(path)}`)).json()) as {
    query: string;
    body: string;
  }[];
}

/**
 * The order goes to the gateway under PHONE, the passenger the sign-in is bound to, and the id
 * comes back from there. Tests use that id instead of a fixed one.
 */
async function seed(request: APIRequestContext, order: Record<string, unknown>): Promise<number> {
  const res = await request.post('/__gateway/airport/seed', { data: { phone: PHONE, order } });
  return ((await res.json()) as { orderId: number }).orderId;
}

/**
 * The gateway changes the order and pushes the change; exactly one delivery is demanded. The page
 * must therefore be bound first, through `signedInWithPush`, or the road stops here instead of at
 * a later wait for the screen.
 */
async function move(request: APIRequestContext, orderId: number, state: number, type = 206): Promise<void> {
  const moved = await request.post('/__gateway/airport/move', { data: { orderId, state, type } });
  expect(((await moved.json()) as { delivered: number }).delivered).toBe(1);
}

/**
 * Signing in does not by itself show that the push channel is up. Polling until one binding is
 * reported keeps a following `move` from pushing before the page listens.
 */
async function signedInWithPush(page: Page, request: APIRequestContext): Promise<void> {
  await signInByWeChat(page);
  await expect
    .poll(async () => ((await (await request.get(`/__gateway/push?phone=${PHONE}`)).json()) as { bound: number }).bound)
    .toBe(1);
}

// Harness rows: each road needs an airport order in one state at a stopped clock (its payment 30 s back, a state
// of the table, on board with a funded wallet); the rider's only order is the stand-in's demo one, met in real
// time on the long road of from_home.e2e.ts.
const open = (page: Page, name: string, orderId: number, position?: [number, number]) =>
  page.evaluate(([n, id, at]) => void window.__vlHarness!.open(n, { orderId: id, position: at }), [
    name,
    orderId,
    position,
  ] as const);

test.beforeEach(async ({ request, context }) => {
  await request.post('/__gateway/reset');
  // Granted on the context before the road signs in, so no permission prompt stands in the way of
  // binding for pushes.
  await context.grantPermissions(['notifications']);
});

test.describe('the driver-matching wait', () => {
  /** A drop-off paid 30 s before the screen opens, the page clock paused at that moment; returns just past the
   * countdown's first tick. */
  async function openWait(page: Page, request: APIRequestContext) {
    await request.post('/__gateway/clock', { data: { now: START } });
    // The page clock runs on during sign-in and `pauseAt` can only jump forward. Starting a minute
    // early leaves room to pause exactly at START; installed at START, the clock would already be
    // past it.
    await page.clock.install({ time: START - 60_000 });
    await signedInWithPush(page, request);
    await page.clock.pauseAt(START);
    // The payment lies 30 s before the paused clock, and with that the countdown opens at 01:00.
    // Seeding follows the pause so that no page time slips by between the two.
    const orderId = await seed(request, { state: 2105, mode: 2, payTime: START - 30_000, ...noDriver });
    await open(page, 'OrderMatchAirportPage', orderId);
    const wait = screen(page, 'OrderMatchAirportPage');
    const badge = wait.getByRole('timer');
    // The screen and its still map come up in small clock steps (their modules load in real time meanwhile);
    // the first build reads 01:00.
    await expect(async () => {
      // Timers fire only when the clock is stepped. Once the badge is visible the clock is left
      // alone, so waiting for the screen does not eat into the countdown.
      if (!(await badge.isVisible())) await page.clock.runFor(100);
      await expect(badge).toBeVisible({ timeout: 100 });
    }).toPass({ timeout: 15_000 });
    await expect(badge).toHaveText('01:00');
    // Its still map starts the countdown once the map is there: step to just past the first tick.
    await expect(async () => {
      // Steps of 100 ms stop shortly after the tick to 00:59. Later runs of whole seconds then
      // land just past a tick, not on its edge: 3 s more reads 00:56.
      await page.clock.runFor(100);
      await expect(badge).toHaveText('00:59', { timeout: 100 });
    }).toPass({ timeout: 15_000 });
    return { orderId, wait, badge };
  }

  test('counts down, re-fetches at 00:55, and after 00:00 cancels without a fee', async ({ page, request }) => {
    const { orderId, wait, badge } = await openWait(page, request);
    // Counts only the reads of this order, by the id in the query, so a read of some other order
    // cannot upset the numbers.
    const fetches = async () =>
      (await journal(request, GET_ORDER)).filter((e) => new URLSearchParams(e.query).get('orderId') === String(orderId))
        .length;
    // Taken after the screen is up, because opening it may already have read the order; what
    // counts from here is the increase.
    const first = await fetches();
    await page.clock.runFor(3_000);
    await expect(badge).toHaveText('00:56');
    // At 00:56 nothing has been read again, and one second later exactly one read is added. The
    // two checks pin the re-fetch to 00:55 and not merely to somewhere in the countdown.
    expect(await fetches()).toBe(first);
    await page.clock.runFor(1_000);
    await expect(badge).toHaveText('00:55');
    // Polled because the request travels in real time while the page clock stands still.
    await expect.poll(fetches).toBe(first + 1);

    // From 00:55, 55 s reach 00:00 with no cancellation sent yet; it takes the one second after
    // that to send it.
    await page.clock.runFor(55_000);
    await expect(badge).toHaveText('00:00');
    expect(await journal(request, NO_BURDEN_CANCEL)).toEqual([]);
    await page.clock.runFor(1_000);
    await expect(toast(page)).toHaveText('订单已取消');
    await expect(wait).toHaveCount(0);
    const cancels = await journal(request, NO_BURDEN_CANCEL);
    // Comparing the whole list proves one cancellation and no repeat, with the order id carried in
    // the query.
    expect(cancels.map((c) => c.query)).toEqual([`orderId=${orderId}`]);
  });

  test('a driver push leaves the wait and opens the detail once', async ({ page, request }) => {
    const { orderId, wait } = await openWait(page, request);
    await page.clock.runFor(3_000);
    // Sent at 00:56, well inside the countdown, so it is the push and not the end of the wait that
    // closes the screen.
    await move(request, orderId, 2121, 205);
    await page.clock.runFor(1_000);
    const detail = screen(page, 'OrderDetailAirportPage');
    await expect(wait).toHaveCount(0);
    // The detail's module and its order load in real time while the clock stands: it comes up in small steps.
    const shownId = detail.getByTestId('airport-order-id');
    await expect(async () => {
      // As in `openWait`, the clock is stepped only until the element exists, and is left standing
      // while its text is checked.
      if ((await shownId.count()) === 0) await page.clock.runFor(100);
      await expect(shownId).toHaveText(String(orderId), { timeout: 100 });
    }).toPass({ timeout: 15_000 });
    await expect(detail).toHaveCount(1);
    // About 55 s were left on the countdown when the wait closed. Running 90 s passes its end, so
    // a timer that outlived the screen would show up as a second detail or as a cancellation.
    await page.clock.runFor(90_000);
    await expect(detail).toHaveCount(1);
    expect(await journal(request, NO_BURDEN_CANCEL)).toEqual([]);
  });

  test('"取消订单" asks first; "返回" sends nothing, "确定" cancels', async ({ page, request }) => {
    const { orderId, wait } = await openWait(page, request);
    await wait.getByRole('button', { name: '取消订单' }).click();
    const ask = page.getByRole('alertdialog');
    await expect(ask).toContainText('正在快速派单中，确认取消吗?');
    await ask.getByRole('button', { name: '返回' }).click();
    await expect(ask).toHaveCount(0);
    // Checked before the second round: going back must leave the gateway untouched and the wait
    // open.
    expect(await journal(request, NO_BURDEN_CANCEL)).toEqual([]);
    await expect(wait).toHaveCount(1);

    await wait.getByRole('button', { name: '取消订单' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('订单已取消');
    await expect(wait).toHaveCount(0);
    // The page clock is not run on in this road, so the single cancellation comes from the
    // confirmed dialog and not from the countdown's end.
    expect((await journal(request, NO_BURDEN_CANCEL)).map((c) => c.query)).toEqual([`orderId=${orderId}`]);
  });
});

test.describe('the airport order detail', () => {
  // Matches all action buttons together. Compared with an array, `toHaveText` checks their number
  // and order as well as their words, so an extra button fails too.
  const actions = (detail: Locator) => detail.locator('.airport-detail__action');

  test('follows the order from the match to the ride by pushes, titles and actions by state', async ({
    page,
    request,
  }) => {
    await signedInWithPush(page, request);
    const orderId = await seed(request, { state: 2105, ...noDriver });
    await open(page, 'OrderDetailAirportPage', orderId);
    const detail = screen(page, 'OrderDetailAirportPage');
    const state = detail.getByTestId('airport-state');
    await expect(state).toContainText('正在安排司机');
    await expect(state).toContainText('系统正为您安排司机');
    await expect(actions(detail)).toHaveText(['一键报警', '联系客服', '取消订单']);
    for (const action of await actions(detail).all()) await expectOnTop(action);
    await expect(detail.getByTestId('airport-driver')).toHaveCount(0);

    // The order was seeded without a driver and this call names none. The plate, name and photo
    // seen next reach the screen only through the push and what the gateway holds.
    await move(request, orderId, 2102);
    const driver = detail.getByTestId('airport-driver');
    await expect(driver).toContainText('鄂A·J2031');
    await expect(driver).toContainText('周师傅');
    await expect(driver.getByRole('img', { name: '司机照片' })).toHaveAttribute('src', /\/__oss\/object\?key=driver/);

    await move(request, orderId, 2103);
    await expect(state).toContainText('已上车');
    await expect(state).toContainText('正在驶向目的地');
    await expect(actions(detail)).toHaveText(['一键报警', '联系客服', '联系司机', '更改终点']);

    // The driver block stays when the cancellation arrives on an open detail. The table below
    // expects none when the detail is opened in 2197 directly.
    await move(request, orderId, 2197);
    await expect(state).toContainText('已取消');
    await expect(state).toContainText('司机已取消订单');
    await expect(driver).toBeVisible();
  });

  // A null title means that the state block is absent, while an empty one means that it is there
  // without text. For 2197 the title and its subtitle are joined, since `toHaveText` reads the
  // block's whole text.
  const opened = [
    {
      state: 2106,
      title: null,
      actions: ['一键报警', '投诉', '联系客服', '联系司机'],
      driver: true,
    },
    { state: 2197, title: '已取消司机已取消订单', actions: ['一键报警', '联系客服'], driver: false },
    // A code outside the table: an empty state block, no actions, no markers.
    { state: 2150, title: '', actions: [], driver: false },
  ];
  // Each row becomes a test of its own, so one failing state does not hide the others.
  for (const row of opened) {
    test(`opened in ${row.state}: state block "${row.title ?? 'none'}", actions [${row.actions.join(' ')}]`, async ({
      page,
      request,
    }) => {
      await signedInWithPush(page, request);
      const orderId = await seed(request, { state: row.state, driverPhoto: null });
      await open(page, 'OrderDetailAirportPage', orderId);
      const detail = screen(page, 'OrderDetailAirportPage');
      // Waiting for the id shows that the order has loaded. Without it the checks for absent
      // blocks could pass on a screen that is still empty.
      await expect(detail.getByTestId('airport-order-id')).toHaveText(String(orderId));
      const state = detail.getByTestId('airport-state');
      if (row.title === null) await expect(state).toHaveCount(0);
      else await expect(state).toHaveText(row.title);
      await expect(actions(detail)).toHaveText(row.actions);
      const driver = detail.getByTestId('airport-driver');
      await expect(driver).toHaveCount(row.driver ? 1 : 0);
      if (row.state === 2150) await expect(detail.locator('.leaflet-marker-icon')).toHaveCount(0);
      // Without a photo key the default picture shows.
      if (row.driver) await expect(driver.getByRole('img', { name: '司机照片' })).not.toHaveAttribute('src', /__oss/);
    });
  }

  /** An order on board, its detail, the destination change with a picked place and its estimate. */
  async function toEditDest(page: Page, request: APIRequestContext, order: Record<string, unknown> = {}) {
    await request.post('/__gateway/pay/account', { data: { phone: PHONE, account: 50_000 } });
    await signedInWithPush(page, request);
    const orderId = await seed(request, { state: 2103, payMoney: 800, ...order });
    // The position handed to the harness is latitude, then longitude. The estimate request is
    // later expected to carry the same pair as currentLat and currentLng.
    await open(page, 'OrderDetailAirportPage', orderId, [30.62, 114.28]);
    const detail = screen(page, 'OrderDetailAirportPage');
    await expect(actions(detail)).toHaveText(['一键报警', '联系客服', '联系司机', '更改终点']);
    await actions(detail).filter({ hasText: '更改终点' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '已确认' }).click();
    const edit = screen(page, 'AirportOrderEditDestPage');
    await expect(edit.getByRole('heading', { name: '更改目的地' })).toBeVisible();
    return { orderId, detail, edit };
  }

  // Picks a place by search and returns only once the fee shows, so the estimate has been answered
  // before `toPay` goes on.
  async function pickDest(page: Page, edit: Locator) {
    await edit.getByRole('button', { name: '请选择您更改的目的地' }).click();
    const search = screen(page, 'SearchAddressPage');
    await search.getByRole('textbox', { name: '搜索地址' }).fill('紫阳公园');
    await search
      .getByRole('list', { name: '搜索结果' })
      .getByRole('button', { name: /^紫阳公园/ })
      .first()
      .click();
    // The place has fixed boarding points: one is confirmed on the point picker.
    await page.getByRole('list', { name: '附近的点' }).getByRole('button').first().click();
    await page.getByRole('button', { name: '确认地点' }).click();
    await expect(search).toHaveCount(0);
    await expect(edit.getByRole('button', { name: /^紫阳公园/ })).toBeVisible();
    await expect(edit.getByTestId('edit-dest-fee')).toBeVisible();
  }

  // Needs `pickDest` first: without a destination the same button only raises a toast and no
  // payment screen opens.
  async function toPay(page: Page, edit: Locator) {
    await edit.getByRole('button', { name: '确定' }).click();
    const pay = screen(page, 'AirportOrderNewDestPayPage');
    await expect(pay.getByRole('heading', { name: '订单支付' })).toBeVisible();
    return pay;
  }

  // Reads the gateway's order out of the reply to a move. The 2103 it sends is the state the order
  // was seeded in, so an order on board stays on board.
  const standInOrder = async (request: APIRequestContext, orderId: number) =>
    (
      (await (await request.post('/__gateway/airport/move', { data: { orderId, state: 2103 } })).json()) as {
        order: Record<string, unknown>;
      }
    ).order;

  test('on board, the destination changes and the difference is paid from the wallet', async ({ page, request }) => {
    const { orderId, edit } = await toEditDest(page, request, { startPoint: null });
    await expect(edit.getByTestId('edit-dest-start')).toHaveText('原出发地（原出发地）');
    await expect(edit.getByTestId('edit-dest-here')).toHaveText('当前定位（当前定位）');
    await edit.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('请选择您更改的目的地');
    await expect(screen(page, 'AirportOrderNewDestPayPage')).toHaveCount(0);
    // Confirming without a destination asks for no price either, which also makes the first
    // estimate found below the one for the picked place.
    expect(await journal(request, ESTIMATE)).toEqual([]);

    await pickDest(page, edit);
    const [estimate] = await journal(request, ESTIMATE);
    expect(JSON.parse(estimate.body)).toMatchObject({ orderId, currentLat: 30.62, currentLng: 114.28 });
    const pay = await toPay(page, edit);
    await pay.getByRole('button', { name: '确认支付' }).click();
    await expect(toast(page)).toHaveText('支付成功');
    await expect(pay).toHaveCount(0);
    await expect(edit).toHaveCount(0);
    const [paid] = await journal(request, WALLET_PAY);
    // The payment carries the order id as text, while the estimate above carries it as a number.
    expect(JSON.parse(paid.body)).toMatchObject({ scene: 'airNPay', orderId: String(orderId), orderType: 2031 });
    expect((await standInOrder(request, orderId)).endPoint).toMatch(/^紫阳公园/);
    await expect.poll(async () => (await journal(request, GET_ORDER)).length).toBeGreaterThanOrEqual(2);
  });

  test('Alipay pays in its cashier and is confirmed before "支付成功"', async ({ page, request }) => {
    const { edit } = await toEditDest(page, request);
    await pickDest(page, edit);
    const pay = await toPay(page, edit);
    await pay.getByRole('radio', { name: /支付宝/ }).click();
    await pay.getByRole('button', { name: '确认支付' }).click();
    await page.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '确认付款' }).click();
    await expect(toast(page)).toHaveText('支付成功');
    await expect(edit).toHaveCount(0);
    const [confirmed] = await journal(request, '/support/v1/pay/ali/aliPay');
    // The confirmation must name a payment: a missing or blank payId fails the match.
    expect(new URLSearchParams(confirmed.query).get('payId')).toMatch(/\S/);
  });

  test('WeChat Pay whose confirmation fails after the cashier said yes is a failure; the screen stays', async ({
    page,
    request,
  }) => {
    const { edit } = await toEditDest(page, request);
    await pickDest(page, edit);
    const pay = await toPay(page, edit);
    // Set before paying, so the cashier still accepts and only the confirmation that follows it
    // fails.
    await request.post('/__gateway/pay/confirmFail', { data: { message: '支付确认超时' } });
    await pay.getByRole('radio', { name: /微信支付/ }).click();
    await pay.getByRole('button', { name: '确认支付' }).click();
    // The payment screen and the cashier both have a button of this name; going through the dialog
    // presses the cashier's.
    await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '确认支付' }).click();
    await expect(toast(page)).toHaveText('支付确认超时');
    await expect(pay).toHaveCount(1);
    // The chosen method survives the failure, so the passenger can try again without picking it
    // anew.
    await expect(pay.getByRole('radio', { name: /微信支付/ })).toHaveAttribute('aria-checked', 'true');
  });
});
