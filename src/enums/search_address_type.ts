import { EnumTable, members, type MemberOf } from './enum_table';

/** The kind of address a search is for; its code is the boarding-point lookup's `scene`. */
export const SearchAddressType = members('SearchAddressType', ['START', 'DEST']);
export type SearchAddressType = MemberOf<typeof SearchAddressType>;

export const SearchAddressTypes = new EnumTable<SearchAddressType, number>([
  { member: SearchAddressType.START, code: 1 },
  { member: SearchAddressType.DEST, code: 2 },
]);

/** The address-type code of the last search screen opened; the point picker reads it. */
export class GlobalAddressType {
  private static _instance: GlobalAddressType | null = null;

  static get instance(): GlobalAddressType {
    GlobalAddressType._instance ??= new GlobalAddressType();
    return GlobalAddressType._instance;
  }

  static resetForTests(): void {
    GlobalAddressType._instance = null;
  }

  /** Absent until a search screen opens. */
  addressType: number | null = null;
}
