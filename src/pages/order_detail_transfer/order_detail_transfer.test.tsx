// The transfer order detail over a recording backend and the map fake: the markers and route of each
// state, the car-marker tap, pushes, the contact change, and the bottom panel.
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { ActivateManager, serviceTelephone } from '../../datasource/activate_manager';
import { OrderTransferStateEvent } from '../../event/order_transfer_state_event';
import { amapRequests } from '../../http/client/request_factory/amap';
import { OrderTransferDetail } from '../../http/model/airport_order_model';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { FakeHost } from '../../platform/fake/fake_host';
import { installFakeMap, type FakeMapHost, type RecordingMapController } from '../../platform/fake/fake_map';
import { FakeUrlLauncher } from '../../platform/fake/fake_url_launcher';
import { TelSmsService } from '../../service/tel_sms_service';
import { locator } from '../../toolkit/locator';
import { PageRoute } from '../../toolkit/navigator/route';
import { EventBusUtil } from '../../utils/event_util';
import type { LocationFix } from '../../utils/location_sdk';
import { LatLng } from '../../utils/string_util';
import { openMapView, standardMapOptions, type OpenedMap } from '../../widgets/map/map_view';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { OrderDetailTransferWidget, type _OrderDetailTransferWidgetState } from './order_detail_transfer_widget';

const DETAIL = '/transfer/velmora/getOrderById';
const POSITION = '/support/v1/driver/location/getLastPosition';
const UPDATE = '/transfer/velmora/updateOrder';
/**
 * Each route request gets these same points whatever its ends, so the tests judge a route by the
 * ends asked for, not by the line's shape.
 */
const ROUTE = [new LatLng(30.7, 114.2), new LatLng(30.65, 114.25), new LatLng(30.58, 114.29)];
const OWN = { latitude: 30.6, longitude: 114.3 };

let world: LoginWorld;
let maps: FakeMapHost;
let map: OpenedMap | null;
let dialHost: FakeHost;
let launcher: FakeUrlLauncher;
let routes: MockInstance<typeof amapRequests.getPathPlanPointList>;

/**
 * A matched-up order with all its fields; a patch replaces single ones. Coordinates are text here,
 * times are UTC milliseconds with months counted from 0, so month 5 is June, and money is in
 * hundredths: 9600 shows as ￥96.
 */
const order = (patch: Record<string, unknown> = {}) => ({
  id: 51,
  state: 2101,
  stateStr: '等待司机接单',
  startAddress: '武汉天河国际机场T3航站楼',
  startLat: '30.783759',
  startLng: '114.208972',
  endAddress: '江汉关',
  endLat: '30.583099',
  endLng: '114.295393',
  goDate: Date.UTC(2024, 5, 1, 4, 0),
  useCarType: 10,
  flightNo: 'CZ3456',
  flightStartCity: '北京',
  flightEndCity: '武汉',
  flightEndTime: Date.UTC(2024, 5, 1, 3, 30),
  driverId: 2401,
  driverName: '吴师傅',
  vehicleNo: '鄂A·T2401',
  vehicleModel: '速腾',
  vehicleColor: '黑色',
  driverVirtualPhone: '17000002401',
  contacts: '乘客',
  mobilePhone: '13800000011',
  orderMoney: 9600,
  ...patch,
});

/**
 * Takes latitude first, while the route texts in the expectations put longitude first.
 */
const position = (lat: number, lng: number, direction = 0) => ({
  driverId: 2401,
  lastLocationLat: lat,
  lastLocationLng: lng,
  direction,
});

/** Opens the detail, hands it a fake map as its view would, and lets the first draw and fit run. */
async function openDetail(): Promise<{ state: _OrderDetailTransferWidgetState; fake: RecordingMapController }> {
  const route = new PageRoute(() => new OrderDetailTransferWidget(51), { name: OrderDetailTransferWidget.routeName });
  // The push is not awaited, as the page stays open for the rest of the test.
  void world.navigator.push(route);
  const state = route.state as _OrderDetailTransferWidgetState;
  map = await openMapView({ options: standardMapOptions, initialCenter: null }, null, {
    // Passes the fake map's marker taps on to the state; without this link tapMarker would never
    // reach the page.
    onMarkerTap: (tap) => state.onMarkerTap(tap),
  });
  await state.onMapCreated(map.controller);
  await drawn();
  return { state, fake: maps.last };
}

/** Waits out the loads and the draw 300 ms after the panel rebuild. */
async function drawn(): Promise<void> {
  await flush();
  await vi.advanceTimersByTimeAsync(300);
  // The 300-ms timer starts further asynchronous map work, which this second flush lets finish.
  await flush();
}

/**
 * Reads the markers now on the map, in the order they were added, rather than the history of
 * calls. The cast is needed because the recorded type does not expose the tag.
 */
const markerTags = (fake: RecordingMapController) =>
  [...fake.markers.values()].map((m) => (m as unknown as { tag?: string }).tag);
/** Each route asked for, as [origin, destination]. */
const asked = () => routes.mock.calls.map(([destination, origin]) => [origin, destination]);

beforeEach(() => {
  // The fake clock also moves along with real time, so waits that are not stepped by hand still
  // end.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  world = startLoginWorld();
  AccountManager.instance.token = 'T1';
  // These managers are shared across tests. A configured service number or a listener left from an
  // earlier test would change what is dialled or how often an order is loaded.
  ActivateManager.resetForTests();
  EventBusUtil.resetForTests();
  maps = installFakeMap();
  map = null;
  dialHost = new FakeHost(['url_launcher']);
  launcher = new FakeUrlLauncher(dialHost);
  TelSmsService.register();
  routes = vi.spyOn(amapRequests, 'getPathPlanPointList').mockResolvedValue(ROUTE);
});
afterEach(() => {
  cleanup();
  // Closes the pages while the navigator and the map fake still exist; the root entry stays.
  while (world.navigator.history.length > 1) world.navigator.pop();
  map?.close();
  maps.uninstall();
  stopLoginWorld(world);
  dialHost.dispose();
  locator.reset();
  LocInfoManager.resetForTest();
  ActivateManager.resetForTests();
  EventBusUtil.resetForTests();
  // Takes the route spy off the shared request object, so the next test starts with a new call
  // count.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the map of each state', () => {
  // All four points are written as longitude, latitude, the form in which the route request
  // receives them.
  const START = '114.208972,30.783759';
  const END = '114.295393,30.583099';
  const CAR = '114.22,30.77';
  const ME = `${OWN.longitude},${OWN.latitude}`;

  // Each row gives the state, the marker tags in drawing order and the routes as origin and
  // destination. Cancelled keeps both points but asks for no route.
  it.each([
    ['2101 reserved', 2101, ['start', 'dest'], [[START, END]]],
    ['2102 matched', 2102, ['start', 'dest'], [[START, END]]],
    ['2104 arrived', 2104, ['start', 'dest'], [[START, END]]],
    ['2121 coming: the car to the start', 2121, ['driver', 'start', 'location'], [[CAR, START]]],
    ['2130 waiting: the rider to the start', 2130, ['driver', 'start', 'location'], [[ME, START]]],
    ['2103 riding: the car to the end', 2103, ['driver', 'dest'], [[CAR, END]]],
    ['2198 cancelled: the points, no route', 2198, ['start', 'dest'], []],
  ])('%s', async (_name, state, tags, wanted) => {
    LocInfoManager.getInstance().setLocation({ ...OWN, address: null, adCode: null } as LocationFix);
    // The car's position is available in every row, so a missing driver marker comes from the
    // state and not from a missing answer.
    world.backend.ok(DETAIL, order({ state })).ok(POSITION, position(30.77, 114.22));
    const { fake } = await openDetail();
    expect(markerTags(fake)).toEqual(tags);
    expect(asked()).toEqual(wanted);
    const lines = fake.callsOf('addPolyline');
    expect(lines).toHaveLength(wanted.length === 0 ? 0 : 1);
    // The camera is fitted once even when there is no route to frame.
    expect(fake.callsOf('fitBounds')).toHaveLength(1);
  });

  it('a car without a fix, at (0, 0), is not drawn, nor is its route', async () => {
    world.backend.ok(DETAIL, order({ state: 2121 })).ok(POSITION, position(0, 0));
    const { fake } = await openDetail();
    // The zero position removes the car and, with it, the origin of the route. The rider's marker
    // is absent as well because this test sets no own location, unlike the table above.
    expect(markerTags(fake)).toEqual(['start']);
    expect(routes).not.toHaveBeenCalled();
  });
});

describe('taps and pushes', () => {
  it('a car-marker tap in 2121 fetches the car again and redraws the route from where it is now', async () => {
    world.backend.ok(DETAIL, order({ state: 2121 })).ok(POSITION, position(30.77, 114.22));
    const { fake } = await openDetail();
    // The answer changes only after the page has opened, so the new coordinates and the heading of
    // 90 can only come from the read that the tap causes.
    world.backend.ok(POSITION, position(30.76, 114.23, 90));
    const lines = fake.callsOf('addPolyline').length;
    // Taps are addressed by the marker's key in the fake, so the key is looked up through the tag.
    const car = [...fake.markers.entries()].find(([, m]) => (m as { tag?: string }).tag === 'driver')![0];
    await fake.tapMarker(car);
    await drawn();
    // One read from opening and one from the tap.
    expect(world.backend.on(POSITION)).toHaveLength(2);
    expect(asked().at(-1)).toEqual(['114.23,30.76', '114.208972,30.783759']);
    expect(fake.callsOf('addPolyline').length).toBe(lines + 1);
    const redrawn = [...fake.markers.values()].find((m) => (m as { tag?: string }).tag === 'driver');
    expect(redrawn?.rotation).toBe(90);
  });

  it('a tap on another marker does nothing', async () => {
    world.backend.ok(DETAIL, order({ state: 2121 })).ok(POSITION, position(30.77, 114.22));
    const { fake } = await openDetail();
    const start = [...fake.markers.entries()].find(([, m]) => (m as { tag?: string }).tag === 'start')![0];
    // Remembers how many map calls were made so far; comparing the later ones by method name makes
    // a failure show which call was unexpected.
    const before = fake.calls.length;
    await fake.tapMarker(start);
    await drawn();
    expect(world.backend.on(POSITION)).toHaveLength(1);
    expect(routes).toHaveBeenCalledTimes(1);
    expect(fake.calls.slice(before).map((c) => c.method)).toEqual([]);
  });

  it('a push for this order reloads it; one for another order does nothing', async () => {
    world.backend.ok(DETAIL, order());
    const { state } = await openDetail();
    // The pushed order has id 52 while the page shows 51, so the number of detail reads must stay
    // at one.
    EventBusUtil.fire(new OrderTransferStateEvent(OrderTransferDetail.fromJson(order({ id: 52, state: 2102 }))));
    await drawn();
    expect(world.backend.on(DETAIL)).toHaveLength(1);
    world.backend.ok(DETAIL, order({ state: 2102, stateStr: '司机已接单' }));
    EventBusUtil.fire(new OrderTransferStateEvent(OrderTransferDetail.fromJson(order({ state: 2102 }))));
    await drawn();
    // The second read is what proves the reload, since the pushed order already carries state 2102
    // itself.
    expect(world.backend.on(DETAIL)).toHaveLength(2);
    expect(state.order?.state).toBe(2102);
  });

  it('a second contact change while one is open waits; the change sends the contact and reloads', async () => {
    world.backend.ok(DETAIL, order()).ok(UPDATE, null);
    const { state } = await openDetail();
    // Not awaited, because this promise settles only after the sheet is popped with a result;
    // awaiting it here would block the test.
    const first = state._toChangeOrder(state.order!);
    await flush();
    const sheets = world.navigator.history.length;
    await state._toChangeOrder(state.order!);
    // The second call returned without adding a sheet to the history while the first was still
    // open.
    expect(world.navigator.history.length).toBe(sheets);
    // The popped value is the sheet's result. Only the name and the phone go into the update,
    // joined by the order id; isDefault is left out.
    world.navigator.pop({ name: '王五', mobilePhone: '13900000000', isDefault: false });
    await first;
    await flush();
    expect(world.backend.on(UPDATE).map((r) => r.body)).toEqual([
      { contacts: '王五', mobilePhone: '13900000000', orderId: 51 },
    ]);
    expect(world.backend.on(DETAIL)).toHaveLength(2);
  });
});

describe('the panel', () => {
  // Renders the panel on its own from the opened page's state, so the buttons found are the
  // panel's and the map view is not needed in the document.
  async function panelOf(patch: Record<string, unknown>) {
    world.backend.ok(DETAIL, order(patch)).ok(POSITION, position(30.77, 114.22));
    const { state } = await openDetail();
    render(<>{state.bottomWidget()}</>);
    return { state, panel: screen.getByRole('region', { name: '订单信息' }) };
  }
  const actions = () => screen.getAllByRole('button').map((b) => b.textContent);

  // Each row gives the state, the buttons in document order and whether the driver's row shows.
  // The two are independent: 2103 shows the driver but offers no call to him.
  it.each([
    [2101, ['取消订单', '联系客服'], false],
    [2102, ['联系司机', '取消订单', '修改订单', '联系客服'], true],
    [2130, ['联系司机', '取消订单', '联系客服'], true],
    [2103, ['联系客服'], true],
    [2104, ['联系司机', '投诉建议', '联系客服'], true],
    [2196, ['再次预定', '联系客服'], false],
  ])('state %i offers %j; driver shown: %s', async (state, wanted, driver) => {
    await panelOf({ state });
    expect(actions()).toEqual(wanted);
    // The query form returns null for a missing element instead of throwing, which the rows
    // without a driver need.
    expect(screen.queryByLabelText('司机信息') !== null).toBe(driver);
  });

  it('a pick-up shows its flight and landing; a drop-off has no flight row', async () => {
    const { panel } = await panelOf({ state: 2102 });
    // The landing is 03:30 UTC, shown as 11:30 in China time, eight hours ahead.
    expect(screen.getByLabelText('航班').textContent).toBe('CZ3456北京-武汉预计06月01日 11:30抵达');
    expect(panel.textContent).toContain('￥96');
    // Removes the first panel, as two regions with the same name would make the lookup in panelOf
    // throw.
    cleanup();
    // The flight fields are still in this order, so the missing row is due to the car type alone.
    await panelOf({ state: 2102, useCarType: 20 });
    expect(screen.queryByLabelText('航班')).toBeNull();
  });

  it('"联系客服" dials the built-in number when none is configured; "联系司机" the driver’s', async () => {
    const { state } = await panelOf({ state: 2102 });
    state.onAction('联系客服');
    state.onAction('联系司机');
    await flush();
    // The calls appear in the order of the actions, and the driver is dialled on the virtual
    // number from the order.
    expect(launcher.dialled()).toEqual([serviceTelephone(), '17000002401']);
  });
});
