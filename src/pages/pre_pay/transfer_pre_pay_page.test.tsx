// The transfer prepayment's fee card and its payment: what the confirmation quoted is what is shown and paid.
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { PageRoute } from '../../toolkit/navigator/route';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import type { TransferOrderPayPage } from '../order_pay/transfer_order_pay_page';
import type { PrePayState } from './pre_pay_base';
import { TransferPrePayPage } from './transfer_pre_pay_page';

/**
 * Used both as the system time and as the order date, so the full 15 minutes are left and the
 * order can be paid.
 */
const NOW = Date.UTC(2024, 5, 1, 2, 0, 0);
let world: LoginWorld;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.setSystemTime(NOW);
  world = startLoginWorld();
  AccountManager.instance.token = 'T1';
});
afterEach(() => {
  // Unmounts the rendered card before the world behind it is stopped.
  cleanup();
  stopLoginWorld(world);
  vi.useRealTimers();
});

describe('TransferPrePayPage fee card', () => {
  // A fare of 87.97 with a 20 % coupon of 17.59: the order's orderMoney is what is left to pay.
  it.each([
    ['with a coupon', 7038, 1759, ['87.97元', '-17.59元'], '70.38', 7038],
    ['without a coupon', 8797, 0, ['87.97元'], '87.97', 8797],
  ])('%s shows the fare, the coupon and the total it pays', async (_n, orderMoney, couponMoney, rows, total, paid) => {
    // The backend sends only what is left to pay and the coupon, so the fare has to be their sum:
    // 7038 + 1759 = 8797, shown as 87.97.
    world.backend.ok('/transfer/velmora/getOrderById', {
      id: 7,
      state: 2001,
      orderDate: NOW,
      payDelayMinute: 15,
      orderMoney,
      couponMoney,
    });
    const route = new PageRoute(() => new TransferPrePayPage(7), { name: 'TransferPrePayPage' });
    void world.navigator.push(route);
    await flush();
    const state = route.state as PrePayState<unknown>;
    // Only the body is rendered, straight from the state, without the app bar or a navigator host.
    render(<>{state.onCreateView(state.context)}</>);
    const card = screen.getByRole('region', { name: '费用' });
    for (const row of rows) expect(card.textContent).toContain(row);
    expect(screen.getByLabelText('应付金额').textContent).toBe(`${total}元`);

    // Not awaited, because openPay waits until the pay screen is closed, which does not happen in
    // this test.
    void state.toPay();
    await flush();
    // The amounts are read from the opened screen's own fields, so they are what would be charged
    // and not just displayed.
    const pay = world.navigator.topRoute?.state?.widget as TransferOrderPayPage;
    expect([pay.payMoney, pay.requiredMoney]).toEqual([paid, paid]);
  });
});
