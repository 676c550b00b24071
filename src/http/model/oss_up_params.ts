// The upload policy of one picture upload to object storage. Only the seven values the upload form uses
// are kept; the storage secret is neither required nor kept, and the record is never written out.
import { defineRecord, text, type RecordCodec, type RecordOf } from './record';

const heldFields = {
  accessid: text({ required: true }),
  callback: text({ required: true }),
  callbackvar: text({ required: true }),
  dir: text({ required: true }),
  host: text({ required: true }),
  policy: text({ required: true }),
  signature: text({ required: true }),
};

const held = defineRecord('OssUpParams', heldFields);
// The answer must still carry these two as texts, though nothing reads them.
const checked = defineRecord('OssUpParams', {
  ...heldFields,
  expire: text({ required: true }),
  bucket: text({ required: true }),
});

export type OssUpParams = RecordOf<typeof held>;

// Values the debug text never shows.
const hidden: ReadonlySet<string> = new Set(['accessid', 'policy', 'signature', 'callback', 'callbackvar']);

export const OssUpParams: RecordCodec<OssUpParams> = {
  name: held.name,
  fields: held.fields,
  fromJson(json) {
    checked.fromJson(json);
    return held.fromJson(json);
  },
  toJson() {
    throw new Error('OssUpParams is never written');
  },
  create: (init) => held.create(init),
  toText(rec) {
    const values = rec as Record<string, unknown>;
    const parts = held.fields.map((f) => `${f.name}: ${hidden.has(f.name) ? '***' : String(values[f.name])}`);
    return `OssUpParams{${parts.join(', ')}}`;
  },
};
