// The in-city car on a densified 5-km track. First figure: the work of one frame while the car glides and its
// trail is trimmed (the moving marker's step along its path, and the trail's one-second cut spread over its
// 60 frames), beside a baseline frame that moves one marker by linear interpolation between two points.
// Second figure: one redraw's path work (driver into the path, cut at the last location, densify the car's
// stretch, snap the car onto it) beside one plain distance pass over the same points. Runs interleave.
// Run: npx tsx bench/incity_car.bench.ts
import { distance } from '@turf/distance';
import { performance } from 'node:perf_hooks';
import { carStretchDensified } from '../src/pages/incity/order_details/car_path';
import { PathWalk } from '../src/platform/map_core';
import { LatLng } from '../src/utils/string_util';
import { addMiddlePoints, LocationInPath } from '../src/widgets/map/location_in_path';
import { abba, atMost, figure, note } from './report';

const FRAME_GOAL = 100;
const REDRAW_GOAL = 60;
const FRAMES = 480;
const ROUNDS = 15;

class BenchHost extends LocationInPath(Object) {
  get hostTypeName() {
    return 'BenchHost';
  }
}
const host = new BenchHost();

// A driver's track of 5 km in 100-m steps, winding through the demo city.
const track = Array.from({ length: 51 }, (_, i) => new LatLng(30.58 + i * 0.0008, 114.28 + 0.0003 * Math.sin(i / 4)));
const dense = addMiddlePoints(track);
const wire = dense.map((p) => ({ latitude: p.latitude, longitude: p.longitude }));
const walk = new PathWalk(wire);
const [from, to] = [wire[0], wire[wire.length - 1]];
let sink = 0;

function carFrames(): number {
  const start = performance.now();
  for (let f = 0; f < FRAMES; f++) {
    sink += walk.at(f / FRAMES).position.latitude;
    // The trail is cut once a second, at 60 frames a second.
    if (f % 60 === 0) sink += dense.slice(Math.floor((f / FRAMES) * dense.length)).length;
  }
  return performance.now() - start;
}

function lerpFrames(): number {
  const start = performance.now();
  for (let f = 0; f < FRAMES; f++) {
    const t = f / FRAMES;
    sink += from.latitude + (to.latitude - from.latitude) * t + from.longitude + (to.longitude - from.longitude) * t;
  }
  return performance.now() - start;
}

// A redraw: the car moved 300 m since the last one.
const last = new LatLng(track[20].latitude + 0.00001, track[20].longitude);
const car = new LatLng(track[23].latitude - 0.00001, track[23].longitude);
const reported = track.slice(20);

function redrawWork(): number {
  const start = performance.now();
  for (let k = 0; k < 20; k++) {
    const near = host.getNearestPoint(car, reported);
    const path = [...reported];
    if (near.dist > 0) path.splice(near.index + 1, 0, near.point);
    const cut = host.getNearestPoint(last, path);
    const fromLast = path.slice(cut.index);
    fromLast.unshift(cut.point);
    const toIndex = host.getNearestPoint(car, fromLast).index;
    const stretch = carStretchDensified(fromLast, Math.max(1, toIndex));
    sink += host.getNearestPoint(car, stretch).index;
  }
  return performance.now() - start;
}

function plainPass(): number {
  const start = performance.now();
  for (let k = 0; k < 20; k++) {
    let m = 0;
    for (let i = 1; i < reported.length; i++) {
      m += distance(
        [reported[i - 1].longitude, reported[i - 1].latitude],
        [reported[i].longitude, reported[i].latitude],
        {
          units: 'meters',
        },
      );
    }
    sink += m;
  }
  return performance.now() - start;
}

const frames = await abba(ROUNDS, carFrames, lerpFrames);
const redraws = await abba(ROUNDS, redrawWork, plainPass);
const frameRatio = frames.a / frames.b;
const redrawRatio = redraws.a / redraws.b;
note(`densified track: ${dense.length} points over 5 km; ${FRAMES} frames per side, ${ROUNDS} ABBA rounds`);
note(
  `car frame ${((frames.a / (ROUNDS * 2 * FRAMES)) * 1000).toFixed(2)} µs, baseline frame ${((frames.b / (ROUNDS * 2 * FRAMES)) * 1000).toFixed(3)} µs`,
);
figure(
  'car and trail frame vs one linearly moved marker',
  `${frameRatio.toFixed(1)}x`,
  atMost(frameRatio, FRAME_GOAL, 'x'),
);
figure('redraw path work vs one distance pass', `${redrawRatio.toFixed(1)}x`, atMost(redrawRatio, REDRAW_GOAL, 'x'));
if (Number.isNaN(sink)) console.log('unreachable');
