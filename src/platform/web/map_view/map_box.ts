// Where a map stands in the page, read without the map's code: the page reads the first map's box as soon as
// the screen holding it has painted (the city worker works out and draws its view while the map's code loads),
// and the map reads its box the same way once its code stands.

/** How much of the view in sight the canvas draws beyond it on each side. */
export const PADDING = 0.1;

/** A part of an element, in its own pixels. */
export interface Part {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** `start` and its ancestors, those that clip what they hold, up to the screen they stand on. */
export function clipsFrom(start: HTMLElement | null): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (let el = start; el && el !== document.body; el = el.parentElement) {
    if (el.classList.contains('nav-layer')) break;
    const style = getComputedStyle(el);
    if (style.overflowX !== 'visible' || style.overflowY !== 'visible') out.push(el);
  }
  return out;
}

/** The part of a box (in window pixels) the clipping elements leave in sight, in the box's own pixels. */
export function partInSight(
  own: { left: number; top: number; right: number; bottom: number },
  clips: readonly HTMLElement[],
): Part | null {
  let [left, top, right, bottom] = [own.left, own.top, own.right, own.bottom];
  for (const el of clips) {
    const r = el.getBoundingClientRect();
    left = Math.max(left, r.left);
    top = Math.max(top, r.top);
    right = Math.min(right, r.right);
    bottom = Math.min(bottom, r.bottom);
  }
  if (right - left < 1 || bottom - top < 1) return null;
  return { x: left - own.left, y: top - own.top, w: right - left, h: bottom - top };
}

/** A map's element as the map reads it: the map fills its padding box. */
export interface MapBox {
  clipping: HTMLElement[];
  width: number;
  height: number;
  /** The part in sight; null when nothing is. */
  seen: Part | null;
}

/** Reads where a map in `element` stands; only reads, so after a paint it lays nothing out. */
export function readMapBox(element: HTMLElement): MapBox {
  const clipping = clipsFrom(element);
  const box = element.getBoundingClientRect();
  const [left, top] = [box.left + element.clientLeft, box.top + element.clientTop];
  const [width, height] = [element.clientWidth, element.clientHeight];
  const seen = partInSight({ left, top, right: left + width, bottom: top + height }, clipping);
  return { clipping, width, height, seen };
}
