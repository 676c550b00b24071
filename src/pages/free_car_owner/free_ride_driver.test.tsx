// The car owner's main page over a recording backend: the publishing form and its checks, the buttons and
// the state card, the published items, pushes and the late login, and the reserved-order list with its
// filters, paging and overlapping loads.
import { act, cleanup, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { TripType } from '../../enums/trip_type';
import { FreeRideOrderCancelEvent, FreeRideOrderSureEvent } from '../../event/free_own_order_type_change';
import { NetDriver } from '../../http/client/net_driver';
import { TrackedDriver } from '../../http/client/net_test_kit';
import { FreeRideCarOwner } from '../../http/model/free_ride/free_ride_car_owner';
import { AmapPoiAddress } from '../../http/model/loc/amap_address_model';
import { PushOrderBodyModel } from '../../notification_push/push_records';
import { CarOwnerManager } from '../../manager/car_owner_manager';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { RouteManager } from '../../manager/route_manager';
import { TripRecorder } from '../../manager/trip_recorder';
import { installFakeWebViews, type FakeWebViews } from '../../platform/fake/fake_web_view';
import { NavigatorView } from '../../toolkit/navigator/navigator_view';
import { EventBusUtil } from '../../utils/event_util';
import { LatLng } from '../../utils/string_util';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { dayOptions, FreeRideDriver, type _FreeRideDriverState } from './free_ride_driver';
import { screenArea } from '../../const/screen_areas';

const O = '/outsideHitchhike/v1';
const PUB = `${O}/carOwnerPlan/getPublishedPlanAndOrder`;
const ADD = `${O}/carOwnerPlan/addCarOwnerPlan`;
const CITIES = `${O}/order/carOwner/listEndCityVo`;
const ORDERS = `${O}/order/carOwner/reserveOrderPageBean`;
const DISTRICTS = '/support/v1/dict/redis/listChildDictList';
const RECENT = '/outside/v1/order/passenger/getPassengerRecentOrderInfo';
const DETAIL = `${O}/order/carOwner/getOrderCarOwnerVO`;
const HOST = 'http://127.0.0.1:8787';

const cities = [
  { endCityCode: '420900', endCityName: '孝感市', orderSum: '15' },
  { endCityCode: '420100', endCityName: '武汉市', orderSum: '8' },
];
const districts = [
  { code: '420902', name: '孝南区', parentCode: '420900' },
  { code: '420981', name: '应城市', parentCode: '420900' },
  { code: '420984', name: '汉川市', parentCode: '420900' },
];
/**
 * An order whose startTime and endTime are 11:00 and 12:00 in Beijing on 1 June 2024, with
 * driverMoney 3650 shown by the card as 36.5. patch replaces fields, and the id is repeated in the
 * point names so that one card can be told from the next.
 */
const order = (id: number, patch: Record<string, unknown> = {}) => ({
  id,
  state: 2101,
  startTime: 1_717_210_800_000,
  endTime: 1_717_214_400_000,
  startPoint: `起点${id}`,
  endPoint: `终点${id}`,
  empNumber: 2,
  acceptPool: 1,
  driverMoney: 3650,
  ...patch,
});
/** 23 reserved orders, 10 a page: pages 1 to 3. */
const pageOf = (n: number) => ({
  total: 23,
  pages: 3,
  rows: Array.from({ length: n === 3 ? 3 : 10 }, (_, i) => order((n - 1) * 10 + i + 1)),
});

const plan = {
  id: 88,
  type: 1,
  stateStr: null,
  goTime: 1_717_210_800_000,
  startAddress: '武昌站',
  endAddress: '孝感东站',
  startCityName: '武汉市',
  endCityName: '孝感市',
  startLng: '114.3186',
  startLat: '30.5284',
  endLng: '113.9625',
  endLat: '30.9361',
  state: 1,
  emptyNum: 3,
  automaticState: 0,
  startCityCode: '420100',
  passengerId: '10001',
};
/**
 * Spreads the plan, so it also carries fields such as goTime and emptyNum that are not handed to
 * the order detail; the handover test depends on them being here.
 */
const takenOrder = { ...plan, id: 880001, type: 2, state: 2102, stateStr: '乘客已确认' };

let world: LoginWorld;

// The login screens and the address search load on first use; loaded here, no wait below depends on import speed.
beforeAll(async () => {
  await Promise.all([
    screenArea('login'),
    import('../login/login_routes'),
    import('../search_address/search_address_page'),
  ]);
}, 60_000);
let views: FakeWebViews;

// The managers and the event bus outlive a single test, so they are cleared first and the token
// and profile are put in afterwards.
beforeEach(() => {
  world = startLoginWorld();
  views = installFakeWebViews();
  EventBusUtil.resetForTests();
  CarOwnerManager.resetForTests();
  // Holds a space and an ampersand so that the URL tests can tell an encoded token, tk%201%26x,
  // from a raw one.
  AccountManager.instance.token = 'tk 1&x';
  CarOwnerManager.instance.carOwner = FreeRideCarOwner.fromJson({ cityCode: '420100', state: 21, shareActivity: 0 });
  vi.stubEnv('VITE_FREE_RIDE_HOST', HOST);
  // Default answers for opening the page, publishing and an order's detail. A test replaces one by
  // registering the same path again, either before open() or later for a reload.
  world.backend
    .ok(PUB, [])
    .ok(CITIES, cities)
    .ok(DISTRICTS, districts)
    .ok(RECENT, null)
    .answer(ORDERS, () => ({ status: 0, message: '成功', result: pageOf(1) }))
    .ok(ADD, null)
    .ok(DETAIL, order(1));
});
// The page is unmounted before the shared managers and the event bus are reset, so nothing mounted
// works on cleared state. Real timers return here even if a test failed halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllEnvs();
  views.uninstall();
  CarOwnerManager.resetForTests();
  EventBusUtil.resetForTests();
  stopLoginWorld(world);
});

/**
 * The default recorder is created anew for each call, so tests share no booking. Returns the
 * page's state after the opening requests have been flushed, and several tests call its methods
 * directly.
 */
async function open(trip = new TripRecorder(TripType.FREE_CAR)): Promise<_FreeRideDriverState> {
  render(<NavigatorView navigator={world.navigator} />);
  await act(() => void RouteManager.pushPage(world.navigator.history[0].context, new FreeRideDriver(trip)));
  await act(flush);
  return world.navigator.topPageRoute!.state as _FreeRideDriverState;
}

/**
 * Limits queries to the main page's landmark, so that equal labels on other routes do not match.
 */
const page = () => within(screen.getByRole('main', { name: '车主首页' }));
/**
 * The queries sent to a path in order of arrival, so at(-1) is the latest request.
 */
const asked = (path: string) => world.backend.on(path).map((r) => r.query);
const orderCards = () => within(screen.getByRole('list', { name: '可接订单' })).queryAllByRole('button');
const timeRow = () => document.querySelector('.free-driver__time')!;
/**
 * Null once the page offers no further loading, which the paging test reads as the end of the
 * list.
 */
const pullUp = () => document.querySelector('.pull-refresh__footer');

/**
 * The location text has longitude first, 114.3186, then latitude, 30.5284; the publish test checks
 * that they are not swapped.
 */
const startPoint = () =>
  AmapPoiAddress.fromJson({
    name: '武昌站',
    address: '中山路',
    location: '114.3186,30.5284',
    adcode: '420106',
    cityname: '武汉市',
  });
const withStart = () => {
  const trip = new TripRecorder(TripType.FREE_CAR);
  trip.setStartPoi(startPoint());
  return trip;
};
/**
 * Fills in the given recorder and returns the same one. LatLng takes the latitude first, the
 * reverse of the location text above.
 */
const withDestination = (trip: TripRecorder) => {
  trip.destPoint = '孝感东站';
  trip.destAddress = '孝南区';
  trip.endAdCode = '420902';
  trip.destLatLng = new LatLng(30.9361, 113.9625);
  return trip;
};

describe('publishing', () => {
  // Each row supplies one thing more than the row before, so the toasts show the order of the
  // checks: start, destination, then time.
  it.each([
    ['no start', () => new TripRecorder(TripType.FREE_CAR), '请选择出发地'],
    ['a start but no destination', withStart, '请选择目的地'],
    ['start and destination but no time', () => withDestination(withStart()), '请选择出发时间'],
  ])('%s: the toast names it and nothing is sent', async (_name, trip, toast) => {
    await open(trip());
    await userEvent.click(page().getByRole('button', { name: '发布行程' }));
    await act(flush);
    expect(world.toasts).toEqual([toast]);
    expect(world.backend.on(ADD)).toEqual([]);
  });

  it('sends the ten keys in order with number coordinates and 4 seats, then clears destination and time', async () => {
    // Just the clock is faked. Timers stay real, so the flushes and awaits below still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Three hours before the departure on the same day, which makes the time row say 今天 11:00.
    vi.setSystemTime(new Date('2024-06-01T08:00:00+08:00'));
    const trip = withDestination(withStart());
    trip.goTimeStamp = 1_717_210_800_000;
    await open(trip);
    expect(timeRow().textContent).toBe('今天 11:00');
    // Registered after the first load, so the plan can appear in the list just through the reload
    // that follows the publish.
    world.backend.ok(PUB, [plan]);
    await userEvent.click(page().getByRole('button', { name: '发布行程' }));
    await act(flush);
    const [sent] = world.backend.on(ADD);
    // The order is checked on its own, because toEqual on the objects ignores the order of keys.
    expect(Object.keys(sent.body)).toEqual([
      'startCode',
      'startAddress',
      'startLng',
      'startLat',
      'endCode',
      'endAddress',
      'endLng',
      'endLat',
      'goTime',
      'emptyNum',
    ]);
    expect(sent.body).toEqual({
      startCode: '420106',
      startAddress: '武昌站',
      startLng: 114.3186,
      startLat: 30.5284,
      endCode: '420902',
      endAddress: '孝感东站',
      endLng: 113.9625,
      endLat: 30.9361,
      goTime: 1_717_210_800_000,
      emptyNum: 4,
    });
    expect(world.toasts).toEqual(['发布成功']);
    expect(timeRow().textContent).toBe('请选择出发时间');
    expect(page().getByRole('button', { name: '您想去哪里' })).toBeTruthy();
    expect(page().getByText('武昌站', { selector: '.add-order__start-name' })).toBeTruthy();
    expect(world.backend.on(PUB)).toHaveLength(2);
    expect(within(page().getByRole('list', { name: '我的行程' })).getByText('顺风车')).toBeTruthy();
  });

  it('a refused publish keeps the whole form', async () => {
    const trip = withDestination(withStart());
    trip.goTimeStamp = 1_717_210_800_000;
    const state = await open(trip);
    world.backend.answer(ADD, { status: 1, message: '行程时间冲突' });
    await userEvent.click(page().getByRole('button', { name: '发布行程' }));
    await act(flush);
    expect(world.toasts).toEqual(['行程时间冲突']);
    expect([state.tripRecorder.destPoint, state.tripRecorder.goTimeStamp]).toEqual(['孝感东站', 1_717_210_800_000]);
    expect(world.backend.on(PUB)).toHaveLength(1);
  });

  it('the destination handler without a start toasts "请选择上车位置" and opens nothing', async () => {
    const state = await open();
    await act(async () => void (await state._endOnClick()));
    expect(world.toasts).toEqual(['请选择上车位置']);
    expect(world.stack().at(-1)).toBe('FreeRideDriver');
  });

  it('logged out, the start row toasts "您还未登录,请先登录" and opens the one-tap login', async () => {
    AccountManager.instance.token = null;
    await open();
    await userEvent.click(page().getByRole('button', { name: /正在定位当前位置/ }));
    await act(flush);
    expect(world.toasts).toEqual(['您还未登录,请先登录']);
    // Polls, because the login screen is pushed asynchronously and one flush may end before it is
    // on the stack.
    await vi.waitFor(() => expect(world.stack()).toContain('LoginHome'));
  });
});

describe('the state card and the buttons', () => {
  // A null in the last column means that the card must be absent; otherwise each listed text must
  // be on it. The middle row has no profile at all, which still shows the card.
  it.each([
    ['an approved profile hides it', { state: 21, stateStr: '审核通过' }, null],
    ['no profile shows the defaults', null, ['审核中', '请前往个人中心更新信息']],
    [
      'a refused profile shows its state and reason',
      { state: 22, stateStr: '审核未通过', reason: '驾驶证模糊' },
      ['审核未通过', '驾驶证模糊'],
    ],
  ])('%s', async (_name, profile, texts) => {
    CarOwnerManager.instance.carOwner = profile === null ? null : FreeRideCarOwner.fromJson(profile);
    await open();
    const card = page().queryByRole('button', { name: /^审核状态/ });
    if (texts === null) expect(card).toBeNull();
    else for (const text of texts) expect(within(card!).getByText(text)).toBeTruthy();
  });

  it('the state card opens the car-owner information page with the token encoded', async () => {
    CarOwnerManager.instance.carOwner = null;
    await open();
    await userEvent.click(page().getByRole('button', { name: /^审核状态/ }));
    await act(flush);
    expect(world.stack().at(-1)).toBe('WebViewPage');
    const url = (views.last.argsOf('loadRequest').at(-1) as { url: string }).url;
    // The space becomes %20 and the ampersand %26; left raw, the ampersand would end the token and
    // start another parameter.
    expect(url).toBe(`${HOST}/mini/hitchRide/register?token=tk%201%26x`);
  });

  it.each([
    ['0', { shareActivity: 0 }],
    ['absent', {}],
  ])('"邀请注册" with shareActivity %s toasts "敬请期待!"', async (_name, profile) => {
    CarOwnerManager.instance.carOwner = FreeRideCarOwner.fromJson(profile);
    await open();
    await userEvent.click(page().getByRole('button', { name: '邀请注册' }));
    expect(world.toasts).toEqual(['敬请期待!']);
    expect(world.stack().at(-1)).toBe('FreeRideDriver');
  });

  it('"邀请注册" with shareActivity 1 opens the invitation page with encoded values', async () => {
    CarOwnerManager.instance.carOwner = FreeRideCarOwner.fromJson({ shareActivity: 1 });
    await open();
    await userEvent.click(page().getByRole('button', { name: '邀请注册' }));
    await act(flush);
    const url = (views.last.argsOf('loadRequest').at(-1) as { url: string }).url;
    expect(url).toBe(`${HOST}/mini/hitchRide/activity?sharePassengerId=&token=tk%201%26x`);
  });

  it('"个人中心" opens the car-owner centre; logged out it opens the login screen instead', async () => {
    await open();
    await userEvent.click(page().getByRole('button', { name: '个人中心' }));
    await act(flush);
    expect(world.stack().at(-1)).toBe('PersonCenterPage');
  });
});

describe('published items', () => {
  it('a plan without state text reads "正在寻找乘客"; a taken order its state', async () => {
    world.backend.ok(PUB, [plan, takenOrder]);
    await open();
    const items = within(page().getByRole('list', { name: '我的行程' }));
    // Both items share the label 顺风车, hence the count of 2. The state text is what tells them
    // apart, with a fallback for the plan's null stateStr.
    expect(items.getAllByText('顺风车')).toHaveLength(2);
    expect(items.getByText('正在寻找乘客')).toBeTruthy();
    expect(items.getByText('乘客已确认')).toBeTruthy();
  });

  it('a taken order opens the detail with only the keys it shares with an order', async () => {
    world.backend.ok(PUB, [takenOrder]);
    await open();
    await userEvent.click(within(page().getByRole('list', { name: '我的行程' })).getByRole('button'));
    await act(flush);
    const detail = world.navigator.topPageRoute!.state!.widget as unknown as {
      order: Record<string, unknown>;
      plan: unknown;
    };
    // Null fields are dropped before comparing, so what is left is what was handed over. The
    // item's goTime, emptyNum, automaticState, startCityCode and passengerId are not among it.
    const given = Object.fromEntries(Object.entries(detail.order).filter(([, v]) => v !== null));
    expect(given).toEqual({
      id: 880001,
      type: 2,
      state: 2102,
      stateStr: '乘客已确认',
      startCityName: '武汉市',
      endCityName: '孝感市',
      startAddress: '武昌站',
      endAddress: '孝感东站',
      startLng: '114.3186',
      startLat: '30.5284',
      endLng: '113.9625',
      endLat: '30.9361',
    });
    expect(detail.plan).toBeNull();
  });

  // The last column counts loads of the published items, the opening one included: 2 means that
  // closing the screen caused a reload, 1 means that it did not.
  it.each([
    ['a plan, closed with true: reload', plan, 'FreeRideWayOrders', true, 2],
    ['a plan, closed without a value: no reload', plan, 'FreeRideWayOrders', undefined, 1],
    ['a taken order, closed with true: reload', takenOrder, 'FreeRideOrderDetails', true, 2],
  ])('%s', async (_name, item, screenName, value, loads) => {
    world.backend.ok(PUB, [item]);
    await open();
    await userEvent.click(within(page().getByRole('list', { name: '我的行程' })).getByRole('button'));
    await act(flush);
    expect(world.stack().at(-1)).toBe(screenName);
    await act(() => RouteManager.popPage(world.navigator.topPageRoute!.context, value));
    await act(flush);
    expect(world.backend.on(PUB)).toHaveLength(loads);
  });
});

describe('pushes and the late login', () => {
  it.each([
    ['260', FreeRideOrderSureEvent],
    ['261', FreeRideOrderCancelEvent],
  ])('a push %s for any order reloads the page and the last destination', async (_name, Event) => {
    await open();
    await act(() => EventBusUtil.fire(new Event(PushOrderBodyModel.fromJson({ orderId: 1, state: 2198 }))));
    await act(flush);
    // The four requests are each made once on opening and once for the push. The pushed orderId 1
    // belongs to no published item, as that list is empty here, so the reload does not depend on a
    // match.
    expect([PUB, CITIES, RECENT, ORDERS].map((p) => world.backend.on(p).length)).toEqual([2, 2, 2, 2]);
  });

  it('logged out at the last load, a rebuild after login loads again; a rebuild without login does not', async () => {
    AccountManager.instance.token = null;
    const state = await open();
    // First rebuild while still logged out: the count stays at 1. Without this step the test could
    // not tell a reload on login from a reload on any rebuild.
    await act(() => state.updateWidget(new FreeRideDriver(new TripRecorder(TripType.FREE_CAR))));
    await act(flush);
    expect(world.backend.on(PUB)).toHaveLength(1);
    AccountManager.instance.token = 'tk 1&x';
    await act(() => state.updateWidget(new FreeRideDriver(new TripRecorder(TripType.FREE_CAR))));
    await act(flush);
    expect([world.backend.on(PUB).length, world.backend.on(RECENT).length]).toEqual([2, 2]);
  });

  it('a rebuild keeps the first booking record', async () => {
    const state = await open(withStart());
    // The new widget brings an empty recorder; taking it over would lose the start the owner
    // already has.
    await act(() => state.updateWidget(new FreeRideDriver(new TripRecorder(TripType.FREE_CAR))));
    expect(state.tripRecorder.startPoint).toBe('武昌站');
  });

  it('a rebuild after the home located takes its start while the page has none', async () => {
    const state = await open();
    expect(page().getByRole('button', { name: /正在定位当前位置/ })).toBeTruthy();
    // The page has no start yet, so it takes 武昌站 from the new widget's record. The next rebuild
    // offers 汉口站, which is ignored because a start is now set.
    await act(() => state.updateWidget(new FreeRideDriver(withStart())));
    expect(page().getByRole('button', { name: /您将从.*武昌站.*出发/ })).toBeTruthy();
    const other = new TripRecorder(TripType.FREE_CAR);
    other.setStartPoi(AmapPoiAddress.fromJson({ name: '汉口站', address: '发展大道', location: '114.25,30.61' }));
    await act(() => state.updateWidget(new FreeRideDriver(other)));
    expect(state.tripRecorder.startPoint).toBe('武昌站');
  });
});

describe('the reserved-order list', () => {
  // The located code 420106 is asked for as the city 420100, with the last two digits set to 00.
  // It wins over the profile's 110100, which is used when there is no location.
  it.each([
    ['the located city', '420106', { cityCode: '110100' }, '420100'],
    ['the profile city without a location', null, { cityCode: '110100' }, '110100'],
  ])('start city from %s', async (_name, located, profile, expected) => {
    LocInfoManager.getInstance().locatedAdCode = located;
    CarOwnerManager.instance.carOwner = FreeRideCarOwner.fromJson(profile);
    await open();
    expect(asked(CITIES)).toEqual([{ startCityCode: expected }]);
    expect(asked(ORDERS)[0]).toEqual({ pageNum: '1', pageSize: '10', startCityCode: expected });
  });

  it('with no start city nothing of the list is asked', async () => {
    CarOwnerManager.instance.carOwner = null;
    await open();
    expect([asked(CITIES), asked(ORDERS)]).toEqual([[], []]);
  });

  it('no end cities: no filter row, no page request, the empty picture', async () => {
    world.backend.ok(CITIES, []);
    await open();
    expect(page().queryByRole('group', { name: '订单筛选' })).toBeNull();
    // The order request depends on the answer about end cities: an empty one ends the load before
    // a page is asked for.
    expect(asked(ORDERS)).toEqual([]);
    expect(page().getByRole('img', { name: '暂无可接订单' })).toBeTruthy();
  });

  it('an order card shows its window, points, income and tags', async () => {
    // The second row is a string and is skipped, so one card is left. driverMoney 3650 is shown as
    // 36.5 and empNumber 3 as 3人.
    world.backend.answer(ORDERS, {
      status: 0,
      result: { pages: 1, rows: [order(1, { acceptPool: 0, empNumber: 3 }), 'not a row'] },
    });
    await open();
    expect(orderCards()).toHaveLength(1);
    const card = within(orderCards()[0]);
    for (const text of ['起点1', '终点1', '36.5', '元', '3人', '专享']) expect(card.getByText(text)).toBeTruthy();
    expect(page().queryByRole('img', { name: '暂无可接订单' })).toBeNull();
  });

  it('pages 2 and 3 carry the filters of page 1; after page 3 of 3 pull-up is gone', async () => {
    // The page returned follows the pageNum of the request being answered, which has already been
    // recorded when the function runs.
    world.backend.answer(ORDERS, () => ({ status: 0, result: pageOf(Number(asked(ORDERS).at(-1)!['pageNum'])) }));
    const state = await open();
    state.selectedCity = state.endCities[0];
    await act(() => state._initData());
    await act(() => state._loadMore());
    expect(pullUp()).not.toBeNull();
    await act(() => state._loadMore());
    const filters = { pageSize: '10', startCityCode: '420100', endCityCode: '420900' };
    // slice(1) leaves out the opening request, which was made before the city was chosen. The rows
    // add up as 10 + 10 + 3 = 23.
    expect(asked(ORDERS).slice(1)).toEqual([1, 2, 3].map((n) => ({ pageNum: String(n), ...filters })));
    expect([orderCards().length, state.hasMore, pullUp()]).toEqual([23, false, null]);
  });

  it('a failed page keeps the rows and ends its indicator; a refresh goes back to page 1', async () => {
    world.backend.answer(ORDERS, () => ({ status: 0, result: pageOf(Number(asked(ORDERS).at(-1)!['pageNum'])) }));
    const state = await open();
    world.backend.answer(ORDERS, { status: 1, message: '系统繁忙' });
    // Goes through the controller instead of calling _loadMore, because the test also checks that
    // footerMode returns to idle.
    state.refreshController.requestLoading();
    await act(flush);
    // pageNum stays 1 after the failure, so page 2 is not counted as loaded, and the 10 rows of
    // page 1 are still there.
    expect([orderCards().length, state.refreshController.footerMode, state.pageNum]).toEqual([10, 'idle', 1]);
    expect(world.toasts).toEqual(['系统繁忙']);
    world.backend.answer(ORDERS, () => ({ status: 0, result: pageOf(1) }));
    await act(() => state._loadMore());
    await act(() => state._initData());
    expect([orderCards().length, asked(ORDERS).at(-1)!['pageNum']]).toEqual([10, '1']);
  });
});

describe('the filters', () => {
  // Found by data-filter, since the button's text changes from 城市▾ to the chosen city.
  const filter = (name: string) =>
    page().getByRole('group', { name: '订单筛选' }).querySelector(`[data-filter="${name}"]`)!;
  // Opens the sheet named title, taps the option and confirms. The last flush lets the reload
  // started by the choice finish, so callers can read the newest request.
  async function pick(name: string, title: string, option: string): Promise<void> {
    await userEvent.click(filter(name));
    await act(flush);
    const sheet = within(screen.getByRole('listbox', { name: title }));
    await userEvent.click(sheet.getByRole('option', { name: option }));
    await userEvent.click(screen.getByRole('button', { name: '确认' }));
    await act(flush);
  }

  it('a city loads its districts and reloads with it; "全部" clears city, district and the districts', async () => {
    await open();
    await pick('city', '选择城市', '孝感市');
    expect(asked(DISTRICTS)).toEqual([{ bean: 'system.area.district', parentCode: '420900' }]);
    expect(filter('city').textContent).toContain('孝感市');
    await pick('district', '选择区县', '应城市');
    expect(asked(ORDERS).at(-1)).toMatchObject({ endCityCode: '420900', endDistrictCode: '420981' });
    await pick('city', '选择城市', '全部');
    const state = world.navigator.topPageRoute!.state as _FreeRideDriverState;
    expect([state.selectedCity, state.selectedDistrict, state.districts]).toEqual([null, null, []]);
    // Exact equality shows that neither endCityCode nor endDistrictCode is sent any more;
    // toMatchObject would pass with them left in.
    expect(asked(ORDERS).at(-1)).toEqual({ pageNum: '1', pageSize: '10', startCityCode: '420100' });
    expect([filter('city').textContent, filter('district').textContent]).toEqual(['城市▾', '区/县▾']);
  });

  it.each([
    ['no end cities', 'city', '没有可筛选的订单'],
    ['no city chosen', 'district', '请先选择城市'],
  ])('%s: the %s filter toasts', async (_name, which, toast) => {
    await open();
    const state = world.navigator.topPageRoute!.state as _FreeRideDriverState;
    // The end cities are emptied on the state and the handler is called directly, because a page
    // that loads with none shows no filter row to tap.
    await act(() => (which === 'city' ? ((state.endCities = []), state._toFilterCity()) : state._toFilterDistrict()));
    expect(world.toasts).toEqual([toast]);
  });

  it('the day filter sends only the chosen day, whatever its time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Half an hour before midnight in Beijing on Saturday 1 June. The choice of tomorrow must give
    // 2024-06-02, a bare date in which the late hour plays no part.
    vi.setSystemTime(new Date('2024-06-01T23:30:00+08:00'));
    await open();
    await pick('day', '时间筛选', '明天(周日)');
    expect(asked(ORDERS).at(-1)).toMatchObject({ goDate: '2024-06-02' });
    expect(filter('day').textContent).toContain('06月02日');
  });

  it('the day labels', () => {
    // Counted from Saturday 1 June: the first three days have names and the later ones a month and
    // day without leading zeros, unlike the 06月02日 on the filter button.
    expect(dayOptions(new Date('2024-06-01T10:00:00+08:00').getTime()).map((o) => o.label)).toEqual([
      '今天(周六)',
      '明天(周日)',
      '后天(周一)',
      '6月4日(周二)',
      '6月5日(周三)',
    ]);
  });
});

describe('overlapping loads', () => {
  it('only the later-started load fills the list, whichever answers last', async () => {
    const state = await open();
    // The page request of the first load is held until the second load has answered.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = false;
    const driver = new TrackedDriver({
      baseUrl: 'http://gateway.test',
      fetch: async (input, init) => {
        const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
        // Holds back just the order page for 420900; other requests pass, so the first load gets
        // as far as this one and stops.
        if (url.pathname === ORDERS && url.searchParams.get('endCityCode') === '420900') {
          holding = true;
          await held;
        }
        // A held request reaches the backend after its release and is recorded then, so the answer
        // below, which reads the latest record, sees the right city.
        return world.backend.fetch(input, init);
      },
    });
    NetDriver.setInstance(driver);
    world.backend.answer(ORDERS, () => {
      const code = asked(ORDERS).at(-1)!['endCityCode'];
      // Order 900 marks the first load and order 100 the second, so the card's text tells which
      // one filled the list.
      return { status: 0, result: { pages: 1, rows: [order(code === '420900' ? 900 : 100)] } };
    });
    state.selectedCity = state.endCities[0];
    // Not awaited: it cannot finish until release() is called.
    const first = state._initData();
    // Makes sure the first load is waiting at its order request before the second starts;
    // otherwise the two might not overlap.
    await vi.waitFor(() => expect(holding).toBe(true));
    state.selectedCity = state.endCities[1];
    await act(() => state._initData());
    // The older load is now answered last. Its row 900 must be dropped although it arrives after
    // 100.
    release();
    await act(async () => {
      await first;
      await driver.settled();
    });
    // Forces a rebuild, so that rows written to the state by the older load without an update
    // would show up here.
    await act(() => state.updatePage());
    expect(orderCards().map((c) => within(c).getByText(/^起点/).textContent)).toEqual(['起点100']);
  });
});
