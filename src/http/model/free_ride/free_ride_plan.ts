// A trip the car owner published: start, destination, departure and free seats. Coordinates are decimal
// texts, times epoch ms. Plain values with operations beside the codec, as the other wire records.
import type { LatLng } from '../../../utils/string_util';
import type { AmapPoiAddress } from '../loc/amap_address_model';
import { defineRecord, int, text, type JsonObject, type RecordOf } from '../record';
import { latLngOf, recordEquals, recordHash, recordText } from './record_ops';

// The wire order: "endCityName" comes before "startDistrictCode".
const FreeRidePlanCodec = defineRecord('FreeRidePlan', {
  id: int(),
  passengerId: text(),
  startCityCode: text(),
  startCityName: text(),
  endCityName: text(),
  startDistrictCode: text(),
  startAddress: text(),
  startLng: text(),
  startLat: text(),
  endCityCode: text(),
  endDistrictCode: text(),
  endAddress: text(),
  endLng: text(),
  endLat: text(),
  stateStr: text(),
  goTime: int(),
  emptyNum: int(),
  createTime: int(),
  updateTime: int(),
  state: int(),
  /** 1 a plan looking for passengers, 2 an order the owner has taken. */
  type: int(),
  /** 1: auto-grab is on. */
  automaticState: int(),
});
export type FreeRidePlan = RecordOf<typeof FreeRidePlanCodec>;

/** The two coordinate texts of a picked point, when its location is exactly "lng,lat". */
function lngLatOf(poi: AmapPoiAddress): [string, string] | null {
  const parts = (poi.location ?? '').split(',');
  return parts.length === 2 ? [parts[0], parts[1]] : null;
}

export const FreeRidePlan = Object.assign(FreeRidePlanCodec, {
  fromMap: (map: unknown): FreeRidePlan => FreeRidePlanCodec.fromJson(map),
  toMap: (plan: FreeRidePlan): JsonObject => FreeRidePlanCodec.toJson(plan),
  copyWith: (plan: FreeRidePlan): FreeRidePlan => ({ ...plan }),
  equals: (plan: FreeRidePlan, other: unknown): boolean => recordEquals(FreeRidePlanCodec, plan, other),
  hashCode: (plan: FreeRidePlan): number => recordHash(FreeRidePlanCodec, plan),
  toStringOf: (plan: FreeRidePlan): string => recordText(FreeRidePlanCodec, plan),
  getStartLoc: (plan: FreeRidePlan): LatLng | null => latLngOf(plan.startLat, plan.startLng),
  getEndLoc: (plan: FreeRidePlan): LatLng | null => latLngOf(plan.endLat, plan.endLng),

  /** Takes a picked start; the district code stays, and so do the coordinates unless the location is "lng,lat". */
  setStart(plan: FreeRidePlan, poi: AmapPoiAddress): void {
    plan.startAddress = poi.name;
    plan.startCityCode = poi.adcode;
    plan.startCityName = poi.cityname;
    const lngLat = lngLatOf(poi);
    if (lngLat !== null) [plan.startLng, plan.startLat] = lngLat;
  },

  /** The same for the destination. */
  setEndPoi(plan: FreeRidePlan, poi: AmapPoiAddress): void {
    plan.endAddress = poi.name;
    plan.endCityCode = poi.adcode;
    plan.endCityName = poi.cityname;
    const lngLat = lngLatOf(poi);
    if (lngLat !== null) [plan.endLng, plan.endLat] = lngLat;
  },
});
