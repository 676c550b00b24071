// The boarding-point choice over the recording map with fake timers.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BoardingPointModel } from '../../http/model/loc/amap_address_model';
import { RouteManager } from '../../manager/route_manager';
import { installFakeMap, type FakeMapHost } from '../../platform/fake/fake_map';
import type { AppLifecycleState } from '../../toolkit/app_lifecycle';
import { Navigator } from '../../toolkit/navigator/navigator';
import { StreamController } from '../../toolkit/stream';
import { now, timer } from '../../toolkit/timers';
import { LatLng } from '../../utils/string_util';
import { openMapView, type OpenedMap } from '../../widgets/map/map_view';
import { SelectGoCarOnMap, type _SelectGoCarOnMapState } from './select_go_car_on_map';

/**
 * The first latitude ends in a zero on purpose of the result test: 30.50430 turned into a number
 * and back would read 30.5043. The second point has no city name.
 */
const POINTS = [
  {
    id: 1,
    name: '紫阳公园东门',
    lat: '30.50430',
    lng: '114.3074',
    adcode: '420106',
    address: '武昌区紫阳路',
    cityName: '武汉市',
  },
  { id: 2, name: '武昌区政府北侧', lat: '30.5026', lng: '114.3071', adcode: '420106', address: '武昌区中山路' },
];

let mapHost: FakeMapHost;
let opened: OpenedMap;
let navigator: Navigator;
let closed: Promise<unknown>;
let state: _SelectGoCarOnMapState;
let pin: number[];
/**
 * With 0 ms it still runs pending promise callbacks and the timers already due, without moving the
 * clock on.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

// The fake timers come first, so every timer the page starts is under the test's control. The map
// opens after the page because it needs the page's centre and event handlers.
beforeEach(async () => {
  vi.useFakeTimers();
  mapHost = installFakeMap();
  pin = [];
  navigator = new Navigator({ home: () => null });
  const deps = {
    clock: { now, timer },
    toast: () => undefined,
    lifecycle: new StreamController<AppLifecycleState>(true).stream,
  };
  const points = POINTS.map((p) => BoardingPointModel.fromJson(p));
  closed = navigator.push(
    RouteManager.buildMaterialPageRoute(new SelectGoCarOnMap(new LatLng(30.5, 114.3), points, deps)),
  );
  // The top entry of the history is the page just pushed, and its state is driven directly without
  // a rendered view.
  state = navigator.history.at(-1)!.state as _SelectGoCarOnMapState;
  // Listening begins before onMapCreated, which sends the first pin value; a later listener could
  // miss it.
  state.pinStream.listen((v) => pin.push(v));
  opened = await openMapView(
    { options: { zoom: 17.5 } as never, initialCenter: state.mapCenter },
    null,
    state.mapEvents,
  );
  await state.onMapCreated(opened.controller);
});

afterEach(() => {
  // The result test has already closed the page through confirm, and a second pop would hit the
  // home route.
  if (state.mounted) navigator.pop();
  opened.close();
  mapHost.uninstall();
  vi.useRealTimers();
});

const camera = () => mapHost.last.camera.target;

it('opening selects the first point, the pin shows 3 and the camera goes there over 200 ms', async () => {
  // The value 3 is sent by onMapCreated before it selects the first point, so it is there before
  // any camera move.
  expect(pin[0]).toBe(3);
  expect(state.currentName).toBe('紫阳公园东门');
  expect(state.selectedName).toBe('紫阳公园东门');
  await settle();
  expect(mapHost.last.callsOf('moveCamera')[0]).toMatchObject({
    target: { latitude: 30.5043, longitude: 114.3074 },
    durationMs: 200,
  });
  await settle(200);
  expect(pin.at(-1)).toBe(3);
});

it('a row tap moves the camera to its point over 200 ms; after a drag anywhere the camera returns to the first point', async () => {
  // Lets the opening move run out, so the next camera change is caused by the tap alone.
  await settle(700);
  state.onRowTap(state.points[1]);
  await settle(200);
  expect(camera()).toEqual({ latitude: 30.5026, longitude: 114.3071 });
  expect(state.selectedName).toBe('武昌区政府北侧');
  await settle(600);
  // The earlier move has ended and cleared isAuto, so this one counts as a drag: its start drops
  // the selection and its end selects the first point.
  mapHost.last.riderMoves({ latitude: 30.6, longitude: 114.4 });
  await settle(200);
  expect(camera()).toEqual({ latitude: 30.5043, longitude: 114.3074 });
  expect(state.selectedName).toBe('紫阳公园东门');
});

it('the result carries only name, location (the texts unchanged), adcode and address', async () => {
  await settle(700);
  state.confirm();
  const result = (await closed) as Record<string, unknown>;
  // The created address also has fields without a value; dropping null and undefined compares just
  // the ones that were filled.
  expect(Object.fromEntries(Object.entries(result).filter(([, v]) => v !== null && v !== undefined))).toEqual({
    name: '紫阳公园东门',
    location: '114.3074,30.50430',
    adcode: '420106',
    address: '武昌区紫阳路',
  });
});
