/*
 * Checks the address-history queries end to end. Before each test a fresh fake database host is
 * installed, and a manager with consent and permission granted opens the database on it and
 * supplies the query object. Rows go in by plain SQL through the same handle the queries read, so
 * order, limit and city filter are decided by the SQL under test. Host, handle and query object
 * are shared variables, refilled before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDatabaseHost } from '../platform/fake/fake_database';
import { captureConsole } from '../toolkit/console';
import { channelHost } from '../toolkit/method_channel';
import type { AddressHistory } from './address_history';
import { DatabaseManager } from './database_manager';
import type { Db } from './db';

let files: FakeDatabaseHost;
let db: Db;
let dao: AddressHistory;

/**
 * Fills six columns and leaves the others null, which the expected record below shows as empty
 * texts.
 */
async function addRow(name: string, city: string | null, date: string): Promise<void> {
  await db.execute(
    'INSERT INTO Address_History (name, address, cityname, poi_Id, location, date) VALUES (?, ?, ?, ?, ?, ?)',
    [name, `${name}路1号`, city, `B0${name}`, '120.1,30.2', date],
  );
}

beforeEach(async () => {
  files = await FakeDatabaseHost.install();
  const manager = new DatabaseManager({ hasInnerStorage: () => true, requestStoragePermission: async () => true });
  await manager.requestPermissionAndInit();
  db = manager.db!;
  dao = manager.addressHistoryDao!;
});

afterEach(() => {
  files.dispose();
  channelHost.unregisterAll();
});

describe('AddressHistory', () => {
  it('an empty table gives null from both queries', async () => {
    expect(await dao.queryAddressHistoryRecords()).toBeNull();
    expect(await dao.queryAddressHistoryRecordsByCity('杭州')).toBeNull();
  });

  it('gives the five newest entries, of all or of one city, as points, poi_Id as id and null columns as empty texts', async () => {
    // Odd days go to 杭州 and even ones to 上海, so P1, P3 and P5 share a city, and the limit of five
    // drops P1 from the full list.
    for (let day = 1; day <= 6; day++) await addRow(`P${day}`, day % 2 ? '杭州' : '上海', `2024-01-0${day} 08:00:00`);

    const latest = (await dao.queryAddressHistoryRecords())!;

    expect(latest.map((p) => p.name)).toEqual(['P6', 'P5', 'P4', 'P3', 'P2']);
    expect(latest[0]).toEqual({
      id: 'B0P6',
      name: 'P6',
      address: 'P6路1号',
      cityname: '上海',
      location: '120.1,30.2',
      adname: '',
      biz_type: '',
      citycode: '',
      adcode: '',
      pname: '',
      pcode: '',
      tel: '',
      type: '',
      parent: '',
      typecode: '',
      direction: null,
      startPositionId: null,
      distance: null,
      children: null,
    });
    expect((await dao.queryAddressHistoryRecordsByCity('杭州'))!.map((p) => p.name)).toEqual(['P5', 'P3', 'P1']);
    // Six rows in one city: still only its five newest.
    for (let day = 7; day <= 9; day++) await addRow(`P${day}`, '杭州', `2024-01-0${day} 08:00:00`);
    // The city now holds P1, P3, P5, P7, P8 and P9, and P1 falls off as the oldest.
    expect((await dao.queryAddressHistoryRecordsByCity('杭州'))!.map((p) => p.name)).toEqual([
      'P9',
      'P8',
      'P7',
      'P5',
      'P3',
    ]);
    // The text is bound as a parameter and compared as one city name; spliced into the SQL it
    // would match every row.
    expect(await dao.queryAddressHistoryRecordsByCity("杭州' OR '1'='1")).toBeNull();
  });

  it('a failing full list is printed and gives null; a failing city list reaches the caller', async () => {
    await db.execute('DROP TABLE Address_History');
    const console = captureConsole();

    expect(await dao.queryAddressHistoryRecords()).toBeNull();

    console.stop();
    expect(console.lines).toEqual([expect.stringContaining('no such table')]);
    await expect(dao.queryAddressHistoryRecordsByCity('杭州')).rejects.toThrow(/no such table/);
  });
});
