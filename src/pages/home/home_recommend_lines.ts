// The home screen's recommended intercity lines: display names, arrival texts, the split by mode and the
// height the line pages get from one measured row.
import type { RecommendLineModel } from '../../http/model/recommend_line_model';

export const DEFAULT_CITY_CODE = '110000';
export const DEFAULT_CITY_NAME = '北京市';
const ANY_PLACE = '任意地点';
const ALL = '全部';

/** City, district and town joined; from the first "全部" on the text reads "任意地点". */
export function locationName(...parts: (string | null | undefined)[]): string {
  const joined = parts.map((p) => p ?? '').join('');
  const at = joined.indexOf(ALL);
  return at < 0 ? joined : `${joined.slice(0, at)}${ANY_PLACE}`;
}

/** "预计1小时30分钟送达"; minutes are left out after whole hours, kept for 0. */
export function arrivalText(minutes: number): string {
  const h = Math.trunc(minutes / 60);
  const m = minutes % 60;
  return `预计${h >= 1 ? `${h}小时` : ''}${m > 0 || h === 0 ? `${m}分钟` : ''}送达`;
}

/** Fills the display fields of each line and splits them into carpool (mode 1) and charter (mode 2). */
export function splitRecommendLines(lines: readonly RecommendLineModel[]): {
  carpool: RecommendLineModel[];
  charter: RecommendLineModel[];
} {
  for (const line of lines) {
    line.startLocationName = locationName(line.startCityName, line.startDistrictName, line.startTownName);
    line.endLocationName = locationName(line.endCityName, line.endDistrictName, line.endTownName);
    if (line.timeExpendMinutes !== null && line.timeExpendMinutes !== undefined) {
      line.timeExpendMinutesStr = arrivalText(line.timeExpendMinutes);
    }
  }
  return { carpool: lines.filter((l) => l.mode === 1), charter: lines.filter((l) => l.mode === 2) };
}

/** The line pages' height: n rows of the measured height r with 1-unit dividers and 10 units above and below. */
export function recommendListHeight(n: number, r: number, scale: (designUnits: number) => number): number {
  if (n === 0) return scale(60);
  if (r === 0) return scale(200);
  return r * n + scale(n - 1) + scale(2 * 10);
}
