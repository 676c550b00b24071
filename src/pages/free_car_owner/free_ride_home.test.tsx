// The free-ride tab in a host that rebuilds it, as the home body does: what each profile shows, the data
// loads and what the car-owner pages' bridge messages do.
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { E2eFreeRidePage, _E2eFreeRidePageState } from '../../app_base/e2e_free_ride_page';
import { AccountManager } from '../../datasource/account_manager';
import { CarOwnerManager } from '../../manager/car_owner_manager';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { RouteManager } from '../../manager/route_manager';
import { installFakeWebViews, type FakeWebViews } from '../../platform/fake/fake_web_view';
import { NavigatorView } from '../../toolkit/navigator/navigator_view';
import { LoginPage } from '../login/login_page';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import type { BridgeOriginRules } from '../web/web_page_settings';

/**
 * Answers are registered under this path and `world.backend.on(OWNER)` lists the requests sent to
 * it, so its length is the number of profile loads so far.
 */
const OWNER = '/outsideHitchhike/v1/passenger/carOwner/getCarOwnerByToken';
const HOST = 'http://127.0.0.1:8787';
const FOREIGN = 'https://elsewhere.example.cn';
/**
 * HOST is in the accepted origins and FOREIGN is not, so a message posted with FOREIGN has to be
 * ignored by the tab.
 */
const rules: BridgeOriginRules = { origins: [HOST], standIn: false, appOrigin: 'http://127.0.0.1:4173' };

let world: LoginWorld;
let views: FakeWebViews;
/**
 * The state of the page around the tab. openTab fills it, so rebuild works only after openTab has
 * run in the same test.
 */
let host: _E2eFreeRidePageState;

// The login road loads on first use; loaded here, no wait below depends on how fast a machine imports.
beforeAll(() => import('../login/login_routes'));

beforeEach(() => {
  world = startLoginWorld();
  views = installFakeWebViews();
  CarOwnerManager.resetForTests();
  // The space and the ampersand would split or end a raw query value. Encoded, "tk 1&x" becomes
  // "tk%201%26x", which the URL checks below look for.
  AccountManager.instance.token = 'tk 1&x';
  vi.stubEnv('VITE_FREE_RIDE_HOST', HOST);
});
afterEach(() => {
  // Unmounting comes first, while the fake web views and the world that the mounted widgets use
  // are still in place.
  cleanup();
  vi.unstubAllEnvs();
  views.uninstall();
  CarOwnerManager.resetForTests();
  stopLoginWorld(world);
});

async function openTab(): Promise<void> {
  render(<NavigatorView navigator={world.navigator} />);
  // The promise of pushPage settles when the page closes, so it is dropped with `void`; awaiting
  // it here would hang the test.
  await act(() => void RouteManager.pushPage(world.navigator.history[0].context, new E2eFreeRidePage(rules)));
  host = world.navigator.topPageRoute!.state as _E2eFreeRidePageState;
  // The tab starts its profile request in initState without waiting for it. This flush lets the
  // answer arrive and the tab redraw before the test looks at the screen.
  await act(flush);
}

// The tab takes its new widget in an effect, which the first act runs at its end.
async function rebuild(): Promise<void> {
  await act(() => host.rebuild());
  await act(flush);
}

/**
 * Collects the URLs view by view, and within a view in call order. `at(-1)` is therefore the last
 * page loaded by the last view in the list.
 */
const loaded = () => views.views.flatMap((v) => v.argsOf('loadRequest')).map((a) => (a as { url: string }).url);
const ownerPage = `${HOST}/mini/hitchRide/dirverInfo?token=tk%201%26x`;

/**
 * The message is posted through the newest web view. Once the registration page is open, messages
 * come from that page and no longer from the one embedded in the tab.
 */
async function post(message: unknown, origin = HOST): Promise<void> {
  await act(async () => {
    await views.last.postMessage(message, origin);
    await flush();
  });
}

describe('what the tab shows', () => {
  // The profiles follow the order of checks in carOwnStatusOf: no profile gives 1,
  // tripartiteRegisterFlag 1 gives 2 even though registerIng is 1 too, registerIng 1 alone gives
  // 3, and the rest give 0. Status 0 shows the main page and the others the web page.
  it.each([
    ['no profile', { status: 0, message: '成功', result: null }, 'web'],
    ['a failed lookup', { status: 1, message: '系统繁忙' }, 'web'],
    [
      'a third-party registration under way',
      { status: 0, result: { tripartiteRegisterFlag: 1, registerIng: 1 } },
      'web',
    ],
    ['a registration under way', { status: 0, result: { tripartiteRegisterFlag: 0, registerIng: 1 } }, 'web'],
    ['a registered owner', { status: 0, result: { tripartiteRegisterFlag: 0, registerIng: 0, state: 21 } }, 'main'],
  ])('%s: the %s page', async (_what, envelope, shown) => {
    // The answer has to be in place before the tab opens, because opening it already sends the
    // request.
    world.backend.answer(OWNER, envelope);
    await openTab();
    expect(screen.queryByRole('main', { name: '车主首页' }) !== null).toBe(shown === 'main');
    if (shown === 'web') expect(loaded().at(-1)).toBe(ownerPage);
    expect(CarOwnerManager.instance.freeRideTabVisited).toBe(true);
  });

  it('logged out: nothing is sent and the car-owner page shows', async () => {
    // Without a login _initData skips the request and carOwnStatus keeps its initial 1, which
    // shows the web page. The null token is encoded as an empty value, so the URL ends in
    // "token=".
    AccountManager.instance.token = null;
    await openTab();
    expect(world.backend.on(OWNER)).toEqual([]);
    expect(loaded().at(-1)).toBe(`${HOST}/mini/hitchRide/dirverInfo?token=`);
    expect(CarOwnerManager.instance.freeRideTabVisited).toBe(true);
  });

  it('a rebuild loads again and marks the tab visited; after a logout it keeps its last status', async () => {
    world.backend.ok(OWNER, { registerIng: 0 });
    await openTab();
    // Cleared by hand after the first load, so the `true` expected below can come only from the
    // rebuild.
    CarOwnerManager.instance.freeRideTabVisited = false;
    await rebuild();
    expect([world.backend.on(OWNER).length, CarOwnerManager.instance.freeRideTabVisited]).toEqual([2, true]);

    // After the logout _initData no longer asks for a profile and leaves carOwnStatus at 0. The
    // main page stays although the manager's own profile is gone, and the request count stays at
    // 2.
    await AccountManager.instance.removeAccountData();
    await rebuild();
    expect(world.backend.on(OWNER)).toHaveLength(2);
    expect(screen.getByRole('main', { name: '车主首页' })).toBeTruthy();
    expect(CarOwnerManager.instance.carOwner).toBeNull();
  });
});

describe('the car-owner page', () => {
  beforeEach(() => {
    // A null profile puts each test of this group on the web page at first. A test that needs
    // another profile replaces the answer after openTab, so it reaches the second load only.
    world.backend.ok(OWNER, null);
  });

  it('a registration reported done shows "注册成功" and loads the main page', async () => {
    await openTab();
    world.backend.ok(OWNER, { registerIng: 0, tripartiteRegisterFlag: 0 });
    await post({ type: 'onRegisterBack', data: { status: 0 } });
    expect(world.toasts).toEqual(['注册成功']);
    expect(screen.getByRole('main', { name: '车主首页' })).toBeTruthy();
  });

  it.each([
    ['a failed registration', { type: 'onRegisterBack', data: { status: 1 } }, HOST, ['注册失败']],
    ['a success from another origin', { type: 'onRegisterBack', data: { status: 0 } }, FOREIGN, []],
    [
      'a registration page request from another origin',
      { type: 'toPage', data: { path: 'hitchRide/register' } },
      FOREIGN,
      [],
    ],
  ])('%s changes nothing', async (_what, message, origin, toasts) => {
    await openTab();
    // With this answer a stray reload would switch the tab to the main page and raise the request
    // count to 2, so a message that wrongly gets through can't go unnoticed.
    world.backend.ok(OWNER, { registerIng: 0 });
    const routes = world.stack().length;
    await post(message, origin);
    expect(world.toasts).toEqual(toasts);
    expect(world.backend.on(OWNER)).toHaveLength(1);
    expect(world.stack()).toHaveLength(routes);
    expect(screen.queryByRole('main', { name: '车主首页' })).toBeNull();
  });

  it('the registration page opens with the encoded token and city, and "MainPage" closes it with true', async () => {
    // The city holds a space and an ampersand for the same reason as the token: both must arrive
    // encoded in the registration URL.
    LocInfoManager.getInstance().locationCity = '武汉 市&1';
    await openTab();
    await post({ type: 'toPage', data: { path: 'hitchRide/register' } });
    expect(world.stack().at(-1)).toBe('WebViewPage');
    expect(loaded().at(-1)).toBe(
      `${HOST}/mini/hitchRide/register?token=tk%201%26x&&cityName=%E6%AD%A6%E6%B1%89%20%E5%B8%82%261`,
    );
    // _jumpToRegister loads the profile again right after pushing the page, without waiting for it
    // to close. That is the second request.
    expect(world.backend.on(OWNER)).toHaveLength(2);

    // The route is kept before it closes, because topPageRoute points to the tab's page afterwards
    // and `popped` could not be read from it.
    const page = world.navigator.topPageRoute!;
    // toRoutePath reacts to "MainPage" alone, so "home" leaves the page open.
    await post({ type: 'toPage', data: { path: 'home' } });
    expect(world.stack().at(-1)).toBe('WebViewPage');
    await post({ type: 'toPage', data: { path: 'MainPage' } });
    expect(world.stack().at(-1)).toBe('E2eFreeRidePage');
    await expect(page.popped).resolves.toBe(true);
  });

  it('a login request while logged in does nothing; logged out it opens the login screen, then loads again', async () => {
    await openTab();
    await post({ type: 'toLogin', data: {} });
    expect(world.stack().at(-1)).toBe('E2eFreeRidePage');

    LoginPage.homeContextProvider = () => world.navigator.history[0].context;
    AccountManager.instance.token = null;
    await post({ type: 'toLogin', data: {} });
    // The login road loads on first use; a first load may be slow on a busy machine.
    await act(() => vi.waitFor(() => expect(world.stack().at(-1)).toBe('LoginPage'), { timeout: 10_000 }));
    // The token and the new profile are set before the pop, since closing the login screen resumes
    // _toLogin, which loads at once.
    AccountManager.instance.token = 'tk-2';
    world.backend.ok(OWNER, { registerIng: 0 });
    await act(async () => {
      // The login screen closes without a result. _toLogin does not look at one: it loads again
      // whatever happened there, and _initData checks the login itself.
      RouteManager.popPage(world.navigator.topPageRoute!.context);
      await flush();
    });
    expect(screen.getByRole('main', { name: '车主首页' })).toBeTruthy();
  });
});
