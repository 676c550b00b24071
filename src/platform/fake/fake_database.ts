// The database channel for tests and tools in Node: real SQLite, files held as byte arrays in memory.
// A test can plant a file (an older schema, or bytes that are not a database) and read one back.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { channelHost } from '../../toolkit/method_channel';
import { DB_CHANNEL, DbEngine, type DbFileStore } from '../db_engine';

let sqlite3Loading: Promise<Sqlite3Static> | null = null;

/** The SQLite module, loaded once per process. */
export function loadSqlite3(): Promise<Sqlite3Static> {
  sqlite3Loading ??= sqlite3InitModule();
  return sqlite3Loading;
}

class MemoryFileStore implements DbFileStore {
  readonly directory = '/data/databases';
  readonly bytes = new Map<string, Uint8Array>();

  constructor(private readonly sqlite3: Sqlite3Static) {}

  exists(path: string): boolean {
    return this.bytes.has(path);
  }

  open(path: string): Database {
    const db = new this.sqlite3.oo1.DB(':memory:');
    const stored = this.bytes.get(path);
    if (stored && stored.length > 0) {
      try {
        this.load(db, stored);
      } catch (error) {
        db.close();
        throw error;
      }
    }
    // Like a real file, it exists from the moment it is opened.
    if (!stored) this.bytes.set(path, new Uint8Array(0));
    return db;
  }

  beforeClose(path: string, db: Database): void {
    this.bytes.set(path, this.snapshot(db));
  }

  delete(path: string): void {
    this.bytes.delete(path);
  }

  snapshot(db: Database): Uint8Array {
    const { capi } = this.sqlite3;
    // A database without a single page serialises to nothing.
    const pageCount = db.selectValue('PRAGMA page_count');
    if (pageCount === 0) return new Uint8Array(0);
    return new Uint8Array(capi.sqlite3_js_db_export(db));
  }

  private load(db: Database, bytes: Uint8Array): void {
    const { capi, wasm } = this.sqlite3;
    const pointer = wasm.allocFromTypedArray(bytes);
    const rc = capi.sqlite3_deserialize(
      db,
      'main',
      pointer,
      bytes.length,
      bytes.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    db.checkRc(rc);
  }
}

export class FakeDatabaseHost {
  private readonly unregister: () => void;
  private readonly store: MemoryFileStore;
  readonly engine: DbEngine;

  private constructor(sqlite3: Sqlite3Static) {
    this.store = new MemoryFileStore(sqlite3);
    this.engine = new DbEngine(sqlite3, this.store);
    this.unregister = channelHost.register(DB_CHANNEL, (call) => this.engine.handle(call.method, call.arguments));
  }

  /** Takes over the database channel with an empty set of files. */
  static async install(): Promise<FakeDatabaseHost> {
    return new FakeDatabaseHost(await loadSqlite3());
  }

  get directory(): string {
    return this.store.directory;
  }

  /** Paths of the files that exist (open or closed). */
  files(): string[] {
    return [...this.store.bytes.keys()];
  }

  /** The stored bytes of a closed file; open files are stored when they close. */
  readFile(path: string): Uint8Array | undefined {
    return this.store.bytes.get(path);
  }

  writeFile(path: string, bytes: Uint8Array): void {
    this.store.bytes.set(path, new Uint8Array(bytes));
  }

  dispose(): void {
    this.unregister();
  }
}
