// The intercity home driven without a DOM over a scripted backend.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { ActionType } from '../../enums/action_type';
import { CarPoolType } from '../../enums/car_pool_type';
import { SearchAddressType } from '../../enums/search_address_type';
import { TripType } from '../../enums/trip_type';
import { AmapPoiAddress } from '../../http/model/loc/amap_address_model';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { TripManager } from '../../manager/trip_manager';
import { PageRoute } from '../../toolkit/navigator/route';
import { PageChangeUtil, RouteEvent } from '../../utils/route_util';
import { PermissionHandler } from '../../utils/permission_handler';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { OutsideHomePage, type _OutsideHomePageState } from './outside_home_page';
import { screenArea } from '../../const/screen_areas';

/**
 * The same constant scripts the reply and counts the calls, so a test cannot end up counting a
 * path other than the one it answered.
 */
const RECENT = '/outside/v1/order/passenger/getPassengerRecentOrderInfo';
const LOGIN_LOG = '/passenger/v1/app/addLoginLog';

let world: LoginWorld;

// The screens it opens load on demand; loaded here, no wait below depends on how fast a machine imports.
beforeAll(async () => {
  await Promise.all([import('../search_address/search_address_page'), screenArea('login')]);
}, 60_000);

beforeEach(() => {
  world = startLoginWorld();
  PageChangeUtil.resetForTest();
  // Cleared so that the record found in the manager afterwards is the one this test's screen put
  // there.
  TripManager.instance.tripRecorder = null;
  // With this status requestLocation takes neither of its branches: if its 2000 ms timer fires
  // during a test, it neither asks for the permission nor moves the map.
  vi.spyOn(PermissionHandler, 'status').mockResolvedValue('permanentlyDenied');
  vi.spyOn(LocInfoManager.getInstance(), 'stopLocation').mockResolvedValue();
  world.backend
    .ok(LOGIN_LOG, null)
    .ok(RECENT, { endPoint: '咸宁站', endAddress: '站前路', endLat: 29.84, endLng: 114.32 });
});

afterEach(() => {
  stopLoginWorld(world);
  vi.useRealTimers();
});

/**
 * The token is set before the push because initState reads the login state once, when it decides
 * whether to load the last destination. `closed` comes back inside an object: an async function
 * that returned that promise directly would not settle until the screen had closed.
 */
async function openHome(loggedIn = true) {
  if (loggedIn) AccountManager.instance.token = 'T1';
  const screen = new OutsideHomePage();
  const route = new PageRoute(() => screen, { name: OutsideHomePage.routeName });
  const closed = world.navigator.push(route);
  await flush();
  return { state: route.state as unknown as _OutsideHomePageState, closed };
}

/** What the address search was opened with, and a way to answer it. */
function searches() {
  return world.navigator.history
    .filter((r) => r.settings.name === 'SearchAddressPage')
    .map((r) => (r.state!.widget as unknown as { args: Record<string, unknown> }).args);
}

/**
 * `location` is longitude first, then latitude: "114.317,30.528" is latitude 30.528.
 */
const START = AmapPoiAddress.fromJson({
  name: '武昌站',
  address: '中山路',
  cityname: '武汉市',
  adcode: '420106',
  location: '114.317,30.528',
});

describe('OutsideHomePage', () => {
  it('starts an intercity carpool record as the current one and loads the last destination once while logged in', async () => {
    const { state } = await openHome();
    expect(state.tripRecorder.tripType).toBe(TripType.OUTSIDE_CHARTERED);
    expect(state.tripRecorder.carPoolType).toBe(CarPoolType.CARPOOL);
    // toBe compares identity: the screen and the manager must share one object, so that a change
    // made through either is seen by both.
    expect(TripManager.instance.tripRecorder).toBe(state.tripRecorder);
    expect(world.backend.on(RECENT)).toHaveLength(1);
    expect(world.backend.on(LOGIN_LOG)).toHaveLength(1);
    expect(state.lastEndAddress?.endPoint).toBe('咸宁站');
  });

  it('signed out, no last destination is asked for and the pickers toast and give null', async () => {
    const { state } = await openHome(false);
    expect(world.backend.on(RECENT)).toHaveLength(0);
    expect(await state._endOnClick()).toBeNull();
    expect(world.toasts).toContain('您还未登录,请先登录');
  });

  it('a destination before any start toasts "请选择上车位置" and opens no search', async () => {
    const { state } = await openHome();
    expect(await state._endOnClick()).toBeNull();
    // Compared as a whole list, so a second toast would fail here too.
    expect(world.toasts).toEqual(['请选择上车位置']);
    expect(searches()).toEqual([]);
  });

  it.each([
    [0, 1],
    [1, 2],
  ])('tab %i searches the destination with line mode %i', async (tab, mode) => {
    const { state } = await openHome();
    state._onSelectedStart(START);
    // Tab 1 is chosen first so that going to tab 0 is a real change. A new screen already starts
    // at index 0 with CARPOOL, and without this step the first case would pass even if the method
    // did nothing.
    state._setOutCarPoolTypeByIndex(1);
    state._setOutCarPoolTypeByIndex(tab);
    // Not awaited yet: the picker's promise settles only once the search page has been popped with
    // an answer.
    const picked = state._endOnClick();
    await vi.waitFor(() => expect(searches()).toHaveLength(1));
    expect(searches()[0]).toMatchObject({ addressType: SearchAddressType.DEST, lineMode: mode });
    world.navigator.pop(AmapPoiAddress.fromJson({ name: '咸宁站', address: '站前路', location: '114.32,29.84' }));
    await picked;
    // The latitude is the second number of "114.32,29.84", and it is read from the screen's own
    // record, so this also shows that the pick was written there.
    expect([state.tripRecorder.destPoint, state.tripRecorder.destLatLng?.latitude]).toEqual(['咸宁站', 29.84]);
  });

  it('a start from the search without an adcode takes it from the reverse geocode', async () => {
    const { state } = await openHome();
    // The popped address below has an empty adcode, so the code and city expected at the end can
    // come only from this reply.
    vi.spyOn(LocInfoManager.getInstance(), 'reverseAmapDeo').mockResolvedValue({
      addressComponent: { adcode: '420111', city: '武汉市', citycode: '027', district: '洪山区' },
    } as never);
    const picked = state._startOnClick();
    await vi.waitFor(() => expect(searches()).toHaveLength(1));
    world.navigator.pop(AmapPoiAddress.fromJson({ name: '光谷', address: '', location: '114.4,30.5', adcode: '' }));
    await picked;
    expect([state.tripRecorder.startAdCode, state.tripRecorder.startCity]).toEqual(['420111', '武汉市']);
    // The picked point also goes through _onStartChange to the location manager: "114.4,30.5"
    // gives latitude 30.5.
    expect(LocInfoManager.getInstance().storedSelectedLatLng?.latitude).toBe(30.5);
  });

  it('several metrics changes within 300 ms give one redraw, 300 ms after the last', async () => {
    const { state } = await openHome();
    // The clock is faked only once the screen is open, so the location timer set in initState
    // stays on the real clock and the steps below drive just the redraw timer.
    vi.useFakeTimers();
    const redraw = vi.spyOn(state, 'updatePage');
    state.didChangeMetrics();
    vi.advanceTimersByTime(200);
    state.didChangeMetrics();
    // Now 499 ms after the first change but only 299 ms after the second: the first timer would
    // have fired by now had the second change not cancelled it. One more millisecond completes the
    // 300.
    vi.advanceTimersByTime(299);
    expect(redraw).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('after it has closed, a DID_POP still reaches a route listener subscribed before it opened', async () => {
    const seen: string[] = [];
    // Subscribed before the screen opens, so the subscription lives through the screen's whole
    // life and its dispose.
    PageChangeUtil.instance.stream.listen((e) => {
      if (e.type === ActionType.DID_POP) seen.push(e.pageName);
    });
    const { closed } = await openHome();
    world.navigator.pop();
    await closed;
    PageChangeUtil.instance.pushRouteDetail(new RouteEvent('HomePage', ActionType.DID_POP, true));
    await flush();
    // toContain leaves room for other DID_POP events, such as one from the pop above.
    expect(seen).toContain('HomePage');
  });
});
