// The map as a rider feels it, in headless Chromium (software compositing) at 540 x 960, device scale 2 and
// 4x CPU, each figure against a bare Leaflet map of the same size with no layers measured in the same run
// (the floor): the p95 frame interval while dragging the home map and the map with 50 markers and a
// 2,000-point line, and while the in-city car glides; long tasks during the drags; and the main-thread time
// and layouts from creating a map to its first complete frame. A build is measured alike on both sides: from
// creating the map, in a box of the home map's size, to the end of its first complete frame's task (awaited
// in one evaluation on both sides, with no polling task; what runs once that frame is painted is not in it),
// the screen around it already standing and settled, and a bare map built before it removed outside the
// measure; the first map of a page loads its map code (and ours its city) as a rider's does. Every sample is
// a fresh page; the sides run in turn A B C D E, then E D C B A, so the machine's load hits them alike.
import type { CDPSession, Page } from '@playwright/test';
import { atMost, figure, median, note } from './report';
import {
  afterPaint,
  bareMap,
  CPU_RATE,
  drag,
  p95,
  removeBareMap,
  settled,
  startAndDrawn,
  startBenchApp,
  startFrames,
  stopFrames,
  timedBuild,
  until,
  type BenchApp,
  type MapBox,
} from './browser_app';

const ROUNDS = Number(process.env.MAP_BENCH_ROUNDS ?? 2);
// A map carrying a city, markers and a line may cost half a frame interval more than Leaflet alone.
const FRAME_GOAL = 1.5;
const BUILD_GOAL = 2;
const LONG_TASK_MS = 50;

interface Sample {
  buildMs: number;
  /** A second map of the same page: the map code and the city are in memory. */
  againMs: number;
  layouts: number;
  labels: number;
  dragGaps: number[];
  long: number[];
  idleGaps: number[];
}

const throttle = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

async function frames(page: Page, during: () => Promise<void>): Promise<{ gaps: number[]; long: number[] }> {
  await page.evaluate(startFrames);
  await during();
  return page.evaluate<{ gaps: number[]; long: number[] }>(stopFrames);
}

const idle = (page: Page) => async () => {
  await page.evaluate('new Promise((r) => setTimeout(r, 2000))');
};

interface Side {
  /** Opens the page, before the throttling. */
  open: (page: Page) => Promise<void>;
  /** What stands before a map is built (the screen around it), not measured. */
  prepare: (page: Page) => Promise<void>;
  /** What the page awaits to build a map, measured to its first complete frame. */
  build: (page: Page) => Promise<string>;
  ready: (page: Page) => Promise<void>;
  /** Whether the side's drags and still frames are read (a side kept for its builds skips them). */
  frames: boolean;
}

const none = async () => undefined;

async function measure(app: BenchApp, side: Side): Promise<Sample> {
  const { context, page, cdp } = await app.newPage();
  try {
    await side.open(page);
    await throttle(cdp, CPU_RATE);
    await side.prepare(page);
    const first = await timedBuild(page, cdp, await side.build(page));
    await side.ready(page);
    const labels = await page.evaluate<number>(
      `(document.querySelector('.vl-map')?.dataset.labels ?? '').split('|').filter((s) => s !== '').length`,
    );
    if (side.frames) await settled(page);
    const dragged = side.frames ? await frames(page, () => drag(page)) : { gaps: [], long: [] };
    const still = side.frames ? await frames(page, idle(page)) : { gaps: [] };
    await side.prepare(page);
    const again = await timedBuild(page, cdp, await side.build(page));
    return {
      buildMs: first.taskMs,
      againMs: again.taskMs,
      layouts: first.layouts,
      labels,
      dragGaps: dragged.gaps,
      long: dragged.long,
      idleGaps: still.gaps,
    };
  } finally {
    await context.close();
  }
}

// The app's own start-up loads are done (the home's screens are the last a test build still fetches), as they
// are long before a rider's first map: none of them lands in what is measured.
const harness = (app: BenchApp) => async (page: Page) => {
  await page.goto(`${app.origin}/?e2e`);
  await until(
    page,
    `window.__vlHarness !== undefined && performance.getEntriesByType('resource').some((e) => e.name.endsWith(${JSON.stringify(`/${app.homeChunk}`)}))`,
  );
  await settled(page);
};

const drawnMaps = (page: Page) => page.evaluate<number>(`document.querySelectorAll('.vl-map[data-labels]').length`);

const openMap = (name: string, args: unknown) => async (page: Page) =>
  startAndDrawn(
    `void window.__vlHarness.open(${JSON.stringify(name)}, ${JSON.stringify(args)})`,
    (await drawnMaps(page)) + 1,
  );

// The home screen stands, its map not yet made: it has slid in and the screen it covers has been hidden (the
// screen's own frames, which no map build pays). The map is then made where the home screen makes it.
const homeScreen = async (page: Page) => {
  await page.evaluate('window.__vlHomeMapTest = undefined');
  await page.evaluate(`void window.__vlHarness.open('E2eHomeMapPage', { deferMap: true })`);
  await until(page, 'window.__vlHomeMapTest !== undefined');
  await page.evaluate(afterPaint);
  await settled(page);
};
const homeMap = async (page: Page) => startAndDrawn('window.__vlHomeMapTest.showMap()', (await drawnMaps(page)) + 1);

// The bare map built before is taken away outside the measure: our second map's build removes nothing either.
const bareGone = async (page: Page) => {
  await page.evaluate(removeBareMap);
};

const barePage = (app: BenchApp) => async (page: Page) => {
  await page.goto(`${app.origin}/__bare.html`);
};

/** Where the home screen places its map, read once from a page of its own. */
async function homeMapBox(app: BenchApp): Promise<MapBox> {
  const { context, page } = await app.newPage();
  try {
    await harness(app)(page);
    await page.evaluate(await openMap('E2eHomeMapPage', null)(page));
    // The screen has slid in: the map may be drawn in the slide's first frame.
    await settled(page);
    return await page.evaluate<MapBox>(`(() => {
      const r = document.querySelector('.vl-map').getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    })()`);
  } finally {
    await context.close();
  }
}

const app = await startBenchApp();
try {
  const box = await homeMapBox(app);
  note(
    `the home map's box: ${box.width.toFixed(0)} x ${box.height.toFixed(0)} at (${box.left.toFixed(0)}, ${box.top.toFixed(0)})`,
  );
  const sides = {
    bare: () =>
      measure(app, {
        open: barePage(app),
        prepare: bareGone,
        build: async () => bareMap(),
        ready: none,
        frames: true,
      }),
    bareHome: () =>
      measure(app, {
        open: barePage(app),
        prepare: bareGone,
        build: async () => bareMap(box),
        ready: none,
        frames: false,
      }),
    home: () =>
      measure(app, {
        open: harness(app),
        prepare: homeScreen,
        build: homeMap,
        ready: async (page) => {
          // The move to the rider's position has chosen its start and the map takes gestures again.
          await until(page, 'window.__vlHomeMapTest.starts.length >= 2');
          await page.evaluate('new Promise((r) => setTimeout(r, 1500))');
        },
        frames: true,
      }),
    overlays: () =>
      measure(app, {
        open: harness(app),
        prepare: none,
        build: openMap('E2eMapPage', { zoom: 17.5, markers: 50, linePoints: 2000 }),
        ready: async (page) => {
          await until(page, 'window.__vlMapTest.drawn === true');
        },
        frames: true,
      }),
    glide: () =>
      measure(app, {
        open: harness(app),
        prepare: none,
        build: openMap('E2eMapPage', { zoom: 17.5, linePoints: 50, movingMs: 600_000 }),
        ready: async (page) => {
          await until(page, 'window.__vlMapTest.drawn === true');
        },
        frames: true,
      }),
  };
  const runs: Record<keyof typeof sides, Sample[]> = { bare: [], bareHome: [], home: [], overlays: [], glide: [] };
  const order = Object.keys(sides) as (keyof typeof sides)[];
  // A warm-up of each side, left out.
  for (const side of order) await sides[side]();
  for (let r = 0; r < ROUNDS; r++) {
    for (const side of [...order, ...[...order].reverse()]) runs[side].push(await sides[side]());
  }

  const all = (side: keyof typeof sides, pick: (s: Sample) => number[]) => runs[side].flatMap(pick);
  const dragP95 = (side: keyof typeof sides) => p95(all(side, (s) => s.dragGaps));
  const floorDrag = dragP95('bare');
  const floorIdle = p95(all('bare', (s) => s.idleGaps));
  note(`bare Leaflet map (the floor): drag p95 ${floorDrag.toFixed(1)} ms, still p95 ${floorIdle.toFixed(1)} ms`);
  for (const [side, label] of [
    ['home', 'dragging the home map'],
    ['overlays', 'dragging the map with 50 markers and a 2,000-point line'],
  ] as const) {
    const ratio = dragP95(side) / floorDrag;
    figure(
      `p95 frame interval ${label}, to the bare map's drag, at ${CPU_RATE}x CPU`,
      `${ratio.toFixed(2)}x (${dragP95(side).toFixed(1)} ms)`,
      atMost(Number(ratio.toFixed(2)), FRAME_GOAL, 'x'),
    );
    const long = all(side, (s) => s.long).filter((ms) => ms > LONG_TASK_MS);
    figure(
      `long tasks over ${LONG_TASK_MS} ms while ${label}`,
      `${long.length}${long.length > 0 ? ` (longest ${Math.max(...long).toFixed(0)} ms)` : ''}`,
      atMost(long.length, 0),
    );
  }
  const glide = p95(all('glide', (s) => s.idleGaps));
  figure(
    `p95 frame interval while the car glides, to the bare map standing still, at ${CPU_RATE}x CPU`,
    `${(glide / floorIdle).toFixed(2)}x (${glide.toFixed(1)} ms)`,
    atMost(Number((glide / floorIdle).toFixed(2)), FRAME_GOAL, 'x'),
  );
  const build = (side: keyof typeof sides) => median(runs[side].map((s) => s.buildMs));
  note(
    "the build times are the page's main thread only: our map reads the city and measures its names on a worker, whose time is not in them",
  );
  const again = (side: keyof typeof sides) => median(runs[side].map((s) => s.againMs));
  figure(
    `main-thread time from creating the home map to its first complete frame, to the bare map's in the same box, at ${CPU_RATE}x CPU`,
    `${(build('home') / build('bareHome')).toFixed(2)}x (home ${build('home').toFixed(0)} ms, bare ${build('bareHome').toFixed(0)} ms; the first map of a page loads the map code, and ours the city)`,
    atMost(Number((build('home') / build('bareHome')).toFixed(2)), BUILD_GOAL, 'x'),
  );
  figure(
    `the same for a second map of the page (map code and city in memory), at ${CPU_RATE}x CPU`,
    `${(again('home') / again('bareHome')).toFixed(2)}x (home ${again('home').toFixed(0)} ms, bare ${again('bareHome').toFixed(0)} ms)`,
    atMost(Number((again('home') / again('bareHome')).toFixed(2)), BUILD_GOAL, 'x'),
  );
  // The home map shows only its window of the city; the full-view map places enough names to tell.
  const layouts = median(runs.overlays.map((s) => s.layouts));
  const labels = median(runs.overlays.map((s) => s.labels));
  figure(
    'layouts while a full-view map builds (its screen pushed with it), beside the names it places',
    `${layouts} layouts for ${labels} names (home map ${median(runs.home.map((s) => s.layouts))} for ${median(runs.home.map((s) => s.labels))}, bare map ${median(runs.bareHome.map((s) => s.layouts))})`,
    { text: 'fewer layouts than names', met: layouts < labels },
  );
} finally {
  await app.close();
}
