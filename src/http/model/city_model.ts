// A city: the city lists, the destination cities of a start point, and the located city.
import { defineRecord, int, text, type RecordOf } from './record';

export const CityModel = defineRecord('CityModel', {
  /** Six-digit area code (adcode). */
  code: text(),
  /** Initial of the name; the city list groups by its upper-case form. */
  firstLetter: text(),
  id: int(),
  name: text(),
  startMoney: int(),
  provinceCode: text(),
  shortName: text(),
});
export type CityModel = RecordOf<typeof CityModel>;
