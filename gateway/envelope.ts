// What an operation hands back: the backend envelope, or a raw HTTP answer for failure scripts.

export interface Envelope {
  status: number;
  message: string;
  result?: unknown;
}

export type Answer =
  | { kind: 'envelope'; envelope: Envelope; httpStatus?: number }
  | { kind: 'raw'; httpStatus: number; text: string; contentType?: string }
  | { kind: 'bytes'; httpStatus: number; bytes: Uint8Array<ArrayBuffer>; contentType: string };

export function ok(result: unknown = null, message = '成功'): Answer {
  return { kind: 'envelope', envelope: { status: 0, message, result } };
}

export function fail(status: number, message: string, result: unknown = null): Answer {
  return { kind: 'envelope', envelope: { status, message, result } };
}

export function raw(httpStatus: number, text: string, contentType = 'application/json; charset=utf-8'): Answer {
  return { kind: 'raw', httpStatus, text, contentType };
}

/** Status 14: the session behind the token is unknown or over. */
export const sessionExpired = (): Answer => fail(14, '登录已失效，请重新登录');
