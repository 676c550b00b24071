// The life-service tab: categories and banners of a place, one page of venues, one venue's detail.
// The answers are untyped: callers read the raw result into the life-service records.
import { locatedPosition } from '../../../manager/located_position';
import { BaseRequest, RAW_RESULT, type BaseRequestInit, type JsonMap } from '../base_request';
import { get, post } from './requests';
import { MapBuilder } from '../map_builder';

type OnSuccess = BaseRequestInit<unknown>['onSuccess'];
type OnError = BaseRequestInit<unknown>['onError'];

function lastFix(): { latitude: number; longitude: number } | null {
  return locatedPosition.latLng;
}

// The given value when it is given and not 0, else the last fix's, else 0.
function pick(given: number | null | undefined, fix: number | undefined): number {
  if (given !== null && given !== undefined && given !== 0) return given;
  return fix ?? 0;
}

export const lifeRequests = {
  lifeGetModulesAndAds(onSuccess?: OnSuccess, onError?: OnError): BaseRequest<unknown> {
    const fix = lastFix();
    return get(
      '/config/v1/cityLife/getLifesFromRedisByLocation',
      RAW_RESULT,
      new MapBuilder()
        .add('endLat', fix?.latitude ?? null)
        .add('endLng', fix?.longitude ?? null)
        .addTerminal().map,
      onSuccess,
      onError,
    );
  },

  lifeGetModules(
    onSuccess?: OnSuccess,
    onError?: OnError,
    lat?: number | null,
    lng?: number | null,
  ): BaseRequest<unknown> {
    const fix = lastFix();
    return get(
      '/config/v1/cityLife/getCityLifesFromRedisByLocation',
      RAW_RESULT,
      new MapBuilder().add('endLat', pick(lat, fix?.latitude)).add('endLng', pick(lng, fix?.longitude)).addTerminal()
        .map,
      onSuccess,
      onError,
    );
  },

  lifeGetListData(body: JsonMap, onSuccess?: OnSuccess, onError?: OnError): BaseRequest<unknown> {
    return post('/manager/v1/lifeMain/getPageBeanToPassenger', RAW_RESULT, { ...body }, onSuccess, onError);
  },

  lifeGetDetailData(id: number, onSuccess?: OnSuccess, onError?: OnError): BaseRequest<unknown> {
    return get('/manager/v1/lifeMain/getLifeMainVoBYId', RAW_RESULT, { id }, onSuccess, onError);
  },
};
