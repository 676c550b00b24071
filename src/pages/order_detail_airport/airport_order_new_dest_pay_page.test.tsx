// The new-destination pay screen over a recording backend and the fake WeChat and Alipay clients: the three
// ways with the token and position on every request, the confirmation before "支付成功", and the failures.
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { WECHAT_KIT_CHANNEL } from '../../platform/channel_names';
import { installFakeAliPay, type FakeAliPay } from '../../platform/fake/fake_ali_plugin';
import { PageRoute } from '../../toolkit/navigator/route';
import { AliPlugin } from '../../utils/ali_plugin';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { AirportOrderNewDestPayPage, type _AirportOrderNewDestPayPageState } from './airport_order_new_dest_pay_page';

/**
 * Runs the pay page for a changed destination through its three ways of paying, with a fake
 * backend, WeChat client and Alipay cashier. The wallet pays in one request, while the other two
 * are signed by the backend, paid in the client and then confirmed with the payId from the signing
 * answer. Tests open the page, choose a row where needed and call toPay, then check requests and
 * toasts. The closed promise is the main signal: it gives true after a payment and is still
 * pending after a failure.
 */
const WALLET = '/passenger/v1/passengerInfo/getPassengerAccount';
const WALLET_PAY = '/passenger/v1/wallet/walletPay';
const WX_SIGN = '/support/v1/pay/wx/sign';
const ALI_SIGN = '/support/v1/pay/ali/sign';
const WX_CONFIRM = '/support/v1/pay/wx/wxPay';
const ALI_CONFIRM = '/support/v1/pay/ali/aliPay';
/**
 * payId isn't meant for the client; it comes back in the confirmation. The other fields go to the
 * client under its own spelling, such as noncestr as nonceStr and timestamp as timeStamp.
 */
const wxSigned = {
  package: 'Sign=WXPay',
  noncestr: 'n1',
  partnerid: 'p1',
  payId: 'WX9',
  prepayid: 'wx_prepay_9',
  sign: 's1',
  timestamp: '1700000000',
};

let world: LoginWorld;
let alipay: FakeAliPay;

async function open(state = 2103, lessMoney = 1250) {
  // Arguments are the amount in fen, order id, order state, price token, latitude and longitude.
  // signBody repeats these values, so the two must change together.
  const page = new AirportOrderNewDestPayPage(lessMoney, '21031001', state, 'tok-7', 30.25, 120.5);
  const route = new PageRoute(() => page, { name: 'AirportOrderNewDestPayPage' });
  // Not awaited, as the promise settles only when the page closes; tests await it to see a
  // successful payment through.
  const closed = world.navigator.push(route);
  await flush();
  return { state: route.state as _AirportOrderNewDestPayPageState, closed };
}

/**
 * Races the page's result against one flush, so 'open' wins while the route has not been popped.
 * Awaiting closed directly would hang on a page that stays.
 */
const stillOpen = (closed: Promise<unknown>) => Promise.race([closed, flush().then(() => 'open')]);
/**
 * The expected body of both signing requests, in which only the scene varies. Its payMoney is the
 * default of open, so a test that compares with it must keep 1250.
 */
const signBody = (scene: string) => ({
  terminal: 21,
  scene,
  orderId: '21031001',
  payMoney: 1250,
  priceToken: 'tok-7',
  currentLat: 30.25,
  currentLng: 120.5,
});

beforeEach(() => {
  world = startLoginWorld();
  // Has to follow startLoginWorld, since the fake is installed on that world's host.
  alipay = installFakeAliPay(world.host);
  AccountManager.instance.token = 'T1';
  world.backend.ok(WALLET, 4321);
});
afterEach(() => {
  cleanup();
  // This callback is static and outlives a test, so one left set could deliver a later result to a
  // page that is gone.
  AliPlugin.payResultCallback = null;
  stopLoginWorld(world);
});

describe('the new-destination pay screen', () => {
  it('shows the order, the amount and the balance, with the wallet chosen', async () => {
    const { state } = await open();
    render(
      <>
        {state.getAppBar()}
        {state.onCreateView(state.context)}
      </>,
    );
    // The amounts are in fen: 1250 reads 12.5元 and the balance of 4321 reads 43.21元. getByText
    // throws when nothing matches, so the lookup itself checks the order number.
    expect([
      screen.getByRole('heading', { level: 1 }).textContent,
      screen.getByText('订单号：21031001') !== null,
      screen.getByTestId('pay-amount').textContent,
      screen.getByRole('radio', { name: /钱包支付/ }).textContent,
      screen.getByRole('radio', { checked: true }).getAttribute('data-key'),
    ]).toEqual(['订单支付', true, '12.5元', '钱包支付可用43.21元', 'row_wallet']);
  });

  it('the wallet pays the difference with the token and the position, then closes with true', async () => {
    world.backend.ok(WALLET_PAY, null);
    const { state, closed } = await open();
    // No row is clicked first, because the wallet is the choice on opening.
    state.toPay();
    expect(await closed).toBe(true);
    // The wallet body is written out and not taken from signBody: it carries an orderType and has
    // no terminal.
    expect([world.backend.on(WALLET_PAY).map((r) => r.body), world.toasts]).toEqual([
      [
        {
          scene: 'airNPay',
          payMoney: 1250,
          orderId: '21031001',
          orderType: 2031,
          priceToken: 'tok-7',
          currentLat: 30.25,
          currentLng: 120.5,
        },
      ],
      ['支付成功'],
    ]);
  });

  // State 2101 alone signs as airPay here. The 0 matters because the destination page passes it
  // for an order without a state.
  it.each([
    { state: 2101, scene: 'airPay' },
    { state: 2103, scene: 'airNPay' },
    { state: 0, scene: 'airNPay' },
  ])('state $state signs under $scene', async ({ state: orderState, scene }) => {
    // Refusing the signature ends the flow after one request, which is all this test looks at.
    world.backend.answer(WX_SIGN, { status: 9, message: '签名失败' });
    const { state } = await open(orderState);
    state.onClickListener('row_wxpay');
    state.toPay();
    await flush();
    expect(world.backend.on(WX_SIGN).map((r) => r.body)).toEqual([signBody(scene)]);
  });

  it('WeChat Pay: the signed fields go to the client, and success is confirmed with the payId before "支付成功"', async () => {
    world.backend.ok(WX_SIGN, wxSigned).ok(WX_CONFIRM, 'ok');
    // The client's answer has to be scripted before toPay starts the payment.
    world.wechat.nextPay = { errorCode: 0, errorMsg: null };
    const { state, closed } = await open();
    state.onClickListener('row_wxpay');
    state.toPay();
    expect(await closed).toBe(true);
    // Takes the first call on the channel. If the client was never called, call is undefined and
    // the comparison fails with a readable difference instead of a TypeError.
    const [call] = world.host.callsOn(WECHAT_KIT_CHANNEL, 'pay');
    expect([
      call?.args,
      world.backend.on(WX_SIGN).map((r) => r.body),
      world.backend.on(WX_CONFIRM).map((r) => r.query),
      world.toasts,
    ]).toEqual([
      expect.objectContaining({
        partnerId: 'p1',
        prepayId: 'wx_prepay_9',
        package: 'Sign=WXPay',
        nonceStr: 'n1',
        timeStamp: '1700000000',
        sign: 's1',
      }),
      [signBody('airNPay')],
      [{ payId: 'WX9' }],
      ['支付成功'],
    ]);
  });

  it('Alipay: the query string goes to the cashier, and a "9000" is confirmed before "支付成功"', async () => {
    world.backend.ok(ALI_SIGN, { querystring: 'q=1&sign=x', payId: 'AL3' }).ok(ALI_CONFIRM, 'ok');
    // '9000' is Alipay's status for a completed payment, and the confirmation follows only on that
    // result.
    alipay.nextPay = { resultStatus: '9000' };
    const { state, closed } = await open();
    state.onClickListener('row_alipay');
    state.toPay();
    expect(await closed).toBe(true);
    expect([
      alipay.orders(),
      world.backend.on(ALI_SIGN).map((r) => r.body),
      world.backend.on(ALI_CONFIRM).map((r) => r.query),
      world.toasts,
    ]).toEqual([['q=1&sign=x'], [signBody('airNPay')], [{ payId: 'AL3' }], ['支付成功']]);
  });

  // Of these outcomes only WeChat's -2 gets the toast for a cancelled payment; the others,
  // Alipay's 6001 and an empty result included, show the failure toast.
  it.each([
    { name: 'WeChat cancelled', row: 'row_wxpay', wx: { errorCode: -2 }, ali: undefined, toast: '支付取消' },
    { name: 'WeChat failed', row: 'row_wxpay', wx: { errorCode: -1 }, ali: undefined, toast: '支付失败' },
    { name: 'WeChat other code', row: 'row_wxpay', wx: { errorCode: -5 }, ali: undefined, toast: '支付失败' },
    { name: 'Alipay 6001', row: 'row_alipay', wx: null, ali: { resultStatus: '6001' }, toast: '支付失败' },
    { name: 'Alipay empty result', row: 'row_alipay', wx: null, ali: null, toast: '支付失败' },
  ] as const)('$name: $toast, nothing confirmed, the screen stays', async ({ row, wx, ali, toast }) => {
    // Both confirmations would succeed if they were asked for, so the empty lists below prove that
    // they were not sent.
    world.backend
      .ok(WX_SIGN, wxSigned)
      .ok(ALI_SIGN, { querystring: 'q', payId: 'AL3' })
      .ok(WX_CONFIRM, 'ok')
      .ok(ALI_CONFIRM, 'ok');
    // Both fakes are set in each case, but the chosen row decides which one is used.
    world.wechat.nextPay = wx;
    alipay.nextPay = ali;
    const { state, closed } = await open();
    state.onClickListener(row);
    state.toPay();
    expect(await stillOpen(closed)).toBe('open');
    // The choice still holds the row, so pressing pay again would use the same way.
    expect([
      world.toasts,
      world.backend.on(WX_CONFIRM),
      world.backend.on(ALI_CONFIRM),
      state.choice.isSet(row),
    ]).toEqual([[toast], [], [], true]);
  });

  // The client reports success in both rows, yet the page must not close until the backend agrees.
  it.each([
    { row: 'row_wxpay', confirm: WX_CONFIRM },
    { row: 'row_alipay', confirm: ALI_CONFIRM },
  ] as const)('$row: a platform success whose confirmation fails is a failure', async ({ row, confirm }) => {
    world.backend
      .ok(WX_SIGN, wxSigned)
      .ok(ALI_SIGN, { querystring: 'q', payId: 'AL3' })
      .answer(confirm, { status: 7, message: '支付结果确认失败' });
    world.wechat.nextPay = { errorCode: 0 };
    alipay.nextPay = { resultStatus: '9000' };
    const { state, closed } = await open();
    state.onClickListener(row);
    state.toPay();
    // WeChat's confirmation goes 2000 ms after its answer.
    await vi.waitFor(() => expect(world.toasts).toEqual(['支付结果确认失败']), { timeout: 10_000 });
    expect(await stillOpen(closed)).toBe('open');
    // The refused confirmation was sent once and not repeated by this point.
    expect(world.backend.on(confirm)).toHaveLength(1);
  });

  it('a refused sign request toasts its message and starts no platform payment', async () => {
    world.backend.answer(ALI_SIGN, { status: 5, message: '价格已失效' });
    const { state, closed } = await open();
    state.onClickListener('row_alipay');
    state.toPay();
    expect(await stillOpen(closed)).toBe('open');
    // No order reached the Alipay cashier, so the flow stopped at the refused signature.
    expect([world.toasts, alipay.orders()]).toEqual([['价格已失效'], []]);
  });

  it('a failed balance toasts, keeps the ring, and the wallet still pays', async () => {
    world.backend.answer(WALLET, { status: 3, message: '服务繁忙' }).ok(WALLET_PAY, null);
    const { state, closed } = await open();
    // The balance never arrived, so its progress ring is still drawn in place of an amount.
    render(<>{state.onCreateView(state.context)}</>);
    expect([world.toasts, screen.getByRole('progressbar', { name: '余额加载中' }) !== null]).toEqual([
      ['服务繁忙'],
      true,
    ]);
    // The wallet is still the chosen row, and the payment doesn't depend on a known balance.
    state.toPay();
    expect(await closed).toBe(true);
  });
});
