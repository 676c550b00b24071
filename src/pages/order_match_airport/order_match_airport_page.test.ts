// The driver-matching wait over a recording backend, on fake interval timers and a fixed clock: the badge,
// the re-fetch at 00:55, the cancellation after 00:00, the rider's cancellation, and the exits in every order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { OrderAirportStateEvent } from '../../event/order_airport_state_event';
import { OrderAirportModel } from '../../http/model/airport_order_model';
import { PageRoute } from '../../toolkit/navigator/route';
import { EventBusUtil } from '../../utils/event_util';
import type { MapController } from '../../widgets/map/map_controller';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { DETAIL_DELAY_MS, OrderMatchAirportPage, type _OrderMatchAirportPageState } from './order_match_airport_page';

const GET = '/airport/v1/order/passenger/getOrderById';
const CANCEL = '/airport/v1/order/passenger/noBurdenCancel';
const ID = 20310077;
/**
 * The fixed start of the fake clock; the tests write each payTime as an offset from it, so the
 * seconds left are exact numbers.
 */
const NOW = Date.UTC(2024, 5, 1, 2, 0, 0);

/**
 * The default order is in 2105 and was paid 30 s before NOW, so 90 - 30 leaves 60 s and the badge
 * starts at 01:00. Fields passed in override the defaults.
 */
const order = (fields: Record<string, unknown> = {}) => ({
  id: ID,
  state: 2105,
  mode: 2,
  payTime: NOW - 30_000,
  startLat: 30.593099,
  startLng: 114.305393,
  ...fields,
});

let world: LoginWorld;
/** The state answered by the order request, in turn; the last repeats. */
let states: number[];

beforeEach(() => {
  // Only intervals and the date are faked. setTimeout and performance.now stay real, because the
  // polling in until, the zero-length waits of the race tests and the 200-ms delay before the
  // detail all have to elapse without moving the countdown.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  // The bus is shared by the whole module, so a listener left by an earlier test would otherwise
  // hear this test's events.
  EventBusUtil.resetForTests();
  world = startLoginWorld();
  AccountManager.instance.token = 'T1';
  states = [2105];
  world.backend.ok(GET, () => null);
  // The answer is a function, so it is worked out at each request: with [2105, 2102] the first
  // request takes 2105 and every later one gets 2102.
  world.backend.answer(GET, () => ({
    status: 0,
    message: '成功',
    result: order({ state: states.length > 1 ? states.shift() : states[0] }),
  }));
  world.backend.ok(CANCEL, { liquidatedDamages: 0, cancelToken: null, note: '取消成功' });
});

afterEach(() => {
  stopLoginWorld(world);
  EventBusUtil.resetForTests();
  vi.useRealTimers();
});

/**
 * It collects across all tests and is never emptied, so assertions may look only at its last
 * entry.
 */
const styled: string[][] = [];
const fakeController = { setCustomStyle: (...files: string[]) => (styled.push(files), Promise.resolve()) };

/**
 * Opens the wait and does by hand what the first build and the map would do: read the window, then
 * report the map as created, which starts the countdown. With mapReady false that last step is
 * left out and no timer runs.
 */
async function open({ mapReady = true }: { mapReady?: boolean } = {}) {
  const route = new PageRoute(() => new OrderMatchAirportPage(ID), { name: OrderMatchAirportPage.routeName });
  const closed = world.navigator.push(route);
  // The first order answer must be in before the window is read: with no order the payTime counts
  // as 0 and the badge would start at 00:00.
  await flush();
  const state = route.state as _OrderMatchAirportPageState;
  state.takeWindowOnce();
  if (mapReady) await state.onMapCreated(fakeController as unknown as MapController);
  return { state, closed };
}

/**
 * Formats the seconds independently of the screen's own text, so 55 gives 00:55.
 */
const badge = (state: _OrderMatchAirportPageState) =>
  `${String(Math.floor(state.secondsLeft / 60)).padStart(2, '0')}:${String(state.secondsLeft % 60).padStart(2, '0')}`;
/**
 * Moves one second at a time and flushes after each, so a request sent on one tick is answered
 * before the next tick runs. One jump of n seconds would fire all ticks before any answer.
 */
const tick = async (n = 1) => {
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(1000);
    await flush();
  }
};
const push = (state: number) =>
  EventBusUtil.fire(new OrderAirportStateEvent(OrderAirportModel.fromJson(order({ state }))));
/** Waits, without moving the fake clock, until `done` holds; fails naming `what` after 4 s (before the test times out). */
async function until(done: () => boolean, what: string) {
  // Measured with performance.now, which is not faked; Date would stand still here and the limit
  // would never be reached.
  const by = performance.now() + 4000;
  while (!done()) {
    if (performance.now() > by) throw new Error(`waited 4 s for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('the window', () => {
  it('paid 30 s before reads 01:00; the order is fetched again on the tick that shows 00:55', async () => {
    const { state } = await open();
    expect(badge(state)).toBe('01:00');
    expect(styled.at(-1)).toEqual(['assets/raw/style.data', 'assets/raw/style_extra.data']);
    await tick(4);
    // Four ticks bring 60 down to 56 and the only request so far is the one made on opening, which
    // pins the re-fetch to the fifth tick.
    expect([badge(state), world.backend.on(GET).length]).toEqual(['00:56', 1]);
    await tick(1);
    expect(badge(state)).toBe('00:55');
    expect(world.backend.on(GET).map((r) => r.query)).toEqual([{ orderId: String(ID) }, { orderId: String(ID) }]);
  });

  // The elapsed time is truncated to whole seconds before it is subtracted: 30,999 ms counts as 30
  // s and leaves 60, while 31,000 ms counts as 31 s and leaves 59.
  it.each([
    [30_600, '01:00'],
    [30_999, '01:00'],
    [31_000, '00:59'],
  ])('paid %i ms before, the part second is cut: %s', async (ago, shown) => {
    world.backend.answer(GET, { status: 0, message: '成功', result: order({ payTime: NOW - ago }) });
    const { state } = await open();
    expect(badge(state)).toBe(shown);
  });

  // Paid 88 s before, so 2 s are left: two ticks reach 00:00 and only the third posts the
  // cancellation. The count never equals 55 on the way, so the order is requested just once, on
  // opening.
  it('with fewer than 56 s left nothing is fetched again; the cancellation goes on the tick after 00:00', async () => {
    world.backend.answer(GET, { status: 0, message: '成功', result: order({ payTime: NOW - 88_000 }) });
    const { state, closed } = await open();
    expect(badge(state)).toBe('00:02');
    await tick(2);
    expect([badge(state), world.backend.on(CANCEL).length]).toEqual(['00:00', 0]);
    await tick(1);
    expect(world.backend.on(CANCEL).map((r) => r.query)).toEqual([{ orderId: String(ID) }]);
    // A wait closed by a cancellation gives its opener no value; true is kept for a driver being
    // arranged.
    expect(await closed).toBeUndefined();
    expect(world.toasts).toEqual(['订单已取消']);
    expect(world.backend.on(GET)).toHaveLength(1);
  });

  // Here 90 - 200 is negative and is held at 0, so the very first tick already finds no time left.
  it('opened after the window: 00:00, and the cancellation on the first tick', async () => {
    world.backend.answer(GET, { status: 0, message: '成功', result: order({ payTime: NOW - 200_000 }) });
    const { state } = await open();
    expect(badge(state)).toBe('00:00');
    await tick(1);
    expect(world.backend.on(CANCEL)).toHaveLength(1);
  });

  // The two rows stop the start in different places: in the first the map is ready but the order
  // state fails the check, in the second the map callback is never called.
  it.each([
    ['the order is not in 2105', { state: 2101 }, true],
    ['the map is not ready', {}, false],
  ])('no countdown runs when %s', async (_name, fields, mapReady) => {
    world.backend.answer(GET, { status: 0, message: '成功', result: order(fields) });
    const { state } = await open({ mapReady });
    // More ticks than the whole 90-s window has, so a countdown that ran by mistake would
    // certainly reach its cancellation.
    await tick(100);
    expect([badge(state), world.backend.on(CANCEL).length, world.stack().at(-1)]).toEqual([
      '01:00',
      0,
      'OrderMatchAirportPage',
    ]);
  });

  // The toast text comes from the failed answer, though it equals the screen's own success text;
  // the wait still on top of the stack is what tells the two apart. The countdown stops itself
  // before posting, so five ticks give one request.
  it('a failed cancellation toasts its message and is not tried again', async () => {
    world.backend.answer(GET, { status: 0, message: '成功', result: order({ payTime: NOW - 90_000 }) });
    world.backend.answer(CANCEL, { status: 1, message: '订单已取消' });
    await open();
    await tick(5);
    expect([world.backend.on(CANCEL).length, world.toasts, world.stack().at(-1)]).toEqual([
      1,
      ['订单已取消'],
      'OrderMatchAirportPage',
    ]);
  });
});

describe('leaving for the detail', () => {
  // The order request alone leads to the detail here: the map never becomes ready, and the
  // replacement leaves no wait in the stack.
  it('a first answer already in 2102 is replaced by the detail at once', async () => {
    states = [2102];
    await open({ mapReady: false });
    expect(world.stack()).toEqual(['/', 'OrderDetailAirportPage']);
  });

  it.each([2102, 2121, 2130])('a push in %i closes with true and opens the detail 200 ms later, once', async (s) => {
    const { closed } = await open();
    push(s);
    push(s);
    expect(await closed).toBe(true);
    await until(() => world.stack().length === 2, 'the detail on top of the home');
    expect(world.stack()).toEqual(['/', 'OrderDetailAirportPage']);
    const detail = world.navigator.topRoute.state!.widget as unknown as { orderId: number };
    expect(detail.orderId).toBe(ID);
  });

  // The first row passes the id check, but the order read again is still in 2105. The second row
  // is dropped on its id before any request. In both the countdown goes on from 60 to 59.
  it.each([
    ['a cancelled state', 2196],
    ['another order', 2102, ID + 1],
  ])('a push for %s changes nothing on screen', async (_name, s, id = ID) => {
    const { state } = await open();
    EventBusUtil.fire(new OrderAirportStateEvent(OrderAirportModel.fromJson(order({ state: s, id }))));
    await tick(1);
    expect([world.stack().at(-1), badge(state)]).toEqual(['OrderMatchAirportPage', '00:59']);
  });

  // Opening takes 2105 and the re-fetch takes 2121, which the re-fetch stores without leaving. The
  // last entry is never asked for within five ticks.
  it('the re-fetch at 00:55 leaves only for 2102; a 2121 answer keeps waiting', async () => {
    states = [2105, 2121, 2102];
    const { state } = await open();
    await tick(5);
    expect([world.stack().at(-1), badge(state)]).toEqual(['OrderMatchAirportPage', '00:55']);
  });

  it('the re-fetch at 00:55 answering 2102 replaces the wait with the detail', async () => {
    states = [2105, 2102];
    await open();
    await tick(5);
    expect(world.stack()).toEqual(['/', 'OrderDetailAirportPage']);
    // At 55 s left, sixty more ticks would run past 00:00, so the absence of a cancellation shows
    // that the countdown stopped with the exit.
    await tick(60);
    expect(world.backend.on(CANCEL)).toHaveLength(0);
  });
});

describe('with the airport advert shown above it', () => {
  it.each([
    ['the cancellation after 00:00', 'tick', ['/']],
    ['a driver push', 'push', ['/', 'OrderDetailAirportPage']],
  ] as const)('%s closes the wait itself', async (_name, step, stack) => {
    world.backend.answer(GET, { status: 0, message: '成功', result: order({ payTime: NOW - 90_000 }) });
    await open();
    // A bare route stands on top, so closing whatever is topmost would remove the advert and leave
    // the wait; the stack expected after the cancellation holds only the home.
    void world.navigator.push(new PageRoute(() => null, { name: 'AirportAdvert' }));
    await flush();
    if (step === 'tick') await tick(1);
    else push(2102);
    await until(() => world.stack().join() === stack.join(), `the stack ${stack.join(', ')}`);
    expect(world.stack()).toEqual(stack);
  });
});

describe('exits in the same moment leave one way only', () => {
  // The window has run out: the tick that posts the cancellation and a driver push race each other.
  it.each([
    ['push, then the tick', ['push', 'tick'], 0, true],
    ['tick, then the push while the cancellation is out', ['tick', 'push'], 1, true],
    ['tick, cancellation answered, then the push', ['tick', 'answer', 'push'], 1, undefined],
    ['rider and window cancel together', ['rider', 'tick', 'answer'], 1, undefined],
  ] as const)('%s', async (_name, steps, cancels, result) => {
    world.backend.answer(GET, { status: 0, message: '成功', result: order({ payTime: NOW - 90_000 }) });
    let release = () => {};
    // Holds the cancellation on its way out until release is called, so other steps can be placed
    // while it is in flight.
    const gate = new Promise<void>((r) => (release = r));
    world.backend.answer(CANCEL, () => ({ status: 0, message: '成功', result: {} }));
    // Kept so that the replacement driver can pass requests on to the recording backend. A held
    // cancellation reaches that backend, and its count, only once the gate opens.
    const fetch = world.backend.fetch;
    const { NetDriver } = await import('../../http/client/net_driver');
    const { state, closed } = await open();
    NetDriver.setInstance(
      new NetDriver({
        baseUrl: 'http://gateway.test',
        fetch: async (input, init) => {
          if (String(input instanceof Request ? input.url : input).includes('noBurdenCancel')) await gate;
          return fetch(input, init);
        },
      }),
    );
    // The detail opens on a timer after the wait closes: every such timer is awaited before the count.
    const detailTimers: Promise<void>[] = [];
    // Taken before the spy is installed; calling the global from inside the mock would call the
    // mock again without end.
    const realSetTimeout = globalThis.setTimeout;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation((fn: () => void, ms?: number) => {
      if (ms !== DETAIL_DELAY_MS) return realSetTimeout(fn, ms);
      let fired!: () => void;
      // The promise resolves after the callback has run, so awaiting it means that the navigator
      // push has already been made.
      detailTimers.push(new Promise<void>((resolve) => (fired = resolve)));
      return realSetTimeout(() => {
        fn();
        fired();
      }, ms);
    });
    // The marker 'open' is needed because undefined is itself a valid closing value, the one a
    // cancellation gives.
    let done: boolean | undefined | 'open' = 'open';
    void closed.then((v) => (done = v as boolean | undefined));
    for (const step of steps) {
      if (step === 'push') push(2102);
      if (step === 'tick') vi.advanceTimersByTime(1000);
      // Starts the same method that the expired countdown calls; the tick that follows finds a
      // cancellation in flight and sends no second one.
      if (step === 'rider') void state.postCancelMatch();
      if (step === 'answer') release();
      // Two turns of the real event loop let pending promise steps settle before the next step,
      // without advancing the countdown.
      await new Promise((r) => setTimeout(r, 0));
      await new Promise((r) => setTimeout(r, 0));
    }
    // Lets a cancellation still held finish before it is counted; where the steps already released
    // the gate, this does nothing.
    release();
    await until(() => done !== 'open', 'the wait to close');
    await tick(3);
    expect(done).toBe(result);
    expect(world.backend.on(CANCEL)).toHaveLength(cancels);
    await Promise.all(detailTimers);
    await flush();
    const detail = world.stack().filter((n) => n === 'OrderDetailAirportPage').length;
    expect(detail).toBe(result === true ? 1 : 0);
  });
});
