// The intercity order pay and thanks-fee screens over a recording backend and the fake WeChat and Alipay
// clients: amount, scene and title by state, money and balance texts, the radio rows, the wallet request,
// the outside pay flows' outcomes, and a result that arrives after the rider left.
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { TripType } from '../../enums/trip_type';
import { NetDriver } from '../../http/client/net_driver';
import { PriceDetailModel } from '../../http/model/order_intercity_model';
import { installFakeAliPay, type FakeAliPay } from '../../platform/fake/fake_ali_plugin';
import { PageRoute } from '../../toolkit/navigator/route';
import type { ScreenWidget } from '../../toolkit/screen';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { IntercityOrderPayPage, type _IntercityOrderPayPageState } from './intercity_order_pay_page';
import {
  IntercityOrderThanksFeePayPage,
  type _IntercityOrderThanksFeePayPageState,
} from './intercity_order_thanks_fee_pay_page';

/**
 * The order pay screen reads its balance from WALLET, a bare number of fen; the thanks-fee screen
 * reads INFO_VO, a record with an account field.
 */
const WALLET = '/passenger/v1/passengerInfo/getPassengerAccount';
const INFO_VO = '/passenger/v1/passengerInfo/getPassengerInfoVO';
const WALLET_PAY = '/passenger/v1/wallet/walletPay';
const WX_SIGN = '/support/v1/pay/wx/sign';
const ALI_SIGN = '/support/v1/pay/ali/sign';
const ALI_CONFIRM = '/support/v1/pay/ali/aliPay';
const wxSigned = {
  package: 'Sign=WXPay',
  noncestr: 'n',
  partnerid: 'p',
  payId: 'P1',
  prepayid: 'wx_prepay_P1',
  sign: 's',
  timestamp: '1',
};

/**
 * Both are replaced before each test, so queued answers, recorded requests and toasts do not leak
 * from one test into the next.
 */
let world: LoginWorld;
let alipay: FakeAliPay;

type AnyPayState = _IntercityOrderPayPageState | _IntercityOrderThanksFeePayPageState;

/**
 * Pushes the page and lets its first balance request settle. The closed promise is returned inside
 * an object: an async function that returned it directly would wait for it, and open would not
 * finish until the screen closed.
 */
async function open<S extends AnyPayState>(page: ScreenWidget) {
  const route = new PageRoute(() => page, { name: 'PayPage' });
  const closed = world.navigator.push(route);
  await flush();
  return { state: route.state as S, closed };
}

/**
 * The four default amounts differ, so a test that sees 3600 or 3000 knows which argument the
 * screen used. A lines value of null stays null, while an empty list is passed on as an empty
 * list.
 */
const orderPay = ({
  requiredMoney = 3600,
  payMoney = 3000,
  orderMoney = 4000,
  couponMoney = 1000,
  state = 2101,
  payState = 0,
  lines = null as { name: string; payMoney: number | null }[] | null,
} = {}) =>
  new IntercityOrderPayPage(
    requiredMoney,
    payMoney,
    orderMoney,
    couponMoney,
    '20017001',
    state,
    payState,
    lines?.map((l) => PriceDetailModel.fromJson(l)) ?? null,
  );

/**
 * Renders what the state would draw now. The markup does not follow later state changes, so a test
 * calls draw again after changing something; cleanup first removes the old copy, which would
 * otherwise make the single-element queries find two matches.
 */
function draw(state: AnyPayState) {
  cleanup();
  render(
    <>
      {state.getAppBar()}
      {state.onCreateView(state.context)}
    </>,
  );
}

/**
 * Gives back a list rather than one key, so two chosen rows, or none, would fail the comparison as
 * well.
 */
const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.getAttribute('data-key'));
/**
 * Matches by pattern because the row's accessible name also contains the balance text.
 */
const walletRow = () => screen.getByRole('radio', { name: /钱包支付/ });
/**
 * Yields the value the route closed with, or 'open' if a flush finishes first. The closing value
 * matters: true means paid.
 */
const stillOpen = (closed: Promise<unknown>) => Promise.race([closed, flush().then(() => 'open')]);

// Gives both balance paths an answer so that either screen can open. A test that needs another
// balance registers the same path again before it calls open.
beforeEach(() => {
  world = startLoginWorld();
  alipay = installFakeAliPay(world.host);
  AccountManager.instance.token = 'T1';
  world.backend.ok(WALLET, 1234).ok(INFO_VO, { account: 1230 });
});
afterEach(() => {
  cleanup();
  stopLoginWorld(world);
});

describe('the order pay screen', () => {
  // The rows separate two rules. The title follows payState: 1 gives "附加费支付", 0 gives "订单支付".
  // Amount and scene follow state: 2104 takes requiredMoney, 3600, under "oPay", while 2101 and
  // 2103 take payMoney, 3000, under "op".
  it.each([
    { state: 2104, payState: 1, title: '附加费支付', amount: '36元', scene: 'oPay', payMoney: 3600 },
    { state: 2101, payState: 0, title: '订单支付', amount: '30元', scene: 'op', payMoney: 3000 },
    { state: 2103, payState: 1, title: '附加费支付', amount: '30元', scene: 'op', payMoney: 3000 },
    { state: 2104, payState: 0, title: '订单支付', amount: '36元', scene: 'oPay', payMoney: 3600 },
  ])(
    'state $state, payState $payState: "$title", $amount, wallet pays $payMoney under "$scene"',
    async ({ state: orderState, payState, title, amount, scene, payMoney }) => {
      world.backend.ok(WALLET_PAY, null);
      const { state, closed } = await open<_IntercityOrderPayPageState>(orderPay({ state: orderState, payState }));
      draw(state);
      expect([
        screen.getByRole('heading', { level: 1 }).textContent,
        screen.getByTestId('pay-amount').textContent,
      ]).toEqual([title, amount]);
      state.toPay();
      expect(await closed).toBe(true);
      // Comparing the whole list of bodies also proves that the wallet request went out exactly
      // once.
      expect(world.backend.on(WALLET_PAY).map((r) => r.body)).toEqual([
        { scene, payMoney, orderId: '20017001', orderType: 2001 },
      ]);
      expect(world.toasts).toEqual(['支付成功']);
    },
  );

  // The same number serves as amount and balance, so one expected text checks both. Trailing zeros
  // are dropped: 1230 gives "12.3元" and 1200 gives "12元".
  it.each([
    [1200, '12元'],
    [1230, '12.3元'],
    [1234, '12.34元'],
    [0, '0元'],
  ])('writes %i fen as the amount and the balance %s', async (fen, text) => {
    world.backend.ok(WALLET, fen);
    const { state } = await open<_IntercityOrderPayPageState>(orderPay({ payMoney: fen }));
    draw(state);
    expect([screen.getByTestId('pay-amount').textContent, walletRow().textContent]).toEqual([
      text,
      `钱包支付可用${text}`,
    ]);
  });

  // A failed read leaves the balance null, hence the ring. Paying does not look at the balance, so
  // the wallet payment goes through without one.
  it('spins until the balance arrives; a failed balance toasts and keeps the ring, and the wallet still pays', async () => {
    world.backend.answer(WALLET, { status: 3, message: '服务繁忙' }).ok(WALLET_PAY, null);
    const { state, closed } = await open<_IntercityOrderPayPageState>(orderPay());
    draw(state);
    expect([world.toasts, screen.getByRole('progressbar', { name: '余额加载中' }) !== null]).toEqual([
      ['服务繁忙'],
      true,
    ]);
    state.toPay();
    expect(await closed).toBe(true);
  });

  // A line whose payMoney is null is written as "0元". The detail card drops trailing zeros, 4000
  // giving "40元", whereas the coupon summary keeps two decimals, "40.00元" and "-10.00元".
  it.each([
    {
      name: 'price lines show the detail card and hide the coupon summary',
      lines: [
        { name: '车费', payMoney: 4000 },
        { name: '高速费', payMoney: null },
      ],
      couponMoney: 1000,
      summary: null,
      detail: '费用明细车费40元高速费0元',
    },
    {
      name: 'no lines and a coupon show the summary',
      lines: null,
      couponMoney: 1000,
      summary: '合计费用40.00元优惠券-10.00元',
      detail: null,
    },
    { name: 'no lines and no coupon show neither', lines: [], couponMoney: 0, summary: null, detail: null },
  ])('$name', async ({ lines, couponMoney, summary, detail }) => {
    const { state } = await open<_IntercityOrderPayPageState>(orderPay({ lines, couponMoney }));
    draw(state);
    // The queries return null for an absent card, and the fallback turns the undefined from the
    // optional chaining back into null, so an absent card compares equal to the table's null.
    expect([
      screen.queryByLabelText('优惠明细')?.textContent ?? null,
      screen.queryByRole('region', { name: '费用明细' })?.textContent ?? null,
    ]).toEqual([summary, detail]);
  });

  it('the rows work like radio buttons; nothing chosen asks for a way and sends nothing', async () => {
    const { state } = await open<_IntercityOrderPayPageState>(orderPay());
    draw(state);
    expect(checked()).toEqual(['row_wallet']);
    // Both clicks act on the same drawing, so the second has to clear what the first one set in
    // the shared choice.
    screen.getByRole('radio', { name: /支付宝/ }).click();
    screen.getByRole('radio', { name: /微信支付/ }).click();
    draw(state);
    expect(checked()).toEqual(['row_wxpay']);

    // select leaves one way set whichever key it gets, so the empty choice has to be made by
    // clearing the flag by hand. payOrder then stops before it shows loading or sends a request.
    state.choice.wxPay = false;
    state.toPay();
    await flush();
    expect([world.toasts, world.backend.on(WALLET_PAY), world.backend.on(WX_SIGN)]).toEqual([
      ['请选择支付方式'],
      [],
      [],
    ]);
  });

  // The refusal arrives through the failure callback, which closes nothing; the choice still
  // stands, so the rider can try again.
  it('a refused wallet payment toasts the message and keeps the screen and its choice', async () => {
    world.backend.answer(WALLET_PAY, { status: 5, message: '钱包余额不足' });
    const { state, closed } = await open<_IntercityOrderPayPageState>(orderPay());
    state.toPay();
    expect(await stillOpen(closed)).toBe('open');
    expect([world.toasts, state.choice.wallet]).toEqual([['钱包余额不足'], true]);
  });

  // The toast is the app's own "支付取消", not the errorMsg given by the WeChat client.
  it('WeChat Pay cancelled in the cashier: "支付取消", and the screen stays with WeChat chosen', async () => {
    world.backend.ok(WX_SIGN, wxSigned);
    world.wechat.nextPay = { errorCode: -2, errorMsg: '用户取消' };
    const { state, closed } = await open<_IntercityOrderPayPageState>(orderPay({ state: 2104 }));
    state.onClickListener('row_wxpay');
    state.toPay();
    expect(await stillOpen(closed)).toBe('open');
    // State 2104 carries over to the outside flow: 3600 under "oPay". Unlike the wallet request,
    // the signing request has no orderType.
    expect(world.backend.on(WX_SIGN)[0].body).toEqual({
      terminal: 21,
      scene: 'oPay',
      orderId: '20017001',
      payMoney: 3600,
    });
    draw(state);
    expect([world.toasts, checked()]).toEqual([['支付取消'], ['row_wxpay']]);
  });

  // The trade number P2 is the payId that the signing answer hands out in the test below.
  const paidP2 = { resultStatus: '9000', result: '{"out_trade_no":"P2"}' };
  const confirmed = { status: 0, message: '成功', result: 'SUCCESS' };
  // In the first row Alipay itself reports a failure, so the screen stays open even though the
  // backend stands ready to confirm. In the other two Alipay reports success, and the backend's
  // answer decides between closing with true and staying open.
  it.each([
    [{ resultStatus: '6001' }, confirmed, '支付失败', 'open'],
    [paidP2, confirmed, '支付成功', true],
    // Alipay's yes is not the backend's: its refusal is what the rider hears, and the screen stays.
    [paidP2, { status: 1, message: '支付未完成' }, '支付未完成', 'open'],
  ])('Alipay answering %j, the backend %j: "%s"', async (result, confirmation, toast, outcome) => {
    world.backend.ok(ALI_SIGN, { querystring: 'q', payId: 'P2' });
    world.backend.answer(ALI_CONFIRM, confirmation);
    alipay.nextPay = result;
    const { state, closed } = await open<_IntercityOrderPayPageState>(orderPay());
    state.onClickListener('row_alipay');
    state.toPay();
    expect(await stillOpen(closed)).toBe(outcome);
    expect(world.toasts).toEqual([toast]);
    // Shows that Alipay was given one order, the querystring from the signing answer.
    expect(alipay.orders()).toEqual(['q']);
  });

  // The order of steps is the test: the payment is sent and held, its screen is popped, another
  // screen is pushed, and then the answer is let through.
  it('a payment result after the rider left closes no route', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    world.backend.ok(WALLET_PAY, null);
    NetDriver.setInstance(
      new NetDriver({
        baseUrl: 'http://gateway.test',
        fetch: async (input, init) => {
          // Holds back the wallet payment alone; other requests, such as the balance, pass
          // straight to the recording backend, so open can finish.
          if (String(input instanceof Request ? input.url : input).endsWith(WALLET_PAY)) await gate;
          return world.backend.fetch(input, init);
        },
      }),
    );
    const { state, closed } = await open<_IntercityOrderPayPageState>(orderPay());
    state.toPay();
    world.navigator.pop();
    // Popping without a value closes the route with undefined, which tells leaving apart from the
    // true of a payment.
    expect(await closed).toBeUndefined();
    // Gives a late result something to close by mistake: without the mounted check, Below would be
    // the route on top.
    const below = new PageRoute(() => orderPay(), { name: 'Below' });
    void world.navigator.push(below);
    release();
    // The number of turns the released answer needs is not fixed, so this flushes until a toast
    // shows, giving up after ten rounds so that a missing toast fails the test instead of hanging
    // it.
    for (let i = 0; i < 10 && world.toasts.length === 0; i++) await flush();
    // The rider still gets the success toast, while the stack keeps Below.
    expect([world.toasts, world.stack()]).toEqual([['支付成功'], ['/', 'Below']]);
  });
});

describe('the thanks-fee screen', () => {
  // The last argument sets the order state, which the tests vary to show that it has no effect on
  // this screen.
  const thanks = (fee: number, tripType = TripType.OUTSIDE_CHARTERED, state = 2101) =>
    new IntercityOrderThanksFeePayPage(tripType, fee, '20017001', state);

  // Unlike the order pay screen, the amount keeps two decimals, so 1 fen reads "0.01元". The scene
  // is "ot" in all three states, and a fee of 0 is still sent.
  it.each([
    { fee: 2000, state: 2104, shown: '20.00元' },
    { fee: 1, state: 2106, shown: '0.01元' },
    { fee: 0, state: 2101, shown: '0.00元' },
  ])(
    '$fee fen in state $state shows $shown and pays "ot" from the wallet',
    async ({ fee, state: orderState, shown }) => {
      world.backend.ok(WALLET_PAY, null);
      const { state, closed } = await open<_IntercityOrderThanksFeePayPageState>(
        thanks(fee, TripType.OUTSIDE_CHARTERED, orderState),
      );
      draw(state);
      expect([
        screen.getByRole('heading', { level: 1 }).textContent,
        screen.getByTestId('pay-amount').textContent,
      ]).toEqual(['感谢费', shown]);
      state.toPay();
      expect(await closed).toBe(true);
      expect(world.backend.on(WALLET_PAY)[0].body).toEqual({
        scene: 'ot',
        payMoney: fee,
        orderId: '20017001',
        orderType: 2001,
      });
    },
  );

  // This balance keeps at least one decimal, so 1200 reads "12.0元" where the order pay screen
  // writes "12元". A record without account reads as 0.
  it.each([
    [{ account: 1234 }, '可用12.34元'],
    [{ account: 1230 }, '可用12.3元'],
    [{ account: 1200 }, '可用12.0元'],
    [{ account: 0 }, '可用0.0元'],
    [{}, '可用0.0元'],
  ])('a passenger record %j shows %s', async (passenger, text) => {
    world.backend.ok(INFO_VO, passenger);
    const { state } = await open<_IntercityOrderThanksFeePayPageState>(thanks(500));
    draw(state);
    expect(walletRow().textContent).toBe(`钱包支付${text}`);
  });

  // A failure reported by Alipay ends in the same "支付失败" toast as on the order pay screen, and the
  // signing request carries the fee unchanged, 500 fen.
  it('the outside flows pay "ot" too, and a failure keeps the screen', async () => {
    world.backend.ok(ALI_SIGN, { querystring: 'q', payId: 'P3' });
    alipay.nextPay = { resultStatus: '4000' };
    const { state, closed } = await open<_IntercityOrderThanksFeePayPageState>(
      thanks(500, TripType.OUTSIDE_CHARTERED, 2104),
    );
    state.onClickListener('row_alipay');
    state.toPay();
    expect(await stillOpen(closed)).toBe('open');
    expect([world.backend.on(ALI_SIGN)[0].body, world.toasts]).toEqual([
      { terminal: 21, scene: 'ot', orderId: '20017001', payMoney: 500 },
      ['支付失败'],
    ]);
  });
});
