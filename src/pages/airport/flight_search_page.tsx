// The flight search screen: a form by flight number or by departure and landing city with the flight
// date and the kept searches; "查询" lays the found flights over the form, and a tapped flight closes the
// screen with it.
import { spokenName } from '../../utils/string_util';
import type { ReactNode } from 'react';
import { LoadPageWidget } from '../../app_base/wait_widget';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { RouteNames } from '../../const/route_names';
import { CityType } from '../../enums/city_type';
import { RouteManager } from '../../manager/route_manager';
import { useHolderState } from '../../toolkit/app_binding';
import { showDatePicker } from '../../toolkit/date_picker';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { currentDate } from '../../toolkit/timers';
import { DateUtil } from '../../utils/date_util';
import { ToastUtil } from '../../utils/toast_util';
import type { FlightModel } from './flight_model';
import {
  ChangeBtnClick,
  ChangeEndEvent,
  ChangeSelectionType,
  ChangeStartDate,
  ChangeStartEvent,
  FlightRecordClick,
  FlightSearchBloc,
  SearchBtnClick,
  SelectionType,
  type FlightSearchState,
} from './flight_search_bloc';
import { BeginLoadEvent, FlightSelectionBloc, LoadDataEvent } from './flight_selection_bloc';
import './flight_pages.css';

/**
 * A fixed 24 hours; pickDate uses it to set the ends of the date picker's range.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** The text a flight-number field keeps: ASCII letters and digits, upper case. */
export function flightNumberText(typed: string): string {
  // Filtering comes before upper-casing because some letters outside ASCII turn into ASCII ones:
  // "ß" would become "SS" and pass the filter. 'ca-12 3中' becomes CA123.
  return typed.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}

/** A chosen city as the search sends it: one trailing "市" goes, or else one trailing "县". */
export function flightCityName(name: string): string {
  // Each branch returns at once, so one mark goes at most: 武汉市 gives 武汉, and 市县 gives 市, not an
  // empty name.
  if (name.endsWith('市')) return name.slice(0, -1);
  if (name.endsWith('县')) return name.slice(0, -1);
  return name;
}

/** The name of what the city screen closed with, if it has one. */
function chosenCityName(value: unknown): string | null {
  // The city screen's result is untyped, and going back may bring no object at all. Anything
  // without a non-empty text as its name gives null, which toSelectAirport takes as "keep the
  // present city".
  if (typeof value !== 'object' || value === null) return null;
  const name = (value as { name?: unknown }).name;
  return typeof name === 'string' && name !== '' ? name : null;
}

/**
 * The results head can be drawn with no date in the state, so null gives an empty text; the form
 * shows its own prompt in that case.
 */
const headerDate = (date: Date | null) =>
  date === null ? '' : DateUtil.getDateFormat(date, { format: 'MM月dd日 EEE' });

/**
 * Opened with two things that belong to the opener: the context through which the chosen flight is
 * returned, and the object holding the number text. That object is written in place, so the opener
 * sees what was typed even when no flight is chosen.
 */
export class FlightSearchPage extends ScreenWidget {
  static readonly routeName = 'FlightSearchPage';

  constructor(
    /** The opener's context: the screen closes through it. */
    readonly formContext: BuildContext,
    /** The flight-number field's text, shared with the opener. */
    readonly controller: { text: string },
  ) {
    super();
  }

  createState(): ScreenState {
    return new _FlightSearchPageState();
  }
}

/**
 * Joins two blocs that do not know each other. searchBloc holds the form, the histories and the
 * step that decides whether results show; selectionBloc holds the found flights and their loading
 * flag. search() is the one place that drives both.
 */
export class _FlightSearchPageState extends PageStateMixin<FlightSearchPage> {
  /**
   * Creating this bloc already starts the reading of the kept searches, so the form can first
   * appear without them and gain them a moment later.
   */
  readonly searchBloc = new FlightSearchBloc();
  readonly selectionBloc = new FlightSelectionBloc();

  override initState(): void {
    this.isInitCompleted = true;
  }

  override dispose(): void {
    // The closes are not awaited because dispose is synchronous. toSelectAirport and pickDate can
    // still be waiting for another screen at this point, which is why they check isClosed before
    // adding an event.
    void this.searchBloc.close();
    void this.selectionBloc.close();
    super.dispose();
  }

  // Back closes the screen from the form and returns to the form from the results.
  override ablePop(): boolean {
    return false;
  }

  override onPopInvoked(didPop: boolean): void {
    super.onPopInvoked(didPop);
    // When didPop is true the screen has already gone, and calling back() would close another one.
    // Only a refused pop is handled here.
    if (!didPop) this.back();
  }

  back(): void {
    // Step 2 means the results lie over the form, so going back only sets step 1 and keeps the
    // fields. From the form the bloc pops through the context given to it in onCreateView.
    if (this.searchBloc.state.step === 2) this.searchBloc.add(new ChangeBtnClick());
    else this.searchBloc.pop();
  }

  /** The "查询" button. */
  search(): void {
    // In number mode this check also copies the controller's text into the state, so it has to run
    // before the state is cloned or recorded.
    const reason = this.searchBloc.checkSearchData(this.widget.controller.text);
    if (reason !== null) {
      ToastUtil.showFlutterMsg(reason);
      return;
    }
    // The load gets its own copy because setFlightNumber and checkSearchData write into the
    // current state object; typing after the search cannot change what is being looked up. The
    // copy still has step 1, as SearchBtnClick is added after it.
    const searched = this.searchBloc.state.clone();
    this.searchBloc.add(new SearchBtnClick());
    this.selectionBloc.add(new BeginLoadEvent());
    this.selectionBloc.add(new LoadDataEvent(searched));
  }

  /**
   * Cleans the typed text once and gives the same result to the opener's controller, the bloc and
   * the caller, which puts it back into the field. Typing "ca-1" leaves CA1 in all three.
   */
  onNumberInput(typed: string): string {
    const text = flightNumberText(typed);
    this.widget.controller.text = text;
    this.searchBloc.setFlightNumber(text);
    return text;
  }

  /** Type 1 the departure city, type 2 the landing city. */
  async toSelectAirport(context: BuildContext, type: 1 | 2): Promise<void> {
    // The argument is the only difference in how the city screen is opened. `type` is needed again
    // after the wait, to decide which end of the trip receives the name.
    const chosen = await RouteManager.pushNamed(context, RouteNames.city, {
      arguments: type === 1 ? CityType.AIRPORT_ALL : CityType.AIRPORT_TRANSFER,
    });
    const name = chosenCityName(chosen);
    // The flight screen may have been closed while the city screen was open, and a closed bloc
    // must not get events. A missing name leaves the chosen city as it was.
    if (name === null || this.searchBloc.isClosed) return;
    const city = flightCityName(name);
    this.searchBloc.add(type === 1 ? new ChangeStartEvent(city) : new ChangeEndEvent(city));
  }

  async pickDate(context: BuildContext): Promise<void> {
    // Read once so that all three dates share one base. On 20 May the range runs from 17 May to 19
    // June. The picker opens on today even if another date was picked before.
    const today = currentDate();
    const picked = await showDatePicker(context, {
      initialDate: today,
      firstDate: new Date(today.getTime() - 3 * DAY_MS),
      lastDate: new Date(today.getTime() + 30 * DAY_MS),
    });
    // Undefined means the picker closed without a choice, so the earlier date stays. The second
    // test covers a screen closed during the wait.
    if (picked !== undefined && !this.searchBloc.isClosed) this.searchBloc.add(new ChangeStartDate(picked));
  }

  chooseFlight(flight: FlightModel): void {
    // Uses the opener's context, as pop() in the bloc does, and passes the flight as the screen's
    // result.
    RouteManager.popPage(this.widget.formContext, flight);
  }

  /**
   * Supplies its own leading button so that a tap goes through back() as well: from the results it
   * returns to the form and does not close the screen.
   */
  override getAppBar(): ReactNode {
    return (
      <AppBar
        context={this.context}
        title={<TextTitle title="选择航班" />}
        leading={
          <button type="button" className="app-bar__back" aria-label="返回" onClick={() => this.back()}>
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M15.5 4 7.5 12l8 8" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        }
      />
    );
  }

  onCreateView(context: BuildContext): ReactNode {
    // Must happen before back() can close the screen, since the bloc's pop() does nothing without
    // a context. The bloc gets the opener's context, while the `context` passed below opens the
    // city screen and the date picker. Repeating this on a rebuild just stores it again.
    this.searchBloc.setContext(this.widget.formContext);
    return <FlightSearchBody page={this} context={context} />;
  }
}

/**
 * Reads the form state once and hands the same object to both layers, so the form and the results
 * agree on the step. The form stays in place under the results, which is why "修改" brings it back
 * as it was left.
 */
function FlightSearchBody({ page, context }: { page: _FlightSearchPageState; context: BuildContext }) {
  const state = useHolderState(page.searchBloc);
  return (
    <div className="flight-search">
      <FlightSearchForm page={page} state={state} context={context} />
      <FlightSelectionPage page={page} searchState={state} />
    </div>
  );
}

function FlightSearchForm({
  page,
  state,
  context,
}: {
  page: _FlightSearchPageState;
  state: FlightSearchState;
  context: BuildContext;
}) {
  const byNumber = state.selectionType === SelectionType.FROM_FLIGHT_NUMBER;
  // Follows the same mode test that the bloc uses when it records a search, so a new search
  // appears in the list being shown.
  const records = byNumber ? state.numRecords : state.citiesRecords;
  // Builds one mode tab. Switching patches selectionType alone, so the number, both cities and the
  // date survive a change of mode and back.
  const mode = (type: SelectionType, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={state.selectionType === type}
      className={state.selectionType === type ? 'flight-mode flight-mode--on' : 'flight-mode'}
      onClick={() => page.searchBloc.add(new ChangeSelectionType(type))}
    >
      {label}
    </button>
  );
  return (
    <div className="flight-form" aria-hidden={state.step === 2}>
      <div className="flight-form__modes" role="tablist">
        {mode(SelectionType.FROM_FLIGHT_NUMBER, '按航班号')}
        {mode(SelectionType.FROM_START_END, '按起降地')}
      </div>
      <p className="flight-form__hint">
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M12 10.5v6M12 7.2v.3" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
        如有中转，请填写末班航班的信息
      </p>
      {byNumber ? (
        <input
          className="flight-form__number"
          aria-label="航班号"
          placeholder="请输入航班号"
          autoComplete="off"
          value={state.flightNumber ?? ''}
          onInput={(e) => {
            const field = e.currentTarget;
            // Writes the cleaned text into the field at once: a "-" typed after CA makes "CA-",
            // and the field goes back to CA.
            field.value = page.onNumberInput(field.value);
            // The number is written into the bloc's state in place, with no emission to redraw the
            // form. React ties the field to its `value`, so without this rebuild it could fall
            // back to the text of the last render.
            page.setState();
          }}
        />
      ) : (
        <div className="flight-form__cities">
          <button
            type="button"
            className="flight-form__city"
            aria-label={spokenName('起飞地', state.startCity)}
            onClick={() => void page.toSelectAirport(context, 1)}
          >
            {state.startCity ?? <span className="flight-form__unset">起飞地</span>}
          </button>
          <svg className="flight-form__plane" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M2 13l20-6-4 12-5-4-3 4v-5l8-6-10 5z" fill="#ff9800" />
          </svg>
          <button
            type="button"
            className="flight-form__city"
            aria-label={spokenName('降落地', state.endCity)}
            onClick={() => void page.toSelectAirport(context, 2)}
          >
            {state.endCity ?? <span className="flight-form__unset">降落地</span>}
          </button>
        </div>
      )}
      <button
        type="button"
        className="flight-form__date"
        aria-label={spokenName('起飞日期', state.startDate === null ? '请选择起飞时间' : headerDate(state.startDate))}
        onClick={() => void page.pickDate(context)}
      >
        {state.startDate === null ? (
          <span className="flight-form__unset">请选择起飞时间</span>
        ) : (
          headerDate(state.startDate)
        )}
      </button>
      <button type="button" className="flight-form__search" onClick={() => page.search()}>
        查询
      </button>
      {records.length > 0 && (
        <section className="flight-history" aria-label="查询记录">
          <h2 className="flight-history__title">查询记录</h2>
          <ul className="flight-history__list">
            {records.map((record, i) => (
              <li key={i}>
                <button
                  type="button"
                  className="flight-history__item"
                  onClick={() => page.searchBloc.add(new FlightRecordClick(record))}
                >
                  <span className="flight-history__what">
                    {byNumber ? record.flightNo : `${record.startCity ?? ''}-${record.endCity ?? ''}`}
                  </span>
                  <span className="flight-history__date">
                    {DateUtil.getMillionsFormat(record.startDate, { format: 'MM月dd日' })}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}

/** The results over the form, hidden while the form shows. */
export function FlightSelectionPage({
  page,
  searchState,
}: {
  page: _FlightSearchPageState;
  searchState: FlightSearchState;
}) {
  // The hook stands before the early return because React needs the same hooks on every render,
  // including those at step 1 where nothing is drawn.
  const state = useHolderState(page.selectionBloc);
  // Only the drawing stops here; the flights and the loading flag stay in selectionBloc while the
  // form shows.
  if (searchState.step === 1) return null;
  // The head takes its title and date from the form state, and the list below takes its flights
  // from selectionBloc. Cities appear as 北京-武汉, a number as it stands, and missing parts as empty
  // text.
  const byCities = searchState.selectionType === SelectionType.FROM_START_END;
  return (
    <section className="flight-results" aria-label="航班列表">
      <header className="flight-results__head">
        <div>
          <h2 className="flight-results__what">
            {byCities
              ? `${searchState.startCity ?? ''}-${searchState.endCity ?? ''}`
              : (searchState.flightNumber ?? '')}
          </h2>
          <p className="flight-results__date">{headerDate(searchState.startDate)}</p>
        </div>
        <button
          type="button"
          className="flight-results__change"
          onClick={() => page.searchBloc.add(new ChangeBtnClick())}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M4 20h4L19 9l-4-4L4 16z" fill="none" stroke="currentColor" strokeWidth="2" />
          </svg>
          修改
        </button>
      </header>
      <ul className="flight-results__list">
        {state.flightList.map((flight, i) => (
          <li key={`${flight.flightNo ?? ''}-${i}`}>
            <button type="button" className="flight-card" onClick={() => page.chooseFlight(flight)}>
              <span className="flight-card__airline">{flight.flightAirways ?? ''}</span>
              <span className="flight-card__ends">
                <span className="flight-card__end">
                  <span>{`${flight.startAirport ?? ''}${flight.startTerminal ?? ''}`}</span>
                  <strong>{flight.startTime ?? ''}</strong>
                </span>
                <span className="flight-card__end flight-card__end--to">
                  <span>{`${flight.endAirport ?? ''}${flight.endTerminal ?? ''}`}</span>
                  <strong>{flight.endTime ?? ''}</strong>
                </span>
              </span>
            </button>
          </li>
        ))}
      </ul>
      <LoadPageWidget shown={state.isLoading} />
    </section>
  );
}
