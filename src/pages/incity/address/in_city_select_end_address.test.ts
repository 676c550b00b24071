// The change of destination over fake price, change and pay-sheet calls: the money card and button by the
// price answer, pricing after each pick, and what the screen closes with.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AmapPoiAddress } from '../../../http/model/loc/amap_address_model';
import type { BuildContext } from '../../../toolkit/navigator/route';
import type { SearchAddressDeps } from '../../search_address/search_address_mixin';
import { InCityOrder } from '../v-model/in_city_order';
import { OrderChangeEndMoney } from '../v-model/order_change_end_money';
import { PayData } from '../v-model/pay_data';
import {
  _InCitySelectEndAddressState,
  InCitySelectEndAddress,
  moneyCells,
  submitText,
  type ChangeEndDeps,
} from './in_city_select_end_address';

/**
 * Builds on a real instance, so any field a case leaves out keeps the class default, which is what
 * the cases with absent values rely on.
 */
const money = (fields: Partial<OrderChangeEndMoney>) => Object.assign(new OrderChangeEndMoney(), fields);

describe('the money card and the button', () => {
  // Each row holds the case name, the fields set, the four card values in display order and the
  // expected button text. Amounts are in fen, so 1234 reads 12.34元. The last two rows sit on
  // either side of the boundary: no supplement confirms the change, while a single fen already
  // asks for payment.
  it.each([
    ['before pricing', { advanceMoney: 1200, costMoney: null }, ['12元', '0元', '-', '-'], null],
    [
      'no supplement',
      { advanceMoney: 1234, costMoney: 900, estimatedMoney: 2000, suppMoney: 0 },
      ['12.34元', '9元', '20元', '-'],
      '确认修改',
    ],
    ['an absent supplement', { estimatedMoney: 2000 }, ['0元', '0元', '20元', '-'], '确认修改'],
    ['a supplement of 1 fen', { estimatedMoney: 2000, suppMoney: 1 }, ['0元', '0元', '20元', '0.01元'], '确认支付'],
  ])('%s', (_name, fields, values, button) => {
    const m = money(fields);
    expect(moneyCells(m)).toEqual([
      ['预付费用：', values[0]],
      ['已产生费用：', values[1]],
      ['总预估费用：', values[2]],
      ['预估补缴费用：', values[3]],
    ]);
    // Checked on the same object as the cells, so the dash in the supplement cell and the wording
    // of the button cannot drift apart.
    expect(submitText(m)).toBe(button);
  });
});

/**
 * Shared by every test in the file: each lookup answers with nothing, and the search spy exists so
 * that a test can prove it was never called.
 */
const searchDeps: SearchAddressDeps = {
  locInfo: { getSearchPoiList: vi.fn(async () => null), reverseAmapDeo: vi.fn(async () => null) },
  net: { enqueue: vi.fn(async () => null) },
  prefs: { get: async () => null, put: async () => true, hasInnerStorage: async () => true },
  history: () => null,
  toast: () => undefined,
  push: async () => undefined,
};

/**
 * Replaces only what the state would take from its surroundings, the search dependencies and the
 * loading indicator; picking, pricing and submitting run the real code.
 */
class TestState extends _InCitySelectEndAddressState {
  override get searchDeps(): SearchAddressDeps {
    return searchDeps;
  }
  override showLoading(): void {}
  override hideLoading(): void {}
}

/**
 * Mounts a state without rendering it, so the tests call its methods directly. The returned order
 * is the very object the state edits, which lets a test read the picked destination from it.
 */
function open(deps: Partial<ChangeEndDeps>) {
  const order = Object.assign(new InCityOrder(), {
    id: 20059001,
    state: 2103,
    startCode: '420100',
    startPoint: '江汉路',
  });
  // These two amounts seed the card before any price arrives; 1000 and 1300 fen are the 10元 and
  // 13元 expected below.
  Object.assign(order.moneyData, { advanceMoney: 1000, realTimeMoney: 1300 });
  // By default the price fails, the change succeeds and the pay sheet ends without a result; a
  // test overrides just the call it is about.
  const full: ChangeEndDeps = {
    price: vi.fn(async () => null),
    change: vi.fn(async () => true as const),
    pay: vi.fn(async () => undefined),
    close: vi.fn(),
    ...deps,
  };
  const state = new TestState();
  state.mountState(new InCitySelectEndAddress(order, full), {} as BuildContext);
  return { state, deps: full, order };
}

/**
 * Places differ only in name and address; the area code and coordinates are the same for all of
 * them.
 */
const place = (name: string) =>
  AmapPoiAddress.create({ name, address: `${name}地址`, adcode: '420106', location: '114.3652,30.5614' });

// The pick starts a blur timer, so with fake timers no test has to wait for the real half second.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('picking and submitting', () => {
  it('starts with the order’s advance and running money; each pick prices the copy again', async () => {
    const answers = [
      money({ estimatedMoney: 2000, suppMoney: 0, destId: 1 }),
      money({ estimatedMoney: 3000, suppMoney: 800, destId: 2 }),
    ];
    // Each call takes the next answer off the queue, so the first pick gets destination id 1 and
    // the second gets 2.
    const { state, deps, order } = open({ price: vi.fn(async () => answers.shift() ?? null) });
    expect(moneyCells(state._changeEndMoney).map(([, v]) => v)).toEqual(['10元', '13元', '-', '-']);
    state.onAddressChecked(place('首义广场'));
    // Runs the blur timer and also lets the pending price promise settle, so the new money is in
    // place before the checks.
    await vi.runAllTimersAsync();
    expect([state.searchText, order.endPoint, submitText(state._changeEndMoney)]).toEqual([
      '首义广场',
      '首义广场',
      '确认修改',
    ]);
    state.onAddressChecked(place('湖北省博物馆'));
    await vi.runAllTimersAsync();
    expect(deps.price).toHaveBeenCalledTimes(2);
    expect(state._changeEndMoney.destId).toBe(2);
    // A pick writes the name into the field directly, without going through the typing handler, so
    // no search may start.
    expect(searchDeps.locInfo.getSearchPoiList).not.toHaveBeenCalled();
  });

  it('a failed price keeps the previous money and button', async () => {
    const { state } = open({ price: vi.fn(async () => null) });
    state.onAddressChecked(place('首义广场'));
    await vi.runAllTimersAsync();
    // Nothing had been priced before the failure, so the estimate is still null and there is still
    // no button.
    expect(submitText(state._changeEndMoney)).toBeNull();
  });

  it('a supplement opens the pay sheet with the new destination id; any result closes with true, back stays', async () => {
    // The first submit gets undefined, as when the passenger goes back, and the second gets an
    // order, as after a payment.
    const results: unknown[] = [undefined, new InCityOrder()];
    const demand = Object.assign(new PayData(), { scene: 'iPreN', payMoney: 800 });
    const { state, deps } = open({
      price: vi.fn(async () => money({ estimatedMoney: 3000, suppMoney: 800, destId: 77, payData: demand })),
      pay: vi.fn(async () => results.shift()),
    });
    state.onAddressChecked(place('湖北省博物馆'));
    await vi.runAllTimersAsync();
    await state._toPostChangeEnd();
    expect(deps.close).not.toHaveBeenCalled();
    await state._toPostChangeEnd();
    // Second call, third argument: the order handed to the pay sheet on the attempt that
    // succeeded.
    const paid = (deps.pay as ReturnType<typeof vi.fn>).mock.calls[1][2] as InCityOrder;
    expect([paid.payData?.scene, paid.payData?.newDestId, paid.endPoint]).toEqual(['iPreN', 77, '湖北省博物馆']);
    expect(deps.close).toHaveBeenCalledWith(state.context, true);
  });

  it('no supplement posts the change with the order id and closes with the changed copy', async () => {
    const { state, deps, order } = open({
      price: vi.fn(async () => money({ estimatedMoney: 2000, suppMoney: 0, destId: 5, estimateId: 'dest-5' })),
    });
    state.onAddressChecked(place('首义广场'));
    await vi.runAllTimersAsync();
    await state._toPostChangeEnd();
    // The price answer here has no order id or city code; both come from the order, filled in just
    // before the posting.
    expect(deps.change).toHaveBeenCalledWith(
      expect.objectContaining({ orderId: 20059001, startCityCode: '420100', destId: 5, estimateId: 'dest-5' }),
    );
    expect(deps.close).toHaveBeenCalledWith(state.context, order);
  });
});
