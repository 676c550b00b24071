// Local database: 10,000 inserts and 1,000 LIKE searches through the app's Db (channel, far side,
// SQLite in memory), beside the same statements on a plain in-memory SQLite in the same run.
import { DatabaseManager } from '../src/datasource/database_manager';
import { CREATE_INVOICE_COMPANY_HISTORY_TABLE } from '../src/datasource/db_tables';
import { FakeDatabaseHost, loadSqlite3 } from '../src/platform/fake/fake_database';
import { note } from './report';

const INSERTS = 10_000;
const SEARCHES = 1_000;
/**
 * Eight placeholders, bound in this column order by the eight values row() returns; a change to
 * one needs the other.
 */
const INSERT =
  'INSERT INTO invoice_company_history (company_name, company_tax_id, email, addition_address, addition_phone, ' +
  'addition_bank, addition_bank_num, addition_remark) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
const COLUMNS =
  'company_name, company_tax_id, email, addition_address, addition_phone, addition_bank, addition_bank_num, ' +
  'addition_remark, traveler, traveler_id_type, traveler_id_no, vehicle_type';
/**
 * Grouping by every selected column folds identical rows into one, and MAX(_id) puts the group
 * with the newest row first.
 */
const SEARCH = `SELECT ${COLUMNS} FROM invoice_company_history WHERE company_name like ? GROUP BY ${COLUMNS} ORDER BY MAX(_id) desc LIMIT 3`;

function row(i: number): string[] {
  return [`测试${i}公司`, `TAX${i}`, `a${i}@b.cn`, '杭州市', '0571-1', '银行', `6222${i}`, ''];
}

/**
 * 7919 shares no factor with 10,000, so the 1,000 searches all use different numbers: i = 2 gives
 * 15838 % 10000, hence %5838公司%. A short number matches more rows, as %0公司% finds every name whose
 * number ends in 0.
 */
const needle = (i: number) => `%${(i * 7919) % INSERTS}公司%`;

async function timed(run: () => Promise<void> | void): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * The manager's db and DAO are read only after its init has been awaited. Inserts come before
 * searches, which need the filled table, and each call is awaited before the next, so the time is
 * a sum of single round trips.
 */
async function appDb(): Promise<{ inserts: number; searches: number }> {
  const host = await FakeDatabaseHost.install();
  const manager = new DatabaseManager({ hasInnerStorage: () => true, requestStoragePermission: async () => true });
  await manager.requestPermissionAndInit();
  const db = manager.db!;
  const dao = manager.invoiceCompanyHistoryDao!;
  const inserts = await timed(async () => {
    for (let i = 0; i < INSERTS; i++) await db.execute(INSERT, row(i));
  });
  const searches = await timed(async () => {
    // The slice takes off the outer % signs, so the DAO gets 5838公司 rather than a pattern.
    for (let i = 0; i < SEARCHES; i++) await dao.queryInvoiceCompanyHistoryRecordsByName(needle(i).slice(1, -1));
  });
  await db.close();
  host.dispose();
  return { inserts, searches };
}

async function plainDb(): Promise<{ inserts: number; searches: number }> {
  const sqlite3 = await loadSqlite3();
  // A new in-memory database per call, so the warm-up's rows are not there in the timed round.
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(CREATE_INVOICE_COMPANY_HISTORY_TABLE);
  const inserts = await timed(() => {
    for (let i = 0; i < INSERTS; i++) db.exec({ sql: INSERT, bind: row(i) });
  });
  const searches = await timed(() => {
    // Asking for the rows as objects counts the building of results in the plain time too.
    for (let i = 0; i < SEARCHES; i++)
      db.exec({ sql: SEARCH, bind: [needle(i)], rowMode: 'object', returnValue: 'resultRows' });
  });
  db.close();
  return { inserts, searches };
}

// One untimed round each first, so neither side pays for loading and JIT warm-up.
await plainDb();
await appDb();
const plain = await plainDb();
const app = await appDb();
// No goal has been set for these; they are shown for reading the other figures.
const line = (what: string, ours: number, base: number) =>
  `${what.padEnd(24)} app Db ${ours.toFixed(0).padStart(6)} ms   plain ${base.toFixed(0).padStart(6)} ms   ratio ${(ours / base).toFixed(2)}x (no goal set)`;
// The ratio is app over plain: 300 ms against 200 ms prints 1.50x.
note(line(`${INSERTS} inserts`, app.inserts, plain.inserts));
note(line(`${SEARCHES} LIKE searches`, app.searches, plain.searches));
