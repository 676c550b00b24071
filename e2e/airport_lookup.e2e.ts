import { expect, test, type Locator, type Page } from '@playwright/test';
import { journal, screen, signInByWeChat, signInFromHome, tapService, toast } from './support';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

const BY_NUMBER = '/transfer/velmora/getAirplaneInfo';
const BY_CITIES = '/transfer/velmora/getAirplaneList';

const closed = (page: Page) => page.evaluate(() => window.__vlHarness!.closed.map((c) => [c.name, c.value ?? null]));

/** Today in the page's time zone as "yyyy-MM-dd". */
const today = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });

/** Logs in through WeChat on the test start screen, so the flight lookups carry a session. */
async function login(page: Page): Promise<void> {
  await signInByWeChat(page);
}

/** From the home: 接送机 asks a new rider to log in, and opens once tapped again; its pick-up form is up. */
async function openTransferFromHome(page: Page): Promise<Locator> {
  await signInFromHome(page, tapService('接送机'));
  await tapService('接送机')(page);
  const transfer = screen(page, 'TransferHomePage');
  await expect(transfer.getByRole('tab', { name: '接机' })).toHaveAttribute('aria-selected', 'true');
  return transfer;
}

// Harness rows below: these roads check the value the screen hands its opener, field by field, which the rider's
// form shows only in part, or a search history kept from an earlier week.
async function openFlightSearch(page: Page): Promise<Locator> {
  await page.evaluate(() => void window.__vlHarness!.open('FlightSearchPage'));
  const flights = screen(page, 'FlightSearchPage');
  await expect(flights.getByRole('heading', { name: '选择航班' })).toBeVisible();
  return flights;
}

async function pickToday(page: Page, flights: Locator): Promise<void> {
  await flights.getByRole('button', { name: '起飞日期' }).click();
  await page.getByRole('dialog', { name: '选择日期' }).locator('.date-picker__day--initial').click();
  await expect(flights.getByRole('button', { name: '起飞日期' })).toHaveText(/^\d{2}月\d{2}日 周./);
}

async function chooseCity(page: Page, flights: Locator, side: '起飞地' | '降落地', city: string): Promise<void> {
  await flights.getByRole('button', { name: side }).click();
  const cities = page.getByRole('list', { name: '城市' });
  await cities.getByRole('button', { name: city, exact: true }).click();
  await expect(cities).toBeHidden();
}

test.beforeEach(async ({ request }) => {
  await request.post('/__gateway/reset');
});

test('a flight number is filtered to letters and digits in upper case and searched with its date', async ({
  page,
  request,
}) => {
  const transfer = await openTransferFromHome(page);
  await transfer.getByRole('button', { name: /^降落的机场/ }).click();
  const flights = screen(page, 'FlightSearchPage');
  await expect(flights.getByRole('heading', { name: '选择航班' })).toBeVisible();
  const number = flights.getByRole('textbox', { name: '航班号' });

  await flights.getByRole('button', { name: '查询' }).click();
  await expect(toast(page)).toHaveText('请输入航班号');
  await number.fill('ca-12 3中');
  await expect(number).toHaveValue('CA123');
  await flights.getByRole('button', { name: '查询' }).click();
  await expect(toast(page)).toHaveText('请选择起飞日期');
  expect(await journal(request, BY_NUMBER)).toEqual([]);

  await pickToday(page, flights);
  await flights.getByRole('button', { name: '查询' }).click();
  const results = flights.getByRole('region', { name: '航班列表' });
  await expect(results.getByRole('heading', { name: 'CA123' })).toBeVisible();
  // The flight has no airline: its card starts with the departure airport.
  const card = results.locator('.flight-card');
  await expect(card).toHaveCount(1);
  await expect(card.locator('.flight-card__airline')).toHaveText('');
  await expect(card).toContainText('北京首都国际机场T3');
  const date = await today(page);
  expect((await journal(request, BY_NUMBER)).map((e) => e.query)).toEqual([`date=${date}&flightNo=CA123`]);

  // "修改" keeps the entries; back on the results too; back on the form closes with nothing.
  await results.getByRole('button', { name: '修改' }).click();
  await expect(number).toHaveValue('CA123');
  await flights.getByRole('button', { name: '查询' }).click();
  await expect(results).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(results).toBeHidden();
  await expect(number).toHaveValue('CA123');
  await expect(flights.getByRole('region', { name: '查询记录' })).toContainText('CA123');
  await page.keyboard.press('Escape');
  await expect(flights).toBeHidden();
  // Closed without a flight: the form still asks for one.
  await expect(transfer.getByRole('button', { name: /^降落的机场/ })).toContainText('请选择降落的机场');
  await expect(transfer.getByRole('button', { name: /^降落的机场/ })).not.toContainText('CA123');
});

test('by cities: names cut of "市" or "县", the query in order, a failed search keeps the flights', async ({
  page,
  request,
}) => {
  await login(page);
  const flights = await openFlightSearch(page);
  await flights.getByRole('tab', { name: '按起降地' }).click();
  await pickToday(page, flights);
  await flights.getByRole('button', { name: '查询' }).click();
  await expect(toast(page)).toHaveText('请选择起飞地');
  await chooseCity(page, flights, '起飞地', '北京市');
  await expect(flights.getByRole('button', { name: '起飞地' })).toHaveText('北京');
  await flights.getByRole('button', { name: '查询' }).click();
  await expect(toast(page)).toHaveText('请选择降落地');
  await chooseCity(page, flights, '降落地', '建始县');
  await expect(flights.getByRole('button', { name: '降落地' })).toHaveText('建始');
  await chooseCity(page, flights, '降落地', '沙市区');
  await expect(flights.getByRole('button', { name: '降落地' })).toHaveText('沙市区');
  await chooseCity(page, flights, '降落地', '武汉市');

  await flights.getByRole('button', { name: '查询' }).click();
  const results = flights.getByRole('region', { name: '航班列表' });
  await expect(results.getByRole('heading', { name: '北京-武汉' })).toBeVisible();
  // The answer holds a notice text among the flights: only the flights are listed.
  await expect(results.locator('.flight-card__airline')).toHaveText(['南方航空', '中国国际航空', '']);
  const date = await today(page);
  expect((await journal(request, BY_CITIES)).map((e) => e.query)).toEqual([
    `startCity=${encodeURIComponent('北京')}&endCity=${encodeURIComponent('武汉')}&date=${date}`,
  ]);

  // A second search that fails keeps the first one's flights under its own header.
  await results.getByRole('button', { name: '修改' }).click();
  await chooseCity(page, flights, '起飞地', '孝感市');
  await request.post('/__gateway/script', { data: { path: BY_CITIES, status: 3, message: '航班服务繁忙' } });
  await flights.getByRole('button', { name: '查询' }).click();
  await expect(toast(page)).toHaveText('航班服务繁忙');
  await expect(results.getByRole('heading', { name: '孝感-武汉' })).toBeVisible();
  await expect(results.locator('.flight-card')).toHaveCount(3);

  // A tap on a flight closes the screen with it.
  await results.locator('.flight-card').first().click();
  await expect(flights).toBeHidden();
  const [[name, value]] = (await closed(page)) as [string, Record<string, unknown>][];
  expect(name).toBe('FlightSearchPage');
  expect(Object.keys(value)).toEqual([
    'flightNo',
    'flightAirways',
    'startAirport',
    'startTime',
    'startDate',
    'startTerminal',
    'endAirport',
    'endTime',
    'endDate',
    'endTerminal',
  ]);
  expect(value).toMatchObject({ flightNo: 'CZ3456', endDate: date, endTime: '10:20' });
});

test('a kept search from last week fills the form with today and searches nothing', async ({ page, request }) => {
  await login(page);
  const lastWeek = Date.now() - 7 * 24 * 3600 * 1000;
  await page.waitForFunction(() => window.__vlDatabase !== undefined);
  await page.evaluate((at) => {
    // The history lives on disk only once the privacy policy was agreed to.
    window.__vlDatabase!.agreePrivacy('1.0');
    const entry = JSON.stringify({ isByNum: true, flightNo: 'MU2501', startCity: null, endCity: null, startDate: at });
    localStorage.setItem('pref.numRecords', JSON.stringify([entry]));
  }, lastWeek);
  const flights = await openFlightSearch(page);
  const history = flights.getByRole('region', { name: '查询记录' });
  await history.getByRole('button', { name: /MU2501/ }).click();
  await expect(flights.getByRole('textbox', { name: '航班号' })).toHaveValue('MU2501');
  const [, month, day] = (await today(page)).split('-');
  await expect(flights.getByRole('button', { name: '起飞日期' })).toHaveText(new RegExp(`^${month}月${day}日 周`));
  await expect(history.getByRole('button', { name: /MU2501/ })).toContainText(`${month}月${day}日`);
  await expect(flights.getByRole('region', { name: '航班列表' })).toBeHidden();
  expect(await journal(request, BY_NUMBER)).toEqual([]);
});

test('the airport picker: nearby terminals, a searched municipality, clearing, and back', async ({ page, request }) => {
  // The drop-off's airport row, at the demo position in 武汉市.
  const transfer = await openTransferFromHome(page);
  await transfer.getByRole('tab', { name: '送机' }).click();
  await transfer.getByRole('button', { name: '起飞机场' }).click();
  const picker = screen(page, 'AirportSearchWidget');
  const nearby = picker.getByRole('region', { name: '附近机场' });
  // Bracketed names, names without "机场" and a terminal word before "机场" are not offered.
  await expect(nearby.locator('.airport-item__name')).toHaveText([
    '武汉天河国际机场T3',
    '武汉天河国际机场T2',
    '武汉天河国际机场卫星厅',
  ]);
  await expect(nearby.locator('.airport-item').first()).toContainText('武汉');
  await expect(nearby.locator('.airport-item').first()).toContainText('湖北');
  await expect(nearby.getByTestId('separator').first()).toBeAttached();

  const field = picker.getByRole('textbox', { name: '请输入城市名称查机场' });
  await field.fill('北京');
  await picker.getByRole('button', { name: '搜索' }).click();
  const results = picker.getByRole('list', { name: '搜索结果' });
  await expect(results.locator('.airport-item__name')).toHaveText([
    '北京首都国际机场航站楼',
    '北京首都国际机场T3',
    '北京首都国际机场T3',
  ]);
  await expect(nearby).toBeHidden();
  // A municipality shows its city alone.
  await expect(results.locator('.airport-item__place').first()).toHaveText('北京');
  await expect(results.getByTestId('separator')).toHaveCount(0);

  const searches = (await journal(request, '/__map/v3/place/text')).length;
  // The clear button empties the field and searches for nothing: the nearby terminals come back.
  await picker.getByRole('button', { name: '清除' }).click();
  await expect(field).toHaveValue('');
  await expect(nearby.locator('.airport-item')).toHaveCount(3);
  expect((await journal(request, '/__map/v3/place/text')).length).toBe(searches);

  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
  // Closed without a terminal: the form still asks for one.
  await expect(transfer.getByRole('button', { name: '起飞机场' })).toContainText('请选择起飞机场');
});

test('a tapped terminal closes the picker with it', async ({ page }) => {
  await page.goto('/?e2e');
  await page.waitForFunction(() => window.__vlHarness !== undefined);
  await page.evaluate(() => void window.__vlHarness!.open('AirportSearchWidget', { city: '武汉市' }));
  const picker = screen(page, 'AirportSearchWidget');
  await picker.getByRole('button', { name: /卫星厅/ }).click();
  await expect(picker).toBeHidden();
  await expect
    .poll(() => closed(page))
    .toEqual([
      [
        'AirportSearchWidget',
        {
          address: '武汉天河国际机场卫星厅',
          adcode: '420116',
          location: '114.2061,30.7871',
          province: '湖北',
          city: '武汉',
          isMunicipality: false,
          airport: '武汉天河国际机场',
          cityCode: '420116',
          terminal: '卫星厅',
        },
      ],
    ]);
});
