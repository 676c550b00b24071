// Invoices: each passenger's invoiceable trips (pages of 10 with the total), the all-trips statistics, trips
// by ids, and issuing an invoice, which checks the trips and the amount before it takes the trips off the list.
import { gatewayNow } from '../clock';
import { fail, ok } from '../envelope';
import { defineOps, familyState } from '../operation';
import type { GatewayState, OpContext } from '../operation';
import { bodyOf, intParam, isInt, type Json } from '../requests';

const PAGE_SIZE = 10;
const HOUR = 3_600_000;
const BASE_TIME = 1_717_200_000_000;

export interface InvoiceTrip {
  id: number;
  orderId: number;
  orderType: string;
  goDate: number;
  startPoint: string;
  startAddress: string;
  endPoint: string;
  endAddress: string;
  passengerId: string;
  payMoney: number;
  invoiceMoney: number;
}

/** An issued invoice as the records list will show it. */
export interface InvoiceRecordRow {
  id: number;
  invoiceMoney: number;
  receiptTitle: unknown;
  identityCode: unknown;
  titleType: number;
  email: unknown;
  state: number;
  taxTime: number;
  companyAddress: unknown;
  companyPhone: unknown;
  companyBank: unknown;
  companyBankNo: unknown;
  note: unknown;
  passengerId: string;
  tripIds: number[];
}

interface Ledger {
  trips: InvoiceTrip[];
  /** Ids still invoiceable, in list order. */
  open: number[];
  invoices: InvoiceRecordRow[];
}

// [order type, start, end] of the demo trips, cycled: twelve trips, so the list has a second page.
const fixture: [string, string, string][] = [
  ['2001', '武汉站', '孝感东站'],
  ['2005', '光谷广场', '汉口站'],
  ['2021', '汉口站', '江汉路'],
  ['2031', '天河机场', '江汉路'],
  ['2401', '天河机场', '武昌站'],
  ['2101', '武昌站', '光谷广场'],
];
const TRIP_COUNT = 12;

function ledgerOf(gateway: GatewayState, phone: string): Ledger {
  const table = familyState(gateway, 'invoice', () => ({ ledgers: new Map<string, Ledger>(), nextInvoiceId: 1 }));
  let ledger = table.ledgers.get(phone);
  if (!ledger) {
    const passengerId = `10${phone.slice(-6)}`;
    const trips = Array.from({ length: TRIP_COUNT }, (_, i): InvoiceTrip => {
      const [orderType, start, end] = fixture[i % fixture.length];
      const id = 7000 + i + 1;
      const money = 1200 + i * 350;
      return {
        id,
        orderId: 90000 + i + 1,
        orderType,
        goDate: BASE_TIME - i * 24 * HOUR,
        startPoint: start,
        startAddress: `湖北省武汉市${start}`,
        endPoint: end,
        endAddress: `湖北省武汉市${end}`,
        passengerId,
        payMoney: money,
        invoiceMoney: money,
      };
    });
    ledger = { trips, open: trips.map((t) => t.id), invoices: [] };
    table.ledgers.set(phone, ledger);
  }
  return ledger;
}

function nextInvoiceId(gateway: GatewayState): number {
  const table = familyState(gateway, 'invoice', () => ({ ledgers: new Map<string, Ledger>(), nextInvoiceId: 1 }));
  return table.nextInvoiceId++;
}

/** The invoices a passenger has asked for, newest first. */
export function invoicesOf(gateway: GatewayState, phone: string): InvoiceRecordRow[] {
  return [...ledgerOf(gateway, phone).invoices].reverse();
}

function page<T>(rows: T[], pageNum: number): Json {
  pageNum = Math.max(1, pageNum);
  const from = (pageNum - 1) * PAGE_SIZE;
  const slice = rows.slice(from, from + PAGE_SIZE);
  return {
    total: rows.length,
    pageNum,
    pageSize: PAGE_SIZE,
    pages: Math.ceil(rows.length / PAGE_SIZE),
    size: slice.length,
    orderBy: null,
    rows: slice,
  };
}

function openTrips(ledger: Ledger): InvoiceTrip[] {
  return ledger.open.map((id) => ledger.trips.find((t) => t.id === id)!);
}

/** Ids written as "1,2,3"; undefined when any piece is not a whole number. */
function idsOf(text: unknown): number[] | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const pieces = text.split(',');
  return pieces.every((p) => /^\d+$/.test(p)) ? pieces.map(Number) : undefined;
}

const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

function makeInvoice(ctx: OpContext) {
  const ledger = ledgerOf(ctx.gateway, ctx.phone!);
  const body = bodyOf(ctx);
  const ids = idsOf(body.tripIds);
  if (!ids || new Set(ids).size !== ids.length) return fail(1, '请选择开票行程');
  if (!ids.every((id) => ledger.open.includes(id))) return fail(1, '行程不可开票');
  const sum = ids.reduce((total, id) => total + ledger.trips.find((t) => t.id === id)!.invoiceMoney, 0);
  if (!isInt(body.invoiceMoney) || body.invoiceMoney !== sum) return fail(1, '开票金额有误');
  if (body.titleType !== 0 && body.titleType !== 1) return fail(1, '抬头类型有误');
  if (!filled(body.receiptTitle)) return fail(1, '请填写发票抬头');
  if (body.titleType === 0 && !filled(body.identityCode)) return fail(1, '请填写纳税人识别号');
  if (!filled(body.email)) return fail(1, '请填写电子邮箱');
  const invoice: InvoiceRecordRow = {
    id: nextInvoiceId(ctx.gateway),
    invoiceMoney: sum,
    receiptTitle: body.receiptTitle,
    identityCode: body.titleType === 0 ? body.identityCode : null,
    titleType: body.titleType,
    email: body.email,
    state: 0,
    taxTime: gatewayNow(ctx.gateway),
    companyAddress: body.companyAddress ?? null,
    companyPhone: body.companyPhone ?? null,
    companyBank: body.companyBank ?? null,
    companyBankNo: body.companyBankNo ?? null,
    note: body.note ?? null,
    passengerId: ledger.trips[0].passengerId,
    tripIds: ids,
  };
  ledger.invoices.push(invoice);
  ledger.open = ledger.open.filter((id) => !ids.includes(id));
  return ok(null);
}

export default defineOps([
  {
    method: 'GET',
    path: '/manager/v1/orderTrip/getAbleInvoiceTrip',
    handle: (ctx) => ok(page(openTrips(ledgerOf(ctx.gateway, ctx.phone!)), intParam(ctx.query, 'pageNum') ?? 1)),
  },
  {
    method: 'GET',
    path: '/manager/v1/orderTrip/getAbleInvoiceAll',
    handle: (ctx) => {
      const trips = openTrips(ledgerOf(ctx.gateway, ctx.phone!));
      return ok({ trips: trips.map((t) => t.id), invoiceMoney: trips.reduce((sum, t) => sum + t.invoiceMoney, 0) });
    },
  },
  {
    method: 'GET',
    path: '/manager/v1/orderTrip/getOrderTripByTrips',
    handle: (ctx) => {
      const ids = idsOf(ctx.query.get('trips'));
      if (!ids) return fail(1, '请选择行程');
      const { trips } = ledgerOf(ctx.gateway, ctx.phone!);
      // Only the passenger's own trips, in the order asked.
      const rows = ids.flatMap((id) => trips.filter((t) => t.id === id));
      return ok(page(rows, intParam(ctx.query, 'pageNum') ?? 1));
    },
  },
  { method: 'POST', path: '/manager/v1/invoiceDetail/makeInvoice', handle: makeInvoice },
]);
