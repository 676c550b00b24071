// The destination of the rider's most recent order, offered as a one-tap shortcut when `endPoint` is set.
import { defineRecord, double, int, text, type RecordOf } from './record';

export const HomeCurrentEndAddressModel = defineRecord('HomeCurrentEndAddressModel', {
  endAddress: text(),
  lineName: text(),
  linePackageName: text(),
  endPoint: text(),
  endLat: double(),
  endLng: double(),
  goDate: int(),
  id: int(),
  requiredMoney: int(),
  state: int(),
});
export type HomeCurrentEndAddressModel = RecordOf<typeof HomeCurrentEndAddressModel>;
