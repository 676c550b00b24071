// The point picker over the recording map with fake timers: snapping, lookups, ranges, search and results.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalAddressType } from '../../enums/search_address_type';
import type { BaseRequest } from '../../http/client/base_request';
import { OperateRange } from '../../http/model/intercity_line_model';
import { AmapPoiAddress, BoardingPointModel, RegeocodeModel } from '../../http/model/loc/amap_address_model';
import { RouteManager } from '../../manager/route_manager';
import { installFakeMap, type FakeMapHost, type RecordingMapController } from '../../platform/fake/fake_map';
import type { AppLifecycleState } from '../../toolkit/app_lifecycle';
import { Navigator } from '../../toolkit/navigator/navigator';
import { StreamController } from '../../toolkit/stream';
import { now, timer } from '../../toolkit/timers';
import { LatLng } from '../../utils/string_util';
import { openMapView, type OpenedMap } from '../../widgets/map/map_view';
import {
  SelectPointOnMap,
  type _SelectPointOnMapState,
  type PointPickerLocator,
  type SelectPointArgs,
} from './select_point_on_map';

const CENTRE = { latitude: 30.5, longitude: 114.3 };
// Metres north of CENTRE, in degrees of latitude on the 6378.137-km sphere the distance uses.
const north = (m: number) => CENTRE.latitude + ((m / 6378137) * 180) / Math.PI;
/**
 * Longitude comes first, as in the position texts the picker reads. Seven decimals keep steps of
 * about a centimetre, enough to tell 9.9 m from 10 m.
 */
const text = (lat: number, lng = CENTRE.longitude) => `${lng.toFixed(7)},${lat.toFixed(7)}`;

/**
 * Street is the one part that varies. It returns in the place name, so '紫阳路' is expected later as
 * '紫阳路小区', and in the address with number 1号.
 */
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
      streetNumber: { street, number: '1号' },
    },
    pois: [{ name: `${street}小区` }],
  });
}

/**
 * The default distance of 0 stays under the 2 m limit, so such a place brings no virtual point
 * into the list.
 */
const poi = (name: string, location: string, distance = 0) =>
  AmapPoiAddress.create({ name, location, distance, adcode: '420106' });

type Answer = { regeo: RegeocodeModel | null; pois: AmapPoiAddress[] | null };

/**
 * Answers lookups from a queue first and then with the standing answer. It records each question,
 * so tests can check both when and where the picker asked.
 */
class ScriptedLocator implements PointPickerLocator {
  locationCity: string | null = '武汉市';
  storedSelectedLatLng: LatLng | null = null;
  readonly asked: string[] = [];
  /**
   * Each search stays open until the test resolves it by hand, which makes it possible to answer
   * them out of order.
   */
  readonly searches: { keywords: string; resolve: (list: AmapPoiAddress[] | null) => void }[] = [];
  standing: Answer = { regeo: regeo('中华大道'), pois: [poi('紫阳公园东门', '114.3074,30.5043', 1)] };
  /**
   * Read at the time of each call, so a test can switch from failure to success between two taps;
   * an Error here becomes a rejected promise.
   */
  reverseAnswer: RegeocodeModel | null | Error = regeo('紫阳路');
  private readonly answers: Answer[] = [];

  answerNext(answer: Answer): this {
    this.answers.push(answer);
    return this;
  }

  getRecommendPois(position: LatLng, options: { reverseSuccess?: ((p: LatLng, m: RegeocodeModel) => void) | null }) {
    // Numbers are written as they are, without padding, so expected entries look like
    // '114.31,30.51'.
    this.asked.push(`${position.longitude},${position.latitude}`);
    const answer = this.answers.shift() ?? this.standing;
    // The geocode is reported before the promise with the places resolves; with a null geocode the
    // callback is not called at all.
    if (answer.regeo) options.reverseSuccess?.(position, answer.regeo);
    return Promise.resolve(answer.pois);
  }

  getLocationByPoi(point: AmapPoiAddress, position: LatLng): AmapPoiAddress {
    // The virtual point is a copy at the asked position with 旁 added to the name, so it can be
    // told apart from its source in the list.
    return { ...point, name: `${point.name}旁`, location: `${position.longitude},${position.latitude}` };
  }

  getSearchPoiList(keywords: string): Promise<AmapPoiAddress[] | null> {
    return new Promise((resolve) => this.searches.push({ keywords, resolve }));
  }

  reverseAmapDeo(): Promise<RegeocodeModel | null> {
    const a = this.reverseAnswer;
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }
}

let mapHost: FakeMapHost;
/**
 * Null until openMapView has finished, so the cleanup also works when a test fails before that.
 */
let opened: OpenedMap | null;
let locator: ScriptedLocator;
let toasts: string[];
let pin: number[];
let sent: BaseRequest<unknown>[];
let boardingAnswer: unknown[] | Error;
let navigator: Navigator;
let closed: Promise<unknown>;
let state: _SelectPointOnMapState;

const fake = (): RecordingMapController => mapHost.last;
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * Pushes the page, listens to the pin, opens the map and reports it as created, in that order.
 * Tests that need the camera to come to rest advance the clock themselves.
 */
async function open(args: SelectPointArgs = {}) {
  navigator = new Navigator({ home: () => null });
  const deps = {
    clock: { now, timer },
    toast: (t: string) => toasts.push(t),
    lifecycle: new StreamController<AppLifecycleState>(true).stream,
    locInfo: locator,
    net: {
      enqueue: (request: BaseRequest<unknown>) => {
        sent.push(request);
        // Both callbacks run at once, inside enqueue. The promise resolves to null in either case,
        // so the picker has to take its answer from the callbacks.
        if (boardingAnswer instanceof Error) request.onError?.({ code: -1, message: 'x', result: null });
        else request.onSuccess?.(boardingAnswer.map((j) => BoardingPointModel.fromJson(j)));
        return Promise.resolve(null);
      },
    },
  };
  closed = navigator.push(RouteManager.buildMaterialPageRoute(new SelectPointOnMap(args, deps)));
  state = navigator.history.at(-1)!.state as _SelectPointOnMapState;
  state.pinStream.listen((v) => pin.push(v));
  opened = await openMapView(
    { options: { zoom: 17.5 } as never, initialCenter: state.mapCenter },
    null,
    state.mapEvents,
  );
  await state.onMapCreated(opened.controller);
}

/** Opens on CENTRE and lets the first lookup and its camera move run out. */
async function openSettled(answer: Answer = locator.standing) {
  locator.answerNext(answer);
  await open({ initialPoint: new LatLng(CENTRE.latitude, CENTRE.longitude) });
  // Longer than the lookup delay and the 200 ms camera move together, so nothing of the opening is
  // left to run into the test.
  await settle(2000);
  // Empties the three records, so later checks count only what happens after the opening.
  pin.length = 0;
  locator.asked.length = 0;
  fake().calls.length = 0;
}

/**
 * The corners go round the edge in order, as a polygon needs. With half at 0.002, a square at
 * 30.5, 114.29 reaches from 30.498 to 30.502 and from 114.288 to 114.292.
 */
const square = (id: number, [lat, lng]: [number, number], half = 0.002) =>
  OperateRange.fromJson({
    id,
    operateId: 100 + id,
    pointList: [
      [lat - half, lng - half],
      [lat - half, lng + half],
      [lat + half, lng + half],
      [lat + half, lng - half],
    ].map(([a, o], i) => ({ id: i, lat: a, lng: o })),
  });

// Everything the tests change is rebuilt here, and the global address type is reset because one
// test sets it to 2.
beforeEach(() => {
  vi.useFakeTimers();
  mapHost = installFakeMap();
  opened = null;
  locator = new ScriptedLocator();
  toasts = [];
  pin = [];
  sent = [];
  boardingAnswer = [];
  GlobalAddressType.resetForTests();
});

afterEach(() => {
  // The state keeps its value from an earlier test if opening fails, and a test that confirmed has
  // closed its page already; mounted covers both.
  if (state?.mounted) navigator.pop();
  opened?.close();
  mapHost.uninstall();
  vi.useRealTimers();
});

describe('where the map comes to rest', () => {
  it.each([
    ['9.9 m: snapped, no lookup', 9.9, true],
    ['10 m: no snap, a lookup 800 ms later', 10, false],
  ])('a nearest point at %s', async (_name, metres, snaps) => {
    // The near place is second in the list, behind a far one, so snapping must go by distance and
    // not by order.
    const near = poi('近点', text(north(metres)));
    await openSettled({ regeo: regeo('中华大道'), pois: [poi('远点', '114.31,30.51'), near] });

    fake().riderMoves(CENTRE);
    // One millisecond short of the 800 ms delay: no lookup may have started in either case.
    await settle(799);
    expect(locator.asked).toEqual([]);
    if (snaps) {
      expect(state.selectedPoi).toBe(near);
      // A further second shows that the lookup was dropped by the snap and is not just late.
      await settle(1000);
      expect(locator.asked).toEqual([]);
    } else {
      // The move itself brings 0 and 1; the values 2 and 3 belong to the lookup that has not
      // started yet.
      expect(pin).toEqual([0, 1]);
      await settle(1);
      expect(locator.asked).toEqual([`${CENTRE.longitude},${CENTRE.latitude}`]);
    }
  });

  it('a rider move names the spot from the reverse geocode and a nearest place over 2 m adds a virtual point first', async () => {
    await openSettled();
    // The distance of 2.1 m lies just over the limit, so the list gets the virtual point in front
    // of the real one.
    locator.answerNext({ regeo: regeo('紫阳路'), pois: [poi('紫阳公园', '114.31,30.51', 2.1)] });
    fake().riderMoves({ latitude: 30.52, longitude: 114.32 });
    await settle(800);
    expect(pin).toEqual([0, 1, 2, 3]);
    expect(state.roundPointList.map((p) => p.name)).toEqual(['紫阳公园旁', '紫阳公园']);
    // The selection is not an entry of the list: its name comes from the geocode's first place and
    // its location is the spot where the map stopped.
    expect(state.selectedPoi).toMatchObject({ name: '紫阳路小区', location: '114.32,30.52', cityname: '武汉市' });
    // One dot per listed point, with the point's name on its info window.
    expect([...fake().markers.values()].map((m) => [m.title, m.icon])).toEqual([
      ['紫阳公园旁', expect.objectContaining({ type: 'circle', color: 0xc9ff5722 })],
      ['紫阳公园', expect.objectContaining({ type: 'circle', color: 0xc9ff5722 })],
    ]);
  });

  it('a move start cancels a pending lookup; a second empty answer leaves no selection', async () => {
    await openSettled();
    fake().riderMoves({ latitude: 30.52, longitude: 114.32 });
    // Stops at 500 of the 800 ms, so the first lookup is still pending when the next move starts.
    await settle(500);
    fake().riderMoves({ latitude: 30.53, longitude: 114.33 });
    // Two empty answers in a row: the first makes the picker ask again, and the second, null
    // instead of an empty list, ends the attempt.
    locator.answerNext({ regeo: null, pois: [] }).answerNext({ regeo: null, pois: null });
    await settle(800);
    // Both questions are for the second spot. The first spot, 114.32,30.52, is missing, which
    // shows that its lookup was cancelled.
    expect(locator.asked).toEqual(['114.33,30.53', '114.33,30.53']);
    expect(state.selectedPoi).toBeNull();
    // The pin stays at 2, since 3 would mean that a point had been settled on.
    expect(pin.at(-1)).toBe(2);
  });
});

describe('operating ranges', () => {
  // The two ranges lie 0.01 degrees west and east of 114.3. With squares of 0.002 to each side,
  // 114.3 itself falls in neither.
  const WEST: [number, number] = [30.5, 114.29];
  const EAST: [number, number] = [30.5, 114.31];

  it('two ranges are drawn as polygons; a centre outside both is refused and "确认地点" asks for a point', async () => {
    await open({ operateRangeList: [square(1, WEST), square(2, EAST)] });
    expect(
      fake()
        .callsOf('addPolygon')
        .map((c) => [c.options.strokeWidth, c.options.strokeColor, c.options.fillColor]),
    ).toEqual([
      [3, 0xff2ca2f1, 0x3f2ca2f1],
      [3, 0xff2ca2f1, 0x3f2ca2f1],
    ]);
    // The fit lands between the two ranges.
    await settle(600);
    expect(toasts).toEqual(['您选择的地点不在范围内']);
    expect(pin.at(-1)).toBe(3);
    expect(locator.asked).toEqual([]);
    // The refused centre left no point selected, so confirming shows the second message and does
    // not close the page.
    state.confirm();
    expect(toasts).toEqual(['您选择的地点不在范围内', '请选择位置']);
    // Two entries are the home route and the picker, which is therefore still open.
    expect(navigator.history).toHaveLength(2);
  });

  it('a spot in the second range is looked up and returned with its range index', async () => {
    await open({ operateRangeList: [square(1, WEST), square(2, EAST)] });
    await settle(600);
    fake().riderMoves({ latitude: EAST[0], longitude: EAST[1] });
    // Passes the lookup delay; the following second lets the camera finish moving to the point
    // found.
    await settle(800);
    await settle(1000);
    // The index counts from 0 in the order the ranges were given, so the eastern one, given
    // second, is 1.
    expect(state.rangeIndex).toBe(1);
    state.confirm();
    // With ranges the result is an object of index and point; without them it is the bare point,
    // as the last check of the position test shows.
    await expect(closed).resolves.toEqual({ rangeIndex: 1, poiAddress: state.selectedPoi ?? state.currentPoi });
  });

  it('mend: a containment test that fails counts as outside', async () => {
    await open({ operateRangeList: [square(1, EAST)] });
    // Set before the opening fit comes to rest, so that stop is tested with the failing answer
    // too.
    fake().containsAnswer = () => new Error('map gone');
    await settle(600);
    // Drops any message from the opening, so the single one expected below belongs to the rider's
    // move.
    toasts.length = 0;
    fake().riderMoves({ latitude: EAST[0], longitude: EAST[1] });
    // Beyond the 800 ms delay, so the empty list of questions means the lookup was refused and not
    // still waiting.
    await settle(900);
    expect(toasts).toEqual(['您选择的地点不在范围内']);
    expect(state.rangeIndex).toBeNull();
    expect(locator.asked).toEqual([]);
  });

  it('a single corner is fitted with two positions 0.005 degrees south and north of it', async () => {
    // One corner spans no area to fit. The two added positions give it a height of 0.01 degrees,
    // from 29.995 to 30.005, on the same longitude.
    const corner = OperateRange.fromJson({ id: 1, pointList: [{ lat: 30, lng: 114 }] });
    await open({ operateRangeList: [corner] });
    expect(fake().callsOf('fitBounds')[0].positions).toEqual([
      { latitude: 30, longitude: 114 },
      { latitude: 29.995, longitude: 114 },
      { latitude: 30.005, longitude: 114 },
    ]);
  });
});

describe('no ranges and no initial point', () => {
  it("the rider's position is looked up after 100 ms, the first point is selected, the camera moves over 200 ms, its end sends 3 and expands the list", async () => {
    const mine = { latitude: 30.51, longitude: 114.31 };
    await open();
    expect(fake().callsOf('setMyLocationStyle')[0].style.icon).toBe('assets/images/ic_location.png');
    // The map had no position; it gets one now and the picker asks again only on creation.
    expect(locator.asked).toEqual([]);
    // The controller is cleared and creation is run again on the same map, this time with a
    // position to find.
    state.mapController = null;
    fake().myLocation = mine;
    await state.onMapCreated(opened!.controller);
    // Together with the next step this fixes the delay: nothing at 99 ms, one question at 100 ms.
    await settle(99);
    expect(locator.asked).toEqual([]);
    await settle(1);
    expect(locator.asked).toEqual(['114.31,30.51']);
    expect(state.selectedPoi?.name).toBe('紫阳公园东门');
    expect(fake().callsOf('moveCamera').at(-1)).toMatchObject({
      target: { latitude: 30.5043, longitude: 114.3074 },
      durationMs: 200,
    });
    // The flag marks the camera move as the picker's own, so its end is not treated as a rider's
    // move.
    expect(state.isAuto).toBe(true);
    // Folded by hand, so the expanded list below can only come from the end of the move.
    state.expandList = false;
    await settle(200);
    expect(pin.at(-1)).toBe(3);
    expect([state.isAuto, state.expandList]).toEqual([false, true]);
    state.confirm();
    await expect(closed).resolves.toMatchObject({ name: '紫阳公园东门', location: '114.3074,30.5043' });
  });
});

describe('search', () => {
  // The child has neither city name nor type of its own, which lets a later test show that its
  // type is taken from the parent.
  const park = AmapPoiAddress.fromJson({
    name: '紫阳公园',
    location: '114.30475,30.50425',
    cityname: '武汉市',
    type: '风景名胜;公园广场;公园',
    children: [{ name: '紫阳公园-东门', location: '114.30725,30.50425', address: '紫阳路189号' }],
  });

  it('mend: "确认地点" after a result tap returns the searched place, not the earlier pick', async () => {
    await openSettled();
    expect(state.selectedPoi).not.toBeNull();
    // Not awaited: the promise stays open until the test resolves the search on the next line.
    void state.onSearchTextChanged('紫阳');
    locator.searches[0].resolve([park]);
    await settle();
    state._onSearchItemClicked(park);
    // Confirmed straight after the tap, with no time passing, so the tapped place must replace the
    // earlier pick at once.
    state.confirm();
    await expect(closed).resolves.toBe(park);
  });

  it("mend: only the latest keyword's answer applies", async () => {
    await openSettled();
    void state.onSearchTextChanged('紫');
    void state.onSearchTextChanged('紫阳');
    // The newer keyword is answered first and the older one afterwards, the order in which a late
    // answer would overwrite the right list.
    locator.searches[1].resolve([park]);
    await settle();
    locator.searches[0].resolve([poi('紫金', '114.4,30.6')]);
    await settle();
    expect(state.searchList).toEqual([park]);
  });

  it('erasing the text empties the results 500 ms later, also when typing goes on', async () => {
    await openSettled();
    void state.onSearchTextChanged('紫阳');
    locator.searches[0].resolve([park]);
    await settle();
    void state.onSearchTextChanged('');
    await settle(300);
    // The new text does not restart the clearing: 300 and 199 ms make 499, and one more
    // millisecond empties the list. This second search is left unanswered, so it cannot be what
    // changed the results.
    void state.onSearchTextChanged('紫');
    await settle(199);
    expect(state.searchList).toEqual([park]);
    await settle(1);
    expect(state.searchList).toEqual([]);
  });

  it("a place with boarding points lists them, asks with the place's city, type and scene, and selects the first", async () => {
    // This global code is what the request below carries as its scene.
    GlobalAddressType.instance.addressType = 2;
    await openSettled();
    // The second entry has a latitude that is not a number, so it must be missing from the list of
    // points.
    boardingAnswer = [
      { id: 201, name: '紫阳公园东门', lat: '30.5049', lng: '114.3079' },
      { id: 202, name: '坏点', lat: 'x', lng: '114' },
    ];
    state._onSearchItemClicked(park);
    await settle();
    expect(sent[0].path).toBe('/config/v1/boardingPoint/findList');
    expect(sent[0].query).toEqual({ city: '武汉市', type: '风景名胜;公园广场;公园', scene: 2, keyword: '紫阳公园' });
    // The boarding point itself has no adcode or address here; both are filled in from the
    // geocode, the address as city, district, township, street and number joined.
    expect(state.roundPointList).toEqual([
      expect.objectContaining({
        name: '紫阳公园东门',
        location: '114.3079,30.5049',
        adcode: '420106',
        address: '武汉市武昌区中华路街道紫阳路1号',
      }),
    ]);
    // The same object and not an equal copy, so the list can mark the chosen row by identity.
    expect(state.selectedPoi).toBe(state.roundPointList[0]);
    expect(state.showMatchPoints).toBe(true);
    await settle(200);
    expect(pin.at(-1)).toBe(3);
    // The camera came to rest on the boarding point without a lookup, which would have replaced
    // the fixed points.
    expect(locator.asked).toEqual([]);
  });

  it('a child place without boarding points moves the camera to the parent; a failed reverse geocode does nothing', async () => {
    await openSettled();
    locator.reverseAnswer = new Error('offline');
    await state._onSearchItemChildrenClicked(park, park.children![0]);
    // The reverse geocode comes before the boarding point request, so its failure means that
    // nothing is sent.
    expect(sent).toEqual([]);
    locator.reverseAnswer = regeo('紫阳路');
    await state._onSearchItemChildrenClicked(park, park.children![0]);
    // Name comes from the child, type from the parent and adcode from the geocode.
    expect(state.currentPoi).toMatchObject({ name: '紫阳公园-东门', type: '风景名胜;公园广场;公园', adcode: '420106' });
    await settle();
    // The target is the parent's longitude 114.30475 and not the child's 114.30725, and the camera
    // jumps without animation.
    expect(fake().callsOf('moveCamera').at(-1)).toMatchObject({
      target: { latitude: 30.50425, longitude: 114.30475 },
      animated: false,
    });
    // After the jump the usual 800 ms delay applies, and the lookup asks about the parent's
    // position.
    await settle(800);
    expect(locator.asked).toEqual(['114.30475,30.50425']);
  });
});
