// Two behaviours of the bottom cards and sheets: rising above the soft keyboard, and closing by a drag down.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';

/**
 * How far the soft keyboard covers the bottom of the element's navigator, in pixels. The keyboard shrinks the
 * visual viewport only, so the covered part is what lies below the visual viewport's bottom edge.
 */
export function useKeyboardInset(ref: RefObject<HTMLElement | null>): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return;
    const measure = () => {
      const el = ref.current;
      const frame = el?.closest('.nav-root') ?? el?.ownerDocument.documentElement;
      const bottom = frame ? frame.getBoundingClientRect().bottom : window.innerHeight;
      const covered = bottom - (vv.offsetTop + vv.height);
      setInset(Number.isFinite(covered) && covered > 0 ? Math.round(covered) : 0);
    };
    measure();
    vv.addEventListener('resize', measure);
    vv.addEventListener('scroll', measure);
    return () => {
      vv.removeEventListener('resize', measure);
      vv.removeEventListener('scroll', measure);
    };
  }, [ref]);
  return inset;
}

/** Movement before a press becomes a drag, so taps on buttons stay taps. */
const SLOP_PX = 8;
const CLOSE_VELOCITY_PX_PER_MS = 0.7;

interface DragTrack {
  id: number;
  startY: number;
  lastY: number;
  lastT: number;
  velocity: number;
  dragging: boolean;
}

export interface DragDown {
  /** The sheet's downward offset while dragged. */
  offset: number;
  handlers: {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => void;
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => void;
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) => void;
    onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => void;
  };
}

/**
 * Drags the sheet down with the finger; letting go past a third of its height, or with a downward fling,
 * closes it, otherwise it returns. Presses inside `[data-no-drag]` (lists, wheels, fields) scroll instead.
 */
export function useDragDown(onDismiss: () => void): DragDown {
  const [offset, setOffset] = useState(0);
  const track = useRef<DragTrack | null>(null);
  const end = (e: ReactPointerEvent<HTMLElement>, cancelled: boolean) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    track.current = null;
    const dy = e.clientY - t.startY;
    const height = e.currentTarget.getBoundingClientRect().height;
    setOffset(0);
    if (!cancelled && t.dragging && (dy > height / 3 || t.velocity > CLOSE_VELOCITY_PX_PER_MS)) onDismiss();
  };
  return {
    offset,
    handlers: {
      onPointerDown(e) {
        if (e.button !== 0 || (e.target as Element).closest?.('[data-no-drag]')) return;
        track.current = {
          id: e.pointerId,
          startY: e.clientY,
          lastY: e.clientY,
          lastT: e.timeStamp,
          velocity: 0,
          dragging: false,
        };
      },
      onPointerMove(e) {
        const t = track.current;
        if (!t || t.id !== e.pointerId) return;
        const dy = e.clientY - t.startY;
        if (!t.dragging) {
          if (Math.abs(dy) < SLOP_PX) return;
          t.dragging = true;
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        const dt = e.timeStamp - t.lastT;
        if (dt > 0) t.velocity = (e.clientY - t.lastY) / dt;
        t.lastY = e.clientY;
        t.lastT = e.timeStamp;
        setOffset(Math.max(0, dy));
      },
      onPointerUp: (e) => end(e, false),
      onPointerCancel: (e) => end(e, true),
    },
  };
}
