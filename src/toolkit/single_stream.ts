// A single-subscription stream: events added before the one listener arrives are held for it.
import type { Subscription } from './stream';

export class SingleSubscriptionController<T> {
  private readonly held: T[] = [];
  private listener: ((value: T) => void) | null = null;
  private listened = false;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listener !== null;
  }

  /** Events reach the listener after the step that added them, in order. */
  add(value: T): void {
    if (this.closed) throw new Error('Cannot add an event after the stream is closed');
    this.held.push(value);
    this.schedule();
  }

  listen(onData: (value: T) => void): Subscription {
    if (this.listened) throw new Error('The stream has already been listened to');
    this.listened = true;
    this.listener = onData;
    this.schedule();
    let cancelled = false;
    return {
      cancel: () => {
        cancelled = true;
        this.listener = null;
      },
      get isCancelled() {
        return cancelled;
      },
    };
  }

  close(): void {
    this.closed = true;
  }

  private schedule(): void {
    if (!this.listener || this.held.length === 0) return;
    queueMicrotask(() => {
      while (this.listener && this.held.length > 0) this.listener(this.held.shift()!);
    });
  }
}
