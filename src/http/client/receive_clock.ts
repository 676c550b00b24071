// One receive time-out clock for all of a client's calls in flight.
import { now, timer, type Timer } from '../../toolkit/timers';

/** A call the clock watches; `ended` is set by the call once its answer is in (or it failed otherwise). */
export interface TimedCall {
  deadline: number;
  ended: boolean;
  /** The call sent after it, while both are watched; written by the clock. */
  next?: TimedCall | null;
  timeOut(): void;
}

/**
 * The receive time-out of every call in flight on one timer. All calls wait the same time, so they run
 * out in the order they were sent: the timer is armed for the oldest call still waiting, and a call that
 * ends only marks itself ended instead of clearing a timer of its own. The calls are chained through
 * their own `next`, so watching one allocates nothing.
 */
export class ReceiveClock {
  private head: TimedCall | null = null;
  private tail: TimedCall | null = null;
  private alarm: Timer | null = null;
  /** The deadline the armed timer was set for. */
  private alarmAt = 0;

  constructor(readonly ms: number) {}

  /** `at`: when the call was sent, if read already. */
  watch(call: TimedCall, at = now()): void {
    // The calls that ended at the front are let go of, so the chain holds no answered call for long.
    let head = this.head;
    while (head !== null && head.ended) head = this.unlink(head);
    call.deadline = at + this.ms;
    call.next = null;
    if (head === null) this.head = call;
    else this.tail!.next = call;
    this.tail = call;
    if (this.alarm === null) this.arm(call.deadline, this.ms);
  }

  // Drops the front call; the new front.
  private unlink(call: TimedCall): TimedCall | null {
    const next = call.next ?? null;
    call.next = null;
    this.head = next;
    if (next === null) this.tail = null;
    return next;
  }

  private arm(deadline: number, delayMs: number): void {
    this.alarmAt = deadline;
    this.alarm = timer(Math.max(0, delayMs), () => this.ring());
  }

  // The timer fires at the deadline it was armed for: every call due by then runs out. The next delay
  // counts from that deadline (and from the clock when this timer fired late), not from a fresh reading
  // alone, so a call sent in the same moment as the oldest runs out with it.
  private ring(): void {
    this.alarm = null;
    const due = this.alarmAt;
    let call = this.head;
    while (call !== null && (call.ended || call.deadline <= due)) {
      this.unlink(call);
      if (!call.ended) {
        call.ended = true;
        // Its caller may send a new call from here, which the chain takes at its end.
        call.timeOut();
      }
      call = this.head;
    }
    if (call !== null) {
      // A call sent while the due ones ran out may have armed the timer for itself: the oldest goes first.
      (this.alarm as Timer | null)?.cancel();
      const next = call.deadline;
      this.arm(next, Math.min(next - due, next - now()));
    }
  }
}
