/*
 * Pins down how the in-city records turn JSON into models and back, and which inputs they refuse.
 * Accepted input is compared field by field; refused input goes through the `failure` helper,
 * which hands back the decode error so that the path in its `key` can be checked. The estimate map
 * is also written and read again, to show that nothing is lost on the way. The last group decodes
 * records by name through `BeanFactory`, so a missing registry row shows up there.
 */
import { describe, expect, it } from 'vitest';
import { AirportNewLinePriceModel } from './airport_new_line_price_model';
import { BeanFactory } from './bean_factory';
import { IncityOnPointModel } from './incity_on_point_model';
import {
  CarTypePriceDetail,
  IncityEstimateMapModel,
  OrderIncityResultModel,
  OrderIncityYY,
} from './incity_order_records';
import { RecordDecodeError } from './record';

/**
 * Returns the error instead of only asserting that one was thrown, so a test can compare the exact
 * path in `key`.
 */
const failure = (read: () => unknown): RecordDecodeError => {
  try {
    read();
  } catch (e) {
    if (e instanceof RecordDecodeError) return e;
    // Any other error is passed on unchanged, so a crash inside a reader isn't mistaken for a
    // refused input.
    throw e;
  }
  // Reached only when `read` returned normally. Without it the helper would give back undefined,
  // and the test would stop on reading `key` with a misleading message.
  throw new Error('read did not fail');
};

describe('the in-city service point', () => {
  it.each([
    ['a peak surcharge', 1.5, 1.5],
    ['a discount', 0.85, 0.85],
    ['a whole 1, taken as 1.0', 1, 1],
    ['none', null, null],
  ])('reads "doubling" of %s', (_name, doubling, read) => {
    // `toBe` tells null from undefined, so the last row requires an absent factor to read as null.
    expect(IncityOnPointModel.fromJson({ id: 4201031, doubling }).doubling).toBe(read);
  });

  // Absent and empty stay distinct: a missing list reads as null, an empty one as `[]`. The middle
  // row also proves that the tree itself was read, because a null `ruleMain` would make the pick
  // undefined, which does not equal null.
  it.each<[string, Record<string, unknown>, (p: IncityOnPointModel) => unknown, unknown]>([
    ['no rule tree', {}, (p) => p.ruleMain, null],
    ['a tree without rules', { ruleMain: { id: 31 } }, (p) => p.ruleMain?.ruleList, null],
    ['a tree with an empty rule list', { ruleMain: { id: 31, ruleList: [] } }, (p) => p.ruleMain?.ruleList, []],
  ])('with %s', (_name, json, pick, read) => {
    expect(pick(IncityOnPointModel.fromJson(json))).toEqual(read);
  });

  it('a rule price sent as a fraction where the whole price belongs fails the point', () => {
    const error = failure(() => IncityOnPointModel.fromJson({ ruleMain: { ruleList: [{ startPrice: 10.5 }] } }));
    // The path runs from the outermost record down to the field, with list positions counted from
    // 0.
    expect(error.key).toBe('ruleMain.ruleList[0].startPrice');
  });
});

describe('the estimate map of all car types', () => {
  it('reads car-type codes from the keys and the estimate from its text', () => {
    const model = IncityEstimateMapModel.fromJson({
      duration: 20,
      priceMap: { 1: { estimateMoney: '2350', priceToken: 'p1' } },
    });
    // Spreading the map gives key and value pairs. The key `'1'` has become the number 1, and the
    // text `'2350'` the number 2350.
    expect([...model.priceMap!]).toEqual([[1, { priceToken: 'p1', estimateMoney: 2350 }]]);
  });

  it('writes the map as an object keyed by code text, which reads back the same', () => {
    const model = IncityEstimateMapModel.fromJson({
      priceMap: { 2: { estimateMoney: '3100' }, 1: { estimateMoney: '-5', priceToken: 'p1' } },
    });
    const json = IncityEstimateMapModel.toJson(model);
    // Amounts go back to text with their sign, so -5 becomes `'-5'`, and the token missing from
    // entry 2 is written as null.
    expect(json.priceMap).toEqual({
      1: { priceToken: 'p1', estimateMoney: '-5' },
      2: { priceToken: null, estimateMoney: '3100' },
    });
    // The trip through real JSON text matters: a `Map` left in the output would be serialised as
    // `{}`, and the comparison would fail.
    expect(IncityEstimateMapModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(model);
  });

  it.each([
    ['an empty map', { priceMap: {} }, {}],
    ['no map', { priceMap: null }, undefined],
  ])('writes %s', (_name, json, written) => {
    // Undefined here means the key is not written with a value; a written null would fail this
    // check.
    expect(IncityEstimateMapModel.toJson(IncityEstimateMapModel.fromJson(json)).priceMap).toEqual(written);
  });

  it.each([
    ['a key that is no integer', { x: { estimateMoney: '2350' } }, 'priceMap[x]'],
    ['a fractional key', { '1.5': { estimateMoney: '2350' } }, 'priceMap[1.5]'],
    ['the estimate as a number', { 1: { estimateMoney: 2350 } }, 'priceMap[1].estimateMoney'],
    ['the estimate as a text that is no integer', { 1: { estimateMoney: '23.5' } }, 'priceMap[1].estimateMoney'],
    ['no estimate', { 1: { priceToken: 'p1' } }, 'priceMap[1].estimateMoney'],
    ['an entry that is no object', { 1: '2350' }, 'priceMap[1]'],
  ])('fails the record on %s', (_name, priceMap, key) => {
    expect(failure(() => IncityEstimateMapModel.fromJson({ priceMap })).key).toBe(key);
  });

  it('a price detail read alone needs its estimate too', () => {
    // Null counts as missing for a required field. The path has no prefix because the detail is
    // the outermost record here.
    expect(failure(() => CarTypePriceDetail.fromJson({ estimateMoney: null })).key).toBe('estimateMoney');
  });
});

describe('the older in-city order records', () => {
  it.each([4, 4.5])('a rating of %s reads', (rated) => {
    expect(OrderIncityYY.fromJson({ rated }).rated).toBe(rated);
  });

  it('a sub-order id is text: a number fails the order', () => {
    expect(OrderIncityYY.fromJson({ subclassList: [{ id: '7001' }] }).subclassList?.[0].id).toBe('7001');
    expect(failure(() => OrderIncityYY.fromJson({ subclassList: [{ id: 7001 }] })).key).toBe('subclassList[0].id');
  });

  it('a placement answer carries its order', () => {
    const result = OrderIncityResultModel.fromJson({ waitType: 1, order: { id: 5, startLat: '30.5', doubling: 1.2 } });
    expect([result.order?.id, result.order?.startLat, result.order?.doubling]).toEqual([5, '30.5', 1.2]);
  });
});

describe('registry rows of these records', () => {
  it.each([
    ['IncityOnPointModel', { id: 1, doubling: 1 }, 'doubling', 1],
    ['IncityEstimateMapModel', { distance: 3000 }, 'distance', 3000],
    ['OrderIncityResultModel', { waitType: 2 }, 'waitType', 2],
    ['OrderIncityYY', { stateStr: '行程中' }, 'stateStr', '行程中'],
    ['OrderIncityModel', { priceToken: 'p1' }, 'priceToken', 'p1'],
    ['AirportNewLinePriceModel', { lessMoney: 1200, priceToken: 'np1' }, 'lessMoney', 1200],
  ])('%s decodes by its name', (name, json, key, value) => {
    // The key is looked up on the decoded record, so each row checks one field that its record is
    // expected to keep.
    expect(BeanFactory.generateBean<Record<string, unknown>>(name, json)?.[key]).toBe(value);
  });

  it('the new-line price refuses a fractional distance', () => {
    expect(failure(() => AirportNewLinePriceModel.fromJson({ restDistance: 12.5 })).key).toBe('restDistance');
  });
});
