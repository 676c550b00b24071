// Test support for the login road: a recording backend behind the real client, a navigator without a DOM,
// and the fake far sides the road touches.
import { vi } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { SecureStorage } from '../../datasource/secure_storage';
import { SPManager } from '../../datasource/sp_manager';
import { NetDriver } from '../../http/client/net_driver';
import { TrackedDriver } from '../../http/client/net_test_kit';
import { resetNetHooks } from '../../http/client/net_hooks';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { FakeHost } from '../../platform/fake/fake_host';
import { installFakeStores, type FakeStores } from '../../platform/fake/fake_stores';
import { installFakeWechat, type FakeWechat } from '../../platform/fake/fake_wechat';
import { channelHost } from '../../toolkit/method_channel';
import { Navigator, type RouteTable } from '../../toolkit/navigator/navigator';
import { ScreenState, ScreenWidget } from '../../toolkit/screen';
import { overlayHost } from '../../toolkit/overlay/overlay_host';
import { resetSnackBarForTest, snackBarTextOf } from '../../utils/captcha_snack_bar';
import { LoginUtil } from '../../utils/login_util';
import { ToastUtil } from '../../utils/toast_util';
import { WxKitUtil } from '../../utils/wx_kit_util';
import { LoginPage } from './login_page';

/**
 * Builds a self-contained world for one login test and takes it down again. startLoginWorld resets
 * the shared singletons, puts a RecordingBackend under a TrackedDriver that becomes the app's
 * client, and hands back what a test drives and inspects. A request from a screen then runs
 * through the driver into the backend's fetch, which records it and replies with whatever was
 * registered for its path. The module-level driver ties the start to flush, which waits on it, so
 * one world can be live at a time and stopLoginWorld must end it.
 */
export interface SentRequest {
  path: string;
  /** The query string's entries. */
  query: Record<string, string>;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

type Answer = (body: Record<string, unknown>) => unknown;

/** A backend that answers each path with an envelope (`{status, message, result}`) and records each call. */
export class RecordingBackend {
  readonly sent: SentRequest[] = [];
  private readonly answers = new Map<string, Answer>();

  /**
   * A function is called again for each request with the parsed body, so a reply can depend on
   * what was sent or look at the app in the middle of a call. A second registration for the same
   * path replaces the first.
   */
  answer(path: string, envelope: unknown): this {
    this.answers.set(path, typeof envelope === 'function' ? (envelope as Answer) : () => envelope);
    return this;
  }

  ok(path: string, result: unknown): this {
    return this.answer(path, { status: 0, message: '成功', result });
  }

  /**
   * Matches the path alone; the query string is kept apart in each record.
   */
  on(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path === path);
  }

  /**
   * An arrow property, because the driver receives it as a bare function and `this` must still be
   * the backend.
   */
  readonly fetch: typeof fetch = (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    const headers = { ...((init?.headers ?? {}) as Record<string, string>) };
    // Recorded before the answer is worked out, so a call to an unregistered path still shows up
    // in the log.
    this.sent.push({ path: url.pathname, query: Object.fromEntries(url.searchParams), headers, body });
    const answer = this.answers.get(url.pathname);
    // An unregistered path gets status 404 inside the envelope while the HTTP status stays 200, so
    // the client meets a backend refusal and not a transport failure.
    const envelope = answer ? answer(body) : { status: 404, message: 'no answer' };
    return Promise.resolve(new Response(JSON.stringify(envelope), { status: 200 }));
  };
}

class BlankPage extends ScreenWidget {
  static readonly routeName = 'BlankPage';
  createState() {
    return new BlankState();
  }
}
class BlankState extends ScreenState<BlankPage> {
  build() {
    return null;
  }
}

export interface LoginWorld {
  backend: RecordingBackend;
  host: FakeHost;
  stores: FakeStores;
  wechat: FakeWechat;
  navigator: Navigator;
  toasts: string[];
  /** Names of the routes on the stack, bottom first. */
  stack(): (string | undefined)[];
  snackOnTop(): string | null;
}

let driver: TrackedDriver | null = null;

/** Lets the road run on until the client is idle across a task boundary: every call it made has ended. */
export async function flush(): Promise<void> {
  // The timeout comes first so that waiting continuations can send their requests before the
  // in-flight count is read, and the loop repeats because one finished call may start the next.
  // With faked timers these timeouts wait until the test advances them, so go back to real timers
  // before calling this.
  do {
    await new Promise((resolve) => setTimeout(resolve));
    await driver?.settled();
  } while ((driver?.inFlight ?? 0) > 0);
  await new Promise((resolve) => setTimeout(resolve));
}

export function startLoginWorld(routes: RouteTable = {}): LoginWorld {
  // The resets run before anything new is installed, so no state of an earlier test leaks in. Each
  // is called detached from its class, so one added here must not rely on `this`.
  for (const reset of [
    AccountManager.resetForTests,
    SPManager.resetForTests,
    SecureStorage.resetForTests,
    LocInfoManager.resetForTest,
    LoginUtil.resetForTest,
    WxKitUtil.resetForTest,
    LoginPage.resetForTest,
    ToastUtil.resetForTest,
    resetSnackBarForTest,
  ])
    reset();
  overlayHost.reset();
  const backend = new RecordingBackend();
  driver = new TrackedDriver({ baseUrl: 'http://gateway.test', fetch: backend.fetch });
  NetDriver.setInstance(driver);
  const host = new FakeHost(['ali_plugin', 'analytics', 'ali_log', 'app/textinput']);
  const stores = installFakeStores(host);
  const wechat = installFakeWechat(host);
  const navigator = new Navigator({ home: new BlankPage(), routes });
  const toasts: string[] = [];
  // Toasts are collected as text in the order they were shown; restoreAllMocks in stopLoginWorld
  // puts the real method back.
  vi.spyOn(ToastUtil, 'showFlutterMsg').mockImplementation((text) => void toasts.push(text));
  return {
    backend,
    host,
    stores,
    wechat,
    navigator,
    toasts,
    stack: () => navigator.history.map((r) => r.settings.name),
    snackOnTop: () => {
      const top = navigator.topPageRoute;
      return top ? snackBarTextOf(top.id) : null;
    },
  };
}

export function stopLoginWorld(world: LoginWorld): void {
  vi.restoreAllMocks();
  world.host.dispose();
  channelHost.unregisterAll();
  // The client and the local reference are dropped together, so a late flush does not wait on the
  // old driver.
  NetDriver.setInstance(null);
  driver = null;
  resetNetHooks();
  overlayHost.reset();
  resetSnackBarForTest();
}
