// Wire records: each record is one field table; reading, writing and the text form come from it.
//
//   export const ContactModel = defineRecord('ContactModel', { id: int(), name: text() });
//   export type ContactModel = RecordOf<typeof ContactModel>;
//
// Reading is strict: a value of another type than its field's ends the whole reading with a
// RecordDecodeError, so no half-filled record escapes. JSON null (or a missing key) leaves a
// field absent (null), or takes the field's default.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A value broke a record's table. `key` is the path inside `record`, e.g. "modules[1].moduleId". */
export class RecordDecodeError extends Error {
  override readonly name = 'RecordDecodeError';
  constructor(
    readonly record: string,
    readonly key: string,
    readonly expected: string,
    readonly found: string,
  ) {
    // The value itself stays out of the message: it may be a token or a phone number.
    super(`${record}: ${key === '' ? 'the value' : `"${key}"`} must be ${expected}, found ${found}`);
  }
}

/** A whole decimal prints with ".0" ("30.0"), as decimals are shown in headers, queries and screens. */
export function decimalText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return Number.isInteger(n) && !s.includes('e') ? `${s}.0` : s;
}

/** Describes a value by its kind only, for error messages. */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'number':
      if (!Number.isFinite(value)) return 'a non-finite number';
      return Number.isInteger(value) ? 'an integer' : 'a number with a fraction';
    case 'string':
      return 'a text';
    case 'boolean':
      return 'a flag';
    case 'object':
      return 'an object';
    default:
      return `a ${typeof value}`;
  }
}

// Thrown inside a reader; the record turns it into a RecordDecodeError with the full key path.
class Mismatch extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`${path}: ${expected}`);
  }
}

/** How one type word reads and writes a present (non-null) value. */
export interface FieldType<T> {
  readonly word: string;
  /** The value has this type's shape (a lenient field treats anything else as absent). */
  accepts(value: unknown): boolean;
  /** Reads a value that `accepts` allowed; may still fail inside (list elements, nested records). */
  read(value: unknown): T;
  write(value: T): JsonValue;
  /** Left out of the written object when absent (nested records and lists), instead of null. */
  readonly omitWhenAbsent: boolean;
  /** `read` keeps the value as it is, so a reader may skip calling it. */
  readonly readsAsIs?: boolean;
  /**
   * `accepts` says exactly this ("integer": `Number.isInteger`, else that `typeof`), so a reader may test it
   * inline instead of calling `accepts`.
   */
  readonly exactly?: 'string' | 'boolean' | 'integer';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function scalar<T>(
  word: string,
  accepts: (v: unknown) => boolean,
  read?: (v: unknown) => T,
  exactly?: 'string' | 'boolean' | 'integer',
): FieldType<T> {
  return {
    word,
    accepts,
    read: read ?? ((v) => v as T),
    write: (v) => v as JsonValue,
    omitWhenAbsent: false,
    readsAsIs: read === undefined,
    exactly,
  };
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const decimalPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
/** A decimal text as its number; null for any other text. */
const decimalOf = (text: string): number | null => (decimalPattern.test(text) ? Number(text) : null);

/** The type words of the record tables. */
export const types = {
  int: scalar<number>('int', (v) => Number.isInteger(v), undefined, 'integer'),
  // JSON does not tell 30 from 30.0, so a decimal takes any finite number.
  double: scalar<number>('double', isNumber),
  doubleFromNum: scalar<number>('double', isNumber),
  num: scalar<number>('num', isNumber),
  string: scalar<string>('String', (v) => typeof v === 'string', undefined, 'string'),
  bool: scalar<boolean>('bool', (v) => typeof v === 'boolean', undefined, 'boolean'),
  map: scalar<JsonObject>('map', isObject),
  any: scalar<JsonValue>('any', (v) => v !== undefined),
  /** Any value, kept as its text form (123 gives "123"). */
  textForm: scalar<string>('any value as text', (v) => v !== undefined, anyToText),
  /** Any value; one that is not a text reads as the empty text (the map web service sends [] for absent values). */
  textOrEmpty: scalar<string>(
    'text or empty',
    (v) => v !== undefined,
    (v) => (typeof v === 'string' ? v : ''),
  ),
  /** A distance written as text: a number text reads as the number, any other text as null, any other value as 0. */
  // The null of a text that is no number is a value the record keeps, hence the casts.
  distanceText: scalar<number>(
    'distance',
    (v) => v !== undefined,
    (v) => (typeof v === 'string' ? decimalOf(v) : 0) as number,
  ),
  /** As `distanceText`, but a JSON number is taken as it is (30 and 30.0 are one number in JSON). */
  distanceTextOrNumber: scalar<number>(
    'distance',
    (v) => v !== undefined,
    (v) => (typeof v === 'string' ? decimalOf(v) : isNumber(v) ? v : 0) as number,
  ),
  /**
   * A route as points of member texts: only a list with at least one element counts (anything else reads
   * as absent); elements that are not lists are skipped; members become their text form (114 gives "114").
   */
  pointTexts: scalar<string[][]>('List of points', (v) => v !== undefined, readPointTexts),
  /** A decimal integer written as text ("2350"), held as the integer and written back as the same text. */
  intText: {
    word: 'integer text',
    accepts: (v: unknown) => typeof v === 'string' && /^[+-]?\d+$/.test(v) && Number.isSafeInteger(Number(v)),
    read: (v: unknown) => Number(v),
    write: (v: number) => String(v),
    omitWhenAbsent: false,
  } satisfies FieldType<number>,
  list<T>(element: FieldType<T>): FieldType<T[]> {
    return {
      word: `List of ${element.word}`,
      accepts: Array.isArray,
      read(value) {
        const items = value as unknown[];
        const n = items.length;
        const out = new Array<T>(n);
        const asIs = element.readsAsIs === true;
        let i = 0;
        try {
          for (; i < n; i++) {
            const item = items[i];
            // A null element is not "absent": the list would silently lose a position.
            if (item === null || item === undefined || !element.accepts(item)) {
              throw new Mismatch('', element.word, kindOf(item));
            }
            out[i] = asIs ? (item as T) : element.read(item);
          }
        } catch (e) {
          throw nest(e, `[${i}]`);
        }
        return out;
      },
      write: (value) => value.map((v) => element.write(v)),
      omitWhenAbsent: true,
    };
  },
  /** An object whose keys are decimal integers, read into a map; written back with the keys as text. */
  intKeyMap<T>(element: FieldType<T>): FieldType<Map<number, T>> {
    return {
      word: `map of ${element.word}`,
      accepts: isObject,
      read(value) {
        const out = new Map<number, T>();
        for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
          const code = /^[+-]?\d+$/.test(key) ? Number(key) : NaN;
          if (!Number.isSafeInteger(code)) throw new Mismatch(`[${key}]`, 'an integer key', 'another key');
          if (item === null || item === undefined || !element.accepts(item)) {
            throw new Mismatch(`[${key}]`, element.word, kindOf(item));
          }
          try {
            out.set(code, element.read(item));
          } catch (e) {
            throw nest(e, `[${key}]`);
          }
        }
        return out;
      },
      write(value) {
        const out: JsonObject = {};
        for (const [code, item] of value) out[String(code)] = element.write(item);
        return out;
      },
      omitWhenAbsent: true,
    };
  },
  record<R>(codec: RecordCodec<R>): FieldType<R> {
    // The nested codec's reader, looked up once.
    let reader: ((json: Record<string, unknown>) => R) | null = null;
    return {
      word: `${codec.name} object`,
      accepts: isObject,
      read: (value) => (reader ??= readerOf(codec))(value as Record<string, unknown>),
      write: (value) => codec.toJson(value),
      omitWhenAbsent: true,
    };
  },
} as const;

function nest(e: unknown, prefix: string): unknown {
  if (e instanceof Mismatch) {
    const path = e.path === '' || e.path.startsWith('[') ? prefix + e.path : `${prefix}.${e.path}`;
    return new Mismatch(path, e.expected, e.found);
  }
  return e;
}

export interface FieldOptions<T> {
  /** The JSON key, when it differs from the field name. */
  key?: string;
  /** Taken when the key is missing or null (and, for a lenient field, when the value has another type). */
  default?: T;
  /** A value of another type counts as absent instead of failing the record. */
  lenient?: boolean;
  /** An absent value (missing key or null, with no default) fails the record. */
  required?: boolean;
}

/** One row of a field table; `T` includes null unless the row has a default or is required. */
export interface Field<T> {
  readonly type: FieldType<NonNullable<T>>;
  readonly key?: string;
  readonly default?: T;
  readonly lenient: boolean;
  readonly required: boolean;
}

/** Options that make a field never absent. */
type Must<T> = FieldOptions<T> & ({ default: T } | { required: true });

export interface FieldMaker<T> {
  (options: Must<T>): Field<T>;
  (options?: FieldOptions<T>): Field<T | null>;
}

function maker<T>(type: FieldType<T>): FieldMaker<T> {
  return ((options: FieldOptions<T> = {}) => ({
    type,
    key: options.key,
    default: options.default,
    lenient: options.lenient ?? false,
    required: (options.required ?? false) && options.default === undefined,
  })) as FieldMaker<T>;
}

export const int = maker(types.int);
export const double = maker(types.double);
export const doubleFromNum = maker(types.doubleFromNum);
export const num = maker(types.num);
export const text = maker(types.string);
export const bool = maker(types.bool);
export const map = maker(types.map);
export const any = maker(types.any);
export const textForm = maker(types.textForm);
export const textOrEmpty = maker(types.textOrEmpty);
export const distanceText = maker(types.distanceText);
export const distanceTextOrNumber = maker(types.distanceTextOrNumber);
export const pointTexts = maker(types.pointTexts);
export const intText = maker(types.intText);
/** A list of texts that, unlike other lists, is written as null when absent. */
export const textListOrNull = maker({ ...types.list(types.string), omitWhenAbsent: false });

/** A map keyed by decimal-integer texts, of records (pass a codec) or of plain values (pass a field). */
export function intKeyMap<R>(
  element: RecordCodec<R>,
  options?: FieldOptions<Map<number, R>>,
): Field<Map<number, R> | null>;
export function intKeyMap<T>(
  element: Field<T>,
  options?: FieldOptions<Map<number, NonNullable<T>>>,
): Field<Map<number, NonNullable<T>> | null>;
export function intKeyMap(
  element: RecordCodec<unknown> | Field<unknown>,
  options?: FieldOptions<Map<number, unknown>>,
): Field<unknown> {
  const elementType = 'fromJson' in element ? types.record(element) : element.type;
  return maker(types.intKeyMap(elementType))(options);
}

/** A list of records (pass a codec) or of plain values (pass a field, e.g. `int()`). */
export function list<R>(element: RecordCodec<R>, options: Must<R[]>): Field<R[]>;
export function list<R>(element: RecordCodec<R>, options?: FieldOptions<R[]>): Field<R[] | null>;
export function list<T>(element: Field<T>, options: Must<NonNullable<T>[]>): Field<NonNullable<T>[]>;
export function list<T>(element: Field<T>, options?: FieldOptions<NonNullable<T>[]>): Field<NonNullable<T>[] | null>;
export function list(
  element: RecordCodec<unknown> | Field<unknown>,
  options?: FieldOptions<unknown[]>,
): Field<unknown> {
  const elementType = 'fromJson' in element ? types.record(element) : element.type;
  return maker(types.list(elementType))(options);
}

/** A nested record. */
export function record<R>(codec: RecordCodec<R>, options: Must<R>): Field<R>;
export function record<R>(codec: RecordCodec<R>, options?: FieldOptions<R>): Field<R | null>;
export function record<R>(codec: RecordCodec<R>, options?: FieldOptions<R>): Field<R | null> {
  return maker(types.record(codec))(options);
}

export type FieldTable = Record<string, Field<unknown>>;

/** The record type a field table declares. */
export type RecordOf<C> =
  C extends RecordCodec<infer R> ? R : C extends FieldTable ? { -readonly [K in keyof C]: FieldValue<C[K]> } : never;
type FieldValue<F> = F extends Field<infer T> ? T : never;

/** A row of the table as the codec uses it: field name and wire key resolved. */
export interface ResolvedField {
  readonly name: string;
  readonly key: string;
  readonly type: FieldType<unknown>;
  readonly default: unknown;
  readonly lenient: boolean;
  readonly required: boolean;
}

export interface RecordCodec<R> {
  readonly name: string;
  readonly fields: readonly ResolvedField[];
  /** Reads one JSON object; anything else, or a value that breaks the table, throws RecordDecodeError. */
  fromJson(json: unknown): R;
  /** Writes a new JSON object: plain fields always (absent as null), nested records and lists only when present. */
  toJson(rec: R): JsonObject;
  /** A record with the given fields and every other field at its default or absent. */
  create(init?: Partial<R>): R;
  /** The debug text form: "Name{a: 1, b: x}", over the given fields or all. */
  toText(rec: R, fieldNames?: readonly (keyof R & string)[]): string;
}

// Nested reads report failures relative to the outer record, so they bypass the public fromJson.
// A symbol key survives spreading a codec into an object with further operations.
const READ = Symbol('readObject');
type Reader = (json: Record<string, unknown>) => unknown;

function readerOf<R>(codec: RecordCodec<R>): (json: Record<string, unknown>) => R {
  const reader = (codec as { [READ]?: Reader })[READ];
  return reader ? (reader as (json: Record<string, unknown>) => R) : (json) => codec.fromJson(json);
}

const hasOwn = Object.prototype.hasOwnProperty;

interface ReadRow {
  readonly name: string;
  readonly key: string;
  readonly word: string;
  readonly accepts: (value: unknown) => boolean;
  readonly exactly: FieldType<unknown>['exactly'];
  /** Null when the type keeps the value as it is. */
  readonly read: ((value: unknown) => unknown) | null;
  readonly lenient: boolean;
  readonly required: boolean;
  readonly inherited: boolean;
}

// The row's type test, inline where the type says exactly what it tests.
function accepted(row: ReadRow, value: unknown): boolean {
  const quick = row.exactly;
  if (quick === undefined) return row.accepts(value);
  return quick === 'integer' ? Number.isInteger(value) : typeof value === quick;
}

// A nested value (list or record) that fails inside reports its path below the field's key.
function readNested(row: ReadRow, value: unknown): unknown {
  try {
    return row.read!(value);
  } catch (e) {
    throw nest(e, row.key);
  }
}

/**
 * Turns a field table, once, into its reading function: one plain loop over prepared rows, writing into
 * a copy of the record with every field at its default (one shape for every record of the table).
 */
function compileReader(
  fields: readonly (ResolvedField & { readonly inherited: boolean })[],
): (json: Record<string, unknown>) => Record<string, unknown> {
  const rows: ReadRow[] = fields.map((f) => ({
    name: f.name,
    key: f.key,
    word: f.type.word,
    accepts: f.type.accepts,
    exactly: f.type.exactly,
    read: f.type.readsAsIs === true ? null : (value) => f.type.read(value),
    lenient: f.lenient,
    required: f.required,
    inherited: f.inherited,
  }));
  // Built in one step: an object filled key by key may be kept as a slow dictionary, and so its copies.
  const template: Record<string, unknown> = Object.fromEntries(fields.map((f) => [f.name, f.default]));
  const n = rows.length;
  const wireKeys = rows.map((row) => row.key);

  const readField = (out: Record<string, unknown>, row: (typeof rows)[number], value: unknown): void => {
    if (value === null || value === undefined) {
      if (row.required) throw new Mismatch(row.key, row.word, 'nothing');
    } else if (!accepted(row, value)) {
      // A lenient field keeps its default; any other field fails the record.
      if (!row.lenient || row.required) throw new Mismatch(row.key, row.word, kindOf(value));
    } else {
      out[row.name] = row.read === null ? value : readNested(row, value);
    }
  };

  const readAll = (json: Record<string, unknown>): Record<string, unknown> => {
    const out = { ...template };
    for (let i = 0; i < n; i++) {
      const row = rows[i];
      // Only keys such as "constructor" could be inherited; checking just those keeps reads fast.
      readField(out, row, row.inherited && !hasOwn.call(json, row.key) ? undefined : json[row.key]);
    }
    return out;
  };

  // A table of plain fields named as their keys can take a copy of an object that carries exactly its
  // keys, in its order, each value of its field's type or null with no other default. Anything else
  // (and so every failure) goes the full way, which gives the same record or the same error.
  const copyable = rows.every((row) => row.read === null && row.key === row.name && !row.inherited);
  const nullMeansDefault = fields.map((f) => f.default !== null);
  if (!copyable) {
    // An object that carries exactly the table's keys, in its order, is read in one walk over its keys:
    // the rows are met in the same order, so the record (or the first failure) is the same as the full way's.
    return (json) => {
      const out = { ...template };
      let i = 0;
      for (const key in json) {
        if (i === n || key !== wireKeys[i]) return readAll(json);
        const row = rows[i++];
        if (row.inherited && !hasOwn.call(json, key)) return readAll(json);
        readField(out, row, json[key]);
      }
      return i === n ? out : readAll(json);
    };
  }
  // Checked in one walk over the object's keys, with no list of its keys or values made on the way.
  return (json) => {
    let i = 0;
    for (const key in json) {
      if (i === n || key !== wireKeys[i]) return readAll(json);
      const value = json[key];
      if (value === null) {
        if (nullMeansDefault[i] || rows[i].required) return readAll(json);
      } else if (!accepted(rows[i], value)) return readAll(json);
      i++;
    }
    if (i !== n) return readAll(json);
    return { ...json };
  };
}

export function defineRecord<const F extends FieldTable>(name: string, table: F): RecordCodec<RecordOf<F>> {
  type R = RecordOf<F>;
  const fields = Object.entries(table).map(([fieldName, f]) => ({
    name: fieldName,
    key: f.key ?? fieldName,
    type: f.type,
    default: f.default === undefined ? null : f.default,
    lenient: f.lenient,
    required: f.required,
    inherited: (f.key ?? fieldName) in Object.prototype,
  }));

  // Compiled at the first read: most records are defined at start-up and read much later, if at all.
  let compiled: ((json: Record<string, unknown>) => R) | null = null;
  const readObject = (json: Record<string, unknown>): R =>
    (compiled ??= compileReader(fields) as (json: Record<string, unknown>) => R)(json);

  const codec: RecordCodec<R> & { [READ]: Reader } = {
    [READ]: readObject,
    name,
    fields,
    fromJson(json) {
      if (!isObject(json)) throw new RecordDecodeError(name, '', 'an object', kindOf(json));
      try {
        return readObject(json);
      } catch (e) {
        if (e instanceof Mismatch) throw new RecordDecodeError(name, e.path, e.expected, e.found);
        throw e;
      }
    },
    toJson(rec) {
      const out: JsonObject = {};
      const values = rec as Record<string, unknown>;
      for (const f of fields) {
        const value = values[f.name];
        if (value === null || value === undefined) {
          if (!f.type.omitWhenAbsent) out[f.key] = null;
        } else {
          out[f.key] = f.type.write(value);
        }
      }
      return out;
    },
    create(init) {
      const out: Record<string, unknown> = {};
      const given = (init ?? {}) as Record<string, unknown>;
      for (const f of fields) out[f.name] = given[f.name] ?? f.default;
      return out as R;
    },
    toText(rec, fieldNames) {
      const values = rec as Record<string, unknown>;
      const names: readonly string[] = fieldNames ?? fields.map((f) => f.name);
      return `${name}{${names.map((n) => `${n}: ${textOf(values[n])}`).join(', ')}}`;
    },
  };
  return codec;
}

function readPointTexts(value: unknown): string[][] {
  // An absent route is held as null, as a missing key would leave it.
  if (!Array.isArray(value) || value.length === 0) return null as unknown as string[][];
  const points: string[][] = [];
  for (const point of value) if (Array.isArray(point)) points.push(point.map(anyToText));
  return points;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return anyToText(value);
}

/** A JSON value as text: strings as they are, numbers and flags as written, objects and arrays as JSON. */
function anyToText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return JSON.stringify(value) ?? String(typeof value);
  }
}
