// @vitest-environment happy-dom
// The first map's wait for its ground: it stands once the city worker's reply is in, and never waits longer
// than it was given for a worker that does not answer.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CityReply } from './city_worker';

/** A worker that answers the view it is told with `reply`, or never answers (null). */
function workerAnswering(reply: CityReply | null) {
  return class {
    onmessage: ((event: { data: CityReply }) => void) | null = null;
    onerror: unknown = null;
    postMessage(message: { url?: string }) {
      if (message.url === undefined && reply) queueMicrotask(() => this.onmessage?.({ data: reply }));
    }
    terminate() {}
  };
}

/** The map's code of a page that has made no map yet. */
async function freshMapCode() {
  vi.resetModules();
  return import('./city_layers');
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the first map's wait for its city", () => {
  it.each([
    { what: 'a worker that answers', reply: { city: null }, settledAfterMs: 0 },
    { what: 'a worker that never answers', reply: null, settledAfterMs: 150 },
  ])('settles by the reply or after the wait given: $what', async ({ reply, settledAfterMs }) => {
    vi.useFakeTimers();
    vi.stubGlobal('Worker', workerAnswering(reply));
    const { cityRead } = await freshMapCode();
    const settled = vi.fn();
    void cityRead(150).then(settled);
    if (settledAfterMs > 0) {
      await vi.advanceTimersByTimeAsync(settledAfterMs - 1);
      expect(settled).not.toHaveBeenCalled();
    }
    await vi.advanceTimersByTimeAsync(settledAfterMs > 0 ? 1 : 0);
    expect(settled).toHaveBeenCalledOnce();
  });
});
