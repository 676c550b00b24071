// The home map's flows over the fake map with fake timers: pin states, move types, the address timer, the
// start it reports, the circle markers, my location and disposal.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AmapPoiAddress, RegeocodeModel } from '../../http/model/loc/amap_address_model';
import { installFakeMap, type FakeMapHost, type RecordingMapController } from '../../platform/fake/fake_map';
import type { WirePosition } from '../../platform/map_protocol';
import type { AppLifecycleState } from '../../toolkit/app_lifecycle';
import { channelHost } from '../../toolkit/method_channel';
import type { BuildContext } from '../../toolkit/navigator/route';
import { StreamController } from '../../toolkit/stream';
import { now, timer } from '../../toolkit/timers';
import { PermissionStatus } from '../../utils/permission_handler';
import { LatLng } from '../../utils/string_util';
import {
  GeneralMapWidgetState,
  MapAction,
  MoveType,
  type GeneralMapInputs,
  type HomeMapDeps,
  type HomeMapLocator,
} from './general_map_widget_state';
import { MapLocationState } from './map_location_state';
import { openMapView, type OpenedMap } from './map_view';

const { MOVE, WAIT, REQUEST, COMPLETED } = MapLocationState;

/**
 * Three distinct centres, so the recorded request texts and camera targets tell which position a
 * flow used.
 */
const HOME = { latitude: 30.5, longitude: 114.3 };
const DRAG_A = { latitude: 30.505, longitude: 114.305 };
const DRAG_B = { latitude: 30.51, longitude: 114.31 };

/** A reverse geocode in the shape the map web service answers, named after the street. */
function regeo(street: string): RegeocodeModel {
  return RegeocodeModel.fromJson({
    formatted_address: `湖北省武汉市武昌区中华路街道${street}`,
    addressComponent: {
      province: '湖北省',
      city: '武汉市',
      district: '武昌区',
      township: '中华路街道',
      adcode: '420106',
      citycode: '027',
      streetNumber: { street, number: [] },
    },
  });
}

/**
 * `location` is text with the longitude first, the reverse of the field order in the position
 * objects above.
 */
const poi = (name: string, location: string) => AmapPoiAddress.create({ name, location, adcode: '420106' });
/**
 * Order matters: the first is the point the app chooses by itself after locating the rider, the
 * second is the one the tests tap or draw alone.
 */
const POIS = [poi('紫阳公园东门', '114.3074,30.5043'), poi('武昌区政府北侧', '114.3071,30.5026')];

/**
 * A null `regeo` means the geocode callback is not called, null or empty `pois` means no points to
 * draw, and an `Error` makes the whole request reject.
 */
type Answer = { regeo: RegeocodeModel | null; pois: AmapPoiAddress[] | null } | Error;

/**
 * Stands in for the location manager. Requests are answered from a queue filled by `answerNext`,
 * first in first out, and from `standing` once the queue is empty, so the set-up phase needs no
 * script and a test queues just the answer it cares about.
 */
class ScriptedLocator implements HomeMapLocator {
  currentLatLng: LatLng | null = null;
  locationCity: string | null = null;
  readonly asked: string[] = [];
  /**
   * What a fresh lookup returns, kept apart from `currentLatLng`, the position already known;
   * tests set them differently to see which one a flow used.
   */
  fix: LatLng | null = new LatLng(HOME.latitude, HOME.longitude);
  /** Used when no scripted answer is left. */
  standing: Answer = { regeo: regeo('中华大道1号'), pois: POIS };
  private readonly answers: Answer[] = [];

  answerNext(answer: Answer): this {
    this.answers.push(answer);
    return this;
  }

  setLatLng(position: LatLng | null): void {
    // A null position is ignored, so the last known one stays.
    if (position) this.currentLatLng = position;
  }

  getLocLatLng(): Promise<LatLng | null> {
    return Promise.resolve(this.fix);
  }

  getRecommendPois(
    position: LatLng,
    options: { reverseSuccess?: ((p: LatLng, m: RegeocodeModel) => void) | null },
  ): Promise<AmapPoiAddress[] | null> {
    // Recorded before the answer is chosen, so a request that fails is counted too.
    this.asked.push(`${position.longitude},${position.latitude}`);
    const answer = this.answers.shift() ?? this.standing;
    if (answer instanceof Error) return Promise.reject(answer);
    // The geocode callback runs before the returned promise resolves, so the caller has the place
    // name before it gets the points.
    if (answer.regeo) options.reverseSuccess?.(position, answer.regeo);
    return Promise.resolve(answer.pois);
  }
}

let mapHost: FakeMapHost;
let opened: OpenedMap | null;
let locator: ScriptedLocator;
let status: PermissionStatus;
/**
 * A function rather than a value, so a test can make the service check reject as well as answer.
 */
let serviceState: () => Promise<number>;
let toasts: string[];
let asks: number;
let lifecycle: StreamController<AppLifecycleState>;
let starts: AmapPoiAddress[];
/**
 * Each pin state in the order it was sent, repeats included; tests compare the whole sequence.
 */
let pin: MapLocationState[];
let state: GeneralMapWidgetState;

const context = {} as BuildContext;

/**
 * Takes the current `locator` and lifecycle stream at the call, but reads `status` and
 * `serviceState` on each use, so those two can change while a map is running.
 */
function deps(): HomeMapDeps {
  return {
    clock: { now, timer },
    locInfo: locator,
    permission: {
      status: () => Promise.resolve(status),
      requestToLocOnMap: () => {
        asks++;
        // Granted and limited both count as a yes, which lets the tests tell what the flow itself
        // does differently for a limited permission.
        return Promise.resolve(status === PermissionStatus.granted || status === PermissionStatus.limited);
      },
    },
    appChannel: { getLocServiceState: () => serviceState() },
    toast: (text) => toasts.push(text),
    lifecycle: lifecycle.stream,
  };
}

const inputs: GeneralMapInputs = {
  mapHeight: 200,
  marginSize: 10,
  borderWidth: 8,
  action: MapAction.SELECT_POINT,
  onSelectedStart: (point) => starts.push(point),
  showLocPermissionTip: true,
  showUnfinishedBanner: true,
};

const fake = (): RecordingMapController => mapHost.last;
const at = (p: WirePosition) => `${p.longitude},${p.latitude}`;
/**
 * Folds each gesture order into one flag, true only if both scrolling and zooming are on. The
 * usual [false, true] reads as: locked for the lookup, then released.
 */
const gestures = () =>
  fake()
    .callsOf('setGestures')
    .map((g) => g.scrollGesturesEnabled && g.zoomGesturesEnabled);

/**
 * Moves the fake clock and lets promise callbacks run between timers. With 0 it runs what is
 * already due, which is enough for camera events to arrive.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
}

/** A map whose camera starts at `camera` and whose location manager knows the rider at `known`. */
async function createMap(known: WirePosition | null = HOME, camera: WirePosition = HOME) {
  // With null the location manager knows no position, which sends the map down the path that asks
  // for a fresh fix.
  locator.currentLatLng = known ? new LatLng(known.latitude, known.longitude) : null;
  state = new GeneralMapWidgetState(inputs, context, deps());
  // Listening starts before `initState` and the map's creation so that the first WAIT is caught.
  state.locStateStream.listen((s) => pin.push(s));
  state.initState();
  opened = await openMapView(
    { options: state.property.toMapOptions(), initialCenter: new LatLng(camera.latitude, camera.longitude) },
    null,
    state.mapEvents,
  );
  await state._onMapCreated(opened.controller);
}

/** Creates the map and lets the move to the rider's position run out, then forgets what it recorded. */
async function createdAndSettled() {
  await createMap();
  // The start-up chain has to end within this time. With the camera already at the rider: order at
  // 300 ms, synthesised end at 500, request at 1000, first recommended point chosen at 1500, its
  // move ordered at 1800 and over at 2300.
  await settle(3000);
  // Only the records are emptied. The markers, the chosen start 紫阳公园东门 and the camera position
  // remain from the start-up, and several tests build on them.
  pin.length = 0;
  starts.length = 0;
  locator.asked.length = 0;
  fake().calls.length = 0;
}

beforeEach(() => {
  // Fake timers come first, so that whatever the set-up or a test schedules afterwards runs on the
  // fake clock.
  vi.useFakeTimers();
  mapHost = installFakeMap();
  opened = null;
  locator = new ScriptedLocator();
  status = PermissionStatus.granted;
  serviceState = () => Promise.resolve(3);
  toasts = [];
  asks = 0;
  lifecycle = new StreamController<AppLifecycleState>(true);
  starts = [];
  pin = [];
});

afterEach(() => {
  // The state goes before its map and before the real clock returns, so no pending timer is left
  // to fire into a closed map. The disposal tests have already called it once, so `dispose` has to
  // bear a second call.
  state.dispose();
  opened?.close();
  mapHost.uninstall();
  vi.useRealTimers();
});

describe('the rider drags the map', () => {
  it('MOVE at the start and WAIT at the end; no request before 1000 ms, then REQUEST and COMPLETED with the geocoded name', async () => {
    await createdAndSettled();

    fake().riderMoves(DRAG_A);
    await settle();
    expect(pin).toEqual([MOVE, WAIT]);
    // A rider's drag is not an app-ordered move, so the move type stays at none throughout.
    expect(state.moveType).toBe(MoveType.MOVE_NONE);

    // 999 ms and then 1 ms pin the wait exactly: nothing has been asked or locked just before the
    // limit, and the request goes out on it.
    await settle(999);
    expect(locator.asked).toEqual([]);
    expect(gestures()).toEqual([]);

    locator.answerNext({ regeo: regeo('紫阳路189号'), pois: POIS });
    await settle(1);
    expect(locator.asked).toEqual([at(DRAG_A)]);
    expect(pin).toEqual([MOVE, WAIT, REQUEST, COMPLETED]);
    expect(state._startPoi?.name).toBe('紫阳路189号');
    // The start takes its name from the geocode but its location from the map centre, not from a
    // recommended point. The address is city, district, township and street, without the province.
    expect(starts.map((s) => [s.name, s.location, s.cityname, s.adcode, s.address])).toEqual([
      ['紫阳路189号', '114.305,30.505', '武汉市', '420106', '武汉市武昌区中华路街道紫阳路189号'],
    ]);
    // Off while the address is looked up, on again once the start is set.
    expect(gestures()).toEqual([false, true]);
    // The geocoded city is also written back to the location manager.
    expect(locator.locationCity).toBe('武汉市');
  });

  // The second drag must restart the wait. With the drags ending at 0 and 600 ms, the first wait
  // would ask at 1000, yet nothing has gone out by 1599; the only request leaves at 1600 with the
  // second centre.
  it('a second drag within 1000 ms of the first end gives one request only, at the last centre', async () => {
    await createdAndSettled();

    fake().riderMoves(DRAG_A);
    await settle(600);
    fake().riderMoves(DRAG_B);
    await settle(999);
    expect(locator.asked).toEqual([]);
    await settle(1);

    expect(locator.asked).toEqual([at(DRAG_B)]);
    expect(pin).toEqual([MOVE, WAIT, MOVE, WAIT, REQUEST, COMPLETED]);
    expect(starts.map((s) => s.location)).toEqual(['114.31,30.51']);
  });

  it('a drag still under way when the first wait would run out holds that request back', async () => {
    await createdAndSettled();
    const camera = (p: WirePosition) => ({ target: p, zoom: 17.5 });

    fake().riderMoves(DRAG_A);
    await settle(600);
    // The start event is sent alone, since `riderMoves` delivers a start and an end together. The
    // drag begins at 600 ms and is still open at 1200, past the 1000 where the first wait would
    // have run out.
    await channelHost.invokeApp(fake().channel, 'onCameraMoveStart', camera(DRAG_A));
    await settle(600);
    expect(locator.asked).toEqual([]);
    await channelHost.invokeApp(fake().channel, 'onCameraMoveEnd', camera(DRAG_B));
    await settle(1000);

    expect(locator.asked).toEqual([at(DRAG_B)]);
  });

  it('draws the recommended points as circle markers at their positions, replacing the earlier ones', async () => {
    await createdAndSettled();
    // The start-up left two markers from the standing answer. Answering with a single point shows
    // that the old ones are removed and not added to.
    locator.answerNext({ regeo: regeo('紫阳路189号'), pois: [POIS[1]] });
    fake().riderMoves(DRAG_A);
    await settle(1000);

    expect([...fake().markers.values()]).toEqual([
      {
        position: { latitude: 30.5026, longitude: 114.3071 },
        icon: { type: 'circle', diameter: 20, color: 0xc9ff5722 },
        anchorU: 0.5,
        anchorV: 0.5,
        rotation: 0,
        title: '武昌区政府北侧',
        snippet: '',
        infoWindowEnable: false,
        visible: true,
        draggable: false,
        tag: null,
      },
    ]);
  });

  it.each([
    { name: 'no points', pois: null },
    { name: 'an empty list', pois: [] },
  ])('with $name the previous markers stay and nothing is chosen', async ({ pois }) => {
    await createdAndSettled();
    const before = [...fake().markers.values()];
    locator.answerNext({ regeo: regeo('紫阳路189号'), pois });
    fake().riderMoves(DRAG_A);
    // Well past the half second after which a first recommended point could be chosen, so the
    // single start below also shows that none was.
    await settle(3000);

    expect([...fake().markers.values()]).toEqual(before);
    // Guards the comparison above: with no markers to begin with, it would hold whatever the code
    // did.
    expect(before.length).toBeGreaterThan(0);
    expect(starts.map((s) => s.name)).toEqual(['紫阳路189号']);
  });
});

describe('a drag without a place for its centre never freezes the map', () => {
  // One row has a request that succeeds but finds nothing, the other a request that rejects. Both
  // must end the same way: pin completed, gestures back on and the old start kept.
  it.each([
    {
      name: 'a failed reverse geocode keeps the previous start and its name',
      answer: { regeo: null, pois: null },
    },
    { name: 'a failing request keeps the previous start and its name', answer: new Error('offline') },
  ])('$name', async ({ answer }) => {
    await createdAndSettled();
    const previous = state._startPoi;
    expect(previous?.name).toBe('紫阳公园东门');

    locator.answerNext(answer);
    fake().riderMoves(DRAG_A);
    await settle(3000);

    expect(starts).toEqual([]);
    // Compares identity: the start must be the very same object, not a new one with equal fields.
    expect(state._startPoi).toBe(previous);
    expect(pin.at(-1)).toBe(COMPLETED);
    expect(gestures()).toEqual([false, true]);
  });

  it('with no geocoding result since the map was created the pin completes without a name', async () => {
    // Replaces the standing answer before the map is created, so the start-up lookup finds nothing
    // either and there is no earlier start to fall back on.
    locator.standing = { regeo: null, pois: null };
    await createMap();
    await settle(3000);
    pin.length = 0;
    fake().calls.length = 0;

    fake().riderMoves(DRAG_A);
    await settle(1000);

    expect(pin).toEqual([MOVE, WAIT, REQUEST, COMPLETED]);
    expect(state._startPoi).toBeNull();
    expect(starts).toEqual([]);
    expect(gestures()).toEqual([false, true]);
  });
});

describe('camera orders of the app', () => {
  // On the clock from creation: order at 300 ms, still a locating move at 499, synthesised end at
  // 500, request at 1000. Without the synthesised end the flow would wait for a camera event that
  // does not come. The wait after an app-ordered move is 500 ms, half that of a drag.
  it('a command to where the camera stands gives no event; 200 ms after it a move end is synthesised and the flow goes on', async () => {
    await createMap(HOME, HOME);
    expect(pin).toEqual([WAIT]);

    await settle(300);
    expect(fake().callsOf('moveCamera')).toEqual([{ target: HOME, zoom: 17.5, animated: true, durationMs: 500 }]);
    await settle(199);
    expect(state.moveType).toBe(MoveType.LOC_MOVE);
    await settle(1);
    expect(state.moveType).toBe(MoveType.MOVE_NONE);
    await settle(499);
    expect(locator.asked).toEqual([]);
    await settle(1);
    expect(locator.asked).toEqual([at(HOME)]);
  });

  it('the move to the rider reports the geocoded place, then half a second later the first recommended point', async () => {
    await createMap(HOME, DRAG_B);
    // The camera starts elsewhere, so this move gives real events: 300 ms until the order, 500 of
    // animation and 500 of waiting before the lookup.
    await settle(300 + 500 + 500);

    expect(pin).toEqual([WAIT, REQUEST, COMPLETED]);
    expect(starts.map((s) => s.name)).toEqual(['中华大道1号']);

    await settle(500);
    expect(starts.map((s) => s.name)).toEqual(['中华大道1号', '紫阳公园东门']);
    expect(state.moveType).toBe(MoveType.RECOMMEND_MOVE);
    // The move to the recommended point takes the same 300 ms delay and 500 ms animation. It ends
    // in a second COMPLETED without another REQUEST, so the pin does not go back to searching.
    await settle(300 + 500);
    expect(fake().camera.target).toEqual({ latitude: 30.5043, longitude: 114.3074 });
    expect(pin).toEqual([WAIT, REQUEST, COMPLETED, COMPLETED]);
    expect(state.moveType).toBe(MoveType.MOVE_NONE);
  });

  it('without any known position the map runs toMyLocation and moves to a fresh fix', async () => {
    // The fix differs from the camera's place, so a move to it can only come from the fresh
    // lookup.
    locator.fix = new LatLng(DRAG_B.latitude, DRAG_B.longitude);
    await createMap(null, HOME);
    await settle(300);

    expect(
      fake()
        .callsOf('moveCamera')
        .map((c) => c.target),
    ).toEqual([DRAG_B]);
    expect(state.lastLocation).toEqual(new LatLng(DRAG_B.latitude, DRAG_B.longitude));
  });

  it('a host-set start shows WAIT then COMPLETED at once, refreshes the markers after the move and reports nothing', async () => {
    await createdAndSettled();
    const point = poi('武昌站东广场', '114.3186,30.5284');

    // Both pin states arrive within this call, before any timer runs: the host already knows the
    // place, so there is nothing to look up for the name.
    state.setPointValue(point);
    expect(pin).toEqual([WAIT, COMPLETED]);
    expect(state._startPoi).toBe(point);

    // The lookup after the move serves the markers only. Its geocode must neither replace the
    // host's point nor be reported back to the host as a new start.
    await settle(300 + 500 + 500);
    expect(locator.asked).toEqual(['114.3186,30.5284']);
    expect(pin).toEqual([WAIT, COMPLETED, COMPLETED]);
    expect(starts).toEqual([]);
    expect(gestures().at(-1)).toBe(true);
  });

  it('a rider drag during an app-ordered move keeps the app move type', async () => {
    await createdAndSettled();
    state.setPointValue(poi('武昌站东广场', '114.3186,30.5284'));
    // The order has just gone out at 300 ms, so the drag falls into the app's own move. No MOVE or
    // WAIT is sent for it, and its end closes the app move, leaving the type at none.
    await settle(300);
    fake().riderMoves(DRAG_A);
    await settle();

    expect(pin).toEqual([WAIT, COMPLETED]);
    expect(state.moveType).toBe(MoveType.MOVE_NONE);
  });
});

describe('circle marker taps', () => {
  it('a tap makes the point the start and moves the camera there; a tap on the current start does nothing', async () => {
    await createdAndSettled();
    // The keys come in the order the points were drawn, so `second` belongs to 武昌区政府北侧.
    const [first, second] = [...fake().markers.keys()];

    await fake().tapMarker(second);
    // Delay and animation only; a tapped point has its name already, so the pin goes straight to
    // COMPLETED.
    await settle(300 + 500);
    expect(starts.map((s) => s.name)).toEqual(['武昌区政府北侧']);
    expect(fake().camera.target).toEqual({ latitude: 30.5026, longitude: 114.3071 });
    expect(pin).toEqual([COMPLETED]);

    await fake().tapMarker(second);
    await settle(1000);
    expect(starts).toHaveLength(1);
    expect(first).toBeDefined();
  });

  it('a marker whose position differs in any digit from its point cannot be chosen', async () => {
    await createdAndSettled();
    // The point's own text is "114.30740,30.5043": read back it is another text than the marker's position.
    state._addRoundMarkers([poi('紫阳公园东门', '114.30740,30.5043')]);
    await settle();
    const [id] = [...fake().markers.keys()];

    await fake().tapMarker(id);
    await settle(1000);
    expect(starts).toEqual([]);
  });
});

describe('disposal', () => {
  // Each time falls between two steps of the start-up chain: 100 before the order at 300, 400
  // before the synthesised end at 500, 700 before the request at 1000, and 1200 before the
  // first-point choice at 1500.
  it.each([
    { name: 'the camera order', ms: 100 },
    { name: 'the synthesised move end', ms: 400 },
    { name: 'the address timer', ms: 700 },
    { name: 'the first-point choice', ms: 1200 },
  ])('$name pending at disposal never acts on the map', async ({ ms }) => {
    await createMap(HOME, HOME);
    await settle(ms);
    const calls = fake().calls.length;
    const asked = locator.asked.length;
    const reported = starts.length;
    state.dispose();

    // Longer than the whole chain, so any timer that survived disposal would have fired and
    // changed one of the three counts.
    await settle(5000);
    expect(fake().calls.length).toBe(calls);
    expect(locator.asked.length).toBe(asked);
    expect(starts.length).toBe(reported);
  });

  it('an answer that arrives after disposal changes nothing', async () => {
    await createdAndSettled();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound because the method uses the locator's own fields and is called below as a plain
    // function.
    const ask = locator.getRecommendPois.bind(locator);
    locator.getRecommendPois = async (p, o) => {
      await gate;
      return ask(p, o);
    };
    fake().riderMoves(DRAG_A);
    // The request is now out and held at the gate; disposal comes next and the answer only after
    // it, so stopping timers is not enough to pass.
    await settle(1000);
    const calls = fake().calls.length;
    state.dispose();
    release();
    await settle(1000);

    expect(starts).toEqual([]);
    expect(fake().calls.length).toBe(calls);
    expect(pin).toEqual([MOVE, WAIT]);
  });
});

describe('the my-location button', () => {
  // Only 0 stops the flow after its toast. 1 and 2 toast a hint and go on, 3 goes on silently, and
  // a check that rejects is treated like 3, so a failing service check does not disable the
  // button.
  it.each([
    { answer: 3, toast: [], asked: 1 },
    { answer: 0, toast: ['当前功能需要打开精确定位服务'], asked: 0 },
    { answer: 1, toast: ['开启GPS定位更准确'], asked: 1 },
    { answer: 2, toast: ['推荐使用精确定位模式'], asked: 1 },
    { answer: 'out of range', toast: [], asked: 1 },
  ])(
    'service state $answer: toasts $toast and runs the permission flow $asked time(s)',
    async ({ answer, toast, asked }) => {
      await createdAndSettled();
      serviceState = () =>
        typeof answer === 'number' ? Promise.resolve(answer) : Promise.reject(new Error('unexpected answer 7'));

      await state._onLocBtnClick();
      await settle(300);

      expect(toasts).toEqual(toast);
      expect(asks).toBe(asked);
      // One column serves for both counts: each permission request is granted here and leads to
      // exactly one camera order, issued within the 300 ms.
      expect(fake().callsOf('moveCamera')).toHaveLength(asked);
    },
  );

  it('with the permission limited the my-location marker is set up but the camera stays', async () => {
    status = PermissionStatus.limited;
    await createdAndSettled();

    await state._onLocBtnClick();
    await settle(1000);

    // The set-up's calls were cleared, so this single style order comes from the button press.
    expect(fake().callsOf('setMyLocationStyle')).toEqual([
      {
        style: {
          show: true,
          icon: 'assets/images/ic_location.png',
          locateMode: 'locate',
          intervalMs: 0,
          strokeColor: 0,
          fillColor: 0,
          strokeWidth: 0,
        },
      },
    ]);
    expect(fake().callsOf('moveCamera')).toEqual([]);
  });

  it('a refused permission ends the button action', async () => {
    await createdAndSettled();
    // Refused only after the set-up, so the start-up ran with the permission given and the empty
    // call list below speaks for the button alone: not even the marker style is sent.
    status = PermissionStatus.denied;

    await state._onLocBtnClick();
    await settle(1000);
    expect(asks).toBe(1);
    expect(fake().calls).toEqual([]);
  });
});

describe("the host's own asks for the rider's position", () => {
  // Each case: what happens between the first locate and the host's ask, and whether the ask moves the map.
  it.each([
    { between: 'nothing, the first lookup still running', settleFirst: 400, fix: HOME, drag: false, moves: false },
    { between: 'nothing, the located start standing', settleFirst: 3000, fix: HOME, drag: false, moves: false },
    { between: 'a drag of the rider', settleFirst: 3000, fix: HOME, drag: true, moves: true },
    { between: 'nothing, but the fix is elsewhere', settleFirst: 3000, fix: DRAG_B, drag: false, moves: true },
  ])('after $between the ask moves the map: $moves', async ({ settleFirst, fix, drag, moves }) => {
    // The camera starts away from the rider, so the first locate is a real move. At 400 ms its
    // order is out but the animation is still running; at 3000 the located start stands.
    await createMap(HOME, DRAG_A);
    await settle(settleFirst);
    if (drag) {
      fake().riderMoves(DRAG_A);
      await settle(3000);
    }
    locator.fix = new LatLng(fix.latitude, fix.longitude);
    // Taken after the first locate's order at 300 ms, so that order is not counted against the
    // asks below.
    const before = fake().callsOf('moveCamera').length;
    const startsBefore = starts.length;

    // Both ways a host can ask are used one after the other; neither may repeat a locate whose
    // result still holds.
    await state.toMyLocation({ keepLocatedStart: true });
    await state._onLocBtnClick({ keepLocatedStart: true });
    await settle(3000);

    const moved = fake().callsOf('moveCamera').slice(before);
    if (moves) expect(moved[0]).toMatchObject({ target: fix });
    else expect(moved.filter((m) => m.target.latitude === fix.latitude)).toEqual([]);
    // One locate brings the geocoded name and then the first recommended point, whatever the host asks.
    if (!moves) expect(starts.map((s) => s.name)).toEqual(['中华大道1号', '紫阳公园东门']);
    else expect(starts.length).toBeGreaterThan(startsBefore);
  });
});

describe('the permission flag', () => {
  it('follows the status at start-up and on each resume; a closed tip stays closed', async () => {
    status = PermissionStatus.denied;
    await createMap();
    expect(state.tipShown).toBe(true);

    state.closeTip();
    status = PermissionStatus.granted;
    lifecycle.add('resumed');
    await settle();
    // The permission flag follows the new status, while the tip is down both because it was closed
    // and because it is no longer needed.
    expect([state._hasLocPermission, state.tipShown]).toEqual([true, false]);

    status = PermissionStatus.denied;
    lifecycle.add('paused');
    lifecycle.add('resumed');
    await settle();
    // Denied again, which would bring the tip back but for the earlier closing.
    expect([state._hasLocPermission, state.tipShown]).toEqual([false, false]);
    // Each lifecycle event is also passed on to the map, in order, the pause included, though the
    // permission is tied to the resumes.
    expect(
      fake()
        .callsOf('setLifecycleState')
        .map((c) => c.state),
    ).toEqual(['resumed', 'paused', 'resumed']);
  });
});
