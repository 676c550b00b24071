// The change-of-destination screen over a recording backend: "确定" only with an estimate, a search closed
// without a choice, overlapping estimates, the fee block's texts, and the hand-over to the pay screen.
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { NetDriver } from '../../http/client/net_driver';
import { AirportNewLinePriceModel } from '../../http/model/airport_new_line_price_model';
import { OrderAirportModel } from '../../http/model/airport_order_model';
import { AmapPoiAddress } from '../../http/model/loc/amap_address_model';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { PageRoute } from '../../toolkit/navigator/route';
import { LatLng } from '../../utils/string_util';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { AirportOrderEditDestPage, type _AirportOrderEditDestPageState } from './airport_order_edit_dest_page';
import type { _AirportOrderNewDestPayPageState } from './airport_order_new_dest_pay_page';

/**
 * Exercises the change-of-destination page against scripted estimates: picking a place through the
 * pushed search page, pricing it, drawing the fees and moving on to the pay page. The estimate
 * answer is computed from the request's endPoint, so the price token names the place it was asked
 * for and shows which answer the page kept. A position is set before each test, because without
 * one the page refuses to ask for a price.
 */
const ESTIMATE = '/airport/v1/order/passenger/getEstimate4NewLine';
const WALLET = '/passenger/v1/passengerInfo/getPassengerAccount';

let world: LoginWorld;

/**
 * The location text puts longitude first: '114.27,30.58' becomes destLng 114.27 and destLat 30.58
 * in the request.
 */
const place = (name: string, location = '114.27,30.58') =>
  AmapPoiAddress.fromJson({ name, address: `${name}地址`, location });
/**
 * The amounts fit together, payMoney plus lessMoney making estimateMoney: 800 + 1700 = 2500 for
 * 武汉站, and 800 + 900 = 1700 for other places.
 */
const estimateOf = (endPoint: unknown) => ({
  payMoney: 800,
  lessMoney: endPoint === '武汉站' ? 1700 : 900,
  estimateMoney: endPoint === '武汉站' ? 2500 : 1700,
  restDistance: 4500,
  priceToken: `tok-${String(endPoint)}`,
  sumDistance: 12300,
});

async function open(order: Record<string, unknown> = {}) {
  // The order argument is spread last, so a test can add or override fields, as the coupon cases
  // do.
  const model = OrderAirportModel.fromJson({ id: 20310007, state: 2103, startPoint: '江汉关', ...order });
  const route = new PageRoute(() => new AirportOrderEditDestPage(model), { name: 'AirportOrderEditDestPage' });
  const closed = world.navigator.push(route);
  await flush();
  return { state: route.state as _AirportOrderEditDestPageState, closed };
}

const topName = () => world.stack().at(-1);

beforeEach(() => {
  world = startLoginWorld();
  AccountManager.instance.token = 'T1';
  // LatLng takes latitude first, the opposite of the text that place builds.
  LocInfoManager.getInstance().currentLatLng = new LatLng(30.62, 114.28);
  world.backend.answer(ESTIMATE, (body: Record<string, unknown>) => ({
    status: 0,
    message: '成功',
    result: estimateOf(body.endPoint),
  }));
  // The last test opens the pay page, which asks for the wallet balance.
  world.backend.ok(WALLET, 0);
});
afterEach(() => {
  cleanup();
  // The manager is one shared instance, so a position left here would leak into later tests.
  LocInfoManager.getInstance().currentLatLng = null;
  stopLoginWorld(world);
});

describe('the change of destination', () => {
  it('"确定" without an estimate toasts the hint and opens nothing', async () => {
    const { state } = await open();
    await state.onSure();
    expect([world.toasts, topName()]).toEqual([['请选择您更改的目的地'], 'AirportOrderEditDestPage']);
  });

  it('a picked place is priced with the order, both positions and its names', async () => {
    const { state } = await open();
    // Left pending on purpose: onPickDestination waits for the search page to close, so the test
    // has to flush and pop before it can await the result.
    const picking = state.onPickDestination();
    await flush();
    expect(topName()).toBe('SearchAddressPage');
    world.navigator.pop(place('汉口站'));
    await picking;
    expect(world.backend.on(ESTIMATE).map((r) => r.body)).toEqual([
      {
        orderId: 20310007,
        currentLat: 30.62,
        currentLng: 114.28,
        destLat: 30.58,
        destLng: 114.27,
        endPoint: '汉口站',
        endAddress: '汉口站地址',
      },
    ]);
    expect([state.destination?.name, state.estimate?.priceToken]).toEqual(['汉口站', 'tok-汉口站']);
  });

  it('a search closed without a choice keeps the destination and its estimate, and sends nothing', async () => {
    const { state } = await open();
    // Rebuilds the situation after an earlier pick without the search page. This call fills the
    // estimate but not the destination, which is why the next line sets it by hand.
    await state.fetchTripPriceDifference(place('汉口站'));
    state.destination = place('汉口站');
    const picking = state.onPickDestination();
    await flush();
    // Popping without a value stands for a cancelled search. The one request counted below is that
    // of the set-up, so the cancelled search added none.
    world.navigator.pop();
    await picking;
    expect([state.destination.name, state.estimate?.priceToken, world.backend.on(ESTIMATE).length]).toEqual([
      '汉口站',
      'tok-汉口站',
      1,
    ]);
  });

  it('of two overlapping estimates only the latest-started is kept', async () => {
    let release: () => void = () => {};
    // A promise executor runs synchronously, so release already holds the real resolver when this
    // line ends.
    const gate = new Promise<void>((resolve) => (release = resolve));
    NetDriver.setInstance(
      new NetDriver({
        baseUrl: 'http://gateway.test',
        fetch: async (input, init) => {
          // Holds back only the request whose body names 汉口站, so the estimate started first is
          // answered last.
          if (typeof init?.body === 'string' && init.body.includes('汉口站')) await gate;
          return world.backend.fetch(input, init);
        },
      }),
    );
    const { state } = await open();
    const first = state.fetchTripPriceDifference(place('汉口站'));
    const second = state.fetchTripPriceDifference(place('武汉站'));
    await second;
    // The second estimate is already stored here. The first answer now arrives with number 1 while
    // the counter stands at 2, and must be dropped.
    release();
    await first;
    expect(state.estimate?.priceToken).toBe('tok-武汉站');
  });

  it('a failed estimate toasts its message and keeps the one before', async () => {
    const { state } = await open();
    await state.fetchTripPriceDifference(place('汉口站'));
    // Replaces the scripted answer after the first estimate has succeeded, so there is an earlier
    // price for the failure to leave alone.
    world.backend.answer(ESTIMATE, { status: 1, message: '最多只能更改两次目的地' });
    await state.fetchTripPriceDifference(place('武汉站'));
    expect([world.toasts, state.estimate?.priceToken]).toEqual([['最多只能更改两次目的地'], 'tok-汉口站']);
  });

  // At a price of 3000, a coupon of 500 gives 30 struck out with 25 after it. Zero and null both
  // count as no coupon and leave one plain price.
  it.each([
    { couponMoney: 500, prices: ['￥30', '￥25'], struck: true },
    { couponMoney: 0, prices: ['￥30'], struck: false },
    { couponMoney: null, prices: ['￥30'], struck: false },
  ])('coupon $couponMoney: the prices $prices', async ({ couponMoney, prices, struck }) => {
    const { state } = await open({ couponMoney });
    // Keeps payMoney at 800, so the 2200 still to pay is 3000 - 800.
    const e = AirportNewLinePriceModel.fromJson({ ...estimateOf('x'), estimateMoney: 3000, lessMoney: 2200 });
    render(<>{state.getFeeBlock(e)}</>);
    // The pattern is anchored, so it finds just the price spans and not the paragraph around them.
    // trim removes the two spaces that follow the first price.
    const shown = screen.getAllByText(/^￥/).map((el) => el.textContent?.trim());
    const first = screen.getAllByText(/^￥/)[0];
    expect([shown, first.style.textDecoration === 'line-through']).toEqual([prices, struck]);
    // The distance driven is derived: 12300 - 4500 = 7800 metres, shown as 7.8.
    expect(screen.getByTestId('edit-dest-distance').textContent).toBe('您已行驶7.8公里,距离目的地4.5公里');
    expect(screen.getByTestId('edit-dest-fee').textContent).toContain('已付8元,还需支付22元');
  });

  it('"确定" hands the estimate to the pay screen, and its true closes this screen with true', async () => {
    const { state, closed } = await open();
    await state.fetchTripPriceDifference(place('汉口站'));
    // Not awaited, because onSure stays pending until the pay page closes.
    void state.onSure();
    await flush();
    // The newest history entry is the pay page's route, and its widget exposes the constructor
    // arguments. The order id has become a string on the way.
    const pay = world.navigator.history.at(-1)!.state as _AirportOrderNewDestPayPageState;
    const w = pay.widget;
    expect([topName(), w.lessMoney, w.orderId, w.state, w.priceToken, w.currentLat, w.currentLng]).toEqual([
      'AirportOrderNewDestPayPage',
      900,
      '20310007',
      2103,
      'tok-汉口站',
      30.62,
      114.28,
    ]);
    // This pops the pay page; onSure then resumes and pops the page under test, which settles
    // closed.
    world.navigator.pop(true);
    expect(await closed).toBe(true);
  });
});
