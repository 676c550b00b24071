import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReplayLatestController } from '../../../toolkit/replay_stream';
import { InCityOrder } from '../v-model/in_city_order';
import { DistanceAndDuration, distanceText } from './in_city_panel';
import { _OrderInCityCallingBottomState } from './order_in_city_calling_bottom';
import { _OrderInCityStartWaitBottomState, _OrderInCityToStartBottomState } from './order_in_city_to_start_bottom';
import { _OrderInCityToEndBottomState } from './order_in_city_to_end_bottom';

const noop = () => undefined;

function orderWith(fields: Partial<InCityOrder>, driver: Partial<InCityOrder['driver']> = {}): InCityOrder {
  const order = Object.assign(new InCityOrder(), { id: 1 }, fields);
  Object.assign(order.driver, driver);
  return order;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the calling panel', () => {
  function calling(waitMachTime: number | null, carTypeNames: string | null = '快车,舒适型') {
    const onTimeOut = vi.fn();
    const state = new _OrderInCityCallingBottomState({
      order: orderWith({ waitMachTime, carTypeNames }),
      onTimeOut,
      onCancelClick: noop,
    });
    state.mounted = true;
    return { state, onTimeOut };
  }

  it('counts 125 s down as 02:05, 02:04 … 00:00, then asks for a reload every second', async () => {
    const { state, onTimeOut } = calling(125);
    expect(state.waitText).toBe('02:05');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.waitText).toBe('02:04');
    await vi.advanceTimersByTimeAsync(124_000);
    expect([state.waitText, onTimeOut.mock.calls.length]).toEqual(['00:00', 0]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect([state.waitText, onTimeOut.mock.calls.length]).toEqual(['00:00', 3]);
    state.dispose();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(onTimeOut).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['absent: no count and no time-out', null, '00:00', 0],
    ['0: a time-out at once, no count', 0, '00:00', 1],
    ['negative: a time-out at once', -5, '00:00', 1],
  ])('a waiting time %s', async (_name, wait, text, timeOuts) => {
    const { state, onTimeOut } = calling(wait);
    await vi.advanceTimersByTimeAsync(5_000);
    expect([state.waitText, onTimeOut.mock.calls.length]).toEqual([text, timeOuts]);
  });

  it('a reload with the same held value changes nothing; a new positive one restarts the count', async () => {
    const { state, onTimeOut } = calling(0);
    state.didUpdateWidget({ order: orderWith({ waitMachTime: 0 }), onTimeOut, onCancelClick: noop });
    expect(onTimeOut).toHaveBeenCalledTimes(1);
    state.didUpdateWidget({ order: orderWith({ waitMachTime: 61 }), onTimeOut, onCancelClick: noop });
    expect(state.waitText).toBe('01:01');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.waitText).toBe('01:00');
    state.dispose();
  });

  it.each([
    ['two names', '快车,舒适型', ['快车', '舒适型']],
    ['none', null, []],
    ['an empty text, one empty name', '', ['']],
  ])('car types: %s', (_name, names, expected) => {
    const { state } = calling(null, names);
    expect(state.carTypeNames).toEqual(expected);
  });
});

describe('distance texts', () => {
  it.each([
    [2400, '距您2.4公里'],
    [1500, '距您1.5公里'],
    [1001, '距您1.0公里'],
    [1000, '距您1000米'],
    [null, '距您0米'],
  ])('%s m reads %s', (metres, text) => {
    expect(distanceText('距您', metres)).toBe(text);
  });
});

describe('the pick-up and riding panels', () => {
  const flush = () => vi.advanceTimersByTimeAsync(0);

  async function toStart(order: InCityOrder, stream = new ReplayLatestController<DistanceAndDuration>()) {
    const state = new _OrderInCityToStartBottomState({
      order,
      disTimeStream: stream.stream,
      onCancelClick: noop,
      onServiceClick: noop,
    });
    state.mounted = true;
    state.start();
    await flush();
    return { state, stream };
  }

  it('reads the driver record before a path report, then the report: 2400 m and 250 s', async () => {
    const { state, stream } = await toStart(orderWith({ state: 2102 }, { toStartDistance: 3100, toStartDuration: 9 }));
    expect([state.distance, state.minutes]).toEqual(['距您3.1公里', '预计9分钟到达']);
    stream.add(new DistanceAndDuration(2400, Math.ceil(250 / 60)));
    await flush();
    expect([state.distance, state.minutes]).toEqual(['距您2.4公里', '预计5分钟到达']);
  });

  it('without distance or minutes reads 0 m and 0 minutes', async () => {
    const { state } = await toStart(orderWith({ state: 2102 }));
    expect([state.distance, state.minutes]).toEqual(['距您0米', '预计0分钟到达']);
  });

  it('a panel built again on the same stream starts from the latest report', async () => {
    const { state, stream } = await toStart(orderWith({ state: 2121 }));
    stream.add(new DistanceAndDuration(1000, 3));
    await flush();
    state.dispose();
    const again = await toStart(orderWith({ state: 2121 }), stream);
    expect([again.state.distance, again.state.minutes]).toEqual(['距您1000米', '预计3分钟到达']);
  });

  it.each([
    ['a new headline alone is not taken', { stateStr: '新' }, {}, '旧'],
    ['a changed driver record brings the new headline', { stateStr: '新' }, { toStartDistance: 900 }, '新'],
  ])('pick-up panels: %s', async (_name, fields, driver, headline) => {
    const old = orderWith({ state: 2102, stateStr: '旧' }, { toStartDistance: 1200 });
    const next = orderWith({ state: 2121, ...fields }, { toStartDistance: 1200, ...driver });
    const { state } = await toStart(old);
    const waiting = new _OrderInCityStartWaitBottomState({ order: old, onCancelClick: noop, onServiceClick: noop });
    state.didUpdateWidget({ ...state.props, order: next });
    waiting.didUpdateWidget({ ...waiting.props, order: next });
    expect([state.order.stateStr, waiting.order.stateStr]).toEqual([headline, headline]);
  });

  async function toEnd(order: InCityOrder) {
    const stream = new ReplayLatestController<DistanceAndDuration>();
    const state = new _OrderInCityToEndBottomState({
      order,
      disTimeStream: stream.stream,
      onPoliceClick: noop,
      onChangeEndClick: noop,
      onServiceClick: noop,
    });
    state.mounted = true;
    state.start();
    await flush();
    return { state, stream };
  }

  it('riding: 800 m and 61 s read "距终点800米" and "预计2分钟到达"; no running fare reads 0.00', async () => {
    const { state, stream } = await toEnd(orderWith({ state: 2103 }, { toEndDistance: 5200, toEndDuration: 12 }));
    expect([state.distance, state.minutes, state.fare]).toEqual(['距终点5.2公里', '预计12分钟到达', '当前金额：0.00']);
    stream.add(new DistanceAndDuration(800, Math.ceil(61 / 60)));
    await flush();
    expect([state.distance, state.minutes]).toEqual(['距终点800米', '预计2分钟到达']);
  });

  it.each([
    ['only the fare changed: the old fare stays', { toEndDistance: 5200 }, '当前金额：12.00'],
    ['the distance changed too: the new fare shows', { toEndDistance: 4800 }, '当前金额：12.34'],
  ])('riding: %s', async (_name, driver, fare) => {
    const old = orderWith({ state: 2103 }, { toEndDistance: 5200, toEndDuration: 12 });
    old.moneyData.realTimeMoney = 1200;
    const { state } = await toEnd(old);
    const next = orderWith({ state: 2103 }, { toEndDuration: 12, ...driver });
    next.moneyData.realTimeMoney = 1234;
    state.didUpdateWidget({ ...state.props, order: next });
    expect(state.fare).toBe(fare);
  });
});
