// The airport order detail over a recording backend: the panel by state, the map by state, the driver card
// that stays once shown, push adoption, and the reloads after the screens it opens.
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { OrderAirportStateEvent } from '../../event/order_airport_state_event';
import { amapRequests } from '../../http/client/request_factory/amap';
import { OrderAirportModel } from '../../http/model/airport_order_model';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { TelSmsService } from '../../service/tel_sms_service';
import { PageRoute } from '../../toolkit/navigator/route';
import { EventBusUtil } from '../../utils/event_util';
import { LatLng } from '../../utils/string_util';
import type { MapController, MarkerOptions } from '../../widgets/map/map_controller';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { OrderDetailAirportPage, type _OrderDetailAirportPageState } from './order_detail_airport_page';

const GET = '/airport/v1/order/passenger/getOrderById';
const LOCATION = '/support/v1/driver/location/getLastPosition';
const OSS = '/config/v1/system/oss/getAuthOssUrl';
const ID = 20310001;
const START = { startLat: 30.5931, startLng: 114.3054 };
const END = { endLat: 30.7838, endLng: 114.209 };

/**
 * The order as the gateway would send it. The extra fields are spread last, so a test can override
 * any default, even the id.
 */
const order = (state: number, fields: Record<string, unknown> = {}) => ({
  id: ID,
  state,
  goDate: Date.UTC(2024, 5, 1, 4, 30),
  ...START,
  ...END,
  driverId: 2031,
  driverName: '周师傅',
  vehicleNo: '鄂A·J2031',
  vehicleModel: '帕萨特',
  vehicleColor: '白色',
  driverTelephone: '17000002031',
  ...fields,
});

let world: LoginWorld;
/**
 * The order the gateway currently holds. A test that wants a reload to show something new must
 * reassign this before it triggers the reload.
 */
let answered: Record<string, unknown>;
/**
 * The drawing calls in the order they were made, which lets a test check that clearing comes
 * before the new markers.
 */
let drawn: { method: string; args: unknown }[];
/**
 * Only clearing, markers and the line are recorded; styling and disposal just resolve, so the log
 * holds drawing alone. Markers are logged by tag, which is enough to tell which ones were put
 * down.
 */
const controller = {
  setCustomStyle: () => Promise.resolve(),
  clearOverlays: () => (drawn.push({ method: 'clear', args: null }), Promise.resolve()),
  addMarkers: (m: MarkerOptions[]) => (
    drawn.push({ method: 'markers', args: m.map((o) => o.tag) }),
    Promise.resolve([])
  ),
  addPolyline: (o: unknown) => (
    drawn.push({ method: 'line', args: o }),
    Promise.resolve({ id: 'l', setPoints: () => Promise.resolve() })
  ),
  dispose: () => Promise.resolve(),
} as unknown as MapController;

beforeEach(() => {
  // Reset before and after each test, so a screen left listening by one test does not hear the
  // pushes fired in another.
  EventBusUtil.resetForTests();
  world = startLoginWorld();
  TelSmsService.register();
  AccountManager.instance.token = 'T1';
  drawn = [];
  answered = order(2103);
  // Given as a function so that each request reads the current value of answered, not the one set
  // here.
  world.backend.answer(GET, () => ({ status: 0, message: '成功', result: answered }));
  world.backend.ok(LOCATION, { lastLocationLat: 30.7, lastLocationLng: 114.25, direction: 90 });
  world.backend.ok(OSS, 'https://pictures.test/driver.png?sig=1');
  LocInfoManager.getInstance().setLatLng(new LatLng(30.6, 114.3));
  // A fixed route of two points: it is not empty, so states that ask for a route also draw a line.
  vi.spyOn(amapRequests, 'getPathPlanPointList').mockResolvedValue([new LatLng(30.6, 114.3), new LatLng(30.7, 114.2)]);
});

afterEach(() => {
  cleanup();
  stopLoginWorld(world);
  EventBusUtil.resetForTests();
});

/**
 * The answer is set before the push because the screen loads its order as soon as it is
 * initialised. The returned state is the live object and closed settles with the value the route
 * is popped with.
 */
async function open(state: number, fields: Record<string, unknown> = {}) {
  answered = order(state, fields);
  const route = new PageRoute(() => new OrderDetailAirportPage(ID), { name: OrderDetailAirportPage.routeName });
  const closed = world.navigator.push(route);
  await flush();
  const s = route.state as _OrderDetailAirportPageState;
  return { state: s, closed };
}

/**
 * Renders the view once from the state as it is now. Later changes do not reach the document, so a
 * test draws again after them, and the cleanup keeps two panels from being found at once.
 */
function draw(state: _OrderDetailAirportPageState) {
  cleanup();
  render(<>{state.onCreateView(state.context)}</>);
}
const actions = () => screen.queryAllByRole('button').map((b) => b.textContent);
/**
 * Joins heading and text without a gap, so 2103 reads as 已上车正在驶向目的地. Null means the block is
 * absent, while an empty string means it is there with empty texts.
 */
const title = () => screen.queryByTestId('airport-state')?.textContent ?? null;

describe('the panel by state', () => {
  it.each([
    [2101, '', ['一键报警', '联系客服', '取消订单'], false],
    [2105, '正在安排司机系统正为您安排司机', ['一键报警', '联系客服', '取消订单'], false],
    [2102, '已安排司机已为您安排司机，做好乘车准备', ['一键报警', '联系客服', '联系司机', '取消订单'], true],
    [
      2121,
      '司机正在赶来司机正在赶来，请提前前往上车点，做好乘车准备',
      ['一键报警', '联系客服', '联系司机', '取消订单'],
      true,
    ],
    [2130, '到达上车点司机已到达约定地点，请尽快上车', ['一键报警', '联系客服', '联系司机', '取消订单'], true],
    [2103, '已上车正在驶向目的地', ['一键报警', '联系客服', '联系司机', '更改终点'], true],
    [2104, '已到达已到达目的地，欢迎下次乘坐', ['一键报警', '投诉', '联系客服', '联系司机'], true],
    [2106, null, ['一键报警', '投诉', '联系客服', '联系司机'], true],
    [2196, '已取消系统已取消订单', ['一键报警', '联系客服'], false],
    [2197, '已取消司机已取消订单', ['一键报警', '联系客服'], false],
    [2198, '已取消您已成功取消订单', ['一键报警', '联系客服'], false],
    [2199, '已取消后台已取消订单', ['一键报警', '联系客服'], false],
    [2150, '', [], false],
  ])('%i', async (state, shown, buttons, card) => {
    const { state: s } = await open(state);
    draw(s);
    // 2106 expects null because its block is hidden, whereas 2101 and the unlisted 2150 expect an
    // empty string because theirs is drawn empty.
    expect([title(), actions(), screen.queryByTestId('airport-driver') !== null]).toEqual([shown, buttons, card]);
  });

  it('a move from 2102 to a cancelled state keeps the driver card; without a photo the default picture shows', async () => {
    const { state } = await open(2102);
    // Both the gateway's order and the push are changed, since the push merely triggers the reload
    // and the new state comes from the answer.
    answered = order(2197);
    EventBusUtil.fire(new OrderAirportStateEvent(OrderAirportModel.fromJson(order(2197))));
    await flush();
    draw(state);
    expect([title(), screen.getByAltText('司机照片').getAttribute('src')]).toEqual([
      '已取消司机已取消订单',
      'assets/images/ic_driver_photo.png',
    ]);
  });

  it('a driver photo key is exchanged for its signed address', async () => {
    const { state } = await open(2102, { driverPhoto: 'driver/2031.png' });
    // The photo is asked for from a zero-delay timer once the order is loaded, so it is given
    // another flush to arrive.
    await flush();
    draw(state);
    expect(world.backend.on(OSS).map((r) => r.query.ossPath)).toEqual(['driver/2031.png']);
    expect(screen.getByAltText('司机照片').getAttribute('src')).toBe('https://pictures.test/driver.png?sig=1');
  });
});

describe('the map by state', () => {
  it.each([
    [2121, ['car', 'start', 'rider'], true],
    [2130, ['car', 'start', 'rider'], true],
    [2103, ['car', 'end'], true],
    [2105, ['start', 'end'], false],
    [2197, ['start', 'end'], false],
    [2150, [], false],
  ])('%i: markers %j; driver position asked: %s', async (state, tags, located) => {
    const { state: s } = await open(state);
    expect(s.markers.map((m) => m.tag)).toEqual(tags);
    expect(world.backend.on(LOCATION).length > 0).toBe(located);
    await s.onMapCreated(controller);
    // A map just made is not cleared first. States without a route still make the markers call,
    // for 2150 with an empty list.
    expect(drawn.map((d) => d.method)).toEqual(located ? ['markers', 'line'] : ['markers']);
  });

  it('a driver at latitude 0 stands on the pick-up point', async () => {
    // The longitude is a usable value on purpose: a zero in one coordinate is enough to reject the
    // position.
    world.backend.ok(LOCATION, { lastLocationLat: 0, lastLocationLng: 114.25, direction: 0 });
    const { state } = await open(2121);
    expect(state.markers[0].position).toEqual(new LatLng(START.startLat, START.startLng));
  });

  it('a push for the order redraws the map: clear, then the new markers', async () => {
    const { state } = await open(2102);
    await state.onMapCreated(controller);
    // Drops the drawing made when the map was created, so that only the redraw is compared.
    drawn = [];
    answered = order(2103);
    EventBusUtil.fire(new OrderAirportStateEvent(OrderAirportModel.fromJson(order(2103))));
    // This push is for order 20310002, not the 20310001 on screen, and must cause neither a reload
    // nor a drawing.
    EventBusUtil.fire(new OrderAirportStateEvent(OrderAirportModel.fromJson(order(2196, { id: ID + 1 }))));
    await flush();
    expect(drawn.map((d) => (d.method === 'markers' ? d.args : d.method))).toEqual(['clear', ['car', 'end'], 'line']);
    expect(state.order?.state).toBe(2103);
  });

  it('a push is only a hint: the screen reads the order again and shows what the gateway says', async () => {
    const { state } = await open(2105, { driverName: '郑师傅', vehicleNo: '鄂A·T2031' });
    // Counted before the push so that the check below proves exactly one further load.
    const loads = world.backend.on(GET).length;
    // The gateway's answer is left at 2105, so whatever this order claims can only reach the
    // screen if the push itself were adopted.
    const forged = order(2103, { driverName: '伪造司机', vehicleNo: '假A·00000' });
    EventBusUtil.fire(new OrderAirportStateEvent(OrderAirportModel.fromJson(forged)));
    await flush();
    draw(state);
    expect(world.backend.on(GET)).toHaveLength(loads + 1);
    expect(state.order?.state).toBe(2105);
    expect(document.body.textContent).not.toMatch(/伪造司机|假A·00000/);
  });
});

describe('the screens it opens', () => {
  // The last column includes the load made on opening: 1 means no reload and 2 means one. The
  // police page reloads even when closed without a result, the complaint page only when closed
  // with true.
  it.each([
    ['一键报警', 2103, 'OneKeyPolicePage', undefined, 2],
    ['投诉', 2104, 'OrderComplaintPage', undefined, 1],
    ['投诉', 2104, 'OrderComplaintPage', true, 2],
  ])('%s in %i opens %s; closed with %s, the order loads %i times', async (action, s, name, result, loads) => {
    const { state } = await open(s);
    draw(state);
    screen.getByRole('button', { name: action }).click();
    await flush();
    expect(world.stack().at(-1)).toBe(name);
    world.navigator.pop(result);
    await flush();
    expect(world.backend.on(GET)).toHaveLength(loads);
  });

  it('a cancellation closing with true closes the detail with true; anything else leaves it open', async () => {
    const { state, closed } = await open(2105);
    draw(state);
    screen.getByRole('button', { name: '取消订单' }).click();
    await flush();
    // Closing with false must leave the detail on the stack, and the same rendered button is then
    // used to open the cancellation again.
    world.navigator.pop(false);
    await flush();
    expect(world.stack().at(-1)).toBe('OrderDetailAirportPage');
    screen.getByRole('button', { name: '取消订单' }).click();
    await flush();
    expect(world.stack().at(-1)).toBe('OrderCancelAirportPage');
    world.navigator.pop(true);
    // Popping the cancellation page alone would not settle this promise; it resolves only when the
    // detail itself is closed.
    expect(await closed).toBe(true);
  });
});
