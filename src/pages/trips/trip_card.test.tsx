// The trip card: amount, state tag look, service tag and the pay button, by the page's module.
import { cleanup, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { TripModel } from '../../http/model/trip_model';
import { _TripListPageState, familyOf } from './trip_list_page';

// Unmounts the card after each test, since getByRole('listitem') throws when it finds more than
// one.
afterEach(cleanup);

/**
 * Renders a single card without opening the trip page: a fresh state gets one row in the list
 * familyOf picks for the module, so that row is at index 0 for _buildItem. The given fields
 * override the defaults.
 */
function card(module: number, fields: Record<string, unknown>) {
  const state = new _TripListPageState();
  const row = TripModel.fromJson({ id: 5, goDate: 0, stateStr: '状态', ...fields });
  // The in-city cases leave orderType out of their fields, so it is set on the model after
  // parsing.
  if (module === 2005) row.orderType = 2005;
  state.rows[familyOf(module)].push(row);
  render(<ul>{state._buildItem(module, 0)}</ul>);
  return screen.getByRole('listitem');
}

describe('trip card', () => {
  // Columns: case name, module, row fields, amount text, state look, service tag, and whether the
  // pay button shows. Amounts are in hundredths without trailing zeros, so 1850 reads ￥18.5. The
  // transfer with orderMoney 4000 and payMoney 1 must read ￥40, which shows which field counts.
  it.each([
    [
      'an arrived intercity trip',
      2001,
      { orderType: 2001, state: 2104, payMoney: 2500 },
      '￥25',
      'running',
      '城际-拼车',
      true,
    ],
    ['an arrived in-city trip', 2005, { state: 2104, money: 1850 }, '￥18.5', 'running', '城内', true],
    [
      'an arrived airport trip',
      2031,
      { orderType: 2031, state: 2104, payMoney: 900 },
      '￥9',
      'running',
      '机场接送',
      false,
    ],
    [
      'a transfer pays its order money',
      2401,
      { orderType: 2401, state: 2105, orderMoney: 4000, payMoney: 1, useCarTypeStr: '接' },
      '￥40',
      'done',
      '接机',
      false,
    ],
    [
      'a cancelled chartered trip',
      2001,
      { orderType: 2001, state: 2198, payMoney: 2500, mode: 2 },
      '',
      'cancelled',
      '城际-专享',
      false,
    ],
    ['an in-city trip without money', 2005, { state: 2105, money: 0 }, '', 'done', '城内', false],
    [
      'a transfer without its kind',
      2401,
      { orderType: 2401, state: 2105, orderMoney: 100 },
      '￥1',
      'done',
      '接送机',
      false,
    ],
  ])('%s', (_name, module, fields, money, look, tag, pays) => {
    // A missing amount element would give undefined rather than '', so the cases without an amount
    // still require the element to exist.
    const item = card(module, fields);
    expect(item.querySelector('.trip-card__money')?.textContent).toBe(money);
    expect(item.querySelector('[data-look]')?.getAttribute('data-look')).toBe(look);
    expect(within(item).getByText(tag)).toBeTruthy();
    // queryByRole returns null instead of throwing, which lets one line check both presence and
    // absence.
    expect(within(item).queryByRole('button', { name: '去付款' }) !== null).toBe(pays);
  });

  it('shows the end placeholder, the elderly-help and offline tags', () => {
    // The row has no end place, which is what brings up the placeholder.
    const item = card(2005, { state: 2103, elderlyHelp: 1, offLineTag: '线下单' });
    expect(within(item).getByText('订单结束后确认终点')).toBeTruthy();
    expect(within(item).getByText('助老打车')).toBeTruthy();
    expect(within(item).getByText('线下单')).toBeTruthy();
  });
});
