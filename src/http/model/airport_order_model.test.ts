// The airport and transfer order records: strict reading by their tables, the cancellation test and the
// coordinates of a transfer order, and the registry rows.
import { describe, expect, it } from 'vitest';
import { AirportEstimateModel, AirportModel, OrderAirportModel, OrderTransferDetail } from './airport_order_model';
import { BeanFactory } from './bean_factory';
import { RecordDecodeError } from './record';

describe('OrderTransferDetail.stateIsCancel', () => {
  // The rows 2196 to 2199 count as cancelled, with 2195 and 2201 as neighbours that do not. An
  // absent state is not a cancellation either.
  it.each([
    [2196, true],
    [2197, true],
    [2198, true],
    [2199, true],
    [2201, false],
    [2195, false],
    [2001, false],
    [2104, false],
    [null, false],
  ])('state %j gives %s', (state, cancelled) => {
    expect(OrderTransferDetail.stateIsCancel(OrderTransferDetail.fromJson({ state }))).toBe(cancelled);
  });
});

describe('OrderTransferDetail locations', () => {
  // Each coordinate is converted on its own: an unusable latitude becomes 0 while the longitude
  // 114.3 is kept. "1e400" exceeds the range of a JavaScript number and would convert to Infinity,
  // so it counts as unusable too. A caller therefore gets numbers even for an order without
  // coordinates, and 0 may mean "unknown".
  it.each([
    ['latitude absent', { startLng: '114.3' }, [0, 114.3]],
    ['both absent', {}, [0, 0]],
    ['both present', { startLat: '30.58', startLng: '114.29' }, [30.58, 114.29]],
    ['a text that is no number', { startLat: 'north', startLng: '114.3' }, [0, 114.3]],
    ['an empty text', { startLat: '', startLng: ' ' }, [0, 0]],
    ['a number beyond range', { startLat: '1e400', startLng: '114.3' }, [0, 114.3]],
  ])('start with %s', (_name, json, [lat, lng]) => {
    const at = OrderTransferDetail.getStartLocation(OrderTransferDetail.fromJson(json));
    expect([at.latitude, at.longitude]).toEqual([lat, lng]);
  });

  it('reads the end from its own keys, a new position on every call', () => {
    // All four values differ, so an end position read from a start key or with its axes swapped
    // would be noticed.
    const order = OrderTransferDetail.fromJson({ startLat: '1', startLng: '2', endLat: '30.6', endLng: '114.2' });
    const end = OrderTransferDetail.getEndLocation(order);
    expect([end.latitude, end.longitude]).toEqual([30.6, 114.2]);
    // Identity is compared, not content: changing a returned position must not affect a later
    // call.
    expect(OrderTransferDetail.getEndLocation(order)).not.toBe(end);
  });
});

describe('reading and writing', () => {
  it.each([
    ['OrderTransferDetail', OrderTransferDetail],
    ['OrderAirportModel', OrderAirportModel],
  ] as const)('an empty object read as %s has every field absent', (_name, codec) => {
    const rec = codec.fromJson({}) as Record<string, unknown>;
    // Absent fields are present as null, not undefined, which the strict comparison would reject.
    expect(Object.values(rec).every((v) => v === null)).toBe(true);
    // The keys follow the codec's field table in order, even when the input had none of them.
    expect(Object.keys(rec)).toEqual(codec.fields.map((f) => f.name));
  });

  // The last column is the key the error must report. For nested data it is a full path: the first
  // corner's latitude gives `operate.pointList[0].lat`, not just `lat`.
  it.each([
    ['transfer coordinates are texts', OrderTransferDetail, { startLat: 30.5 }, 'startLat'],
    ['the airport id is a text', OrderAirportModel, { airportId: 42 }, 'airportId'],
    ['an airport order id is whole', OrderAirportModel, { id: 12.5 }, 'id'],
    ['an airport id of the registry tree is a text', AirportModel, { id: 7 }, 'id'],
    [
      'a range corner inside the tree',
      AirportModel,
      { operate: { pointList: [{ lat: '30' }] } },
      'operate.pointList[0].lat',
    ],
  ] as const)('%s', (_name, codec, json, key) => {
    // Caught by hand because both the error's class and its `key` are checked. If nothing is
    // thrown it stays undefined and the class check fails.
    let error: unknown;
    try {
      codec.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RecordDecodeError);
    expect((error as RecordDecodeError).key).toBe(key);
  });

  it('takes whole numbers for the airport coordinates, and an absent one stays absent', () => {
    // Coordinates accept 30 as well as 114.2. An explicit null for `startLat` and the missing
    // `startLng` both read as null.
    const order = OrderAirportModel.fromJson({ endLat: 30, endLng: 114.2, startLat: null });
    expect([order.endLat, order.endLng, order.startLat, order.startLng]).toEqual([30, 114.2, null, null]);
  });

  it('writes an estimate without price and price lines with neither key, and reads its tree back', () => {
    // Plain fields are written even when absent, here four of the five as null, but the nested
    // `price` and `priceList` are left out completely.
    expect(Object.keys(AirportEstimateModel.toJson(AirportEstimateModel.fromJson({ duration: 600 })))).toEqual([
      'duration',
      'distance',
      'estimateMoney',
      'radius',
      'vehicleType',
    ]);
    const json = {
      price: { price: 8800, longMile: 12, detailList: [{ name: '里程费', num: 12.5, price: 3000 }] },
      priceList: [{ name: '起步价', value: '10.00' }],
    };
    const back = AirportEstimateModel.toJson(AirportEstimateModel.fromJson(json));
    // Only a partial match, since the written price may also hold fields the input did not name.
    // The price lines below are compared in full.
    expect(back.price).toMatchObject(json.price);
    expect(back.priceList).toEqual(json.priceList);
  });
});

describe('registry', () => {
  it.each([
    ['AirportModel', { id: 'A1' }],
    ['AirportEstimateModel', { vehicleType: 2 }],
    ['OrderAirportModel', { id: 1 }],
    ['OrderTransferDetail', { id: 1 }],
  ])('%s builds its record from a typed answer', (name, json) => {
    // The registry finds a codec by its name as text, so the lookup must return the codec carrying
    // that same name.
    expect(BeanFactory.codecOf(name)?.name).toBe(name);
    // A partial match is needed because the built record also holds its other fields as null.
    expect(BeanFactory.generateBean(name, json)).toMatchObject(json);
  });
});
