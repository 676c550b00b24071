/*
 * Runs `RouteManager` against a real `Navigator` and judges the outcome by the route names left on
 * its stack, where '/' is the base route. Calls take the context of the route on top at that
 * moment, so it is read again before each one. The first tests cover pushing, replacing and
 * popping; the nested group covers routes without a screen, which throw under test but open
 * nothing in a shipped build. Some cases alter shared tables or environment values, and the
 * cleanup after each test restores the screen links and the environment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TopLevelError } from '../app_base/top_level_error';
import { screenLinks } from '../app_base/screen_table';
import { RouteNames, screenFactories, UnregisteredRouteError } from '../const/route_names';
import { installScreenLinks } from '../const/screen_links';
import { channelHost } from '../toolkit/method_channel';
import { Navigator } from '../toolkit/navigator/navigator';
import { ScreenState, ScreenWidget } from '../toolkit/screen';
import { RouteManager } from './route_manager';

class PlainState extends ScreenState {
  build() {
    return null;
  }
}
/**
 * The route name is a static of the screen's class, not of the object, so each call makes a new
 * class to carry its own name.
 */
function screen(routeName: string) {
  return new (class extends ScreenWidget {
    static readonly routeName = routeName;
    createState() {
      return new PlainState();
    }
  })();
}

const names = (nav: Navigator) => nav.history.map((r) => r.settings.name);
/**
 * Read afresh for each call, because a push or pop changes which route is on top.
 */
const top = (nav: Navigator) => nav.topRoute.context;

afterEach(() => {
  channelHost.unregisterAll();
  RouteManager.resetForTest();
  // Puts the full link table back after the case that installs an empty one.
  installScreenLinks(screenLinks);
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('RouteManager', () => {
  it('names the route of a screen object by its route name, without arguments', () => {
    const nav = new Navigator({ home: null });
    void RouteManager.pushPage(top(nav), screen('LoginPage'));
    expect(nav.topRoute.settings).toEqual({ name: 'LoginPage' });
  });

  it('popAndPush completes only when the new screen closes, and drops its result', async () => {
    const nav = new Navigator({ home: null });
    void RouteManager.pushPage(top(nav), screen('SplashLike'));
    let settled: unknown = 'pending';
    void RouteManager.popAndPush(top(nav), screen('Next')).then((v) => (settled = v));
    // The stack changes at once, with 'Next' in the place of 'SplashLike', while the returned
    // promise stays pending until 'Next' closes.
    expect(names(nav)).toEqual(['/', 'Next']);
    await Promise.resolve();
    expect(settled).toBe('pending');
    // Closes with `true`, yet the promise yields undefined: the caller learns that the screen
    // closed, not what it returned.
    RouteManager.popPage(top(nav), true);
    // A zero timeout lets the whole promise chain finish before the value is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBeUndefined();
  });

  // With 'MainPage' on the stack, popping stops there and keeps it, so three pushed screens shrink
  // to one. Without it, popping goes down to the base route, which stays.
  it.each([
    { stack: ['MainPage', 'WebViewPage', 'SearchAddressPage'], left: ['/', 'MainPage'] },
    { stack: ['MainPage'], left: ['/', 'MainPage'] },
    { stack: ['OrderPage', 'PayPage'], left: ['/'] },
  ])('popUnitToHome on $stack leaves $left', ({ stack, left }) => {
    const nav = new Navigator({ home: null });
    for (const name of stack) void RouteManager.pushPage(top(nav), screen(name));
    RouteManager.popUnitToHome(top(nav));
    expect(names(nav)).toEqual(left);
  });

  it('maybePop on the first route answers false and closes nothing; canPop says so too', async () => {
    const nav = new Navigator({ home: null });
    // The base route is the last one left, so there is nothing beneath it to return to.
    expect(await RouteManager.maybePop(top(nav))).toBe(false);
    expect(RouteManager.canPop(top(nav))).toBe(false);
    void RouteManager.pushPage(top(nav), screen('A'));
    expect(RouteManager.canPop(top(nav))).toBe(true);
  });

  it('popAndPushName replaces the current route by the named one in one step', () => {
    const nav = new Navigator({ home: null, routes: { MainPage: () => screen('MainPage') } });
    void RouteManager.pushPage(top(nav), screen('SplashPage'));
    void RouteManager.popAndPushName(top(nav), 'MainPage');
    // Two routes before and two after: 'SplashPage' is gone, so going back from 'MainPage' cannot
    // reach it.
    expect(names(nav)).toEqual(['/', 'MainPage']);
  });

  it('a screen class without a routeName cannot be pushed', () => {
    const nav = new Navigator({ home: null });
    const nameless = new (class extends ScreenWidget {
      createState() {
        return new PlainState();
      }
    })();
    // The error is thrown synchronously, before a promise exists, hence a plain `toThrow` and no
    // `rejects`.
    expect(() => RouteManager.pushPage(top(nav), nameless)).toThrow(/routeName/);
  });

  describe('a route nothing registered', () => {
    // Replaces the reporter with a silent spy, so the report can be inspected without running the
    // real one.
    const reported = () => vi.spyOn(TopLevelError, 'report').mockImplementation(() => undefined);
    // A name in no table; a table route whose screen module never registered itself; a screen link without a row.
    const pushes = {
      'an unknown name': (nav: Navigator) => RouteManager.pushNamed(top(nav), 'NoSuchPage'),
      'a named route without its screen': (nav: Navigator) => {
        // The route's name stays in the map while its screen factory is removed, so the name is
        // known but has nothing to build.
        delete screenFactories.VerifyLoginPage;
        return RouteManager.pushNamed(top(nav), RouteNames.verifyLogin, { arguments: { phone: '138' } });
      },
      'a screen link without its row': (nav: Navigator) => {
        installScreenLinks({});
        return RouteManager.pushLinked(top(nav), 'InvoiceHomePage');
      },
    };

    it.each(Object.keys(pushes))('%s is reported and thrown in tests, and the stack stays', async (name) => {
      const report = reported();
      const nav = new Navigator({ home: null, routes: RouteNames.buildRouteMap() });
      // The async wrapper turns a synchronous throw into a rejection, so the check holds whichever
      // way a push fails.
      await expect(async () => pushes[name as keyof typeof pushes](nav)).rejects.toThrow(UnregisteredRouteError);
      expect(report).toHaveBeenCalledWith(expect.objectContaining({ name: 'UnregisteredRouteError' }));
      expect(String(report.mock.calls[0][0])).toMatch(/Nothing registered a screen for the route "\w+"/);
      // A failed push leaves no half-opened route behind.
      expect(names(nav)).toEqual(['/']);
    });

    it.each(Object.keys(pushes))('%s opens nothing in a shipped build, after the report', async (name) => {
      vi.stubEnv('DEV', false);
      vi.stubEnv('MODE', 'production');
      const report = reported();
      const nav = new Navigator({ home: null, routes: RouteNames.buildRouteMap() });
      // Called without a wrapper, so a synchronous throw would fail the test as well as a
      // rejection. The caller gets undefined, and the single report is the trace that the push
      // failed.
      await expect(pushes[name as keyof typeof pushes](nav)).resolves.toBeUndefined();
      expect(report).toHaveBeenCalledTimes(1);
      expect(names(nav)).toEqual(['/']);
    });
  });
});
