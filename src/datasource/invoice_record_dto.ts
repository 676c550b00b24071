// One row of the saved invoice titles, keyed in JSON by its column names.
import { RecordDecodeError, kindOf } from '../http/model/record';

export const INVOICE_RECORD_COLUMNS = [
  'company_name',
  'company_tax_id',
  'email',
  'addition_address',
  'addition_phone',
  'addition_bank',
  'addition_bank_num',
  'addition_remark',
  'traveler',
  'traveler_id_type',
  'traveler_id_no',
  'vehicle_type',
] as const;

export type InvoiceRecordColumn = (typeof INVOICE_RECORD_COLUMNS)[number];

/** The columns a saved title writes; the traveller columns are only ever read. */
export const INVOICE_WRITTEN_COLUMNS = INVOICE_RECORD_COLUMNS.slice(0, 8) as readonly InvoiceRecordColumn[];

export type InvoiceRecordFields = Partial<Record<InvoiceRecordColumn, string | null>>;

export class InvoiceRecordDTO {
  company_name: string | null;
  company_tax_id: string | null;
  email: string | null;
  addition_address: string | null;
  addition_phone: string | null;
  addition_bank: string | null;
  addition_bank_num: string | null;
  addition_remark: string | null;
  traveler: string | null;
  traveler_id_type: string | null;
  traveler_id_no: string | null;
  vehicle_type: string | null;

  /** Fields not given stay unset (null). */
  constructor(fields: InvoiceRecordFields = {}) {
    this.company_name = fields.company_name ?? null;
    this.company_tax_id = fields.company_tax_id ?? null;
    this.email = fields.email ?? null;
    this.addition_address = fields.addition_address ?? null;
    this.addition_phone = fields.addition_phone ?? null;
    this.addition_bank = fields.addition_bank ?? null;
    this.addition_bank_num = fields.addition_bank_num ?? null;
    this.addition_remark = fields.addition_remark ?? null;
    this.traveler = fields.traveler ?? null;
    this.traveler_id_type = fields.traveler_id_type ?? null;
    this.traveler_id_no = fields.traveler_id_no ?? null;
    this.vehicle_type = fields.vehicle_type ?? null;
  }

  /** Absent and null values read as the empty text; any value that is not text fails the whole reading. */
  static fromJson(json: Record<string, unknown>): InvoiceRecordDTO {
    const fields: InvoiceRecordFields = {};
    for (const column of INVOICE_RECORD_COLUMNS) {
      const value = json[column];
      if (value === undefined || value === null) fields[column] = '';
      else if (typeof value === 'string') fields[column] = value;
      else throw new RecordDecodeError('InvoiceRecordDTO', column, 'String', kindOf(value));
    }
    return new InvoiceRecordDTO(fields);
  }

  toJson(): Record<InvoiceRecordColumn, string | null> {
    const json = {} as Record<InvoiceRecordColumn, string | null>;
    for (const column of INVOICE_RECORD_COLUMNS) json[column] = this[column];
    return json;
  }
}
