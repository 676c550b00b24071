// The start configuration query.
import { ActivateInfoModel } from '../../model/activate_info_model';
import { decimalText } from '../../model/record';
import { BaseRequest } from '../base_request';
import type { ErrorResult } from '../error_result';
import { Method } from '../method';

/**
 * Works before anyone has signed in, since the request is marked as needing no token.
 */
export const activateRequests = {
  getActivateInfo(
    latitude: number,
    longitude: number,
    onSuccess?: (result: ActivateInfoModel | ActivateInfoModel[] | null) => unknown,
    onError?: (error: ErrorResult) => unknown,
  ): BaseRequest<ActivateInfoModel> {
    // Only builds the request; nothing is sent until a driver gets it. Latitude 30 goes out as
    // "30.0" and longitude 116.397451 unchanged, both as text, while terminal stays a number.
    return new BaseRequest({
      httpType: Method.GET,
      path: '/passenger/v1/app/getInfo',
      // Positions go out as decimal text: a whole degree still reads "30.0".
      query: { terminal: 21, lat: decimalText(latitude), lng: decimalText(longitude) },
      noToken: true,
      resultType: ActivateInfoModel,
      onSuccess,
      onError,
    });
  },
};
