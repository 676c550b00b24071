// The address search screen: a city selector before the search field, the quick choices, the hot destination
// cities of an intercity line with their stations, the history, and the keyword results over all of them.
import type { ReactNode } from 'react';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin } from '../../base/page_state_mixin';
import { PopUpPageRoute } from '../../base/pop_up_route_builder';
import { RouteNames } from '../../const/route_names';
import { AccountManager } from '../../datasource/account_manager';
import { CityType } from '../../enums/city_type';
import { GlobalAddressType, SearchAddressType, SearchAddressTypes } from '../../enums/search_address_type';
import { TripType } from '../../enums/trip_type';
import type { ErrorResult } from '../../http/client/error_result';
import { intercityRequests } from '../../http/client/request_factory/intercity';
import type { CityModel } from '../../http/model/city_model';
import { AmapPoiAddress } from '../../http/model/loc/amap_address_model';
import { decimalText } from '../../http/model/record';
import type { RecommendLineAddress } from '../../http/model/recommend_line_model';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { RouteManager } from '../../manager/route_manager';
import { ScreenSize } from '../../res/screen_size';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { timer, type Timer } from '../../toolkit/timers';
import { Debounce } from '../../utils/debounce';
import type { LatLng } from '../../utils/string_util';
import { StringUtil, spokenName } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { IconFont } from '../../widgets/icon_font';
import {
  defaultSearchAddressDeps,
  SEARCH_RESULT_GLYPH,
  SearchAddressMixin,
  type SearchAddressDeps,
} from './search_address_mixin';
import './search_address.css';
import { screenArea } from '../../const/screen_areas';

/**
 * Typing restarts no request by itself: onSearchFieldChanged hands this delay to the debounce, and
 * the keyword search runs from there.
 */
export const SEARCH_DEBOUNCE_MS = 500;
export const FOCUS_DELAY_MS = 500;
/**
 * The limit is exclusive: 9 cities show in full, while 10 show the first 9 until the list is
 * expanded.
 */
export const COLLAPSED_HOT_CITIES = 9;

/** What the screen needs besides the search behaviour; tests replace it. */
export interface SearchAddressPageDeps extends SearchAddressDeps {
  /**
   * Held as an object and read at the moment of use: the city at start and when the stations
   * close, the position when a request is built.
   */
  location: { locationCity: string | null; currentLatLng: LatLng | null };
  /**
   * The result of the pushed page is untyped, so a caller has to check its shape before using it.
   */
  pushNamed(context: BuildContext, name: string, args: unknown): Promise<unknown>;
}

export function defaultSearchAddressPageDeps(): SearchAddressPageDeps {
  return {
    ...defaultSearchAddressDeps(),
    location: LocInfoManager.getInstance(),
    pushNamed: (context, name, args) => RouteManager.pushNamed(context, name, { arguments: args }),
  };
}

export interface SearchAddressArgs {
  addressType: SearchAddressType;
  tripType: TripType;
  /** 1 carpool, 2 chartered; given, the screen loads hot destination cities. */
  lineMode?: number | null;
  /** The city the search opens in; the located city when none is given. */
  city?: string | null;
}

export class SearchAddressPage extends ScreenWidget {
  static readonly routeName = 'SearchAddressPage';

  /**
   * With deps left null, createState builds the real ones; constructing the page alone does not
   * reach for the location manager.
   */
  constructor(
    readonly args: SearchAddressArgs,
    readonly deps: SearchAddressPageDeps | null = null,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _SearchAddressPageState(this.deps ?? defaultSearchAddressPageDeps());
  }
}

/** The hint of the search field. */
export function searchHint(addressType: SearchAddressType, tripType: TripType): string {
  // A destination has one hint whatever the trip type; the trip type decides the wording for the
  // other address types.
  if (addressType === SearchAddressType.DEST) return '你要去哪里';
  return tripType === TripType.FREE_CAR ? '从哪里出发' : '从哪里上车';
}

/** The badge of a hot city: none for 0 or absent. */
export function moneyToString(startMoney: number | null | undefined): string | null {
  // The falsy test covers null, undefined and 0 together, so a city without a price gets no badge
  // instead of one reading zero.
  if (!startMoney) return null;
  return `${StringUtil.getPriceAccurate(startMoney)}元起`;
}

/** A station as a point: name, address, position text and id only. */
export function stationPoint(station: RecommendLineAddress): AmapPoiAddress {
  // The text is longitude first, then latitude, separated by a comma. If either one is null the
  // whole position is null, because half a position could not be parsed again.
  const position =
    station.lng !== null && station.lat !== null ? `${decimalText(station.lng)},${decimalText(station.lat)}` : null;
  // The numeric id becomes text, and null is tested explicitly so that an id of 0 would still
  // become "0" and not be lost.
  return AmapPoiAddress.create({
    name: station.name,
    address: station.address,
    location: position,
    id: station.id === null ? null : String(station.id),
  });
}

/**
 * A request result is typed as one item, a list or null. Callers here can use a list alone, so a
 * single item is treated like no answer.
 */
const listOf = <T,>(result: T | T[] | null): T[] | null => (Array.isArray(result) ? result : null);

export class _SearchAddressPageState extends SearchAddressMixin(LoadWidgetMixin(PageStateMixin<SearchAddressPage>)) {
  addressType: SearchAddressType = SearchAddressType.DEST;
  tripType: TripType = TripType.INSIDE;
  lineMode: number | null = null;
  /**
   * The city shown in the bar and passed to the keyword search. It starts from the arguments or
   * the located city, and then follows a chosen hot city, the city page, or the return from the
   * stations.
   */
  pageCity: string | null = null;
  searchText = '';
  hotCities: CityModel[] = [];
  collapsed = true;
  stations: AmapPoiAddress[] = [];
  /**
   * Kept apart from the stations themselves: this flag hides the hot cities and makes the next
   * back step close the stations instead of the page.
   */
  stationsShown = false;
  readonly searchDebounce = new Debounce();
  /**
   * Not null just while the focus delay is running, so dispose knows whether there is something to
   * cancel.
   */
  private focusTimer: Timer | null = null;
  private searchField: HTMLInputElement | null = null;
  /**
   * Does nothing until initState puts the real handler here, which lets the view call it without a
   * null check.
   */
  _onHotCityItemClickListener: (index: number) => void = () => undefined;

  constructor(private readonly pageDeps: SearchAddressPageDeps) {
    super();
  }

  /**
   * The page's dependencies extend those of the search mixin, so one object serves both and a test
   * replaces them in one place.
   */
  override get searchDeps(): SearchAddressDeps {
    return this.pageDeps;
  }

  override get searchAddressType(): SearchAddressType {
    return this.addressType;
  }

  override initState(): void {
    const args = this.widget.args;
    this.addressType = args.addressType;
    this.tripType = args.tripType;
    this.lineMode = args.lineMode ?? null;
    // The type is also published outside this page: the map picker sends this code as the scene of
    // its boarding point request.
    GlobalAddressType.instance.addressType = SearchAddressTypes.code(this.addressType);
    // Null and undefined fall through to the located city, but an empty string given as the city
    // is kept. The located city may itself be null, and then the bar shows an empty name.
    this.pageCity = args.city ?? this.pageDeps.location.locationCity;
    // Not awaited, so the rest of the start does not wait for the quick choices; the redraw brings
    // them in once they are loaded.
    void this.initModelAddress().then(() => this.updatePage());
    this._onHotCityItemClickListener = (index) => {
      // A negative index is refused first because at() counts from the end: at(-1) would open the
      // last city. An index past the end gives undefined and is ignored as well.
      const city = index < 0 ? undefined : this.hotCities.at(index);
      if (city) void this.fetchHotRecommendAddress(city);
    };
    // Has to come after the fields above are set, since it reads the line mode at once and the
    // trip type and city later.
    void this._initData();
  }

  override dispose(): void {
    // A keyword search still waiting must not start for a page that is gone.
    this.searchDebounce.cancel();
    this.focusTimer?.cancel();
    this.focusTimer = null;
    super.dispose();
  }

  private get isInside(): boolean {
    return this.tripType === TripType.INSIDE;
  }

  async _initData(): Promise<void> {
    // The history waits for the hot cities, but a failed request does not stop it, because
    // fetchHotCities turns a rejection into null.
    if (this.lineMode !== null) await this.fetchHotCities(this.lineMode);
    // A trip inside the city passes the page city along; other trips pass null and so name no
    // city.
    await this.readHistoryFromDisk(this.isInside ? this.pageCity : null);
    // The page may have closed during the awaits. Without this check a timer would start after
    // dispose had already run, and nothing would cancel it.
    if (!this.mounted) return;
    // The field takes focus half a second later, while initCompleted below runs at once and does
    // not wait for it.
    this.focusTimer = timer(FOCUS_DELAY_MS, () => {
      this.focusTimer = null;
      this.searchField?.focus();
    });
    this.initCompleted();
  }

  private startPosition(): { lat: number; lng: number } {
    const at = this.pageDeps.location.currentLatLng;
    // Without a known position both values become 0, so the requests are given numbers in every
    // case.
    return { lat: at?.latitude ?? 0, lng: at?.longitude ?? 0 };
  }

  /**
   * Stores the cities without redrawing; its caller _initData goes on to the history and then to
   * initCompleted.
   */
  async fetchHotCities(mode: number): Promise<void> {
    const { lat, lng } = this.startPosition();
    const request = intercityRequests.getHotCitiesByLocation(
      mode,
      () => undefined,
      (result) => {
        // An answer that is not a list leaves an empty list, which keeps the hot city section
        // hidden.
        this.hotCities = listOf(result) ?? [];
      },
      lat,
      lng,
    );
    await this.pageDeps.net.enqueue(request).catch(() => null);
  }

  /**
   * Loads the stations of one hot city under the loading indicator. Page city, flag and stations
   * change together on success, so a failed request leaves the earlier view as it was.
   */
  async fetchHotRecommendAddress(city: CityModel): Promise<void> {
    this.showLoading();
    const { lat, lng } = this.startPosition();
    // A missing line mode is sent as 1, the carpool mode. A city without a name is sent as an
    // empty text.
    const request = intercityRequests.getHotCitiesRecommendPoints(
      city.name ?? '',
      this.lineMode ?? 1,
      (error: ErrorResult) => {
        this.hideLoading();
        this.pageDeps.toast(error.message ?? '');
      },
      (result) => {
        this.hideLoading();
        const stations = listOf(result);
        // The indicator is already gone here; an answer that is no list changes nothing else.
        if (!stations) return;
        this.pageCity = city.name;
        // Set even for an empty list, so the hot cities disappear and back returns to them.
        this.stationsShown = true;
        this.stations = stations.map(stationPoint);
        this.updatePage();
      },
      lat,
      lng,
    );
    const answer = await this.pageDeps.net.enqueue(request).catch(() => null);
    // Covers a request that rejects or ends in null without calling either callback; the loading
    // indicator would otherwise stay on the screen.
    if (answer === null) this.hideLoading();
  }

  onSearchFieldChanged(text: string): void {
    // Stored without delay because the input takes its value from this field; a delayed store
    // would make typed characters lag behind.
    this.searchText = text;
    // The text is fixed when the key is pressed, but city and trip type are read when the delay
    // ends. A city chosen within those 500 ms is therefore the one searched.
    this.searchDebounce.run(
      () => void this.onSearchTextChanged(text, this.pageCity, this.isInside),
      SEARCH_DEBOUNCE_MS,
    );
    this.updatePage();
  }

  async _onCityClicked(): Promise<void> {
    const chosen = await this.pageDeps.pushNamed(this.context, RouteNames.city, CityType.Search);
    // Leaving the city page without a choice gives no object, and typeof null is also 'object',
    // hence both tests. The name must be a string because it becomes the page city.
    if (typeof chosen === 'object' && chosen !== null && typeof (chosen as CityModel).name === 'string') {
      this.pageCity = (chosen as CityModel).name;
      this.updatePage();
    }
  }

  async _onCancel(): Promise<void> {
    // The keyboard is put away before the pop, so the page does not close with the field still
    // being edited.
    await this.hideInput();
    await RouteManager.maybePop(this.context);
  }

  /**
   * While stations are on show the page refuses to pop, and onPopInvoked turns that back step into
   * closing the stations.
   */
  override ablePop(): boolean {
    return !this.stationsShown;
  }

  /**
   * Called with false when ablePop refused the pop. The page then stays open, returns to the
   * located city and can show the hot cities again.
   */
  override onPopInvoked(didPop: boolean): void {
    if (didPop) {
      super.onPopInvoked(didPop);
      return;
    }
    this.pageCity = this.pageDeps.location.locationCity;
    this.stationsShown = false;
    this.updatePage();
  }

  /**
   * The chosen point is the result of the page, delivered to whoever awaits the pushed route.
   */
  onAddressChecked(point: AmapPoiAddress): void {
    this.popPage(point);
  }

  /** The hot-city section shows for an intercity destination while no stations are on show. */
  get showsHotCities(): boolean {
    return (
      this.hotCities.length > 0 &&
      this.addressType === SearchAddressType.DEST &&
      this.tripType === TripType.OUTSIDE_CHARTERED &&
      !this.stationsShown
    );
  }

  /**
   * The cut is taken from the start of the list, so an index in the visible part is the same index
   * in hotCities. The click handler relies on that; sorting or filtering here would open the wrong
   * city.
   */
  get visibleHotCities(): CityModel[] {
    return this.collapsed && this.hotCities.length > COLLAPSED_HOT_CITIES
      ? this.hotCities.slice(0, COLLAPSED_HOT_CITIES)
      : this.hotCities;
  }

  getRecommendItems(): ReactNode[] {
    return this.getAddressWidgetList(
      this.stations,
      SEARCH_RESULT_GLYPH,
      (index) => {
        // Same guard as for the hot cities: a negative index would otherwise count from the end of
        // the list.
        const station = index < 0 ? undefined : this.stations.at(index);
        if (station) this.onAddressItemClick(station);
      },
      () => undefined,
    );
  }

  override getAppBar(): ReactNode {
    const sp = ScreenSize.setSp(20);
    return (
      <header className="search-bar" style={{ fontSize: sp }}>
        <IconFont family="AliIcon" codePoint={58882} size={22} color={0xffff5722} />
        <div className="search-bar__box">
          <button
            type="button"
            className="search-bar__city"
            aria-label={spokenName('选择城市', this.pageCity)}
            onClick={() => void this._onCityClicked()}
          >
            <span data-testid="page-city">{this.pageCity ?? ''}</span>
            <IconFont family="AliIcon" codePoint={58881} size={16} />
          </button>
          <span className="search-bar__line" />
          <input
            ref={(el) => {
              // React passes null when the input is removed, so the delayed focus call finds
              // either the live field or nothing.
              this.searchField = el;
            }}
            className="search-bar__field"
            style={{ fontSize: sp }}
            aria-label="搜索地址"
            placeholder={searchHint(this.addressType, this.tripType)}
            value={this.searchText}
            onInput={(e) => this.onSearchFieldChanged((e.target as HTMLInputElement).value)}
          />
        </div>
        <button
          type="button"
          className="search-bar__cancel"
          style={{ fontSize: sp }}
          onClick={() => void this._onCancel()}
        >
          取消
        </button>
      </header>
    );
  }

  onCreateView(): ReactNode {
    return (
      <div className="search-page">
        <div className="search-card">
          <div className="search-card__scroll">{this.getContent()}</div>
          {this.buildSearchListWidget()}
        </div>
      </div>
    );
  }

  getContent(): ReactNode {
    // The optional extra sits beside the title and carries the expand button; a false value for it
    // draws nothing.
    const header = (text: string, extra?: ReactNode) => (
      <div className="search-header" style={{ fontSize: ScreenSize.setSp(20) * 1.14 * 0.7 }}>
        <span>{text}</span>
        {extra}
      </div>
    );
    const band = <div className="search-band" />;
    return (
      <>
        {this.buildPointsRow()}
        <div className="search-divider" />
        {this.showsHotCities && (
          <section aria-label="热门城市">
            {header(
              '热门城市:',
              this.hotCities.length >= 10 && (
                <button
                  type="button"
                  className="search-header__expand"
                  aria-label="展开"
                  aria-expanded={!this.collapsed}
                  onClick={() => {
                    // The flag is a plain field, so the view changes only after the explicit
                    // redraw that follows.
                    this.collapsed = !this.collapsed;
                    this.updatePage();
                  }}
                >
                  <IconFont family="AliIcon" codePoint={58881} size={16} />
                </button>
              ),
            )}
            <div className="hot-cities">
              {this.visibleHotCities.map((city, index) => {
                const badge = moneyToString(city.startMoney);
                // The key joins code and index, so cities with a missing or repeated code still
                // get distinct keys.
                return (
                  <button
                    type="button"
                    key={`${city.code ?? ''}-${index}`}
                    className="hot-city"
                    onClick={() => this._onHotCityItemClickListener(index)}
                  >
                    {city.name ?? ''}
                    {badge && <span className="hot-city__badge">{badge}</span>}
                  </button>
                );
              })}
            </div>
          </section>
        )}
        {band}
        {this.stations.length > 0 && (
          <>
            {header('推荐点:')}
            <ul className="address-list" aria-label="推荐点">
              {this.getRecommendItems()}
            </ul>
            {band}
          </>
        )}
        {this.historyList.length > 0 && (
          <>
            {header('历史记录:')}
            {this.buildHistoryListWidget({ shrinkWrap: true })}
            {band}
          </>
        )}
      </>
    );
  }
}

/** Opens a destination search for a transfer booking; logged out it opens the login screen instead. */
export const SelectAddress = {
  // Resolves to undefined when the rider is logged out; otherwise to what the search page returns.
  async toSelectAddress(context: BuildContext, city: string | null = null): Promise<AmapPoiAddress | undefined> {
    if (!(await SelectAddress._checkToLogin(context))) return undefined;
    const screen = new SearchAddressPage({ addressType: SearchAddressType.DEST, tripType: TripType.TRANSFER, city });
    // The route settings are built from the same screen instance that the route shows, so it is
    // created once and captured.
    const route = new PopUpPageRoute<AmapPoiAddress>(() => screen, RouteManager.buildSettings(screen));
    return RouteManager.pushRoute(context, route);
  },

  // Answers for the present moment: when logged out it starts the login screen but returns false
  // without waiting for it. The rider has to begin the address choice again after logging in.
  async _checkToLogin(context: BuildContext): Promise<boolean> {
    if (AccountManager.instance.isLogin()) return true;
    ToastUtil.showFlutterMsg('您还未登录,请先登录');
    void SelectAddress._jump2Login(context);
    return false;
  },

  async _jump2Login(context: BuildContext): Promise<void> {
    // The login screens are loaded on demand, so LoginHome can be constructed only after this
    // await.
    const { LoginHome } = await screenArea('login');
    await RouteManager.pushPage(context, new LoginHome());
  },
};
