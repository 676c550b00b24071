/*
 * Pairs the two kinds of invoice title with numeric codes, company 0 and personal 1, without label
 * texts.
 */
import { EnumTable, members, type MemberOf } from './enum_table';

export const InvoiceTitleType = members('InvoiceTitleType', ['COMPANY', 'PERSONAL']);
export type InvoiceTitleType = MemberOf<typeof InvoiceTitleType>;

export const InvoiceTitleTypes = new EnumTable<InvoiceTitleType, number>([
  { member: InvoiceTitleType.COMPANY, code: 0 },
  { member: InvoiceTitleType.PERSONAL, code: 1 },
]);
