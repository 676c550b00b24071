/*
 * The bottom bar is rendered from a hand-made state and checked through its visible text. Each
 * test calls the local helper, which fills a trip record consistently with the options and mounts
 * the bar, then queries the shared screen. The cases cover a chosen coupon, no chosen coupon, and
 * one or two ways to pay.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { TripType } from '../../enums/trip_type';
import type { CouponModel } from '../../http/model/coupon_model';
import { TripRecorder } from '../../manager/trip_recorder';
import type { _IntercityPageState } from './intercity_page';
import { IntercityBottomBar } from './intercity_views';

// Unmounts the bar after each test; a leftover one would make the single-match queries such as
// getByTestId throw.
afterEach(cleanup);

/**
 * Amounts are in hundredths of a yuan: 500 is shown as 5元.
 */
const coupons = [{ id: 31, couponName: '城际5元券', couponMoney: 500 } as CouponModel];

/** The bottom bar's view of a state: order money 3000, the coupons offered, and what is chosen. */
function bar(options: { chosen?: CouponModel | null; offline?: boolean }) {
  const record = new TripRecorder(TripType.OUTSIDE_CHARTERED);
  record.orderMoney = 3000;
  record.couponId = options.chosen?.id ?? null;
  record.couponMoney = options.chosen ? 500 : null;
  record.payMoney = options.chosen ? 2500 : 3000;
  // The cast lets the state hold just what rendering reads. The tap handlers are absent, so a test
  // that clicks has to add them.
  const state = {
    _tripRecord: record,
    usableCoupons: coupons,
    chosenCoupon: options.chosen ?? null,
    maxCouponMoney: 500,
    _albeShowOffLine: () => options.offline ?? false,
  } as unknown as _IntercityPageState;
  render(<IntercityBottomBar state={state} />);
}

describe('the bottom bar', () => {
  it('with a coupon applied shows the pay money and the struck-through order money, and the coupon row', () => {
    bar({ chosen: coupons[0] });
    // textContent joins the neighbouring spans, so their inner spaces count; without a coupon the
    // text ends in the space after 元.
    expect(screen.getByTestId('fee-row').textContent).toBe('出行费 25.00 元 30.00');
    expect(screen.getByRole('button', { name: /^优惠券/ }).textContent).toBe('优惠券共1张优惠券城际5元券优惠金额5元');
  });

  it('without a coupon shows no struck-through money and offers the best deduction', () => {
    bar({ chosen: null });
    expect(screen.getByTestId('fee-row').textContent).toBe('出行费 30.00 元 ');
    expect(screen.getByRole('button', { name: /^优惠券/ }).textContent).toBe('优惠券共1张优惠券最高优惠5元');
  });

  it.each([
    [true, ['在线支付', '先约后付']],
    [false, ['立即约车']],
  ])('both pay ways %s: the submit buttons %j', (offline, labels) => {
    bar({ offline });
    // The fee details and the coupon row are buttons too, so the class picks out the submit
    // buttons, in document order.
    const submits = screen.getAllByRole('button').filter((b) => b.className === 'ic-submit');
    expect(submits.map((b) => b.textContent)).toEqual(labels);
    expect(screen.queryByText('直接付给司机') !== null).toBe(offline);
  });
});
