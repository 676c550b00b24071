// The far side of the database channel, shared by the browser worker and the in-memory test host.
// It knows SQLite and a file store; where the files live is the store's business.
import type { Database, Sqlite3Static, SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm';
import { PlatformException } from '../toolkit/method_channel';

/**
 * Answers database channel calls by running SQL against SQLite files that a store opens and
 * deletes. A caller opens a path, gets a numeric id, and passes that id to later execute, query
 * and close calls. Ids opened on one path share a single connection, which is closed when its last
 * id goes or the file is deleted. Arguments are checked before the engine is touched, and failures
 * leave as PlatformException with a code.
 */
export const DB_CHANNEL = 'vl_database';

/** Values that cross the channel. */
export type DbValue = string | number | bigint | null | Uint8Array;

export interface ExecuteAnswer {
  changes: number;
  lastInsertId: number;
}

export interface QueryAnswer {
  columns: string[];
  rows: DbValue[][];
}

/** Where database files live: OPFS in the browser, a map of byte arrays in tests. */
export interface DbFileStore {
  readonly directory: string;
  exists(path: string): boolean;
  /** Opens (creating when absent) the file as a database connection. */
  open(path: string): Database;
  /** Called right before an open connection on `path` is closed. */
  beforeClose(path: string, db: Database): void;
  delete(path: string): void;
}

/**
 * One connection per path, with the ids that still use it. The set is a reference count: the
 * connection stays open while it has a member.
 */
interface OpenFile {
  db: Database;
  ids: Set<number>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  if (typeof value !== 'string' || value === '') throw new PlatformException('bad_args', `"${key}" must be a text`);
  return value;
}

function handleId(args: Record<string, unknown>): number {
  const value = args.id;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new PlatformException('bad_args', '"id" must be an integer');
  return value;
}

/**
 * Missing or null arguments count as an empty list. Booleans, undefined, NaN and the infinities
 * are refused before any statement is prepared, so [1, true] fails with bad_args.
 */
function params(args: Record<string, unknown>): DbValue[] {
  const value = args.arguments ?? [];
  if (!Array.isArray(value)) throw new PlatformException('bad_args', '"arguments" must be a list');
  for (const item of value as unknown[]) {
    const ok =
      item === null ||
      typeof item === 'string' ||
      typeof item === 'bigint' ||
      (typeof item === 'number' && Number.isFinite(item)) ||
      item instanceof Uint8Array;
    if (!ok) throw new PlatformException('bad_args', `a bound value of type ${typeof item} is not supported`);
  }
  return value as DbValue[];
}

function toNumber(value: number | bigint): number {
  return typeof value === 'bigint' ? Number(value) : value;
}

/**
 * Blobs reach the app as Uint8Array whichever form the engine used. A signed view is reread over
 * the same bytes, so -1 becomes 255; offset and length keep it to its own part of the buffer.
 */
function fromEngine(value: EngineValue): DbValue {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value instanceof Int8Array) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

export class DbEngine {
  private readonly files = new Map<string, OpenFile>();
  /**
   * Maps each live id to its path, not its connection; the path then leads to the entry in files.
   * The two maps must change together.
   */
  private readonly handles = new Map<number, string>();
  private nextId = 1;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly store: DbFileStore,
  ) {}

  /** Answers one channel call; throws `PlatformException` on failure. */
  handle(method: string, rawArgs: unknown): unknown {
    // Arguments that are not a plain record become an empty one, so getDatabasesPath works without
    // any, while the other known methods fail with bad_args.
    const args = isRecord(rawArgs) ? rawArgs : {};
    try {
      switch (method) {
        case 'getDatabasesPath':
          return this.store.directory;
        case 'databaseExists':
          return this.files.has(text(args, 'path')) || this.store.exists(text(args, 'path'));
        case 'deleteDatabase':
          this.deleteFile(text(args, 'path'));
          return null;
        case 'openDatabase':
          return this.open(text(args, 'path'));
        case 'closeDatabase':
          this.close(handleId(args));
          return null;
        case 'execute':
          return this.execute(handleId(args), text(args, 'sql'), params(args));
        case 'query':
          return this.query(handleId(args), text(args, 'sql'), params(args));
        default:
          throw new PlatformException('not_implemented', `No implementation found for method ${method}`);
      }
    } catch (error) {
      // Errors that already carry a channel code pass unchanged; the rest become sqlite_error,
      // with the engine's numeric result code when there is one.
      if (error instanceof PlatformException) throw error;
      const resultCode = (error as { resultCode?: unknown }).resultCode;
      throw new PlatformException('sqlite_error', error instanceof Error ? error.message : String(error), {
        resultCode: typeof resultCode === 'number' ? resultCode : null,
      });
    }
  }

  /**
   * Opening "a.db" twice gives ids 1 and 2 on one connection; closing 1 leaves 2 working. If the
   * store throws, nothing has been recorded.
   */
  private open(path: string): number {
    let file = this.files.get(path);
    if (!file) {
      file = { db: this.store.open(path), ids: new Set() };
      this.files.set(path, file);
    }
    const id = this.nextId++;
    file.ids.add(id);
    this.handles.set(id, path);
    return id;
  }

  private connection(id: number): Database {
    const path = this.handles.get(id);
    const file = path === undefined ? undefined : this.files.get(path);
    if (!file) throw new PlatformException('closed', `database ${id} is not open`);
    return file.db;
  }

  private close(id: number): void {
    const path = this.handles.get(id);
    // Closing an unknown or already closed id does nothing, whereas execute and query on it fail
    // with "closed".
    if (path === undefined) return;
    this.handles.delete(id);
    const file = this.files.get(path);
    if (!file) return;
    file.ids.delete(id);
    if (file.ids.size === 0) this.closeFile(path, file);
  }

  private closeFile(path: string, file: OpenFile): void {
    // Both maps are cleared before the store is called, so even if beforeClose throws, no id leads
    // to the closed connection.
    this.files.delete(path);
    for (const id of file.ids) this.handles.delete(id);
    try {
      this.store.beforeClose(path, file.db);
    } finally {
      file.db.close();
    }
  }

  private deleteFile(path: string): void {
    const file = this.files.get(path);
    // Closing comes first because beforeClose may write the file's bytes back, as the in-memory
    // store does; deleting earlier would let the file reappear.
    if (file) this.closeFile(path, file);
    this.store.delete(path);
  }

  private run<T>(id: number, sql: string, values: DbValue[], read: (stmt: ReturnType<Database['prepare']>) => T): T {
    // Always prepared; values are bound, never written into the statement text. Only the first
    // statement of the text is compiled, so a trailing "; ..." never runs.
    const stmt = this.connection(id).prepare(sql);
    try {
      // Binding to a statement without parameters throws, so an empty list skips it.
      if (values.length > 0) stmt.bind(values);
      return read(stmt);
    } finally {
      // Finalizing runs on failure too, so read must take all it needs from the statement before
      // returning.
      stmt.finalize();
    }
  }

  private execute(id: number, sql: string, values: DbValue[]): ExecuteAnswer {
    const db = this.connection(id);
    this.run(id, sql, values, (stmt) => {
      while (stmt.step()) {
        // drain rows of statements such as PRAGMA that answer with one
      }
    });
    // Both numbers belong to the connection, so they are read right after the statement, with no
    // await in between for another id's call to slip in.
    return {
      changes: toNumber(db.changes()),
      lastInsertId: toNumber(this.sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  }

  private query(id: number, sql: string, values: DbValue[]): QueryAnswer {
    return this.run(id, sql, values, (stmt) => {
      // Names are taken before stepping, so a result without rows still reports its columns.
      const columns = stmt.getColumnNames();
      const rows: DbValue[][] = [];
      while (stmt.step()) rows.push(stmt.get([]).map(fromEngine));
      return { columns, rows };
    });
  }
}
