// The airport picker's state: the terminals of a searched city and those of the located city.
import { LocInfoManager } from '../../manager/loc_info_manager';
import { Cubit } from '../../toolkit/bloc';
import { Console } from '../../toolkit/console';
import { SearchAirport } from './search_airport';

/** The map service's type of airport places. */
export const AIRPORT_PLACE_TYPE = '150104';

export class AirportSearchState {
  constructor(
    /** The last city search's terminals. */
    public searchData: SearchAirport[] = [],
    /** The located city's terminals ("附近机场"). */
    public brainPowerData: SearchAirport[] = [],
    public isLoading = false,
    /** The search results show instead of the nearby panel. */
    public isShowSearch = false,
  ) {}

  /** A copy sharing the lists. */
  clone(): AirportSearchState {
    return new AirportSearchState(this.searchData, this.brainPowerData, this.isLoading, this.isShowSearch);
  }

  with(patch: Partial<AirportSearchState>): AirportSearchState {
    return Object.assign(this.clone(), patch);
  }
}

export class AirportSearchCubit extends Cubit<AirportSearchState> {
  readonly typeName = 'AirportSearchCubit';

  constructor() {
    super(new AirportSearchState());
  }

  /** Fills the nearby list once, from the located city. */
  async getBrainPowerData(): Promise<void> {
    const city = LocInfoManager.getInstance().locatedCityName;
    if (this.state.brainPowerData.length > 0 || !city) return;
    this.publish({ isShowSearch: false, brainPowerData: [], isLoading: true });
    const found = await this.getAirportByCity(city);
    this.publish({ brainPowerData: found, isLoading: false });
  }

  /** Searches a city's terminals; nothing (a cleared field) shows the nearby panel again. */
  async searchAirportByCity(text: string | null | undefined): Promise<void> {
    if (text === null || text === undefined) {
      this.publish({ isShowSearch: false });
      return;
    }
    this.publish({ isShowSearch: true, searchData: [], isLoading: true });
    const found = await this.getAirportByCity(text);
    this.publish({ searchData: found, isLoading: false });
  }

  /** The city's terminals in search order; a search that fails gives none. */
  async getAirportByCity(city: string): Promise<SearchAirport[]> {
    try {
      const places = await LocInfoManager.getInstance().getSearchPoiList(`${city}航站楼`, {
        types: AIRPORT_PLACE_TYPE,
      });
      return (places ?? []).map((p) => SearchAirport.fromPlace(p)).filter((a): a is SearchAirport => a !== null);
    } catch (error) {
      Console.print(`AirportSearchCubit.getAirportByCity: ${error instanceof Error ? error.message : String(error)}`);
      return [];
    }
  }

  private publish(patch: Partial<AirportSearchState>): void {
    if (!this.isClosed) this.emit(this.state.with(patch));
  }
}
