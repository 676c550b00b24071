// The wallet, recharge and bill screen states, driven without a DOM over a scripted backend.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { CouponReceivedEvent } from '../../event/coupon_received_event';
import { NetDriver } from '../../http/client/net_driver';
import { PassengerModel } from '../../http/model/account_model';
import { PaySetsAndActivityResult } from '../../http/model/pay_models';
import { installFakeAliPay, type FakeAliPay } from '../../platform/fake/fake_ali_plugin';
import { PageRoute } from '../../toolkit/navigator/route';
import type { ScreenWidget } from '../../toolkit/screen';
import { EventBusUtil } from '../../utils/event_util';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { _BalanceDetailPageState, BalanceDetailPage, billMoneyText } from '../balance_detail/balance_detail_page';
import { activityOf, rechargeItems, RechargePage, type _RechargePageState } from '../recharge/recharge_page';
import type { _CouponListPageState } from '../coupon_list/coupon_list_page';
import { walletBalanceText, WalletPage, type _WalletPageState } from './wallet_page';

/**
 * Each path doubles as the key for scripting an answer and for finding the requests sent to it.
 * `BILL` is also looked up in `queries`, which is keyed by `url.pathname`, so it has to stay free
 * of host and query text.
 */
const ACCOUNT = '/passenger/v1/passengerInfo/getPassengerAccountSet';
const UPDATE = '/passenger/v1/passengerInfo/updatePassenger';
const INFO_VO = '/passenger/v1/passengerInfo/getPassengerInfoVO';
const PAY_SETS = '/passenger/v1/walletPaySet/getPaySets';
const ALI_SIGN = '/support/v1/pay/ali/sign';
const BILL = '/passenger/v1/walletDetail/listByPassenger';
const COUPONS = '/passenger/v1/passengerCoupon/getCouponsByPassenger';

let world: LoginWorld;
let alipay: FakeAliPay;
/** Query texts of the GET requests, by path. */
let queries: Map<string, string[]>;

/**
 * Puts a screen on the navigator and lets its first load finish before handing back its state. The
 * cast to `S` is unchecked, so the type argument must fit the screen passed in.
 */
async function open<S>(screen: ScreenWidget): Promise<S> {
  const route = new PageRoute(() => screen, { name: 'x' });
  void world.navigator.push(route);
  await flush();
  return route.state as S;
}

// The world comes first, because the payment plugin installs on `world.host` and the recorder
// forwards to `world.backend`. A test opens its screen after all of this, so its first request
// already carries the token and passes the recorder.
beforeEach(() => {
  world = startLoginWorld();
  alipay = installFakeAliPay(world.host);
  AccountManager.instance.token = 'T1';
  queries = new Map();
  // Notes the query text, then forwards the untouched call, so scripted answers behave as they
  // would without the recorder. Repeated requests to one path are appended, which keeps them in
  // sending order.
  const recorded: typeof fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : input.toString());
    queries.set(url.pathname, [...(queries.get(url.pathname) ?? []), url.search]);
    return world.backend.fetch(input, init);
  };
  NetDriver.setInstance(new NetDriver({ baseUrl: 'http://gateway.test', fetch: recorded }));
});
// The event bus is reached through a static class rather than through the world, so stopping the
// world is followed by a reset of its own.
afterEach(() => {
  stopLoginWorld(world);
  EventBusUtil.resetForTests();
});

describe('WalletPage', () => {
  // The account is already in yuan and is printed without padding: 10 gives "10元", not "10.0元". A
  // null account reads as zero.
  it.each([
    [12.5, '12.5元'],
    [10, '10元'],
    [null, '0元'],
  ])('shows an account of %j yuan as %s', (account, text) => {
    expect(walletBalanceText({ account } as never)).toBe(text);
  });

  // A non-zero status is a refusal. Initialisation still counts as completed afterwards, and the
  // single recorded request shows that the refusal is not retried.
  it('loads the summary once; a refusal leaves an empty body and toasts', async () => {
    world.backend.answer(ACCOUNT, { status: 3, message: '服务繁忙' });
    const state = await open<_WalletPageState>(new WalletPage(false));
    expect([state.loadState, state.isInitCompleted, world.toasts]).toEqual([1, true, ['服务繁忙']]);
    expect(world.backend.on(ACCOUNT)).toHaveLength(1);
  });

  it('reads the balance again when the recharge screen closes', async () => {
    // The answer function reads this variable at each request, so assigning to it changes the next
    // reply without scripting the path again.
    let balance = 0;
    world.backend.answer(ACCOUNT, () => ({ status: 0, message: '', result: { account: balance } }));
    const state = await open<_WalletPageState>(new WalletPage(false));
    expect(walletBalanceText(state.account)).toBe('0元');
    // Held rather than awaited: the promise spans the time the recharge screen is open, and the
    // pop below is what closes it.
    const back = state.openRecharge();
    await flush();
    // Changed while the recharge screen is open. The first load saw 0, so 120 on the wallet can
    // come only from a request made after this point.
    balance = 120;
    world.navigator.pop();
    await back;
    expect(walletBalanceText(state.account)).toBe('120元');
  });

  it('follows coupon events: waiting coupons show the dot, claimed ones hide it', async () => {
    world.backend.ok(ACCOUNT, { account: 1, couponCount: 2 });
    const state = await open<_WalletPageState>(new WalletPage(false));
    // The event's flag runs opposite to the dot: false means coupons still wait and shows it, true
    // means they were claimed and hides it.
    EventBusUtil.fire(new CouponReceivedEvent(false));
    await flush();
    expect(state._showCouponEvent).toBe(true);
    EventBusUtil.fire(new CouponReceivedEvent(true));
    await flush();
    expect(state._showCouponEvent).toBe(false);
  });

  it('the coupon row opens the coupon list with the dot flag it shows', async () => {
    world.backend.ok(ACCOUNT, { account: 1, couponCount: 2 }).ok(COUPONS, { total: 0, rows: [] });
    const state = await open<_WalletPageState>(new WalletPage(false));
    // Set directly, so this test covers handing the flag to the list without depending on the
    // event path.
    state._showCouponEvent = true;
    state.openCoupons();
    await flush();
    const top = world.navigator.topPageRoute?.state as _CouponListPageState;
    expect([world.stack().at(-1), top.showCouponEvent]).toEqual(['CouponListPage', true]);
  });

  it('a refused switch update turns the switch and the record back and toasts; an accepted one is kept', async () => {
    AccountManager.instance.passengerModel = PassengerModel.create({ id: '1', nickName: 'n', autoWalletPay: 0 });
    world.backend.ok(ACCOUNT, { account: 0 }).answer(UPDATE, { status: 1, message: '更新失败' });
    const state = await open<_WalletPageState>(new WalletPage(false));
    await state.onAutoPayChanged(true);
    // The request already carries the new value 1 together with the rest of the record, so the
    // switch back to 0 checked next happens after the refusal. `toMatchObject` lets the body hold
    // further fields.
    expect(world.backend.on(UPDATE)[0].body).toMatchObject({ nickName: 'n', autoWalletPay: 1 });
    expect([state.autoPay, AccountManager.instance.passengerModel.autoWalletPay, world.toasts]).toEqual([
      false,
      0,
      ['更新失败'],
    ]);

    // The same state is used again with an accepting answer, which also shows that a refusal
    // leaves the switch usable.
    world.backend.ok(UPDATE, {});
    await state.onAutoPayChanged(true);
    expect([state.autoPay, AccountManager.instance.passengerModel.autoWalletPay]).toEqual([true, 1]);
  });
});

/**
 * Builds the tiles from raw JSON through `fromJson`, so missing fields and null lists take the
 * same path as in a backend answer.
 */
const offers = (json: unknown) => rechargeItems(PaySetsAndActivityResult.fromJson(json));
const act = (id: number, paySetId: number, activityType: number) => ({ id, paySetId, activityType, des: `a${id}` });

describe('recharge tiles', () => {
  // Type 1 is the first-charge promotion and type 2 the constant one. With 3 (type 2) and 4 (type
  // 1) on set 5, the tile sends 4. Among several of type 1 the last wins, so 1 and 2 give 2. Type
  // 7 is passed over even when it comes last, and a promotion for set 8 does not reach set 5.
  it.each([
    ['a later first-charge promotion replaces an earlier one', [act(1, 5, 1), act(2, 5, 1)], 2],
    ['first charge wins over constant', [act(3, 5, 2), act(4, 5, 1)], 4],
    ['constant when there is no first charge', [act(3, 5, 2), act(9, 5, 7)], 3],
    ['a promotion of another set belongs to none', [act(6, 8, 1)], undefined],
  ])('%s', (_name, payActivity, sent) => {
    const [item] = offers({ paySet: [{ id: 5, money: 100, payMoney: 10000 }], payActivity });
    expect(activityOf(item)?.id).toBe(sent);
  });

  it('gives no tile to a set without id or payMoney', () => {
    // The second set lacks an id and the third lacks `payMoney`, so one tile is left. The first
    // has no `money` and still gets its tile, and a null promotion list is accepted.
    const items = offers({ paySet: [{ id: 1, payMoney: 100 }, { payMoney: 200 }, { id: 3 }], payActivity: null });
    expect(items.map((i) => i.paySet.id)).toEqual([1]);
  });
});

describe('RechargePage', () => {
  // Runs after the outer `beforeEach`, so `world` exists here. The promotion belongs to set 5, the
  // tile at index 1; set 3 has none.
  beforeEach(() => {
    world.backend.ok(INFO_VO, { account: 1000 }).ok(PAY_SETS, {
      paySet: [
        { id: 3, money: 50, payMoney: 5000 },
        { id: 5, money: 100, payMoney: 10000 },
      ],
      payActivity: [act(21, 5, 1)],
    });
  });

  it('asks for a platform before an amount, and keeps one platform chosen', async () => {
    const state = await open<_RechargePageState>(new RechargePage());
    expect([state.balance, state.items.length]).toEqual([1000, 2]);
    // Nothing is chosen yet, neither platform nor amount, and the single toast about the platform
    // shows which check comes first.
    state.onTap('tv_submit');
    state.onTap('row_alipay');
    state.onTap('row_wxpay');
    expect([state.aliPaySelected, state.wxPaySelected]).toEqual([false, true]);
    state.onTap('tv_submit');
    expect(world.toasts).toEqual(['请选择支付方式', '请选择充值金额']);
    // The text "/pay/" matches the signing path but not the path of the offers, whose load is
    // expected.
    expect(world.backend.sent.filter((r) => r.path.includes('/pay/'))).toEqual([]);
  });

  it('pays the tile with its promotion, then reloads balance and offers and keeps the choice', async () => {
    const state = await open<_RechargePageState>(new RechargePage());
    world.backend.ok(ALI_SIGN, { querystring: 'q', payId: 'P1' });
    // 9000 is Alipay's status for a completed payment.
    alipay.nextPay = { resultStatus: '9000' };
    state.onSelect(1);
    state.onTap('row_alipay');
    state.onTap('tv_submit');
    await flush();
    // `toEqual` pins the whole body. Index 1 is set 5, so `payMoney` is 10000 and `activityId` is
    // 21, the id of its promotion.
    expect(world.backend.on(ALI_SIGN)[0].body).toEqual({
      terminal: 21,
      scene: 'wlt',
      paySetId: 5,
      activityId: 21,
      payMoney: 10000,
    });
    expect(world.toasts).toEqual(['支付成功']);
    // Two requests each: one from opening the screen and one from the reload after payment.
    expect([world.backend.on(INFO_VO).length, world.backend.on(PAY_SETS).length]).toEqual([2, 2]);
    expect([state.selectedIndex, state.aliPaySelected]).toEqual([1, true]);
  });
});

describe('BalanceDetailPage', () => {
  // The row takes its id from the page number, so the ids in the list tell which pages were added
  // and in what order.
  const page = (pageNum: number, total: number) => ({
    pageNum,
    total,
    rows: [{ id: pageNum, detailTypeStr: '钱包充值', detailMoney: 5000, createDate: 0 }],
  });

  // With a total of 25, page 1 gives 10 and page 2 gives 20, both below it, so more is offered.
  // Page 3 gives 30 and ends the list.
  it('offers the next page while page × 10 is below the total; a failed page asks for the same page again', async () => {
    let next: unknown = { status: 0, message: '', result: page(1, 25) };
    world.backend.answer(BILL, () => next);
    const state = await open<_BalanceDetailPageState>(new BalanceDetailPage());
    const seen = [[state.currentPage, state.hasMore]];

    next = { status: 0, message: '', result: page(2, 25) };
    await state.fetch(false);
    seen.push([state.currentPage, state.hasMore]);

    // The failure leaves the page at 2 and `hasMore` true, so the next fetch asks for page 3 once
    // more instead of skipping to 4.
    next = { status: 1, message: 'x' };
    await state.fetch(false);
    seen.push([state.currentPage, state.hasMore]);

    next = { status: 0, message: '', result: page(3, 25) };
    await state.fetch(false);
    seen.push([state.currentPage, state.hasMore]);

    expect(seen).toEqual([
      [1, true],
      [2, true],
      [2, true],
      [3, false],
    ]);
    expect(queries.get(BILL)?.map((q) => new URLSearchParams(q).get('pageNum'))).toEqual(['1', '2', '3', '3']);
    // Pages are appended, and the failed request adds neither a gap nor a duplicate.
    expect(state.list.map((r) => r.id)).toEqual([1, 2, 3]);
    // Unlike a refused wallet summary, a refused bill page shows no toast, even though the answer
    // carries a message.
    expect(world.toasts).toEqual([]);
  });

  // Fen are divided by 100 and at least one decimal is kept: 5000 gives "50.0", where the wallet's
  // own text would drop the zero.
  it.each([
    [5000, '50.0 元'],
    [-1250, '-12.5 元'],
    [1234, '12.34 元'],
  ])('shows %i fen as %s', (fen, text) => {
    expect(billMoneyText(fen)).toBe(text);
  });
});
