// "我的订单" over a recording backend: its cards and state pills, paging, refreshes, and the reload when
// the order detail reports a change.
import { act, cleanup, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RouteManager } from '../../manager/route_manager';
import { NavigatorView } from '../../toolkit/navigator/navigator_view';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { FreeRideDriverOrders, type _FreeRideDriverOrdersState } from './free_ride_driver_orders';
import { _FreeRideOrderDetailsState } from './free_ride_order_details';

/**
 * Paths of the two requests these tests answer: the list itself and the detail page that a tapped
 * card opens.
 */
const LIST = '/outsideHitchhike/v1/order/carOwner/getOrders';
const DETAIL = '/outsideHitchhike/v1/order/carOwner/getOrderCarOwnerVO';

/**
 * One order as the backend sends it. The id is worked into both points, so each card has its own
 * texts, while the two cities are the same on purpose. driverMoney is in hundredths of a yuan:
 * 3650 must show as 36.5.
 */
const row = (id: number, state = 2104, stateStr = '已到达') => ({
  id,
  state,
  stateStr,
  startCityName: '北京市',
  startPoint: `起点${id}`,
  endCityName: '北京市',
  endPoint: `终点${id}`,
  driverMoney: 3650,
});
/**
 * pages is passed separately from the rows, so a test can announce a second page while sending
 * only two orders.
 */
const page = (rows: unknown[], pages: number) => ({ total: rows.length, pages, rows });

let world: LoginWorld;
beforeEach(() => {
  world = startLoginWorld();
});
afterEach(() => {
  cleanup();
  stopLoginWorld(world);
});

/**
 * Mounts the navigator, pushes the page above its bottom route and flushes so that the first load
 * has been answered before the state is returned. Answers must therefore be queued before open()
 * is called. The promise of pushPage is dropped with void because it settles only when the page
 * closes; awaiting it here would hang.
 */
async function open(): Promise<_FreeRideDriverOrdersState> {
  render(<NavigatorView navigator={world.navigator} />);
  await act(() => void RouteManager.pushPage(world.navigator.history[0].context, new FreeRideDriverOrders()));
  await act(flush);
  return world.navigator.topPageRoute!.state as _FreeRideDriverOrdersState;
}

const list = () => within(screen.getByRole('region', { name: '我的订单' }));
/**
 * Only buttons inside a list item count as cards, so any other button within the region leaves the
 * count alone.
 */
const cards = () =>
  list()
    .queryAllByRole('button')
    .filter((b) => b.closest('li') !== null);
// The footer that offers pull-up loading.
const pullUp = () => document.querySelector('.pull-refresh__footer');
/**
 * Queries of the list requests in the order sent. Their values are strings, hence '1' and '10' in
 * the expectations.
 */
const asked = () => world.backend.on(LIST).map((r) => r.query);

describe('the cards', () => {
  // The first four states are the members of ACTIVE_ORDER_STATES; the other four stand for states
  // outside it.
  it.each([
    [2102, true],
    [2121, true],
    [2130, true],
    [2103, true],
    [2104, false],
    [2105, false],
    [2196, false],
    [2198, false],
  ])('state %i: the pill is filled %s', async (state, filled) => {
    world.backend.ok(LIST, page([row(1, state, '状态')], 1));
    await open();
    expect(list().getByLabelText('订单状态').getAttribute('data-active')).toBe(String(filled));
  });

  it('a card shows its points with their cities and the income in yuan', async () => {
    world.backend.ok(LIST, page([row(1)], 1));
    await open();
    const card = within(cards()[0]);
    for (const text of ['起点1', '终点1', '36.5元', '已到达']) expect(card.getByText(text)).toBeTruthy();
    expect(card.getAllByText('北京市')).toHaveLength(2);
  });
});

describe('paging and refresh', () => {
  it('asks page 1 then page 2; after page 2 of 2 pull-up is gone', async () => {
    world.backend.ok(LIST, page([row(1), row(2)], 2));
    const state = await open();
    expect(pullUp()).not.toBeNull();
    // Replaces the answer before the second load. It repeats pages: 2, so hasMore turns false
    // because page 2 is the last one, not because the total changed.
    world.backend.ok(LIST, page([row(3)], 2));
    await act(() => state._loadMore());
    expect(asked()).toEqual([
      { pageNum: '1', pageSize: '10' },
      { pageNum: '2', pageSize: '10' },
    ]);
    expect([cards().length, state.hasMore]).toEqual([3, false]);
    expect(pullUp()).toBeNull();
  });

  // Both answers leave takePage without usable rows, so the two old cards must survive. The header
  // must be idle again in either case, which shows that the refresh is ended after a failure too;
  // only the failed request raises a toast.
  it.each([
    ['a page without rows', { status: 0, message: '成功', result: page([], 0) }, []],
    ['a failed request', { status: 1, message: '系统繁忙' }, ['系统繁忙']],
  ])('a pull-down answered by %s keeps the cards', async (_name, envelope, toasts) => {
    world.backend.ok(LIST, page([row(1), row(2)], 1));
    const state = await open();
    world.backend.answer(LIST, envelope);
    await act(() => state._initData());
    expect([cards().length, state.refreshController.headerMode, world.toasts]).toEqual([2, 'idle', toasts]);
  });

  // Without rows takePage returns early, yet _initData still marks the page as loaded.
  it('an owner without orders sees an empty list once loaded', async () => {
    world.backend.ok(LIST, page([], 0));
    const state = await open();
    expect([state.isInitCompleted, cards().length]).toEqual([true, 0]);
  });
});

describe('the order detail', () => {
  // The last column counts list requests: 1 is the first load alone, 2 adds the reload after the
  // detail has closed.
  it.each([
    ['true: the list starts again at page 1', true, 2],
    ['nothing: no reload', undefined, 1],
  ])('a detail closing with %s', async (_name, value, loads) => {
    world.backend.ok(LIST, page([row(1, 2102, '乘客已确认')], 1));
    world.backend.ok(DETAIL, row(1, 2102, '乘客已确认'));
    await open();
    await userEvent.click(cards()[0]);
    await act(flush);
    const detail = world.navigator.topPageRoute!.state;
    expect(detail).toBeInstanceOf(_FreeRideOrderDetailsState);
    // Pops the detail with the value under test, which becomes the result of the pushPage awaited
    // in toFreeRideOrderDetails.
    await act(() => RouteManager.popPage(world.navigator.topPageRoute!.context, value));
    await act(flush);
    expect(asked()).toHaveLength(loads);
    // The latest request is for page 1 in both cases: either the reload or the first load itself.
    expect(asked().at(-1)).toEqual({ pageNum: '1', pageSize: '10' });
  });

  // The card is still drawn and can be tapped, but the handler returns before pushing, so the list
  // stays on top of the stack.
  it('a card of an order without id opens nothing', async () => {
    world.backend.ok(LIST, page([{ ...row(1), id: null }], 1));
    await open();
    await userEvent.click(cards()[0]);
    await act(flush);
    expect(world.stack().at(-1)).toBe('FreeRideDriverOrders');
  });
});
