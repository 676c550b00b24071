// At the position the browser build stands at by default, the stand-in offers every family it serves.
import { describe, expect, it } from 'vitest';
import { demoPosition } from '../src/platform/web/location_sdk';
import { standInCalls, useStandInGateway } from './testing';

/**
 * The tests reach the gateway by calling gw() at the moment they need it, as regeo does for its
 * address, so nothing here holds on to a gateway from module load.
 */
const gw = useStandInGateway();
const { call, control } = standInCalls(gw);
/**
 * The pair comes longitude first. The map route takes it in that same order as one text, while the
 * other requests name each coordinate on its own.
 */
const [lng, lat] = demoPosition('');

/**
 * Opens a session for a phone that the last test expects to have no car-owner record, so
 * registering this number as an owner would break the null check there.
 */
async function token(): Promise<string> {
  return (await control<{ token: string }>('/session', { phone: '13800000060' })).token;
}

/**
 * Uses fetch directly because the map answer has its own shape, with the address under regeocode,
 * and not the status and result that the other requests read.
 */
async function regeo(): Promise<{ adcode: string; city: string }> {
  const res = await fetch(`${gw().url}/__map/v3/geocode/regeo?extensions=all&location=${lng},${lat}`);
  const body = (await res.json()) as { regeocode: { addressComponent: { adcode: string; city: string } } };
  return body.regeocode.addressComponent;
}

describe('the demo default position', () => {
  it('lies in a city whose home lists 城际拼车, 城内出行, 机场接送, 接送机, 顺风车 and the life service', async () => {
    const info = await call('', 'GET', `/passenger/v1/app/getInfo?terminal=21&lat=${lat}&lng=${lng}`);
    const config = info.result as { cityName: string; modules: { moduleId: number; moduleName: string }[] };
    expect(config.cityName).toBe('武汉市');
    // Extra modules and any order are accepted, but each listed id must come with exactly its
    // name.
    expect(config.modules.map((m) => [m.moduleId, m.moduleName])).toEqual(
      expect.arrayContaining([
        [2001, '城际拼车'],
        [2005, '城内出行'],
        [2031, '机场接送'],
        [2401, '接送机'],
        [2002, '顺风车'],
        [2301, 'Velmora优选'],
      ]),
    );
  });

  it('names a district with an in-city service point, and intercity lines start there', async () => {
    const place = await regeo();
    expect(place).toMatchObject({ city: '武汉市', adcode: '420106' });
    // The adcode found from the coordinates is the code sent here, which ties the map answer to
    // the service points: both must know district 420106.
    const point = await call(await token(), 'GET', `/inside/v3/onPoint/getOnPoint?code=${place.adcode}`);
    expect(point).toMatchObject({ status: 0, result: { code: '420106', startCity: '武汉市' } });
    const ends = await call('', 'GET', `/outside/v1/set/line/listEndCitiesByLocation?startLat=${lat}&startLng=${lng}`);
    expect((ends.result as { name: string }[]).map((c) => c.name)).toContain('孝感市');
  });

  it('has the life service around it, and the city is one the airport transfers serve', async () => {
    const life = await call('', 'GET', `/config/v1/cityLife/getLifesFromRedisByLocation?endLat=${lat}&endLng=${lng}`);
    expect((life.result as { module: unknown[] }).module.length).toBeGreaterThan(0);
    // The longitude goes under the key lnt in this body, unlike endLng in the request above.
    const venues = await call('', 'POST', '/manager/v1/lifeMain/getPageBeanToPassenger', {
      pageNum: 1,
      pageSize: 10,
      lat,
      lnt: lng,
    });
    expect((venues.result as { total: number }).total).toBeGreaterThan(0);
    const cities = await call('', 'GET', '/transfer/velmora/listCity?isOnCity=1');
    expect((cities.result as { name: string }[]).map((c) => c.name)).toContain('武汉市');
  });

  it('advertises a venue of the life service in the home banner, by a link of the life-link host', async () => {
    const info = await call('', 'GET', `/passenger/v1/app/getInfo?terminal=21&lat=${lat}&lng=${lng}`);
    const ads = (info.result as { bottomAds: { name: string; link: string }[] }).bottomAds;
    expect(ads).toContainEqual(
      expect.objectContaining({ name: '户部巷早餐', link: 'life.velmora.example/shop?mainId=12' }),
    );
    // Id 12 is the mainId in the banner link, so the advertised venue must exist under the same
    // name.
    const venue = await call('', 'GET', '/manager/v1/lifeMain/getLifeMainVoBYId?id=12');
    expect(venue).toMatchObject({ status: 0, result: { name: '户部巷早餐' } });
  });

  it('knows a car owner whose third-party registration the app has not finished', async () => {
    // The token is renamed to owner because token is already the function that opens the other
    // session.
    const { token: owner } = await control<{ token: string }>('/session', { phone: '13900002002' });
    const path = '/outsideHitchhike/v1/passenger/carOwner/getCarOwnerByToken';
    expect(await call(owner, 'GET', path)).toMatchObject({ status: 0, result: { tripartiteRegisterFlag: 1 } });
    // A passenger who is no car owner gets status 0 with a null result, not a failure.
    expect(await call(await token(), 'GET', path)).toMatchObject({ status: 0, result: null });
    // "注册完成" on the car-owner page finishes it.
    await control('/free_ride/register', { token: owner });
    // The same owner token is read again after the control call: the flag must drop from 1 to 0
    // without a new session.
    expect(await call(owner, 'GET', path)).toMatchObject({ result: { tripartiteRegisterFlag: 0, state: 21 } });
  });
});
