/*
 * Pins the display texts and the height arithmetic of the recommended lines with plain values, so
 * no screen or measured row is needed.
 */
import { describe, expect, it } from 'vitest';
import { arrivalText, locationName, recommendListHeight } from './home_recommend_lines';

/**
 * Identity scale: design units come out unchanged, so the heights below can be added up by hand.
 */
const unit = (n: number) => n;

describe('recommended line texts', () => {
  it.each([
    { parts: ['武汉市', '全部', null], want: '武汉市任意地点' },
    { parts: ['武汉市', '洪山区', '全部街道'], want: '武汉市洪山区任意地点' },
    { parts: ['武汉市', null, undefined], want: '武汉市' },
    { parts: [null, null, null], want: '' },
    { parts: ['全部', '洪山区', '全部街道'], want: '任意地点' },
  ])('$parts read "$want"', ({ parts, want }) => {
    expect(locationName(...parts)).toBe(want);
  });

  it.each([
    [45, '预计45分钟送达'],
    [60, '预计1小时送达'],
    [90, '预计1小时30分钟送达'],
    [150, '预计2小时30分钟送达'],
    [0, '预计0分钟送达'],
  ])('%i minutes read %s', (minutes, want) => {
    expect(arrivalText(minutes)).toBe(want);
  });
});

// Three rows of 80 make 240, two dividers add 2 and the padding 20: 262.
describe('recommended list height at a scale of 1', () => {
  it.each([
    { n: 3, r: 80, want: 262 },
    { n: 1, r: 80, want: 100 },
    { n: 0, r: 80, want: 60 },
    { n: 3, r: 0, want: 200 },
  ])('$n lines of $r give $want', ({ n, r, want }) => {
    expect(recommendListHeight(n, r, unit)).toBe(want);
  });
});
