// The main screen: the home, the trip list and the personal menu, each made when its tab is first shown and
// kept alive while hidden, and the bottom bar that switches between them and tells the tab pages which one the
// rider tapped.
import { memo, useState, type ReactNode } from 'react';
import { PageStateMixin } from '../../base/page_state_mixin';
import { screenFactories } from '../../const/route_names';
import { imageHostUrl } from '../../datasource/activate_manager';
import { ScreenSize } from '../../res/screen_size';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { afterNextPaint, whenIdle } from '../../toolkit/frames';
import { loadOnce } from '../../toolkit/load_once';
import { delay } from '../../toolkit/timers';
import { ScreenView } from '../../toolkit/screen_view';
import { TopLevelError } from '../../app_base/top_level_error';
import { IconFont } from '../../widgets/icon_font';
import { homeContentShown } from './home_content_shown';
import { searchScreenModule } from './home_pickers';
import { HomePage } from './home_page';
import { tabChangeNotifier } from './tab_notifier';
import './main_page.css';

interface TabCell {
  label: string;
  icon: () => ReactNode;
  picture: string;
}

const BLACK_54 = 0x8a000000;

export const MAIN_TABS: readonly TabCell[] = [
  { label: '首页', icon: () => <HomeIcon />, picture: 'vl-wxmini/static/tabbar/t1_2.png' },
  {
    label: '订单',
    icon: () => <IconFont family="PassengerAliIcon" codePoint={0xe833} size={24} color={BLACK_54} />,
    picture: 'vl-wxmini/static/tabbar/t1_4.png',
  },
  { label: '我的', icon: () => <PersonIcon />, picture: 'vl-wxmini/static/tabbar/t1_6.png' },
];

export class MainPage extends ScreenWidget {
  static readonly routeName = 'MainPage';

  createState(): ScreenState {
    return new _MainPageState();
  }
}

const tripsModule = loadOnce(() => import('../trips/trip_list_page'));

// The pages behind "订单" and "我的" are built at their tab's first tap.
const laterTabs: Readonly<Record<number, () => Promise<ScreenWidget>>> = {
  1: async () => new (await tripsModule()).TripListPage(),
  2: async () => new (await import('./drawer_page')).DrawerPage(),
};

/**
 * The code of what the home's first taps open (the trips tab, the destination search) loads, not built, in
 * the first idle time after the home's content has painted, so those taps do not wait on the network. A
 * load that fails here is tried again at the tap.
 */
export function loadFirstTapsAhead(): Promise<void> {
  return homeContentShown
    .then(whenIdle)
    .then(() => Promise.all([tripsModule(), searchScreenModule()]))
    .then(
      () => undefined,
      () => undefined,
    );
}

export class _MainPageState extends PageStateMixin<MainPage> {
  selectedIndex = 0;
  readonly home = new HomePage().createState();
  // Made at the first show of their tab, then kept alive while hidden, as the home is.
  private readonly later: (ScreenState | null)[] = [null, null, null];
  private readonly loads = new Map<number, Promise<void>>();

  private get pages(): ScreenState[] {
    return [this.home, ...this.later.filter((page): page is ScreenState => page !== null)];
  }

  /** The page of a tab, or null before its first show has built it. */
  pageOf(index: number): ScreenState | null {
    return index === 0 ? this.home : (this.later[index] ?? null);
  }

  /** The bar is drawn first; the home is made after its paint and drawn in a task after that. */
  homeShown = false;
  /** Settles once the home has been made and drawn. */
  homeLanded: Promise<void> = Promise.resolve();

  override initState(): void {
    this.isInitCompleted = true;
    void loadFirstTapsAhead();
    this.homeLanded = afterNextPaint()
      .then(() => {
        this._mountHome();
        return delay(0);
      })
      .then(() => {
        this.homeShown = true;
        if (this.mounted) this.setState();
      });
  }

  // Made after the bar's paint, or at once when the rider's key or tap comes first and the home must hear it.
  private _mountHome(): void {
    if (this.mounted && !this.home.mounted) this.home.mountState(new HomePage(), this.context);
  }

  override dispose(): void {
    for (const page of this.pages) page.unmountState();
  }

  // The home decides the back key (its two-press exit); every tab page hears it.
  override routeCanPop(): boolean {
    this._mountHome();
    return this.pages.every((page) => page.routeCanPop());
  }

  override routePopInvoked(didPop: boolean, result?: unknown): void {
    this._mountHome();
    for (const page of this.pages) page.routePopInvoked(didPop, result);
  }

  /** Settles once the tab's page is built, or its load has failed (reported; the next tap tries again). */
  tabBuilt(index: number): Promise<void> {
    return this.loads.get(index) ?? Promise.resolve();
  }

  private buildTab(index: number): void {
    const load = laterTabs[index];
    if (!load || this.pageOf(index) || this.loads.has(index)) return;
    // The tap's own frame (the bar's new selection) is painted before the page is loaded and built.
    const built = afterNextPaint()
      .then(load)
      .then((widget) => {
        if (!this.mounted) return;
        const page = widget.createState();
        this.later[index] = page;
        page.mountState(widget, this.context);
        this.setState();
      })
      .catch((error: unknown) => TopLevelError.report(error))
      .finally(() => this.loads.delete(index));
    this.loads.set(index, built);
  }

  private readonly onTap = (index: number) => this.onTab(index);

  /** A tap on a cell, the selected one included; the notifier tells the pages only of a change. */
  onTab(index: number): void {
    this._mountHome();
    this.selectedIndex = index;
    this.setState();
    tabChangeNotifier.value = index;
    this.buildTab(index);
  }

  onCreateView(_context: BuildContext): ReactNode {
    // A hidden tab keeps its box, so nothing in it hears of a size change (the home's map would redraw in the
    // tap's frame); it is neither drawn nor reachable.
    const shown = (index: number) =>
      this.selectedIndex === index ? undefined : ({ visibility: 'hidden', contentVisibility: 'hidden' } as const);
    return (
      <div className="main-page">
        <div className="main-page__tabs">
          {MAIN_TABS.map((tab, i) => {
            const page = this.pageOf(i);
            return (
              <section key={tab.label} aria-label={tab.label} className="main-page__tab" style={shown(i)}>
                {page && (i !== 0 || this.homeShown) && <TabPage state={page} />}
              </section>
            );
          })}
        </div>
        <nav className="main-page__bar" aria-label="底部导航">
          {MAIN_TABS.map((tab, i) => (
            <TabButton key={tab.label} tab={tab} index={i} selected={this.selectedIndex === i} onTap={this.onTap} />
          ))}
        </nav>
      </div>
    );
  }
}

// A tab's page rebuilds on its own setState only: a tap redraws the bar, not the pages under it.
const TabPage = memo(ScreenView);

interface TabButtonProps {
  tab: TabCell;
  index: number;
  selected: boolean;
  onTap: (index: number) => void;
}

// Both faces of a cell stay drawn, the other one hidden by its style, so a tap swaps no elements; only the
// cells whose selection changed are drawn again. The picture loads when it is first shown.
const TabButton = memo(function TabButton({ tab, index, selected, onTap }: TabButtonProps) {
  const [broken, setBroken] = useState(false);
  const w = ScreenSize.setWidth;
  return (
    <button
      type="button"
      className="main-page__cell"
      aria-label={tab.label}
      aria-current={selected ? 'page' : undefined}
      onClick={() => onTap(index)}
    >
      <span className="main-page__plain">
        {tab.icon()}
        <span className="main-page__label">{tab.label}</span>
      </span>
      {broken ? (
        <BrokenPicture size={w(60)} />
      ) : (
        <img
          alt=""
          className="main-page__picture"
          loading="lazy"
          src={`${imageHostUrl()}${tab.picture}`}
          style={{ width: w(40) }}
          onError={() => setBroken(true)}
        />
      )}
    </button>
  );
});

function BrokenPicture({ size }: { size: number }) {
  return (
    <svg
      className="main-page__picture"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-testid="broken-picture"
    >
      <path d="M4 4h16v9l-3-3-4 4-3-3-6 6V4zm0 16v-1l6-6 3 3 4-4 3 3v5H4z" fill="#bdbdbd" />
    </svg>
  );
}

function HomeIcon() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <path d="M3 11l9-8 9 8h-3v9h-4v-6h-4v6H6v-9z" fill="rgba(0, 0, 0, 0.54)" />
    </svg>
  );
}

function PersonIcon() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <path d="M12 4a4 4 0 1 1 0 8a4 4 0 1 1 0-8zM4 20c0-4 4-6 8-6s8 2 8 6z" fill="rgba(0, 0, 0, 0.54)" />
    </svg>
  );
}

screenFactories.MainPage = () => new MainPage();
