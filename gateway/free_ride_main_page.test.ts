// The stand-in's side of the owner's main page: publishing and the published items, the reserved orders'
// cities, districts and filtered pages.
import { describe, expect, it } from 'vitest';
import { useStandInGateway } from './testing';

const gw = useStandInGateway();
type Envelope = { status: number; message: string; result: unknown };

/**
 * Plans and taken orders belong to a phone, so publishing, taking and listing must all be done
 * under this number.
 */
const OWNER = '13800004501';
const O = '/outsideHitchhike/v1';
/**
 * Each request gets a newly issued token, yet ownership carries over from one to the next because
 * the gateway resolves them to the same phone. A call without a body is a GET.
 */
const call = (path: string, body?: unknown) =>
  fetch(gw().url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { token: gw().sessions.issueToken(OWNER) },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json() as Promise<Envelope>);

/**
 * The codes are districts, from which the gateway derives the cities: 420106 gives 420100 and
 * 420902 gives 420900. Coordinates are sent as numbers and come back as texts.
 */
const publish = {
  startCode: '420106',
  startAddress: '武昌站',
  startLng: 114.3186,
  startLat: 30.5284,
  endCode: '420902',
  endAddress: '孝感东站',
  endLng: 113.9625,
  endLat: 30.9361,
  goTime: 1_717_210_800_000,
  emptyNum: 4,
};
type Page = { pages: number; total: number; rows: { id: number; endCode: string; startTime: number }[] };

describe('publishing', () => {
  it('a new plan is listed as a type 1 item with the coordinates as texts', async () => {
    expect((await call(`${O}/carOwnerPlan/addCarOwnerPlan`, publish)).status).toBe(0);
    const items = (await call(`${O}/carOwnerPlan/getPublishedPlanAndOrder`)).result as Record<string, unknown>[];
    // The exact one-item list also shows that a test starts without the plans of another one.
    expect(items).toEqual([
      expect.objectContaining({
        type: 1,
        startAddress: '武昌站',
        endAddress: '孝感东站',
        startLng: '114.3186',
        endLat: '30.9361',
        startCityCode: '420100',
        endCityCode: '420900',
        emptyNum: 4,
      }),
    ]);
  });

  // JSON leaves out keys whose value is undefined, so the second row sends a body with no emptyNum
  // at all.
  it.each([
    ['a coordinate as text', { startLng: '114.3186' }],
    ['no seats', { emptyNum: undefined }],
  ])('refuses %s and lists nothing', async (_name, patch) => {
    const answer = await call(`${O}/carOwnerPlan/addCarOwnerPlan`, { ...publish, ...patch });
    expect(answer.status).not.toBe(0);
    expect((await call(`${O}/carOwnerPlan/getPublishedPlanAndOrder`)).result).toEqual([]);
  });

  it('an order the owner took is listed as a type 2 item', async () => {
    const rows = ((await call(`${O}/order/carOwner/reserveOrderPageBean?pageNum=1&pageSize=10`)).result as Page).rows;
    // Takes the earliest reserved order, since the page is sorted by start time. This moves it to
    // state 2202, which the published items include.
    await call(`${O}/order/carOwner/rob`, { orderId: rows[0].id, lat: 30.5, lng: 114.3 });
    const items = (await call(`${O}/carOwnerPlan/getPublishedPlanAndOrder`)).result;
    expect(items).toEqual([expect.objectContaining({ id: rows[0].id, type: 2, state: 2202 })]);
  });
});

describe('reserved orders', () => {
  const list = (query: string) =>
    call(`${O}/order/carOwner/reserveOrderPageBean?${query}`).then((a) => a.result as Page);

  it('the end cities of a start city count their orders as text; another start city has none', async () => {
    // Of the indexes 0 to 22, the seven with remainder 2 when divided by 3 (2, 5, up to 20) go to
    // 武汉市 and the other 16 to 孝感市. 孝感市 comes first because the earliest order goes there.
    expect((await call(`${O}/order/carOwner/listEndCityVo?startCityCode=420100`)).result).toEqual([
      { endCityCode: '420900', endCityName: '孝感市', orderSum: '16' },
      { endCityCode: '420100', endCityName: '武汉市', orderSum: '7' },
    ]);
    expect((await call(`${O}/order/carOwner/listEndCityVo?startCityCode=310100`)).result).toEqual([]);
  });

  it('districts of a city from the dictionary', async () => {
    const answer = await call('/support/v1/dict/redis/listChildDictList?bean=system.area.district&parentCode=420900');
    expect(answer.result).toEqual([
      { code: '420902', name: '孝南区', parentCode: '420900' },
      { code: '420981', name: '应城市', parentCode: '420900' },
      { code: '420984', name: '汉川市', parentCode: '420900' },
    ]);
  });

  it('pages 23 orders by 10 with true pages, and each filter narrows them', async () => {
    const first = await list('pageNum=1&pageSize=10&startCityCode=420100');
    const last = await list('pageNum=3&pageSize=10&startCityCode=420100');
    // 23 orders in pages of 10 make three pages, the last holding 3 rows, while total stays 23
    // whichever page is asked for.
    expect([first.total, first.pages, first.rows.length, last.rows.length]).toEqual([23, 3, 10, 3]);
    const city = await list('pageNum=1&pageSize=100&endCityCode=420900');
    const district = await list('pageNum=1&pageSize=100&endCityCode=420900&endDistrictCode=420981');
    expect([city.total, city.rows.every((r) => r.endCode.startsWith('4209'))]).toEqual([16, true]);
    // A page size of 100 fits every match, so the number of rows must equal total, and each row
    // must carry the wanted district.
    expect(district.rows.map((r) => r.endCode)).toEqual(Array(district.total).fill('420981'));
    // Eight hours are added before cutting the date out of the UTC text, which gives the day in
    // China. A start at 17:00 UTC already belongs to the next day there, and goDate is compared by
    // that day.
    const day = new Date(first.rows[0].startTime + 8 * 3_600_000).toISOString().slice(0, 10);
    const ofDay = await list(`pageNum=1&pageSize=100&goDate=${day}`);
    expect(ofDay.total).toBeGreaterThan(0);
    // The demo orders are spread over several days, so a filter on one day must leave some of them
    // out.
    expect(ofDay.total).toBeLessThan(23);
  });
});
