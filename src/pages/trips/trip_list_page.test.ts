// The trips tab driven without a DOM over a recording backend: its service tabs, paging, the family table,
// dropped answers, and the tab, push and network-back triggers with the invoice switch.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { ActivateManager } from '../../datasource/activate_manager';
import { OrderListUpdateStateEvent } from '../../event/order_list_update_state_event';
import type { TripModel } from '../../http/model/trip_model';
import { NetworkManager, NetworkRestoredEvent } from '../../manager/network_manager';
import { FakeHost } from '../../platform/fake/fake_host';
import { FakeConnectivity } from '../../platform/fake/fake_connectivity';
import { PageRoute } from '../../toolkit/navigator/route';
import { overlayHost } from '../../toolkit/overlay/overlay_host';
import { EventBusUtil } from '../../utils/event_util';
import { TelSmsService } from '../../service/tel_sms_service';
import { locator } from '../../toolkit/locator';
import { tabChangeNotifier } from '../home/tab_notifier';
import { OrderDetailIntercityPage } from '../order_detail_intercity/order_detail_intercity_page';
import type { IntercityOrderPayPage } from '../order_pay/intercity_order_pay_page';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { _shouldPay, familyOf, TripListPage, type _TripListPageState } from './trip_list_page';
import { screenArea } from '../../const/screen_areas';

/**
 * These paths both register the answers and look up what was sent, so each must match the request
 * path exactly, odd spelling included; a different string would leave the lookup empty.
 */
const INTERCITY = '/outside/v1/order/passenger/list';
const INSIDE = '/inside/v2/pasenger/order/list';
const AIRPORT = '/airport/v1/order/passenger/list';
const TRANSFER = '/transfer/velmora/list';
const SWITCH = '/config/v1/system/config/getOpenConfigByBean';
const INTERCITY_ORDER = '/outside/v1/order/passenger/getOrder';

/**
 * Rebuilt by beforeEach for every case. The helpers below read these variables when called, so
 * they can only be used inside a running case.
 */
let world: LoginWorld;
let netHost: FakeHost;
let connectivity: FakeConnectivity;

const module = (moduleId: number, moduleName: string) => ({ moduleId, moduleName });

/**
 * Installs a city configuration the way the app gets one: the backend answer is registered first,
 * then fetched through ActivateManager. The old invoice address is there so the invoice cases can
 * tell a kept value from a replaced one.
 */
async function configure(modules: { moduleId: number; moduleName: string }[]): Promise<void> {
  world.backend.ok('/passenger/v1/app/getInfo', { modules, invoiceUrl: 'https://h5.example/old' });
  await ActivateManager.instance.fetchActivateInfo(null);
}

/**
 * The given fields are spread last, so a caller can override the two defaults as well as add to
 * them.
 */
const trip = (fields: Partial<Record<keyof TripModel, unknown>>) => ({ goDate: 0, stateStr: '状态', ...fields });

/** Answers a list path with `total` rows of ids from `first`, a page of up to 10 by the asked pageNum. */
function answerList(path: string, total: number | null, fields: Record<string, unknown> = {}, first = 1) {
  // The answer is computed when a request arrives, from the pageNum of the latest request on that
  // path. With a total of 25, page 3 gives min(10, 25 - 20) = 5 rows with ids 21 to 25. A null
  // total gives no rows and leaves the total out of the result altogether.
  world.backend.answer(path, () => {
    const pageNum = Number(world.backend.on(path).at(-1)!.query.pageNum);
    const count = Math.max(0, Math.min(10, (total ?? 0) - (pageNum - 1) * 10));
    const rows = Array.from({ length: count }, (_, i) => trip({ id: first + (pageNum - 1) * 10 + i, ...fields }));
    return { status: 0, message: '', result: total === null ? { rows } : { total, rows } };
  });
}

/**
 * Pushes the page and hands back its live state, so cases can call its handlers directly. The push
 * is not awaited; the flush gives the page time to be built before route.state is read.
 */
async function openTrips(): Promise<_TripListPageState> {
  const route = new PageRoute(() => new TripListPage(), { name: 'TripListPage' });
  void world.navigator.push(route);
  await flush();
  return route.state as _TripListPageState;
}

const top = () => world.navigator.history.at(-1)!;
/** The arguments of the screen on top: a placeholder's own, or the order id of a built order screen. */
const screenArgs = (): Record<string, unknown> => {
  // A built order screen has no args field, so its orderId is wrapped into the same shape and both
  // kinds can be compared with one matcher.
  const widget = top().state?.widget as unknown as { args?: Record<string, unknown>; orderId?: unknown };
  return widget.args ?? { orderId: widget.orderId };
};

// The tab notifier must stand at 0 before a page opens. With 1, initState would take it as the
// trips tab being chosen and fetch at once, which would upset the request counts below.
beforeEach(() => {
  world = startLoginWorld();
  // Registered only when absent, because nothing in this setup or teardown clears the locator
  // between cases.
  if (!locator.isRegistered('TelSmsService')) TelSmsService.register();
  AccountManager.instance.token = 'T1';
  ActivateManager.resetForTests();
  EventBusUtil.resetForTests();
  NetworkManager.resetForTest();
  netHost = new FakeHost(['connectivity']);
  connectivity = new FakeConnectivity(netHost);
  tabChangeNotifier.value = 0;
});
// Real timers come back first, since a case that fails inside networkBack would otherwise leave
// the fake ones in place for the next case. The routes are popped while the world still exists,
// and only then is it stopped.
afterEach(() => {
  vi.useRealTimers();
  tabChangeNotifier.value = 0;
  while (world.navigator.history.length > 1) world.navigator.pop();
  stopLoginWorld(world);
  netHost.dispose();
  ActivateManager.resetForTests();
  EventBusUtil.resetForTests();
  NetworkManager.resetForTest();
});

describe('service tabs', () => {
  // Four of the six modules are in the page's left-out set, so 2001 and 2005 remain in their
  // configured order. The second configuration changes nothing because the tabs are already filled
  // and did not come from the built-in configuration.
  it('keeps the configured modules in order without free car, partner service, free ride and life', async () => {
    await configure([
      module(2001, '城际'),
      module(2002, '顺风车'),
      module(2021, '合作'),
      module(2005, '城内'),
      module(2101, '顺风'),
      module(2301, '生活'),
    ]);
    const state = await openTrips();
    expect(state.tabsData.map((t) => t.moduleId)).toEqual([2001, 2005]);
    // Once it holds a module it is not recomputed.
    await configure([module(2031, '机场')]);
    expect(state.tabsData.map((t) => t.moduleId)).toEqual([2001, 2005]);
  });

  // Reading tabsData is what triggers the recomputation, so the check of currentModule after it
  // already sees the reselected module. 2001 is still a tab in the new list and therefore stays
  // selected. The last configuration is ignored because the stored tabs no longer count as
  // built-in.
  it("on a first start the built-in tabs give way to the city's own once, then stay", async () => {
    await ActivateManager.init();
    const state = await openTrips();
    expect(state.tabsData.map((t) => t.moduleName)).toEqual(['城际拼车', '城内出行']);
    await configure([
      module(2001, '城际拼车'),
      module(2005, '城内出行'),
      module(2031, '机场接送'),
      module(2401, '接送机'),
    ]);
    expect(state.tabsData.map((t) => t.moduleName)).toEqual(['城际拼车', '城内出行', '机场接送', '接送机']);
    expect(state.currentModule).toBe(2001);
    await configure([module(2031, '机场接送')]);
    expect(state.tabsData.map((t) => t.moduleName)).toEqual(['城际拼车', '城内出行', '机场接送', '接送机']);
  });

  it('asks nothing at creation; the first selection of the trips tab asks page 1 of the first tab under the loading', async () => {
    await configure([module(2001, '城际'), module(2002, '顺风车'), module(2005, '城内')]);
    answerList(INTERCITY, 3);
    await openTrips();
    expect(world.backend.on(INTERCITY)).toEqual([]);
    // The listener runs synchronously and the fetch shows its loading before its first await, so
    // the loading can be checked on the next line without a flush.
    tabChangeNotifier.value = 1;
    expect(overlayHost.loading?.msg).toBe('加载中...');
    await flush();
    expect(world.backend.on(INTERCITY).map((r) => r.query)).toEqual([{ pageSize: '10', pageNum: '1', statePool: '1' }]);
    expect(overlayHost.loading).toBeNull();
  });

  // Chip 2 sends pool 3 to the intercity list. The service tab then resets to pool 1, and chip 1
  // sends pool 2, both to the in-city list. Repeating the current chip or tab returns early, so no
  // third in-city request appears.
  it('a service tab resets the chip to "已完成"; the chips then send their own state pool; a second tap does nothing', async () => {
    await configure([module(2001, '城际'), module(2005, '城内')]);
    answerList(INTERCITY, 3);
    answerList(INSIDE, 3);
    const state = await openTrips();
    state._onStateChip(2);
    await flush();
    state._onServiceTab(1);
    await flush();
    state._onStateChip(1);
    await flush();
    state._onStateChip(1);
    state._onServiceTab(1);
    await flush();
    expect(world.backend.on(INTERCITY).map((r) => r.query.statePool)).toEqual(['3']);
    expect(world.backend.on(INSIDE).map((r) => r.query.statePool)).toEqual(['1', '2']);
  });

  // Only the change to 1 acts; the handler ignores 0. It selects service tab 0 but leaves the chip
  // alone, so chip index 1 still asks for state pool 2, now on the intercity list.
  it('coming back to the trips tab shows the first service tab with the kept chip', async () => {
    await configure([module(2001, '城际'), module(2005, '城内')]);
    answerList(INTERCITY, 3);
    answerList(INSIDE, 3);
    const state = await openTrips();
    state._onServiceTab(1);
    state._onStateChip(1);
    await flush();
    tabChangeNotifier.value = 0;
    tabChangeNotifier.value = 1;
    await flush();
    expect([state.selectedTab, state.currentModule, state.selectedState]).toEqual([0, 2001, 1]);
    expect(world.backend.on(INTERCITY).at(-1)!.query.statePool).toBe('2');
  });
});

describe('paging', () => {
  // More pages exist while the total exceeds page times 10: 25 > 10 and 25 > 20 hold, 25 > 30 does
  // not. Without a total it counts as 0, so the first page is also the last.
  it.each([
    ['25 trips', 25, [true, true, false], 25],
    ['no total', null, [false], 0],
  ])('%s: more pages after each page %j', async (_name, total, flags, rows) => {
    await configure([module(2001, '城际')]);
    answerList(INTERCITY, total);
    const state = await openTrips();
    await state._onRefresh();
    // The first flag belongs to the refresh, which loads page 1; the loop therefore starts at 1
    // and adds one load for each further flag.
    const seen = [state.hasMore];
    for (let i = 1; i < flags.length; i++) {
      await state._onLoad();
      seen.push(state.hasMore);
    }
    expect(seen).toEqual(flags);
    expect(state.rows.intercity).toHaveLength(rows);
    expect(world.backend.on(INTERCITY).map((r) => r.query.pageNum)).toEqual(flags.map((_, i) => String(i + 1)));
  });

  // The page number moves on only when an answer succeeds. After the failed page 2 it is still 1,
  // so another load would ask for page 2 again instead of skipping it.
  it('a failed page toasts its message and keeps rows, page and more pages', async () => {
    await configure([module(2001, '城际')]);
    answerList(INTERCITY, 25);
    const state = await openTrips();
    await state._onRefresh();
    world.backend.answer(INTERCITY, { status: 1, message: '服务繁忙' });
    await state._onLoad();
    expect(world.toasts).toEqual(['服务繁忙']);
    expect([state.rows.intercity.length, state.pageNum, state.hasMore]).toEqual([10, 1, true]);
    expect(overlayHost.loading).toBeNull();
  });
});

describe('answers', () => {
  // The refresh is started but not awaited, so the module changes while the intercity request is
  // still open. That answer was asked for 2001 and finds 2005 current, so its three rows are
  // discarded. The loading must still end, for the dropped answer as well as the accepted one.
  it('drops an intercity answer that arrives after the in-city tab was chosen; in-city rows become 2005', async () => {
    await configure([module(2001, '城际'), module(2005, '城内')]);
    answerList(INTERCITY, 3);
    answerList(INSIDE, 2);
    const state = await openTrips();
    void state._onRefresh();
    state._onServiceTab(1);
    await flush();
    expect(state.rows.intercity).toEqual([]);
    expect(state.rows.inCity.map((r) => [r.id, r.orderType])).toEqual([
      [1, 2005],
      [2, 2005],
    ]);
    expect(overlayHost.loading).toBeNull();
  });

  it('a push reloads page 1 of the current tab under the loading while another screen is on top', async () => {
    await configure([module(2001, '城际')]);
    answerList(INTERCITY, 3);
    await openTrips();
    void world.navigator.push(new PageRoute(() => new OrderDetailIntercityPage(1), { name: 'OtherPage' }));
    await flush();
    // Empties the record of requests, so the check below counts only what the event causes.
    world.backend.sent.length = 0;
    EventBusUtil.fire(new OrderListUpdateStateEvent());
    // One microtask turn is enough for the event to reach the page's listener, while the list
    // answer is still outstanding; a full flush here would let the loading end before it is
    // checked.
    await Promise.resolve();
    expect(overlayHost.loading?.msg).toBe('加载中...');
    await flush();
    expect(world.backend.on(INTERCITY).map((r) => r.query)).toEqual([{ pageSize: '10', pageNum: '1', statePool: '1' }]);
    expect(top().settings.name).toBe('OtherPage');
  });
});

describe('network back', () => {
  // Brings the connection back and counts list requests on both sides of the 300 ms mark: once at
  // 299 ms and once after the last millisecond. The fake clock must be in place before the event
  // fires, because the page starts its delay in response to it. Real timers return before the
  // flush.
  async function networkBack(state: _TripListPageState, invoice: unknown) {
    world.backend.ok(SWITCH, invoice);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    connectivity.result = 'wifi';
    NetworkManager.getInstance().eventBus.fire(new NetworkRestoredEvent());
    await vi.advanceTimersByTimeAsync(299);
    const before = world.backend.on(INTERCITY).length;
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await flush();
    return { before, after: world.backend.on(INTERCITY).length, state };
  }

  // The account holds token T1 from the setup, so the undefined header shows that this request
  // leaves it out. The count of 1 before the delay is the explicit refresh. Because that refresh
  // filled the list, the second request goes through the list controller rather than a direct
  // fetch.
  it('fetches the switch without the token, keeps its address, and refreshes 300 ms later', async () => {
    await configure([module(2001, '城际')]);
    answerList(INTERCITY, 3);
    const state = await openTrips();
    await state._onRefresh();
    const { before, after } = await networkBack(state, { state: 1, val: 'https://h5.example/invoice' });
    expect([before, after]).toEqual([1, 2]);
    const sent = world.backend.on(SWITCH);
    expect(sent.map((r) => [r.query, r.headers.token])).toEqual([[{ bean: 'invoice.basic.onoff' }, undefined]]);
    expect(state.invoiceVal).toBe('https://h5.example/invoice');
    expect(ActivateManager.instance.activateInfo?.invoiceUrl).toBe('https://h5.example/invoice');
    // The list's own refresh ran: its indicator has ended.
    expect(state._refreshController?.isRefresh).toBe(false);
  });

  // Each answer fails a different part of the page's check: the state must be 1, the address must
  // not be empty, and the result must be a plain object, which an array is not. The configured
  // address has to survive too.
  it.each([
    ['state 0', { state: 0, val: 'https://h5.example/invoice' }],
    ['an empty val', { state: 1, val: '' }],
    ['a list', [1]],
  ])('%s leaves the invoice action hidden', async (_name, answer) => {
    await configure([module(2001, '城际')]);
    answerList(INTERCITY, 0);
    const state = await openTrips();
    await networkBack(state, answer);
    expect(state.invoiceVal).toBeNull();
    expect(ActivateManager.instance.activateInfo?.invoiceUrl).toBe('https://h5.example/old');
  });

  // No refresh ran before, so the intercity rows are empty and the count starts at 0. With nothing
  // to pull, the page calls its fetch directly.
  it('an empty page has no list to pull: the refresh asks page 1 itself', async () => {
    await configure([module(2001, '城际')]);
    answerList(INTERCITY, 0);
    const state = await openTrips();
    const { before, after } = await networkBack(state, null);
    expect([before, after]).toEqual([0, 1]);
  });

  // The event fires, but the page asks for the connection state itself and returns before it
  // requests the switch or starts the delay.
  it('without a connection nothing is fetched', async () => {
    await configure([module(2001, '城际')]);
    answerList(INTERCITY, 3);
    await openTrips();
    connectivity.result = 'none';
    NetworkManager.getInstance().eventBus.fire(new NetworkRestoredEvent());
    await flush();
    expect(world.backend.on(SWITCH)).toEqual([]);
  });
});

describe('what a card opens and pays', () => {
  // None of these modules is left out of the tabs, so an index in this array is also the tab
  // index. 2006 has no list, tag or screen of its own and stands for the default branches.
  const modules = [
    module(2001, '城际'),
    module(2005, '城内'),
    module(2031, '机场'),
    module(2401, '接送'),
    module(2006, '快递'),
  ];
  const paths: Record<number, string> = {
    2001: INTERCITY,
    2005: INSIDE,
    2031: AIRPORT,
    2401: TRANSFER,
    2006: INTERCITY,
  };

  // The screens a card opens load on demand; loaded here, no wait below depends on how fast a machine imports.
  beforeAll(async () => {
    await screenArea('orders');
  }, 60_000);

  // The state picks the screen only for 2031 and 2401: 2101 and 2001 respectively lead to the
  // prepay screens, 2104 to the details. The pay button needs 2104 together with module 2001 or
  // 2005, so an arrived airport trip gets none. 2006 opens nothing.
  it.each([
    [2001, 2104, 'OrderDistributeRoutePage', true],
    [2005, 2104, 'OrderInCityDetailsPage', true],
    [2031, 2101, 'AirportPrePayPage', false],
    [2031, 2104, 'OrderDetailAirportPage', false],
    [2401, 2001, 'TransferPrePayPage', false],
    [2401, 2104, 'OrderDetailTransferWidget', false],
    [2006, 2104, null, false],
  ])('module %i, state %i: opens %s; pay button %s', async (code, stateCode, opens, pays) => {
    await configure(modules);
    answerList(paths[code], 1, { state: stateCode }, 77);
    const state = await openTrips();
    const index = modules.findIndex((m) => m.moduleId === code);
    // Tab 0 is already selected and tapping it again would return early without a request, so the
    // first module is loaded by a refresh instead.
    if (index === 0) await state._onRefresh();
    else state._onServiceTab(index);
    await flush();
    const row = state.rows[familyOf(code)];
    expect(_shouldPay(row[0], code)).toBe(pays);
    // The tap's promise lasts until the opened screen is closed, so awaiting it here would hang.
    // It is awaited only for the module that opens nothing.
    const tapped = state._onTapTrip(row[0], code);
    if (opens === null) await tapped;
    await vi.waitFor(() => expect(top().settings.name).toBe(opens ?? 'TripListPage'), { timeout: 5000 });
    // The in-city tap hands over an order object instead of an id, so its screen is checked by
    // name only.
    if (opens !== null && code !== 2005) expect(screenArgs()).toMatchObject({ orderId: 77 });
  });

  it('a closed intercity screen with a value reloads page 1; closing with none does not', async () => {
    await configure(modules);
    answerList(INTERCITY, 1, { state: 2105 }, 77);
    const state = await openTrips();
    await state._onRefresh();
    // Expected requests: one for the first refresh, none after closing with undefined, one after
    // closing with true, which makes two.
    for (const value of [undefined, true]) {
      const tap = state._onTapTrip(state.rows.intercity[0], 2001);
      await vi.waitFor(() => expect(top().settings.name).toBe('OrderDistributeRoutePage'));
      world.navigator.pop(value);
      await tap;
      await flush();
    }
    expect(world.backend.on(INTERCITY)).toHaveLength(2);
  });

  it('the intercity pay button loads the order, opens its pay screen and refreshes the list at once', async () => {
    await configure(modules);
    answerList(INTERCITY, 1, { state: 2104 }, 77);
    world.backend.ok(INTERCITY_ORDER, { id: 77, state: 2104, payState: 0, payMoney: 3000, requiredMoney: 3000 });
    const state = await openTrips();
    await state._onRefresh();
    // Returns without waiting for the payment. The order is loaded and its screen opened in the
    // background, while the list refresh is requested straight away, which accounts for the second
    // list request although the pay screen is still open.
    state._toPay(state.rows.intercity[0], 2001);
    await vi.waitFor(() => expect(top().settings.name).toBe('IntercityOrderPayPage'));
    expect(world.backend.on(INTERCITY_ORDER).map((r) => r.query)).toEqual([{ orderId: '77' }]);
    expect({ ...(top().state?.widget as IntercityOrderPayPage) }).toMatchObject({
      orderId: '77',
      payMoney: 3000,
      requiredMoney: 3000,
      state: 2104,
    });
    expect(world.backend.on(INTERCITY)).toHaveLength(2);
  });
});
