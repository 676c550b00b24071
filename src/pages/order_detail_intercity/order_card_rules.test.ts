// The card's table over the order states: which cells show and in what order, the tip, the pay and rate
// buttons with their texts.
import { describe, expect, it } from 'vitest';
import { OrderIntercityDetailModel } from '../../http/model/order_intercity_model';
import {
  actionCells,
  actionFlags,
  orderTip,
  paidText,
  payText,
  rateText,
  showsDriver,
  showsPay,
} from './order_card_rules';

/**
 * The id comes first in the object, so a case may override it; the fields a case leaves out take
 * whatever fromJson gives them.
 */
const order = (json: Record<string, unknown>) => OrderIntercityDetailModel.fromJson({ id: 7, ...json });
/**
 * Reduces the cells to their labels, in row order, so a case reads as the row the rider sees.
 */
const labels = (json: Record<string, unknown>) => actionCells(order(json)).map((c) => c.label);
/** 08:30 and 09:00 on 1 June 2024, Shanghai time. */
const WINDOW = { startDateTime: Date.UTC(2024, 5, 1, 0, 30), endDateTime: Date.UTC(2024, 5, 1, 1, 0) };

// The states are raw numeric codes, so these cases also pin how OrderStates.member maps them to
// rows. 2198 has a cancelled row and keeps the service cell; 2195 finds no row, every flag stays
// false, and only the police cell is left because its test is constantly true.
describe('the action row', () => {
  it.each([
    [2101, ['一键报警', '联系客服', '取消订单']],
    [2102, ['一键报警', '联系客服', '联系司机', '取消订单']],
    [2121, ['一键报警', '联系客服', '联系司机', '取消订单']],
    [2130, ['一键报警', '联系客服', '联系司机', '取消订单']],
    [2103, ['一键报警', '联系客服', '联系司机', '感谢费']],
    [2104, ['一键报警', '投诉', '联系客服', '联系司机', '感谢费']],
    [2105, ['一键报警', '投诉', '联系客服', '联系司机', '感谢费']],
    [2106, ['一键报警', '投诉', '联系客服']],
    [2198, ['一键报警', '联系客服']],
    [2195, ['一键报警']],
  ])('state %i shows %j', (state, shown) => {
    // toEqual on arrays compares positions too, so a cell moved within the table fails just like a
    // missing one.
    expect(labels({ state })).toEqual(shown);
  });

  // State 2104 shows five of the six cells, every one but cancel. State 2101 supplies that one,
  // and at(-1) finds it because cancel is last in the table.
  it('gives each cell its glyph in the passenger font', () => {
    expect(actionCells(order({ state: 2104 })).map((c) => c.icon.toString(16))).toEqual([
      'e605',
      'e625',
      'e63a',
      'e62c',
      'e62b',
    ]);
    expect(actionCells(order({ state: 2101 })).at(-1)?.icon).toBe(0xe616);
  });

  // State 2105 offers rating only once payState is 1, while 2106 offers it whatever was paid. With
  // rated at 0 the text rests on the state alone. A null text skips the wording where no button
  // shows.
  it.each([
    [2105, 0, false, null],
    [2105, 1, true, '去评价'],
    [2106, 0, true, '查看评价'],
  ])('state %i, payState %i: rate button %s reading %s', (state, payState, shown, text) => {
    const o = order({ state, payState, rated: 0 });
    expect(actionFlags(o).rate).toBe(shown);
    if (text) expect(rateText(o)).toBe(text);
  });

  // Here the state is still 2105, so the wording comes from rated being above 0.
  it('an order rated earlier reads "查看评价"', () => {
    expect(rateText(order({ state: 2105, payState: 1, rated: 4 }))).toBe('查看评价');
  });
});

// The "pay first" tip needs both an unpaid order and a line with prepayment 1; a missing line
// falls to the plain wording. A state without a row, such as 2300, gives an empty string.
describe('the state tip', () => {
  it.each([
    ['reserved, paid', { state: 2101, payState: 1, line: { prepayment: 1 } }, '正在为您安排司机'],
    [
      'reserved, unpaid on a prepayment line',
      { state: 2101, payState: 0, line: { prepayment: 1 } },
      '支付后为您安排司机',
    ],
    ['reserved without a line', { state: 2101, payState: 0 }, '正在为您安排司机'],
    ['matched without a shift', { state: 2102 }, '已为您安排司机'],
    [
      'matched on a shift',
      { state: 2102, scheduleTimetable: WINDOW },
      '司机将08:30-09:00来接您，如有疑问请联系司机或客服',
    ],
    ['coming without a shift', { state: 2121 }, '司机即将来接您，如有疑问请联系司机或客服'],
    [
      'coming on a shift',
      { state: 2121, scheduleTimetable: WINDOW },
      '司机将08:30-09:00来接您，如有疑问请联系司机或客服',
    ],
    ['waiting', { state: 2130 }, '司机已到达约定上车地点，请尽快上车'],
    ['riding', { state: 2103 }, '已上车，正开往目的地'],
    ['arrived, paid', { state: 2104, payState: 1 }, '已到达目的地，欢迎下次乘坐'],
    ['arrived, unpaid', { state: 2104, payState: 0 }, '已到达目的地，请支付'],
    ['finished', { state: 2105 }, '订单已完成，欢迎下次乘坐'],
    ['rated', { state: 2106 }, '订单已完成，欢迎下次乘坐'],
    ['cancelled by the driver', { state: 2197 }, '订单已取消'],
    ['an unknown state', { state: 2300 }, ''],
  ])('%s: "%s"', (_name, json, tip) => {
    expect(orderTip(order(json))).toBe(tip);
  });

  // An empty shift object is still a shift, so the window wording is used. Each missing time
  // becomes epoch 0, midnight UTC, which prints as 08:00 at UTC+8.
  it('reads a shift without its times as midnight', () => {
    expect(orderTip(order({ state: 2121, scheduleTimetable: {} }))).toBe(
      '司机将08:00-08:00来接您，如有疑问请联系司机或客服',
    );
  });
});

describe('the pay button', () => {
  it.each([
    ['coming on a prepayment line, unpaid', { state: 2121, payState: 0, line: { prepayment: 1 } }, '支付(30.00元)'],
    ['arrived and paid with a surcharge', { state: 2104, payState: 1, requiredMoney: 1234 }, '支付附加费(12.34元)'],
    ['arrived unpaid', { state: 2104, payState: 0, requiredMoney: 500 }, '支付(5.00元)'],
    ['finished, unpaid', { state: 2105, payState: 0 }, '支付(30.00元)'],
  ])('%s reads %s', (_name, json, text) => {
    const o = order({ payMoney: 3000, ...json });
    expect([showsPay(o), payText(o)]).toEqual([true, text]);
  });

  // showsPay hands over to OrderIntercityDetailModel.ableShowPay, so these cases pin the model's
  // rule rather than the card's state table.
  it.each([
    ['coming on a line paid later', { state: 2121, payState: 0, line: { prepayment: 0 } }],
    ['coming, already paid', { state: 2121, payState: 1, line: { prepayment: 1 } }],
    ['finished and paid', { state: 2105, payState: 1 }],
    ['booked to pay the driver, arrived', { state: 2104, payWay: 1 }],
    // Nothing to pay is never offered as a 0-yuan payment.
    ['arrived, prepaid, nothing more due', { state: 2104, payState: 1, payMoney: 3000, requiredMoney: null }],
    ['arrived unpaid without an amount', { state: 2104, payState: 0, payMoney: 3000 }],
    ['on the car with a fare of 0', { state: 2103, payState: 0, payMoney: 0 }],
    ['cancelled', { state: 2198, payState: 0 }],
    ['without a state', { payState: 0 }],
  ])('%s: no pay button', (_name, json) => {
    expect(showsPay(order(json))).toBe(false);
  });
});

// Both conditions count: 2102 without a name fails, and so does 2199 with one.
it('shows the driver while one is named and the order is not cancelled', () => {
  expect([
    showsDriver(order({ state: 2102, driverName: '张建国' })),
    showsDriver(order({ state: 2102 })),
    showsDriver(order({ state: 2199, driverName: '张建国' })),
  ]).toEqual([true, false, false]);
});

// paidText reads payMoney and ignores requiredMoney: 2550 gives 25.50 while a surcharge of 800 is
// still due. With payState 0 it returns null whatever the amounts are.
describe('what a paid order cost', () => {
  it.each([
    ['prepaid and finished on arrival', { state: 2105, payState: 1, payMoney: 3000 }, '实付金额：30.00元'],
    [
      'arrived, prepaid, a surcharge due',
      { state: 2104, payState: 1, payMoney: 2550, requiredMoney: 800 },
      '实付金额：25.50元',
    ],
    ['not paid yet', { state: 2104, payState: 0, payMoney: 3000, requiredMoney: 3000 }, null],
  ])('%s: %s', (_name, json, text) => {
    expect(paidText(order(json))).toBe(text);
  });
});
