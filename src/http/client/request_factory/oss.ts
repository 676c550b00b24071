// Object storage: the signed download address of a stored object and the upload policy of a directory.
import { OssUpParams } from '../../model/oss_up_params';
import { BaseRequest, type BaseRequestInit } from '../base_request';
import { get } from './requests';

type OnError = BaseRequestInit<unknown>['onError'];

export const ossRequests = {
  getOssPath(
    ossPath: string,
    onError?: OnError,
    onSuccess?: BaseRequestInit<string>['onSuccess'],
  ): BaseRequest<string> {
    return get('/config/v1/system/oss/getAuthOssUrl', 'String', { ossPath }, onSuccess, onError);
  },

  getOssUpParams(
    dir: string,
    onError?: OnError,
    onSuccess?: BaseRequestInit<OssUpParams>['onSuccess'],
  ): BaseRequest<OssUpParams> {
    return get('/config/v1/system/oss/getAuthOssPolicy', OssUpParams, { dir }, onSuccess, onError);
  },
};
