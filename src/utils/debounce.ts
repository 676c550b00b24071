// Delays an action; a newer request replaces the pending one.
import { timer, type Timer } from '../toolkit/timers';

export class Debounce {
  private pending: Timer | null = null;

  run(action: () => void, delayMs: number): void {
    this.pending?.cancel();
    this.pending = timer(delayMs, () => {
      this.pending = null;
      action();
    });
  }

  /** Screens call this when disposed: a pending action never runs after its screen is gone. */
  cancel(): void {
    this.pending?.cancel();
    this.pending = null;
  }

  get isPending(): boolean {
    return this.pending?.isActive ?? false;
  }
}
