/*
 * Pins how a record table reads and writes JSON: what each field type accepts, what absent values
 * become, and how a failure names its record and key. Hand-written cases on small tables and a few
 * real models come first, with `decodeError` turning an expected failure into an object to
 * compare. Random input then holds reading to one rule: a complete record or a
 * `RecordDecodeError`, nothing in between. The last two groups read a table of plain fields and
 * one with renamed and nested fields, where key order must not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ActivateInfoModel } from './activate_info_model';
import { ContactModel, PassengerModel } from './account_model';
import {
  RecordDecodeError,
  any,
  bool,
  decimalText,
  defineRecord,
  double,
  doubleFromNum,
  int,
  list,
  map,
  num,
  record,
  text,
} from './record';

const Inner = defineRecord('Inner', { n: int() });
/**
 * No field is required, so a case can pass a single key and leave the rest absent. `count` stands
 * for defaults and `wire` for a field whose JSON key differs from its name.
 */
const Sample = defineRecord('Sample', {
  i: int(),
  d: double(),
  dn: doubleFromNum(),
  n: num(),
  s: text(),
  b: bool(),
  m: map(),
  a: any(),
  ints: list(int()),
  inner: record(Inner),
  inners: list(Inner),
  count: int({ default: 0 }),
  wire: text({ key: 'wire_key' }),
});

/**
 * Returns the error so that its record and key can be compared. Any other error is passed on, and
 * a read that succeeds throws as well, so neither can pass for the expected failure.
 */
function decodeError(fn: () => unknown): RecordDecodeError {
  try {
    fn();
  } catch (e) {
    if (e instanceof RecordDecodeError) return e;
    throw e;
  }
  throw new Error('decoded without error');
}

describe('record type words', () => {
  it.each([
    ['i', 12, 12],
    ['i', -3, -3],
    ['d', 30, 30],
    ['d', 30.5, 30.5],
    ['dn', 7, 7],
    ['n', 1.25, 1.25],
    ['s', '', ''],
    ['b', false, false],
    ['m', { x: [1] }, { x: [1] }],
    ['a', [null, 'x'], [null, 'x']],
    ['ints', [1, 2], [1, 2]],
    ['ints', [], []],
    ['inner', { n: 1, extra: 'dropped' }, { n: 1 }],
    ['inners', [{ n: 1 }, {}], [{ n: 1 }, { n: null }]],
  ])('%s accepts %j', (field, wire, held) => {
    // Each case fills one field. In the list of records an empty object is a valid element, read
    // as `{ n: null }`, whereas a null element is a failure, as the cases further down show.
    expect(Sample.fromJson({ [field]: wire })[field as keyof ReturnType<typeof Sample.fromJson>]).toEqual(held);
  });

  it('reads null and missing keys as absent, or as the default, and matches wire keys exactly', () => {
    // `wire` is the field's name but not its JSON key, so "ignored" is never picked up, and the
    // capital `I` does not fill `i`.
    const rec = Sample.fromJson({ i: null, count: null, wire: 'ignored', wire_key: 'w', I: 5 });
    expect(rec).toMatchObject({ i: null, s: null, ints: null, inner: null, count: 0, wire: 'w' });
  });

  it('creates a record with the given values and every other field at its default or null', () => {
    // The given 0 for `i` must be kept as a value and not taken for absent.
    expect(Sample.create({ s: 'x', i: 0 })).toEqual({
      i: 0,
      d: null,
      dn: null,
      n: null,
      s: 'x',
      b: null,
      m: null,
      a: null,
      ints: null,
      inner: null,
      inners: null,
      count: 0,
      wire: null,
    });
    expect(Sample.create({ count: 4 }).count).toBe(4);
  });

  it('writes absent plain fields as null and leaves absent lists and nested records out', () => {
    // Only lists and nested records drop their key when absent; an absent map is written as null
    // like a text. The empty `ints` is present, so it is written.
    expect(Sample.toJson(Sample.fromJson({ ints: [], d: 30 }))).toEqual({
      i: null,
      d: 30,
      dn: null,
      n: null,
      s: null,
      b: null,
      m: null,
      a: null,
      ints: [],
      count: 0,
      wire_key: null,
    });
  });

  it('accepts 30 and 30.0 for a decimal, and prints whole decimals with ".0"', () => {
    expect(Sample.fromJson(JSON.parse('{"d": 30}')).d).toBe(30);
    // Both spellings parse to the same number, so the record cannot tell them apart and ".0" is
    // added only when printing.
    expect(Sample.fromJson(JSON.parse('{"d": 30.0}')).d).toBe(30);
    // Plain string conversion turns -0 into "0", so its sign needs care. 1e21 already prints with
    // an exponent and gets no ".0".
    expect([30, 30.25, -2, 0, -0, 1e21, 0.1].map(decimalText)).toEqual([
      '30.0',
      '30.25',
      '-2.0',
      '0.0',
      '-0.0',
      '1e+21',
      '0.1',
    ]);
  });
});

describe('record decode failures', () => {
  it.each([
    ['a text where an integer is due', PassengerModel, { account: '12' }, 'PassengerModel', 'account'],
    ['12.5 for an integer', ContactModel, { id: 12.5 }, 'ContactModel', 'id'],
    ['a number where a text is due', ContactModel, { name: 5 }, 'ContactModel', 'name'],
    ['0 or 1 for a flag', Sample, { b: 1 }, 'Sample', 'b'],
    ['an array for a map', Sample, { m: [] }, 'Sample', 'm'],
    [
      'a null element in a list of records',
      ActivateInfoModel,
      { market: [{ id: 1 }, null] },
      'ActivateInfoModel',
      'market[1]',
    ],
    [
      'a bad key deep inside a list',
      ActivateInfoModel,
      { modules: [{}, { seq: 'x' }] },
      'ActivateInfoModel',
      'modules[1].seq',
    ],
    ['a text for a nested record', ActivateInfoModel, { privacyMap: 'x' }, 'ActivateInfoModel', 'privacyMap'],
    ['a null element in a list of integers', Sample, { ints: [1, null] }, 'Sample', 'ints[1]'],
    ['an object for a list', Sample, { inners: { n: 1 } }, 'Sample', 'inners'],
    ['an array for the record itself', ContactModel, [], 'ContactModel', ''],
  ])('%s fails with the record and the key', (_case, codec, json, recordName, key) => {
    // The record named is the one `fromJson` was called on, even when the bad value sits in a
    // nested one; the key is the path from there, such as `modules[1].seq`. It is empty when the
    // input itself is not an object.
    const error = decodeError(() => codec.fromJson(json));
    expect({ record: error.record, key: error.key }).toEqual({ record: recordName, key });
    expect(error.message).toContain(recordName);
  });

  it.each([
    ['missing', {}],
    ['null', { status: null }],
    ['of another type, even when lenient', { status: '0' }],
  ])('fails when a required key is %s', (_case, json) => {
    // A lenient field of the wrong type normally reads as null, but a required field has no null
    // to fall back on, so required wins.
    const Envelope = defineRecord('Envelope', { status: int({ required: true, lenient: true }), message: text() });
    const error = decodeError(() => Envelope.fromJson(json));
    expect({ record: error.record, key: error.key }).toEqual({ record: 'Envelope', key: 'status' });
  });

  it('keeps the offending value out of the message', () => {
    // A number where a text is due forces the failure, and its digits are easy to find should the
    // message ever quote the value.
    const error = decodeError(() => PassengerModel.fromJson({ token: 987654321 }));
    expect(error.message).not.toContain('987654321');
  });

  it('never fails on random JSON with anything but its own error, and never half-fills a record', () => {
    const codecs = [Sample, PassengerModel, ActivateInfoModel];
    fc.assert(
      fc.property(
        fc.constantFrom(...codecs),
        fc.jsonValue(),
        fc.dictionary(
          fc.constantFrom('i', 'd', 'modules', 'privacyMap', 'market', 'id', 'inners', 'ints'),
          fc.jsonValue(),
        ),
        (codec, value, shaped) => {
          // `value` is JSON of any shape, while `shaped` uses keys the tables know, so that random
          // values get past the outer object and into the fields.
          for (const input of [value, shaped]) {
            try {
              const rec = codec.fromJson(input);
              // A record that reads is complete: writing and reading it again gives the same record.
              expect(codec.fromJson(codec.toJson(rec as never))).toEqual(rec);
            } catch (e) {
              // Failed expectations land in this catch too; rethrowing everything but the decode
              // error keeps them from being swallowed.
              if (!(e instanceof RecordDecodeError)) throw e;
            }
          }
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('reading a full object of plain fields', () => {
  // Plain fields only, each under its own name, with one default, one lenient and one required
  // field among them.
  const Flat = defineRecord('Flat', {
    i: int(),
    s: text(),
    b: bool(),
    c: int({ default: 0 }),
    l: text({ lenient: true }),
    r: int({ required: true }),
  });
  const full = { i: 1, s: 'x', b: true, c: 2, l: 'y', r: 3 };

  it.each([
    ['every key in table order', full, full],
    ['null for a field with a default', { ...full, c: null }, { ...full, c: 0 }],
    ['null for a field without one', { ...full, s: null }, { ...full, s: null }],
    ['a lenient field of another type', { ...full, l: 5 }, { ...full, l: null }],
    ['the keys in another order', { r: 3, l: 'y', c: 2, b: true, s: 'x', i: 1 }, full],
    ['a key the table does not have, in place of one it has', { i: 1, s: 'x', b: true, c: 2, l: 'y', zz: 9 }, null],
    ['the last key missing', { i: 1, s: 'x', b: true, c: 2, l: 'y' }, null],
  ])('%s gives the record the table describes', (_case, json, want) => {
    // A null `want` marks input without `r`, the only required field. The `zz` case has six keys,
    // as many as the table, so counting keys is not enough to tell that the object is complete.
    if (want === null) {
      expect(decodeError(() => Flat.fromJson(json)).key).toBe('r');
      return;
    }
    const rec = Flat.fromJson(json);
    expect(rec).toEqual(want);
    // `toEqual` ignores key order, so it is checked here: the record follows the table even when
    // the JSON came in reverse.
    expect(Object.keys(rec)).toEqual(['i', 's', 'b', 'c', 'l', 'r']);
    // A record of its own: changing it leaves the answer it was read from alone.
    expect(rec).not.toBe(json);
    rec.i = 99;
    expect(json.i).not.toBe(99);
  });

  it.each([
    ['12.5 for an integer', { ...full, i: 12.5 }, 'i'],
    ['a number for a text', { ...full, s: 5 }, 's'],
    ['null for a required field', { ...full, r: null }, 'r'],
    ['two broken fields: the first in the table is named', { ...full, b: 'no', i: '1' }, 'i'],
  ])('%s fails with its key', (_case, json, key) => {
    expect(decodeError(() => Flat.fromJson(json)).key).toBe(key);
  });

  it('an extra key is left out of the record', () => {
    expect(Flat.fromJson({ ...full, extra: 1 })).toEqual(full);
  });
});

describe('reading an object with nested and renamed fields', () => {
  const Inner = defineRecord('Inner', { n: int() });
  const Mixed = defineRecord('Mixed', {
    i: int(),
    wire: text({ key: 'wire_name' }),
    c: int({ default: 7 }),
    l: text({ lenient: true }),
    r: int({ required: true }),
    inner: record(Inner),
    inners: list(Inner),
  });
  // The JSON keys in table order, hence `wire_name` and not the field name `wire`.
  const keys = ['i', 'wire_name', 'c', 'l', 'r', 'inner', 'inners'];
  // The fixed values make it likely that a field gets something it accepts or nearly accepts, such
  // as a nested record with a bad `n`; random JSON alone would seldom reach that far.
  const value = fc.oneof(
    fc.constantFrom(null, undefined, 3, 12.5, 'x', { n: 1 }, { n: 'x' }, [{ n: 2 }], [null], []),
    fc.jsonValue(),
  );
  // Turns both outcomes into plain values to compare. Keeping the message means that two orders
  // must also agree on which field failed.
  const read = (json: unknown) => {
    try {
      return { record: Mixed.fromJson(json) };
    } catch (e) {
      if (!(e instanceof RecordDecodeError)) throw e;
      return { error: e.message };
    }
  };

  it('gives the same record, or the same failure, whichever order its keys come in', () => {
    fc.assert(
      fc.property(fc.tuple(...keys.map(() => value)), (values) => {
        // The same pairs are read forwards and reversed. With several broken values, the reported
        // one must depend on the table and not on which key came first.
        const entries = keys.map((key, i) => [key, values[i]] as const);
        expect(read(Object.fromEntries(entries))).toEqual(read(Object.fromEntries([...entries].reverse())));
      }),
      { numRuns: 1000 },
    );
  });

  it('reads the wire keys into the field names', () => {
    const json = { i: 1, wire_name: 'w', c: null, l: 5, r: 2, inner: { n: 3 }, inners: [{ n: 4 }] };
    // The null `c` takes its default 7, and the mistyped `l` becomes null because it is lenient.
    expect(Mixed.fromJson(json)).toEqual({ i: 1, wire: 'w', c: 7, l: null, r: 2, inner: { n: 3 }, inners: [{ n: 4 }] });
    expect(decodeError(() => Mixed.fromJson({ ...json, inners: [{ n: 4 }, { n: 'x' }] })).key).toBe('inners[1].n');
  });
});
