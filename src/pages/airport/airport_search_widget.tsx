// The airport picker: the located city's terminals under "附近机场", or a searched city's; a tap closes
// the screen with the terminal, going back closes it with nothing.
import { ScreenSize } from '../../res/screen_size';
import type { ReactNode } from 'react';
import { LoadPageWidget } from '../../app_base/wait_widget';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin } from '../../base/page_state_mixin';
import { RouteManager } from '../../manager/route_manager';
import { useHolderState } from '../../toolkit/app_binding';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { timer, type Timer } from '../../toolkit/timers';
import { SearchAppBar } from '../../widgets/search_app_bar';
import { AirportSearchCubit } from './airport_search_cubit';
import type { SearchAirport } from './search_airport';
import './airport_pages.css';

/** The nearby list loads this long after the first build. */
const NEARBY_DELAY_MS = 200;

/**
 * The screen's result is the tapped SearchAirport, handed to the opener through
 * RouteManager.popPage; an opener must also expect to get nothing when the user goes back.
 */
export class AirportSearchWidget extends ScreenWidget {
  static readonly routeName = 'AirportSearchWidget';

  createState(): ScreenState {
    return new _AirportSearchWidgetState();
  }
}

/**
 * Owns the cubit and the one-shot timer for as long as the screen lives. The app bar feeds
 * searches into the cubit and the body draws the cubit's state, so both must use the same
 * instance.
 */
export class _AirportSearchWidgetState extends PageStateMixin<AirportSearchWidget> {
  private _cubit: AirportSearchCubit | null = null;
  private nearbyTimer: Timer | null = null;

  /** Made on first use. */
  get cubit(): AirportSearchCubit {
    // Kept in a nullable field so that dispose can close the cubit if it exists without creating
    // one just to close it.
    this._cubit ??= new AirportSearchCubit();
    return this._cubit;
  }

  override initState(): void {
    this.isInitCompleted = true;
  }

  override dispose(): void {
    // Without the cancel, a screen closed within 200 ms would still send the nearby search. An
    // answer that arrives after the close is dropped by the cubit, which checks isClosed before it
    // emits.
    this.nearbyTimer?.cancel();
    void this._cubit?.close();
    super.dispose();
  }

  /**
   * The search bar's text goes to the cubit unchanged. Null or undefined means a cleared field and
   * brings the nearby panel back; other text starts a search. The promise is not awaited because
   * the cubit turns a failed search into an empty list itself.
   */
  override getAppBar(): ReactNode {
    return (
      <AppBar
        context={this.context}
        title={
          <SearchAppBar
            hintText="请输入城市名称查机场"
            onSearch={(text) => void this.cubit.searchAirportByCity(text)}
            height={60}
            radius={ScreenSize.setWidth(6)}
          />
        }
      />
    );
  }

  onCreateView(context: BuildContext): ReactNode {
    // This method can run again on a rebuild, so `??=` starts the timer once per screen. A plain
    // assignment would start another timer each time and leave dispose able to cancel only the
    // last.
    this.nearbyTimer ??= timer(NEARBY_DELAY_MS, () => void this.cubit.getBrainPowerData());
    return <AirportSearchBody cubit={this.cubit} onTap={(airport) => RouteManager.popPage(context, airport)} />;
  }
}

/**
 * Reads the cubit through the hook, so list and loading changes redraw this body. The nearby panel
 * is tied to isShowSearch, and its empty picture to the list's length alone, so the picture also
 * shows before the first answer.
 */
function AirportSearchBody({ cubit, onTap }: { cubit: AirportSearchCubit; onTap: (a: SearchAirport) => void }) {
  const state = useHolderState(cubit);
  return (
    <div className="airport-search">
      <AirportList label="搜索结果" items={state.searchData} onTap={onTap} />
      {!state.isShowSearch && (
        <section className="airport-search__nearby" aria-label="附近机场">
          <h2 className="airport-search__header">
            <span className="airport-search__bar" aria-hidden="true" />
            附近机场
          </h2>
          <AirportList label="附近机场列表" items={state.brainPowerData} onTap={onTap} />
          {state.brainPowerData.length === 0 && <EmptyPicture />}
        </section>
      )}
      <LoadPageWidget shown={state.isLoading} />
    </div>
  );
}

/**
 * Draws both the found and the nearby terminals. The index in the key keeps two places with the
 * same address text apart. The province is left out only when isMunicipality is exactly true: 武汉
 * is followed by 湖北, while 北京 stands alone; a null flag shows the province.
 */
function AirportList({
  label,
  items,
  onTap,
}: {
  label: string;
  items: SearchAirport[];
  onTap: (a: SearchAirport) => void;
}) {
  return (
    <ul className="airport-search__list" aria-label={label}>
      {items.map((item, i) => (
        <li key={`${item.address ?? ''}-${i}`}>
          <button type="button" className="airport-item" onClick={() => onTap(item)}>
            <span className="airport-item__name">
              {item.airport ?? 'X机场'}
              {item.terminal ?? ''}
            </span>
            <span className="airport-item__place">
              <span>{item.city ?? ''}</span>
              {item.isMunicipality !== true && (
                <>
                  <span className="airport-item__separator" data-testid="separator" aria-hidden="true" />
                  <span>{item.province ?? ''}</span>
                </>
              )}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** An empty box with a magnifier: no terminals nearby. */
function EmptyPicture() {
  // The role and label make the drawing one named picture for a screen reader; the message has no
  // visible text of its own.
  return (
    <svg className="airport-search__empty" viewBox="0 0 120 100" role="img" aria-label="暂无机场">
      <rect x="20" y="30" width="80" height="56" rx="6" fill="#f5f5f5" stroke="#dcdcdc" strokeWidth="2" />
      <path d="M20 44h80" stroke="#dcdcdc" strokeWidth="2" />
      <circle cx="74" cy="30" r="14" fill="#fff" stroke="#ff9800" strokeWidth="3" />
      <path d="m84 40 10 10" stroke="#ff9800" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}
