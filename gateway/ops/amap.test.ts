// The stand-in map service's own rules: paging, search words, empty values, and the boarding sites.
import { describe, expect, it } from 'vitest';
import { demoPlaces } from '../demo_city';
import { useStandInGateway } from '../testing';

const gw = useStandInGateway();

/**
 * The query goes through URLSearchParams, which encodes the Chinese words. The HTTP status isn't
 * checked, so a test has to look at the status inside the body.
 */
async function get(path: string, query: Record<string, string>, headers: Record<string, string> = {}) {
  const res = await fetch(`${gw().url}${path}?${new URLSearchParams(query)}`, { headers });
  // Raw answers of the service, read loosely by each test.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return (await res.json()) as Record<string, any>;
}
const search = (query: Record<string, string>) => get('/__map/v3/place/text', { key: 'k', ...query });

describe('place search', () => {
  // The types filter matches typecode prefixes, so the full count holds only while every demo
  // place has a typecode starting with 0 or 1. The id comparison also needs more than 20 places,
  // or page two would have no first entry.
  it('pages 20 places at a time', async () => {
    const first = await search({ types: '0|1', page: '1' });
    const second = await search({ types: '0|1', page: '2' });
    expect(Number(first.count)).toBe(demoPlaces.length);
    expect([first.pois.length, second.pois.length]).toEqual([20, Math.min(20, demoPlaces.length - 20)]);
    expect(second.pois[0].id).not.toBe(first.pois[0].id);
  });

  // The first two rows carry the city inside the search words, so 武汉紫阳 is searched as 紫阳 within
  // 武汉. The third passes the city separately, which keeps airports of other cities out of the
  // result.
  it.each([
    ['武汉紫阳', '', '紫阳公园'],
    ['北京天安门', '', '天安门广场'],
    ['机场', '北京市', '北京首都国际机场'],
  ])('"%s" in "%s" finds %s first', async (keywords, city, name) => {
    const { pois } = await search({ keywords, city });
    expect(pois[0].name).toBe(name);
  });

  it('lists children only when asked, and sends absent values as []', async () => {
    const [plain, withChildren] = [
      await search({ keywords: '紫阳公园' }),
      await search({ keywords: '紫阳公园', children: '1' }),
    ];
    expect(plain.pois[0]).not.toHaveProperty('children');
    expect(withChildren.pois[0].children).toHaveLength(4);
    expect((await search({ keywords: '大东门' })).pois[0]).toMatchObject({ tel: [], parent: [], distance: [] });
  });
});

describe('reverse geocode', () => {
  // The location is longitude first, so this is 100 east, 20 north.
  it('answers a position far from the demo city with empty arrays and no places', async () => {
    const { regeocode } = await get('/__map/v3/geocode/regeo', { location: '100,20', extensions: 'all' });
    expect(regeocode).toMatchObject({ formatted_address: [], pois: [] });
    expect(regeocode.addressComponent).toMatchObject({ city: [], businessAreas: [[]] });
  });

  it('names places nearest first with a Chinese direction and a text distance', async () => {
    const { regeocode } = await get('/__map/v3/geocode/regeo', { location: '114.3,30.5' });
    // Distances arrive as text and are compared as numbers, since as strings "1000" would sort
    // before "200". The expected order sorts a copy because sort works in place, and sorting the
    // array itself would compare it with itself.
    const distances = regeocode.pois.map((p: { distance: string }) => Number(p.distance));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(
      regeocode.pois.every((p: { direction: string }) => /^(东|西|南|北|东北|东南|西北|西南)$/.test(p.direction)),
    ).toBe(true);
    expect(regeocode.addressComponent).toMatchObject({ city: '武汉市', adcode: '420106', citycode: '027' });
  });
});

describe('recommended boarding points', () => {
  const path = '/inside/v3/recommendPoint/getRecommendPoint';
  const query = {
    cityCode: '420100',
    startLng: '114.3',
    startLat: '30.5',
    passengerLng: '114.3',
    passengerLat: '30.5',
  };

  // The same query is sent twice, first without a token and then with one in the headers, so only
  // the session makes the difference.
  it('needs a session, then gives the nearest sites ranked under one boarding id', async () => {
    expect((await get(path, query)).status).toBe(14);
    const token = gw().sessions.issueToken('13800000000');
    const { result } = await get(path, query, { token });
    expect(result.recommendSpot.map((s: { rank: number }) => s.rank)).toEqual([1, 2, 3]);
    expect(result.startPositionId).toBe('205');
  });
});
