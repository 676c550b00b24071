// The intercity lines the home recommends for its city: the one intercity request the home makes, apart
// from the rest of the intercity family, which loads with the screens that book and follow a trip.
import { RecommendLineModel } from '../../model/recommend_line_model';
import { BaseRequest } from '../base_request';
import { post } from './requests';
import type { BaseRequestInit } from '../base_request';

export const recommendLineRequests = {
  /** Lines recommended for a city; the caller gives the city-level code. Answer: a list. */
  getRecommendLine(
    startCityCode: string,
    startCityName: string,
    onSuccess?: BaseRequestInit<RecommendLineModel>['onSuccess'],
    onError?: BaseRequestInit<unknown>['onError'],
  ): BaseRequest<RecommendLineModel> {
    return post(
      '/outside/v2/set/line/recommendLineList',
      RecommendLineModel,
      { startCityCode, startCityName },
      onSuccess,
      onError,
    );
  },
};
