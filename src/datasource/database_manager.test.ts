/*
 * Drives the database manager against a fake database host and checks what is left on disk, which
 * handle is held and which lines are logged. Helpers plant a file at a chosen version, with rows,
 * before the manager opens it; afterwards the table names and row counts tell whether data was
 * kept, a table was rebuilt or the whole file was replaced. Host and path are set anew before each
 * test, and the logging state and the manager singleton are reset after it, so that they do not
 * carry over into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDatabaseHost } from '../platform/fake/fake_database';
import { FakeHost } from '../platform/fake/fake_host';
import { installFakeStores } from '../platform/fake/fake_stores';
import { captureConsole } from '../toolkit/console';
import { channelHost } from '../toolkit/method_channel';
import { DeviceUtils } from '../utils/device_utils';
import { resetLoggingForTest } from '../utils/log_utils';
import { DatabaseManager } from './database_manager';
import { loadedDatabaseManager } from './database_opened';
import { openDatabase, type Db } from './db';
import { CREATE_ACCOUNT_TABLE, CREATE_ADDRESS_HISTORY_TABLE, CREATE_INVOICE_COMPANY_HISTORY_TABLE } from './db_tables';
import { InvoiceRecordDTO } from './invoice_record_dto';
import { SecureStorage } from './secure_storage';
import { SPManager } from './sp_manager';

let files: FakeDatabaseHost;
let path: string;

const allowed = { hasInnerStorage: () => true, requestStoragePermission: async () => true };

async function tableNames(db: Db): Promise<string[]> {
  // The name filter leaves out SQLite's own bookkeeping tables, such as sqlite_sequence.
  const rows = await db.query(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((r) => String(r.name));
}

async function rowCounts(db: Db): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of ['Account', 'Address_History', 'invoice_company_history']) {
    const [row] = await db.query(`SELECT count(*) AS n FROM ${table}`);
    counts[table] = Number(row.n);
  }
  return counts;
}

/** Plants a file at `version` with one row in each of the three tables. */
async function plantOldFile(version: number): Promise<void> {
  // Opened without a version or callbacks, so the tables have to be made by hand here.
  const db = await openDatabase(path);
  for (const sql of [CREATE_ACCOUNT_TABLE, CREATE_ADDRESS_HISTORY_TABLE, CREATE_INVOICE_COMPANY_HISTORY_TABLE]) {
    await db.execute(sql);
  }
  await db.execute('INSERT INTO Account (phone, pass) VALUES (?, ?)', ['13800000000', 'x']);
  await db.execute('INSERT INTO Address_History (name, cityname, date) VALUES (?, ?, ?)', ['站', '杭州', '2024-01-01']);
  await db.execute('INSERT INTO invoice_company_history (company_name, company_tax_id) VALUES (?, ?)', ['A公司', 'X']);
  await db.execute(`PRAGMA user_version = ${version}`);
  await db.close();
}

beforeEach(async () => {
  files = await FakeDatabaseHost.install();
  // Must match the path the manager builds from the databases directory and its file name;
  // otherwise a planted file would go unnoticed and a new one be made beside it.
  path = `${files.directory}/vl-passenger.db`;
});

afterEach(() => {
  files.dispose();
  channelHost.unregisterAll();
  resetLoggingForTest();
  DatabaseManager.resetForTests();
});

describe('opening only with consent', () => {
  // The default rule: a stored privacy-policy version plus the storage permission asked for here.
  it.each([
    { version: null, request: 'granted', result: true, opened: false },
    { version: '1.0', request: 'denied', result: false, opened: false },
    { version: '1.0', request: 'permanentlyDenied', result: false, opened: false },
    { version: '1.0', request: 'limited', result: true, opened: true },
    { version: '', request: 'granted', result: true, opened: true },
  ])('agreed version $version, permission $request', async ({ version, request, result, opened }) => {
    // With no deps given the manager uses its default rules, which rest on shared singletons;
    // these are reset so that each case works with its own stores.
    SPManager.resetForTests();
    SecureStorage.resetForTests();
    DeviceUtils.resetForTest();
    const host = new FakeHost([]);
    const stores = installFakeStores(host, { apiLevel: 33 });
    if (version !== null) stores.secure.set('privacy_protocol_version', version);
    host.answer('permissions', 'requestPermission', request);
    const manager = new DatabaseManager();

    // The answer speaks of the permission alone: with no version stored and the permission granted
    // it is true, yet no file is made.
    expect(await manager.requestPermissionAndInit()).toBe(result);

    expect(files.files()).toEqual(opened ? [path] : []);
    expect(manager.invoiceCompanyHistoryDao === null).toBe(!opened);
    expect(manager.addressHistoryDao === null).toBe(!opened);
    host.dispose();
  });

  it('creates "vl-passenger.db" at version 500541 with the three tables', async () => {
    const manager = new DatabaseManager(allowed);

    await manager.requestPermissionAndInit();

    const db = manager.db!;
    expect(db.path).toBe('/data/databases/vl-passenger.db');
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 500541 }]);
    expect(await tableNames(db)).toEqual(['Account', 'Address_History', 'invoice_company_history']);
  });

  it('stays closed without a database far side, and the next request tries again', async () => {
    // Without the host the opening fails inside the manager, which logs the error and keeps the
    // handle null; the permission answer stays true.
    files.dispose();
    const manager = new DatabaseManager(allowed);

    expect(await manager.requestPermissionAndInit()).toBe(true);
    expect(manager.db).toBeNull();

    files = await FakeDatabaseHost.install();
    await manager.requestPermissionAndInit();
    expect(manager.db?.isOpen).toBe(true);
  });
});

describe('upgrading an older file', () => {
  it.each([
    { from: 500537, kept: { Account: 0, Address_History: 0, invoice_company_history: 0 } },
    { from: 500538, kept: { Account: 1, Address_History: 0, invoice_company_history: 0 } },
    { from: 500539, kept: { Account: 1, Address_History: 1, invoice_company_history: 0 } },
    { from: 500540, kept: { Account: 1, Address_History: 1, invoice_company_history: 1 } },
  ])('from $from', async ({ from, kept }) => {
    // A step runs when the old version is at or below its threshold, and it drops its table first.
    // From 500538 the Account step (500537) is skipped and the other two tables are rebuilt, so
    // only the Account row survives.
    await plantOldFile(from);
    resetLoggingForTest(true);
    const console = captureConsole();
    const manager = new DatabaseManager(allowed);

    await manager.requestPermissionAndInit();
    console.stop();

    const db = manager.db!;
    expect(await rowCounts(db)).toEqual(kept);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 500541 }]);
    expect(console.lines).toContain(`DatabaseManager.onUpgrade version ${from} to 500541`);
  });
});

describe('a file that cannot be opened', () => {
  it('is replaced by a new empty database with all three tables', async () => {
    // 44 characters repeated 200 times give 8800 bytes with no SQLite header, so the file is not
    // accepted as a database and is deleted and made again.
    files.writeFile(path, new TextEncoder().encode('this is not a database file, only some text '.repeat(200)));
    resetLoggingForTest(true);
    const console = captureConsole();
    const manager = new DatabaseManager(allowed);

    await manager.requestPermissionAndInit();
    console.stop();

    const db = manager.db!;
    expect(await tableNames(db)).toEqual(['Account', 'Address_History', 'invoice_company_history']);
    expect(await rowCounts(db)).toEqual({ Account: 0, Address_History: 0, invoice_company_history: 0 });
    expect(console.lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^DatabaseManager\._createDb error: /),
        'DatabaseManager._createDb: deleted corrupted database file',
        'DatabaseManager._createDb - openDatabase (retry)',
        'DatabaseManager._createDb: database recreated successfully',
      ]),
    );
  });

  it('is not made when opening fails with no file there: the database stays closed', async () => {
    // Bound before the spy is installed, so that passing a call on reaches the real engine and not
    // the mock again.
    const real = files.engine.handle.bind(files.engine);
    let failed = false;
    vi.spyOn(files.engine, 'handle').mockImplementation((method, args) => {
      // Only the first opening fails. A retry would reach the real engine and could create a file,
      // so the empty directory below shows that the manager stops once it finds no file to
      // replace.
      if (method !== 'openDatabase' || failed) return real(method, args);
      failed = true;
      throw new Error('disk I/O error');
    });
    resetLoggingForTest(true);
    const console = captureConsole();
    const manager = new DatabaseManager(allowed);

    await manager.requestPermissionAndInit();
    console.stop();

    expect(manager.db).toBeNull();
    expect(files.files()).toEqual([]);
    expect(console.lines).not.toContain('DatabaseManager._createDb: deleted corrupted database file');
  });
});

describe('a file that opens but is damaged', () => {
  /** A current-version file with many rows, then `damage` applied to its bytes. */
  async function plantCurrentFile(damage: (bytes: Uint8Array) => void, dropTable?: string): Promise<void> {
    // Already at the current version, so no upgrade step rebuilds a table; the damage has to be
    // noticed by the opening itself or by the check made after it.
    await plantOldFile(500541);
    const db = await openDatabase(path);
    // 400 rows with 150-character addresses take at least 60,000 bytes, enough for the overwritten
    // range, bytes 12288 to 24575, to lie inside the file.
    for (let i = 0; i < 400; i++) {
      await db.execute('INSERT INTO Address_History (name, address, date) VALUES (?, ?, ?)', [
        `站${i}`,
        'x'.repeat(150),
        '2024',
      ]);
    }
    if (dropTable) await db.execute(`DROP TABLE ${dropTable}`);
    await db.close();
    const bytes = new Uint8Array(files.readFile(path)!);
    damage(bytes);
    files.writeFile(path, bytes);
  }

  it.each([
    ['damaged pages', () => plantCurrentFile((b) => b.fill(0x5a, 4096 * 3, 4096 * 6))],
    ['a missing table', () => plantCurrentFile(() => undefined, 'invoice_company_history')],
    ['a table without one of its columns', () => plantCurrentFile(() => undefined)],
  ])('with %s is replaced by a new database that works', async (name, plant) => {
    await plant();
    // This case needs SQL on the planted file, so it is matched by its title, which must stay
    // equal to the one in the table above. The rebuilt Account has no pass column.
    if (name === 'a table without one of its columns') {
      const db = await openDatabase(path);
      await db.execute('DROP TABLE Account');
      await db.execute('CREATE TABLE Account (id INTEGER PRIMARY KEY, phone TEXT)');
      await db.close();
    }
    resetLoggingForTest(true);
    const console = captureConsole();
    const manager = new DatabaseManager(allowed);

    await manager.requestPermissionAndInit();
    console.stop();

    expect(console.lines).toContain('DatabaseManager._createDb: deleted corrupted database file');
    const db = manager.db!;
    expect(await tableNames(db)).toEqual(['Account', 'Address_History', 'invoice_company_history']);
    expect(await db.query('PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
    await manager.invoiceCompanyHistoryDao!.insert(
      new InvoiceRecordDTO({ company_name: 'B公司', company_tax_id: 'Y' }),
    );
    // The planted rows are gone and only the row just inserted is counted, so the file was
    // replaced and the new handle accepts writes.
    expect(await rowCounts(db)).toEqual({ Account: 0, Address_History: 0, invoice_company_history: 1 });
  });
});

describe('overlapping requests', () => {
  it('run the opening once and hand out accessors on the open handle', async () => {
    const handle = vi.spyOn(files.engine, 'handle');
    const manager = new DatabaseManager(allowed);

    // Both calls pass the permission and find no handle before the opening is done; the second
    // then receives the first one's pending promise.
    const answers = await Promise.all([manager.requestPermissionAndInit(), manager.requestPermissionAndInit()]);

    expect(answers).toEqual([true, true]);
    expect(handle.mock.calls.filter(([method]) => method === 'openDatabase')).toHaveLength(1);
    const dao = manager.invoiceCompanyHistoryDao!;
    expect(dao.db).toBe(manager.db);
    expect(dao.db.isOpen).toBe(true);
  });

  it('an open database is not opened again; a forced reopen gives accessors on the new handle', async () => {
    const manager = new DatabaseManager(allowed);
    await manager.requestPermissionAndInit();
    const first = manager.db;
    await manager.requestPermissionAndInit();
    expect(manager.db).toBe(first);
    const oldDao = manager.invoiceCompanyHistoryDao!;

    // Unlike the request above, init does not stop at an open handle: it closes the old one, drops
    // the accessors made on it and opens the file again.
    await manager.init();

    expect(first!.isOpen).toBe(false);
    const dao = manager.invoiceCompanyHistoryDao!;
    expect(dao).not.toBe(oldDao);
    await dao.insert(new InvoiceRecordDTO({ company_name: 'A公司', company_tax_id: 'X' }));
    expect(await dao.queryAllOfTable(3)).toHaveLength(1);
  });
});

describe('the loaded manager', () => {
  it('is the one the manager hands out, and none once it is reset', () => {
    DatabaseManager.resetForTests();
    expect(loadedDatabaseManager()).toBeNull();
    const manager = DatabaseManager.instance;
    expect(loadedDatabaseManager()).toBe(manager);
    // The comma expression resets first and reads second, so the getter returns the manager the
    // reset has just built with these deps.
    const withDeps = (DatabaseManager.resetForTests({ hasInnerStorage: () => false }), DatabaseManager.instance);
    expect(loadedDatabaseManager()).toBe(withDeps);
    DatabaseManager.resetForTests();
    expect(loadedDatabaseManager()).toBeNull();
  });
});
