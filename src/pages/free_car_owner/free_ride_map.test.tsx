// The free-ride order map on the recording map: its markers, the driving route it asks for, the camera fit
// above the detail's panel, when a new widget builds again, and the navigation sheet.
import { act, cleanup, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AmapClient, amapRequests } from '../../http/client/request_factory/amap';
import { FreeRidePlan } from '../../http/model/free_ride/free_ride_plan';
import { PlanMatchOrder } from '../../http/model/free_ride/plan_match_order';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { installFakeMap, type FakeMapHost, type RecordingMapController } from '../../platform/fake/fake_map';
import { channelHost } from '../../toolkit/method_channel';
import { Navigator } from '../../toolkit/navigator/navigator';
import { NavigatorView } from '../../toolkit/navigator/navigator_view';
import { PageRoute } from '../../toolkit/navigator/route';
import { overlayHost } from '../../toolkit/overlay/overlay_host';
import { MapUtil } from '../../utils/map_util';
import { resetRouteObserverForTest } from '../../utils/route_util';
import { ToastUtil } from '../../utils/toast_util';
import { openMapView, type OpenedMap } from '../../widgets/map/map_view';
import { FreeRideMap, type _FreeRideMapState } from './free_ride_map';

/**
 * The coordinates are strings, as the model takes them, while the marker checks below compare
 * numbers. State 2102 is not the on-board state, so navigation points to the passenger's start.
 */
const ORDER = PlanMatchOrder.fromJson({
  id: 7,
  state: 2102,
  startLat: '39.9029',
  startLng: '116.427',
  endLat: '39.9036',
  endLng: '116.3893',
});
/**
 * The plan's ends differ from the order's, so the checks can tell which pair became pins and which
 * pair the route runs between.
 */
const PLAN = FreeRidePlan.fromJson({
  id: 3,
  startLat: '39.9127',
  startLng: '116.4167',
  endLat: '39.913',
  endLng: '116.39125',
});

let maps: FakeMapHost;
let nav: Navigator;
/**
 * Stays null in a test that never opens a map, which is why the teardown closes it with `?.`.
 */
let opened: OpenedMap | null;
let routes: URLSearchParams[];
/**
 * mapOf hands over a function that reads this variable when it is called, so a test can change the
 * panel's height after the widget was built.
 */
let panelHeight: number;
let toasts: string[];

beforeEach(() => {
  maps = installFakeMap();
  nav = new Navigator({ home: null });
  opened = null;
  routes = [];
  panelHeight = 0;
  toasts = [];
  vi.spyOn(ToastUtil, 'showFlutterMsg').mockImplementation((t) => void toasts.push(t));
  amapRequests.setAmapClient(
    new AmapClient({
      baseUrl: 'http://map.test',
      // Keeps the query of each route request and answers with one path of one step and three
      // points, enough for the map to draw one polyline.
      fetch: (input) => {
        // fetch may be called with a Request or with a plain URL; both forms are reduced to the
        // URL before the query is read.
        routes.push(new URL(input instanceof Request ? input.url : input).searchParams);
        const polyline = '116.427,39.9029;116.41,39.903;116.3893,39.9036';
        return Promise.resolve(new Response(JSON.stringify({ route: { paths: [{ steps: [{ polyline }] }] } })));
      },
    }),
  );
});

afterEach(() => {
  cleanup();
  opened?.close();
  maps.uninstall();
  channelHost.unregisterAll();
  overlayHost.reset();
  resetRouteObserverForTest();
  amapRequests.setAmapClient(null);
  LocInfoManager.resetForTest();
  vi.restoreAllMocks();
  // The first two groups switch to fake timers. Real ones are restored here so that the navigation
  // tests, which click with userEvent, don't inherit a stopped clock.
  vi.useRealTimers();
});

/**
 * Each call makes a new widget, so updateWidget gets a different object even when plan and order
 * are equal. That is how a new widget from the detail reaches the map.
 */
const mapOf = (plan: FreeRidePlan | null, order: PlanMatchOrder | null) =>
  new FreeRideMap(plan, order, { measure: () => panelHeight });

/** The map host on a route of its own, with its map made. */
async function openMap(
  plan: FreeRidePlan | null,
  order: PlanMatchOrder | null,
): Promise<{ host: _FreeRideMapState; map: RecordingMapController }> {
  const route = new PageRoute(() => mapOf(plan, order), { name: FreeRideMap.routeName });
  // The push promise settles when the route closes, so it is not awaited. The state is ready right
  // after the push, and the next lines rely on that.
  void nav.push(route);
  const host = route.state as _FreeRideMapState;
  // The centre is already set at this point, because initState runs _initMarker before its first
  // await.
  opened = await openMapView({ options: host.mapProperty.toMapOptions(), initialCenter: host.initialCenter }, null);
  // Called by hand in place of the map widget. It hands the controller to the state and redraws,
  // which brings markers made before the map existed onto it.
  await host.onMapCreated(opened.controller);
  return { host, map: maps.last };
}

/** The route request, the debounced redraw and the fit's wait for the layout. */
const settle = () => vi.advanceTimersByTimeAsync(500);
/**
 * Lists the markers in the order the map holds them, so an expected list also fixes the order in
 * which they were added. The common folder is cut from the icon names to keep the tables short.
 */
const shown = (map: RecordingMapController) =>
  [...map.markers.values()].map((m) => ({
    at: [m.position.latitude, m.position.longitude],
    icon: (m.icon as { name: string }).name.replace('assets/images/', ''),
    v: m.anchorV,
    tag: m.tag,
  }));

describe('markers and route', () => {
  // The redraw is debounced. On a fake clock `settle` can move past the delay at once, and it
  // needs that clock to work.
  beforeEach(() => vi.useFakeTimers());

  // Markers are compared as latitude, longitude, while route requests carry "longitude,latitude".
  // The order's start is therefore [39.9029, 116.427] as a pin and "116.427,39.9029" as an origin.
  it.each([
    [
      'an order without a plan: its pins at their tips, the route from its start to its end',
      null,
      ORDER,
      [
        { at: [39.9029, 116.427], icon: 'ic_take_on.png', v: 0.98, tag: null },
        { at: [39.9036, 116.3893], icon: 'ic_take_off.png', v: 0.98, tag: null },
      ],
      { origin: '116.427,39.9029', destination: '116.3893,39.9036', waypoints: null },
    ],
    [
      "with a plan: the order's dots centred, the plan's pins tagged, the plan's route through the order",
      PLAN,
      ORDER,
      [
        { at: [39.9029, 116.427], icon: 'ic_free_ride_start_point.png', v: 0.5, tag: null },
        { at: [39.9036, 116.3893], icon: 'ic_free_ride_end_point.png', v: 0.5, tag: null },
        { at: [39.9127, 116.4167], icon: 'ic_take_on.png', v: 0.98, tag: 'planStart' },
        { at: [39.913, 116.39125], icon: 'ic_take_off.png', v: 0.98, tag: 'planEnd' },
      ],
      { origin: '116.4167,39.9127', destination: '116.39125,39.913', waypoints: '116.427,39.9029;116.3893,39.9036' },
    ],
    [
      "a plan without an end: only its start pin, the order's own route",
      { ...PLAN, endLat: null },
      ORDER,
      [
        { at: [39.9029, 116.427], icon: 'ic_free_ride_start_point.png', v: 0.5, tag: null },
        { at: [39.9036, 116.3893], icon: 'ic_free_ride_end_point.png', v: 0.5, tag: null },
        { at: [39.9127, 116.4167], icon: 'ic_take_on.png', v: 0.98, tag: 'planStart' },
      ],
      { origin: '116.427,39.9029', destination: '116.3893,39.9036', waypoints: null },
    ],
    ['an order without coordinates: nothing', null, { ...ORDER, startLat: null, endLng: 'x' }, [], null],
    ['no order yet: nothing', null, null, [], null],
  ])('%s', async (_name, plan, order, markers, route) => {
    const { map } = await openMap(plan, order);
    await settle();
    expect(shown(map)).toEqual(markers);
    const asked = routes.map((q) => ({
      origin: q.get('origin'),
      destination: q.get('destination'),
      waypoints: q.get('waypoints'),
    }));
    // A null route means that no request was sent, since _initPathLine returns when an end of the
    // order is missing. Otherwise exactly one is expected, although the map is redrawn more than
    // once.
    expect(asked).toEqual(route === null ? [] : [route]);
    if (route !== null) expect(map.polylines.size).toBe(1);
  });

  // The last value is the number of further route requests. A new stateStr doesn't count as a
  // change, and a copied plan is equal because plans are compared field by field, but a different
  // emptyNum makes them unequal.
  it.each([
    ['the same state and an equal plan: a redraw only', { ...ORDER, stateStr: '新的' }, { ...PLAN }, 0],
    ['a new state', { ...ORDER, state: 2121 }, PLAN, 1],
    ['a changed plan', ORDER, { ...PLAN, emptyNum: 2 }, 1],
    ['the plan gone', ORDER, null, 1],
  ])('a new widget with %s: more route requests $3', async (_name, order, plan, more) => {
    const { host, map } = await openMap(PLAN, ORDER);
    await settle();
    // Counted after the first map has settled, so the check below sees only the camera fits caused
    // by the new widget.
    const fitsBefore = map.callsOf('fitBounds').length;
    host.updateWidget(mapOf(plan, order));
    await settle();
    // The first build sent one request, so 1 remains after a plain redraw and 2 after a rebuild.
    expect(routes).toHaveLength(1 + more);
    // Both ways end in a redraw, and the debounce leaves one more fit for each of them.
    expect(map.callsOf('fitBounds').length).toBe(fitsBefore + 1);
  });

  it('the first loaded order after none builds markers and route', async () => {
    const { host, map } = await openMap(null, null);
    await settle();
    // Going from no order to an order counts as a change, so navigation type, markers and route
    // are built now. The earlier pass without an order sent no request, which is why one is the
    // total.
    host.updateWidget(mapOf(null, ORDER));
    await settle();
    expect([map.markers.size, routes.length, host.navType]).toEqual([2, 1, 1]);
  });
});

describe('the camera fit', () => {
  beforeEach(() => vi.useFakeTimers());

  it("keeps clear of the panel's height; a panel not laid out keeps the inset it had", async () => {
    panelHeight = 320;
    const { host, map } = await openMap(null, ORDER);
    await settle();
    const first = map.callsOf('fitBounds').at(-1)!;
    // The bottom padding is the measured 320 plus 80, so 400.
    expect(first.padding).toMatchObject({ bottom: 320 + 80 });
    expect(host.bottomPadding).toBe(320);

    // A height of 0 stands for a panel without a layout. The earlier 320 must survive it, and the
    // second fit has to use the same 400 at the bottom as the first.
    panelHeight = 0;
    await host.updateMapWidget();
    await settle();
    expect(map.callsOf('fitBounds').at(-1)!.padding).toEqual(first.padding);
  });
});

// Unlike the groups above, these tests run on real timers, so they look at results of calls and
// clicks and do not use `settle`.
describe('navigation', () => {
  async function openSheet(order: PlanMatchOrder | null) {
    // The navigator has to be on screen before the sheet is opened, since the tests look for the
    // sheet in the rendered document.
    render(<NavigatorView navigator={nav} />);
    const { host } = await openMap(null, order);
    // Replaced so that no map app is opened; the recorded calls show the position that would have
    // been handed over.
    const toNavigate = vi.spyOn(MapUtil, 'toNavigate').mockResolvedValue();
    let done!: Promise<void>;
    await act(() => {
      // chooseNavigation settles only when the sheet closes. Its promise is stored and not
      // awaited, or the test would wait for a click it has not made yet.
      done = host.chooseNavigation();
    });
    // `done` travels inside an object. Returned bare from an async function it would be awaited,
    // and openSheet would not return until the sheet had closed.
    return { host, toNavigate, done };
  }

  it.each([
    ['waiting for the passenger', 2102, '导航至乘客起点'],
    ['the passenger on board', 2103, '导航至乘客终点'],
  ])('%s: the sheet highlights the matching choice', async (_name, state, highlighted) => {
    await openSheet({ ...ORDER, state });
    const sheet = screen.getByRole('dialog', { name: '导航' });
    // Collects each pressed button, so the check also fails when both choices are highlighted.
    const pressed = [...sheet.querySelectorAll('[aria-pressed="true"]')].map((b) => b.textContent);
    expect(pressed).toEqual([highlighted]);
  });

  it.each([
    ['起点', [39.9029, 116.427]],
    ['终点', [39.9036, 116.3893]],
  ])('a choice of the passenger %s hands its position to the map apps', async (end, at) => {
    const { toNavigate, done } = await openSheet(ORDER);
    // The click closes the sheet with 0 for the start or 1 for the end, and `done` then runs on to
    // the hand-off.
    await userEvent.click(screen.getByRole('button', { name: `导航至乘客${end}` }));
    await done;
    expect(toNavigate.mock.calls.map(([, lat, lng]) => [lat, lng])).toEqual([at]);
  });

  // Without endLat the end has no position, so the message appears and nothing is handed over.
  // Closing the sheet gives undefined, and chooseNavigation returns before it looks for a target.
  it.each([
    ['a target without a position shows "请检查数据"', { ...ORDER, endLat: null }, '导航至乘客终点', ['请检查数据']],
    ['closing the sheet does nothing', ORDER, '关闭', []],
  ])('%s', async (_name, order, button, shownToasts) => {
    const { toNavigate, done } = await openSheet(order);
    const sheet = within(screen.getByRole('dialog', { name: '导航' }));
    await userEvent.click(sheet.getByRole('button', { name: button }));
    await done;
    expect([toasts, toNavigate.mock.calls]).toEqual([shownToasts, []]);
  });

  it('the navigate button shows once an order is given', async () => {
    const { host } = await openMap(null, null);
    // _initNavType leaves the type alone while there is no order, and the button depends on that
    // type.
    expect(host.mapButtons().navigate).toBe(false);
    // No wait is needed after this: the navigation type is set in the part of _initData that runs
    // before its first await.
    host.updateWidget(mapOf(null, ORDER));
    expect(host.mapButtons().navigate).toBe(true);
  });
});
