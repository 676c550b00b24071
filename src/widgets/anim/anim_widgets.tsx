// The ring, the jumping pin and the pulse as views: the ring a CSS animation, the others over their clocks.
import { useEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../../app_base/app_theme';
import type { AnimationController } from '../../toolkit/animation';
import {
  ColorfulCircleState,
  PULSE_OUTER,
  RING_START_DELAY_MS,
  TransAnimState,
  type RingAnimFields,
  type TransAnimFields,
} from './anim_states';
import './anim_widgets.css';

/** Redraws on every frame of the clock. */
function useFrames(controller: AnimationController): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.addListener(redraw), [controller]);
}

/** One state object for the life of the view, told of new fields on every build, released on removal. */
function useAnimState<S extends { dispose(): void }, F>(make: () => S, fields: F, update?: (s: S, f: F) => void): S {
  const ref = useRef<S | null>(null);
  ref.current ??= make();
  const state = ref.current;
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    update?.(state, fields);
  });
  useEffect(() => () => state.dispose(), [state]);
  return state;
}

/** What a change of the ring's fields does: a run starts again, is held where it stands, or goes on. */
function ringChange(old: RingAnimFields, next: RingAnimFields): 'restart' | 'hold' | 'same' {
  if (next.isStop) return 'hold';
  const same =
    !old.isStop &&
    old.duration === next.duration &&
    old.ringSize === next.ringSize &&
    old.width === next.width &&
    old.colorTween === next.colorTween;
  return same ? 'same' : 'restart';
}

/** An ARGB colour with no alpha, for a tween with only one end: it fades from or to nothing. */
const clear = (argb: number) => argb & 0x00ffffff;

/**
 * An outline growing from the edge of a `width` disc to `ringSize` along `curve` in `duration` ms, again and
 * again from 300 ms after it is set up (even when set up stopped); a rebuild with `isStop` holds it where it
 * stands, new fields start it again. It is a CSS animation of its scale (and, for a tween of two colours,
 * of its colour): no script runs for its frames, and on a screen that is not seen it costs nothing.
 */
export function RingAnimWidget(fields: RingAnimFields) {
  const last = useRef(fields);
  const runs = useRef(0);
  const held = useRef(false);
  if (last.current !== fields) {
    const change = ringChange(last.current, fields);
    if (change === 'restart') runs.current++;
    held.current = change === 'hold' || (change === 'same' && held.current);
    last.current = fields;
  }
  const { ringSize, colorTween, width, duration, curve } = fields;
  const { begin, end } = colorTween;
  const outer = width + 2 * ringSize;
  const timing = `cubic-bezier(${curve.a}, ${curve.b}, ${curve.c}, ${curve.d})`;
  const from = begin ?? (end === null ? null : clear(end));
  const to = end ?? (begin === null ? null : clear(begin));
  const tint = from !== to;
  return (
    <div className="ring-anim" style={{ width, height: width }}>
      {ringSize > 0 && from !== null && to !== null && (
        <div
          key={runs.current}
          className="ring-anim__ring"
          style={
            {
              inset: -ringSize,
              borderWidth: ringSize,
              borderColor: cssColor(from),
              '--ring-from': width / outer,
              '--ring-begin': cssColor(from),
              '--ring-end': cssColor(to),
              // The outline's scale (and colour) along the curve, its showing at once in each run.
              animationName: ['ring-anim-grow', 'ring-anim-show', ...(tint ? ['ring-anim-tint'] : [])].join(', '),
              animationTimingFunction: [timing, 'linear', ...(tint ? [timing] : [])].join(', '),
              animationDuration: `${duration}ms`,
              animationDelay: `${RING_START_DELAY_MS}ms`,
              animationIterationCount: 'infinite',
              animationFillMode: 'backwards',
              animationPlayState: held.current ? 'paused' : 'running',
            } as CSSProperties
          }
        />
      )}
    </div>
  );
}

/** `className` and `style` place the moving box itself, so a caller needs no box of its own around it. */
export function TransAnimWidget({
  children,
  className,
  style,
  ...fields
}: TransAnimFields & { children: ReactNode; className?: string; style?: CSSProperties }) {
  const state = useAnimState(
    () => new TransAnimState(fields),
    fields,
    (s, f) => s.update(f),
  );
  useFrames(state.controller);
  return (
    <div
      className={className === undefined ? 'trans-anim' : `trans-anim ${className}`}
      data-status={fields.status}
      style={{ ...style, transform: `translateY(${state.offset}px)` }}
    >
      {children}
    </div>
  );
}

export function ColorfulCircleAnimateContainer({ children }: { children?: ReactNode }) {
  const state = useAnimState(() => new ColorfulCircleState(), null);
  useFrames(state.controller);
  useEffect(() => state.drawn());
  const inner = state.innerDiameter;
  return (
    <div
      style={{
        width: PULSE_OUTER,
        height: PULSE_OUTER,
        borderRadius: '50%',
        background: cssColor(0x32ff9800),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        data-inner-diameter={inner.toFixed(1)}
        style={{
          width: inner,
          height: inner,
          borderRadius: '50%',
          background: cssColor(0x32ff5722),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
