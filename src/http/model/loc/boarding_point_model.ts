// The backend's boarding point. Read leniently: a value of another type is dropped, not fatal.
import { defineRecord, int, text, type RecordOf } from '../record';

const lenientText = () => text({ default: '', lenient: true });

export const BoardingPointModel = defineRecord('BoardingPointModel', {
  id: int({ lenient: true }),
  scene: int({ lenient: true }),
  name: lenientText(),
  cityCode: lenientText(),
  cityName: lenientText(),
  siteType: lenientText(),
  lat: lenientText(),
  lng: lenientText(),
  keywords: lenientText(),
  adcode: lenientText(),
  address: lenientText(),
});
export type BoardingPointModel = RecordOf<typeof BoardingPointModel>;
