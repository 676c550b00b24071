/*
 * Runs the real map view and controller against an in-process fake map, so calls, event order and
 * timing can be checked without a native SDK. Each test gets a newly installed host and an opened
 * map, and the map's events are collected in shared arrays. The clock is faked, so animations move
 * only when a test advances it. The first group checks when camera moves start and end, partly
 * from a table of cases; the second checks what the controller sends, answers and drops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channelHost } from '../../toolkit/method_channel';
import { installFakeMap, type FakeMapHost } from '../../platform/fake/fake_map';
import { LatLng } from '../../utils/string_util';
import { AppLifecycle } from '../../toolkit/app_lifecycle';
import { forwardAppLifecycle, type CameraPosition, type MarkerTap } from './map_controller';
import { CONTRACT_AWAY, CONTRACT_START, CONTRACT_ZOOM, contractCases } from './map_event_contract.fixture';
import { openMapView, standardMapOptions, type OpenedMap } from './map_view';

/**
 * The time in `at` comes from the faked clock, so differences between entries are exact
 * milliseconds.
 */
type Seen = { kind: 'start' | 'end'; camera: CameraPosition; at: number };

let host: FakeMapHost;
let map: OpenedMap;
let seen: Seen[];
let taps: MarkerTap[];

/**
 * Lets promise callbacks already under way run, five turns deep, without moving the fake clock.
 * Work that waits on a timer stays pending.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

// The order matters: the clock is faked first so timers and Date.now() in the code under test use
// it, and the fake host must be in place before the view opens. The arrays are replaced rather
// than emptied, and the handlers look the variables up on each event, so they write to the current
// test's arrays.
beforeEach(async () => {
  vi.useFakeTimers();
  host = installFakeMap();
  seen = [];
  taps = [];
  map = await openMapView(
    {
      options: { ...standardMapOptions, zoom: CONTRACT_ZOOM },
      initialCenter: new LatLng(CONTRACT_START.latitude, CONTRACT_START.longitude),
    },
    null,
    {
      onCameraMoveStart: (camera) => seen.push({ kind: 'start', camera, at: Date.now() }),
      onCameraMoveEnd: (camera) => seen.push({ kind: 'end', camera, at: Date.now() }),
      onMarkerTap: (tap) => taps.push(tap),
    },
  );
});

// Closes the map while its host is still installed, and gives the real clock back last.
afterEach(() => {
  map.close();
  host.uninstall();
  vi.useRealTimers();
});

const away = new LatLng(CONTRACT_AWAY.latitude, CONTRACT_AWAY.longitude);
const here = new LatLng(CONTRACT_START.latitude, CONTRACT_START.longitude);

describe('camera event contract on the fake map', () => {
  it.each(contractCases)('$name', async (row) => {
    // Taken before the action, so the last check measures from the command and not from the start
    // event.
    const t0 = Date.now();
    const { controller } = map;
    const act = row.act;
    if (act.kind === 'drag') host.last.riderMoves(CONTRACT_AWAY);
    else if (act.kind === 'move') {
      await controller.moveCamera(act.to === 'away' ? away : here, CONTRACT_ZOOM, {
        animated: act.animated,
        durationMs: act.durationMs,
      });
    } else {
      // The second position is only 0.001 degrees from the first, so the fitted centre lies near
      // `away` but need not equal it.
      await controller.fitBounds([away, new LatLng(away.latitude + 0.001, away.longitude + 0.001)], {
        left: 0,
        top: 0,
        right: 0,
        bottom: 0,
      });
    }
    // Delivers the events that need no timer before any time passes.
    await flush();
    // Stops 1 ms short of the earliest allowed end. For a row with 500 the clock moves 499 ms, and
    // an end seen by then fails the test.
    if (row.endNotBeforeMs > 0) {
      // Before the duration is over only the start has come.
      await vi.advanceTimersByTimeAsync(row.endNotBeforeMs - 1);
      expect(seen.map((e) => e.kind)).toEqual(['start']);
    }
    // Leaves ample time after the expected end, so a second or late end would also show up in the
    // list.
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen.map((e) => e.kind)).toEqual(row.events);
    const end = seen.find((e) => e.kind === 'end');
    if (row.endsOn === 'commanded') expect(end?.camera.target).toEqual(away);
    if (row.endsOn === 'new-centre') expect(end?.camera.target).not.toEqual(here);
    if (end) expect(end.at - t0).toBeGreaterThanOrEqual(row.endNotBeforeMs);
  });

  // The first move would end at 800 ms. The second begins at 300 ms and ends at 700 ms, and the
  // clock runs on to 1300 ms, so an end left over from the first move would appear as an extra
  // entry. The start event carries the camera from before the first move.
  it('a new command during an animated move continues the same change: one start, one end on the last target', async () => {
    await map.controller.moveCamera(away, CONTRACT_ZOOM, { durationMs: 800 });
    await vi.advanceTimersByTimeAsync(300);
    await map.controller.moveCamera(here, 15, { durationMs: 400 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.map((e) => [e.kind, e.camera.target, e.camera.zoom])).toEqual([
      ['start', here, CONTRACT_ZOOM],
      ['end', here, 15],
    ]);
  });

  // Both moves are unanimated, so flushing promises is enough and the clock stays still. A return
  // to the first centre must be compared with the current camera, or the second pair of events
  // would be missing.
  it('a command back to where an animation started still moves, since the camera has left', async () => {
    await map.controller.moveCamera(away, CONTRACT_ZOOM, { animated: false });
    await map.controller.moveCamera(here, CONTRACT_ZOOM, { animated: false });
    await flush();
    expect(seen.map((e) => e.kind)).toEqual(['start', 'end', 'start', 'end']);
  });
});

describe('map controller over the fake', () => {
  const pin = { type: 'asset' as const, name: 'assets/images/ic_take_on.png', width: 40, height: 52 };

  it('adds markers in one call and answers their handles in the order of the options', async () => {
    const positions = [new LatLng(39.9, 116.3), new LatLng(39.91, 116.31), new LatLng(39.92, 116.32)];
    const handles = await map.controller.addMarkers(
      positions.map((position, i) => ({ position, icon: pin, tag: `t${i}` })),
    );
    expect(host.last.callsOf('addMarkers')).toHaveLength(1);
    expect(handles.map((h) => [h.position, h.tag])).toEqual(positions.map((p, i) => [p, `t${i}`]));
    // A Map iterates in insertion order, so this also ties each handle to the marker the fake
    // stored for it.
    expect(handles.map((h) => h.id)).toEqual([...host.last.markers.keys()]);
  });

  it('sends marker options with their defaults on the wire', async () => {
    await map.controller.addMarkers([
      { position: new LatLng(39.909187, 116.397451), icon: pin, anchor: { u: 0.5, v: 0.98 } },
    ]);
    expect(host.last.callsOf('addMarkers')[0].markers[0]).toEqual({
      position: { latitude: 39.909187, longitude: 116.397451 },
      icon: pin,
      anchorU: 0.5,
      anchorV: 0.98,
      rotation: 0,
      title: '',
      snippet: '',
      infoWindowEnable: false,
      visible: true,
      draggable: false,
      tag: null,
    });
  });

  it('a marker tap reports exactly the position the marker was added with and its tag', async () => {
    const [driver] = await map.controller.addMarkers([
      { position: new LatLng(39.909187, 116.397451), icon: pin, tag: 'driver' },
    ]);
    // The tap names the marker by id alone. The position and tag expected below come from the
    // handle the controller kept.
    await host.last.tapMarker(driver.id);
    expect(taps.map((t) => [t.marker.id, t.position.latitude, t.position.longitude, t.tag])).toEqual([
      [driver.id, 39.909187, 116.397451, 'driver'],
    ]);
  });

  // Covers three kinds of bad input: an id never added, a latitude that is a string, and no
  // arguments at all. Each call must resolve without throwing and without reaching a handler.
  it('drops taps on unknown markers and malformed camera events from the map', async () => {
    const channel = host.last.channel;
    await channelHost.invokeApp(channel, 'onMarkerTap', { id: 'nope', position: { latitude: 1, longitude: 2 } });
    await channelHost.invokeApp(channel, 'onCameraMoveEnd', { target: { latitude: 'x', longitude: 1 }, zoom: 3 });
    await channelHost.invokeApp(channel, 'onCameraMoveStart', null);
    expect([taps, seen]).toEqual([[], []]);
  });

  it('removed markers and cleared overlays leave the map; the line keeps its handle when its points change', async () => {
    const [a, b] = await map.controller.addMarkers([
      { position: here, icon: pin },
      { position: away, icon: pin },
    ]);
    await map.controller.removeMarkers([a]);
    expect([...host.last.markers.keys()]).toEqual([b.id]);
    const line = await map.controller.addPolyline({
      points: [here, away],
      width: 15,
      color: 0xff4caf50,
      texture: 'assets/images/ic_line_grain_android.png',
      capType: 'square',
      joinType: 'round',
    });
    // Reverses the line and adds a third point, so both the order and the count must change under
    // the same id.
    await line.setPoints([away, here, away]);
    expect(host.last.polylines.get(line.id)?.points).toEqual([CONTRACT_AWAY, CONTRACT_START, CONTRACT_AWAY]);
    await map.controller.clearOverlays();
    expect([host.last.markers.size, host.last.polylines.size]).toEqual([0, 0]);
    // The call is wrapped in a function because the fake throws at once instead of returning a
    // rejected promise.
    expect(() => host.last.tapMarker(b.id)).toThrow('no marker');
  });

  it('a polygon answers containment from its ring, or as the test scripts it; a scripted failure rejects', async () => {
    const square = [
      new LatLng(30.49, 114.29),
      new LatLng(30.49, 114.31),
      new LatLng(30.51, 114.31),
      new LatLng(30.51, 114.29),
    ];
    const polygon = await map.controller.addPolygon({
      points: square,
      strokeWidth: 3,
      strokeColor: 0xff2ca2f1,
      fillColor: 0x3f2ca2f1,
    });
    // The ring spans latitude 30.49 to 30.51, so 30.5 lies inside and 30.6 outside.
    expect([await polygon.contains(new LatLng(30.5, 114.3)), await polygon.contains(new LatLng(30.6, 114.3))]).toEqual([
      true,
      false,
    ]);
    host.last.containsAnswer = () => new Error('sdk error');
    await expect(polygon.contains(new LatLng(30.5, 114.3))).rejects.toThrow('sdk error');
  });

  it('reads back the camera, the rider position the test scripts, and none when there is none', async () => {
    expect(await map.controller.getMyLocation()).toBeNull();
    host.last.myLocation = { latitude: 30.5, longitude: 114.3 };
    expect(await map.controller.getMyLocation()).toEqual(new LatLng(30.5, 114.3));
    host.last.placeCamera(CONTRACT_AWAY, 12.5);
    expect([await map.controller.getCenter(), await map.controller.getZoom()]).toEqual([away, 12.5]);
    // Placing the camera directly on the fake is not a camera change, so no start or end may be
    // reported.
    expect(seen).toEqual([]);
  });

  it('records gestures, lifecycle, style and release with their argument maps in call order', async () => {
    await map.controller.setCustomStyle('assets/raw/style.data', 'assets/raw/style_extra.data');
    await map.controller.setGestures({ scroll: false, zoom: false });
    await map.controller.setLifecycleState('paused');
    await map.controller.dispose();
    // Compares the whole record, so an extra call, a missing one or a different order fails.
    // `dispose` comes last because the controller cannot be used after it, as the next check
    // shows.
    expect(host.last.calls).toEqual([
      {
        method: 'setCustomStyle',
        args: { styleDataPath: 'assets/raw/style.data', styleExtraPath: 'assets/raw/style_extra.data' },
      },
      { method: 'setGestures', args: { scrollGesturesEnabled: false, zoomGesturesEnabled: false } },
      { method: 'setLifecycleState', args: { state: 'paused' } },
      { method: 'dispose', args: null },
    ]);
    await expect(map.controller.getCamera()).rejects.toThrow();
  });

  // Only the ends of the run are checked: the first path point at 0 ms and the last at 8000 ms.
  it('a smooth-moving marker runs along its path in the given time', async () => {
    const path = [new LatLng(30.5, 114.3), new LatLng(30.5, 114.31), new LatLng(30.51, 114.31)];
    const moving = await map.controller.addMovingMarker({ path, icon: pin, durationMs: 8000 });
    expect(host.last.movingMarkerAt(moving.id).position).toEqual({ latitude: 30.5, longitude: 114.3 });
    vi.advanceTimersByTime(8000);
    expect(host.last.movingMarkerAt(moving.id).position).toEqual({ latitude: 30.51, longitude: 114.31 });
    await moving.remove();
    expect(host.last.movingMarkers.size).toBe(0);
  });

  // The second 'paused' repeats the state and must not reach the map, so two calls are expected
  // from three reports. The flush before cancelling lets those reports arrive first. The final
  // 'resumed' puts the shared lifecycle state back for later tests.
  it('forwards each change of the app lifecycle to the map until cancelled', async () => {
    const forwarding = forwardAppLifecycle(map.controller);
    AppLifecycle.report('paused');
    AppLifecycle.report('paused');
    AppLifecycle.report('resumed');
    await flush();
    forwarding.cancel();
    AppLifecycle.report('paused');
    await flush();
    AppLifecycle.report('resumed');
    expect(host.last.callsOf('setLifecycleState')).toEqual([{ state: 'paused' }, { state: 'resumed' }]);
  });
});
