// A failed backend call as the request's error callback receives it.

function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? 'null';
}

export class ErrorResult {
  constructor(
    /** The envelope status; -1 for a transport failure; the HTTP status of an unexplained one. */
    readonly code?: number | null,
    readonly message?: string | null,
    readonly result?: unknown,
  ) {}

  toString(): string {
    return `ErrorResult{code: ${textOf(this.code)}, message: ${textOf(this.message)}, result: ${textOf(this.result)}}`;
  }
}
