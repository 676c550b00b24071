// One receive time-out clock for all of a client's calls in flight.
import { now, timer, type Timer } from '../../toolkit/timers';

/** A call the clock watches; `ended` is set by the call once its answer is in (or it failed otherwise). */
export interface TimedCall {
  deadline: number;
  ended: boolean;
  timeOut(): void;
}

/**
 * The receive time-out of every call in flight on one timer. All calls wait the same time, so they run
 * out in the order they were sent: the timer is armed for the oldest call still waiting, and a call that
 * ends only marks itself ended instead of clearing a timer of its own.
 */
export class ReceiveClock {
  private queue: TimedCall[] = [];
  private head = 0;
  private alarm: Timer | null = null;
  /** The deadline the armed timer was set for. */
  private alarmAt = 0;

  constructor(readonly ms: number) {}

  /** `at`: when the call was sent, if read already. */
  watch(call: TimedCall, at = now()): void {
    this.dropEnded();
    call.deadline = at + this.ms;
    this.queue.push(call);
    if (this.alarm === null) this.arm(call.deadline, this.ms);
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
    while (this.head < this.queue.length) {
      const call = this.queue[this.head];
      if (!call.ended && call.deadline > due) break;
      this.head++;
      if (call.ended) continue;
      call.ended = true;
      call.timeOut();
    }
    this.compact();
    if (this.head < this.queue.length) {
      const next = this.queue[this.head].deadline;
      this.arm(next, Math.min(next - due, next - now()));
    }
  }

  private dropEnded(): void {
    while (this.head < this.queue.length && this.queue[this.head].ended) this.head++;
    this.compact();
  }

  private compact(): void {
    if (this.head === this.queue.length) {
      // Emptied in place: with one call at a time the queue drains at every call.
      this.queue.length = 0;
      this.head = 0;
    } else if (this.head > 1024 && this.head * 2 > this.queue.length) {
      this.queue = this.queue.slice(this.head);
      this.head = 0;
    }
  }
}
