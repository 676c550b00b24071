// Alignments in the box: x and y from -1 (left, top) to 1 (right, bottom).

export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignment = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, Alignment>;

/** The gradient line from `begin` to `end` in a box's own units (0..1), for SVG gradients. */
export function gradientLine(begin: Alignment, end: Alignment) {
  return { x1: (begin.x + 1) / 2, y1: (begin.y + 1) / 2, x2: (end.x + 1) / 2, y2: (end.y + 1) / 2 };
}
