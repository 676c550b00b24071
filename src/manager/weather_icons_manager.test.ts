/*
 * Feeds weather texts to the lookup and compares the whole returned record, so key, font family
 * and code point must all agree. The "unknown" rows include a joined text, a leading space and
 * absent input, none of which may match a listed text.
 */
import { describe, expect, it } from 'vitest';
import { WeatherIconsManager } from './weather_icons_manager';

describe('WeatherIconsManager.getIconByText', () => {
  it.each([
    ['小雨-中雨', 'rain_moderate', 0xe75c],
    ['雷阵雨并伴有冰雹', 'day_thunderstorm', 0xe761],
    ['晴', 'sunny', 0xe763],
    ['阴', 'cloudy', 0xe754],
    ['热带风暴', 'strong_wind', 0xe75d],
    ['特强浓雾', 'fog', 0xe756],
    ['冻雨', 'sleet', 0xe766],
    ['龙卷风', 'sandstorm', 0xe762],
    ['未知', 'unknown', 0xe75b],
    ['晴转多云', 'unknown', 0xe75b],
    [' 晴', 'unknown', 0xe75b],
    ['', 'unknown', 0xe75b],
    [null, 'unknown', 0xe75b],
    [undefined, 'unknown', 0xe75b],
  ])('%j gives %s', (text, key, codePoint) => {
    const icon = WeatherIconsManager.getIconByText(text);
    expect(icon).toEqual({ key, family: 'PassengerIcon', codePoint });
  });
});
