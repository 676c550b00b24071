// The slanted gradient selection mark of a two-tab switcher.
import { useId } from 'react';
import { cssColor } from '../app_base/app_theme';
import { Alignment } from '../res/alignment';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Points are absolute, and a line or conic starts where the segment before it ended, so the order
 * of a list is part of its shape.
 */
export type PathSegment =
  | { readonly op: 'move'; readonly to: Point }
  | { readonly op: 'line'; readonly to: Point }
  | { readonly op: 'conic'; readonly control: Point; readonly to: Point; readonly weight: number }
  | { readonly op: 'close' };

export class TwoTabIndicator {
  constructor(
    readonly radius: number,
    readonly colors: readonly number[],
    readonly begin: Alignment = Alignment.centerLeft,
    readonly end: Alignment = Alignment.centerRight,
  ) {}

  /**
   * The painter gets the same colour array, not a copy.
   */
  createBoxPainter(_onChanged?: () => void): _TwoTabBoxPainter {
    return new _TwoTabBoxPainter(this.colors);
  }
}

export class _TwoTabBoxPainter {
  // The gradient always runs across the painted box, whatever the indicator's own alignments say.
  readonly begin = Alignment.centerLeft;
  readonly end = Alignment.centerRight;

  constructor(readonly colors: readonly number[]) {}

  /** The outline for a box at horizontal offset `x0` of `size`; the vertical offset is not used. */
  paint(x0: number, size?: { width: number; height: number }): PathSegment[] {
    const W = size?.width ?? 0;
    const H = size?.height ?? 0;
    const R = x0 + W;
    // How far the box has moved toward the second tab: 0 at offset 0, 1 at an offset of one width.
    // A box without width counts as the first tab, which avoids 0 / 0.
    const t = W === 0 ? 0 : x0 / W;
    // The slants of the right side (a) and the left side (b) always add up to 3/5 of the height.
    // For a height of 40 that is 24 and 0 at the first tab, 12 and 12 halfway, 0 and 24 at the
    // second, so the outer edge is upright at both ends.
    const a = ((3 * H) / 5) * (1 - t);
    const b = ((3 * H) / 5) * t;
    // Runs from the bottom right corner up the right side, along the top and down the left side;
    // closing draws the bottom edge. For a 100 x 40 box at offset 0 the right side goes through
    // (100, 40), (94, 35), (82, 5) and (76, 0).
    return [
      { op: 'move', to: { x: R, y: H } },
      { op: 'conic', control: { x: R - a / 4, y: H }, to: { x: R - a / 4, y: (7 * H) / 8 }, weight: 0.4 },
      { op: 'line', to: { x: R - (3 * a) / 4, y: H / 8 } },
      { op: 'conic', control: { x: R - (2 * a) / 3, y: 0 }, to: { x: R - a, y: 0 }, weight: 0.25 },
      { op: 'line', to: { x: x0 + b, y: 0 } },
      { op: 'conic', control: { x: x0 + (2 * b) / 3, y: 0 }, to: { x: x0 + (3 * b) / 4, y: H / 8 }, weight: 0.25 },
      { op: 'line', to: { x: x0 + b / 4, y: (7 * H) / 8 } },
      { op: 'conic', control: { x: x0 + b / 4, y: H }, to: { x: x0, y: H }, weight: 0.4 },
      { op: 'close' },
    ];
  }
}

/**
 * Three decimals at most; going back through Number drops trailing zeros, so 100 prints as "100"
 * and not "100.000".
 */
const f = (n: number) => Number(n.toFixed(3));

/** SVG path data; each conic becomes the cubic that best follows it (control pull 4w / 3(1 + w)). */
export function svgPathOf(segments: readonly PathSegment[]): string {
  // A conic does not carry its own start, so the last end point is kept for it.
  let from: Point = { x: 0, y: 0 };
  const out: string[] = [];
  for (const s of segments) {
    if (s.op === 'move' || s.op === 'line') {
      out.push(`${s.op === 'move' ? 'M' : 'L'}${f(s.to.x)} ${f(s.to.y)}`);
      from = s.to;
    } else if (s.op === 'conic') {
      // A weight of 0.4 gives about 0.381 and 0.25 gives about 0.267. A greater weight pulls the
      // curve nearer to its control point.
      const k = (4 * s.weight) / (3 * (1 + s.weight));
      // Both cubic handles lie the share k of the way to the conic's single control point, one
      // measured from the start and one from the end.
      const c1 = { x: from.x + k * (s.control.x - from.x), y: from.y + k * (s.control.y - from.y) };
      const c2 = { x: s.to.x + k * (s.control.x - s.to.x), y: s.to.y + k * (s.control.y - s.to.y) };
      out.push(`C${f(c1.x)} ${f(c1.y)} ${f(c2.x)} ${f(c2.y)} ${f(s.to.x)} ${f(s.to.y)}`);
      from = s.to;
    } else {
      out.push('Z');
    }
  }
  return out.join(' ');
}

/** Draws the indicator under a tab bar of two equal tabs; `position` runs from 0 (first tab) to 1. */
export function TwoTabIndicatorView({
  indicator,
  position,
  tabWidth,
  height,
}: {
  indicator: TwoTabIndicator;
  position: number;
  tabWidth: number;
  height: number;
}) {
  // Gradient ids are shared by the whole page, so two indicators with a fixed id could take each
  // other's colours.
  const id = useId();
  const painter = indicator.createBoxPainter();
  // The painter divides this by the tab width again, so its slant follows `position`: 0.5 with
  // tabs of 100 gives an offset of 50 and equal slants. The gradient starts at the same x and
  // travels with the shape.
  const x0 = position * tabWidth;
  // A single colour is doubled, because one stop would get the offset 0 / 0.
  const colors = painter.colors.length === 1 ? [painter.colors[0], painter.colors[0]] : painter.colors;
  return (
    <svg width={tabWidth * 2} height={height} viewBox={`0 0 ${tabWidth * 2} ${height}`} aria-hidden="true">
      <defs>
        <linearGradient
          id={id}
          gradientUnits="userSpaceOnUse"
          x1={x0}
          y1={height / 2}
          x2={x0 + tabWidth}
          y2={height / 2}
        >
          {colors.map((c, i) => (
            <stop key={i} offset={i / (colors.length - 1)} stopColor={cssColor(c)} />
          ))}
        </linearGradient>
      </defs>
      <path d={svgPathOf(painter.paint(x0, { width: tabWidth, height }))} fill={`url(#${id})`} />
    </svg>
  );
}
