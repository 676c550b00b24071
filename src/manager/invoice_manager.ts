// The invoice road's shared pieces: the form a request is built from, and the trip labels its lists show.
import { InvoiceTitleType } from '../enums/invoice_title_type';

/** One invoice request being filled in: a plain mutable record, every field empty until set. */
export class InvoiceRecorder {
  titleType: InvoiceTitleType | null = null;
  /** Shared with the trip selection that chose them, not copied. */
  tripIds: number[] | null = null;
  companyName: string | null = null;
  personalName: string | null = null;
  companyTaxId: string | null = null;
  /** Fen. */
  invoiceMoney: number | null = null;
  email: string | null = null;
  address: string | null = null;
  phone: string | null = null;
  bankName: string | null = null;
  bankAccount: string | null = null;
  remark: string | null = null;
  traveler: string | null = null;
  /** An identity-document code as decimal text ("201"). */
  travelerIdType: string | null = null;
  travelerIdNo: string | null = null;
  /** A vehicle-type code as decimal text ("5"). */
  vehicleType: string | null = null;

  /** A company title needs its name and tax id, any other title its personal name; blanks count. */
  hasNameAndTaxId(): boolean {
    if (this.titleType === InvoiceTitleType.COMPANY) return filled(this.companyName) && filled(this.companyTaxId);
    return filled(this.personalName);
  }

  hasEmail(): boolean {
    return filled(this.email);
  }
}

const filled = (text: string | null): boolean => text !== null && text.length > 0;

/** Trip labels on the invoice screens, by order-type code. */
export const invoiceOrderTypeLabels: ReadonlyMap<number, string> = new Map([
  [2001, '城际拼车'],
  [2002, '顺风车'],
  [2005, '城内打车'],
  [2006, '小件快递'],
  [2007, '公务用车'],
  [2008, '旅游用车'],
  [2009, '出租车'],
  [2021, 'Velmora优行'],
  [2031, '机场接送'],
  [2101, '顺风车'],
  [2301, 'Velmora优选'],
  [2401, '接送机'],
]);

/** The label of an order type written as text; empty for an absent, unparsable, zero or unknown code. */
export function invoiceOrderTypeLabel(orderType: string | null | undefined): string {
  if (orderType === null || orderType === undefined || !/^[+-]?\d+$/.test(orderType.trim())) return '';
  return invoiceOrderTypeLabels.get(Number(orderType.trim())) ?? '';
}
