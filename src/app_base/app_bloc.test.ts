/*
 * Drives the app's state holder through a fake host and checks what goes out on the channels,
 * which state is published and what the observer prints. `InitAppEvent` comes first in each
 * `AppBloc` test, because handling it is what registers the lifecycle handler and emits the state.
 * The host's "onDestroy" then sets off the tear-down. Channel handlers, event bus, observer and
 * logging switch are shared by the whole process, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { channelHost, MissingPluginException } from '../toolkit/method_channel';
import { Bloc, BlocObserver, Cubit } from '../toolkit/bloc';
import { captureConsole } from '../toolkit/console';
import { FakeHost } from '../platform/fake/fake_host';
import { LocInfoManager } from '../manager/loc_info_manager';
import { EventBusUtil } from '../utils/event_util';
import { locationSdkChannelName } from '../utils/location_sdk';
import { resetLoggingForTest } from '../utils/log_utils';
import { AppBlocObserver } from './app_bloc_observer';
import { AppBloc, AppState, InitAppEvent, lifecycleChannelName } from './app_bloc';

/**
 * A zero timeout runs after the promise callbacks already queued. The tear-down starts its channel
 * calls without awaiting them, so the reply to "onDestroy" does not show that they have settled.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AppBloc', () => {
  afterEach(() => {
    channelHost.unregisterAll();
    LocInfoManager.resetForTest();
    EventBusUtil.resetForTests();
    // Puts a plain observer back, or the printing one set by a logging test would stay in place
    // for the tests after it.
    Bloc.observer = new BlocObserver();
    resetLoggingForTest();
    vi.restoreAllMocks();
  });

  it('answers every host call with 0; "onDestroy" tears down in order and removes the handler', async () => {
    const host = new FakeHost([lifecycleChannelName, locationSdkChannelName]);
    const bus = EventBusUtil.getInstance();
    const busDone = vi.fn();
    // The listener ignores events; it is there so that `onDone` shows the bus closing for its
    // subscribers.
    bus.on(Object).listen(() => undefined, { onDone: busDone });
    const bloc = new AppBloc();
    // Constructing the bloc does not claim the channel; the handler is set only while
    // `InitAppEvent` is handled.
    expect(channelHost.hasAppHandler(lifecycleChannelName)).toBe(false);
    bloc.add(new InitAppEvent());

    expect(await host.sendToApp(lifecycleChannelName, 'onResume', { a: 1 })).toBe(0);
    // Methods other than "onDestroy" get the same 0 but cause no calls back to the host.
    expect(host.calls).toEqual([]);
    expect(await host.sendToApp(lifecycleChannelName, 'onDestroy')).toBe(0);
    await flush();

    expect(bus.isClosed).toBe(true);
    expect(busDone).toHaveBeenCalledOnce();
    // The order is that of `dispose()`: the location calls first, the lifecycle channel's own
    // "dispose" last. The bus closes between them without a host call, so it leaves no entry here.
    expect(host.calls).toEqual([
      { channel: locationSdkChannelName, method: 'stopLocation', args: null },
      { channel: locationSdkChannelName, method: 'destroy', args: null },
      { channel: lifecycleChannelName, method: 'dispose', args: null },
    ]);
    // With the handler gone, a second "onDestroy" is rejected and cannot run the tear-down again.
    await expect(host.sendToApp(lifecycleChannelName, 'onDestroy')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('a host without "dispose" does not break the tear-down', async () => {
    new FakeHost([lifecycleChannelName], true);
    const bloc = new AppBloc();
    bloc.add(new InitAppEvent());
    // `dispose()` catches the rejection of each channel call, so a failing one neither changes the
    // reply nor keeps the handler from being removed.
    expect(await channelHost.invokeApp(lifecycleChannelName, 'onDestroy')).toBe(0);
    await flush();
    expect(channelHost.hasAppHandler(lifecycleChannelName)).toBe(false);
  });

  it('publishes a new state with the same shared theme', () => {
    const bloc = new AppBloc();
    const first = bloc.state;
    bloc.add(new InitAppEvent());
    // Read straight after `add`, with no await: the event has to be handled within that call.
    // `AppState.init()` builds a new object each time, while the theme inside it is the same
    // instance.
    expect(bloc.state).not.toBe(first);
    expect(bloc.state.themeData).toBe(AppState.init().themeData);
    expect(String(bloc.state)).toBe('AppState{themeData: Brightness.light}');
  });

  it('with logging on, the observer prints the exact lines for InitAppEvent', () => {
    resetLoggingForTest(true);
    Bloc.observer = new AppBlocObserver();
    const console = captureConsole();
    new AppBloc().add(new InitAppEvent());
    console.stop();
    const state = 'AppState{themeData: Brightness.light}';
    // The transition is reported before the change. Both states print alike because `toString`
    // shows only the brightness, although they are different objects.
    expect(console.lines).toEqual([
      'AppBlocObserver.onEvent AppBloc InitAppEvent',
      `AppBlocObserver.onTransition AppBloc Transition { currentState: ${state}, event: InitAppEvent, nextState: ${state} }`,
      `AppBlocObserver.onChange AppBloc Change { currentState: ${state}, nextState: ${state} }`,
    ]);
  });

  it('with logging on, the observer prints changes and errors of change-only holders', () => {
    resetLoggingForTest(true);
    Bloc.observer = new AppBlocObserver();
    // A `Cubit` has no events, so the lines expected below hold no `onEvent` or `onTransition`.
    class SheetCubit extends Cubit<number> {
      readonly typeName = 'SheetCubit';
    }
    const console = captureConsole();
    const cubit = new SheetCubit(0);
    cubit.emit(1);
    // The null stack is passed on purpose: the observer must print it as the word `null`.
    cubit.addError(new Error('sheet failed'), null);
    console.stop();
    expect(console.lines).toEqual([
      'AppBlocObserver.onChange SheetCubit Change { currentState: 0, nextState: 1 }',
      'AppBlocObserver.onError SheetCubit error:Error: sheet failed stackTrace:null',
    ]);
  });
});
