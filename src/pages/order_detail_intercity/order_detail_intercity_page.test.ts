// The intercity order detail driven without a DOM over a recording backend: loads and reloads, pushes as
// hints, the notification tip, and the actions that open, dial and close.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenArea } from '../../const/screen_areas';
import { AccountManager } from '../../datasource/account_manager';
import { ActivateManager, serviceTelephone } from '../../datasource/activate_manager';
import { dispatchPushMessage } from '../../notification_push/ali_push_receiver';
import { FakeHost } from '../../platform/fake/fake_host';
import { installFakePermissions, type FakePermissions } from '../../platform/fake/fake_permissions';
import { FakeUrlLauncher } from '../../platform/fake/fake_url_launcher';
import { TelSmsService } from '../../service/tel_sms_service';
import { locator } from '../../toolkit/locator';
import { PageRoute } from '../../toolkit/navigator/route';
import { EventBusUtil } from '../../utils/event_util';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import type { IntercityOrderThanksFeePayPage } from '../order_pay/intercity_order_thanks_fee_pay_page';
import {
  OrderDetailIntercityPage,
  NOTIFICATION_TIP,
  type _IntercityOrderDetailPage,
} from './order_detail_intercity_page';

const GET_ORDER = '/outside/v1/order/passenger/getOrder';
const ORDER_ID = 20017001;

/**
 * These four are rebuilt in beforeEach, so no test sees the requests, permissions or dialled
 * numbers of another.
 */
let world: LoginWorld;
let device: FakeHost;
let permissions: FakePermissions;
let launcher: FakeUrlLauncher;

/**
 * A matched, unpaid order with a driver and a phone number. The fields argument is spread last, so
 * a test overrides just what it cares about.
 */
const order = (fields: Record<string, unknown> = {}) => ({
  id: ORDER_ID,
  state: 2102,
  payState: 0,
  driverName: '张建国',
  driverVirtualPhone: '17000000000',
  startLat: 30.61,
  startLng: 114.26,
  endLat: 30.92,
  endLng: 113.89,
  ...fields,
});

/**
 * The last history entry is the topmost route, and a dialog counts as a route too.
 */
const top = () => world.navigator.history.at(-1)!;
const topName = () => top().settings.name;
/**
 * Counts the requests for the order. The first load makes it 1, so a test proves that nothing was
 * reread by finding it still at 1.
 */
const loads = () => world.backend.on(GET_ORDER).length;

/**
 * The answer has to be in place before the push, because initState starts the load at once. The
 * push is not awaited, since the tests need the screen while it is open; flush lets the load
 * finish before the state is handed out.
 */
async function open(answer: unknown = order()): Promise<_IntercityOrderDetailPage> {
  world.backend.ok(GET_ORDER, answer);
  const route = new PageRoute(() => new OrderDetailIntercityPage(ORDER_ID), {
    name: OrderDetailIntercityPage.routeName,
  });
  void world.navigator.push(route);
  await flush();
  return route.state as _IntercityOrderDetailPage;
}

/**
 * The message goes in as JSON text through the real receiver, so parsing and filtering are
 * exercised as well as the page's own listener.
 */
const push = (body: Record<string, unknown>, type = 205) => dispatchPushMessage(JSON.stringify({ type, body }));

// The pay screens open by name and load on first use; loaded here, no wait below depends on import speed.
beforeAll(async () => {
  await screenArea('orders');
}, 60_000);

beforeEach(() => {
  world = startLoginWorld();
  AccountManager.instance.token = 'T1';
  ActivateManager.resetForTests();
  EventBusUtil.resetForTests();
  // The host comes before the fake permissions and launcher, as both are built on it.
  device = new FakeHost(['permissions', 'url_launcher']);
  // Notifications are granted by default, so the tip does not open over the screen in tests that
  // are about something else.
  permissions = installFakePermissions(device, { statuses: { notification: 'granted' } });
  launcher = new FakeUrlLauncher(device);
  TelSmsService.register();
});
afterEach(() => {
  // Real timers come back first, so a test that failed while the clock was faked does not pass it
  // on to the next one.
  vi.useRealTimers();
  // Popping down to the root route closes the screens a test left open, before the world and
  // device under them are taken away.
  while (world.navigator.history.length > 1) world.navigator.pop();
  stopLoginWorld(world);
  device.dispose();
  locator.reset();
  ActivateManager.resetForTests();
  EventBusUtil.resetForTests();
});

describe('loading', () => {
  it('reads the order by its id under the placeholder and keeps it', async () => {
    const state = await open();
    expect(world.backend.on(GET_ORDER).map((r) => r.query)).toEqual([{ orderId: String(ORDER_ID) }]);
    expect([state.isInitCompleted, state.orderModel?.driverName]).toEqual([true, '张建国']);
  });

  // The second answer fails. The page replaces its order only when one came back, so the first
  // stays; the placeholder is ended on either outcome.
  it('a failed load toasts its message, ends the placeholder and keeps the order held', async () => {
    const state = await open();
    world.backend.answer(GET_ORDER, { status: 1, message: '订单不存在' });
    await state.fetchOrderDetailInfo(ORDER_ID, true);
    expect(world.toasts).toEqual(['订单不存在']);
    expect([state.isInitCompleted, state.orderModel?.id]).toEqual([true, ORDER_ID]);
  });
});

describe('pushes', () => {
  it('a state push about this order reads it once more, under the placeholder', async () => {
    const state = await open();
    world.backend.ok(GET_ORDER, order({ state: 2121 }));
    push({ orderId: ORDER_ID, orderType: 2001, state: 2121, order: { orderId: ORDER_ID } });
    // One microtask turn is enough for the event to reach the listener and start the load, but not
    // for the answer to arrive. That gap is where the placeholder can be observed.
    await Promise.resolve();
    expect(state.isInitCompleted).toBe(false);
    await flush();
    expect([loads(), state.isInitCompleted, state.orderModel?.state]).toEqual([2, true, 2121]);
  });

  // Each body differs from the accepted push above in one respect. For the one about order 1, the
  // page's listener compares the event's order id with its own and ignores it.
  it.each([
    ['without the order', { orderId: ORDER_ID, orderType: 2001, state: 2121 }],
    ['about another order', { orderId: 1, orderType: 2001, state: 2121, order: { orderId: 1 } }],
    ['of another service', { orderId: ORDER_ID, orderType: 2005, state: 2121, order: { orderId: ORDER_ID } }],
    ['with a malformed order', { orderId: ORDER_ID, orderType: 2001, state: 2121, order: { orderId: 'x' } }],
  ])('a push %s reads nothing', async (_name, body) => {
    await open();
    push(body);
    await flush();
    expect(loads()).toBe(1);
  });

  // The id in this push matches, so what stops the read is the listener's check that an order is
  // held; the failed first load left orderModel null.
  it('a push before any order is held reads nothing', async () => {
    world.backend.answer(GET_ORDER, { status: 1, message: '' });
    const route = new PageRoute(() => new OrderDetailIntercityPage(ORDER_ID), { name: 'OrderDetailIntercityPage' });
    void world.navigator.push(route);
    await flush();
    push({ orderId: ORDER_ID, orderType: 2001, state: 2121, order: { orderId: ORDER_ID } });
    await flush();
    expect(loads()).toBe(1);
  });

  // Popping the route disposes the state, which cancels its event bus subscription.
  it('a closed detail hears no more pushes', async () => {
    await open();
    world.navigator.pop();
    push({ orderId: ORDER_ID, orderType: 2001, state: 2121, order: { orderId: ORDER_ID } });
    await flush();
    expect(loads()).toBe(1);
  });
});

describe('the notification tip', () => {
  // Dialogs sit in the navigator's history under this name, so the count is of tips open now, not
  // of tips ever shown.
  const tips = () => world.navigator.history.filter((r) => r.settings.name === 'CupertinoDialog').length;

  it('asks once per screen when notifications are off, and "确定" opens the settings', async () => {
    // Just the two timeout functions are faked, so the 200 ms wait before the permission check can
    // be stepped through while promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    permissions.statuses.set('notification', 'denied');
    const state = await openWithTimers();
    await vi.advanceTimersByTimeAsync(200);
    expect(tips()).toBe(1);
    expect(state.notificationTipShown).toBe(true);
    // Popping the dialog with true stands for pressing "确定". The page opens the settings on
    // exactly true, so any other result would leave them closed.
    world.navigator.pop(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(device.callsOn('permissions', 'openAppSettings')).toHaveLength(1);
    // A push's reload checks again and asks the system, but shows no second tip.
    push({ orderId: ORDER_ID, orderType: 2001, state: 2121, order: { orderId: ORDER_ID } });
    // 500 ms covers the reload and the 200 ms wait of its own check. The system is asked a second
    // time, then notificationTipShown stops the dialog.
    await vi.advanceTimersByTimeAsync(500);
    expect(device.callsOn('permissions', 'requestPermission')).toHaveLength(2);
    expect(tips()).toBe(0);
  });

  it('granted notifications show no tip', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openWithTimers();
    await vi.advanceTimersByTimeAsync(200);
    expect(device.callsOn('permissions', 'requestPermission')).toHaveLength(1);
    expect(tips()).toBe(0);
  });

  // The counterpart of open() under a faked clock: it advances the timers where open() flushes,
  // and waits until the load has been requested. The callers then advance the 200 ms that lead to
  // the permission check.
  async function openWithTimers(): Promise<_IntercityOrderDetailPage> {
    world.backend.ok(GET_ORDER, order());
    const route = new PageRoute(() => new OrderDetailIntercityPage(ORDER_ID), { name: 'OrderDetailIntercityPage' });
    void world.navigator.push(route);
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(() => expect(loads()).toBe(1));
    await vi.advanceTimersByTimeAsync(1);
    return route.state as _IntercityOrderDetailPage;
  }

  it('is the text the rider sees', () => {
    expect(NOTIFICATION_TIP).toBe('请允许接收通知,以保障订单状态及时更新');
  });
});

describe('actions', () => {
  // The first service call comes before any app info is fetched, so it falls back to the built-in
  // number; after the fetch the configured one is used. The expected list also shows that the
  // driver's number keeps its dashes.
  it('dials the configured service number, else the built-in one, and the driver through the allow-list', async () => {
    const state = await open(order({ driverVirtualPhone: '170-0000-0000' }));
    state._toCallService();
    state._toCallDriver();
    await flush();
    world.backend.ok('/passenger/v1/app/getInfo', { customerServiceTelephone: '400-100-2000' });
    await ActivateManager.instance.fetchActivateInfo(null);
    state._toCallService();
    await flush();
    expect(launcher.dialled()).toEqual([serviceTelephone(), '170-0000-0000', '400-100-2000']);
  });

  // The string is not empty, so _toCallDriver passes it on. The refusal comes from the phone
  // service, and the launcher never receives a number.
  it('never dials a driver number the allow-list refuses', async () => {
    const state = await open(order({ driverVirtualPhone: 'javascript:alert(1)' }));
    state._toCallDriver();
    await flush();
    expect(launcher.dialled()).toEqual([]);
  });

  // "0.57" is the telling case: in floating point 0.57 * 100 is 56.99999999999999, which cut to an
  // integer would give 56 fen. "1.239" gives 123, so the third decimal is dropped and not rounded
  // up.
  it.each([
    ['"0.57" by its digits', '0.57', 57],
    ['a whole amount', '2', 200],
    ['three decimals, cut after two', '1.239', 123],
  ])('a thanks fee of %s ("%s") opens the thanks-fee payment with %s fen', async (_name, amount, fen) => {
    const state = await open(order({ state: 2103 }));
    void state._toShowThanksFeeDialog();
    await flush();
    const dialog = top().state!.widget as unknown as { onAmount: (a: string) => void };
    // The dialog is closed before its callback runs, so the payment screen opens directly above
    // the detail and is the top route.
    world.navigator.pop();
    dialog.onAmount(amount);
    // Pay screens are opened by name and loaded on use, so the test waits for the route instead of
    // relying on a fixed number of turns.
    await vi.waitFor(() => expect(topName()).toBe('IntercityOrderThanksFeePayPage'));
    const page = top().state!.widget as IntercityOrderThanksFeePayPage;
    expect([page.fee, page.orderId, page.orderState]).toEqual([fen, String(ORDER_ID), 2103]);
  });

  // A plain Number() would accept all four: "1e3" as 1000, "-1" as -1, "1." as 1 and " 5" as 5.
  // The cases pin that the amount has to be written as ordinary digits.
  it.each(['1e3', '-1', '1.', ' 5'])('a thanks fee of "%s" toasts and opens nothing', async (amount) => {
    const state = await open(order({ state: 2103 }));
    void state._toShowThanksFeeDialog();
    await flush();
    const dialog = top().state!.widget as unknown as { onAmount: (a: string) => void };
    world.navigator.pop();
    dialog.onAmount(amount);
    await flush();
    expect(world.toasts).toEqual(['请输入正确的金额数']);
    expect(topName()).toBe('OrderDetailIntercityPage');
  });

  // The value the cancel screen closes with decides: false leaves the detail on top, true makes
  // _toCancelOrder pop it as well, leaving just the root route in the stack.
  it('a cancellation that went through closes the detail too; one given up leaves it', async () => {
    const state = await open();
    const first = state._toCancelOrder();
    await vi.waitFor(() => expect(topName()).toBe('OrderCancelIntercityPage'));
    world.navigator.pop(false);
    await first;
    expect(topName()).toBe('OrderDetailIntercityPage');
    const second = state._toCancelOrder();
    await vi.waitFor(() => expect(topName()).toBe('OrderCancelIntercityPage'));
    world.navigator.pop(true);
    await second;
    expect(world.stack()).toHaveLength(1);
  });

  // One read is the opening load, two means the action reloaded. Police and rating reload whatever
  // they close with, a complaint reloads on exactly true, and payment on any value but undefined
  // or null, so even false counts.
  it.each([
    ['police', 'OneKeyPolicePage', undefined, 2],
    ['complaint filed', 'OrderComplaintPage', true, 2],
    ['complaint left', 'OrderComplaintPage', undefined, 1],
    ['rating', 'OrderRatePage', undefined, 2],
    ['pay with a value', 'IntercityOrderPayPage', false, 2],
    ['pay with none', 'IntercityOrderPayPage', undefined, 1],
  ])('back from %s (%s, closed with %s): the order is read %s times in all', async (what, screen, value, reads) => {
    const state = await open(order({ state: 2104, payState: 0 }));
    // The case's title picks the action by its first word, because several rows share one action
    // with different closing values.
    const run = what.startsWith('police')
      ? state._oneKeyPolice()
      : what.startsWith('complaint')
        ? state._toComplaint()
        : what.startsWith('rating')
          ? state._toRate()
          : state._toPay();
    await vi.waitFor(() => expect(topName()).toBe(screen));
    world.navigator.pop(value);
    await run;
    await flush();
    expect(loads()).toBe(reads);
  });
});
