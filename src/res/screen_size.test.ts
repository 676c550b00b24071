/*
 * Checks how ScreenSize scales design units to the viewport, and which shared style objects are
 * reused. ScreenSize keeps its metrics in module state, so the hook below puts back the 540 x 960
 * canvas, where both scales are 1.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildBoxShadow, noPaddingTextButton, TextStyleEnum } from './styles';
import { ScreenSize } from './screen_size';

afterEach(() => ScreenSize.setMetrics(540, 960));

describe('ScreenSize', () => {
  it.each([
    { w: 1080, h: 1920, sp16: 32, margin: 40, h960: 1920, w50: 100 },
    { w: 540, h: 960, sp16: 16, margin: 20, h960: 960, w50: 50 },
    { w: 360, h: 780, sp16: 32 / 3, margin: 40 / 3, h960: 780, w50: 100 / 3 },
  ])('on $w x $h', ({ w, h, sp16, margin, h960, w50 }) => {
    // At 360 x 780 the width scale is 360 / 540 = 2/3, so 16 becomes 32/3, while heights use 780 /
    // 960 on their own.
    ScreenSize.setMetrics(w, h);
    expect(ScreenSize.setSp(16)).toBeCloseTo(sp16);
    expect(ScreenSize.pageMarginH()).toBeCloseTo(margin);
    expect(ScreenSize.setHeight(960)).toBeCloseTo(h960);
    expect(ScreenSize.setWidth(50)).toBeCloseTo(w50);
  });

  it.each([
    [0, 1920],
    [1080, NaN],
    [-1080, 1920],
  ])('ignores %s x %s and keeps the size it had', (w, h) => {
    // A valid size with scale 2 comes first, so a rejected one must leave 50 at 100 and not at the
    // default 50.
    ScreenSize.setMetrics(1080, 1920);
    ScreenSize.setMetrics(w, h);
    expect([ScreenSize.setWidth(50), ScreenSize.setHeight(960)]).toEqual([100, 1920]);
  });
});

describe('shared styles', () => {
  it('buildBoxShadow is new on every call; the two shared styles are the same object each time', () => {
    expect(buildBoxShadow()).not.toBe(buildBoxShadow());
    expect(buildBoxShadow()).toEqual([{ color: 0x29555555, blurRadius: 6, spreadRadius: 1, offsetX: 0, offsetY: 0 }]);
    for (const read of [() => noPaddingTextButton(), () => TextStyleEnum.mid]) {
      const [first, second] = [read(), read()];
      expect(first).toBe(second);
      // Shared, so no caller may change it for the others.
      expect(Object.isFrozen(first)).toBe(true);
    }
    expect(noPaddingTextButton()).toEqual({ padding: 0 });
    expect(TextStyleEnum.mid).toEqual({ color: '#525252', fontSize: 16 });
  });
});
