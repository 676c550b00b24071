// Owns the local database file: opens it only with consent, creates and upgrades its schema,
// replaces a file that cannot be opened, and hands out the two history tables.
import { output } from '../utils/log_utils';
import { AddressHistory } from './address_history';
import {
  databaseExists,
  deleteDatabase,
  getDatabasesPath,
  joinPath,
  openDatabase,
  type Db,
  type DbExecutor,
} from './db';
import { requestStoragePermission } from './db_permission';
import {
  CREATE_ACCOUNT_TABLE,
  CREATE_ADDRESS_HISTORY_TABLE,
  CREATE_INVOICE_COMPANY_HISTORY_TABLE,
  DATABASE_NAME,
  DATABASE_VERSION,
  TABLE_ACCOUNT,
  TABLE_ADDRESS_HISTORY,
  TABLE_COLUMNS,
  TABLE_INVOICE_COMPANY_HISTORY,
} from './db_tables';
import { InvoiceCompanyHistory } from './invoice_company_history';
import { noteDatabaseManager } from './database_opened';
import { SPManager } from './sp_manager';

export interface DatabaseManagerDeps {
  /** The consent rule for disk access. */
  hasInnerStorage?: () => boolean | Promise<boolean>;
  /** Asks for the storage permission; true when granted or limited. */
  requestStoragePermission?: () => Promise<boolean>;
}

// Each upgrade step runs when the old version is at or below its threshold, in this order.
const upgradeSteps: readonly { upTo: number; run: (m: DatabaseManager, db: DbExecutor) => Promise<void> }[] = [
  { upTo: 500537, run: (m, db) => m._createAccountTable(db, true) },
  { upTo: 500538, run: (m, db) => m._createAddressHistoryTable(db, true) },
  { upTo: 500539, run: (m, db) => m._createInvoiceHistoryTable(db, true) },
  { upTo: 500540, run: async () => output('DatabaseManager.onUpgrade: updated to version 500540') },
];

/** Throws when the file is damaged or a table lacks one of its columns. */
async function checkDatabase(db: DbExecutor): Promise<void> {
  const verdict = await db.query('PRAGMA quick_check');
  const lines = verdict.map((row) => String(Object.values(row)[0]));
  if (lines.length !== 1 || lines[0] !== 'ok') throw new Error(`quick_check: ${lines.slice(0, 3).join('; ')}`);
  for (const [table, columns] of Object.entries(TABLE_COLUMNS)) {
    const present = new Set((await db.query(`PRAGMA table_info(${table})`)).map((row) => String(row.name)));
    const missing = columns.filter((column) => !present.has(column));
    if (missing.length > 0) throw new Error(`table ${table} lacks ${missing.join(', ')}`);
  }
}

export class DatabaseManager {
  private static _instance: DatabaseManager | null = null;

  private database: Db | null = null;
  private addressHistory: AddressHistory | null = null;
  private invoiceCompanyHistory: InvoiceCompanyHistory | null = null;
  private opening: Promise<void> | null = null;
  private readonly hasInnerStorage: () => boolean | Promise<boolean>;
  private readonly requestPermission: () => Promise<boolean>;

  constructor(deps: DatabaseManagerDeps = {}) {
    this.hasInnerStorage = deps.hasInnerStorage ?? (() => SPManager.hasInnerStorage());
    this.requestPermission = deps.requestStoragePermission ?? requestStoragePermission;
  }

  static get instance(): DatabaseManager {
    if (!DatabaseManager._instance) noteDatabaseManager((DatabaseManager._instance = new DatabaseManager()));
    return DatabaseManager._instance;
  }

  /** For tests: the next `instance` is a new manager (with `deps`, when given). */
  static resetForTests(deps?: DatabaseManagerDeps): void {
    DatabaseManager._instance = deps ? new DatabaseManager(deps) : null;
    noteDatabaseManager(DatabaseManager._instance);
  }

  /** Opens the database on the singleton when consent allows. */
  static init(): Promise<void> {
    return DatabaseManager.instance.init();
  }

  /** The open database, or null. */
  get db(): Db | null {
    return this.database;
  }

  /**
   * Asks for the storage permission and, when allowed and nothing is open yet, opens the database.
   * True whenever the permission is granted, also when consent kept the database closed.
   */
  async requestPermissionAndInit(): Promise<boolean> {
    if (!(await this.requestPermission())) return false;
    if (this.database === null) await this.init();
    return true;
  }

  /** Opens the database when the consent rule allows; overlapping calls share one opening. */
  init(): Promise<void> {
    this.opening ??= this.initOnce().finally(() => (this.opening = null));
    return this.opening;
  }

  get addressHistoryDao(): AddressHistory | null {
    if (this.addressHistory) return this.addressHistory;
    if (!this.database) return null;
    this.addressHistory = new AddressHistory(this.database);
    return this.addressHistory;
  }

  get invoiceCompanyHistoryDao(): InvoiceCompanyHistory | null {
    if (this.invoiceCompanyHistory) return this.invoiceCompanyHistory;
    if (!this.database) return null;
    this.invoiceCompanyHistory = new InvoiceCompanyHistory(this.database);
    return this.invoiceCompanyHistory;
  }

  private async initOnce(): Promise<void> {
    if (await this.hasInnerStorage()) await this._createDb();
  }

  private async _createDb(): Promise<void> {
    output(`DatabaseManager._createDb -versions: ${DATABASE_VERSION}`);
    let path: string | null = null;
    try {
      path = joinPath(await getDatabasesPath(), DATABASE_NAME);
      output(`DatabaseManager.openDatabase path: ${path}`);
      await this.closeExisting();
      this.database = await openDatabase(path, {
        version: DATABASE_VERSION,
        onCreate: async (db) => {
          output('DatabaseManager._createDb - openDatabase (onCreate)');
          await this.createTables(db);
        },
        onUpgrade: (db, oldVersion, newVersion) => this.onUpgrade(db, oldVersion, newVersion),
      });
      // A file can open and still be damaged, or lack a table: both take the road of a file that fails.
      await checkDatabase(this.database);
      output('DatabaseManager._createDb: database created/opened successfully');
    } catch (error) {
      output(`DatabaseManager._createDb error: ${String(error)}`);
      await this.closeExisting().catch(() => undefined);
      if (path !== null) await this.recreate(path);
    }
  }

  private async closeExisting(): Promise<void> {
    const open = this.database;
    if (!open) return;
    this.database = null;
    // Accessors made on the old handle would be left on a closed database.
    this.addressHistory = null;
    this.invoiceCompanyHistory = null;
    await open.close();
    output('DatabaseManager._createDb: closed existing database');
  }

  /** A file that cannot be opened is replaced by a new, empty one; any failure here leaves it closed. */
  private async recreate(path: string): Promise<void> {
    try {
      if (!(await databaseExists(path))) return;
      await deleteDatabase(path);
      output('DatabaseManager._createDb: deleted corrupted database file');
      this.database = await openDatabase(path, {
        version: DATABASE_VERSION,
        onCreate: async (db) => {
          output('DatabaseManager._createDb - openDatabase (retry)');
          await this.createTables(db);
        },
      });
      output('DatabaseManager._createDb: database recreated successfully');
    } catch (error) {
      this.database = null;
      output(`DatabaseManager._createDb retry error: ${String(error)}`);
    }
  }

  private async createTables(db: DbExecutor): Promise<void> {
    await this._createAccountTable(db);
    await this._createAddressHistoryTable(db);
    await this._createInvoiceHistoryTable(db);
  }

  private async onUpgrade(db: DbExecutor, oldVersion: number, newVersion: number): Promise<void> {
    output(`DatabaseManager.onUpgrade version ${oldVersion} to ${newVersion}`);
    for (const step of upgradeSteps) if (oldVersion <= step.upTo) await step.run(this, db);
  }

  /** @internal */
  async _createAccountTable(db: DbExecutor, reCreate = false): Promise<void> {
    if (reCreate) await db.execute(`DROP TABLE IF EXISTS ${TABLE_ACCOUNT}`);
    await db.execute(CREATE_ACCOUNT_TABLE);
  }

  /** @internal */
  async _createAddressHistoryTable(db: DbExecutor, reCreate = false): Promise<void> {
    output(`DatabaseManager._createAddressHistoryTable reCreate: ${reCreate}`);
    if (reCreate) await db.execute(`DROP TABLE IF EXISTS ${TABLE_ADDRESS_HISTORY}`);
    await db.execute(CREATE_ADDRESS_HISTORY_TABLE);
  }

  /** @internal */
  async _createInvoiceHistoryTable(db: DbExecutor, reCreate = false): Promise<void> {
    output(`DatabaseManager._createInvoiceHistoryTable reCreate: ${reCreate}`);
    if (reCreate) await db.execute(`DROP TABLE IF EXISTS ${TABLE_INVOICE_COMPANY_HISTORY}`);
    await db.execute(CREATE_INVOICE_COMPANY_HISTORY_TABLE);
  }
}
