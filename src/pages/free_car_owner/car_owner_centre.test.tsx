// The car-owner centre, its account and the withdrawal screen over a recording backend: what each shows,
// the paging rules, the form checks with the fen sent, and the Alipay binding through the scripted SDK.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { CarOwnerManager } from '../../manager/car_owner_manager';
import { RouteManager } from '../../manager/route_manager';
import { installFakeAliPay, type FakeAliPay } from '../../platform/fake/fake_ali_plugin';
import { installFakeWebViews, type FakeWebViews } from '../../platform/fake/fake_web_view';
import { NavigatorView } from '../../toolkit/navigator/navigator_view';
import type { ScreenWidget } from '../../toolkit/screen';
import { AliPlugin } from '../../utils/ali_plugin';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { CarOwnerAccountCenter, type _CarOwnerAccountCenterState } from './car_owner_account_center';
import {
  CarOwnerWithdrawalPage,
  checkWithdrawal,
  type _CarOwnerWithdrawalPageState,
} from './car_owner_withdrawal_page';
import { PersonCenterPage } from './person_center_page';

/**
 * The backend double files both its prepared answers and its recorded requests under these paths,
 * so they have to equal the ones the app requests.
 */
const O = '/outsideHitchhike/v1';
const CENTER = `${O}/carOwnerAccount/getCarOwnerAccountCountVo`;
const ACCOUNT = `${O}/carOwnerAccount/getCarOwnerAccountVo`;
const FLOW = `${O}/carOwnerAccount/getPageBean`;
const WITHDRAWALS = `${O}/accountWithdrawal/listWithdrawalByPassengerId`;
const AUTH = `${O}/carOwnerAccount/aliPay/auth`;
const BIND = `${O}/carOwnerAccount/aliPay/bindAliUserInfo`;
const APPLY = `${O}/accountWithdrawal/apply`;
/**
 * Both host settings are stubbed with this one value, so the expected page address is the same
 * whichever of them the app reads.
 */
const HOST = 'http://127.0.0.1:8787';

let world: LoginWorld;
let views: FakeWebViews;
let alipay: FakeAliPay;
/**
 * The result promise of the page opened last; the submit test awaits it to learn the value the
 * page closed with.
 */
let closed: Promise<unknown>;

// The world comes first because the Alipay double needs its host. The car owner manager is a
// shared instance, so it is reset both here and afterwards to keep one test's data out of the
// next.
beforeEach(() => {
  world = startLoginWorld();
  views = installFakeWebViews();
  alipay = installFakeAliPay(world.host);
  CarOwnerManager.resetForTests();
  // The space and the ampersand are deliberate test data: the register address must carry them as
  // "%20" and "%26".
  AccountManager.instance.token = 'tk 1&x';
  vi.stubEnv('VITE_FREE_RIDE_HOST', HOST);
  vi.stubEnv('VITE_FREE_RIDE_TEST_HOST', HOST);
});
// The screens are unmounted while the doubles are still in place, so their dispose code runs
// against the fakes; the world itself is stopped last.
afterEach(() => {
  cleanup();
  // One test switches to fake timers; restoring them here covers the case where it fails halfway.
  vi.useRealTimers();
  vi.unstubAllEnvs();
  views.uninstall();
  // The callback is static and would outlive the screen that set it.
  AliPlugin.authResultCallback = null;
  CarOwnerManager.resetForTests();
  stopLoginWorld(world);
});

/**
 * Mounts the navigator, pushes the page on the first route and lets its first load finish before
 * the test goes on.
 */
async function open(page: ScreenWidget): Promise<void> {
  render(<NavigatorView navigator={world.navigator} />);
  await act(() => {
    // The push promise settles only when the page closes, so it is stored rather than awaited or
    // returned to act, which would wait for it.
    closed = RouteManager.pushPage(world.navigator.history[0].context, page);
  });
  await act(flush);
}

const top = () => world.stack().at(-1);
/**
 * Throws when the label is absent or occurs twice, so each use also checks that exactly one such
 * element is shown.
 */
const textOf = (label: string) => screen.getByLabelText(label).textContent;

/** 23 entries, each with its number as id; page n of the query. */
const flowRow = (id: number) => ({
  id,
  typeStr: '订单收入',
  money: 100,
  beforeMoney: 0,
  afterMoney: 100,
  createTime: 0,
});
/**
 * Returns an answer computed per request, so one registration serves a whole paging run. An
 * override replaces the rows of its page but not the page count.
 */
function pagedFlow(total: number, overrides: Record<number, unknown[]> = {}) {
  return () => {
    // Reads the page asked for from the newest recorded request, which therefore has to be
    // recorded before its answer is made.
    const pageNum = Number(world.backend.on(FLOW).at(-1)!.query['pageNum']);
    const all = Array.from({ length: total }, (_, i) => flowRow(i + 1));
    // Ten rows a page: with 23 entries, page 3 is slice(20, 30) and holds the ids 21 to 23, while
    // pages comes to 3.
    const rows = overrides[pageNum] ?? all.slice((pageNum - 1) * 10, pageNum * 10);
    return { status: 0, message: '成功', result: { pageNum, pages: Math.ceil(total / 10), total, rows } };
  };
}

describe('the centre', () => {
  // Zeros at the end are dropped here, unlike in the account centre's header: 12300 fen shows as
  // "123" and 12340 as "123.4".
  it.each([
    [12345, '123.45'],
    [12300, '123'],
    [12340, '123.4'],
  ])('allMoney %i shows %s', async (allMoney, shown) => {
    world.backend.ok(CENTER, { name: '王师傅', stateStr: '审核通过', allMoney, account: 1550 });
    await open(new PersonCenterPage());
    // The answer carries no order count, so "0" is what the screen shows for a missing one.
    expect([textOf('赚取油费'), textOf('接单次数'), textOf('车主姓名'), textOf('车主状态')]).toEqual([
      shown,
      '0',
      '王师傅',
      '审核通过',
    ]);
    expect(screen.getByTestId('余额-value').textContent).toBe('15.5');
    // No score is in the answer either, yet this text appears; the failed load below expects the
    // same one.
    expect(screen.getByTestId('信用分-value').textContent).toBe('99.99');
  });

  it('a failed load shows the frame with empty texts, and "余额" still opens the account with 0', async () => {
    // Status 1 makes the load fail with its message. The account and flow answers are null, so the
    // account page opened later has no data of its own to show.
    world.backend.answer(CENTER, { status: 1, message: '系统繁忙' }).ok(ACCOUNT, null).ok(FLOW, null);
    await open(new PersonCenterPage());
    expect(world.toasts).toEqual(['系统繁忙']);
    expect([textOf('车主姓名'), textOf('赚取油费'), screen.getByTestId('信用分-value').textContent]).toEqual([
      '',
      '0',
      '99.99',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '余额' }));
    await act(flush);
    expect(top()).toBe('CarOwnerAccountCenter');
    // With no centre data the balance handed over is 0, and the header still prints both decimals.
    expect(textOf('总资产')).toBe('0.00');
  });

  it('"车主信息" opens the information page with the token encoded; "我的订单" the order list', async () => {
    world.backend.ok(CENTER, {});
    await open(new PersonCenterPage());
    fireEvent.click(screen.getByRole('button', { name: '车主信息' }));
    await act(flush);
    expect(top()).toBe('WebViewPage');
    expect(views.last.argsOf('loadRequest').at(-1)).toMatchObject({
      url: `${HOST}/mini/hitchRide/register?token=tk%201%26x`,
    });
    // The web page covers the centre, so it has to be closed before the next button can be used.
    await act(() => RouteManager.popPage(world.navigator.topPageRoute!.context));
    fireEvent.click(screen.getByRole('button', { name: '我的订单' }));
    await act(flush);
    expect(top()).toBe('FreeRideDriverOrders');
  });
});

describe('the account centre', () => {
  // Holds only while the account centre is the top page; the cast itself checks nothing.
  const state = () => world.navigator.topPageRoute!.state as _CarOwnerAccountCenterState;
  // The query form returns an empty list instead of throwing, so no rows count as 0.
  const rowsShown = () => screen.queryAllByRole('listitem').length;
  // The footer speaks the browser's language.
  const pullUp = () => screen.queryByRole('button', { name: /上拉加载|Pull up/ });

  beforeEach(() => {
    // Gives 1550 - 300 = 1250 fen withdrawable, the "12.50" expected below. This runs after the
    // outer setup, which has created the world by then.
    world.backend.ok(ACCOUNT, { account: 1550, frozenMoney: 300 });
  });

  it('23 entries come in pages 1 to 3 by pull-up, then pull-up is no longer offered', async () => {
    world.backend.answer(FLOW, pagedFlow(23));
    await open(new CarOwnerAccountCenter(1550));
    expect([rowsShown(), textOf('总资产'), textOf('可提现金额'), textOf('待入账金额')]).toEqual([
      10,
      '15.50',
      '12.50',
      '3.00',
    ]);
    // The first pull-up brings the rows from 10 to 20, the second to 23.
    for (let i = 0; i < 2; i++) {
      // Pull-up must still be on offer before each tap, which also makes the non-null click below
      // valid.
      expect(pullUp()).not.toBeNull();
      fireEvent.click(pullUp()!);
      await act(flush);
    }
    // Comparing the whole list of queries catches a page that is skipped, repeated or asked for
    // out of order. The values are text because they are read back from the query.
    expect(world.backend.on(FLOW).map((r) => r.query)).toEqual(
      [1, 2, 3].map((n) => ({ pageNum: String(n), pageSize: '10' })),
    );
    // Page 3 of 3 turns hasMore off, and the pull-up button goes with it.
    expect([rowsShown(), pullUp()]).toEqual([23, null]);
  });

  it('an empty page 2 of 3 changes nothing and keeps pull-up; a refresh without rows keeps the rows', async () => {
    // Page 2 is empty although the answer still announces 3 pages, so the missing rows alone must
    // stop the counter.
    world.backend.answer(FLOW, pagedFlow(30, { 2: [] }));
    await open(new CarOwnerAccountCenter(1550));
    fireEvent.click(pullUp()!);
    await act(flush);
    // The counter stays at 1, so another pull-up would ask for page 2 again.
    expect([rowsShown(), state().pageNum, pullUp() !== null]).toEqual([10, 1, true]);

    world.backend.answer(FLOW, { status: 0, message: '成功', result: { pageNum: 1, pages: 0, rows: [] } });
    // Calls the handler directly, since the screen is already open and no gesture is needed to
    // refresh it.
    await act(() => state()._onRefresh());
    // The announced count of 0 pages is ignored as well: without rows, hasMore keeps the value
    // that page 1 gave it.
    expect([rowsShown(), pullUp() !== null]).toEqual([10, true]);
  });

  // The second and third cases differ only in the sign of money and must read the same, which
  // shows that the balances set the sign and the amount is printed without its own.
  it.each([
    ['plus when the balance grew', { beforeMoney: 800, afterMoney: 1000, money: 200 }, '+2元'],
    ['minus for a negative amount', { beforeMoney: 1000, afterMoney: 800, money: -200 }, '-2元'],
    [
      'minus for a positive amount that lowered the balance',
      { beforeMoney: 1000, afterMoney: 800, money: 200 },
      '-2元',
    ],
    ['minus when the balance stayed', { beforeMoney: 500, afterMoney: 500, money: 0 }, '-0元'],
  ])('an entry signs %s', async (_what, entry, shown) => {
    // The row has no id, so its key falls back to "x-0"; frozen 1 brings the pending badge checked
    // below.
    world.backend.ok(FLOW, { pages: 1, rows: [{ typeStr: '订单收入', ...entry, frozen: 1 }] });
    await open(new CarOwnerAccountCenter(0));
    expect(screen.getByRole('listitem').textContent).toContain(shown);
    expect(screen.getByRole('listitem').textContent).toContain('待入账');
  });

  it('tapping the tab shown sends nothing; the other one refreshes its own list 200 ms later', async () => {
    world.backend.answer(FLOW, pagedFlow(3));
    world.backend.ok(WITHDRAWALS, {
      pages: 1,
      rows: [{ withdrawalMoney: 1250, state: 2, stateStr: '已到账', withdrawalTime: 0, note: '已转入支付宝' }],
    });
    await open(new CarOwnerAccountCenter(1550));
    // Switched on only after the page has loaded, so the first load runs on real timers and just
    // the tab delay is controlled.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('tab', { name: '明细记录' }));
    // Far more than 200 ms, so a refresh wrongly scheduled by the tap on the shown tab would have
    // fired by now.
    vi.advanceTimersByTime(1000);
    fireEvent.click(screen.getByRole('tab', { name: '提现记录' }));
    // One millisecond short of the delay: nothing may have been sent yet, and the next single
    // millisecond must trigger the refresh.
    vi.advanceTimersByTime(199);
    expect(world.backend.on(WITHDRAWALS)).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await act(flush);
    // The one flow request is the opening load; neither tap added another.
    expect([world.backend.on(FLOW).length, world.backend.on(WITHDRAWALS).length]).toEqual([1, 1]);
    expect(screen.getByRole('listitem').textContent).toContain('12.5元');
    expect(screen.getByText('已到账').getAttribute('data-bordered')).toBe('true');

    // A row is a button only because it has a note. Its name is the text of the whole row, hence
    // the partial match.
    fireEvent.click(screen.getByRole('button', { name: /提现到支付宝/ }));
    await act(flush);
    expect(screen.getByRole('dialog').textContent).toContain('已转入支付宝');
  });
});

describe('the withdrawal form', () => {
  // Rounding is to the nearest fen: 0.125 yuan is 12.5 fen and becomes 13, 12.3456 becomes 1235,
  // and 0.004 is 0.4 fen, becomes 0 and is refused. The last case shows that an empty balance is
  // reported before the input is judged.
  it.each([
    ['12.5', 1250, { ok: true, fen: 1250 }],
    ['0.125', 1250, { ok: true, fen: 13 }],
    ['12.3456', 1250, { ok: true, fen: 1235 }],
    [' 12 ', 1250, { ok: true, fen: 1200 }],
    ['12.5', 1200, { ok: false, toast: '您当前最多可提现12元' }],
    ['abc', 1250, { ok: false, toast: '您输入的提现金额有误' }],
    ['0', 1250, { ok: false, toast: '您输入的提现金额有误' }],
    ['-1', 1250, { ok: false, toast: '您输入的提现金额有误' }],
    ['', 1250, { ok: false, toast: '您输入的提现金额有误' }],
    ['0.004', 1250, { ok: false, toast: '您输入的提现金额有误' }],
    ['1', 0, { ok: false, toast: '当前不存在可提现金额' }],
  ])('"%s" against %i fen: %j', (input, withdrawable, outcome) => {
    expect(checkWithdrawal(input, withdrawable)).toEqual(outcome);
  });

  it('sends the checked fen once at a time, toasts the message and closes with true', async () => {
    world.backend.ok(ACCOUNT, { account: 1250, frozenMoney: 0, alipay: { aliUserId: '2088', nickName: '小王' } });
    world.backend.answer(APPLY, { status: 0, message: '提现申请已提交', result: null });
    await open(new CarOwnerWithdrawalPage(1));
    expect(screen.getByText('当前可提现12.5元')).toBeTruthy();
    // Fills in 1250 fen as "12.5"; the amount is then overwritten with one that needs rounding.
    fireEvent.click(screen.getByRole('button', { name: '全部提现' }));
    await act(flush);
    expect(screen.getByLabelText<HTMLInputElement>('提现金额').value).toBe('12.5');
    fireEvent.input(screen.getByLabelText('提现金额'), { target: { value: '0.125' } });
    fireEvent.click(screen.getByRole('button', { name: '立即提现' }));
    // Draws the pending state without waiting for the answer, so the button can be seen disabled
    // while the request is under way.
    await act(() => undefined);
    // Inert until the answer, in the view and in the state alike.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '立即提现' }).disabled).toBe(true);
    // Goes round the disabled button to show that the state itself refuses a second submission.
    void (world.navigator.topPageRoute!.state as _CarOwnerWithdrawalPageState)._onSubmit();
    await act(flush);
    // One body only, although two submissions were tried, and 0.125 yuan went out as 13 fen.
    expect(world.backend.on(APPLY).map((r) => r.body)).toEqual([{ withdrawalMoney: 13 }]);
    expect(world.toasts).toEqual(['提现申请已提交']);
    expect(await closed).toBe(true);
  });

  // Without a message the success falls back to a fixed text, while a refusal shows the text the
  // backend sent.
  it.each([
    ['a refusal', { status: 1, message: '提现金额超过可提现金额' }, ['提现金额超过可提现金额']],
    ['a success without a message', { status: 0, result: null }, ['提现成功']],
  ])('%s shows its toast', async (_what, envelope, toasts) => {
    world.backend.ok(ACCOUNT, { account: 1250, frozenMoney: 0 }).answer(APPLY, envelope);
    await open(new CarOwnerWithdrawalPage(1));
    fireEvent.input(screen.getByLabelText('提现金额'), { target: { value: '3' } });
    fireEvent.click(screen.getByRole('button', { name: '立即提现' }));
    await act(flush);
    expect(world.toasts).toEqual(toasts);
    // The page closes on success alone; after a refusal it stays open with the typed amount, so
    // the owner can correct it.
    expect(top() === 'CarOwnerWithdrawalPage').toBe(envelope.status !== 0);
    if (envelope.status !== 0) expect(screen.getByLabelText<HTMLInputElement>('提现金额').value).toBe('3');
  });

  it('nothing withdrawable: "立即提现" is disabled and "全部提现" says so', async () => {
    // A balance that is wholly pending leaves 300 - 300 = 0 fen.
    world.backend.ok(ACCOUNT, { account: 300, frozenMoney: 300 });
    await open(new CarOwnerWithdrawalPage(1));
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '立即提现' }).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '全部提现' }));
    expect(world.toasts).toEqual(['当前不存在可提现金额']);
  });
});

describe('the Alipay row', () => {
  // The middle case has a nickname but an empty user id and must still read as unbound.
  it.each([
    ['no binding', null, '绑定支付宝账号'],
    ['an empty user id with a nickname', { aliUserId: '', nickName: '小王' }, '绑定支付宝账号'],
    ['a binding', { aliUserId: '2088', nickName: '小王' }, '昵称：- 小王'],
  ])('%s', async (_what, binding, shown) => {
    world.backend.ok(ACCOUNT, { account: 100, frozenMoney: 0, alipay: binding });
    await open(new CarOwnerWithdrawalPage(2));
    // The button's name begins with the label and goes on with the binding, so the match is
    // anchored at the start only.
    expect(screen.getByRole('button', { name: /^支付宝账号/ }).textContent).toContain(shown);
    expect(screen.queryByRole('button', { name: '立即提现' })).toBeNull();
  });

  // All three addresses are well formed, so it is the scheme alone that decides whether a picture
  // is drawn.
  it.each([
    ['https', 'https://img.example.cn/a.png', true],
    ['javascript', 'javascript:alert(1)', false],
    ['data', 'data:image/png;base64,AA==', false],
  ])('an avatar over %s', async (_what, avatar, loads) => {
    world.backend.ok(ACCOUNT, { alipay: { aliUserId: '2088', nickName: '小王', avatar } });
    await open(new CarOwnerWithdrawalPage(2));
    expect(screen.queryByRole('img', { name: '支付宝头像' }) !== null).toBe(loads);
  });

  it('"9000" binds with the SDK text and reloads; "6001" sends nothing', async () => {
    world.backend.ok(ACCOUNT, { account: 100 }).ok(AUTH, { sign: 'app_id=1&sign=s' }).ok(BIND, null);
    await open(new CarOwnerWithdrawalPage(1));
    // Any status but "9000" ends the round without a binding request.
    alipay.nextAuth = { resultStatus: '6001' };
    fireEvent.click(screen.getByRole('button', { name: /^支付宝账号/ }));
    await act(flush);
    expect(world.backend.on(BIND)).toEqual([]);

    // Prepared before the second tap, because the reload that follows the binding must find the
    // nickname in this answer.
    world.backend.ok(ACCOUNT, { account: 100, alipay: { aliUserId: '2088', nickName: '小王' } });
    alipay.nextAuth = { resultStatus: '9000', result: 'auth_code=abc' };
    fireEvent.click(screen.getByRole('button', { name: /^支付宝账号/ }));
    await act(flush);
    // Two entries show that each tap starts an authorisation of its own, including the one that
    // was abandoned.
    expect(alipay.auths()).toEqual(['app_id=1&sign=s', 'app_id=1&sign=s']);
    expect(world.backend.on(BIND).map((r) => r.body)).toEqual([{ result: 'auth_code=abc' }]);
    expect(screen.getByRole('button', { name: /^支付宝账号/ }).textContent).toContain('昵称：- 小王');
    // After both results no handler is left registered.
    expect(AliPlugin.authResultCallback).toBeNull();
  });
});
