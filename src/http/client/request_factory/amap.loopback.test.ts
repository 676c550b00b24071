// The map web-service client against the stand-in map service over loopback.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandInGateway } from '../../../../gateway/testing';
import { EnvironmentAppConfig } from '../../../const/environment_data';
import { Console } from '../../../toolkit/console';
import { LatLng } from '../../../utils/string_util';
import { TransportError } from '../net_driver';
import { AmapClient, amapRequests as RF } from './amap';

/**
 * Called at each use, like a getter, so that the URL and the journal are those of the running
 * gateway.
 */
const gw = useStandInGateway();
/**
 * The expected queries contain this text as it stands, and the printing test searches the output
 * for it, so it must be a value that would not turn up there by chance.
 */
const KEY = '0123456789abcdef0123456789abcdef';
let printed: string[];

beforeEach(() => {
  // The getter itself is replaced, so code that reads the key through the configuration gets this
  // one. restoreAllMocks puts the real getter back after each test.
  vi.spyOn(EnvironmentAppConfig.getInstance(), 'amapWebKey', 'get').mockReturnValue(KEY);
  // The operations share one client held by the module, so the test swaps it before each test and
  // clears it afterwards. The base URL ends in /__map, which is why scripted paths and journal
  // lookups carry that prefix.
  RF.setAmapClient(new AmapClient({ baseUrl: `${gw().url}/__map` }));
  printed = [];
  // Collects console lines instead of printing them, for the test that looks for the key.
  Console.setSink((line) => printed.push(line));
});
afterEach(() => {
  RF.setAmapClient(null);
  Console.reset();
  vi.restoreAllMocks();
});

/** The query texts the stand-in received on a path, in order. */
const queries = (path: string) =>
  gw()
    .journal.forPath(`/__map${path}`)
    .map((r) => r.query);

/**
 * An answer with the awkward cases in it: a step whose polyline is null, a trailing ";" that
 * leaves an empty piece, and a second path that must be ignored. The first path gives two points,
 * none, then two more, so four in all; 9999 or the point 1,1 in a result would mean the second
 * path was read.
 */
const twoPaths = {
  status: '1',
  route: {
    paths: [
      {
        distance: '2150',
        duration: '420',
        steps: [{ polyline: '114.3,30.5;114.35,30.5' }, { polyline: null }, { polyline: '114.35,30.51;114.4,30.5;' }],
      },
      { distance: '9999', duration: '9999', steps: [{ polyline: '1,1;2,2' }] },
    ],
  },
};

describe('driving route', () => {
  it('sends key, origin, destination, output, strategy and the way points in order, and reads the first path', async () => {
    gw().script({ path: '/__map/v3/direction/driving', body: twoPaths });
    const filled: Record<string, unknown> = {};

    // The destination is the first argument and the origin the second, the reverse of their order
    // in the query checked below.
    const points = await RF.getPathPlanPointList('114.4,30.5', '114.3,30.5', {
      wayPointList: [new LatLng(30.51, 114.35)],
      distanceAndDuration: filled,
    });

    // The comparison is exact, so the order of the parameters and the encoding of the comma as %2C
    // both count. The way point was given as latitude 30.51, longitude 114.35 and goes out
    // longitude first.
    expect(queries('/v3/direction/driving')).toEqual([
      `key=${KEY}&origin=114.3%2C30.5&destination=114.4%2C30.5&output=json&strategy=0&waypoints=114.35%2C30.51`,
    ]);
    // The service writes longitude first and LatLng takes latitude first, so the text "114.3,30.5"
    // has to become LatLng(30.5, 114.3).
    expect(points).toEqual([
      new LatLng(30.5, 114.3),
      new LatLng(30.5, 114.35),
      new LatLng(30.51, 114.35),
      new LatLng(30.5, 114.4),
    ]);
    // The caller's own object is filled in place, and the values stay text as the service sent
    // them.
    expect(filled).toEqual({ distance: '2150', duration: '420' });
  });

  it('joins two way points with one ";" and sends none for an empty list', async () => {
    await RF.getPathPlanPointList('114.4,30.5', '114.3,30.5', { wayPointList: [] });
    await RF.getPathPlanPointList('114.4,30.5', '114.3,30.5', {
      wayPointList: [new LatLng(30.5, 114), new LatLng(30.52, 114.36)],
    });
    // The journal keeps the order of arrival, and the calls were awaited one by one, so the first
    // query belongs to the empty list.
    const [none, two] = queries('/v3/direction/driving');
    expect(none).not.toContain('waypoints');
    // The separator ";" is encoded as %3B, and the whole degree 114 is written "114.0". Checking
    // the end of the query also shows that nothing follows the last point.
    expect(two.endsWith('&waypoints=114.0%2C30.5%3B114.36%2C30.52')).toBe(true);
  });

  it('gives an empty list and leaves the map alone when a bad key gets no route', async () => {
    // The service reports a bad key in the body of an otherwise successful answer, so this arrives
    // as data without a route and not as a transport error.
    gw().script({
      path: '/__map/v3/direction/driving',
      body: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' },
    });
    // Starts with a value, so the check below would notice if the object were cleared or
    // overwritten without a route.
    const filled: Record<string, unknown> = { distance: 'before' };
    expect(await RF.getPathPlanPointList('114.4,30.5', '114.3,30.5', { distanceAndDuration: filled })).toEqual([]);
    expect(filled).toEqual({ distance: 'before' });
  });

  it('routes through the demo grid along its way points', async () => {
    const filled: Record<string, unknown> = {};
    const points = await RF.getPathPlanPointList('114.31,30.51', '114.3,30.5', { distanceAndDuration: filled });
    expect(points[0]).toEqual(new LatLng(30.5, 114.3));
    expect(points.at(-1)).toEqual(new LatLng(30.51, 114.31));
    // The two ends lie about 1.1 km apart north to south and just under 1 km east to west. A path
    // along the grid is therefore a little over 2000 m, while a straight line would be about 1.5
    // km.
    expect(Number(filled.distance)).toBeGreaterThan(2000);
  });
});

describe('failures', () => {
  // Each fault is scripted on all four endpoints, so the calls are compared under the same
  // failure. The last column is the kind that the transport error must carry.
  it.each([
    ['a 500 status', { httpStatus: 500 }, 'badResponse'],
    ['a dropped connection', { drop: true }, 'connectionError'],
    ['a body that is no JSON', { malformed: '{broken' }, 'unknown'],
  ])('reverse geocode swallows %s; geocode, route and weather let it through', async (_name, fault, kind) => {
    for (const path of ['regeo', 'geo']) gw().script({ path: `/__map/v3/geocode/${path}`, ...fault });
    gw().script({ path: '/__map/v3/direction/driving', ...fault });
    gw().script({ path: '/__map/v3/weather/weatherInfo', ...fault });

    expect(await RF.getAmapReverseGeo(new LatLng(30.5, 114.3))).toBeNull();
    // The calls are wrapped in functions so that each starts only when its own expectation is
    // there to catch the rejection. Started together, the later ones could fail before anything
    // was listening.
    for (const call of [
      () => RF.getAmapGeo('武汉市', '武汉市'),
      () => RF.getPathPlanPointList('114.4,30.5', '114.3,30.5'),
      () => RF.getWeatherInfo('420106'),
    ]) {
      await expect(call()).rejects.toMatchObject({ name: 'TransportError', kind });
    }
  });

  it('a reverse geocode slower than 3 s gives nothing without an error; a slower geocode fails', async () => {
    gw().script({ path: '/__map/v3/geocode/regeo', delayMs: 3500 });
    gw().script({ path: '/__map/v3/geocode/geo', delayMs: 3500 });
    // Both calls wait at the same time, so the test takes about 3 s; one after the other would
    // pass the 5 s that Vitest allows a test by default. allSettled keeps both outcomes although
    // one of them rejects.
    const [regeo, geo] = await Promise.allSettled([
      RF.getAmapReverseGeo(new LatLng(30.5, 114.3)),
      RF.getAmapGeo('武汉市', '武汉市'),
    ]);
    expect(regeo).toEqual({ status: 'fulfilled', value: null });
    // If the geocode succeeded, the expression would be false and not a kind, so the test fails in
    // that case too. The status check also lets the compiler see the reason field.
    expect(geo.status === 'rejected' && (geo.reason as TransportError).kind).toBe('receiveTimeout');
  });

  it('never prints the key', async () => {
    // A failure is provoked because error output is where a request's URL, and the key within it,
    // could show up. The reverse geocode swallows the error, so the await does not throw.
    gw().script({ path: '/__map/v3/geocode/regeo', httpStatus: 502 });
    await RF.getAmapReverseGeo(new LatLng(30.5, 114.3));
    expect(printed.join('\n')).not.toContain(KEY);
  });
});

describe('geocode, reverse geocode and weather of the demo city', () => {
  it('reverse-geocodes the default position to a named place, its city [] read as ""', async () => {
    const r = (await RF.getAmapReverseGeo(new LatLng(39.909187, 116.397451)))!;
    // LatLng is given latitude first, while location is sent longitude first.
    expect(queries('/v3/geocode/regeo')[0]).toBe(`key=${KEY}&extensions=all&location=116.397451%2C39.909187`);
    expect(r.addressComponent).toMatchObject({ province: '北京市', city: '', adcode: '110101', citycode: '010' });
    expect(r.pois!.length).toBeGreaterThan(0);
    expect(r.pois![0].name).not.toBe('');
    expect(r.pois![0].distance).toBeGreaterThan(0);
  });

  it('geocodes a city to its centre and an unknown address to nothing', async () => {
    // The centre is compared as the service's own "longitude,latitude" text; unlike route points
    // it is not turned into a LatLng.
    expect(await RF.getAmapGeo('武汉市', '武汉市')).toMatchObject({
      location: '114.3,30.5',
      country: '中国',
      district: '',
      adcode: '420100',
    });
    // An address without a match is an ordinary null answer; a rejection is kept for failed
    // transport.
    expect(await RF.getAmapGeo('无名之地', '')).toBeNull();
  });

  it('asks the weather after "?parameters" and gives the body unchanged', async () => {
    // The body comes back without a model, so the test has to state the shape it reads.
    const body = (await RF.getWeatherInfo('420106')) as { lives: { city: string }[] };
    // The word "parameters" stands first in the query as a name without a value, and the real
    // parameters follow it. The exact comparison keeps that odd form from being tidied away.
    expect(gw().journal.forPath('/__map/v3/weather/weatherInfo')[0].query).toBe(
      `parameters&key=${KEY}&city=420106&extensions=base`,
    );
    expect(body.lives[0].city).toBe('武昌区');
  });
});
