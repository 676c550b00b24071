// Recommended lines of a city, stations of the lines to a chosen city, and the cancellation rules.
import { defineRecord, double, int, text, type RecordOf } from './record';

export const RecommendLineModel = defineRecord('RecommendLineModel', {
  distance: int(),
  endCity: text(),
  endCityName: text(),
  endDistrict: text(),
  endDistrictName: text(),
  /** Lowest estimated price. */
  estimatePrice: int(),
  lineId: int(),
  /** 1 listed as carpool, 2 as chartered, any other value under neither. */
  mode: int(),
  name: text(),
  startCity: text(),
  startCityName: text(),
  startDistrict: text(),
  startDistrictName: text(),
  timeExpendMinutes: int(),
  /** Display texts; the home screen replaces them with its own. */
  startLocationName: text(),
  endLocationName: text(),
  timeExpendMinutesStr: text(),
  endTownName: text(),
  startTownName: text(),
});
export type RecommendLineModel = RecordOf<typeof RecommendLineModel>;

/** A station of a line that serves a chosen destination city. */
export const RecommendLineAddress = defineRecord('RecommendLineAddress', {
  address: text(),
  id: int(),
  lat: double(),
  lineId: int(),
  lineOperateId: int(),
  lng: double(),
  name: text(),
  offsetMinute: int(),
  seq: int(),
});
export type RecommendLineAddress = RecordOf<typeof RecommendLineAddress>;

/** One line of the intercity cancellation rules; a row with `id` 0 is the notice, not a rule. */
export const OutsideRuleDetails = defineRecord('OutsideRuleDetails', {
  id: int(),
  num: int(),
  remark: text(),
});
export type OutsideRuleDetails = RecordOf<typeof OutsideRuleDetails>;
