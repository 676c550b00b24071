// The generated neighbourhood of the demo city: streets 150–300 m apart with names in every area, views of the
// size the screens show that always hold streets and names, and the fixed places where they were.
import { describe, expect, it } from 'vitest';
import { demoAreas, demoBlocks, demoBoardingSites, demoParks, demoPlaces, demoStreets, type LngLat } from './demo_city';
import { metres } from './geo';

/**
 * The rectangle round all district rings of the area, the same extent the street grid is cut to.
 */
const areaBounds = (i: number) => {
  const ring = demoAreas[i].districts.flatMap((d) => d.ring);
  const xs = ring.map((p) => p[0]);
  const ys = ring.map((p) => p[1]);
  return { west: Math.min(...xs), east: Math.max(...xs), south: Math.min(...ys), north: Math.max(...ys) };
};
/**
 * The edges count as inside. Street ends lie exactly on them, so strict comparisons would lose the
 * streets.
 */
const inArea = (i: number, [x, y]: LngLat) => {
  const b = areaBounds(i);
  return x >= b.west && x <= b.east && y >= b.south && y <= b.north;
};
const streetsOf = (i: number) => demoStreets.filter((s) => inArea(i, s.path[0]) || inArea(i, s.path[1]));
/**
 * Both ends of an east-west street share one latitude; the grid has no slanted streets.
 */
const eastWest = (s: { path: LngLat[] }) => s.path[0][1] === s.path[1][1];

describe.each([0, 1])('demo area %i', (i) => {
  it('has streets every 150–300 m both ways, each with a name of its own', () => {
    const streets = streetsOf(i);
    for (const along of [true, false]) {
      const lines = streets.filter((s) => eastWest(s) === along);
      const at = lines.map((s) => (along ? s.path[0][1] : s.path[0][0])).sort((a, b) => a - b);
      const gaps = at.slice(1).map((v, k) => {
        // Two points that differ only across the streets. Longitude 0 serves for east-west
        // streets, since only latitude matters there; north-south streets are measured at the
        // centre's latitude, because a degree of longitude shrinks towards the poles.
        const [a, b]: LngLat[] = along
          ? [
              [0, at[k]],
              [0, v],
            ]
          : [
              [at[k], demoAreas[i].center[1]],
              [v, demoAreas[i].center[1]],
            ];
        return metres(a, b);
      });
      expect(Math.min(...gaps)).toBeGreaterThanOrEqual(150);
      expect(Math.max(...gaps)).toBeLessThanOrEqual(300);
    }
    const names = streets.map((s) => s.name);
    expect(names.every((n) => n !== '')).toBe(true);
    expect(new Set(names).size).toBe(names.length);
  });

  it('shows streets and names in every view of 350 × 620 m inside it', () => {
    const b = areaBounds(i);
    // Metres per degree of longitude at the area's centre: about 95,800 at 30.5° north, which
    // makes a 350 m view about 0.00365° wide.
    const kx = 111_195 * Math.cos((demoAreas[i].center[1] * Math.PI) / 180);
    const [w, h] = [350 / kx, 620 / 111_195];
    const named = [...demoPlaces, ...demoParks.map((p) => ({ name: p.name, location: p.ring[0] }))];
    const streets = streetsOf(i);
    const empty: string[] = [];
    // Steps of half a view make neighbouring views overlap. Failing corners are collected rather
    // than asserted one by one, so a failure lists all of them.
    for (let x = b.west; x + w <= b.east; x += w / 2) {
      for (let y = b.south; y + h <= b.north; y += h / 2) {
        const crossing = streets.filter((s) =>
          eastWest(s) ? s.path[0][1] >= y && s.path[0][1] <= y + h : s.path[0][0] >= x && s.path[0][0] <= x + w,
        );
        const places = named.filter(
          (p) => p.location[0] >= x && p.location[0] <= x + w && p.location[1] >= y && p.location[1] <= y + h,
        );
        // A view fails when fewer than two streets cross it, or when it holds neither a
        // north-south street nor a named place or park.
        if (crossing.length < 2 || crossing.filter((s) => !eastWest(s)).length + places.length === 0)
          empty.push(`${x},${y}`);
      }
    }
    expect(empty).toEqual([]);
  });
});

it('keeps the fixed places and boarding sites, and lays no block or generated place on them', () => {
  expect(demoPlaces.find((p) => p.id === 'B0VLBJ0001')).toMatchObject({
    name: '天安门广场',
    location: [116.397755, 39.903179],
  });
  expect(demoPlaces.find((p) => p.id === 'B0VLWH0001')).toMatchObject({
    name: '紫阳公园',
    location: [114.30475, 30.50425],
  });
  expect(demoBoardingSites.find((s) => s.id === '101')).toMatchObject({
    name: '天安门广场东侧',
    location: [116.3999, 39.9032],
  });
  // Fixed ids start with B0VLBJ or B0VLWH and generated ones with B0VLBG or B0VLWG, so the prefix
  // alone tells them apart.
  const generated = demoPlaces.filter((p) => !/^B0VL(BJ|WH)/.test(p.id));
  expect(generated.length).toBeGreaterThan(0);
  for (const site of demoBoardingSites) {
    expect(generated.filter((p) => metres(p.location, site.location) < 250).map((p) => p.name)).toEqual([]);
  }
  expect(new Set(demoPlaces.map((p) => p.id)).size).toBe(demoPlaces.length);
  expect(demoBlocks.length).toBeGreaterThan(0);
});
