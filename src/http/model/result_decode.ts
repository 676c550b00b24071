// Decodes a typed answer's result without the record registry: by the request's own codec, or by the name of
// a plain type, so the client carries no record a screen did not ask for.
import { RecordDecodeError, kindOf, type RecordCodec } from './record';

// Plain types a request may name instead of a record: the value comes back after a shape check.
export const plainTypes = {
  String: { word: 'String', accepts: (v: unknown) => typeof v === 'string' },
  int: { word: 'int', accepts: (v: unknown) => typeof v === 'number' && Number.isInteger(v) },
  double: { word: 'double', accepts: (v: unknown) => typeof v === 'number' && Number.isFinite(v) },
  num: { word: 'num', accepts: (v: unknown) => typeof v === 'number' && Number.isFinite(v) },
  bool: { word: 'bool', accepts: (v: unknown) => typeof v === 'boolean' },
  Map: { word: 'map', accepts: (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v) },
  List: { word: 'list', accepts: Array.isArray },
} as const;

/** A plain type's name, or "dynamic" for the JSON value as it came. */
export type PlainResultName = keyof typeof plainTypes | 'dynamic';

/**
 * Null gives null. A codec decodes the value; a plain type name checks its shape; any other name gives the
 * value back. Failures throw RecordDecodeError.
 */
export function decodeResult<T>(type: RecordCodec<T> | string, value: unknown): T | null {
  if (value === null || value === undefined) return null;
  if (typeof type !== 'string') return type.fromJson(value);
  const plain = Object.hasOwn(plainTypes, type) ? plainTypes[type as keyof typeof plainTypes] : undefined;
  if (plain && !plain.accepts(value)) throw new RecordDecodeError(type, '', plain.word, kindOf(value));
  return value as T;
}
