// State holders: a change-only holder (`Cubit`) and an event-driven one (`Bloc`) with handlers per event type.
// Every holder reports to one global observer, which the process entry installs before any holder exists.
import { StreamController, type Stream } from './stream';

/** A state change, printed as the observer lines expect. */
export class Change<S> {
  constructor(
    readonly currentState: S,
    readonly nextState: S,
  ) {}

  toString(): string {
    return `Change { currentState: ${textOf(this.currentState)}, nextState: ${textOf(this.nextState)} }`;
  }
}

/** A state change caused by an event of an event-driven holder. */
export class Transition<E, S> {
  constructor(
    readonly currentState: S,
    readonly event: E,
    readonly nextState: S,
  ) {}

  toString(): string {
    return `Transition { currentState: ${textOf(this.currentState)}, event: ${textOf(this.event)}, nextState: ${textOf(this.nextState)} }`;
  }
}

/** Text form of a state or an event: its own `toString`, or "Instance of 'Name'" for a plain object. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    const own = (value as { toString?: unknown }).toString;
    if (typeof own === 'function' && own !== Object.prototype.toString)
      return String((own as () => unknown).call(value));
    const named = value as { typeName?: unknown };
    const name = typeof named.typeName === 'string' ? named.typeName : 'Object';
    return `Instance of '${name}'`;
  }
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return String(value);
}

/** Base of the global observer; every hook does nothing unless overridden. */
export class BlocObserver {
  onCreate(_holder: BlocBase<unknown>): void {}
  onEvent(_holder: Bloc<unknown, unknown>, _event: unknown): void {}
  onChange(_holder: BlocBase<unknown>, _change: Change<unknown>): void {}
  onTransition(_holder: Bloc<unknown, unknown>, _transition: Transition<unknown, unknown>): void {}
  onError(_holder: BlocBase<unknown>, _error: unknown, _stack: string | null): void {}
  onClose(_holder: BlocBase<unknown>): void {}
}

let globalObserver: BlocObserver = new BlocObserver();

/** The state after a holder was closed may not change any more. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

export abstract class BlocBase<S> {
  /** The global observer every holder reports to. */
  static get observer(): BlocObserver {
    return globalObserver;
  }
  static set observer(next: BlocObserver) {
    globalObserver = next;
  }

  /**
   * The holder's type name as the observer prints it. A literal per class, since class names do not survive
   * minification.
   */
  abstract readonly typeName: string;

  private current: S;
  protected emitted = false;
  private readonly controller = new StreamController<S>();

  constructor(initialState: S) {
    this.current = initialState;
    globalObserver.onCreate(this as BlocBase<unknown>);
  }

  get state(): S {
    return this.current;
  }

  /** Every new state, delivered after `emit` returns. */
  get stream(): Stream<S> {
    return this.controller.stream;
  }

  get isClosed(): boolean {
    return this.controller.isClosed;
  }

  protected emit(next: S): void {
    if (this.isClosed) throw new StateError('Cannot emit new states after calling close');
    if (this.emitted && next === this.current) return;
    this.onChange(new Change(this.current, next));
    this.current = next;
    this.emitted = true;
    this.controller.add(next);
  }

  protected onChange(change: Change<S>): void {
    globalObserver.onChange(this as BlocBase<unknown>, change);
  }

  /** Reports an error to the observer; the state is left as it is. */
  addError(error: unknown, stack: string | null = stackOf(error)): void {
    this.onError(error, stack);
  }

  protected onError(error: unknown, stack: string | null): void {
    globalObserver.onError(this as BlocBase<unknown>, error, stack);
  }

  async close(): Promise<void> {
    if (this.isClosed) return;
    globalObserver.onClose(this as BlocBase<unknown>);
    await this.controller.close();
  }
}

/** The change-only holder: callers publish states through `emit`. */
export abstract class Cubit<S> extends BlocBase<S> {
  override emit(next: S): void {
    super.emit(next);
  }
}

export type Emitter<S> = ((next: S) => void) & { readonly isDone: boolean };

type EventClass<E> = abstract new (...args: never[]) => E;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/** The event-driven holder: `add` an event, its type's handler publishes states through the emitter it gets. */
export abstract class Bloc<E, S> extends BlocBase<S> {
  private readonly handlers: { type: EventClass<E>; handler: Handler<E, S> }[] = [];

  /** Registers the handler of one event type (once per type). */
  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    if (this.handlers.some((h) => h.type === type)) {
      throw new StateError(`on(${type.name}) was called more than once`);
    }
    this.handlers.push({ type, handler: handler as Handler<E, S> });
  }

  /**
   * Hands an event to its handler. A handler's error goes to the observer and then on to the caller's
   * uncaught-error path (a throw, or a rejected handler promise nobody awaits).
   */
  add(event: E): void {
    if (this.isClosed) {
      const error = new StateError('Cannot add new events after calling close');
      this.onError(error, stackOf(error));
      throw error;
    }
    globalObserver.onEvent(this as Bloc<unknown, unknown>, event);
    const entry = this.handlers.find((h) => event instanceof h.type);
    if (!entry) {
      const error = new StateError(`add(${textOf(event)}) was called without a registered event handler`);
      this.onError(error, stackOf(error));
      throw error;
    }
    let done = false;
    const emit = ((next: S) => {
      if (done || this.isClosed) return;
      if (next === this.state && this.emitted) return;
      globalObserver.onTransition(this as Bloc<unknown, unknown>, new Transition(this.state, event, next));
      this.emit(next);
    }) as Emitter<S>;
    Object.defineProperty(emit, 'isDone', { get: () => done });
    let result: void | Promise<void>;
    try {
      result = entry.handler(event, emit);
    } catch (error) {
      done = true;
      this.onError(error, stackOf(error));
      throw error;
    }
    if (result instanceof Promise) {
      void result.then(
        () => {
          done = true;
        },
        (error: unknown) => {
          done = true;
          this.onError(error, stackOf(error));
          // Left unhandled on purpose: the uncaught-error path reports it.
          throw error;
        },
      );
    } else {
      done = true;
    }
  }
}
