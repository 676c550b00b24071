// The in-city pay sheet's state holder over fake requests and pay flows: the preselected pay type, the rows
// and the button by amount, coupon re-pricing, the payment roads and what the sheet closes with.
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ErrorResult } from '../../../http/client/error_result';
import type { CouponModel } from '../../../http/model/coupon_model';
import type { AliPaySignModel, WxPaySignModel } from '../../../http/model/pay_models';
import { Navigator } from '../../../toolkit/navigator/navigator';
import { PageRoute, type BuildContext } from '../../../toolkit/navigator/route';
import { ScreenState, ScreenWidget } from '../../../toolkit/screen';
import { CouponSelectionListPage } from '../../coupon_list/coupon_selection_list_page';
import { WebViewPage } from '../../web/web_view_page';
import { InCityOrder } from '../v-model/in_city_order';
import { PayData } from '../v-model/pay_data';
import { AdvancePayReasonsPage } from './advance_pay_reasons_page';
import {
  defaultInsidePayDeps,
  isExplainPageAllowed,
  OrderInsideToPayCubit,
  OrderInsideToPayState,
  type InsidePayDeps,
} from './order_inside_to_pay_cubit';
import { buttonText, payTypeRows, showCouponRow, showPayList } from './order_inside_to_pay_widget';

const context = {} as BuildContext;
const coupons = [{ id: 7101 }, { id: 7102 }] as CouponModel[];

/**
 * Builds an arrived order that asks for 4800 unless told otherwise. Two coupon amounts exist:
 * couponMoney goes into moneyData, while demandCoupon goes into the payment demand, and the coupon
 * row depends on the second. With noDemand the order keeps the payData it was created with.
 */
function order({
  state = 2104,
  payMoney = 4800,
  scene = 'iPay',
  advanceMoney = null as number | null,
  couponMoney = null as number | null,
  couponId = null as number | null,
  demandCoupon = null as number | null,
  explainUrl = null as string | null,
  noDemand = false,
} = {}): InCityOrder {
  const o = Object.assign(new InCityOrder(), { id: 20059001, state, onPointId: 4201031, carType: 1 });
  Object.assign(o.moneyData, { advanceMoney, couponMoney, couponId });
  if (!noDemand) o.payData = Object.assign(new PayData(), { scene, payMoney, couponMoney: demandCoupon, explainUrl });
  return o;
}

/**
 * Maps each dependency to a mock with that dependency's own signature, so a fake with wrong
 * arguments or result fails to compile.
 */
type Fakes = { [K in keyof InsidePayDeps]: Mock<InsidePayDeps[K]> };

/**
 * Defaults describe a sheet where everything succeeds, and a test overrides just what it needs.
 * The fake order details re-price by coupon id: 0 gives 4800 without a coupon, another id gives
 * 4800 - 720 = 4080. The list pushed is filled by the default push, so an override has to record
 * screens itself.
 */
function fakes(over: Partial<Fakes> = {}) {
  const pushed: ScreenWidget[] = [];
  const base: Fakes = {
    getAccountData: vi.fn<InsidePayDeps['getAccountData']>(async () => 5000),
    postSureCoupon: vi.fn<InsidePayDeps['postSureCoupon']>(async () => true),
    postPayWithWallet: vi.fn<InsidePayDeps['postPayWithWallet']>(async () => true),
    getOrderDetails: vi.fn<InsidePayDeps['getOrderDetails']>(async (_id: number, couponId: number) =>
      order({
        payMoney: couponId === 0 ? 4800 : 4080,
        couponMoney: couponId === 0 ? null : 720,
        couponId: couponId || null,
      }),
    ),
    getCoupons: vi.fn<InsidePayDeps['getCoupons']>(async () => coupons.slice()),
    filterInCityCoupons: vi.fn<InsidePayDeps['filterInCityCoupons']>((list: readonly CouponModel[]) => [...list]),
    readyPayByWX: vi.fn<InsidePayDeps['readyPayByWX']>(async () => ({ payId: 'P1' }) as WxPaySignModel),
    readyPayByAli: vi.fn<InsidePayDeps['readyPayByAli']>(async () => ({ payId: 'P2' }) as AliPaySignModel),
    wxPaySign: vi.fn<InsidePayDeps['wxPaySign']>(),
    aliPaySign: vi.fn<InsidePayDeps['aliPaySign']>(),
    showLoading: vi.fn<InsidePayDeps['showLoading']>(),
    hideLoading: vi.fn<InsidePayDeps['hideLoading']>(),
    toast: vi.fn<InsidePayDeps['toast']>(),
    push: vi.fn<InsidePayDeps['push']>(async (_c: BuildContext, screen: ScreenWidget) => {
      pushed.push(screen);
      return undefined;
    }),
    canPop: vi.fn<InsidePayDeps['canPop']>(() => true),
    pop: vi.fn<InsidePayDeps['pop']>(),
    ...over,
  };
  const deps: Fakes = { ...base, ...over };
  return { deps, pushed };
}

/**
 * The context is handed over before initData(), and the await lets the balance, the coupons and
 * the preselected pay type settle before a test looks at the state.
 */
async function sheet(o: InCityOrder, over: Partial<Fakes> = {}) {
  const f = fakes(over);
  const cubit = new OrderInsideToPayCubit(o, f.deps);
  cubit.takeContext(context);
  await cubit.initData();
  return { cubit, ...f };
}

// Fake timers let runAllTimersAsync() finish delayed work and pending promises without real
// waiting. Real ones are restored after each test so that nothing leaks into the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the preselected pay type and the wallet row', () => {
  // The columns are balance, amount, expected pay type, wallet enabled and the wallet's text. The
  // wallet is type 1 and is chosen when the balance covers the amount, otherwise type 2. A failed
  // balance counts as 0, which still covers an amount of 0. Money is in hundredths: 5000 reads as
  // 50元.
  it.each([
    ['balance 5000 covers 4800', 5000, 4800, 1, true, '可用余额50元'],
    ['balance 1000 short of 4800', 1000, 4800, 2, false, '可用余额10元'],
    ['a failed balance for a positive amount', null, 4800, 2, false, '可用余额0元'],
    ['a failed balance for an amount of 0', null, 0, 1, true, '可用余额0元'],
  ])('%s', async (_name, balance, payMoney, payType, walletEnabled, trailing) => {
    const { cubit } = await sheet(order({ payMoney }), { getAccountData: vi.fn(async () => balance) });
    const [wallet, wx, ali] = payTypeRows(cubit.state);
    expect(cubit.state.payType).toBe(payType);
    expect([wallet.enabled, wallet.trailing, wx.enabled, ali.enabled]).toEqual([walletEnabled, trailing, true, true]);
    // Checks that exactly one row is selected, and that it is the one named by the state.
    expect(
      payTypeRows(cubit.state)
        .filter((r) => r.selected)
        .map((r) => r.payType),
    ).toEqual([payType]);
  });

  it('before the data loads WeChat Pay is chosen and the wallet is enabled only for a zero amount', () => {
    // Builds the bare state without a cubit, so no balance has been loaded. Each row below reads
    // as selected, enabled.
    const rows = (o: InCityOrder) => payTypeRows(new OrderInsideToPayState(o));
    expect(rows(order()).map((r) => [r.selected, r.enabled])).toEqual([
      [false, false],
      [true, true],
      [false, true],
    ]);
    // An unknown balance does not cover 4800 but does cover 0.
    expect(rows(order({ payMoney: 0 }))[0].enabled).toBe(true);
  });

  it('clone keeps every value not given, so nothing returns to unset', () => {
    const s = new OrderInsideToPayState(order()).clone({ balanceMoney: 100, couponList: coupons, payType: 3 });
    // A null argument means the same as leaving it out, so clone() cannot be used to clear the
    // balance or the coupon list.
    const next = s.clone({ balanceMoney: null, couponList: null });
    expect([next.balanceMoney, next.couponList, next.payType, next.isPaid, next.order]).toEqual([
      100,
      coupons,
      3,
      false,
      s.order,
    ]);
  });
});

describe('rows and button by the payment demand', () => {
  // Zero and a missing demand differ: both change the button to 确认订单, but only zero hides the pay
  // list. With an advance of 1000 the coupon row shows just when the demand itself carries a
  // coupon.
  it.each([
    ['a positive amount', order(), { coupon: true, list: true, button: '立即支付' }],
    ['an amount of 0', order({ payMoney: 0 }), { coupon: true, list: false, button: '确认订单' }],
    ['no demand', order({ noDemand: true }), { coupon: true, list: true, button: '确认订单' }],
    [
      'an advance paid, no coupon in the demand',
      order({ advanceMoney: 1000 }),
      { coupon: false, list: true, button: '立即支付' },
    ],
    [
      'an advance paid, a coupon in the demand',
      order({ advanceMoney: 1000, demandCoupon: 1 }),
      { coupon: true, list: true, button: '立即支付' },
    ],
  ])('%s', (_name, o, expected) => {
    // These three helpers read nothing but the order, so no sheet or fakes are needed.
    expect({ coupon: showCouponRow(o), list: showPayList(o), button: buttonText(o) }).toEqual(expected);
  });
});

describe('coupons', () => {
  // Two separate reasons to skip coupons: the order is still in its prepayment state, or an
  // advance has already been paid.
  it.each([
    ['a prepayment', order({ state: 2099, scene: 'iPre', payMoney: 1200 })],
    ['an arrived order with an advance payment', order({ advanceMoney: 1000 })],
  ])('%s loads no coupons and its coupon row does nothing', async (_name, o) => {
    const { cubit, deps } = await sheet(o);
    expect(deps.getCoupons).not.toHaveBeenCalled();
    cubit.toSelectCoupon();
    // toSelectCoupon() is not awaited, so pending work is run off first. Otherwise the check could
    // pass before a push had its chance to happen.
    await vi.runAllTimersAsync();
    expect(deps.push).not.toHaveBeenCalled();
  });

  it('an arrived order without advance: the picker re-prices with the chosen id, -1 clears with 0, back changes nothing', async () => {
    // The picker's answers in the order of the three openings: a coupon id, -1 for no coupon, and
    // undefined for going back.
    const picks: unknown[] = [7101, -1, undefined];
    const { cubit, deps, pushed } = await sheet(order(), {
      push: vi.fn(async (_c: BuildContext, screen: ScreenWidget) => {
        pushed.push(screen);
        return picks.shift();
      }),
    });
    expect(deps.getCoupons).toHaveBeenCalledWith(4201031, 2005);
    cubit.toSelectCoupon();
    await vi.runAllTimersAsync();
    expect(pushed[0]).toBeInstanceOf(CouponSelectionListPage);
    expect(deps.getOrderDetails).toHaveBeenLastCalledWith(20059001, 7101);
    expect([cubit.state.order.payData?.payMoney, cubit.state.order.moneyData.couponId]).toEqual([4080, 7101]);
    // The first picker was opened before a coupon was chosen, so it has no selection. The second
    // one gets 7101 from the re-priced order.
    expect((pushed[0] as CouponSelectionListPage).selectedCouponId).toBeNull();

    cubit.toSelectCoupon();
    await vi.runAllTimersAsync();
    expect((pushed[1] as CouponSelectionListPage).selectedCouponId).toBe(7101);
    // The picker's -1 is sent as 0, and the details for 0 come back with the full price and no
    // coupon.
    expect(deps.getOrderDetails).toHaveBeenLastCalledWith(20059001, 0);
    expect(cubit.state.order.moneyData.couponMoney).toBeNull();

    // Kept to compare by identity: going back must neither request details a third time nor put
    // out a new state object.
    const before = cubit.state;
    cubit.toSelectCoupon();
    await vi.runAllTimersAsync();
    expect(deps.getOrderDetails).toHaveBeenCalledTimes(2);
    expect(cubit.state).toBe(before);
  });

  it('the close button after choosing a coupon closes with the re-priced order', async () => {
    const { cubit, deps } = await sheet(order());
    // Re-prices directly, without the picker, so the state's order now asks for 4080.
    await cubit.toRefreshMoneyData(7101);
    cubit.toPop();
    // Without a value, toPop() hands back the current order, so the opener receives the new price.
    // A finished payment closes with true instead.
    expect(deps.pop).toHaveBeenCalledWith(context, cubit.state.order);
    expect(cubit.state.order.payData?.payMoney).toBe(4080);
  });
});

describe('paying', () => {
  it('from the wallet: walletPay with the coupon and the order, then "支付成功" and close with true', async () => {
    // The coupon sits in moneyData, from where the payment takes its id. The default balance of
    // 5000 covers 4800, so the wallet is preselected.
    const o = order({ couponId: 7101 });
    const { cubit, deps } = await sheet(o);
    await cubit.postToPay();
    expect(deps.postPayWithWallet).toHaveBeenCalledWith(7101, o);
    expect(deps.toast).toHaveBeenCalledWith('支付成功');
    expect(deps.pop).toHaveBeenCalledWith(context, true);
  });

  it('a zero amount confirms the order with the coupon and closes with true, without a toast', async () => {
    // The wallet is preselected here too, because the balance covers 0. The zero amount decides
    // the road first, so the order is confirmed and no wallet payment is sent.
    const { cubit, deps } = await sheet(order({ payMoney: 0, couponId: 7102, couponMoney: 2500 }));
    await cubit.postToPay();
    expect(deps.postSureCoupon).toHaveBeenCalledWith(7102, 20059001);
    expect(deps.postPayWithWallet).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
    expect(deps.pop).toHaveBeenCalledWith(context, true);
  });

  it('a failed wallet payment or confirmation keeps the sheet open', async () => {
    // Null and false both stand for failure: the wallet request gives null here and the
    // confirmation below gives false.
    const { cubit, deps } = await sheet(order(), { postPayWithWallet: vi.fn(async () => null) });
    await cubit.postToPay();
    expect(deps.pop).not.toHaveBeenCalled();
    const zero = await sheet(order({ payMoney: 0 }), { postSureCoupon: vi.fn(async () => false) });
    await zero.cubit.postToPay();
    expect(zero.deps.pop).not.toHaveBeenCalled();
  });

  it('WeChat Pay: signs the pay parameters; the loading stays until the confirmed success, then the toast and close', async () => {
    const { cubit, deps } = await sheet(order({ couponId: 7101, payMoney: 4080 }), {
      getAccountData: vi.fn(async () => 0),
    });
    // Drops the loading calls made while the sheet was set up, so the counts below belong to
    // postToPay() alone.
    deps.showLoading.mockClear();
    deps.hideLoading.mockClear();
    await cubit.postToPay();
    expect(deps.readyPayByWX).toHaveBeenCalledWith({
      terminal: 21,
      scene: 'iPay',
      orderId: 20059001,
      payMoney: 4080,
      couponId: 7101,
    });
    // One show and no hide: the parameters are signed, but the loading stays up until the pay flow
    // calls back.
    expect([deps.showLoading.mock.calls.length, deps.hideLoading.mock.calls.length]).toEqual([1, 0]);
    // The sign functions take the error callback as second argument and the success callback as
    // third. The fake does nothing by itself, so the test plays the pay flow's answer.
    const [, , onSuccess] = deps.wxPaySign.mock.calls[0];
    onSuccess();
    expect(deps.hideLoading).toHaveBeenCalledTimes(1);
    expect(deps.toast).toHaveBeenCalledWith('支付成功');
    expect(deps.pop).toHaveBeenCalledWith(context, true);
  });

  it.each([
    ['WeChat Pay cancelled', 2, '支付取消'],
    ['Alipay failed', 3, '支付失败'],
  ])('%s: the message shows and the sheet stays open', async (_name, payType, message) => {
    // With a balance of 0 the wallet cannot cover 4800. The pay type is then set explicitly for
    // each case.
    const { cubit, deps } = await sheet(order(), { getAccountData: vi.fn(async () => 0) });
    cubit.changePayType(payType);
    await cubit.postToPay();
    // Picks the mock that belongs to the pay type. Both keep the error callback in the same
    // position.
    const onError = payType === 2 ? deps.wxPaySign.mock.calls[0][1] : deps.aliPaySign.mock.calls[0][1];
    onError(new ErrorResult(null, message));
    // Lets delayed work finish before the message is looked for, and before concluding that the
    // sheet was not closed.
    await vi.runAllTimersAsync();
    expect(deps.toast).toHaveBeenCalledWith(message);
    expect(deps.pop).not.toHaveBeenCalled();
  });

  it('Alipay success toasts and closes at once; a sheet with no demand sends nothing', async () => {
    const { cubit, deps } = await sheet(order(), { getAccountData: vi.fn(async () => 0) });
    cubit.changePayType(3);
    await cubit.postToPay();
    deps.aliPaySign.mock.calls[0][2]();
    // Gives way for promise callbacks only and moves no timer, so a close that waited for a delay
    // would fail here.
    await Promise.resolve();
    expect(deps.pop).toHaveBeenCalledWith(context, true);

    const empty = await sheet(order({ noDemand: true }), { getAccountData: vi.fn(async () => 0) });
    // Type 2 is set explicitly, so the missing demand is what stops the request, not the choice of
    // pay type.
    empty.cubit.changePayType(2);
    await empty.cubit.postToPay();
    expect(empty.deps.readyPayByWX).not.toHaveBeenCalled();
  });

  it('with no route to pop the close only marks the state paid; without a context nothing happens', async () => {
    const { cubit, deps } = await sheet(order(), { canPop: vi.fn(() => false) });
    // When there is nothing to pop, the value true still marks the state as paid, so the result is
    // not lost.
    cubit.toPop({ value: true });
    expect([deps.pop.mock.calls.length, cubit.state.isPaid]).toEqual([0, true]);
    // This cubit never received a context. Both calls must return quietly, and the state must not
    // turn to paid.
    const lost = new OrderInsideToPayCubit(order(), fakes().deps);
    lost.toPop();
    lost.toAdvancePayReasons();
    expect(lost.state.isPaid).toBe(false);
  });
});

describe('the explanation', () => {
  // An origin is scheme plus host, so the same host over plain http does not match. Text that is
  // not an address gives false and does not throw.
  const origins = ['https://pages.example.com'];
  it.each([
    ['an https page of an operator origin', 'https://pages.example.com/prepay.html', true],
    ['another https host', 'https://elsewhere.example.com/prepay.html', false],
    ['plain http of the operator host', 'http://pages.example.com/prepay.html', false],
    ['a script address', 'javascript:alert(1)', false],
    ['not an address', 'prepay', false],
  ])('%s opens the web page: %s', (_name, url, allowed) => {
    expect(isExplainPageAllowed(url, origins)).toBe(allowed);
  });

  it('without an allowed page the built-in explanation opens', async () => {
    const { cubit, pushed } = await sheet(order({ explainUrl: 'http://evil.example.com/' }));
    // The demand's address is not allowed, so the button falls back to the page with the fixed
    // answers.
    cubit.toAdvancePayReasons();
    expect(pushed[0]).toBeInstanceOf(AdvancePayReasonsPage);
    expect(pushed[0]).not.toBeInstanceOf(WebViewPage);
  });
});

describe('the real wiring', () => {
  // The smallest screen a route can hold: it draws nothing, because the test is about the
  // navigator's history.
  class Plain extends ScreenWidget {
    static readonly routeName = 'Plain';
    createState() {
      return new (class extends ScreenState {
        build() {
          return null;
        }
      })();
    }
  }

  it('a result for a sheet that has left closes nothing; one for the shown sheet closes it with the value', async () => {
    const nav = new Navigator({ home: null });
    const closed: unknown[] = [];
    // The promise of push() settles when the route leaves, so it is not awaited here. Its value is
    // collected in closed instead.
    void nav.push(new PageRoute(() => new Plain(), { name: 'Sheet' })).then((v) => closed.push(v));
    // Taken while the first sheet is on top, then kept after it has gone, as a late payment result
    // would do.
    const left = nav.topRoute.context;
    nav.pop();
    void nav.push(new PageRoute(() => new Plain(), { name: 'Other' }));
    // Has the same name as the route that left, so the test tells whether pop goes by the route
    // behind the context or merely by its name.
    void nav.push(new PageRoute(() => new Plain(), { name: 'Sheet' })).then((v) => closed.push(v));
    const shown = nav.topRoute.context;
    const { pop } = defaultInsidePayDeps();

    // The context belongs to a route no longer in the history, so the shown sheet must stay where
    // it is.
    pop(left, true);
    expect(nav.history.map((r) => r.settings.name)).toEqual(['/', 'Other', 'Sheet']);
    pop(shown, true);
    // Lets the then callbacks of push() run, so that closed is complete before it is compared.
    await vi.runAllTimersAsync();
    expect(nav.history.map((r) => r.settings.name)).toEqual(['/', 'Other']);
    // The first sheet left through a plain pop without a value, hence undefined. The second was
    // closed with true.
    expect(closed).toEqual([undefined, true]);
  });
});
