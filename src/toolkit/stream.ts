// Broadcast streams: events reach the listeners present when they are added.

export interface Subscription {
  cancel(): void;
  readonly isCancelled: boolean;
}

export interface Listener<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, options?: Omit<Listener<T>, 'onData'>): Subscription;
  /** Resolves when the stream is closed. */
  readonly done: Promise<void>;
}

export class StreamController<T> implements Stream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;
  /**
   * Must stay declared above `done`: with standard class fields, a later declaration would reset
   * it to undefined after the promise executor had set it.
   */
  private resolveDone!: () => void;
  readonly done: Promise<void> = new Promise((resolve) => (this.resolveDone = resolve));

  /** With `sync` false (the default) events are delivered in a later microtask, in order. */
  constructor(private readonly sync = false) {}

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  get stream(): Stream<T> {
    return this;
  }

  listen(onData: (value: T) => void, options: Omit<Listener<T>, 'onData'> = {}): Subscription {
    // A new object per call, so the same callback listened twice counts as two listeners and each
    // cancel removes only its own.
    const listener: Listener<T> = { onData, ...options };
    let cancelled = false;
    if (this.closed) {
      // A late listener is never added: it gets onDone alone, and its subscription is cancelled
      // from the start.
      cancelled = true;
      this.deliver(() => listener.onDone?.());
    } else {
      this.listeners.add(listener);
    }
    return {
      cancel: () => {
        cancelled = true;
        this.listeners.delete(listener);
      },
      // A getter, so it reads the variable as it stands now; closing the stream does not turn it
      // true.
      get isCancelled() {
        return cancelled;
      },
    };
  }

  add(value: T): void {
    if (this.closed) throw new Error('Cannot add an event after the stream is closed');
    const targets = [...this.listeners];
    this.deliver(() => {
      // Targets are fixed at the time of the add, and membership is checked again at delivery. A
      // listener that joins in between misses this value, and one that cancels in between, even
      // from another's callback, is skipped.
      for (const l of targets) if (this.listeners.has(l)) l.onData(value);
    });
  }

  addError(error: unknown): void {
    if (this.closed) throw new Error('Cannot add an error after the stream is closed');
    const targets = [...this.listeners];
    this.deliver(() => {
      // A listener without onError simply does not hear of the error, and the stream stays open.
      for (const l of targets) if (this.listeners.has(l)) l.onError?.(error);
    });
  }

  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      // Copied before the set is emptied, since onDone still has to reach these listeners.
      const targets = [...this.listeners];
      this.listeners.clear();
      this.deliver(() => {
        for (const l of targets) l.onDone?.();
        this.resolveDone();
      });
    }
    return this.done;
  }

  private deliver(fn: () => void): void {
    // In sync mode the callbacks run before `add` returns, so one that throws reaches the caller
    // and the remaining listeners are not called.
    if (this.sync) fn();
    else queueMicrotask(fn);
  }
}
