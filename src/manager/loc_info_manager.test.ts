// The location manager with a scripted location SDK, against the stand-in map service and gateway.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandInGateway } from '../../gateway/testing';
import { AccountManager } from '../datasource/account_manager';
import { TripType } from '../enums/trip_type';
import { NetDriver } from '../http/client/net_driver';
import { installNetHooks, resetNetHooks } from '../http/client/net_hooks';
import { AmapClient, amapRequests } from '../http/client/request_factory/amap';
import { IncityOnPointModel } from '../http/model/incity_on_point_model';
import { AmapPoiAddress, type RegeocodeModel } from '../http/model/loc/amap_address_model';
import { FakeHost } from '../platform/fake/fake_host';
import { FakeLocation } from '../platform/fake/fake_location';
import { PlatformException, channelHost } from '../toolkit/method_channel';
import { LatLng } from '../utils/string_util';
import { HomePageManager } from './home_page_manager';
import { InCityOrderManager } from './in_order_manager';
import { LocInfoManager } from './loc_info_manager';
import { TripManager } from './trip_manager';
import { TripRecorder } from './trip_recorder';

const gw = useStandInGateway();
const RECOMMEND = '/inside/v3/recommendPoint/getRecommendPoint';
/**
 * Map paths carry the /__map prefix because the map client's base URL ends in it; backend paths
 * such as RECOMMEND start at the gateway root.
 */
const REGEO = '/__map/v3/geocode/regeo';
let host: FakeHost;
let sdk: FakeLocation;
let m: LocInfoManager;

// Each test starts with fresh singletons. LocInfoManager.resetForTest also clears locatedPosition,
// which lives outside the instance, so a new instance alone would still see the previous position
// and district. HomePageManager is reset as well because setLocation compares the fix's district
// with its liveWeather.
beforeEach(() => {
  amapRequests.setAmapClient(new AmapClient({ baseUrl: `${gw().url}/__map` }));
  NetDriver.setInstance(new NetDriver({ baseUrl: gw().url }));
  installNetHooks({ logD: () => undefined, postHttpLog: () => undefined, toast: () => undefined });
  host = new FakeHost(['location_sdk']);
  sdk = new FakeLocation(host);
  LocInfoManager.resetForTest();
  HomePageManager.resetForTest();
  m = LocInfoManager.getInstance();
});
// The trip and the account decide whether getRecommendPois asks the backend, so both are cleared
// here; a booking left behind would send the next test down the in-city branch.
afterEach(() => {
  amapRequests.setAmapClient(null);
  NetDriver.setInstance(null);
  resetNetHooks();
  host.dispose();
  channelHost.unregisterAll();
  TripManager.instance.tripRecorder = null;
  AccountManager.resetForTests();
  vi.restoreAllMocks();
});

const at = (latitude: number, longitude: number) => new LatLng(latitude, longitude);
const journal = (path: string) => gw().journal.forPath(path);

/**
 * Sets up two of the four conditions for the backend branch of getRecommendPois: an INSIDE trip
 * and a signed-in rider. The caller still has to set currentLatLng, and a city code must come from
 * startAdCode or, failing that, from the located district.
 */
function inCityBooking(startAdCode: string | null): TripRecorder {
  const trip = new TripRecorder(TripType.INSIDE);
  trip.startAdCode = startAdCode;
  TripManager.instance.tripRecorder = trip;
  AccountManager.instance.token = gw().sessions.issueToken('13800000000');
  return trip;
}

/** A reverse-geocode body with `count` places. */
function regeoBody(count: number | null) {
  // A null count leaves the pois key out altogether, which is a different answer from a count of 0
  // with its empty list.
  return {
    status: '1',
    regeocode: {
      formatted_address: '湖北省武汉市武昌区中华路街道',
      addressComponent: { city: '武汉市', province: '湖北省', adcode: '420106', citycode: '027', district: '武昌区' },
      ...(count === null
        ? {}
        : { pois: Array.from({ length: count }, (_, i) => ({ id: `P${i}`, name: `地点${i}`, distance: '10' })) }),
    },
  };
}

describe('fixes', () => {
  it('asks for one high-accuracy fix with its address within 3 s and keeps what it tells', async () => {
    const fix = await m.getOneLocation();

    expect(host.callsOn('location_sdk')).toEqual([
      {
        channel: 'location_sdk',
        method: 'getLocation',
        args: { locationMode: 'highAccuracy', onceLocation: true, needAddress: true, timeoutMs: 3000 },
      },
    ]);
    expect(fix?.adCode).toBe('420106');
    // setLocation stores the first three values; locationCityCode is derived on reading, so 420106
    // becomes 420100.
    expect([m.currentLatLng, m.locatedAdCode, m.locatedCityName, m.locationCityCode]).toEqual([
      at(30.5, 114.3),
      '420106',
      '武汉市',
      '420100',
    ]);
    expect(m.locatedShortAddress).toBe('中华路街道中华大道1号');
    // The point is rebuilt from lastFix with longitude first in its location. Its citycode is the
    // fix's own 027, not the derived 420100, and tel is null because getLocation does not fill it.
    expect(m.getLocation()).toMatchObject({
      location: '114.3,30.5',
      name: '紫阳湖宾馆',
      pname: '湖北省',
      cityname: '武汉市',
      citycode: '027',
      adcode: '420106',
      tel: null,
    });
  });

  it('a longitude-0 fix gives null and changes nothing; a latitude-0 one is kept without a device position', async () => {
    await m.getOneLocation();
    // The spread copies the instance's own fields, such as lastFix and the address texts.
    // currentLatLng and locatedAdCode are accessors over locatedPosition, so they are not part of
    // this copy.
    const before = { ...m };

    sdk.failNext();
    expect(await m.getOneLocation()).toBeNull();
    expect({ ...m }).toEqual(before);

    // getOneLocation rejects a fix on longitude 0 alone, so this one reaches setLocation. There
    // the district and lastFix are replaced, but the device position needs both coordinates
    // non-zero and stays at the first fix's 30.5, 114.3.
    sdk.fixNext({ latitude: 0, longitude: 114.31, adCode: '420111', city: '武汉市' });
    await m.getOneLocation();
    expect([m.locatedAdCode, m.currentLatLng, m.lastFix?.longitude]).toEqual(['420111', at(30.5, 114.3), 114.31]);
  });

  it('an error of the location SDK reaches the caller', async () => {
    sdk.errorNext('NO_PERMISSION');
    await expect(m.getOneLocation()).rejects.toBeInstanceOf(PlatformException);
    // The rejection leaves getOneLocation before setLocation runs, so lastFix keeps its initial
    // null.
    expect(m.lastFix).toBeNull();
  });

  it('fetches the weather of a new district once, not of the one it holds', async () => {
    sdk.fixNext({ adCode: '110101' }).fixNext({ adCode: '110101' });
    await m.getOneLocation();
    // setLocation starts the weather request without awaiting it. The second fix must wait until
    // liveWeather holds 110101, or the comparison would still see another district and ask again.
    await vi.waitFor(() => expect(HomePageManager.instance.liveWeather?.adcode).toBe('110101'));
    await m.getOneLocation();
    const asked = journal('/__map/v3/weather/weatherInfo').filter((r) => r.query.includes('city=110101'));
    expect(asked).toHaveLength(1);
  });

  // A six-digit district code is widened to its city, while the short 4201 comes back unchanged
  // and null stays null.
  it.each([
    ['420106', '420100'],
    ['4201', '4201'],
    [null, null],
  ])('locationCityCode of %s is %s', (adcode, cityCode) => {
    m.locatedAdCode = adcode;
    expect(m.locationCityCode).toBe(cityCode);
  });

  it('reads the default selected position and refuses a zero coordinate', () => {
    // Nothing is selected after the reset, so the getter falls back to the default position.
    expect(m.selectedLatLng).toEqual(at(39.909187, 116.397451));
    // A zero in either coordinate makes setLatLng return early, leaving the device position as it
    // was, here null.
    m.setLatLng(at(0, 114.3));
    expect(m.currentLatLng).toBeNull();
  });
});

describe('reverse geocode and recommended points', () => {
  it('names a municipality by its province, for the callback and the caller alike', async () => {
    let seen: RegeocodeModel | null = null;
    // The city is rewritten before the callback runs, and callback and caller receive the same
    // record object, so neither can see the city without its province name.
    const record = await m.reverseAmapDeo(LocInfoManager.defaultLatLng, (_p, r) => (seen = r));
    expect(record?.addressComponent?.city).toBe('北京市');
    expect(seen).toBe(record);
    expect(record?.pois?.[0].name).toBeTruthy();
  });

  it('outside an in-city booking gives the first 4 places with the component city, city code and district', async () => {
    // There is no trip here, so the places of the geocode are used: ten are offered, the first
    // four kept, and each gets its city fields from the address component.
    gw().script({ path: REGEO, body: regeoBody(10) });
    const points = (await m.getRecommendPois(at(30.5, 114.3)))!;
    expect(points.map((p) => [p.id, p.cityname, p.citycode, p.adcode])).toEqual(
      ['P0', 'P1', 'P2', 'P3'].map((id) => [id, '武汉市', '027', '420106']),
    );
    // Without a place list the result is null even though the geocode itself succeeded.
    gw().script({ path: REGEO, body: regeoBody(null) });
    expect(await m.getRecommendPois(at(30.5, 114.3))).toBeNull();
  });

  it('an in-city booking of a signed-in rider takes the backend spots, all with the answer boarding id', async () => {
    inCityBooking('420106');
    // The device position differs from the start, so the query below shows which pair is which;
    // the whole-number longitude 114 is sent as 114.0.
    m.currentLatLng = at(30.51, 114);
    gw().script({
      path: RECOMMEND,
      status: 0,
      result: {
        recommendSpot: [
          { name: '东门', rank: 1, lon: 114.301, lat: 30.501 },
          { name: '北门', rank: 2, lat: 30.502 },
          { name: '南门', rank: 3, lon: 114.302, lat: 30.499 },
        ],
        startPositionId: 'S7',
      },
    });

    const points = (await m.getRecommendPois(at(30.5, 114.3)))!;

    expect(journal(RECOMMEND)[0].query).toBe(
      'cityCode=420100&startLng=114.3&startLat=30.5&passengerLng=114.0&passengerLat=30.51',
    );
    // A spot without a longitude is kept with 0 in its place, giving 0.0,30.502. The boarding id
    // belongs to the whole answer and is copied to every spot.
    expect(points.map((p) => [p.name, p.location, p.startPositionId])).toEqual([
      ['东门', '114.301,30.501', 'S7'],
      ['北门', '0.0,30.502', 'S7'],
      ['南门', '114.302,30.499', 'S7'],
    ]);
    // The address is province, city, district and township of the last geocode followed by the
    // spot's name.
    expect(points[0]).toMatchObject({
      address: '湖北省武汉市武昌区中华路街道东门',
      cityname: '武汉市',
      adcode: '420106',
      id: null,
    });
  });

  it('takes the demo sites near the start from the stand-in', async () => {
    inCityBooking('420106');
    m.currentLatLng = at(30.5, 114.3);
    const points = (await m.getRecommendPois(at(30.5, 114.3)))!;
    expect(points).toHaveLength(3);
    expect(points[0].name).toBe('中华大道路边');
    expect(new Set(points.map((p) => p.startPositionId)).size).toBe(1);
  });

  // Each answer leaves by a different exit: a status other than 0, an empty list, a
  // RecordDecodeError caught while reading the spot, and a result that is an array. All end at the
  // geocode's places, of which six are scripted and four kept.
  it.each([
    ['an error status', { status: 3, message: '服务繁忙' }],
    ['no spots', { status: 0, result: { recommendSpot: [], startPositionId: 'S1' } }],
    ['a spot of the wrong shape', { status: 0, result: { recommendSpot: [{ name: 1 }], startPositionId: 'S1' } }],
    ['a result that is a list', { status: 0, result: [] }],
  ])('falls back to the places nearby on %s', async (_name, answer) => {
    inCityBooking('420106');
    m.currentLatLng = at(30.5, 114.3);
    gw().script({ path: RECOMMEND, ...answer });
    gw().script({ path: REGEO, body: regeoBody(6) });
    const points = (await m.getRecommendPois(at(30.5, 114.3)))!;
    expect(points.map((p) => p.id)).toEqual(['P0', 'P1', 'P2', 'P3']);
  });

  it('without a start district code asks with the located city code; with neither it skips the backend', async () => {
    inCityBooking(null);
    m.currentLatLng = at(30.5, 114.3);
    // With no start district the city code comes from the located one: 420111 gives 420100.
    m.locatedAdCode = '420111';
    await m.getRecommendPois(at(30.5, 114.3));
    expect(journal(RECOMMEND)[0].query.startsWith('cityCode=420100&')).toBe(true);

    // Now neither source yields a city code, so the backend condition fails. The journal is
    // cleared first because the earlier ask is still recorded in it.
    m.locatedAdCode = null;
    gw().journal.clear();
    gw().script({ path: REGEO, body: regeoBody(2) });
    expect((await m.getRecommendPois(at(30.5, 114.3)))!.map((p) => p.id)).toEqual(['P0', 'P1']);
    expect(journal(RECOMMEND)).toEqual([]);
  });

  it('asks for the in-city rule on the first geocode of a run and on a change of city only', async () => {
    const trip = inCityBooking('420106');
    // The stubbed rule keeps this test to when the lookup happens and what it writes to the trip.
    const rule = vi
      .spyOn(InCityOrderManager.instance, 'fetchIncityOnPoint')
      .mockResolvedValue(IncityOnPointModel.create({ id: 9 }));

    await m.getRecommendPois(at(30.5, 114.3));
    await m.getRecommendPois(at(30.51, 114.31));
    // The first ask looks the rule up because no component is held yet, the second stays in the
    // same city and only replaces the component, and this one changes the citycode and looks it up
    // again.
    await m.getRecommendPois(LocInfoManager.defaultLatLng);

    expect(rule.mock.calls.map((c) => c[1])).toEqual(['420106', '110101']);
    // A found rule also overwrites the trip's start district, so 420106 has become 110101.
    expect([trip.onPointId, trip.startAdCode]).toEqual([9, '110101']);
  });

  it('at 3.5 s latency the recommended points are null without an error, and the place search fails', async () => {
    gw().script({ path: REGEO, delayMs: 3500 });
    gw().script({ path: '/__map/v3/place/text', delayMs: 3500 });
    // Both calls run together so their waits overlap, and allSettled keeps the search's rejection
    // from hiding the result of the points.
    const [points, search] = await Promise.allSettled([
      m.getRecommendPois(at(30.5, 114.3)),
      m.getSearchPoiList('紫阳'),
    ]);
    expect(points).toEqual({ status: 'fulfilled', value: null });
    expect(search).toMatchObject({ status: 'rejected', reason: { name: 'TransportError', kind: 'receiveTimeout' } });
  });
});

describe('virtual points', () => {
  const place = AmapPoiAddress.create({ id: 'B1', name: '人民公园', location: '114.31,30.51' });

  // The direction tells where the place lies from the position, so the name needs the opposite: 东北
  // turns to 西北 and then 西南. Distances are rounded to whole metres, 35.4 to 35 and 12.5 to 13, and
  // a missing one counts as 0.
  it.each([
    ['东北', 35.4, '人民公园西南35米'],
    ['西南', 12.5, '人民公园东北13米'],
    ['东', 0.4, '人民公园西0米'],
    ['北', null, '人民公园南0米'],
  ])('a place to the %s at %s m names the point %s', (direction, distance, name) => {
    const p = m.getLocationByPoi({ ...place, direction, distance }, at(30.5, 114));
    expect([p.id, p.location, p.name]).toEqual(['B1_', '114.0,30.5', name]);
  });

  it('without a direction only takes the id and the position', () => {
    const p = m.getLocationByPoi({ ...place, id: null }, at(30.5, 114.3));
    // A missing id becomes the text null before the underscore is added, and the name stays as it
    // was because there is no direction to append.
    expect([p.id, p.location, p.name]).toEqual(['null_', '114.3,30.5', '人民公园']);
  });
});

describe('search and geocoding', () => {
  it('sends only the parameters given, in order, and reads the places with their children', async () => {
    await m.getSearchPoiList('紫阳');
    const results = (await m.getSearchPoiList('北京天安门', { city: '北京市', types: '110102', children: 1 }))!;
    // The key comes first in the query and is stripped, so the comparison does not depend on the
    // configured value. What remains is order-sensitive: types goes before page, city and children
    // after keywords.
    const [plain, full] = journal('/__map/v3/place/text').map((r) => r.query.replace(/^key=[^&]*&/, ''));
    expect(plain).toBe(`page=1&offset=20&extensions=all&keywords=${encodeURIComponent('紫阳')}`);
    expect(full).toBe(
      `types=110102&page=1&offset=20&extensions=all&keywords=${encodeURIComponent('北京天安门')}` +
        `&city=${encodeURIComponent('北京市')}&children=1`,
    );
    expect(results.map((p) => p.name)).toEqual(['天安门广场']);
    expect(results[0].children?.map((c) => c.sname)).toEqual(['东门', '南门', '西门', '北门']);
  });

  it('gives null when the answer has no place list', async () => {
    // Only the missing pois array leads to null; getSearchPoiList does not look at the status.
    gw().script({ path: '/__map/v3/place/text', body: { status: '0', info: 'INVALID_USER_KEY' } });
    expect(await m.getSearchPoiList('紫阳')).toBeNull();
  });

  it('completes a point without district code and leaves one that has it alone', async () => {
    // A point that has a district code returns before any request, which the empty journal
    // confirms.
    const kept = AmapPoiAddress.create({ adcode: '420106', location: '114.3,30.5' });
    expect(await m.fillPointAdCode(kept)).toBe(kept);
    expect(journal(REGEO)).toEqual([]);

    // The geocode's values are written into the object passed in, so callers holding this point
    // see it completed.
    const bare = AmapPoiAddress.create({ name: '某处', location: '114.3,30.5' });
    expect(await m.fillPointAdCode(bare)).toBe(bare);
    expect(bare).toMatchObject({ adcode: '420106', cityname: '武汉市', citycode: '027' });
    expect(bare.address?.startsWith('武汉市武昌区中华路街道')).toBe(true);
  });

  it('geocodes a city name to its position, and an unknown one to null', async () => {
    // The location text is longitude first; an answer without a location is turned into null.
    expect((await m.fetchCityGeoAddress('北京市'))?.location).toBe('116.397451,39.909187');
    expect(await m.fetchCityGeoAddress('无名市')).toBeNull();
  });
});
