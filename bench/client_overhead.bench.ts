// The backend client's cost per request over a bare fetch of the same stand-in path.
// Run: npx tsx bench/client_overhead.bench.ts
import { performance } from 'node:perf_hooks';
import { ok } from '../gateway/envelope';
import { startGateway } from '../gateway/server';
import { BaseRequest } from '../src/http/client/base_request';
import { Method } from '../src/http/client/method';
import { NetDriver } from '../src/http/client/net_driver';
import { installNetHooks } from '../src/http/client/net_hooks';
import { PassengerModel } from '../src/http/model/account_model';

const path = '/bench/passengers';
const rows = Array.from({ length: 20 }, (_, i) => ({
  id: `10${i}`,
  mobilePhone: `1380000${String(i).padStart(4, '0')}`,
  nickName: `乘客${i}`,
  account: i * 100,
  autoWalletPay: 0,
  gender: 1,
  city: '北京市',
  registerDate: 1700000000000 + i,
  registerTerminal: 21,
}));

const gw = await startGateway({ port: 0, ops: [{ method: 'GET', path, auth: false, handle: () => ok(rows) }] });
const driver = new NetDriver({ baseUrl: gw.url });
// A held token, so the common headers are built as in a signed-in app; debug logs off.
installNetHooks({ token: () => 'bench-token', logD: () => undefined, ableShowLog: () => false });

const query = { pageNum: 1, pageSize: 20, keyword: '机场 T3' };

async function bare(): Promise<void> {
  const res = await fetch(`${gw.url}${path}?pageNum=1&pageSize=20&keyword=%E6%9C%BA%E5%9C%BA+T3`, {
    headers: { token: 'bench-token' },
  });
  await res.json();
}

async function client(): Promise<void> {
  let got = 0;
  await driver.enqueue(
    new BaseRequest({
      httpType: Method.GET,
      path,
      query,
      resultType: PassengerModel,
      onSuccess: (list) => {
        got = Array.isArray(list) ? list.length : 0;
      },
    }),
  );
  if (got !== rows.length) throw new Error('client bench: wrong answer');
}

async function time(run: () => Promise<void>, count: number, concurrency: number): Promise<number> {
  const started = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next++ < count) await run();
    }),
  );
  return (performance.now() - started) / count;
}

const count = 3000;
for (const concurrency of [1, 8]) {
  await time(bare, 300, concurrency);
  await time(client, 300, concurrency);
  let bareMs = 0;
  let clientMs = 0;
  // Alternating rounds, so drift of the machine hits both sides alike.
  for (let round = 0; round < 3; round++) {
    bareMs += await time(bare, count / 3, concurrency);
    clientMs += await time(client, count / 3, concurrency);
    gw.journal.clear();
  }
  bareMs /= 3;
  clientMs /= 3;
  console.log(
    `concurrency ${concurrency}: bare fetch ${(bareMs * 1000).toFixed(0)} µs/request, client ${(clientMs * 1000).toFixed(0)} µs/request, ` +
      `overhead ${((clientMs - bareMs) * 1000).toFixed(0)} µs/request, ratio ${(clientMs / bareMs).toFixed(2)} (${count} requests each)`,
  );
}

await gw.close();
