// What the place records share: records built in code keep null where not given (reading fills the
// defaults, building does not), null texts written as the empty text, and list texts in debug lines.
import type { Field, JsonObject, RecordCodec } from '../record';
import { distanceText, distanceTextOrNumber, textOrEmpty } from '../record';

/** A text read by "text or empty": anything but a text (or nothing) reads as "". */
export const emptyText = (key?: string): Field<string | null> => textOrEmpty({ default: '', key });

/** A distance the service writes as text: missing or not a text reads 0, a text that is no number null. */
export const textDistance = (): Field<number | null> => distanceText({ default: 0 });

/** As `textDistance`, but a JSON number is taken. */
export const textOrNumberDistance = (): Field<number | null> => distanceTextOrNumber({ default: 0 });

/** A record with the given fields and null in every other. */
export function built<R>(codec: RecordCodec<R>, init: Partial<R> = {}): R {
  const given = init as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const f of codec.fields) out[f.name] = given[f.name] ?? null;
  return out as R;
}

/** Replaces null under each key with `value` (keeps the key's place). */
export function fillNull(json: JsonObject, keys: readonly string[], value: string | number = ''): JsonObject {
  for (const key of keys) if (key in json && json[key] === null) json[key] = value;
  return json;
}

/** Leaves out the keys whose value is null. */
export function dropNull(json: JsonObject, keys: readonly string[]): JsonObject {
  for (const key of keys) if (json[key] === null) delete json[key];
  return json;
}

/** "[a, b]" with each element's own text, or "null". */
export function listText<T>(items: readonly T[] | null | undefined, text: (item: T) => string): string {
  return items ? `[${items.map(text).join(', ')}]` : 'null';
}

/** A field's value as a debug line prints it. */
export function shown(value: string | number | boolean | null | undefined): string {
  return value === null || value === undefined ? 'null' : String(value);
}
