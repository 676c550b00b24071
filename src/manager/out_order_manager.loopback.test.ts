/*
 * Runs OutCityOrderManager over real HTTP against a local test gateway and a real navigator, from
 * the line lookup to the pay screen that opens. Requests are read back from the gateway's journal,
 * messages gather in one toast list, and the opened screen is taken from the navigator's top
 * route. Only the clock is frozen, so requests and screen loading run in real time and the tests
 * poll for the screen. The driver must settle before teardown, as the hooks and account are
 * shared.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandInGateway } from '../../gateway/testing';
import { AccountManager } from '../datasource/account_manager';
import { TripType } from '../enums/trip_type';
import { installNetHooks, resetNetHooks } from '../http/client/net_hooks';
import { NetDriver } from '../http/client/net_driver';
import { TrackedDriver } from '../http/client/net_test_kit';
import { OrderIntercityDetailModel } from '../http/model/order_intercity_model';
import type { PlaceholderScreen } from '../base/placeholder_page';
import { Navigator } from '../toolkit/navigator/navigator';
import { routeNameOf } from '../toolkit/screen';
import { LatLng } from '../utils/string_util';
import { ToastUtil } from '../utils/toast_util';
import { OutCityOrderManager } from './out_order_manager';
import { TripRecorder } from './trip_recorder';
import type { IntercityOrderPayPage } from '../pages/order_pay/intercity_order_pay_page';
import type { PrePayPage } from '../pages/pre_pay/pre_pay_page';
import { screenArea } from '../const/screen_areas';

const gw = useStandInGateway();
const LINE = '/outside/v1/set/line/getLineByLocation';
const GET_ORDER = '/outside/v1/order/passenger/getOrder';
/**
 * Months count from 0 here, so this is 1 June 2024, 02:00 UTC.
 */
const T0 = Date.UTC(2024, 5, 1, 2, 0);
let driver: TrackedDriver;
let toasts: string[];
let nav: Navigator;

// The pay screens load lazily; loading them once here keeps a busy run from timing out a wait.
beforeAll(async () => {
  await screenArea('orders');
}, 60_000);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  driver = new TrackedDriver({ baseUrl: gw().url });
  NetDriver.setInstance(driver);
  toasts = [];
  // Toasts can come from the network layer's hook or from ToastUtil directly. Both feed the same
  // list, so a message shown twice would appear twice and fail the comparisons.
  installNetHooks({ logD: () => undefined, postHttpLog: () => undefined, toast: (t) => toasts.push(t) });
  vi.spyOn(ToastUtil, 'showFlutterMsg').mockImplementation((t) => void toasts.push(t));
  AccountManager.instance.token = gw().sessions.issueToken('13800000000');
  nav = new Navigator({ home: () => null });
});
afterEach(async () => {
  // Requests still under way finish while the driver, hooks and token are in place; otherwise they
  // could spill into the next test.
  await driver.settled();
  vi.useRealTimers();
  NetDriver.setInstance(null);
  resetNetHooks();
  AccountManager.resetForTests();
  vi.restoreAllMocks();
});

/** From Hankou to Xianning, the stand-in's pay-the-driver line. */
function booking(): TripRecorder {
  // No car pool type and no go time are given, so the lookup shows the defaults: mode 1 and the
  // current clock value.
  const t = new TripRecorder(TripType.OUTSIDE_CHARTERED);
  Object.assign(t, {
    startPoint: '汉口站',
    startLatLng: new LatLng(30.61, 114.26),
    destPoint: '咸宁东站',
    destAddress: '湖北省咸宁市咸安区咸宁东站',
    endAdCode: '421202',
    destLatLng: new LatLng(29.84, 114.3),
  });
  return t;
}

/**
 * Undefined while the top route has no screen widget, as with the home route before anything is
 * pushed.
 */
const opened = () => nav.topRoute.state?.widget as PlaceholderScreen | undefined;
const openedName = () => {
  const w = opened();
  return w ? routeNameOf(w) : null;
};

describe('fetchOutLineByLocation', () => {
  it('asks with both positions, the mode and, without a go time, the current time', async () => {
    const line = await OutCityOrderManager.instance.fetchOutLineByLocation(booking());
    const [sent] = gw().journal.forPath(LINE);
    const q = new URLSearchParams(sent.query);
    // Spreading the keys checks their order as well as their presence.
    expect([...q.keys()]).toEqual(['startLat', 'startLng', 'endLat', 'endLng', 'mode', 'goTimestamp']);
    expect([q.get('startLat'), q.get('endLng'), q.get('mode'), q.get('goTimestamp')]).toEqual([
      '30.61',
      '114.3',
      '1',
      String(T0),
    ]);
    expect([line?.id, toasts]).toEqual([102, []]);
  });

  it('a failed lookup toasts the message, clears the destination and gives null', async () => {
    gw().script({ path: LINE, status: 1, message: '线路维护中' });
    const record = booking();
    const line = await OutCityOrderManager.instance.fetchOutLineByLocation(record);
    // All four destination fields go together, so the booking can't keep coordinates or an area
    // code for a place it no longer names.
    expect([line, toasts, record.destPoint, record.destAddress, record.endAdCode, record.destLatLng]).toEqual([
      null,
      ['线路维护中'],
      null,
      null,
      null,
      null,
    ]);
    expect(record.startPoint).toBe('汉口站');
  });

  // An answer without a line is a success, so it takes the success callback: a toast and null, but
  // no clearEndPoint.
  it('an empty answer toasts "未获取到该路线" and keeps the destination', async () => {
    gw().script({ path: LINE, status: 0, result: null });
    const record = booking();
    expect(await OutCityOrderManager.instance.fetchOutLineByLocation(record)).toBeNull();
    expect([toasts, record.destPoint]).toEqual([['未获取到该路线'], '咸宁东站']);
  });
});

/**
 * The base order meets every condition for prepayment: payState 0, a line with prepayment 1 and a
 * state before arrival. Each patch then changes only what its case is about.
 */
const order = (patch: Record<string, unknown>) =>
  OrderIntercityDetailModel.fromJson({ id: 1234, state: 2101, payState: 0, line: { prepayment: 1 }, ...patch });

describe('toPay', () => {
  // toPay picks the prepayment screen only when all its conditions hold. State 2130 still prepays,
  // while 2104 and 2105 are in payAtEndStates and go to the order pay screen. A null payState is
  // not equal to 0, so it does not count as unpaid when the screen is chosen.
  it.each([
    ['unpaid, prepayment line, reserved', {}, 'PrePayPage'],
    ['unpaid, prepayment line, matched', { state: 2102 }, 'PrePayPage'],
    ['unpaid, prepayment line, driver coming', { state: 2121 }, 'PrePayPage'],
    ['unpaid, prepayment line, ready to go', { state: 2130 }, 'PrePayPage'],
    ['unpaid, prepayment line, arrived', { state: 2104 }, 'IntercityOrderPayPage'],
    ['unpaid, prepayment line, to pay', { state: 2105 }, 'IntercityOrderPayPage'],
    ['paid', { payState: 1 }, 'IntercityOrderPayPage'],
    ['no pay state', { payState: null }, 'IntercityOrderPayPage'],
    ['a line paid after the trip', { line: { prepayment: 0 } }, 'IntercityOrderPayPage'],
    ['no line', { line: null }, 'IntercityOrderPayPage'],
  ])('%s opens %s', async (_name, patch, route) => {
    // The promise is not awaited because it settles only when the opened screen is popped;
    // awaiting it here would hang. The screen class is also loaded asynchronously, hence the
    // polling.
    void OutCityOrderManager.instance.toPay(nav.topRoute.context, order(patch));
    await vi.waitFor(() => expect(openedName()).toBe(route));
  });

  it('the prepayment screen gets the id and the intercity order type', async () => {
    void OutCityOrderManager.instance.toPay(nav.topRoute.context, order({}));
    await vi.waitFor(() => expect(openedName()).toBe('PrePayPage'));
    expect((opened() as unknown as PrePayPage).prePayArgs).toEqual({
      orderId: 1234,
      orderType: TripType.OUTSIDE_CHARTERED,
    });
  });

  it('the order pay screen gets 0 for each missing amount and the id as text, and its value comes back', async () => {
    const paying = OutCityOrderManager.instance.toPay(
      nav.topRoute.context,
      order({ state: 2104, payMoney: 2500, priceDetailList: [{ name: '车费', payMoney: 2500 }] }),
    );
    await vi.waitFor(() => expect(openedName()).toBe('IntercityOrderPayPage'));
    const pay = opened() as unknown as IntercityOrderPayPage;
    // Spreading the page gives a plain object of its own fields, so one comparison covers every
    // constructor argument. Only payMoney was set among the amounts, so requiredMoney, orderMoney
    // and couponMoney become 0, and the number 1234 becomes text.
    expect({ ...pay }).toEqual({
      requiredMoney: 0,
      payMoney: 2500,
      orderMoney: 0,
      couponMoney: 0,
      orderId: '1234',
      state: 2104,
      payState: 0,
      priceDetailList: [{ orderId: null, priceType: null, name: '车费', payMoney: 2500 }],
    });
    // The value given to pop travels back through pushPage and toPay to whoever opened the screen.
    nav.pop(true);
    expect(await paying).toBe(true);
  });
});

describe('toPayFromList', () => {
  // toPayFromList loads the order first and hands it to toPay only if ableShowPay accepts it. The
  // loaded order has no line, so the order pay screen opens.
  it('opens the pay screen of a payable order and hands back its value', async () => {
    gw().script({
      path: GET_ORDER,
      status: 0,
      result: { id: 77, state: 2104, payState: 0, payWay: 0, requiredMoney: 3000 },
    });
    const paying = OutCityOrderManager.instance.toPayFromList(nav.topRoute.context, 77);
    await vi.waitFor(() => expect(openedName()).toBe('IntercityOrderPayPage'));
    expect(new URLSearchParams(gw().journal.forPath(GET_ORDER)[0].query).get('orderId')).toBe('77');
    nav.pop(true);
    expect(await paying).toBe(true);
  });

  // The first three orders load but offer no payment, so they end quietly. The failed load also
  // gives null, but its message is shown once.
  it.each([
    ['an order paid to the driver', { status: 0, result: { id: 77, state: 2104, payWay: 1 } }, []],
    ['a finished order', { status: 0, result: { id: 77, state: 2106, payState: 1 } }, []],
    [
      'an arrived prepaid order with nothing more due',
      { status: 0, result: { id: 77, state: 2104, payState: 1, payMoney: 3000 } },
      [],
    ],
    ['a failed load', { status: 1, message: '订单不存在' }, ['订单不存在']],
  ])('%s opens nothing and gives null', async (_name, answer, shown) => {
    gw().script({ path: GET_ORDER, ...answer });
    expect(await OutCityOrderManager.instance.toPayFromList(nav.topRoute.context, 77)).toBeNull();
    // A history of one entry is the home route alone, so nothing was pushed.
    expect([nav.history.length, toasts]).toEqual([1, shown]);
  });
});
