// A non-reentrant asynchronous lock: actions run one at a time in submission order.

export class AsyncLock {
  private tail: Promise<unknown> = Promise.resolve();

  synchronized<T>(action: () => T | Promise<T>): Promise<T> {
    const run = this.tail.then(() => action());
    // A failing action ends only its own call; the next one still runs.
    this.tail = run.catch(() => undefined);
    return run;
  }
}
