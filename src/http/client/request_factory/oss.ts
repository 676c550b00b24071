// Object storage: the signed download address of a stored object and the upload policy of a directory.
import { OssUpParams } from '../../model/oss_up_params';
import { BaseRequest, type BaseRequestInit } from '../base_request';
import { MapBuilder } from '../map_builder';
import { Method } from '../method';

type OnError = BaseRequestInit<unknown>['onError'];

export const ossRequests = {
  getOssPath(
    ossPath: string,
    onError?: OnError,
    onSuccess?: BaseRequestInit<string>['onSuccess'],
  ): BaseRequest<string> {
    return new BaseRequest({
      httpType: Method.GET,
      path: '/config/v1/system/oss/getAuthOssUrl',
      query: new MapBuilder().add('ossPath', ossPath).map,
      resultType: 'String',
      onSuccess,
      onError,
    });
  },

  getOssUpParams(
    dir: string,
    onError?: OnError,
    onSuccess?: BaseRequestInit<OssUpParams>['onSuccess'],
  ): BaseRequest<OssUpParams> {
    return new BaseRequest({
      httpType: Method.GET,
      path: '/config/v1/system/oss/getAuthOssPolicy',
      query: new MapBuilder().add('dir', dir).map,
      resultType: OssUpParams,
      onSuccess,
      onError,
    });
  },
};
