// Every timer and every reading of "now" goes through here, so fake timers drive them all.

export interface Timer {
  cancel(): void;
  readonly isActive: boolean;
}

/** Milliseconds since the epoch. */
export function now(): number {
  return Date.now();
}

export function currentDate(): Date {
  return new Date(now());
}

export function timer(ms: number, fn: () => void): Timer {
  let active = true;
  const id = setTimeout(() => {
    active = false;
    fn();
  }, ms);
  return {
    cancel() {
      active = false;
      clearTimeout(id);
    },
    get isActive() {
      return active;
    },
  };
}

export function periodic(ms: number, fn: (tick: number) => void): Timer {
  let active = true;
  let tick = 0;
  const id = setInterval(() => fn(++tick), ms);
  return {
    cancel() {
      active = false;
      clearInterval(id);
    },
    get isActive() {
      return active;
    },
  };
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
