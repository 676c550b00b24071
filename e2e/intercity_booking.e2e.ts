import { expect, test } from '@playwright/test';
import { bookingCard, home, journal, screen, signInFromHome, toast } from './support';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

const ADD_ORDER = '/outside/v1/order/passenger/addOrder';
const LINE = '/outside/v1/set/line/getLineByLocation';
const CAPACITY = '/asset/v1/yunliCurrencyLog/checkeDriverYunliCurrency';

test.beforeEach(async ({ request }) => {
  await request.post('/__gateway/reset');
});

test('an intercity booking: go time, two persons, a coupon, the shared driver without capacity, the order', async ({
  page,
  request,
}) => {
  // 1 June 2024, 09:00 in Shanghai, on the page and the stand-in: the go time a day later is "明天" at any hour.
  const start = Date.UTC(2024, 5, 1, 1);
  await request.post('/__gateway/clock', { data: { now: start } });
  await page.clock.install({ time: start });
  await signInFromHome(page, (p) => bookingCard(p).getByRole('button', { name: '您想去哪里' }).click());
  await request.post('/__gateway/script', {
    data: { path: CAPACITY, status: 5, message: '该司机运力不足，请选择其他司机' },
  });
  // From 武汉 (the demo position) to 咸宁, the stand-in's pay-the-driver line: 城际拼车, then its first station.
  await home(page).getByRole('button', { name: '城际拼车' }).click();
  const outside = screen(page, 'OutsideHomePage');
  await expect(outside.getByRole('button', { name: /^您将从.+上车/ })).toBeVisible({ timeout: 10_000 });
  await outside.getByRole('button', { name: '您想去哪里' }).click();
  await page.getByRole('region', { name: '热门城市' }).getByRole('button', { name: /^咸宁/ }).click();
  await page
    .getByRole('list', { name: '推荐点' })
    .getByRole('button', { name: /^咸宁东站/ })
    .click();

  const booking_ = screen(page, 'IntercityPage');
  await expect(booking_.getByRole('heading', { name: '预约行程' })).toBeVisible();

  // The go time picker opens by itself; a later day fetches the line again for that time.
  const sheet = page.getByRole('heading', { name: '请选择出发时间' });
  await expect(sheet).toBeVisible();
  const lookedUp = (await journal(request, LINE)).length;
  await page.getByRole('spinbutton', { name: '日期', exact: true }).press('ArrowDown');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
  await expect(booking_.getByTestId('go-time')).toHaveText(/^明天 \d\d:\d\d$/);
  await expect.poll(async () => (await journal(request, LINE)).length).toBe(lookedUp + 1);

  // The shared driver is preselected; its failed capacity check leaves only "立即约车".
  await expect(booking_.getByLabel('已选司机')).toContainText('王师傅');
  await expect(toast(page)).toHaveText('该司机运力不足，请选择其他司机');
  // Tomorrow at this hour may fall in the line's peak hours, whose notice (shown before the capacity check
  // answers) is closed first.
  const peakNotice = page.getByText('当前处于出行高峰期，请注意高峰期溢价');
  if ((await peakNotice.count()) > 0) {
    await page.getByRole('button', { name: '确定' }).click();
    await expect(peakNotice).toHaveCount(0);
  }
  await expect(booking_.getByRole('button', { name: '立即约车' })).toBeVisible();
  await expect(booking_.getByRole('button', { name: '在线支付' })).toHaveCount(0);
  await expect(booking_.getByRole('button', { name: '先约后付' })).toHaveCount(0);
  const [check] = await journal(request, CAPACITY);
  expect(new URLSearchParams(check.query).get('driverId')).toBe('203');

  // Two persons.
  await booking_.getByRole('button', { name: '乘车人数' }).click();
  const persons = page.getByRole('region', { name: '乘车人数' });
  await persons.getByRole('button', { name: '增加' }).click();
  await persons.getByRole('button', { name: '下一步' }).click();
  await expect(booking_.getByRole('button', { name: '乘车人数' })).toContainText('2人');

  // The best coupon is applied by itself; the rider picks the 5-yuan one instead.
  const fee = booking_.getByTestId('fee-row');
  await expect(fee).toHaveText(/出行费 \d+\.00 元 \d+\.00/);
  await booking_.getByRole('button', { name: '优惠券' }).click();
  const picker = screen(page, 'CouponSelectionListPage');
  await picker.getByRole('button', { name: /城际5元券/ }).click();
  await expect(picker).toHaveCount(0);
  await expect(booking_.getByRole('button', { name: '优惠券' })).toContainText('城际5元券优惠金额5元');

  const shownStart = await booking_.getByRole('button', { name: '上车点' }).textContent();
  await booking_.getByRole('button', { name: '立即约车' }).click();
  await expect(toast(page)).toHaveText('下单成功');
  const detail = screen(page, 'OrderDetailIntercityPage');
  await expect(detail.getByRole('region', { name: '订单信息' })).toContainText('20017001');
  await expect(booking_).toHaveCount(0);

  const [order] = await journal(request, ADD_ORDER);
  const body = JSON.parse(order.body) as Record<string, unknown>;
  expect(body).toMatchObject({
    lineId: 102,
    endPoint: '咸宁东站',
    mode: 1,
    vehicleType: 1,
    empNumber: 2,
    payWay: 0,
    driverId: 203,
    couponId: 7001,
    couponMoney: 500,
    terminal: 21,
  });
  // The start is the place under the pin at the demo position, the park or (once the map has settled on the
  // location fix) its nearest boarding site; the order carries the one the booking showed.
  expect(['紫阳公园', '武昌区政府北侧']).toContain(body.startPoint);
  expect(shownStart).toContain(body.startPoint as string);
  expect(body.payMoney).toBe((body.orderMoney as number) - 500);
  expect('taxiFare' in body).toBe(false);
  expect(typeof body.deviceCode).toBe('string');
});
