// The car owner's main page taking one page of 10 reserved orders: reading the answer, adding its rows to the
// page's list and drawing the list's cards into a happy-dom document that already shows the cards before it,
// onto a list of 200 beside onto an empty list, interleaved in one run. The list redraws every card on an
// append, so the cost grows with the cards shown; the goal (<= 30x for 21 times the cards) catches work that
// grows faster than the list, e.g. a rebuild of the list per row.
// Then the free-ride screens' chunk in the shipped build: whether they load on their own, when the tab
// first shows, and its size.
// Run: npx tsx bench/free_ride_list.bench.ts
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { Window } from 'happy-dom';
import { build, type Rolldown } from 'vite';
import { abba, atMost, figure, note } from './report';
import { registerScreenModules } from './screen_modules';

registerScreenModules();

const window = new Window({ width: 540, height: 960 });
Object.assign(globalThis, { window, document: window.document });

const { createElement, render } = await import('preact');
const { NetDriver } = await import('../src/http/client/net_driver');
const { PlanMatchOrder } = await import('../src/http/model/free_ride/plan_match_order');
const { _FreeRideDriverState } = await import('../src/pages/free_car_owner/free_ride_driver');
const { ReservedOrderItem } = await import('../src/pages/free_car_owner/free_ride_driver_views');
type BaseRequest = import('../src/http/client/base_request').BaseRequest;
type HttpResponse = import('../src/http/client/net_driver').HttpResponse;
type State = InstanceType<typeof _FreeRideDriverState>;

const ROUNDS = 40;
const GOAL = 30;
// The free-ride screens alone come to about 22 KiB gzip; the rest leaves room for what only they use.
const CHUNK_GOAL_KIB = 30;
const FREE_RIDE_DIR = 'src/pages/free_car_owner/';

const order = (id: number) => ({
  id,
  state: 2101,
  startTime: 1_717_210_800_000 + id * 60_000,
  endTime: 1_717_214_400_000 + id * 60_000,
  startPoint: `武昌站${id}号口`,
  endPoint: `孝感东站${id}号口`,
  empNumber: 1 + (id % 3),
  acceptPool: id % 2,
  driverMoney: 3650 + id,
});
const pageText = (first: number) =>
  JSON.stringify({
    status: 0,
    message: '成功',
    result: { total: 1000, pages: 100, rows: Array.from({ length: 10 }, (_, i) => order(first + i)) },
  });

// The page's client answers from memory: the figure is the app's work, not the network's.
class PageDriver extends NetDriver {
  text = '';
  override enqueue(_request: BaseRequest): Promise<HttpResponse | null> {
    return Promise.resolve({ statusCode: 200, statusMessage: 'OK', data: JSON.parse(this.text), realUri: '' });
  }
}
const driver = new PageDriver();
NetDriver.setInstance(driver);

// The reserved-order list as the page's build draws it.
const drawList = (state: State, host: Element) =>
  render(
    createElement(
      'ul',
      { className: 'free-driver__orders', 'aria-label': '可接订单' },
      state.orders.map((o, i) =>
        createElement(ReservedOrderItem, { key: `${o.id ?? 'x'}-${i}`, order: o, onTap: () => undefined }),
      ),
    ),
    host,
  );

let sink = 0;
async function append(existing: number): Promise<number> {
  const state = new _FreeRideDriverState();
  state.orders = Array.from({ length: existing }, (_, i) => PlanMatchOrder.fromJson(order(i)));
  state.pageNum = existing / 10;
  const element = window.document.createElement('div');
  window.document.body.appendChild(element);
  // happy-dom's element types are its own; the renderer takes the DOM's.
  const host = element as unknown as Element;
  drawList(state, host);
  driver.text = pageText(existing);
  const start = performance.now();
  await state._loadListData({ refresh: false });
  drawList(state, host);
  const elapsed = performance.now() - start;
  const cards = host.querySelectorAll('li').length;
  // A page the state did not take would time nothing.
  if (cards !== existing + 10) throw new Error(`free-ride list bench: ${cards} cards after the append`);
  sink += cards;
  render(null, host);
  element.remove();
  return elapsed;
}

async function freeRideChunks(): Promise<{ file: string; kib: number; own: boolean; screensKiB: number }[]> {
  const result = await build({ logLevel: 'error', build: { write: false, sourcemap: false } });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunks = outputs.flatMap((o) => o.output).filter((c) => c.type === 'chunk');
  return chunks
    .filter((c) => c.moduleIds.some((id) => id.includes(FREE_RIDE_DIR)))
    .map((c) => {
      const screens = Object.entries(c.modules)
        .filter(([id]) => id.includes(FREE_RIDE_DIR))
        .map(([, m]) => m.code ?? '')
        .join('\n');
      return {
        file: c.fileName,
        kib: gzipSync(c.code, { level: 9 }).length / 1024,
        // Its own: loaded on demand and holding none of the start-up or main-screen code.
        own: !c.isEntry && !c.moduleIds.some((id) => id.includes('src/pages/home/home_page.tsx')),
        screensKiB: gzipSync(screens, { level: 9 }).length / 1024,
      };
    });
}

const { a: onto200, b: ontoEmpty } = await abba(
  ROUNDS,
  () => append(200),
  () => append(0),
);
note(
  `append 10 reserved-order cards onto 200: ${(onto200 / (2 * ROUNDS)).toFixed(3)} ms; onto none: ${(ontoEmpty / (2 * ROUNDS)).toFixed(3)} ms`,
);
const ratio = onto200 / ontoEmpty;
figure('free-ride reserved orders append onto 200 / onto empty', `${ratio.toFixed(2)}x`, atMost(ratio, GOAL, 'x'));
if (sink < 0) console.log('unreachable');

const chunks = await freeRideChunks();
for (const c of chunks) {
  note(`${c.file}: ${c.kib.toFixed(1)} KiB gzip, of which the free-ride screens ${c.screensKiB.toFixed(1)} KiB`);
}
figure(
  'the free-ride screens are a chunk of their own, loaded when the tab first shows',
  chunks.length === 0
    ? 'in no chunk'
    : chunks.map((c) => `${c.file}${c.own ? '' : ' (with the main screen)'}`).join(', '),
  { text: 'a chunk of its own', met: chunks.length > 0 && chunks.every((c) => c.own) },
);
const total = chunks.reduce((sum, c) => sum + c.kib, 0);
figure(
  "the free-ride screens' chunk",
  `${total.toFixed(1)} KiB gzip`,
  atMost(Number(total.toFixed(1)), CHUNK_GOAL_KIB, ' KiB gzip'),
);
await window.happyDOM.abort();
await window.happyDOM.close();
