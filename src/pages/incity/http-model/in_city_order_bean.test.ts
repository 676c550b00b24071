import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordDecodeError } from '../../../http/model/record';
import { ChangeEndPriceBean } from './change_end_price_bean';
import { EstimatePrice } from './estimate_price';
import { InCityOrderBean, OrderItemBean, RealPriceVoBean } from './in_city_order_bean';

const tracksOf = (navigationTracks: unknown) => RealPriceVoBean.fromJson({ navigationTracks }).navigationTracks;

describe('the in-city route points', () => {
  it.each([
    [
      'skips nulls and bare values, numbers become their text',
      [['114.1', '30.5'], null, 5, [114.2, 30.6]],
      [
        ['114.1', '30.5'],
        ['114.2', '30.6'],
      ],
    ],
    ['an integer is written without a point', [[114, 30]], [['114', '30']]],
    ['keeps a point of any length', [['114.1'], ['114.1', '30.5', '1']], [['114.1'], ['114.1', '30.5', '1']]],
    ['leaves an empty list unset', [], null],
    ['leaves a value that is no list unset', '114.1,30.5', null],
    ['a list of no points is an empty route, not unset', [null, 'x'], []],
  ])('%s', (_name, value, tracks) => {
    expect(tracksOf(value)).toEqual(tracks);
  });

  it('is written as it stands, null when unset', () => {
    expect(RealPriceVoBean.toJson(RealPriceVoBean.fromJson({ navigationTracks: [[1, 2]] })).navigationTracks).toEqual([
      ['1', '2'],
    ]);
    expect(RealPriceVoBean.toJson(RealPriceVoBean.fromJson({}))).toHaveProperty('navigationTracks', null);
  });

  it('takes any JSON under the route, and the live data fails only with the record error', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (tracks, live) => {
        const read = tracksOf(tracks);
        expect(read === null || read.every((p) => p.every((m) => typeof m === 'string'))).toBe(true);
        try {
          InCityOrderBean.fromJson({ realPriceVo: live });
        } catch (e) {
          if (!(e instanceof RecordDecodeError)) throw e;
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('in-city wire records', () => {
  it('an order without a payment demand writes no "payData", and unset scalars as null', () => {
    const bean = InCityOrderBean.fromJson({ id: 7, payData: null, orderItem: { vehicleType: 1 } });
    expect(bean.payData).toBeNull();
    const json = InCityOrderBean.toJson(bean);
    for (const key of ['payData', 'cancelData', 'orderItems', 'realPriceVo']) expect(json).not.toHaveProperty(key);
    expect(json).toMatchObject({
      id: 7,
      goDate: null,
      stateStr: null,
      orderItem: { vehicleType: 1, estimateTokens: null },
    });
  });

  it('keeps the order and its nested records when written and read again', () => {
    const wire = {
      id: 20050002,
      state: 2103,
      startLat: 30.58,
      payData: { scene: 'iPay', payMoney: 2300, couponId: 7 },
      orderItems: [{ vehicleTypeStr: '快车', estimateTokens: ['t1', 't2'] }],
      realPriceVo: { latitude: '30.6', navigationTracks: [['114.2', '30.6']] },
    };
    const bean = InCityOrderBean.fromJson(wire);
    expect(bean.orderItems?.[0].estimateTokens).toEqual(['t1', 't2']);
    expect(InCityOrderBean.fromJson(InCityOrderBean.toJson(bean))).toEqual(bean);
  });

  it.each([
    ['InCityOrderBean', () => InCityOrderBean.fromJson({})],
    ['OrderItemBean', () => OrderItemBean.fromJson({})],
    ['EstimatePrice', () => EstimatePrice.fromJson({})],
    ['ChangeEndPriceBean', () => ChangeEndPriceBean.fromJson({})],
  ])('%s from an empty object has every field unset', (_name, read) => {
    expect(Object.values(read()).every((v) => v === null)).toBe(true);
  });

  it.each([
    ['a fractional id', { id: 1.5 }, 'id'],
    ['a whole-number token list element', { orderItem: { estimateTokens: [1] } }, 'orderItem.estimateTokens[0]'],
    ['a list of order items holding null', { orderItems: [null] }, 'orderItems[0]'],
    ['a coordinate text sent as a number', { realPriceVo: { latitude: 30.6 } }, 'realPriceVo.latitude'],
  ])('fails the whole order on %s', (_name, json, key) => {
    expect(() => InCityOrderBean.fromJson(json)).toThrow(expect.objectContaining({ name: 'RecordDecodeError', key }));
  });
});
