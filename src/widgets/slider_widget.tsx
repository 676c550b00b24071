// The slide-to-act control: a two-page pager dragged from page 1 to page 0 with a pointer. Reaching page 0
// runs the action once and shows a progress ring; only a rebuild by the parent makes it ready again. It is a
// slider of two values: a tap on its far half, or the arrow, End and Page Up keys, move it to the end as well.
import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { ScreenSize } from '../res/screen_size';
import { CircularProgressIndicator } from '../toolkit/progress';
import { output } from '../utils/log_utils';
import './slider_widget.css';

export interface SliderWidgetProps {
  text: string;
  onSlide: () => void;
}

const READY = 1;
const WORKING = 0;
/** A pointer that moved less than this between down and up tapped. */
const TAP_SLOP_PX = 6;
const END_KEYS = new Set(['ArrowRight', 'ArrowUp', 'End', 'PageUp']);

export function SliderWidget(props: SliderWidgetProps) {
  const [state, setState] = useState(READY);
  const [offset, setOffset] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; startX: number; width: number; left: number } | null>(null);
  const latest = useRef(props);
  latest.current = props;

  // A new view object from the parent: a fresh pager on page 1, ready again. The mount's own run changes
  // nothing: it can come after a pointer went down on the first frame.
  const built = useRef(props);
  useEffect(() => {
    if (built.current === props) return;
    built.current = props;
    drag.current = null;
    setOffset(0);
    setState(READY);
  }, [props]);

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (state !== READY || drag.current) return;
    const width = box.current?.clientWidth || ScreenSize.screenWidth;
    const left = box.current?.getBoundingClientRect().left ?? 0;
    drag.current = { id: e.pointerId, startX: e.clientX, width, left };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const complete = () => {
    output('_SliderWidgetState.build-onPageChanged-page:0', { tag: '_SliderWidgetState' });
    setState(WORKING);
    latest.current.onSlide();
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Page 1 is the last page: a drag to the left stops at once.
    setOffset(Math.min(d.width, Math.max(0, e.clientX - d.startX)));
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const moved = e.clientX - d.startX;
    const tapped = Math.abs(moved) < TAP_SLOP_PX && e.type === 'pointerup';
    const reached = tapped ? e.clientX - d.left >= d.width / 2 : Math.min(d.width, Math.max(0, moved)) >= d.width / 2;
    setOffset(0);
    if (reached) complete();
  };
  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (state !== READY || !END_KEYS.has(e.key)) return;
    e.preventDefault();
    complete();
  };

  const ready = state === READY;
  return (
    <div
      ref={box}
      className="slider-widget"
      data-state={state}
      role="slider"
      aria-label={props.text}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={ready ? Math.round((offset / (box.current?.clientWidth || 1)) * 100) : 100}
      aria-disabled={!ready}
      tabIndex={ready ? 0 : -1}
      onKeyDown={onKeyDown}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <div
        className="slider-widget__pages"
        style={{ transform: `translateX(${offset}px)`, transition: drag.current ? 'none' : undefined }}
      >
        <div className="slider-widget__page" />
        <div className="slider-widget__page" />
      </div>
      <div className="slider-widget__label">
        {!ready && <CircularProgressIndicator color="#ffffff" size={ScreenSize.setWidth(10)} strokeWidth={1.5} />}
        <span>{props.text}</span>
      </div>
      {ready && <SliderArt />}
    </div>
  );
}

/** Our drawing of the slider knob: three chevrons pointing right. */
function SliderArt() {
  return (
    <svg className="slider-widget__art" viewBox="0 0 60 40" aria-hidden="true">
      <rect x="1" y="1" width="58" height="38" rx="19" fill="#fff" opacity="0.9" />
      {[16, 26, 36].map((x, i) => (
        <path
          key={x}
          d={`M${x} 12l8 8-8 8`}
          fill="none"
          stroke="#ff5722"
          strokeWidth="3"
          strokeLinecap="round"
          strokeLinejoin="round"
          opacity={0.45 + i * 0.25}
        />
      ))}
    </svg>
  );
}
