// The car-path operations on a 2,000-point route: snapping a position (against turf's nearestPointOnLine) and
// densifying the part ahead (against a plain distance loop over the same route). Runs interleave, so the
// machine's load hits both sides alike; each ratio prints with its goal.
// Run: npx tsx bench/car_path.bench.ts
import { distance } from '@turf/distance';
import { lineString, point } from '@turf/helpers';
import { nearestPointOnLine } from '@turf/nearest-point-on-line';
import { performance } from 'node:perf_hooks';
import { LatLng } from '../src/utils/string_util';
import { LocationInPath } from '../src/widgets/map/location_in_path';

const POINTS = 2_000;
const RUNS = 15;
const REPEAT = 20;
const NEAREST_GOAL = 2;
const DENSIFY_GOAL = 15;

class BenchHost extends LocationInPath(Object) {
  get hostTypeName() {
    return 'BenchHost';
  }
}
const host = new BenchHost();

// A winding route of about 8 m steps through the demo city.
const route = Array.from({ length: POINTS }, (_, i) => {
  const t = i / POINTS;
  return new LatLng(30.5 + t * 0.1 + 0.0004 * Math.sin(i / 15), 114.3 + 0.0005 * Math.cos(i / 25) + t * 0.05);
});
const coords = route.map((p) => [p.longitude, p.latitude]);
const line = lineString(coords);
const car = new LatLng(route[1200].latitude + 0.0002, route[1200].longitude - 0.0001);
const carPoint = point([car.longitude, car.latitude]);
const endIndex = POINTS / 2;

let sink = 0;
const cases: { name: string; run: () => void }[] = [
  { name: 'getNearestPoint', run: () => (sink += host.getNearestPoint(car, route).index) },
  { name: "turf's nearestPointOnLine", run: () => (sink += nearestPointOnLine(line, carPoint).properties.index) },
  {
    name: 'addAnimMiddlePoints (end index 1,000)',
    run: () => (sink += host.addAnimMiddlePoints(route, endIndex).length),
  },
  {
    name: 'plain distance loop',
    run: () => {
      let m = 0;
      for (let i = 1; i < POINTS; i++) m += distance(coords[i - 1], coords[i], { units: 'meters' });
      sink += m;
    },
  },
];

const samples = cases.map(() => [] as number[]);
for (let r = 0; r < RUNS + 3; r++) {
  cases.forEach((c, i) => {
    const start = performance.now();
    for (let k = 0; k < REPEAT; k++) c.run();
    if (r >= 3) samples[i].push((performance.now() - start) / REPEAT);
  });
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const [nearest, turf, densify, loop] = samples.map(median);

const row = (name: string, ms: number, extra = '') => console.log(`  ${name.padEnd(40)} ${ms.toFixed(3)} ms${extra}`);
const goal = (ratio: number, of: number) =>
  `  ratio ${ratio.toFixed(2)} (goal <= ${of})${ratio > of ? '  OVER GOAL' : ''}`;
console.log(`car path on a ${POINTS.toLocaleString('en-US')}-point route, median of ${RUNS} interleaved runs`);
row(cases[1].name, turf);
row(cases[0].name, nearest, goal(nearest / turf, NEAREST_GOAL));
row(cases[3].name, loop);
row(cases[2].name, densify, goal(densify / loop, DENSIFY_GOAL));
if (Number.isNaN(sink)) console.log('unreachable');
