/*
 * Checks what a listener receives depending on when it joins: the newest earlier value while the
 * stream is open, nothing once it is closed.
 */
import { describe, expect, it } from 'vitest';
import { ReplayLatestController } from './replay_stream';

/**
 * A zero timeout fires after the pending microtasks, so awaiting it lets every queued delivery
 * finish.
 */
const turn = () => new Promise<void>((r) => setTimeout(r, 0));

describe('ReplayLatestController', () => {
  it('gives a second listener, after the first has gone, the latest value and then the new ones', async () => {
    const c = new ReplayLatestController<number>();
    const first: number[] = [];
    const second: number[] = [];
    c.add(1);
    c.add(2);
    const sub = c.listen((v) => first.push(v));
    await turn();
    sub.cancel();
    c.add(3);
    c.listen((v) => second.push(v));
    await turn();
    c.add(4);
    await turn();
    // Value 1 was overwritten by 2 before anyone listened; 3 came after the cancel, so only the
    // second listener sees it, as a replay.
    expect([first, second]).toEqual([[2], [3, 4]]);
  });

  it('gives nothing before a first value, and nothing after closing', async () => {
    const c = new ReplayLatestController<number>();
    const seen: number[] = [];
    c.listen((v) => seen.push(v));
    await turn();
    expect(seen).toEqual([]);
    c.add(5);
    await c.close();
    c.listen((v) => seen.push(v));
    await turn();
    expect(seen).toEqual([5]);
    expect(() => c.add(6)).toThrow();
  });
});
