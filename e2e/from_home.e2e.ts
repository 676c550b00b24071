// Roads a first-time rider takes from the home screen at the demo's own position (紫阳公园, 武汉市武昌区):
// no harness screens; the only control calls move an order as its driver or the backend would.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import {
  bookingCard,
  closeHomeGreetings,
  home,
  journal,
  openIntercityBookingFromHome,
  pickFlightByNumber,
  pickUpToZiyangPark,
  screen,
  searchAndPick,
  toast,
  weChatLogin,
} from './support';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

// The stand-in binds the WeChat authorisation "wx-one" to this passenger.
const PHONE = '13800000011';

// Clears the gateway before each test. The journal reads further down depend on it: they take the
// first entry of a path, or compare the whole list, so an entry left over from an earlier test
// would be picked up or counted.
test.beforeEach(async ({ request, context }) => {
  await request.post('/__gateway/reset');
  // Granted on the context before a page is opened, so the home can ask for the position on first
  // load without a permission prompt in the way.
  await context.grantPermissions(['geolocation', 'notifications']);
});

/** The first start: through the consent screen onto the home, which reads the start under the pin. */
async function startAtHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await page.getByRole('button', { name: '同意并进入Velmora出行' }).click();
  // The pattern needs at least one character between 将从 and 上车, so it passes only once a start has
  // been filled in. Bookings made straight after this call depend on that start.
  await expect(bookingCard(page)).toContainText(/您将从.+上车/, { timeout: 15_000 });
}

/** "您想去哪里" while logged out opens the login screen; WeChat signs in and the home is back. */
async function signInFromHome(page: Page, request: APIRequestContext): Promise<void> {
  // This button leads to the login screen only while nobody is signed in. After this helper has
  // run, the same button opens the place search, which is how the booking tests use it.
  await bookingCard(page).getByRole('button', { name: '您想去哪里' }).click();
  await weChatLogin(page);
  await closeHomeGreetings(page, { discount: 'either' });
  await expect(bookingCard(page)).toBeVisible();
  // Later steps change an order from outside the page and expect the open screen to follow without
  // a reload. Sign-in therefore counts as finished only when the gateway reports a push connection
  // bound for this phone; a move made earlier could go unnoticed.
  await expect
    .poll(async () => ((await (await request.get(`/__gateway/push?phone=${PHONE}`)).json()) as { bound: number }).bound)
    .toBeGreaterThan(0);
}

/**
 * Takes the order id from the query of the first logged load of the path, so "orderId=57" gives
 * 57. It doesn't wait: with no entry yet, reading the query throws, and an entry without the
 * parameter gives 0. Call it once the screen that loads the order is showing.
 */
async function idOf(request: APIRequestContext, path: string): Promise<number> {
  const [load] = await journal(request, path);
  return Number(new URLSearchParams(load.query).get('orderId'));
}

/**
 * Puts an order into a state through the gateway, with the family as a path segment and the patch
 * empty unless given. The answer is checked here, so a refused move fails at once instead of as a
 * timeout on some later screen check.
 */
async function move(request: APIRequestContext, family: string, orderId: number, state: number, patch = {}) {
  const moved = await request.post(`/__gateway/${family}/move`, { data: { orderId, state, patch } });
  expect(moved.ok()).toBe(true);
}

/** Confirms the simulated cashier of a payment method. */
async function confirmCashier(page: Page, method: '微信支付' | '支付宝'): Promise<void> {
  // The search for the button stays inside the dialog because the pay screens have a 确认支付 button
  // of their own. The two cashiers word theirs differently, hence the choice by method.
  const cashier = page.getByRole('dialog', { name: method });
  await cashier.getByRole('button', { name: method === '微信支付' ? '确认支付' : '确认付款' }).click();
}

// The test sends states 2102, 2130, 2103 and 2104 itself and waits for the matching part of the
// detail after each one before going on. State 2105 is never sent: it has to result from the
// payment.
test('in-city: book from the home, follow the driver, change the destination while riding, pay', async ({
  page,
  request,
}) => {
  await startAtHome(page);
  await signInFromHome(page, request);

  await bookingCard(page).getByRole('button', { name: '您想去哪里' }).click();
  await searchAndPick(page, '首义广场', '首义广场');
  const sure = screen(page, 'OrderInCitySurePage');
  // 快车 is expected to be ticked already, which is why the ride can be confirmed without choosing a
  // car type.
  await expect(sure.getByRole('checkbox', { name: '快车' })).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page, 'the in-city confirmation');
  await sure.getByRole('button', { name: '确认约车' }).click();
  const detail = screen(page, 'OrderInCityDetailsPage');
  await expect(detail.getByText('正在为你呼叫')).toBeVisible();
  // Read only after the detail shows its calling text, because the helper looks at the journal
  // once and doesn't retry.
  const orderId = await idOf(request, '/inside/v3/passenger/order/getOrder');

  // A driver takes it, comes, arrives, and the ride starts.
  await move(request, 'incity', orderId, 2102);
  // Waiting for this region before the next move makes sure the screen really passes through the
  // state. Sent back to back, the moves could skip it unseen.
  await expect(detail.getByRole('region', { name: '司机赶来' })).toBeVisible();
  await move(request, 'incity', orderId, 2130);
  await expect(detail.getByRole('region', { name: '司机等待' })).toBeVisible();
  await move(request, 'incity', orderId, 2103);
  const riding = detail.getByRole('region', { name: '行程中' });
  await expect(riding).toBeVisible();

  await riding.getByRole('button', { name: '修改终点' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  // A destination close to the first one: no supplement.
  const change = screen(page, 'InCitySelectEndAddress');
  // The field is kept as a locator, so the click and the fill both resolve it afresh on the change
  // screen, not on the detail below it.
  const field = change.getByPlaceholder('您想去哪里');
  await field.click();
  await field.fill('大东门地铁站');
  // Several results may begin with the same name, and Playwright refuses to click a locator that
  // matches more than one element, so the first is taken.
  await change
    .getByRole('button', { name: /^大东门地铁站/ })
    .first()
    .click();
  await change.getByRole('button', { name: /^确认/ }).click();
  // The screen closing is the sign that the change went through; only then is the order read back
  // from the gateway.
  await expect(change).toHaveCount(0);
  const changed = await request.get(`/__gateway/incity/order?orderId=${orderId}`);
  // The state is checked along with the new destination: changing where the ride ends must leave
  // it under way at 2103.
  expect(await changed.json()).toMatchObject({ endPoint: '大东门地铁站', state: 2103 });

  await move(request, 'incity', orderId, 2104);
  const arrived = detail.getByRole('region', { name: '已到达' });
  await arrived.getByRole('button', { name: /^去支付/ }).click();
  // The pattern 支付 also fits the name of the 支付宝 cashier dialog, so without the first match the
  // locator could become ambiguous once that dialog opens.
  const sheet = page.getByRole('dialog', { name: /支付/ }).first();
  await sheet.getByRole('checkbox', { name: '支付宝' }).click();
  await expectAccessible(page, 'the in-city pay sheet');
  await sheet.getByRole('button', { name: '立即支付' }).click();
  await confirmCashier(page, '支付宝');
  await expect(toast(page)).toHaveText('支付成功');
  await expect(detail.getByText('感谢您的乘坐')).toBeVisible();
  // Asks the gateway as well as the screen, since the toast and the thanks text alone wouldn't
  // show that the order itself was moved to paid.
  const paid = await request.get(`/__gateway/incity/order?orderId=${orderId}`);
  expect(await paid.json()).toMatchObject({ state: 2105 });
});

// Unlike the in-city ride, this one is paid before any driver is involved, so the moves at the end
// run through to 2105 with no second payment. The complaint is made from within the rating screen,
// before the rating is sent.
test('intercity: book a seat from the home, prepay, follow the driver to the end, rate and complain', async ({
  page,
  request,
}) => {
  await startAtHome(page);
  await signInFromHome(page, request);

  const booking = await openIntercityBookingFromHome(page, '孝感');
  await expect(booking.getByRole('heading', { name: '预约行程' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('heading', { name: '请选择出发时间' })).toBeVisible();
  // Accepts the departure time the sheet proposes; the test doesn't depend on which one it is.
  await page.getByRole('button', { name: '确定' }).click();
  // A go time in the line's peak hours brings its notice first.
  const peakNotice = page.getByText('当前处于出行高峰期，请注意高峰期溢价');
  if ((await peakNotice.count()) > 0) await page.getByRole('button', { name: '确定' }).click();
  await booking.getByRole('button', { name: '立即约车' }).click();
  await expect(toast(page)).toHaveText('下单成功');

  // The 孝感 line is prepaid: WeChat Pay in its cashier.
  const prePay = screen(page, 'PrePayPage');
  await prePay.getByRole('button', { name: '预付款' }).click();
  const pay = screen(page, 'IntercityOrderPayPage');
  await pay.getByRole('radio', { name: /微信支付/ }).click();
  await expectAccessible(page, 'the intercity pay methods');
  await pay.getByRole('button', { name: '确认支付' }).click();
  await confirmCashier(page, '微信支付');
  await expect(toast(page)).toHaveText('支付成功');
  const detail = screen(page, 'OrderDetailIntercityPage');
  await expect(detail).toBeVisible();
  // The detail must be visible first, as it is taken to have loaded the order by then and the id
  // comes from that request.
  const orderId = await idOf(request, '/outside/v1/order/passenger/getOrder');

  // The driver takes it, comes, the ride starts and ends; the prepayment covered the fare.
  for (const state of [2102, 2121, 2130, 2103, 2104, 2105]) await move(request, 'intercity', orderId, state);
  // The moves above go out with no screen check between them, so this click is what shows that the
  // detail has caught up with the last state. Playwright waits for the button to appear.
  await detail.getByRole('button', { name: '去评价' }).click();
  const rate = screen(page, 'OrderRatePage');
  await expect(rate.getByRole('heading', { name: '订单评价' })).toBeVisible();
  await rate.getByRole('button', { name: '投诉' }).click();
  const complaint = screen(page, 'OrderComplaintPage');
  await complaint.getByRole('checkbox', { name: '危险驾驶' }).click();
  await complaint.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('投诉成功');
  // The complaint has to be out of the way before the stars are tapped on the rating screen
  // underneath. It comes first because sending the rating closes that screen.
  await expect(complaint).toBeHidden();
  await rate.getByRole('radio', { name: '3星' }).click();
  await rate.getByRole('button', { name: '提交' }).click();
  await expect(rate).toHaveCount(0);
  const [rated] = await journal(request, '/outside/v1/order/passenger/rated');
  // The comparison is strict about types: the id is a number here, so the rating must send it as a
  // number and not as text.
  expect(JSON.parse(rated.body)).toMatchObject({ orderId });
});

test('我的: recharge the wallet, add an emergency contact in the safety centre, sign out in the settings', async ({
  page,
  request,
}) => {
  await startAtHome(page);
  await signInFromHome(page, request);
  const nav = page.getByRole('navigation', { name: '底部导航' });
  await nav.getByRole('button', { name: '我的' }).click();
  const menu = page.getByRole('region', { name: '我的' });
  // The number is shown masked: 13800000011 keeps its first three and last four digits, giving
  // 138****0011.
  await expect(menu.getByTestId('drawer-phone')).toHaveText('138****0011');

  // Wallet, through the balance card: 30 yuan (武汉's smallest amount) by WeChat Pay, which the bill lists.
  await menu.getByRole('button', { name: /^账户余额/ }).click();
  const wallet = screen(page, 'WalletPage');
  await wallet.getByRole('button', { name: '充值' }).click();
  const recharge = screen(page, 'RechargePage');
  // Without the exact option a name matches as a substring, so a label such as 130元 would fit as
  // well.
  await recharge.getByRole('button', { name: '30元', exact: true }).click();
  await recharge.getByRole('radio', { name: '微信支付' }).click();
  await recharge.getByRole('button', { name: '充值', exact: true }).click();
  await confirmCashier(page, '微信支付');
  await expect(toast(page)).toHaveText('支付成功');
  // The recharge screen stays open after the payment and shows the new balance, so one Escape
  // leads back to the wallet for the bill.
  await expect(recharge.getByText('30.0元')).toBeVisible();
  await page.keyboard.press('Escape');
  await wallet.getByRole('button', { name: '账单' }).click();
  const bill = screen(page, 'BalanceDetailPage');
  await expect(bill.getByRole('listitem').filter({ hasText: '钱包充值' })).toHaveCount(1);
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  // Two steps back, from the bill through the wallet, lead here. The drawer writes the balance as
  // 30, where the recharge screen wrote 30.0元.
  await expect(menu.getByTestId('drawer-balance')).toHaveText('30');

  // The safety centre: an emergency contact.
  await menu.getByRole('button', { name: '安全保障' }).click();
  const safety = screen(page, 'SafeCenterPage');
  await safety.getByRole('button', { name: /紧急联系人/ }).click();
  const contacts = screen(page, 'EmergencyContactPage');
  await contacts.getByRole('list', { name: '紧急联系人' }).getByRole('button', { name: '添加紧急联系人' }).click();
  const edit = screen(page, 'EmergencyContactAddPage');
  await edit.getByLabel('姓名').fill('张三');
  await edit.getByLabel('电话').fill('13900000001');
  await edit.getByLabel('关系').fill('朋友');
  await edit.getByRole('button', { name: '提交' }).click();
  // A list of expected texts checks number and order too: exactly one contact, followed by the add
  // button, which is itself part of the list.
  await expect(contacts.getByRole('list', { name: '紧急联系人' }).getByRole('button')).toHaveText([
    /张三\s*编辑/,
    '添加紧急联系人',
  ]);
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  // Two screens were opened on top of the menu, contacts and safety centre, so both must be closed
  // before the menu is used again.
  await expect(safety).toHaveCount(0);

  // Settings: sign out.
  await menu.getByRole('button', { name: /138\*\*\*\*0011/ }).click();
  // The tap on the masked phone number opens the settings, where this button is. The asterisks in
  // that pattern are escaped because a bare one would be a repeat sign.
  await page.getByRole('button', { name: '安全退出' }).click();
  await expect(menu.getByTestId('drawer-phone')).toHaveText('点击登录');
});

// The order isn't booked here but already waits in the list. It is paid twice by different
// methods: the prepayment by WeChat and the supplement for the new destination by Alipay, which
// lets the journal tell the second payment apart at the end.
test('airport order: found under 订单, prepaid, the driver found during the wait, the destination changed on board', async ({
  page,
  request,
}) => {
  await startAtHome(page);
  await signInFromHome(page, request);
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '订单' }).click();
  const trips = page.getByRole('region', { name: '订单' });
  await trips.getByRole('tab', { name: '机场接送' }).click();
  await trips.getByRole('tab', { name: '进行中' }).click();
  // The order booked elsewhere from 紫阳公园 waits for its payment.
  await trips.locator('.trip-card').filter({ hasText: '紫阳公园东门' }).click();
  const prePay = screen(page, 'AirportPrePayPage');
  await prePay.getByRole('button', { name: '预付款' }).click();
  const pay = screen(page, 'AirportOrderPayPage');
  await pay.getByRole('radio', { name: /微信支付/ }).click();
  await pay.getByRole('button', { name: '确认支付' }).click();
  await confirmCashier(page, '微信支付');
  await expect(toast(page)).toHaveText('支付成功');
  // A second on, the airport's advert comes over the wait; closed, the wait counts down.
  const wait = screen(page, 'OrderMatchAirportPage');
  // More than one 关闭 button may be in the page, and the advert's is taken to be the last of them
  // in document order.
  await page.getByRole('button', { name: '关闭' }).last().click();
  await expect(wait.getByRole('timer')).toBeVisible();
  const orderId = await idOf(request, '/airport/v1/order/passenger/getOrderById');

  // A driver is arranged: the wait gives way to the detail.
  await move(request, 'airport', orderId, 2102);
  const detail = screen(page, 'OrderDetailAirportPage');
  await expect(detail.getByText('已安排司机')).toBeVisible();
  // The wait must be gone, not just covered: the detail replaces it.
  await expect(wait).toHaveCount(0);

  // The ride is put under way first, because the change of destination tested here is the one made
  // on board.
  await move(request, 'airport', orderId, 2103);
  await detail.getByRole('button', { name: '更改终点' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '已确认' }).click();
  const edit = screen(page, 'AirportOrderEditDestPage');
  await edit.getByRole('button', { name: '请选择您更改的目的地' }).click();
  await searchAndPick(page, '紫阳公园', '紫阳公园');
  // The place has fixed boarding points: one is confirmed on the point picker.
  await page.getByRole('list', { name: '附近的点' }).getByRole('button').first().click();
  await page.getByRole('button', { name: '确认地点' }).click();
  // The fee is awaited before confirming, since this change leads on to a payment screen of its
  // own.
  await expect(edit.getByTestId('edit-dest-fee')).toBeVisible();
  await edit.getByRole('button', { name: '确定' }).click();
  const extra = screen(page, 'AirportOrderNewDestPayPage');
  await extra.getByRole('radio', { name: /支付宝/ }).click();
  await extra.getByRole('button', { name: '确认支付' }).click();
  await confirmCashier(page, '支付宝');
  await expect(toast(page)).toHaveText('支付成功');
  await expect(edit).toHaveCount(0);
  const [paid] = await journal(request, '/support/v1/pay/ali/sign');
  const sent = JSON.parse(paid.body) as { scene: string; orderId: unknown };
  // The prepayment didn't go through Alipay, so the first signing request is the supplement's.
  // Both ids are turned into text because the type in the body is left open.
  expect([sent.scene, String(sent.orderId)]).toEqual(['airNPay', String(orderId)]);
});

test('我的: a gift code confirmed by SMS adds its coupons to the coupon list', async ({ page, request }) => {
  await startAtHome(page);
  await signInFromHome(page, request);
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '我的' }).click();
  const menu = page.getByRole('region', { name: '我的' });
  // A gift code, confirmed by SMS, adds its coupons to the list.
  await menu.getByRole('button', { name: '兑换码' }).click();
  const centre = screen(page, 'ExchangeCenterPage');
  await centre.getByLabel('兑换码').fill('VLGIFT2024');
  await centre.getByRole('button', { name: '获取验证码' }).click();
  await page.frameLocator('iframe[title="安全验证"]').getByRole('button', { name: '通过验证' }).click();
  // A label such as "59 S" is the countdown that replaces the request button, and it shows that
  // the code was asked for after the check in the frame was passed.
  await expect(centre.getByRole('button', { name: /^\d+ S$/ })).toBeVisible();
  await centre.getByLabel('验证码').fill('2468');
  await centre.getByRole('button', { name: '兑换', exact: true }).click();
  await page.getByRole('dialog', { name: '兑换成功' }).getByRole('button', { name: '查看优惠券' }).click();
  const coupons = screen(page, 'CouponListPage');
  await expect(coupons.getByText('兑换城际15元券')).toBeVisible();
});

// Cancelling takes two requests. The first carries no fee and leads to the question; after consent
// the second carries the fee and a token. The journal check at the end pins down both.
test('接送机: a flight landing in 武汉, booked and prepaid, the driver found, cancelled with its fee', async ({
  page,
  request,
}) => {
  await startAtHome(page);
  await signInFromHome(page, request);
  await home(page).getByRole('button', { name: '接送机' }).click();
  const transfer = screen(page, 'TransferHomePage');
  await expect(transfer.getByRole('tab', { name: '接机' })).toHaveAttribute('aria-selected', 'true');

  // The flight by its number, landing today.
  await pickFlightByNumber(page, transfer, 'CZ3456');
  await expect(transfer.getByRole('button', { name: /^降落的机场/ })).toContainText('CZ3456');

  // The destination, searched in the city the flight lands in; the car comes an hour after landing.
  const sure = await pickUpToZiyangPark(page, transfer);
  await expect(sure.getByTestId('transfer-total')).toContainText('合计：');
  await sure.getByRole('button', { name: '立即支付' }).click();

  const prePay = screen(page, 'TransferPrePayPage');
  await expect(prePay.getByLabel('应付金额')).toContainText('元');
  await prePay.getByRole('button', { name: '预付款' }).click();
  const pay = screen(page, 'TransferOrderPayPage');
  await pay.getByRole('radio', { name: /微信支付/ }).click();
  await pay.getByRole('button', { name: '确认支付' }).click();
  await confirmCashier(page, '微信支付');
  await expect(toast(page)).toHaveText('支付成功');

  // The paid order waits for a driver on its detail, and one takes it.
  const detail = screen(page, 'OrderDetailTransferWidget');
  const panel = detail.getByRole('region', { name: '订单信息' });
  await expect(panel.getByRole('heading', { name: '等待司机接单' })).toBeVisible();
  await expect(panel.getByLabel('航班')).toContainText('CZ3456');
  const orderId = await idOf(request, '/transfer/velmora/getOrderById');
  await move(request, 'transfer', orderId, 2102);
  await expect(panel.getByRole('heading', { name: '司机已接单' })).toBeVisible();

  // Cancelled now, it costs a fee, asked about first.
  await panel.getByRole('button', { name: '取消订单' }).click();
  const cancel = screen(page, 'OrderCancelTransferPage');
  await cancel.getByRole('radio', { name: '行程有变，暂时不需要用车' }).click();
  await cancel.getByRole('button', { name: '继续取消' }).click();
  const ask = page.getByRole('dialog').filter({ hasText: '手续费' });
  await expect(ask).toContainText(/本次取消需要支付\d+(\.\d+)?元手续费，是否继续取消订单？/);
  // Takes the amount between 支付 and 元, so 支付12.5元 gives 12.5. The text was matched against a
  // stricter pattern just before, so the match can't be missing here.
  const fee = Number(/支付([\d.]+)元/.exec((await ask.textContent()) ?? '')![1]);
  await ask.getByRole('button', { name: '继续取消' }).click();
  await expect(toast(page)).toHaveText('取消成功');
  // Both the cancel screen and the detail close onto the 接送机 home.
  await expect(cancel).toHaveCount(0);
  await expect(detail).toHaveCount(0);
  await expect(transfer.getByRole('tab', { name: '接机' })).toBeVisible();
  const cancelled = (await journal(request, '/transfer/velmora/cancelOrder')).map((e) => JSON.parse(e.body) as object);
  // Compares the full list, so there must be exactly two requests in this order. The dialog shows
  // yuan and the request carries hundredths: 12.5 becomes 1250. Rounding is needed because 19.9 *
  // 100 comes out slightly below 1990 in floating point.
  expect(cancelled).toEqual([
    expect.not.objectContaining({ liquidatedDamages: expect.anything() }),
    expect.objectContaining({ orderId, liquidatedDamages: Math.round(fee * 100), cancelToken: expect.any(String) }),
  ]);
});

/** Books an in-city ride from the home to 首义广场, has it driven to the end and pays it by Alipay: its id and fare. */
async function rideInCityAndPay(
  page: Page,
  request: APIRequestContext,
): Promise<{ orderId: number; payMoney: number }> {
  // Expects a signed-in passenger with the home showing; logged out, this button would lead to the
  // login screen instead.
  await bookingCard(page).getByRole('button', { name: '您想去哪里' }).click();
  await searchAndPick(page, '首义广场', '首义广场');
  await screen(page, 'OrderInCitySurePage').getByRole('button', { name: '确认约车' }).click();
  const detail = screen(page, 'OrderInCityDetailsPage');
  await expect(detail.getByText('正在为你呼叫')).toBeVisible();
  const orderId = await idOf(request, '/inside/v3/passenger/order/getOrder');
  // The states between are covered by the in-city test, so only the last of the three is awaited
  // on screen here.
  for (const state of [2102, 2130, 2103]) await move(request, 'incity', orderId, state);
  await expect(detail.getByRole('region', { name: '行程中' })).toBeVisible();
  await move(request, 'incity', orderId, 2104);
  await detail
    .getByRole('region', { name: '已到达' })
    .getByRole('button', { name: /^去支付/ })
    .click();
  const sheet = page.getByRole('dialog', { name: /支付/ }).first();
  await sheet.getByRole('checkbox', { name: '支付宝' }).click();
  await sheet.getByRole('button', { name: '立即支付' }).click();
  await confirmCashier(page, '支付宝');
  await expect(toast(page)).toHaveText('支付成功');
  await expect(detail.getByText('感谢您的乘坐')).toBeVisible();
  // Read after the payment has been confirmed on screen, so the amount is that of the finished
  // order. It is in hundredths of a yuan, as its use in the invoice test shows.
  const paid = (await (await request.get(`/__gateway/incity/order?orderId=${orderId}`)).json()) as {
    payMoney: number;
  };
  return { orderId, payMoney: paid.payMoney };
}

test('invoice: back from a paid in-city ride to the home, then the ride invoiced from 我的', async ({
  page,
  request,
}) => {
  await startAtHome(page);
  await signInFromHome(page, request);
  const paid = await rideInCityAndPay(page, request);
  const detail = screen(page, 'OrderInCityDetailsPage');

  // Back leaves the paid detail for the home, which stays.
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(bookingCard(page)).toBeVisible();

  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '我的' }).click();
  await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '开具发票' }).click();
  const entry = screen(page, 'InvoiceHomePage');
  await entry.getByRole('button', { name: '开发票' }).click();
  const select = screen(page, 'InvoiceTripSelectPage');
  // The ride just paid heads the invoiceable trips.
  const ride = select.locator('[data-key="item_trip"]').first();
  await expect(ride).toContainText('首义广场');
  await ride.click();
  // The amount is printed without padding: 1850 gives 共18.5元 and 1800 gives 共18元, which is what
  // the plain division yields in the template.
  await expect(select.getByText(`1个行程，共${paid.payMoney / 100}元`)).toBeVisible();
  await select.getByRole('button', { name: '下一步' }).click();
  const form = screen(page, 'IssueInvoicePage');
  await form.getByLabel('公司名称').fill('A公司');
  await form.getByLabel('公司税号').fill('ab');
  await form.getByLabel('电子邮件').fill('a@b.cn');
  // Exact, because the confirmation button 确定提交 also contains this word.
  await form.getByRole('button', { name: '提交', exact: true }).click();
  await page.getByRole('button', { name: '确定提交' }).click();
  await expect(toast(page)).toHaveText('开票成功');
  const done = screen(page, 'IssueInvoiceSuccessPage');
  await expect(done.getByText('提交成功')).toBeVisible();
  await done.getByRole('button', { name: '发票首页' }).click();
  // The button is looked up on the same entry screen as before, so the success screen must lead
  // back to it and not to the home.
  await expect(entry.getByRole('button', { name: '开发票' })).toBeVisible();
  const [made] = await journal(request, '/manager/v1/invoiceDetail/makeInvoice');
  expect(JSON.parse(made.body)).toMatchObject({ receiptTitle: 'A公司', email: 'a@b.cn' });

  // Out of the invoice entry the 我的 tab is still there.
  await page.keyboard.press('Escape');
  await expect(entry).toHaveCount(0);
  await expect(page.getByRole('region', { name: '我的' })).toBeVisible();
});

test('trip history: the ride just paid is listed under 订单 and opens its detail', async ({ page, request }) => {
  await startAtHome(page);
  await signInFromHome(page, request);
  const { orderId } = await rideInCityAndPay(page, request);
  await page.keyboard.press('Escape');
  await expect(bookingCard(page)).toBeVisible();

  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '订单' }).click();
  const trips = page.getByRole('region', { name: '订单' });
  await trips.getByRole('tab', { name: '城内出行' }).click();
  await expect(trips.getByRole('tab', { name: '已完成' })).toHaveAttribute('aria-selected', 'true');
  const card = trips.locator('.trip-card').filter({ hasText: '首义广场' });
  // Exactly one card may match: the ride must be neither missing nor listed twice.
  await expect(card).toHaveCount(1);
  await card.click();
  const detail = screen(page, 'OrderInCityDetailsPage');
  await expect(detail.getByText('感谢您的乘坐')).toBeVisible();
  const loads = await journal(request, '/inside/v3/passenger/order/getOrder');
  // The detail already loaded this order during the ride, so the first entry would prove nothing.
  // The last one belongs to the tap on the card, and its id is compared as text because query
  // values are strings.
  expect(new URLSearchParams(loads.at(-1)!.query).get('orderId')).toBe(String(orderId));

  // Back on the list, the trip is still the one listed.
  await page.keyboard.press('Escape');
  await expect(detail).toHaveCount(0);
  await expect(card).toHaveCount(1);
});

test('life service: the home banner advert of a venue opens its detail and its location', async ({ page }) => {
  await startAtHome(page);
  // The banner turns every 5 s; a tap opens the advert shown then, and only the venue's has a link.
  const banner = home(page).getByRole('group', { name: '广告' });
  const venue = page.getByRole('heading', { name: '户部巷早餐' });
  // Clicking and checking are retried together, since a tap on another advert opens nothing. Each
  // try waits up to 1 s for the venue, and 20 s in all leaves time for about four turns of the
  // banner.
  await expect(async () => {
    await banner.click();
    await expect(venue).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await expect(page.getByText('江景大床房')).toBeVisible();
  await expect(page.getByText('商家介绍')).toBeVisible();
  await expectAccessible(page, 'the life-service detail');

  await page.getByRole('button', { name: '商户位置' }).click();
  await expect(page.getByRole('heading', { name: '商户位置' })).toBeVisible();
  await expect(page.locator('.life-location__address')).toContainText('武汉市武昌区');
  await page.keyboard.press('Escape');
  // The location screen lies on top of the venue's detail, so the first Escape must uncover the
  // detail and only the second one the home, with its start still filled in.
  await expect(venue).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(bookingCard(page)).toContainText(/您将从.+上车/);
});
