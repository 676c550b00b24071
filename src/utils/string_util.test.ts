/*
 * Tables of inputs and exact results for the text helpers: prices, coordinates, code and phone
 * masking, format checks, address shortening, and conversion of yuan text to fen, a hundredth of a
 * yuan. Many rows sit at an edge, such as a length one off, a missing value, or a decimal that
 * binary floating point cannot hold exactly. Helpers differ in what they return for missing input
 * (null, an empty string or '0'), and callers may depend on which.
 */
import { describe, expect, it } from 'vitest';
import { StringUtil, yuanTextToFen } from './string_util';

// With accurate 0, trailing zeros are dropped, so 1990 fen reads 19.9 and 1900 reads 19. With 1 or
// 2, two decimals are kept, so even accurate 1 gives 12.00. Null reads as zero.
describe('StringUtil.getPriceAccurate', () => {
  it.each([
    [1999, 0, '19.99'],
    [1990, 0, '19.9'],
    [1900, 0, '19'],
    [0, 0, '0'],
    [5, 0, '0.05'],
    [null, 0, '0'],
    [-150, 0, '-1.5'],
    [12345, 0, '123.45'],
    [100000, 0, '1000'],
    [1900, 2, '19.00'],
    [1234, 2, '12.34'],
    [1200, 1, '12.00'],
  ])('%j fen with accurate %j reads %j', (fen, accurate, text) => {
    expect(StringUtil.getPriceAccurate(fen, { accurate })).toBe(text);
  });
});

// The text has longitude first, then latitude. Values are rounded to six decimals with halves
// going away from zero: -0.0000005 becomes -0.000001, where Math.round on the scaled value would
// give zero.
describe('StringUtil.stringToLocation', () => {
  it.each([
    ['116.4,39.9', { latitude: 39.9, longitude: 116.4 }],
    ['114.3,30.5', { latitude: 30.5, longitude: 114.3 }],
    [' 116.12345678 , 39.9 ', { latitude: 39.9, longitude: 116.123457 }],
    ['-0.0000005,10.0000005', { latitude: 10.000001, longitude: -0.000001 }],
  ])('%j gives a position with six decimals', (text, position) => {
    expect({ ...StringUtil.stringToLocation(text) }).toEqual(position);
  });

  // Exactly two decimal numbers are required. Plain `Number()` would turn the empty part of
  // '116.4,' into 0 and '0x10' into 16, so these rows guard against relying on it alone.
  it.each([null, undefined, '', '116.4', '1,2,3', 'abc,39.9', '116.4,', '116.4,NaN', '0x10,5'])(
    '%j gives no position and does not throw',
    (text) => expect(StringUtil.stringToLocation(text)).toBeNull(),
  );
});

describe('StringUtil codes and names', () => {
  // The five- and six-character codes get their last two characters replaced by 00, so 11010
  // becomes 11000; a four-character code is left alone.
  it.each([
    ['420106', '420100'],
    ['1101', '1101'],
    ['11010', '11000'],
    ['', ''],
    [null, null],
  ])('getCityCode(%j) is %j', (adcode, code) => expect(StringUtil.getCityCode(adcode)).toBe(code));

  // Characters four to seven are masked once there are at least eleven. Ten stay readable, and
  // with twelve the extra one shows at the end.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138****56789'],
    ['', ''],
    [null, ''],
  ])('getSafePhoneNum(%j) is %j', (phone, masked) => expect(StringUtil.getSafePhoneNum(phone)).toBe(masked));

  // Takes the first UTF-16 unit, not the first visible character: the emoji occupies two units, so
  // only its leading half comes back.
  it.each([
    ['张三', '张'],
    ['', ''],
    [null, ''],
    ['😀x', '\ud83d'],
  ])('getFirstName(%j) is %j', (name, first) => expect(StringUtil.getFirstName(name)).toBe(first));
});

describe('StringUtil checks', () => {
  // Surrounding spaces and exponents are accepted. Empty text and hex are refused, although
  // `Number()` would read them as 0 and 31.
  it.each([
    ['12', true],
    [' -1.5e3 ', true],
    ['.5', true],
    ['5.', true],
    ['1e', false],
    ['abc', false],
    ['', false],
    ['0x1F', false],
  ])('isNumeric(%j) is %j', (text, ok) => expect(StringUtil.isNumeric(text)).toBe(ok));

  // Chinese characters are accepted before the @, but a dot or plus there is not, and the domain
  // needs a dot. The newline row catches a pattern that tolerates a trailing line break.
  it.each([
    ['abc@mail.com', true],
    ['张三@mail.com.cn', true],
    ['a_b@x-y.cn', false],
    ['a.b@mail.com', false],
    ['a+b@mail.com', false],
    ['abc@localhost', false],
    ['abc@mail.com\n', false],
    [null, false],
  ])('isEmail(%j) is %j', (text, ok) => expect(StringUtil.isEmail(text)).toBe(ok));

  // Only a leading 1 and a length of eleven count, so letters after the 1 pass.
  it.each([
    ['13812345678', true],
    ['1abcdefghij', true],
    ['23812345678', false],
    ['138123456789', false],
    ['1381234567', false],
  ])('isMobilePhone(%j) is %j', (text, ok) => expect(StringUtil.isMobilePhone(text)).toBe(ok));
});

describe('StringUtil addresses', () => {
  it('joins the full place address, absent parts as empty', () => {
    expect(
      StringUtil.getDetailPoiAddress({ pname: '湖北省', cityname: '武汉市', adname: null, address: '中山路1号' }),
    ).toBe('湖北省武汉市中山路1号');
  });

  // A model without address parts gives an empty string, while a missing model gives null.
  it('builds the short reverse-geocode address without the province', () => {
    const model = {
      addressComponent: {
        province: '湖北省',
        city: '武汉市',
        district: '武昌区',
        township: '中南路街道',
        streetNumber: { street: '中南路', number: '8号' },
      },
    };
    expect(StringUtil.getSimpleReGeoAddress(model)).toBe('武汉市武昌区中南路街道中南路8号');
    expect(StringUtil.getSimpleReGeoAddress({ addressComponent: null })).toBe('');
    expect(StringUtil.getSimpleReGeoAddress(null)).toBeNull();
  });

  // The text up to and including the matched part is cut, trying township, then district, then
  // city. The second row repeats the district: cutting at its first occurrence would leave
  // 武汉市武昌区中南路8号. In the third, neither township nor district occurs in the address, so the city
  // decides.
  it.each([
    ['cuts after the township', '湖北省武汉市武昌区中南路街道中南路8号', '中南路街道', '武昌区', '中南路8号'],
    [
      'cuts after the last district when the township is empty',
      '武昌区武汉市武昌区中南路8号',
      '',
      '武昌区',
      '中南路8号',
    ],
    ['falls back to the city', '湖北省武汉市某某路', '不在其中', '也不在', '某某路'],
  ])('getSimpleReGeoPoint %s', (_, formattedAddress, township, district, rest) => {
    const model = { formattedAddress, addressComponent: { township, district, city: '武汉市', province: '湖北省' } };
    expect(StringUtil.getSimpleReGeoPoint(model)).toBe(rest);
  });

  // An empty address stays empty, whereas an absent one gives null.
  it('keeps the formatted address when no part decides', () => {
    expect(StringUtil.getSimpleReGeoPoint({ formattedAddress: '某地', addressComponent: null })).toBe('某地');
    expect(StringUtil.getSimpleReGeoPoint({ formattedAddress: '', addressComponent: { city: '武汉市' } })).toBe('');
    expect(StringUtil.getSimpleReGeoPoint({})).toBeNull();
    expect(StringUtil.getSimpleReGeoPoint(null)).toBeNull();
  });

  it('trims a location fix by district, city, then province, never by township', () => {
    expect(StringUtil.getSimpleLocationPoint({ address: '湖北省武汉市武昌区中南路8号', district: '武昌区' })).toBe(
      '中南路8号',
    );
    // With no district, the city is tried before the province; cutting after the province would
    // leave 武汉市 in the result.
    expect(
      StringUtil.getSimpleLocationPoint({ address: '湖北省武汉市中南路8号', city: '武汉市', province: '湖北省' }),
    ).toBe('中南路8号');
    expect(StringUtil.getSimpleLocationPoint({ address: null, city: '武汉市' })).toBeNull();
  });
});

describe('yuanTextToFen', () => {
  // Further decimals are cut off by default, so 19.999 gives 1999. Multiplying would go wrong:
  // 0.29 * 100 is slightly below 29 in floating point and would truncate to 28. The last row is
  // the largest safe integer.
  it.each([
    ['10', 1000],
    ['0.29', 29],
    ['0.57', 57],
    ['1.1', 110],
    ['19.999', 1999],
    ['007.50', 750],
    ['0', 0],
    ['90071992547409.91', 9007199254740991],
  ])('"%s" yuan is %i fen', (text, fen) => {
    expect(yuanTextToFen(text)).toBe(fen);
  });

  // Nothing is trimmed or repaired, and full-width digits are refused. The last amount is one fen
  // above the largest safe integer.
  it.each(['', ' 5', '5 ', '-1', '+5', '.5', '5.', '1e3', '1,5', '１０', 'abc', '90071992547409.92'])(
    '"%s" is refused',
    (text) => {
      expect(yuanTextToFen(text)).toBeNull();
    },
  );
});

// The third decimal decides: 1.005 gives 101 and 1.004 gives 100. Math.round(1.005 * 100) would
// give 100, because the product falls just below 100.5. Numbers are accepted as well as text.
describe('yuanTextToFen rounding half away from zero', () => {
  it.each([
    ['19.99', 1999],
    ['0.29', 29],
    ['1.005', 101],
    ['1.004', 100],
    ['12', 1200],
    [19.99, 1999],
    [0.29, 29],
    [1.005, 101],
  ])('%j yuan gives %i fen', (amount, fen) => {
    expect(yuanTextToFen(amount, 'halfAwayFromZero')).toBe(fen);
  });

  // Rounding mode is just as strict about format, and negative, NaN and infinite numbers also give
  // null.
  it.each([
    [''],
    ['.'],
    ['abc'],
    ['1e3'],
    ['1,5'],
    ['1.2.3'],
    ['-1.005'],
    ['.5'],
    ['3.'],
    [' 8.10 '],
    [-1],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
  ])('%j is no amount', (amount) => {
    expect(yuanTextToFen(amount, 'halfAwayFromZero')).toBeNull();
  });
});
