/*
 * Checks the bubble's SVG path, its derived arrow measurements and its value behaviour against one
 * fixed set of fields. The cases start from a fresh `inUse()` and mostly override a single field,
 * so a failure points at that field. Path strings are split into commands and numbers first, which
 * lets the assertions speak about coordinates instead of text.
 */
import { describe, expect, it } from 'vitest';
import { BubbleShapeBorder, circularRadius } from './bubble_shape_border';

// The values of the bubble above the pay-later button, at design scale 1.
const inUse = () =>
  new BubbleShapeBorder({
    side: null,
    borderRadius: circularRadius(8),
    arrowHeight: 14,
    arrowWidth: 14,
    arrowRadius: 4,
    arrowOffset: 22,
    color: 0xffeeeeee,
  });

/** The points the path passes through, in order (end points of every command, control points of curves). */
function points(d: string): [string, number[]][] {
  // The letters listed are the commands `getOuterPath` writes; a new command needs adding here, or
  // its letter ends up among the previous command's numbers as NaN. `Z` is handled apart because
  // splitting an empty string would yield a false 0.
  return [...d.matchAll(/([MLAQZ])([^MLAQZ]*)/g)].map((m) => [
    m[1],
    m[2].trim() === '' ? [] : m[2].trim().split(/\s+/).map(Number),
  ]);
}

describe('bubble outline', () => {
  const rect = { left: 0, top: 0, right: 100, bottom: 50 };

  it('a 100 x 50 bubble has its box down to 36, its arrow base from 15 to 29 and its tip at (22, 50)', () => {
    const cmds = points(inUse().getOuterPath(rect));
    // At y = 50 − 14 = 36 the bottom edge has two line ends: 22 + 7 + 4 = 33 where the arrow
    // begins, and 8 where the bottom-left corner begins.
    const lines = cmds.filter(([c]) => c === 'L').map(([, v]) => v);
    // Each entry holds the control point followed by the end point. The base corners lie at 22 ±
    // 7, giving 29 and 15.
    const quads = cmds.filter(([c]) => c === 'Q').map(([, v]) => v);
    // Bottom edge of the box part, right of the arrow and left of it.
    expect(lines.filter(([, y]) => y === 36).map(([x]) => x)).toEqual([33, 8]);
    // Control points: the arrow's base corners on the box edge and the tip below.
    expect(quads.map(([cx, cy]) => [cx, cy])).toEqual([
      [29, 36],
      [22, 50],
      [15, 36],
    ]);
    expect(cmds[0]).toEqual(['M', [8, 0]]);
    expect(cmds.at(-1)).toEqual(['Z', []]);
  });

  it.each([
    ['halfWidth', 7],
    ['baseDx', (7 * 4) / Math.sqrt(245)],
    ['baseDy', ((7 * 4) / Math.sqrt(245)) * 2],
    ['tipDx', (14 * 4) / Math.sqrt(245)],
    ['tipDy', ((14 * 4) / Math.sqrt(245)) * 2],
  ] as const)('arrow %s', (key, value) => {
    // Compared to nine decimals, since the expected formulas multiply and divide in another order
    // and may round differently.
    expect(inUse().arrowProperties()[key]).toBeCloseTo(value, 9);
  });

  it.each([
    ['neither colour nor side draws nothing', { color: null, side: null }, null],
    [
      'a side without colour draws only the outline',
      { color: null, side: { color: 0xff000000, width: 1 } },
      { fill: null, stroke: { color: 0xff000000, width: 1 } },
    ],
    ['a colour without side fills only', { color: 0xffeeeeee, side: null }, { fill: 0xffeeeeee, stroke: null }],
  ] as const)('%s', (_name, over, expected) => {
    // Spreading the instance copies its own fields, not its methods, and `over` then replaces
    // colour and side.
    const painted = new BubbleShapeBorder({ ...inUse(), ...over }).paint(rect);
    expect(painted === null ? null : { fill: painted.fill, stroke: painted.stroke }).toEqual(expected);
  });
});

describe('bubble border values', () => {
  it('scaling by 2 doubles corner radii, arrow values and the side, and keeps the colour', () => {
    // The fixed bubble has no side, so one is added to show that its width scales while its colour
    // does not.
    const scaled = inUse()
      .copyWith({ side: { color: 1, width: 1.5 } })
      .scale(2);
    expect([
      scaled.borderRadius.bottomLeft,
      scaled.arrowHeight,
      scaled.arrowWidth,
      scaled.arrowRadius,
      scaled.arrowOffset,
      scaled.side,
      scaled.color,
    ]).toEqual([{ x: 16, y: 16 }, 28, 28, 8, 44, { color: 1, width: 3 }, 0xffeeeeee]);
  });

  it.each([
    ['the same values', () => inUse(), true],
    ['another arrow offset', () => new BubbleShapeBorder({ ...inUse(), arrowOffset: 23 }), false],
    ['another colour', () => new BubbleShapeBorder({ ...inUse(), color: null }), false],
    ['another side', () => inUse().copyWith({ side: { color: 0, width: 1 } }), false],
    [
      'another corner',
      () => new BubbleShapeBorder({ ...inUse(), borderRadius: { ...circularRadius(8), topRight: { x: 8, y: 9 } } }),
      false,
    ],
    ['a copy without a new side', () => inUse().copyWith(), true],
  ])('equality with %s', (_name, make, equal) => {
    const other = make();
    expect(inUse().equals(other)).toBe(equal);
    // Hashes are compared for equal pairs only, because unequal values are allowed to collide.
    if (equal) expect(inUse().hashCode).toBe(other.hashCode);
  });
});
