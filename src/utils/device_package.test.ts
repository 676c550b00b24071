/*
 * Runs the device, package and app-channel helpers against a fake host that supplies answers by
 * channel and method and records the calls. The device and package helpers are singletons that
 * keep what they read, so each test must start with them reset and with no channel left
 * registered. The recorded calls then show when a helper asked the host and when it used its
 * cache.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { channelHost } from '../toolkit/method_channel';
import { FakeHost } from '../platform/fake/fake_host';
import { webDeviceInfo } from '../platform/web/device';
import { webPackageInfo } from '../platform/web/package_info';
import { DeviceUtils } from './device_utils';
import { PackageUtils } from './package_utils';
import { ChannelUtil } from './channel_util';

describe('device, package and app channel', () => {
  afterEach(() => {
    // The channel host is shared by the tests, so an answer left registered here could serve a
    // later one.
    channelHost.unregisterAll();
    DeviceUtils.resetForTest();
    PackageUtils.resetForTest();
  });

  it('writes placeholders before init and the cached facts after it', async () => {
    const host = new FakeHost(['device_info']).answer('device_info', 'getDeviceInfo', {
      brand: 'Brand',
      device: 'd1q',
      id: 'TP1A.220624',
      release: '13',
      sdkInt: 33,
    });
    const device = DeviceUtils.getInstance();
    // Nothing has been read yet, so `info` is null and the `add` methods write their fixed
    // placeholders without asking the host.
    const before: Record<string, unknown> = {};
    device.addDeviceInfo(before);
    device.addDeviceCode(before);
    expect(before).toEqual({
      brand: 'android',
      model: 'android',
      osVersion: 'android',
      osVersionCode: 'android',
      deviceCode: 'androidDevice',
    });
    // With `info` still null this call runs `init` itself, which fills the cache used by the lines
    // below.
    expect(await device.getAndroidSdkVersion()).toBe(33);
    const after: Record<string, unknown> = {};
    device.addDeviceInfo(after);
    device.addDeviceCode(after);
    device.addDeviceModel(after);
    // The names shift on the way: `model` comes from `device`, `osVersion` from `release` and
    // `deviceCode` from `id`.
    expect(after).toEqual({
      brand: 'Brand',
      model: 'd1q',
      osVersion: '13',
      osVersionCode: 33,
      deviceCode: 'TP1A.220624',
    });
    // One recorded call shows that the three `add` methods read the cache only.
    expect(host.calls).toEqual([{ channel: 'device_info', method: 'getDeviceInfo', args: null }]);
  });

  // The string fails the map check, 33.5 fails the integer check and the absent brand fails the
  // text check. `parseDeviceInfo` throws before `info` is assigned, so the placeholder model
  // remains.
  it.each([
    ['not a map', 'x'],
    ['fractional level', { brand: 'b', device: 'd', id: 'i', release: 'r', sdkInt: 33.5 }],
    ['missing brand', { device: 'd', id: 'i', release: 'r', sdkInt: 33 }],
  ])('bad device info (%s) fails init and caches nothing', async (_name, answer) => {
    new FakeHost(['device_info']).answer('device_info', 'getDeviceInfo', answer);
    await expect(DeviceUtils.getInstance().init()).rejects.toThrow(/device info/);
    const map: Record<string, unknown> = {};
    DeviceUtils.getInstance().addDeviceModel(map);
    expect(map).toEqual({ model: 'android' });
  });

  it('asks for the package information once after a success, again after a failure', async () => {
    let fail = true;
    // The answer is a function, so it reads `fail` anew at each call and can change from an error
    // to a result.
    const host = new FakeHost(['package_info']).answer('package_info', 'getAll', () => {
      if (fail) throw new Error('not yet');
      return webPackageInfo();
    });
    const pkg = PackageUtils.getInstance();
    await expect(pkg.init()).rejects.toThrow('not yet');
    fail = false;
    await pkg.init();
    await pkg.init();
    expect(pkg.packageInfo?.version).toBe('1.0.0');
    // Three `init` calls make two requests: the failed one and the first success. The third finds
    // the information already there.
    expect(host.callsOn('package_info', 'getAll')).toHaveLength(2);
  });

  it('the web far sides answer what the parsers accept', async () => {
    new FakeHost(['device_info']).answer('device_info', 'getDeviceInfo', webDeviceInfo());
    await DeviceUtils.getInstance().init();
    expect(DeviceUtils.getInstance().info?.brand).toBe('web');
  });

  it('sends the app channel methods without arguments and checks the location-service state', async () => {
    // Read by the answer function at call time, so assigning 7 later changes what the host
    // reports.
    let state: unknown = 2;
    const host = new FakeHost(['message_channel_vlqt']).answer(
      'message_channel_vlqt',
      'getLocServiceState',
      () => state,
    );
    await ChannelUtil.initSDK();
    await ChannelUtil.toSetting();
    expect(await ChannelUtil.getLocServiceState()).toBe(2);
    state = 7;
    await expect(ChannelUtil.getLocServiceState()).rejects.toThrow(/unexpected answer 7/);
    // The rejected request is listed too, because the range check runs only after the host has
    // answered.
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['initSDK', null],
      ['toSetting', null],
      ['getLocServiceState', null],
      ['getLocServiceState', null],
    ]);
  });
});
