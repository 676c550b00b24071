/*
 * Runs the in-city order map against a recording fake map and fake timers, and checks what it
 * draws, asks and reports for an order's state and driver position. The start helper mounts an
 * owner screen, opens the fake map and lets the first drawing settle; redraw then plays the next
 * loaded order. The route request is replaced by a stub that logs its arguments and answers with a
 * fixed street, so expected paths and distances are known. The shared variables are renewed for
 * each test, and start must run before redraw or a look at the fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { amapRequests } from '../../../http/client/request_factory/amap';
import { LocInfoManager } from '../../../manager/loc_info_manager';
import { installFakeMap, type FakeMapHost, type RecordingMapController } from '../../../platform/fake/fake_map';
import { channelHost } from '../../../toolkit/method_channel';
import { Navigator } from '../../../toolkit/navigator/navigator';
import { PageRoute } from '../../../toolkit/navigator/route';
import { ScreenState, ScreenWidget } from '../../../toolkit/screen';
import { resetRouteObserverForTest } from '../../../utils/route_util';
import { LatLng } from '../../../utils/string_util';
import { openMapView, type OpenedMap } from '../../../widgets/map/map_view';
import { PanelKey } from '../../../widgets/map/panel_key';
import { InCityOrder } from '../v-model/in_city_order';
import { OrderInCityMap } from './order_in_city_map';

/**
 * The map needs an owner for its context, its mounted flag and its redraws; a mounted screen that
 * draws nothing supplies them.
 */
class OwnerState extends ScreenState {
  build() {
    return null;
  }
}
class Owner extends ScreenWidget {
  static readonly routeName = 'Owner';
  createState() {
    return new OwnerState();
  }
}

/**
 * Start lies on the same longitude as the track, so a move along the street changes the latitude
 * alone: TRACK[0] is 30.585 and TRACK[5] is 30.58, the start itself.
 */
const START = new LatLng(30.58, 114.28);
const END = new LatLng(30.541, 114.3);
/** A street north of the start, about 110 m per step, driven toward the start. */
const TRACK = Array.from({ length: 6 }, (_, i) => new LatLng(+(30.585 - i * 0.001).toFixed(3), 114.28));

let maps: FakeMapHost;
let fake: RecordingMapController;
let opened: OpenedMap;
let map: OrderInCityMap;
let reports: Record<string, unknown>[];
let routes: { origin: string; destination: string; waypoints: number }[];

/**
 * A driverPath of null makes the map take the requested route as its line; passing TRACK makes it
 * follow the driver's own track.
 */
function orderAt(state: number, location: LatLng | null, driverPath: LatLng[] | null = null): InCityOrder {
  const order = Object.assign(new InCityOrder(), { id: 1, state, startLatLng: START, destLatLng: END });
  order.driver.location = location;
  order.driver.driverPath = driverPath;
  return order;
}

async function start(order: InCityOrder) {
  const nav = new Navigator({ home: null });
  const route = new PageRoute(() => new Owner(), { name: 'Owner' });
  void nav.push(route);
  map = new OrderInCityMap(route.state as OwnerState, order, new PanelKey(), (m) => reports.push({ ...m }));
  opened = await openMapView({ options: map.mapProperty.toMapOptions(), initialCenter: null }, null, {});
  // The controller is handed over before initState, so the first drawing already has a map to draw
  // on.
  await map.onMapCreated(opened.controller);
  fake = maps.last;
  map.initState();
  // Advancing by 0 ms lets pending promises settle without using up any of the delays that the
  // tests measure.
  await vi.advanceTimersByTimeAsync(0);
}

/** Redraws with the order and lets the debounced drawing and the car's 8-s leg run. */
async function redraw(order: InCityOrder) {
  map.didUpdateOrder(order);
  await vi.advanceTimersByTimeAsync(500);
}

beforeEach(() => {
  vi.useFakeTimers();
  maps = installFakeMap();
  reports = [];
  routes = [];
  vi.spyOn(amapRequests, 'getPathPlanPointList').mockImplementation((destination, origin, options = {}) => {
    routes.push({ origin, destination, waypoints: options.wayPointList?.length ?? 0 });
    // The map passes in an object to be filled with distance and duration. A request without one
    // writes into a throwaway object, which is how the test for 2101 can expect no report.
    Object.assign(options.distanceAndDuration ?? {}, { distance: '2400', duration: '250' });
    return Promise.resolve([...TRACK]);
  });
});

afterEach(() => {
  // The map is disposed while the fake timers are still installed, so its trail timer is cancelled
  // on the clock that created it.
  map.dispose();
  opened.close();
  maps.uninstall();
  channelHost.unregisterAll();
  resetRouteObserverForTest();
  LocInfoManager.resetForTest();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const markerTags = () => [...fake.markers.values()].map((m) => m.tag);

describe('the in-city order map', () => {
  it('first sight of the driver in 2102: the track with a point mirrored behind it, index 1, and a route report', async () => {
    await start(orderAt(2102, TRACK[0], TRACK));
    await vi.advanceTimersByTimeAsync(500);
    // Index 0 is the mirrored point, so the car's own position has moved to index 1. There is no
    // last location yet, as this is the first position seen.
    expect(map.toIndex).toBe(1);
    expect(map.lastLocation).toBeNull();
    const path = map.pathPoints;
    expect(path[0].latitude).toBeGreaterThan(TRACK[0].latitude);
    expect(path.at(-1)).toEqual(TRACK.at(-1));
    // The web route is asked only for its distance and duration: the line is the driver's track.
    expect(reports).toEqual([{ distance: '2400', duration: '250' }]);
    expect(markerTags().sort()).toEqual(['driver', 'start']);
  });

  it('the next position moves the car in 8 s and trims the trail in 8 one-second steps', async () => {
    await start(orderAt(2102, TRACK[0], TRACK));
    await vi.advanceTimersByTimeAsync(500);
    await redraw(orderAt(2102, TRACK[2], TRACK));
    // With the driver's track as the line, the route is asked from the driver only, for the distance to go.
    expect(routes.at(-1)).toEqual({ origin: '114.28,30.583', destination: '114.28,30.58', waypoints: 0 });
    const [moving] = fake.callsOf('addMovingMarker');
    expect(moving.durationMs).toBe(8_000);
    // The moving car stands for the car: the still one is left out.
    expect(markerTags()).toEqual(['start']);
    const dense = map.pathPoints.length;
    const carPoints = moving.path.length;
    expect(carPoints).toBeGreaterThan(100);
    const lineId = [...fake.polylines.keys()][0];
    const starts: number[] = [];
    for (let k = 1; k <= 8; k++) {
      await vi.advanceTimersByTimeAsync(1_000);
      starts.push(dense - fake.polylines.get(lineId)!.points.length);
    }
    // The points cut from the line after k seconds must match the car's share of its path: with
    // 200 car points that would be 25, 50 and so on up to 200.
    expect(starts).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((k) => Math.floor((k * carPoints) / 8)));
    // Five more seconds show that the trimming stops by itself after its eighth step.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fake.callsOf('setPolylinePoints').length).toBeLessThanOrEqual(9);
  });

  it('a new leg removes the previous moving car 100 ms after asking for the new one', async () => {
    await start(orderAt(2102, TRACK[0], TRACK));
    await vi.advanceTimersByTimeAsync(500);
    await redraw(orderAt(2102, TRACK[2], TRACK));
    const first = [...fake.movingMarkers.keys()];
    // Advances the clock by hand instead of calling redraw, whose 500 ms would jump over the
    // moment when both cars exist.
    map.didUpdateOrder(orderAt(2102, TRACK[4], TRACK.slice(2)));
    await vi.advanceTimersByTimeAsync(99);
    expect([...fake.movingMarkers.keys()]).toEqual(expect.arrayContaining(first));
    await vi.advanceTimersByTimeAsync(1);
    expect([...fake.movingMarkers.keys()].some((id) => first.includes(id))).toBe(false);
    expect(fake.movingMarkers.size).toBe(1);
  });

  it('without a driver track the line is the route from the last location through the driver', async () => {
    await start(orderAt(2121, TRACK[0]));
    await vi.advanceTimersByTimeAsync(500);
    await redraw(orderAt(2121, TRACK[2]));
    // The route starts at the previous position TRACK[0] and has the driver as its one waypoint,
    // so the line covers the stretch the car is about to glide along.
    expect(routes.at(-1)).toEqual({ origin: '114.28,30.585', destination: '114.28,30.58', waypoints: 1 });
    expect(fake.callsOf('addMovingMarker')).toHaveLength(1);
  });

  it('a car that moved and then waits at the start is one still car again', async () => {
    await start(orderAt(2102, TRACK[0], TRACK));
    await vi.advanceTimersByTimeAsync(500);
    await redraw(orderAt(2102, TRACK[2], TRACK));
    expect(fake.movingMarkers.size).toBe(1);
    await redraw(orderAt(2130, START));
    // State 2130 clears the path and the moving car, and with no moving car left the still marker
    // is no longer filtered out.
    expect([fake.movingMarkers.size, markerTags().sort()]).toEqual([0, ['driver', 'start']]);
  });

  it('in 2130 draws no route, with the start pin and the car', async () => {
    await start(orderAt(2130, START));
    await vi.advanceTimersByTimeAsync(500);
    expect([routes, map.pathPoints, markerTags().sort()]).toEqual([[], [], ['driver', 'start']]);
  });

  it('before a driver comes draws start to destination and reports nothing', async () => {
    await start(orderAt(2101, null));
    await vi.advanceTimersByTimeAsync(500);
    // One route is drawn between the two pins, but it is not a driver's route, so the owner hears
    // nothing of it.
    expect([routes.length, reports, markerTags().sort()]).toEqual([1, [], ['end', 'start']]);
  });

  it('a route that arrives after disposal starts no car and no timer', async () => {
    let answer!: (p: LatLng[]) => void;
    await start(orderAt(2102, TRACK[0], TRACK));
    await vi.advanceTimersByTimeAsync(500);
    // This promise stays open until the test calls answer, which lets dispose happen in the middle
    // of the request.
    vi.mocked(amapRequests.getPathPlanPointList).mockImplementation(() => new Promise((r) => (answer = r)));
    // This order has no driver track, so the map has to wait for the held route instead of going
    // on with a line it already has.
    map.didUpdateOrder(orderAt(2102, TRACK[2]));
    await vi.advanceTimersByTimeAsync(0);
    map.dispose();
    answer([...TRACK]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([fake.callsOf('addMovingMarker'), map.trailTimer]).toEqual([[], null]);
  });
});
