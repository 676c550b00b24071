// Table names and create statements of the local database. Every statement names its table from here.

export const DATABASE_NAME = 'vl-passenger.db';
export const DATABASE_VERSION = 500541;

export const TABLE_ACCOUNT = 'Account';
export const TABLE_ADDRESS_HISTORY = 'Address_History';
export const TABLE_INVOICE_COMPANY_HISTORY = 'invoice_company_history';

export const CREATE_ACCOUNT_TABLE = `CREATE TABLE IF NOT EXISTS ${TABLE_ACCOUNT} (id INTEGER PRIMARY KEY, phone TEXT, pass TEXT)`;

export const CREATE_ADDRESS_HISTORY_TABLE =
  `CREATE TABLE IF NOT EXISTS ${TABLE_ADDRESS_HISTORY} (_id INTEGER PRIMARY KEY AUTOINCREMENT,` +
  'name VARCHAR(200),address VARCHAR(200),adname VARCHAR(200),biz_type VARCHAR(100),cityname VARCHAR(200),' +
  'citycode VARCHAR(100),adcode VARCHAR(100),pcode VARCHAR(100),poi_Id VARCHAR(100),location VARCHAR(200),' +
  'pname VARCHAR(200),tel VARCHAR(100),type VARCHAR(100),parent VARCHAR(100),typecode VARCHAR(100),date DATETIME)';

export const CREATE_INVOICE_COMPANY_HISTORY_TABLE =
  `CREATE TABLE IF NOT EXISTS ${TABLE_INVOICE_COMPANY_HISTORY} (_id INTEGER PRIMARY KEY AUTOINCREMENT,` +
  'company_name VARCHAR(200),company_tax_id VARCHAR(200),email VARCHAR(200),addition_address VARCHAR(100),' +
  'addition_phone VARCHAR(200),addition_bank VARCHAR(100),addition_bank_num VARCHAR(200),' +
  'addition_remark VARCHAR(200),traveler VARCHAR(200),traveler_id_type VARCHAR(100),' +
  'traveler_id_no VARCHAR(200),vehicle_type VARCHAR(100))';

function columnsOf(createStatement: string): string[] {
  const inner = createStatement.slice(createStatement.indexOf('(') + 1, createStatement.lastIndexOf(')'));
  // "(200)" in a type would split a column in two: drop the sizes first.
  return inner
    .replace(/\(\d+\)/g, '')
    .split(',')
    .map((part) => part.trim().split(/\s+/)[0]);
}

/** The columns each table must have; an opened file that lacks one is replaced. */
export const TABLE_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  [TABLE_ACCOUNT]: columnsOf(CREATE_ACCOUNT_TABLE),
  [TABLE_ADDRESS_HISTORY]: columnsOf(CREATE_ADDRESS_HISTORY_TABLE),
  [TABLE_INVOICE_COMPANY_HISTORY]: columnsOf(CREATE_INVOICE_COMPANY_HISTORY_TABLE),
};
