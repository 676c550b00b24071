// The life-service tab's work to take one page of 10 venue cards: reading the answer, merging its rows and
// building the card views of the grid, onto a grid of 200 beside onto an empty one, interleaved in one run.
// The grid draws every card on an append, so the cost grows with the cards shown; the goal (<= 30x for 21
// times the cards) catches work that grows faster than the grid, e.g. a copy of the list per row.
// Run: npx tsx bench/life_grid.bench.ts
import { performance } from 'node:perf_hooks';
import { appendOnto200 } from './report';
import { registerScreenModules } from './screen_modules';

registerScreenModules();
const { LifeVenuePages } = await import('../src/pages/life_service/life_venue_pages');
const { VenueCard } = await import('../src/pages/home/life_service_fragment');

const ROUNDS = 40;
const GOAL = 30;

const row = (id: number) => ({
  id,
  name: `湘江早餐${id}号店`,
  image: `life/venue_${id % 6}.png`,
  address: `长沙市岳麓区示范路${id}号`,
  minPrice: 1000 + id,
  distance: 0.35 * id,
  preferred: id % 3 === 1 ? 1 : 0,
});
const pageText = (first: number) =>
  JSON.stringify({ rows: Array.from({ length: 10 }, (_, i) => row(first + i)), pages: 100 });
const filled = JSON.parse(
  JSON.stringify({ rows: Array.from({ length: 200 }, (_, i) => row(i)), pages: 100 }),
) as unknown;

let sink = 0;
function append(existing: number): number {
  const pages = new LifeVenuePages('bench');
  if (existing > 0) pages.onPage(20, true, filled);
  const text = pageText(existing);
  const start = performance.now();
  pages.onPage(pages.pageNum + 1, false, JSON.parse(text));
  const cards = pages.venues.map((venue) => VenueCard({ venue, width: 250, onTap: () => undefined }));
  sink += cards.length;
  return performance.now() - start;
}

await appendOnto200('life grid', 'venue cards', ROUNDS, GOAL, append);
if (sink < 0) console.log('unreachable');
