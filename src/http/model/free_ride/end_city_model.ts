// A destination city with reserved orders from the owner's start city; every key must be a text.
import { defineRecord, text, type RecordOf } from '../record';
import { recordText } from './record_ops';

const EndCityCodec = defineRecord('_EndCityModel', {
  endCityCode: text({ required: true }),
  endCityName: text({ required: true }),
  /** The number of orders, as text. */
  orderSum: text({ required: true }),
});
export type _EndCityModel = RecordOf<typeof EndCityCodec>;

export const _EndCityModel = Object.assign(EndCityCodec, {
  toStringOf: (city: _EndCityModel): string => recordText(EndCityCodec, city),
});
