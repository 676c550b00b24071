// The clocks behind the jumping pin and the pulse (and the ring's fields): what each shows at a moment, and
// how each reacts to new fields. Views render these; tests drive them with fake timers.
import { AnimationController, Curves, type AnimationStatus, type Cubic } from '../../toolkit/animation';
import { output } from '../../utils/log_utils';
import { timer, type Timer } from '../../toolkit/timers';

/** How long a ring waits after it is set up before its first run. */
export const RING_START_DELAY_MS = 300;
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
