// What the map screens share: distances, bounds, a zoom that shows a set of positions, route polylines, and
// the hand-off of a destination to an installed navigation app.
import { EnvironmentAppConfig } from '../const/environment_data';
import { decimalText } from '../http/model/record';
import { Console } from '../toolkit/console';
import type { BuildContext } from '../toolkit/navigator/route';
import { LaunchUtils } from './launch_utils';
import { LogUtils } from './log_utils';
import { LatLng, StringUtil } from './string_util';
import { ToastUtil } from './toast_util';

const PI = 3.141592653589793;
const EARTH_KM = 6378.137;

/** Degrees: left and right are longitudes, top and bottom latitudes. */
export interface DomainRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const halfAway = (n: number) => Math.sign(n) * Math.round(Math.abs(n));

function decimalPart(text: string): number {
  const n = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text) ? Number(text) : NaN;
  if (Number.isNaN(n)) throw new Error(`MapUtil: "${text}" is not a number`);
  return n;
}

// Lower bounds of v = diagonal / 3000 m, from the widest view down.
const zoomLadder: readonly [number, number][] = [
  [1000, 3],
  [500, 4],
  [200, 5],
  [100, 6],
  [50, 7],
  [30, 8],
  [20, 9],
  [10, 10],
  [5, 11],
  [2, 12],
  [1, 13],
  [0.5, 14],
  [0.2, 15],
  [0.1, 16],
  [0.05, 17],
  [0.025, 18],
];

interface NavigationApp {
  label: string;
  address(to: LatLng): string;
  missing: string;
}

const lat = (p: LatLng) => decimalText(p.latitude);
const lng = (p: LatLng) => decimalText(p.longitude);

const AMAP: NavigationApp = {
  label: '高德地图',
  address: (to) => `androidamap://navi?sourceApplication=amap&lat=${lat(to)}&lon=${lng(to)}&dev=0&style=2`,
  missing: '未检测到高德地图~',
};
const BAIDU: NavigationApp = {
  label: '百度地图',
  address: (to) => `baidumap://map/navi?location=${lat(to)},${lng(to)}&coord_type=gcj02&mode=driving`,
  missing: '未检测到百度地图~',
};
const TENCENT: NavigationApp = {
  label: '腾讯地图',
  address: (to) =>
    `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=${lat(to)},${lng(to)}` +
    `&referer=${EnvironmentAppConfig.getInstance().navigationKey}`,
  missing: '未检测到腾讯地图~',
};

async function canOpen(app: NavigationApp, to: LatLng): Promise<boolean> {
  return LaunchUtils.canLaunch(app.address(to));
}

async function open(app: NavigationApp, to: LatLng): Promise<boolean> {
  const address = app.address(to);
  if (!(await LaunchUtils.canLaunch(address))) {
    ToastUtil.showFlutterMsg(app.missing);
    return false;
  }
  await LaunchUtils.toLaunchUrl(address);
  return true;
}

export const MapUtil = {
  /** Haversine metres on a 6378.137-km sphere, in 0.1-m steps. */
  pointsDis(a: LatLng, b: LatLng): number {
    const [pa, pb] = [(a.latitude * PI) / 180, (b.latitude * PI) / 180];
    const [la, lb] = [(a.longitude * PI) / 180, (b.longitude * PI) / 180];
    const h = Math.sin((pa - pb) / 2) ** 2 + Math.cos(pa) * Math.cos(pb) * Math.sin((la - lb) / 2) ** 2;
    const km = 2 * Math.asin(Math.sqrt(h)) * EARTH_KM;
    return (halfAway(km * 10000) / 10000) * 1000;
  },

  /** Metres between two "lng,lat" texts; a text without a comma or with a part that is no number throws. */
  getDistance(a: string, b: string): number {
    const position = (text: string): LatLng => {
      const comma = text.indexOf(',');
      if (comma < 0) throw new Error(`MapUtil: "${text}" is not a position`);
      return new LatLng(decimalPart(text.slice(comma + 1)), decimalPart(text.slice(0, comma)));
    };
    return MapUtil.pointsDis(position(a), position(b));
  },

  /** The list itself below two positions, else [south-west corner, north-east corner]. */
  getBoundList(points: LatLng[]): LatLng[] {
    if (points.length < 2) return points;
    const lats = points.map((p) => p.latitude);
    const lngs = points.map((p) => p.longitude);
    return [new LatLng(Math.min(...lats), Math.min(...lngs)), new LatLng(Math.max(...lats), Math.max(...lngs))];
  },

  /** Needs at least one position. */
  getDomainRectFromPoints(points: readonly LatLng[]): DomainRect {
    if (points.length === 0) throw new Error('MapUtil.getDomainRectFromPoints: no positions');
    const lats = points.map((p) => p.latitude);
    const lngs = points.map((p) => p.longitude);
    return { left: Math.min(...lngs), top: Math.max(...lats), right: Math.max(...lngs), bottom: Math.min(...lats) };
  },

  /** The zoom that shows a diagonal of this many metres. */
  zoomForDiagonal(metres: number): number {
    const v = metres / 3000;
    return zoomLadder.find(([from]) => v >= from)?.[1] ?? 19;
  },

  getZoomLevelFromPoints(points: readonly LatLng[]): number {
    if (points.length === 0) return 13;
    const rect = MapUtil.getDomainRectFromPoints(points);
    const d = MapUtil.getDistance(
      `${decimalText(rect.left)},${decimalText(rect.top)}`,
      `${decimalText(rect.right)},${decimalText(rect.bottom)}`,
    );
    Console.print(`MapUtil.getZoomLevelFromPoints distance = ${d}`);
    return MapUtil.zoomForDiagonal(d);
  },

  /** "lng,lat;lng,lat;..." to positions; parts that are not two values are skipped, two non-numbers throw. */
  getPointsFromPolyline(polyline: string): LatLng[] {
    const out: LatLng[] = [];
    for (const part of polyline.split(';')) {
      const values = part.split(',');
      if (values.length !== 2) continue;
      values.forEach(decimalPart);
      const position = StringUtil.stringToLocation(part);
      if (position) out.push(position);
    }
    return out;
  },

  canLaunchAMap: (to: LatLng) => canOpen(AMAP, to),
  canLaunchBaiduMap: (to: LatLng) => canOpen(BAIDU, to),
  canLaunchTencentMap: (to: LatLng) => canOpen(TENCENT, to),
  gotoAMap: (to: LatLng) => open(AMAP, to),
  gotoBaiduMap: (to: LatLng) => open(BAIDU, to),
  gotoTencentMap: (to: LatLng) => open(TENCENT, to),

  /** Offers the installed navigation apps for the destination and opens the chosen one; never fails. */
  async toNavigate(context: BuildContext, latitude: number, longitude: number): Promise<void> {
    const to = new LatLng(latitude, longitude);
    try {
      const offered: NavigationApp[] = [];
      for (const app of [AMAP, BAIDU, TENCENT]) if (await canOpen(app, to)) offered.push(app);
      if (offered.length === 0) {
        ToastUtil.showFlutterMsg('未检测到地图App');
        return;
      }
      // The dialogs load with the first hand-off, not with the location manager that needs the polylines.
      const { DialogUtil } = await import('./dialog_util');
      const index = await DialogUtil.showBottomMenuDialog(
        context,
        offered.map((app) => app.label),
      );
      const chosen = index === undefined ? undefined : offered[index];
      if (chosen) await open(chosen, to);
    } catch (e) {
      LogUtils.logE(`MapUtil.toNavigate: ${String(e)}`);
    }
  },
};
