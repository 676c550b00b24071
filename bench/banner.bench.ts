// The picture banner on happy-dom, its advances driven by a fake clock under the toolkit's timers and frames:
// a 5-picture banner over 100 advances keeps at most 3 pages mounted (counted in the DOM after every frame),
// and the app work of one advance (the tick, its animation frames and the rest on the next page) beside a
// 1-picture banner's advance, interleaved in one run.
// Run: node --import tsx bench/banner.bench.ts
import { performance } from 'node:perf_hooks';
import { Window } from 'happy-dom';
import { abba, atMost, figure, note } from './report';
import { registerScreenModules } from './screen_modules';

registerScreenModules();

const FRAME_MS = 16;
const WAIT_MS = 2000;

/** Timers, frames and "now" on a clock that moves only when told, one due instant at a time. */
class FakeClock {
  time = 1_717_200_000_000;
  private nextId = 1;
  private readonly due = new Map<number, { at: number; every: number; fn: () => void }>();

  install(): void {
    const add = (fn: () => void, ms: number, every: number) => {
      const id = this.nextId++;
      this.due.set(id, { at: this.time + Math.max(0, ms), every, fn });
      return id;
    };
    const drop = (id: unknown) => void this.due.delete(id as number);
    const g = globalThis as unknown as Record<string, unknown>;
    Date.now = () => this.time;
    g.setTimeout = (fn: () => void, ms = 0) => add(fn, ms, 0);
    g.setInterval = (fn: () => void, ms = 0) => add(fn, ms, Math.max(1, ms));
    g.requestAnimationFrame = (fn: (t: number) => void) => add(() => fn(this.time), FRAME_MS, 0);
    g.clearTimeout = g.clearInterval = g.cancelAnimationFrame = drop;
  }

  /** The next instant a timer is due, if any is due by `until`. */
  nextDue(until: number): number | null {
    let at: number | null = null;
    for (const t of this.due.values()) if (t.at <= until && (at === null || t.at < at)) at = t.at;
    return at;
  }

  /** Moves to `at` and runs every timer due then, in the order they were set. */
  fireAt(at: number): void {
    this.time = at;
    for (const [id, t] of [...this.due]) {
      if (t.at !== at || !this.due.has(id)) continue;
      if (t.every > 0) t.at += t.every;
      else this.due.delete(id);
      t.fn();
    }
  }
}

const clock = new FakeClock();
clock.install();
const window = new Window({ width: 540, height: 960 });
Object.assign(globalThis, { window, document: window.document });

const { createElement, render } = await import('preact');
const { act } = await import('preact/test-utils');
const { BannerWidget } = await import('../src/widgets/banner_widget');

const pics = (n: number) => Array.from({ length: n }, (_, i) => `https://img.example/b${i}.png`);

/** Runs the clock `ms` ahead, each due instant one frame: its timers, then the renders and effects they caused. */
async function run(ms: number, afterFrame?: () => void): Promise<void> {
  const until = clock.time + ms;
  for (let at = clock.nextDue(until); at !== null; at = clock.nextDue(until)) {
    await act(() => clock.fireAt(at));
    afterFrame?.();
  }
  clock.time = until;
}

async function mount(count: number): Promise<HTMLElement> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  await act(() =>
    render(
      createElement(BannerWidget as never, { picList: pics(count), ratio: 2.5, onItemClick: () => undefined }),
      host,
    ),
  );
  return host;
}

async function unmount(host: HTMLElement): Promise<void> {
  await act(() => render(null, host));
  host.remove();
}

const pagesOf = (host: HTMLElement) => host.querySelectorAll('.banner__page').length;

// 100 advances of a 5-picture banner, counting the mounted pages after every frame, mid-slide included.
{
  const host = await mount(5);
  let most = pagesOf(host);
  let frames = 0;
  await run(100 * WAIT_MS + 1000, () => {
    most = Math.max(most, pagesOf(host));
    frames++;
  });
  const dots = [...host.querySelectorAll('.banner__dot')];
  const shown = dots.findIndex((d) => d.getAttribute('data-current') === 'true');
  note(`100 advances of 5 pictures: ${frames} frames, picture ${shown} shown at the end`);
  figure('banner pages mounted at most over 100 advances of 5 pictures', String(most), atMost(most, 3));
  await unmount(host);
}

const ROUNDS = 20;
const ADVANCES = 10;

let sink = 0;
async function advances(count: number): Promise<number> {
  const host = await mount(count);
  await run(WAIT_MS - 1);
  const start = performance.now();
  await run(ADVANCES * WAIT_MS);
  const elapsed = performance.now() - start;
  sink += pagesOf(host);
  await unmount(host);
  return elapsed;
}

const { a: five, b: one } = await abba(
  ROUNDS,
  () => advances(5),
  () => advances(1),
);
const per = (total: number) => total / (2 * ROUNDS * ADVANCES);
note(`one advance with 5 pictures: ${per(five).toFixed(3)} ms; with 1 picture: ${per(one).toFixed(3)} ms`);
// Three pages are mounted for any count and more pictures add only their dots, so 3x leaves room for those
// and noise yet catches work that grows with the pictures; extra mounted pages are the figure above.
const ratio = five / one;
figure('banner advance with 5 pictures / with 1 picture', `${ratio.toFixed(2)}x`, atMost(ratio, 3, 'x'));
if (sink < 0) console.log('unreachable');
await window.happyDOM.close();
