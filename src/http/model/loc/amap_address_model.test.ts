/*
 * Pins how the place records read service answers, how they are built in code and what they write
 * back. A table with one row per record family drives the two general tests: one reads `wire`, the
 * other builds an empty record and writes it. The remaining tests take single rules that the table
 * can't show, such as strict fields that throw, distance parsing, and the point record's copying,
 * sorting and text forms. Rows are also reached by position, so the order of the table matters.
 */
import { describe, expect, it } from 'vitest';
import { AmapPathPlanModel } from '../amap_path_plan_model';
import { RecordDecodeError, type RecordCodec } from '../record';
import {
  AddressComponent,
  AmapPoiAddress,
  AmapPoiChild,
  BoardingPointModel,
  RegeocodeModel,
} from './amap_address_model';
import { AmapGeoAddress } from './amap_geo_address';
import { InnerRecommendPoint } from './inner_recommend_point';

// One row per record family: an answer as the service sends it, what reading keeps, and the keys a record
// built in code writes, in order.
const families: {
  family: string;
  /**
   * Typed over `unknown` so that codecs of differently shaped records fit one table; the built
   * record therefore needs a cast before its values can be listed.
   */
  codec: RecordCodec<unknown>;
  wire: Record<string, unknown>;
  read: Record<string, unknown>;
  builtWrites: Record<string, unknown>;
}[] = [
  {
    family: 'AmapPoiChild',
    codec: AmapPoiChild,
    wire: { id: 'B1', name: '东门', sname: [], distance: 12, typecode: 991 },
    read: { id: 'B1', name: '东门', sname: '', distance: 12, typecode: '', location: '', subtype: '' },
    builtWrites: { id: '', name: '', sname: '', location: '', address: '', distance: 0, subtype: '', typecode: '' },
  },
  {
    family: 'BoardingPointModel',
    codec: BoardingPointModel,
    wire: { id: '7', name: '南广场', scene: 2, lat: 30.5 },
    read: { id: null, name: '南广场', scene: 2, lat: '', lng: '', adcode: '' },
    builtWrites: {
      id: null,
      name: '',
      cityCode: '',
      cityName: '',
      siteType: '',
      scene: 1,
      lat: '',
      lng: '',
      keywords: '',
      adcode: '',
      address: '',
    },
  },
  {
    family: 'RegeocodeModel',
    codec: RegeocodeModel,
    wire: {
      formatted_address: '北京市东城区东华门街道',
      addressComponent: {
        city: [],
        province: '北京市',
        businessAreas: [[]],
        building: { name: [], type: [] },
        streetNumber: { street: '长安街', distance: '10.5', number: [] },
      },
      pois: [{ name: '中山公园', distance: '35.4', direction: '东北' }],
      roads: 'none',
    },
    read: {
      formattedAddress: '北京市东城区东华门街道',
      roads: null,
      roadinters: null,
      aois: null,
    },
    builtWrites: { formatted_address: null },
  },
  {
    family: 'AmapGeoAddress',
    codec: AmapGeoAddress,
    wire: { adcode: '110000', city: '北京市', district: [], country: '中国', location: '116.4,39.9' },
    read: { adcode: '110000', city: '北京市', district: '', country: '中国', province: '', location: '116.4,39.9' },
    builtWrites: {
      adcode: null,
      city: null,
      citycode: null,
      country: null,
      district: null,
      formatted_address: null,
      location: null,
      province: null,
    },
  },
  {
    family: 'InnerRecommendPoint',
    codec: InnerRecommendPoint,
    wire: { recommendSpot: [{ name: '东门', rank: 1, lon: 114.3, lat: 30 }], startPositionId: 'S1' },
    read: { recommendSpot: [{ name: '东门', rank: 1, lon: 114.3, lat: 30 }], startPositionId: 'S1' },
    builtWrites: { startPositionId: null },
  },
  {
    family: 'AmapPathPlanModel',
    codec: AmapPathPlanModel,
    wire: {
      status: '1',
      route: { paths: [{ distance: '1200', duration: '300', steps: [{ polyline: '114.3,30.5;114.31,30.5' }] }] },
    },
    read: {
      status: '1',
      info: null,
      route: {
        origin: null,
        destination: null,
        taxiCost: null,
        paths: [
          {
            distance: '1200',
            duration: '300',
            strategy: null,
            tolls: null,
            tollDistance: null,
            steps: [{ polyline: '114.3,30.5;114.31,30.5' }],
            restriction: null,
            trafficLights: null,
          },
        ],
      },
    },
    builtWrites: { status: null, info: null, infocode: null, count: null },
  },
];

describe('place records by family', () => {
  // `toMatchObject` checks just the keys named in `read`, so a row may leave fields out. In the
  // boarding point row the text id '7' reads as null because its int field is lenient, while the
  // absent `lat` text becomes ''.
  it.each(families)('$family reads the service answer by its rules', ({ codec, wire, read }) => {
    expect(codec.fromJson(wire)).toMatchObject(read);
  });

  // Null survives in the built record and is replaced, if at all, on writing: a boarding point
  // holds `scene` null but writes 1. Lists and nested records that are null leave no key, which is
  // why a built `RegeocodeModel` writes `formatted_address` alone.
  it.each(families)('$family built in code keeps null and writes its keys in order', ({ codec, builtWrites }) => {
    const rec = codec.create({});
    expect(Object.values(rec as object).every((v) => v === null)).toBe(true);
    const json = codec.toJson(rec);
    // `toEqual` on objects ignores key order, so the key lists are compared as arrays first.
    expect(Object.keys(json)).toEqual(Object.keys(builtWrites));
    expect(json).toEqual(builtWrites);
  });

  // These fields are declared with plain `int()` or `text()`, without leniency. `country` is the
  // one text of a geocode that refuses [], whereas `district` reads the same value as ''. Each
  // read is wrapped in a function so that the throw happens inside the assertion.
  it.each([
    ['RecommendSpot rank as text', () => InnerRecommendPoint.fromJson({ recommendSpot: [{ rank: '1' }] })],
    ['a route whose distance is a number', () => AmapPathPlanModel.fromJson({ route: { paths: [{ distance: 1 }] } })],
    ['a geocode whose country is []', () => AmapGeoAddress.fromJson({ country: [] })],
  ])('a typed field of another type fails the reading: %s', (_name, read) => {
    expect(read).toThrow(RecordDecodeError);
  });

  it('reads a municipality reverse geocode with city [] and an empty business area', () => {
    // Index 2 must stay the `RegeocodeModel` row; a row inserted before it would feed another
    // family's answer in here.
    const r = RegeocodeModel.fromJson(families[2].wire);
    const c = r.addressComponent!;
    // The inner [] of [[]] is not a plain object, so it is read as {} and yields one area of empty
    // texts, not an empty list.
    expect([c.city, c.province, c.businessAreas]).toEqual(['', '北京市', [{ location: '', name: '', id: '' }]]);
    expect(c.building).toEqual({ name: '', type: '' });
    expect(r.pois![0]).toMatchObject({ name: '中山公园', distance: 35.4, direction: '东北', tel: '' });
  });

  // `Building` drops its null keys when written, but the component keeps its own null texts. Its
  // absent street number, neighborhood and business areas get no key at all.
  it('writes a building only with its present keys and a component without absent parts', () => {
    const c = AddressComponent.create({ city: '武汉市', building: { name: '写字楼', type: null } });
    expect(AddressComponent.toJson(c)).toEqual({
      city: '武汉市',
      province: null,
      adcode: null,
      district: null,
      towncode: null,
      country: null,
      township: null,
      building: { name: '写字楼' },
      citycode: null,
    });
  });
});

describe('AmapPoiAddress', () => {
  // Zero and null differ here: a missing or non-text value reads 0, while a text that can't be
  // parsed, the empty one included, reads null. That is why the JSON number 42.5 comes out as 0.
  it.each([
    ['an empty array', [], 0],
    ['a number text', '123.5', 123.5],
    ['the empty text', '', null],
    ['a text that is no number', 'far', null],
    ['a JSON number', 42.5, 0],
    ['nothing', undefined, 0],
  ])('distance given as %s reads %s', (_name, distance, expected) => {
    expect(AmapPoiAddress.fromJson({ name: 'x', distance }).distance).toBe(expected);
  });

  // Unlike the point itself, a child accepts a JSON number, so 12 stays 12 instead of falling to
  // 0.
  it.each([
    ['12.5', 12.5],
    ['', null],
    [12, 12],
    [[], 0],
  ])('a child distance given as %j reads %s', (distance, expected) => {
    expect(AmapPoiChild.fromJson({ distance }).distance).toBe(expected);
  });

  it('a point of only name and location writes empty texts, no children and no boarding id, and reads back', () => {
    const point = AmapPoiAddress.create({ name: '汉口站', location: '114.25,30.61', startPositionId: 'S9' });
    const json = AmapPoiAddress.toJson(point);
    expect(Object.keys(json)).toEqual([
      'address',
      'adname',
      'biz_type',
      'cityname',
      'citycode',
      'adcode',
      'id',
      'location',
      'name',
      'pname',
      'pcode',
      'tel',
      'type',
      'parent',
      'typecode',
      'direction',
      'distance',
    ]);
    const empties = Object.entries(json).filter(([, v]) => v === '');
    // Seventeen keys are written and two of them, `name` and `location`, hold text, leaving 15.
    // `distance` is among the empties, as a point's null distance is written as ''.
    expect(empties).toHaveLength(15);
    const back = AmapPoiAddress.fromJson(JSON.parse(JSON.stringify(json)));
    // The round trip loses 'S9' because the writer deletes `startPositionId`. The distance returns
    // as null, not 0, since '' was written and is a text that is no number.
    expect(back).toMatchObject({ name: '汉口站', location: '114.25,30.61', startPositionId: '', distance: null });
    expect(back.children).toBeNull();
    expect(back.adcode).toBe('');
  });

  it('writes children only when there are some', () => {
    const child = AmapPoiChild.create({ name: '东门', distance: 3.5 });
    expect(AmapPoiAddress.toJson(AmapPoiAddress.create({ children: [] }))).not.toHaveProperty('children');
    // A child's null texts are filled on writing too, but its distance stays the number 3.5; a
    // null one would become 0.
    expect(AmapPoiAddress.toJson(AmapPoiAddress.create({ children: [child] })).children).toEqual([
      { id: '', name: '东门', sname: '', location: '', address: '', distance: 3.5, subtype: '', typecode: '' },
    ]);
  });

  it('copyWith keeps every other field and shares the children', () => {
    const children = [AmapPoiChild.create({ name: '东门' })];
    const point = AmapPoiAddress.create({ id: 'B1', startPositionId: 'S', distance: 3, direction: '东', children });
    const copy = AmapPoiAddress.copyWith(point, 'B1_', '114.3,30.5');
    expect(copy).toMatchObject({
      id: 'B1_',
      location: '114.3,30.5',
      startPositionId: 'S',
      distance: 3,
      direction: '东',
    });
    // `toBe` checks identity: the copy holds the same array, so a change to the children through
    // one point shows in the other.
    expect(copy.children).toBe(children);
    expect(point.id).toBe('B1');
  });

  // Null and '' both add nothing to the joined text, so the first two rows give null. The parts
  // are joined without separators.
  it.each([
    [{}, null],
    [{ pname: '', address: '' }, null],
    [{ address: '中华路1号' }, '中华路1号'],
    [{ pname: '湖北省', cityname: '武汉市', adname: '武昌区', address: '中华路1号' }, '湖北省武汉市武昌区中华路1号'],
  ])('fmtAddress of %j is %s', (init, expected) => {
    expect(AmapPoiAddress.fmtAddress(AmapPoiAddress.create(init))).toBe(expected);
  });

  it('sorts by id as texts, a null id equal to the empty one', () => {
    const ids = ['b', 'B', 'a10', 'a9'].map((id) => AmapPoiAddress.create({ id }));
    // Code units put 'B' (66) before 'a' (97), and 'a10' before 'a9' because '1' is below '9';
    // digits are not compared as numbers.
    expect(ids.sort(AmapPoiAddress.compareTo).map((p) => p.id)).toEqual(['B', 'a10', 'a9', 'b']);
    expect(AmapPoiAddress.compareTo(AmapPoiAddress.create({}), AmapPoiAddress.create({ id: '' }))).toBe(0);
  });

  it('prints its debug text with its children', () => {
    const point = AmapPoiAddress.create({
      name: '站',
      location: '1.0,2.0',
      children: [AmapPoiChild.create({ id: 'c', name: '门' })],
    });
    // The match is exact, including the space before the comma in the child's text and the double
    // spaces in the point's.
    expect(AmapPoiAddress.toString(point)).toBe(
      'AmapPoiAddress{address: null, name: 站, children: [AmapPoiChild{id: c, name: 门, sname: null, subtype: null, ' +
        'address: null ,location: null}]  location:1.0,2.0  adcode:null}',
    );
  });
});
