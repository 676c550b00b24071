// The coupon screens and queries driven without a DOM over a scripted backend.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { CarPoolType } from '../../enums/car_pool_type';
import { CouponReceivedEvent } from '../../event/coupon_received_event';
import { NetDriver } from '../../http/client/net_driver';
import { CouponModel, PagedCouponListResult } from '../../http/model/coupon_model';
import { PassengerModel } from '../../http/model/account_model';
import { CouponsManager } from '../../manager/coupons_manager';
import { PageRoute } from '../../toolkit/navigator/route';
import type { ScreenWidget } from '../../toolkit/screen';
import type { CaptchaResult } from '../../utils/captcha_dialog';
import { EventBusUtil } from '../../utils/event_util';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { ExchangeCenterPage, type _ExchangeCenterPageState } from '../exchange_center/exchange_center';
import { UnclaimedCouponPage, type _UnclaimedCouponPageState } from '../unclaimed_coupon/unclaim_coupon_page';
import { CouponListPage, type _CouponListPageState } from './coupon_list_page';
import { CouponSelectionListPage, type _CouponSelectionListPageState } from './coupon_selection_list_page';

const captcha = vi.hoisted(() => ({ next: [] as (CaptchaResult | undefined)[] }));
vi.mock('../../utils/captcha_dialog', async (original) => ({
  ...(await original<typeof import('../../utils/captcha_dialog')>()),
  showAliyunCaptchaDialog: vi.fn(() => Promise.resolve(captcha.next.shift())),
}));

const OWNED = '/passenger/v1/passengerCoupon/getCouponsByPassenger';
const WAITING = '/passenger/v1/passengerCoupon/getUnclaimedCoupons';
const CLAIM = '/passenger/v1/passengerCoupon/redeemUnclaimedCoupons';
const USABLE = '/passenger/v1/passengerCoupon/getCouponByPIdOutsideWx';
const READY = '/support/v1/checkCode/readyCheckCode';
const SEND = '/support/v1/checkCode/sendCheckCodeV2';
const REDEEM = '/manager/v1/giftBundlesDetail/frontEnd_verification';

let world: LoginWorld;
let queries: Map<string, string[]>;

function push<S>(screen: ScreenWidget) {
  const route = new PageRoute(() => screen, { name: 'x' });
  const closed = world.navigator.push(route);
  return { state: route.state as S, closed };
}

async function open<S>(screen: ScreenWidget): Promise<S> {
  const { state } = push<S>(screen);
  await flush();
  return state;
}

const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, couponName: `券${from + i}` }));

beforeEach(() => {
  world = startLoginWorld();
  AccountManager.instance.token = 'T1';
  queries = new Map();
  const recorded: typeof fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : input.toString());
    queries.set(url.pathname, [...(queries.get(url.pathname) ?? []), url.search]);
    return world.backend.fetch(input, init);
  };
  NetDriver.setInstance(new NetDriver({ baseUrl: 'http://gateway.test', fetch: recorded }));
  captcha.next = [];
});
afterEach(() => {
  vi.useRealTimers();
  stopLoginWorld(world);
  EventBusUtil.resetForTests();
});

describe('PagedCouponListResult', () => {
  it('reads the five absent numbers as 0 and writes them back as 0', () => {
    const page = PagedCouponListResult.fromJson({ rows: [] });
    expect(PagedCouponListResult.toJson(page)).toMatchObject({ pageNum: 0, pageSize: 0, pages: 0, size: 0, total: 0 });
  });
});

describe('CouponListPage', () => {
  it.each([
    [10, false],
    [11, true],
  ])('with a total of %i offers a further page: %s', async (total, more) => {
    world.backend.ok(OWNED, { total, rows: rows(10) });
    const state = await open<_CouponListPageState>(new CouponListPage(false));
    expect([state.pager.currentPage, state.pager.hasMore, state.pager.list.length]).toEqual([1, more, 10]);
  });

  it('appends the next page; a failed page keeps list and counter, and the retry asks for that page again', async () => {
    let next: unknown = { status: 0, message: '', result: { total: 15, rows: rows(10) } };
    world.backend.answer(OWNED, () => next);
    const state = await open<_CouponListPageState>(new CouponListPage(false));
    state.toggle(2);
    next = { status: 1, message: 'x' };
    await state.fetch(false);
    expect([state.pager.currentPage, state.pager.list.length, world.toasts]).toEqual([1, 10, []]);
    next = { status: 0, message: '', result: { total: 15, rows: rows(5, 11) } };
    await state.fetch(false);
    expect([state.pager.currentPage, state.pager.list.length, state.pager.hasMore, state.expanded[2]]).toEqual([
      2,
      15,
      false,
      true,
    ]);
    expect(queries.get(OWNED)).toEqual(['?pageSize=10&pageNum=1', '?pageSize=10&pageNum=2', '?pageSize=10&pageNum=2']);
    await state.fetch(true);
    expect(state.expanded).toEqual([]);
  });

  it('shows the red dot while coupons wait and clears it once they are claimed', async () => {
    world.backend.ok(OWNED, { total: 0, rows: [] });
    const state = await open<_CouponListPageState>(new CouponListPage(false));
    EventBusUtil.fire(new CouponReceivedEvent(false));
    await flush();
    const seen = [state.showCouponEvent];
    EventBusUtil.fire(new CouponReceivedEvent(true));
    await flush();
    expect([...seen, state.showCouponEvent]).toEqual([true, false]);
  });
});

describe('UnclaimedCouponPage', () => {
  it('"一键领取" turns to claimed and tells the app once the claim succeeds; a failure leaves it for another try', async () => {
    world.backend.ok(WAITING, { total: 2, rows: rows(2) }).answer(CLAIM, { status: 1, message: '领取失败' });
    const events: boolean[] = [];
    EventBusUtil.on(CouponReceivedEvent).listen((e) => events.push(e.handled));
    const state = await open<_UnclaimedCouponPageState>(new UnclaimedCouponPage());
    await state.claimAll();
    await flush();
    expect([state.canClaim, events]).toEqual([true, []]);

    world.backend.ok(CLAIM, 2);
    await state.claimAll();
    await flush();
    expect([state.canClaim, events, state.pager.list.length]).toEqual([false, [true], 2]);
    expect(world.backend.on(CLAIM)[1].body).toEqual({});
  });
});

describe('CouponSelectionListPage', () => {
  const list = [CouponModel.create({ id: 5 }), CouponModel.create({ id: 6 }), CouponModel.create({ id: 5 })];

  it('a tap on the preselected card closes with -1 500 ms later', async () => {
    vi.useFakeTimers();
    const { state, closed } = push<_CouponSelectionListPageState>(new CouponSelectionListPage(list, 5));
    expect(state.selectedIndex).toBe(2);
    state.onTap(2);
    vi.advanceTimersByTime(499);
    expect(world.stack().at(-1)).toBe('x');
    vi.advanceTimersByTime(1);
    await expect(closed).resolves.toBe(-1);
  });

  it('only the last of quick taps is returned', async () => {
    vi.useFakeTimers();
    const { state, closed } = push<_CouponSelectionListPageState>(new CouponSelectionListPage(list, 99));
    expect(state.selectedIndex).toBe(-1);
    state.onTap(0);
    vi.advanceTimersByTime(300);
    state.onTap(1);
    vi.advanceTimersByTime(500);
    await expect(closed).resolves.toBe(6);
  });

  it('back gives null and cancels the pending close', async () => {
    vi.useFakeTimers();
    const { state, closed } = push<_CouponSelectionListPageState>(new CouponSelectionListPage(list, null));
    state.onTap(1);
    await world.navigator.maybePop();
    await expect(closed).resolves.toBeUndefined();
    const pop = vi.spyOn(world.navigator, 'pop');
    vi.advanceTimersByTime(1000);
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('CouponsManager', () => {
  it('asks for the usable coupons with the booking, the package and the passenger', async () => {
    AccountManager.instance.passengerModel = PassengerModel.create({ id: '1001' });
    world.backend.ok(USABLE, [{ id: 7001, able: 1 }]);
    const coupons = await CouponsManager.instance.getAbleUseCoupons(
      { goTimeStamp: null, carPoolType: CarPoolType.CHARTERED, vehicleType: 3, lineId: 12 },
      { linePackage: { id: 44 } as never },
    );
    expect(coupons.map((c) => c.id)).toEqual([7001]);
    expect(queries.get(USABLE)).toEqual([
      '?lineId=12&mode=2&orderType=2001&goTimestamp=0&linePackageId=44&carType=3&passengerId=1001',
    ]);
  });

  it.each([
    ['a refusal', { status: 1, message: 'x' }],
    ['an answer that is not a list', { status: 0, message: '', result: { id: 1 } }],
  ])('gives an empty list and no toast on %s', async (_name, envelope) => {
    world.backend.answer(USABLE, envelope);
    const booking = { goTimeStamp: 5, carPoolType: CarPoolType.CARPOOL, vehicleType: 3, lineId: null };
    await expect(CouponsManager.instance.getAbleUseCoupons(booking, null)).resolves.toEqual([]);
    expect(world.toasts).toEqual([]);
  });

  it('sends nothing for a booking without a car type', async () => {
    const booking = { goTimeStamp: 5, carPoolType: CarPoolType.CARPOOL, vehicleType: null, lineId: 1 };
    await expect(CouponsManager.instance.getAbleUseCoupons(booking, null)).resolves.toEqual([]);
    expect(world.backend.on(USABLE)).toEqual([]);
  });
});

describe('ExchangeCenterPage', () => {
  // The success dialog's module loads on its first opening; loaded here, the wait below needs no import time.
  beforeAll(() => import('../../widgets/home_dialogs'), 60_000);

  beforeEach(() => {
    AccountManager.instance.passengerModel = PassengerModel.create({ id: '1', mobilePhone: '13812345678' });
  });

  it('"兑换" with both fields empty toasts only the missing gift code, once, 500 ms after the last press', () => {
    vi.useFakeTimers();
    const { state } = push<_ExchangeCenterPageState>(new ExchangeCenterPage());
    state.onExchange();
    state.onExchange();
    vi.advanceTimersByTime(499);
    expect(world.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(world.toasts).toEqual(['兑换码不能为空']);
  });

  it('after the SMS is sent the button counts down from 60 S and reads "获取验证码" again after 61 s', async () => {
    world.backend.ok(READY, 'ready-1').ok(SEND, { mobilePhone: '13812345678' });
    captcha.next = [{ success: true, captchaVerifyParam: 'p1' }];
    const { state } = push<_ExchangeCenterPageState>(new ExchangeCenterPage());
    await state.getCode();
    expect(world.backend.on(SEND)[0].body).toEqual({
      mobilePhone: '13812345678',
      readyCheckCode: 'ready-1',
      captchaVerifyParam: 'p1',
      terminal: 21,
    });
    vi.useFakeTimers();
    state.startCountdown();
    const seen = [state.codeButtonText];
    vi.advanceTimersByTime(1000);
    seen.push(state.codeButtonText);
    vi.advanceTimersByTime(59_000);
    seen.push(state.codeButtonText);
    vi.advanceTimersByTime(1000);
    seen.push(state.codeButtonText);
    expect(world.toasts).toEqual(['验证码已发送您的手机，请注意查收']);
    expect(seen).toEqual(['60 S', '59 S', '0 S', '获取验证码']);
  });

  it('a captcha without success or text shows "验证取消" and sends no SMS', async () => {
    world.backend.ok(READY, 'ready-1');
    captcha.next = [{ success: false }];
    const { state } = push<_ExchangeCenterPageState>(new ExchangeCenterPage());
    await state.getCode();
    expect([world.snackOnTop(), world.backend.on(SEND), state.codeEnabled]).toEqual(['验证取消', [], true]);
  });

  it('redeems the codes as typed and shows the success dialog only for a status-0 answer', async () => {
    world.backend.answer(REDEEM, { status: 1, message: '兑换码无效' });
    const { state } = push<_ExchangeCenterPageState>(new ExchangeCenterPage());
    state._exchangeCodeController.text = '  ';
    state._verityCodeController.text = '2468';
    await state.exchange();
    expect(world.backend.on(REDEEM)[0].body).toEqual({
      checkCode: '2468',
      giftCode: '  ',
      mobilePhone: '13812345678',
      redemptionMethod: 2,
    });
    expect(world.stack()).toHaveLength(2);
    world.backend.ok(REDEEM, null);
    await state.exchange();
    await flush();
    expect(world.toasts.at(-1)).toBe('兑换成功');
    await vi.waitFor(() => expect(world.stack().at(-1)).toBe('DialogRoute'));
  });
});
