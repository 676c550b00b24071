// The weather row at the top of the booking card: icon, weather text and temperature; without a weather the
// row keeps its place but shows nothing.
import type { LiveWeather } from '../../http/model/live_weather';
import { WeatherIconsManager } from '../../manager/weather_icons_manager';
import { ScreenSize } from '../../res/screen_size';
import { IconFont } from '../../widgets/icon_font';

/**
 * With no weather the row is hidden through visibility, not removed, so its 50-unit height and
 * margins still hold the layout of the card; aria-hidden follows the same condition, keeping the
 * empty row from screen readers.
 */
export function WeatherWidget({ weather }: { weather: LiveWeather | null }) {
  const w = ScreenSize.setWidth;
  const h = ScreenSize.setHeight;
  const box = {
    height: h(50),
    margin: `${h(8)}px 0 0 ${w(20)}px`,
    display: 'flex',
    alignItems: 'center',
    fontSize: ScreenSize.setSp(20),
    color: '#616161',
    visibility: weather ? ('visible' as const) : ('hidden' as const),
  };
  // Null both without a weather and when the weather has no text. In the second case the icon and
  // its gap are left out but the temperature still shows: a temperature of 21 without text gives
  // just 21°, and a missing temperature leaves a bare degree sign.
  const text = weather?.weather ?? null;
  const icon = WeatherIconsManager.getIconByText(text);
  return (
    <div className="weather-row" data-testid="weather-row" style={box} aria-hidden={weather ? undefined : true}>
      {weather && text !== null && (
        <>
          <IconFont family={icon.family} codePoint={icon.codePoint} size={ScreenSize.setSp(24)} color={0xff9e9e9e} />
          <span style={{ width: w(10) }} />
        </>
      )}
      {weather && (
        <>
          <span>{text ?? ''}</span>
          <span style={{ width: w(10) }} />
          <span>{`${weather.temperature ?? ''}°`}</span>
        </>
      )}
    </div>
  );
}
