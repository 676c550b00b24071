import { afterEach, describe, expect, it } from 'vitest';
import { channelHost } from '../toolkit/method_channel';
import { Navigator } from '../toolkit/navigator/navigator';
import { ScreenState, ScreenWidget } from '../toolkit/screen';
import { RouteManager } from './route_manager';

class PlainState extends ScreenState {
  build() {
    return null;
  }
}
function screen(routeName: string) {
  return new (class extends ScreenWidget {
    static readonly routeName = routeName;
    createState() {
      return new PlainState();
    }
  })();
}

const names = (nav: Navigator) => nav.history.map((r) => r.settings.name);
const top = (nav: Navigator) => nav.topRoute.context;

afterEach(() => {
  channelHost.unregisterAll();
  RouteManager.resetForTest();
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
    expect(names(nav)).toEqual(['/', 'Next']);
    await Promise.resolve();
    expect(settled).toBe('pending');
    RouteManager.popPage(top(nav), true);
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBeUndefined();
  });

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
    expect(await RouteManager.maybePop(top(nav))).toBe(false);
    expect(RouteManager.canPop(top(nav))).toBe(false);
    void RouteManager.pushPage(top(nav), screen('A'));
    expect(RouteManager.canPop(top(nav))).toBe(true);
  });

  it('popAndPushName replaces the current route by the named one in one step', () => {
    const nav = new Navigator({ home: null, routes: { MainPage: () => screen('MainPage') } });
    void RouteManager.pushPage(top(nav), screen('SplashPage'));
    void RouteManager.popAndPushName(top(nav), 'MainPage');
    expect(names(nav)).toEqual(['/', 'MainPage']);
  });

  it('a screen class without a routeName cannot be pushed', () => {
    const nav = new Navigator({ home: null });
    const nameless = new (class extends ScreenWidget {
      createState() {
        return new PlainState();
      }
    })();
    expect(() => RouteManager.pushPage(top(nav), nameless)).toThrow(/routeName/);
  });
});
