/*
 * Checks the running, cancelled and money rules of a trip row, then how pages and complaints are
 * read and written. The rule table calls the three helpers on one created row, because outside the
 * in-city service the money text depends on the cancel rule. The page tests go through the codec
 * in both directions and fix what absent, empty and malformed rows do.
 */
import { describe, expect, it } from 'vitest';
import { BeanFactory } from './bean_factory';
import { RecordDecodeError } from './record';
import { OrderComplaintModel, PagedTripResult, TripModel } from './trip_model';

/**
 * The first and last numbers repeat constants that trip_model keeps to itself, so they have to
 * change together. The middle one has no branch there: it takes the shared order states and reads
 * payMoney.
 */
const INSIDE = 2005;
const INTERCITY = 2001;
const TRANSFER = 2401;

describe('TripModel row rules', () => {
  // [what, row, running, cancelled, money text]
  const rows: [string, Partial<TripModel>, boolean, boolean, string | null][] = [
    [
      'in-city 2200 is a cancel code of its own list',
      { orderType: INSIDE, state: 2200, money: 1500 },
      false,
      true,
      '15',
    ],
    ['intercity 2200 is no order state', { orderType: INTERCITY, state: 2200, payMoney: 800 }, false, false, '8'],
    ['intercity 2201 waits for payment', { orderType: INTERCITY, state: 2201, payMoney: 1990 }, true, false, '19.9'],
    ['intercity 2105 is paid', { orderType: INTERCITY, state: 2105, payMoney: 1999 }, false, false, '19.99'],
    ['intercity 2198 is cancelled: no money', { orderType: INTERCITY, state: 2198, payMoney: 8000 }, false, true, null],
    ['running row without pay money', { orderType: INTERCITY, state: 2103 }, true, false, '0'],
    ['in-city money 1550', { orderType: INSIDE, state: 2103, money: 1550 }, true, false, '15.5'],
    ['in-city money 1555', { orderType: INSIDE, state: 2099, money: 1555 }, true, false, '15.55'],
    ['in-city money 0', { orderType: INSIDE, state: 2104, money: 0 }, true, false, null],
    ['in-city null state and money', { orderType: INSIDE }, false, false, null],
    [
      'transfer reads order money',
      { orderType: TRANSFER, state: 2101, orderMoney: 8800, payMoney: 8000 },
      true,
      false,
      '88',
    ],
    [
      'intercity reads pay money',
      { orderType: INTERCITY, state: 2101, orderMoney: 8800, payMoney: 8000 },
      true,
      false,
      '80',
    ],
    ['no order type follows other services', { state: 2197, money: 1500, payMoney: 300 }, false, true, null],
    ['no order type, in-city-only code', { state: 2099, payMoney: 300 }, false, false, '3'],
    ['confirm in car is running', { orderType: 2031, state: 2300, payMoney: 100 }, true, false, '1'],
  ];

  // Intercity 2198 is cancelled, so its payMoney of 8000 is never read and the text is null.
  // In-city money skips the cancel rule: state 2200 with 1500 fen still gives '15'. Zero differs
  // too: in-city 0 gives null, while a running intercity row without payMoney gives '0'.
  it.each(rows)('%s', (_what, fields, running, cancelled, money) => {
    const trip = TripModel.create(fields);
    expect([TripModel.isInProgress(trip), TripModel.isCancel(trip), TripModel.getMoneyStr(trip)]).toEqual([
      running,
      cancelled,
      money,
    ]);
  });

  it('a row set to in-city after reading follows the in-city rules', () => {
    const trip = TripModel.fromJson({ orderType: INTERCITY, state: 2200, money: 1550 });
    // The helpers read orderType on each call, so nothing decided while reading sticks. As
    // intercity, 2200 is no cancel state; as in-city it is, and money 1550 becomes '15.5'.
    trip.orderType = INSIDE;
    expect([TripModel.isCancel(trip), TripModel.getMoneyStr(trip)]).toEqual([true, '15.5']);
  });
});

describe('trip pages and complaints', () => {
  it('reads a page through the registry and writes back the same keys', () => {
    const json = {
      orderBy: 'goDate',
      pageNum: 1,
      pageSize: 10,
      pages: 1,
      rows: [{ id: 7, orderType: INSIDE, state: 2200, stateStr: '已取消', money: 1550, startPoint: '光谷' }],
      size: 1,
      total: 1,
    };
    const page = BeanFactory.generateBean<PagedTripResult>('PagedTripResult', json);
    expect(page?.rows?.[0]).toMatchObject({ id: 7, stateStr: '已取消', endPoint: null });
    // Rows are compared with what the row codec writes, so this fixes the page's own keys and not
    // how a row writes its null fields.
    expect(PagedTripResult.toJson(page!)).toEqual({ ...json, rows: [TripModel.toJson(page!.rows![0])] });
  });

  it.each([
    ['absent rows stay absent and are not written', {}, null, false],
    ['an empty rows array is an empty list', { rows: [] }, [], true],
  ])('%s', (_what, json, rows, written) => {
    const page = PagedTripResult.fromJson(json);
    expect(page.rows).toEqual(rows);
    // The key itself is tested, since toEqual would treat an undefined rows like a missing one.
    expect('rows' in PagedTripResult.toJson(page)).toBe(written);
  });

  it.each([
    ['a text where an integer is due', { rows: [{ id: '7' }] }],
    ['rows that are not an array', { rows: {} }],
    ['one null row fails the page', { rows: [{ id: 1 }, null] }],
  ])('%s fails the whole page', (_what, json) => {
    // A valid first row does not help: the bad second one makes the read throw, so no partial page
    // comes back.
    expect(() => PagedTripResult.fromJson(json)).toThrow(RecordDecodeError);
  });

  it('a complaint comes out of the registry, and null gives nothing', () => {
    const complaint = BeanFactory.generateBean<OrderComplaintModel>('OrderComplaintModel', {
      id: 3,
      orderId: 7,
      orderType: INTERCITY,
      content: '司机绕路',
    });
    expect(complaint).toMatchObject({ id: 3, orderId: 7, content: '司机绕路', state: null });
    expect(BeanFactory.generateBean('TripModel', null)).toBeNull();
  });
});
