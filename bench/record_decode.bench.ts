// Decoding a large answer through the record codec, against plain JSON.parse of the same text.
// Run: npx tsx bench/record_decode.bench.ts
import { performance } from 'node:perf_hooks';
import { PagedTripResult } from '../src/http/model/trip_model';

const COUNT = 10_000;
const rows = Array.from({ length: COUNT }, (_, i) => ({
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
const body = JSON.stringify({ total: COUNT, rows });

function best(runs: number, fn: () => void): number {
  let fastest = Infinity;
  for (let r = 0; r < runs; r++) {
    const start = performance.now();
    fn();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

// Warm both paths before timing.
for (let i = 0; i < 5; i++) PagedTripResult.fromJson(JSON.parse(body));

const parseMs = best(15, () => JSON.parse(body));
const decodeMs = best(15, () => {
  const page = PagedTripResult.fromJson(JSON.parse(body));
  if (page.rows?.length !== COUNT) throw new Error('decoded the wrong number of rows');
});

const perSecond = (ms: number) => Math.round((COUNT / ms) * 1000).toLocaleString('en-US');
console.log(
  `record_decode: ${COUNT} trip records, answer of ${(Buffer.byteLength(body) / 1024 / 1024).toFixed(1)} MiB of JSON`,
);
console.log(`record_decode: JSON.parse only        ${parseMs.toFixed(1)} ms, ${perSecond(parseMs)} records/s`);
console.log(`record_decode: JSON.parse + fromJson  ${decodeMs.toFixed(1)} ms, ${perSecond(decodeMs)} records/s`);
console.log(`record_decode: ratio decode / parse   ${(decodeMs / parseMs).toFixed(2)}x`);
