/*
 * Runs SureTransferOrderBloc against scripted ports and a fake clock, and checks its prices,
 * coupons, passengers, car times and order submission. Most tests build a form, add InitSureEvent,
 * let the pending work run, and then release price answers by hand. An answer can be released only
 * after its request was made, which is why a settle stands between adding an event and answering
 * it. The queries, order bodies and toasts that the bloc sends out are recorded for the
 * assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransferGoType } from '../../enums/transfer_go_type';
import type { JsonMap } from '../../http/client/base_request';
import { CouponModel } from '../../http/model/coupon_model';
import { AddTransferOrderState } from '../home/add_transfer_order_bloc';
import {
  AdultsChangeEvent,
  CarTypeChangeEvent,
  ChangeGoTime,
  InitSureEvent,
  SureTransferOrderBloc,
  couponUsable,
  type SureTransferPorts,
} from './sure_transfer_order_bloc';

/**
 * Months count from 0, so this is 1 June 2024, 08:00 local time. The default drop-off at 12:00 is
 * four hours later.
 */
const NOW = new Date(2024, 5, 1, 8, 0).getTime();
const DAY = 86_400_000;

/** A drop-off with its car time chosen: priced at once. */
function dropOff(goDate = new Date(2024, 5, 1, 12, 0)): AddTransferOrderState {
  const form = new AddTransferOrderState();
  // A drop-off needs only goDate to be priced; a pick-up would also need its landing time.
  form.goType = TransferGoType.GO_OUT;
  form.goModel = form.goModel.copy({
    startName: '江汉关',
    startAddress: '武汉市江汉区沿江大道',
    startCode: '420103',
    startLatLng: '114.295393,30.583099',
    airport: '武汉天河国际机场',
    endName: '武汉天河国际机场T3航站楼',
    destLatLng: '114.208972,30.783759',
    endCode: '420116',
    goDate,
  });
  return form;
}

/** Answers kept until the test releases them, so their order is the test's. */
class Scripted {
  readonly queries: JsonMap[] = [];
  readonly bodies: JsonMap[] = [];
  readonly toasts: string[] = [];
  /**
   * One resolver per price request, in the order of the calls, so index i here belongs to
   * queries[i].
   */
  private readonly pending: ((answer: Record<string, unknown> | null) => void)[] = [];
  coupons: CouponModel[] = [];
  contact: Record<string, unknown> | null = null;
  created: Record<string, unknown> | null = { status: 0, result: { id: 24019999, state: 2001 } };
  /**
   * Undefined stands for leaving the picker without a choice, -1 for choosing no coupon, and
   * another number for a coupon id.
   */
  picked: number | null | undefined = undefined;

  /**
   * The functions read the fields when they are called, so a test may set contact, coupons,
   * created or picked after building the object, as long as the bloc has not asked yet.
   */
  readonly ports: SureTransferPorts = {
    fetchPrice: (query) => {
      this.queries.push(query);
      // The promise stays open until `answer` resolves it, which holds the bloc's handler in the
      // middle of its pricing.
      return new Promise((resolve) => this.pending.push(resolve));
    },
    fetchCoupons: () => Promise.resolve(this.coupons),
    createOrder: (body) => {
      this.bodies.push(body);
      return Promise.resolve(this.created);
    },
    defaultContact: () => Promise.resolve(this.contact),
    toast: (text) => this.toasts.push(text),
    orderEvent: () => {},
    pickMinutes: () => Promise.resolve(60),
    // Null makes changeTime return without an event; the drop-off time test puts its own picker
    // here.
    pickDateTime: () => Promise.resolve(null),
    pickCoupon: () => Promise.resolve(this.picked),
  };

  /** Answers the price request number `i` (0-based) with a quote of that car type and price. */
  answer(i: number, quote: { carType: number; price: number; priceMark: string } | null): void {
    // A null quote plays a failed request. Status and result are wrapped around the quote because
    // the bloc reads only what is under `result`.
    this.pending[i](quote === null ? null : { status: 0, result: { ...quote, cityOnId: 4201, priceDetileItems: [] } });
  }
}

/**
 * Advancing by 0 ms moves no time but lets waiting promise callbacks and due timers run, so
 * handlers get as far as their next open answer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

function coupon(init: Partial<CouponModel>): CouponModel {
  // Valid from a day before NOW to a day after it; `init` comes last, so a test can override
  // either end.
  return CouponModel.create({ startTime: NOW - DAY, endTime: NOW + DAY, ...init });
}

describe('SureTransferOrderBloc', () => {
  beforeEach(() => {
    // The fake clock has to be in place before a test starts, since settle works only on fake
    // timers.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('selects the coupon that takes off most, shows its total and creates the order with it', async () => {
    const s = new Scripted();
    s.contact = { name: '张三', mobilePhone: '13800001234' };
    // At a price of 10000, A takes off 1500 and B 2000, so B wins and 8000 remains. C names the
    // largest amount but its empty car types match no car, so it is filtered out. B's spaced list
    // still matches type 1 because each piece is trimmed.
    s.coupons = [
      coupon({ id: 1, couponName: 'A', couponMoney: 1500, carTypes: '1,3' }),
      coupon({ id: 2, couponName: 'B', discount: 80, couponMoney: 3000, carTypes: ' 1 , 2 ' }),
      coupon({ id: 3, couponName: 'C', couponMoney: 9000, carTypes: '' }),
    ];
    const bloc = new SureTransferOrderBloc(dropOff(), s.ports);
    bloc.add(new InitSureEvent(TransferGoType.GO_OUT));
    await settle();
    s.answer(0, { carType: 1, price: 10000, priceMark: 'pm7' });
    await settle();
    const st = bloc.state;
    expect([st.filterList.map((c) => c.couponName), st.selectedCoupon?.couponName]).toEqual([['A', 'B'], 'B']);
    expect([st.couponMoney, st.maxCouponMoney, st.finalMoney, st.isLoading]).toEqual([2000, 2000, 8000, false]);

    expect(await bloc.submit()).toMatchObject({ id: 24019999 });
    // Comparing the JSON text pins the order of the keys as well as the values. orderMoney is the
    // price before the coupon, 10000, with the 2000 sent separately.
    expect(JSON.stringify(s.bodies[0])).toBe(
      '{"contacts":"张三","adults":1,"mobilePhone":"13800001234","orderMoney":10000,"couponId":2,' +
        '"priceToken":"pm7","couponMoney":2000}',
    );

    // Choosing no coupon brings the total back to 10000, while maxCouponMoney stays at the 2000
    // the best coupon would give.
    s.picked = -1;
    await bloc.toSelectCouponMoney();
    expect([
      bloc.state.selectedCoupon,
      bloc.state.couponMoney,
      bloc.state.finalMoney,
      bloc.state.maxCouponMoney,
    ]).toEqual([null, 0, 10000, 2000]);
  });

  // The end is exclusive at endTime plus 86,399,000 ms. In the first row that limit is NOW + 1, so
  // NOW still counts; in the second it is NOW itself, which no longer does. The start is
  // inclusive, so a start 1 ms ahead fails.
  it.each([
    ['just inside a day less one second after its end', { endTime: NOW - 86_399_000 + 1 }, NOW, true],
    ['a day less one second after its end', { endTime: NOW - 86_399_000 }, NOW, false],
    ['not yet valid', { startTime: NOW + 1 }, NOW, false],
    ['all twelve car types in any order', { carTypes: ' 12,11 , 10,9,8,7,6,5,4,3,2,1 ' }, NOW, true],
    ['only types 1 and 3, asked for 2', { carTypes: '1,3' }, NOW, false],
    ['empty car types', { carTypes: '' }, NOW, false],
    ['missing car types', { carTypes: null }, NOW, false],
  ])('coupon %s', (_name, patch, at, usable) => {
    // The patch follows the default car type 2, so rows that change only a date are decided by the
    // date alone.
    const c = coupon({ couponMoney: 100, carTypes: '2', ...patch });
    expect(couponUsable(c, at, 2)).toBe(usable);
  });

  it('lets the latest-started price win when two answers come back out of order, and ends the overlay', async () => {
    const s = new Scripted();
    const bloc = new SureTransferOrderBloc(dropOff(), s.ports);
    bloc.add(new InitSureEvent(TransferGoType.GO_OUT));
    await settle();
    s.answer(0, { carType: 1, price: 5000, priceMark: 'pm1' });
    await settle();
    // Both car choices send a request before either is answered: type 2 becomes request 1 and type
    // 3 request 2. The rider count changes while both are open and must survive, because the new
    // state is cloned only once an answer arrives.
    bloc.add(new CarTypeChangeEvent(2, 4));
    bloc.add(new CarTypeChangeEvent(3, 6));
    bloc.add(new AdultsChangeEvent(3));
    await settle();
    expect(bloc.state.isWaitUpdate).toBe(true);
    s.answer(2, { carType: 3, price: 7000, priceMark: 'pm3' });
    await settle();
    // This older answer no longer holds the newest ticket, so its 9000 and type 2 are dropped and
    // it only clears the overlay.
    s.answer(1, { carType: 2, price: 9000, priceMark: 'pm2' });
    await settle();
    const st = bloc.state;
    expect([st.carType, st.price, st.priceMark, st.seats, st.adults, st.isWaitUpdate]).toEqual([
      3,
      7000,
      'pm3',
      6,
      3,
      false,
    ]);
    expect(s.queries.map((q) => q.carType)).toEqual([1, 2, 3]);
  });

  // The check is strictly fewer seats than riders: 4 < 5 resets to 1, 5 < 5 does not.
  it.each([
    ['fewer seats than riders: back to 1 with a toast', 4, 1, ['乘车人数已变更']],
    ['exactly as many seats as riders: the riders stay', 5, 5, []],
  ])('5 riders and a new car with %s', async (_name, seats, adults, toasts) => {
    const s = new Scripted();
    const bloc = new SureTransferOrderBloc(dropOff(), s.ports);
    bloc.add(new InitSureEvent(TransferGoType.GO_OUT));
    await settle();
    s.answer(0, { carType: 3, price: 5000, priceMark: 'pm1' });
    await settle();
    bloc.add(new AdultsChangeEvent(5));
    bloc.add(new CarTypeChangeEvent(1, seats));
    await settle();
    // Seats and riders are compared only after this answer, by which time the 5 riders are already
    // in the state.
    s.answer(1, { carType: 1, price: 4000, priceMark: 'pm2' });
    await settle();
    expect([bloc.state.adults, s.toasts]).toEqual([adults, toasts]);
  });

  it('hides the price after a failed request and prices again on a car-type choice', async () => {
    const s = new Scripted();
    const bloc = new SureTransferOrderBloc(dropOff(), s.ports);
    bloc.add(new InitSureEvent(TransferGoType.GO_OUT));
    await settle();
    s.answer(0, null);
    await settle();
    // Calling checkData inside the list is what produces the toast checked below. It reports the
    // first problem it finds, and a missing price comes before a missing contact.
    expect([bloc.state.price, bloc.state.priceMark, bloc.state.carType, bloc.checkData()]).toEqual([
      null,
      null,
      1,
      false,
    ]);
    expect(s.toasts).toEqual(['请重新选择车型获取价格']);
    bloc.add(new CarTypeChangeEvent(5, 4));
    await settle();
    s.answer(1, { carType: 5, price: 12000, priceMark: 'pm9' });
    await settle();
    expect([bloc.state.price, bloc.state.carType]).toEqual([12000, 5]);
  });

  it('prices a pick-up without a car time only once a time is chosen, for landing plus the minutes', async () => {
    const s = new Scripted();
    const form = new AddTransferOrderState();
    form.comeModel = form.comeModel.copy({
      airport: '武汉天河国际机场',
      startName: '武汉天河国际机场T3',
      flightNo: 'CZ3456',
      flightStartCity: '北京市',
      pickUpTime: new Date(2024, 5, 1, 10, 20),
      endName: '江汉关',
      startLatLng: '114.208972,30.783759',
      destLatLng: '114.295393,30.583099',
    });
    const bloc = new SureTransferOrderBloc(form, s.ports);
    bloc.add(new InitSureEvent(TransferGoType.COME_HERE));
    // With no car time the chosen type is stored without a query, and the first query sent later
    // must carry it.
    bloc.add(new CarTypeChangeEvent(2, 4));
    await settle();
    expect([s.queries.length, bloc.state.isLoading, bloc.state.isWaitUpdate, bloc.state.carType]).toEqual([
      0,
      false,
      false,
      2,
    ]);
    await bloc.changeTime(form);
    await settle();
    // Landing at 10:20 plus the 60 picked minutes gives a car time of 11:20. The departure city
    // goes out without its "市".
    expect(s.queries[0]).toMatchObject({
      carType: 2,
      goDate: '2024-06-01 11:20:00',
      flightStartCity: '北京',
      flightEndTime: '2024-06-01 10:20:00',
      cityCode: '420100',
    });
    expect(form.comeModel.delayTime).toBe(60);
    // This answer must be handled before the next changeTime: the bloc stores the new goDate only
    // after pricing, and the repeated choice is compared with that stored time.
    s.answer(0, { carType: 2, price: 8000, priceMark: 'pm1' });
    await settle();
    // The same offset again sends nothing.
    await bloc.changeTime(form);
    await settle();
    expect(s.queries).toHaveLength(1);
  });

  it.each([
    ['no car time', (f: AddTransferOrderState) => (f.goModel.goDate = null), '请选择用车时间'],
    ['no contact', () => {}, '请确认乘客信息'],
  ])('refuses to submit with %s', async (_name, change, text) => {
    const s = new Scripted();
    const form = dropOff();
    // The form has to be changed before the bloc is built, because the constructor copies its
    // values into the state.
    change(form);
    const bloc = new SureTransferOrderBloc(form, s.ports);
    bloc.add(new InitSureEvent(TransferGoType.GO_OUT));
    await settle();
    // Without a car time no price was requested, so there is no open answer to release.
    if (s.queries.length > 0) s.answer(0, { carType: 1, price: 5000, priceMark: 'pm1' });
    await settle();
    expect(await bloc.submit()).toBeNull();
    expect([s.toasts, s.bodies]).toEqual([[text], []]);
  });

  it.each([
    ['an answer without a result', { status: 0, result: null }],
    ['an order without id', { status: 0, result: { state: 2001 } }],
    ['a failed request', null],
  ])('stays without the overlay after %s', async (_name, created) => {
    const s = new Scripted();
    s.contact = { name: '张三', mobilePhone: '13800001234' };
    s.created = created;
    const bloc = new SureTransferOrderBloc(dropOff(), s.ports);
    bloc.add(new InitSureEvent(TransferGoType.GO_OUT));
    await settle();
    s.answer(0, { carType: 1, price: 5000, priceMark: 'pm1' });
    await settle();
    expect(await bloc.submit()).toBeNull();
    // submit only adds the event that takes the overlay down, so it needs a settle to be handled.
    await settle();
    expect(bloc.state.isWaitUpdate).toBe(false);
  });

  it('a new drop-off time is priced and kept in the form state it hands back', async () => {
    const s = new Scripted();
    const form = dropOff();
    const later = new Date(2024, 5, 2, 9, 0);
    s.ports.pickDateTime = () => Promise.resolve(later);
    const bloc = new SureTransferOrderBloc(form, s.ports);
    bloc.add(new InitSureEvent(TransferGoType.GO_OUT));
    await settle();
    s.answer(0, { carType: 1, price: 5000, priceMark: 'pm1' });
    await bloc.changeTime(form);
    // changeTime returns once its event is added, without waiting for the price, so request 1 is
    // let out here before it is answered.
    await settle();
    s.answer(1, { carType: 1, price: 5200, priceMark: 'pm2' });
    await settle();
    // The time must reach three places: the form, the state and the price detail, which is cloned
    // again with the new time.
    expect([form.goModel.goDate, bloc.state.goDate, bloc.state.priceDetail?.goDate]).toEqual([
      later,
      later,
      later,
    ]);
    expect(s.queries[1].goDate).toBe('2024-06-02 09:00:00');
    bloc.add(new ChangeGoTime(later));
  });
});
