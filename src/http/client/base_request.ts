// One backend call: what to send, how to read its result, and whom to tell.
import type { RecordCodec } from '../model/record';
import type { PlainResultName } from '../model/result_decode';
import type { ErrorResult } from './error_result';
import type { Method } from './method';
import { MASK as LOG_MASK } from '../../utils/redact';

export type JsonMap = Record<string, unknown>;

/**
 * How a successful result becomes T: a record codec, or the name of a plain type ("String", "Map", ...;
 * `RAW_RESULT` gives the JSON value back unchanged). A record goes by its codec, never by its name.
 */
export type ResultType<T> = RecordCodec<T> | PlainResultName;

/** A result wanted as the JSON value itself. */
export const RAW_RESULT: PlainResultName = 'dynamic';

// Callbacks are checked bivariantly, so a request of a record type can be handed on as BaseRequest<unknown>.
export type SuccessCallback<T> = { bivariant(result: T | T[] | null): unknown }['bivariant'];
export type ErrorCallback = (error: ErrorResult) => unknown;

export interface BaseRequestInit<T> {
  httpType: Method;
  path: string;
  query?: JsonMap | null;
  body?: JsonMap | null;
  headers?: JsonMap | null;
  onSuccess?: SuccessCallback<T> | null;
  onError?: ErrorCallback | null;
  noToken?: boolean;
  resultType?: ResultType<T>;
  /** The answer carries a credential (sign-in answers): logs show only its status and message. */
  secretAnswer?: boolean;
  /** Body keys whose values are credentials here (the WeChat authorisation `code`): masked in logs. */
  secretBodyKeys?: readonly string[];
}

// One shared empty list for the requests that name no secret keys.
const noKeys: readonly string[] = Object.freeze([]);

export class BaseRequest<T = unknown> {
  httpType: Method;
  path: string;
  query: JsonMap | null;
  body: JsonMap | null;
  /** The common headers; written by the client, never by a builder. */
  headers: JsonMap | null;
  /** A result object comes as one T, a result array as a list of T, an absent result as null. */
  onSuccess: SuccessCallback<T> | null;
  onError: ErrorCallback | null;
  noToken: boolean;
  readonly resultType: ResultType<T>;
  readonly secretAnswer: boolean;
  readonly secretBodyKeys: readonly string[];

  constructor(init: BaseRequestInit<T>) {
    this.httpType = init.httpType;
    this.path = init.path;
    this.query = init.query ?? null;
    this.body = init.body ?? null;
    this.headers = init.headers ?? null;
    this.onSuccess = init.onSuccess ?? null;
    this.onError = init.onError ?? null;
    this.noToken = init.noToken ?? false;
    this.resultType = init.resultType ?? RAW_RESULT;
    this.secretAnswer = init.secretAnswer ?? false;
    this.secretBodyKeys = init.secretBodyKeys ?? noKeys;
  }

  /** The body as logs may show it. */
  get loggedBody(): JsonMap | null {
    if (this.body === null || this.secretBodyKeys.length === 0) return this.body;
    const shown: JsonMap = { ...this.body };
    for (const key of this.secretBodyKeys) if (key in shown) shown[key] = LOG_MASK;
    return shown;
  }
}
