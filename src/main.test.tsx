import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { channelHost } from './toolkit/method_channel';
import { captureConsole } from './toolkit/console';
import { Bloc, BlocObserver } from './toolkit/bloc';
import { FrameworkError, runApp } from './toolkit/app_binding';
import { FakeHost } from './platform/fake/fake_host';
import { installFakeStores } from './platform/fake/fake_stores';
import { locator } from './toolkit/locator';
import { TEL_SMS_SERVICE, TelSmsService } from './service/tel_sms_service';
import { NetworkManager } from './manager/network_manager';
import { EventBusUtil } from './utils/event_util';
import { resetLoggingForTest } from './utils/log_utils';
import { netHooks } from './http/client/net_hooks';
import { main } from './main';

// React renders outside act() here, as in the browser, so its root reports errors itself.
// The next task: every reaction to what has already settled has run by then.
const nextTask = () => new Promise<void>((done) => setTimeout(done));
const channels = ['ali_log', 'bugly_plugin', 'connectivity', 'message_channel_name_vlqt_lifecycle'];
const posts = (host: FakeHost) => host.calls.filter((c) => c.channel === 'ali_log' || c.channel === 'bugly_plugin');

function Bomb({ value }: { value: unknown }): never {
  throw value;
}

// The login road loads on first use; loaded here, no wait below depends on import speed.
beforeAll(() => import('./pages/login/login_routes'), 60_000);

describe('process entry', () => {
  let host: FakeHost;
  // Each start's app, taken down when the test ends so nothing of it renders after the window is gone.
  const stops: (() => void)[] = [];
  let console: ReturnType<typeof captureConsole>;

  async function start(): Promise<void> {
    document.body.innerHTML = '<div id="app"></div>';
    console = captureConsole();
    stops.push(main({ window, container: document.getElementById('app')!, installPlatform: () => undefined }));
    await vi.waitFor(() => expect(host.callsOn('connectivity').map((c) => c.method)).toEqual(['listen']));
  }

  beforeEach(() => {
    host = new FakeHost(channels);
    // The splash reads the consent store as it opens.
    installFakeStores(host);
  });

  afterEach(async () => {
    for (const stop of stops.splice(0)) stop();
    await nextTask();
    console.stop();
    channelHost.unregisterAll();
    FrameworkError.reset();
    Bloc.observer = new BlocObserver();
    NetworkManager.resetForTest();
    EventBusUtil.resetForTests();
    resetLoggingForTest();
    locator.reset();
  });

  it('an error thrown in a timer is printed once, then posted on the log channel, then on the crash channel', async () => {
    await start();
    const error = new Error('boom');
    // What the browser does with an exception that escapes a timer callback.
    window.dispatchEvent(new ErrorEvent('error', { error, message: 'boom' }));
    await vi.waitFor(() => expect(posts(host)).toHaveLength(2));
    const reports = console.lines.filter((l) => l.startsWith('customerReport-error:'));
    expect(reports).toEqual([`customerReport-error:Error: boom, stack:\n${error.stack}`]);
    expect(console.lines.indexOf('AliLog.postAppError')).toBe(console.lines.indexOf(reports[0]) + 1);
    expect(posts(host)).toEqual([
      { channel: 'ali_log', method: 'postDartError', args: { error: 'Error: boom', stack: error.stack } },
      { channel: 'bugly_plugin', method: 'postDartError', args: { message: 'Error: boom', stack: error.stack } },
    ]);
  });

  it('an unawaited rejection without a stack reaches both channels with "null"', async () => {
    await start();
    const event = new Event('unhandledrejection', { cancelable: true });
    Object.assign(event, { reason: 'gone' });
    window.dispatchEvent(event);
    await vi.waitFor(() => expect(posts(host)).toHaveLength(2));
    expect(console.lines).toContain('customerReport-error:gone, stack:\nnull');
    expect(posts(host).map((c) => [c.channel, c.args])).toEqual([
      ['ali_log', { error: 'gone', stack: 'null' }],
      ['bugly_plugin', { message: 'gone', stack: 'null' }],
    ]);
  });

  const renderFailure = new Error('render failed');
  it.each([
    ['an Error', renderFailure, 'Error: render failed', renderFailure.stack!],
    ['a value without a stack', 'plain failure', 'plain failure', 'null'],
  ])('a render error with %s reaches the log channel only', async (_name, thrown, text, stack) => {
    await start();
    const other = document.createElement('div');
    document.body.append(other);
    const root = runApp(<Bomb value={thrown} />, other);
    onTestFinished(() => root.unmount());
    // React reports the failure in a later task; under load that can be well after a short pause.
    // Both posts would leave in the same step, so the first one in means the road has ended.
    await vi.waitFor(() => expect(posts(host)).not.toHaveLength(0));
    expect(posts(host).map((c) => c.channel)).toEqual(['ali_log']);
    expect(posts(host)[0].args).toEqual({ error: text, stack });
    expect(console.lines).toContain(`customerReport-error:${text}, stack:\n${stack}`);
  });

  it('a failing post is dropped and never reported through the channels again', async () => {
    const failed: Promise<never>[] = [];
    const down = (text: string) => () => {
      failed.push(Promise.reject(new Error(text)));
      return failed.at(-1);
    };
    host.answer('ali_log', 'postDartError', down('native log down'));
    host.answer('bugly_plugin', 'postDartError', down('native crash down'));
    await start();
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('first') }));
    await vi.waitFor(() => expect(failed).toHaveLength(2));
    await Promise.allSettled(failed);
    await nextTask();
    expect(posts(host)).toHaveLength(2);
    expect(console.lines.filter((l) => l.startsWith('customerReport-error:'))).toHaveLength(1);
  });

  it('in production the observer is silent while error reports still print', async () => {
    await start();
    // The app's splash view lands a turn after its frame.
    await vi.waitFor(() => expect(document.querySelector('.splash-page')).not.toBeNull());
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('x') }));
    await vi.waitFor(() => expect(posts(host)).toHaveLength(2));
    expect(console.lines.filter((l) => l.startsWith('AppBlocObserver') || l.startsWith('NetworkManager'))).toEqual([]);
    expect(console.lines.some((l) => l.startsWith('customerReport-error:Error: x'))).toBe(true);
    expect(console.lines).toContain('AliLog.postAppError');
  });

  it("the page's own splash stays until the app's splash is rendered and shown, then the app takes its place", async () => {
    document.body.innerHTML = '<div id="app"><main class="splash-page" data-page-markup></main></div>';
    const app = document.getElementById('app')!;
    // After every change to the page: is a splash on view, the page's own or the app's?
    const appSplash = () => {
      const root = app.querySelector('.app-host');
      return (
        root !== null && !root.hasAttribute('data-waiting') && root.querySelector('.nav-layer .splash-page') !== null
      );
    };
    const seen: { markup: boolean; app: boolean; frameOnly: boolean }[] = [];
    const watcher = new MutationObserver(() =>
      seen.push({
        markup: app.querySelector('[data-page-markup]') !== null,
        app: appSplash(),
        frameOnly: app.querySelector('.app-root') !== null && app.querySelector('.nav-host') === null,
      }),
    );
    watcher.observe(app, { subtree: true, childList: true, attributes: true });
    onTestFinished(() => watcher.disconnect());
    console = captureConsole();
    stops.push(main({ window, container: app, installPlatform: () => undefined }));

    await vi.waitFor(() => expect(app.querySelector('[data-page-markup]')).toBeNull(), { timeout: 5_000 });
    expect(appSplash()).toBe(true);
    expect(seen.every((s) => s.markup || s.app)).toBe(true);
    // Behind the markup the app's frame came first, on its own, and the navigator's views after it.
    expect(seen.some((s) => s.markup && s.frameOnly)).toBe(true);
  });

  it('an expired session at start-up opens the login screen over the splash', async () => {
    await start();
    netHooks.openLogin();
    // The login screens load beside the splash; the first load may be slow under a cold transform.
    await vi.waitFor(() => expect(document.querySelector('[data-route="LoginPage"]')).not.toBeNull(), {
      timeout: 10_000,
    });
  }, 15_000);

  it('with logging on, start-up prints the watcher line and the observer lines of the app state holder', async () => {
    resetLoggingForTest(true);
    await start();
    const state = 'AppState{themeData: Brightness.light}';
    expect(console.lines).toEqual(
      expect.arrayContaining([
        'NetworkManager_初始化',
        'AppBlocObserver.onEvent AppBloc InitAppEvent',
        `AppBlocObserver.onTransition AppBloc Transition { currentState: ${state}, event: InitAppEvent, nextState: ${state} }`,
        `AppBlocObserver.onChange AppBloc Change { currentState: ${state}, nextState: ${state} }`,
      ]),
    );
    expect(host.callsOn('connectivity').map((c) => c.method)).toEqual(['listen']);
    expect(locator.get(TEL_SMS_SERVICE)).toBeInstanceOf(TelSmsService);
  });
});
