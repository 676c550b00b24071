// The coupon card: face value or discount, validity text, and the detail rows by service.
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CouponModel } from '../../http/model/coupon_model';
import { CouponItem, couponValidityText } from './coupon_item';

afterEach(cleanup);
// Kept in a hook so that real timers also come back after a test that failed halfway.
afterEach(() => vi.useRealTimers());

/**
 * The texts carry their own UTC offset, so each instant is the same on every machine.
 */
const at = (text: string) => new Date(text).getTime();

describe('couponValidityText', () => {
  // Passed in as the current time, so "today" is 10 May 2024 whenever the test runs.
  const now = at('2024-05-10T09:00:00+08:00');
  it.each([
    [
      'a start today reads "今天HH:mm"',
      at('2024-05-10T08:30:00+08:00'),
      at('2024-06-01T00:00:00+08:00'),
      '有效期:今天08:30~2024-06-01',
    ],
    [
      'a start on another day reads its date',
      at('2024-05-01T08:30:00+08:00'),
      at('2024-06-01T00:00:00+08:00'),
      '有效期:2024-05-01~2024-06-01',
    ],
    ['no start', null, at('2024-06-01T00:00:00+08:00'), ''],
    ['no end', at('2024-05-01T08:30:00+08:00'), null, ''],
    ['a start equal to the end', 5, 5, ''],
  ])('%s', (_name, startTime, endTime, text) => {
    expect(couponValidityText({ startTime, endTime }, now)).toBe(text);
  });
});

describe('CouponItem', () => {
  // Carries both a discount and an amount: 85 is in tenths and reads 8.50, while 1000 fen reads
  // ￥10. It has no start or end, hence no validity text.
  const discount85 = CouponModel.create({
    couponName: '八五折',
    discount: 85,
    couponMoney: 1000,
    orderType: 2001,
    modeStr: '拼车',
  });

  it('shows a discount of 85 as 8.50折 on its face and in the detail row; "乘车方式" for an intercity coupon', () => {
    render(<CouponItem coupon={discount85} expanded />);
    // The face puts the number and "折" in separate elements, so the joined text of the button is
    // compared; the detail row holds one string and can be found by text.
    expect(screen.getByRole('button').textContent).toContain('8.50折');
    expect(screen.getByText('8.50折 最高省￥10')).toBeTruthy();
    expect(screen.getByText('乘车方式')).toBeTruthy();
    expect(screen.queryByText(/有效期/)).toBeNull();
  });

  // Each case lists texts that must appear and texts that must not. A string matches an element's
  // whole text, so "可用" is not satisfied by "不可用".
  it.each([
    [
      'an in-city coupon',
      { orderType: 2005, buyoutPrice: 1, specifiedRange: 2 },
      ['一口价订单', '可用', '折扣券', '指定出发地'],
      ['乘车方式'],
    ],
    [
      'an in-city coupon without a range',
      { orderType: 2005, buyoutPrice: 0, specifiedRange: null },
      ['不可用'],
      ['折扣券'],
    ],
    ['a transfer coupon', { orderType: 2401 }, ['适用车型:', '全部'], ['乘车方式', '一口价订单']],
  ])('detail rows of %s', (_name, fields, shown, hidden) => {
    render(<CouponItem coupon={CouponModel.create({ couponMoney: 500, ...fields })} expanded />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('grows the panel over 300 ms and drops it at once when collapsed', async () => {
    // Switched on before the first render, because that render creates the animation controller.
    vi.useFakeTimers();
    const coupon = CouponModel.create({ couponMoney: 500 });
    const view = render(<CouponItem coupon={coupon} expanded={false} />);
    expect(screen.queryByTestId('coupon-detail')).toBeNull();
    view.rerender(<CouponItem coupon={coupon} expanded />);
    // Halfway through the 300 ms, so the eased opacity must lie strictly between 0 and 1.
    await act(() => void vi.advanceTimersByTime(150));
    view.rerender(<CouponItem coupon={coupon} expanded />);
    const half = Number(screen.getByTestId('coupon-detail').style.opacity);
    // 150 + 200 = 350 ms, past the end of the animation, where the value rests at exactly 1.
    await act(() => void vi.advanceTimersByTime(200));
    view.rerender(<CouponItem coupon={coupon} expanded />);
    expect([half > 0 && half < 1, screen.getByTestId('coupon-detail').style.opacity]).toEqual([true, '1']);
    view.rerender(<CouponItem coupon={coupon} expanded={false} />);
    // No time is advanced after collapsing: the panel is rendered only while `expanded` is true,
    // so it goes with that very render.
    expect(screen.queryByTestId('coupon-detail')).toBeNull();
  });
});
