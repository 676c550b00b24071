/*
 * Checks that font sizes are laid out one timer task at a time in a hidden box, and that a size
 * and weight already done isn't laid out again. Fake timers let the tests step through the tasks,
 * while a replaced offsetWidth getter logs the font of each element measured. Both tests compare
 * that log with the expected order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFontSizesWarmup, warmFontSizes } from './font_sizes_warmup';

describe('warmFontSizes', () => {
  let laidOut: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    // Sizes done earlier are remembered across calls, so without the reset one test could silence
    // layouts in the next.
    resetFontSizesWarmup();
    laidOut = [];
    // Reading offsetWidth is what makes a browser lay text out, so each read counts as one layout.
    // A regular function is needed here, because `this` must be the measured element.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      laidOut.push(`${this.style.fontSize} ${this.style.fontWeight}`);
      return 0;
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('lays out one size per task, in a hidden box that is gone once all are done', async () => {
    const done = warmFontSizes([{ px: 18, weight: 500 }, { px: 13 }, { px: 24.5 }]);
    const box = document.body.lastElementChild as HTMLElement;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.visibility).toBe('hidden');
    // Nothing is measured during the call itself; the first layout waits for a timer.
    expect(laidOut).toEqual([]);
    await vi.advanceTimersToNextTimerAsync();
    expect(laidOut).toEqual(['18px 500']);
    await vi.advanceTimersToNextTimerAsync();
    // A size given without a weight is laid out at 400.
    expect(laidOut).toEqual(['18px 500', '13px 400']);
    await vi.advanceTimersToNextTimerAsync();
    // The fourth step for three sizes: the third measures 24.5px, and this one leaves room for the
    // finish before the promise is awaited.
    await vi.advanceTimersToNextTimerAsync();
    await done;
    expect(laidOut).toEqual(['18px 500', '13px 400', '24.5px 400']);
    expect(box.isConnected).toBe(false);
  });

  it('makes each size and weight once', async () => {
    // The warm-up waits on fake timers, so they have to run alongside it; awaiting it alone would
    // hang.
    await Promise.all([warmFontSizes([{ px: 16 }, { px: 16, weight: 600 }]), vi.runAllTimersAsync()]);
    // 16px at 400 is the same as the earlier 16px without a weight, and 600 is done too, which
    // leaves 15px as the one new layout.
    await Promise.all([warmFontSizes([{ px: 16, weight: 400 }, { px: 16, weight: 600 }, { px: 15 }]), vi.runAllTimersAsync()]);
    expect(laidOut).toEqual(['16px 400', '16px 600', '15px 400']);
    const nothingNew = warmFontSizes([{ px: 15 }]);
    // Checked before awaiting, so no box is added even briefly when there is nothing new. The
    // timers aren't advanced after this either, so the promise has to resolve without them.
    expect(document.body.children).toHaveLength(0);
    await nothingNew;
  });
});
