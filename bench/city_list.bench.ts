// The city page with 400 cities in headless Chromium, beside a plain page of the same 400 rows in the same
// run: the time from asking for the list to the first frame painted with its rows, and the work of one
// letter jump. Both pages fetch the same answer from this bench's server, and the runs interleave (after a
// warm-up of each) so the machine's load hits both alike.
//
// Goals, as ratios to the plain page:
// - first paint <= 2x: beyond the plain page's fetch, parse and 400 <li>, the city page runs the client's
//   queue, decodes 400 records, groups them under 26 letters and renders ~430 rows with buttons and the letter
//   bar through the virtual DOM. Twice the plain page leaves room for that and still catches a build that
//   turns quadratic or renders the list more than once.
// - a letter jump <= 2x a plain scrollTop set from the same pointer-down: the bar reads its box, sets one
//   offset and re-renders only itself. A jump that re-renders the list costs several times more.
// A jump's work is its handlers' time plus the next frame's style, layout and paint (from that frame's
// animation callback to the task after it), leaving out the wait for the frame, which would hide the
// difference under up to one frame of noise.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium';
import { buildTestApp, manifestOf, originOf, serve, types, until } from './browser_kit';
import { atMost, figure, median, note, spread } from './report';

const RUNS = Number(process.env.CITY_BENCH_RUNS ?? 7);
const CITIES = 400;
const GOAL = 2;
const LIST_PATH = '/config/v1/area/city/listAll';
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
// Far apart in turn, so every jump scrolls a long way.
const JUMPS = [...'AZMBYNCXODWPEVQFURGTSHKIJL'];

const heads = '安北长大鄂佛广合伊晋开临梅南欧平青日上天乌威西延张中';
const tails = '城山阳江州原宁安平海川丰林泉华';

// Shaped as the stand-in's city list: sorted by first letter, some initials in lower case.
function cityAnswer(): string {
  const result = Array.from({ length: CITIES }, (_, i) => {
    const letter = Math.floor((i * LETTERS.length) / CITIES);
    const name = `${heads[letter]}${tails[i % tails.length]}${i}市`;
    return {
      code: String(100100 + i * 100),
      firstLetter: i % 7 === 3 ? LETTERS[letter].toLowerCase() : LETTERS[letter],
      id: i + 1,
      name,
      startMoney: null,
      provinceCode: String(100000 + letter * 10000),
      shortName: name.slice(0, -1),
    };
  });
  return JSON.stringify({ status: 0, message: '成功', result });
}

// The same 400 rows, their letters in a column beside them; a pointer-down sets the list's offset.
const plainPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>
html, body { margin: 0; height: 100%; font-family: sans-serif; }
#list { position: absolute; inset: 0 30px 0 0; overflow-y: auto; }
ul { list-style: none; margin: 0; padding: 0; }
li { box-sizing: border-box; height: 50px; padding: 15px 20px; font-size: 14px; }
#bar { position: absolute; top: 0; right: 0; bottom: 0; width: 30px; display: flex; flex-direction: column;
  justify-content: center; touch-action: none; user-select: none; }
#bar span { padding: 3px; text-align: center; font-size: 14px; line-height: 1; }
</style></head>
<body><div id="list"></div><div id="bar"></div>
<script>
window.showPlain = async () => {
  const cities = (await (await fetch(${JSON.stringify(LIST_PATH)})).json()).result;
  const ul = document.createElement('ul');
  const bar = document.getElementById('bar');
  const list = document.getElementById('list');
  const first = new Map();
  cities.forEach((c, i) => {
    const li = document.createElement('li');
    li.textContent = c.name;
    ul.appendChild(li);
    const letter = c.firstLetter.toUpperCase();
    if (!first.has(letter)) first.set(letter, i);
  });
  const letters = [...first.keys()];
  for (const letter of letters) {
    const span = document.createElement('span');
    span.className = 'plain-letter';
    span.textContent = letter;
    bar.appendChild(span);
  }
  bar.addEventListener('pointerdown', (e) => {
    const box = bar.firstChild.getBoundingClientRect();
    const last = bar.lastChild.getBoundingClientRect();
    const index = Math.trunc(((e.clientY - box.top) / (last.bottom - box.top)) * letters.length);
    if (index >= 0 && index < letters.length) list.scrollTop = first.get(letters[index]) * 50;
  });
  list.appendChild(ul);
};
</script></body></html>`;

interface Side {
  name: string;
  path: string;
  ready: string;
  /** Run before the clock starts. */
  before?: string;
  start: string;
  rows: string;
  letters: string;
  scroller: string;
}

const sides: Side[] = [
  {
    name: 'city page',
    path: '/?e2e',
    ready: 'window.__vlHarness !== undefined',
    start: `void window.__vlHarness.open('CityPage', { type: 'CityType.Search' })`,
    rows: '[data-testid="city-list"] li',
    letters: '.slider-bar__letter',
    scroller: '[data-testid="city-list"]',
  },
  {
    name: 'plain list',
    path: '/plain.html',
    ready: 'typeof window.showPlain === "function"',
    start: 'void window.showPlain()',
    rows: '#list li',
    letters: '.plain-letter',
    scroller: '#list',
  },
];

// Sent as text: a compiled function would carry the bundler's helpers into the page.
const afterNextFrame = `(done) => requestAnimationFrame(() => {
  const at = performance.now();
  const channel = new MessageChannel();
  channel.port1.onmessage = () => done(at, performance.now());
  channel.port2.postMessage(0);
})`;

const firstPaintScript = (side: Side) => `new Promise(async (resolve) => {
  ${side.before ?? ''};
  const t0 = performance.now();
  const observer = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(side.rows)})) return;
    observer.disconnect();
    const inDom = performance.now();
    (${afterNextFrame})((_, end) => {
      const answer = performance.getEntriesByType('resource').find((e) => e.name.includes(${JSON.stringify(LIST_PATH)}));
      resolve({
        paintMs: end - t0,
        askedMs: answer.startTime - t0,
        answeredMs: answer.responseEnd - t0,
        inDomMs: inDom - t0,
      });
    });
  });
  observer.observe(document.body, { childList: true, subtree: true });
  ${side.start};
})`;

// Capture on the window runs before the page's own handler, bubbling after it (and after the microtasks
// its render queued).
const jumpProbe = `(() => {
  window.__jumps = [];
  let t0 = 0;
  let script = 0;
  addEventListener('pointerdown', () => {
    t0 = performance.now();
    (${afterNextFrame})((frame, end) => window.__jumps.push(script + end - frame));
  }, true);
  addEventListener('pointerdown', () => { script = performance.now() - t0; });
})()`;

interface Run {
  paintMs: number;
  /** When the list's request left and its answer was in. */
  askedMs: number;
  answeredMs: number;
  /** When the rows were in the document. */
  inDomMs: number;
  jumpMs: number[];
}

const letterBoxes = (page: Page, selector: string) =>
  page.evaluate<{ letter: string; x: number; y: number }[]>(
    `[...document.querySelectorAll(${JSON.stringify(selector)})].map((el) => {
      const box = el.getBoundingClientRect();
      return { letter: el.textContent, x: box.left + box.width / 2, y: box.top + box.height / 2 };
    })`,
  );

async function oneRun(page: Page, origin: string, side: Side): Promise<Run> {
  await page.goto(origin + side.path);
  await until(page, side.ready);
  const paint = await page.evaluate<Omit<Run, 'jumpMs'>>(firstPaintScript(side));

  // The page slides in: the bar is measured once it stands still.
  await until(page, `document.querySelectorAll(${JSON.stringify(side.letters)}).length === ${LETTERS.length}`);
  let boxes = await letterBoxes(page, side.letters);
  for (let i = 0; i < 100; i++) {
    await page.waitForTimeout(50);
    const again = await letterBoxes(page, side.letters);
    const still = again.every((b, j) => b.y === boxes[j].y && b.x === boxes[j].x);
    boxes = again;
    if (still) break;
  }
  await page.evaluate(jumpProbe);
  const offsets = new Set<number>();
  for (const [i, letter] of JUMPS.entries()) {
    const box = boxes.find((b) => b.letter === letter);
    if (!box) throw new Error(`${side.name}: no letter ${letter} in the bar`);
    await page.mouse.move(box.x, box.y);
    await page.mouse.down();
    await until(page, `window.__jumps.length === ${i + 1}`);
    await page.mouse.up();
    offsets.add(await page.evaluate<number>(`document.querySelector(${JSON.stringify(side.scroller)}).scrollTop`));
    await page.evaluate(`new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))`);
  }
  // Only the last few letters may share the bottom of the list.
  if (offsets.size < JUMPS.length / 2) throw new Error(`${side.name}: the jumps reached ${offsets.size} offsets`);
  return { ...paint, jumpMs: await page.evaluate<number[]>('window.__jumps') };
}

const outDir = mkdtempSync(join(tmpdir(), 'vl-city-bench-'));
try {
  await buildTestApp(outDir, { manifest: true });
  // The app loads the city page with the login screens; the harness loads it on first open, so that is
  // done before the clock starts.
  const manifest = manifestOf(outDir);
  const chunks = ['src/pages/city/city_page.tsx', 'src/manager/route_manager.ts'].flatMap((m) =>
    manifest[m] ? [`/${manifest[m].file}`] : [],
  );
  sides[0].before = `await Promise.all(${JSON.stringify(chunks)}.map((f) => import(f)))`;
  const server = await serve(outDir, {
    pages: {
      [LIST_PATH]: { type: 'application/json; charset=utf-8', body: cityAnswer() },
      '/plain.html': { type: types['.html'], body: plainPage },
    },
  });
  const origin = originOf(server);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 540, height: 960 } });
    for (const side of sides) await oneRun(page, origin, side);
    const runs = sides.map(() => [] as Run[]);
    // A B, B A, ...: neither side always runs first. A run that trips is noted and left out.
    for (let r = 0; r < RUNS; r++) {
      const order = r % 2 === 0 ? [0, 1] : [1, 0];
      for (const i of order) {
        try {
          runs[i].push(await oneRun(page, origin, sides[i]));
        } catch (error) {
          note(`${sides[i].name} run ${r + 1} left out: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    }
    if (runs.some((r) => r.length === 0)) throw new Error('city list bench: a side completed no run');

    const [city, plain] = runs;
    const paint = (rs: Run[]) => rs.map((r) => r.paintMs);
    const jumps = (rs: Run[]) => rs.flatMap((r) => r.jumpMs);
    const paintRatio = median(paint(city)) / median(paint(plain));
    figure(
      `city page with ${CITIES} cities, time to the list's first paint beside a plain list of the same rows`,
      `${paintRatio.toFixed(2)}x, median of ${city.length} and ${plain.length} interleaved runs`,
      atMost(Number(paintRatio.toFixed(2)), GOAL, 'x'),
    );
    for (const [i, rs] of runs.entries()) {
      note(
        `${sides[i].name.padEnd(10)} ${spread(paint(rs), 'ms')}; request left at ${median(rs.map((r) => r.askedMs)).toFixed(1)}, answer in at ${median(rs.map((r) => r.answeredMs)).toFixed(1)}, rows in the document at ${median(rs.map((r) => r.inDomMs)).toFixed(1)} ms (medians)`,
      );
    }
    const jumpRatio = median(jumps(city)) / median(jumps(plain));
    figure(
      'letter jump on the letter bar beside a plain scrollTop set, handlers and the next frame',
      `${jumpRatio.toFixed(2)}x, median of ${jumps(city).length} and ${jumps(plain).length} jumps`,
      atMost(Number(jumpRatio.toFixed(2)), GOAL, 'x'),
    );
    note(`city page  ${spread(jumps(city), 'ms', 2)}`);
    note(`plain list ${spread(jumps(plain), 'ms', 2)}`);
  } finally {
    await browser.close();
    server.close();
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
