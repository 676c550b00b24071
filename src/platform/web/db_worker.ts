/// <reference lib="webworker" />
// Dedicated worker that owns SQLite in the browser. Files live in the origin-private file system
// through the SAH-pool VFS, which persists across reloads and needs no cross-origin isolation.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { PlatformException } from '../../toolkit/method_channel';
import { delay } from '../../toolkit/timers';
import { DbEngine, type DbFileStore } from '../db_engine';
import type { DbWorkerReply, DbWorkerRequest } from './db_worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

class SahPoolFileStore implements DbFileStore {
  readonly directory = '/databases';

  constructor(private readonly pool: SAHPoolUtil) {}

  exists(path: string): boolean {
    return this.pool.getFileNames().includes(path);
  }

  open(path: string): Database {
    return new this.pool.OpfsSAHPoolDb(path);
  }

  beforeClose(): void {}

  delete(path: string): void {
    this.pool.unlink(path);
  }
}

// Known to this build of the VFS though missing from its types: lets a failed start be retried.
const poolOptions = {
  name: 'vl-sahpool',
  directory: '.vl-sahpool',
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
} as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // After a reload the previous page's worker may still hold the access handles for a moment.
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(poolOptions);
    } catch (error) {
      if (attempt >= 20) throw error;
      await delay(150);
    }
  }
}

async function start(): Promise<DbEngine> {
  const sqlite3 = await sqlite3InitModule();
  return new DbEngine(sqlite3, new SahPoolFileStore(await installPool(sqlite3)));
}

const engine = start();

function describeError(error: unknown): DbWorkerReply['error'] {
  if (error instanceof PlatformException) return { code: error.code, message: error.message, details: error.details };
  return { code: 'unavailable', message: error instanceof Error ? error.message : String(error), details: null };
}

// Calls are answered one by one in arrival order, as the app sends them.
let queue: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<DbWorkerRequest>) => {
  const { id, method, args } = event.data;
  queue = queue.then(async () => {
    let reply: DbWorkerReply;
    try {
      reply = { id, result: (await engine).handle(method, args) };
    } catch (error) {
      reply = { id, error: describeError(error) };
    }
    self.postMessage(reply);
  });
};
