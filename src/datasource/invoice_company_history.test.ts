/*
 * Checks the invoice title history through a real manager and its DAO, on a fake database host
 * installed anew for each test. Titles go in through the DAO's insert, then are read back either
 * through its queries or by plain SQL on the same handle, which shows what the columns really
 * hold. The last group needs no database and checks how a record turns to and from JSON.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDatabaseHost } from '../platform/fake/fake_database';
import { captureConsole } from '../toolkit/console';
import { channelHost } from '../toolkit/method_channel';
import { DatabaseManager } from './database_manager';
import type { Db } from './db';
import { InvoiceCompanyHistory } from './invoice_company_history';
import { RecordDecodeError } from '../http/model/record';
import { InvoiceRecordDTO } from './invoice_record_dto';

let files: FakeDatabaseHost;
let db: Db;
let dao: InvoiceCompanyHistory;

/** A title as the invoice form builds it: eight fields, the remark empty, no traveller. */
function title(name: string, taxId: string | null, email = 'a@b.cn'): InvoiceRecordDTO {
  return new InvoiceRecordDTO({
    company_name: name,
    company_tax_id: taxId,
    email,
    addition_address: '杭州市',
    addition_phone: '0571-1',
    addition_bank: '银行',
    addition_bank_num: '6222',
    addition_remark: '',
  });
}

/**
 * Reads past the DAO on purpose: `fromJson` turns null into an empty text, so only the raw rows
 * tell an unwritten column from an empty one.
 */
async function rows(): Promise<Record<string, unknown>[]> {
  return db.query(
    'SELECT _id, company_name, company_tax_id, email, traveler FROM invoice_company_history ORDER BY _id',
  );
}

beforeEach(async () => {
  files = await FakeDatabaseHost.install();
  const manager = new DatabaseManager({ hasInnerStorage: () => true, requestStoragePermission: async () => true });
  await manager.requestPermissionAndInit();
  // The handle and the DAO are read only after the init call has been awaited; the `!` marks rely
  // on it having succeeded.
  db = manager.db!;
  dao = manager.invoiceCompanyHistoryDao!;
});

afterEach(() => {
  files.dispose();
  channelHost.unregisterAll();
});

describe('saving titles', () => {
  it('keeps one row per tax id, and a changed title keeps its row id and place', async () => {
    await dao.insert(title('A公司', 'X'));
    await dao.insert(title('B公司', 'Y'));
    // Tax id X is already in row 1, so this save updates that row instead of adding a third.
    await dao.insert(title('A2公司', 'X', 'new@b.cn'));

    expect(await rows()).toEqual([
      { _id: 1, company_name: 'A2公司', company_tax_id: 'X', email: 'new@b.cn', traveler: null },
      { _id: 2, company_name: 'B公司', company_tax_id: 'Y', email: 'a@b.cn', traveler: null },
    ]);
    // Order follows `_id`, not the time of the last save: row 2 comes before row 1 although row 1
    // was changed later.
    expect((await dao.queryAllOfTable(3)).map((t) => t.company_name)).toEqual(['B公司', 'A2公司']);
    expect(await dao.queryFirst(title('?', 'X'))).toMatchObject({ _id: 1, company_name: 'A2公司' });
  });

  it('two saves of a new tax id at the same time leave one row', async () => {
    // Both saves start before either ends, but their transactions queue on the handle. The second
    // finds the row the first inserted and updates it, so the later name stays.
    await Promise.all([dao.insert(title('A公司', 'X')), dao.insert(title('A2公司', 'X'))]);

    expect(await rows()).toEqual([expect.objectContaining({ company_name: 'A2公司', company_tax_id: 'X' })]);
  });

  it('never writes the traveller columns, and reads null columns back as empty texts', async () => {
    const withTraveller = title('A公司', 'X');
    withTraveller.traveler = '张三';
    withTraveller.traveler_id_no = '330100';

    await dao.insert(withTraveller);

    expect((await rows())[0].traveler).toBeNull();
    const [read] = await dao.queryAllOfTable(10);
    expect(read).toMatchObject({
      company_name: 'A公司',
      traveler: '',
      traveler_id_type: '',
      traveler_id_no: '',
      vehicle_type: '',
    });
  });

  // A null tax id skips the lookup in both `queryFirst` and `insert`, so two equal titles become
  // two rows.
  it('a title without tax id matches no stored row', async () => {
    await dao.insert(title('A公司', null));
    await dao.insert(title('A公司', null));

    expect(await dao.queryFirst(title('A公司', null))).toBeNull();
    expect(await rows()).toHaveLength(2);
  });

  it('prints a failed save and does not pass it on', async () => {
    // On a closed handle the transaction's BEGIN is rejected inside the `try` of `insert`, which
    // prints the error and still resolves.
    await db.close();
    const console = captureConsole();

    await expect(dao.insert(title('A公司', 'X'))).resolves.toBeUndefined();

    console.stop();
    expect(console.lines).toEqual([expect.stringMatching(/^InvoiceCompanyHistory\.insert error: .*closed/)]);
  });
});

describe('suggestions while typing', () => {
  it('lists at most three titles containing the text, newest first', async () => {
    // Four of the five names contain 公司. The limit of three drops 甲公司, the oldest match, and 个人
    // never matches.
    for (const [name, tax] of [
      ['甲公司', '1'],
      ['个人', '2'],
      ['乙公司', '3'],
      ['丙公司', '4'],
      ['丁公司', '5'],
    ]) {
      await dao.insert(title(name, tax));
    }

    const names = (await dao.queryInvoiceCompanyHistoryRecordsByName('公司'))!.map((t) => t.company_name);

    expect(names).toEqual(['丁公司', '丙公司', '乙公司']);
    expect(await dao.queryInvoiceCompanyHistoryRecordsByName('无此名')).toBeNull();
  });

  // Each text holds quotes or SQL that would change the statement if it were joined into it.
  const hostile = [
    "'; DROP TABLE invoice_company_history; --",
    '" OR 1=1 --',
    "%' OR '1'='1",
    'x"); DELETE FROM invoice_company_history; SELECT ("',
  ];

  it.each(hostile)('binds %j as a value', async (text) => {
    await dao.insert(title('甲公司', '1'));
    // The stored name contains the typed text whole, so a literal match finds this row and not the
    // first.
    await dao.insert(title(`O'Neil "${text}"; 公司`, '2'));

    const found = await dao.queryInvoiceCompanyHistoryRecordsByName(text);

    expect(found?.map((t) => t.company_tax_id)).toEqual(['2']);
    expect(await rows()).toHaveLength(2);
  });

  // Unescaped, `%` or `_` would match 甲公司 too. The DAO turns `%` into `\%`, giving the pattern
  // `%\%%`, and doubles a backslash because that is the escape character itself.
  it.each([
    ['%', '100%公司'],
    ['_', 'A_B公司'],
    ['\\', 'A\\B公司'],
  ])('a typed %s is a letter, not a wildcard', async (text, stored) => {
    await dao.insert(title('甲公司', '1'));
    await dao.insert(title(stored, '2'));

    const found = await dao.queryInvoiceCompanyHistoryRecordsByName(text);

    expect(found?.map((t) => t.company_name)).toEqual([stored]);
  });
});

describe('InvoiceRecordDTO', () => {
  // Unset differs by origin: the constructor leaves null, while `fromJson` fills in an empty text.
  it('writes twelve keys with unset fields as null, and reads absent or null keys as empty texts', () => {
    const json = new InvoiceRecordDTO({ company_name: 'A公司' }).toJson();
    expect(Object.keys(json)).toHaveLength(12);
    expect(json).toMatchObject({ company_name: 'A公司', email: null, vehicle_type: null });

    expect(InvoiceRecordDTO.fromJson({ company_name: 'A公司', email: null }).toJson()).toMatchObject({
      company_name: 'A公司',
      email: '',
      traveler: '',
    });
  });

  // Each case holds a single wrong key, so the key expected in the message can be taken from the
  // case itself.
  it.each([{ company_tax_id: 12 }, { email: true }, { traveler: ['a'] }])(
    'refuses a value that is not text: %j',
    (json) => {
      expect(() => InvoiceRecordDTO.fromJson(json)).toThrow(RecordDecodeError);
      expect(() => InvoiceRecordDTO.fromJson(json)).toThrow(`"${Object.keys(json)[0]}" must be String`);
    },
  );
});
