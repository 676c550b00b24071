/*
 * Checks that one `ReceiveClock` gives each watched call its full 8000 ms, counted from its own
 * sending, while holding a single timer. `start` puts a call on the clock, the tests move fake
 * time forward, and time-outs are compared as name@elapsed entries in a log. A call is ended
 * merely by setting its `ended` flag, with no word to the clock, so the clock has to heed the flag
 * by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReceiveClock, type TimedCall } from './receive_clock';

beforeEach(() => {
  // `Date` is faked along with the timers so that elapsed times and timers move together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Starts a call named `name` on the clock at the current moment; its time-outs land in `log` with the time. */
function start(clock: ReceiveClock, name: string, log: string[]): TimedCall {
  const t0 = Date.now();
  // The deadline is left at 0 and none is worked out here; the 8000 in the logs comes from the
  // clock's own limit.
  const call: TimedCall = { deadline: 0, ended: false, timeOut: () => void log.push(`${name}@${Date.now() - t0}`) };
  clock.watch(call);
  return call;
}

describe('one clock for every call in flight', () => {
  // Sending times count from the start of the test, but each log entry counts from its own call:
  // b, sent at 3000, runs out at 11000 and reads b@8000. In the last row the clock has run empty
  // at 8000 and must start again at 9000.
  it.each([
    ['calls sent together run out together', [0, 0, 0], ['a@8000', 'b@8000', 'c@8000']],
    ['each call gets its full time from its own sending', [0, 3000, 5999], ['a@8000', 'b@8000', 'c@8000']],
    ['a call sent after the oldest ran out still gets its full time', [0, 9000], ['a@8000', 'b@8000']],
  ])('%s', async (_name, sentAt, expected) => {
    const clock = new ReceiveClock(8000);
    const log: string[] = [];
    let elapsed = 0;
    for (const [i, at] of sentAt.entries()) {
      // Advances by the difference only: 0, 3000, 5999 become steps of 0, 3000 and 2999.
      await vi.advanceTimersByTimeAsync(at - elapsed);
      elapsed = at;
      start(clock, 'abc'[i], log);
    }
    await vi.advanceTimersByTimeAsync(20_000);
    expect(log).toEqual(expected);
  });

  it('a call that ended never runs out, and the ones after it still do, each on time', async () => {
    const clock = new ReceiveClock(8000);
    const log: string[] = [];
    const first = start(clock, 'a', log);
    await vi.advanceTimersByTimeAsync(1000);
    start(clock, 'b', log);
    first.ended = true;
    // b was sent at 1000 and is due at 9000; this stops at 8999.
    await vi.advanceTimersByTimeAsync(7999);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['b@8000']);
  });

  it('nothing runs out before its time, even when the oldest calls ended long ago', async () => {
    const clock = new ReceiveClock(8000);
    const log: string[] = [];
    // All fifty end at time 0, yet y, sent at 4000, must wait until 12000 and not go with their
    // deadline of 8000.
    for (let i = 0; i < 50; i++) start(clock, 'x', log).ended = true;
    await vi.advanceTimersByTimeAsync(4000);
    start(clock, 'y', log);
    await vi.advanceTimersByTimeAsync(7999);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['y@8000']);
  });

  it('a call sent from a time-out while older calls wait runs out on its own time, as do the later ones', async () => {
    const clock = new ReceiveClock(8000);
    const log: string[] = [];
    let fromTimeOut: TimedCall | null = null;
    const t0 = Date.now();
    // Written out instead of using `start`, because its time-out must itself put c on the clock,
    // at 8000, while b still waits for 8100.
    clock.watch({
      deadline: 0,
      ended: false,
      timeOut: () => {
        log.push(`a@${Date.now() - t0}`);
        fromTimeOut = start(clock, 'c', log);
      },
    });
    await vi.advanceTimersByTimeAsync(100);
    start(clock, 'b', log);
    await vi.advanceTimersByTimeAsync(8400);
    // It is now 8500 and c, due at 16000, ends early; d is sent at 9000 and due at 17000, so c
    // must stay silent on the way there.
    fromTimeOut!.ended = true;
    await vi.advanceTimersByTimeAsync(500);
    start(clock, 'd', log);
    await vi.advanceTimersByTimeAsync(7999);
    expect(log).toEqual(['a@8000', 'b@8000']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['a@8000', 'b@8000', 'd@8000']);
    // With no call left waiting, the clock must not leave a timer armed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('many calls in flight hold a single timer', () => {
    const clock = new ReceiveClock(8000);
    for (let i = 0; i < 100; i++) start(clock, 'x', []);
    expect(vi.getTimerCount()).toBe(1);
  });
});
