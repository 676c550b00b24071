// The backend client's cost per request over a bare fetch of the same request, one at a time and 8 in
// flight, against the stand-in running in its own process.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { performance } from 'node:perf_hooks';
import { BaseRequest } from '../src/http/client/base_request';
import { Method } from '../src/http/client/method';
import { NetDriver } from '../src/http/client/net_driver';
import { MapBuilder } from '../src/http/client/map_builder';
import { installNetHooks } from '../src/http/client/net_hooks';
import { headerTexts } from '../src/http/client/query_encoding';
import { PassengerModel } from '../src/http/model/account_model';
import { BENCH_PATH, benchRows } from './client_stand_in';
import { abba, atMost, figure } from './report';

const server = spawn(process.execPath, ['--import', 'tsx', 'bench/client_stand_in.ts', '--serve'], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise<string>((resolve, reject) => {
  server.once('exit', (code) => reject(new Error(`stand-in exited with ${code}`)));
  createInterface({ input: server.stdout }).once('line', (line) => resolve((JSON.parse(line) as { url: string }).url));
});

try {
  const driver = new NetDriver({ baseUrl: url });
  // A held token, so the common headers are built as in a signed-in app; debug logs off.
  installNetHooks({ token: () => 'bench-token', logD: () => undefined, ableShowLog: () => false });
  const query = { pageNum: 1, pageSize: 20, keyword: '机场 T3' };

  // The same request: the same address and the same headers the client sends.
  const headers = headerTexts(MapBuilder.createBaseHeaders(false));
  const bare = async () => {
    const res = await fetch(`${url}${BENCH_PATH}?pageNum=1&pageSize=20&keyword=%E6%9C%BA%E5%9C%BA+T3`, { headers });
    await res.json();
  };
  const client = async () => {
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
  };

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

  for (const concurrency of [1, 8]) {
    const count = 400;
    const rounds = 4;
    const { a: bareMs, b: clientMs } = await abba(
      rounds,
      batch(bare, count, concurrency),
      batch(client, count, concurrency),
    );
    const perCall = (ms: number) => ((ms / (rounds * 2 * count)) * 1000).toFixed(0);
    const ratio = clientMs / bareMs;
    figure(
      `client over a bare fetch, ${concurrency} in flight`,
      `${ratio.toFixed(3)}x (${perCall(clientMs)} µs against ${perCall(bareMs)} µs a request)`,
      atMost(Number(ratio.toFixed(3)), 1.05, 'x'),
    );
  }
} finally {
  server.kill();
}
