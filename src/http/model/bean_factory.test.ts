/*
 * Checks how the record registry answers a requested type, from its table of rows to the value
 * that generateBean hands back. Null returns first, then a row name decodes through its codec, and
 * other names get a shape check or return the value untouched. The closing group covers the
 * boarding point record, which replaces values of the wrong type where the registry cases expect
 * an error.
 */
import { describe, expect, it } from 'vitest';
import { ContactModel, PassengerModel } from './account_model';
import { ActivateInfoModel } from './activate_info_model';
import { BeanFactory } from './bean_factory';
import { BoardingPointModel } from './loc/amap_address_model';
import { RecordDecodeError } from './record';

describe('BeanFactory', () => {
  it('has 58 distinct rows, in lookup order, each built row found under its own name', () => {
    const names = BeanFactory.rowNames();
    // The names are the keys of a Map, so two rows sharing a name collapse into one: 58 rows with
    // one repeat would give 57 here.
    expect(names).toHaveLength(58);
    expect(new Set(names).size).toBe(58);
    // Positions count from 0, so a row inserted ahead of ContactModel moves it from 23 to 24 and
    // shifts the later ones too.
    expect([names[0], names[23], names[42], names[52], names[56], names[57]]).toEqual([
      'LoginModel',
      'ContactModel',
      'ActivateInfoModel',
      'HomeBottomAdModel',
      'BoardingPointModel',
      'RecommendLineModel',
    ]);
    const built = names.filter((name) => BeanFactory.codecOf(name) !== null);
    expect(built).toEqual(
      expect.arrayContaining(['LoginModel', 'PassengerModel', 'ContactModel', 'BoardingPointModel']),
    );
    for (const name of built) expect(BeanFactory.codecOf(name)!.name).toBe(name);
  });

  it('gives nothing for null, whatever the type, built or not', () => {
    for (const type of [...BeanFactory.rowNames(), 'String', 'Map', 'Whatever', PassengerModel]) {
      expect(BeanFactory.generateBean(type, null)).toBeNull();
    }
  });

  it('decodes a record by its codec or by its row name', () => {
    const json = { id: 3, name: '妈妈', mobile: '139', relation: '母亲' };
    expect(BeanFactory.generateBean(ContactModel, json)).toEqual(json);
    expect(BeanFactory.generateBean<ActivateInfoModel>('ActivateInfoModel', { modules: [] })?.modules).toEqual([]);
  });

  it.each([
    ['Whatever', [1, { a: 2 }]],
    ['dynamic', 'text'],
    ['Map', { a: 1 }],
    ['String', 'text'],
    ['int', 3],
    ['double', 30],
    ['bool', false],
    ['List', []],
  ])('gives back the value for the plain or unknown type %s', (type, value) => {
    // toBe compares identity, so a list or map must come back as the same object, not as an equal
    // copy.
    expect(BeanFactory.generateBean(type, value)).toBe(value);
  });

  it.each([
    ['PassengerModel', 'not an object'],
    ['ContactModel', [{ id: 1 }]],
    ['String', 5],
    ['int', 12.5],
    ['Map', []],
  ])('fails %s for %j with its own error', (type, value) => {
    expect(() => BeanFactory.generateBean(type, value)).toThrow(RecordDecodeError);
  });

  it('refuses a row whose record is not built yet instead of passing the raw value off as one', () => {
    const unbuilt = BeanFactory.rowNames().filter((name) => BeanFactory.codecOf(name) === null);
    const refusedByName = unbuilt.filter((name) => {
      try {
        BeanFactory.generateBean(name, { id: 1 });
        // Getting here means a value came back without an error; false drops the name from the
        // list, and the comparison below then fails.
        return false;
      } catch (e) {
        return e instanceof Error && e.message.includes(name);
      }
    });
    expect(refusedByName).toEqual(unbuilt);
  });
});

describe('BoardingPointModel reads leniently', () => {
  it('keeps integers and texts, turns other values into null or ""', () => {
    const rec = BoardingPointModel.fromJson({
      id: 12,
      scene: '2',
      name: '东门',
      cityCode: 420100,
      lat: '30.5',
      lng: null,
      address: ['x'],
    });
    // The text '2' is no integer and gives null, while the number 420100 and the array are no
    // texts and give "". Keys left out of the input, such as keywords, also read as "".
    expect(rec).toEqual({
      id: 12,
      scene: null,
      name: '东门',
      cityCode: '',
      cityName: '',
      siteType: '',
      lat: '30.5',
      lng: '',
      keywords: '',
      adcode: '',
      address: '',
    });
  });

  it('drops a fractional id rather than failing the lookup', () => {
    expect(BoardingPointModel.fromJson({ id: 1.5 }).id).toBeNull();
  });
});
