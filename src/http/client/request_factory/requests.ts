// The request families' builders: the method, the path and how the answer reads, then what goes with it.
import { BaseRequest, type BaseRequestInit, type JsonMap, type ResultType } from '../base_request';
import { Method } from '../method';

type OnSuccess<T> = BaseRequestInit<T>['onSuccess'];
type OnError = BaseRequestInit<unknown>['onError'];

export function get<T>(
  path: string,
  resultType: ResultType<T>,
  query?: JsonMap | null,
  onSuccess?: OnSuccess<T>,
  onError?: OnError,
): BaseRequest<T> {
  return new BaseRequest({ httpType: Method.GET, path, query, resultType, onSuccess, onError });
}

export function post<T>(
  path: string,
  resultType: ResultType<T>,
  body?: JsonMap | null,
  onSuccess?: OnSuccess<T>,
  onError?: OnError,
  query?: JsonMap | null,
): BaseRequest<T> {
  return new BaseRequest({ httpType: Method.POST, path, query, body, resultType, onSuccess, onError });
}
