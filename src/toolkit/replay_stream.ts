// A stream that keeps its latest value: every listener, also one that comes later, gets that value first
// and then each new one. A view built again listens again and starts from where the data stands.
import type { Stream, Subscription } from './stream';

export class ReplayLatestController<T> implements Stream<T> {
  private latest: { value: T } | null = null;
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;
  private resolveDone!: () => void;
  readonly done: Promise<void> = new Promise((resolve) => (this.resolveDone = resolve));

  get stream(): Stream<T> {
    return this;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Values reach the listeners after the step that added them, in order. */
  add(value: T): void {
    if (this.closed) throw new Error('Cannot add an event after the stream is closed');
    this.latest = { value };
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const l of targets) if (this.listeners.has(l)) l(value);
    });
  }

  listen(onData: (value: T) => void): Subscription {
    let cancelled = false;
    if (!this.closed) this.listeners.add(onData);
    const held = this.latest;
    if (held && !this.closed) {
      queueMicrotask(() => {
        if (this.listeners.has(onData)) onData(held.value);
      });
    }
    return {
      cancel: () => {
        cancelled = true;
        this.listeners.delete(onData);
      },
      get isCancelled() {
        return cancelled;
      },
    };
  }

  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      // After the values already on their way.
      queueMicrotask(() => {
        this.listeners.clear();
        this.resolveDone();
      });
    }
    return this.done;
  }
}
