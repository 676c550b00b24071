// Cancelling an intercity order over a recording backend: reasons and rules as shown, the two-step fee road
// with its bodies, and what the screen closes with.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { TripType } from '../../enums/trip_type';
import { PageRoute } from '../../toolkit/navigator/route';
import { CustomDialog } from '../../widgets/cutsom_dialog';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { itGoesOnFromTheRead, leaveUnanswered } from '../login/unknown_outcome_test_kit';
import {
  cancelFeeText,
  getRuleContent,
  OrderCancelIntercityPage,
  type _OrderCancelIntercityPageState,
} from './order_cancel_intercity_page';

/**
 * Drives the real page state through a simulated backend and checks the request bodies, the toasts
 * and the value the route closes with. A fresh login world is started before each test with
 * default reasons and rules; a test sets its cancel answers, calls open, picks a reason by its
 * index after sorting, and continues. The fee dialog is replaced by a recording stub that stays
 * open until answerDialog is called. The time-out cases also answer the order read, since that
 * decides what the page does next.
 */
const REASONS = '/support/v1/dict/redis/list';
const RULES = '/outside/v1/penaltyConfig/preList';
const CANCEL = '/outside/v1/order/passenger/cancel';
const ORDER = '/outside/v1/order/passenger/getOrder';
const ORDER_ID = 20017001;

let world: LoginWorld;
/**
 * The result promise of the pushed route, set by open. Awaiting it yields what the page was popped
 * with.
 */
let closed: Promise<unknown>;

const top = () => world.navigator.history.at(-1)!;
const cancels = () => world.backend.on(CANCEL).map((r) => r.body);
/** The fee dialogs shown, with their button texts; `answerDialog` closes the latest as its button would. */
let dialogs: { text: string; back: unknown; go: unknown }[];
/**
 * The resolver of the latest dialog's promise. It is assigned when a dialog opens, so a test must
 * flush up to that point before calling it.
 */
let answerDialog: (accepted: boolean | undefined) => void;
const dialogText = () => dialogs.at(-1)?.text ?? null;
/**
 * The buttons are passed as React elements, so their text is read from the element's children
 * without rendering.
 */
const label = (node: unknown) => (node as { props: { children: unknown } }).props.children;

/**
 * Pushes the page and flushes, so that the reason and rule requests started in initState are
 * answered before the state is handed out.
 */
async function open(): Promise<_OrderCancelIntercityPageState> {
  const route = new PageRoute(() => new OrderCancelIntercityPage(ORDER_ID, TripType.OUTSIDE_CHARTERED), {
    name: OrderCancelIntercityPage.routeName,
  });
  closed = world.navigator.push(route);
  await flush();
  return route.state as _OrderCancelIntercityPageState;
}

/** Answers the cancel path with these envelopes' results in turn. */
function answerCancels(...results: unknown[]): void {
  // Once the listed results are used up, the answer is null, which the page reads as cancelled
  // without a fee.
  world.backend.answer(CANCEL, () => ({ status: 0, message: '', result: results.shift() ?? null }));
}

beforeEach(() => {
  world = startLoginWorld();
  dialogs = [];
  // The promise is left pending on purpose: the page waits in the middle of postCancelOrder, and
  // the test can inspect the dialog before deciding.
  vi.spyOn(CustomDialog, 'showReminderDialog').mockImplementation((_context, text, options = {}) => {
    dialogs.push({ text, back: label(options.cancelBtn), go: label(options.confirmBtn) });
    return new Promise((resolve) => (answerDialog = resolve));
  });
  AccountManager.instance.token = 'T1';
  // Six entries, deliberately unsorted: one has no code, and two, the plain string and the one
  // with a text as its code, cannot be decoded. Four remain, at index 0 the one without a code,
  // then codes 1, 2 and 3.
  world.backend.ok(REASONS, [
    { code: 3, name: '司机迟到', parentCode: 0 },
    { code: 1, name: '行程有变', parentCode: 0 },
    { name: '没有编号' },
    'not a reason',
    { code: 'x', name: '坏编号' },
    { code: 2, name: '下错单了', parentCode: 0 },
  ]);
  // Covers an id of 0, which is hidden, a normal id, and a missing id, which must stay visible.
  world.backend.ok(RULES, [
    { id: 0, num: 0, remark: '不显示' },
    { id: 1, num: 1, remark: '司机接单前取消订单，不收取违约金' },
    { num: 2, remark: '没有编号的规则' },
  ]);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Pages a test left open are popped down to the root before the world stops, so none carries
  // over into the next test.
  while (world.navigator.history.length > 1) world.navigator.pop();
  stopLoginWorld(world);
});

describe('reasons and rules', () => {
  // A missing code sorts as 0 and so comes before 1. This order matters for the tests below, where
  // index 1 is code 1 and index 3 is code 3.
  it('shows the reasons by ascending code, a missing code first, and skips entries that are no reason', async () => {
    const state = await open();
    expect(world.backend.on(REASONS).map((r) => r.query)).toEqual([{ bean: 'outside.order.cancel.reason' }]);
    expect(state.reasons.map((r) => r.name)).toEqual(['没有编号', '行程有变', '下错单了', '司机迟到']);
    expect(state.isInitCompleted).toBe(true);
  });

  it('lists the rules without those of id 0, in the order received', async () => {
    const state = await open();
    expect(state.rules.map(getRuleContent)).toEqual(['1、司机接单前取消订单，不收取违约金', '2、没有编号的规则']);
  });

  // A failed rules request stays silent, so the first toast is the dictionary's alone. With no
  // reason to choose, continuing gives the second toast and sends no cancellation.
  it('a failed dictionary toasts and leaves only "请选择取消原因"', async () => {
    world.backend.answer(REASONS, { status: 1, message: '字典不可用' });
    world.backend.answer(RULES, { status: 1, message: '规则不可用' });
    const state = await open();
    await state.onContinue();
    expect([state.reasons, state.rules, world.toasts]).toEqual([[], [], ['字典不可用', '请选择取消原因']]);
    expect(cancels()).toEqual([]);
  });
});

describe('cancelling', () => {
  // Three shapes of answer that cost nothing: no record at all, an explicit 0 and an absent fee.
  // The returned token makes no difference to them.
  it.each([
    ['no record', null],
    ['a fee of 0', { liquidatedDamages: 0, cancelToken: 't0' }],
    ['no fee', { cancelToken: 't0' }],
  ])('an answer with %s: "取消成功" and the screen closes with true', async (_name, result) => {
    answerCancels(result);
    const state = await open();
    state.onItemClickListener(1);
    await state.onContinue();
    // The first request has neither a fee nor a token key in its body.
    expect(cancels()).toEqual([{ orderId: ORDER_ID, reasonId: 1, reason: '行程有变' }]);
    expect(world.toasts).toEqual(['取消成功']);
    expect(await closed).toBe(true);
  });

  it('a fee asks first; "继续取消" sends the fee and its token, and the answer without a fee closes with true', async () => {
    answerCancels({ liquidatedDamages: 500, cancelToken: 't1' }, { liquidatedDamages: 0 });
    const state = await open();
    state.onItemClickListener(3);
    // Not awaited, because onContinue does not finish until the dialog is answered; awaiting it
    // here would hang the test.
    void state.onContinue();
    await flush();
    expect(dialogs).toEqual([
      { text: '本次取消需要支付5.0元手续费，是否继续取消订单？', back: '返回', go: '继续取消' },
    ]);
    answerDialog(true);
    expect(await closed).toBe(true);
    // The second body repeats the order and reason and adds exactly the quoted 500 and t1. Its
    // answer of 0 ends the loop and closes the page.
    expect(cancels()).toEqual([
      { orderId: ORDER_ID, reasonId: 3, reason: '司机迟到' },
      { orderId: ORDER_ID, reasonId: 3, reason: '司机迟到', liquidatedDamages: 500, cancelToken: 't1' },
    ]);
  });

  // The accepted 1250 goes back without a token key. The answer then quotes 1234, which opens a
  // second dialog with the new amount instead of counting as cancelled.
  it('a fee answer with an empty token: the second request carries the fee alone; a second fee asks again', async () => {
    answerCancels({ liquidatedDamages: 1250, cancelToken: '' }, { liquidatedDamages: 1234, cancelToken: 't2' });
    const state = await open();
    state.onItemClickListener(2);
    void state.onContinue();
    await flush();
    answerDialog(true);
    await flush();
    expect(dialogText()).toBe(cancelFeeText(1234));
    expect(cancels()[1]).toEqual({ orderId: ORDER_ID, reasonId: 2, reason: '下错单了', liquidatedDamages: 1250 });
  });

  it('"返回" closes the dialog and the screen with false and sends nothing more', async () => {
    answerCancels({ liquidatedDamages: 500, cancelToken: 't1' });
    const state = await open();
    state.onItemClickListener(1);
    void state.onContinue();
    await flush();
    answerDialog(false);
    expect(await closed).toBe(false);
    // One request was sent in total, and the token t1 kept while the dialog was open has been
    // dropped.
    expect([cancels().length, state.cancelToken]).toEqual([1, null]);
  });

  it('a failed request toasts, keeps the screen, and the next try starts without fee or token', async () => {
    world.backend.answer(CANCEL, { status: 1, message: '行程已开始，无法取消' });
    const state = await open();
    state.onItemClickListener(1);
    await state.onContinue();
    expect(world.toasts).toEqual(['行程已开始，无法取消']);
    expect(top().settings.name).toBe('OrderCancelIntercityPage');
    // The choice survives the failure, so continuing again needs no new pick. Because this failure
    // is a plain refusal, no order read comes in between.
    await state.onContinue();
    expect(cancels()).toEqual([
      { orderId: ORDER_ID, reasonId: 1, reason: '行程有变' },
      { orderId: ORDER_ID, reasonId: 1, reason: '行程有变' },
    ]);
  });

  describe('a cancellation that timed out', () => {
    // The cancel request never answers within the client's wait; the order then reads as each case has it.
    let sent: () => number;
    // Sets what the order read will answer and leaves the cancel request without one; sent then
    // counts the cancel requests.
    function timingOut(orderAnswer: () => unknown) {
      world.backend.answer(ORDER, orderAnswer);
      sent = leaveUnanswered(world, CANCEL);
    }
    const order = (state: number) => () => ({ status: 0, message: '', result: { id: ORDER_ID, state } });

    // One case for each result of the read. 2198 is among the page's cancelled states, so it
    // closes with true; 2101 is not, so the page stays open; a failed read gives no state, so the
    // page stays open with the outcome unknown.
    itGoesOnFromTheRead(
      '取消结果暂未确认，正在查询',
      [
        { name: 'the order reads cancelled: it was', read: order(2198), toasts: ['取消成功'], closed: true },
        {
          name: 'the order still stands: it was not, and may be cancelled again',
          read: order(2101),
          toasts: ['取消未完成，请重新提交'],
          closed: 'open',
        },
        {
          name: 'the order cannot be read: still unknown',
          read: () => ({ status: 1, message: 'x' }),
          toasts: ['取消结果暂未确认，请稍后再试'],
          closed: 'open',
        },
      ],
      async (orderAnswer) => {
        timingOut(orderAnswer);
        const state = await open();
        state.onItemClickListener(1);
        await state.onContinue();
        return { toasts: world.toasts, closed };
      },
    );

    // Guards against sending a second cancellation blindly. The time-out already caused one read;
    // the first retry adds one more, which fails, so the count of sent requests stays at 1.
    it('a retry while the outcome is unknown reads the order first and sends nothing while it stays unknown', async () => {
      let orderAnswer: unknown = { status: 1, message: 'x' };
      timingOut(() => orderAnswer);
      const state = await open();
      state.onItemClickListener(1);
      await state.onContinue();
      const reads = world.backend.on(ORDER).length;
      await state.onContinue();
      expect([world.backend.on(ORDER).length, sent()]).toEqual([reads + 1, 1]);
      // Now the order reads as still standing, which settles the doubt, and the same tap goes on
      // to send the second request.
      orderAnswer = order(2101)();
      await state.onContinue();
      expect(sent()).toBe(2);
    });
  });

  // Calls popPage(false) directly, just as the button's handler does.
  it('"暂不取消" closes with false', async () => {
    const state = await open();
    state.popPage(false);
    expect(await closed).toBe(false);
  });
});

// Whole yuan keep one decimal, while amounts below one yuan and odd fen keep their exact digits.
it.each([
  [500, '5.0'],
  [1250, '12.5'],
  [1234, '12.34'],
  [5, '0.05'],
])('a fee of %i fen reads %s yuan', (fen, yuan) => {
  expect(cancelFeeText(fen)).toBe(`本次取消需要支付${yuan}元手续费，是否继续取消订单？`);
});
