// The invoice form shared by the invoice screens: a plain mutable record, every field empty until set.
import type { InvoiceTitleType } from '../enums/invoice_title_type';

export class InvoiceRecorder {
  titleType: InvoiceTitleType | null = null;
  companyName: string | null = null;
  personalName: string | null = null;
  companyTaxId: string | null = null;
  email: string | null = null;
}
