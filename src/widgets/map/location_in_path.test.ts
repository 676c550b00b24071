/*
 * Checks path geometry on real coordinates: densifying a route, building an animation path,
 * finding the point behind the start, writing the first points as text and snapping a position
 * onto the route. Inputs are built by walking known metres from a fixed origin, so results can be
 * compared in metres instead of degrees. One host object serves all cases, while the captured log
 * lines start afresh for each test. Expected values also pin edge behaviour, such as which list
 * instance comes back and which of two equal hits wins.
 */
import { bearing } from '@turf/bearing';
import { destination } from '@turf/destination';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Console } from '../../toolkit/console';
import { resetLoggingForTest } from '../../utils/log_utils';
import { LatLng } from '../../utils/string_util';
import { LocationInPath, metresBetween } from './location_in_path';

class TestPathHost extends LocationInPath(Object) {
  get hostTypeName() {
    return '_TestPathHost';
  }
}

const host = new TestPathHost();
const A = new LatLng(30.5, 114.3);
const EAST = 90;

/** The point `metres` from `from` along `heading` degrees. */
function at(from: LatLng, metres: number, heading = EAST): LatLng {
  // Turf takes and returns longitude first, while `LatLng` takes latitude first, so the pair is
  // swapped on the way in and again on the way out.
  const [lng, lat] = destination([from.longitude, from.latitude], metres, heading, { units: 'meters' }).geometry
    .coordinates;
  return new LatLng(lat, lng);
}

/** Metres of each point from A, to compare with the design's fractions. */
const fromA = (path: LatLng[]) => path.map((p) => metresBetween(A, p));

/**
 * The length is compared first because the loop walks only `actual`: a result that lost its last
 * points would otherwise pass.
 */
function expectMetres(actual: number[], expected: number[]) {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((m, i) => expect(m).toBeCloseTo(expected[i], 6));
}

let printed: string[];
// The list is replaced before each test, so the log assertions can compare it whole, without lines
// left by an earlier case.
beforeEach(() => {
  printed = [];
  resetLoggingForTest(true);
  Console.setSink((line) => printed.push(line));
});
afterEach(() => {
  Console.reset();
  resetLoggingForTest();
});

describe('densifying a path', () => {
  const B5 = at(A, 5);
  // The expected distances fit d / (floor(d / 2) + 1) per step: 5 m gives 5 / 3, 4 m gives 4 / 3
  // and 2.5 m gives 1.25.
  it.each([
    ['a repeated point is skipped and 5 m get two steps', [A, A, B5], [0, 5 / 3, 10 / 3, 5]],
    ['4 m get two steps', [A, at(A, 4)], [0, 4 / 3, 8 / 3, 4]],
    ['a last point 1.5 m away is lost', [A, at(A, 1.5)], [0]],
    ['a point within 2 m is dropped and the next is measured from the last kept', [A, at(A, 1), at(A, 3)], [0, 1.5, 3]],
    ['2.5 m get one step', [A, at(A, 2.5)], [0, 1.25, 2.5]],
  ])('%s', (_name, path, metres) => {
    const out = host.addMiddlePoints(path);
    expectMetres(fromA(out), metres);
    // Steps run along the segment, not off it.
    for (const p of out.slice(1))
      expect(bearing([A.longitude, A.latitude], [p.longitude, p.latitude])).toBeCloseTo(EAST, 3);
  });

  it('keeps every point of the route a step apart and ends on the route points themselves', () => {
    // A corner: 7 m east splits into four steps of 1.75 m, then 9 m north into five of 1.8 m, all
    // inside the 1 to 2 m bounds below.
    const C = at(at(A, 7), 9, 0);
    const out = host.addMiddlePoints([A, at(A, 7), C]);
    expect(out.at(-1)).toEqual(C);
    for (let i = 1; i < out.length; i++) {
      const step = metresBetween(out[i - 1], out[i]);
      expect(step).toBeGreaterThan(1);
      expect(step).toBeLessThan(2);
    }
  });

  it.each([
    ['no point', []],
    ['one point', [A]],
  ])('a path of %s comes back as the same list', (_name, path) => {
    // `toBe` checks identity: the caller gets its own array back, so changing the result would
    // change the input too.
    expect(host.addMiddlePoints(path)).toBe(path);
  });
});

describe('the animation path', () => {
  const five = [0, 1, 2, 3, 4].map((i) => at(A, 10 * i));

  // With five points the end index takes effect from 1 to 4; zero, negatives and anything from the
  // length up return the input array itself.
  it.each([0, 5, -1, 9])('end index %i gives the path itself', (end) => {
    expect(host.addAnimMiddlePoints(five, end)).toBe(five);
  });

  it('end index 4 densifies points 0 to 3 and leaves out point 4', () => {
    const out = host.addAnimMiddlePoints(five, 4);
    expect(out[0]).toEqual(five[0]);
    expect(out.at(-1)).toEqual(five[3]);
    expect(out).not.toContainEqual(five[4]);
    // 30 m at under 2 m a step.
    expect(out.length).toBeGreaterThan(15);
  });

  // The point at the end index is dropped here as well: the head before it is densified, and the
  // points after it follow unchanged.
  it('end index 1 gives point 0 and then points 2 to 4', () => {
    expect(host.addAnimMiddlePoints(five, 1)).toEqual([five[0], five[2], five[3], five[4]]);
  });

  it('logs the end index and both lengths under the host tag', () => {
    host.addAnimMiddlePoints(five, 1);
    // Both lengths describe the head alone, one point before and after densifying, although the
    // returned list has four.
    expect(printed).toEqual([
      'LocationInPath.addAnimMiddlePoints - endIndex: 1',
      'LocationInPath.addAnimMiddlePoints animPath.length: 1',
      'LocationInPath.addAnimMiddlePoints newAnimPath.length: 1',
    ]);
  });
});

describe('the point behind the start', () => {
  it('mirrors a second point within 2 m through the first', () => {
    const B = at(A, 1);
    expect(host.getLastPoint([A, B])).toEqual(new LatLng(2 * A.latitude - B.latitude, 2 * A.longitude - B.longitude));
  });

  it('mirrors the first densified step of a farther second point', () => {
    const behind = host.getLastPoint([A, at(A, 10)])!;
    // 10 m is cut into six steps, so the mirrored point lies 10 / 6, about 1.67 m, behind A, not
    // 10 m.
    expect(metresBetween(A, behind)).toBeCloseTo(10 / 6, 4);
    expect(bearing([A.longitude, A.latitude], [behind.longitude, behind.latitude])).toBeCloseTo(-EAST, 2);
  });

  it('has none for a path of one point', () => {
    expect(host.getLastPoint([A])).toBeNull();
  });
});

describe('the first points as text', () => {
  it.each([
    ['no point', [], null],
    ['one point', [A], '[114.3,30.5]'],
    ['whole degrees keep ".0"', [new LatLng(30, 114)], '[114.0,30.0]'],
    [
      'four points',
      [A, new LatLng(30.51, 114.31), new LatLng(30.52, 114.32), new LatLng(30.53, 114.33)],
      '[114.3,30.5;114.31,30.51;114.32,30.52]',
    ],
  ])('%s', (_name, path, text) => {
    // Longitude comes first in each pair, semicolons separate the pairs, and a fourth point is
    // left out.
    expect(host.getBeginThreePoints(path)).toBe(text);
  });
});

describe('snapping onto the path', () => {
  const B = at(A, 100);
  const C = at(B, 100, 0);
  const D = at(C, 100);

  it('a position on the third point gives index 2 at distance 0', () => {
    // C ends segment 1 and begins segment 2; the hit is expected under the index of the point
    // itself, 100 + 100 m along the route.
    const near = host.getNearestPoint(C, [A, B, C, D]);
    expect([near.index, near.dist, near.point]).toEqual([2, 0, C]);
    expect(near.location).toBeCloseTo(200, 6);
    expect(printed).toEqual([
      `LocationInPath.getNearestPoint-properties: {dist: 0.0, index: 2, location: ${near.location}}`,
    ]);
  });

  it('a position beside a segment snaps to the foot of the perpendicular', () => {
    // 40 m up the segment from B and 30 m to its side: `location` is 100 + 40, and the index is
    // that of the segment's first point.
    const beside = at(at(B, 40, 0), 30);
    const near = host.getNearestPoint(beside, [A, B, C, D]);
    expect(near.index).toBe(1);
    expect(near.dist).toBeCloseTo(30, 2);
    expect(near.location).toBeCloseTo(140, 2);
    expect(metresBetween(near.point, at(B, 40, 0))).toBeLessThan(0.01);
  });

  it('a position before the start snaps to the first point', () => {
    // The snap is clamped to the route: `location` stays 0 instead of going to -50, and `dist` is
    // measured to A.
    const near = host.getNearestPoint(at(A, 50, 270), [A, B, C]);
    expect([near.index, near.point, near.location]).toEqual([0, A, 0]);
    expect(near.dist).toBeCloseTo(50, 6);
  });

  it('of equally near points the first met wins', () => {
    // The route comes back through B: B is point 1 and point 3.
    const near = host.getNearestPoint(B, [A, B, C, B]);
    // The later pass through B would give index 3 and 300 m.
    expect(near.index).toBe(1);
    expect(near.location).toBeCloseTo(100, 6);
  });

  it('a path of one point has no segment and fails', () => {
    expect(() => host.getNearestPoint(A, [A])).toThrow(/two points/);
  });
});
