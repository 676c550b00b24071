// The life-service tab: categories and banners of a place, one page of venues, one venue's detail.
// The answers are untyped: callers read the raw result into the life-service records.
import { locatedPosition } from '../../../manager/located_position';
import { BaseRequest, RAW_RESULT, type BaseRequestInit, type JsonMap } from '../base_request';
import { MapBuilder } from '../map_builder';
import { Method } from '../method';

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
    return new BaseRequest({
      httpType: Method.GET,
      path: '/config/v1/cityLife/getLifesFromRedisByLocation',
      query: new MapBuilder()
        .add('endLat', fix?.latitude ?? null)
        .add('endLng', fix?.longitude ?? null)
        .addTerminal().map,
      resultType: RAW_RESULT,
      onSuccess,
      onError,
    });
  },

  lifeGetModules(
    onSuccess?: OnSuccess,
    onError?: OnError,
    lat?: number | null,
    lng?: number | null,
  ): BaseRequest<unknown> {
    const fix = lastFix();
    return new BaseRequest({
      httpType: Method.GET,
      path: '/config/v1/cityLife/getCityLifesFromRedisByLocation',
      query: new MapBuilder()
        .add('endLat', pick(lat, fix?.latitude))
        .add('endLng', pick(lng, fix?.longitude))
        .addTerminal().map,
      resultType: RAW_RESULT,
      onSuccess,
      onError,
    });
  },

  lifeGetListData(body: JsonMap, onSuccess?: OnSuccess, onError?: OnError): BaseRequest<unknown> {
    return new BaseRequest({
      httpType: Method.POST,
      path: '/manager/v1/lifeMain/getPageBeanToPassenger',
      body: { ...body },
      resultType: RAW_RESULT,
      onSuccess,
      onError,
    });
  },

  lifeGetDetailData(id: number, onSuccess?: OnSuccess, onError?: OnError): BaseRequest<unknown> {
    return new BaseRequest({
      httpType: Method.GET,
      path: '/manager/v1/lifeMain/getLifeMainVoBYId',
      query: new MapBuilder().add('id', id).map,
      resultType: RAW_RESULT,
      onSuccess,
      onError,
    });
  },
};
