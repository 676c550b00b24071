/*
 * Checks the geometry and event rules that the map code relies on: which raw camera reports become
 * events, whether a point lies in a ring, and where a walker along a path stands and faces. Most
 * cases are table rows of input and expected result, run through one shared assertion per table.
 * Gate cases play a list of steps on a new gate and compare the collected events, while ring and
 * path cases call the code directly. Points are written latitude first throughout.
 */
import { describe, expect, it } from 'vitest';
import { CameraEventGate, PathWalk, ringContains, type CameraEvent } from './map_core';

const p = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('camera event gate', () => {
  // Reduces each event to kind, latitude and zoom, the values the rows vary; longitude is fixed at
  // 116 by `at` and is not compared.
  const run = (steps: ((g: CameraEventGate) => void)[]) => {
    const events: CameraEvent[] = [];
    const gate = new CameraEventGate((e) => events.push(e));
    for (const s of steps) s(gate);
    return events.map((e) => [e.kind, e.camera.target.latitude, e.camera.zoom]);
  };
  const at = (lat: number, zoom = 16) => ({ target: p(lat, 116), zoom });

  type Step = (g: CameraEventGate) => void;
  // Each row gives a name, the steps in order and the events expected. The two commanded rows mark
  // the limits of snapping: landing 0.00000000001° off the target reports the commanded number
  // itself, while landing on 2.5 instead of 2 reports 2.5.
  const rows: [string, Step[], unknown[]][] = [
    ['raw ends without a start say nothing', [(g) => g.settled(at(1))], []],
    ['repeated raw starts give one start', [(g) => g.moved(at(1)), (g) => g.moved(at(2)), (g) => g.settled(at(3))], [['start', 1, 16], ['end', 3, 16]]],
    [
      'a commanded move ends on the commanded doubles when the map lands within rounding of them',
      [(g) => void g.command(at(1), at(2.123456789)), (g) => g.moved(at(1)), (g) => g.settled(at(2.12345678901))],
      [['start', 1, 16], ['end', 2.123456789, 16]],
    ],
    [
      'a commanded move the rider took elsewhere ends where the map stands',
      [(g) => void g.command(at(1), at(2)), (g) => g.moved(at(1)), (g) => g.settled(at(2.5))],
      [['start', 1, 16], ['end', 2.5, 16]],
    ],
    ['a zoom-only change is a change', [(g) => void g.command(at(1), at(1, 17)), (g) => g.moved(at(1)), (g) => g.settled(at(1, 17))], [['start', 1, 16], ['end', 1, 17]]],
  ];
  it.each(rows)('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it('refuses a command to where the camera stands, and accepts it while the camera is moving', () => {
    const gate = new CameraEventGate(() => undefined);
    // The targets differ by a billionth of a degree, so equality here means within a tolerance,
    // not identical doubles.
    expect(gate.command(at(1), at(1 + 1e-9))).toBe(false);
    gate.moved(at(1));
    expect(gate.command(at(1), at(1))).toBe(true);
  });
});

describe('ring containment', () => {
  // The ring is left open, with the last corner joined to the first implicitly; a row below
  // repeats the first corner and must give the same answer.
  const square = [p(0, 0), p(0, 1), p(1, 1), p(1, 0)];
  // Edges and corners count as inside, but only for a real ring: the closed ring of two corners
  // rejects even its own corner. The notch point (2, 1.5) lies within the outer bounds of its
  // ring, so a plain bounds check would wrongly accept it.
  it.each([
    ['inside', square, p(0.5, 0.5), true],
    ['outside', square, p(1.5, 0.5), false],
    ['on an edge', square, p(0, 0.5), true],
    ['an already closed ring', [...square, p(0, 0)], p(0.5, 0.5), true],
    ['a ring of two corners holds nothing', [p(0, 0), p(1, 1)], p(0.5, 0.5), false],
    ['a concave notch is outside', [p(0, 0), p(0, 3), p(3, 3), p(3, 2), p(1, 2), p(1, 1), p(3, 1), p(3, 0)], p(2, 1.5), false],
    ['on a corner', square, p(1, 1), true],
    ['on a slanted edge', [p(0, 0), p(2, 2), p(2, 0)], p(1, 1), true],
    ['in line with an edge but beyond it', square, p(0, 1.5), false],
    ['a closed ring of two corners holds nothing', [p(0, 0), p(1, 1), p(0, 0)], p(0, 0), false],
    ['a ring in the city, inside', [p(30.5, 114.2), p(30.5, 114.4), p(30.7, 114.4), p(30.7, 114.2)], p(30.6, 114.3), true],
    ['a ring in the city, outside to the east', [p(30.5, 114.2), p(30.5, 114.4), p(30.7, 114.4), p(30.7, 114.2)], p(30.6, 114.41), false],
  ])('%s', (_name, ring, position, inside) => {
    expect(ringContains(ring, position)).toBe(inside);
  });
});

describe('path walk', () => {
  // Short legs near the equator: east, then north.
  const path = [p(0, 0), p(0, 0.001), p(0.001, 0.001)];

  // Headings are degrees clockwise from north. Both legs are equally long, so a share of 0.25 of
  // the whole path is half of the first leg, longitude 0.0005.
  it.each([
    ['start', 0, p(0, 0), 90],
    ['a quarter: halfway along the first leg, heading east', 0.25, p(0, 0.0005), 90],
    ['three quarters: halfway up the second leg, heading north', 0.75, p(0.0005, 0.001), 0],
    ['the end', 1, p(0.001, 0.001), 0],
    ['beyond the end stays at the end', 1.7, p(0.001, 0.001), 0],
    ['before the start stays at the start', -1, p(0, 0), 90],
  ])('%s', (_name, t, position, heading) => {
    const at = new PathWalk(path).at(t);
    expect(at.position.latitude).toBeCloseTo(position.latitude, 6);
    expect(at.position.longitude).toBeCloseTo(position.longitude, 6);
    // Zero digits lets the heading be off by less than half a degree; the positions above must
    // agree within 0.0000005°.
    expect(at.heading).toBeCloseTo(heading, 0);
  });

  it('keeps a heading across a repeated point and ends on the exact last doubles', () => {
    // The first leg has no length and so no direction of its own; the heading at the start has to
    // come from the next leg, east. The end is compared exactly, so it must be the given point and
    // not a computed one.
    const walk = new PathWalk([p(30.5, 114.3), p(30.5, 114.3), p(30.5, 114.301)]);
    expect(walk.at(0).heading).toBeCloseTo(90, 0);
    expect(walk.at(1).position).toEqual(p(30.5, 114.301));
  });

  it.each([
    ['west', p(0, -0.001), 270],
    ['south', p(-0.001, 0), 180],
    ['north-east', p(0.001, 0.001), 45],
    ['south-west', p(-0.001, -0.001), 225],
  ])('heads %s', (_name, to, heading) => {
    expect(new PathWalk([p(0, 0), to]).at(0.5).heading).toBeCloseTo(heading, 1);
  });

  it('walks ground distance, not degrees: far north a degree of longitude is shorter', () => {
    // At 60° north 0.002° of longitude is about as long on the ground as 0.001° of latitude.
    const walk = new PathWalk([p(60, 0), p(60, 0.002), p(60.001, 0.002)]);
    // Each leg is about 111 m on the ground, roughly 222 m together, which the two bounds enclose.
    expect(walk.lengthM).toBeGreaterThan(2 * 110);
    expect(walk.lengthM).toBeLessThan(2 * 113);
    // Halfway by ground distance is the corner at longitude 0.002. Measured in degrees the path
    // would be 0.003 long and its middle at longitude 0.0015, which the next check would reject.
    const half = walk.at(0.5).position;
    expect(half.longitude).toBeCloseTo(0.002, 4);
    expect(half.latitude).toBeCloseTo(60, 4);
  });

  it('a path of one point stands still', () => {
    // With no leg to take a direction from, the heading falls back to 0, and the zero length must
    // not turn the position into NaN.
    expect(new PathWalk([p(1, 2)]).at(0.5)).toEqual({ position: p(1, 2), heading: 0 });
  });
});
