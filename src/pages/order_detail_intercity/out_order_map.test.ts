// The intercity order map on the map fake with fake timers: what each state draws, the single 20-s poll,
// the driver-position rules, failed routes, and the end of polling when the map goes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { amapRequests } from '../../http/client/request_factory/amap';
import { OrderIntercityDetailModel } from '../../http/model/order_intercity_model';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { installFakeMap, type FakeMapHost, type RecordingMapController } from '../../platform/fake/fake_map';
import { AppLifecycle } from '../../toolkit/app_lifecycle';
import { PageRoute } from '../../toolkit/navigator/route';
import { resetRouteObserverForTest, routeObserver } from '../../utils/route_util';
import { LatLng } from '../../utils/string_util';
import { openMapView, type OpenedMap } from '../../widgets/map/map_view';
import { PanelKey } from '../../widgets/map/panel_key';
import { startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { DRIVER_POLL_MS, OutOrderMap, type _OutOrderMapState } from './out_order_map';

const POSITION = '/support/v1/driver/location/getLastPosition';
const START = { startLat: 30.61, startLng: 114.26 };
const END = { endLat: 30.92, endLng: 113.89 };
/**
 * The rider stands apart from both the order's ends and the default car position, so a route that
 * starts here can only have come from the rider's own location.
 */
const RIDER = new LatLng(30.6, 114.25);
const ROUTE = [new LatLng(30.63, 114.28), new LatLng(30.61, 114.26)];

let world: LoginWorld;
let maps: FakeMapHost;
let opened: OpenedMap | null;
let fake: RecordingMapController;
let routes: [string, string][];
/**
 * The route spy calls this variable afresh for each request, so a test can switch between success
 * and failure in the middle of a run.
 */
let routeAnswer: () => Promise<LatLng[]>;
const key = new PanelKey();

/**
 * The given fields are spread last and so override the defaults; a null startLat takes the
 * boarding point away.
 */
const order = (fields: Record<string, unknown>) =>
  OrderIntercityDetailModel.fromJson({ id: 9, driverId: 201, ...START, ...END, ...fields });

/**
 * Opens the map with no order first, so initState draws nothing, and hands over the record only
 * once the controller is attached. The first drawing therefore comes from didUpdateWidget, and the
 * fake's call counts start from that one drawing.
 */
async function openMap(state: number, fields: Record<string, unknown> = {}): Promise<_OutOrderMapState> {
  const route = new PageRoute(() => new OutOrderMap(null, key), { name: 'OrderDetailIntercityPage' });
  void world.navigator.push(route);
  const map = route.state as _OutOrderMapState;
  opened = await openMapView({ options: map.mapProperty.toMapOptions(), initialCenter: null }, null, {});
  await map.onMapCreated(opened.controller);
  fake = maps.last;
  rebuild(map, state, fields);
  await drawn();
  return map;
}

/** The detail built again with a record in this state. */
function rebuild(map: _OutOrderMapState, state: number, fields: Record<string, unknown> = {}): void {
  map.updateWidget(new OutOrderMap(order({ state, ...fields }), key));
}

/** The drawing's requests, the 400-ms redraw and the fit after it. */
async function drawn(): Promise<void> {
  // The 0-ms step settles the position read and the route request. Without it the 400 ms would
  // start before the redraw had been scheduled. The whole helper uses 401 ms of the poll interval,
  // because the poll is armed when a drawing begins.
  await vi.advanceTimersByTimeAsync(0);
  await vi.advanceTimersByTimeAsync(400);
  await vi.advanceTimersByTimeAsync(1);
}

const lastMarkers = () => fake.callsOf('addMarkers').at(-1)?.markers ?? [];
/**
 * The two pins carry a tag, while the car and the rider have none and are named by their icon
 * file. The order is the order in which the markers were added.
 */
const markerNames = () =>
  lastMarkers().map((m) => m.tag ?? (m.icon as { name: string }).name.replace('assets/images/', ''));
/**
 * The car has no tag, so it is found by its icon; null means that the last drawing had no car.
 */
const carAt = () => {
  const car = lastMarkers().find((m) => (m.icon as { name: string }).name.endsWith('ic_car_in_map.png'));
  return car ? [car.position.latitude, car.position.longitude, car.rotation] : null;
};
const positionReads = () => world.backend.on(POSITION).length;

beforeEach(() => {
  // Only the timers are faked, so Date keeps running in real time and promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  world = startLoginWorld();
  AccountManager.instance.token = 'T1';
  maps = installFakeMap();
  opened = null;
  routes = [];
  routeAnswer = () => Promise.resolve([...ROUTE]);
  // The request takes the destination first; the pair is stored the other way round, so
  // expectations read as origin, then destination.
  vi.spyOn(amapRequests, 'getPathPlanPointList').mockImplementation((destination, origin) => {
    routes.push([origin, destination]);
    return routeAnswer();
  });
  world.backend.ok(POSITION, { driverId: 201, lastLocationLat: 30.63, lastLocationLng: 114.28, direction: 90 });
  LocInfoManager.getInstance().currentLatLng = RIDER;
});
afterEach(() => {
  // Popping down to the root disposes each open map and cancels its pending poll while the faked
  // timers and the backend are still in place.
  while (world.navigator.history.length > 1) world.navigator.pop();
  opened?.close();
  maps.uninstall();
  stopLoginWorld(world);
  resetRouteObserverForTest();
  LocInfoManager.resetForTest();
  // The lifecycle state is shared between tests, so it is put back to resumed here.
  AppLifecycle.report('resumed');
  vi.useRealTimers();
});

describe('drawing by state', () => {
  it.each([
    ['reserved', 2101],
    ['matched', 2102],
    ['arrived', 2104],
    ['cancelled', 2198],
  ])('%s: the boarding point and the destination, no route, no driver, no poll', async (_name, state) => {
    await openMap(state);
    expect(markerNames()).toEqual(['orderStart', 'orderEnd']);
    expect([routes, positionReads()]).toEqual([[], 0]);
    // Two whole intervals pass, so a poll armed by mistake would have read the position by now.
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS * 2);
    expect(positionReads()).toBe(0);
  });

  it.each([
    [
      'coming: car to the boarding point',
      2121,
      ['ic_car_in_map.png', 'orderStart', 'ic_location.png'],
      ['114.28,30.63', '114.26,30.61'],
    ],
    [
      'waiting: the rider to the boarding point',
      2130,
      ['ic_car_in_map.png', 'orderStart', 'ic_location.png'],
      ['114.25,30.6', '114.26,30.61'],
    ],
    ['riding: car to the destination', 2103, ['ic_car_in_map.png', 'orderEnd'], ['114.28,30.63', '113.89,30.92']],
  ])('%s', async (_name, state, markers, route) => {
    await openMap(state);
    // One read per drawing, with the driver's number 201 sent as text in the query.
    expect(world.backend.on(POSITION).map((r) => r.query)).toEqual([{ driverId: '201' }]);
    expect(markerNames()).toEqual(markers);
    // Points are written longitude first. While waiting, the route starts at the rider although
    // the car is on the map too.
    expect(routes).toEqual([route]);
    expect(carAt()).toEqual([30.63, 114.28, 90]);
    expect(fake.callsOf('fitBounds')).toHaveLength(1);
  });

  it('coming, then riding: the boarding point and the rider go, the route runs to the destination', async () => {
    const map = await openMap(2121);
    rebuild(map, 2103);
    await drawn();
    expect(markerNames()).toEqual(['ic_car_in_map.png', 'orderEnd']);
    expect(routes.at(-1)).toEqual(['114.28,30.63', '113.89,30.92']);
  });

  it('riding, then arrived: the car goes, both pins come and the last route stays', async () => {
    const map = await openMap(2103);
    const line = fake.callsOf('addPolyline').length;
    rebuild(map, 2104);
    await drawn();
    expect(markerNames()).toEqual(['orderStart', 'orderEnd']);
    // The resting state asks for no route: the one request is from riding, its two points stay
    // held, and no further line is drawn.
    expect([routes.length, map.pathPoints.length, fake.callsOf('addPolyline').length]).toEqual([1, 2, line]);
  });

  it('an order without its ends draws nothing', async () => {
    const map = await openMap(2121, { startLat: null });
    // The check for both ends comes before the driver read, so not even a position is requested.
    expect([fake.callsOf('addMarkers'), positionReads(), map.markerOptionList]).toEqual([[], 0, []]);
  });
});

describe('the driver position', () => {
  it.each([
    ['a latitude of 0', { driverId: 201, lastLocationLat: 0, lastLocationLng: 114.28 }],
    ['a longitude of 0', { driverId: 201, lastLocationLat: 30.63, lastLocationLng: 0 }],
    ['none in the answer', { driverId: 201 }],
  ])('%s puts the car on the boarding point, heading 0', async (_name, answer) => {
    world.backend.ok(POSITION, answer);
    await openMap(2121);
    // A single zero coordinate is enough to discard the position: (0, 114.28) becomes the boarding
    // point (30.61, 114.26). The missing direction is drawn as 0.
    expect(carAt()).toEqual([30.61, 114.26, 0]);
  });

  it('a failed read keeps the last known position; with none known, coming draws nothing and the poll retries', async () => {
    world.backend.answer(POSITION, { status: 1, message: '未获取到司机位置' });
    await openMap(2121);
    // Without any known position the drawing stops before the route request, but the poll was
    // armed beforehand and still fires.
    expect([fake.callsOf('addMarkers'), routes]).toEqual([[], []]);
    world.backend.ok(POSITION, { driverId: 201, lastLocationLat: 30.62, lastLocationLng: 114.27, direction: 45 });
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS);
    await drawn();
    expect(carAt()).toEqual([30.62, 114.27, 45]);
    world.backend.answer(POSITION, { status: 1, message: '' });
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS);
    await drawn();
    // The failed read leaves both the position and the heading of 45 untouched. These coordinates
    // differ from the boarding point, so the fallback cannot be mistaken for them.
    expect(carAt()).toEqual([30.62, 114.27, 45]);
    expect(world.toasts).toEqual([]);
  });
});

describe('polling', () => {
  it('many rebuilds in a moving state keep a single 20-s timer', async () => {
    const map = await openMap(2121);
    for (let i = 0; i < 5; i++) rebuild(map, 2121);
    await drawn();
    const before = positionReads();
    // The rebuilds happen 401 ms after the first drawing. Here 401 + 19,500 = 19,901 ms have
    // passed since them, just short of a poll, but 20,302 ms since the first drawing, so its timer
    // would have fired had it not been cancelled.
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS - 500);
    expect(positionReads()).toBe(before);
    await vi.advanceTimersByTimeAsync(500);
    await drawn();
    expect(positionReads()).toBe(before + 1);
  });

  it('a drawing in a resting state stops the polling', async () => {
    const map = await openMap(2103);
    rebuild(map, 2104);
    await drawn();
    const before = positionReads();
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS * 3);
    expect(positionReads()).toBe(before);
  });

  it('closing the detail ends the polling', async () => {
    await openMap(2121);
    world.navigator.pop();
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS * 3);
    // The one read belongs to the opening; disposing the state cancels the armed timer.
    expect(positionReads()).toBe(1);
  });

  it('a failed route keeps the map as it was; the next poll draws again', async () => {
    await openMap(2121);
    const drawnBefore = fake.callsOf('addMarkers').length;
    routeAnswer = () => Promise.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS);
    await drawn();
    // The rejected route ends the drawing before the map is updated, so no addMarkers call is made
    // and the old markers stay.
    expect(fake.callsOf('addMarkers')).toHaveLength(drawnBefore);
    routeAnswer = () => Promise.resolve([...ROUTE]);
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS);
    await drawn();
    expect(fake.callsOf('addMarkers')).toHaveLength(drawnBefore + 1);
  });
});

it('pauses under another screen, resumes on top, and fits again when the app comes back', async () => {
  await openMap(2101);
  const mine = world.navigator.history.at(-1)!;
  const above = new PageRoute(() => new OutOrderMap(null, key), { name: 'Other' });
  // The observer is told directly, without a real push, so only the map's reaction to being
  // covered and uncovered is exercised.
  routeObserver().didPush(above, mine);
  routeObserver().didPop(above, mine);
  // Counted after the return from the other screen, so the one extra fit below belongs to the
  // app's resume alone.
  const fits = fake.callsOf('fitBounds').length;
  AppLifecycle.report('paused');
  AppLifecycle.report('resumed');
  await vi.advanceTimersByTimeAsync(1);
  expect(fake.callsOf('setLifecycleState').map((c) => c.state)).toEqual(['paused', 'resumed', 'paused', 'resumed']);
  expect(fake.callsOf('fitBounds')).toHaveLength(fits + 1);
});
