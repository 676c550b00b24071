// The order map's route under its path lock, against the stand-in map service over loopback.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandInGateway } from '../../../gateway/testing';
// First, as in the app: the request factory loads before its map-service family.
import { MapStateMixin } from './map_state_mixin';
import { AmapClient, amapRequests } from '../../http/client/request_factory/amap';
import { channelHost } from '../../toolkit/method_channel';
import { Navigator } from '../../toolkit/navigator/navigator';
import { PageRoute } from '../../toolkit/navigator/route';
import { ScreenState, ScreenWidget } from '../../toolkit/screen';
import { resetRouteObserverForTest } from '../../utils/route_util';
import { LatLng } from '../../utils/string_util';

/**
 * The smallest host that can use the mixin: it builds nothing and is never given a map controller,
 * so these tests look only at `pathPoints` and at the routes returned.
 */
class _RouteHostState extends MapStateMixin(ScreenState) {
  get hostTypeName() {
    return '_RouteHostState';
  }
  build() {
    return null;
  }
}

class RouteHost extends ScreenWidget {
  static readonly routeName = 'RouteHost';
  createState() {
    return new _RouteHostState();
  }
}

const gw = useStandInGateway();
const DRIVING = '/__map/v3/direction/driving';
/**
 * These texts put longitude first, while `LatLng` takes latitude first: '114.3,30.5' is the point
 * `new LatLng(30.5, 114.3)`.
 */
const ORIGIN = '114.3,30.5';
const DESTINATION = '114.31,30.51';
const MINE = [new LatLng(30.6, 114.4), new LatLng(30.61, 114.41)];

let host: _RouteHostState;

beforeEach(() => {
  amapRequests.setAmapClient(new AmapClient({ baseUrl: `${gw().url}/__map` }));
  const route = new PageRoute(() => new RouteHost(), { name: RouteHost.routeName });
  void new Navigator({ home: null }).push(route);
  // Read right after the push without waiting for it, so the route must have made its state by the
  // time `push` returns.
  host = route.state as _RouteHostState;
});

afterEach(() => {
  amapRequests.setAmapClient(null);
  channelHost.unregisterAll();
  resetRouteObserverForTest();
  vi.restoreAllMocks();
});

describe('the route under the path lock', () => {
  it('a slow route holds the lock: a path given meanwhile is applied after it and stays', async () => {
    gw().script({ path: DRIVING, delayMs: 2000 });
    const filled: Record<string, unknown> = {};
    // Both calls start in the same turn, so the fetch takes the lock and the update queues behind
    // it. Without the lock, `MINE` would be set during the two-second delay and then overwritten
    // by the route.
    const fetching = host.fetchPathPlan(ORIGIN, DESTINATION, { distanceAndDuration: filled });
    const updating = host.updatePathData(MINE);

    const route = await fetching;
    expect(route[0]).toEqual(new LatLng(30.5, 114.3));
    expect(route.at(-1)).toEqual(new LatLng(30.51, 114.31));
    expect(Number(filled.distance)).toBeGreaterThan(0);
    await updating;
    expect(host.pathPoints).toEqual(MINE);
  }, 10_000);

  it('without updatePolyLine the route is answered and the path stays', async () => {
    await host.updatePathData(MINE);
    const route = await host.fetchPathPlan(ORIGIN, DESTINATION, { updatePolyLine: false });
    expect(route.length).toBeGreaterThan(1);
    expect(host.pathPoints).toEqual(MINE);
  });

  it('a failed route fails only its caller and keeps the path', async () => {
    await host.updatePathData(MINE);
    gw().script({ path: DRIVING, httpStatus: 500 });
    // The assignment to `pathPoints` stands after the awaited request, so a rejection leaves the
    // old path and reaches the caller through the lock.
    await expect(host.fetchPathPlan(ORIGIN, DESTINATION)).rejects.toMatchObject({
      name: 'TransportError',
      kind: 'badResponse',
    });
    expect(host.pathPoints).toEqual(MINE);
  });

  it('a failed route frees the lock for what waits behind it', async () => {
    gw().script({ path: DRIVING, httpStatus: 500, delayMs: 200 });
    const failing = host.fetchPathPlan(ORIGIN, DESTINATION);
    const waiting = host.updatePathData(MINE);
    // Three operations queue in order: the failure, then `MINE`, then a second fetch that gets an
    // ordinary route. Checking `MINE` in between works because that fetch still has a round trip
    // to make.
    const next = host.fetchPathPlan(ORIGIN, DESTINATION);
    await expect(failing).rejects.toThrow();
    await waiting;
    expect(host.pathPoints).toEqual(MINE);
    const route = await next;
    expect(host.pathPoints).toEqual(route);
    expect(route.length).toBeGreaterThan(1);
  });

  it('the request names origin, destination and the way points', async () => {
    await host.fetchPathPlan(ORIGIN, DESTINATION, { wayPointList: [new LatLng(30.5, 114.31)] });
    const [query] = gw()
      .journal.forPath(DRIVING)
      .map((r) => r.query);
    // The request factory takes the destination before the origin, so swapped arguments would show
    // here. The comma inside each pair arrives encoded as %2C, and the way point is turned to
    // longitude first as well.
    expect(query).toContain('origin=114.3%2C30.5&destination=114.31%2C30.51');
    expect(query).toContain('&waypoints=114.31%2C30.5');
  });
});
