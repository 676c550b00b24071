// The rating screen over a recording backend and a fake dialler: the rated and unrated forms, what a rating
// sends, the thanks fee handed to the pay screen, the order block's texts and the driver photo lookup.
import { cleanup, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { ActivateManager, serviceTelephone } from '../../datasource/activate_manager';
import { TripType } from '../../enums/trip_type';
import { OrderIntercityDetailModel } from '../../http/model/order_intercity_model';
import { FakeHost } from '../../platform/fake/fake_host';
import { FakeUrlLauncher } from '../../platform/fake/fake_url_launcher';
import { TelSmsService } from '../../service/tel_sms_service';
import { locator } from '../../toolkit/locator';
import { PageRoute } from '../../toolkit/navigator/route';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import type { OneKeyPolicePage } from '../one_key_police/one_key_police_page';
import type { OrderComplaintPage } from '../order_complaint/order_complaint_page';
import type { IntercityOrderThanksFeePayPage } from '../order_pay/intercity_order_thanks_fee_pay_page';
import { OrderRatePage, type _OrderRatePageState } from './order_rate_page';

/**
 * Exercises the rating state through a real route in the login test world. Each test opens the
 * page with openRate, draws it by hand with draw, then checks the drawn text, the recorded
 * requests, the toasts or the navigator stack. Drawing is a snapshot, so a test calls draw again
 * after a change it wants to see. The world, the fake dialler and the manager singletons are
 * shared module state, rebuilt before each test and torn down after it.
 */
const RATE = '/outside/v1/order/passenger/rated';
const OSS = '/config/v1/system/oss/getAuthOssUrl';

let world: LoginWorld;
let dialHost: FakeHost;
let launcher: FakeUrlLauncher;

/**
 * An unrated order with a driver number; the given fields are spread last, so they replace any
 * default. Month index 5 is June, and 04:30 UTC is the 12:30 expected in the order block, eight
 * hours ahead.
 */
const order = (fields: Record<string, unknown> = {}) =>
  OrderIntercityDetailModel.fromJson({
    id: 812,
    state: 2105,
    rated: 0,
    payMoney: 1250,
    goDate: Date.UTC(2024, 5, 1, 4, 30),
    mode: 1,
    vehicleType: 2,
    empNumber: 2,
    startPoint: '汉口站',
    endPoint: '孝感东站',
    driverName: '王强',
    driverVirtualPhone: '17000000000',
    vehicleNo: '鄂A12345',
    vehicleColor: '白色',
    vehicleModel: '帕萨特',
    line: { startCityName: '武汉市', startDistrictName: '全部', endCityName: '孝感市', endDistrictName: '孝南区' },
    ...fields,
  });

/**
 * Hands back the route's result as a promise without waiting for it, since it settles only when
 * the screen closes. The flush comes before route.state is read, so that the pushed route has its
 * state by then.
 */
async function openRate(fields: Record<string, unknown> = {}, orderType = 2001) {
  const page = new OrderRatePage(order(fields), orderType);
  const route = new PageRoute(() => page, { name: 'OrderRatePage' });
  const closed = world.navigator.push(route);
  await flush();
  return { state: route.state as _OrderRatePageState, closed };
}

/**
 * Clears the former drawing first; otherwise a second call would leave two copies in the document
 * and the single-element queries would fail. The button is drawn as a sibling because the state
 * returns it from a separate method.
 */
function draw(state: _OrderRatePageState) {
  cleanup();
  render(
    <>
      {state.onCreateView(state.context)}
      {state.getFloatActionButton()}
    </>,
  );
}

/**
 * Searches only inside the action region, so the submit button outside it is not counted.
 */
const actions = () =>
  within(screen.getByRole('region', { name: '行程操作' }))
    .getAllByRole('button')
    .map((b) => b.textContent);
const stars = () => screen.getAllByRole('radio').map((s) => s.getAttribute('data-filled') === 'true');
/**
 * The type argument is only a cast: nothing checks at run time that the top screen is of that
 * class.
 */
const pushed = <W,>() => world.navigator.history.at(-1)!.state!.widget as W;

beforeEach(() => {
  world = startLoginWorld();
  AccountManager.instance.token = 'T1';
  ActivateManager.resetForTests();
  dialHost = new FakeHost(['url_launcher']);
  launcher = new FakeUrlLauncher(dialHost);
  // The page state fetches this service while it is being constructed, so registration has to
  // precede every openRate.
  TelSmsService.register();
  world.backend.ok(RATE, null);
});
afterEach(() => {
  cleanup();
  stopLoginWorld(world);
  dialHost.dispose();
  locator.reset();
  ActivateManager.resetForTests();
});

describe('rated and unrated', () => {
  // The rated case keeps the default virtual number, which shows that the rating alone is enough
  // to remove the driver call along with the thanks fee.
  it.each([
    {
      order: 'unrated with a virtual number',
      fields: {},
      shown: ['一键报警', '投诉', '感谢费', '联系客服', '联系司机'],
    },
    {
      order: 'unrated without one',
      fields: { driverVirtualPhone: null },
      shown: ['一键报警', '投诉', '感谢费', '联系客服'],
    },
    { order: 'rated 4', fields: { rated: 4 }, shown: ['一键报警', '投诉', '联系客服'] },
  ])('$order offers $shown', async ({ fields, shown }) => {
    const { state } = await openRate(fields);
    draw(state);
    expect(actions()).toEqual(shown);
  });

  it('an order rated 4 shows four stars that ignore touches and no "提交"', async () => {
    const { state } = await openRate({ rated: 4 });
    draw(state);
    expect(stars()).toEqual([true, true, true, true, false]);
    screen.getByRole('radio', { name: '1星' }).click();
    // Calls the handler directly because a disabled button passes no click on; this checks the
    // guard in the state as well as the one in the star bar.
    state.onRatingUpdate(1);
    draw(state);
    expect(stars()).toEqual([true, true, true, true, false]);
    expect(screen.getAllByRole('radio').every((s) => (s as HTMLButtonElement).disabled)).toBe(true);
    expect(screen.queryByRole('button', { name: '提交' })).toBeNull();
  });

  // The null case submits without touching a star and sends 5, the state's starting value.
  it.each([
    { touched: '3星', rated: 3 },
    { touched: null, rated: 5 },
    { touched: '1星', rated: 1 },
  ])('touching $touched sends rated $rated for the order, toasts and closes with true', async ({ touched, rated }) => {
    const { state, closed } = await openRate();
    draw(state);
    if (touched) screen.getByRole('radio', { name: touched }).click();
    draw(state);
    screen.getByRole('button', { name: '提交' }).click();
    expect(await closed).toBe(true);
    // Comparing the serialised body also fixes the key order and that both values are numbers, not
    // strings.
    expect(world.backend.on(RATE).map((r) => JSON.stringify(r.body))).toEqual([`{"orderId":812,"rated":${rated}}`]);
    expect(world.toasts).toEqual(['评价成功']);
  });

  it('a refused rating stays open with the message', async () => {
    world.backend.answer(RATE, { status: 1, message: '该订单已评价' });
    const { state } = await openRate();
    await state.submit();
    await flush();
    expect([world.toasts, world.stack().at(-1)]).toEqual([['该订单已评价'], 'OrderRatePage']);
  });
});

describe('actions', () => {
  // In floating point 0.29 * 100 is 28.999999999999996, so cutting off the fraction would give 28;
  // the case holds the result at 29.
  it.each([
    { text: '10', fen: 1000 },
    { text: '0.29', fen: 29 },
    { text: '2', fen: 200 },
  ])('a thanks fee of "$text" opens the pay screen with $fen fen', async ({ text, fen }) => {
    // State 2106 differs from the default 2105, so the last value checked must come from this
    // order.
    const { state } = await openRate({ state: 2106 });
    state.onThanksFee(text);
    await flush();
    const pay = pushed<IntercityOrderThanksFeePayPage>();
    expect([pay.tripType, pay.fee, pay.orderId, pay.orderState]).toEqual([
      TripType.OUTSIDE_CHARTERED,
      fen,
      '812',
      2106,
    ]);
  });

  // Number() would accept "1e3" as 1000 and "-1" as -1, so these cases demand a stricter reading
  // than a plain numeric conversion.
  it.each(['1e3', '-1', 'abc'])('a thanks fee of "%s" toasts and opens nothing', async (text) => {
    const { state } = await openRate();
    state.onThanksFee(text);
    await flush();
    expect([world.toasts, world.stack().at(-1)]).toEqual([['请输入正确的金额数'], 'OrderRatePage']);
  });

  it('"一键报警" and "投诉" open with the order of this screen', async () => {
    const { state } = await openRate();
    state.onAction('一键报警');
    await flush();
    expect(pushed<OneKeyPolicePage>().args).toEqual({
      tripType: TripType.OUTSIDE_CHARTERED,
      orderId: 812,
      vehicleNo: '鄂A12345',
      vehicleColor: '白色',
      vehicleModel: '帕萨特',
      driverName: '王强',
    });
    // Takes the police screen off first, so that the complaint screen opens directly above the
    // rating screen again.
    world.navigator.pop();
    world.backend.ok('/passenger/v1/orderComplaint/getComplainByOrderId', null);
    state.onAction('投诉');
    await flush();
    const complaint = pushed<OrderComplaintPage>();
    expect([complaint.orderId, complaint.orderType]).toEqual([812, TripType.OUTSIDE_CHARTERED]);
  });

  it('"联系客服" dials the fallback without a configuration, "联系司机" the virtual number', async () => {
    const { state } = await openRate();
    state.onAction('联系客服');
    state.onAction('联系司机');
    await flush();
    // No configuration was loaded after the reset, so the first number is expected to equal
    // serviceTelephone(); the list also fixes the order of the two calls.
    expect(launcher.dialled()).toEqual([serviceTelephone(), '17000000000']);
  });
});

describe('the blocks', () => {
  // Whole yuan keep one decimal, 1234 fen keep both, and a missing amount counts as zero.
  it.each([
    { payMoney: 1200, shown: '12.0 元' },
    { payMoney: 1250, shown: '12.5 元' },
    { payMoney: 1234, shown: '12.34 元' },
    { payMoney: null, shown: '0.0 元' },
  ])('payMoney $payMoney shows "$shown"', async ({ payMoney, shown }) => {
    const { state } = await openRate({ payMoney });
    draw(state);
    expect(screen.getByRole('region', { name: '实付金额' }).textContent).toBe(shown);
  });

  // In the first case the start district is "全部", so the city stands in, while the end shows its
  // own district. In the second, the unknown mode, missing vehicle type and missing line each
  // leave an empty text. Type 2005 drops the pooling chip and head count and puts the points where
  // the areas were.
  it.each([
    { type: 2001, fields: {}, shown: '城际拼车拼单商务车2人06-01 12:30|武汉市汉口站|孝南区孝感东站' },
    { type: 2001, fields: { mode: 9, vehicleType: null, line: null }, shown: '城际拼车2人06-01 12:30|汉口站|孝感东站' },
    { type: 2005, fields: {}, shown: '城内打车商务车06-01 12:30|汉口站|孝感东站' },
  ])('order type $type with $fields reads "$shown"', async ({ type, fields, shown }) => {
    const { state } = await openRate(fields, type);
    draw(state);
    const block = screen.getByRole('region', { name: '订单' });
    expect([...block.children].map((c) => c.textContent).join('|')).toBe(shown);
  });

  it('the driver block: surname with "师傅", the plate, model and colour', async () => {
    const { state } = await openRate();
    draw(state);
    expect(screen.getByRole('region', { name: '司机' }).textContent).toBe('王师傅★ 5.0鄂A12345帕萨特·白色');
  });

  it('looks the driver photo up once and shows it; without a key it never asks', async () => {
    world.backend.ok(OSS, 'https://oss.example.cn/driver/7.jpg?sig=1');
    const { state } = await openRate({ driverPhoto: 'driver/7.jpg' });
    draw(state);
    // The second drawing shows that rendering starts no lookup; the one request comes from opening
    // the screen.
    draw(state);
    expect(world.backend.on(OSS).map((r) => r.query)).toEqual([{ ossPath: 'driver/7.jpg' }]);
    expect(screen.getByRole('img', { name: '司机照片' }).getAttribute('src')).toBe(
      'https://oss.example.cn/driver/7.jpg?sig=1',
    );

    cleanup();
    world.navigator.pop();
    const plain = await openRate({ driverPhoto: null });
    draw(plain.state);
    // The count is still the one request of the first screen, so the second, without a key, added
    // none.
    expect(world.backend.on(OSS)).toHaveLength(1);
    expect(screen.queryByRole('img')).toBeNull();
  });
});
