// The invoice titles the user has submitted: one row per taxpayer id, newest first.
import { Console } from '../toolkit/console';
import type { Db, Row } from './db';
import { TABLE_INVOICE_COMPANY_HISTORY as TABLE } from './db_tables';
import { INVOICE_RECORD_COLUMNS, INVOICE_WRITTEN_COLUMNS, InvoiceRecordDTO } from './invoice_record_dto';

const recordColumns = INVOICE_RECORD_COLUMNS.join(', ');
const writtenColumns = INVOICE_WRITTEN_COLUMNS.join(', ');
const placeholders = INVOICE_WRITTEN_COLUMNS.map(() => '?').join(', ');
const assignments = INVOICE_WRITTEN_COLUMNS.map((c) => `${c} = ?`).join(', ');

const SELECT_ALL = `SELECT DISTINCT * FROM ${TABLE} ORDER BY _id desc LIMIT ?`;
const SELECT_BY_TAX_ID = `SELECT DISTINCT * FROM ${TABLE} WHERE company_tax_id = ? `;
const INSERT = `INSERT INTO ${TABLE} (${writtenColumns}) VALUES (${placeholders})`;
const UPDATE = `UPDATE ${TABLE} SET ${assignments} WHERE _id = ? `;
// Distinct titles, each placed by its newest row.
const SELECT_BY_NAME =
  `SELECT ${recordColumns} FROM ${TABLE} WHERE company_name like ? ESCAPE '\\' ` +
  `GROUP BY ${recordColumns} ORDER BY MAX(_id) desc LIMIT 3`;

export class InvoiceCompanyHistory {
  constructor(readonly db: Db) {}

  async queryAllOfTable(limit: number): Promise<InvoiceRecordDTO[]> {
    const rows = await this.db.query(SELECT_ALL, [limit]);
    return rows.map((row) => InvoiceRecordDTO.fromJson(row));
  }

  /** The stored row with the record's tax id (with `_id`), or null; a record without tax id matches none. */
  async queryFirst(dto: InvoiceRecordDTO): Promise<Row | null> {
    if (dto.company_tax_id === null) return null;
    const rows = await this.db.query(SELECT_BY_TAX_ID, [dto.company_tax_id]);
    return rows[0] ?? null;
  }

  /** Saves the title over the row of the same tax id, or as a new row. Failures are printed, not passed on. */
  async insert(dto: InvoiceRecordDTO): Promise<void> {
    const json = dto.toJson();
    const values = INVOICE_WRITTEN_COLUMNS.map((column) => json[column]);
    try {
      // One transaction, so two saves of a new tax id at once cannot both insert.
      await this.db.transaction(async (tx) => {
        const existing = dto.company_tax_id === null ? [] : await tx.query(SELECT_BY_TAX_ID, [dto.company_tax_id]);
        const row = existing[0];
        if (row === undefined) await tx.execute(INSERT, values);
        else await tx.execute(UPDATE, [...values, row._id]);
      });
    } catch (error) {
      Console.print(`InvoiceCompanyHistory.insert error: ${String(error)}`);
    }
  }

  /** Up to three titles whose name contains `text`, newest first; null when none. */
  async queryInvoiceCompanyHistoryRecordsByName(text: string): Promise<InvoiceRecordDTO[] | null> {
    // Typed "%" and "_" are letters of a name, not wildcards.
    const literal = text.replace(/[\\%_]/g, (c) => `\\${c}`);
    const rows = await this.db.query(SELECT_BY_NAME, [`%${literal}%`]);
    if (rows.length === 0) return null;
    return rows.map((row) => InvoiceRecordDTO.fromJson(row));
  }
}
