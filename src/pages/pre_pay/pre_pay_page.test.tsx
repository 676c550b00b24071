// The intercity prepayment screen over a recording backend: the start order, the countdown on fake interval
// timers (the deadline closes it with any screen above), the rules, the cards, cancel and pay, and the same
// screen shown inside a host screen's body, where it closes the host's route.
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { NetDriver } from '../../http/client/net_driver';
import { TripType } from '../../enums/trip_type';
import { OrderIntercityDetailModel } from '../../http/model/order_intercity_model';
import { PageRoute, type BuildContext, type Route } from '../../toolkit/navigator/route';
import { ScreenState, ScreenWidget } from '../../toolkit/screen';
import { EmbeddedScreen, ScreenView } from '../../toolkit/screen_view';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import type { _IntercityOrderPayPageState, IntercityOrderPayPage } from '../order_pay/intercity_order_pay_page';
import type { OrderCancelIntercityPage } from '../order_cancel/order_cancel_intercity_page';
import type { OrderDetailIntercityPage } from '../order_detail_intercity/order_detail_intercity_page';
import { PrePayPage, type _PrePayPageState, type PrePayArgs } from './pre_pay_page';
import { screenArea } from '../../const/screen_areas';

const GET_ORDER = '/outside/v1/order/passenger/getOrder';
const RULES = '/outside/v1/penaltyConfig/preList';
const NOW = Date.UTC(2024, 5, 1, 2, 0, 0);
const MINUTE = 60_000;

const rules = [
  { id: 0, num: 0, remark: '订单取消后，已支付的车费将原路退回' },
  { id: 1, num: 1, remark: '司机接单前取消订单，不收取违约金' },
  { num: 2, remark: '没有编号的规则' },
];

/** An unpaid order whose pay deadline is `leftMs` from now. */
const order = (leftMs: number, fields: Record<string, unknown> = {}) =>
  OrderIntercityDetailModel.fromJson({
    id: 4021,
    orderTime: NOW + leftMs - 15 * MINUTE,
    payDelayMinute: 15,
    goDate: Date.UTC(2024, 5, 1, 4, 30),
    mode: 2,
    vehicleType: 2,
    startPoint: '汉口站',
    endPoint: '孝感东站',
    orderMoney: 4500,
    couponMoney: 1000,
    payMoney: 3500,
    requiredMoney: null,
    state: 2101,
    payState: 0,
    line: { prepayment: 1 },
    ...fields,
  });

let world: LoginWorld;

// The order's detail screen opens by name and loads on first use; loaded here, no wait below depends on import speed.
beforeAll(async () => {
  await screenArea('orders');
}, 60_000);

async function openPrePay(args: PrePayArgs) {
  const route = new PageRoute(() => new PrePayPage(args), { name: 'PrePayPage' });
  const closed = world.navigator.push(route);
  await flush();
  return { state: route.state as _PrePayPageState, closed, route };
}

function draw(state: _PrePayPageState) {
  cleanup();
  render(
    <>
      {state.getAppBar()}
      {state.onCreateView(state.context)}
      {state.isInitCompleted && state.getFloatActionButton()}
    </>,
  );
}

const tick = async (seconds: number) => {
  vi.advanceTimersByTime(seconds * 1000);
  await flush();
};
/** Holds the answers of `path` until the returned release is called. */
function hold(path: string): () => void {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const fetch: typeof globalThis.fetch = async (input, init) => {
    if (new URL(input instanceof Request ? input.url : input.toString()).pathname === path) await gate;
    return world.backend.fetch(input, init);
  };
  NetDriver.setInstance(new NetDriver({ baseUrl: 'http://gateway.test', fetch }));
  return release;
}

/** Lets the road run on, without moving the fake clock, until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !done(); i++) await flush();
}

const top = () => world.navigator.topRoute;
const topWidget = <W,>() => top().state!.widget as W;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  world = startLoginWorld();
  AccountManager.instance.token = 'T1';
  world.backend.ok(RULES, rules);
});
afterEach(() => {
  cleanup();
  stopLoginWorld(world);
  vi.useRealTimers();
});

describe('the countdown', () => {
  it('90.9 s ahead shows 01:30; after 90 ticks the row hides, and tick 91 closes with false', async () => {
    const { state, closed } = await openPrePay({ orderModel: order(90_900) });
    draw(state);
    expect(screen.getByRole('timer').textContent).toBe('付款后为您安排司机01:30');

    await tick(89);
    draw(state);
    expect(screen.getByTestId('prepay-countdown').textContent).toBe('00:01');

    await tick(1);
    draw(state);
    expect([screen.queryByRole('timer'), world.stack().at(-1)]).toEqual([null, 'PrePayPage']);

    await tick(1);
    expect(world.stack()).toEqual(['/']);
    expect(await closed).toBe(false);
  });

  it('with the deadline already past: no row, no timer, no "预付款", and the screen stays', async () => {
    const { state } = await openPrePay({ orderModel: order(-1) });
    expect(vi.getTimerCount()).toBe(0);
    await tick(3600);
    draw(state);
    expect(screen.queryByRole('timer')).toBeNull();
    expect(screen.queryByRole('button', { name: '预付款' })).toBeNull();
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
    expect(world.stack().at(-1)).toBe('PrePayPage');
  });

  it('without payDelayMinute the deadline is orderTime itself', async () => {
    const { state } = await openPrePay({ orderModel: order(0, { orderTime: NOW + 5_500, payDelayMinute: null }) });
    expect(state.remaining).toBe(5);
  });

  it('at the deadline the pay screen above goes too, and its late result closes nothing', async () => {
    world.backend.ok('/passenger/v1/passengerInfo/getPassengerAccount', 0);
    const { state, closed } = await openPrePay({ orderModel: order(2_000) });
    void state.onPrePay();
    await flush();
    const pay = top().state as _IntercityOrderPayPageState;
    expect(world.stack()).toEqual(['/', 'PrePayPage', 'IntercityOrderPayPage']);

    const release = hold('/passenger/v1/wallet/walletPay');
    world.backend.ok('/passenger/v1/wallet/walletPay', null);
    pay.toPay();
    await tick(3);
    expect(world.stack()).toEqual(['/']);
    expect(await closed).toBe(false);

    void world.navigator.push(new PageRoute(() => new PrePayPage({ orderModel: order(MINUTE) }), { name: 'Next' }));
    release();
    await vi.waitFor(() => expect(world.toasts).toEqual(['支付成功']), { timeout: 5000 });
    expect(world.stack()).toEqual(['/', 'Next']);
  });
});

describe('the start', () => {
  it('with a record: no order request, loaded at once with "预付款", and the rules still asked for', async () => {
    const { state } = await openPrePay({ orderModel: order(MINUTE), orderType: TripType.OUTSIDE_CHARTERED });
    expect([world.backend.on(GET_ORDER).length, world.backend.on(RULES).length]).toEqual([0, 1]);
    draw(state);
    expect(screen.getByRole('button', { name: '预付款' })).toBeTruthy();
  });

  it('with an id: loads the order under the placeholder, then counts down', async () => {
    world.backend.ok(GET_ORDER, OrderIntercityDetailModel.toJson(order(30_000)));
    const release = hold(GET_ORDER);
    const { state } = await openPrePay({ orderId: 4021 });
    expect([state.isInitCompleted, world.backend.on(GET_ORDER)]).toEqual([false, []]);
    release();
    await until(() => state.isInitCompleted);
    expect([world.backend.on(GET_ORDER)[0].query, state.remaining, state.canPay]).toEqual([
      { orderId: '4021' },
      30,
      true,
    ]);
  });

  it('a failed order load toasts, leaves the placeholder and offers no payment', async () => {
    world.backend.answer(GET_ORDER, { status: 1, message: '订单不存在' });
    const { state } = await openPrePay({ orderId: 4021 });
    draw(state);
    expect([world.toasts, state.isInitCompleted, vi.getTimerCount()]).toEqual([['订单不存在'], true, 0]);
    expect(screen.queryByRole('button', { name: '预付款' })).toBeNull();
    expect(screen.queryByRole('region', { name: '费用' })).toBeNull();
  });
});

describe('the cards', () => {
  it('the first rule is the tip; rows with id 0 are dropped, a row without id is listed', async () => {
    const { state } = await openPrePay({ orderModel: order(MINUTE) });
    draw(state);
    const tip = screen.getByRole('button', { name: /订单取消后/ });
    expect(tip.textContent).toBe('订单取消后，已支付的车费将原路退回详情 >');
    state.onClickListener('exemption_cancel_tip');
    draw(state);
    expect(screen.getByRole('list', { name: '取消规则' }).textContent).toBe(
      '1、司机接单前取消订单，不收取违约金2、没有编号的规则',
    );
    expect(screen.getByRole('button', { name: /订单取消后/ }).textContent).toContain('收起 >');
  });

  it('failed rules show no tip and no toast', async () => {
    world.backend.answer(RULES, { status: 1, message: '服务繁忙' });
    const { state } = await openPrePay({ orderModel: order(MINUTE) });
    draw(state);
    expect([screen.queryByRole('button', { name: /详情/ }), world.toasts]).toEqual([null, []]);
  });

  it.each([
    {
      name: 'chartered business car',
      fields: {},
      row: '城际拼车包车商务车06-01 12:30',
      fee: '费用45.00元优惠券-10.00元',
    },
    {
      name: 'missing mode, vehicle, time and coupon',
      fields: { mode: null, vehicleType: null, goDate: null, couponMoney: null },
      row: '城际拼车拼单经济型',
      fee: '费用45.00元',
    },
    {
      name: 'a coupon of 0',
      fields: { couponMoney: 0, mode: 1, vehicleType: 9 },
      row: '城际拼车拼单06-01 12:30',
      fee: '费用45.00元',
    },
  ])('$name: "$row", "$fee"', async ({ fields, row, fee }) => {
    const { state } = await openPrePay({ orderModel: order(MINUTE, fields) });
    draw(state);
    const card = screen.getByRole('region', { name: '订单信息' });
    expect(card.firstElementChild?.textContent).toBe(row);
    const fees = screen.getByRole('region', { name: '费用' });
    expect([fees.querySelector('dl')?.textContent, screen.getByTestId('prepay-money').textContent]).toEqual([
      fee,
      '35.00元',
    ]);
  });
});

describe('the actions', () => {
  it.each([
    [true, ['/'], true],
    [false, ['/', 'PrePayPage'], 'open'],
    [undefined, ['/', 'PrePayPage'], 'open'],
  ])('the cancel screen closing with %j leaves %j', async (value, stack, result) => {
    const { state, closed } = await openPrePay({ orderModel: order(MINUTE) });
    void state.onCancel();
    await flush();
    const cancel = topWidget<OrderCancelIntercityPage>();
    expect([cancel.orderId, cancel.tripType]).toEqual([4021, TripType.OUTSIDE_CHARTERED]);
    world.navigator.pop(value);
    await flush();
    expect(world.stack()).toEqual(stack);
    expect(await Promise.race([closed, Promise.resolve('open')])).toBe(result);
  });

  it('"预付款" opens the pay screen titled "订单支付"; its true puts the detail in place, with no result', async () => {
    const { state, closed } = await openPrePay({ orderModel: order(MINUTE) });
    void state.onPrePay();
    await flush();
    const pay = topWidget<IntercityOrderPayPage>();
    expect([
      pay.requiredMoney,
      pay.payMoney,
      pay.orderMoney,
      pay.couponMoney,
      pay.orderId,
      pay.state,
      pay.payState,
    ]).toEqual([0, 3500, 4500, 1000, '4021', 2101, 0]);
    expect((top().state as _IntercityOrderPayPageState).terms.title).toBe('订单支付');

    world.navigator.pop(true);
    await vi.waitFor(() => expect(world.stack()).toEqual(['/', 'OrderDetailIntercityPage']), { timeout: 5000 });
    expect(topWidget<OrderDetailIntercityPage>().orderId).toBe(4021);
    expect(await closed).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the pay screen left with back changes nothing', async () => {
    const { state } = await openPrePay({ orderModel: order(MINUTE) });
    void state.onPrePay();
    await flush();
    world.navigator.pop();
    await flush();
    expect(world.stack()).toEqual(['/', 'PrePayPage']);
  });
});

// A host that shows the prepayment screen in its own body, as a routing screen does.
class HostPage extends ScreenWidget {
  static readonly routeName = 'HostPage';
  constructor(readonly inner: ScreenWidget) {
    super();
  }
  createState() {
    return new HostState();
  }
}
class HostState extends ScreenState<HostPage> {
  build(context: BuildContext) {
    return <EmbeddedScreen widget={this.widget.inner} context={context} />;
  }
}

describe('inside a host screen', () => {
  async function openHosted(leftMs: number) {
    const route: Route = new PageRoute(() => new HostPage(new PrePayPage({ orderModel: order(leftMs) })), {
      name: 'HostPage',
    });
    const closed = world.navigator.push(route);
    render(<ScreenView state={route.state!} />);
    await flush();
    return { closed, route };
  }

  it('the deadline closes the host route with false, and the timer stops with it', async () => {
    const { closed } = await openHosted(1_000);
    await tick(2);
    expect([world.stack(), await closed]).toEqual([['/'], false]);
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a cancellation closes the host route with true', async () => {
    const { closed } = await openHosted(MINUTE);
    screen.getByRole('button', { name: '取消' }).click();
    await flush();
    world.navigator.pop(true);
    await flush();
    expect([world.stack(), await closed]).toEqual([['/'], true]);
  });

  it('a payment puts the detail in the host route’s place', async () => {
    world.backend.ok('/passenger/v1/passengerInfo/getPassengerAccount', 0);
    const { closed } = await openHosted(MINUTE);
    screen.getByRole('button', { name: '预付款' }).click();
    await flush();
    world.navigator.pop(true);
    await vi.waitFor(() => expect(world.stack()).toEqual(['/', 'OrderDetailIntercityPage']), { timeout: 5000 });
    expect(await closed).toBeUndefined();
  });
});
