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
