// The backend client's cost per request over a bare fetch of the same request, one at a time and 8 in
// flight, against the stand-in running in its own process: on the bench's own route (a signed-in list of 20
// records) and on the splash's own request (the start configuration, signed out, as the splash asks it).
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { performance } from 'node:perf_hooks';
import { BaseRequest } from '../src/http/client/base_request';
import { Method } from '../src/http/client/method';
import { NetDriver } from '../src/http/client/net_driver';
import { MapBuilder } from '../src/http/client/map_builder';
import { installNetHooks } from '../src/http/client/net_hooks';
import { buildUrl, headerTexts } from '../src/http/client/query_encoding';
import { activateRequests } from '../src/http/client/request_factory/activate';
import { PassengerModel } from '../src/http/model/account_model';
import { BENCH_PATH, benchRows } from './client_stand_in';
import { figure, note, ratioAtMost, ratioWithControl } from './report';

const server = spawn(process.execPath, ['--import', 'tsx', 'bench/client_stand_in.ts', '--serve'], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise<string>((resolve, reject) => {
  server.once('exit', (code) => reject(new Error(`stand-in exited with ${code}`)));
  createInterface({ input: server.stdout }).once('line', (line) => resolve((JSON.parse(line) as { url: string }).url));
});

try {
  const driver = new NetDriver({ baseUrl: url });

  // `count` calls of `run`, `concurrency` at a time; the elapsed ms.
  const batch = (run: () => Promise<void>, count: number, concurrency: number) => async () => {
    const started = performance.now();
    let next = 0;
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        while (next++ < count) await run();
      }),
    );
    return performance.now() - started;
  };

  interface Road {
    readonly name: string;
    /** Who is signed in: the token the client holds, or null. */
    readonly token: string | null;
    readonly bare: () => Promise<void>;
    /** The bare fetch with an abort signal of its own, as the client gives each call. */
    readonly bareWithSignal?: () => Promise<void>;
    readonly client: () => Promise<void>;
  }

  const benchRoute: Road = (() => {
    const query = { pageNum: 1, pageSize: 20, keyword: '机场 T3' };
    // The same request: the same address and the same headers the client sends.
    const headers = headerTexts(MapBuilder.createBaseHeaders(false));
    const address = `${url}${BENCH_PATH}?pageNum=1&pageSize=20&keyword=%E6%9C%BA%E5%9C%BA+T3`;
    return {
      name: "the bench's own route",
      token: 'bench-token',
      bare: async () => {
        const res = await fetch(address, { headers });
        await res.json();
      },
      client: async () => {
        let got = 0;
        await driver.enqueue(
          new BaseRequest({
            httpType: Method.GET,
            path: BENCH_PATH,
            query,
            resultType: PassengerModel,
            onSuccess: (list) => {
              got = Array.isArray(list) ? list.length : 0;
            },
          }),
        );
        if (got !== benchRows.length) throw new Error('client bench: wrong answer');
      },
    };
  })();

  const splashRequest: Road = (() => {
    const at = { latitude: 39.909187, longitude: 116.397451 };
    const sample = activateRequests.getActivateInfo(at.latitude, at.longitude);
    // Signed out, the client sends no common headers: the bare fetch sends the same address and none either.
    const address = buildUrl(url, sample.path, sample.query);
    return {
      name: "the splash's own request (getActivateInfo, signed out)",
      token: null,
      bare: async () => {
        const res = await fetch(address);
        await res.json();
      },
      bareWithSignal: async () => {
        const res = await fetch(address, { signal: new AbortController().signal });
        await res.json();
      },
      client: async () => {
        let got = false;
        await driver.enqueue(
          activateRequests.getActivateInfo(at.latitude, at.longitude, (info) => {
            got = info !== null && !Array.isArray(info);
          }),
        );
        if (!got) throw new Error('client bench: no configuration');
      },
    };
  })();

  for (const road of [benchRoute, splashRequest]) {
    // Debug logs off, as in a shipped build.
    installNetHooks({ token: () => road.token, logD: () => undefined, ableShowLog: () => false });
    for (const concurrency of [1, 8]) {
      // Short batches in many rounds: a ratio per round, and the median of those with its interval; more
      // rounds while the interval straddles the goal.
      const count = 32 * concurrency;
      const goal = 1.05;
      const r = await ratioWithControl(
        100,
        batch(road.bare, count, concurrency),
        batch(road.client, count, concurrency),
        { decided: (now) => ratioAtMost(now.ratioRange, goal).decided, maxRounds: 400 },
      );
      const perCall = (ms: number) => ((ms / (2 * count)) * 1000).toFixed(0);
      const range = ([low, high]: readonly [number, number]) => `${low.toFixed(3)}-${high.toFixed(3)}`;
      figure(
        `client over a bare fetch on ${road.name}, ${concurrency} in flight`,
        `${r.ratio.toFixed(3)}x, 95% interval ${range(r.ratioRange)} over ${r.rounds} rounds ` +
          `(${perCall(r.bMs)} µs against ${perCall(r.aMs)} µs a request; the bare fetch against itself in the ` +
          `same rounds: ${r.control.toFixed(3)}x, ${range(r.controlRange)})`,
        ratioAtMost(r.ratioRange, goal),
      );
      if (road.bareWithSignal) {
        // How much of it the per-call abort signal is: the transport's own handling of a signal.
        const s = await ratioWithControl(
          100,
          batch(road.bare, count, concurrency),
          batch(road.bareWithSignal, count, concurrency),
        );
        note(
          `a bare fetch with an abort signal of its own over one without, ${concurrency} in flight: ` +
            `${s.ratio.toFixed(3)}x, 95% interval ${range(s.ratioRange)} (the control: ${s.control.toFixed(3)}x)`,
        );
      }
    }
  }
} finally {
  server.kill();
}
