// In-city operations: recommended boarding points near a start.
import { InnerRecommendPoint } from '../../model/loc/inner_recommend_point';
import { decimalText } from '../../model/record';
import type { LatLng } from '../../../utils/string_util';
import { BaseRequest } from '../base_request';
import { MapBuilder } from '../map_builder';
import { Method } from '../method';

export const incityRequests = {
  /** Sent without callbacks: the caller reads the raw answer. Positions as decimals (a whole one keeps ".0"). */
  insideGetRecommendPoints(
    cityCode: string,
    passengerLatLng: LatLng,
    startLatLng: LatLng,
  ): BaseRequest<InnerRecommendPoint> {
    return new BaseRequest({
      httpType: Method.GET,
      path: '/inside/v3/recommendPoint/getRecommendPoint',
      query: new MapBuilder()
        .add('cityCode', cityCode)
        .add('startLng', decimalText(startLatLng.longitude))
        .add('startLat', decimalText(startLatLng.latitude))
        .add('passengerLng', decimalText(passengerLatLng.longitude))
        .add('passengerLat', decimalText(passengerLatLng.latitude)).map,
      resultType: InnerRecommendPoint,
    });
  },
};
