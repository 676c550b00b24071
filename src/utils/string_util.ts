// Records to display text: money, positions, city codes, phone masking, addresses, input checks and the
// spoken names of controls.
// Lengths and cuts are in UTF-16 code units, as JavaScript strings count them.

import { LatLng } from './lat_lng';

// Kept here too, where most code has always found it.
export { LatLng };

type Text = string | null | undefined;

/** The place fields read for a full address. */
export interface PoiAddressParts {
  pname?: Text;
  cityname?: Text;
  adname?: Text;
  address?: Text;
}

export interface StreetNumberParts {
  street?: Text;
  number?: Text;
}

export interface AddressComponentParts {
  city?: Text;
  province?: Text;
  district?: Text;
  township?: Text;
  streetNumber?: StreetNumberParts | null;
}

/** The reverse-geocode fields read for the short addresses. */
export interface RegeocodeParts {
  formattedAddress?: Text;
  addressComponent?: AddressComponentParts | null;
}

/** The texts of a location fix read for its short address. */
export interface LocationFixParts {
  address?: Text;
  province?: Text;
  city?: Text;
  district?: Text;
}

const decimalPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const emailPattern = /^[A-Za-z0-9\u4e00-\u9fa5]+@[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+)+$/;

function parseDecimal(text: string): number | null {
  return decimalPattern.test(text) ? Number(text) : null;
}

function roundSix(value: number): number {
  // Halves away from zero.
  return (Math.sign(value) * Math.round(Math.abs(value) * 1_000_000)) / 1_000_000;
}

/** The rest of `full` after the last occurrence of the first part that occurs in it, else `full`. */
function trimAfterPart(full: Text, parts: readonly Text[]): string | null {
  if (full) {
    for (const part of parts) {
      if (!part) continue;
      const at = full.lastIndexOf(part);
      if (at >= 0) return full.slice(at + part.length);
    }
  }
  return full ?? null;
}

export const StringUtil = {
  /** Yuan text of an amount in fen: as few decimals as the amount needs, or two when `accurate` is set. */
  getPriceAccurate(amount: number | null | undefined, { accurate = 0 }: { accurate?: number } = {}): string {
    const fen = amount ?? 0;
    let decimals: number;
    if (accurate !== 0) decimals = 2;
    else if (fen % 100 === 0) decimals = 0;
    else if (fen % 10 === 0) decimals = 1;
    else decimals = 2;
    return (fen / 100).toFixed(decimals);
  },

  /** "longitude,latitude" to a position with six decimals; no position for any other text. */
  stringToLocation(text: Text): LatLng | null {
    if (text === null || text === undefined) return null;
    const parts = text.split(',');
    if (parts.length !== 2) return null;
    const longitude = parseDecimal(parts[0]);
    const latitude = parseDecimal(parts[1]);
    if (longitude === null || latitude === null) return null;
    return new LatLng(roundSix(latitude), roundSix(longitude));
  },

  /** The city code of a district code: its last two units become "00". */
  getCityCode(adcode: Text): string | null {
    if (adcode === null || adcode === undefined) return null;
    if (adcode.length <= 4) return adcode;
    return `${adcode.slice(0, -2)}00`;
  },

  getSafePhoneNum(phone: Text): string {
    if (phone === null || phone === undefined) return '';
    if (phone.length < 11) return phone;
    return `${phone.slice(0, 3)}****${phone.slice(7)}`;
  },

  getFirstName(name: Text): string {
    return name ? name.charAt(0) : '';
  },

  isNumeric(text: string): boolean {
    return parseDecimal(text) !== null;
  },

  isEmail(text: Text): boolean {
    return text !== null && text !== undefined && emailPattern.test(text);
  },

  isMobilePhone(text: string): boolean {
    return text.startsWith('1') && text.length === 11;
  },

  getDetailPoiAddress(place: PoiAddressParts): string {
    return `${place.pname ?? ''}${place.cityname ?? ''}${place.adname ?? ''}${place.address ?? ''}`;
  },

  getSimpleReGeoAddress(model: RegeocodeParts | null | undefined): string | null {
    if (!model) return null;
    const c = model.addressComponent;
    const street = c?.streetNumber;
    return `${c?.city ?? ''}${c?.district ?? ''}${c?.township ?? ''}${street?.street ?? ''}${street?.number ?? ''}`;
  },

  getSimpleReGeoPoint(model: RegeocodeParts | null | undefined): string | null {
    if (!model) return null;
    const c = model.addressComponent;
    return trimAfterPart(model.formattedAddress, [c?.township, c?.district, c?.city, c?.province]);
  },

  getSimpleLocationPoint(fix: LocationFixParts): string | null {
    return trimAfterPart(fix.address, [fix.district, fix.city, fix.province]);
  },
};

const yuanTextPattern = /^(\d+)(?:\.(\d+))?$/;

/** What happens to decimals after the second: cut, or rounded half away from zero ("1.005" gives 101). */
export type FenRounding = 'cut' | 'halfAwayFromZero';

/**
 * Fen of a yuan amount typed as digits with an optional fraction ("0.29" gives 29), worked out on the digits
 * so no binary fraction creeps in; a number is read by its shortest decimal text. Null for any other text and
 * for amounts beyond the safe integers.
 */
export function yuanTextToFen(amount: string | number, rounding: FenRounding = 'cut'): number | null {
  const text = typeof amount === 'number' ? (Number.isFinite(amount) ? String(amount) : '') : amount;
  const parts = yuanTextPattern.exec(text);
  if (!parts) return null;
  const fraction = parts[2] ?? '';
  const roundUp = rounding === 'halfAwayFromZero' && fraction.length > 2 && fraction.charCodeAt(2) >= 0x35; // '5'
  const fen = BigInt(parts[1]) * 100n + BigInt(fraction.slice(0, 2).padEnd(2, '0')) + (roundUp ? 1n : 0n);
  return fen <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(fen) : null;
}

// The name of a control that shows more than its label: the label, then the texts it shows, so what a
// rider reads is part of what a screen reader says (and of what voice control answers to).
export function spokenName(label: string, ...shown: (string | null | undefined)[]): string {
  const texts = shown.filter((t): t is string => typeof t === 'string' && t.trim() !== '' && t !== label);
  return [label, ...texts].join(' ');
}
