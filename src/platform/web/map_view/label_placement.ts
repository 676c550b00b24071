// Where the map's names stand: each name a box of its measured text, taken in priority order; a name whose box
// would leave the view or touch a box already taken (with a small margin) is left out, so names never overlap.

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface PlacedLabel {
  text: string;
  /** Centre of the text, in the view's coordinates. */
  x: number;
  y: number;
  /** Characters stacked one under the other (names of north-south streets). */
  vertical: boolean;
  size: number;
  rect: Rect;
}

const MARGIN = 3;

export const overlaps = (a: Rect, b: Rect): boolean =>
  a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

export class LabelPlacer {
  readonly placed: PlacedLabel[] = [];
  private readonly taken: Rect[] = [];

  /** `width` measures a text at a font size (canvas text metrics: no layout). */
  constructor(
    private readonly view: Rect,
    private readonly width: (size: number, text: string) => number,
  ) {}

  /** Places the name centred on (x, y), or beginning `dx` to the right of it; false when there is no room. */
  place(text: string, x: number, y: number, size: number, vertical: boolean, dx = 0): boolean {
    const w = vertical ? size + 4 : this.width(size, text) + 4;
    const h = vertical ? [...text].length * (size + 1) + 4 : size + 4;
    const rect = { x: dx === 0 ? x - w / 2 : x + dx, y: y - h / 2, w, h };
    const v = this.view;
    const inside = rect.x >= v.x && rect.y >= v.y && rect.x + w <= v.x + v.w && rect.y + h <= v.y + v.h;
    if (!inside || this.taken.some((t) => overlaps(t, rect))) return false;
    this.taken.push({ x: rect.x - MARGIN, y: rect.y - MARGIN, w: w + 2 * MARGIN, h: h + 2 * MARGIN });
    this.placed.push({ text, x: rect.x + w / 2, y, vertical, size, rect });
    return true;
  }
}
