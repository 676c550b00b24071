/*
 * Checks the two pure pieces of the invoice code by table: the text-to-label lookup, and the
 * recorder's tests for a filled title and email, where null and empty fail but a blank passes.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceTitleType } from '../enums/invoice_title_type';
import { InvoiceRecorder, invoiceOrderTypeLabel } from './invoice_manager';

describe('invoiceOrderTypeLabel', () => {
  // 'abc', '' and '2001.5' fail the integer pattern, while '0' and '9999' pass it and then miss
  // the map; both routes end in the empty label.
  it.each([
    ['2021', 'Velmora优行'],
    ['2002', '顺风车'],
    ['2101', '顺风车'],
    ['2001', '城际拼车'],
    ['abc', ''],
    ['0', ''],
    ['', ''],
    ['2001.5', ''],
    ['9999', ''],
    [null, ''],
  ])('%j gives %j', (code, label) => expect(invoiceOrderTypeLabel(code)).toBe(label));
});

describe('InvoiceRecorder', () => {
  // Fields a case leaves out stay null, so the person with only company fields fails on a null
  // personalName.
  const rec = (init: Partial<InvoiceRecorder>) => Object.assign(new InvoiceRecorder(), init);
  it.each([
    [
      'a company with name and tax id',
      { titleType: InvoiceTitleType.COMPANY, companyName: 'A', companyTaxId: 'X' },
      true,
    ],
    ['a company without tax id', { titleType: InvoiceTitleType.COMPANY, companyName: 'A', companyTaxId: '' }, false],
    [
      'a company whose name is blanks',
      { titleType: InvoiceTitleType.COMPANY, companyName: ' ', companyTaxId: 'X' },
      true,
    ],
    [
      'a person with only the company fields',
      { titleType: InvoiceTitleType.PERSONAL, companyName: 'A', companyTaxId: 'X' },
      false,
    ],
    ['a person with a name', { titleType: InvoiceTitleType.PERSONAL, personalName: '张三' }, true],
  ])('hasNameAndTaxId: %s', (_name, init, expected) => expect(rec(init).hasNameAndTaxId()).toBe(expected));

  it.each([
    [null, false],
    ['', false],
    [' ', true],
  ])('hasEmail(%j) is %j', (email, expected) => expect(rec({ email }).hasEmail()).toBe(expected));
});
