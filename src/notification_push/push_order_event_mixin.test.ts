/*
 * Checks the life of the mixin's subscription on a minimal screen whose hook records what it
 * receives. Events fired on the shared bus reach the hook only between start and cancel, and a
 * restart replaces the earlier subscription. The bus is reset after each test so no listener leaks
 * into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  FreeRideOrderCancelEvent,
  FreeRideOrderSureEvent,
  type OrderChangeEvent,
} from '../event/free_own_order_type_change';
import { OrderListUpdateStateEvent } from '../event/order_list_update_state_event';
import { EventBusUtil } from '../utils/event_util';
import { PushOrderEventMixin } from './push_order_event_mixin';

/**
 * Lets one timer task pass, so events the bus delivers asynchronously have arrived before the
 * expectations run.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class ScreenState {}

class OrderScreen extends PushOrderEventMixin(ScreenState) {
  readonly handled: OrderChangeEvent[] = [];
  handOrderChangeEvent(event: OrderChangeEvent): void {
    this.handled.push(event);
  }
}

const body = { orderType: 2101, orderId: 8, state: 2102 };

describe('PushOrderEventMixin', () => {
  afterEach(() => EventBusUtil.resetForTests());

  it('hands both free-ride events to the hook, and nothing else', async () => {
    const screen = new OrderScreen();
    screen.initPushEventListener();
    const sure = new FreeRideOrderSureEvent(body);
    const cancel = new FreeRideOrderCancelEvent(body);
    EventBusUtil.fire(sure);
    // Fired between the two order events, so a subscription wider than OrderChangeEvent would show
    // up as a third entry.
    EventBusUtil.fire(new OrderListUpdateStateEvent());
    EventBusUtil.fire(cancel);
    await flush();
    expect(screen.handled).toEqual([sure, cancel]);
  });

  it('cancels the earlier subscription when started again, so an event is handled once', async () => {
    const screen = new OrderScreen();
    screen.initPushEventListener();
    // Kept now because the second start overwrites the field with the new subscription.
    const first = screen.subscription!;
    screen.initPushEventListener();
    EventBusUtil.fire(new FreeRideOrderSureEvent(body));
    await flush();
    expect(first.isCancelled).toBe(true);
    expect(screen.handled).toHaveLength(1);
  });

  it('receives nothing after cancel', async () => {
    const screen = new OrderScreen();
    screen.initPushEventListener();
    screen.cancelPushEventListener();
    // The first cancel leaves the field null, so repeating it must do nothing.
    screen.cancelPushEventListener();
    EventBusUtil.fire(new FreeRideOrderSureEvent(body));
    await flush();
    expect(screen.handled).toEqual([]);
  });
});
