// The stand-in for the client benchmark, run in a process of its own so its work does not share the
// benchmark's event loop. Prints its address as one JSON line, then serves until killed.
import { ok } from '../gateway/envelope';
import { startGateway } from '../gateway/server';

export const BENCH_PATH = '/bench/passengers';

export const benchRows = Array.from({ length: 20 }, (_, i) => ({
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

if (process.argv.includes('--serve')) {
  const gw = await startGateway({
    port: 0,
    ops: [{ method: 'GET', path: BENCH_PATH, auth: false, handle: () => ok(benchRows) }],
  });
  // The journal would grow without end over thousands of calls.
  setInterval(() => gw.journal.clear(), 200).unref();
  console.log(JSON.stringify({ url: gw.url }));
}
