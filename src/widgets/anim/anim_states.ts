// The clocks behind the ring, the jumping pin and the pulse: what each shows at a moment, and how each
// reacts to new fields. Views render these; tests drive them with fake timers.
import { AnimationController, Curves, type AnimationStatus, type Cubic } from '../../toolkit/animation';
import { output } from '../../utils/log_utils';
import { timer, type Timer } from '../../toolkit/timers';

const RING_START_DELAY_MS = 300;
const PIN_REST_DELAY_MS = 600;
const PIN_RUN_MS = 500;
const PULSE_RUN_MS = 1000;

export interface ColorTween {
  begin: number | null;
  end: number | null;
}

export interface RingAnimFields {
  ringSize: number;
  colorTween: ColorTween;
  width: number;
  duration: number;
  curve: Cubic;
  isStop: boolean;
}

function lerpArgb(a: number | null, b: number | null, t: number): number | null {
  if (a === null && b === null) return null;
  const from = a ?? b! & 0x00ffffff;
  const to = b ?? a! & 0x00ffffff;
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const x = (from >>> shift) & 0xff;
    const y = (to >>> shift) & 0xff;
    out += Math.round(x + (y - x) * t) * 2 ** shift;
  }
  return out;
}

export class RingAnimState {
  readonly controller: AnimationController;
  private fields: RingAnimFields;
  private starter: Timer | null = null;

  constructor(fields: RingAnimFields) {
    this.fields = fields;
    this.controller = new AnimationController(fields.duration);
    this.setUp();
  }

  /** The outline's width now. */
  get ringWidth(): number {
    return this.fields.ringSize * this.fields.curve.transform(this.controller.value);
  }

  /** The outline's colour now (ARGB), null for none. */
  get ringColor(): number | null {
    const { begin, end } = this.fields.colorTween;
    return lerpArgb(begin, end, this.fields.curve.transform(this.controller.value));
  }

  /** Across the whole drawing: the disc and the outline on both sides. */
  get outerSize(): number {
    return this.fields.width + 2 * this.ringWidth;
  }

  get width(): number {
    return this.fields.width;
  }

  update(next: RingAnimFields): void {
    const old = this.fields;
    this.fields = next;
    if (next.isStop) {
      this.controller.stop();
      return;
    }
    const same =
      !old.isStop &&
      old.duration === next.duration &&
      old.ringSize === next.ringSize &&
      old.width === next.width &&
      old.colorTween === next.colorTween;
    if (same) return;
    this.controller.stop();
    this.setUp();
  }

  dispose(): void {
    output('__RingAnimWidgetState.dispose', { tag: 'RingAnimWidget' });
    this.starter?.cancel();
    this.controller.dispose();
  }

  private setUp(): void {
    this.controller.duration = this.fields.duration;
    this.starter?.cancel();
    this.starter = timer(RING_START_DELAY_MS, () => {
      this.starter = null;
      output('_RingAnimWidgetState.repeat', { tag: 'RingAnimWidget' });
      this.controller.reset();
      this.controller.repeat();
    });
  }
}

export interface TransAnimFields {
  /** Vertical offset at the start and at the end of a run; negative is up. */
  begin: number;
  end: number;
  status: AnimationStatus;
}

export class TransAnimState {
  readonly controller = new AnimationController(PIN_RUN_MS);
  private fields: TransAnimFields;
  private rest: Timer | null = null;

  constructor(fields: TransAnimFields) {
    this.fields = fields;
    this.begin();
  }

  get offset(): number {
    const { begin, end } = this.fields;
    return begin + (end - begin) * Curves.easeInOutBack.transform(this.controller.value);
  }

  update(next: TransAnimFields): void {
    const old = this.fields;
    this.fields = next;
    output(`_TransAnimWidgetState.didUpdateWidget - widget.status: ${next.status}`, { tag: 'TransAnimWidget' });
    if (old.status === next.status) return;
    if (next.status === 'reverse' || next.status === 'forward') {
      this.begin();
      return;
    }
    this.rest?.cancel();
    this.rest = timer(PIN_REST_DELAY_MS, () => {
      this.rest = null;
      this.controller.stop();
      this.controller.reset();
    });
  }

  dispose(): void {
    this.rest?.cancel();
    this.controller.dispose();
  }

  private begin(): void {
    // A rest still pending from an earlier stop must not end the run starting now.
    this.rest?.cancel();
    this.rest = null;
    const { status } = this.fields;
    output(`_TransAnimWidgetState._beginAnim - widget.status: ${status}`, { tag: 'TransAnimWidget' });
    if (status === 'reverse') {
      output('_TransAnimWidgetState._beginAnim-repeat', { tag: 'TransAnimWidget' });
      this.controller.reset();
      this.controller.repeat();
    } else if (status === 'forward') {
      output('_TransAnimWidgetState._beginAnim-forward', { tag: 'TransAnimWidget' });
      this.controller.reset();
      this.controller.forward();
    }
  }
}

export const PULSE_OUTER = 200;
export const PULSE_INNER_FROM = 80;

export class ColorfulCircleState {
  readonly controller = new AnimationController(PULSE_RUN_MS);

  /** Called on every drawing: the pulse runs on from where it stands. */
  drawn(): void {
    if (!this.controller.isAnimating) this.controller.repeat();
  }

  get innerDiameter(): number {
    return PULSE_INNER_FROM + (PULSE_OUTER - PULSE_INNER_FROM) * Curves.easeIn.transform(this.controller.value);
  }

  dispose(): void {
    this.controller.stop();
    this.controller.dispose();
  }
}
