/*
 * Opens the order detail screen through a Navigator, with the order request and route planning
 * replaced by spies, and checks when it reloads and what its actions send. A helper queues the
 * answers for successive loads, pushes the page and returns its state object, which the tests then
 * drive by calling its handlers or firing bus events. Time is faked, so refreshes and repeats
 * happen when a test advances the clock. Outcomes are read from the state's fields, the load
 * counter and the arguments the spies recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderIncityYYStateEvent, DriverRouteChangeEvent } from '../../../event/order_incity_yy_state_event';
import { amapRequests } from '../../../http/client/request_factory/amap';
import { RouteManager } from '../../../manager/route_manager';
import { TelSmsService } from '../../../service/tel_sms_service';
import { locator } from '../../../toolkit/locator';
import { Navigator } from '../../../toolkit/navigator/navigator';
import { PageRoute } from '../../../toolkit/navigator/route';
import { DialogUtil } from '../../../utils/dialog_util';
import { EventBusUtil } from '../../../utils/event_util';
import { TripType } from '../../../enums/trip_type';
import { OneKeyPolicePage } from '../../one_key_police/one_key_police_page';
import { OrderDetailsRequest } from '../data-request/order_details_request';
import { InCityOrderCancelReasons } from '../order_cancel/in_city_order_cancel_reasons';
import { OrderInsideToPayWidget } from '../order_pay/order_inside_to_pay_widget';
import { InCityOrder } from '../v-model/in_city_order';
import { DistanceAndDuration } from './in_city_panel';
import { OrderInCityDetailsPage, _OrderInCityDetailsPageState } from './order_in_city_details_page';

const ORDER_ID = 20059001;

/**
 * waitMachTime is 100 unless a test says otherwise, which keeps the repeat loads for -2 out of the
 * other tests.
 */
function orderIn(state: number, fields: Partial<InCityOrder> = {}): InCityOrder {
  return Object.assign(new InCityOrder(), { id: ORDER_ID, state, waitMachTime: 100 }, fields);
}

/** Answers of getOrder in turn: an order, or null for a failed load; the last one repeats. */
let answers: (InCityOrder | null)[];
let loads: number;
let nav: Navigator;
let state: _OrderInCityDetailsPageState;

beforeEach(() => {
  vi.useFakeTimers();
  EventBusUtil.resetForTests();
  TelSmsService.register();
  loads = 0;
  answers = [];
  vi.spyOn(OrderDetailsRequest.instance, 'getOrderDetails').mockImplementation(() => {
    loads += 1;
    // With two answers queued, the first load takes one off and each later load gets the second,
    // because the last is read without removing it.
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    return Promise.resolve(next ? next.copyWith() : null);
  });
  vi.spyOn(amapRequests, 'getPathPlanPointList').mockResolvedValue([]);
  nav = new Navigator({ home: null });
});

// The screens close first, while the spies and the fake clock still stand; restoring these earlier
// would let closing code meet the real ones.
afterEach(() => {
  nav.popUntil(() => false);
  nav.pop();
  EventBusUtil.resetForTests();
  locator.reset?.();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The page is handed the given order, and the loaded ones answer its requests. The push isn't
 * awaited, since the state is needed while the page is open; advancing by 0 ms lets the first load
 * settle.
 */
async function open(given: InCityOrder, ...loaded: (InCityOrder | null)[]) {
  answers = loaded;
  const route = new PageRoute(() => new OrderInCityDetailsPage(given), { name: OrderInCityDetailsPage.routeName });
  void nav.push(route);
  state = route.state as _OrderInCityDetailsPageState;
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

describe('reloading the order', () => {
  it('in 2102 loads again 10 s after each successful load', async () => {
    await open(orderIn(2102), orderIn(2102));
    expect(loads).toBe(1);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(loads).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toBe(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loads).toBe(3);
  });

  // The second load, at 10 s, answers null: no third follows within the next minute, and the title
  // from the first load stays.
  it('a failed load ends the refreshing, and keeps the order it had', async () => {
    await open(orderIn(2102), orderIn(2102, { stateStr: '司机已接单' }), null);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loads).toBe(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([loads, state.order.stateStr, state._refreshTimer?.isActive ?? false]).toEqual([2, '司机已接单', false]);
  });

  it.each([2130, 2101, 2099])('in %i there are no periodic loads', async (s) => {
    await open(orderIn(s), orderIn(s));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loads).toBe(1);
  });

  it("a state push for the shown order reloads it; another order's, or a route change, does not", async () => {
    await open(orderIn(2101), orderIn(2101), orderIn(2130));
    EventBusUtil.fire(new OrderIncityYYStateEvent(ORDER_ID + 1));
    EventBusUtil.fire(new DriverRouteChangeEvent(ORDER_ID));
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toBe(1);
    EventBusUtil.fire(new OrderIncityYYStateEvent(ORDER_ID));
    await vi.advanceTimersByTimeAsync(0);
    // 2130 is queued for the second load, so reaching that state shows the answer was taken over,
    // not just asked for.
    expect([loads, state.order.state]).toEqual([2, 2130]);
  });

  // One load on opening plus five repeats makes 6. In 2101 there is no periodic refresh to add
  // more, so the count is still 6 after 10 s, and isInitCompleted is true although the answer is
  // still -2.
  it('after an answer of waitMachTime -2 loads again 1 s apart, 5 times at most, then waits', async () => {
    await open(orderIn(2101), orderIn(2101, { waitMachTime: -2 }));
    expect(loads).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(loads).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toBe(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([loads, state.isInitCompleted]).toEqual([6, true]);
  });

  // The second answer is 2102 with 30, so the repeats end and the 10 s refresh of that state takes
  // over.
  it('goes on with the first answer that is not -2', async () => {
    await open(orderIn(2101), orderIn(2101, { waitMachTime: -2 }), orderIn(2102, { waitMachTime: 30 }));
    await vi.advanceTimersByTimeAsync(1_000);
    expect([loads, state.order.state, state._refreshTimer?.isActive]).toEqual([2, 2102, true]);
  });

  it('starts no refresh for a load that answers after the screen closed', async () => {
    let answer!: (o: InCityOrder) => void;
    // Holds the first load open: its resolve function is kept so that the test can answer after
    // the page was popped.
    vi.mocked(OrderDetailsRequest.instance.getOrderDetails).mockImplementationOnce(
      () => new Promise((r) => (answer = r)),
    );
    await open(orderIn(2102));
    nav.pop();
    answer(orderIn(2102));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state._refreshTimer).toBeNull();
  });
});

describe('path reports', () => {
  // Listening starts after the report was made, so this relies on the controller handing its
  // latest value to a late listener.
  const received = async (c: { stream: { listen(fn: (v: DistanceAndDuration) => void): unknown } }) => {
    const seen: string[] = [];
    c.stream.listen((v) => seen.push(`${v.distance}m ${v.duration}min`));
    await vi.advanceTimersByTimeAsync(0);
    return seen;
  };

  // Distance and duration come in as strings, the duration in seconds, and minutes are rounded up:
  // 61 becomes 2. An absent distance or a duration of 61.5 sends nothing. 2102 feeds the start
  // stream, 2103 the end stream.
  it.each([
    ['coming', 2102, { distance: '3520', duration: '61' }, 'start', ['3520m 2min']],
    ['riding', 2103, { distance: '800', duration: '61' }, 'end', ['800m 2min']],
    ['a duration that is not whole', 2102, { distance: '800', duration: '61.5' }, 'start', []],
    ['an absent distance', 2102, { duration: '60' }, 'start', []],
  ])('%s', async (_name, s, map, which, expected) => {
    await open(orderIn(s), orderIn(s));
    state.onPathChange(map);
    const c = which === 'start' ? state.toStartController : state.toEndController;
    const other = which === 'start' ? state.toEndController : state.toStartController;
    expect([await received(c), await received(other)]).toEqual([expected, []]);
  });
});

describe('cancelling', () => {
  let sheets: { title: string; content: string; options: Record<string, unknown> }[];
  // Neither this nor cancelAnswers is reset between tests, so a test that reaches the sheet or the
  // post sets them itself.
  let sheetAnswer: boolean | undefined;
  let cancels: unknown[][];
  let cancelAnswers: (true | Record<string, unknown> | null)[];

  beforeEach(() => {
    sheets = [];
    cancels = [];
    // The reasons page answers as if a reason was picked; other pages close without a result.
    vi.spyOn(RouteManager, 'pushPage').mockImplementation((_c, page) =>
      Promise.resolve(page instanceof InCityOrderCancelReasons ? '行程有变' : undefined),
    );
    vi.spyOn(DialogUtil, 'showBottomMakeSureDialog').mockImplementation((_c, title, content, options = {}) => {
      sheets.push({ title, content, options: options as Record<string, unknown> });
      return Promise.resolve(sheetAnswer);
    });
    vi.spyOn(OrderDetailsRequest.instance, 'postCancel').mockImplementation((order, reason, opts) => {
      cancels.push([order.id, reason, opts?.cancelToken ?? null]);
      return Promise.resolve(cancelAnswers.shift() ?? null);
    });
  });

  it('a free cancel posts the reason and reloads', async () => {
    await open(orderIn(2101), orderIn(2101), orderIn(2198));
    cancelAnswers = [true];
    await state._onCancelClick();
    expect([cancels, sheets, state.order.state]).toEqual([[[ORDER_ID, '行程有变', null]], [], 2198]);
  });

  it('a fee asks with "我再等等" and "狠心取消" and the fee row; "狠心取消" posts again with the token', async () => {
    await open(orderIn(2121), orderIn(2121), orderIn(2198));
    const fee = {
      title: '确定取消？',
      content: '需支付取消费',
      cancelToken: 'ct1',
      cancelTitle: '取消费',
      cancelFee: 500,
    };
    cancelAnswers = [fee, true];
    // The sheet's ok button is the one that waits, so true means keep the order and false means
    // cancel it.
    sheetAnswer = false;
    await state._onCancelClick();
    expect(sheets).toHaveLength(1);
    expect(sheets[0]).toMatchObject({
      title: '确定取消？',
      content: '需支付取消费',
      options: { ok: '我再等等', cancel: '狠心取消', titleInCenter: false },
    });
    const row = sheets[0].options.extraWidget as { props: { children: unknown[] } };
    expect(row.props.children.join('')).toBe('取消费￥5.00');
    expect(cancels).toEqual([
      [ORDER_ID, '行程有变', null],
      [ORDER_ID, '行程有变', 'ct1'],
    ]);
    expect(state.order.state).toBe(2198);
  });

  // Closing the sheet gives undefined, not false, so the handler has to test for false itself; a
  // check for any falsy answer would cancel the order.
  it.each([
    ['"我再等等"', true],
    ['closing the sheet', undefined],
  ])('%s cancels nothing', async (_name, answer) => {
    await open(orderIn(2121), orderIn(2121));
    cancelAnswers = [{ title: 't', cancelToken: 'ct1', cancelFee: 500 }];
    sheetAnswer = answer;
    await state._onCancelClick();
    expect(cancels).toHaveLength(1);
  });

  it('an answer without a token shows no fee row and posts again without one', async () => {
    await open(orderIn(2121), orderIn(2121));
    cancelAnswers = [{ title: '确定取消？' }, true];
    sheetAnswer = false;
    await state._onCancelClick();
    expect(sheets[0].options.extraWidget).toBeUndefined();
    expect(cancels[1]).toEqual([ORDER_ID, '行程有变', null]);
  });

  it.each([
    ['"暂不取消"', false],
    ['leaving the reasons', undefined],
  ])('%s posts nothing', async (_name, result) => {
    // Set before opening and used up by the first pushPage call, which has to be the one for the
    // reasons page.
    vi.mocked(RouteManager.pushPage).mockResolvedValueOnce(result);
    await open(orderIn(2101), orderIn(2101));
    await state._onCancelClick();
    expect(cancels).toEqual([]);
  });
});

describe('other actions', () => {
  it('opens the advance payment by itself 300 ms after entering 2099 with an amount, not without one', async () => {
    const toPay = vi.spyOn(OrderInsideToPayWidget, 'toPay').mockResolvedValue(undefined);
    const withAmount = orderIn(2099);
    withAmount.moneyData.advanceMoney = 1000;
    await open(withAmount, withAmount);
    await vi.advanceTimersByTimeAsync(300);
    expect(toPay).toHaveBeenCalledTimes(1);
    // The first page is closed before the second opens; the call count staying at 1 then shows
    // that 2099 without an amount opens nothing.
    nav.pop();
    await open(orderIn(2099), orderIn(2099));
    await vi.advanceTimersByTimeAsync(300);
    expect(toPay).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'with a driver passes plate, colour and name',
      { licPlateNum: '鄂A·D1234', carColor: '白色', driverName: '王师傅' },
    ],
    ['without a driver passes only the trip and the order', {}],
  ])('police %s, and reloads when it closes', async (_name, driver) => {
    // Resolves at once, which stands for the police page closing, so the reload is already counted
    // when _toOneKeyPolice returns: one load on opening, one after it.
    const push = vi.spyOn(RouteManager, 'pushPage').mockResolvedValue(undefined);
    const riding = orderIn(2103);
    Object.assign(riding.driver, driver);
    await open(riding, riding);
    await state._toOneKeyPolice();
    const page = push.mock.calls[0][1] as OneKeyPolicePage;
    // toEqual ignores keys whose value is undefined, so the driverless case passes with those keys
    // either missing or undefined.
    expect(page.args).toEqual({
      tripType: TripType.INSIDE,
      orderId: ORDER_ID,
      ...('driverName' in driver ? { vehicleNo: '鄂A·D1234', vehicleColor: '白色', driverName: '王师傅' } : {}),
    });
    expect(loads).toBe(2);
  });

  it('dials the configured service number, else the built-in one', async () => {
    const call = vi.spyOn(TelSmsService.prototype, 'call').mockResolvedValue();
    await open(orderIn(2102), orderIn(2102));
    state._onServiceBtnClick();
    expect(call).toHaveBeenCalledExactlyOnceWith('40000000');
  });

  it('shows the notification tip once however many reloads', async () => {
    const tip = vi.spyOn(DialogUtil, 'showMakeSureDialog').mockResolvedValue(false);
    const { PermissionHandler } = await import('../../../utils/permission_handler');
    vi.spyOn(PermissionHandler, 'request').mockResolvedValue('denied');
    await open(orderIn(2101), orderIn(2101));
    // Opening plus three pushes load four times; the 300 ms after each push give a further tip
    // time to show.
    for (let i = 0; i < 3; i++) {
      EventBusUtil.fire(new OrderIncityYYStateEvent(ORDER_ID));
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(tip).toHaveBeenCalledTimes(1);
    expect(tip.mock.calls[0][1]).toBe('请允许接收通知,以保障订单状态及时更新');
  });
});
