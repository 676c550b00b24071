// One geocode of the map web service: where an address or a city lies.
import { defineRecord, text, type RecordOf } from '../record';
import { built, emptyText } from './map_record';

const codec = defineRecord('AmapGeoAddress', {
  adcode: emptyText(),
  city: emptyText(),
  citycode: emptyText(),
  country: text(),
  district: emptyText(),
  formatted_address: emptyText(),
  /** Longitude, a comma and latitude. */
  location: emptyText(),
  province: emptyText(),
});
export type AmapGeoAddress = RecordOf<typeof codec>;

export const AmapGeoAddress = Object.assign(codec, {
  create: (init?: Partial<AmapGeoAddress>) => built(codec, init),
});
