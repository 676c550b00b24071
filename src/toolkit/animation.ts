// Animation clocks and easing curves. A clock's value follows the toolkit's "now", so fake timers drive it in
// tests; in a browser it also ticks listeners once per display frame while it runs.
import { now, timer, type Timer } from './timers';

/** A cubic Bezier timing function through (0, 0), (a, b), (c, d) and (1, 1). */
export class Cubic {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  private static at(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(m) grows with m for every timing function, so halving finds the parameter of t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (Cubic.at(this.a, this.c, mid) < t) lo = mid;
      else hi = mid;
    }
    return Cubic.at(this.b, this.d, (lo + hi) / 2);
  }
}

export const Curves = {
  ease: new Cubic(0.25, 0.1, 0.25, 1.0),
  easeIn: new Cubic(0.42, 0, 1, 1),
  easeInOut: new Cubic(0.42, 0, 0.58, 1),
  easeInOutBack: new Cubic(0.68, -0.55, 0.265, 1.55),
} as const;

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

type Mode = 'idle' | 'forward' | 'repeat';

/** Runs a value from 0 to 1 over `duration` milliseconds, once or again and again. */
export class AnimationController {
  private mode: Mode = 'idle';
  private origin = 0;
  private startedAt = 0;
  private frozen = 0;
  private current: AnimationStatus = 'dismissed';
  private end: Timer | null = null;
  private frame: number | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(public duration: number) {}

  get value(): number {
    const elapsed = this.duration > 0 ? (now() - this.startedAt) / this.duration : 1;
    if (this.mode === 'forward') return Math.min(1, this.origin + elapsed);
    if (this.mode === 'repeat') return (this.origin + elapsed) % 1;
    return this.frozen;
  }

  get status(): AnimationStatus {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.mode !== 'idle';
  }

  /** Runs once from `from` to 1 and stays there. */
  forward(from?: number): void {
    this.run('forward', from ?? this.value);
    this.end = timer(Math.max(0, (1 - this.origin) * this.duration), () => {
      this.halt(1);
      this.current = 'completed';
      this.notify();
    });
  }

  /** Runs from where the value stands to 1, then again from 0, without end. */
  repeat(): void {
    this.run('repeat', this.value);
  }

  /** Stops where the value stands. */
  stop(): void {
    this.halt(this.value);
    this.notify();
  }

  /** Stops and puts the value back to 0. */
  reset(): void {
    this.halt(0);
    this.current = 'dismissed';
    this.notify();
  }

  /** Calls `listener` on every frame while running and on every stop; returns the remover. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    this.scheduleFrame();
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.halt(this.value);
    this.listeners.clear();
    this.disposed = true;
  }

  private run(mode: Mode, from: number): void {
    if (this.disposed) throw new Error('AnimationController used after dispose');
    this.halt(from);
    this.mode = mode;
    this.origin = from;
    this.startedAt = now();
    this.current = 'forward';
    this.notify();
    this.scheduleFrame();
  }

  private halt(value: number): void {
    this.end?.cancel();
    this.end = null;
    this.frozen = value;
    this.mode = 'idle';
    if (this.frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private scheduleFrame(): void {
    if (this.frame !== null || this.mode === 'idle' || this.listeners.size === 0) return;
    if (typeof requestAnimationFrame !== 'function') return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      if (this.mode === 'idle') return;
      this.notify();
      this.scheduleFrame();
    });
  }
}
