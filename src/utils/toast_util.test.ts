/*
 * Drives ToastUtil against the shared overlayHost on a fake clock, so the repeat window and
 * display times are checked to the millisecond. The helpers take absolute, ascending times and
 * turn them into clock steps; the cases then compare what is visible or how many toasts appeared.
 * Both objects keep state between calls, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayHost } from '../toolkit/overlay/overlay_host';
import { Toast, ToastUtil } from './toast_util';

/** What the overlay shows at each probe time (ms from the start). */
function shownAt(probes: number[]): (string | null)[] {
  const out: (string | null)[] = [];
  let t = 0;
  for (const p of probes) {
    vi.advanceTimersByTime(p - t);
    t = p;
    out.push(overlayHost.toast?.text ?? null);
  }
  return out;
}

/** Requests `text` at each time and counts the toasts the overlay shows. */
function countShown(requests: { at: number; text: string; long?: boolean }[]): number {
  const shown = new Set<number>();
  // Counted by id, so several notifications about one toast add one, while a second toast with the
  // same text still adds another.
  const off = overlayHost.subscribe(() => overlayHost.toast && shown.add(overlayHost.toast.id));
  let t = 0;
  for (const r of requests) {
    vi.advanceTimersByTime(r.at - t);
    t = r.at;
    ToastUtil.showFlutterMsg(r.text, r.long ? { toastLength: Toast.LENGTH_LONG } : {});
  }
  // Lets queued toasts reach the screen before the subscription ends.
  vi.advanceTimersByTime(20_000);
  off();
  return shown.size;
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  ToastUtil.resetForTest();
  overlayHost.reset();
});
afterEach(() => {
  overlayHost.reset();
  vi.useRealTimers();
});

describe('ToastUtil.showFlutterMsg', () => {
  // In the third case the request at 1500 is dropped and the stored time stays 0, so 2500 passes;
  // had the drop moved it to 1500, the gap of 1000 would give a count of 1.
  it.each([
    { name: 'same text 1 s apart', requests: [0, 1000], count: 1 },
    { name: 'same text 2 s apart', requests: [0, 2000], count: 2 },
    { name: 'a dropped repeat does not extend the window', requests: [0, 1500, 2500], count: 2 },
  ])('$name shows $count', ({ requests, count }) => {
    expect(countShown(requests.map((at) => ({ at, text: '请输入正确的手机号' })))).toBe(count);
  });

  // The second A is accepted because B has become the last text by then.
  it.each([
    {
      name: 'A, B, A at once show one after another, 2 s each',
      shown: [['A'], ['B'], ['A']] as [string, Toast?][],
      probes: [0, 1999, 2000, 3999, 4000, 5999, 6000],
      seen: ['A', 'A', 'B', 'B', 'A', 'A', null],
    },
    {
      name: 'a long toast stays 4 s, then the next one shows',
      shown: [['长', Toast.LENGTH_LONG], ['短']] as [string, Toast?][],
      probes: [0, 3999, 4000, 5999, 6000],
      seen: ['长', '长', '短', '短', null],
    },
  ])('$name', ({ shown, probes, seen }) => {
    for (const [text, toastLength] of shown) ToastUtil.showFlutterMsg(text, { toastLength });
    expect(shownAt(probes)).toEqual(seen);
  });
});

describe('ToastUtil.showErrorResult', () => {
  it.each([
    { loggedIn: false, result: { code: 14, message: '登录过期' }, shown: '请先登录' },
    { loggedIn: true, result: { code: 14, message: '登录过期' }, shown: '登录过期' },
    { loggedIn: false, result: { code: 500, message: '服务异常' }, shown: '服务异常' },
    { loggedIn: false, result: null, shown: null },
    { loggedIn: true, result: { code: 3, message: null }, shown: null },
  ])('code $result.code, logged in $loggedIn shows $shown', ({ loggedIn, result, shown }) => {
    // Replaces the token check until resetForTest restores it before the next test.
    ToastUtil.isLoggedIn = () => loggedIn;
    ToastUtil.showErrorResult(result);
    expect(overlayHost.toast?.text ?? null).toBe(shown);
  });

  it('goes through the repeat check', () => {
    ToastUtil.isLoggedIn = () => false;
    ToastUtil.showErrorResult({ code: 14, message: 'x' });
    ToastUtil.showErrorResult({ code: 14, message: 'x' });
    // The first toast is already on screen, so an accepted repeat would be queued here.
    expect(overlayHost.pendingToasts).toHaveLength(0);
  });
});
