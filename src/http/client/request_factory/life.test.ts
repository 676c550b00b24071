/*
 * Builds life-service and storage requests and compares their method, path, query and body without
 * sending them. The position comes from the LocInfoManager singleton, which the cases share: `fix`
 * writes it, and the life builders read it at the moment they are called. A case must therefore
 * set its fix before it builds the request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocInfoManager } from '../../../manager/loc_info_manager';
import { Method } from '../method';
import { lifeRequests } from './life';
import { ossRequests } from './oss';

// Without this reset the fix set in the first case would reach the last table row, which expects 0
// for both coordinates.
afterEach(() => LocInfoManager.resetForTest());

const fix = (latitude: number, longitude: number) =>
  (LocInfoManager.getInstance().currentLatLng = { latitude, longitude });

describe('life-service and storage builders', () => {
  it('categories and banners send the last fix, or null values without one', () => {
    expect(lifeRequests.lifeGetModulesAndAds().query).toEqual({ endLat: null, endLng: null, terminal: 21 });
    fix(30.5, 114.3);
    const request = lifeRequests.lifeGetModulesAndAds();
    expect([request.httpType, request.path]).toEqual([Method.GET, '/config/v1/cityLife/getLifesFromRedisByLocation']);
    // Comparing entries as an array also pins the key order, which `toEqual` on objects ignores.
    expect(Object.entries(request.query!)).toEqual([
      ['endLat', 30.5],
      ['endLng', 114.3],
      ['terminal', 21],
    ]);
  });

  // A 0 counts as not given, and each coordinate falls back on its own: 0 and 121.4 with the fix
  // give 30.5 and 121.4.
  it.each([
    ['a given position', 31.2, 121.4, true, { endLat: 31.2, endLng: 121.4 }],
    ['a latitude of 0 with a fix', 0, 121.4, true, { endLat: 30.5, endLng: 121.4 }],
    ['no position with a fix', null, null, true, { endLat: 30.5, endLng: 114.3 }],
    ['a latitude of 0 without a fix', 0, null, false, { endLat: 0, endLng: 0 }],
  ])('categories take %s', (_name, lat, lng, withFix, expected) => {
    if (withFix) fix(30.5, 114.3);
    expect(lifeRequests.lifeGetModules(undefined, undefined, lat, lng).query).toEqual({ ...expected, terminal: 21 });
  });

  it('venue list, venue detail and the storage operations carry their parameters', () => {
    const body = { classType: 2, lat: null, lnt: null, pageNum: 1, pageSize: 10 };
    const list = lifeRequests.lifeGetListData(body);
    expect([list.httpType, list.path, list.body]).toEqual([
      Method.POST,
      '/manager/v1/lifeMain/getPageBeanToPassenger',
      body,
    ]);
    expect(lifeRequests.lifeGetDetailData(9).query).toEqual({ id: 9 });
    expect(ossRequests.getOssPath('a/b_1').query).toEqual({ ossPath: 'a/b_1' });
    const policy = ossRequests.getOssUpParams('passenger/avatar');
    // `get` passes no `noToken`, so the false here is what BaseRequest settles on by itself.
    expect([policy.path, policy.query, policy.noToken]).toEqual([
      '/config/v1/system/oss/getAuthOssPolicy',
      { dir: 'passenger/avatar' },
      false,
    ]);
  });
});
