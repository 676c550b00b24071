// The home screen driven without a DOM over a scripted backend, with fake timers where time matters.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateManager } from '../../manager/update_manager';
import { AccountManager } from '../../datasource/account_manager';
import { ActivateManager } from '../../datasource/activate_manager';
import { ActionType } from '../../enums/action_type';
import { TripType } from '../../enums/trip_type';
import { CouponReceivedEvent } from '../../event/coupon_received_event';
import { ServiceModule } from '../../http/model/activate_info_model';
import { AmapPoiAddress } from '../../http/model/loc/amap_address_model';
import { CarOwnerManager } from '../../manager/car_owner_manager';
import { RouteManager } from '../../manager/route_manager';
import { installScreenLinks } from '../../const/screen_links';
import { screenLinks } from '../../app_base/screen_table';
import type { ScreenWidget } from '../../toolkit/screen';
import { HomePageManager } from '../../manager/home_page_manager';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { TripManager } from '../../manager/trip_manager';
import { PageRoute, PopupRoute } from '../../toolkit/navigator/route';
import { AppLifecycle } from '../../toolkit/app_lifecycle';
import { EventBusUtil } from '../../utils/event_util';
import { PageChangeUtil, RouteEvent } from '../../utils/route_util';
import { LatLng } from '../../utils/string_util';
import { CustomDialog } from '../../widgets/cutsom_dialog';
import { FreeRideCarOwner } from '../../http/model/free_ride/free_ride_car_owner';
import { FakeConnectivity } from '../../platform/fake/fake_connectivity';
import { NetDriver } from '../../http/client/net_driver';
import { fetchPassengerData, logout } from '../../http/client/session_requests';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { TwoTabWidget } from './two_tab_widget';
import { readLocationTipFlag } from './location_tip_flag';
import { HomePage, permissionListOf, type RowMeasure, type _HomePageState } from './home_page';
import { screenArea } from '../../const/screen_areas';

/**
 * Backend paths the tests both script and count. beforeEach gives each a harmless default answer,
 * and a test that cares sets its own.
 */
const GET_INFO = '/passenger/v1/app/getInfo';
const RECOMMEND = '/outside/v2/set/line/recommendLineList';
const LATEST_INSIDE = '/inside/v2/pasenger/order/latest';
const POPPING = '/passenger/v1/subscribe/popping';
const WAITING_COUNT = '/passenger/v1/passengerCoupon/getUnclaimedCouponCount';

/**
 * Made anew before every test, so it may be read only inside hooks and test bodies, not while a
 * describe block is being collected.
 */
let world: LoginWorld;

// The waiting-coupon screen loads on a tap, and the home's asks load their request families on first use;
// loaded here, no wait below depends on import speed, and no ask of a test that has ended is still on its way
// to the next test's backend once the test's flush is done.
beforeAll(
  () =>
    Promise.all([
      screenArea('homeSide'),
      import('../../http/client/request_factory/activate'),
      import('../../http/client/request_factory/incity'),
      import('../../http/client/request_factory/coupon'),
      import('../../http/client/request_factory/passenger'),
    ]),
  60_000,
);

/**
 * Typed modules for calling _updateServicesTabs directly. modules(2005, 2001) gives ids 1 and 2
 * with seq 0 and 1, so the order of the arguments is the order of the tabs.
 */
const modules = (...ids: number[]) =>
  ids.map((moduleId, i) => ServiceModule.fromJson({ id: i + 1, moduleId, moduleName: String(moduleId), seq: i }));

/**
 * The same kind of list as plain JSON, for an answer that travels through the scripted backend.
 * `extra` is spread last, so it can replace cityName or the modules as well as add fields.
 */
const configOf = (ids: number[], extra: Record<string, unknown> = {}) => ({
  cityName: '武汉市',
  picRootUrl: 'http://res.test/',
  modules: ids.map((moduleId, i) => ({ id: i + 1, moduleId, seq: i })),
  ...extra,
});

/** Row heights given as numbers; `resize` changes them and tells the home, as the layout would. */
function rows(carpool: number, charter: number): RowMeasure & { resize(carpool: number, charter: number): void } {
  const listeners = new Set<() => void>();
  const heights: Record<string, number> = { recommend_carpool: carpool, recommend_charter: charter };
  return {
    // A key without a height gives null, while a measured 0 stays 0.
    heightOf: (key) => heights[key] ?? null,
    // Hands back the function that ends the listening, as RowMeasure's users expect of a real
    // layout.
    onChange: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    resize: (a, b) => {
      // The heights change before the listeners run, because a listener reads them back through
      // heightOf.
      Object.assign(heights, { recommend_carpool: a, recommend_charter: b });
      listeners.forEach((l) => l());
    },
  };
}

// The managers are singletons that outlive a test, so what one test chose would otherwise decide
// the trip type or the configuration of the next. The world comes first, since the lines below
// write to its stores, host and backend.
beforeEach(() => {
  world = startLoginWorld();
  EventBusUtil.resetForTests();
  PageChangeUtil.resetForTest();
  ActivateManager.resetForTests();
  HomePageManager.resetForTest();
  CarOwnerManager.resetForTests();
  TripManager.instance.tripRecorder = null;
  world.host.take('permissions');
  world.host.take('app/platform');
  world.stores.secure.set('privacy_protocol_version', '1');
  // By default the location tip counts as already shown; the tests about a first start delete this
  // entry again.
  world.stores.secure.set('location_permission_tip_shown', '1');
  // No real positioning runs, and a single location request gives null. A position therefore
  // exists only where a test sets one or makes a map pick.
  vi.spyOn(LocInfoManager.getInstance(), 'stopLocation').mockResolvedValue();
  vi.spyOn(LocInfoManager.getInstance(), 'getOneLocation').mockResolvedValue(null);
  world.backend
    .ok(GET_INFO, configOf([2001, 2005]))
    .ok(RECOMMEND, [])
    .ok(POPPING, { showFlag: false })
    .ok(LATEST_INSIDE, null)
    .ok(WAITING_COUNT, 0);
});

afterEach(async () => {
  // Comes before the flush: a faked setTimeout does not fire on its own, so a wait on one would
  // not end.
  vi.useRealTimers();
  // The home's screens end with the test, and what their ending starts ends before the host goes: the consent
  // check a screen still scheduled then finds it gone and starts no native service.
  for (const route of [...world.navigator.history].reverse()) route.state?.unmountState();
  await flush();
  stopLoginWorld(world);
});

/** The home under a route named "MainPage", as the main page hosts it; built once as the first frame would. */
async function openHome({ loggedIn = false, args, measure = rows(0, 0) }: Record<string, unknown> = {}) {
  // Set before the route is pushed, so the home's first build already finds somebody signed in.
  // Tests that want no start-up asks of a signed-in passenger set the token after openHome
  // instead.
  if (loggedIn) AccountManager.instance.token = 'T1';
  const route = new PageRoute(() => new HomePage(measure as RowMeasure), { name: 'MainPage', arguments: args });
  // Settles when the home closes. It is handed back inside an object because an async function
  // that returned the bare promise would itself wait for that close.
  const closed = world.navigator.push(route);
  const state = route.state as unknown as _HomePageState;
  // No renderer runs here, so the build is called by hand; the work tied to the first build
  // depends on it.
  void state.build(state.context);
  await flush();
  return { state, closed, route };
}

/**
 * A picked place. `location` is written longitude first: '114.317,30.528' is latitude 30.528 and
 * longitude 114.317.
 */
const place = (adcode: string, location: string, name = '武昌站') =>
  AmapPoiAddress.fromJson({ name, address: '中山路', cityname: '武汉市', adcode, location });

// These tests call _updateServicesTabs directly. Opening the home has already applied the built-in
// modules, so a test about a first application has to empty `modules` and lower `modulesApplied`
// again.
describe('module application', () => {
  it.each([
    {
      name: '[2001, 2005] first: the second module',
      given: [2001, 2005],
      before: TripType.INSIDE,
      want: TripType.INSIDE,
    },
    {
      name: '[2005, 2001] first: the second module',
      given: [2005, 2001],
      before: TripType.INSIDE,
      want: TripType.OUTSIDE_CHARTERED,
    },
    {
      name: 'a single [2001]: no match, so the first',
      given: [2001],
      before: TripType.INSIDE,
      want: TripType.OUTSIDE_CHARTERED,
    },
    { name: '[2006] alone: unsupported', given: [2006], before: TripType.INSIDE, want: TripType.EXPRESS },
    { name: '[2301, 2002] first: free car', given: [2301, 2002], before: TripType.INSIDE, want: TripType.FREE_CAR },
  ])('$name', async ({ given, want }) => {
    // Traced by the rules of applyModules: [2005, 2001] takes the type of its second entry, 2001,
    // and so becomes OUTSIDE_CHARTERED. [2001] has no second entry and no INSIDE module, so the
    // first module decides.
    const { state } = await openHome();
    state.modules = [];
    state.modulesApplied = false;
    state.tripRecorder.tripType = TripType.INSIDE;
    state._updateServicesTabs(modules(...given));
    expect(state.tripRecorder.tripType).toBe(want);
    // The manager's copy has to follow the recorder's, because code outside the home reads the
    // service there.
    expect(HomePageManager.instance.tripType).toBe(want);
    expect(state._tabController?.length).toBe(given.length);
  });

  // Module 2001 is second in the list and so becomes the service, and the map then starts one tab
  // bar's height down.
  it('[2005, 2001] puts the intercity map below the tab bar', async () => {
    const { state } = await openHome();
    state.modules = [];
    state.modulesApplied = false;
    state._updateServicesTabs(modules(2005, 2001));
    expect(HomePageManager.instance.mapTopOffset).toBe(TwoTabWidget.TAB_HEIGHT);
  });

  it('a later configuration without the current service falls back to the first module and resets the panel', async () => {
    const { state } = await openHome();
    expect(state.tripRecorder.tripType).toBe(TripType.INSIDE);
    // Moves the panel out of its starting status, so that the 0 expected below can only come from
    // the reset.
    state._onScrollStatusChanged(1);
    // The built-in modules have been applied, so the second-module rule no longer holds; it would
    // give AIRPORT here. INSIDE has no module in the new list, so index 0, module 2001, is taken
    // and the panel starts over.
    state._updateServicesTabs(modules(2001, 2031));
    expect(state.tripRecorder.tripType).toBe(TripType.OUTSIDE_CHARTERED);
    expect(state.panelStatus).toBe(0);
  });

  it.each([
    { visited: false, flag: 1, want: TripType.FREE_CAR },
    { visited: true, flag: 1, want: TripType.INSIDE },
    { visited: false, flag: 0, want: TripType.INSIDE },
  ])(
    'a car owner (visited $visited, flag $flag) with module 2002 in the list gives $want',
    async ({ visited, flag, want }) => {
      // Only an unfinished registration (flag 1) together with an unvisited tab lets 2002 win over
      // the second module. In the other two rows the second entry, 2005, gives INSIDE.
      CarOwnerManager.instance.carOwner = FreeRideCarOwner.fromJson({ tripartiteRegisterFlag: flag });
      CarOwnerManager.instance.freeRideTabVisited = visited;
      const { state } = await openHome();
      state.modules = [];
      state.modulesApplied = false;
      state._updateServicesTabs(modules(2001, 2005, 2002));
      expect(state.tripRecorder.tripType).toBe(want);
    },
  );

  it('the first build applies the built-in modules when no configuration is held: INSIDE', async () => {
    const { state } = await openHome();
    expect(state.modules.map((m) => m.moduleId)).toEqual([2001, 2005]);
    expect(state.tripRecorder.tripType).toBe(TripType.INSIDE);
    // toBe compares identity: the home and the trip manager have to hold one and the same record,
    // not equal copies.
    expect(TripManager.instance.tripRecorder).toBe(state.tripRecorder);
  });
});

describe('start configuration', () => {
  // The ask loads its request family first, which a cold module cache makes slower than one flush.
  const askedOnce = async () => {
    // Waits for the request itself, then flushes so that its answer has been applied before the
    // assertions.
    await vi.waitFor(() => expect(world.backend.on(GET_INFO)).toHaveLength(1));
    await flush();
  };

  // The adcode decides whether to ask again, not the exact point: the second pick lies elsewhere
  // in 420106 and starts no request.
  it('two map picks in one adcode ask once; a pick whose location does not parse asks again', async () => {
    const { state } = await openHome();
    state._onSelectedStart(place('420106', '114.317,30.528'));
    state._onSelectedStart(place('420106', '114.32,30.53', '司门口'));
    // The ask loads its request family first; both picks would have asked by the time the first ask arrives.
    await vi.waitFor(() => expect(world.backend.on(GET_INFO)).not.toHaveLength(0));
    // Leaves room for a wrongly sent second request to arrive before the count is taken.
    await flush();
    expect(world.backend.on(GET_INFO)).toHaveLength(1);
    // The query carries the first pick's point, with latitude and longitude taken from the right
    // halves of the location text.
    expect(world.backend.on(GET_INFO)[0].query).toMatchObject({ terminal: '21', lat: '30.528', lng: '114.317' });
    // The adcode is still 420106, so the second request can only come from the location that does
    // not parse.
    state._onSelectedStart(place('420106', 'nowhere'));
    await vi.waitFor(() => expect(world.backend.on(GET_INFO)).toHaveLength(2));
  });

  it('an answer that lands after the home has closed is stored and leaves the service of the home now shown', async () => {
    const { state } = await openHome();
    state._onSelectedStart(place('420106', '114.317,30.528'));
    // Closes the home while its request is still on the way, which is the order this test is
    // about.
    state.unmountState();
    // The home now shown has the free-ride tab chosen.
    HomePageManager.instance.setTripType(TripType.FREE_CAR);
    await askedOnce();
    // The late answer lists 2001 and 2005. Had the closed home applied them, the shared service
    // would have left FREE_CAR.
    expect(HomePageManager.instance.tripType).toBe(TripType.FREE_CAR);
    const stored = JSON.parse(world.stores.preferences.get('activate_info') ?? '{}') as Record<string, unknown>;
    expect(stored.cityName).toBe('武汉市');
  });

  it('an answer applies its switch, adverts and modules and is stored under "activate_info" with the page city', async () => {
    // The backend's city differs from the picked place's on purpose, so the stored name shows
    // which of the two was kept.
    world.backend.ok(
      GET_INFO,
      configOf([2005, 2001], {
        cityName: '后台城市',
        home_app_switch: 1,
        bottomAds: [{ image: 'ad1.png', link: 'https://a.test', name: 'A' }],
      }),
    );
    const { state } = await openHome();
    state._onSelectedStart(place('420106', '114.317,30.528'));
    await askedOnce();
    expect(state.homeSwitch).toBe(1);
    // Only the end of the address is checked, so the test does not depend on the host the picture
    // is loaded from.
    expect(state.pictureList).toEqual([expect.stringMatching(/\/res\/ad1\.png$/)]);
    // The list [2005, 2001] would give OUTSIDE_CHARTERED on a first application. The first build
    // has already applied modules, so the current INSIDE is kept and found at index 0.
    expect(state.tripRecorder.tripType).toBe(TripType.INSIDE);
    const stored = JSON.parse(world.stores.preferences.get('activate_info') ?? '{}') as Record<string, unknown>;
    expect(stored.cityName).toBe('武汉市');
    expect(stored.home_app_switch).toBe(1);
  });

  // The adcode counts as asked even though the request failed, so a second pick there stays quiet
  // and the earlier switch value of 0 remains.
  it('a failed request changes nothing and is not repeated for the same adcode', async () => {
    world.backend.answer(GET_INFO, { status: 1, message: '失败' });
    const { state } = await openHome();
    state._onSelectedStart(place('420106', '114.317,30.528'));
    await askedOnce();
    state._onSelectedStart(place('420106', '114.317,30.528'));
    await flush();
    expect(world.backend.on(GET_INFO)).toHaveLength(1);
    expect(state.homeSwitch).toBe(0);
  });
});

describe('recommended lines', () => {
  it('without a page city asks for Beijing, and splits the answer by mode with its texts', async () => {
    // One line for each mode: 1 goes to the carpool list, 2 to the charter list, and 3 appears in
    // neither.
    world.backend.ok(RECOMMEND, [
      { mode: 1, startCityName: '武汉市', startDistrictName: '全部', endCityName: '咸宁市', timeExpendMinutes: 60 },
      { mode: 2, startCityName: '武汉市', endCityName: '黄石市', timeExpendMinutes: 90 },
      { mode: 3, startCityName: '武汉市', endCityName: '鄂州市' },
    ]);
    const { state } = await openHome();
    // Clearing the city name and code forces the fallback to Beijing.
    state.cityName = null;
    state.cityCode = null;
    await state._getRecommendLineList();
    // Takes the latest request, because opening the home may have asked for lines before.
    expect(world.backend.on(RECOMMEND).at(-1)?.body).toEqual({ startCityCode: '110000', startCityName: '北京市' });
    // The district "全部" turns into "任意地点" after the city, and 60 minutes read as one hour without
    // a minutes part; 90 minutes below read as an hour and thirty minutes.
    expect(state.carpoolLines.map((l) => [l.startLocationName, l.timeExpendMinutesStr])).toEqual([
      ['武汉市任意地点', '预计1小时送达'],
    ]);
    expect(state.charterLines.map((l) => l.timeExpendMinutesStr)).toEqual(['预计1小时30分钟送达']);
  });

  it('a map pick asks with the city-level code of its adcode', async () => {
    const { state } = await openHome();
    state._onSelectedStart(place('420106', '114.317,30.528'));
    await vi.waitFor(() => expect(world.backend.on(RECOMMEND)).not.toHaveLength(0));
    // The pick asks for the configuration too; its answer lands within this test.
    await vi.waitFor(() => expect(world.backend.on(GET_INFO)).toHaveLength(1));
    await flush();
    // The request is made for the whole city: district 420106 becomes 420100, its last two digits
    // set to zero.
    expect(world.backend.on(RECOMMEND).at(-1)?.body).toEqual({ startCityCode: '420100', startCityName: '武汉市' });
  });

  it('the list height follows the measured rows and the selected tab', async () => {
    const measure = rows(0, 0);
    // Three carpool lines and one charter line, so the two tabs need clearly different heights.
    world.backend.ok(RECOMMEND, [{ mode: 1 }, { mode: 1 }, { mode: 1 }, { mode: 2 }]);
    const { state } = await openHome({ measure });
    await state._getRecommendLineList();
    const before = state.listHeight;
    // Reaches the home through its listener, as a layout change would; nothing else here asks it
    // to measure again.
    measure.resize(80, 50);
    expect(state.carpoolRowHeight).toBe(80);
    expect(state.listHeight).not.toBe(before);
    const carpoolHeight = state.listHeight;
    state._recommendLineTabController.animateTo(1);
    // The charter tab has fewer and lower rows, one of 50 against three of 80, so switching to it
    // has to shrink the list.
    expect(state.listHeight).toBeLessThan(carpoolHeight);
  });
});

describe('prompts', () => {
  it('first start: the panel at once, the system prompt 2 s later, then "1" under "location_permission_tip_shown"', async () => {
    world.stores.secure.delete('location_permission_tip_shown');
    world.host.answer('permissions', 'requestPermission', 'denied');
    // Only these three are faked; other ways of deferring work, such as promises, run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { state } = await openHomeWithFakeTimers();
    expect(state.showLocationTip).toBe(true);
    // One millisecond short of the two seconds nothing has been asked; the next step reaches 2000
    // and the request goes out exactly once.
    await vi.advanceTimersByTimeAsync(1999);
    expect(world.host.callsOn('permissions', 'requestPermission')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.host.callsOn('permissions', 'requestPermission')).toHaveLength(1);
    // Gives the denied answer time to come back and the flag time to be written. A refusal counts
    // as shown too, so the panel is gone and "1" is stored.
    await vi.advanceTimersByTimeAsync(10);
    expect(state.showLocationTip).toBe(false);
    expect(world.stores.secure.get('location_permission_tip_shown')).toBe('1');
  });

  it.each([
    { stored: null, tip: true },
    { stored: '1', tip: false },
  ])('the flag read as the main screen loads ($stored): the first build already holds the panel $tip', async ({ stored, tip }) => {
    if (stored === null) world.stores.secure.delete('location_permission_tip_shown');
    // Read before the home exists, so the home can decide about the panel during its very first
    // build.
    await readLocationTipFlag();
    const route = new PageRoute(() => new HomePage(rows(0, 0)), { name: 'MainPage' });
    void world.navigator.push(route);
    const state = route.state as unknown as _HomePageState;
    // Checked before anything is awaited. The same check after the flush shows that the panel
    // neither appears late nor flashes and vanishes.
    expect(state.showLocationTip).toBe(tip);
    await flush();
    expect(state.showLocationTip).toBe(tip);
  });

  it('a home made after the prompt in the same run shows no panel', async () => {
    world.stores.secure.delete('location_permission_tip_shown');
    world.host.answer('permissions', 'requestPermission', 'denied');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await readLocationTipFlag();
    const first = await openHomeWithFakeTimers();
    expect(first.state.showLocationTip).toBe(true);
    // Two seconds up to the system prompt, and ten milliseconds for its answer to be dealt with.
    await vi.advanceTimersByTimeAsync(2010);
    const again = new PageRoute(() => new HomePage(rows(0, 0)), { name: 'MainPage' });
    void world.navigator.pushReplacement(again);
    // Read at once, without a flush: the new home has to know from the run itself that the prompt
    // was made.
    expect((again.state as unknown as _HomePageState).showLocationTip).toBe(false);
  });

  // The dialog needs both a count above zero and the main page on top; each of the last two rows
  // takes one of these away.
  it.each([
    { count: 3, onTop: true, dialog: 3 },
    { count: 0, onTop: true, dialog: null },
    { count: 3, onTop: false, dialog: null },
  ])('waiting coupons $count with the main page on top $onTop', async ({ count, onTop, dialog }) => {
    world.backend.ok(WAITING_COUNT, count);
    const shown = vi.spyOn(CustomDialog, 'showCoupon2ReceiveInHomePage').mockResolvedValue();
    const { state } = await openHome({ loggedIn: true });
    if (!onTop) void world.navigator.push(new PageRoute(() => null, { name: 'Other' }));
    await state.fetchCoupon2ReceiveSum(new CouponReceivedEvent(false));
    // The second argument of each call is the number of coupons. Comparing the whole list also
    // proves that the dialog came once, or not at all.
    expect(shown.mock.calls.map((c) => c[1])).toEqual(dialog === null ? [] : [dialog]);
  });

  it('"立即领取" opens the waiting coupons and tells the app they were seen', async () => {
    world.backend.ok(WAITING_COUNT, 3);
    let claim: ((claim: boolean) => void) | null = null;
    // Keeps the dialog's callback instead of showing anything, so the test can press "立即领取"
    // itself.
    vi.spyOn(CustomDialog, 'showCoupon2ReceiveInHomePage').mockImplementation((_c, _n, onClaim) => {
      claim = onClaim;
      return Promise.resolve();
    });
    const seen: boolean[] = [];
    EventBusUtil.on(CouponReceivedEvent).listen((e) => seen.push(e.handled));
    const { state } = await openHome({ loggedIn: true });
    await state.fetchCoupon2ReceiveSum(new CouponReceivedEvent(false));
    claim!(true);
    // The coupon screen's code is imported at the tap, so its route appears only some turns later.
    await vi.waitFor(() => expect(world.stack()).toContain('UnclaimedCouponPage'));
    await flush();
    expect(seen).toContain(true);
  });

  it('a new-passenger pack closed by a tap outside shows no advert pop; a button answer does', async () => {
    ActivateManager.resetForTests();
    await ActivateManager.init();
    // There has to be an advert to show; otherwise its absence after the first pack would prove
    // nothing.
    ActivateManager.instance.activateInfo!.market = [{ id: 1, pic: 'm.png', seq: 1 } as never];
    world.backend.ok(POPPING, { showFlag: true, newCouponVoList: [] });
    // undefined stands for a dialog closed by a tap outside, true below for an answer by its
    // button.
    const pack = vi.spyOn(CustomDialog, 'showGetNewAndOldCoupon').mockResolvedValueOnce(undefined);
    const advert = vi.spyOn(CustomDialog, 'showAdInHomePage').mockResolvedValue(undefined);
    const { state } = await openHome({ loggedIn: true });
    await state.showCouponDialog();
    expect(pack).toHaveBeenCalled();
    expect(advert).not.toHaveBeenCalled();
    pack.mockResolvedValueOnce(true);
    await state.showCouponDialog();
    // One call in total: the first round, closed from outside, added none.
    expect(advert).toHaveBeenCalledTimes(1);
    expect(state.showAdFlag).toBe(true);
    expect(world.backend.on(POPPING).at(-1)?.query).toMatchObject({ type: '2', lat: '39.909187' });
  });

  it('the pack shows over the home only, and once while it is open', async () => {
    world.backend.ok(POPPING, { showFlag: true, newCouponVoList: [] });
    let close: (v: boolean | undefined) => void = () => undefined;
    // The pack stays open until the test calls `close`, which makes the time while it is shown
    // something the test can act in.
    const pack = vi
      .spyOn(CustomDialog, 'showGetNewAndOldCoupon')
      .mockImplementation(() => new Promise((resolve) => (close = resolve)));
    // Signed in after the first build, so no pop of its own is due; homes of earlier tests may still pop
    // theirs, so only this home's count.
    const { state } = await openHome();
    AccountManager.instance.token = 'T1';
    const shown = () => pack.mock.calls.filter(([context]) => context === state.mContext).length;
    // Counts are compared with this starting value, so a pack shown during the opening does not
    // disturb the result.
    const before = shown();
    void world.navigator.push(new PageRoute(() => null, { name: 'InCitySureOrderPage' }));
    // Another page lies on top, so the pack is held back although the backend offers it.
    await state.showCouponDialog();
    expect(shown()).toBe(before);
    world.navigator.pop();
    await flush();
    // Not awaited here: the promise settles only once the pack is closed further down.
    const second = state.showCouponDialog();
    await vi.waitFor(() => expect(shown()).toBe(before + 1), { timeout: 5000 });
    // A second call while the pack is open has to return without showing another one.
    await state.showCouponDialog();
    close(undefined);
    await second;
    expect(shown()).toBe(before + 1);
  });

  /** A home signed in after its first build, over a backend that gives the passenger's pack once. */
  async function homeWithPackGivenOnce() {
    let given = false;
    // Answers by function, so each request is judged anew: the first gets showFlag true, later
    // ones false. A pack the home let slip could therefore not be fetched again, which is what the
    // tests using this home rely on.
    world.backend.answer(POPPING, () => {
      const showFlag = !given;
      given = true;
      return { status: 0, message: '成功', result: { showFlag, newCouponVoList: [] } };
    });
    const pack = vi.spyOn(CustomDialog, 'showGetNewAndOldCoupon').mockResolvedValue(undefined);
    const { state } = await openHome();
    AccountManager.instance.token = 'T1';
    const shown = () => pack.mock.calls.filter(([context]) => context === state.mContext).length;
    return { state, shown, before: shown() };
  }

  it('a screen opened by name keeps the pack while its module still loads, and the pack given once shows on return', async () => {
    const { state, shown, before } = await homeWithPackGivenOnce();
    let fail: (e: Error) => void = () => undefined;
    // Puts in a link whose promise stays open until the test rejects it, as if the screen's module
    // were slow to load and then failed.
    installScreenLinks({ InvoiceHomePage: () => new Promise<ScreenWidget>((_resolve, reject) => (fail = reject)) });
    try {
      // The rider tapped "开具发票"; the pack's answer comes while the invoice screen is on its way.
      const opening = RouteManager.pushLinked(state.mContext, 'InvoiceHomePage');
      // The pack's one answer is used up here, while the screen is opening. The home has to keep
      // it rather than show it under a screen about to cover it.
      await state.showCouponDialog();
      expect(shown()).toBe(before);
      fail(new Error('offline'));
      // The failed load reaches the caller of pushLinked. Awaiting it here also makes sure the
      // opening is over before the next try.
      await expect(opening).rejects.toThrow('offline');
      await state.showCouponDialog();
      // The backend now answers false, so the pack shown can only be the one kept from before.
      expect(shown()).toBe(before + 1);
    } finally {
      // The links are shared by the whole module, so the real table has to return even when an
      // assertion above fails.
      installScreenLinks(screenLinks);
    }
  });

  it('a pack given while a dialog stands over the home shows once that dialog closes', async () => {
    const { state, shown, before } = await homeWithPackGivenOnce();
    // The discount notice after a sign-in from the home: a dialog, whose close is no page return.
    void world.navigator.push(new PopupRoute(() => null, { name: 'notice' }));
    await state.showCouponDialog();
    expect(shown()).toBe(before);
    world.navigator.pop();
    // Nobody calls showCouponDialog again: the closing of the dialog alone has to bring out the
    // kept pack.
    await vi.waitFor(() => expect(shown()).toBe(before + 1), { timeout: 5000 });
  });

  it('a failed pop toasts its message and pops nothing', async () => {
    // Any status other than 0 stands for a refusal here, and its message is meant for the
    // passenger.
    world.backend.answer(POPPING, { status: 3, message: '活动已结束' });
    const pack = vi.spyOn(CustomDialog, 'showGetNewAndOldCoupon');
    const { state } = await openHome({ loggedIn: true });
    await state.showCouponDialog();
    expect(world.toasts).toContain('活动已结束');
    expect(pack).not.toHaveBeenCalled();
  });

  // The list is accepted whole or not at all: one entry that is no string, or a name that is not
  // known, makes the result null, as does a bare string.
  it.each([
    { args: ['location', 'notification'], want: ['location', 'notification'] },
    { args: 'location', want: null },
    { args: ['location', 7], want: null },
    { args: ['microphone'], want: null },
  ])('route arguments $args give the permission list $want', ({ args, want }) => {
    expect(permissionListOf(args)).toEqual(want);
  });

  it('a permission list handed over while "has_loaded_permissions" is stored is kept and no consent is asked', async () => {
    // Set before the home opens, since the permission step reads it while starting.
    world.stores.secure.set('has_loaded_permissions', '1');
    const consent = vi.spyOn(CustomDialog, 'showPrivacyProtocolDialog');
    const { state } = await openHome({ args: ['location'] });
    await state._initPermissions();
    expect(state.permissionList).toEqual(['location']);
    expect(consent).not.toHaveBeenCalled();
  });
});

/** As `openHome`, as the app's first screen, where flushing must not wait on real timers. */
async function openHomeWithFakeTimers() {
  const route = new PageRoute(() => new HomePage(rows(0, 0)), { name: 'MainPage' });
  void world.navigator.pushReplacement(route);
  const state = route.state as unknown as _HomePageState;
  void state.build(state.context);
  // Advancing by zero runs what is already due, along with the promise work behind it, without
  // bringing the two-second prompt any nearer.
  await vi.advanceTimersByTimeAsync(0);
  return { state };
}

describe('back key, lifecycle and return', () => {
  // The window counts from the last press that toasted. 2.5 s after the first press is too late,
  // so that press toasts and opens a new window; 1.5 s after it falls inside two seconds and
  // closes the app.
  it('the first press toasts, a second within 2 s closes the app, one 2.5 s later toasts again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { state } = await openHomeWithFakeTimers();
    const closes = () => world.host.callsOn('app/platform', 'SystemNavigator.pop').length;
    await state._tipToExit();
    expect(world.toasts.at(-1)).toMatch(/^再按一次退出/);
    // Moves the clock only and fires no timers, so the presses are judged by the time that has
    // passed.
    vi.setSystemTime(Date.now() + 2500);
    await state._tipToExit();
    expect(world.toasts.filter((t) => t.startsWith('再按一次退出'))).toHaveLength(2);
    expect(closes()).toBe(0);
    vi.setSystemTime(Date.now() + 1500);
    await state._tipToExit();
    expect(closes()).toBe(1);
  });

  // openHome pushes the home above the world's first route, so a back press has somewhere to
  // return to: one route is left and the exit hint does not appear.
  it('the back key over another screen closes the home and toasts nothing', async () => {
    await openHome();
    expect(await world.navigator.maybePop()).toBe(false);
    await flush();
    expect(world.stack()).toHaveLength(1);
    expect(world.toasts).toEqual([]);
  });

  it.each([
    { at: new LatLng(30.5, 114.3), stored: '30.5,114.3' },
    { at: new LatLng(0, 0), stored: undefined },
  ])('on pause the position $at is stored as $stored', async ({ at, stored }) => {
    await openHome();
    // Set after the opening, so it is the position held at the moment of the pause.
    LocInfoManager.getInstance().currentLatLng = at;
    AppLifecycle.report('paused');
    await flush();
    // The lifecycle state is shared, so it goes back to running for the tests that follow.
    AppLifecycle.report('resumed');
    // 0,0 counts as no position: saveLastLocation returns before it writes, so the key stays
    // absent.
    expect(world.stores.preferences.get('locationLatLng')).toBe(stored);
  });

  // None of the lists contains 2005, so the home falls back to the first entry; for [2002, 2031]
  // that is FREE_CAR. The return then has to keep this service and not bring back INSIDE.
  it.each([
    ['the intercity card', [2001, 2031], TripType.OUTSIDE_CHARTERED],
    ['the free-ride tab', [2002, 2031], TripType.FREE_CAR],
    ['the life service', [2301, 2031], TripType.LIFE],
  ])('a DID_POP with "MainPage" on top while logged in reloads and keeps %s', async (_name, ids, want) => {
    const { state } = await openHome({ loggedIn: true });
    // The opening's own ask has gone out: the one counted below is the return's.
    await vi.waitFor(() => expect(world.backend.on(LATEST_INSIDE)).toHaveLength(1));
    state._updateServicesTabs(modules(...ids));
    expect(state.tripRecorder.tripType).toBe(want);
    const asked = world.backend.on(LATEST_INSIDE).length;
    // Only the event is sent and no route is popped, so the reload is the answer to the event
    // alone.
    PageChangeUtil.instance.pushRouteDetail(new RouteEvent('MainPage', ActionType.DID_POP, true));
    // The ask waits for its request family to load.
    await vi.waitFor(() => expect(world.backend.on(LATEST_INSIDE).length).toBeGreaterThan(asked));
    expect(state.tripRecorder.tripType).toBe(want);
    expect(HomePageManager.instance.tripType).toBe(want);
  });

  // Three refused actions and three equal toasts: each entry checks the login itself, before it
  // opens anything.
  it('signed out, the pickers and the two booking entries toast and give nothing', async () => {
    const { state } = await openHome();
    expect(await state._startOnClick()).toBeNull();
    expect(await state._endOnClick()).toBeNull();
    state._onAction(0, state.context);
    expect(world.toasts).toEqual(['您还未登录,请先登录', '您还未登录,请先登录', '您还未登录,请先登录']);
  });

  // Signed in, the login check passes, and the missing pick-up point is the next thing that stops
  // the picker.
  it('the destination picker wants a start with an address first', async () => {
    const { state } = await openHome({ loggedIn: true });
    expect(await state._endOnClick()).toBeNull();
    expect(world.toasts).toEqual(['请选择上车位置']);
  });

  it('a bottom advert tap takes the advert at the index modulo their number', async () => {
    const { state } = await openHome();
    const { AdUtil } = await import('../../utils/ad_util');
    const click = vi.spyOn(AdUtil, 'onClick').mockImplementation(() => undefined);
    state.bottomAds = ['a', 'b', 'c'].map((name) => ({ name, link: `https://${name}.test` }) as never);
    // The carousel's index runs on past the end: 7 modulo 3 is 1, so the second advert, 'b', is
    // opened.
    await state._onBannerTap(7, state.context);
    expect(click).toHaveBeenCalledWith('https://b.test', state.context, 'b');
  });
});

describe('the push binding at start', () => {
  const PASSENGER = '/passenger/v1/passengerInfo/getPassenger';

  // At start the network's return comes before the home, and the passenger is not kept across a restart.
  it.each([
    { loggedIn: true, asked: 1, bound: ['10000011'] },
    { loggedIn: false, asked: 0, bound: [] },
  ])('a home built with loggedIn $loggedIn refreshes the passenger $asked time(s) and binds $bound', async (row) => {
    // Puts in the session's real request functions over the scripted network, so the passenger
    // request can be counted at the backend.
    AccountManager.installSessionRequests({
      fetchPassengerData: (session) => fetchPassengerData(session, NetDriver.instance),
      logout: (session) => logout(session, NetDriver.instance),
    });
    world.backend.ok(PASSENGER, { id: '10000011', mobilePhone: '13800000011' });
    await openHome({ loggedIn: row.loggedIn });
    // With 0 expected this passes at once; the flush after it gives an unwanted request or binding
    // time to show before the last check.
    await vi.waitFor(() => expect(world.backend.on(PASSENGER)).toHaveLength(row.asked));
    await flush();
    expect(world.host.callsOn('ali_plugin', 'bindAccount').map((c) => c.args)).toEqual(row.bound);
  });
});

describe('the login log after a network return', () => {
  it('a refused answer goes to the log channel without the token it carried', async () => {
    world.backend.answer('/passenger/v1/app/addLoginLog', { status: 5, message: '拒绝' });
    vi.spyOn(CustomDialog, 'showPrivacyProtocolDialog').mockResolvedValue(false);
    world.host.take('connectivity');
    new FakeConnectivity(world.host).result = 'wifi';
    const { state } = await openHome({ loggedIn: true });
    // Replaces the plain 'T1' by a text that cannot turn up in a log by chance, which makes the
    // search below reliable.
    AccountManager.instance.token = 'tok-4f9e2a7c';
    // With the network up the home checks for an update a second later; the test ends once it has.
    const updateChecked = new Promise<void>((checked) =>
      vi.spyOn(UpdateManager.instance, 'checkVersion').mockImplementation(() => checked()),
    );
    await state._checkNetwork();
    // The log's request family loads with its first ask.
    await vi.waitFor(() => expect(JSON.stringify(world.host.callsOn('ali_log'))).toContain('addLoginLog'));
    const sent = world.backend.on('/passenger/v1/app/addLoginLog');
    // Shows first that the request really carried the token. Without that, its absence from the
    // log would say nothing.
    expect(JSON.stringify(sent.map((r) => r.body))).toContain('tok-4f9e2a7c');
    const logged = JSON.stringify(world.host.callsOn('ali_log'));
    expect(logged).not.toContain('tok-4f9e2a7c');
    // Keeps the test open until the delayed update check has run, so that it does not fall into
    // the next test.
    await updateChecked;
    await flush();
  });
});
