/*
 * Drives the state classes and pure helpers of the prepayment, arrival and cancelled panels
 * directly, without rendering them. The state tests hand an order to a state object, then play the
 * parent's part by calling didUpdateWidget with a reloaded order. Whether the state kept its old
 * order or took the new one is mostly checked by object identity. Fake timers let a test move the
 * countdown on by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InCityOrder } from '../v-model/in_city_order';
import { PayData } from '../v-model/pay_data';
import { _OrderInCityArrivedEndBottomState, fareRows, payButtonText } from './order_in_city_arrived_end_bottom';
import { _OrderInCityCancelledBottomState, hasDriver } from './order_in_city_cancelled_bottom';
import { _OrderInCityPrepayBottomState, countText } from './order_in_city_prepay_bottom';

const noop = () => undefined;

/**
 * Leaving payMoney out keeps the payData a fresh order has, while passing null creates a PayData
 * whose amount is null, so the two kinds of missing amount can be set up apart.
 */
function orderWith(
  fields: Partial<InCityOrder>,
  money: Partial<InCityOrder['moneyData']> = {},
  payMoney?: number | null,
): InCityOrder {
  const order = Object.assign(new InCityOrder(), { id: 1 }, fields);
  Object.assign(order.moneyData, money);
  if (payMoney !== undefined) order.payData = Object.assign(new PayData(), { payMoney });
  return order;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the prepayment panel', () => {
  function prepay(ablePrePayTime: number | null, payMoney: number | undefined = 1000) {
    const onTimeOut = vi.fn();
    const props = (order: InCityOrder) => ({
      order,
      onTimeOut,
      onCancelClick: noop,
      onServiceClick: noop,
      onAdvancePayClick: noop,
    });
    const state = new _OrderInCityPrepayBottomState(props(orderWith({ ablePrePayTime }, {}, payMoney)));
    // No component hosts this state, so the test sets the mounted flag itself.
    state.mounted = true;
    return { state, onTimeOut, props };
  }

  // After 1 s 74 are left, after 73 more just 1; the tick that reaches 0 reports the time-out
  // instead of drawing 00:00, so the text stays at 00:01.
  it('counts 75 down as 01:15 … 00:01; the next tick calls the time-out once and stops', async () => {
    const { state, onTimeOut } = prepay(75);
    expect(state.waitText).toBe('01:15');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.waitText).toBe('01:14');
    await vi.advanceTimersByTimeAsync(73_000);
    expect([state.waitText, onTimeOut.mock.calls.length]).toEqual(['00:01', 0]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([state.waitText, onTimeOut.mock.calls.length]).toEqual(['00:01', 1]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onTimeOut).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['absent', null],
    ['0', 0],
    ['negative', -3],
  ])('a time %s at start: "00:00", no count, one time-out right away', async (_name, left) => {
    const { state, onTimeOut } = prepay(left);
    await vi.advanceTimersByTimeAsync(5_000);
    expect([state.waitText, onTimeOut.mock.calls.length, state.timer]).toEqual(['00:00', 1, null]);
  });

  // Minutes don't roll over into hours: 6000 / 60 gives 100, which takes three digits.
  it.each([
    [6000, '100:00'],
    [59, '00:59'],
  ])('%s s reads %s', (seconds, text) => expect(countText(seconds)).toBe(text));

  // Starting from 90, 120 is more and gets a new timer. 60 is less, so the same timer goes on but
  // counts from the new value and reads 00:59 one second later. The 59 of the last reload equals
  // what is then left, so the old order stays even though the title differs.
  it('a reload restarts only with more time; less continues the running count; the same value changes nothing', async () => {
    const { state, props } = prepay(90);
    const first = state.timer;
    state.didUpdateWidget(props(orderWith({ ablePrePayTime: 120 }, {}, 1000)));
    expect(state.waitText).toBe('02:00');
    expect(state.timer).not.toBe(first);
    const restarted = state.timer;
    state.didUpdateWidget(props(orderWith({ ablePrePayTime: 60 }, {}, 1000)));
    expect(state.timer).toBe(restarted);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.waitText).toBe('00:59');
    const held = state.order;
    state.didUpdateWidget(props(orderWith({ ablePrePayTime: 59, stateStr: '新的标题' }, {}, 1000)));
    expect(state.order).toBe(held);
    state.dispose();
  });
});

describe('the arrival panel', () => {
  // Amounts are in fen, and the fourth column is the demand: 1250 - 500 = 750 and 1250 - 200 =
  // 1050. With a coupon of 1250 nothing is due, and the coupon row goes away with it.
  it.each([
    ['2104 with an advance', { state: 2104 }, { finalMoney: 1250, advanceMoney: 500 }, 750, ['行程费用', '预付费用']],
    ['2105 hides the advance', { state: 2105 }, { finalMoney: 1250, advanceMoney: 500 }, 0, ['行程费用']],
    ['2106 shows it', { state: 2106 }, { finalMoney: 1250, advanceMoney: 500 }, null, ['行程费用', '预付费用']],
    [
      'a coupon with something due',
      { state: 2104 },
      { finalMoney: 1250, couponMoney: 200 },
      1050,
      ['行程费用', '优惠金额'],
    ],
    ['a coupon covering it all', { state: 2104 }, { finalMoney: 1250, couponMoney: 1250 }, 0, ['行程费用']],
  ])('fare rows: %s', (_name, fields, money, payMoney, labels) => {
    expect(fareRows(orderWith(fields, money, payMoney)).map((r) => r.label)).toEqual(labels);
  });

  it.each([
    ['absent', undefined, null],
    ['0', 0, '去支付 0元'],
    ['1250 fen', 1250, '去支付 12.5元'],
  ])('pay button for an amount %s', (_name, payMoney, text) => {
    expect(payButtonText(orderWith({}, {}, payMoney))).toBe(text);
  });

  it('takes a new copy only when the money changed, not for a new state or demand alone', () => {
    const make = (stateStr: string, finalMoney: number, payMoney: number) =>
      orderWith({ state: 2104, stateStr }, { finalMoney }, payMoney);
    const state = new _OrderInCityArrivedEndBottomState({
      order: make('已到达', 1250, 1250),
      onPoliceClick: noop,
      onServiceClick: noop,
      onPayClick: noop,
    });
    const held = state.order;
    // The demand drops from 1250 to 0 and the headline changes, but moneyData reads the same, so
    // the old order is kept.
    state.didUpdateWidget({ ...state.props, order: make('已支付', 1250, 0) });
    expect(state.order).toBe(held);
    const repriced = make('已支付', 1300, 0);
    state.didUpdateWidget({ ...state.props, order: repriced });
    expect(state.order).toBe(repriced);
  });
});

describe('the cancelled panel', () => {
  it.each([
    ['a named driver', '王师傅', true],
    ['no driver', null, false],
  ])('%s counts as assigned: %s', (_name, driverName, expected) => {
    const order = orderWith({});
    order.driver.driverName = driverName;
    expect(hasDriver(order)).toBe(expected);
  });

  // The second reload brings a new headline and 商务车 together: the headline is taken over, while
  // the list stays as the constructor split it.
  it('splits the car types once and takes a new copy only for a new headline', () => {
    const props = (stateStr: string | null, carTypeNames: string | null, payMoney?: number) => ({
      order: orderWith({ state: 2202, stateStr, carTypeNames }, {}, payMoney),
      onPayClick: noop,
      onServiceClick: noop,
    });
    const state = new _OrderInCityCancelledBottomState(props('订单已取消', '快车,舒适型'));
    expect(state.carTypeNames).toEqual(['快车', '舒适型']);
    const held = state.order;
    state.didUpdateWidget(props('订单已取消', '商务车', 500));
    expect(state.order).toBe(held);
    state.didUpdateWidget(props('已取消', '商务车'));
    expect([state.order.stateStr, state.carTypeNames]).toEqual(['已取消', ['快车', '舒适型']]);
  });
});
