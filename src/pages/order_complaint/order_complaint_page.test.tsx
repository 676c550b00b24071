// The complaint screen over a recording backend: the existing-complaint check, the content built from
// tick sequences, and what each answer leaves on screen.
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { TripType } from '../../enums/trip_type';
import { PageRoute } from '../../toolkit/navigator/route';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { OrderComplaintPage, type _OrderComplaintPageState } from './order_complaint_page';

/**
 * Drives the complaint page through a real navigator push with scripted backend answers, then
 * checks requests, toasts, the route stack and the drawn checkboxes. Tests open the page through
 * openComplaint, which lets the first check settle, and draw the state by hand where they need the
 * DOM. A drawing is a snapshot, so draw has to run again after a tick or an answer before the DOM
 * is read.
 */
const CHECK = '/passenger/v1/orderComplaint/getComplainByOrderId';
const LAUNCH = '/passenger/v1/orderComplaint/launch';

let world: LoginWorld;

async function openComplaint(orderId = 812, type: TripType = TripType.OUTSIDE_CHARTERED) {
  const page = new OrderComplaintPage(orderId, type);
  const route = new PageRoute(() => page, { name: 'OrderComplaintPage' });
  const closed = world.navigator.push(route);
  await flush();
  // The push promise settles when the route is popped. It is wrapped in an object because an async
  // function that returned it directly would wait for the page to close.
  return { state: route.state as _OrderComplaintPageState, closed };
}

function draw(state: _OrderComplaintPageState) {
  // Removes the previous drawing first, so that a role query can't match checkboxes from two
  // renders.
  cleanup();
  render(
    <>
      {state.onCreateView(state.context)}
      {state.getFloatActionButton()}
    </>,
  );
}

/**
 * The RoundCheckBox inside a row sits under aria-hidden, which role queries skip, so the name
 * matches the row's button alone.
 */
const tick = (reason: string) => screen.getByRole('checkbox', { name: reason }).click();

beforeEach(() => {
  world = startLoginWorld();
  AccountManager.instance.token = 'T1';
  // A null answer to the check means no earlier complaint, so the reasons are offered unless a
  // test scripts another answer.
  world.backend.ok(CHECK, null).ok(LAUNCH, null);
});
afterEach(() => {
  cleanup();
  stopLoginWorld(world);
});

describe('OrderComplaintPage', () => {
  it.each([
    { type: TripType.OUTSIDE_CHARTERED, code: '2001' },
    { type: TripType.AIRPORT, code: '2031' },
    { type: TripType.TRANSFER, code: '2401' },
  ])('asks for an existing complaint of order 812 with orderType $code', async ({ type, code }) => {
    await openComplaint(812, type);
    expect(world.backend.on(CHECK).map((r) => r.query)).toEqual([{ orderId: '812', orderType: code }]);
  });

  it('lists the nine reasons in order, none ticked, with "提交"', async () => {
    const { state } = await openComplaint();
    draw(state);
    expect(screen.getAllByRole('checkbox').map((b) => [b.textContent, b.getAttribute('aria-checked')])).toEqual(
      [
        '不按约定时间出发',
        '要求加价',
        '谩骂乘客',
        '车辆不符',
        '危险驾驶',
        '未协商取消订单',
        '拒绝送到目的地',
        '要求线下支付',
        '乘车人数与预定人数不符',
      ].map((r) => [r, 'false']),
    );
    expect(screen.getByRole('button', { name: '提交' })).toBeTruthy();
  });

  // Content follows the list and not the taps: 危险驾驶 (index 4) then 要求加价 (index 1) still puts 要求加价
  // first. In the row that names 谩骂乘客 twice, the second click takes the tick away again.
  it.each([
    { ticks: ['要求加价', '危险驾驶'], content: '要求加价;危险驾驶' },
    { ticks: ['危险驾驶', '要求加价'], content: '要求加价;危险驾驶' },
    { ticks: ['车辆不符'], content: '车辆不符' },
    { ticks: ['谩骂乘客', '车辆不符', '谩骂乘客'], content: '车辆不符' },
    { ticks: ['乘车人数与预定人数不符', '不按约定时间出发'], content: '不按约定时间出发;乘车人数与预定人数不符' },
  ])('ticking $ticks sends content "$content" and closes with true', async ({ ticks, content }) => {
    const { state, closed } = await openComplaint();
    for (const reason of ticks) {
      draw(state);
      tick(reason);
    }
    draw(state);
    screen.getByRole('button', { name: '提交' }).click();
    expect(await closed).toBe(true);
    // Comparing serialized text also fixes the key order and the number type of orderId; toEqual
    // on objects would ignore the order.
    expect(world.backend.on(LAUNCH).map((r) => JSON.stringify(r.body))).toEqual([
      JSON.stringify({ orderId: 812, content, orderType: 2001 }),
    ]);
    expect(world.toasts).toEqual(['投诉成功']);
  });

  it('"提交" with nothing ticked toasts and sends nothing', async () => {
    const { state } = await openComplaint();
    // With nothing ticked the method returns before it builds a request, so no flush is needed.
    await state.postComplaint();
    expect([world.toasts, world.backend.on(LAUNCH)]).toEqual([['请至少选择一个投诉内容'], []]);
  });

  it('a failed complaint stays with its ticks and the message', async () => {
    world.backend.answer(LAUNCH, { status: 1, message: '该订单已投诉' });
    const { state } = await openComplaint();
    draw(state);
    tick('要求线下支付');
    // Called on the state and not through the button, because the button's handler discards the
    // promise this test has to await.
    await state.postComplaint();
    await flush();
    draw(state);
    expect(world.toasts).toEqual(['该订单已投诉']);
    expect(world.stack().at(-1)).toBe('OrderComplaintPage');
    expect(screen.getByRole('checkbox', { name: '要求线下支付' }).getAttribute('aria-checked')).toBe('true');
  });

  it('an answer holding a complaint shows it was submitted, without reasons or button', async () => {
    world.backend.ok(CHECK, { id: 3, orderId: 812, orderType: 2001, content: '要求加价' });
    const { state } = await openComplaint();
    draw(state);
    // textContent joins the heading and both paragraphs without separators, so equality also
    // proves that no reason row was drawn.
    expect(document.body.textContent).toBe('投诉已提交我们将会认真对待您的投诉给您带来更好的出行体验');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a failed check still offers the reasons and toasts the message', async () => {
    world.backend.answer(CHECK, { status: 1, message: '查询失败' });
    const { state } = await openComplaint();
    draw(state);
    // Loading has to end on a failed check too, or the page would never offer its nine reasons.
    expect([state.isInitCompleted, world.toasts, screen.getAllByRole('checkbox').length]).toEqual([
      true,
      ['查询失败'],
      9,
    ]);
  });
});
