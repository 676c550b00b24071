// The unfinished-orders banner without a DOM: when it loads, how it groups, what a tap opens, the sheet height.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { TripType } from '../../enums/trip_type';
import { UnfinishedOrderUpdateStateEvent } from '../../event/unfinished_order_update_state_event';
import type { TripModel } from '../../http/model/trip_model';
import { EventBusUtil } from '../../utils/event_util';
import { TelSmsService } from '../../service/tel_sms_service';
import { locator } from '../../toolkit/locator';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { _UnFinishedFragmentState, serviceNameOf, sheetHeight } from './un_finished_fragment';
import { screenArea } from '../../const/screen_areas';

/**
 * Used both to prepare the backend's answer and to count the requests that were made.
 */
const UNFINISHED = '/passenger/v1/orderList/getNotFinisheds';

let world: LoginWorld;
/**
 * The state started last, kept so that `afterEach` can dispose it even when a test failed halfway.
 */
let banner: _UnFinishedFragmentState | null = null;

// The order screens load on a tap; loaded here, no wait below depends on import speed.
beforeAll(async () => {
  await screenArea('orders');
}, 60_000);

/**
 * Carries only a few fields, hence the cast. The default state 2102 is not the prepayment state
 * 2001, so a plain transfer opens its detail page.
 */
const order = (id: number, orderType: number, state = 2102) =>
  ({ id, orderType, state, goDate: 0, startAddress: `起${id}`, endAddress: `终${id}` }) as TripModel;

/**
 * Drives the state class directly, with no component. The answer is set before `initState` because
 * a logged-in banner sends its request at once, and `flush` lets the answer arrive.
 */
async function start(orders: TripModel[]): Promise<_UnFinishedFragmentState> {
  world.backend.ok(UNFINISHED, orders);
  banner = new _UnFinishedFragmentState(world.navigator.history[0].context);
  banner.initState();
  await flush();
  return banner;
}

const top = () => world.navigator.history.at(-1)!;
/** The arguments of the screen on top: a placeholder's own, or the order id of a built order screen. */
const topArgs = (): Record<string, unknown> => {
  const widget = top().state?.widget as unknown as { args?: Record<string, unknown>; orderId?: unknown };
  return widget.args ?? { orderId: widget.orderId };
};

beforeEach(() => {
  world = startLoginWorld();
  // The locator can still hold the service from an earlier test, so it is registered only when
  // absent.
  if (!locator.isRegistered('TelSmsService')) TelSmsService.register();
  EventBusUtil.resetForTests();
  // A token makes the account count as logged in; the logged-out test empties it again.
  AccountManager.instance.token = 'T1';
});
afterEach(() => {
  banner?.dispose();
  banner = null;
  // Tests leave pages and sheets open; all but the root route are popped before the world stops.
  while (world.navigator.history.length > 1) world.navigator.pop();
  stopLoginWorld(world);
  EventBusUtil.resetForTests();
});

describe('loading', () => {
  it('logged out: no request at start; an event clears what it showed', async () => {
    AccountManager.instance.token = '';
    // An answer is ready here, so the empty request list below shows that nothing was asked.
    const state = await start([order(1, 2001)]);
    expect(world.backend.on(UNFINISHED)).toEqual([]);
    expect(state.visible).toBe(false);
    // Puts an order in by hand, because a logged-out banner loads none that the event could clear.
    state.showUnfinishedOrders([order(1, 2001)]);
    EventBusUtil.fire(new UnfinishedOrderUpdateStateEvent());
    await flush();
    expect([state.count, state.groups.size, state.visible]).toEqual([0, 0, false]);
    expect(world.backend.on(UNFINISHED)).toEqual([]);
  });

  it('groups intercity, in-city and transfer orders; other types count but join no group', async () => {
    // The ungrouped 2031 comes first to show that `firstOrder` follows the answer, not the groups.
    // Five orders count, four are grouped.
    const state = await start([order(9, 2031), order(1, 2001), order(2, 2005), order(3, 2401), order(4, 2001)]);
    expect(state.count).toBe(5);
    expect(state.firstOrder?.id).toBe(9);
    expect([...state.groups].map(([type, list]) => [type, list.map((o) => o.id)])).toEqual([
      [TripType.OUTSIDE_CHARTERED, [1, 4]],
      [TripType.INSIDE, [2]],
      [TripType.TRANSFER, [3]],
    ]);
  });

  it('an empty answer hides the banner; a failed load keeps it as it was', async () => {
    const state = await start([order(1, 2001), order(2, 2005)]);
    // Status 1 stands for a failed load; the two orders from the first answer must stay.
    world.backend.answer(UNFINISHED, { status: 1, message: '忙' });
    EventBusUtil.fire(new UnfinishedOrderUpdateStateEvent());
    await flush();
    expect([state.count, state.visible]).toEqual([2, true]);
    // The failure also has to be silent.
    expect(world.toasts).toEqual([]);
    world.backend.ok(UNFINISHED, []);
    EventBusUtil.fire(new UnfinishedOrderUpdateStateEvent());
    await flush();
    expect([state.count, state.visible]).toEqual([0, false]);
  });
});

describe('opening an order', () => {
  // In-city orders have their own test below, as opening them does not wait for the page to close.
  // In the prepayment row 2401 is the type and 2001 the state.
  it.each([
    ['an intercity order', order(11, 2001), 'OrderDetailIntercityPage'],
    ['a transfer waiting for prepayment', order(12, 2401, 2001), 'TransferPrePayPage'],
    ['a transfer under way', order(13, 2401, 2102), 'OrderDetailTransferWidget'],
  ])(
    '%s opens %s with its id; the banner reloads after it closed',
    async (_name, row, screen) => {
      const state = await start([row]);
      // Not awaited yet: this promise settles only after the opened page has closed, so awaiting
      // it here would hang.
      const opened = state._toOrderDetail(row);
      await vi.waitFor(() => expect(top().settings.name).toBe(screen), { timeout: 10_000 });
      expect(topArgs()).toEqual({ orderId: row.id });
      await flush();
      // Still only the request from the start, since the reload must wait for the pop.
      expect(world.backend.on(UNFINISHED)).toHaveLength(1);
      world.navigator.pop();
      await opened;
      await flush();
      expect(world.backend.on(UNFINISHED)).toHaveLength(2);
    },
    15_000,
  );

  it('an in-city order opens its detail with a thin order and reloads without waiting', async () => {
    const state = await start([order(21, 2005, 2103)]);
    await state._toOrderDetail(state.firstOrder!);
    await vi.waitFor(() => expect(top().settings.name).toBe('OrderInCityDetailsPage'), { timeout: 10_000 });
    await flush();
    // The second request is there while the detail page is still open.
    expect(world.backend.on(UNFINISHED)).toHaveLength(2);
  }, 15_000);

  it('the only order of another type opens nothing but still reloads', async () => {
    const state = await start([order(31, 2031)]);
    // With one order `onTap` goes straight to `_toOrderDetail`, whose default case opens no page
    // but still fires the event.
    state.onTap();
    await flush();
    expect(world.navigator.history).toHaveLength(1);
    expect(world.backend.on(UNFINISHED)).toHaveLength(2);
  });

  it('two orders: a tap opens the sheet instead of an order', async () => {
    const state = await start([order(1, 2001), order(2, 2005)]);
    state.onTap();
    await flush();
    expect(top().settings.name).toBe('CupertinoModalPopup');
  });
});

describe('sheet', () => {
  // All three keys are present even for a count of 0, so empty groups must add no header to the
  // height.
  const groups = (intercity: number, inCity = 0, transfer = 0) =>
    new Map([
      [TripType.OUTSIDE_CHARTERED, Array.from({ length: intercity }, (_, i) => order(i, 2001))],
      [TripType.INSIDE, Array.from({ length: inCity }, (_, i) => order(i, 2005))],
      [TripType.TRANSFER, Array.from({ length: transfer }, (_, i) => order(i, 2401))],
    ]);

  // Ten orders give 60 + 40 * 10 = 460; twenty-five give 1060, cut to 800; one of each gives three
  // times 60 + 40 plus the gap of 20, so 320.
  it.each([
    ['ten intercity orders', groups(10), 460],
    ['twenty-five, capped', groups(25), 800],
    ['one of each, the gap after transfers', groups(1, 1, 1), 3 * 100 + 20],
  ])('%s: %i units', (_name, g, height) => {
    expect(sheetHeight(g)).toBe(height);
  });

  // 2031 has a name although the sheet has no group for it; 2001 and null share the fallback.
  it.each([
    [2005, '城内'],
    [2031, '机场接送'],
    [2401, '接送机'],
    [2001, '城际'],
    [null, '城际'],
  ])('orderType %s is named %s', (code, name) => {
    expect(serviceNameOf(code)).toBe(name);
  });
});
