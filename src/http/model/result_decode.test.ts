/*
 * Checks that the type argument decides how decodeResult works: a codec decodes, a plain name only
 * tests the shape, and null or undefined gives null before either.
 */
import { describe, expect, it } from 'vitest';
import { ContactModel } from './account_model';
import { RecordDecodeError } from './record';
import { decodeResult } from './result_decode';

describe('decodeResult', () => {
  it('decodes a record by its codec and gives nothing for an absent result', () => {
    const json = { id: 3, name: '妈妈', mobile: '139', relation: '母亲' };
    expect(decodeResult(ContactModel, json)).toEqual(json);
    expect(decodeResult(ContactModel, null)).toBeNull();
    expect(decodeResult('String', undefined)).toBeNull();
  });

  it.each([
    ['dynamic', { a: [1] }],
    ['String', '30'],
    ['int', 30],
    ['double', 30],
    ['num', 12.5],
    ['bool', true],
    ['Map', { a: 1 }],
    ['List', [1, 2]],
  ])('gives back a %s value as it came', (type, value) => {
    // toBe compares objects by identity, so the object and list rows also show that no copy is
    // made.
    expect(decodeResult(type, value)).toBe(value);
  });

  // NaN passes a typeof test for number and [] one for object, so these rows need the finite and
  // array checks.
  it.each([
    ['String', 5],
    ['int', 12.5],
    ['double', Number.NaN],
    ['bool', 'true'],
    ['Map', []],
    ['List', {}],
  ])('refuses %s for %j', (type, value) => {
    expect(() => decodeResult(type, value)).toThrow(RecordDecodeError);
  });

  it('refuses a value of the wrong shape for a codec', () => {
    expect(() => decodeResult(ContactModel, 'not an object')).toThrow(RecordDecodeError);
  });
});
