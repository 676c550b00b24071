// Lets other screens reach the home screen without holding it: its wait view, the map height and top offset
// of the current service, and the live weather, cached per district.
import { TripType } from '../enums/trip_type';
import { LiveWeather } from '../http/model/live_weather';
import { amapRequests } from '../http/client/request_factory/amap';
import { twoTabHeight } from '../pages/home/tab_controller';
import { ScreenSize } from '../res/screen_size';
import { now } from '../toolkit/timers';
import { output } from '../utils/log_utils';

const CACHE_MS = 30 * 60 * 1000;

/** What the manager needs of the home screen's state: its wait view. */
export interface HomeWaitHost {
  showWaitWidget(): void;
  hideWaitWidget(): void;
}

export class HomePageManager {
  private static _instance: HomePageManager | null = null;

  static get instance(): HomePageManager {
    HomePageManager._instance ??= new HomePageManager();
    return HomePageManager._instance;
  }

  static resetForTest(): void {
    HomePageManager._instance = null;
  }

  /** The last weather read; a failed or empty answer keeps it, also when it is of another district. */
  liveWeather: LiveWeather | null = null;

  /** The room the booking panel leaves for the home map. */
  readonly mapHeight = ScreenSize.setHeight(200);
  readonly tabBarHeight = twoTabHeight();
  /** The service tab bar's height while the intercity or transfer service is chosen, else 0. */
  mapTopOffset = 0;
  tripType: TripType | null = null;

  /** The home state registered last; never cleared, so a closed home screen is still addressed. */
  homeState: HomeWaitHost | null = null;

  private constructor() {}

  /** The home screen calls this on every build; the context is not used. */
  init(_context: unknown, homeState: HomeWaitHost): void {
    this.homeState = homeState;
  }

  /** The home screen's wait view, also when the caller sits on another screen. */
  showWaitWidget(): void {
    this.homeState?.showWaitWidget();
  }

  hideWaitWidget(): void {
    this.homeState?.hideWaitWidget();
  }

  setTripType(tripType: TripType): void {
    this.tripType = tripType;
    this.mapTopOffset =
      tripType === TripType.OUTSIDE_CHARTERED || tripType === TripType.TRANSFER ? this.tabBarHeight : 0;
  }

  /** Where a home map begins below the service tab bar. */
  get mapTop(): number {
    return this.mapTopOffset + ScreenSize.setHeight(10);
  }

  /** The live weather of the district: the cached one within 30 minutes of its fetch, else fetched. Never fails. */
  async getLiveWeatherInfo(adcode: string): Promise<LiveWeather | null> {
    const cached = this.liveWeather;
    if (cached !== null && cached.adcode === adcode && cached.reportDateTime.getTime() + CACHE_MS > now()) {
      return cached;
    }
    let answer: unknown;
    try {
      answer = await amapRequests.getWeatherInfo(adcode);
    } catch (e) {
      output(`HomePageManager.getLiveWeatherInfo: ${String(e)}`);
      return null;
    }
    const lives = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>).lives : null;
    if (!Array.isArray(lives) || lives.length === 0) return null;
    const first: unknown = lives[0];
    if (typeof first === 'object' && first !== null && !Array.isArray(first)) {
      try {
        this.liveWeather = LiveWeather.fromJson(first);
      } catch (e) {
        output(`HomePageManager.getLiveWeatherInfo: ${String(e)}`);
      }
    }
    return this.liveWeather;
  }
}
