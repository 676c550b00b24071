import { describe, expect, it } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('loads once for every caller, also after the load has settled', async () => {
    let loads = 0;
    const load = loadOnce(async () => ({ loadedAs: ++loads }));
    const [a, b] = await Promise.all([load(), load()]);
    const c = await load();
    expect(loads).toBe(1);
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
    const second = load();
    await expect(first).rejects.toThrow('chunk did not load');
    await expect(second).rejects.toThrow('chunk did not load');
    expect(loads).toBe(1);
    await expect(load()).resolves.toBe('screen');
    await expect(load()).resolves.toBe('screen');
    expect(loads).toBe(2);
  });
});
