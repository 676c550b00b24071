// The moment after the browser has painted its next frame: work that frame need not wait for goes there.
import { timer } from './timers';

// A hidden page paints no frames: after this long the work runs all the same.
const NO_FRAME_MS = 200;

/** Settles after the next frame has been painted, or after a short wait where no frame comes. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = timer(NO_FRAME_MS, resolve);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      timer(0, () => {
        fallback.cancel();
        resolve();
      }),
    );
  });
}

// Past this long without an idle period the work runs all the same.
const IDLE_TIMEOUT_MS = 2000;

/** Settles in the browser's next idle period, or after a short wait where the browser tells of none. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else timer(NO_FRAME_MS, resolve);
  });
}
