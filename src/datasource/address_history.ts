// The newest entries of the address history, as point records for the address lists.
import { AmapPoiAddress } from '../http/model/loc/amap_address_model';
import { Console } from '../toolkit/console';
import type { Db, Row } from './db';
import { TABLE_ADDRESS_HISTORY as TABLE } from './db_tables';

/** The text fields of a point record that the history fills; `id` comes from the column poi_Id. */
export const ADDRESS_HISTORY_POINT_KEYS = [
  'address',
  'adname',
  'biz_type',
  'cityname',
  'citycode',
  'adcode',
  'location',
  'name',
  'pname',
  'pcode',
  'tel',
  'type',
  'parent',
  'typecode',
] as const;

const columns =
  'address, adname, biz_type, cityname, citycode, adcode, poi_Id, location, name, pname, pcode, tel, type, parent, typecode, date';
const SELECT_LATEST = `SELECT DISTINCT ${columns} FROM ${TABLE} ORDER BY date desc LIMIT 5`;
const SELECT_LATEST_IN_CITY = `SELECT DISTINCT ${columns} FROM ${TABLE} WHERE cityname=? ORDER BY date desc LIMIT 5`;

function textOf(value: Row[string] | undefined): string {
  if (typeof value === 'string') return value;
  // Text columns can still hold numbers; anything else has no text form here.
  return typeof value === 'number' || typeof value === 'bigint' ? String(value) : '';
}

function toPoint(row: Row): AmapPoiAddress {
  const point = AmapPoiAddress.create({ id: textOf(row.poi_Id) });
  for (const key of ADDRESS_HISTORY_POINT_KEYS) point[key] = textOf(row[key]);
  return point;
}

export class AddressHistory {
  constructor(readonly db: Db) {}

  /** The five newest entries, or null when there are none or the query fails (printed). */
  async queryAddressHistoryRecords(): Promise<AmapPoiAddress[] | null> {
    try {
      const rows = await this.db.query(SELECT_LATEST);
      return rows.length === 0 ? null : rows.map(toPoint);
    } catch (error) {
      Console.print(String(error));
      return null;
    }
  }

  /** The five newest entries in the city; null when none. Failures reach the caller. */
  async queryAddressHistoryRecordsByCity(cityName: string): Promise<AmapPoiAddress[] | null> {
    const rows = await this.db.query(SELECT_LATEST_IN_CITY, [cityName]);
    return rows.length === 0 ? null : rows.map(toPoint);
  }
}
