// The backend's recommended in-city pick-up spots near a start; every spot shares the answer's boarding-point id.
import { output } from '../../../utils/log_utils';
import { defineRecord, double, int, list, text, type RecordOf } from '../record';
import { built } from './map_record';

export const RecommendSpot = defineRecord('RecommendSpot', {
  name: text(),
  rank: int(),
  lon: double(),
  lat: double(),
});
export type RecommendSpot = RecordOf<typeof RecommendSpot>;

const TAG = 'InnerRecommendPoint';

const codec = defineRecord('InnerRecommendPoint', {
  recommendSpot: list(RecommendSpot),
  startPositionId: text(),
});
export type InnerRecommendPoint = RecordOf<typeof codec>;

/**
 * Taken before `Object.assign` below, which changes `codec` itself; calling `codec.fromJson` from
 * the new method would make it call itself without end.
 */
const readPoint = codec.fromJson;

export const InnerRecommendPoint = Object.assign(codec, {
  create: (init?: Partial<InnerRecommendPoint>) => built(codec, init),
  fromJson(json: unknown): InnerRecommendPoint {
    // Logged before reading, so an answer that makes `readPoint` throw, such as a spot with `rank`
    // '1', still appears in the log.
    output(`InnerRecommendPoint.fromJson-json: ${JSON.stringify(json)}`, { tag: TAG });
    const point = readPoint(json);
    if (point.recommendSpot !== null) output('InnerRecommendPoint.fromJson recommendSpot != null', { tag: TAG });
    return point;
  },
});
