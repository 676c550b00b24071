// Transfer and airport orders after booking: the prepayment and its countdown, the wallet payment, the
// cancellation with a fee, and the transfer detail. The page's clock and the stand-in's stand still together.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  expectOnTop,
  journal,
  pickFlightByNumber,
  pickUpToZiyangPark,
  screen,
  signInByWeChat,
  signInFromHome,
  tapService,
  toast,
} from './support';
import { checkEachRoadEnd } from './axe';
import { expectWholeOnScreen } from './layout';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

/**
 * Seeded orders, wallet credits and the push query all name this phone, so it has to be the
 * account the sign-in helpers end in; otherwise the app would look at another rider's data.
 */
const PHONE = '13800000011';
const CANCEL = '/transfer/velmora/cancelOrder';

/**
 * The values of screens opened through the harness, in closing order. Screens the app opens
 * itself, such as the pay or cancel screen, add nothing here, so an empty list means the
 * harness-opened screen has not closed.
 */
const closedValues = (page: Page) => page.evaluate(() => window.__vlHarness!.closed.map((c) => c.value));

async function control(request: APIRequestContext, path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await request.post(`/__gateway${path}`, { data: body });
  expect(res.ok(), path).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

/** Signs in, then stops the page's clock a minute on and the stand-in's at the same time; that time. */
async function signInAtStoppedClock(page: Page, request: APIRequestContext): Promise<number> {
  // The clock has to be installed before the sign-in loads the app, so that the timers the app
  // sets are the controlled ones.
  await page.clock.install();
  await signInByWeChat(page);
  // pauseAt only moves the clock forward, and the page's clock keeps running while these calls
  // travel. A target a minute ahead is still in the future when the pause arrives.
  const now = (await page.evaluate(() => Date.now())) + 60_000;
  await page.clock.pauseAt(now);
  await control(request, '/clock', { now });
  return now;
}

/** Signs in with both clocks running on the real time. */
async function signIn(page: Page): Promise<number> {
  // Seeds take their order times from the page's own clock, so an order's age is measured by the
  // clock that counts it down.
  await signInByWeChat(page);
  return page.evaluate(() => Date.now());
}

/** With the page clock stopped, loads and screen changes need its timers: runs it in small steps until `check`
 * passes, a few hundred milliseconds at most. */
async function runUntil(page: Page, check: () => Promise<unknown>): Promise<void> {
  // A failed check is turned into false so that the poll goes on, and moves page time by 20 ms
  // first: 15 failures cost 300 ms of the order's time. The 10 second limit is real time, not page
  // time.
  await expect
    .poll(
      async () => {
        try {
          await check();
          return true;
        } catch {
          await page.clock.runFor(20);
          return false;
        }
      },
      { intervals: [10], timeout: 10_000 },
    )
    .toBe(true);
}

/**
 * Gives back a function, not a promise, so that runUntil can try it again. The 50 ms limit keeps a
 * failed try short, since waiting longer achieves nothing while the page's timers stand still.
 */
const shown = (locator: Locator) => () => expect(locator).toBeVisible({ timeout: 50 });

/**
 * Seeds an order awaiting payment (2001), with 15 minutes to pay and 12345 fen, shown as 123.45元.
 * The caller's fields are spread last and win, an explicit null included. There is no default
 * order time, so each caller sets orderDate itself.
 */
async function seedTransfer(request: APIRequestContext, order: Record<string, unknown>): Promise<number> {
  const seeded = await control(request, '/transfer/seed', {
    phone: PHONE,
    order: { state: 2001, payDelayMinute: 15, orderMoney: 12345, driverId: null, useCarType: 10, ...order },
  });
  return seeded.orderId as number;
}

/** The order's time to pay ends `seconds` after `now`. */
const orderDateLeaving = (now: number, seconds: number) => now - 15 * 60_000 + seconds * 1000;

// Harness rows: the prepayment of an order seeded with its time to pay nearly gone, its state moved on, or no
// order time, and the value the screen closes with; a rider's order has a quarter of an hour left in real time.
async function openPrePay(page: Page, orderId: number, stopped = false): Promise<Locator> {
  // The void drops what open returns. Without it evaluate would wait for a returned promise before
  // the test could go on to look at the screen.
  await page.evaluate((id) => void window.__vlHarness!.open('TransferPrePayPage', { orderId: id }), orderId);
  const prePay = screen(page, 'TransferPrePayPage');
  // The amount stands for a finished load. With the clock stopped a plain wait could hang on the
  // page's timers, so the steps of runUntil drive it instead.
  if (stopped) await runUntil(page, shown(prePay.getByLabel('应付金额')));
  else await expect(prePay.getByLabel('应付金额')).toBeVisible();
  return prePay;
}

test.beforeEach(async ({ request }) => {
  await request.post('/__gateway/reset');
});

test.describe('the transfer prepayment', () => {
  test('the last second: the strip goes at the next tick, the screen closes with false at the one after', async ({
    page,
    request,
  }) => {
    const now = await signInAtStoppedClock(page, request);
    // A second and a half: the load itself runs the stopped clock a little.
    const prePay = await openPrePay(page, await seedTransfer(request, { orderDate: orderDateLeaving(now, 1.5) }), true);
    const strip = prePay.getByLabel('支付倒计时');
    await expect(strip).toContainText('付款后为您安排司机');
    // The time left is rounded down: 1.5 s less the few steps of the load, say 1.4 s, reads 00:01.
    // The load must use less than half a second, or this would already be under one second.
    await expect(strip.getByRole('timer')).toHaveText('00:01');
    // One tick later about 0.4 s is left, which rounds down to zero. The strip and the pay button
    // go, but the screen itself is still open.
    await page.clock.runFor(1000);
    await expect(strip).toHaveCount(0);
    await expect(page.getByRole('button', { name: '预付款' })).toHaveCount(0);
    // Read once and not polled, because the point is that nothing has closed yet at this tick.
    expect(await closedValues(page)).toEqual([]);
    await page.clock.runFor(1000);
    // The clock stands still again after the second tick, and the screen's leaving needs page time
    // too, hence the small steps.
    await runUntil(page, () => expect(prePay).toHaveCount(0, { timeout: 50 }));
    await expect.poll(() => closedValues(page)).toEqual([false]);
  });

  test('the time running out under the pay screen closes both with false', async ({ page, request }) => {
    const now = await signInAtStoppedClock(page, request);
    // The extra seconds have to outlast two loads, the prepayment's and the pay screen's, both of
    // which use up page time.
    await openPrePay(page, await seedTransfer(request, { orderDate: orderDateLeaving(now, 2.5) }), true);
    await page.getByRole('button', { name: '预付款' }).click();
    const payPage = screen(page, 'TransferOrderPayPage');
    await runUntil(page, shown(payPage.getByLabel('支付金额')));
    await expect(payPage.getByLabel('支付金额')).toHaveText('123.45元');
    // Enough for three ticks: from a little under 2.5 s the time left falls to about 1.5, then
    // 0.5, and is gone at the third, which is the one that closes the screens.
    await page.clock.runFor(3000);
    await runUntil(page, () => expect(payPage).toHaveCount(0, { timeout: 50 }));
    await expect(screen(page, 'TransferPrePayPage')).toHaveCount(0);
    // One value although two screens closed: only the prepayment was opened through the harness.
    await expect.poll(() => closedValues(page)).toEqual([false]);
  });

  test('covered, it counts on without redrawing; uncovered, it shows the time left', async ({ page, request }) => {
    const now = await signInAtStoppedClock(page, request);
    const id = await seedTransfer(request, { orderDate: orderDateLeaving(now, 10.5) });
    const prePay = await openPrePay(page, id, true);
    // Covered, the screen is hidden from the accessibility tree but keeps its text.
    const timer = prePay.getByRole('timer', { includeHidden: true });
    // 10.5 s less the load rounds down to 00:10. This text is the one that must stay frozen while
    // the pay screen lies on top.
    await expect(timer).toHaveText('00:10');
    await page.getByRole('button', { name: '预付款' }).click();
    const payPage = screen(page, 'TransferOrderPayPage');
    await runUntil(page, shown(payPage.getByLabel('支付金额')));
    await page.clock.runFor(3000);
    // Three seconds have passed on the page's clock, yet the covered text is unchanged.
    await expect(timer).toHaveText('00:10');
    await page.goBack();
    await runUntil(page, () => expect(payPage).toHaveCount(0, { timeout: 50 }));
    // Worked out from the order's time, not resumed from the frozen 10: 10.5 less 3 is 7.5 s,
    // which reads 00:07 as long as all the small steps so far add up to less than half a second.
    await expect(timer).toHaveText('00:07');
  });

  test('an order no longer awaiting payment hands over to its detail', async ({ page, request }) => {
    const now = await signIn(page);
    // The order is only a minute old, so 14 of its 15 minutes are left. It is the state 2100, not
    // a lapsed time, that makes the prepayment give way.
    const id = await seedTransfer(request, { state: 2100, orderDate: now - 60_000, stateStr: '待派单' });
    await page.evaluate((orderId) => void window.__vlHarness!.open('TransferPrePayPage', { orderId }), id);
    await expect(toast(page)).toHaveText('订单状态已变更');
    const detail = screen(page, 'OrderDetailTransferWidget');
    await expect(detail.getByRole('heading', { name: '待派单' })).toBeVisible();
    await expect(screen(page, 'TransferPrePayPage')).toHaveCount(0);
  });

  test('an order without its order time has no time to pay', async ({ page, request }) => {
    await signIn(page);
    const prePay = await openPrePay(page, await seedTransfer(request, { orderDate: null }));
    await expect(toast(page)).toHaveText('支付超时，订单已取消');
    await expect(prePay.getByLabel('应付金额')).toHaveText('123.45元');
    await expect(page.getByRole('button', { name: '预付款' })).toHaveCount(0);
    await expect(prePay.getByLabel('支付倒计时')).toHaveCount(0);
  });
});

/** "合计：￥83.5" or "87.97元" in fen. */
const fenOf = (text: string | null) => Math.round(Number(/(\d+(?:\.\d+)?)/.exec(text ?? '')![1]) * 100);

test('a pick-up booked from the home: its amount in yuan, prepaid from the wallet, "支付成功" and its detail', async ({
  page,
  request,
}) => {
  // Triples the time limit, as this road runs from the home through sign-in, booking and payment
  // to the detail.
  test.slow();
  // The service is tapped twice: here as the press that leads into the sign-in, and again below,
  // once the wallet is filled, to open the transfer home.
  await signInFromHome(page, tapService('接送机'));
  // 200 yuan in the wallet, as a recharge leaves it.
  await control(request, '/pay/account', { phone: PHONE, account: 20_000 });
  await tapService('接送机')(page);
  const transfer = screen(page, 'TransferHomePage');
  await pickFlightByNumber(page, transfer, 'CZ3456');
  const sure = await pickUpToZiyangPark(page, transfer);
  // The total once its price has come.
  const total = sure.getByTestId('transfer-total');
  // The total reads zero until the price arrives. Taking it earlier would make zero the amount
  // every later check compares with.
  await expect.poll(async () => fenOf(await total.textContent())).toBeGreaterThan(0);
  const quoted = fenOf(await total.textContent());
  await sure.getByRole('button', { name: '立即支付' }).click();

  // The prepayment: the quoted amount in yuan, a quarter of an hour to pay it.
  const prePay = screen(page, 'TransferPrePayPage');
  const amount = prePay.getByLabel('应付金额');
  // The total may drop a trailing zero while this screen keeps two decimals: "￥83.5" is 8350 fen
  // and must read 83.50元 here.
  await expect(amount).toHaveText(`${(quoted / 100).toFixed(2)}元`);
  await expect(amount).not.toContainText('0.0');
  // The clocks run in real time here, so anything from 14:59 down to 13:00 passes and a slow run
  // does not fail.
  await expect(prePay.getByRole('timer')).toHaveText(/^1[34]:\d\d$/);
  await expectWholeOnScreen(page, page.getByRole('button', { name: '预付款' }), { fullWidth: true });
  // The test never sees the new order's id on a screen, so it is taken from the query of the order
  // fetch in the journal, to be compared with the wallet payment at the end.
  const id = Number(
    new URLSearchParams((await journal(request, '/transfer/velmora/getOrderById'))[0].query).get('orderId'),
  );
  await page.getByRole('button', { name: '预付款' }).click();
  const payPage = screen(page, 'TransferOrderPayPage');
  // The wallet is already chosen when the screen opens, so the test confirms without picking a
  // method. The 20000 fen credited above show as 200元.
  await expect(payPage.getByRole('radio', { name: '钱包支付' })).toHaveAttribute('aria-checked', 'true');
  await expect(payPage.getByText('可用200元')).toBeVisible();
  await payPage.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page)).toHaveText('支付成功');

  const detail = screen(page, 'OrderDetailTransferWidget');
  const panel = detail.getByRole('region', { name: '订单信息' });
  await expect(panel.getByRole('heading', { name: '等待司机接单' })).toBeVisible();
  await expect(panel.getByLabel('航班')).toContainText('CZ3456');
  await expect(panel.getByRole('button', { name: '取消订单' })).toBeVisible();
  await expect(screen(page, 'TransferPrePayPage')).toHaveCount(0);
  const [paid] = await journal(request, '/passenger/v1/wallet/walletPay');
  // The amount goes out in fen, exactly as quoted, and the order id as a string although the test
  // holds it as a number.
  expect(JSON.parse(paid.body)).toEqual({ scene: 'tranPay', payMoney: quoted, orderId: String(id), orderType: 2401 });
});

test('the detail’s panel follows the stand-in’s pushes', async ({ page, request }) => {
  const now = await signIn(page);
  const id = await seedTransfer(request, { state: 2101, orderDate: now - 60_000, payTime: now });
  // A paid order the stand-in moves to a state no driver gives it at once (cancelled by the backend).
  await page.evaluate((orderId) => void window.__vlHarness!.open('OrderDetailTransferWidget', { orderId }), id);
  const panel = screen(page, 'OrderDetailTransferWidget').getByRole('region', { name: '订单信息' });
  await expect(panel.getByRole('heading', { name: '等待司机接单' })).toBeVisible();
  // The app listens on its push socket before the stand-in moves the order.
  await expect
    .poll(async () => ((await (await request.get(`/__gateway/push?phone=${PHONE}`)).json()) as { bound: number }).bound)
    .toBeGreaterThan(0);
  // A delivered count above zero shows that the move reached a listening connection, so the new
  // heading below can be put down to the push.
  expect((await control(request, '/transfer/move', { orderId: id, state: 2102 })).delivered).toBeGreaterThan(0);
  await expect(panel.getByRole('heading', { name: '司机已接单' })).toBeVisible();
  await expect(panel.getByLabel('司机信息')).toContainText('鄂A·T2402');
  await expect(panel.getByRole('button', { name: '联系司机' })).toBeVisible();
  await control(request, '/transfer/move', { orderId: id, state: 2198 });
  await expect(panel.getByRole('heading', { name: '已取消' })).toBeVisible();
  await expect(panel.getByRole('button', { name: '再次预定' })).toBeVisible();
});

test.describe('cancelling a transfer order from its prepayment', () => {
  async function openCancel(page: Page, request: APIRequestContext): Promise<{ id: number; cancel: Locator }> {
    const now = await signIn(page);
    // A minute old, so about 14 minutes are left and the countdown cannot close the prepayment in
    // the middle of a cancellation.
    const id = await seedTransfer(request, { orderDate: now - 60_000 });
    // The fee has to be in place before the first cancel request, whose answer makes the app ask
    // about it. The 800 is in fen.
    await control(request, '/transfer/cancelQuote', { orderId: id, cancelMoney: 800, cancelToken: 't1' });
    const prePay = await openPrePay(page, id);
    await prePay.getByRole('button', { name: '取消' }).click();
    const cancel = screen(page, 'OrderCancelTransferPage');
    await expect(cancel.getByRole('radio')).toHaveText([
      '司机迟到',
      '行程有变，暂时不需要用车',
      '其他原因',
      '下错单了',
      '联系不上司机',
    ]);
    return { id, cancel };
  }

  test('a reason, the fee asked about, then both screens close with true', async ({ page, request }) => {
    const { id, cancel } = await openCancel(page, request);
    await cancel.getByRole('button', { name: '继续取消' }).click();
    await expect(toast(page)).toHaveText('请选择取消原因');
    // Without a reason the press stops in the app: no request has gone out.
    expect(await journal(request, CANCEL)).toHaveLength(0);

    await cancel.getByRole('radio', { name: '下错单了' }).click();
    await cancel.getByRole('button', { name: '继续取消' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('本次取消需要支付8.0元手续费，是否继续取消订单？');
    await dialog.getByRole('button', { name: '继续取消' }).click();
    await expect(toast(page)).toHaveText('取消成功');
    const bodies = (await journal(request, CANCEL)).map((e) => JSON.parse(e.body) as unknown);
    // Two requests for one cancellation: the first, without a fee, brings up the question, and the
    // second repeats it with the agreed 800 fen and the quote's token. "下错单了" stands fourth in the
    // list yet goes out as reasonId 2, so the id is not its position.
    expect(bodies).toEqual([
      { orderId: id, reasonId: 2, reason: '下错单了' },
      { orderId: id, reasonId: 2, reason: '下错单了', liquidatedDamages: 800, cancelToken: 't1' },
    ]);
    await expect(cancel).toHaveCount(0);
    // The prepayment passes on the cancel screen's success by closing with true itself; only its
    // value is recorded.
    await expect.poll(() => closedValues(page)).toEqual([true]);
  });

  test('"返回" at the fee closes the cancel screen with false and sends nothing more', async ({ page, request }) => {
    const { cancel } = await openCancel(page, request);
    await cancel.getByRole('radio', { name: '其他原因' }).click();
    await cancel.getByRole('button', { name: '继续取消' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '返回' }).click();
    await expect(cancel).toHaveCount(0);
    await expect(screen(page, 'TransferPrePayPage')).toBeVisible();
    // The one request is the first, which brought up the fee. The prepayment stays open, so no
    // value is recorded below.
    expect(await journal(request, CANCEL)).toHaveLength(1);
    expect(await closedValues(page)).toEqual([]);
  });
});

test.describe('a paid airport order', () => {
  // An order with no mode takes the same road as mode 2; only mode 1 goes straight to the detail.
  for (const [mode, next, picture] of [
    [2, 'OrderMatchAirportPage', 'coupon_send.svg'],
    [null, 'OrderMatchAirportPage', 'coupon_send.svg'],
    [1, 'OrderDetailAirportPage', 'coupon_receive.svg'],
  ] as const) {
    test(`mode ${String(mode)}: ${next} replaces the prepayment, then the advert ${picture}`, async ({
      page,
      request,
    }) => {
      const now = await signIn(page);
      await control(request, '/pay/account', { phone: PHONE, account: 20_000 });
      // The sums agree: 8800 fen less the 1200 coupon is 7600, and it is this reduced amount that
      // the pay screen shows as 76元.
      const seeded = await control(request, '/airport/seed', {
        phone: PHONE,
        order: { state: 2101, orderTime: now - 60_000, mode, payMoney: 7600, orderMoney: 8800, couponMoney: 1200 },
      });
      // Each mode of airport order: the stand-in's demo order has only one.
      await page.evaluate(
        (orderId) => void window.__vlHarness!.open('AirportPrePayPage', { orderId }),
        seeded.orderId as number,
      );
      await page.getByRole('button', { name: '预付款' }).click();
      const payPage = screen(page, 'AirportOrderPayPage');
      await expect(payPage.getByLabel('支付金额')).toHaveText('76元');
      await payPage.getByRole('button', { name: '确认支付' }).click();
      await expect(toast(page)).toHaveText('支付成功');
      await expect(screen(page, next)).toBeVisible();
      await expect(screen(page, 'AirportPrePayPage')).toHaveCount(0);
      const advert = page.getByRole('region', { name: '广告' }).locator('img');
      await expect(advert).toHaveAttribute('src', new RegExp(`/res/airport/${picture}$`));
      // An img element is there even when its file fails to load. A natural width above zero
      // proves that the picture was decoded.
      await expect.poll(() => advert.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    });
  }
});

test('a drop-off detail shows its driver with the default picture, no flight row and the actions of 2102', async ({
  page,
  request,
}) => {
  const now = await signIn(page);
  const id = await seedTransfer(request, {
    state: 2102,
    stateStr: '司机已接单',
    useCarType: 20,
    orderDate: now - 60_000,
    driverId: 2401,
    driverName: '吴师傅',
    vehicleNo: '鄂A·T2401',
  });
  // A drop-off with a driver photo missing from the backend's answer, which no booking of a rider's gives.
  await page.evaluate((orderId) => void window.__vlHarness!.open('OrderDetailTransferWidget', { orderId }), id);
  const panel = screen(page, 'OrderDetailTransferWidget').getByRole('region', { name: '订单信息' });
  await expect(panel.getByRole('heading', { name: '司机已接单' })).toBeVisible();
  await expect(panel.getByLabel('司机信息')).toContainText('鄂A·T2401');
  await expect(panel.getByLabel('航班')).toHaveCount(0);
  await expect(panel.getByRole('button')).toHaveText(['联系司机', '取消订单', '修改订单', '联系客服']);
  const photo = panel.getByLabel('司机信息').locator('img');
  // With no photo in the order, a width above zero shows that the default picture really loaded
  // and is not a broken image.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The map stays under the panel: each action is what a press at its centre hits, and the press is its own.
  for (const name of ['联系司机', '取消订单', '修改订单', '联系客服'])
    await expectOnTop(panel.getByRole('button', { name }));
  // A raw mouse press goes to whatever lies on top at that point, without the checks a locator
  // click makes first. Were the map above the button, the press would land there and the cancel
  // screen would not open.
  const cancel = (await panel.getByRole('button', { name: '取消订单' }).boundingBox())!;
  await page.mouse.click(cancel.x + cancel.width / 2, cancel.y + cancel.height / 2);
  await expect(screen(page, 'OrderCancelTransferPage').getByRole('radio', { name: '下错单了' })).toBeVisible();
});
