// Gives a screen state a ready subscription to the free-ride order events.
import { OrderChangeEvent } from '../event/free_own_order_type_change';
import type { Subscription } from '../toolkit/stream';
import { EventBusUtil } from '../utils/event_util';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AbstractConstructor = abstract new (...args: any[]) => object;

export function PushOrderEventMixin<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class WithPushOrderEvents extends Base {
    subscription: Subscription | null = null;

    /** Receives `FreeRideOrderSureEvent` and `FreeRideOrderCancelEvent`. */
    abstract handOrderChangeEvent(event: OrderChangeEvent): void;

    initPushEventListener(): void {
      // A second start would otherwise leave the first subscription alive and reload twice per event.
      this.subscription?.cancel();
      this.subscription = EventBusUtil.on(OrderChangeEvent).listen((event) => this.handOrderChangeEvent(event));
    }

    cancelPushEventListener(): void {
      this.subscription?.cancel();
      this.subscription = null;
    }
  }
  return WithPushOrderEvents;
}
