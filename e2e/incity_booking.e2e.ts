import { expect, test } from '@playwright/test';
import { bookingCard, journal, openInCitySureFromHome, screen, toast } from './support';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

const ESTIMATE = '/inside/v4/estimate/getEstimateAll';
const ADD_ORDERS = '/inside/v4/passenger/order/addOrders';
const ON_POINT = '/inside/v3/onPoint/getOnPoint';

test.beforeEach(async ({ request }) => {
  // The exact call counts below need a journal without entries from an earlier test.
  await request.post('/__gateway/reset');
});

test('an in-city ride: service point, estimates per car type, a later time, the order and back home', async ({
  page,
  request,
}) => {
  // 1 June 2024, 09:00 in Shanghai, on the page and the stand-in: a ride a day later is "明天" at any hour.
  const start = Date.UTC(2024, 5, 1, 1);
  await request.post('/__gateway/clock', { data: { now: start } });
  await page.clock.install({ time: start });
  // A ride inside 武汉 from the demo position, whose district (武昌区) has a service point.
  const sure = await openInCitySureFromHome(page);
  const cars = sure.getByRole('list', { name: '车型' });
  await expect(cars.getByRole('checkbox', { name: '快车' })).toBeVisible();
  await expect(cars.getByRole('checkbox', { name: '舒适型' })).toBeVisible();
  // A count of 0 also passes on a list still loading; the two visible checks above rule that out.
  await expect(cars.getByRole('checkbox', { name: '商务车' })).toHaveCount(0);
  await expect(sure.getByRole('checkbox', { name: '快车' })).toHaveAttribute('aria-checked', 'true');
  await expect(sure.getByRole('checkbox', { name: '舒适型' })).toHaveAttribute('aria-checked', 'false');
  expect(await journal(request, ON_POINT)).toHaveLength(1);
  const [first] = await journal(request, ESTIMATE);
  const firstQuery = new URLSearchParams(first.query);
  expect([firstQuery.get('onPointId'), firstQuery.get('isNow'), firstQuery.get('startCityCode')]).toEqual([
    '4201061',
    '1',
    '420100',
  ]);
  // The start and end pins are on the map.
  await expect(sure.locator('.leaflet-marker-icon')).toHaveCount(2);

  // A later time: the estimate is asked again, for a booked ride, and offers a third car type.
  await sure.getByRole('button', { name: '现在' }).click();
  await expect(page.getByRole('heading', { name: '请选择出发时间' })).toBeVisible();
  await page.getByRole('spinbutton', { name: '日期', exact: true }).press('ArrowDown');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(cars.getByRole('checkbox', { name: '商务车' })).toBeVisible();
  await expect(sure.getByRole('button', { name: /^明天 \d\d:\d\d$/ })).toBeVisible();
  // 商务车 appears only with the second answer, so both estimates are already in the journal, oldest
  // first.
  const estimates = await journal(request, ESTIMATE);
  expect(estimates).toHaveLength(2);
  expect(new URLSearchParams(estimates[1].query).get('isNow')).toBe('2');

  // Tick a second car type, then book.
  await cars.getByRole('checkbox', { name: '商务车' }).click();
  await expect(sure.getByRole('checkbox', { name: '商务车' })).toHaveAttribute('aria-checked', 'true');
  await sure.getByRole('button', { name: '确认约车' }).click();

  const detail = screen(page, 'OrderInCityDetailsPage');
  await expect(detail.getByText('正在为你呼叫')).toBeVisible();
  await expect(detail.getByRole('region', { name: '呼叫中' })).toContainText('2 种车型');
  const [order] = await journal(request, ADD_ORDERS);
  const body = JSON.parse(order.body) as Record<string, unknown>;
  // 快车 stays ticked from the start and 商务车 joins it, giving two tokens, in line with the "2 种车型"
  // shown above.
  expect(body.estimateTokens).toEqual(['est-2-1', 'est-2-2']);
  expect(body.vehicleType).toBeNull();
  await expect(sure).toHaveCount(0);

  // The back key on the detail lands on the home screen, not on the confirmation.
  await page.goBack();
  await expect(bookingCard(page)).toBeVisible();
  await expect(sure).toHaveCount(0);
});

test('the estimate’s back control returns to where the booking started', async ({ page }) => {
  const sure = await openInCitySureFromHome(page);
  await expect(sure.getByRole('list', { name: '车型' }).getByRole('checkbox', { name: '快车' })).toBeVisible();
  await sure.getByRole('button', { name: '返回', exact: true }).click();
  await expect(sure).toHaveCount(0);
  await expect(bookingCard(page)).toBeVisible();
});

test('the rider sheet hands a new phone to the order; a wrong number is refused', async ({ page, request }) => {
  const sure = await openInCitySureFromHome(page);
  await expect(sure.getByRole('checkbox', { name: '快车' })).toHaveAttribute('aria-checked', 'true');

  await sure.getByRole('button', { name: '乘车人' }).click();
  const sheet = screen(page, 'IncityContactPersonWidget');
  const field = sheet.getByLabel('乘车人手机号码');
  await field.fill('');
  // Ten digits, then two more: the field keeps the first 11 of the 12 and drops the 9. The leading
  // 2 is accepted while typing and refused only on confirming.
  await field.pressSequentially('2381234567');
  await field.pressSequentially('89');
  await expect(field).toHaveValue('23812345678');
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(toast(page)).toHaveText('您输入的手机号格式有误');
  // Fill sets the whole text at once, like a paste. The dashes must go before the cut to 11:
  // cutting first would leave 139-0000-12, only nine digits.
  await field.fill('139-0000-1234');
  await expect(field).toHaveValue('13900001234');
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(sheet).toHaveCount(0);

  await sure.getByRole('button', { name: '确认约车' }).click();
  await expect(screen(page, 'OrderInCityDetailsPage')).toBeVisible();
  const [order] = await journal(request, ADD_ORDERS);
  // With no name entered, contacts carries the last four digits of the new phone. toMatchObject
  // ignores the order's other fields.
  expect(JSON.parse(order.body)).toMatchObject({ mobilePhone: '13900001234', contacts: '1234' });
});
