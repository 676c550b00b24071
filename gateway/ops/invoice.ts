// Invoices: each passenger's invoiceable trips (pages of 10 with the total), the all-trips statistics, trips
// by ids, and issuing an invoice, which checks the trips and the amount before it takes the trips off the list.
// The invoice records (pages of 10, newest first) with their trips; an issued one can be e-mailed again, voided
// (its trips return to the invoiceable list) or reissued. Every record operation sees only the caller's own.
import { gatewayNow } from '../clock';
import { fail, ok, raw } from '../envelope';
import { defineOps, familyState } from '../operation';
import type { GatewayState, OpContext } from '../operation';
import { bodyOf, intParam, isInt, type Json } from '../requests';
import { finishedOrderTripsOf } from './trips';

const PAGE_SIZE = 10;
const HOUR = 3_600_000;
/**
 * The fixture dates count back from this fixed moment, so the demo trips and invoices carry the
 * same times on each run, whatever the gateway clock says.
 */
const BASE_TIME = 1_717_200_000_000;

/**
 * The trip's own id and its orderId are separate numbers: invoices and the open list refer to id,
 * while orderId is what stops a finished order from being added twice.
 */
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

/**
 * One passenger's invoice data. A trip stays in trips after it is invoiced, so records can still
 * show it; being invoiceable depends on open alone. Each id in open must have its trip in trips,
 * because openTrips looks it up without a fallback. New invoices are pushed at the end, so
 * invoices runs oldest first.
 */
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

/**
 * Builds the phone's ledger on first use and then hands out the same live object, so callers
 * change it in place. Reading has a side effect: finished orders are merged in before each return.
 */
function ledgerOf(gateway: GatewayState, phone: string): Ledger {
  // nextInvoiceId reads the same 'invoice' state with an identical initialiser; change the two
  // together, or the shape would depend on which one runs first.
  const table = familyState(gateway, 'invoice', () => ({ ledgers: new Map<string, Ledger>(), nextInvoiceId: 1 }));
  let ledger = table.ledgers.get(phone);
  if (!ledger) {
    // The last six digits of the phone behind "10": 13900000001 gives 10000001. addFinishedOrders
    // derives it in the same way, so old and new trips of one ledger agree.
    const passengerId = `10${phone.slice(-6)}`;
    // The six routes repeat from the seventh trip on, while ids, money and dates keep moving.
    // Index 0 gives id 7001 and 1200; index 11 gives id 7012, 1200 + 11 * 350 = 5050, eleven days
    // earlier. The list is therefore newest first from the start.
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
    // The open ids are taken before the fixture invoices add trips 7101 to 7103, which keeps those
    // already invoiced trips off the invoiceable list.
    ledger = { trips, open: trips.map((t) => t.id), invoices: [] };
    // The counter belongs to the whole table, not to the ledger, so invoice ids are unique across
    // passengers: the first ledger built takes 1 and 2, and a second one built right after it
    // takes 3 and 4.
    addFixtureInvoices(ledger, () => table.nextInvoiceId++);
    table.ledgers.set(phone, ledger);
  }
  // Runs for existing ledgers too, so an order that ends later shows up at the next read.
  addFinishedOrders(gateway, phone, ledger);
  return ledger;
}

/** The passenger's own orders that ended paid join the invoiceable trips once, newest first. */
function addFinishedOrders(gateway: GatewayState, phone: string, ledger: Ledger): void {
  const passengerId = `10${phone.slice(-6)}`;
  // Each trip is put at the front, so walking the list backwards keeps its order: for [A, B], B
  // goes in first and A ends up before it.
  for (const t of finishedOrderTripsOf(gateway, phone).reverse()) {
    // Compares with all trips rather than the open ones; otherwise an order already invoiced would
    // come back as a new invoiceable trip.
    if (ledger.trips.some((x) => x.orderId === t.id)) continue;
    // The paid amount wins and the order amount is the fallback: payMoney 0 with orderMoney 1800
    // gives 1800. Without a positive whole amount the order is skipped, and looked at again on the
    // next read because nothing is stored for it.
    const money = [t.payMoney, t.orderMoney].find((m): m is number => isInt(m) && m > 0);
    if (money === undefined) continue;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    // The new id is one above the highest in use. The fixture trips are already there and reach
    // 7103, so the first finished order gets 7104.
    const trip: InvoiceTrip = {
      id: Math.max(...ledger.trips.map((x) => x.id)) + 1,
      orderId: t.id,
      orderType: String(t.orderType),
      goDate: typeof t.goDate === 'number' ? t.goDate : gatewayNow(gateway),
      startPoint: text(t.startPoint),
      startAddress: text(t.startAddress),
      endPoint: text(t.endPoint),
      endAddress: text(t.endAddress),
      passengerId,
      payMoney: money,
      invoiceMoney: money,
    };
    ledger.trips.unshift(trip);
    ledger.open.unshift(trip.id);
  }
}

/** Two invoices asked for before: an issued company one with two trips, a personal one still being issued. */
function addFixtureInvoices(ledger: Ledger, nextId: () => number): void {
  // Needs a ledger that already has a trip, since the passenger id is copied from the first one.
  const { passengerId } = ledger.trips[0];
  // These trips lie 31 to 33 days before the base time, older than the whole demo list, and their
  // 7100 ids stay clear of 7001 to 7012.
  const extra = (i: number, orderType: string, start: string, end: string, money: number): InvoiceTrip => ({
    id: 7100 + i,
    orderId: 90100 + i,
    orderType,
    goDate: BASE_TIME - (30 + i) * 24 * HOUR,
    startPoint: start,
    startAddress: `湖北省武汉市${start}`,
    endPoint: end,
    endAddress: `湖北省武汉市${end}`,
    passengerId,
    payMoney: money,
    invoiceMoney: money,
  });
  const old = [
    extra(1, '2001', '武汉站', '孝感东站', 3500),
    extra(2, '2005', '汉口站', '光谷广场', 2150),
    extra(3, '2031', '天河机场', '武昌站', 8800),
  ];
  // They join trips but not open: they can be looked up by id, yet become invoiceable only when
  // their invoice is voided.
  ledger.trips.push(...old);
  const base = {
    companyAddress: null,
    companyPhone: null,
    companyBank: null,
    companyBankNo: null,
    note: null,
    passengerId,
  };
  // Pushed oldest first, as invoicesOf expects. The amounts must equal the trips they name: 8800
  // for 7103, and 3500 + 2150 = 5650 for 7101 and 7102. The second record has state 2, the one
  // state issuedRecord lets through.
  ledger.invoices.push(
    {
      ...base,
      id: nextId(),
      invoiceMoney: 8800,
      receiptTitle: '张三',
      identityCode: null,
      titleType: 1,
      email: 'zhang@example.com',
      state: 1,
      taxTime: BASE_TIME - 20 * 24 * HOUR,
      tripIds: [7103],
    },
    {
      ...base,
      id: nextId(),
      invoiceMoney: 5650,
      receiptTitle: '武汉示例科技有限公司',
      identityCode: '91420100MA4K000001',
      titleType: 0,
      email: 'finance@example.com',
      state: 2,
      taxTime: BASE_TIME - 10 * 24 * HOUR,
      companyAddress: '武汉市洪山区光谷大道1号',
      tripIds: [7101, 7102],
    },
  );
}

function nextInvoiceId(gateway: GatewayState): number {
  const table = familyState(gateway, 'invoice', () => ({ ledgers: new Map<string, Ledger>(), nextInvoiceId: 1 }));
  return table.nextInvoiceId++;
}

/** The invoices a passenger has asked for, newest first. */
export function invoicesOf(gateway: GatewayState, phone: string): InvoiceRecordRow[] {
  // Copied first because reverse works in place; without the copy the stored order would flip at
  // each read.
  return [...ledgerOf(gateway, phone).invoices].reverse();
}

/** Invoice record pages carry no "orderBy". */
function page<T>(rows: T[], pageNum: number, withOrderBy = true, pageSize = PAGE_SIZE): Json {
  // Zero and negative pages become page 1. There is no upper clamp: page 3 of 12 rows has no rows
  // but still reports total 12.
  pageNum = Math.max(1, pageNum);
  // With 12 rows, page 2 starts at index 10 and holds 2 rows, so size is 2 and pages is 2.
  const from = (pageNum - 1) * pageSize;
  const slice = rows.slice(from, from + pageSize);
  return {
    total: rows.length,
    pageNum,
    pageSize,
    pages: Math.ceil(rows.length / pageSize),
    size: slice.length,
    ...(withOrderBy ? { orderBy: null } : {}),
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
  // Pieces are not trimmed, so "7001, 7002" and "7001,,7002" are both refused as a whole. Repeated
  // ids pass here; makeInvoice rejects them itself.
  return pieces.every((p) => /^\d+$/.test(p)) ? pieces.map(Number) : undefined;
}

/**
 * Text made of spaces alone counts as missing.
 */
const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** The title keys every issue and reissue body must carry; null when they are fine. */
function titleFault(body: Json): string | null {
  // The first fault found is the one reported. Title type 0 also needs an identity code; type 1
  // does not, and its code is stored as null.
  if (body.titleType !== 0 && body.titleType !== 1) return '抬头类型有误';
  if (!filled(body.receiptTitle)) return '请填写发票抬头';
  if (body.titleType === 0 && !filled(body.identityCode)) return '请填写纳税人识别号';
  if (!filled(body.email)) return '请填写电子邮箱';
  return null;
}

/** The caller's own record by id, when it is issued; else the failure to answer. */
function issuedRecord(ctx: OpContext, id: unknown): InvoiceRecordRow | ReturnType<typeof fail> {
  // The search stays inside the caller's ledger, so another passenger's invoice id gets the same
  // answer as an id that does not exist.
  const record = isInt(id) ? ledgerOf(ctx.gateway, ctx.phone!).invoices.find((r) => r.id === id) : undefined;
  if (!record) return fail(1, '发票不存在');
  if (record.state !== 2) return fail(1, '发票未开具');
  return record;
}

/**
 * Tells a record from a failure by the tripIds key, so failure envelopes must not carry a key of
 * that name.
 */
const isRecord = (v: InvoiceRecordRow | ReturnType<typeof fail>): v is InvoiceRecordRow => 'tripIds' in v;

function sendEmail(ctx: OpContext) {
  const body = bodyOf(ctx);
  const record = issuedRecord(ctx, body.id);
  if (!isRecord(record)) return record;
  if (!filled(body.email)) return fail(1, '请填写电子邮箱');
  if (body.tripTable !== 0 && body.tripTable !== 1) return fail(1, '参数有误');
  return ok(null);
}

function voidInvoice(ctx: OpContext) {
  const record = issuedRecord(ctx, intParam(ctx.query, 'id'));
  if (!isRecord(record)) return record;
  const ledger = ledgerOf(ctx.gateway, ctx.phone!);
  // Leaving state 2 also blocks a second void, because issuedRecord then refuses the record.
  record.state = 4;
  // Returned trips go to the end of the list, not back to their old place: voiding the second
  // fixture invoice appends 7101 and 7102. The filter keeps an id from being listed twice.
  ledger.open = [...ledger.open, ...record.tripIds.filter((id) => !ledger.open.includes(id))];
  return ok(null);
}

function reissueInvoice(ctx: OpContext) {
  const body = bodyOf(ctx);
  const record = issuedRecord(ctx, body.detailId);
  if (!isRecord(record)) return record;
  // A reissue changes title details only. The mere presence of either key is refused, even when
  // its value equals the stored one.
  if ('tripIds' in body || 'invoiceMoney' in body) return fail(1, '参数有误');
  const fault = titleFault(body);
  if (fault) return fail(1, fault);
  // Updates the record in place, so its id, amount, trips and taxTime stay. Optional company
  // fields and the note become null when the body leaves them out. State 1 shuts the record to
  // e-mailing, voiding and another reissue until it is 2 again.
  Object.assign(record, {
    state: 1,
    titleType: body.titleType,
    receiptTitle: body.receiptTitle,
    identityCode: body.titleType === 0 ? body.identityCode : null,
    email: body.email,
    companyAddress: body.companyAddress ?? null,
    companyPhone: body.companyPhone ?? null,
    companyBank: body.companyBank ?? null,
    companyBankNo: body.companyBankNo ?? null,
    note: body.note ?? null,
  });
  return ok(null);
}

/** A record as the wire carries it: its trip ids stay here. */
const wireRecord = ({ tripIds: _tripIds, ...shown }: InvoiceRecordRow) => shown;

/**
 * All checks come before the first change, so a refused request leaves the ledger as it was and
 * uses up no invoice id.
 */
function makeInvoice(ctx: OpContext) {
  const ledger = ledgerOf(ctx.gateway, ctx.phone!);
  const body = bodyOf(ctx);
  const ids = idsOf(body.tripIds);
  // A repeated id would count its trip twice in the sum below.
  if (!ids || new Set(ids).size !== ids.length) return fail(1, '请选择开票行程');
  // This also guarantees that the lookup in the sum finds a trip for each id.
  if (!ids.every((id) => ledger.open.includes(id))) return fail(1, '行程不可开票');
  const sum = ids.reduce((total, id) => total + ledger.trips.find((t) => t.id === id)!.invoiceMoney, 0);
  // The caller must send the exact total: trips 7001 and 7002 need 1200 + 1550 = 2750.
  if (!isInt(body.invoiceMoney) || body.invoiceMoney !== sum) return fail(1, '开票金额有误');
  const fault = titleFault(body);
  if (fault) return fail(1, fault);
  // Starts in state 0, so it cannot be e-mailed, voided or reissued until its state becomes 2.
  const invoice: InvoiceRecordRow = {
    id: nextInvoiceId(ctx.gateway),
    invoiceMoney: sum,
    receiptTitle: body.receiptTitle,
    identityCode: body.titleType === 0 ? body.identityCode : null,
    titleType: body.titleType as number,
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
      // Covers the whole open list rather than one page. An untouched demo ledger without finished
      // orders gives 12 ids and 37500.
      return ok({ trips: trips.map((t) => t.id), invoiceMoney: trips.reduce((sum, t) => sum + t.invoiceMoney, 0) });
    },
  },
  {
    method: 'GET',
    path: '/manager/v1/orderTrip/getOrderTripByTrips',
    handle: (ctx) => {
      const ids = idsOf(ctx.query.get('trips'));
      if (!ids) return fail(1, '请选择行程');
      // Searches invoiced trips as well as open ones; ids that match nothing are left out without
      // an error.
      const { trips } = ledgerOf(ctx.gateway, ctx.phone!);
      // Only the passenger's own trips, in the order asked.
      const rows = ids.flatMap((id) => trips.filter((t) => t.id === id));
      return ok(page(rows, intParam(ctx.query, 'pageNum') ?? 1));
    },
  },
  { method: 'POST', path: '/manager/v1/invoiceDetail/makeInvoice', handle: makeInvoice },
  {
    method: 'GET',
    path: '/manager/v1/invoiceDetail/listByPassenger',
    handle: (ctx) =>
      ok(page(invoicesOf(ctx.gateway, ctx.phone!).map(wireRecord), intParam(ctx.query, 'pageNum') ?? 1, false)),
  },
  {
    method: 'GET',
    path: '/manager/v1/invoiceTrip/getInvoiceTripByDetailId',
    // Shows the trips whatever the record's state, unlike the operations that go through
    // issuedRecord.
    handle: (ctx) => {
      const ledger = ledgerOf(ctx.gateway, ctx.phone!);
      const id = intParam(ctx.query, 'detailId');
      const record = ledger.invoices.find((r) => r.id === id);
      if (!record) return fail(1, '发票不存在');
      const rows = record.tripIds.flatMap((tripId) => ledger.trips.filter((t) => t.id === tripId));
      // The large page size puts the invoice's trips on a single page, as no page number is read
      // here.
      return ok(page(rows, 1, true, 1000));
    },
  },
  { method: 'POST', path: '/manager/v1/invoiceDetail/sendEmail', handle: sendEmail },
  { method: 'POST', path: '/manager/v1/invoiceDetail/invoiceCancellationById', handle: voidInvoice },
  { method: 'POST', path: '/manager/v1/invoiceDetail/reMakeInvoice', handle: reissueInvoice },
  {
    // {phone, id, state}: sets the state of one of that passenger's invoices.
    method: 'POST',
    path: '/__gateway/invoice/state',
    auth: false,
    // The passenger comes from the body, and the answers are plain JSON with HTTP 400 or 404
    // instead of the usual envelope.
    handle: (ctx) => {
      const { phone, id, state } = bodyOf(ctx);
      const json = (value: unknown, status = 200) => raw(status, JSON.stringify(value));
      if (typeof phone !== 'string' || !isInt(id) || !isInt(state))
        return json({ error: 'phone, id and state required' }, 400);
      // A phone not seen before gets its ledger here, so its fixture invoices can be addressed at
      // once.
      const record = ledgerOf(ctx.gateway, phone).invoices.find((r) => r.id === id);
      if (!record) return json({ error: 'no such invoice' }, 404);
      // Changes the number alone: setting 4 here does not return trips to the open list as
      // voidInvoice does.
      record.state = state;
      return json({ id, state });
    },
  },
]);
