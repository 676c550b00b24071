// The demo pace of `npm start`: in-city, 接送机, airport and free-ride orders move on by themselves, one state
// at a time after a while in each, through the same control routes the browser tests call (so each move
// pushes as a driver's or the backend's would). Intercity orders keep their own pace in ops/intercity.ts.
import type { GatewayState } from './operation';
import { freeRideStore } from './free_ride_orders';
import { allAirportOrders } from './ops/airport';
import { incityOrderStates } from './ops/incity';
import { allTransferOrders } from './ops/transfer';

interface PacedFamily {
  name: string;
  orders(gateway: GatewayState): { id: number; state: number }[];
  /** From a state: the next state and the seconds an order stays before it moves there. */
  steps: Readonly<Record<number, readonly [number, number]>>;
  /** The control call that moves an order: path and body. */
  move(id: number, state: number): [string, Record<string, unknown>];
}

const states = (orders: Record<string, unknown>[]) =>
  orders.map((o) => ({ id: o.id as number, state: o.state as number }));
const moveTo = (family: string) => (id: number, state: number) =>
  [`/__gateway/${family}/move`, { orderId: id, state }] as [string, Record<string, unknown>];

export const pacedFamilies: readonly PacedFamily[] = [
  {
    name: 'incity',
    orders: incityOrderStates,
    // A driver answers, sets out, arrives, the ride starts; a ride long enough to change its destination.
    steps: { 2101: [2102, 8], 2102: [2121, 8], 2121: [2130, 20], 2130: [2103, 15], 2103: [2104, 90] },
    move: moveTo('incity'),
  },
  {
    name: 'transfer',
    orders: (gateway) => states(allTransferOrders(gateway)),
    // A paid order waits for a driver, who stays a while before setting out, so a fee-paying cancel can be tried.
    steps: { 2101: [2102, 15], 2102: [2121, 60], 2121: [2130, 20], 2130: [2103, 15], 2103: [2104, 60] },
    move: moveTo('transfer'),
  },
  {
    name: 'airport',
    orders: (gateway) => states(allAirportOrders(gateway)),
    // A paid order gets its driver within the matching wait; the ride leaves time to change its destination.
    steps: { 2105: [2102, 10], 2102: [2121, 30], 2121: [2130, 20], 2130: [2103, 15], 2103: [2104, 120] },
    move: moveTo('airport'),
  },
  {
    name: 'free_ride',
    orders: (gateway) => [...freeRideStore(gateway).orders.values()].map(({ order }) => order),
    // The passenger confirms an order the car owner took; the owner drives it himself.
    steps: { 2202: [2102, 5] },
    move: (id) => ['/__gateway/free_ride/confirm', { orderId: id }],
  },
];

export interface DemoPace {
  /** One look at every order: those that stayed long enough in their state move on. */
  tick(now: number): Promise<void>;
  stop(): void;
}

/**
 * Moves orders at the demo pace through the gateway at `url`, looking every `everyMs` (0: only when `tick` is
 * called). An order's time in a state counts from the first look that found it there.
 */
export function startDemoPace(gateway: GatewayState, url: string, everyMs: number): DemoPace {
  const seen = new Map<string, { state: number; since: number }>();
  const moving = new Set<string>();
  const tick = async (now: number) => {
    const calls: Promise<void>[] = [];
    const present = new Set<string>();
    for (const family of pacedFamilies) {
      for (const { id, state } of family.orders(gateway)) {
        const key = `${family.name}:${id}`;
        const step = family.steps[state];
        if (!step) continue;
        present.add(key);
        const last = seen.get(key);
        if (!last || last.state !== state) {
          seen.set(key, { state, since: now });
          continue;
        }
        if (now - last.since < step[1] * 1000 || moving.has(key)) continue;
        const [path, body] = family.move(id, step[0]);
        moving.add(key);
        calls.push(
          fetch(`${url}${path}`, { method: 'POST', body: JSON.stringify(body) })
            .then((res) => {
              if (!res.ok) console.error(`demo pace: ${path} ${res.status}`);
            })
            .catch((e: unknown) => console.error(`demo pace: ${path} ${String(e)}`))
            .finally(() => moving.delete(key)),
        );
      }
    }
    for (const key of seen.keys()) if (!present.has(key)) seen.delete(key);
    await Promise.all(calls);
  };
  const handle = everyMs > 0 ? setInterval(() => void tick(Date.now()), everyMs) : undefined;
  return { tick, stop: () => clearInterval(handle) };
}
