// The fare estimate and price-rule screens as drawn: the lines each record shows, the rule request and the
// entries of small rule fixtures, over a recording backend.
import { act, cleanup, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TextLevel } from '../../enums/text_level';
import { OrderPriceDetailModel } from '../../http/model/order_intercity_model';
import { PageRoute } from '../../toolkit/navigator/route';
import { NavigatorHost } from '../../toolkit/navigator/navigator_host';
import { OverlayHost } from '../../toolkit/overlay/overlay_host';
import type { ScreenWidget } from '../../toolkit/screen';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { OutPricePage, type _OutPricePageState } from './out_price_page';
import { OutPriceRulePage } from './out_price_rule_page';
import { priceTextStyle } from './price_texts';

/**
 * Pushes the real pages onto a test navigator and checks what they draw and which requests they
 * send. Each test gets a fresh world from startLoginWorld, prepares backend answers where a rule
 * is fetched, opens the page through show and then reads the DOM, the toasts, the page stack or
 * the recorded requests. Answers have to be prepared before the page that asks for them opens,
 * because the rule page sends its request on opening. The last group checks priceTextStyle
 * directly, without a page.
 */
const BY_RULE = '/outside/v1/set/line/getRuleByRuleIdAndVehicleType';
const BY_LINE = '/outside/v1/set/line/getRuleByLineIdAndVehicleType';

/**
 * Replaced before each test, so no toasts, requests or stack entries carry over.
 */
let world: LoginWorld;

/**
 * Opens a page and returns its state and its DOM element. The state type is the caller's claim: it
 * is cast, not checked.
 */
async function show<S>(page: ScreenWidget): Promise<{ state: S; view: HTMLElement }> {
  // The class name doubles as the route name, which the lookup by data-route and the stack checks
  // rely on.
  const route = new PageRoute(() => page, { name: page.constructor.name });
  await act(() => void world.navigator.push(route));
  // The push alone only starts a page's request; flushing inside `act` lets the answer arrive and
  // the redraw finish before the DOM is read.
  await act(flush);
  const view = document.querySelector<HTMLElement>(`[data-route="${page.constructor.name}"]`)!;
  return { state: route.state as S, view };
}

/**
 * Has no ruleId, so it is a fixed price unless a test adds one. `fields` is spread last and
 * overrides the defaults, null included. The month argument 2 is March, which is why the page is
 * expected to show 2025-03-07.
 */
const estimate = (fields: Partial<OrderPriceDetailModel>) =>
  Object.assign(new OrderPriceDetailModel(), {
    carType: '商务车',
    goTime: new Date(2025, 2, 7, 8, 30).getTime(),
    lineId: 103,
    lineName: '武汉—黄石',
    vehicleType: 2,
    orderMoney: 5000,
    payMoney: 4000,
    ...fields,
  });

/** The conditional lines shown, by their marks. */
const shownLines = (view: HTMLElement) =>
  [...view.querySelectorAll<HTMLElement>('[data-line]')].filter((e) => !e.hidden).map((e) => e.dataset.line);

beforeEach(() => {
  // Has to come before render, which takes the navigator from the new world.
  world = startLoginWorld();
  render(<NavigatorHost navigator={world.navigator} overlay={new OverlayHost()} />);
});
afterEach(() => {
  // Unmounts the pages while the world they use still exists; only then is the world stopped.
  cleanup();
  stopLoginWorld(world);
});

describe('OutPricePage', () => {
  // Each case gives a name, the fields laid over the estimate and the marks expected in page
  // order. The cases without a ruleId all expect fixed_price, and a coupon of 0 must look the same
  // as no coupon.
  it.each([
    ['a fixed price', { priceType: '一口价' }, ['fixed_price']],
    [
      'a tiered price',
      { ruleId: 501, startPrice: 2000, startMile: 30, milePrice: 1500, distance: 12.5 },
      ['start_fare', 'mileage'],
    ],
    ['a tiered price without a mileage fee', { ruleId: 501, startPrice: 2000, startMile: 10 }, ['start_fare']],
    ['a coupon', { couponDeduction: 1000, couponName: null }, ['fixed_price', 'divider', 'coupon']],
    ['taxi gold alone', { taxiFare: 300 }, ['fixed_price', 'divider', 'taxi_fare']],
    ['a coupon of 0', { couponDeduction: 0 }, ['fixed_price']],
  ])('%s shows its lines', async (_name, fields, lines) => {
    const { view } = await show(new OutPricePage(estimate(fields)));
    // toEqual compares order as well, so a row moved on the page fails here even if the right rows
    // are visible.
    expect(shownLines(view)).toEqual(lines);
  });

  it('writes distances as decimals, money with two decimals, and the default coupon text', async () => {
    // couponName is left unset so that the default coupon text appears. The amounts are in fen:
    // milePrice 1550 must read "15.50" and the deduction of 1000 "-10.00".
    const model = estimate({
      ruleId: 501,
      startPrice: 2000,
      startMile: 30,
      milePrice: 1550,
      distance: 12.5,
      couponDeduction: 1000,
    });
    const { view } = await show(new OutPricePage(model));
    const ui = within(view);
    // A whole number of kilometres still gets one decimal: 30 reads "30.0".
    expect(ui.getByText('30.0公里')).toBeTruthy();
    expect(ui.getByText('12.5公里')).toBeTruthy();
    expect(ui.getByText('15.50')).toBeTruthy();
    expect(ui.getByText('-10.00')).toBeTruthy();
    expect(ui.getByText('默认抵扣金额最大的优惠券')).toBeTruthy();
    expect(ui.getByText('2025-03-07 08:30')).toBeTruthy();
    expect(ui.getByText('商务车 车费预估')).toBeTruthy();
  });

  it('"计价规则" opens the rules of the line, rule and type; without a type it toasts and stays', async () => {
    // Starts without a vehicle type; the same page object is used for both halves of the test.
    const { state } = await show<_OutPricePageState>(new OutPricePage(estimate({ ruleId: 501, vehicleType: null })));
    await act(() => screen.getByRole('button', { name: '计价规则' }).click());
    // Checks toast and stack together: the message appears once and the estimate is still the top
    // page.
    expect([world.toasts, world.stack().at(-1)]).toEqual([['参数有误'], 'OutPricePage']);

    // Changes the model the open page already holds. No redraw is needed, because openPriceRule
    // reads the type at the tap.
    state.model.vehicleType = 2;
    // A null rule is enough, as this test looks at the request and not at the drawn rule.
    world.backend.ok(BY_RULE, null);
    await act(() => screen.getByRole('button', { name: '计价规则' }).click());
    await act(flush);
    expect(world.stack().at(-1)).toBe('OutPriceRulePage');
    // The query values are strings, and line id 103 is absent because the rule id takes
    // precedence.
    expect(world.backend.on(BY_RULE).map((r) => r.query)).toEqual([{ ruleId: '501', vehicleType: '2' }]);
  });
});

/**
 * Prices are in fen and the peak price is always the higher one, so a mix-up of the two columns
 * would show in the text.
 */
const fixedTable = (name: string) => ({
  operateName: name,
  oneRuleOperatePrice: [
    { empNumber: 1, price: 5000, peakPrice: 5500 },
    { empNumber: 2, price: 10000, peakPrice: 11000 },
  ],
});
/**
 * The rider count becomes part of the entry's title, so several tiers in one rule can be told
 * apart: tier(1) is drawn as "商务车-1人".
 */
const tier = (persons: number) => ({
  carTypeId: 2,
  startPrice: 2000,
  startIncludeMile: 10,
  empNumber: persons,
  mileList: [{ startMile: 10, endMile: 50, milePrice: 150 }],
});

describe('OutPriceRulePage', () => {
  it('asks by rule id alone when it has one, else by line', async () => {
    // Both endpoints answer with no rule, so a request to the wrong one shows up in the comparison
    // below and not as a backend failure.
    world.backend.ok(BY_RULE, null).ok(BY_LINE, null);
    await show(new OutPriceRulePage(103, 501, 2));
    await show(new OutPriceRulePage(103, null, 2));
    // Compares the whole list of sent requests in order, which also proves that each page asks
    // exactly once.
    expect(world.backend.sent.map((r) => [r.path, r.query])).toEqual([
      [BY_RULE, { ruleId: '501', vehicleType: '2' }],
      [BY_LINE, { lineId: '103', vehicleType: '2' }],
    ]);
  });

  // The expected values are the data-entry marks, one per drawn entry. The first case holds both
  // kinds and must show only the table; the second proves that an empty table list does not block
  // the tiers.
  it.each([
    [
      'both kinds show only the tables',
      { oneRuleOperate: [fixedTable('汉口—黄石')], ruleDetails: [tier(1)] },
      ['fixed'],
    ],
    [
      'an empty table list shows the tiers',
      { oneRuleOperate: [], ruleDetails: [tier(1), tier(2)] },
      ['tiered', 'tiered'],
    ],
    ['no entries show an empty card', { remark: '夜间加价' }, []],
  ])('a rule with %s', async (_name, rule, entries) => {
    world.backend.ok(BY_LINE, rule);
    const { view } = await show(new OutPriceRulePage(103, null, 2));
    expect([...view.querySelectorAll<HTMLElement>('[data-entry]')].map((e) => e.dataset.entry)).toEqual(entries);
  });

  it('draws a tiered entry with its bands, dividers between entries only, and the remark', async () => {
    world.backend.ok(BY_RULE, { remark: '起步价含10公里', ruleDetails: [tier(1), tier(2), tier(3)] });
    // The line id may be null here because the rule id decides the request alone.
    const { view } = await show(new OutPriceRulePage(null, 501, 2));
    // A section with an accessible name has the role `region`, so the entry is found by its title
    // and the checks stay inside it.
    const first = within(screen.getByRole('region', { name: '商务车-1人' }));
    expect(first.getByText('全时段(10.0公里)')).toBeTruthy();
    expect(first.getByText('20.00元')).toBeTruthy();
    expect(first.getByText('10.0公里 ~ 50.0公里')).toBeTruthy();
    expect(first.getByText('1.50元/公里')).toBeTruthy();
    // Three entries have two gaps. The thin dividers inside the entries carry no data-line mark
    // and are not counted.
    expect(view.querySelectorAll('[data-line="entry_divider"]')).toHaveLength(2);
    expect(within(view).getByText('备注')).toBeTruthy();
  });

  // Empty and null remarks are tried separately because the backend can send either, and both must
  // remove the heading as well.
  it.each([
    ['an empty remark', ''],
    ['no remark', null],
  ])('%s hides "备注"; a single table has no divider after it', async (_name, remark) => {
    world.backend.ok(BY_LINE, { remark, oneRuleOperate: [fixedTable('汉口—黄石')] });
    const { view } = await show(new OutPriceRulePage(103, null, 2));
    const table = within(screen.getByRole('region', { name: '汉口—黄石' }));
    expect(table.getByText('2人')).toBeTruthy();
    // Taken from the second row of the fixture: 10000 fen is the ordinary price and 11000 the peak
    // price.
    expect(table.getByText('100.00元')).toBeTruthy();
    expect(table.getByText('110.00元')).toBeTruthy();
    expect(within(view).queryByText('备注')).toBeNull();
    expect(view.querySelectorAll('[data-line="entry_divider"]')).toHaveLength(0);
  });

  it('a refusal or an unreadable rule leaves the picture and the type name over an empty card', async () => {
    world.backend.answer(BY_LINE, { status: 1, message: '未找到计价规则' });
    const { view } = await show(new OutPriceRulePage(103, null, 3));
    // A rider count given as text breaks the parse, so this answer succeeds as a request and fails
    // only inside the callback of load.
    world.backend.ok(BY_LINE, { ruleDetails: [{ empNumber: 'two' }] });
    const { view: second } = await show(new OutPriceRulePage(103, null, 3));
    for (const v of [view, second]) {
      expect(within(v).getByText('舒适车')).toBeTruthy();
      expect(v.querySelectorAll('[data-entry]')).toHaveLength(0);
    }
    // Neither failure may raise a toast: the refusal's message stays off the screen and the parse
    // error goes only to the log.
    expect(world.toasts).toEqual([]);
  });
});

describe('the text kinds', () => {
  // `as const` keeps the kinds as literal types, which priceTextStyle requires. The sizes are
  // written as the product of 24 and the scale because toEqual compares numbers exactly and a
  // rounded decimal could differ in its last digits.
  it.each([
    ['priority', TextLevel.BIG, { colour: '#222222', weight: 400, size: 24 * 1.12, oneLine: true }],
    ['priority', TextLevel.MIDDLE, { colour: '#222222', weight: 500, size: 24 * 0.97, oneLine: true }],
    ['label', TextLevel.SMALL, { colour: '#666666', weight: 400, size: 24 * 0.72, oneLine: false }],
    ['onlyRead', TextLevel.DEFAULT, { colour: '#999999', weight: 400, size: 24 * 0.92, oneLine: false }],
    ['light', TextLevel.DEFAULT, { colour: '#FF9800', weight: 400, size: 24 * 0.94, oneLine: false }],
    ['light', TextLevel.BIG, { colour: '#FF5722', weight: 700, size: 24 * 1.4, oneLine: false }],
  ] as const)('%s at %s', (kind, level, style) => {
    expect(priceTextStyle(kind, level)).toEqual(style);
  });
});
