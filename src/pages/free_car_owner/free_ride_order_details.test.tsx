// The free-ride order detail over a recording backend: the load and its panel, the take with its dialog,
// the steps on the slide control, the position check, the push reaction and the back rule.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FreeRideOrderCancelEvent, FreeRideOrderSureEvent } from '../../event/free_own_order_type_change';
import { OrderListUpdateStateEvent } from '../../event/order_list_update_state_event';
import { AmapClient, amapRequests } from '../../http/client/request_factory/amap';
import { FreeRidePlan } from '../../http/model/free_ride/free_ride_plan';
import { PlanMatchOrder } from '../../http/model/free_ride/plan_match_order';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { RouteManager } from '../../manager/route_manager';
import { PushOrderBodyModel } from '../../notification_push/push_records';
import { FakeHost } from '../../platform/fake/fake_host';
import { installFakeMap, type FakeMapHost } from '../../platform/fake/fake_map';
import { installFakePermissions } from '../../platform/fake/fake_permissions';
import { FakeUrlLauncher } from '../../platform/fake/fake_url_launcher';
import { NavigatorView } from '../../toolkit/navigator/navigator_view';
import { EventBusUtil } from '../../utils/event_util';
import { resetRouteObserverForTest } from '../../utils/route_util';
import { LatLng } from '../../utils/string_util';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { FreeRideOrderDetails, type _FreeRideOrderDetailsState } from './free_ride_order_details';

/**
 * The slide steps post to this base plus "/take", "/wait", "/depart" or "/arrive"; taking the
 * order itself posts to "/rob".
 */
const BASE = '/outsideHitchhike/v1/order/carOwner';
const DETAIL = `${BASE}/getOrderCarOwnerVO`;
const ROB = `${BASE}/rob`;
/**
 * The device position in each test unless the test replaces it. Its two values are expected as lat
 * and lng in the posted bodies.
 */
const HERE = new LatLng(39.91, 116.4);

/**
 * The patch is spread last, so it wins over the defaults, and a null in it clears a field. The
 * panel shows some of these values converted: 3650 as 36.5, 1200 as 1.2km and 86.4 as 86%.
 */
const orderJson = (patch: Record<string, unknown> = {}) => ({
  id: 5001,
  startTime: Date.UTC(2024, 5, 1, 1, 0),
  endTime: Date.UTC(2024, 5, 1, 2, 0),
  startPoint: '北京站',
  startAddress: '毛家湾胡同甲13号',
  startLat: '39.9029',
  startLng: '116.427',
  endPoint: '国家大剧院',
  endAddress: '西长安街2号',
  endLat: '39.9036',
  endLng: '116.3893',
  empNumber: 2,
  passengerVirtualPhone: '17100001234',
  stateStr: '待接单',
  driverMoney: 3650,
  state: 2101,
  acceptPool: 0,
  matching: 86.4,
  startDistance: 1200,
  endDistance: 800,
  ...patch,
});

let world: LoginWorld;
let device: FakeHost;
let dial: FakeUrlLauncher;
let maps: FakeMapHost;
/**
 * Receives the value each detail closes with, in order. It stays empty while the screen is open,
 * which lets the tests check that nothing closed too early.
 */
let closed: unknown[];

beforeEach(() => {
  world = startLoginWorld();
  EventBusUtil.resetForTests();
  // The launcher and the permissions are both built on this fake host, so it has to be created
  // before them.
  device = new FakeHost(['url_launcher']);
  dial = new FakeUrlLauncher(device);
  installFakePermissions(device, { statuses: { notification: 'granted' } });
  maps = installFakeMap();
  closed = [];
  LocInfoManager.getInstance().currentLatLng = HERE;
  // The map's route: none, so the map draws only its pins.
  amapRequests.setAmapClient(new AmapClient({ fetch: () => Promise.resolve(new Response('{}')) }));
});

afterEach(() => {
  // Unmounts the detail first, so its teardown still finds the fake map and device it was using.
  cleanup();
  maps.uninstall();
  device.dispose();
  resetRouteObserverForTest();
  EventBusUtil.resetForTests();
  amapRequests.setAmapClient(null);
  stopLoginWorld(world);
});

/** The detail over a blank home, once its first load is in; the backend answers `loaded` for the order. */
async function open(
  given: Record<string, unknown> = orderJson(),
  loaded: Record<string, unknown> | null = given,
  plan: FreeRidePlan | null = null,
): Promise<_FreeRideOrderDetailsState> {
  // The answer is registered before the push, because the detail loads as soon as it opens. With
  // null for `loaded`, the answer the test set itself stays in place.
  if (loaded !== null) world.backend.ok(DETAIL, loaded);
  render(<NavigatorView navigator={world.navigator} />);
  // The push promise settles when the detail closes, so its value is recorded in `then`. The
  // callback returns nothing, which keeps `act` from waiting for that.
  await act(() => {
    void RouteManager.pushPage(
      world.navigator.history[0].context,
      new FreeRideOrderDetails(PlanMatchOrder.fromJson(given), plan),
    ).then((value) => closed.push(value));
  });
  // Lets the first load finish, so the callers start from a filled panel and a request count of 1.
  await act(flush);
  return world.navigator.topPageRoute!.state as _FreeRideOrderDetailsState;
}

/**
 * A function, not a stored result: the region is looked up again on each call. Searching inside it
 * keeps text from dialogs or the map out of the checks.
 */
const panel = () => within(screen.getByRole('region', { name: '订单信息' }));
const sentTo = (path: string) => world.backend.on(path).map((r) => r.body);

describe('the load and the panel', () => {
  it('shows the order: matching, id, persons, window, points with distances and money', async () => {
    await open();
    const p = panel();
    // "专享" comes from acceptPool 0, and the 800 m of the end point shows as 0.8km.
    for (const text of ['86%顺路', '5001', '2人', '专享', '北京站', '国家大剧院', '1.2km', '0.8km', '36.5']) {
      expect(p.getByText(text)).toBeTruthy();
    }
    // The id is text here because it travels in the query; the posted bodies carry it as a number.
    expect(world.backend.on(DETAIL)[0].query).toEqual({ orderId: '5001' });
  });

  it('keeps the given matching and distances; fills only what is missing from the load', async () => {
    // Matching and the end distance are missing from the given order, so the loaded 50 and 4500
    // are used. The given start distance of 300 stands against the loaded 9000.
    const state = await open(
      orderJson({ matching: null, startDistance: 300, endDistance: null }),
      orderJson({ matching: 50, startDistance: 9000, endDistance: 4500 }),
    );
    expect([state.matching, state.startDistance, state.endDistance]).toEqual([50, 300, 4500]);
  });

  it.each([
    // Haversine on a sphere of 6378.137 km: 2437.3 m.
    ['with a position, the straight distance to the start', HERE, 2437],
    ['without a position, no start distance', null, null],
  ])('no start distance anywhere: %s', async (_name, here, metres) => {
    // Set before opening, since the missing distance is worked out from the position during the
    // load.
    LocInfoManager.getInstance().currentLatLng = here;
    const state = await open(orderJson({ startDistance: null }));
    // The distance is kept in whole metres: 2437.3 becomes 2437, which the panel shows as 2.4km.
    expect(state.startDistance).toBe(metres);
    // Looks only inside the start point, so a distance shown for the end point can't satisfy the
    // check.
    const start = within(panel().getByLabelText('上车点'));
    expect(start.queryByText('2.4km') !== null).toBe(metres !== null);
  });

  it('without matching, an id or a phone: no matching text, "0" asked, no phone button', async () => {
    // A missing id is asked for as "0", and an empty phone number counts as none.
    await open(orderJson({ id: null, matching: null, passengerVirtualPhone: '' }));
    expect(world.backend.on(DETAIL)[0].query).toEqual({ orderId: '0' });
    expect(panel().queryByText(/%顺路/)).toBeNull();
    expect(panel().queryByRole('button', { name: '联系乘客' })).toBeNull();
  });

  it('the phone button dials the passenger', async () => {
    await open();
    await userEvent.click(panel().getByRole('button', { name: '联系乘客' }));
    await act(flush);
    // The fake launcher records the number instead of placing a call.
    expect(dial.dialled()).toEqual(['17100001234']);
  });

  it('a failed load keeps the placeholder and shows the message', async () => {
    world.backend.answer(DETAIL, { status: 1, message: '订单不存在' });
    // `loaded` is null so that `open` does not replace the failure registered above with a
    // success.
    const state = await open(orderJson(), null);
    // The load never completes the init, so no order is stored and the placeholder stays. The
    // backend's message is the only thing the user sees.
    expect([state.isInitCompleted, state.orderDetails, world.toasts]).toEqual([false, null, ['订单不存在']]);
  });
});

describe('the action area by state', () => {
  // Each state has its own slider text and its own path, while the body has the same form for all
  // four.
  it.each([
    [2102, '去接乘客', '/take'],
    [2121, '到达上车地点', '/wait'],
    [2130, '乘客已上车', '/depart'],
    [2103, '到达目的地', '/arrive'],
  ])('%i: the slider "%s" posts %s with the order and the position', async (state, text, step) => {
    const detail = await open(orderJson({ state }));
    world.backend.ok(`${BASE}${step}`, null);
    // Registered after the first load, so it answers the second one. The new text on the panel
    // then proves that the detail loaded again after the step.
    world.backend.ok(DETAIL, orderJson({ state: 2104, stateStr: '已到达' }));
    expect(panel().getByRole('slider', { name: text })).toBeTruthy();
    // Calls the step directly to keep these rows apart from the pointer handling, which has its
    // own test below.
    await act(() => detail._toNextState());
    await act(flush);
    expect(sentTo(`${BASE}${step}`)).toEqual([{ orderId: 5001, lat: HERE.latitude, lng: HERE.longitude }]);
    // A step that was accepted marks the order as changed and causes one reload, two loads in all.
    expect([detail.orderChanged, world.backend.on(DETAIL).length]).toEqual([true, 2]);
    expect(panel().getByText('已到达')).toBeTruthy();
  });

  it.each([
    [2104, '已到达'],
    [2202, '待乘客确认'],
    [2198, '乘客已取消'],
    [2196, ''],
  ])('%i shows only its state text "%s"', async (state, stateStr) => {
    // The row with the empty text passes null for stateStr, so for 2196 only the absence of action
    // buttons is checked.
    await open(orderJson({ state, stateStr: stateStr === '' ? null : stateStr }));
    // The phone button is filtered out because it belongs to the passenger's details and not to
    // the action area.
    expect(
      panel()
        .queryAllByRole('button')
        .filter((b) => b.getAttribute('aria-label') !== '联系乘客'),
    ).toEqual([]);
    if (stateStr !== '') expect(panel().getByText(stateStr)).toBeTruthy();
  });

  it('a slide with the slider drag posts the step once', async () => {
    await open(orderJson({ state: 2102 }));
    world.backend.ok(`${BASE}/take`, null);
    const slider = panel().getByRole('slider', { name: '去接乘客' });
    // The three events share one pointerId and so form a single drag, from 0 to 600 and released
    // there.
    fireEvent.pointerDown(slider, { pointerId: 1, clientX: 0 });
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 600 });
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 600 });
    await act(flush);
    expect(sentTo(`${BASE}/take`)).toHaveLength(1);
  });

  it('a refused step sets nothing, shows the message and makes the slider ready again', async () => {
    const detail = await open(orderJson({ state: 2121 }));
    // The refusal is registered after opening, so the first load still succeeds and the slider is
    // there to be used.
    world.backend.answer(`${BASE}/wait`, { status: 1, message: '订单状态已变更，请刷新' });
    await act(() => detail._toNextState());
    // After a refusal the order is not marked as changed and is not loaded again, so the count
    // stays at the first load.
    expect([detail.orderChanged, world.toasts, world.backend.on(DETAIL).length]).toEqual([
      false,
      ['订单状态已变更，请刷新'],
      1,
    ]);
    // The slider has to be usable again, or the owner could not repeat the step.
    expect(panel().getByRole('slider', { name: '到达上车地点' }).getAttribute('aria-disabled')).toBe('false');
  });

  it('a slide while a step is on its way posts nothing more', async () => {
    const detail = await open(orderJson({ state: 2102 }));
    world.backend.ok(`${BASE}/take`, null);
    let first!: Promise<void>;
    await act(() => {
      // Both calls are made in the same turn, so the second arrives while the first request is
      // still open. One post in the end shows that it was dropped.
      first = detail._toNextState();
      void detail._toNextState();
    });
    await act(() => first);
    await act(flush);
    expect(sentTo(`${BASE}/take`)).toHaveLength(1);
  });

  // A coordinate of 0 counts as no position, and one zero is enough to refuse the step even if the
  // other value is usable.
  it.each([
    ['latitude 0', new LatLng(0, 116.4)],
    ['longitude 0', new LatLng(39.9, 0)],
    ['no position', null],
  ])('with %s a step is refused with a tip and nothing is sent', async (_name, here) => {
    const detail = await open(orderJson({ state: 2102 }));
    // Changed after opening, so the load still had a position and only the step meets the missing
    // one.
    LocInfoManager.getInstance().currentLatLng = here;
    let done!: Promise<void>;
    await act(() => {
      // The step waits until the tip is confirmed. Its promise is kept and awaited after the
      // click, since awaiting it here would block the test.
      done = detail._toNextState();
    });
    const tip = screen.getByRole('alertdialog', { name: '无法获取到位置，请稍后再试' });
    await userEvent.click(within(tip).getByRole('button', { name: '确定' }));
    await act(() => done);
    expect(sentTo(`${BASE}/take`)).toEqual([]);
  });
});

describe('the take', () => {
  /** Taps "顺路同行"; answers the question the dialog asks. */
  async function take() {
    // Opens the dialog and leaves it open, so each test decides whether to cancel or confirm. The
    // question is read from the dialog's label.
    await userEvent.click(panel().getByRole('button', { name: '顺路同行' }));
    return screen.getByRole('alertdialog').getAttribute('aria-label');
  }

  // A missing acceptPool is treated like 0: the order counts as exclusive, in the tag as well as
  // in the question.
  it.each([
    ['acceptPool 1', 1, '拼座', '是否确认同行'],
    ['acceptPool 0', 0, '专享', '当前为独享订单，是否确认同行'],
    ['no acceptPool', null, '专享', '当前为独享订单，是否确认同行'],
  ])('%s: the tag "%s" and the question "%s"', async (_name, acceptPool, tag, question) => {
    await open(orderJson({ acceptPool }));
    expect(panel().getByText(tag)).toBeTruthy();
    expect(await take()).toBe(question);
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await act(flush);
    // Cancelling the dialog must not send the take.
    expect(sentTo(ROB)).toEqual([]);
  });

  it.each([
    ['opened without a plan: no planId', null, { orderId: 5001, lat: HERE.latitude, lng: HERE.longitude }],
    [
      'opened from a plan: its id',
      FreeRidePlan.fromJson({ id: 77 }),
      { orderId: 5001, planId: 77, lat: HERE.latitude, lng: HERE.longitude },
    ],
  ])('confirmed and accepted, %s; the tip, then the screen closes with true', async (_name, plan, body) => {
    // The plan is the third argument. Its id, 77, is expected in the body as planId.
    await open(orderJson(), orderJson(), plan);
    world.backend.ok(ROB, null);
    await take();
    await userEvent.click(screen.getByRole('button', { name: '确认同行' }));
    await act(flush);
    expect(sentTo(ROB)).toEqual([body]);
    // toEqual ignores the order of keys and keys that are undefined. Comparing the key lists as
    // well makes sure that planId is absent without a plan and stands in its expected place with
    // one.
    expect(Object.keys(sentTo(ROB)[0])).toEqual(Object.keys(body));
    const tip = screen.getByRole('alertdialog', { name: '同行申请成功' });
    // The screen must still be open while the tip shows; it closes with true only after the tip is
    // confirmed.
    expect(closed).toEqual([]);
    await userEvent.click(within(tip).getByRole('button', { name: '确定' }));
    await act(flush);
    expect(closed).toEqual([true]);
  });

  it('without a position the take is sent with 0 for both', async () => {
    // Unlike the slide steps, the take is not refused when there is no position: it goes out with
    // 0 for lat and lng.
    LocInfoManager.getInstance().currentLatLng = null;
    await open();
    world.backend.ok(ROB, null);
    await take();
    await userEvent.click(screen.getByRole('button', { name: '确认同行' }));
    await act(flush);
    expect(sentTo(ROB)).toEqual([{ orderId: 5001, lat: 0, lng: 0 }]);
  });

  it('a refused take reloads the order, closes nothing and changes nothing', async () => {
    const state = await open();
    world.backend.answer(ROB, { status: 1, message: '订单已被抢或已取消' });
    // Replaces the answer for the second load, so the cancelled state on the panel can only come
    // from the reload after the refusal.
    world.backend.ok(DETAIL, orderJson({ state: 2198, stateStr: '乘客已取消' }));
    await take();
    await userEvent.click(screen.getByRole('button', { name: '确认同行' }));
    await act(flush);
    expect([world.toasts, world.backend.on(DETAIL).length, state.orderChanged]).toEqual([
      ['订单已被抢或已取消'],
      2,
      false,
    ]);
    expect(panel().getByText('乘客已取消')).toBeTruthy();
    // Nothing was closed, and the top page still holds the same state object, so the detail was
    // updated in place and not opened anew.
    expect([closed, world.navigator.topPageRoute!.state]).toEqual([[], state]);
  });
});

describe('pushes and back', () => {
  // Only the order id varies. It decides whether a push concerns the open detail, whose order is
  // 5001.
  const body = (orderId: number) => PushOrderBodyModel.fromJson({ orderId, orderType: 2101, state: 2102 });

  // The events are wrapped in functions, so each is built when its own test fires it. The load
  // count includes the first load: 1 means the push was ignored and 2 that it caused a reload.
  it.each([
    ['a taken push for another order', () => new FreeRideOrderSureEvent(body(9)), 1, false],
    ['another kind of event', () => new OrderListUpdateStateEvent(), 1, false],
    ['a taken push for this order', () => new FreeRideOrderSureEvent(body(5001)), 2, true],
    ['a cancel push for this order', () => new FreeRideOrderCancelEvent(body(5001)), 2, true],
  ])('%s: loads %i, changed %s', async (_name, event, loads, changed) => {
    // 2202 is a waiting state without a slider, so a change seen here comes from the push and not
    // from a step.
    const state = await open(orderJson({ state: 2202 }));
    await act(() => EventBusUtil.fire(event()));
    await act(flush);
    expect([world.backend.on(DETAIL).length, state.orderChanged]).toEqual([loads, changed]);
  });

  it('back after a change closes with true; without a change it closes with nothing', async () => {
    await open(orderJson({ state: 2202 }));
    await act(() => EventBusUtil.fire(new FreeRideOrderSureEvent(body(5001))));
    await act(flush);
    // Goes back the way a user would, so the detail itself supplies the value it closes with:
    // true, because the push marked the order as changed.
    await act(() => void world.navigator.maybePop());
    await act(flush);
    expect(closed).toEqual([true]);

    // Opens a second detail in the same test with no push. `closed` is not cleared in between, so
    // its undefined is added after the first true.
    await open();
    await act(() => void world.navigator.maybePop());
    await act(flush);
    expect(closed).toEqual([true, undefined]);
  });

  it('after leaving, a push reaches no listener of the detail', async () => {
    await open();
    await act(() => void world.navigator.maybePop());
    await act(flush);
    // The push carries the id of the order that was shown, so a listener left behind would load
    // again. The count of 1 shows that it ended with the screen.
    await act(() => EventBusUtil.fire(new FreeRideOrderSureEvent(body(5001))));
    await act(flush);
    expect(world.backend.on(DETAIL)).toHaveLength(1);
  });
});
