// What the main page loads ahead of the home's first taps, and when. A file of its own: the modules it watches
// must not have been loaded by another test first.
import { afterEach, expect, it, vi } from 'vitest';
import { markHomeContentShown } from './home_content_shown';
import { loadFirstTapsAhead } from './main_page';

const loaded = vi.hoisted(() => [] as string[]);

vi.mock('../trips/trip_list_page', async (original) => {
  loaded.push('trips');
  return original();
});
vi.mock('../search_address/search_address_page', async (original) => {
  loaded.push('search');
  return original();
});

afterEach(() => {
  vi.useRealTimers();
});

it("loads the trips tab's and the address search's code only after the home's content has painted", async () => {
  vi.useFakeTimers();
  const ahead = loadFirstTapsAhead();
  await vi.advanceTimersByTimeAsync(10_000);
  expect(loaded).toEqual([]);

  markHomeContentShown();
  await vi.advanceTimersByTimeAsync(2_000);
  vi.useRealTimers();
  await ahead;
  expect([...loaded].sort()).toEqual(['search', 'trips']);
});
