// A failed backend call as the request's error callback receives it.
import { safeText } from '../../utils/redact';

function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return safeText(value);
  }
}

export class ErrorResult {
  constructor(
    /** The envelope status; -1 for a transport failure; the HTTP status of an unexplained one. */
    readonly code?: number | null,
    readonly message?: string | null,
    readonly result?: unknown,
    /** The request may have reached the backend (it timed out on the way or waiting): its effect is not known. */
    readonly outcomeUnknown?: boolean,
  ) {}

  /** Printed wherever a caller logs a failure, so it passes the redaction step itself. */
  toString(): string {
    return safeText(
      `ErrorResult{code: ${textOf(this.code)}, message: ${textOf(this.message)}, result: ${textOf(this.result)}}`,
    );
  }
}
