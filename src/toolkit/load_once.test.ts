/*
 * Checks the two loaders of `load_once` with hand-written load functions that count their own
 * runs. Calls that overlap, calls after success and calls after a failure are made in turn, and
 * the counter shows which of them started a new load. The `loadedOnUse` case also holds the moment
 * of settling in its own hands, so it can look at the getter while a load is still open.
 */
import { describe, expect, it } from 'vitest';
import { loadedOnUse, loadOnce } from './load_once';

describe('loadOnce', () => {
  it('loads once for every caller, also after the load has settled', async () => {
    let loads = 0;
    const load = loadOnce(async () => ({ loadedAs: ++loads }));
    const [a, b] = await Promise.all([load(), load()]);
    const c = await load();
    expect(loads).toBe(1);
    // `toBe` compares identity: both callers get the very object of the single load, not an equal
    // one.
    expect(a).toBe(b);
    expect(c).toBe(a);
  });

  it('tries again after a failed load, and keeps the load that then succeeds', async () => {
    const outcomes = [new Error('chunk did not load'), 'screen'];
    let loads = 0;
    const load = loadOnce(async () => {
      const outcome = outcomes[loads++];
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    const first = load();
    // This call comes while the first load is open, so it shares that promise and its rejection;
    // `loads` stays 1.
    const second = load();
    await expect(first).rejects.toThrow('chunk did not load');
    await expect(second).rejects.toThrow('chunk did not load');
    expect(loads).toBe(1);
    await expect(load()).resolves.toBe('screen');
    await expect(load()).resolves.toBe('screen');
    expect(loads).toBe(2);
  });
});

describe('loadedOnUse', () => {
  it('is null until loaded, loads once, tells of the load, and tries again after a failure', async () => {
    const outcomes: (Error | string)[] = [new Error('chunk did not load'), 'widget'];
    let loads = 0;
    let told = 0;
    let settle: () => void = () => {};
    const current = loadedOnUse(
      () =>
        new Promise<string>((resolve, reject) => {
          const outcome = outcomes[loads++];
          // Lets the test end the newest load by hand; each new load overwrites `settle`.
          settle = () => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
        }),
      () => told++,
    );
    expect(current()).toBeNull();
    expect(current()).toBeNull();
    expect(loads).toBe(1);
    settle();
    // One microtask turn is enough for the getter's own `then` handlers to run, as they were
    // queued first.
    await Promise.resolve();
    expect(told).toBe(0);
    // Still null, but this call starts the second load, hence the count of 2 below.
    expect(current()).toBeNull();
    expect(loads).toBe(2);
    settle();
    await Promise.resolve();
    expect(told).toBe(1);
    expect(current()).toBe('widget');
    expect(loads).toBe(2);
  });
});
