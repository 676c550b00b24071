// The routing screen in a rendered navigator: which screen shows inside it for which order, the inner
// screen closing the routing screen's route with its own value, and a replaced inner screen disposed.
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { EventBusUtil } from '../../utils/event_util';
import { FakeHost } from '../../platform/fake/fake_host';
import { installFakeMap, type FakeMapHost } from '../../platform/fake/fake_map';
import { installFakePermissions } from '../../platform/fake/fake_permissions';
import { NavigatorView } from '../../toolkit/navigator/navigator_view';
import { PageRoute } from '../../toolkit/navigator/route';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import {
  OrderDistributeRoutePage,
  waitsForPrepayment,
  type _OrderDistributeRoutePageState,
} from './order_distribute_route_page';
import { OrderIntercityDetailModel } from '../../http/model/order_intercity_model';

const GET_ORDER = '/outside/v1/order/passenger/getOrder';
const ORDER_ID = 20017001;

let world: LoginWorld;
let device: FakeHost;
let maps: FakeMapHost;
/**
 * Settles with the value the routing screen's route is closed with. It is set by open, so a test
 * has to call that first.
 */
let closed: Promise<unknown>;

/**
 * The answer is registered before the screen is rendered, because the order is read as soon as it
 * mounts. The flush lets the reads and the swap of the inner screen finish, and the state is taken
 * from the route after that.
 */
async function open(answer: unknown): Promise<_OrderDistributeRoutePageState> {
  world.backend.answer(GET_ORDER, answer);
  const route = new PageRoute(() => new OrderDistributeRoutePage(ORDER_ID), {
    name: OrderDistributeRoutePage.routeName,
  });
  closed = world.navigator.push(route);
  render(<NavigatorView navigator={world.navigator} />);
  await flush();
  return route.state as _OrderDistributeRoutePageState;
}

/**
 * The fields are spread last, so a test could override the id as well.
 */
const ok = (result: Record<string, unknown>) => ({ status: 0, message: '', result: { id: ORDER_ID, ...result } });

beforeEach(() => {
  world = startLoginWorld();
  AccountManager.instance.token = 'T1';
  EventBusUtil.resetForTests();
  device = new FakeHost(['permissions']);
  installFakePermissions(device, { statuses: { notification: 'granted' } });
  maps = installFakeMap();
});
afterEach(() => {
  cleanup();
  // A test may end with screens still open, so they are popped down to the root before the fakes
  // are removed.
  while (world.navigator.history.length > 1) world.navigator.pop();
  maps.uninstall();
  device.dispose();
  stopLoginWorld(world);
  EventBusUtil.resetForTests();
  vi.useRealTimers();
});

describe('what shows inside', () => {
  // Meets all the conditions at once: state 2101, payState 0 and a line with prepayment 1. The
  // cases in the table below each break one of them.
  it('an unpaid reserved order of a prepayment line: the prepayment screen with the loaded order', async () => {
    await open(ok({ state: 2101, payState: 0, line: { prepayment: 1 } }));
    expect(screen.getByText('预付款')).toBeTruthy();
    expect(screen.getByRole('region', { name: '订单信息' })).toBeTruthy();
    // The detail that stood there while loading read the order once, the routing screen once: no more.
    expect(world.backend.on(GET_ORDER)).toHaveLength(2);
  });

  // These cases check the deciding function on a parsed model and render nothing. The last row
  // shows that an unpaid order on a prepayment line still goes to the detail once its state is
  // 2102.
  it.each([
    ['paid', { state: 2101, payState: 1, line: { prepayment: 1 } }],
    ['on a line paid later', { state: 2101, payState: 0, line: { prepayment: 0 } }],
    ['without a line', { state: 2101, payState: 0 }],
    ['matched', { state: 2102, payState: 0, line: { prepayment: 1 } }],
  ])('an order %s: the order detail', (_name, fields) => {
    expect(waitsForPrepayment(OrderIntercityDetailModel.fromJson({ id: 1, ...fields }))).toBe(false);
  });

  // The detail and the routing screen both receive this failure, so no order region can appear,
  // and the map element shows the detail is still there.
  it('a failed load toasts and the detail stays, reporting on its own', async () => {
    await open({ status: 1, message: '订单不存在' });
    expect(screen.queryByRole('region', { name: '订单信息' })).toBeNull();
    expect(document.querySelector('.oid-map')).not.toBeNull();
    expect(world.toasts).toContain('订单不存在');
  });
});

it('the inner screen closes the routing screen route with its value; the replaced detail was disposed', async () => {
  const state = await open(ok({ state: 2101, payState: 0, line: { prepayment: 1 } }));
  // The detail built under the placeholder went with its subscription: a push about the order reads nothing.
  const reads = world.backend.on(GET_ORDER).length;
  const { dispatchPushMessage } = await import('../../notification_push/ali_push_receiver');
  // The push names this very order, so a detail still listening would read it again.
  dispatchPushMessage(
    JSON.stringify({ type: 205, body: { orderId: ORDER_ID, orderType: 2001, order: { orderId: ORDER_ID } } }),
  );
  await flush();
  expect(world.backend.on(GET_ORDER)).toHaveLength(reads);
  expect(state.mounted).toBe(true);
  // A cancel confirmed on the cancel screen closes the prepayment with true, and with it the routing screen.
  fireEvent.click(screen.getByRole('button', { name: '取消' }));
  await flush();
  // Three routes: the root, the routing screen and the cancel screen. The prepayment screen adds
  // none, as it lives inside the routing screen.
  expect(world.navigator.history).toHaveLength(3);
  // Pops the cancel screen alone. The prepayment screen receives the true and closes the route it
  // stands in, which leaves just the root.
  world.navigator.pop(true);
  expect(await closed).toBe(true);
  expect(world.navigator.history).toHaveLength(1);
});
