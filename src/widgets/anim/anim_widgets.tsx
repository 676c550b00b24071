// The ring, the jumping pin and the pulse as views over their clocks.
import { useEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../../app_base/app_theme';
import type { AnimationController } from '../../toolkit/animation';
import {
  ColorfulCircleState,
  PULSE_OUTER,
  RingAnimState,
  TransAnimState,
  type RingAnimFields,
  type TransAnimFields,
} from './anim_states';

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

export function RingAnimWidget(props: RingAnimFields) {
  const state = useAnimState(
    () => new RingAnimState(props),
    props,
    (s, f) => s.update(f),
  );
  useFrames(state.controller);
  const r = state.ringWidth;
  const color = state.ringColor;
  return (
    <div
      className="ring-anim"
      data-ring-width={r.toFixed(2)}
      style={{
        width: state.width,
        height: state.width,
        borderRadius: '50%',
        background: 'transparent',
        boxShadow: r > 0 && color !== null ? `0 0 0 ${r}px ${cssColor(color)}` : 'none',
      }}
    />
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
