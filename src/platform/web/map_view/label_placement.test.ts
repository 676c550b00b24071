/*
 * Tries out the placing of map names on a view of 300 by 200 pixels, with a measure that makes
 * widths simple arithmetic, and then the turning of a view's world pixels back into degrees. Names
 * go to a placer one after another, and those it has accepted decide whether the next one fits, so
 * the order of calls matters and each test takes a fresh placer.
 */
import { describe, expect, it } from 'vitest';
import { projectX, projectY } from './compact_city';
import { LabelPlacer, labelViewBox, overlaps } from './label_placement';

// Every character 10 px wide at size 10: boxes are easy to read off.
const placer = () => new LabelPlacer({ x: 0, y: 0, w: 300, h: 200 }, (size, text) => [...text].length * size);

describe('the map names', () => {
  // Both names have three characters, 30 px at size 10, so just the offset decides: 16 px below
  // the first is refused, 21 px is far enough.
  it.each([
    { what: 'apart from', b: { x: 200, y: 50 }, placed: true },
    { what: 'on top of', b: { x: 60, y: 52 }, placed: false },
    { what: 'within the margin of', b: { x: 50, y: 66 }, placed: false },
    { what: 'just beyond the margin of', b: { x: 50, y: 71 }, placed: true },
  ])('a second name $what the first: placed $placed', ({ b, placed }) => {
    const p = placer();
    expect(p.place('长安街', 50, 50, 10, false)).toBe(true);
    expect(p.place('中轴路', b.x, b.y, 10, false)).toBe(placed);
    expect(p.placed.map((l) => l.text)).toEqual(placed ? ['长安街', '中轴路'] : ['长安街']);
  });

  it('the earlier name keeps its spot; a name leaving the view is left out', () => {
    const p = placer();
    expect(p.place('天安门广场', 150, 100, 10, false)).toBe(true);
    expect(p.place('北京站', 150, 100, 10, false)).toBe(false);
    // This spot is clear of the first name, so the view's edge is what refuses it: 50 px of text
    // centred on x 5 would start at -20.
    expect(p.place('王府井百货', 5, 100, 10, false)).toBe(false);
    expect(p.place('王府井百货', 150, 199, 10, false)).toBe(false);
  });

  it('a name of a north-south street stands in a column one character wide', () => {
    const p = placer();
    p.place('望江路', 100, 100, 10, true);
    // Three characters of 10 + 1 px and 2 px of room above and below.
    expect(p.placed[0].rect).toEqual({ x: 93, y: 100 - 37 / 2, w: 14, h: 37 });
    // Beside the column there is room again.
    expect(p.place('育才路', 140, 100, 10, false)).toBe(true);
  });

  it('a place name begins beside its dot', () => {
    const p = placer();
    p.place('紫阳公园', 100, 100, 10, false, 6);
    expect(p.placed[0].rect.x).toBe(106);
  });

  it('no two placed names overlap, however crowded the candidates', () => {
    const p = placer();
    for (let i = 0; i < 400; i++) p.place(`路${i}`, (i * 37) % 300, (i * 53) % 200, 10 + (i % 3), i % 4 === 0);
    const boxes = p.placed.map((l) => l.rect);
    // Without this, a placer that refused nearly every name would still pass the pair check below.
    expect(boxes.length).toBeGreaterThan(10);
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) expect(overlaps(boxes[i], boxes[j])).toBe(false);
    }
  });
});

describe('the ground a view of names shows', () => {
  it.each([
    { zoom: 17.5, west: 116.3921, north: 39.9123, east: 116.4012, south: 39.9031 },
    { zoom: 12, west: 114.2, north: 30.7, east: 114.5, south: 30.4 },
  ])('is the box its world pixels were projected from (zoom $zoom)', ({ zoom, ...box }) => {
    const scale = 2 ** zoom;
    // World y grows southwards, so the north side gives minY and the south side maxY.
    const view = {
      zoom,
      minX: projectX(box.west) * scale,
      minY: projectY(box.north) * scale,
      maxX: projectX(box.east) * scale,
      maxY: projectY(box.south) * scale,
      centerLat: (box.north + box.south) / 2,
    };
    const shown = labelViewBox(view);
    for (const side of ['west', 'north', 'east', 'south'] as const) expect(shown[side]).toBeCloseTo(box[side], 9);
  });
});
