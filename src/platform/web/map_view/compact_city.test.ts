// @vitest-environment happy-dom
// The city as the stand-in serves it to the browser map: the compact form read back into the shapes the map
// draws, the same data as the GeoJSON collection, and damaged answers refused or left out.
import L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { baseMapCollection, compactCity } from '../../../../gateway/ops/base_map';
import { projectedPoints, readCompactCity } from './city_layers';

type Feature = ReturnType<typeof baseMapCollection>['features'][number];

const feature = (properties: Record<string, unknown>, geometry: Record<string, unknown>): Feature => ({
  type: 'Feature',
  properties,
  geometry,
});

const street = feature(
  { kind: 'street', name: '长安街', level: 'main' },
  {
    type: 'LineString',
    coordinates: [
      [116.38, 39.9075],
      [116.41, 39.9075],
    ],
  },
);
const blocks = feature(
  { kind: 'block', use: 'office' },
  {
    type: 'MultiPolygon',
    coordinates: [
      [
        [
          [116.39, 39.91],
          [116.391, 39.91],
          [116.391, 39.911],
          [116.39, 39.91],
        ],
      ],
      [
        [
          [116.4, 39.92],
          [116.402, 39.92],
          [116.402, 39.922],
          [116.4, 39.92],
        ],
      ],
    ],
  },
);
const place = feature(
  { kind: 'place', name: '天安门广场', rank: 1 },
  { type: 'Point', coordinates: [116.3975, 39.9031] },
);

/**
 * decodeCity wants the buffer's length to match the header's counts exactly, so passing `.buffer`
 * works only while the encoded bytes fill it from end to end.
 */
const read = (features: Feature[]) => readCompactCity(compactCity({ features }).buffer);

describe('the compact city', () => {
  // The street gives shape 0, the two blocks 1 and 2, the place 3. Fields a feature lacks read
  // back as defaults: level 'local', rank 1, and '' for a name or use.
  it('reads back every feature: names, kinds, each block its own shape, points projected as Leaflet does', () => {
    const city = read([street, blocks, place])!;
    expect(city.shapes.map((s) => [s.kind, s.name, s.level, s.use, s.rank])).toEqual([
      ['street', '长安街', 'main', '', 1],
      ['block', '', 'local', 'office', 1],
      ['block', '', 'local', 'office', 1],
      ['place', '天安门广场', 'local', '', 1],
    ]);
    expect(city.shapes[2].box).toEqual({ west: 116.4, south: 39.92, east: 116.402, north: 39.922 });
    // All shapes share one `lngLat` array, so the range has to be cut out: the street comes first
    // and owns numbers 0 to 3, its two points.
    const { lngLat, from: first, to: last } = city.shapes[0];
    expect([...lngLat.subarray(first, last)]).toEqual([116.38, 39.9075, 116.41, 39.9075]);
    // Leaflet takes latitude first, while the city's arrays hold longitude first. At zoom 0 the
    // world is 256 pixels wide, the scale projectX and projectY work in.
    const atZero = L.CRS.EPSG3857.latLngToPoint(L.latLng(39.9031, 116.3975), 0);
    const { from, to } = city.shapes[3];
    const xy = projectedPoints(city.shapes[3]);
    expect(to - from).toBe(2);
    expect(xy[from]).toBeCloseTo(atZero.x, 9);
    expect(xy[from + 1]).toBeCloseTo(atZero.y, 9);
  });

  it('carries the same city as the GeoJSON collection', () => {
    const collection = baseMapCollection();
    const city = readCompactCity(compactCity(collection).buffer)!;
    const named = (kind: string) =>
      collection.features.filter((f) => f.properties.kind === kind).map((f) => f.properties.name);
    for (const kind of ['street', 'park', 'river', 'place', 'district']) {
      expect(city.shapes.filter((s) => s.kind === kind).map((s) => s.name)).toEqual(named(kind));
    }
    // A MultiPolygon's coordinates have one entry per polygon, and each polygon becomes a shape,
    // so blocks are counted by their parts, not by features.
    const rings = collection.features
      .filter((f) => f.properties.kind === 'block')
      .reduce((n, f) => n + (f.geometry.coordinates as unknown[]).length, 0);
    expect(city.shapes.filter((s) => s.kind === 'block')).toHaveLength(rings);
  });

  // A function, since cases below write into the bytes: each needs a fresh answer.
  const good = () => compactCity({ features: [street, place] });
  const headerLength = (b: Uint8Array) => new DataView(b.buffer).getUint32(4, true);
  it.each([
    { what: 'empty', bytes: () => new Uint8Array(0) },
    { what: 'of another format', bytes: () => Object.assign(good(), { 0: 0x7b }) },
    {
      what: 'with a header longer than the answer',
      bytes: () => {
        // The header starts at byte 8, so a length equal to the whole answer's runs 8 bytes past
        // the end and is refused before any text is decoded.
        const b = good();
        new DataView(b.buffer).setUint32(4, b.length, true);
        return b;
      },
    },
    {
      what: 'with a header that is not JSON',
      bytes: () => {
        // The header's length stays right, so the refusal has to come from JSON.parse.
        const b = good();
        b[8] = 0x5b; // '[' where '{' was, never closed
        b[9] = 0x5b;
        return b;
      },
    },
    { what: 'cut short in its points', bytes: () => good().slice(0, -16) },
    {
      what: 'with points the header does not count',
      bytes: () => {
        // The 16 extra zero bytes would read as one valid point at 0, 0; the exact length check is
        // what refuses them.
        const b = good();
        const longer = new Uint8Array(b.length + 16);
        longer.set(b);
        return longer;
      },
    },
  ])('an answer $what is no city', ({ bytes }) => {
    const b = bytes();
    expect(readCompactCity(b.buffer.slice(b.byteOffset, b.byteOffset + b.length))).toBeNull();
  });

  // Names travel joined by new lines. Left alone, this one would split into two entries and the
  // place would read '街' as its name.
  it('a name with a new line in it keeps its place, and the names after it theirs', () => {
    const split = feature({ kind: 'street', name: '长安\n街', level: 'main' }, street.geometry);
    expect(read([split, place])!.shapes.map((s) => s.name)).toEqual(['长安 街', '天安门广场']);
  });

  it('leaves out a feature not of ours or with a point that is not a number, and keeps the rest', () => {
    const strange = feature({ kind: 'volcano', name: '火山' }, { type: 'Point', coordinates: [116.39, 39.9] });
    const broken = feature({ kind: 'place', name: '无处' }, { type: 'Point', coordinates: [116.39, 39.9] });
    // Points run strange 0, street 1 and 2, broken 3, place 4. The unknown kind's point must still
    // be stepped over, or later shapes would read the wrong ones. The broken place keeps its
    // feature entry but gets no shape, so the last place is shape 1 of feature 2.
    const b = compactCity({ features: [strange, street, broken, place] });
    // The broken place's latitude, the fourth point after the header, becomes NaN.
    new DataView(b.buffer).setFloat64(8 + headerLength(b) + 3 * 16 + 8, NaN, true);
    expect(readCompactCity(b.buffer)!.shapes.map((s) => s.name)).toEqual(['长安街', '天安门广场']);
  });
});
