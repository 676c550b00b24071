/*
 * Runs an order-map host against a recording fake map under fake timers and checks which map calls
 * follow from redraws, fits, line drawing, the location button and disposal. Before each test the
 * host's route is pushed on a fresh navigator and the host is handed a controller, whose recorded
 * calls, markers and lines the tests then read. Redraws and fits wait on timers, so a test must
 * advance the clock before it looks: 400 ms for the debounce, then a little more for the layout
 * wait. Fakes and process-wide singletons are reset after each test, so nothing carries over.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { FakeHost } from '../../platform/fake/fake_host';
import { installFakeMap, type FakeMapHost, type RecordingMapController } from '../../platform/fake/fake_map';
import { installFakePermissions, type FakePermissions } from '../../platform/fake/fake_permissions';
import type { WirePosition } from '../../platform/map_protocol';
import { AppLifecycle } from '../../toolkit/app_lifecycle';
import { Console } from '../../toolkit/console';
import { channelHost } from '../../toolkit/method_channel';
import { Navigator } from '../../toolkit/navigator/navigator';
import { PageRoute } from '../../toolkit/navigator/route';
import { overlayHost } from '../../toolkit/overlay/overlay_host';
import { ScreenState, ScreenWidget } from '../../toolkit/screen';
import { resetLoggingForTest } from '../../utils/log_utils';
import { resetRouteObserverForTest, routeObserver } from '../../utils/route_util';
import { LatLng } from '../../utils/string_util';
import type { MarkerIcon } from './map_controller';
import { openMapView, type OpenedMap } from './map_view';
import { MapStateMixin, type SetMapBoundArgs } from './map_state_mixin';

const pin: MarkerIcon = { type: 'asset', name: 'assets/images/ic_take_on.png', width: 30, height: 39 };

/** A host as the order screens are: its fit measures the bottom panel first. */
class _TestOrderMapState extends MapStateMixin(ScreenState) {
  /** What the panel measures at each fit, in turn; 0 once they run out. */
  panelHeights: number[] = [];
  lifecycle: string[] = [];
  routeEvents: string[] = [];

  get hostTypeName() {
    return '_TestOrderMapState';
  }

  override async setMapBound(args: SetMapBoundArgs = {}): Promise<void> {
    // Measuring comes first because the inherited fit reads `bottomPadding` when it builds its
    // padding. The measurement waits for the layout timer, so under fake timers this method stays
    // pending until the clock moves.
    await this.measureBottomPanel(() => this.panelHeights.shift() ?? 0);
    await super.setMapBound(args);
  }

  override didChangeAppLifecycleState(state: string): void {
    this.lifecycle.push(state);
  }

  override didPushNext(): void {
    this.routeEvents.push('pushNext');
  }

  build() {
    return null;
  }
}

class TestOrderMap extends ScreenWidget {
  static readonly routeName = 'TestOrderMap';
  createState() {
    return new _TestOrderMapState();
  }
}

/**
 * The points are placed so that each source sets two sides of the common box: `S` gives the west
 * (114.3) and `E` the north (30.52), while `PATH` gives the south (30.49) and the east (114.36). A
 * source missing from a fit, or wrongly added, therefore changes the result.
 */
const S = new LatLng(30.5, 114.3);
const E = new LatLng(30.52, 114.34);
const PATH = [new LatLng(30.49, 114.31), new LatLng(30.51, 114.36)];

let nav: Navigator;
let maps: FakeMapHost;
let host: _TestOrderMapState;
let opened: OpenedMap | null;
let fake: RecordingMapController;
let printed: string[];
let device: FakeHost;
let permissions: FakePermissions;

function push(): _TestOrderMapState {
  const route = new PageRoute(() => new TestOrderMap(), { name: TestOrderMap.routeName });
  void nav.push(route);
  return route.state as _TestOrderMapState;
}

/** What the map view does once it exists: hands the host its controller. */
async function createMap(h: _TestOrderMapState): Promise<RecordingMapController> {
  // Taps are wired to the host as the real view wires them, so `tapMarker` on the fake runs the
  // host's own handler.
  const map = await openMapView({ options: h.mapProperty.toMapOptions(), initialCenter: h.initialCenter }, null, {
    onMarkerTap: (tap) => void h.onMarkerClicked(tap),
  });
  opened = map;
  await h.onMapCreated(map.controller);
  return maps.last;
}

const wire = (p: LatLng): WirePosition => ({ latitude: p.latitude, longitude: p.longitude });
const fits = () => fake.callsOf('fitBounds');
/** A fitted box as [[south, west], [north, east]], rounded past the sums' float noise. */
const box = (positions: WirePosition[]) => positions.map((p) => [+p.latitude.toFixed(9), +p.longitude.toFixed(9)]);
/**
 * Empties the recorded list in place, since the fake goes on writing to the same array. Markers
 * and lines already drawn stay.
 */
const forget = () => fake.calls.splice(0);
/** Lets the host fit's wait for the layout pass (a zero timer, which fake timers run a millisecond on). */
const settle = () => vi.advanceTimersByTimeAsync(1);
/** A redraw request and everything it starts. */
async function redraw(h: _TestOrderMapState = host, options?: { updateLine?: boolean }) {
  // Not awaited for the redraw's sake: the returned promise resolves at once, while the work
  // starts from the debounce timer. The 400 ms fire that timer, and the settling then lets the fit
  // pass its layout wait.
  void h.updateMapWidget(options);
  await vi.advanceTimersByTimeAsync(400);
  await settle();
}

// The permission flows load their dialogs on first use; loaded here, no test leaves that load running past its end.
beforeAll(async () => {
  await import('../../utils/dialog_util');
}, 60_000);

beforeEach(async () => {
  // Fake timers go in before the host exists, so the timers it starts run on the clock the tests
  // control.
  vi.useFakeTimers();
  resetLoggingForTest(true);
  printed = [];
  Console.setSink((line) => printed.push(line));
  device = new FakeHost([]);
  permissions = installFakePermissions(device, { statuses: { location: 'granted' } });
  maps = installFakeMap();
  nav = new Navigator({ home: null });
  opened = null;
  host = push();
  // Handing over the controller already records one `setCustomStyle` call, which is why tests that
  // compare the whole call list either expect it or call `forget` first.
  fake = await createMap(host);
});

afterEach(() => {
  opened?.close();
  maps.uninstall();
  device.dispose();
  channelHost.unregisterAll();
  overlayHost.reset();
  // A test may have reported 'paused'; the state is shared by the process, so it is put back here.
  AppLifecycle.report('resumed');
  resetRouteObserverForTest();
  LocInfoManager.resetForTest();
  Console.reset();
  resetLoggingForTest();
  vi.useRealTimers();
});

describe('the debounced redraw', () => {
  it.each([
    ['the third call draws the line', [false, false, true], 1],
    ['the third call leaves the line', [true, true, false], 0],
  ])('three calls 100 ms apart redraw once, 400 ms after the third: %s', async (_name, lines, lineUpdates) => {
    host.addMarker(0.98, S, pin, { tag: 'start' });
    host.addMarker(0.98, E, pin, { tag: 'end' });
    host.pathPoints = [...PATH];
    // A first full redraw, so that the one under test has old markers to remove and an existing
    // line to move.
    await redraw();
    const before = [...fake.markers.keys()];
    host.pathPoints = [S, E];
    forget();

    // The calls come at 0, 100 and 200 ms and each restarts the wait, so the redraw is due at 600
    // ms: nothing at 599, everything one millisecond later. Only the last call's closure runs, so
    // its `updateLine` alone decides, whatever the earlier calls asked for.
    for (const [i, updateLine] of lines.entries()) {
      if (i > 0) await vi.advanceTimersByTimeAsync(100);
      void host.updateMapWidget({ updateLine });
    }
    await vi.advanceTimersByTimeAsync(399);
    expect(fake.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();

    // Line updates are filtered out because only one of the two cases has them; they are counted
    // below. The fit comes last because it first waits for the layout.
    expect(fake.methods().filter((m) => m !== 'setPolylinePoints')).toEqual([
      'removeMarkers',
      'addMarkers',
      'fitBounds',
    ]);
    expect(fake.callsOf('removeMarkers')).toEqual([{ ids: before }]);
    expect(fake.callsOf('addMarkers')[0].markers.map((m) => m.tag)).toEqual(['start', 'end']);
    expect(fake.callsOf('setPolylinePoints')).toHaveLength(lineUpdates);
    // Two, not four: the old markers go as one batch before the options are added again.
    expect(fake.markers.size).toBe(2);
  });

  it('before the map exists a redraw does nothing; the first one after draws everything', async () => {
    const later = push();
    later.addMarker(0.98, S, pin);
    later.pathPoints = [...PATH];
    // Without a controller the line drawing returns before it sets `pendingLine`, so this early
    // attempt does not block the real one. The options and the path stay in the host for the next
    // redraw.
    await redraw(later);
    expect(maps.views).toHaveLength(1);

    const map = await createMap(later);
    await redraw(later);
    expect(map.callsOf('setCustomStyle')).toEqual([
      { styleDataPath: 'assets/raw/style.data', styleExtraPath: 'assets/raw/style_extra.data' },
    ]);
    expect([map.markers.size, map.polylines.size, map.callsOf('fitBounds').length]).toEqual([1, 1, 1]);
  });

  it('logs its steps under the host type name, the times to the microsecond', async () => {
    host.addMarker(0.98, S, pin);
    host.pathPoints = [...PATH];
    await redraw();
    // The clock text has milliseconds with '000' appended, hence six digits. One such line is
    // written at the request and one when the debounce fires.
    const time = /^MapStateMixin\.updateMapWidget-time[12]:: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}$/;
    expect(printed.filter((l) => time.test(l))).toHaveLength(2);
    // There is no `clearMarkers` line because nothing was drawn before. The `remove` line is only
    // a log text: no line is taken off the map.
    expect(printed.filter((l) => !time.test(l))).toEqual([
      'MapStateMixin.addMarker-tag: null, (0.98, 0.5)',
      'MapStateMixin._updateMarkersAndPath - updateMarkers: true, updateLine: true',
      'MapStateMixin._updateMarkersAndPath - addMarkers',
      'MapStateMixin._reShowLine - remove',
      'MapStateMixin._reShowLine - addPolyline',
      'MapStateMixin._setMapBound-bottomPadding: 0.0',
    ]);
  });
});

describe('markers', () => {
  it('a marker option stands on its point with the given anchor, turn and tag; no position adds none', async () => {
    host.addMarker(0.98, S, pin, { rotateAngle: 45, tag: 'car' });
    // Returns before logging or storing anything, so the map gets two markers from these three
    // calls.
    host.addMarker(0.5, null, pin, { tag: 'nowhere' });
    host.addMarker(0.5, E, pin);
    await redraw();
    expect([...fake.markers.values()]).toEqual([
      {
        position: wire(S),
        icon: pin,
        anchorU: 0.5,
        anchorV: 0.98,
        rotation: 45,
        title: '',
        snippet: '',
        infoWindowEnable: false,
        visible: true,
        draggable: false,
        tag: 'car',
      },
      expect.objectContaining({ position: wire(E), anchorV: 0.5, rotation: 0, tag: null }),
    ]);
  });

  it('clearing the options keeps the drawn markers until the next redraw', async () => {
    host.addMarker(0.98, S, pin);
    await redraw();
    // Only the list of options is replaced. The drawn markers are remembered separately in
    // `addedMarkers`, and the next redraw removes them from there.
    host.clearMarkerOptionList();
    expect(fake.markers.size).toBe(1);
    await redraw();
    expect(fake.markers.size).toBe(0);
  });
});

describe('the camera fit', () => {
  const p = new LatLng(30.6, 114.5);
  const me = new LatLng(30.7, 114.6);

  it.each([
    [
      'no focus point fits the marker options and the path',
      {},
      null,
      [
        [30.49, 114.3],
        [30.52, 114.36],
      ],
    ],
    [
      'a focus point fits it 0.001° north and south, with the path',
      { byPoint: p },
      null,
      [
        [30.49, 114.31],
        [30.601, 114.5],
      ],
    ],
    [
      'showLocation with my location fits it, not byPoint',
      { byPoint: p, showLocation: true },
      me,
      [
        [30.49, 114.31],
        [30.701, 114.6],
      ],
    ],
    [
      'showLocation without my location or byPoint fits markers and path',
      { showLocation: true },
      null,
      [
        [30.49, 114.3],
        [30.52, 114.36],
      ],
    ],
  ])('%s', async (_name, args: SetMapBoundArgs, myLocation, expected) => {
    host.addMarker(0.98, S, pin);
    host.addMarker(0.98, E, pin);
    host.pathPoints = [...PATH];
    host.myLocation = myLocation;
    // The fit and the clock must run side by side: awaiting `setMapBound` alone would never end,
    // since its layout wait needs the fake clock to advance.
    await Promise.all([host.setMapBound(args), settle()]);
    expect(fits()).toHaveLength(1);
    // With `byPoint` at 30.6 the focus spans 30.599 to 30.601. The path adds 30.49 in the south
    // and 114.31 in the west, giving [30.49, 114.31] to [30.601, 114.5]. A west of 114.3 would
    // mean that the marker `S` had slipped in.
    expect(box(fits()[0].positions)).toEqual(expected);
    // `setWidth` leaves the design sizes unscaled here, and no panel was measured, so the bottom
    // is 0 + 80.
    expect(fits()[0].padding).toEqual({ left: 60, top: 80, right: 60, bottom: 80 });
    expect(fits()[0].animated).toBe(true);
  });

  it('a focus point without a path gives a box 0.002° high and of no width', async () => {
    await Promise.all([host.setMapBound({ byPoint: p }), settle()]);
    expect(box(fits()[0].positions)).toEqual([
      [30.599, 114.5],
      [30.601, 114.5],
    ]);
  });

  it('a path of one point joins the fit and draws no line', async () => {
    host.addMarker(0.98, S, pin);
    // The fit takes every path point, whereas the line needs at least two, so `E` widens the box
    // but `_reShowLine` returns early.
    host.pathPoints = [E];
    await redraw();
    expect(box(fits()[0].positions)).toEqual([
      [30.5, 114.3],
      [30.52, 114.34],
    ]);
    expect(fake.callsOf('addPolyline')).toEqual([]);
  });

  it('nothing to fit leaves the camera', async () => {
    // With no focus, options or path the box comes out empty, and the fit stops before it reaches
    // the controller.
    await Promise.all([host.setMapBound(), settle()]);
    expect(fits()).toEqual([]);
  });

  it('the panel height becomes the bottom padding; a later 0 keeps it', async () => {
    host.addMarker(0.98, S, pin);
    host.addMarker(0.98, E, pin);
    host.panelHeights = [300, 0];
    // `version` rises when the host rebuilds. The fit asks for that rebuild after measuring, so
    // the view already sees the new padding.
    const builds = host.version;
    // The first fit measures 300 and pads 300 + 80 = 380. The second measures 0, which counts as
    // not laid out yet, so 300 stays and the padding is 380 again.
    for (let i = 0; i < 2; i++) await Promise.all([host.setMapBound(), settle()]);
    expect(fits().map((f) => f.padding.bottom)).toEqual([380, 380]);
    expect(host.bottomPadding).toBe(300);
    // The buttons and the logo follow the padding.
    expect(host.version).toBeGreaterThan(builds);
  });

  it('a tapped marker is fitted with the path, without the other markers', async () => {
    host.addMarker(0.98, S, pin, { tag: 'start' });
    host.addMarker(0.98, E, pin, { tag: 'end' });
    host.pathPoints = [...PATH];
    await redraw();
    forget();
    // The map assigns the ids, so the end marker is found by the tag it was given.
    const end = [...fake.markers.entries()].find(([, m]) => m.tag === 'end')![0];
    await fake.tapMarker(end);
    // The tap handler is started without being awaited, and its fit still has the layout wait
    // ahead.
    await settle();
    // The end marker at 30.52 gives a north of 30.521. The west is the path's 114.31, not the
    // start marker's 114.3.
    expect(box(fits()[0].positions)).toEqual([
      [30.49, 114.31],
      [30.521, 114.36],
    ]);
    expect(printed).toContain('MapStateMixin.onMarkerClicked');
  });
});

describe('the route line', () => {
  it('is drawn once in its style, then only gets new points, and stays when the path empties', async () => {
    host.addMarker(0.98, S, pin);
    host.pathPoints = [...PATH];
    await redraw();
    await host.updatePathData([S, E]);
    await redraw();
    // An empty path makes the next redraw skip the line altogether, so the map keeps the line from
    // `S` to `E` while the fit no longer counts it.
    await host.clearPathData();
    forget();
    await redraw();

    expect(fake.polylines.size).toBe(1);
    expect([...fake.polylines.values()][0]).toEqual({
      points: [wire(S), wire(E)],
      width: 15,
      color: 0xff4caf50,
      texture: 'assets/images/ic_line_grain_android.png',
      capType: 'square',
      joinType: 'round',
    });
    // The fit after clearing holds the marker only.
    expect(box(fits()[0].positions)).toEqual([[30.5, 114.3]]);
    expect(fake.methods()).not.toContain('setPolylinePoints');
  });

  it('two drawings while the map is still adding the line make one line', async () => {
    host.pathPoints = [...PATH];
    // The first call sets `pendingLine` before it first waits, so the second finds it, waits for
    // that same line and then only sets its points.
    await Promise.all([host._reShowLine(), host._reShowLine()]);
    expect(fake.callsOf('addPolyline')).toHaveLength(1);
    expect(fake.callsOf('setPolylinePoints')).toHaveLength(1);
  });

  it('animShowPathLine draws at once, leaving markers and camera', async () => {
    await host.animShowPathLine(PATH);
    // The returned promise does not cover the drawing, which is started without waiting. Advancing
    // by 0 ms lets it finish without reaching any debounce; the style call in the list comes from
    // the map's creation.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.methods()).toEqual(['setCustomStyle', 'addPolyline']);
  });

  it.each([
    ['an empty list keeps the previous path', [], PATH],
    ['a point at exactly (0, 0) is left out', [new LatLng(0, 0), new LatLng(30.5, 114.3)], [new LatLng(30.5, 114.3)]],
    ['a point on one zero coordinate stays', [new LatLng(0, 114.3)], [new LatLng(0, 114.3)]],
  ])('updatePathData: %s', async (_name, given, path) => {
    host.pathPoints = [...PATH];
    // A point is dropped only when both coordinates are zero, and an empty list returns before the
    // path is touched.
    await host.updatePathData(given);
    expect(host.pathPoints).toEqual(path);
  });
});

describe('my location', () => {
  const me = new LatLng(30.7, 114.6);

  it('shows the rider, stores the position and fits it with the route', async () => {
    // Set before the button is pressed, because the host asks the map for the position once, right
    // after turning on the location style.
    fake.myLocation = wire(me);
    host.addMarker(0.98, S, pin);
    host.pathPoints = [...PATH];
    await Promise.all([host.onLocBtnClick(), settle()]);
    expect(fake.callsOf('setMyLocationStyle')).toEqual([
      {
        style: {
          show: true,
          icon: 'assets/images/ic_location.png',
          locateMode: 'follow',
          intervalMs: 0,
          strokeColor: 0,
          fillColor: 0,
          strokeWidth: 0,
        },
      },
    ]);
    expect(LocInfoManager.getInstance().currentLatLng).toEqual(me);
    // The rider's 30.7 plus 0.001 gives the north. The west is 114.31 from the path, so the marker
    // at 114.3 is not part of this fit.
    expect(box(fits()[0].positions)).toEqual([
      [30.49, 114.31],
      [30.701, 114.6],
    ]);
  });

  it('without a position from the map there is no fit', async () => {
    await Promise.all([host.onLocBtnClick(), settle()]);
    // The host returns as soon as the position is null, before the store and the fit.
    expect([host.myLocation, fits()]).toEqual([null, []]);
  });

  it('without the permission nothing happens on the map', async () => {
    permissions.statuses.set('location', 'permanentlyDenied');
    fake.myLocation = wire(me);
    // Drops the style call made at creation, so an empty list proves that the refused permission
    // stopped the handler before any map call.
    forget();
    await host.onLocBtnClick();
    expect(fake.calls).toEqual([]);
  });
});

describe('lifecycle', () => {
  it('hears the app and its page route while it lives, and stops and releases the map when disposed', async () => {
    AppLifecycle.report('paused');
    await settle();
    const above = new PageRoute(() => null, { name: 'Above' });
    // The observer is told directly of a page above the host's. Entry 1 of the history is the
    // host's own route, on top of the navigator's home entry, and the host subscribed to that
    // route when it was initialised.
    routeObserver().didPush(above, nav.history[1]);
    expect([host.lifecycle, host.routeEvents]).toEqual([['paused'], ['pushNext']]);

    // Left pending on purpose: the pop disposes the host, which must cancel this debounce.
    // Otherwise the timer would fire during the 400 ms below on a host without a map.
    void host.updateMapWidget();
    nav.pop();
    await vi.advanceTimersByTimeAsync(400);
    AppLifecycle.report('resumed');
    await settle();
    routeObserver().didPush(above, nav.history[1] ?? nav.history[0]);

    // The same lists as before: the second app state and the second push no longer reach the host,
    // since disposal ended both subscriptions.
    expect([host.lifecycle, host.routeEvents]).toEqual([['paused'], ['pushNext']]);
    expect(fake.methods()).not.toContain('addMarkers');
    expect(fake.disposed).toBe(true);
  });
});
