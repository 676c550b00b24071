// The client benchmark's page, built for the benchmark only: the app's client as the splash calls it, beside
// a bare fetch of the same request, each run as a batch in the page and timed there.
import { NetDriver } from '../src/http/client/net_driver';
import { buildUrl } from '../src/http/client/query_encoding';
import { activateRequests } from '../src/http/client/request_factory/activate';

// Where the splash asks for the start configuration when it has no position of its own.
const at = { latitude: 39.909187, longitude: 116.397451 };

// Signed out, the client sends no common headers, and a GET has no body: the bare fetch sends the same
// address, method and (no) headers.
const sample = activateRequests.getActivateInfo(at.latitude, at.longitude);
const address = buildUrl(NetDriver.instance.baseUrl, sample.path, sample.query);

let group = { until: 0, controller: new AbortController() };
function groupSignal(): AbortSignal {
  const at = Date.now();
  if (at >= group.until) group = { until: at + 100, controller: new AbortController() };
  return group.controller.signal;
}

const sides = {
  bare: async () => {
    const res = await fetch(address, { method: 'GET' });
    await res.json();
  },
  // The bare fetch as the client hands it to the browser: the abort signal of the calls sent in the same
  // 100 ms, and the redirect rule.
  transport: async () => {
    const res = await fetch(address, { method: 'GET', redirect: 'follow', signal: groupSignal() });
    await res.json();
  },
  client: async () => {
    let got = false;
    await NetDriver.instance.enqueue(
      activateRequests.getActivateInfo(at.latitude, at.longitude, (info) => {
        got = info !== null && !Array.isArray(info);
      }),
    );
    if (!got) throw new Error('client bench: no configuration');
  },
};

export type Side = keyof typeof sides;

/** `count` calls of one side, `concurrency` at a time: the elapsed ms. */
async function batch(side: Side, count: number, concurrency: number): Promise<number> {
  const run = sides[side];
  const started = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next++ < count) await run();
    }),
  );
  return performance.now() - started;
}

// Each side takes each place once in every three orders, and every order runs forth and back.
const orders = [
  [0, 1, 2],
  [1, 2, 0],
  [2, 0, 1],
].flatMap((order) => [...order, ...[...order].reverse()]);

/**
 * One group of rounds, all in the page: no round trip to the benchmark's process (and no idle page while
 * it waits) falls between two batches. The three places are sides (a side may stand in two places, as the
 * A/A control does); the rotation runs `repeats` times, from the order `start` names. A batch the group does
 * not count goes first, so no place pays for waking the page after the round trip. The ms of each batch, in
 * the order run, as [place, ms] pairs.
 */
async function runGroup(
  places: readonly [Side, Side, Side],
  count: number,
  concurrency: number,
  repeats: number,
  start: number,
): Promise<[number, number][]> {
  await batch(places[0], count, concurrency);
  const from = (start % 3) * 6;
  const sequence = [...orders.slice(from), ...orders.slice(0, from)];
  const out: [number, number][] = [];
  for (let r = 0; r < repeats; r++) {
    for (const place of sequence) out.push([place, await batch(places[place], count, concurrency)]);
  }
  return out;
}

(window as unknown as { __clientGroup: typeof runGroup }).__clientGroup = runGroup;
