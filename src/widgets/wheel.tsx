// A wheel of labels on CSS scroll-snap: it turns by touch, mouse wheel and the arrow keys, and tells screen
// readers its current value. The parent owns the index; the wheel reports where it came to rest.
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { timer, type Timer } from '../toolkit/timers';
import './wheel.css';

export const WHEEL_ITEM_HEIGHT = 40;
/** Fits the 240-high sheet under its header; the chosen row sits in the middle. */
const WHEEL_HEIGHT = 160;
const SETTLE_MS = 150;
const PAGE_ROWS = 5;

export interface WheelProps {
  items: readonly string[];
  index: number;
  onChanged: (index: number) => void;
  /** What the wheel chooses, for screen readers ("日期", "时", "分"). */
  label: string;
  /** The spoken value of an entry; the entry's text when left out. */
  valueText?: (index: number) => string;
}

const clamp = (i: number, length: number) => Math.min(Math.max(0, length - 1), Math.max(0, i));

export function Wheel({ items, index, onChanged, label, valueText }: WheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<Timer | null>(null);
  // The handlers read the latest props without re-binding the listeners.
  const latest = useRef({ items, index, onChanged });
  latest.current = { items, index, onChanged };
  const current = clamp(index, items.length);

  // Bring the wheel to the parent's index (a jump after another wheel changed the lists).
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const top = current * WHEEL_ITEM_HEIGHT;
    if (Math.round(el.scrollTop) === top) return;
    if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'instant' });
    else el.scrollTop = top;
  }, [current, items]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const rest = () => {
      settle.current?.cancel();
      settle.current = null;
      const { items: list, index: shown, onChanged: report } = latest.current;
      const at = clamp(Math.round(el.scrollTop / WHEEL_ITEM_HEIGHT), list.length);
      if (list.length > 0 && at !== clamp(shown, list.length)) report(at);
    };
    const onScroll = () => {
      settle.current?.cancel();
      settle.current = timer(SETTLE_MS, rest);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', rest);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', rest);
      settle.current?.cancel();
    };
  }, []);

  const step = (to: number) => {
    const next = clamp(to, items.length);
    if (items.length > 0 && next !== current) onChanged(next);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, number> = {
      ArrowUp: current - 1,
      ArrowDown: current + 1,
      PageUp: current - PAGE_ROWS,
      PageDown: current + PAGE_ROWS,
      Home: 0,
      End: items.length - 1,
    };
    if (!(e.key in moves)) return;
    e.preventDefault();
    step(moves[e.key]);
  };

  const pad = (WHEEL_HEIGHT - WHEEL_ITEM_HEIGHT) / 2;
  return (
    <div className="wheel" data-no-drag="">
      <div className="wheel__band" aria-hidden="true" />
      <div
        ref={ref}
        className="wheel__scroll"
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={Math.max(0, items.length - 1)}
        aria-valuenow={current}
        aria-valuetext={items.length === 0 ? '' : (valueText?.(current) ?? items[current])}
        style={{ height: WHEEL_HEIGHT, paddingBlock: pad }}
        onKeyDown={onKeyDown}
      >
        {items.map((item, i) => (
          <div
            key={`${i}:${item}`}
            className="wheel__item"
            data-selected={i === current}
            style={{ height: WHEEL_ITEM_HEIGHT }}
            onClick={() => step(i)}
          >
            {item}
          </div>
        ))}
      </div>
    </div>
  );
}
