// Trips as the invoice road sees them, and their pages.
import { defineRecord, int, list, text, type RecordOf } from './record';

/** One invoiceable trip: `orderType` is the trip-type code as text, `invoiceMoney` fen. */
export const InvoiceTripModel = defineRecord('InvoiceTripModel', {
  id: int(),
  orderId: int(),
  orderType: text(),
  linePackageId: int(),
  linePackageName: text(),
  lineId: int(),
  lineName: text(),
  orgId: int(),
  driverId: int(),
  driverPhone: text(),
  driverName: text(),
  goDate: int(),
  orderMoney: int(),
  otherMoney: int(),
  thanksMoney: int(),
  payableMoney: int(),
  couponMoney: int(),
  payMoney: int(),
  orgCoupon: int(),
  orgMoney: int(),
  operateTime: int(),
  startAddress: text(),
  endAddress: text(),
  startPoint: text(),
  endPoint: text(),
  passengerId: text(),
  invoiceMoney: int(),
  invoiceOtherMoney: int(),
});
export type InvoiceTripModel = RecordOf<typeof InvoiceTripModel>;

export const PagedInvoiceTripResult = defineRecord('PagedInvoiceTripResult', {
  orderBy: text(),
  pageNum: int(),
  pageSize: int(),
  pages: int(),
  rows: list(InvoiceTripModel),
  size: int(),
  total: int(),
});
export type PagedInvoiceTripResult = RecordOf<typeof PagedInvoiceTripResult>;

/** One invoice asked for: `invoiceMoney` fen, `taxTime` epoch ms, `state` an issue-state code. */
export const InvoiceRecord = defineRecord('InvoiceRecord', {
  id: int(),
  invoiceMoney: int(),
  receiptTitle: text(),
  identityCode: text(),
  titleType: int(),
  email: text(),
  state: int(),
  taxTime: int(),
  finishTime: int(),
  passengerId: text(),
  passengerPhone: text(),
  taxAmount: int(),
  taxRate: int(),
  taxExcludedAmount: int(),
  invoiceCode: text(),
  paperPdfUrl: text(),
  invoiceNo: text(),
  invoiceSerialNum: text(),
  companyAddress: text(),
  companyBank: text(),
  companyBankNo: text(),
  companyPhone: text(),
  note: text(),
});
export type InvoiceRecord = RecordOf<typeof InvoiceRecord>;

/** A page of invoice records; unlike other pages it has no "orderBy". */
export const PagedInvoiceRecordResult = defineRecord('PagedInvoiceRecordResult', {
  pageNum: int(),
  pageSize: int(),
  pages: int(),
  rows: list(InvoiceRecord),
  size: int(),
  total: int(),
});
export type PagedInvoiceRecordResult = RecordOf<typeof PagedInvoiceRecordResult>;
