// The trips tab's work to take one page of 10 trip cards: reading the answer, adding its rows and building the
// card views of the list, onto a list of 200 beside onto an empty list, interleaved in one run. The tab redraws
// every card of the page on an append, so the cost grows with the cards shown; the goal (<= 30x for 21 times
// the cards) catches work that grows faster than the list, e.g. a rebuild per row.
// Run: node --import tsx bench/trip_list.bench.ts
import { performance } from 'node:perf_hooks';
import { appendOnto200 } from './report';
import { registerScreenModules } from './screen_modules';

registerScreenModules();
const { PagedTripResult } = await import('../src/http/model/trip_model');
const { _TripListPageState } = await import('../src/pages/trips/trip_list_page');

const ROUNDS = 40;
const GOAL = 30;

const row = (id: number) => ({
  id,
  orderType: 2001,
  state: 2105,
  stateStr: '已完成',
  goDate: 1_717_200_000_000 + id * 60_000,
  startPoint: '武汉站',
  endPoint: '孝感东站',
  payMoney: 2500,
  mode: 1,
});
const pageText = JSON.stringify({ total: 1000, rows: Array.from({ length: 10 }, (_, i) => row(9000 + i)) });

let sink = 0;
function append(existing: number): number {
  const state = new _TripListPageState();
  for (let i = 0; i < existing; i++) state.rows.intercity.push(PagedTripResult.fromJson({ rows: [row(i)] }).rows![0]);
  const start = performance.now();
  const page = PagedTripResult.fromJson(JSON.parse(pageText) as Record<string, unknown>);
  state.rows.intercity.push(...(page.rows ?? []));
  const cards = state.rows.intercity.map((_, i) => state._buildItem(2001, i));
  sink += cards.length;
  return performance.now() - start;
}

await appendOnto200('trip list', 'cards', ROUNDS, GOAL, append);
if (sink < 0) console.log('unreachable');
