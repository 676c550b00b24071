// The app's one way to a local SQLite database: an async handle over the database channel.
// The far side (a Worker with OPFS in the browser, memory in tests) is the platform's.
import { MethodChannel } from '../toolkit/method_channel';

export type SqlValue = string | number | bigint | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface ExecuteResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last inserted row on this connection. */
  lastInsertId: number;
}

/** What statements run on: the database itself, or a transaction on it. */
export interface DbExecutor {
  /** Runs one statement; values are bound to its `?` placeholders. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult>;
  /** Runs one statement and yields its rows as column-to-value maps. */
  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
}

export interface Db extends DbExecutor {
  readonly path: string;
  readonly isOpen: boolean;
  /** Runs `action` alone on the database inside BEGIN ... COMMIT; a failure rolls back. */
  transaction<T>(action: (tx: DbExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** Schema version kept in PRAGMA user_version; absent leaves the version alone. */
  version?: number;
  onCreate?: (db: DbExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: DbExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  onDowngrade?: (db: DbExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

const channel = new MethodChannel('vl_database');

interface QueryAnswer {
  columns: string[];
  rows: SqlValue[][];
}

class ChannelDb implements Db {
  // Every call waits for the one before it, so a transaction has the connection to itself.
  private tail: Promise<unknown> = Promise.resolve();
  private open = true;
  private readonly direct: DbExecutor = {
    execute: (sql, params) => this.send<ExecuteResult>('execute', sql, params),
    query: async (sql, params) => toRows(await this.send<QueryAnswer>('query', sql, params)),
  };

  constructor(
    readonly path: string,
    private readonly id: number,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult> {
    return this.serial(() => this.direct.execute(sql, params));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.serial(() => this.direct.query(sql, params));
  }

  transaction<T>(action: (tx: DbExecutor) => Promise<T>): Promise<T> {
    return this.serial(async () => {
      await this.direct.execute('BEGIN');
      try {
        const result = await action(this.direct);
        await this.direct.execute('COMMIT');
        return result;
      } catch (error) {
        await this.direct.execute('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.serial(async () => {
      if (!this.open) return;
      this.open = false;
      await channel.invokeMethod('closeDatabase', { id: this.id });
    });
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private send<T>(method: string, sql: string, params: readonly SqlValue[] = []): Promise<T> {
    if (!this.open) return Promise.reject(new Error(`Database ${this.path} is closed`));
    return channel.invokeMethod<T>(method, { id: this.id, sql, arguments: [...params] });
  }
}

function toRows(answer: QueryAnswer): Row[] {
  return answer.rows.map((values) => {
    const row: Row = {};
    answer.columns.forEach((column, i) => (row[column] = values[i] ?? null));
    return row;
  });
}

/** The platform's default directory for database files. */
export function getDatabasesPath(): Promise<string> {
  return channel.invokeMethod<string>('getDatabasesPath');
}

export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

export async function databaseExists(path: string): Promise<boolean> {
  return (await channel.invokeMethod<boolean>('databaseExists', { path })) === true;
}

/** Deletes the file, closing it first when it is open. */
export async function deleteDatabase(path: string): Promise<void> {
  await channel.invokeMethod('deleteDatabase', { path });
}

/**
 * Opens (creating when absent) the database at `path`. With a `version`, a new file runs `onCreate`
 * and an older one `onUpgrade`, in one transaction that also stores the version. A file that is not
 * a database fails here, not at a later query.
 */
export async function openDatabase(path: string, options: OpenDatabaseOptions = {}): Promise<Db> {
  const { version } = options;
  if (version !== undefined && (!Number.isInteger(version) || version < 1)) {
    throw new RangeError(`Schema version must be a positive integer, got ${version}`);
  }
  const id = await channel.invokeMethod<number>('openDatabase', { path });
  const db = new ChannelDb(path, id);
  try {
    const [row] = await db.query('PRAGMA user_version');
    const oldVersion = Number(row?.user_version ?? 0);
    if (version !== undefined && oldVersion !== version) {
      await db.transaction(async (tx) => {
        if (oldVersion === 0) await options.onCreate?.(tx, version);
        else if (oldVersion < version) await options.onUpgrade?.(tx, oldVersion, version);
        else await options.onDowngrade?.(tx, oldVersion, version);
        // PRAGMA takes no bound values; the version is a checked integer.
        await tx.execute(`PRAGMA user_version = ${version}`);
      });
    }
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}
