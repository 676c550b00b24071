/*
 * Checks the outline, colours and SVG text that the painter gives for a box at either tab, mostly
 * through the end points of the segments.
 */
import { describe, expect, it } from 'vitest';
import { svgPathOf, TwoTabIndicator, type PathSegment } from './two_tab_indicator';

const painter = new TwoTabIndicator(10, [0xffff700e, 0xffff5733]).createBoxPainter();
/**
 * Leaves eight points, as the closing segment has none: 0 to 3 climb the right side, 4 to 7 go
 * down the left.
 */
const ends = (segs: PathSegment[]) => segs.flatMap((s) => (s.op === 'close' ? [] : [s.to]));

describe('TwoTabIndicator', () => {
  it('the first tab has a vertical left edge, the second a vertical right edge', () => {
    const first = ends(painter.paint(0, { width: 100, height: 40 }));
    // Along the left side the x stays at the offset from top to bottom.
    expect(first.slice(4).map((p) => p.x)).toEqual([0, 0, 0, 0]);
    // An offset equal to the width is the second tab, whose right edge lies at 100 + 100.
    const second = ends(painter.paint(100, { width: 100, height: 40 }));
    expect(second.slice(0, 4).map((p) => p.x)).toEqual([200, 200, 200, 200]);
  });

  it('paints with the indicator colours across the box, and with no size draws at a point', () => {
    expect(painter.colors).toEqual([0xffff700e, 0xffff5733]);
    expect(painter.begin).toEqual({ x: -1, y: 0 });
    expect(ends(painter.paint(0)).every((p) => p.x === 0 && p.y === 0)).toBe(true);
    expect(svgPathOf(painter.paint(0, { width: 100, height: 40 }))).toMatch(/^M100 40 C.* Z$/);
  });
});
