// The personal menu driven without a DOM over a recording backend: the header and balance texts, the
// login-gated entries, the refresh triggers, the phone check, customer service and the driver sign-up.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { ActivateManager, serviceTelephone } from '../../datasource/activate_manager';
import { ActionType } from '../../enums/action_type';
import { LoginOpener } from '../../http/client/login_opener';
import { NetDriver } from '../../http/client/net_driver';
import { fetchPassengerData, logout } from '../../http/client/session_requests';
import { PassengerModel } from '../../http/model/account_model';
import { UmengManager } from '../../manager/umeng_manager';
import { FakeHost } from '../../platform/fake/fake_host';
import { FakeUrlLauncher } from '../../platform/fake/fake_url_launcher';
import { TelSmsService } from '../../service/tel_sms_service';
import { locator } from '../../toolkit/locator';
import { PageRoute } from '../../toolkit/navigator/route';
import { PageChangeUtil, RouteEvent } from '../../utils/route_util';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { LoginPage } from '../login/login_page';
import { DrawerPage, type DrawerEntry, type _DrawerPage } from './drawer_page';
import { tabChangeNotifier } from './tab_notifier';
import { screenArea } from '../../const/screen_areas';

const ACCOUNT_SET = '/passenger/v1/passengerInfo/getPassengerAccountSet';
const PASSENGER = '/passenger/v1/passengerInfo/getPassenger';

let world: LoginWorld;
/**
 * Separate from the world's own host: dialling is recorded here, while analytics calls are read
 * from world.host.
 */
let dialHost: FakeHost;
let launcher: FakeUrlLauncher;

/**
 * Must run before openMenu, since the menu fetches as it opens. Passing undefined for the
 * passenger keeps the default record, whose number shows as 138****5678.
 */
function signIn(passenger: Record<string, unknown> = { id: '1', mobilePhone: '13812345678' }, balance: unknown = 12.5) {
  AccountManager.instance.token = 'T1';
  // A test that needs a different answer registers it for the same path after this call, and the
  // later one is what the menu gets.
  world.backend.ok(PASSENGER, passenger).ok(ACCOUNT_SET, { account: balance });
}

async function openMenu(): Promise<{ menu: _DrawerPage; route: PageRoute }> {
  const route = new PageRoute(() => new DrawerPage(), { name: 'DrawerPage' });
  // The push is not awaited because its result comes when the route is popped. The flush lets the
  // screen mount and its first requests finish, so route.state can be read below.
  void world.navigator.push(route);
  await flush();
  return { menu: route.state as _DrawerPage, route };
}

/**
 * Wallet requests first, passenger requests second. Opening the menu signed in accounts for [1,
 * 1], so [2, 2] means exactly one refresh after that.
 */
const requestCounts = () => [world.backend.on(ACCOUNT_SET).length, world.backend.on(PASSENGER).length];
const events = () => world.host.callsOn('analytics', 'onEvent').map((c) => c.args);
const topName = () => world.stack().at(-1);
// The entries' screens load on the tap: waits for the screen on top.
const shown = (screen: string) =>
  vi.waitFor(() => expect(topName(), `${screen} on top`).toBe(screen), { timeout: 10_000, interval: 10 });

// The entries' screens, loaded here, so no wait above depends on import speed.
beforeAll(async () => {
  await Promise.all([screenArea('personal'), import('../wallet/wallet_page'), screenArea('orders')]);
}, 60_000);

beforeEach(() => {
  world = startLoginWorld();
  // The functions look up NetDriver.instance when a request is made, so they use the driver in
  // place at that moment rather than one captured here.
  AccountManager.installSessionRequests({
    fetchPassengerData: (session) => fetchPassengerData(session, NetDriver.instance),
    logout: (session) => logout(session, NetDriver.instance),
  });
  // These managers are shared across tests. Without the resets a service number fetched in one
  // test, such as 4008001234, could be dialled in the next.
  ActivateManager.resetForTests();
  PageChangeUtil.resetForTest();
  UmengManager.resetForTest();
  UmengManager.instance.initCommon();
  dialHost = new FakeHost(['url_launcher']);
  launcher = new FakeUrlLauncher(dialHost);
  TelSmsService.register();
  // Evaluated at the time of the login request, so the login screen opens from whichever page is
  // on top then.
  LoginPage.homeContextProvider = () => world.navigator.topPageRoute?.context ?? null;
  LoginOpener.set(() => LoginPage.singleNavigatorToPage());
  // The menu is tab 2 in these tests. Starting from 0 makes a later assignment of 2 a real change
  // that listeners hear about.
  tabChangeNotifier.value = 0;
});
afterEach(() => {
  // Comes first because the half-second test leaves fake timers installed, and the teardown should
  // run on real ones.
  vi.useRealTimers();
  tabChangeNotifier.value = 0;
  // Screens above the root are closed while the world they use is still running; stopLoginWorld
  // follows.
  while (world.navigator.history.length > 1) world.navigator.pop();
  stopLoginWorld(world);
  dialHost.dispose();
  locator.reset();
  ActivateManager.resetForTests();
  UmengManager.resetForTest();
  PageChangeUtil.resetForTest();
  // Replaces the opener from beforeEach, which would otherwise still lead into this world's
  // navigator.
  LoginOpener.set(() => undefined);
});

describe('the header and the wallet card', () => {
  // The fourth to seventh characters are masked, counted on the text as it stands, so a leading
  // +86 takes up the three visible places. The ten-character number is shown unmasked.
  it.each([
    { phone: '13812345678', header: '138****5678' },
    { phone: '1381234567', header: '1381234567' },
    { phone: '+8613812345678', header: '+86****2345678' },
  ])('the number $phone reads $header', async ({ phone, header }) => {
    signIn({ id: '1', mobilePhone: phone });
    const { menu } = await openMenu();
    expect(menu.headerPhoneText).toBe(header);
  });

  it('signed out the header reads "点击登录", the balance "0", and nothing is asked', async () => {
    const { menu } = await openMenu();
    // The empty list of sent requests matters most: without a token the menu must not ask for the
    // wallet or the passenger.
    expect([menu.headerPhoneText, menu.balanceText, world.backend.sent]).toEqual(['点击登录', '0', []]);
  });

  // The amount is shown as sent, with no padding or rounding: 100 does not become 100.00, and
  // 3.14159 keeps all its decimals.
  it.each([
    { sent: 12.5, shown: '12.5' },
    { sent: 100, shown: '100' },
    { sent: 0.07, shown: '0.07' },
    { sent: 3.14159, shown: '3.14159' },
  ])('the balance $sent reads $shown', async ({ sent, shown }) => {
    signIn(undefined, sent);
    const { menu } = await openMenu();
    expect(menu.balanceText).toBe(shown);
  });

  it('a refused wallet answer toasts its message and reads "0"; the phone still shows', async () => {
    signIn();
    // Replaces the wallet answer alone. The passenger request still succeeds, which shows that one
    // failing request does not hold back the other's text.
    world.backend.answer(ACCOUNT_SET, { status: 1, message: '账户服务繁忙' });
    const { menu } = await openMenu();
    expect([world.toasts, menu.balanceText, menu.headerPhoneText]).toEqual([['账户服务繁忙'], '0', '138****5678']);
  });

  it('a failed passenger fetch shows the number of the record the session still holds', async () => {
    signIn();
    world.backend.answer(PASSENGER, { status: 1, message: '服务繁忙' });
    // Set before the menu opens, so there is a record to fall back on. Unlike the refused wallet
    // answer, the failed passenger request is expected to show no toast.
    AccountManager.instance.passengerModel = PassengerModel.fromJson({ mobilePhone: '13900001111' });
    const { menu } = await openMenu();
    expect([menu.headerPhoneText, world.toasts]).toEqual(['139****1111', []]);
  });
});

describe('the entries', () => {
  it.each<{ entry: DrawerEntry; screen: string }>([
    { entry: 'avatar', screen: 'PersonalPage' },
    { entry: 'header', screen: 'SettingPage' },
    { entry: 'wallet', screen: 'WalletPage' },
    { entry: 'exchange', screen: 'ExchangeCenterPage' },
    { entry: 'coupon', screen: 'CouponListPage' },
    { entry: 'invoice', screen: 'InvoiceHomePage' },
    { entry: 'safety', screen: 'SafeCenterPage' },
  ])('$entry opens $screen signed in, and the login screen with a toast signed out', async ({ entry, screen }) => {
    signIn();
    const { menu } = await openMenu();
    menu.open(entry);
    await shown(screen);
    // Back to the menu, so that the signed-out half starts from the same open screen.
    world.navigator.pop();
    await flush();

    // The same menu instance is used again with its token gone, which shows that the login check
    // happens at the tap and not when the menu is built.
    AccountManager.instance.token = null;
    // Empties the array in place, so the toasts of the second tap are collected in the same list
    // without the earlier ones.
    world.toasts.length = 0;
    menu.open(entry);
    await flush();
    expect([topName(), world.toasts]).toEqual(['LoginPage', ['您还未登录,请先登录']]);
  });

  it('"关于我们" opens the about screen signed out', async () => {
    const { menu } = await openMenu();
    // The one entry here that needs no session: neither a login screen nor a toast may appear.
    menu.open('about');
    await shown('AboutPage');
    expect(world.toasts).toEqual([]);
  });

  it('signed out, "优惠券" tapped twice opens a single login screen', async () => {
    const { menu } = await openMenu();
    menu.open('coupon');
    await flush();
    // This tap arrives with the login screen already on top. The whole stack is searched below, so
    // a second login screen would be found wherever it lay.
    menu.open('coupon');
    await flush();
    expect(world.stack().filter((name) => name === 'LoginPage')).toEqual(['LoginPage']);
    expect(world.toasts).toContain('您还未登录,请先登录');
  });
});

describe('refreshing', () => {
  // Opening the menu has already made one request of each kind. A pop adds one more of each, as
  // the user may be returning to the menu, while the other route changes add none.
  it.each([
    { type: ActionType.DID_POP, counts: [2, 2] },
    { type: ActionType.DID_PUSH, counts: [1, 1] },
    { type: ActionType.DID_REMOVE, counts: [1, 1] },
    { type: ActionType.DID_REPLACE, counts: [1, 1] },
  ])('a $type route event while another tab is shown leaves the fetch counts at $counts', async ({ type, counts }) => {
    signIn();
    // Set before the menu opens, so the counts below come from the opening and the route event,
    // not from a tab change.
    tabChangeNotifier.value = 1;
    await openMenu();
    PageChangeUtil.instance.pushRouteDetail(new RouteEvent('WalletPage', type, false));
    await flush();
    expect(requestCounts()).toEqual(counts);
  });

  it('selecting the menu tab refreshes; selecting it again or another tab does not', async () => {
    signIn();
    const { menu } = await openMenu();
    // A different number for the second fetch, so the header proves that the refreshed answer was
    // displayed and not just requested.
    world.backend.ok(PASSENGER, { id: '1', mobilePhone: '13800000022' });
    tabChangeNotifier.value = 2;
    await flush();
    // Assigning the value it already holds must not refresh, and neither must moving to tab 1. The
    // total therefore stays at two of each: the opening and the first selection.
    tabChangeNotifier.value = 2;
    tabChangeNotifier.value = 1;
    await flush();
    expect([requestCounts(), menu.headerPhoneText]).toEqual([[2, 2], '138****0022']);
  });

  it('after logout a closed screen refreshes the header to "点击登录"', async () => {
    signIn();
    const { menu } = await openMenu();
    await AccountManager.instance.logout();
    // The logout is followed by a pop event, which makes the menu read the session again and drop
    // the old number and balance.
    PageChangeUtil.instance.pushRouteDetail(new RouteEvent('DrawerPage', ActionType.DID_POP, true));
    await flush();
    expect([menu.headerPhoneText, menu.balanceText]).toEqual(['点击登录', '0']);
  });

  it('once disposed, neither the route events nor the tab reach it', async () => {
    signIn();
    const { route } = await openMenu();
    // Removing the route disposes the menu. The pop event and the switch to tab 2 would each
    // refresh a living menu, so counts still at [1, 1] show that both listeners are gone.
    world.navigator.removeRoute(route);
    await flush();
    PageChangeUtil.instance.pushRouteDetail(new RouteEvent('X', ActionType.DID_POP, true));
    tabChangeNotifier.value = 2;
    await flush();
    expect(requestCounts()).toEqual([1, 1]);
  });

  it('half a second after a refresh began, a number the session gained meanwhile is shown', async () => {
    const { menu } = await openMenu();
    // Switched on after openMenu, whose flush needs to run on real time, and before the refresh,
    // whose delay has to be under the test's control.
    vi.useFakeTimers();
    void menu._refreshDataOnly();
    // The refresh has already begun without a number. The header keeps its login text at 499 ms
    // and picks up this record at 500 ms, so the session is read again at the end of the delay.
    AccountManager.instance.passengerModel = PassengerModel.fromJson({ mobilePhone: '13712345678' });
    await vi.advanceTimersByTimeAsync(499);
    expect(menu.headerPhoneText).toBe('点击登录');
    await vi.advanceTimersByTimeAsync(1);
    expect(menu.headerPhoneText).toBe('137****5678');
  });
});

describe('customer service and driver sign-up', () => {
  // Null and the empty string both fall back to the built-in number. The expected fallback is
  // computed while the table is built, before any test fetches a configured number.
  it.each([
    { configured: '4008001234', dialled: '4008001234' },
    { configured: null, dialled: serviceTelephone() },
    { configured: '', dialled: serviceTelephone() },
  ])('"投诉热线" with the configured number $configured dials $dialled', async ({ configured, dialled }) => {
    world.backend.ok('/passenger/v1/app/getInfo', { customerServiceTelephone: configured });
    // The configured number reaches the manager through this fetch, so it has to finish before the
    // call is made.
    await ActivateManager.instance.fetchActivateInfo(null);
    const { menu } = await openMenu();
    menu._toCallService();
    await flush();
    expect([launcher.dialled(), events()]).toEqual([[dialled], [{ event: 'toCallService', properties: {} }]]);
  });

  it('"司机加盟" without WeChat toasts the code and message and reports the event', async () => {
    // The toast carries code -1 and asks for the WeChat client. The sign-up event is reported all
    // the same, so it counts taps and not successful launches.
    world.wechat.installed = false;
    const { menu } = await openMenu();
    menu._toDriverSign();
    await flush();
    expect(world.toasts).toEqual(['code = -1,msg = 请安装微信客户端后重试']);
    expect(events()).toEqual([{ event: 'toRegisterDriver', properties: {} }]);
  });

  it('"司机加盟" with WeChat toasts what the launch reports', async () => {
    // Code 0 with "ok" is toasted in the same form as a failure.
    world.wechat.nextLaunch = { errorCode: 0, errorMsg: 'ok' };
    const { menu } = await openMenu();
    menu._toDriverSign();
    await flush();
    expect(world.toasts).toEqual(['code = 0,msg = ok']);
  });
});
