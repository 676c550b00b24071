/*
 * Checks the app-wide event bus through EventBusUtil: delivery order, matching by class, the span
 * of a subscription and the closed state after destroy. Tests subscribe, fire, await `flush` and
 * then compare what arrived, because delivery is not synchronous. They share one module-level bus,
 * so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CouponReceivedEvent } from '../event/coupon_received_event';
import {
  FreeRideOrderCancelEvent,
  FreeRideOrderSureEvent,
  OrderChangeEvent,
} from '../event/free_own_order_type_change';
import { DriverRouteChangeEvent, IncityYYEvent, OrderIncityYYStateEvent } from '../event/order_incity_yy_state_event';
import { OrderListUpdateStateEvent } from '../event/order_list_update_state_event';
import { UnfinishedOrderUpdateStateEvent } from '../event/unfinished_order_update_state_event';
import { EventBusUtil, type EventType } from './event_util';

/**
 * A zero timeout runs as a later task, so the microtasks that carry fired events to listeners have
 * run by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The array is returned empty and fills as events arrive, so read it only after `flush`.
 */
function record<T extends object>(type: EventType<T>): T[] {
  const seen: T[] = [];
  EventBusUtil.on(type).listen((e) => seen.push(e));
  return seen;
}

const body = { orderType: 2101, orderId: 3, state: 2102 };

describe('EventBusUtil', () => {
  // Without this, the `destroyed` flag set by one test would make the next test's bus start
  // closed.
  afterEach(() => EventBusUtil.resetForTests());

  it('delivers after the firing call returns, in firing order', async () => {
    const seen: object[] = [];
    EventBusUtil.on(Object).listen((e) => seen.push(e));
    const first = new OrderListUpdateStateEvent();
    const second = new UnfinishedOrderUpdateStateEvent();
    EventBusUtil.fire(first);
    EventBusUtil.fire(second);
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual([first, second]);
  });

  it('delivers to listeners of the type and of its base types only', async () => {
    const incity = record(IncityYYEvent);
    const state = record(OrderIncityYYStateEvent);
    const change = record(OrderChangeEvent);
    const cancel = record(FreeRideOrderCancelEvent);
    const list = record(OrderListUpdateStateEvent);
    const events = [
      new OrderIncityYYStateEvent(7),
      new DriverRouteChangeEvent(7),
      new FreeRideOrderSureEvent(body),
      new FreeRideOrderCancelEvent(body),
      new CouponReceivedEvent(false),
    ];
    for (const e of events) EventBusUtil.fire(e);
    await flush();
    // `DriverRouteChangeEvent` reaches the `IncityYYEvent` listener but not the
    // `OrderIncityYYStateEvent` one: matching goes up the class chain, not across it.
    expect(incity).toEqual([events[0], events[1]]);
    expect(state).toEqual([events[0]]);
    expect(change).toEqual([events[2], events[3]]);
    expect(cancel).toEqual([events[3]]);
    expect(list).toEqual([]);
  });

  it('gives a listener only events fired after it subscribed, and nothing after cancel', async () => {
    // No listener exists yet, so this event is not kept for the one added below.
    EventBusUtil.fire(new CouponReceivedEvent(true));
    const seen: CouponReceivedEvent[] = [];
    const sub = EventBusUtil.on(CouponReceivedEvent).listen((e) => seen.push(e));
    await flush();
    EventBusUtil.fire(new CouponReceivedEvent(false));
    await flush();
    sub.cancel();
    EventBusUtil.fire(new CouponReceivedEvent(true));
    await flush();
    expect(seen.map((e) => e.handled)).toEqual([false]);
  });

  it('delivers nothing after destroy and tells listeners the bus is done', async () => {
    const seen: object[] = [];
    let done = false;
    EventBusUtil.on(Object).listen((e) => seen.push(e), { onDone: () => (done = true) });
    EventBusUtil.fire(new OrderListUpdateStateEvent());
    // Closes the bus while the first event is still undelivered; that event is dropped too, not
    // just the send after it.
    EventBusUtil.destroy();
    EventBusUtil.fire(new OrderListUpdateStateEvent());
    await flush();
    expect(done).toBe(true);
    expect(seen).toHaveLength(0);
  });

  it('stays closed after destroy: a later subscriber and a later send find no new bus', async () => {
    // No bus exists at this point, so this only sets the flag; `on` below then creates a bus that
    // is closed at once.
    EventBusUtil.destroy();
    const seen: object[] = [];
    let done = false;
    EventBusUtil.on(Object).listen((e) => seen.push(e), { onDone: () => (done = true) });
    EventBusUtil.fire(new OrderListUpdateStateEvent());
    await flush();
    expect(seen).toEqual([]);
    expect(done).toBe(true);
    expect(EventBusUtil.getInstance().isClosed).toBe(true);
  });
});
