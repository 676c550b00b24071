// The city list grouped under first letters, with the letter bar beside it and, for the located kind, the
// located city on top. Closes with the chosen CityModel.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { screenFactories } from '../../const/route_names';
import { CityType } from '../../enums/city_type';
import type { BaseRequest } from '../../http/client/base_request';
import { NetDriver } from '../../http/client/net_driver';
import { incityRequests } from '../../http/client/request_factory/incity';
import { cityListOf } from '../../http/client/request_factory/incity';
import { CityModel } from '../../http/model/city_model';
import { LocInfoManager } from '../../manager/loc_info_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { ToastUtil } from '../../utils/toast_util';
import { IconFont } from '../../widgets/icon_font';
import { SliderBar } from '../../widgets/slider_bar';
import './city_page.css';

/**
 * Both heights are used twice, as the inline height of the rows and as the factors in `offsetOf`.
 * The jump counts nothing else, so any extra space between rows would make it land short.
 */
export const LETTER_ROW_HEIGHT = 20;
export const CITY_ROW_HEIGHT = 50;

/** Where a letter's header stands: headers and cities above it. */
export interface IndexPosition {
  /**
   * The two counts add up to the header's index in `fixedCityList`; they are kept apart because
   * headers and cities differ in height.
   */
  letterIndex: number;
  cityIndex: number;
}

/**
 * A string is a header and an object is a city; `typeof` is the test used for rendering and for
 * taps.
 */
export type CityListEntry = string | CityModel;

/**
 * Null and the empty string both give null, meaning "no initial", and "a" and "A" become one
 * letter.
 */
const letterOf = (city: CityModel): string | null => (city.firstLetter ? city.firstLetter.toUpperCase() : null);

/** The list the city page shows; each load replaces it. */
export const CityListUtil = {
  firstLetterList: [] as string[],
  fixedCityList: [] as CityListEntry[],
  indexMap: new Map<string, IndexPosition>(),

  // The three fields are module-wide state, replaced and not merged. `indexMap` is set inside
  // `_parseFixedCityList`, so the second call is needed for the jumps as well as for the rows.
  init(cities: readonly CityModel[]): void {
    CityListUtil.firstLetterList = CityListUtil._parseFirstLetterList(cities);
    CityListUtil.fixedCityList = CityListUtil._parseFixedCityList(cities);
  },

  // Letters keep the order of their first appearance and are not sorted; a letter that comes back
  // later is not added again.
  _parseFirstLetterList(cities: readonly CityModel[]): string[] {
    const letters: string[] = [];
    for (const city of cities) {
      const letter = letterOf(city);
      if (letter !== null && !letters.includes(letter)) letters.push(letter);
    }
    return letters;
  },

  // Besides returning the rows, this replaces `CityListUtil.indexMap`, so that rows and offsets
  // come from the same pass over the cities.
  _parseFixedCityList(cities: readonly CityModel[]): CityListEntry[] {
    const indexMap = new Map<string, IndexPosition>();
    const rows: CityListEntry[] = [];
    let previous: string | null = null;
    let letters = 0;
    let count = 0;
    for (const city of cities) {
      const letter = letterOf(city);
      // A city without an initial leaves `previous` alone, so the group goes on after it: C1, X
      // (no initial), C2 gives C, C1, X, C2 with a single header.
      if (letter !== null && letter !== previous) {
        rows.push(letter);
        // Stored before `letters` is raised, so a header doesn't count itself. A returning letter
        // overwrites its entry: for cities A, B, A the last header has two headers and two cities
        // above it, 2 * 50 + 2 * 20 = 140.
        indexMap.set(letter, { letterIndex: letters, cityIndex: count });
        previous = letter;
        letters++;
      }
      rows.push(city);
      count++;
    }
    CityListUtil.indexMap = indexMap;
    return rows;
  },

  /** The scroll offset of a letter's header; none for a letter not in the list. */
  offsetOf(letter: string): number | null {
    // The first header can stand at offset 0, which is a valid answer; callers must compare with
    // null and not test for truthiness.
    const at = CityListUtil.indexMap.get(letter);
    return at ? at.cityIndex * CITY_ROW_HEIGHT + at.letterIndex * LETTER_ROW_HEIGHT : null;
  },
};

export interface CityPageDeps {
  net: { enqueue(request: BaseRequest<unknown>): Promise<unknown> };
  located(): { code: string | null; name: string | null };
  toast(text: string): void;
}

function defaultDeps(): CityPageDeps {
  return {
    net: NetDriver.instance,
    // The location is read when this function is called, not when the deps are built.
    located: () => {
      const loc = LocInfoManager.getInstance();
      return { code: loc.locatedAdCode, name: loc.locatedCityName };
    },
    toast: (text) => ToastUtil.showFlutterMsg(text),
  };
}

export class CityPage extends ScreenWidget {
  static readonly routeName = 'CityPage';

  constructor(
    readonly type: CityType,
    readonly deps: CityPageDeps | null = null,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _CityPageState(this.deps ?? defaultDeps());
  }
}

export class _CityPageState extends PageStateMixin<CityPage> {
  type: CityType = CityType.Location;
  locationCityModel: CityModel = CityModel.create();
  private list: HTMLDivElement | null = null;
  /** The last offset the letter bar asked for. */
  scrollOffset = 0;

  constructor(private readonly deps: CityPageDeps) {
    super();
  }

  override initState(): void {
    // Must be set before `fetchCityList`, which picks the request's parts by `this.type`.
    this.type = this.widget.type;
    const located = this.deps.located();
    this.locationCityModel = CityModel.create({ code: located.code, name: located.name });
    // Not awaited: the page starts in its running state and the callbacks finish it later.
    void this.fetchCityList();
  }

  async fetchCityList(): Promise<void> {
    this.initRunning();
    const { transfer, onCity } = cityListOf(this.type);
    const request = incityRequests.getAllCities(
      transfer,
      onCity,
      (result) => {
        // Setting the flag directly keeps the check at the end of the method from calling
        // `initCompleted` a second time. The page is updated only after the new list is in place.
        this.isInitCompleted = true;
        // An array is used as it is, a single object becomes a list of one, and an empty result
        // gives an empty list.
        CityListUtil.init(Array.isArray(result) ? result : result ? [result] : []);
        this.updatePage();
      },
      (error) => {
        this.initCompleted();
        this.deps.toast(error.message ?? '');
      },
    );
    // A rejected request is swallowed here so the method itself doesn't reject; a toast comes only
    // from the error callback.
    await this.deps.net.enqueue(request).catch(() => null);
    // Covers a request that ended without either callback finishing the first load, which would
    // otherwise leave the page in its running state.
    if (!this.isInitCompleted) this.initCompleted();
  }

  /**
   * Needs both the located kind and a non-empty name; without a name the chip would have no text
   * and the tap would return a nameless city.
   */
  get showsLocatedCity(): boolean {
    return this.type === CityType.Location && !!this.locationCityModel.name;
  }

  jumpTo(letter: string): void {
    const offset = CityListUtil.offsetOf(letter);
    if (offset === null) return;
    // Recorded even while no list element is mounted; the scroll itself needs the element.
    this.scrollOffset = offset;
    if (this.list) this.list.scrollTop = offset;
  }

  onItemClickListener(index: number): void {
    const row = CityListUtil.fixedCityList.at(index);
    // `at(-1)` would return the last row, so negative indexes are refused explicitly. Past the end
    // gives undefined, and a header is a string; neither closes the page.
    if (index >= 0 && row !== undefined && typeof row !== 'string') this.popPage(row);
  }

  _onSelectedLocCity(): void {
    // This model was built in `initState` from the located code and name alone, so the caller
    // can't count on other fields, such as `firstLetter`, being filled.
    this.popPage(this.locationCityModel);
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} elevation={0} title={<TextTitle title="Velmora出行" />} />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    return (
      <div className="city-page">
        {this.showsLocatedCity && (
          <div className="city-page__located">
            <span className="city-page__located-title">定位城市</span>
            <button type="button" className="city-page__chip" onClick={() => this._onSelectedLocCity()}>
              <IconFont family="PassengerIcon" codePoint={0xe61f} size={20} color={0xffff9800} />
              <span>{this.locationCityModel.name}</span>
            </button>
            <div className="city-page__band" />
          </div>
        )}
        <div className="city-page__lists">
          <div
            className="city-page__list"
            data-testid="city-list"
            ref={(el) => {
              // Called with null on unmount, which is why `jumpTo` checks the element before
              // scrolling.
              this.list = el;
            }}
          >
            <ul aria-label="城市">
              {CityListUtil.fixedCityList.map((row, index) =>
                typeof row === 'string' ? (
                  <li key={`h${index}`} className="city-page__letter" style={{ height: LETTER_ROW_HEIGHT }}>
                    {row}
                  </li>
                ) : (
                  <li key={`c${index}`} className="city-page__city" style={{ height: CITY_ROW_HEIGHT }}>
                    <button type="button" onClick={() => this.onItemClickListener(index)}>
                      {row.name ?? ''}
                    </button>
                  </li>
                ),
              )}
            </ul>
          </div>
          <SliderBar letters={CityListUtil.firstLetterList} onChanged={(letter) => this.jumpTo(letter)} />
        </div>
      </div>
    );
  }
}

// Runs when this module is loaded; pages made through the factory get no deps and so use the
// default ones.
screenFactories.CityPage = (type) => new CityPage(type);
