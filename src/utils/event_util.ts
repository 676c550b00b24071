// The one app-wide event bus: typed events fired by push reception and screens.
import { StreamController } from '../toolkit/stream';
import type { Stream, Subscription, Listener } from '../toolkit/stream';

/** Any class, abstract ones included; subscribing to a base class receives its subclasses. */
export type EventType<T> = abstract new (...args: never[]) => T;

export class EventBus {
  // Not synchronous: a fired event reaches listeners in a later microtask, in firing order.
  private readonly controller = new StreamController<object>(false);

  get isClosed(): boolean {
    return this.controller.isClosed;
  }

  fire(event: object): void {
    if (this.controller.isClosed) return;
    this.controller.add(event);
  }

  on<T extends object>(type: EventType<T>): Stream<T> {
    const source = this.controller.stream;
    return {
      listen(onData: (value: T) => void, options: Omit<Listener<T>, 'onData'> = {}): Subscription {
        return source.listen(
          (event) => {
            if (event instanceof type) onData(event);
          },
          { onError: options.onError, onDone: options.onDone },
        );
      },
      done: source.done,
    };
  }

  destroy(): void {
    void this.controller.close();
  }
}

let bus: EventBus | null = null;
// Once destroyed ("onDestroy"), the bus stays closed for the rest of the run.
let destroyed = false;

function current(): EventBus {
  if (bus === null) {
    bus = new EventBus();
    if (destroyed) bus.destroy();
  }
  return bus;
}

export const EventBusUtil = {
  /** The bus, created on first use. */
  getInstance(): EventBus {
    return current();
  },
  /** Hands the event to the bus and returns at once; listeners run later. Dropped after destroy. */
  fire(event: object): void {
    current().fire(event);
  },
  on<T extends object>(type: EventType<T>): Stream<T> {
    return current().on(type);
  },
  /** Closes the bus: current listeners get nothing more, later sends are dropped; nothing reopens it. */
  destroy(): void {
    destroyed = true;
    bus?.destroy();
  },
  /** For tests: a new run with no bus yet. */
  resetForTests(): void {
    bus?.destroy();
    bus = null;
    destroyed = false;
  },
};
