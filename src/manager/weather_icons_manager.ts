// The live weather's text as an icon of the "PassengerIcon" font: the first row whose texts hold it, whole.
export interface WeatherIcon {
  readonly key: string;
  readonly family: 'PassengerIcon';
  readonly codePoint: number;
}

/**
 * Each row holds a key, its code point and the full texts that lead to it. Keys have to stay
 * unique: the icons are collected by key, so a repeated key would replace the earlier row's icon,
 * and texts of both rows would then give the later code point.
 */
const rows: readonly (readonly [key: string, codePoint: number, texts: readonly string[]])[] = [
  ['sunny', 0xe763, ['晴']],
  ['sun_cloudy', 0xe760, ['少云', '晴间多云']],
  ['cloudy', 0xe754, ['多云', '阴']],
  ['windy', 0xe75e, ['有风', '平静', '微风', '和风', '清风']],
  ['strong_wind', 0xe75d, ['强风', '劲风', '疾风', '大风', '烈风', '风暴', '狂爆风', '飓风', '热带风暴']],
  ['day_haze', 0xe755, ['霾', '中度霾', '重度霾', '严重霾']],
  ['day_thunderstorm', 0xe761, ['阵雨', '雷阵雨', '雷阵雨并伴有冰雹']],
  ['rain_small', 0xe75a, ['小雨', '毛毛雨', '细雨']],
  ['rain_moderate', 0xe75c, ['中雨', '雨', '小雨-中雨']],
  ['rain_heavy', 0xe758, ['大雨', '暴雨', '中雨-大雨', '大雨-暴雨']],
  ['rain_extraordinary', 0xe757, ['大暴雨', '特大暴雨', '暴雨-大暴雨', '大暴雨-特大暴雨']],
  ['rainstorm_heavy', 0xe759, ['强阵雨', '强雷阵雨', '极端降雨']],
  ['sleet', 0xe766, ['雨雪天气', '雨夹雪', '阵雨夹雪', '冻雨']],
  ['snow', 0xe764, ['雪', '阵雪', '小雪', '中雪', '小雪-中雪']],
  ['blizzard', 0xe765, ['大雪', '暴雪', '中雪-大雪', '大雪-暴雪']],
  ['sandstorm', 0xe762, ['浮尘', '扬沙', '沙尘暴', '强沙尘暴', '龙卷风']],
  ['fog', 0xe756, ['雾', '浓雾', '强浓雾', '轻雾', '大雾', '特强浓雾']],
  ['unknown', 0xe75b, ['冷', '热', '未知']],
];

const icon = (key: string, codePoint: number): WeatherIcon => ({ key, family: 'PassengerIcon', codePoint });

/** Every icon by key, in table order. */
export const weatherIcons: Readonly<Record<string, WeatherIcon>> = Object.fromEntries(
  rows.map(([key, codePoint]) => [key, icon(key, codePoint)]),
);

/**
 * The fallback is itself a table row, so the row keyed "unknown" has to stay; without it a missed
 * lookup would return undefined.
 */
const UNKNOWN = weatherIcons.unknown;

export const WeatherIconsManager = {
  /** Never fails: no text and unlisted texts give "unknown". */
  getIconByText(text: string | null | undefined): WeatherIcon {
    if (text === null || text === undefined || text === '') return UNKNOWN;
    // This compares array elements, not substrings: "小雨-中雨" passes over rain_small, which lists
    // "小雨", and stops at rain_moderate, 0xe75c. A joined text without an entry of its own, such as
    // "晴转多云", finds no row.
    const row = rows.find(([, , texts]) => texts.includes(text));
    return row ? weatherIcons[row[0]] : UNKNOWN;
  },
};
