/*
 * Runs the database handle against a fake host installed behind the channel, so opening, binding,
 * transactions and versions are checked without a browser. The tests share one path, and a fresh
 * host is installed before each of them. State that should last is checked by closing a handle and
 * opening the same path again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDatabaseHost } from '../platform/fake/fake_database';
import { channelHost, PlatformException } from '../toolkit/method_channel';
import { databaseExists, deleteDatabase, openDatabase } from './db';

let files: FakeDatabaseHost;
const path = '/data/databases/t.db';

beforeEach(async () => {
  files = await FakeDatabaseHost.install();
});

afterEach(() => {
  files.dispose();
  channelHost.unregisterAll();
});

describe('Db', () => {
  it('keeps bound values exactly, and a file survives close and reopen', async () => {
    const db = await openDatabase(path);
    await db.execute('CREATE TABLE t (a, b, c)');
    const blob = new Uint8Array([0, 1, 255]);
    const inserted = await db.execute('INSERT INTO t VALUES (?, ?, ?)', ["'); --", 2.5, blob]);
    expect(inserted).toEqual({ changes: 1, lastInsertId: 1 });
    await db.close();

    const again = await openDatabase(path);
    expect(await again.query('SELECT a, b, c FROM t')).toEqual([{ a: "'); --", b: 2.5, c: blob }]);
    // The cast gets `undefined` past the type checker, so the refusal has to come from the far
    // side of the channel.
    await expect(again.query('SELECT ?', [undefined as never])).rejects.toThrow(PlatformException);
    // Only the first statement runs: the DELETE matches no row and the DROP TABLE after it is
    // ignored, so the count below still finds one row.
    await again.execute('DELETE FROM t WHERE a = ?; DROP TABLE t', ['nothing']);
    expect(await again.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 1 }]);
  });

  it('rolls a failed transaction back, and other calls wait for it', async () => {
    const db = await openDatabase(path);
    await db.execute('CREATE TABLE t (a)');

    const failing = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t VALUES (?)', [1]);
      throw new Error('stop');
    });
    // Issued before `failing` is awaited, so it queues behind the transaction and counts after the
    // ROLLBACK: 0, not 1.
    const after = db.query('SELECT count(*) AS n FROM t');

    await expect(failing).rejects.toThrow('stop');
    expect(await after).toEqual([{ n: 0 }]);
  });

  it('runs create, upgrade and nothing by version; a failing create leaves no version behind', async () => {
    const steps: string[] = [];
    const options = (version: number) => ({
      version,
      onCreate: async () => void steps.push(`create ${version}`),
      onUpgrade: async (_db: unknown, from: number, to: number) => void steps.push(`upgrade ${from}-${to}`),
    });
    await (await openDatabase(path, options(1))).close();
    await (await openDatabase(path, options(3))).close();
    const same = await openDatabase(path, options(3));
    expect(steps).toEqual(['create 1', 'upgrade 1-3']);
    await same.close();

    await deleteDatabase(path);
    expect(await databaseExists(path)).toBe(false);
    const broken = { version: 2, onCreate: async () => Promise.reject(new Error('no')) };
    await expect(openDatabase(path, broken)).rejects.toThrow('no');
    const db = await openDatabase(path);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
  });
});
