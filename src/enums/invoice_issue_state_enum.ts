/*
 * Names the states an invoice passes through and pairs each with a numeric code from 0 to 6 and a
 * Chinese label.
 */
import { EnumTable, members, type MemberOf } from './enum_table';

export const InvoiceIssueStateEnum = members('InvoiceIssueStateEnum', [
  'TO_BE_ISSUE',
  'ISSUING',
  'ISSUED',
  'ISSUE_FAILED',
  'ISSUE_RETURNED',
  'ISSUE_RETURN_FAILED',
  'ISSUE_RETURNING',
]);
export type InvoiceIssueStateEnum = MemberOf<typeof InvoiceIssueStateEnum>;

/**
 * The codes do not follow the course of a return: returned is 4, return failed 5 and returning 6,
 * so comparing codes by size does not tell progress.
 */
export const InvoiceIssueStates = new EnumTable<InvoiceIssueStateEnum, number>([
  { member: InvoiceIssueStateEnum.TO_BE_ISSUE, code: 0, text: '待开票' },
  { member: InvoiceIssueStateEnum.ISSUING, code: 1, text: '开票中' },
  { member: InvoiceIssueStateEnum.ISSUED, code: 2, text: '已开票' },
  { member: InvoiceIssueStateEnum.ISSUE_FAILED, code: 3, text: '开票失败' },
  { member: InvoiceIssueStateEnum.ISSUE_RETURNED, code: 4, text: '已退票' },
  { member: InvoiceIssueStateEnum.ISSUE_RETURN_FAILED, code: 5, text: '退票失败' },
  { member: InvoiceIssueStateEnum.ISSUE_RETURNING, code: 6, text: '退票中' },
]);
