/*
 * Checks the maps and headers MapBuilder makes from the rider's session, position, installed
 * version and device facts. Those facts live in shared managers, so a case first sets them, mostly
 * through `session`, then calls the builder and compares the result. The hook after each case
 * resets all four managers. The cases cover the common headers, the chained operations on a
 * caller's map, and the two kinds of file headers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { DeviceUtils } from '../../utils/device_utils';
import { PackageUtils, type PackageInfo } from '../../utils/package_utils';
import { MapBuilder } from './map_builder';

/**
 * MapBuilder reads only `version`; the other fields just complete the type.
 */
const packageInfo: PackageInfo = {
  appName: 'app',
  packageName: 'pkg',
  version: '2.3.4',
  buildNumber: '234',
  buildSignature: '',
  installerStore: null,
};

/**
 * Overwrites token, position and version on every call, so whatever is left out is cleared.
 * Without `lat` there is no position at all, and `lng` is ignored. Device facts are not touched.
 */
function session({ token = null as string | null, lat = null as number | null, lng = 0, version = false } = {}): void {
  AccountManager.instance.token = token;
  LocInfoManager.getInstance().currentLatLng = lat === null ? null : { latitude: lat, longitude: lng };
  PackageUtils.getInstance().packageInfo = version ? packageInfo : null;
}

// The managers outlive a test: the area code 330106 set below would otherwise replace the default
// 110000 in a later case.
afterEach(() => {
  AccountManager.resetForTests();
  LocInfoManager.resetForTest();
  DeviceUtils.resetForTest();
  PackageUtils.resetForTest();
});

describe('MapBuilder.createBaseHeaders', () => {
  it('logged in at 30.0/120.5 before device facts: every key as text, with the fallbacks', () => {
    session({ token: 'T1', lat: 30.0, lng: 120.5 });
    const headers = MapBuilder.createBaseHeaders(false);
    // Comparing entries fixes the key order too. The position 30 must come out as "30.0" while the
    // terminal stays "21", because only lat and lng are written as decimals. No version appears,
    // as none is loaded yet.
    expect(Object.entries(headers)).toEqual([
      ['terminal', '21'],
      ['lat', '30.0'],
      ['lng', '120.5'],
      ['brand', 'android'],
      ['model', 'android'],
      ['osVersion', 'android'],
      ['osVersionCode', 'android'],
      ['deviceCode', 'androidDevice'],
      ['token', 'T1'],
    ]);
    expect(MapBuilder.createBaseHeaders(true)).not.toHaveProperty('token');
  });

  it('carries version and device facts once loaded, read anew on every call', () => {
    session({ token: 'T1', lat: 31.25, lng: 121 });
    expect(MapBuilder.createBaseHeaders()).not.toHaveProperty('version');
    PackageUtils.getInstance().packageInfo = packageInfo;
    // The names change on the way: `device` becomes model, `release` osVersion, `sdkInt`
    // osVersionCode and `id` deviceCode.
    DeviceUtils.getInstance().info = { brand: 'Acme', device: 'falcon', id: 'TQ3A.230901', release: '13', sdkInt: 33 };
    expect(MapBuilder.createBaseHeaders()).toEqual({
      terminal: '21',
      lat: '31.25',
      lng: '121.0',
      version: '2.3.4',
      brand: 'Acme',
      model: 'falcon',
      osVersion: '13',
      osVersionCode: '33',
      deviceCode: 'TQ3A.230901',
      token: 'T1',
    });
  });

  it.each([
    { state: 'logged out, no position', setup: {}, absent: ['lat', 'lng', 'version', 'token'] },
    { state: 'empty token', setup: { token: '' }, absent: ['lat', 'lng', 'version'] },
  ])('$state: leaves out $absent', ({ setup, absent }) => {
    session(setup);
    const headers = MapBuilder.createBaseHeaders();
    for (const key of absent) expect(headers).not.toHaveProperty(key);
    expect(headers.terminal).toBe('21');
    // Only a null token is left out of the common headers; an empty one is still sent.
    if (setup.token === '') expect(headers.token).toBe('');
  });
});

describe('MapBuilder operations', () => {
  it('write into the caller map, keep numbers as numbers, and chain', () => {
    session({ token: 'T1', lat: 30, lng: 120.5, version: true });
    const map: Record<string, unknown> = { orderId: 7 };
    const builder = new MapBuilder(map);
    // Getting the same builder back shows that the whole chain worked on one instance.
    expect(builder.add('orderId', 8).addTerminal().addLocationAndVersion().addToken().addCityCode()).toBe(builder);
    // The old orderId 7 is replaced in the caller's own object. Here 30 and 21 stay numbers, since
    // the change to text happens only in createBaseHeaders.
    expect(map).toEqual({
      orderId: 8,
      terminal: 21,
      lat: 30,
      lng: 120.5,
      version: '2.3.4',
      token: 'T1',
      cityCode: '110000',
    });
  });

  it.each([
    { lat: '', lng: '120.5', expected: { lng: '120.5' } },
    { lat: '30.1', lng: null, expected: { lat: '30.1' } },
    { lat: '30.1', lng: '120.5', expected: { lat: '30.1', lng: '120.5' } },
  ])('addLatlngAndVersion($lat, $lng) writes only non-empty texts', ({ lat, lng, expected }) => {
    // Clears the installed version, so the expected maps hold coordinates only.
    session();
    expect(new MapBuilder().addLatlngAndVersion(lat, lng).map).toEqual(expected);
  });

  it('addCityCode takes the located area code, else "110000"; addDeviceModel falls back to "android"', () => {
    expect(new MapBuilder().addCityCode().addDeviceModel().map).toEqual({ cityCode: '110000', model: 'android' });
    LocInfoManager.getInstance().locatedAdCode = '330106';
    expect(new MapBuilder().addCityCode().map).toEqual({ cityCode: '330106' });
  });
});

describe('file headers', () => {
  it('upload: the installed version and the token only when not empty', () => {
    session({ version: true });
    expect(MapBuilder.createFileHeaders('T1')).toEqual({
      'Content-Type': 'application/json',
      Connection: 'Keep-Alive',
      Accept: 'application/json',
      version: '2.3.4',
      terminal: '21',
      token: 'T1',
    });
    PackageUtils.getInstance().packageInfo = null;
    // Without package info the upload headers keep an empty `version`, whereas the common headers
    // drop the key.
    const bare = MapBuilder.createFileHeaders('');
    expect(bare.version).toBe('');
    expect(bare).not.toHaveProperty('token');
    expect(bare).not.toHaveProperty('accept-encoding');
  });

  it.each([['T1'], [''], [null], [undefined]])('download with token %j: version always "5.0.0"', (token) => {
    // Version 2.3.4 is installed, so the expected "5.0.0" proves that the download headers ignore
    // it.
    session({ version: true });
    const expected: Record<string, string> = {
      'Content-Type': 'application/json',
      Connection: 'Keep-Alive',
      'accept-encoding': '*',
      Accept: 'application/json',
      version: '5.0.0',
      terminal: '21',
    };
    // Empty, null and undefined tokens all leave the key out.
    if (token) expected.token = token;
    expect(MapBuilder.createDownloadFileHeaders(token)).toEqual(expected);
  });
});
