// One page of a list answer: the page keys every paged record shares.
import { any, defineRecord, int, text } from './record';
import type { Field, FieldType, JsonValue, RecordCodec, RecordOf } from './record';

// Rows stay raw JSON, elements as they come; the caller reads them with the row record.
const rawRows: FieldType<JsonValue[]> = {
  word: 'List of any',
  accepts: Array.isArray,
  read: (value) => [...(value as JsonValue[])],
  write: (value) => value,
  omitWhenAbsent: true,
};
const rows = (): Field<JsonValue[] | null> => ({ ...any(), type: rawRows }) as Field<JsonValue[] | null>;

export const PagedModelResult = defineRecord('PagedModelResult', {
  orderBy: text(),
  pageNum: int(),
  pageSize: int(),
  pages: int(),
  rows: rows(),
  size: int(),
  total: int(),
});
export type PagedModelResult = RecordOf<typeof PagedModelResult>;

const pagedList = defineRecord('PagedListResult', {
  pageNum: int({ default: 0 }),
  pageSize: int({ default: 0 }),
  pages: int({ default: 0 }),
  rows: rows(),
  size: int({ default: 0 }),
  total: int({ default: 0 }),
});
type PagedListRecord = RecordOf<typeof pagedList>;
export type PagedListResult = Omit<PagedListRecord, 'rows'> & { rows: JsonValue[] };

/** Every key present: absent counts are 0 and absent rows an empty list (written as []). */
export const PagedListResult: RecordCodec<PagedListResult> = {
  // Not spread from the table's codec: a nested read must come through this fromJson, not the plain one.
  name: pagedList.name,
  fields: pagedList.fields,
  fromJson: (json) => {
    const page = pagedList.fromJson(json);
    return { ...page, rows: page.rows ?? [] };
  },
  toJson: (page) => ({ ...pagedList.toJson(page), rows: page.rows }),
  create: (init) => {
    const page = pagedList.create(init);
    return { ...page, rows: page.rows ?? [] };
  },
  toText: (page, names) => pagedList.toText(page, names),
};
