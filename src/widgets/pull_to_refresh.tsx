// The app's pull-to-refresh list: pull down to refresh, pull up (while allowed) to load more, and a
// controller the screen keeps to start a refresh as if pulled and to end refreshes and load-mores.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { footerTextsFor, refreshConfiguration } from '../app_base/refresh_config';
import { cssColor } from '../app_base/app_theme';
import { AppColors } from '../res/colors';
import { CircularProgressIndicator } from '../toolkit/progress';
import './pull_to_refresh.css';

export type RefreshHeaderMode = 'idle' | 'refreshing' | 'failed';
export type LoadFooterMode = 'idle' | 'loading' | 'noMore' | 'failed';

export interface RefreshHandlers {
  onRefresh?: () => void;
  onLoading?: () => void;
}

export class RefreshController {
  headerMode: RefreshHeaderMode = 'idle';
  footerMode: LoadFooterMode = 'idle';
  readonly initialRefresh: boolean;
  private handlers: RefreshHandlers = {};
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor({ initialRefresh = false }: { initialRefresh?: boolean } = {}) {
    this.initialRefresh = initialRefresh;
  }

  get isRefresh(): boolean {
    return this.headerMode === 'refreshing';
  }

  get isLoading(): boolean {
    return this.footerMode === 'loading';
  }

  /** The list view hands over its handlers on every draw. */
  bind(handlers: RefreshHandlers): void {
    this.handlers = handlers;
  }

  /** Starts a refresh as if the list had been pulled down; nothing while one runs. */
  requestRefresh(): void {
    if (this.isRefresh) return;
    this.set('refreshing', this.footerMode === 'loading' ? 'idle' : this.footerMode);
    this.handlers.onRefresh?.();
  }

  /** Starts loading more as if the list had been pulled up; nothing while anything runs or after the end. */
  requestLoading(): void {
    if (this.footerMode !== 'idle' || this.isRefresh) return;
    this.set(this.headerMode, 'loading');
    this.handlers.onLoading?.();
  }

  refreshCompleted(): void {
    this.set('idle', this.footerMode);
  }

  refreshFailed(): void {
    this.set('failed', this.footerMode);
  }

  loadComplete(): void {
    this.set(this.headerMode, 'idle');
  }

  loadFailed(): void {
    this.set(this.headerMode, 'failed');
  }

  loadNoData(): void {
    this.set(this.headerMode, 'noMore');
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal the view's snapshot */
  get snapshot(): number {
    return this.version;
  }

  private set(header: RefreshHeaderMode, footer: LoadFooterMode): void {
    if (header === this.headerMode && footer === this.footerMode) return;
    this.headerMode = header;
    this.footerMode = footer;
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

export interface PullToRefreshListProps {
  controller: RefreshController;
  onRefresh?: () => void;
  onLoading?: () => void;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  /** The accessible name of the list. */
  label?: string;
  children: ReactNode;
}

const { headerTriggerDistance, maxOverScrollExtent } = refreshConfiguration;
const headerHeight = refreshConfiguration.header.height;

function locale(): string {
  return typeof navigator === 'undefined' ? 'zh_CN' : navigator.language;
}

export function PullToRefreshList({
  controller,
  onRefresh,
  onLoading,
  enablePullDown = true,
  enablePullUp = false,
  label,
  children,
}: PullToRefreshListProps) {
  controller.bind({ onRefresh, onLoading });
  useSyncExternalStore(
    (notify) => controller.subscribe(notify),
    () => controller.snapshot,
  );
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  useEffect(() => {
    if (controller.initialRefresh) controller.requestRefresh();
  }, [controller]);

  const begin = (y: number) => {
    if (!enablePullDown || controller.isRefresh || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(y - start.current, maxOverScrollExtent)));
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    if (pull >= headerTriggerDistance) controller.requestRefresh();
    setPull(0);
  };
  // One page per reach of the end: staying there (a page just added, the view kept at its end) asks for no more;
  // the end must be left and reached again. A new page that moves the end away counts as leaving it.
  const atEnd = useRef(false);
  const endInView = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  useLayoutEffect(() => {
    if (scroller.current && !endInView(scroller.current)) atEnd.current = false;
  });
  // A tap on the footer is a reach of the end too: a scroll there that arrives late asks for nothing more.
  const tapMore = () => {
    atEnd.current = true;
    controller.requestLoading();
  };
  // A list laid out at its full height (the screen around it scrolls) is always "at its end" by its own measure,
  // and the browser still sends it scroll events for sub-pixel nudges, e.g. while the footer is brought into view
  // for a tap: only a list that scrolls itself reaches its end by scrolling; the others load by a tap.
  const scrollsItself = (el: HTMLElement) => el.scrollHeight > el.clientHeight + 1;
  const onScroll = () => {
    const el = scroller.current;
    if (!el || !enablePullUp || !scrollsItself(el)) return;
    const reached = endInView(el);
    if (reached && !atEnd.current) controller.requestLoading();
    atEnd.current = reached;
  };

  const texts = footerTextsFor(locale());
  const refreshing = controller.isRefresh;
  const shownHeader = refreshing ? headerHeight / 2 : pull;
  return (
    <div
      ref={scroller}
      className="pull-refresh"
      role="region"
      aria-label={label}
      aria-busy={refreshing || controller.isLoading}
      onScroll={onScroll}
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => move(e.clientY)}
      onMouseUp={end}
      onMouseLeave={end}
    >
      <div className="pull-refresh__header" style={{ height: shownHeader }} aria-hidden={!refreshing}>
        {(refreshing || pull > 0) && (
          <CircularProgressIndicator
            size={24}
            strokeWidth={3}
            color={cssColor(AppColors.orange)}
            label={refreshing ? '刷新中' : '下拉刷新'}
          />
        )}
      </div>
      {children}
      {enablePullUp && (
        <div className="pull-refresh__footer">
          {controller.footerMode === 'idle' ? (
            <button type="button" className="pull-refresh__more" onClick={tapMore}>
              {texts.idle}
            </button>
          ) : (
            <span>
              {controller.footerMode === 'loading'
                ? texts.loading
                : controller.footerMode === 'failed'
                  ? texts.failed
                  : texts.noMore}
            </span>
          )}
        </div>
      )}
    </div>
  );
}
