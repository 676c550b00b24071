// The home bottom panel's behaviour without the DOM: it measures the booking card and the home body, works
// out the panel's height limits and reports a height and a scroll status to the home screen.
import type { TripType } from '../enums/trip_type';
import { HomePageManager } from '../manager/home_page_manager';
import { ScreenSize } from '../res/screen_size';
import { timer, type Timer } from '../toolkit/timers';
import { output, OutputFilter } from '../utils/log_utils';

const TAG = '_BottomScrollWidgetState';
const log = (message: string) => output(message, { tag: TAG });

export const MEASURE_RETRY_MS = 100;
export const SCROLL_STATUS_DELAY_MS = 200;

/** Laid-out heights by key value; null while the view is not laid out. May throw. */
export interface PanelMeasure {
  heightOf(key: string): number | null;
}

export interface BottomScrollWidgetProps {
  /** Key value of the main view (the booking card), through which it is measured. */
  childKey: string;
  tripType: TripType | null;
  /** Key value of the view whose height bounds the panel (the home body). */
  parentKey: string;
  onHeightChanged: (height: number) => void;
  onScrollStatusChanged: (status: number) => void;
}

export interface BottomScrollDeps {
  measure: PanelMeasure;
  timer(ms: number, fn: () => void): Timer;
  home: Pick<HomePageManager, 'mapHeight' | 'mapTop'>;
}

export class _BottomScrollWidgetState {
  mainHeight = 0;
  currentHeight = 0;
  minHeight = 0;
  maxHeight = 0;
  scrollStatus = 0;
  readonly bottomKey = 'bottomScrollSheet';
  /** Bumped on every redraw request. */
  version = 0;

  private mounted = false;
  private measuring: Timer | null = null;
  private readonly pending = new Set<Timer>();
  private readonly listeners = new Set<() => void>();

  constructor(
    public widget: BottomScrollWidgetProps,
    private readonly deps: BottomScrollDeps,
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  initState(): void {
    OutputFilter.closeTag(TAG);
    log('_BottomScrollWidgetState.initState');
    this.mounted = true;
    this._initData();
  }

  dispose(): void {
    this.mounted = false;
    for (const t of this.pending) t.cancel();
    this.pending.clear();
    this.measuring = null;
    this.listeners.clear();
  }

  _initData(): void {
    this.mainHeight = 0;
    this._setMinMaxHeight();
  }

  _setMinMaxHeight(): void {
    this.maxHeight = ScreenSize.setHeight(100) - 85 - ScreenSize.setHeight(56);
    try {
      const parentHeight = this.deps.measure.heightOf(this.widget.parentKey);
      if (parentHeight !== null && parentHeight > 0) {
        log(
          `_BottomScrollWidgetState._initByMainHeight - parentHeight: ${parentHeight}, mainHeight: ${this.mainHeight}, bottomHeight: ${this.deps.home.mapTop}`,
        );
        this.maxHeight = parentHeight - this.deps.home.mapTop;
      }
    } catch {
      // A body that cannot be read leaves the value used before layout.
    }
    this.minHeight = this.maxHeight - this.deps.home.mapHeight;
    this.scrollStatus = 0;
    this.currentHeight = this.minHeight;
    log(
      `_BottomScrollWidgetState._setMinMaxHeight(${Math.max(0, this.mainHeight)}, ${this.minHeight}, ${this.maxHeight})`,
    );
  }

  /** The view calls this after every drawing: while the card is unmeasured, it is measured 100 ms later. */
  onDrawn(): void {
    if (!this.mounted || this.mainHeight !== 0 || this.measuring) return;
    log('_BottomScrollWidgetState.build-mainHeight==0');
    this.measuring = this.later(MEASURE_RETRY_MS, () => {
      this.measuring = null;
      this.measureMain();
    });
  }

  private measureMain(): void {
    let height: number | null = null;
    try {
      height = this.deps.measure.heightOf(this.widget.childKey);
    } catch (e) {
      log(`_BottomScrollWidgetState.build-e:${String(e)}`);
    }
    // Not measured: the next drawing tries again.
    if (height === null || height === 0) return;
    this.mainHeight = height + ScreenSize.setHeight(32);
    log(`_BottomScrollWidgetState._initByMainHeight-mainHeight: ${this.mainHeight}`);
    this._setMinMaxHeight();
    this._updateWidget();
  }

  _updateWidget(): void {
    if (!this.mounted) return;
    log(`_BottomScrollWidgetState._updateWidget - call: ${this.mainHeight + this.currentHeight}`);
    this.widget.onHeightChanged(this.currentHeight);
    this.redraw();
  }

  didUpdateWidget(widget: BottomScrollWidgetProps): void {
    const old = this.widget;
    this.widget = widget;
    if (widget.childKey === old.childKey && widget.tripType === old.tripType) return;
    log('_BottomScrollWidgetState.didUpdateWidget');
    this.scrollStatus = 0;
    this.measuring?.cancel();
    this.measuring = null;
    this._initData();
    this._updateWidget();
    this.later(SCROLL_STATUS_DELAY_MS, () => this.widget.onScrollStatusChanged(this.scrollStatus));
  }

  /** Something it measures changed size: draw again (and so measure again while unmeasured). */
  redraw(): void {
    if (!this.mounted) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  private later(ms: number, fn: () => void): Timer {
    const t = this.deps.timer(ms, () => {
      this.pending.delete(t);
      if (this.mounted) fn();
    });
    this.pending.add(t);
    return t;
  }
}

export function defaultBottomScrollDeps(measure: PanelMeasure): BottomScrollDeps {
  return { measure, timer, home: HomePageManager.instance };
}
