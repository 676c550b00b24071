// The answer envelope {status, message, result}, decoded.
import { RecordDecodeError, kindOf } from '../model/record';
import { decodeResult } from '../model/result_decode';
import type { ResultType } from './base_request';

export type Envelope = Record<string, unknown>;

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export function envelopeError(key: string, expected: string, value: unknown): RecordDecodeError {
  return new RecordDecodeError('envelope', key, expected, kindOf(value));
}

function requireStatus(map: Envelope): number {
  const status = map['status'];
  if (!isInt(status)) throw envelopeError('status', 'int', status);
  return status;
}

function requireMessage(map: Envelope): string {
  const message = map['message'];
  if (typeof message !== 'string') throw envelopeError('message', 'String', message);
  return message;
}

export class BaseResult<T> {
  constructor(
    readonly status: number,
    readonly message: string,
    readonly result: T | null,
  ) {}

  static fromJson<T>(map: Envelope, type: ResultType<T>): BaseResult<T> {
    const status = requireStatus(map);
    const message = requireMessage(map);
    return new BaseResult(status, message, decodeResult(type, map['result']));
  }
}

export class BaseListResult<T> {
  constructor(
    readonly message: string,
    readonly result: T[],
  ) {}

  static fromJson<T>(map: Envelope, type: ResultType<T>): BaseListResult<T> {
    const list = decodeList(map['result'], type);
    requireStatus(map);
    return new BaseListResult(requireMessage(map), list);
  }
}

function decodeList<T>(result: unknown, type: ResultType<T>): T[] {
  const list: T[] = [];
  if (result !== null && result !== undefined) {
    if (!Array.isArray(result)) throw envelopeError('result', 'an array', result);
    // Elements that decode to nothing (null elements) are dropped.
    for (const element of result) {
      const bean = decodeResult(type, element);
      if (bean !== null && bean !== undefined) list.push(bean);
    }
  }
  return list;
}

/**
 * The result of an envelope as the success callback gets it: a result array as a list (as
 * `BaseListResult`), anything else as one value (as `BaseResult`), with the same checks in the same order,
 * and no envelope object made on the way.
 */
export function successResult<T>(map: Envelope, type: ResultType<T>): T | T[] | null {
  const result = map['result'];
  if (Array.isArray(result)) {
    const list = decodeList(result, type);
    requireStatus(map);
    requireMessage(map);
    return list;
  }
  requireStatus(map);
  requireMessage(map);
  return decodeResult(type, result);
}

/** A loosely typed envelope for callers that read the raw answer; never fails. */
export class ResponseData {
  constructor(
    readonly status?: number | null,
    readonly result?: unknown,
    readonly message?: string | null,
  ) {}

  static fromJson(map: Envelope): ResponseData {
    const status = map['status'];
    const message = map['message'];
    return new ResponseData(
      isInt(status) ? status : null,
      map['result'] ?? null,
      typeof message === 'string' ? message : null,
    );
  }

  toJson(): Envelope {
    return { status: this.status ?? null, message: this.message ?? null, result: this.result ?? null };
  }
}
