// The picture carousel of every advertising surface: 10000 pages over the pictures (page p shows picture
// p mod n), a timed advance to the next page, one dot per picture and a tap that reports the shown index.
// Only the shown page and its two neighbours are mounted.
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { Alignment } from '../res/alignment';
import { ScreenSize } from '../res/screen_size';
import { AnimationController, Cubic } from '../toolkit/animation';
import { periodic, type Timer } from '../toolkit/timers';
import './banner_widget.css';

export const BANNER_PAGE_COUNT = 10000;
export const BANNER_ADVANCE_MS = 200;
/** Fast out, slow in. */
export const BANNER_CURVE = new Cubic(0.4, 0.0, 0.2, 1.0);
const DOT_ON = 'rgba(244, 81, 30, 0.878)';
const DOT_OFF = 'rgba(224, 224, 224, 0.878)';

export interface BannerInputs {
  picList: string[];
  ratio: number;
  onItemClick: (index: number) => void;
  margin?: CSSProperties['margin'];
  adAlignment?: Alignment;
  indicatorAlignment?: Alignment;
  /** Milliseconds between advances; 2 s by default. */
  animWait?: number;
}

/** The carousel's behaviour, without a DOM. */
export class BannerState {
  /** The list object the banner was created with; changes inside it show at the next build. */
  readonly picList: string[];
  readonly adAlignment: Alignment | undefined;
  /** The page shown (the page a running advance started from). */
  page = 0;
  /** The fractional page under the viewport while an advance runs. */
  position = 0;
  currentIndex = 0;
  version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly motion = new AnimationController(BANNER_ADVANCE_MS);
  private readonly removeMotionListener: () => void;
  private ticker: Timer | null = null;
  private animatingFrom: number | null = null;

  constructor(
    inputs: BannerInputs,
    private readonly onItemClick: (index: number) => void = inputs.onItemClick,
    private readonly animWait = inputs.animWait ?? 2000,
  ) {
    this.picList = inputs.picList;
    this.adAlignment = inputs.adAlignment;
    this.removeMotionListener = this.motion.addListener(() => this.onMotion());
  }

  get count(): number {
    return this.picList.length;
  }

  /** Starts the periodic advance. */
  start(): void {
    this.ticker ??= periodic(this.animWait, () => this.advance());
  }

  /** One tick: animate from the shown page to the next; nothing on the last page. */
  advance(): void {
    if (this.page >= BANNER_PAGE_COUNT - 1 || this.animatingFrom !== null) return;
    this.animatingFrom = this.page;
    this.motion.forward(0);
  }

  private onMotion(): void {
    const from = this.animatingFrom;
    if (from === null) return;
    if (this.motion.status === 'completed') {
      this.animatingFrom = null;
      this.position = from + 1;
      this.onPageChanged(from + 1);
      return;
    }
    this.position = from + BANNER_CURVE.transform(this.motion.value);
    this.notify();
  }

  /** A page came to rest, by a swipe or an advance. */
  onPageChanged(page: number): void {
    if (page < 0 || page >= BANNER_PAGE_COUNT) return;
    this.page = page;
    this.position = page;
    const n = this.count;
    this.currentIndex = n === 0 ? 0 : ((page % n) + n) % n;
    this.notify();
  }

  /** The picture index of page p. */
  pictureOf(page: number): number {
    const n = this.count;
    return n === 0 ? 0 : ((page % n) + n) % n;
  }

  /** The pages to mount: the shown one and its neighbours within the 10000. */
  get mountedPages(): number[] {
    const base = Math.floor(this.position);
    return [base - 1, base, base + 1].filter((p) => p >= 0 && p < BANNER_PAGE_COUNT);
  }

  tap(): void {
    this.onItemClick(this.currentIndex);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.ticker?.cancel();
    this.ticker = null;
    this.removeMotionListener();
    this.motion.dispose();
    this.listeners.clear();
  }

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

const SWIPE_SHARE = 0.2;

/** x 1 / -1 put the dots 5 from the right / left edge, y 1 hangs them 20 units under the bottom, y -1 5 from the top. */
function dotPlacement({ x, y }: Alignment): CSSProperties {
  const style: CSSProperties = {};
  const shift: string[] = [];
  if (x === 1) style.right = 5;
  else if (x === -1) style.left = 5;
  else {
    style.left = '50%';
    shift.push('translateX(-50%)');
  }
  if (y === 1) style.bottom = -ScreenSize.setHeight(20);
  else if (y === -1) style.top = 5;
  else {
    style.top = '50%';
    shift.push('translateY(-50%)');
  }
  if (shift.length > 0) style.transform = shift.join(' ');
  return style;
}

export function BannerWidget(props: BannerInputs) {
  const [state] = useState(() => new BannerState(props));
  useSyncExternalStore(
    (notify) => state.subscribe(notify),
    () => state.version,
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const drag = useRef<{ x: number; width: number; moved: number } | null>(null);
  const [dragOffset, setDragOffset] = useState(0);
  const n = state.count;
  const ad = state.adAlignment ?? Alignment.center;
  const dotStyle = dotPlacement(props.indicatorAlignment ?? Alignment.bottomRight);
  return (
    <div className="banner" style={{ margin: props.margin, aspectRatio: String(props.ratio) }}>
      <div
        className="banner__track"
        role="group"
        aria-roledescription="carousel"
        aria-label="广告"
        onPointerDown={(e) => {
          drag.current = { x: e.clientX, width: e.currentTarget.clientWidth || 1, moved: 0 };
        }}
        onPointerMove={(e) => {
          if (!drag.current) return;
          drag.current.moved = e.clientX - drag.current.x;
          setDragOffset(drag.current.moved / drag.current.width);
        }}
        onPointerUp={() => {
          const d = drag.current;
          drag.current = null;
          setDragOffset(0);
          if (!d || Math.abs(d.moved) < d.width * SWIPE_SHARE) return;
          state.onPageChanged(state.page + (d.moved < 0 ? 1 : -1));
        }}
        onClick={() => {
          if (drag.current === null) state.tap();
        }}
      >
        {n > 0 &&
          state.mountedPages.map((p) => (
            <div
              key={p}
              className="banner__page"
              data-page={p}
              style={{
                transform: `translateX(${(p - state.position + dragOffset) * 100}%)`,
                justifyContent: ad.x < 0 ? 'flex-start' : ad.x > 0 ? 'flex-end' : 'center',
                alignItems: ad.y < 0 ? 'flex-start' : ad.y > 0 ? 'flex-end' : 'center',
              }}
            >
              <img alt="" src={state.picList[state.pictureOf(p)]} draggable={false} />
            </div>
          ))}
      </div>
      {n >= 2 && (
        <div className="banner__dots" style={dotStyle} aria-hidden="true">
          {state.picList.map((_, i) => (
            <span
              key={i}
              className="banner__dot"
              data-current={i === state.currentIndex % n}
              style={{ background: i === state.currentIndex % n ? DOT_ON : DOT_OFF }}
            />
          ))}
        </div>
      )}
    </div>
  );
}
