// The prepayment, pay and cancellation screens of transfer and airport orders, driven without a DOM over a
// recording backend; countdowns on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { TelSmsService } from '../../service/tel_sms_service';
import { locator } from '../../toolkit/locator';
import { PageRoute } from '../../toolkit/navigator/route';
import { routeNameOf, type ScreenWidget } from '../../toolkit/screen';
import { EventBusUtil } from '../../utils/event_util';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { PlaceholderScreen } from '../../base/placeholder_page';
import { OrderCancelAirportPage } from '../order_cancel/order_cancel_airport_page';
import type { OrderCancelState } from '../order_cancel/order_cancel_base';
import { feeQuestion } from '../order_cancel/order_cancel_base';
import { OrderCancelTransferPage } from '../order_cancel/order_cancel_transfer_page';
import { AirportOrderPayPage } from '../order_pay/airport_order_pay_page';
import type { OrderPayState } from '../order_pay/order_pay_base';
import { TransferOrderPayPage } from '../order_pay/transfer_order_pay_page';
import { adKeyOf, adPictureAddress, airportModeName, AirportPrePayPage } from './airport_pre_pay_page';
import type { PrePayState } from './pre_pay_base';
import { TransferPrePayPage } from './transfer_pre_pay_page';

/**
 * These paths serve twice: the recording backend is given its answers under them, and the requests
 * sent are looked up by them.
 */
const TRANSFER = '/transfer/velmora/getOrderById';
const AIRPORT = '/airport/v1/order/passenger/getOrderById';
const DICT = '/support/v1/dict/redis/list';
const CANCEL_TRANSFER = '/transfer/velmora/cancelOrder';
const CANCEL_AIRPORT = '/airport/v1/order/passenger/cancel';
const WALLET = '/passenger/v1/passengerInfo/getPassengerAccount';
const WALLET_PAY = '/passenger/v1/wallet/walletPay';
/**
 * Order times in these tests are offsets from this instant, which beforeEach also sets as the
 * system time, so the seconds left come out exact.
 */
const NOW = Date.UTC(2024, 5, 1, 2, 0, 0);

/**
 * Built anew before each test, so toasts, requests and the route stack start fresh.
 */
let world: LoginWorld;

/**
 * Pushes the screen as a route and lets its first requests settle before handing out the state.
 * The promise in closed is returned unawaited, since it settles only when the route goes, with the
 * value it was closed with.
 */
async function open<S>(screen: ScreenWidget): Promise<{ state: S; closed: Promise<unknown> }> {
  const route = new PageRoute(() => screen, { name: routeNameOf(screen) });
  const closed = world.navigator.push(route);
  await flush();
  return { state: route.state as S, closed };
}

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so waits that rely on
  // timers can finish without an explicit advance.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.setSystemTime(NOW);
  world = startLoginWorld();
  AccountManager.instance.token = 'T1';
  // The registration may remain from an earlier test, so it is made only when absent.
  if (!locator.isRegistered('TelSmsService')) TelSmsService.register();
});
afterEach(() => {
  // The world is stopped while the fake timers are still in place; the real ones come back last.
  stopLoginWorld(world);
  EventBusUtil.resetForTests();
  vi.useRealTimers();
});

describe('TransferPrePayPage', () => {
  // By default 14 min 59 s of the 15 minutes have gone, which leaves one second. A patch replaces
  // single fields.
  const order = (patch: Record<string, unknown> = {}) => ({
    id: 7,
    state: 2001,
    orderDate: NOW - 14 * 60_000 - 59_000,
    payDelayMinute: 15,
    orderMoney: 12345,
    couponMoney: 0,
    ...patch,
  });

  it('counts down from the time left; at 0 it closes itself and any screen above with false', async () => {
    world.backend.ok(TRANSFER, order());
    const { state, closed } = await open<PrePayState<unknown>>(new TransferPrePayPage(7));
    // The deadline is 900 000 ms after the order date and 899 000 ms have passed, so 1000 ms
    // remain.
    expect(state.secondsLeft).toBe(1);
    // Pushed directly, not through the pay button, to have a screen on top when the time runs out.
    const payOnTop = world.navigator.push(
      new PageRoute(() => new TransferOrderPayPage(1, 1, 1, '7', 2001), { name: 'TransferOrderPayPage' }),
    );
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    // The first tick only brings the count to 0, and both screens are still there.
    expect(state.secondsLeft).toBe(0);
    expect(world.stack()).toEqual(['/', 'TransferPrePayPage', 'TransferOrderPayPage']);
    // The second tick finds 0 and closes, taking the pay screen along.
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.stack()).toEqual(['/']);
    await expect(closed).resolves.toBe(false);
    // The screen above goes first, without a payment.
    await expect(payOnTop).resolves.toBeUndefined();
  });

  it.each([
    ['no orderDate', { orderDate: null }],
    ['time already over', { orderDate: NOW - 16 * 60_000 }],
  ])('with %s it toasts the time-out and offers no "预付款"', async (_name, patch) => {
    // A null orderDate counts as 0 and gives a deadline near the epoch; the other row's deadline
    // passed one minute before NOW.
    world.backend.ok(TRANSFER, order(patch));
    const { state } = await open<PrePayState<unknown>>(new TransferPrePayPage(7));
    expect(world.toasts).toEqual(['支付超时，订单已取消']);
    expect(state.countdown).toBeNull();
    expect(state.getFloatActionButton()).toBeNull();
    // The screen itself stays open; only the countdown and the payment are missing.
    expect(world.stack()).toEqual(['/', 'TransferPrePayPage']);
  });

  it('without payDelayMinute it allows 15 minutes', async () => {
    world.backend.ok(TRANSFER, order({ payDelayMinute: null, orderDate: NOW }));
    const { state } = await open<PrePayState<unknown>>(new TransferPrePayPage(7));
    // The default of 15 minutes, counted from an order placed right now, is 15 * 60 = 900 seconds.
    expect(state.secondsLeft).toBe(900);
  });

  it("an order no longer in 2001 toasts and the detail takes the screen's place without a result", async () => {
    // 2100 stands for any state other than the 2001 this screen accepts.
    world.backend.ok(TRANSFER, order({ state: 2100 }));
    const { closed } = await open<PrePayState<unknown>>(new TransferPrePayPage(7));
    expect(world.toasts).toContain('订单状态已变更');
    // The detail replaces the screen instead of lying on top of it, so the stack does not grow.
    expect(world.stack()).toEqual(['/', 'OrderDetailTransferWidget']);
    await expect(closed).resolves.toBeUndefined();
  });

  it('covered by another screen it counts without redrawing, and redraws once when uncovered', async () => {
    world.backend.ok(TRANSFER, order({ orderDate: NOW }));
    // The added type makes the two route callbacks callable on the state, so the test can cover
    // and uncover the screen without pushing another one.
    const { state } = await open<PrePayState<unknown> & { didPushNext(): void; didPopNext(): void }>(
      new TransferPrePayPage(7),
    );
    const redraw = vi.spyOn(state, 'updatePage');
    state.didPushNext();
    await vi.advanceTimersByTimeAsync(3000);
    // Three ticks take 900 down to 897 with no redraw in between.
    expect([state.secondsLeft, redraw.mock.calls.length]).toEqual([897, 0]);
    state.didPopNext();
    // Uncovering redraws at once, without waiting for a tick, since the seconds on display are
    // three behind.
    expect(redraw).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    // The next tick is the second redraw, which shows that ticks draw again.
    expect(redraw).toHaveBeenCalledTimes(2);
  });
});

describe('AirportPrePayPage', () => {
  it.each([
    [1, '接机', 'receive'],
    [2, '送机', 'send'],
    [null, '接机', 'send'],
    [9, '', 'send'],
  ])('mode %j is tagged %j and reads the advert under %s', (mode, tag, key) => {
    // A missing mode is tagged like mode 1 but reads the advert of mode 2, so the two functions
    // have different defaults. An unknown mode gets no tag and the same advert key.
    expect([airportModeName(mode), adKeyOf(mode)]).toEqual([tag, key]);
  });

  it.each([
    ['http://pics.test/res/', 'a.svg', 'a.svg'],
    ['https://pics.test/res/', 'a.svg', 'a.svg'],
    ['', 'javascript:alert(1)', null],
    ['', 'data:image/svg+xml,x', null],
    ['http://pics.test/res/', 42, null],
  ])('an advert under %j named %j loads from %j', (root, path, shown) => {
    // A javascript: or data: address and a path that is not a string all give null, so no picture
    // is loaded for them.
    expect(adPictureAddress(root, path)).toBe(shown);
  });

  it('counts from orderTime plus 15 minutes; without orderTime the time is over at once', async () => {
    world.backend.ok(AIRPORT, { id: 3, state: 2101, orderTime: NOW - 60_000, payMoney: 0 });
    const { state } = await open<PrePayState<unknown>>(new AirportPrePayPage(3));
    // One of the 15 minutes has passed, which leaves 14 * 60 = 840 seconds. A payMoney of 0 does
    // not stop the countdown.
    expect(state.secondsLeft).toBe(840);
    world.backend.ok(AIRPORT, { id: 4, state: 2101, payMoney: 100 });
    await open(new AirportPrePayPage(4));
    // The exact list also shows that the first order, still within its time, raised no toast.
    expect(world.toasts).toEqual(['支付超时，订单已取消']);
  });
});

describe('order pay screens', () => {
  // In the airport rows the state picks the scene while the first amount, 8800, is charged in
  // both. In the transfer rows the state picks the amount: 500 once arrived, 900 while prepaying.
  it.each([
    ['airport reserved', () => new AirportOrderPayPage(8800, 9300, 500, '3', 2101), 'airPay', 8800, 2031],
    ['airport other state', () => new AirportOrderPayPage(8800, 9300, 500, '3', 0), 'airNPay', 8800, 2031],
    ['transfer arrived', () => new TransferOrderPayPage(500, 900, 900, '7', 2104), 'tranPay', 500, 2401],
    ['transfer prepaying', () => new TransferOrderPayPage(500, 900, 900, '7', 2001), 'tranPay', 900, 2401],
  ])('%s pays by wallet with its scene and amount, then closes with true', async (_n, make, scene, money, type) => {
    // A successful wallet answer without a result has to read as a balance of 0.
    world.backend.answer(WALLET, { status: 0, message: '', result: null }).ok(WALLET_PAY, null);
    const { state, closed } = await open<OrderPayState>(make());
    expect(state.balance).toBe(0);
    state.toPay();
    await flush();
    // The order id travels as text, and the row's name tells which of the two ids to expect.
    expect(world.backend.on(WALLET_PAY)[0].body).toEqual({
      scene,
      payMoney: money,
      orderId: _n.startsWith('airport') ? '3' : '7',
      orderType: type,
    });
    expect(world.toasts).toContain('支付成功');
    await expect(closed).resolves.toBe(true);
  });

  // A screen under the pay screen that asks nothing of the backend.
  class Below extends PlaceholderScreen {
    /**
     * The name under which this screen shows up in the stack assertions.
     */
    static readonly routeName = 'Below';
    constructor() {
      super('下层', {});
    }
  }

  it('a refused wallet payment toasts and stays; a late success after leaving closes nothing', async () => {
    world.backend.ok(WALLET, 100).answer(WALLET_PAY, { status: 3, message: '余额不足' });
    // Gives the late success something to close by mistake: if it popped once too often, this
    // screen would vanish from the stack.
    await open(new Below());
    const { state } = await open<OrderPayState>(new TransferOrderPayPage(1, 1, 1, '7', 2001));
    state.toPay();
    await flush();
    // The server's message is shown as it came, and the pay screen remains for another try.
    expect(world.toasts).toEqual(['余额不足']);
    expect(world.stack()).toEqual(['/', 'Below', 'TransferOrderPayPage']);

    // From here on the same path answers with success, for the second attempt.
    world.backend.ok(WALLET_PAY, null);
    state.toPay();
    // The screen is left before the answer is delivered, so the success reaches a state whose
    // route has gone.
    world.navigator.pop();
    await flush();
    expect(world.toasts).toContain('支付成功');
    expect(world.stack()).toEqual(['/', 'Below']);
  });
});

describe('order cancellation', () => {
  // The codes differ from the list positions, so a test can tell whether the index or the code was
  // sent as reasonId.
  const reasons = [
    { code: 31, name: '行程有变', parentCode: 0 },
    { code: 12, name: '司机太远', parentCode: 0 },
  ];

  // The two services name the quoted fee differently, cancelMoney and liquidatedDamages, yet both
  // expect it back as liquidatedDamages.
  it.each([
    [
      'transfer',
      () => new OrderCancelTransferPage(7),
      CANCEL_TRANSFER,
      { cancelMoney: 800, cancelToken: 't1', cancelTitile: 'x' },
    ],
    [
      'airport',
      () => new OrderCancelAirportPage(3),
      CANCEL_AIRPORT,
      { liquidatedDamages: 800, cancelToken: 't1', note: null },
    ],
  ])(
    '%s: the fee is asked about, then sent back with its token; then "取消成功" and true',
    async (_n, make, path, quote) => {
      world.backend.ok(DICT, reasons);
      // The first call is answered with the quote and later ones with null, which stands for a
      // completed cancellation.
      let calls = 0;
      world.backend.answer(path, () => ({ status: 0, message: '', result: calls++ === 0 ? quote : null }));
      const { state, closed } = await open<OrderCancelState>(make());
      expect(state.reasons.map((r) => r.name)).toEqual(['行程有变', '司机太远']);
      // Confirming without a reason only toasts; the two bodies checked at the end show that it
      // sent no request.
      state.confirmCancel();
      expect(world.toasts).toEqual(['请选择取消原因']);
      // Position 1 is the reason with code 12, the reasonId expected in both requests.
      state.choose(1);
      state.confirmCancel();
      await flush();
      // The quoted fee has put a dialog on top, and the second request waits for its answer.
      expect(world.stack().at(-1)).toBe('DialogRoute');
      // The fee is in fen, so 800 becomes 8.0 yuan.
      expect(feeQuestion(800)).toBe('本次取消需要支付8.0元手续费，是否继续取消订单？');
      // Popping the dialog with true answers its question with yes.
      world.navigator.pop(true);
      await flush();
      const sent = world.backend.on(path).map((r) => r.body);
      const orderId = path === CANCEL_TRANSFER ? 7 : 3;
      // The repeat carries the same order and reason as the first request, plus the fee and the
      // token from the quote.
      expect(sent).toEqual([
        { orderId, reasonId: 12, reason: '司机太远' },
        { orderId, reasonId: 12, reason: '司机太远', liquidatedDamages: 800, cancelToken: 't1' },
      ]);
      expect(world.toasts).toContain('取消成功');
      await expect(closed).resolves.toBe(true);
    },
  );

  it('"返回" on the fee closes the screen with false and sends nothing more', async () => {
    world.backend.ok(DICT, reasons).ok(CANCEL_TRANSFER, { cancelMoney: 1250, cancelToken: 't2' });
    const { state, closed } = await open<OrderCancelState>(new OrderCancelTransferPage(7));
    state.choose(0);
    state.confirmCancel();
    await flush();
    world.navigator.pop(false);
    await expect(closed).resolves.toBe(false);
    // The single request is the one that fetched the quote, so the order was not cancelled.
    expect(world.backend.on(CANCEL_TRANSFER)).toHaveLength(1);
    expect(state.cancelToken).toBe('');
  });

  it.each([
    ['a fee of 0', { cancelMoney: 0, cancelToken: 't3' }],
    ['no answer', null],
  ])('%s cancels at once', async (_n, result) => {
    world.backend.ok(DICT, reasons).ok(CANCEL_TRANSFER, result);
    const { state, closed } = await open<OrderCancelState>(new OrderCancelTransferPage(7));
    state.choose(0);
    state.confirmCancel();
    await expect(closed).resolves.toBe(true);
    expect(world.toasts).toEqual(['取消成功']);
  });

  it('an empty token and a fee of 0 are never sent on the repeat', async () => {
    world.backend.ok(DICT, reasons);
    let calls = 0;
    world.backend.answer(CANCEL_TRANSFER, () => ({
      status: 0,
      message: '',
      result: calls++ === 0 ? { cancelMoney: 500, cancelToken: '' } : null,
    }));
    const { state } = await open<OrderCancelState>(new OrderCancelTransferPage(7));
    state.choose(0);
    state.confirmCancel();
    await flush();
    world.navigator.pop(true);
    await flush();
    // Entry 1 is the repeat after the dialog. The fee of 500 is sent back, but there is no
    // cancelToken; toEqual would also accept the key with an undefined value.
    expect(world.backend.on(CANCEL_TRANSFER)[1].body).toEqual({
      orderId: 7,
      reasonId: 31,
      reason: '行程有变',
      liquidatedDamages: 500,
    });
  });
});
