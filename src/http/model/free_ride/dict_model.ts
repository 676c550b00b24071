// One entry of a backend dictionary; here a district of a city.
import { defineRecord, text, type RecordOf } from '../record';

export const DictModel = defineRecord('DictModel', {
  code: text(),
  name: text(),
  /** The code of the city the district belongs to. */
  parentCode: text(),
});
export type DictModel = RecordOf<typeof DictModel>;
