// Reading a list answer through the record codec, against JSON.parse alone of the same text, for a
// large page (10,000 trip rows) and a common one (20 rows).
import { performance } from 'node:perf_hooks';
import { PagedTripResult } from '../src/http/model/trip_model';
import { abba, atMost, figure } from './report';

function tripRows(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    endAddress: `武汉市洪山区某路${i}号`,
    endPoint: '114.35,30.52',
    goDate: 1_700_000_000_000 + i * 60_000,
    mode: 1,
    elderlyHelp: 0,
    modeStr: '拼车',
    useCarTypeStr: '五座',
    orderId: 100_000 + i,
    id: i,
    orderType: 2001,
    orderTime: 1_700_000_000_000,
    orderTypeStr: '城际',
    passengerId: `p${i}`,
    payMoney: 1990,
    money: 2000,
    orderMoney: 2000,
    payState: 1,
    startAddress: '孝感市某站',
    startPoint: '113.91,30.92',
    state: 2105,
    stateStr: '已支付',
    terminal: 21,
    vehicleType: 1,
    vehicleTypeStr: '经济型',
    offLineTag: null,
    matchType: 0,
  }));
}

const GOAL = 1.3;

for (const [count, repeat, rounds] of [
  [10_000, 1, 12],
  [20, 2_000, 12],
] as const) {
  const body = JSON.stringify({ total: count, rows: tripRows(count) });
  const time = (run: () => void) => () => {
    const start = performance.now();
    for (let i = 0; i < repeat; i++) run();
    return performance.now() - start;
  };
  const parseOnly = time(() => JSON.parse(body));
  const read = time(() => {
    const page = PagedTripResult.fromJson(JSON.parse(body));
    if (page.rows?.length !== count) throw new Error('read the wrong number of rows');
  });
  // Warm both roads well before timing: the reading functions are compiled and optimised by then.
  for (let i = 0; i < 20; i++) {
    parseOnly();
    read();
  }
  const { a: parseMs, b: readMs } = await abba(rounds, parseOnly, read);
  const ratio = readMs / parseMs;
  const perCall = (ms: number) => `${((ms / (rounds * 2 * repeat)) * 1000).toFixed(0)} µs`;
  figure(
    `record reading, ${count} trip rows`,
    `JSON.parse + fromJson ${ratio.toFixed(2)}x JSON.parse alone (${perCall(readMs)} against ${perCall(parseMs)})`,
    atMost(Number(ratio.toFixed(2)), GOAL, 'x'),
  );
}
