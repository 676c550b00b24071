/*
 * Pins down the order in which holders notify the global observer and when their state and stream
 * change. A recording observer turns each callback into a line of text, and small event and holder
 * classes drive the success, failure, closed and asynchronous paths. Tests that inspect those
 * lines call `install` before creating a holder, because the observer is one variable shared by
 * all holders. It is replaced with a silent one after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Bloc, BlocBase, BlocObserver, Cubit, StateError, type Change, type Transition } from './bloc';

/**
 * Keeps event, change, transition and error calls in one list, so their relative order can be
 * asserted. Creation and closing are not overridden and leave no line.
 */
class Recorder extends BlocObserver {
  readonly seen: string[] = [];
  override onEvent(holder: Bloc<unknown, unknown>, event: unknown) {
    this.seen.push(`event ${holder.typeName} ${String(event)}`);
  }
  override onChange(holder: BlocBase<unknown>, change: Change<unknown>) {
    this.seen.push(`change ${holder.typeName} ${change.toString()}`);
  }
  override onTransition(holder: Bloc<unknown, unknown>, transition: Transition<unknown, unknown>) {
    this.seen.push(`transition ${holder.typeName} ${transition.toString()}`);
  }
  override onError(holder: BlocBase<unknown>, error: unknown, stack: string | null) {
    // Records only whether a stack came along, since its text differs between machines.
    this.seen.push(`error ${holder.typeName} ${String(error)} ${stack === null ? 'no stack' : 'stack'}`);
  }
}

abstract class CountEvent {}
class Increment extends CountEvent {
  /**
   * `textOf` prints an object's own `toString`; without this override the transition line would
   * read "Instance of 'Object'".
   */
  override toString() {
    return 'Increment';
  }
}
class Fail extends CountEvent {
  override toString() {
    return 'Fail';
  }
}
/**
 * A valid `CountEvent` for the type checker, yet `CounterBloc` registers nothing for it, so `add`
 * finds no entry at run time.
 */
class Unhandled extends CountEvent {
  override toString() {
    return 'Unhandled';
  }
}

class CounterBloc extends Bloc<CountEvent, number> {
  readonly typeName = 'CounterBloc';
  constructor() {
    super(0);
    // Reads the state when the event is handled, so a first increment goes from 0 to 1.
    this.on(Increment, (_e, emit) => emit(this.state + 1));
    this.on(Fail, () => {
      throw new Error('handler failed');
    });
  }
}

class FlagCubit extends Cubit<string> {
  readonly typeName = 'FlagCubit';
}

describe('state holders', () => {
  let observer: Recorder;
  const install = () => {
    observer = new Recorder();
    Bloc.observer = observer;
  };
  // The observer outlives a test; left in place, it would go on recording holders created by later
  // ones.
  afterEach(() => {
    Bloc.observer = new BlocObserver();
  });

  it('reports an event, then its transition, then the change, and publishes the state after emit returns', async () => {
    install();
    const bloc = new CounterBloc();
    const published: number[] = [];
    bloc.stream.listen((s) => published.push(s));
    bloc.add(new Increment());
    expect(bloc.state).toBe(1);
    // The state is already 1 here, but listeners have heard nothing: delivery waits until the
    // synchronous code has finished.
    expect(published).toEqual([]);
    await Promise.resolve();
    expect(published).toEqual([1]);
    expect(observer.seen).toEqual([
      'event CounterBloc Increment',
      'transition CounterBloc Transition { currentState: 0, event: Increment, nextState: 1 }',
      'change CounterBloc Change { currentState: 0, nextState: 1 }',
    ]);
  });

  it('a change-only holder reports changes only, and drops a repeat of the state it just emitted', () => {
    install();
    const cubit = new FlagCubit('a');
    cubit.emit('b');
    // The first emit set `emitted`, so this equal value returns before `onChange`. An equal value
    // as the very first emit would still be reported.
    cubit.emit('b');
    expect(observer.seen).toEqual(['change FlagCubit Change { currentState: a, nextState: b }']);
  });

  it('a failing handler reports to the observer and the error goes on to the caller', () => {
    install();
    const bloc = new CounterBloc();
    // A synchronous handler error is reported first and then rethrown by `add`, so both the throw
    // and the observer line are expected.
    expect(() => bloc.add(new Fail())).toThrow('handler failed');
    expect(observer.seen).toEqual(['event CounterBloc Fail', 'error CounterBloc Error: handler failed stack']);
  });

  it.each([
    ['an event without a handler', (b: CounterBloc) => b.add(new Unhandled())],
    [
      'an event after close',
      (b: CounterBloc) => {
        // The promise is not awaited: the holder has to count as closed by the time the next line
        // adds an event.
        void b.close();
        b.add(new Increment());
      },
    ],
  ])('%s is a StateError reported to the observer', (_name, act) => {
    install();
    const bloc = new CounterBloc();
    expect(() => act(bloc)).toThrow(StateError);
    // Searches rather than comparing the full list, because the cases differ: an unhandled event
    // is recorded before its error, while a closed holder reports the error alone.
    expect(observer.seen.some((l) => l.startsWith('error CounterBloc StateError'))).toBe(true);
    expect(bloc.state).toBe(0);
  });

  it('an async handler publishes the state it emits after awaiting', async () => {
    install();
    class SlowBloc extends Bloc<CountEvent, number> {
      readonly typeName = 'SlowBloc';
      constructor() {
        super(0);
        this.on(Increment, async (_e, emit) => {
          // Suspends the handler so that `add` returns first. The emitter stays usable until the
          // handler's promise settles, which is why the later 5 is accepted.
          await Promise.resolve();
          emit(5);
        });
      }
    }
    const bloc = new SlowBloc();
    bloc.add(new Increment());
    expect(bloc.state).toBe(0);
    // A timer callback runs after the pending promise steps, so the handler has finished by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(bloc.state).toBe(5);
  });

  it('closing ends the state stream', async () => {
    const bloc = new CounterBloc();
    let done = false;
    bloc.stream.listen(() => undefined, { onDone: () => (done = true) });
    await bloc.close();
    expect(done).toBe(true);
    expect(bloc.isClosed).toBe(true);
  });
});
