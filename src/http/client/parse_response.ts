// Reading a raw answer for callers that wait for the client themselves: the HTTP status and the
// envelope status are checked, a failure is toasted, and the decoded answer (or a page) comes back.
import { PagedModelResult } from '../model/paged_result';
import type { Envelope } from './base_result';
import { envelopeError } from './base_result';
import type { HttpResponse } from './net_driver';
import { netHooks } from './net_hooks';

function isObject(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const ParseResponse = {
  /** The decoded answer of a status-0 envelope; otherwise nothing, after a toast where there is a text. */
  parse(response: HttpResponse | null | undefined): Envelope | null {
    if (!response) return null;
    if (response.statusCode !== 200) {
      netHooks.toast(response.statusMessage || '请求失败');
      return null;
    }
    const data = response.data;
    if (data !== null && data !== undefined && !isObject(data)) throw envelopeError('', 'a JSON object', data);
    if (ParseResponse._isSuccess(data)) return data;
    if (!data) return null;
    const message = data['message'];
    if (message === null || message === undefined) return null;
    if (typeof message !== 'string') throw envelopeError('message', 'String', message);
    netHooks.toast(message);
    return null;
  },

  _isSuccess(data: Envelope | null | undefined): data is Envelope {
    return !!data && data['status'] === 0;
  },

  /** The page in the answer's "result", when that is an object. */
  parsePageResult(map: Envelope | null | undefined): PagedModelResult | null {
    const result = map?.['result'];
    return isObject(result) ? PagedModelResult.fromJson(result) : null;
  },
};

/**
 * Whether a list screen has more pages: typed list screens compare the rows loaded so far with the
 * total (pageNum × 10 < total); screens reading pages through `parsePageResult` compare with `pages`.
 */
export const Paging = {
  pageSize: 10,
  wholeListSize: 1000,
  hasMoreByTotal: (pageNum: number, total: number | null | undefined): boolean => pageNum * 10 < (total ?? 0),
  hasMoreByPages: (pageNum: number, pages: number | null | undefined): boolean => pageNum < (pages ?? 0),
};
