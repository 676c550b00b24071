/*
 * Checks the map arithmetic and the hand-off to navigation apps. The first group calls pure
 * functions with worked numbers. The second runs the real launch code against a fake host and
 * launcher, with the menu dialog and the navigation key mocked: a test marks schemes as installed
 * and sets `choice`, then reads the recorded menus, toasts and launched addresses. That state is
 * rebuilt before each hand-off test and torn down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvironmentAppConfig } from '../const/environment_data';
import { FakeHost } from '../platform/fake/fake_host';
import { FakeUrlLauncher } from '../platform/fake/fake_url_launcher';
import { Console } from '../toolkit/console';
import { channelHost } from '../toolkit/method_channel';
import type { BuildContext } from '../toolkit/navigator/route';
import { overlayHost } from '../toolkit/overlay/overlay_host';
import { DialogUtil } from './dialog_util';
import { isLaunchAllowed } from './launch_utils';
import { MapUtil } from './map_util';
import { LatLng } from './string_util';
import { ToastUtil } from './toast_util';

const at = (latitude: number, longitude: number) => new LatLng(latitude, longitude);

describe('distances, bounds and zoom', () => {
  it('measures on the 6378.137-km sphere in 0.1-m steps', () => {
    // One degree of longitude is about 111.32 km at the equator; scaled by cos 30° ≈ 0.866 it
    // gives roughly 96.4 km.
    expect(MapUtil.pointsDis(at(30, 114), at(30, 115))).toBe(96405.2);
    expect(MapUtil.pointsDis(at(30.5, 114.3), at(30.5, 114.3))).toBe(0);
    // The text form puts longitude first, so these are the same two positions as above.
    expect(MapUtil.getDistance('114,30', '115,30')).toBe(96405.2);
  });

  it.each([['114.3'], ['114.3,north'], ['east,30.5']])('getDistance refuses %s', (text) => {
    expect(() => MapUtil.getDistance(text, '114,30')).toThrow();
  });

  it('bounds one position by itself and three by their two corners', () => {
    const one = [at(30.5, 114.3)];
    // `toBe` checks identity: below two positions the caller gets its own list back, not a copy.
    expect(MapUtil.getBoundList(one)).toBe(one);
    const three = [at(30.6, 114.2), at(30.4, 114.5), at(30.5, 114.3)];
    expect(MapUtil.getBoundList(three)).toEqual([at(30.4, 114.2), at(30.6, 114.5)]);
  });

  // The ladder compares v = metres / 3000 with inclusive lower bounds. 1,500,000 m gives v = 500
  // and zoom 4, while one metre less drops to 5; 75 m gives exactly 0.025 and zoom 18, and 74 m
  // falls below the last rung to the default 19.
  it.each([
    [3_000_000, 3],
    [1_499_999, 5],
    [1_500_000, 4],
    [3_000, 13],
    [2_999, 14],
    [74, 19],
    [75, 18],
  ])('a diagonal of %s m gives zoom %s', (metres, zoom) => {
    expect(MapUtil.zoomForDiagonal(metres)).toBe(zoom);
  });

  it('zooms to 13 for no position and 19 for one, from the north-west to south-east diagonal', () => {
    // The zoom function prints the distance it measured; this sink swallows that line.
    Console.setSink(() => undefined);
    expect(MapUtil.getZoomLevelFromPoints([])).toBe(13);
    // A single position makes both corners equal, so the distance is 0 and no rung matches.
    expect(MapUtil.getZoomLevelFromPoints([at(30.5, 114.3)])).toBe(19);
    // About 13.4 km corner to corner: v = 4.5, zoom 12.
    expect(MapUtil.getZoomLevelFromPoints([at(30.5, 114.3), at(30.6, 114.4)])).toBe(12);
    Console.reset();
  });

  it('reads polylines, skipping parts that are not pairs and failing on pairs that are not numbers', () => {
    // The seventh decimal of 114.3000004 does not survive into the position. The trailing
    // semicolon leaves an empty part, which is not a pair and is skipped.
    expect(MapUtil.getPointsFromPolyline('114.3,30.5;114.3000004,30.51;')).toEqual([at(30.5, 114.3), at(30.51, 114.3)]);
    expect(MapUtil.getPointsFromPolyline('114.3;1,2,3;')).toEqual([]);
    // One bad pair fails the whole call; the valid pair before it is not returned.
    expect(() => MapUtil.getPointsFromPolyline('114.3,30.5;a,b')).toThrow();
  });
});

describe('navigation hand-off', () => {
  // An empty object is enough because `toNavigate` only passes the context on to the dialog, which
  // is mocked below.
  const context = {} as BuildContext;
  let host: FakeHost;
  let launcher: FakeUrlLauncher;
  let menus: string[][];
  let choice: number | undefined;

  beforeEach(() => {
    // The Tencent address carries this key as its referer, and the allow-list refuses a malformed
    // one, so the three-app menu depends on a key of this shape.
    vi.spyOn(EnvironmentAppConfig.getInstance(), 'navigationKey', 'get').mockReturnValue(
      'ABCDE-12345-FGHIJ-67890-KLMNO-PQRST',
    );
    host = new FakeHost(['url_launcher']);
    launcher = new FakeUrlLauncher(host);
    menus = [];
    choice = 0;
    // `toNavigate` imports the dialog module on demand but gets this same object, so the spy still
    // answers. It records the labels shown and returns `choice` as the tapped row.
    vi.spyOn(DialogUtil, 'showBottomMenuDialog').mockImplementation(async (_c, items) => {
      menus.push([...items]);
      return choice;
    });
    ToastUtil.resetForTest();
    overlayHost.reset();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    host.dispose();
    channelHost.unregisterAll();
    overlayHost.reset();
  });

  it('with no navigation app toasts "未检测到地图App" and shows no menu', async () => {
    await MapUtil.toNavigate(context, 30.5, 114.3);
    expect(overlayHost.toast?.text).toBe('未检测到地图App');
    expect(menus).toEqual([]);
    expect(launcher.launched()).toEqual([]);
  });

  it('offers only the installed app and opens its gcj02 address', async () => {
    launcher.installed.add('baidumap');
    await MapUtil.toNavigate(context, 30.5, 114);
    expect(menus).toEqual([['百度地图']]);
    // The whole number 114 is written as 114.0 in the address.
    expect(launcher.launched()).toEqual(['baidumap://map/navi?location=30.5,114.0&coord_type=gcj02&mode=driving']);
  });

  // The answer indexes the list of offered apps, so -1 and undefined both find no app and nothing
  // is launched.
  it.each([
    [
      'the last row',
      2,
      'qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=39.909187,116.397451&referer=ABCDE-12345-FGHIJ-67890-KLMNO-PQRST',
    ],
    ['the first row', 0, 'androidamap://navi?sourceApplication=amap&lat=39.909187&lon=116.397451&dev=0&style=2'],
    ['"取消"', -1, null],
    ['no choice', undefined, null],
  ])('lists the three apps in order; %s opens %s', async (_row, index, opened) => {
    for (const scheme of ['androidamap', 'baidumap', 'qqmap']) launcher.installed.add(scheme);
    choice = index;
    await MapUtil.toNavigate(context, 39.909187, 116.397451);
    expect(menus).toEqual([['高德地图', '百度地图', '腾讯地图']]);
    expect(launcher.launched()).toEqual(opened === null ? [] : [opened]);
  });

  it('a launch function whose app is gone toasts its own text and gives false', async () => {
    // The launch function asks again whether the app can open, independently of any menu, and
    // names the missing app in its toast.
    expect(await MapUtil.gotoTencentMap(at(30.5, 114.3))).toBe(false);
    expect(overlayHost.toast?.text).toBe('未检测到腾讯地图~');
  });

  it('never offers the Tencent hand-off without a well-formed navigation key', async () => {
    vi.spyOn(EnvironmentAppConfig.getInstance(), 'navigationKey', 'get').mockReturnValue('');
    launcher.installed.add('qqmap');
    expect(await MapUtil.canLaunchTencentMap(at(30.5, 114.3))).toBe(false);
    // The refusal comes before the platform is asked: the launcher channel sees no call even
    // though qqmap is installed.
    expect(host.callsOn('url_launcher')).toEqual([]);
  });

  // The allow-list judges the full address, not just the scheme: an extra parameter, a NaN
  // latitude, a malformed referer or another path is enough for refusal.
  it.each([
    ['androidamap://navi?sourceApplication=amap&lat=30.5&lon=114.0&dev=0&style=2', true],
    ['androidamap://navi?sourceApplication=amap&lat=30.5&lon=114.0&dev=0&style=2&x=1', false],
    ['baidumap://map/navi?location=NaN,114.0&coord_type=gcj02&mode=driving', false],
    ['qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=30.5,114.0&referer=abc', false],
    ['baidumap://map/marker?location=30.5,114.0', false],
  ])('the allow-list takes %s: %s', (url, allowed) => {
    expect(isLaunchAllowed(url)).toBe(allowed);
  });
});
