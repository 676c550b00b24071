// A rounded box with a rounded arrow at its bottom, as SVG path data for a rectangle.

export interface BorderSide {
  color: number;
  width: number;
}

export interface Radius {
  x: number;
  y: number;
}

export interface BorderRadius {
  topLeft: Radius;
  topRight: Radius;
  bottomRight: Radius;
  bottomLeft: Radius;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const circularRadius = (r: number): BorderRadius => ({
  topLeft: { x: r, y: r },
  topRight: { x: r, y: r },
  bottomRight: { x: r, y: r },
  bottomLeft: { x: r, y: r },
});

/**
 * Offsets that trim the arrow's corners before they are rounded: the base pair is measured from a
 * base corner, the tip pair from the tip, both along the slanted edge.
 */
export interface BubbleArrowProperties {
  halfWidth: number;
  baseDx: number;
  baseDy: number;
  tipDx: number;
  tipDy: number;
}

export interface BubbleShapeFields {
  side: BorderSide | null;
  borderRadius: BorderRadius;
  /** The arrow always points down, the only direction drawn. */
  direction: 'down';
  /**
   * Taken out of the rectangle's height, so the box part ends this far above the rectangle's
   * bottom.
   */
  arrowHeight: number;
  arrowWidth: number;
  /**
   * A trimming distance, not the radius of a circle: the curves at the base start and end this far
   * from the corner.
   */
  arrowRadius: number;
  /**
   * Distance from the rectangle's left edge to the tip, not to the arrow's left side.
   */
  arrowOffset: number;
  color: number | null;
}

const scaleRadius = (r: Radius, t: number): Radius => ({ x: r.x * t, y: r.y * t });
const sameRadius = (a: Radius, b: Radius) => a.x === b.x && a.y === b.y;
/**
 * Rounds to six decimals, which drops floating-point noise and keeps tiny values from being
 * written in exponent form.
 */
const n = (v: number) => String(Math.round(v * 1e6) / 1e6);

/**
 * An immutable value: `scale` and `copyWith` build new instances. `paint` returns data for the
 * caller to draw and touches no canvas or DOM itself.
 */
export class BubbleShapeBorder implements BubbleShapeFields {
  readonly side: BorderSide | null;
  readonly borderRadius: BorderRadius;
  readonly direction = 'down' as const;
  readonly arrowHeight: number;
  readonly arrowWidth: number;
  readonly arrowRadius: number;
  readonly arrowOffset: number;
  readonly color: number | null;

  /**
   * `direction` is accepted so that a whole instance can be spread into the argument; the value is
   * ignored, as the field is fixed.
   */
  constructor(fields: Omit<BubbleShapeFields, 'direction'> & { direction?: 'down' }) {
    this.side = fields.side;
    this.borderRadius = fields.borderRadius;
    this.arrowHeight = fields.arrowHeight;
    this.arrowWidth = fields.arrowWidth;
    this.arrowRadius = fields.arrowRadius;
    this.arrowOffset = fields.arrowOffset;
    this.color = fields.color;
  }

  arrowProperties(): BubbleArrowProperties {
    const halfWidth = this.arrowWidth / 2;
    // Length of one slanted edge; for a 14 by 14 arrow it is √(196 + 49) ≈ 15.65.
    const hyp = Math.sqrt(this.arrowHeight ** 2 + halfWidth ** 2);
    const baseDx = (halfWidth * this.arrowRadius) / hyp;
    // Follows the edge's slope: with radius 4, `baseDx` ≈ 1.79 and `baseDy` is twice that, about
    // 3.58. The width must be above 0 because `halfWidth` is the divisor.
    const baseDy = (baseDx * this.arrowHeight) / halfWidth;
    // Uses the height where `baseDx` uses the half width, so a tall arrow is cut further back at
    // the tip. Here that is about (3.58, 7.16), or 8 along the edge against 4 at the base; both
    // cuts together must fit within the edge's 15.65.
    const tipDx = (this.arrowHeight * this.arrowRadius) / hyp;
    const tipDy = (tipDx * this.arrowHeight) / halfWidth;
    return { halfWidth, baseDx, baseDy, tipDx, tipDy };
  }

  /** The outline of the bubble in the rectangle: the path `paint` fills and strokes. */
  getOuterPath(rect: Rect): string {
    const { left: L, top: T, right: R, bottom: B } = rect;
    const { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl } = this.borderRadius;
    // Bottom of the box part; the arrow fills the strip between here and `B`.
    const Bb = B - this.arrowHeight;
    const c = L + this.arrowOffset;
    const r = this.arrowRadius;
    const { halfWidth: h, baseDx, baseDy, tipDx, tipDy } = this.arrowProperties();
    // Sweep flag 1 turns each corner clockwise, in keeping with the direction in which the outline
    // is walked.
    const arc = (rad: Radius, x: number, y: number) => `A${n(rad.x)} ${n(rad.y)} 90 0 1 ${n(x)} ${n(y)}`;
    // Runs clockwise from the end of the top-left corner. Every command starts where the one
    // before it ended, so the order is fixed; the arrow is therefore walked from right to left
    // along the bottom edge.
    return [
      `M${n(L + tl.x)} ${n(T)}`,
      `L${n(R - tr.x)} ${n(T)}`,
      arc(tr, R, T + tr.y),
      `L${n(R)} ${n(Bb - br.y)}`,
      arc(br, R - br.x, Bb),
      `L${n(c + h + r)} ${n(Bb)}`,
      `Q${n(c + h)} ${n(Bb)} ${n(c + h - baseDx)} ${n(Bb + baseDy)}`,
      `L${n(c + tipDx)} ${n(B - tipDy)}`,
      `Q${n(c)} ${n(B)} ${n(c - tipDx)} ${n(B - tipDy)}`,
      `L${n(c - h + baseDx)} ${n(Bb + baseDy)}`,
      `Q${n(c - h)} ${n(Bb)} ${n(c - h - r)} ${n(Bb)}`,
      `L${n(L + bl.x)} ${n(Bb)}`,
      arc(bl, L, Bb - bl.y),
      `L${n(L)} ${n(T + tl.y)}`,
      arc(tl, L + tl.x, T),
      'Z',
    ].join(' ');
  }

  /** What `paint` draws in the rectangle: the path with its fill and its stroke, or nothing. */
  paint(rect: Rect): { d: string; fill: number | null; stroke: BorderSide | null } | null {
    // Only null means absent: a colour of 0 still yields a path with a fill.
    if (this.color === null && this.side === null) return null;
    return { d: this.getOuterPath(rect), fill: this.color, stroke: this.side };
  }

  scale(t: number): BubbleShapeBorder {
    const b = this.borderRadius;
    // Lengths are multiplied and colours kept, so a factor of 2 turns a side of width 1.5 into 3.
    return new BubbleShapeBorder({
      side: this.side ? { color: this.side.color, width: this.side.width * t } : null,
      borderRadius: {
        topLeft: scaleRadius(b.topLeft, t),
        topRight: scaleRadius(b.topRight, t),
        bottomRight: scaleRadius(b.bottomRight, t),
        bottomLeft: scaleRadius(b.bottomLeft, t),
      },
      arrowHeight: this.arrowHeight * t,
      arrowWidth: this.arrowWidth * t,
      arrowRadius: this.arrowRadius * t,
      arrowOffset: this.arrowOffset * t,
      color: this.color,
    });
  }

  copyWith({ side }: { side?: BorderSide | null } = {}): BubbleShapeBorder {
    // Leaving `side` out keeps the present one, while an explicit null removes it.
    return new BubbleShapeBorder({ ...this, side: side === undefined ? this.side : side });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof BubbleShapeBorder)) return false;
    const a = this.borderRadius;
    const b = other.borderRadius;
    // The identity check covers two null sides; otherwise both must exist and match in colour and
    // width.
    const sides =
      this.side === other.side ||
      (this.side !== null &&
        other.side !== null &&
        this.side.color === other.side.color &&
        this.side.width === other.side.width);
    return (
      sides &&
      sameRadius(a.topLeft, b.topLeft) &&
      sameRadius(a.topRight, b.topRight) &&
      sameRadius(a.bottomRight, b.bottomRight) &&
      sameRadius(a.bottomLeft, b.bottomLeft) &&
      this.arrowHeight === other.arrowHeight &&
      this.arrowWidth === other.arrowWidth &&
      this.arrowRadius === other.arrowRadius &&
      this.arrowOffset === other.arrowOffset &&
      this.color === other.color
    );
  }

  /**
   * Built from the same fields `equals` compares, so equal borders get equal hashes. A field added
   * to one belongs in the other.
   */
  get hashCode(): number {
    const b = this.borderRadius;
    const parts = [
      this.side?.color ?? -1,
      this.side?.width ?? -1,
      ...[b.topLeft, b.topRight, b.bottomRight, b.bottomLeft].flatMap((r) => [r.x, r.y]),
      this.arrowHeight,
      this.arrowWidth,
      this.arrowRadius,
      this.direction.length,
      this.arrowOffset,
      this.color ?? -1,
    ];
    let hash = 17;
    // `Math.imul` and `| 0` keep the sum a 32-bit integer. Rounding to thousandths lets nearly
    // equal lengths share a hash, which is harmless since `equals` decides.
    for (const p of parts) hash = (Math.imul(hash, 31) + Math.round(p * 1000)) | 0;
    return hash;
  }
}
