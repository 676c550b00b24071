// The in-city requests' common road: build the call without callbacks, wait for the client, read the envelope.
import { BaseRequest, type JsonMap } from '../../../http/client/base_request';
import type { Envelope } from '../../../http/client/base_result';
import { Method } from '../../../http/client/method';
import { NetDriver } from '../../../http/client/net_driver';
import { ParseResponse } from '../../../http/client/parse_response';
import { LogUtils } from '../../../utils/log_utils';

/** The decoded status-0 envelope, or null after the failure was toasted (or the answer was unreadable). */
export async function rawCall(method: Method, path: string, params: JsonMap): Promise<Envelope | null> {
  const request = new BaseRequest({
    httpType: method,
    path,
    query: method === Method.GET ? params : null,
    body: method === Method.POST ? params : null,
  });
  try {
    return ParseResponse.parse(await NetDriver.instance.enqueue(request));
  } catch (e) {
    // An envelope of the wrong shape is a failed call, not a crash of the screen that asked.
    LogUtils.logE(`${path} unreadable answer: ${String(e)}`);
    return null;
  }
}

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A record read from an outside object; null when it does not fit. */
export function readRecord<T>(from: (json: Record<string, unknown>) => T, value: unknown, what: string): T | null {
  if (!isObject(value)) return null;
  try {
    return from(value);
  } catch (e) {
    LogUtils.logE(`${what} unreadable: ${String(e)}`);
    return null;
  }
}
